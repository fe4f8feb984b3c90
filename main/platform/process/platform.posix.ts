// Process control on POSIX hosts: processes from /proc, trees from the parent map, signals for pause, resume and
// kill, and the foreground through xdotool under X or a recorded foreground in headless runs.
import { execFile, spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import type { HostWindow } from '../../../host/host';
import type { AppLogger } from '../../shell/logging/appLogger';
import type { Pid, Platform, ProcessListRecord, ProcessTreeEntry, SpawnGameOptions } from './platform';
import {
  errorText,
  killProcessByNameLoop,
  realSleep,
  toPidNumber,
  waitForWindowToFocus,
  type Sleep,
} from './platformSupport';
import { isAlive, ProcFs, treeEntries, type ProcEntry } from './procfs';
import { PosixForeground, type ForegroundMode, type RunFile } from './posixForeground';

export type Spawn = (file: string, args: readonly string[], options: SpawnOptions) => ChildProcess;
export type Signal = (pid: number, signal: NodeJS.Signals) => void;

export interface PosixPlatformDeps {
  logger: AppLogger;
  /** "auto": xdotool when DISPLAY is set and xdotool is installed, else a recorded foreground. */
  foreground?: ForegroundMode | 'auto';
  env?: NodeJS.ProcessEnv;
  procRoot?: string;
  /** The process table reader (default: one over `procRoot`). */
  proc?: ProcFs;
  spawn?: Spawn;
  run?: RunFile;
  signal?: Signal;
  sleep?: Sleep;
  /** The shell that runs complex accessory command lines. */
  shell?: string;
  /** ms a process table may be reused by tree queries; default 25. */
  treeSnapshotMs?: number;
  /** A monotonic clock in ms. */
  clock?: () => number;
}

const defaultRun: RunFile = (file, args) =>
  new Promise((resolve, reject) => {
    execFile(file, [...args], { timeout: 10000 }, (error, stdout) => (error ? reject(error) : resolve(String(stdout))));
  });

function onPath(program: string, env: NodeJS.ProcessEnv): boolean {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    try {
      fs.accessSync(path.join(dir, program), fs.constants.X_OK);
      return true;
    } catch {}
  }
  return false;
}

export class PosixPlatform implements Platform {
  private readonly logger: AppLogger;
  private readonly proc: ProcFs;
  private readonly spawn: Spawn;
  private readonly signal: Signal;
  private readonly sleep: Sleep;
  private readonly shell: string;
  private readonly snapshotMs: number;
  private readonly clock: () => number;
  private snapshot: { at: number | null; table: Promise<ProcEntry[]> } | null = null;
  readonly foreground: PosixForeground;

  constructor(deps: PosixPlatformDeps) {
    this.logger = deps.logger;
    this.proc = deps.proc ?? new ProcFs(deps.procRoot);
    this.spawn = deps.spawn ?? ((file, args, options) => nodeSpawn(file, [...args], options));
    this.signal = deps.signal ?? ((pid, signal) => process.kill(pid, signal));
    this.sleep = deps.sleep ?? realSleep;
    this.shell = deps.shell ?? '/bin/sh';
    this.snapshotMs = deps.treeSnapshotMs ?? 25;
    this.clock = deps.clock ?? (() => performance.now());
    const env = deps.env ?? process.env;
    const wanted = deps.foreground ?? 'auto';
    const mode: ForegroundMode =
      wanted === 'auto' ? (env.DISPLAY && onPath('xdotool', env) ? 'x11' : 'recorded') : wanted;
    this.foreground = new PosixForeground({
      mode,
      run: deps.run ?? defaultRun,
      isAlive: async (pid) => isAlive(await this.proc.read(pid)),
    });
  }

  async listProcesses(_verbose = false): Promise<ProcessListRecord[]> {
    const alive = await this.proc.alive();
    return alive.map((entry) => ({ ImageName: entry.comm, PID: String(entry.pid), ParentPID: String(entry.ppid) }));
  }

  async getProcessIdByName(imageName: string): Promise<string | null> {
    for (const entry of await this.proc.alive()) {
      if (await this.proc.nameMatches(entry, imageName)) return String(entry.pid);
    }
    return null;
  }

  async killProcessById(pid: Pid): Promise<string | false> {
    this.logger.info('killing process', pid);
    const id = toPidNumber(pid);
    if (id === null) return false;
    return this.killTrees([id]);
  }

  async killProcessesByIds(pids: readonly Pid[]): Promise<string | false> {
    const ids = pids.map(toPidNumber).filter((id): id is number => id !== null);
    if (ids.length === 0) return false;
    return this.killTrees(ids);
  }

  killProcessByName(imageName: string, tries = 1): Promise<boolean> {
    return killProcessByNameLoop(this, imageName, tries, this.sleep, this.logger);
  }

  async killProcessesByImageName(imageName: string): Promise<string> {
    const matches: number[] = [];
    for (const entry of await this.proc.alive()) {
      if (entry.pid !== process.pid && (await this.proc.nameMatches(entry, imageName))) matches.push(entry.pid);
    }
    if (matches.length === 0) throw new Error(`no process named ${imageName}`);
    const out = await this.killTrees(matches);
    if (out === false) throw new Error(`could not end the processes named ${imageName}`);
    return out;
  }

  async getPidsForProcessName(name: string): Promise<string[]> {
    const pids: string[] = [];
    for (const entry of await this.proc.alive()) {
      if (await this.proc.nameMatches(entry, name)) pids.push(String(entry.pid));
    }
    this.logger.debug('getPidsForProcessName', { name, pids });
    return pids;
  }

  async focusProcessByPid(pid: Pid): Promise<string | false> {
    this.logger.debug('calling focusProcessByPid:', pid);
    const id = toPidNumber(pid);
    return id === null ? false : this.foreground.focusPid(id);
  }

  async focusProcessByName(name: string): Promise<string | false> {
    const pid = await this.getProcessIdByName(name);
    return pid === null ? false : this.foreground.focusPid(Number(pid));
  }

  async getChildPidsByName(parentPid: Pid, name: string): Promise<string[]> {
    const parent = toPidNumber(parentPid);
    if (parent === null) return [];
    const pids: string[] = [];
    for (const entry of await this.proc.alive()) {
      if (entry.ppid === parent && (await this.proc.nameMatches(entry, name))) pids.push(String(entry.pid));
    }
    return pids;
  }

  async getProcessIDsByParentDir(folder: string): Promise<string[]> {
    if (!folder) return [];
    const prefix = folder.endsWith(path.sep) ? folder : folder + path.sep;
    const pids: string[] = [];
    for (const entry of await this.proc.alive()) {
      const exe = await this.proc.exe(entry.pid);
      if (exe && exe.length > prefix.length && exe.startsWith(prefix)) pids.push(String(entry.pid));
    }
    return pids;
  }

  async isFocusedWindow(window: HostWindow): Promise<boolean> {
    return this.foreground.isFocusedWindow(window);
  }

  waitForWindowToFocus(window: HostWindow, tries = 10): Promise<true> {
    return waitForWindowToFocus(() => this.isFocusedWindow(window), tries, this.sleep, this.logger);
  }

  async focusAppWindow(window: HostWindow): Promise<string | false> {
    try {
      return this.foreground.focusWindow(window);
    } catch (error) {
      this.logger.error('PS err: ', errorText(error));
      return false;
    }
  }

  getForegroundWindowPid(): Promise<number> {
    return this.foreground.foregroundPid();
  }

  moveCursorBottomRight(): Promise<string | false> {
    return this.foreground.moveCursorBottomRight();
  }

  async getProcessTreeData(pid: Pid): Promise<ProcessTreeEntry[]> {
    const id = toPidNumber(pid);
    if (id === null) return [];
    return treeEntries(await this.treeTable(), id);
  }

  /**
   * The process table for tree queries. A tree refresh asks once per process whose parent has ended, and reading
   * the table costs a file per process, so queries within a few milliseconds share one reading.
   */
  private treeTable(): Promise<ProcEntry[]> {
    const now = this.clock();
    // A reading under way is shared; a finished one counts its age from when it finished.
    if (this.snapshot && (this.snapshot.at === null || now - this.snapshot.at <= this.snapshotMs)) return this.snapshot.table;
    const table = this.proc.table();
    const snapshot: { at: number | null; table: Promise<ProcEntry[]> } = { at: null, table };
    this.snapshot = snapshot;
    void table.then(
      () => (snapshot.at = this.clock()),
      () => (snapshot.at = this.clock()),
    );
    return table;
  }

  async elevateCmd(file: string, args: readonly string[]): Promise<string | false> {
    // No elevation on this host: the program runs with this process's rights.
    try {
      const child = this.spawn(file, args, { stdio: 'ignore', detached: true });
      child.on('error', (error) => this.logger.error('elevateCmd failed', { file, error: errorText(error) }));
      child.unref();
      return child.pid ? `started ${child.pid}` : false;
    } catch (error) {
      this.logger.error('elevateCmd failed', { file, error: errorText(error) });
      return false;
    }
  }

  async showWifiSettings(): Promise<string | false> {
    return false;
  }

  async getProcessExistsById(pid: Pid): Promise<boolean> {
    const id = toPidNumber(pid);
    return id !== null && isAlive(await this.proc.read(id));
  }

  async suspendProcess(pid: Pid): Promise<string> {
    const id = this.requirePid(pid);
    if (!isAlive(await this.proc.read(id))) throw new Error(`no running process ${id}`);
    const stopped = await this.stopTrees([id]);
    return `suspended ${[...stopped].join(' ')}`;
  }

  async resumeProcess(pid: Pid): Promise<string> {
    const id = this.requirePid(pid);
    if (!isAlive(await this.proc.read(id))) throw new Error(`no running process ${id}`);
    const pids = (await this.getProcessTreeData(id)).map((entry) => Number(entry.pid));
    for (const target of pids) this.trySignal(target, 'SIGCONT');
    return `resumed ${pids.join(' ')}`;
  }

  spawnGame(target: string, params: readonly string[], options: SpawnGameOptions = {}): ChildProcess {
    const output = options.collectOutput ? 'pipe' : 'ignore';
    // Its own session keeps the game's processes together even after a launcher in it has exited.
    return this.spawn(target, params, {
      cwd: options.cwd,
      env: options.env,
      shell: false,
      detached: true,
      stdio: ['ignore', output, output],
    });
  }

  startAccessory(commandLine: string, complex: boolean): ChildProcess {
    const options: SpawnOptions = { detached: true, stdio: 'ignore', shell: false };
    return complex ? this.spawn(this.shell, ['-c', commandLine], options) : this.spawn(commandLine, [], options);
  }

  spawnProgram(file: string, args: readonly string[]): ChildProcess {
    return this.spawn(file, args, { stdio: 'ignore', shell: false });
  }

  dispose(): void {}

  private requirePid(pid: Pid): number {
    const id = toPidNumber(pid);
    if (id === null) throw new Error(`not a process id: ${String(pid)}`);
    return id;
  }

  private trySignal(pid: number, signal: NodeJS.Signals): boolean {
    if (pid === process.pid || pid <= 1) return false;
    try {
      this.signal(pid, signal);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Stops the processes and everything below them until no new descendant appears: a stopped process cannot fork,
   * so the set is complete once a pass finds nothing new. The table is read whole once per round (the tree query's
   * reading when that is a few ms old, as it is right after the tree was refreshed); a later pass reads only the
   * processes that appeared since, the only ones that can be new descendants of stopped processes.
   */
  private async stopTrees(roots: readonly number[]): Promise<Set<number>> {
    const stopped = new Set<number>();
    const table = new Map((await this.treeTable()).map((entry) => [entry.pid, entry]));
    for (let pass = 0; pass < 50; pass++) {
      if (pass > 0) {
        const appeared = (await this.proc.pids()).filter((pid) => !table.has(pid));
        if (appeared.length === 0) break;
        for (const entry of await this.proc.entries(appeared)) table.set(entry.pid, entry);
      }
      const entries = [...table.values()];
      let found = false;
      const signalled: number[] = [];
      for (const root of [...roots, ...stopped]) {
        for (const entry of treeEntries(entries, root)) {
          const pid = Number(entry.pid);
          if (stopped.has(pid)) continue;
          found = true;
          if (this.trySignal(pid, 'SIGSTOP')) {
            stopped.add(pid);
            signalled.push(pid);
          }
        }
      }
      if (!found) break;
      await this.untilStopped(signalled);
    }
    return stopped;
  }

  /**
   * Waits (a bounded while) until each process shows as stopped or ended. A process stops only when it next runs
   * and may first finish a fork under way; once it shows as stopped, the table holds every child it made.
   */
  private async untilStopped(pids: readonly number[]): Promise<void> {
    let waiting = pids;
    for (let round = 0; round < 200 && waiting.length > 0; round++) {
      if (round > 0) await new Promise((resolve) => setTimeout(resolve, 2));
      const states = new Map((await this.proc.entries(waiting)).map((entry) => [entry.pid, entry]));
      waiting = waiting.filter((pid) => {
        const entry = states.get(pid);
        return isAlive(entry) && entry.state !== 'T' && entry.state !== 't';
      });
    }
  }

  private async killTrees(roots: readonly number[]): Promise<string | false> {
    const stopped = await this.stopTrees(roots);
    const killed = [...stopped].filter((pid) => this.trySignal(pid, 'SIGKILL'));
    // The reading no longer describes the processes just ended; the next tree query reads afresh.
    this.snapshot = null;
    if (killed.length === 0) return false;
    return killed.map((pid) => `SUCCESS: The process with PID ${pid} has been terminated.`).join(os.EOL);
  }
}
