// The window's root reducer: the slice reducers in their fixed order, each on the root record the one before returned.
import { composeReducers, type Reducer } from '../../common/stateToolkit';
import { attractModeReducer } from '../../common/attractModeSlice';
import { bonusTimerReducer } from '../../common/bonusTimerSlice';
import { howToReducer } from '../../common/howToSlice';
import { idleReducer } from '../../common/idleSlice';
import { timerReducer } from '../../common/timeBlocks';
import { playersReducer } from '../../common/playersSlice';
import { mediaItemReducer, playlistReducer } from '../../common/playlistSlice';
import { pricingModelReducer } from '../../common/pricingModelSlice';
import { checkoutReducer } from '../checkout/checkoutSlice';
import { appReducer } from '../games/appReducer';
import { appSelectReducer } from '../games/appSelectReducer';
import { gameStoreReducer } from '../gameStore/gameStoreReducer';
import { machineOwnerMetadataReducer, playerMetadataReducer } from '../players/playerMetadataSlice';
import { debugMessageReducer } from '../slices/debugMessage';
import { gochipRootReducer } from '../slices/gochip';
import { iconsReducer } from '../slices/icons';
import { windowsShellReducer } from '../slices/windowsShell';
import { creditStoreReducer } from '../slices/creditStore';
import { timePurchaseReducer } from '../purchase/timePurchaseSlice';
import { postRoundRootReducer } from '../slices/postRound';
import { settingsReducer } from '../slices/settings';
import { createViewReducer, type ViewReducerOptions } from '../theme/viewReducer';
import type { RendererState } from './rendererState';

export interface RootReducerEntry {
  name: string;
  reducer: Reducer<RendererState>;
}

export interface RootReducerOptions extends ViewReducerOptions {
  /** Replaces entries by name (the flows that own them plug their reducers in here). */
  overrides?: Partial<Record<string, Reducer<RendererState>>>;
}

export function rendererReducerList(options: RootReducerOptions = {}): RootReducerEntry[] {
  const entries: RootReducerEntry[] = [
    { name: 'settings', reducer: settingsReducer },
    { name: 'app', reducer: appReducer },
    { name: 'appList', reducer: appSelectReducer },
    { name: 'debugMessage', reducer: debugMessageReducer },
    { name: 'creditStore', reducer: creditStoreReducer },
    { name: 'idle', reducer: idleReducer },
    { name: 'timer', reducer: timerReducer },
    { name: 'view', reducer: createViewReducer<RendererState>(options) },
    { name: 'gochip', reducer: gochipRootReducer },
    { name: 'bonusTimer', reducer: bonusTimerReducer },
    { name: 'pricingModel', reducer: pricingModelReducer },
    { name: 'attractMode', reducer: attractModeReducer },
    { name: 'playlist', reducer: playlistReducer },
    { name: 'mediaItems', reducer: mediaItemReducer },
    { name: 'howTo', reducer: howToReducer },
    { name: 'windowsShell', reducer: windowsShellReducer },
    { name: 'gameStore', reducer: gameStoreReducer },
    { name: 'checkout', reducer: checkoutReducer },
    { name: 'players', reducer: playersReducer },
    { name: 'icons', reducer: iconsReducer },
    { name: 'playerMetadata', reducer: playerMetadataReducer },
    { name: 'machineOwnerMetadata', reducer: machineOwnerMetadataReducer },
    { name: 'postRound', reducer: postRoundRootReducer },
    { name: 'timePurchase', reducer: timePurchaseReducer },
  ];
  const overrides = options.overrides ?? {};
  return entries.map((entry) => {
    const override = Object.prototype.hasOwnProperty.call(overrides, entry.name) ? overrides[entry.name] : undefined;
    return override ? { name: entry.name, reducer: override } : entry;
  });
}

export function createRendererRootReducer(options: RootReducerOptions = {}): Reducer<RendererState> {
  return composeReducers(rendererReducerList(options).map((entry) => entry.reducer));
}
