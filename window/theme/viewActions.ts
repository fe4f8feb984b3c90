// Moving between views, the theme's action names and events, and the sidebar moves.
import type { StoreAction } from '../../common/stateToolkit';
import { BonusTimer } from '../slices/mainModuleTwins';
import type { WindowOperation, WindowThunk } from '../store/windowServices';
import type { ConditionVariables } from './conditions';
import { ThemeSelect } from './themeSelect';
import { findThemeRule } from './themeVariables';

export interface ViewOptions {
  activeNav?: string;
  historical?: boolean;
}

export const setTheme = (theme: unknown): StoreAction => ({ type: 'SET_THEME', theme });

/** Asks the main process for the theme; keeps the current one when nothing comes back. */
export const refreshTheme = (): WindowThunk => (dispatch, _getState, services) => {
  const theme = services.bridge().getTheme();
  if (theme !== null && theme !== undefined) dispatch(setTheme(theme));
};

/** Reads the skin again; no answer clears it to an empty record. */
export const refreshSkin = (): WindowThunk => (dispatch, _getState, services) => {
  dispatch({ type: 'SET_SKIN', payload: services.bridge().loadSkin() });
};

export const setView = (view: string, options: ViewOptions = {}): StoreAction => ({
  type: 'SET_VIEW',
  view,
  activeNav: options.activeNav,
  historical: options.historical ?? true,
});

export const goBack = (): WindowThunk => (dispatch, getState) => {
  if (ThemeSelect.history(getState()).length > 0) dispatch({ type: 'PREV_VIEW' });
};

export const clearHistory = (): StoreAction => ({ type: 'CLEAR_HISTORY' });

export const setSideBarIndex = (sideBarIndex: number): StoreAction => ({ type: 'SET_SIDEBAR_INDEX', sideBarIndex });

const delegate =
  (hook: 'launchGame' | 'focusGame' | 'exitGame') =>
  (...args: unknown[]): WindowThunk =>
  (dispatch, _getState, services) =>
    dispatch(services.screens[hook](...args));

/** The goHome reached through "nav.home"; replaced below once goHome exists (the two refer to each other). */
const goHomeOperation: WindowOperation = (...args: unknown[]) => goHome(...(args as []));
const goToTimeAddOperation: WindowOperation = () => goToTimeAdd();

/** The fixed action names of themes. */
export const themeActionTable: ReadonlyMap<string, WindowOperation> = new Map<string, WindowOperation>([
  ['game.launch', delegate('launchGame')],
  ['game.focus', delegate('focusGame')],
  ['game.exit', delegate('exitGame')],
  ['history.back', () => goBack()],
  ['nav.home', goHomeOperation],
  ['nav.time-add', goToTimeAddOperation],
]);

const NAV_PREFIX = 'nav.';

/**
 * The operation of a theme action name: null for an absent or empty name, the table's entry, a view change for
 * another "nav." name ("nav.game-detail" shows "game-detail"), nothing otherwise.
 */
export function resolveThemeAction(name: unknown): WindowOperation | null | undefined {
  if (name === undefined || name === null || name === '') return null;
  if (typeof name !== 'string') return undefined;
  const entry = themeActionTable.get(name);
  if (entry) return entry;
  if (name.startsWith(NAV_PREFIX) && name.length > NAV_PREFIX.length) {
    const view = name.slice(NAV_PREFIX.length);
    return (options?: ViewOptions) => setView(view, options);
  }
  return undefined;
}

export interface ThemeEventOptions {
  variables?: ConditionVariables;
  /** Options a "nav." action is called with. */
  navOptions?: ViewOptions;
  /** Called with the resolved action name before its operation is dispatched; false skips it. */
  before?: (actionName: string) => boolean | void;
}

/** Runs a theme event: its first rule that holds, resolved and dispatched. True when an operation ran. */
export const runThemeEvent =
  (event: string, options: ThemeEventOptions = {}): WindowThunk<boolean> =>
  (dispatch, getState) => {
    const state = getState();
    const rule = findThemeRule(ThemeSelect.eventRules(state, event), state, options.variables);
    const name = rule?.action;
    const operation = resolveThemeAction(name);
    if (typeof operation !== 'function' || typeof name !== 'string') return false;
    if (options.before?.(name) === false) return false;
    dispatch(name.startsWith(NAV_PREFIX) && options.navOptions ? operation(options.navOptions) : operation());
    return true;
  };

export const appStartup = (): WindowThunk<boolean> => (dispatch) =>
  dispatch(runThemeEvent('app.startup', { navOptions: { historical: false } }));

export const appReset = (): WindowThunk<boolean> => (dispatch) =>
  dispatch(runThemeEvent('app.reset', { navOptions: { historical: false } }));

/** Runs "app.home"; the arbiter hears "select" {action "go-home"} before the move. */
export function goHome(..._ignored: unknown[]): WindowThunk<boolean> {
  return (dispatch, getState, services) =>
    dispatch(
      runThemeEvent('app.home', {
        before: (name) => {
          // "nav.home" under "app.home" would call goHome again without end.
          if (name === 'nav.home') return false;
          services.arbiter.emit('select', services.selectionEvent(getState(), { action: 'go-home' }));
          return true;
        },
      }),
    );
}

export const goToGameGrid = (activeNav?: string): WindowThunk => (dispatch, getState, services) => {
  dispatch(setView('game-grid', { activeNav: services.screens.gridHasItems(getState()) ? activeNav : 'main' }));
};

export const goToGameStore = (activeNav?: string): WindowThunk => (dispatch, getState) => {
  const area = activeNav === 'app' ? (getState()?.gameStore?.lastAreaFocused ?? 'main') : activeNav;
  dispatch(setView('game-store', { activeNav: area }));
};

export const goToCart = (activeNav?: string): StoreAction => setView('cart', { activeNav });
export const goToSettings = (activeNav?: string): StoreAction => setView('app-settings', { activeNav });
export const goToPlayerLogin = (): StoreAction => setView('player-login', { activeNav: 'main' });
export const goToCartPurchaseScan = (): StoreAction => setView('cart-purchase-scan');

/** Stops the play timer and bonus time, shows the time purchase and tells the journal. */
export const goToTimeAdd = (): WindowThunk => (dispatch, _getState, services) => {
  services.timer.stop();
  services.moduleActions.call(BonusTimer, 'stop');
  dispatch(setView('time-add'));
  services.arbiter.emit('store.show');
};

function moveSideBar(step: 1 | -1): WindowThunk {
  return (dispatch, getState, services) => {
    const state = getState();
    const entries = ThemeSelect.sideBarButtons(state);
    if (entries.length === 0) return;
    const current = ThemeSelect.sideBarIndex(state);
    let index: number;
    if (step === 1) index = current < 0 || current >= entries.length - 1 ? 0 : current + 1;
    else index = current <= 0 || current > entries.length - 1 ? entries.length - 1 : current - 1;
    const entry = entries[index];
    services.batch(() => {
      dispatch(setSideBarIndex(index));
      if (entry.view !== state.view) dispatch(setView(entry.view, { activeNav: 'main' }));
    });
  };
}

export const sideBarUp = (): WindowThunk => moveSideBar(-1);
export const sideBarDown = (): WindowThunk => moveSideBar(1);

/** The select button on the highlighted sidebar entry. */
export const sideBarSelect = (): WindowThunk => (dispatch, getState, services) => {
  const state = getState();
  const entry = ThemeSelect.sideBarButtons(state)[ThemeSelect.sideBarIndex(state)];
  switch (entry?.view) {
    case 'game-grid':
      return dispatch(services.screens.gridSelect());
    case 'game-store':
      return dispatch(services.screens.storeMoveRight());
    case 'cart':
      return dispatch(services.screens.cartSelect());
    case 'app-settings':
      return dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'app' });
    case 'player-login':
      return dispatch(services.screens.loginSelect());
    default:
      return undefined;
  }
};

const STORE_VIEWS: ReadonlySet<string> = new Set(['game-store', 'store-game-detail', 'store-gift-card-detail', 'cart', 'cart-purchase-scan']);

/** Sends the player home when the sidebar no longer offers the area of the current view. */
export const ensureViewAllowed = (): WindowThunk => (dispatch, getState) => {
  const state = getState();
  const entries = ThemeSelect.sideBarButtons(state);
  const offers = (view: string) => entries.some((entry) => entry.view === view);
  const view = state?.view;
  if ((STORE_VIEWS.has(view) && !offers('game-store')) || (view === 'player-login' && !offers('player-login'))) {
    dispatch(goHome());
  }
};

export const viewActions = {
  setTheme,
  refreshTheme,
  refreshSkin,
  setView,
  goBack,
  clearHistory,
  setSideBarIndex,
  sideBarUp,
  sideBarDown,
  sideBarSelect,
  ensureViewAllowed,
  appStartup,
  appReset,
  goHome,
  goToGameGrid,
  goToGameStore,
  goToCart,
  goToSettings,
  goToPlayerLogin,
  goToCartPurchaseScan,
  goToTimeAdd,
};
