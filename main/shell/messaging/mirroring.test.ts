/*
 * Joins a main-process store and a window store in memory and checks that an action dispatched on
 * one side is applied once on each. Main actions go out through ClientRedux on "redux:dispatch",
 * and window dispatches come back on "client:log", where handleClientLog uses `_source` to tell an
 * echo from a new action. The hops run synchronously, so assertions directly follow a dispatch.
 * Tests that need both stores call mainProcess first and then pageStore, which wraps the window's
 * `send`.
 */
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { describe, expect, it } from 'vitest';
import { createReducer, type StoreAction } from '../../../common/stateToolkit';
import { createMainRootReducer, createMainStore } from './mainStore';
import { bindClientLog, ClientRedux, handleClientLog } from './mirroring';
import { droppedLine, recordingConsole, recordingLogger, shellWindows } from '../lifecycle/shellTest.fake';

// The players slice as both processes hold it (reduced by the same reducer on each side).
const playersReducer = createReducer.withKey(
  'players',
  {
    // Handlers receive the players slice alone, while the reducer built by withKey takes and
    // returns the whole state with that slice under `players`. That is why the page store can use
    // it directly as its root reducer.
    SET_LOGIN_DATA: (state: any, action: any) => ({ ...state, loginData: action.loginData }),
    MOVE_CURSOR: (state: any, action: any) => ({ ...state, cursor: action.index }),
  },
  { loginData: [], cursor: 0 },
);

/** The main process with its store, mirroring and "client:log" handler over the in-memory host. */
async function mainProcess() {
  const windows = await shellWindows();
  const logger = recordingLogger();
  const out = recordingConsole();
  const clientRedux = new ClientRedux({ console: out });
  const root = createMainRootReducer({ players: { reducer: playersReducer, initialState: { loginData: [], cursor: 0 } } });
  const applied: StoreAction[] = [];
  // Changes no state: it returns what it was given and serves only to record the actions that
  // reach the main root reducer.
  root.register((state, action) => {
    applied.push(action);
    return state;
  });
  // Counts ids so that they are predictable: the first call gives m1, the second m2.
  let n = 0;
  const store = createMainStore({ rootReducer: root, mirror: (a) => clientRedux.dispatch(a), console: out, newId: () => `m${++n}` });
  clientRedux._setMainWindow(windows.main);
  bindClientLog({ ipc: windows.host.ipc, getMainWindow: windows.getMainWindow, logger, dispatch: (a) => store.dispatch(a) });
  return { ...windows, logger, out, store, applied };
}

/**
 * A stand-in for the main window's store: applies "redux:dispatch" actions marked "server", and records every
 * one of its dispatches on "client:log" as the window does.
 */
function pageStore(main: Awaited<ReturnType<typeof mainProcess>>) {
  const applied: StoreAction[] = [];
  // Reports to main before calling `next`, so main handles the message before the window's own
  // reducer runs. Actions marked "server" are reported too, which produces the echo that
  // handleClientLog has to ignore.
  const logToMain: Middleware = () => (next) => (action) => {
    main.main.pageSend('client:log', { type: 'redux:dispatch', action });
    return next(action);
  };
  const store = createStore(
    (state: any, action: any) => {
      // Redux dispatches its own "@@" actions, such as the one at store creation, and these would
      // spoil the recorded list.
      if (!String(action.type).startsWith('@@')) applied.push(action);
      return playersReducer(state, action);
    },
    { players: { loginData: [], cursor: 0 } },
    applyMiddleware(logToMain),
  );
  // Keeps the original `send`, bound to its window, before it is replaced. Without this the
  // wrapper below would call itself.
  const send = main.main.send.bind(main.main);
  main.main.send = (channel, ...args) => {
    send(channel, ...args);
    // The JSON round trip gives the page its own copy, as a process boundary would. `_source`
    // comes after the spread so that it overrides any value the action already carried.
    if (channel === 'redux:dispatch') store.dispatch({ ...JSON.parse(JSON.stringify(args[0])), _source: 'server' });
  };
  return { store, applied };
}

describe('action mirroring', () => {
  // One dispatch makes a full loop: main store, ClientRedux, page store, then "client:log" back to
  // main. There the "server" mark stops handleClientLog from dispatching again, so MOVE_CURSOR
  // appears once in each list.
  it('an action of the main process reaches the window store once, and its echo is not applied again', async () => {
    const main = await mainProcess();
    const page = pageStore(main);
    // Forgets whatever was recorded during setup, so the assertions below see this test's actions
    // alone.
    main.applied.length = 0;
    main.store.dispatch({ type: 'MOVE_CURSOR', index: 3 });
    expect(page.applied.map((a) => [a.type, a._source])).toEqual([['MOVE_CURSOR', 'server']]);
    expect(main.applied.map((a) => a.type)).toEqual(['MOVE_CURSOR']);
    expect(page.store.getState().players).toEqual(main.store.getState().players);
  });

  it('a window action reaches the main store once, marked "client", with a fresh id, and is not sent back', async () => {
    const main = await mainProcess();
    const page = pageStore(main);
    main.applied.length = 0;
    main.main.sent.length = 0;
    page.store.dispatch({ type: 'MOVE_CURSOR', index: 2, id: 'from-window' });
    // The window's id "from-window" is replaced by one from `newId`. It is m2, not m1, because one
    // id was already used before this action.
    expect(main.applied).toEqual([{ type: 'MOVE_CURSOR', index: 2, id: 'm2', _source: 'client' }]);
    expect(main.main.sent).toEqual([]);
    expect(main.store.getState().players.cursor).toBe(2);
    expect(page.applied).toHaveLength(1);
  });

  // The same message takes two forms: the store gets the full entry, while the journal gets a
  // redacted copy without `playerAuthToken`. `payToPlayBalance` stays in both.
  it('journals window actions without their credentials, and applies them with the credentials', async () => {
    const main = await mainProcess();
    const entry = { player: { id: 1, username: 'ann' }, playerAuthToken: 'tok-123', payToPlayBalance: 5 };
    main.main.pageSend('client:log', { type: 'redux:dispatch', action: { type: 'SET_LOGIN_DATA', loginData: [entry] } });
    expect(main.store.getState().players.loginData).toEqual([entry]);
    expect(main.logger.calls).toEqual([
      [
        'info',
        'client',
        { payload: { type: 'redux:dispatch', action: { type: 'SET_LOGIN_DATA', loginData: [{ player: { id: 1, username: 'ann' }, payToPlayBalance: 5 }] } } },
      ],
    ]);
    // Searching the serialized lines finds the token at any depth, whichever call printed it.
    expect(JSON.stringify(main.out.lines)).not.toContain('tok-123');
  });

  // handleClientLog dispatches before it looks at `_nolog`, so the flag silences the output and
  // not the state change.
  it('applies a _nolog window action without a console line or a journal line', async () => {
    const main = await mainProcess();
    main.out.lines.length = 0;
    main.main.pageSend('client:log', { type: 'redux:dispatch', action: { type: 'MOVE_CURSOR', index: 4, _nolog: true } });
    expect(main.store.getState().players.cursor).toBe(4);
    expect(main.logger.calls).toEqual([]);
    expect(main.out.lines).toEqual([]);
  });

  // The note is a record but not a dispatch, so it is logged only. The plain string fails the
  // record check and leaves no trace, hence one log call for two messages.
  it('logs other client messages without applying anything', () => {
    const logger = recordingLogger();
    const dispatched: StoreAction[] = [];
    handleClientLog({ dispatch: (a) => void dispatched.push(a), logger }, { type: 'note', text: 'hello' });
    handleClientLog({ dispatch: (a) => void dispatched.push(a), logger }, 'not a record');
    expect(dispatched).toEqual([]);
    expect(logger.calls).toEqual([['info', 'client', { payload: { type: 'note', text: 'hello' } }]]);
  });

  // Two barriers are covered. The second window's send throws before the handler is reached and
  // logs nothing, while the rogue window's message arrives and is dropped by the sender check with
  // a warning.
  it('drops "client:log" from any window but the main one', async () => {
    const main = await mainProcess();
    main.applied.length = 0;
    expect(() => main.second.pageSend('client:log', { type: 'redux:dispatch', action: { type: 'MOVE_CURSOR' } })).toThrow(/not allowed/);
    main.rogue.pageSend('client:log', { type: 'redux:dispatch', action: { type: 'MOVE_CURSOR', index: 9 } });
    expect(main.applied).toEqual([]);
    expect(main.logger.calls).toEqual([droppedLine('client:log', main.rogue)]);
  });

  it('prints "clientRedux sending ipc" with the action unless _nolog, without its credentials', async () => {
    const { main } = await shellWindows();
    const out = recordingConsole();
    const clientRedux = new ClientRedux({ console: out });
    clientRedux._setMainWindow(main);
    clientRedux.dispatch({ type: 'GOCHIP_SET', key: 'sdk', data: { terminalSecret: 's3cret' } });
    clientRedux.dispatch({ type: 'PROGRESS_UPDATE', _nolog: true });
    // Redaction works on a copy: `terminalSecret` is missing from the printed line but still
    // present in the action the window receives below.
    expect(out.lines).toEqual([['log', 'clientRedux sending ipc', { type: 'GOCHIP_SET', key: 'sdk', data: {} }]]);
    expect(main.received('redux:dispatch')).toEqual([
      [{ type: 'GOCHIP_SET', key: 'sdk', data: { terminalSecret: 's3cret' } }],
      [{ type: 'PROGRESS_UPDATE', _nolog: true }],
    ]);
  });
});
