// Process and window control on Windows: one persistent PowerShell process runs every window and process command
// through one chain; the process list comes from "tasklist" run directly. Values enter commands only as decimal
// integers or single-quoted literals, never as command syntax.
import { execFile as nodeExecFile, spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import path from 'node:path';
import type { HostWindow } from '../../../host/host';
import type { AppLogger } from '../../shell/logging/appLogger';
import type { Pid, Platform, ProcessListRecord, ProcessTreeEntry, SpawnGameOptions } from './platform';
import { killProcessByNameLoop, realSleep, toPidNumber, waitForWindowToFocus, windowCentre, type Sleep } from './platformSupport';
import { PowerShellChain, PowerShellSession, type Invoker } from './powerShell';
import {
  handleToInteger,
  parsePidList,
  parseProcessTreeOutput,
  parseTasklistCsv,
  psLiteral,
  windowsCommandLine,
} from './windowsOutput';

/** The scripts dot-sourced when the PowerShell process starts, from "scripts/win" under the resources folder. */
export const WINDOWS_SCRIPTS = [
  'set-focus.ps1',
  'set-window-style.ps1',
  'pause-process.ps1',
  'get-foreground-window.ps1',
  'get-process-tree.ps1',
  'set-cursor-position.ps1',
] as const;

export type ExecFile = (file: string, args: readonly string[]) => Promise<string>;
export type Spawn = (file: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

export interface WindowsPlatformDeps {
  logger: AppLogger;
  resourcesRoot: string;
  /** Runs commands in PowerShell; by default a `PowerShellSession` on "powershell.exe". */
  invoker?: Invoker;
  /** Runs a tool directly ("tasklist", "taskkill", the suspend tool); resolves with its standard output. */
  execFile?: ExecFile;
  spawn?: Spawn;
  sleep?: Sleep;
  /** The pid that owns the launcher's windows (the browser process of the host); default this process. */
  windowOwnerPid?: () => number;
  /** The native handle of a launcher window when the host exposes one. */
  nativeWindowHandle?: (window: HostWindow) => Uint8Array | null;
}

const defaultExecFile: ExecFile = (file, args) =>
  new Promise((resolve, reject) => {
    nodeExecFile(file, [...args], { windowsHide: true, maxBuffer: 16 * 1024 * 1024 }, (error, stdout) =>
      error ? reject(error) : resolve(String(stdout)),
    );
  });

const PS_FALSE = Promise.resolve(false as const);

export class WindowsPlatform implements Platform {
  private readonly logger: AppLogger;
  private readonly chain: PowerShellChain;
  private readonly session: PowerShellSession | null;
  private readonly execFile: ExecFile;
  private readonly spawn: Spawn;
  private readonly sleep: Sleep;
  private readonly resourcesRoot: string;

  constructor(private readonly deps: WindowsPlatformDeps) {
    this.logger = deps.logger;
    this.resourcesRoot = deps.resourcesRoot;
    this.session = deps.invoker ? null : new PowerShellSession({ logger: deps.logger });
    const invoker = deps.invoker ?? this.session!;
    const scripts = WINDOWS_SCRIPTS.map((name) => path.win32.join(deps.resourcesRoot, 'scripts', 'win', name));
    this.chain = new PowerShellChain(invoker, deps.logger, scripts);
    this.execFile = deps.execFile ?? defaultExecFile;
    this.spawn = deps.spawn ?? ((file, args, options) => nodeSpawn(file, [...args], options));
    this.sleep = deps.sleep ?? realSleep;
  }

  /** One link of the command chain (answers the output text, or false when the command failed). */
  run(command: string): Promise<string | false> {
    return this.chain.run(command);
  }

  async listProcesses(verbose = false): Promise<ProcessListRecord[]> {
    const args = verbose ? ['/FO', 'CSV', '/V'] : ['/FO', 'CSV'];
    return parseTasklistCsv(await this.execFile('tasklist', args));
  }

  async getProcessIdByName(imageName: string): Promise<string | null> {
    const wanted = imageName.toLowerCase();
    const record = (await this.listProcesses()).find((row) => (row.ImageName ?? '').toLowerCase() === wanted);
    return record ? record.PID : null;
  }

  killProcessById(pid: Pid): Promise<string | false> {
    this.logger.info('killing process', pid);
    const id = toPidNumber(pid);
    return id === null ? PS_FALSE : this.run(`taskkill /PID ${id} /T /F`);
  }

  killProcessesByIds(pids: readonly Pid[]): Promise<string | false> {
    const ids = pids.map(toPidNumber).filter((id): id is number => id !== null);
    if (ids.length === 0) return PS_FALSE;
    return this.run(`Get-Process | Where-Object { @(${ids.join(',')}) -contains $_.Id } | Stop-Process -Force`);
  }

  killProcessByName(imageName: string, tries = 1): Promise<boolean> {
    return killProcessByNameLoop(this, imageName, tries, this.sleep, this.logger);
  }

  killProcessesByImageName(imageName: string): Promise<string> {
    return this.execFile('taskkill', ['/IM', imageName, '/F', '/T']);
  }

  async getPidsForProcessName(name: string): Promise<string[]> {
    const output = await this.run(
      `Get-Process | Where-Object { $_.ProcessName -eq ${psLiteral(name)} } | Select-Object -ExpandProperty Id`,
    );
    const pids = parsePidList(output);
    this.logger.debug('getPidsForProcessName', { name, pids });
    return pids;
  }

  focusProcessByPid(pid: Pid): Promise<string | false> {
    this.logger.debug('calling focusProcessByPid:', pid);
    const id = toPidNumber(pid);
    return id === null ? PS_FALSE : this.run(`New-Set-Focus-Id ${id}`);
  }

  focusProcessByName(name: string): Promise<string | false> {
    return this.run(`New-Set-Focus-Name ${psLiteral(name)}`);
  }

  async getChildPidsByName(parentPid: Pid, name: string): Promise<string[]> {
    const parent = toPidNumber(parentPid);
    if (parent === null) return [];
    return parsePidList(
      await this.run(
        `Get-CimInstance -ClassName Win32_Process | Where-Object { $_.ParentProcessId -eq ${parent} -and $_.Name -eq ${psLiteral(name)} } | Select-Object -ExpandProperty ProcessId`,
      ),
    );
  }

  async getProcessIDsByParentDir(folder: string): Promise<string[]> {
    if (!folder) return [];
    // The separator after the folder keeps "C:\Games\Foo" from matching "C:\Games\FooBar\game.exe".
    const prefix = /[\\/]$/.test(folder) ? folder : folder + '\\';
    return parsePidList(
      await this.run(
        `$dir = ${psLiteral(prefix)}; Get-Process | Where-Object { $_.Path -and $_.Path.Length -gt $dir.Length -and $_.Path.Substring(0, $dir.Length) -eq $dir } | Select-Object -ExpandProperty Id`,
      ),
    );
  }

  async isFocusedWindow(window: HostWindow): Promise<boolean> {
    const { x, y } = windowCentre(window);
    const owner = this.deps.windowOwnerPid?.() ?? process.pid;
    const output = await this.run(`Process-Focused-Point ${owner} ${x} ${y}`);
    return output !== false && output.trim() === 'True';
  }

  waitForWindowToFocus(window: HostWindow, tries = 10): Promise<true> {
    return waitForWindowToFocus(() => this.isFocusedWindow(window), tries, this.sleep, this.logger);
  }

  async focusAppWindow(window: HostWindow): Promise<string | false> {
    if (window.isDestroyed()) return false;
    window.bringToFront();
    const handle = this.deps.nativeWindowHandle?.(window);
    if (!handle) return '';
    return this.run(`New-Set-Focus-Handle ${handleToInteger(handle).toString(10)}`);
  }

  async getForegroundWindowPid(): Promise<number> {
    const output = await this.run('Get-Foreground-Window');
    return output === false ? Number.NaN : Number.parseInt(output, 10);
  }

  moveCursorBottomRight(): Promise<string | false> {
    return this.run('Move-Cursor-Bottom-Right');
  }

  async getProcessTreeData(pid: Pid): Promise<ProcessTreeEntry[]> {
    const id = toPidNumber(pid);
    if (id === null) return [];
    const output = await this.run(`Get-Process-Tree ${id}`);
    return output === false ? [] : parseProcessTreeOutput(output);
  }

  elevateCmd(file: string, args: readonly string[]): Promise<string | false> {
    const argumentList = args.length > 0 ? ` -ArgumentList ${psLiteral(windowsCommandLine(args))}` : '';
    return this.run(`Start-Process -FilePath ${psLiteral(file)}${argumentList} -Verb RunAs -WindowStyle Hidden`);
  }

  showWifiSettings(): Promise<string | false> {
    return this.run('control.exe /name Microsoft.NetworkAndSharingCenter');
  }

  async getProcessExistsById(pid: Pid): Promise<boolean> {
    const id = toPidNumber(pid);
    if (id === null) return false;
    const output = await this.run(`Get-Process -Id ${id} -ErrorAction SilentlyContinue`);
    return output !== false && output.trim() !== '';
  }

  async suspendProcess(pid: Pid): Promise<string> {
    return this.runSuspendTool([this.requirePid(pid)]);
  }

  async resumeProcess(pid: Pid): Promise<string> {
    return this.runSuspendTool(['-r', this.requirePid(pid)]);
  }

  spawnGame(target: string, params: readonly string[], options: SpawnGameOptions = {}): ChildProcess {
    const output = options.collectOutput ? 'pipe' : 'ignore';
    return this.spawn(target, params, {
      cwd: options.cwd,
      env: options.env,
      shell: false,
      stdio: ['ignore', output, output],
    });
  }

  startAccessory(commandLine: string, complex: boolean): ChildProcess {
    const options: SpawnOptions = { detached: true, windowsHide: true, stdio: 'ignore' };
    if (complex) return this.spawn(commandLine, [], { ...options, shell: true });
    const quoted = /\s/.test(commandLine) && !/^["']/.test(commandLine) ? `"${commandLine}"` : commandLine;
    // "start" takes a first quoted argument as the window title, so an empty title goes before the path.
    return this.spawn('cmd', ['/c', 'start', '""', '/MIN', '/B', quoted], {
      ...options,
      windowsVerbatimArguments: true,
    });
  }

  spawnProgram(file: string, args: readonly string[]): ChildProcess {
    return this.spawn(file, args, { stdio: 'ignore', shell: false, windowsHide: true });
  }

  dispose(): void {
    this.session?.dispose();
  }

  private requirePid(pid: Pid): string {
    const id = toPidNumber(pid);
    if (id === null) throw new Error(`not a process id: ${String(pid)}`);
    return String(id);
  }

  private runSuspendTool(args: string[]): Promise<string> {
    return this.execFile(path.win32.join(this.resourcesRoot, 'lib', 'pssuspend.exe'), args);
  }
}
