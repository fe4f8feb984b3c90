import { describe, expect, it } from 'vitest';
import { createReducer } from '../../common/stateToolkit';
import { subscribeMainChannels, fromServerAction } from './mainChannelActions';
import { initialRendererState } from './rendererState';
import { createTestWindow } from './rendererStore.fake';
import { rendererReducerList } from './rootReducer';

describe('RendererState', () => {
  it('starts with every root key in its fixed order', () => {
    expect(Object.keys(initialRendererState())).toEqual([
      'startupComplete', 'view', 'history', 'activeNav', 'sideBarIndex', 'theme', 'skin', 'scanning', 'settings', 'pairing',
      'loading', 'loadingType', 'timeRemaining', 'focusOpInProgress', 'idle', 'timeoutBeforeIdle', 'controllers',
      'stopListeningForHomeInput', 'timer', 'session', 'appDownloads', 'emulatorsDownloading', 'emulatorDownloads', 'appState',
      'appList', 'creditStore', 'pricingModel', 'previousViewBeforeCalibration', 'gochip', 'bonusTimer', 'howTo',
      'windowsShellID', 'gameStore', 'checkout', 'players', 'attractMode', 'playlist', 'icons', 'playerMetadata',
      'machineOwnerMetadata', 'postRound',
    ]);
    const state = initialRendererState();
    expect(state).toMatchObject({
      view: 'game-grid',
      activeNav: 'app',
      sideBarIndex: -1,
      loading: true,
      timeRemaining: 600000,
      idle: { status: 'wake', trailerIndex: 0, countdownTimer: { running: false, lastTick: null, remainingMs: 0 } },
      bonusTimer: { running: false, lastTick: null, remainingMs: 30000 },
      howTo: { currentIndex: 0, error: false, isComplete: false },
      attractMode: { Standard: { currentIndex: 0, loopCount: 0, playing: false }, Marquee: { currentIndex: 0, loopCount: 0, playing: false } },
      gochip: { middleware: { status: 'stopped' }, sdk: { initStatus: 'not-initialized', configStatus: 'not-configured' } },
      postRound: { claims: [], index: 0, active: false },
      appState: { status: 'stopped', running: false, error: '', app: {}, open: false },
    });
  });

  it('composes the reducers in their fixed order', () => {
    expect(rendererReducerList().map((entry) => entry.name)).toEqual([
      'settings', 'app', 'appList', 'debugMessage', 'creditStore', 'idle', 'timer', 'view', 'gochip', 'bonusTimer',
      'pricingModel', 'attractMode', 'playlist', 'mediaItems', 'howTo', 'windowsShell', 'gameStore', 'checkout', 'players',
      'icons', 'playerMetadata', 'machineOwnerMetadata', 'postRound', 'timePurchase',
    ]);
  });
});

describe('rendererStore', () => {
  it('reduces a plain action once and sends it once on "client:log"', () => {
    const { store, bridge } = createTestWindow();
    store.dispatch({ type: 'SET_DEBUG_MESSAGE', message: 'hello' });
    expect(store.getState().debugMessage).toBe('hello');
    expect(bridge.sentOn('client:log')).toEqual([[{ type: 'redux:dispatch', action: { type: 'SET_DEBUG_MESSAGE', message: 'hello' } }]]);
  });

  it('sends nothing for an asynchronous action itself, and each plain action it dispatches once', () => {
    const { store, bridge } = createTestWindow();
    const result = store.dispatch((dispatch: any) => {
      dispatch({ type: 'SET_WINDOWS_SHELL', shell: 'explorer' });
      dispatch({ type: 'SHELL_CHANGE_INIT' });
      return 'done';
    });
    expect(result).toBe('done');
    expect(bridge.sentOn('client:log').map(([message]: any) => message.action.type)).toEqual(['SET_WINDOWS_SHELL', 'SHELL_CHANGE_INIT']);
    expect(store.getState()).toMatchObject({ windowsShellID: 'explorer', loading: true, progressMsg: 'Changing Startup...' });
  });

  it('applies a main-process action with _source "server" and its text ts as a date, and still logs it', async () => {
    const { store, bridge } = createTestWindow();
    const seen: any[] = [];
    const remove = subscribeMainChannels({ dispatch: (action: any) => (seen.push(action), store.dispatch(action)) }, bridge);
    bridge.fromMain('redux:dispatch', { type: 'START_BONUS_TIME', ts: '2024-05-01T10:00:00.000Z', reset: true, id: 'a1' });
    await bridge.settle();
    expect(seen[0]._source).toBe('server');
    expect(seen[0].ts).toBeInstanceOf(Date);
    expect((seen[0].ts as Date).toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(store.getState().bonusTimer).toMatchObject({ running: true, remainingMs: 30000 });
    const logged = bridge.sentOn('client:log');
    expect(logged).toHaveLength(1);
    expect((logged[0][0] as any).action).toMatchObject({ type: 'START_BONUS_TIME', _source: 'server', id: 'a1' });
    remove();
    expect(bridge.listenerCount('redux:dispatch')).toBe(0);
  });

  it('keeps a ts that is no date text as it came', () => {
    expect(fromServerAction({ type: 'X', ts: 'soon' }).ts).toBe('soon');
    expect(fromServerAction({ type: 'X', ts: 5 }).ts).toBe(5);
  });

  it('leaves the state unchanged when a reducer throws, reports it with a redacted context, and keeps working', () => {
    const failOnBoom = createReducer<any>({
      BOOM: () => {
        throw new Error('reducer failed');
      },
    });
    const { bridge, crashes, consoleLines, store } = createTestWindow({
      reducers: { players: failOnBoom },
      state: {
        players: { ...initialRendererState().players, loginData: [{ player: { id: 7 }, playerAuthToken: 'tok-123' }] },
        settings: { ...initialRendererState().settings, serialNumber: 'SN1', wifi: { adapter: true, password: 'hunter2' } },
        progressMsg: 'Loading',
      },
    });
    const before = store.getState();
    const result = store.dispatch({ type: 'BOOM' });
    expect(result).toBeUndefined();
    expect(store.getState()).toBe(before);
    expect(bridge.sentOn('client:log')).toEqual([]);
    expect(consoleLines.some((line) => line[0] === 'error')).toBe(true);
    expect(crashes).toHaveLength(1);
    const context = (crashes[0].context as any).redux;
    expect(context.state).toMatchObject({
      state: { status: 'stopped', view: 'game-grid', activeNav: 'app', progress_message: 'Loading' },
      session: { login_data: [{ player: { id: 7 } }] },
      games: { total: 0 },
      cart: { status: 'unknown' },
      settings: { system: { serial_number: 'SN1' }, network: { wifi: { adapter: true } }, app: { freePlay: true } },
    });
    expect(JSON.stringify(context)).not.toMatch(/tok-123|hunter2/);
    store.dispatch({ type: 'SET_DEBUG_MESSAGE', message: 'after' });
    expect(store.getState().debugMessage).toBe('after');
  });

  it.each([
    [{ type: 'BOOM', playerAuthToken: 'tok-9', data: { password: 'pw-9' } }, { type: 'BOOM', data: {} }],
    [{ type: 'SET_CHECKOUT_CODE_DATA', payload: { code: 'QR-1234' } }, { type: 'SET_CHECKOUT_CODE_DATA' }],
    [{ type: 'SET_PLAYER_GAME_CODE_REDEEM_CODE_SUCCESS', payload: 'RDM-1' }, { type: 'SET_PLAYER_GAME_CODE_REDEEM_CODE_SUCCESS' }],
    [{ type: 'SET_PLAYER_NUMBER_CODE_FAILURE', payload: 'Not found' }, { type: 'SET_PLAYER_NUMBER_CODE_FAILURE', payload: 'Not found' }],
  ])('reports the failed action %j without credentials or codes', (action, reported) => {
    const boom = (state: any, seen: { type: string }) => {
      if (seen.type === action.type) throw new Error('reducer failed');
      return state;
    };
    const { store, crashes } = createTestWindow({ reducers: { players: boom } });
    store.dispatch(action);
    expect((crashes[0].context as any).redux.action).toEqual(reported);
  });

  it('reports an asynchronous action that throws before its first wait with its source text', () => {
    const { store, crashes } = createTestWindow();
    const result = store.dispatch(function failingThunk() {
      throw new Error('sync part failed');
    });
    expect(result).toBeUndefined();
    expect((crashes[0].context as any).redux.action).toContain('failingThunk');
  });

  it('gives the cart snapshot its id, uuid, status name and item count', () => {
    const { store, crashes } = createTestWindow({
      state: {
        checkout: { ...initialRendererState().checkout, cart: { id: 3, uuid: 'u', cartStatus: { name: 'Pending' }, cartItems: [1, 2], cartToken: 'ct' } },
      },
    });
    store.dispatch(() => {
      throw new Error('x');
    });
    expect((crashes[0].context as any).redux.state.cart).toEqual({ id: 3, uuid: 'u', status: 'Pending', total_items: 2 });
  });

  it('sends the one-way message an action carries in ipcCall, then reduces the action', () => {
    const { store, bridge } = createTestWindow();
    store.dispatch({ type: 'SET_DEBUG_MESSAGE', message: 'm', ipcCall: { type: 'settings:set', args: ['store.hideInstalledGames', false] } });
    expect(bridge.sent[0]).toEqual(['settings:set', 'store.hideInstalledGames', false]);
    expect(bridge.sent[1][0]).toBe('client:log');
    expect(store.getState().debugMessage).toBe('m');
  });

  it('makes a new root record after every action, even one no slice handles', () => {
    const { store } = createTestWindow();
    const before = store.getState();
    store.dispatch({ type: 'NOTHING_HANDLES_THIS' });
    expect(store.getState()).not.toBe(before);
    expect(store.getState().view).toBe(before.view);
  });

  it('notifies subscribers once for a batch of actions', () => {
    const { store } = createTestWindow();
    let calls = 0;
    store.subscribe(() => {
      calls += 1;
    });
    store.batch(() => {
      store.dispatch({ type: 'SET_SIDEBAR_INDEX', sideBarIndex: 1 });
      store.dispatch({ type: 'SET_VIEW', view: 'cart', historical: true });
    });
    expect(calls).toBe(1);
    store.dispatch({ type: 'CLEAR_HISTORY' });
    expect(calls).toBe(2);
  });
});
