import { describe, expect, it } from 'vitest';
import { initialRendererState, type RendererState } from '../store/rendererState';
import { createTestWindow } from '../store/rendererStore.fake';
import { sideBarCatalogue } from './sideBar';
import { ThemeSelect } from './themeSelect';
import { checkThemeConditions, findThemeRule } from './themeVariables';
import {
  appReset,
  appStartup,
  ensureViewAllowed,
  goBack,
  goHome,
  goToGameGrid,
  goToGameStore,
  goToTimeAdd,
  refreshSkin,
  refreshTheme,
  resolveThemeAction,
  setView,
  sideBarDown,
  sideBarSelect,
  sideBarUp,
} from './viewActions';
import { createViewReducer } from './viewReducer';

const LI = ['players.count', '$GT', 0];
const player = (id: number) => ({ player: { id }, playerAuthToken: `t${id}` });

function stateWith(overrides: { players?: number; games?: number; history?: string[]; view?: string; theme?: unknown; settings?: any; cartItems?: number }): RendererState {
  const base = initialRendererState();
  return {
    ...base,
    theme: overrides.theme ?? null,
    view: overrides.view ?? base.view,
    history: overrides.history ?? [],
    loading: false,
    players: { ...base.players, loginData: Array.from({ length: overrides.players ?? 0 }, (_, i) => player(i + 1)) },
    appList: { ...base.appList, list: Array.from({ length: overrides.games ?? 0 }, (_, i) => `s${i}`) },
    settings: { ...base.settings, ...(overrides.settings ?? {}) },
    checkout: { ...base.checkout, cart: overrides.cartItems === undefined ? null : { id: 1, cartItems: Array(overrides.cartItems).fill({}) } },
  };
}

const sideBarTheme = (buttons: unknown[]) => ({ widgets: [{ widget: 'sideBar', buttons }] });

describe('checkThemeConditions', () => {
  it.each([
    ['players.count', [LI], 1, true],
    ['players.count with nobody', [LI], 0, false],
    ['games.count', [['games.count', '$GT', 20]], 1, true],
    ['history.prev with no history', [['history.prev', '$EQ', null]], 1, true],
    ['game.launched while stopped', [['game.launched', '$EQ', false]], 1, true],
    ['game.scorable without a game', [['game.scorable']], 1, false],
  ])('reads the built-in %s', (_title, conditions, players, expected) => {
    expect(checkThemeConditions(stateWith({ players, games: 30 }), conditions)).toBe(expected);
  });

  it('is true for absent and empty conditions and lets a built-in win over a caller variable', () => {
    const state = stateWith({ players: 0 });
    expect(checkThemeConditions(state, undefined)).toBe(true);
    expect(checkThemeConditions(state, [])).toBe(true);
    expect(checkThemeConditions(state, LI, { 'players.count': () => 5 })).toBe(false);
    expect(checkThemeConditions(state, ['purchase.complete'], { 'purchase.complete': () => false })).toBe(false);
  });

  it('finds the first rule that holds; a rule without conditions always holds', () => {
    const rules = [{ action: 'a', conditions: ['players.count', '$GT', 5] }, { action: 'b' }, { action: 'c' }];
    expect(findThemeRule(rules, stateWith({}))?.action).toBe('b');
    expect(findThemeRule(undefined, stateWith({}))).toBeUndefined();
    expect(findThemeRule([{ action: 'x', conditions: [false] }], stateWith({}))).toBeUndefined();
  });
});

describe('resolveThemeAction', () => {
  it('maps the fixed names, other "nav." names to view changes, and the rest to nothing', () => {
    expect(resolveThemeAction('')).toBeNull();
    expect(resolveThemeAction(undefined)).toBeNull();
    expect(resolveThemeAction('launch.rocket')).toBeUndefined();
    expect(resolveThemeAction('nav.game-grid')!()).toEqual({ type: 'SET_VIEW', view: 'game-grid', activeNav: undefined, historical: true });
    expect(resolveThemeAction('nav.game-detail')!({ historical: false })).toMatchObject({ view: 'game-detail', historical: false });
    for (const name of ['nav.home', 'nav.time-add', 'history.back', 'game.launch', 'game.focus', 'game.exit']) {
      expect(typeof resolveThemeAction(name)).toBe('function');
    }
  });

  it('"nav.home" runs goHome, not a view named "home"', () => {
    const { store } = createTestWindow({ state: stateWith({ view: 'cart', theme: { events: [{ event: 'app.home', action: [{ action: 'nav.game-grid' }] }] } }) });
    store.dispatch(resolveThemeAction('nav.home')!());
    expect(store.getState().view).toBe('game-grid');
  });

  it('hands the game actions to the bound game flows', () => {
    const { store, bridge } = createTestWindow({ screens: { launchGame: (...args: unknown[]) => ({ type: 'LAUNCH', args }) } });
    store.dispatch(resolveThemeAction('game.launch')!('x'));
    const log = bridge.sentOn('client:log').map(([message]: any) => message.action);
    expect(log).toEqual([{ type: 'LAUNCH', args: ['x'] }]);
  });
});

describe('viewReducer', () => {
  const reduce = createViewReducer<RendererState>({ maxHistory: () => 15 });
  const at = (view: string) => ({ ...initialRendererState(), view });

  it('keeps the last fifteen views after sixteen historical changes', () => {
    let state = at('v0');
    for (let i = 1; i <= 16; i += 1) state = reduce(state, { type: 'SET_VIEW', view: `v${i}`, historical: true });
    expect(state.view).toBe('v16');
    expect(state.history).toEqual(Array.from({ length: 15 }, (_, i) => `v${i + 1}`));
  });

  it('changes only activeNav for the current view, and nothing without activeNav', () => {
    const state = { ...at('game-grid'), history: ['a'] };
    expect(reduce(state, { type: 'SET_VIEW', view: 'game-grid', activeNav: 'main', historical: true })).toMatchObject({ view: 'game-grid', history: ['a'], activeNav: 'main' });
    expect(reduce(state, { type: 'SET_VIEW', view: 'game-grid', historical: true })).toBe(state);
  });

  it('goes back once after one historical change, then does nothing', () => {
    let state = reduce(at('a'), { type: 'SET_VIEW', view: 'b', historical: true, activeNav: 'main' });
    state = reduce(state, { type: 'PREV_VIEW' });
    expect(state).toMatchObject({ view: 'a', history: [], activeNav: 'main' });
    expect(reduce(state, { type: 'PREV_VIEW' })).toBe(state);
  });

  it('adds no history for a change that is not historical; merges a skin and clears it on no answer', () => {
    const state = reduce(at('a'), { type: 'SET_VIEW', view: 'b', historical: false });
    expect(state.history).toEqual([]);
    const skinned = reduce(reduce(state, { type: 'SET_SKIN', payload: { logo: 'l.png' } }), { type: 'SET_SKIN', payload: { main: 'm.png' } });
    expect(skinned.skin).toEqual({ logo: 'l.png', main: 'm.png' });
    expect(reduce(skinned, { type: 'SET_SKIN', payload: null }).skin).toEqual({});
  });

  it('uses the configured maxHistory, and 15 without one', () => {
    const short = createViewReducer<RendererState>({ maxHistory: () => 2 });
    const none = createViewReducer<RendererState>({ maxHistory: () => undefined });
    let a = at('v0');
    let b = at('v0');
    for (let i = 1; i <= 20; i += 1) {
      a = short(a, { type: 'SET_VIEW', view: `v${i}`, historical: true });
      b = none(b, { type: 'SET_VIEW', view: `v${i}`, historical: true });
    }
    expect([a.history.length, b.history.length]).toEqual([2, 15]);
  });
});

describe('sidebar', () => {
  it('has the six catalogue views', () => {
    expect([...sideBarCatalogue.values()].map(({ view, label }) => [view, label])).toEqual([
      ['game-home', 'Home'], ['game-grid', 'Library'], ['game-store', 'Store'], ['cart', 'Cart'], ['app-settings', 'Settings'], ['player-login', 'Login'],
    ]);
  });

  it('drops views outside the catalogue, puts "top" entries first and fills icons and counts', () => {
    const theme = sideBarTheme([
      { view: 'player-login', position: 'bottom' },
      { view: 'arcade-room' },
      { view: 'cart' },
      { view: 'game-grid', position: 'top', conditions: LI },
      { view: '__proto__' },
    ]);
    const entries = ThemeSelect.sideBarButtons(stateWith({ theme, players: 2, cartItems: 3 }));
    expect(entries.map((entry) => [entry.view, entry.position, entry.icon, entry.count, entry.countBG])).toEqual([
      ['cart', 'top', 'Cart-Filled', 3, true],
      ['game-grid', 'top', 'Library', undefined, undefined],
      ['player-login', 'bottom', 'Login', 2, false],
    ]);
    expect(ThemeSelect.sideBarTopButtons(stateWith({ theme, players: 2 })).map((e) => e.view)).toEqual(['cart', 'game-grid']);
    expect(ThemeSelect.sideBarBottomButtons(stateWith({ theme, players: 2 })).map((e) => e.view)).toEqual(['player-login']);
    expect(ThemeSelect.sideBarButtons(stateWith({ theme, players: 0 })).map((e) => [e.view, e.icon])).toEqual([['cart', 'Cart'], ['player-login', 'Login']]);
  });

  it('hides the store and cart with showStoreButtons off, and ensureViewAllowed sends a cart viewer home', () => {
    const theme = {
      ...sideBarTheme([{ view: 'game-grid' }, { view: 'game-store' }, { view: 'cart' }, { view: 'app-settings' }]),
      events: [{ event: 'app.home', action: [{ action: 'nav.game-grid' }] }],
    };
    const settings = { configuration: { freePlay: true, showStoreButtons: false, showSettingsButton: false } };
    const state = stateWith({ theme, settings, view: 'cart' });
    expect(ThemeSelect.sideBarButtons(state).map((e) => e.view)).toEqual(['game-grid']);
    const { store, bridge } = createTestWindow({ state });
    store.dispatch(ensureViewAllowed());
    expect(store.getState().view).toBe('game-grid');
    expect(bridge.sentOn('arbiter:emit')[0]).toEqual(['select', { location: { view: 'cart', app: null }, selection: { action: 'go-home', data: null } }]);
  });

  it('leaves an allowed view alone', () => {
    const theme = { ...sideBarTheme([{ view: 'game-store' }, { view: 'cart' }]), events: [{ event: 'app.home', action: [{ action: 'nav.game-grid' }] }] };
    const { store } = createTestWindow({ state: stateWith({ theme, view: 'cart' }) });
    store.dispatch(ensureViewAllowed());
    expect(store.getState().view).toBe('cart');
  });

  it('wraps sideBarDown from the last entry to the first and sideBarUp from none to the last, switching views in one batch', () => {
    const theme = sideBarTheme([{ view: 'game-grid' }, { view: 'game-store' }, { view: 'player-login', position: 'bottom' }]);
    const { store } = createTestWindow({ state: { ...stateWith({ theme, view: 'player-login' }), sideBarIndex: 2 } });
    let notified = 0;
    store.subscribe(() => {
      notified += 1;
    });
    store.dispatch(sideBarDown());
    expect(store.getState()).toMatchObject({ sideBarIndex: 0, view: 'game-grid', activeNav: 'main', history: ['player-login'] });
    expect(notified).toBe(1);
    store.dispatch({ type: 'SET_SIDEBAR_INDEX', sideBarIndex: -1 });
    store.dispatch(sideBarUp());
    expect(store.getState()).toMatchObject({ sideBarIndex: 2, view: 'player-login' });
    store.dispatch(sideBarUp());
    expect(store.getState()).toMatchObject({ sideBarIndex: 1, view: 'game-store' });
  });

  it('hands the select button to the highlighted entry\'s screen', () => {
    const calls: string[] = [];
    const hook = (name: string) => () => () => calls.push(name);
    const theme = sideBarTheme([{ view: 'game-grid' }, { view: 'app-settings' }, { view: 'cart' }]);
    const { store, bridge } = createTestWindow({ state: { ...stateWith({ theme }), sideBarIndex: 0 }, screens: { gridSelect: hook('grid'), cartSelect: hook('cart') } });
    store.dispatch(sideBarSelect());
    store.dispatch({ type: 'SET_SIDEBAR_INDEX', sideBarIndex: 2 });
    store.dispatch(sideBarSelect());
    store.dispatch({ type: 'SET_SIDEBAR_INDEX', sideBarIndex: 1 });
    store.dispatch(sideBarSelect());
    expect(calls).toEqual(['grid', 'cart']);
    expect(bridge.sentOn('client:log').at(-1)).toEqual([{ type: 'redux:dispatch', action: { type: 'SET_ACTIVE_NAV', activeNav: 'app' } }]);
  });

  it('is visible only when not loading, not provisioning, with usable controllers and a matching entry', () => {
    const theme = sideBarTheme([{ view: 'game-grid' }]);
    const visible = stateWith({ theme });
    expect(ThemeSelect.sideBarVisible(visible)).toBe(true);
    expect(ThemeSelect.sideBarViewMatchIndex(visible)).toBe(0);
    expect(ThemeSelect.selectorOnSideBar({ ...visible, activeNav: 'main' })).toBe(true);
    expect(ThemeSelect.sideBarVisible({ ...visible, loading: true })).toBe(false);
    expect(ThemeSelect.sideBarVisible({ ...visible, players: { ...visible.players, provisionPlayerLogin: true } })).toBe(false);
    expect(ThemeSelect.sideBarVisible({ ...visible, controllers: { ...visible.controllers, calibrated: false, bypassed: false } })).toBe(false);
    expect(ThemeSelect.sideBarVisible({ ...visible, view: 'game-detail' })).toBe(false);
  });

  it('recomputes no list selector when only the cursor moves', () => {
    const theme = sideBarTheme([{ view: 'game-grid', conditions: LI }, { view: 'cart' }]);
    const state = stateWith({ theme, players: 1, games: 100 });
    const first = ThemeSelect.sideBarButtons(state);
    const recomputations = ThemeSelect.sideBarButtons.recomputations();
    const moved = { ...state, sideBarIndex: 1, appList: { ...state.appList, selection: { ...state.appList.selection, appIndex: 7 } } };
    expect(ThemeSelect.sideBarButtons(moved)).toBe(first);
    expect(ThemeSelect.themeViews(moved)).toBe(ThemeSelect.themeViews(state));
    expect(ThemeSelect.sideBarButtons.recomputations()).toBe(recomputations);
  });
});

describe('viewActions', () => {
  const events = (entries: Record<string, unknown[]>) => Object.entries(entries).map(([event, action]) => ({ event, action }));

  it('runs app.startup and app.reset without history', () => {
    const theme = { events: events({ 'app.startup': [{ action: 'nav.game-detail' }], 'app.reset': [{ action: 'nav.game-grid', conditions: LI }, { action: 'nav.game-home' }] }) };
    const { store } = createTestWindow({ state: stateWith({ theme }) });
    expect(store.dispatch(appStartup())).toBe(true);
    expect(store.getState()).toMatchObject({ view: 'game-detail', history: [] });
    store.dispatch(appReset());
    expect(store.getState()).toMatchObject({ view: 'game-home', history: [] });
  });

  it('does nothing for a missing event or an unknown action name', () => {
    const { store, bridge } = createTestWindow({ state: stateWith({ theme: { events: events({ 'app.home': [{ action: 'warp.somewhere' }] }) } }) });
    expect(store.dispatch(appStartup())).toBe(false);
    expect(store.dispatch(goHome())).toBe(false);
    expect(bridge.sent).toEqual([]);
  });

  it('goHome sends "select" {action "go-home"} first and then moves with history', () => {
    const { store, bridge } = createTestWindow({ state: stateWith({ view: 'cart', theme: { events: events({ 'app.home': [{ action: 'nav.game-grid' }] }) } }) });
    store.dispatch(goHome());
    expect(bridge.sent.map((entry) => entry[0])).toEqual(['arbiter:emit', 'client:log']);
    expect(store.getState()).toMatchObject({ view: 'game-grid', history: ['cart'] });
  });

  it('refuses "nav.home" as the home rule instead of calling itself without end', () => {
    const { store } = createTestWindow({ state: stateWith({ view: 'cart', theme: { events: events({ 'app.home': [{ action: 'nav.home' }] }) } }) });
    expect(store.dispatch(goHome())).toBe(false);
    expect(store.getState().view).toBe('cart');
  });

  it('goToTimeAdd stops the play timer and bonus time, shows time-add and tells the journal', () => {
    const { store, bridge } = createTestWindow();
    bridge.syncHandlers.set('timer:stop', () => true);
    bridge.syncHandlers.set('IPC_GET_MODULE_ACTION_KEYS', () => ['start', '_tick', 'stop', 'clear']);
    bridge.syncHandlers.set('BonusTimer:stop', () => true);
    store.dispatch(goToTimeAdd());
    expect(bridge.syncCalls.map(([channel]) => channel).filter((channel) => channel !== 'GET_CONFIG')).toEqual(['timer:stop', 'IPC_GET_MODULE_ACTION_KEYS', 'BonusTimer:stop']);
    expect(store.getState().view).toBe('time-add');
    expect(bridge.sentOn('arbiter:emit')).toEqual([['store.show', undefined]]);
  });

  it('goBack only with history; goToGameGrid focuses the sidebar for an empty grid; goToGameStore restores the last area', () => {
    const { store } = createTestWindow({ state: stateWith({}) });
    store.dispatch(goBack());
    expect(store.getState().view).toBe('game-grid');
    store.dispatch(setView('cart'));
    store.dispatch(goToGameGrid('app'));
    expect(store.getState().activeNav).toBe('main');
    store.dispatch(goToGameStore('app'));
    expect(store.getState()).toMatchObject({ view: 'game-store', activeNav: 'main' });
    store.dispatch(goBack());
    expect(store.getState().view).toBe('game-grid');
  });

  it('refreshes the theme only when one comes back, and the skin always', () => {
    const { store, bridge } = createTestWindow({ state: stateWith({ theme: { views: [] } }) });
    store.dispatch(refreshTheme());
    expect(store.getState().theme).toEqual({ views: [] });
    bridge.syncHandlers.set('GET_THEME', () => ({ events: [] }));
    bridge.syncHandlers.set('LOAD_SKIN', () => ({ logo: '/skin/logo-1.png' }));
    store.dispatch(refreshTheme());
    store.dispatch(refreshSkin());
    expect(store.getState()).toMatchObject({ theme: { events: [] }, skin: { logo: '/skin/logo-1.png' } });
    expect(ThemeSelect.logo(store.getState())).toBe('/skin/logo-1.png');
  });

  it('reads resetForGuest from the theme settings, false without a rule', () => {
    expect(ThemeSelect.resetForGuest(stateWith({ theme: { settings: { resetForGuest: [{ setting: true, conditions: LI }] } }, players: 1 }))).toBe(true);
    expect(ThemeSelect.resetForGuest(stateWith({ theme: { settings: { resetForGuest: [{ setting: true, conditions: LI }] } } }))).toBe(false);
    expect(ThemeSelect.resetForGuest(stateWith({}))).toBe(false);
  });
});
