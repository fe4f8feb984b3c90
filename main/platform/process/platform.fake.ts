// An in-memory platform for unit tests: a process table the test edits, child-process doubles for spawned games
// and accessories, a foreground, and a log of every operation called.
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import type { ChildProcess } from 'node:child_process';
import type { HostWindow } from '../../../host/host';
import type { Pid, Platform, ProcessListRecord, ProcessTreeEntry, SpawnGameOptions } from './platform';
import { FOCUS_FAILED } from './platformSupport';

/**
 * Pids are held as strings because `processes` is keyed by them and tree matching compares them
 * with `===`. A `ppid` may name a process that is no longer in the table.
 */
export interface FakeProcess {
  pid: string;
  ppid: string;
  name: string;
  exe?: string;
  suspended: boolean;
}

/** A child-process double: `exit(code)` ends it, `stdout`/`stderr` can be written by the test. */
export class FakeChild extends EventEmitter {
  pid: number | undefined;
  exitCode: number | null = null;
  signalCode: NodeJS.Signals | null = null;
  killed = false;
  readonly stdout = new PassThrough();
  readonly stderr = new PassThrough();

  constructor(
    pid: number | undefined,
    private readonly onExit: () => void,
  ) {
    super();
    this.pid = pid;
  }

  exit(code = 0): void {
    // Only the first exit counts, so the events fire once. After `exit(0)`, a later `kill()` turns
    // `killed` true but leaves `exitCode` at 0.
    if (this.exitCode !== null) return;
    this.exitCode = code;
    // The table entry must go before the events are emitted, so that an `exit` listener which
    // queries the platform already finds the process gone.
    this.onExit();
    this.stdout.end();
    this.stderr.end();
    this.emit('exit', code, null);
    this.emit('close', code, null);
  }

  kill(): boolean {
    this.killed = true;
    // A kill shows as exit code 137 and not as a signal: `signalCode` stays null and the `exit`
    // event carries null for it.
    this.exit(137);
    return true;
  }
}

/**
 * For an accessory, `file` holds the whole command line and `args` is empty. A program has no
 * `options`.
 */
export interface FakeSpawn {
  kind: 'game' | 'accessory' | 'program';
  file: string;
  args: readonly string[];
  options?: SpawnGameOptions | { complex: boolean };
  child: FakeChild;
}

/**
 * Queries and operations share the `processes` map, so a test fills it with `add`, runs the code
 * under test, then checks the map, `calls` or `spawns`. Plain queries such as `listProcesses`
 * leave no entry in `calls`.
 */
export class FakePlatform implements Platform {
  readonly processes = new Map<string, FakeProcess>();
  readonly calls: Array<[string, ...unknown[]]> = [];
  readonly spawns: FakeSpawn[] = [];
  /**
   * The focus methods keep at most one of this and `focusedWindow` set: giving one the foreground
   * clears the other.
   */
  foregroundPid: number | null = null;
  focusedWindow: HostWindow | null = null;
  /** Which pids can take the foreground; default: any live process. */
  canFocus: (pid: string) => boolean = (pid) => this.processes.has(pid);
  /** Whether a launcher window reaches the foreground when fronted. */
  windowsFocus = true;
  /**
   * Makes `suspendProcess` reject even for a live process; `resumeProcess` does not look at it.
   */
  suspendFails = false;
  /** What a spawned game does once started (e.g. add its child processes). */
  onSpawnGame: (child: FakeChild, file: string, args: readonly string[]) => void = () => {};
  /** Pids handed out to spawned processes. */
  nextPid = 1000;
  /** Names given to spawned game processes; default the file's last path part. */
  spawnName: (file: string) => string = (file) => file.split(/[\\/]/).pop() ?? file;

  /**
   * Adding a pid that is already present replaces its entry. The returned object is the one in the
   * table, so a test can change it later and the queries see the change.
   */
  add(pid: Pid, ppid: Pid, name: string, exe?: string): FakeProcess {
    const process: FakeProcess = { pid: String(pid), ppid: String(ppid), name, exe, suspended: false };
    this.processes.set(process.pid, process);
    return process;
  }

  /** The process ends; its children keep their parent's id, as on Windows. */
  end(pid: Pid): void {
    // Only the table entry goes. A `FakeChild` with this pid emits nothing until its own `exit` or
    // `kill` is called.
    this.processes.delete(String(pid));
    if (this.foregroundPid === Number(pid)) this.foregroundPid = null;
  }

  /**
   * Breadth-first walk over parent ids, with the root first if it still exists. An ended root
   * still leads to its children: if 10 has ended and 11 has `ppid` 10, `tree(10)` returns just 11.
   */
  tree(pid: Pid): ProcessTreeEntry[] {
    const root = String(pid);
    const out: ProcessTreeEntry[] = [];
    const own = this.processes.get(root);
    if (own) out.push({ pid: own.pid, parentPid: own.ppid, name: own.name });
    const queue = [root];
    // Without this set, a process that is its own parent, or two that name each other, would keep
    // the walk going forever.
    const seen = new Set(queue);
    while (queue.length) {
      const parent = queue.shift()!;
      for (const p of this.processes.values()) {
        if (p.ppid !== parent || seen.has(p.pid)) continue;
        seen.add(p.pid);
        out.push({ pid: p.pid, parentPid: p.ppid, name: p.name });
        queue.push(p.pid);
      }
    }
    return out;
  }

  private log(op: string, ...args: unknown[]): void {
    this.calls.push([op, ...args]);
  }

  /**
   * Drops the operation name from each match: `['killProcessByName', 'a.exe', 1]` comes back as
   * `['a.exe', 1]`.
   */
  callsOf(op: string): unknown[][] {
    return this.calls.filter(([name]) => name === op).map(([, ...args]) => args);
  }

  async listProcesses(): Promise<ProcessListRecord[]> {
    return [...this.processes.values()].map((p) => ({ ImageName: p.name, PID: p.pid }));
  }

  async getProcessIdByName(imageName: string): Promise<string | null> {
    const found = [...this.processes.values()].find((p) => p.name.toLowerCase() === imageName.toLowerCase());
    return found ? found.pid : null;
  }

  /**
   * True when the tree held at least one process, which includes the case of an ended root whose
   * children are still in the table.
   */
  private endTree(pid: string): boolean {
    const entries = this.tree(pid);
    for (const entry of entries) this.end(entry.pid);
    return entries.length > 0;
  }

  async killProcessById(pid: Pid): Promise<string | false> {
    this.log('killProcessById', String(pid));
    return this.endTree(String(pid)) ? `killed ${pid}` : false;
  }

  async killProcessesByIds(pids: readonly Pid[]): Promise<string | false> {
    this.log('killProcessesByIds', pids.map(String));
    let any = false;
    // Ends just the listed pids and leaves their children in the table, unlike `killProcessById`.
    // Unknown pids are skipped, and the answer is false when none was found.
    for (const pid of pids) {
      if (this.processes.has(String(pid))) {
        this.end(pid);
        any = true;
      }
    }
    return any ? 'killed' : false;
  }

  /**
   * `tries` is recorded but causes no repeat. One match and its tree are ended, so the answer is
   * false while a second process of that name remains, and true when there was none to begin with.
   */
  async killProcessByName(imageName: string, tries = 1): Promise<boolean> {
    this.log('killProcessByName', imageName, tries);
    const pid = await this.getProcessIdByName(imageName);
    if (pid) this.endTree(pid);
    return (await this.getProcessIdByName(imageName)) === null;
  }

  async killProcessesByImageName(imageName: string): Promise<string> {
    this.log('killProcessesByImageName', imageName);
    const matches = [...this.processes.values()].filter((p) => p.name.toLowerCase() === imageName.toLowerCase());
    if (matches.length === 0) throw new Error(`no process named ${imageName}`);
    for (const p of matches) this.endTree(p.pid);
    return 'killed';
  }

  async getPidsForProcessName(name: string): Promise<string[]> {
    // Compares the exact name, case included, whereas `getProcessIdByName` ignores case.
    return [...this.processes.values()].filter((p) => p.name === name).map((p) => p.pid);
  }

  async focusProcessByPid(pid: Pid): Promise<string | false> {
    this.log('focusProcessByPid', String(pid));
    // A refusal leaves the current foreground as it was.
    if (!this.canFocus(String(pid))) return false;
    this.foregroundPid = Number(pid);
    this.focusedWindow = null;
    return 'True';
  }

  async focusProcessByName(name: string): Promise<string | false> {
    const pid = await this.getProcessIdByName(name);
    return pid ? this.focusProcessByPid(pid) : false;
  }

  async getChildPidsByName(parentPid: Pid, name: string): Promise<string[]> {
    return [...this.processes.values()].filter((p) => p.ppid === String(parentPid) && p.name === name).map((p) => p.pid);
  }

  async getProcessIDsByParentDir(folder: string): Promise<string[]> {
    this.log('getProcessIDsByParentDir', folder);
    // The closing separator keeps `C:\Games\Foo` from matching `C:\Games\FooTwo\x.exe`. A folder
    // containing a forward slash gets one; otherwise a backslash is added.
    const prefix = /[\\/]$/.test(folder) ? folder : folder + (folder.includes('/') ? '/' : '\\');
    return [...this.processes.values()].filter((p) => p.exe && p.exe.startsWith(prefix)).map((p) => p.pid);
  }

  async isFocusedWindow(window: HostWindow): Promise<boolean> {
    return this.focusedWindow === window;
  }

  async waitForWindowToFocus(window: HostWindow): Promise<true> {
    this.log('waitForWindowToFocus', window.id);
    // Checks once instead of waiting, so the window must already have the focus when this is
    // called.
    if (this.focusedWindow !== window) throw new Error(FOCUS_FAILED);
    return true;
  }

  async focusAppWindow(window: HostWindow): Promise<string | false> {
    this.log('focusAppWindow', window.id);
    window.bringToFront();
    // With `windowsFocus` off the window is still fronted, but the recorded focus stays put, so a
    // following `waitForWindowToFocus` rejects unless that window already had it.
    if (this.windowsFocus) {
      this.focusedWindow = window;
      this.foregroundPid = null;
    }
    return '';
  }

  async getForegroundWindowPid(): Promise<number> {
    // NaN means no process has the foreground; it equals no pid, not even itself, so test for it
    // with `Number.isNaN`.
    return this.foregroundPid ?? Number.NaN;
  }

  async moveCursorBottomRight(): Promise<string | false> {
    this.log('moveCursorBottomRight');
    return '';
  }

  async getProcessTreeData(pid: Pid): Promise<ProcessTreeEntry[]> {
    return this.tree(pid);
  }

  async elevateCmd(file: string, args: readonly string[]): Promise<string | false> {
    this.log('elevateCmd', file, args);
    return '';
  }

  async showWifiSettings(): Promise<string | false> {
    this.log('showWifiSettings');
    return 'shown';
  }

  async getProcessExistsById(pid: Pid): Promise<boolean> {
    return this.processes.has(String(pid));
  }

  async suspendProcess(pid: Pid): Promise<string> {
    this.log('suspendProcess', String(pid));
    const p = this.processes.get(String(pid));
    if (!p || this.suspendFails) throw new Error(`cannot suspend ${pid}`);
    // Marks this one process; its children keep their own flag.
    p.suspended = true;
    return `suspended ${pid}`;
  }

  async resumeProcess(pid: Pid): Promise<string> {
    this.log('resumeProcess', String(pid));
    const p = this.processes.get(String(pid));
    if (!p) throw new Error(`cannot resume ${pid}`);
    p.suspended = false;
    return `resumed ${pid}`;
  }

  /**
   * Common path of the three spawn methods. Without a pid, no table entry is made and the child's
   * exit touches no process, but the spawn is still recorded.
   */
  private child(kind: FakeSpawn['kind'], file: string, args: readonly string[], options?: FakeSpawn['options'], withPid = true): FakeChild {
    const pid = withPid ? this.nextPid++ : undefined;
    const child = new FakeChild(pid, () => pid !== undefined && this.end(pid));
    if (pid !== undefined) this.add(pid, 1, this.spawnName(file));
    this.spawns.push({ kind, file, args, options, child });
    return child;
  }

  spawnGame(target: string, params: readonly string[], options: SpawnGameOptions = {}): ChildProcess {
    const child = this.child('game', target, params, options);
    // The hook runs before the caller has the child, so processes it adds are already in the table
    // on return, while events it emits at once are missed by the caller's listeners.
    this.onSpawnGame(child, target, params);
    return child as unknown as ChildProcess;
  }

  /** Accessories started without a pid (as when the start failed) when this holds. */
  accessoriesWithoutPid = false;

  startAccessory(commandLine: string, complex: boolean): ChildProcess {
    return this.child('accessory', commandLine, [], { complex }, !this.accessoriesWithoutPid) as unknown as ChildProcess;
  }

  spawnProgram(file: string, args: readonly string[]): ChildProcess {
    const child = this.child('program', file, args);
    // The exit waits for a microtask so that the caller can attach `exit` and `close` listeners in
    // the same turn; a direct call would fire them before anyone listens.
    queueMicrotask(() => child.exit(0));
    return child as unknown as ChildProcess;
  }

  dispose(): void {}
}
