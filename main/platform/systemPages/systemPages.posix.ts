// Other systems: the first installed program of each kind is started (a controller test program, a network
// connection editor or the desktop's network settings, xdg-open for web addresses); with none installed the answer
// says that the page is not available here.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { AppLogger } from '../../shell/logging/appLogger';
import { errorText } from '../process/platformSupport';
import { CONTROLLER_PANEL_UNAVAILABLE, NETWORK_SETTINGS_UNAVAILABLE, openWebAddress, type OpenExternal, type SystemPageResult, type SystemPages } from './systemPages';
import { startDetachedProgram, type StartProgram } from './startProgram';

export interface ProgramChoice {
  file: string;
  args: readonly string[];
}

/**
 * A list with a single entry, so that `runFirst` can treat it like the network programs.
 */
export const POSIX_CONTROLLER_PROGRAMS: readonly ProgramChoice[] = [{ file: 'jstest-gtk', args: [] }];
/**
 * The order is the preference: a later entry is tried only when the ones before it were not found
 * or failed to start.
 */
export const POSIX_NETWORK_PROGRAMS: readonly ProgramChoice[] = [
  { file: 'nm-connection-editor', args: [] },
  { file: 'gnome-control-center', args: ['wifi'] },
  { file: 'systemsettings', args: ['kcm_networkmanagement'] },
];

/** The full path of an executable on the search path, or null. */
export type FindProgram = (name: string) => string | null;

/**
 * The search path is split once, and the returned finder keeps the folder list. Empty parts are
 * dropped, so '/usr/local/bin::/usr/bin' searches two folders. An undefined path leaves no
 * folders, and every lookup answers null.
 */
export function findOnPath(pathText: string | undefined): FindProgram {
  const folders = (pathText ?? '').split(delimiter).filter((folder) => folder !== '');
  return (name) => {
    for (const folder of folders) {
      const candidate = join(folder, name);
      try {
        // Throws both for a missing file and for one this process may not execute; either way the
        // search moves on to the next folder.
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
    return null;
  };
}

/**
 * The optional fields replace the real process start, the path search and the built-in program
 * lists.
 */
export interface PosixSystemPagesDeps {
  logger: Pick<AppLogger, 'info' | 'warn' | 'error'>;
  openExternal: OpenExternal;
  startProgram?: StartProgram;
  findProgram?: FindProgram;
  controllerPrograms?: readonly ProgramChoice[];
  networkPrograms?: readonly ProgramChoice[];
}

export class PosixSystemPages implements SystemPages {
  private readonly start: StartProgram;
  private readonly find: FindProgram;

  constructor(private readonly deps: PosixSystemPagesDeps) {
    this.start = deps.startProgram ?? startDetachedProgram;
    // PATH is read once here; a change to it after construction is not seen.
    this.find = deps.findProgram ?? findOnPath(process.env.PATH);
  }

  openControllerPanel(): Promise<SystemPageResult> {
    return this.runFirst('openControllerPanel', this.deps.controllerPrograms ?? POSIX_CONTROLLER_PROGRAMS, CONTROLLER_PANEL_UNAVAILABLE);
  }

  openNetworkSettings(): Promise<SystemPageResult> {
    return this.runFirst('openNetworkSettings', this.deps.networkPrograms ?? POSIX_NETWORK_PROGRAMS, NETWORK_SETTINGS_UNAVAILABLE);
  }

  openInBrowser(url: unknown): Promise<SystemPageResult> {
    return openWebAddress(url, this.deps.openExternal, this.deps.logger);
  }

  /**
   * Tries the choices one after another and never rejects because of a failed start; the failure
   * becomes a warning and the next choice gets its turn.
   */
  private async runFirst(operation: string, choices: readonly ProgramChoice[], unavailable: string): Promise<SystemPageResult> {
    for (const choice of choices) {
      const file = this.find(choice.file);
      if (!file) continue;
      try {
        // Has to be awaited inside the try: otherwise a rejected start would slip past the catch
        // and the answer would be "opened".
        await this.start(file, choice.args);
        this.deps.logger.info(`SystemPages.${operation}: started ${choice.file}`);
        return { opened: true };
      } catch (error) {
        this.deps.logger.warn(`SystemPages.${operation}: ${choice.file} could not be started`, { error: errorText(error) });
      }
    }
    // Reached when the list runs out: it was empty, or its programs were not found or could not be
    // started.
    this.deps.logger.info(`SystemPages.${operation}: no program for it is installed`);
    return { opened: false, message: unavailable };
  }
}
