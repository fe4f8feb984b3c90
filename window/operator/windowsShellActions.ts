// Switching the Windows startup shell from the commercial options page: write the next shell, read it back, and
// restart the machine only when the change took. The loading screen carries the progress texts.
import { createWindowsShells } from '../../common/windowsShells';
import { selectWindowsShellID } from '../slices/windowsShell';
import type { WindowThunk } from '../store/windowServices';

export const windowsShells = createWindowsShells();

export const SHELL_STEP_MS = 2000;
export const RESTART_FAILED_TEXT = 'Startup Changed. Restart Failed...';

export interface ShellCommands {
  getWindowsShell(): Promise<unknown>;
  changeWindowsShell(current: unknown): Promise<unknown>;
  restartPC(): Promise<unknown>;
}

export interface ShellActionDeps {
  files: ShellCommands;
  sleep?: (ms: number) => Promise<void>;
  logger?: { error(...args: unknown[]): void };
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createWindowsShellActions(deps: ShellActionDeps) {
  const sleep = deps.sleep ?? realSleep;
  const logger = deps.logger ?? console;

  /** Reads the current shell; a failed read counts as the unrecognised one. */
  const loadWindowsShell = (): WindowThunk<Promise<void>> => async (dispatch) => {
    let shell: unknown;
    try {
      shell = await deps.files.getWindowsShell();
    } catch (error) {
      logger.error('loadWindowsShell: the shell could not be read', error);
      shell = windowsShells.useFallback().id;
    }
    dispatch({ type: 'SET_WINDOWS_SHELL', shell: windowsShells.byID(shell).id });
  };

  const changeWindowsShell = (): WindowThunk<Promise<void>> => async (dispatch, getState) => {
    const old = selectWindowsShellID(getState());
    const next = windowsShells.nextShell(old);
    dispatch({ type: 'SHELL_CHANGE_INIT' });
    await sleep(SHELL_STEP_MS);
    try {
      await deps.files.changeWindowsShell(old);
      await sleep(SHELL_STEP_MS);
      await dispatch(loadWindowsShell());
      if (selectWindowsShellID(getState()) !== next.id) throw new Error('Error changing shell');
      dispatch({ type: 'SHELL_CHANGE_SUCCESS' });
    } catch (error) {
      logger.error(error);
      dispatch({ type: 'SHELL_CHANGE_ERROR' });
      await sleep(SHELL_STEP_MS);
      dispatch({ type: 'EXIT_LOADING' });
      return;
    }
    await sleep(SHELL_STEP_MS);
    try {
      await deps.files.restartPC();
    } catch (error) {
      // The new shell is written: say that only the restart is missing, not that the change failed.
      logger.error('changeWindowsShell: the restart failed', error);
      dispatch({ type: 'PROGRESS_UPDATE', msg: RESTART_FAILED_TEXT });
      await sleep(SHELL_STEP_MS);
      dispatch({ type: 'EXIT_LOADING' });
    }
  };

  return { loadWindowsShell, changeWindowsShell };
}
