// The Windows side: the control panel's game controllers (joy.cpl) and its network centre; web addresses go to the
// desktop host's opener.
import type { AppLogger } from '../../shell/logging/appLogger';
import { errorText } from '../process/platformSupport';
import { CONTROLLER_PANEL_UNAVAILABLE, NETWORK_SETTINGS_UNAVAILABLE, openWebAddress, type OpenExternal, type SystemPageResult, type SystemPages } from './systemPages';
import { startDetachedProgram, type StartProgram } from './startProgram';

export interface WindowsSystemPagesDeps {
  logger: Pick<AppLogger, 'info' | 'warn' | 'error'>;
  openExternal: OpenExternal;
  startProgram?: StartProgram;
}

/**
 * Program and argument stay separate because the start uses no shell that would split a command
 * line.
 */
export const WINDOWS_CONTROLLER_PANEL = { file: 'control.exe', args: ['joy.cpl'] } as const;
/**
 * Two arguments: the switch and the name of the control panel page it opens.
 */
export const WINDOWS_NETWORK_SETTINGS = { file: 'control.exe', args: ['/name', 'Microsoft.NetworkAndSharingCenter'] } as const;

export class WindowsSystemPages implements SystemPages {
  private readonly start: StartProgram;

  constructor(private readonly deps: WindowsSystemPagesDeps) {
    // Tests pass their own start here; otherwise the program runs detached from this process.
    this.start = deps.startProgram ?? startDetachedProgram;
  }

  openControllerPanel(): Promise<SystemPageResult> {
    return this.run('openControllerPanel', WINDOWS_CONTROLLER_PANEL.file, WINDOWS_CONTROLLER_PANEL.args, CONTROLLER_PANEL_UNAVAILABLE);
  }

  openNetworkSettings(): Promise<SystemPageResult> {
    return this.run('openNetworkSettings', WINDOWS_NETWORK_SETTINGS.file, WINDOWS_NETWORK_SETTINGS.args, NETWORK_SETTINGS_UNAVAILABLE);
  }

  /**
   * The address check and the failure answer come from `openWebAddress`, shared with the POSIX
   * side.
   */
  openInBrowser(url: unknown): Promise<SystemPageResult> {
    return openWebAddress(url, this.deps.openExternal, this.deps.logger);
  }

  /**
   * Turns a rejected start into an answer, so callers need no catch for it. With the default
   * start, `opened: true` means that the process was started, not that its window has appeared.
   */
  private async run(operation: string, file: string, args: readonly string[], unavailable: string): Promise<SystemPageResult> {
    try {
      await this.start(file, args);
      return { opened: true };
    } catch (error) {
      // Logged as an error, since there is no second program to try.
      this.deps.logger.error(`SystemPages.${operation}: ${file} could not be started`, { error: errorText(error) });
      return { opened: false, message: unavailable };
    }
  }
}
