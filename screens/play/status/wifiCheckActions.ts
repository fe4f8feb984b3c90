// The internet check's two store actions: leaving the check, and telling the main process it is done.
import type { StoreAction } from '../../../common/stateToolkit';

export { completeWifiCheck } from '../../../window/games/gameActionCreators';

/** Carries "wifi-check:complete" to the main process (the store's IPC middleware sends it), which goes on with its start-up. */
export const reportWifiCheckComplete = (): StoreAction => ({
  type: 'WIFI_CHECK_REPORT',
  ipcCall: { type: 'wifi-check:complete', args: [] },
});
