/*
 * Checks the main store together with ClientRedux and a fake window, then the root reducer on its
 * own. setup writes sends, printed lines and reducer runs into one shared order list, which is how
 * the sequence of the middleware chain becomes visible. Ids are counted and the clocks fixed, so
 * whole actions and sessions can be compared.
 */
import { describe, expect, it } from 'vitest';
import { createReducer, type StoreAction } from '../../../common/stateToolkit';
import { recordingConsole, shellWindows } from '../lifecycle/shellTest.fake';
import { createMainRootReducer, createMainStore, type MainState } from './mainStore';
import { ClientRedux } from './mirroring';

async function setup(options: { withWindow?: boolean } = {}) {
  const order: string[] = [];
  const out = recordingConsole();
  let n = 0;
  // The reducer's clock says 42 while the store's says 1_000, so a session starting at 1_000 shows
  // that the time came from the action's ts.
  const root = createMainRootReducer({}, () => 42);
  const clientRedux = new ClientRedux({ console: out });
  const { main: window } = await shellWindows();
  // Attached before the store is created, so the opening IDLE_STOP is mirrored as well.
  if (options.withWindow !== false) clientRedux._setMainWindow(window);
  const send = window.send.bind(window);
  window.send = (channel, ...args) => {
    order.push(`send ${(args[0] as StoreAction).type}`);
    send(channel, ...args);
  };
  const mirrored = () => window.received('redux:dispatch').map(([action]) => action as StoreAction);
  // Changes nothing and only records that the reducers ran; it is registered last, after the fixed
  // ones.
  root.register((state, action) => {
    if (action.type !== 'IDLE_STOP') order.push(`reduce ${action.type}`);
    return state;
  });
  const store = createMainStore({
    rootReducer: root,
    mirror: (action) => clientRedux.dispatch(action),
    console: {
      log: (...args: unknown[]) => {
        if (args[1] !== 'IDLE_STOP') order.push(`print ${String(args[1])}`);
        out.log(...args);
      },
      error: out.error,
    },
    // The opening IDLE_STOP uses up id-1, so the first action a test dispatches gets id-2.
    newId: () => `id-${++n}`,
    now: () => 1_000,
  });
  return { store, root, window, out, order, clientRedux, mirrored };
}

describe('createMainStore', () => {
  it('starts from MainState and opens the first wake session with IDLE_STOP', async () => {
    const { store } = await setup();
    const state = store.getState();
    expect(state.idle).toEqual({ status: 'wake', trailerIndex: 0, countdownTimer: { running: false, lastTick: null, remainingMs: 0 } });
    expect(state.timer).toEqual({ enabled: false, running: false, startTs: null, lastTick: null, blocks: [], prevSessionBlocks: [] });
    expect(state.bonusTimer).toEqual({ running: false, lastTick: null, remainingMs: 30000 });
    expect(state.arbiter.wakeSession).toEqual({ id: 'id-1', startTs: new Date(1_000), startTsMs: 1_000 });
    expect(state.arbiter.idleSession).toBeNull();
  });

  it('gives every action a fresh id, mirrors it, prints it, then reduces it, in that order', async () => {
    const { store, order, out, mirrored } = await setup();
    // Creating the store already left entries here, among them the one from Redux's own init
    // action, which goes straight to the reducers.
    order.length = 0;
    store.dispatch({ type: 'GAME_LAUNCH', id: 'stale', ts: 5, game: { suid: 'x' } });
    expect(order).toEqual(['send GAME_LAUNCH', 'print GAME_LAUNCH', 'reduce GAME_LAUNCH']);
    // The stale id is replaced but ts 5 is kept. IDLE_STOP was dispatched with a Date, and the
    // window receives it as an ISO string.
    expect(mirrored()).toEqual([
      { type: 'IDLE_STOP', id: 'id-1', ts: new Date(1_000).toISOString(), wasIdle: true },
      { type: 'GAME_LAUNCH', id: 'id-2', ts: 5, game: { suid: 'x' } },
    ]);
    // The session takes the id given by the middleware, the same one the window was sent.
    expect(store.getState().arbiter.gameSession?.id).toBe('id-2');
    expect(out.lines).toContainEqual(['log', 'main thread dispatch', 'GAME_LAUNCH']);
  });

  it('neither mirrors window actions nor prints those marked _nolog', async () => {
    const { store, window, out, mirrored } = await setup();
    window.sent.length = 0;
    out.lines.length = 0;
    // Skipped by the mirror because of _source, not _nolog; QUIET has only _nolog and is still
    // mirrored.
    store.dispatch({ type: 'PLAYERS_CURSOR', _source: 'client', _nolog: true });
    store.dispatch({ type: 'QUIET', _nolog: true });
    expect(mirrored().map((action) => action.type)).toEqual(['QUIET']);
    expect(out.lines).toEqual([]);
  });

  it('runs asynchronous actions with dispatch and getState, without mirroring the function', async () => {
    const { store, window, mirrored } = await setup();
    window.sent.length = 0;
    // The thunk step comes first and consumes the function, so the later steps never see it; the
    // inner TIMER_START passes through the whole chain and is reduced before getState reads it.
    const result = await store.dispatch(async (dispatch, getState) => {
      dispatch({ type: 'TIMER_START', ts: 7 });
      return getState().arbiter.timerSession?.startTsMs;
    });
    expect(result).toBe(7);
    expect(mirrored().map((a) => a.type)).toEqual(['TIMER_START']);
  });

  it('drops mirrored actions while there is no main window, without a queue', async () => {
    const { store, window, clientRedux, mirrored } = await setup({ withWindow: false });
    // Lost for good, like the opening IDLE_STOP before it: attaching the window afterwards replays
    // nothing.
    store.dispatch({ type: 'EARLY' });
    clientRedux._setMainWindow(window);
    store.dispatch({ type: 'LATE' });
    expect(mirrored().map((a) => a.type)).toEqual(['LATE']);
  });

  it('keeps applying an action when the window cannot take it', async () => {
    const { store, window, out } = await setup();
    window.send = () => {
      throw new Error('window gone');
    };
    // The failed send is written to the error console and the chain goes on, so the reducers still
    // start the timer session.
    store.dispatch({ type: 'TIMER_START', ts: 9 });
    expect(store.getState().arbiter.timerSession?.startTsMs).toBe(9);
    expect(out.lines.some(([stream, text]) => stream === 'error' && text === 'clientRedux.dispatch failed')).toBe(true);
  });
});

describe('createMainRootReducer', () => {
  it('runs idle, timer, arbiter, bonus timer and players, then registered reducers, and adds module keys', () => {
    const seen: string[] = [];
    const slot = (name: string, key: string, initialState: unknown) => ({
      initialState,
      // Works on the whole root record: it spreads the other keys and replaces its own, as the
      // fixed reducers must.
      reducer: (state: MainState, action: StoreAction) => {
        if (action.type === 'PING') seen.push(name);
        return action.type === 'PING' ? { ...state, [key]: { ...(state[key] as object), pinged: true } } : state;
      },
    });
    const root = createMainRootReducer({
      idle: slot('idle', 'idle', { status: 'wake' }),
      timer: slot('timer', 'timer', { enabled: false }),
      bonusTimer: slot('bonusTimer', 'bonusTimer', { running: false }),
      players: slot('players', 'players', { loginData: [] }),
    });
    // With withKey the handler gets only the playlist value, not the root record; the comma
    // expression notes the call and then returns the new value.
    root.register(createReducer.withKey('playlist', { PING: (s: object) => (seen.push('playlist'), { ...s, pinged: true }) }));
    root.addInitialState('playlist', { installed: [] });
    expect(() => root.addInitialState('playlist', {})).toThrow('main state key playlist is already taken');
    // Assigning this key on a plain object would set its prototype instead of adding an entry, so
    // it is refused along with keys already in use.
    expect(() => root.addInitialState('__proto__', {})).toThrow();

    // initialState is built on each call, so playlist must be added before it; a record made
    // earlier would lack the key.
    const state = root(root.initialState(), { type: 'PING', id: 'p' });
    expect(seen).toEqual(['idle', 'timer', 'bonusTimer', 'players', 'playlist']);
    // The arbiter is built in rather than passed as a slot, so it is missing from seen but still
    // holds its place among the keys.
    expect(Object.keys(state)).toEqual(['idle', 'timer', 'arbiter', 'bonusTimer', 'players', 'playlist']);
    expect(state.players).toEqual({ loginData: [], pinged: true });
    expect(state.playlist).toEqual({ installed: [], pinged: true });
  });
});
