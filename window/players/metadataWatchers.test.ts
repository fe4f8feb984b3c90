import { legacy_createStore as createStore } from 'redux';
import { describe, expect, it } from 'vitest';
import { composeReducers, type StoreAction } from '../../common/stateToolkit';
import { playersInitialState, playersReducer } from '../../common/playersSlice';
import { machineOwnerIDOf, startMetadataWatchers, type MetadataLoader } from './metadataWatchers';
import {
  machineOwnerMetadataInitialState,
  machineOwnerMetadataReducer,
  playerMetadataInitialState,
  playerMetadataReducer,
} from './playerMetadataSlice';

interface Deferred {
  id: unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

function harness(options: { owner?: unknown } = {}) {
  const calls: Deferred[] = [];
  const ownerCalls: unknown[] = [];
  const actions: string[] = [];
  const warnings: unknown[][] = [];
  let owner: unknown = options.owner ?? null;
  const reducer = composeReducers<any>([playersReducer, playerMetadataReducer, machineOwnerMetadataReducer]);
  const store = createStore((state: any, action: StoreAction) => {
    if (!action.type.startsWith('@@')) actions.push(action.type);
    return reducer(state, action);
  }, {
    players: playersInitialState(),
    playerMetadata: playerMetadataInitialState(),
    machineOwnerMetadata: machineOwnerMetadataInitialState(),
  } as any);
  const loader: MetadataLoader = {
    getPlayer1Metadata: (id) =>
      new Promise((resolve, reject) => {
        calls.push({ id, resolve, reject });
      }),
    getMachineOwnerMetadata: async (id) => {
      ownerCalls.push(id);
      return { [`owner-${String(id)}`]: {} };
    },
  };
  const watchers = startMetadataWatchers({
    store: store as any,
    loader,
    machineOwnerID: () => owner,
    logger: { warn: (...args: unknown[]) => warnings.push(args) },
  });
  const login = (...ids: number[]) =>
    store.dispatch({ type: 'SYNC_PLAYER_DATA_SUCCESS', players: ids.map((id) => ({ player: { id } })) });
  const setOwner = (id: unknown) => {
    owner = id;
    store.dispatch({ type: 'SOMETHING_CHANGED' });
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { store, calls, ownerCalls, actions, warnings, watchers, login, setOwner, settle };
}

describe('player 1 metadata watcher', () => {
  it('loads the new player 1 and stores the answer for them', async () => {
    const h = harness();
    h.login(4);
    await h.settle();
    expect(h.calls.map((call) => call.id)).toEqual([4]);
    h.calls[0].resolve({ s1: { changes: {} } });
    await h.settle();
    expect(h.store.getState().playerMetadata).toEqual({ data: { s1: { changes: {} } }, player1ID: 4, loading: false, error: null });
  });

  it('drops an answer that arrives after player 1 changed, and loads the new player', async () => {
    const h = harness();
    h.login(4);
    await h.settle();
    h.login(9);
    await h.settle();
    h.calls[0].resolve({ old: {} });
    await h.settle();
    expect(h.store.getState().playerMetadata.player1ID).toBeNull();
    h.calls[1].resolve({ fresh: {} });
    await h.settle();
    expect([h.calls.map((call) => call.id), h.store.getState().playerMetadata.data]).toEqual([[4, 9], { fresh: {} }]);
  });

  it('clears the metadata when nobody is logged in', async () => {
    const h = harness();
    h.login(4);
    await h.settle();
    h.calls[0].resolve({ s: {} });
    await h.settle();
    h.login();
    expect(h.actions.filter((type) => type.includes('PLAYER1'))).toEqual(['SET_PLAYER1_METADATA', 'CLEAR_PLAYER1_METADATA']);
    expect(h.store.getState().playerMetadata).toEqual(playerMetadataInitialState());
  });

  it('logs a failed load as a warning and clears the metadata', async () => {
    const h = harness();
    h.login(4);
    await h.settle();
    h.calls[0].reject(new Error('main process gone'));
    await h.settle();
    expect(h.warnings[0][0]).toBe('loadPlayer1MetadataThunk: Failed to load Player 1 metadata:');
    expect((h.warnings[0][1] as any).error).toBe('main process gone');
    expect(h.actions.at(-1)).toBe('CLEAR_PLAYER1_METADATA');
  });

  it('does not load again while the store holds player 1 metadata already', async () => {
    const h = harness();
    h.store.dispatch({ type: 'SET_PLAYER1_METADATA', data: { s: {} }, player1ID: 4 });
    h.login(4);
    await h.settle();
    expect(h.calls).toEqual([]);
  });

  it.each([
    ['the same id as text', { playerID: '4', metadata: { m: 1 } }, { m: 1 }],
    ['another player', { playerID: 5, metadata: { m: 1 } }, { s: {} }],
    ['no metadata', { playerID: 4 }, { s: {} }],
  ])('takes "player-metadata-updated" for %s only when it is player 1', async (_title, update, data) => {
    const h = harness();
    h.login(4);
    await h.settle();
    h.calls[0].resolve({ s: {} });
    await h.settle();
    h.watchers.playerMetadataUpdated(update);
    expect(h.store.getState().playerMetadata.data).toEqual(data);
  });

  it('stops after dispose and drops answers still due', async () => {
    const h = harness();
    h.login(4);
    await h.settle();
    h.watchers.dispose();
    h.calls[0].resolve({ s: {} });
    h.login(5);
    await h.settle();
    expect([h.calls.length, h.store.getState().playerMetadata.player1ID]).toEqual([1, null]);
  });
});

describe('machine owner metadata watcher', () => {
  it('loads the owner at start and again when the owner changes', async () => {
    const h = harness({ owner: 3 });
    await h.settle();
    expect(h.store.getState().machineOwnerMetadata).toEqual({ data: { 'owner-3': {} }, machineOwnerID: 3, loading: false, error: null });
    h.setOwner('7');
    await h.settle();
    h.setOwner(null);
    await h.settle();
    expect([h.ownerCalls, h.store.getState().machineOwnerMetadata]).toEqual([[3, '7'], machineOwnerMetadataInitialState()]);
  });

  it('clears the owner overlay at start when there is no owner', () => {
    const h = harness();
    expect(h.actions).toEqual(['CLEAR_MACHINE_OWNER_METADATA']);
  });

  it('takes owner updates from both messages for the owner id only', async () => {
    const h = harness({ owner: 3 });
    await h.settle();
    h.watchers.machineOwnerMetadataUpdated({ playerID: 8, metadata: { no: 1 } });
    h.watchers.machineOwnerMetadataUpdated({ playerID: '3', metadata: { yes: 1 } });
    expect(h.store.getState().machineOwnerMetadata.data).toEqual({ yes: 1 });
    h.watchers.playerMetadataUpdated({ playerID: 3, metadata: { again: 1 } });
    expect(h.store.getState().machineOwnerMetadata.data).toEqual({ again: 1 });
  });
});

describe('machineOwnerIDOf', () => {
  it.each([
    [{ 5: { machineAuthorization: false }, 12: { machineAuthorization: true }, 20: { machineAuthorization: true } }, 12],
    [{ abc: { machineAuthorization: true } }, 'abc'],
    [{ 5: { machineAuthorization: false } }, null],
    [JSON.parse('{"__proto__": {"machineAuthorization": true}}'), null],
    [null, null],
    [[{ machineAuthorization: true }], null],
  ])('%j gives %j', (players, owner) => {
    expect(machineOwnerIDOf(players)).toEqual(owner);
  });
});
