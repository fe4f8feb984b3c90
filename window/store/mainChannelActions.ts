// Notifications from the main process, each turned into one action of the window's store.
import type { ChannelName } from '../../common/channels';
import type { StoreAction } from '../../common/stateToolkit';
import type { BridgeSource, QuorvaneBridge } from '../bridge';
import { toBridgeSource } from '../bridge';
import { appActions } from '../games/appActions';
import { gameChannelActions } from '../games/gameChannelActions';
import { setDebugMessage } from '../slices/debugMessage';
import { refreshSkin, setTheme } from '../theme/viewActions';

export type ChannelActionCreator = (...payload: any[]) => unknown;

/** A main-store action as the window applies it: marked as coming from the server, a text `ts` read back as a date. */
export function fromServerAction(action: StoreAction): StoreAction {
  const out: StoreAction = { ...action, _source: 'server' };
  if (typeof action.ts === 'string') {
    const date = new Date(action.ts);
    if (!Number.isNaN(date.getTime())) out.ts = date;
  }
  return out;
}

export type MainChannelTable = Partial<Record<ChannelName, ChannelActionCreator>>;

/** The main-process notifications the window answers. */
export const mainChannelActions: MainChannelTable = {
  'redux:dispatch': (action: StoreAction) => fromServerAction(action),
  'set-theme': (theme: unknown) => setTheme(theme),
  'load-skin': () => refreshSkin(),
  'debug-message': (message: unknown) => setDebugMessage(message),
  ...gameChannelActions(appActions),
};

/** Listens on every channel of the table and dispatches what its creator makes of each message. */
export function subscribeMainChannels(
  store: { dispatch(action: any): any },
  bridge: QuorvaneBridge | BridgeSource,
  table: MainChannelTable = mainChannelActions,
): () => void {
  const source = toBridgeSource(bridge);
  const removers = (Object.keys(table) as ChannelName[]).map((channel) =>
    source().on(channel, (...payload: unknown[]) => {
      const action = table[channel]?.(...payload);
      if (action !== undefined && action !== null) store.dispatch(action);
    }),
  );
  return () => {
    for (const remove of removers) remove();
  };
}
