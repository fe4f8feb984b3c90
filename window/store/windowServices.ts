// What the window's asynchronous actions reach beyond the store: handed to every thunk as its third argument, so
// a test builds a store over a fake bridge and the thunks follow.
import { pageBridge, toBridgeSource, type BridgeSource, type QuorvaneBridge } from '../bridge';
import { createActionProxyClient, type ActionProxyClient } from '../clients/actionProxies';
import { createAppConfig, type AppConfigClient } from '../clients/appConfig';
import { createArbiterClient, createSelectionSelectors, focusedGridGame, type ArbiterClient, type GridSelectedApp, type Selection, type SelectionEvent } from '../clients/arbiterClient';
import { createTimerClient, type TimerClient } from '../clients/timerClient';

export type WindowThunk<R = unknown> = (dispatch: (action: any) => any, getState: () => any, services: WindowServices) => R;
export type WindowOperation = (...args: any[]) => any;

/**
 * The operations that belong to the game, grid, store, cart and login flows. The theme's action table and the
 * sidebar hand over to them; the window's start-up binds the real ones with `bindScreenHooks`.
 */
export interface ScreenHooks {
  launchGame: WindowOperation;
  focusGame: WindowOperation;
  exitGame: WindowOperation;
  gridSelect: WindowOperation;
  storeMoveRight: WindowOperation;
  cartSelect: WindowOperation;
  loginSelect: WindowOperation;
  /** Whether the library grid has any tile. */
  gridHasItems(state: any): boolean;
  /** The game the grid has the focus on. */
  gridSelectedApp: GridSelectedApp;
}

export interface WindowServices {
  bridge: BridgeSource;
  arbiter: ArbiterClient;
  timer: TimerClient;
  moduleActions: ActionProxyClient;
  config: AppConfigClient;
  screens: ScreenHooks;
  selectionEvent(state: any, selection?: Selection | null): SelectionEvent;
  /** Runs `work` so that the store's subscribers hear once at its end (set by the store). */
  batch<T>(work: () => T): T;
}

const unbound = (name: string): WindowOperation => () => () => {
  console.warn(`${name} is not bound in this window`);
};

export function defaultScreenHooks(): ScreenHooks {
  return {
    launchGame: unbound('launchGame'),
    focusGame: unbound('focusGame'),
    exitGame: unbound('exitGame'),
    gridSelect: unbound('gridSelect'),
    storeMoveRight: unbound('storeMoveRight'),
    cartSelect: unbound('cartSelect'),
    loginSelect: unbound('loginSelect'),
    gridHasItems: (state) => (state?.appList?.filteredList?.length ?? 0) > 0,
    gridSelectedApp: focusedGridGame,
  };
}

export function createWindowServices(
  bridge: QuorvaneBridge | BridgeSource = pageBridge,
  overrides: Partial<Omit<WindowServices, 'screens'>> & { screens?: Partial<ScreenHooks> } = {},
): WindowServices {
  const source = toBridgeSource(bridge);
  const screens: ScreenHooks = { ...defaultScreenHooks(), ...(overrides.screens ?? {}) };
  const selection = createSelectionSelectors((state) => screens.gridSelectedApp(state));
  const services: WindowServices = {
    bridge: source,
    arbiter: overrides.arbiter ?? createArbiterClient(source),
    timer: overrides.timer ?? createTimerClient(source),
    moduleActions: overrides.moduleActions ?? createActionProxyClient(source),
    config: overrides.config ?? createAppConfig(source),
    screens,
    selectionEvent: overrides.selectionEvent ?? selection.selectionEvent,
    batch: overrides.batch ?? ((work) => work()),
  };
  return services;
}

/** Replaces some of the screen hooks of a services record (the window's start-up does this once). */
export function bindScreenHooks(services: WindowServices, hooks: Partial<ScreenHooks>): void {
  Object.assign(services.screens, hooks);
}
