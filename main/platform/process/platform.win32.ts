// Process and window control on Windows: one persistent PowerShell process runs every window and process command
// through one chain, the process list included; its answers are the system's own values, never the translated
// text of a tool. Values enter commands only as decimal integers or single-quoted literals, never as command syntax.
import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { HostWindow } from '../../../host/host';
import type { AppLogger } from '../../shell/logging/appLogger';
import type { Pid, Platform, ProcessListRecord, ProcessTreeEntry, SpawnGameOptions } from './platform';
import {
  errorText,
  killProcessByNameLoop,
  realSleep,
  toPidNumber,
  waitForWindowToFocus,
  windowCentre,
  type Sleep,
} from './platformSupport';
import {
  ELEVATION_TIMEOUT_MS,
  PowerShellChain,
  PowerShellSession,
  runDetachedCommand,
  type Invoker,
  type PowerShellProcess,
  type RunOptions,
} from './powerShell';
import { spawnArgsFor, splitCommandLine } from './windowsCommands';
import {
  handleToInteger,
  parsePidList,
  parseProcessListJson,
  parseProcessTreeOutput,
  psLiteral,
  quoteWindowsArg,
  windowsCommandLine,
} from './windowsOutput';

/**
 * The scripts loaded when a PowerShell process starts, from "scripts/win" under the resources folder. Their text is
 * sent through the pipe, so a machine policy that overrides "-ExecutionPolicy Bypass" cannot refuse them.
 */
export const WINDOWS_SCRIPTS = [
  'set-focus.ps1',
  'set-window-style.ps1',
  'pause-process.ps1',
  'get-foreground-window.ps1',
  'get-process-tree.ps1',
  'set-cursor-position.ps1',
  'wifi.ps1',
] as const;

export type Spawn = (file: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

export interface WindowsPlatformDeps {
  logger: AppLogger;
  resourcesRoot: string;
  /** Starts a PowerShell process; by default a `PowerShellSession` on "powershell.exe". */
  startPowerShell?: () => PowerShellProcess;
  /** Runs commands in one PowerShell that never ends (tests of the command texts). */
  invoker?: Invoker;
  /** Longest a chained command may run; default `COMMAND_TIMEOUT_MS`. */
  commandTimeoutMs?: number;
  /** Reads a script file; default the file system. */
  readScript?: (file: string) => Promise<string>;
  spawn?: Spawn;
  sleep?: Sleep;
  /**
   * The pid that owns the launcher's windows: the browser process of the host (Node owns no window). Default
   * this process.
   */
  windowOwnerPid?: () => number | null;
  /** The native handle of a launcher window when the host exposes one. */
  nativeWindowHandle?: (window: HostWindow) => Uint8Array | null;
}

const PS_FALSE = Promise.resolve(false as const);

export class WindowsPlatform implements Platform {
  private readonly logger: AppLogger;
  private readonly chain: PowerShellChain;
  private readonly startPowerShell: () => PowerShellProcess;
  private readonly spawn: Spawn;
  private readonly sleep: Sleep;

  constructor(private readonly deps: WindowsPlatformDeps) {
    this.logger = deps.logger;
    const invoker = deps.invoker;
    this.startPowerShell =
      deps.startPowerShell ??
      (invoker
        ? () => ({ ended: false, invoke: (text, timeoutMs) => invoker.invoke(text, timeoutMs), dispose: () => {} })
        : () => new PowerShellSession({ logger: deps.logger }));
    const readScript = deps.readScript ?? ((file: string) => readFile(file, 'utf8'));
    const scripts = WINDOWS_SCRIPTS.map((name) => path.join(deps.resourcesRoot, 'scripts', 'win', name));
    this.chain = new PowerShellChain({
      logger: deps.logger,
      start: this.startPowerShell,
      commandTimeoutMs: deps.commandTimeoutMs,
      // A byte-order mark would make the first line's command name unknown.
      loadScripts: async () => (await Promise.all(scripts.map(readScript))).map((text) => text.replace(/^\uFEFF/, '')).join('\n'),
    });
    this.spawn = deps.spawn ?? ((file, args, options) => nodeSpawn(file, [...args], options));
    this.sleep = deps.sleep ?? realSleep;
  }

  /** One link of the command chain (answers the output text, or false when the command failed). */
  run(command: string, options?: RunOptions): Promise<string | false> {
    return this.chain.run(command, options);
  }

  /** Rejects when the list cannot be read. */
  async listProcesses(verbose = false): Promise<ProcessListRecord[]> {
    const output = await this.run(verbose ? 'Get-Process-List -WithTitles' : 'Get-Process-List');
    if (output === false) throw new Error('the process list could not be read');
    return parseProcessListJson(output);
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

  /** In the session, which reads the tool's messages in the console's code page; rejects when nothing was ended. */
  async killProcessesByImageName(imageName: string): Promise<string> {
    const output = await this.run(`taskkill /IM ${psLiteral(imageName)} /F /T`);
    if (output === false) throw new Error(`no process of the image name ${imageName} could be ended`);
    return output;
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
    const output = await this.run(`Process-Focused-Point ${this.windowOwner()} ${x} ${y}`);
    return output !== false && output.trim() === 'True';
  }

  waitForWindowToFocus(window: HostWindow, tries = 10): Promise<true> {
    return waitForWindowToFocus(() => this.isFocusedWindow(window), tries, this.sleep, this.logger);
  }

  /**
   * Raises the window in the browser and hands it the foreground through PowerShell: Windows refuses the
   * foreground to a program that asks for it while another one (the game) holds it.
   */
  async focusAppWindow(window: HostWindow): Promise<string | false> {
    if (window.isDestroyed()) return false;
    window.bringToFront();
    const handle = this.deps.nativeWindowHandle?.(window);
    if (handle) return this.run(`New-Set-Focus-Handle ${handleToInteger(handle).toString(10)}`);
    const { x, y } = windowCentre(window);
    return this.run(`New-Set-Focus-Window ${this.windowOwner()} ${x} ${y}`);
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

  /**
   * Runs in a PowerShell process of its own: the start waits on the consent prompt, which must hold neither the
   * chain nor its time-out while an operator types an administrator's credentials.
   */
  async elevateCmd(file: string, args: readonly string[]): Promise<string | false> {
    const argumentList = args.length > 0 ? ` -ArgumentList ${psLiteral(windowsCommandLine(args))}` : '';
    const command = `Start-Process -FilePath ${psLiteral(file)}${argumentList} -Verb RunAs -WindowStyle Hidden`;
    this.logger.debug('powershell execute:', command);
    try {
      return await runDetachedCommand(this.startPowerShell, command, ELEVATION_TIMEOUT_MS);
    } catch (error) {
      this.logger.error('PS err: ', errorText(error));
      return false;
    }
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

  /** Suspends every thread of the process (Pause-Process); rejects when that is refused. */
  suspendProcess(pid: Pid): Promise<string> {
    return this.runPause('Pause-Process', pid);
  }

  resumeProcess(pid: Pid): Promise<string> {
    return this.runPause('Unpause-Process', pid);
  }

  /** A batch file cannot be started as a program: it runs through cmd.exe with its line quoted for it. */
  spawnGame(target: string, params: readonly string[], options: SpawnGameOptions = {}): ChildProcess {
    const output = options.collectOutput ? 'pipe' : 'ignore';
    const { file, args, verbatim } = spawnArgsFor(target, params);
    return this.spawn(file, args, {
      cwd: options.cwd,
      env: options.env,
      shell: false,
      windowsVerbatimArguments: verbatim,
      stdio: ['ignore', output, output],
    });
  }

  /**
   * A simple command line is split into its program and arguments and started minimised through "start" with
   * the program quoted; "start" takes a first quoted argument as the window title, so an empty title goes first.
   */
  startAccessory(commandLine: string, complex: boolean): ChildProcess {
    const options: SpawnOptions = { detached: true, windowsHide: true, stdio: 'ignore' };
    if (complex) return this.spawn(commandLine, [], { ...options, shell: true });
    const { program, rest } = splitCommandLine(commandLine);
    const line = ['start', '""', '/MIN', '/B', quoteWindowsArg(program, true), rest].filter((part) => part !== '').join(' ');
    return this.spawn('cmd.exe', ['/d', '/s', '/c', `"${line}"`], { ...options, windowsVerbatimArguments: true });
  }

  spawnProgram(file: string, args: readonly string[]): ChildProcess {
    const { file: program, args: list, verbatim } = spawnArgsFor(file, args);
    return this.spawn(program, list, { stdio: 'ignore', shell: false, windowsHide: true, windowsVerbatimArguments: verbatim });
  }

  dispose(): void {
    this.chain.dispose();
  }

  /** The browser's pid when the host knows it; Node's own otherwise. */
  private windowOwner(): number {
    const owner = this.deps.windowOwnerPid?.();
    return toPidNumber(owner ?? null) ?? process.pid;
  }

  private async runPause(command: 'Pause-Process' | 'Unpause-Process', pid: Pid): Promise<string> {
    const id = toPidNumber(pid);
    if (id === null) throw new Error(`not a process id: ${String(pid)}`);
    const output = await this.run(`${command} ${id}`);
    if (output === false || output.trim() !== 'True') {
      throw new Error(`${command} ${id} failed: the process is gone or access is denied`);
    }
    return output.trim();
  }
}
