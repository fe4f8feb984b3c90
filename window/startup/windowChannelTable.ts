// Every main-process notification of the main window, with the action each message becomes.
import type { StoreAction } from '../../common/stateToolkit';
import { mainChannelActions, type MainChannelTable } from '../store/mainChannelActions';
import type { WindowThunk } from '../store/windowServices';
import { postRoundActions } from '../slices/postRound';
import { settingsActions } from '../slices/settings';
import { createTimerExpiredHandler } from '../slices/timerExpiry';
import type { AppActions } from '../games/appActions';

/**
 * Only focusLauncher is required; it is what the timer expiry handler uses.
 */
export interface WindowChannelHooks {
  appActions: Pick<AppActions, 'focusLauncher'>;
  /** The time purchase's completion; without it the message is only logged. */
  completePurchase?: (payload: unknown) => StoreAction | WindowThunk | null | undefined;
  schedule?: (work: () => void, ms: number) => void;
}

/**
 * Returns a thunk, so the warning appears when the store runs it, and the state is left unchanged.
 */
const purchaseNotBound = (payload: unknown): WindowThunk<void> => () => {
  console.warn('purchase-success: no time purchase flow in this window', payload);
};

/**
 * The shared table is spread first, so the entries below win over any of the same name. The expiry
 * handler is created once per table, and all expiry messages go through that one instance.
 */
export function windowChannelTable(hooks: WindowChannelHooks): MainChannelTable {
  const handleTimerExpired = createTimerExpiredHandler({ focusLauncher: () => hooks.appActions.focusLauncher(), schedule: hooks.schedule });
  return {
    ...mainChannelActions,
    'capture:prompt': (claims: unknown) => postRoundActions.showClaimPrompt(claims),
    'purchase-success': (payload: unknown) => (hooks.completePurchase ?? purchaseNotBound)(payload),
    'set-settings': (settings: unknown) => settingsActions.setSettings(settings),
    'timer:expired': () => handleTimerExpired(),
  };
}
