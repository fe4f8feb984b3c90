// The one facade through which the main process lists, finds, focuses, pauses and ends operating-system processes
// and windows. The composition root picks the implementation once with `createPlatform(process.platform, deps)`.
import type { ChildProcess } from 'node:child_process';
import type { HostWindow } from '../../../host/host';
import type { AppLogger } from '../../shell/logging/appLogger';
import { PosixPlatform, type PosixPlatformDeps } from './platform.posix';
import { WindowsPlatform, type WindowsPlatformDeps } from './platform.win32';

/** A process id as callers hold it: text (as the process tree keeps it) or a number. */
export type Pid = string | number;

/** One row of the process list, keyed by column title without blanks (`ImageName`, `PID`, ...); values are text. */
export type ProcessListRecord = Record<string, string>;

/** One process of a process-tree query; every field is text. */
export interface ProcessTreeEntry {
  pid: string;
  parentPid: string;
  name: string;
  /** When the process started, in ticks of the system clock, where the query reports it. */
  startedAt?: string;
}

export interface SpawnGameOptions {
  cwd?: string;
  env?: Record<string, string | undefined>;
  /** Pipe standard output and error to the caller (emulators); otherwise they are ignored. */
  collectOutput?: boolean;
}

/**
 * Process and window control. Every operation answers a promise; operations documented as "output or false" never
 * reject: a failed command answers false.
 */
export interface Platform {
  /** The process list; rejects when the list cannot be read. */
  listProcesses(verbose?: boolean): Promise<ProcessListRecord[]>;
  /** The `PID` of the first process whose `ImageName` equals the name ignoring case, else null. */
  getProcessIdByName(imageName: string): Promise<string | null>;
  /** Ends the process with its whole tree, forced. */
  killProcessById(pid: Pid): Promise<string | false>;
  /** Ends every listed process. */
  killProcessesByIds(pids: readonly Pid[]): Promise<string | false>;
  /** Kill, wait 1000 ms, look again, `tries` times; true when no process of that name remains. */
  killProcessByName(imageName: string, tries?: number): Promise<boolean>;
  /** Ends every process of that image name with its tree; rejects when that fails (none found included). */
  killProcessesByImageName(imageName: string): Promise<string>;
  /** Ids of all processes of that name; [] on any failure. */
  getPidsForProcessName(name: string): Promise<string[]>;
  focusProcessByPid(pid: Pid): Promise<string | false>;
  focusProcessByName(name: string): Promise<string | false>;
  /** Ids of the children of `parentPid` with that process name; [] on any failure. */
  getChildPidsByName(parentPid: Pid, name: string): Promise<string[]>;
  /** Ids of the processes whose executable lies below the folder (a separator must follow the folder). */
  getProcessIDsByParentDir(folder: string): Promise<string[]>;
  isFocusedWindow(window: HostWindow): Promise<boolean>;
  /**
   * Checks up to `tries` times, 100 ms apart, that the window has the foreground; rejects with "focus operation
   * failed after max tries was exceeded" after the last failed check.
   */
  waitForWindowToFocus(window: HostWindow, tries?: number): Promise<true>;
  focusAppWindow(window: HostWindow): Promise<string | false>;
  /** The pid owning the foreground window; NaN when it cannot be told. */
  getForegroundWindowPid(): Promise<number>;
  moveCursorBottomRight(): Promise<string | false>;
  /** The process and every descendant it can see; [] on any failure. */
  getProcessTreeData(pid: Pid): Promise<ProcessTreeEntry[]>;
  /**
   * Starts a program with elevated rights, each argument passed as its own literal; answers once it has been
   * started, not when it ends.
   */
  elevateCmd(file: string, args: readonly string[]): Promise<string | false>;
  showWifiSettings(): Promise<string | false>;
  getProcessExistsById(pid: Pid): Promise<boolean>;
  /** Suspends the process (and, on POSIX, its descendants); rejects when that fails. Answers the tool's output. */
  suspendProcess(pid: Pid): Promise<string>;
  resumeProcess(pid: Pid): Promise<string>;
  /** Starts a game from an argument list; never through a shell. */
  spawnGame(target: string, params: readonly string[], options?: SpawnGameOptions): ChildProcess;
  /**
   * Starts an accessory program from the operator's configuration, detached and hidden with its output ignored:
   * a complex command line runs whole through the system shell, anything else as one program path.
   */
  startAccessory(commandLine: string, complex: boolean): ChildProcess;
  /** Starts a helper program from an argument list with its output ignored. */
  spawnProgram(file: string, args: readonly string[]): ChildProcess;
  /** Ends long-lived helpers (the PowerShell process). */
  dispose(): void;
  /**
   * Windows only: one command in the PowerShell session, a link of its chain (the registry and Wi-Fi use it);
   * answers the output text, or false when the command failed.
   */
  run?(command: string, options?: { quiet?: boolean }): Promise<string | false>;
}

export interface PlatformDeps {
  logger: AppLogger;
  /** The folder that holds "scripts/win" and "lib". */
  resourcesRoot: string;
  win32?: Partial<Omit<WindowsPlatformDeps, 'logger' | 'resourcesRoot'>>;
  posix?: Partial<Omit<PosixPlatformDeps, 'logger'>>;
}

/** Windows gets the PowerShell implementation; every other system the /proc one. */
export function createPlatform(platform: NodeJS.Platform, deps: PlatformDeps): Platform {
  if (platform === 'win32') {
    return new WindowsPlatform({ ...deps.win32, logger: deps.logger, resourcesRoot: deps.resourcesRoot });
  }
  return new PosixPlatform({ ...deps.posix, logger: deps.logger });
}
