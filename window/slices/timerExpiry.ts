// What the window does when the play time runs out during a game: the launcher comes to the front with the
// "Time's up!" screen, and the pause screen follows.
import { isRunning } from '../clients/appStatus';
import type { WindowThunk } from '../store/windowServices';

export const TIME_EXPIRE_HOLD_MS = 4000;

export interface ExpiryDeps {
  focusLauncher(): unknown;
  schedule?: (work: () => void, ms: number) => void;
}

/** "timer:expired": ignored unless a game runs. */
export const createTimerExpiredHandler =
  (deps: ExpiryDeps) =>
  (): WindowThunk<void> =>
  (dispatch, getState) => {
    if (!isRunning(getState())) return;
    const schedule = deps.schedule ?? ((work, ms) => void setTimeout(work, ms));
    dispatch(deps.focusLauncher());
    dispatch({ type: 'SET_VIEW', view: 'time-expire', historical: false });
    schedule(() => {
      if (getState()?.view === 'time-expire') dispatch({ type: 'SET_VIEW', view: 'game-pause', historical: false });
    }, TIME_EXPIRE_HOLD_MS);
  };
