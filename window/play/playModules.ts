// The tutorial's operations, which run in the main process's `HowTo` module; their effect comes back through the
// store mirroring.
import { HowTo } from '../slices/mainModuleTwins';
import type { WindowThunk } from '../store/windowServices';
import { ThemeSelect } from '../theme/themeSelect';
import { resolveThemeAction } from '../theme/viewActions';

export type HowToOperation = 'nextIndex' | 'exitHowTo' | 'showError' | 'resetHowTo';

export const howTo =
  (operation: HowToOperation, ...args: unknown[]): WindowThunk<void> =>
  (_dispatch, _getState, services) => {
    services.moduleActions.call(HowTo, operation, ...args);
  };

/** Leaves the finished tutorial: the module hears it, then the view's "view.exit" theme action runs, if any. */
export const leaveHowTo = (): WindowThunk<void> => (dispatch, getState) => {
  dispatch(howTo('exitHowTo'));
  const state = getState();
  const operation = resolveThemeAction(ThemeSelect.viewActionRule(state, state?.view, 'view.exit')?.action);
  if (typeof operation === 'function') dispatch(operation());
};
