import { describe, expect, it } from 'vitest';
import { composeReducers } from '../../common/stateToolkit';
import { playersInitialState, playersReducer } from '../../common/playersSlice';
import { createRendererRootReducer } from '../store/rootReducer';
import { initialRendererState } from '../store/rendererState';
import {
  clearMachineOwnerMetadata,
  clearPlayer1Metadata,
  machineOwnerMetadataInitialState,
  machineOwnerMetadataReducer,
  PlayerMetadataSelect,
  playerMetadataInitialState,
  playerMetadataReducer,
  setMachineOwnerMetadata,
  setMachineOwnerMetadataLoading,
  setPlayer1Metadata,
  setPlayer1MetadataLoading,
} from './playerMetadataSlice';

const reduce = composeReducers<any>([playersReducer, playerMetadataReducer, machineOwnerMetadataReducer]);

const withPlayer1 = (id: number | null, extra: object = {}) => ({
  players: { ...playersInitialState(), loginData: id === null ? [] : [{ player: { id } }] },
  playerMetadata: playerMetadataInitialState(),
  machineOwnerMetadata: machineOwnerMetadataInitialState(),
  ...extra,
});

describe('metadata slices', () => {
  it.each([
    ['SET_PLAYER1_METADATA without data stores {}', { type: 'SET_PLAYER1_METADATA', player1ID: 4 }, 'playerMetadata', { data: {}, player1ID: 4, loading: false, error: null }],
    ['SET_PLAYER1_METADATA without id stores null', { type: 'SET_PLAYER1_METADATA', data: { s: 1 } }, 'playerMetadata', { data: { s: 1 }, player1ID: null, loading: false, error: null }],
    ['loading without a value is true', { type: 'SET_PLAYER1_METADATA_LOADING' }, 'playerMetadata', { data: { old: 1 }, player1ID: 4, loading: true, error: null }],
    ['loading false', setPlayer1MetadataLoading(false), 'playerMetadata', { data: { old: 1 }, player1ID: 4, loading: false, error: null }],
    ['clear', clearPlayer1Metadata(), 'playerMetadata', playerMetadataInitialState()],
    ['SET_MACHINE_OWNER_METADATA without id stores null', { type: 'SET_MACHINE_OWNER_METADATA', data: { s: 1 } }, 'machineOwnerMetadata', { data: { s: 1 }, machineOwnerID: null, loading: false, error: null }],
    ['owner loading', setMachineOwnerMetadataLoading(), 'machineOwnerMetadata', { data: { own: 1 }, machineOwnerID: 2, loading: true, error: null }],
    ['owner clear', clearMachineOwnerMetadata(), 'machineOwnerMetadata', machineOwnerMetadataInitialState()],
  ])('%s', (_title, action, key, expected) => {
    const state = withPlayer1(4, {
      playerMetadata: { data: { old: 1 }, player1ID: 4, loading: false, error: 'earlier' },
      machineOwnerMetadata: { data: { own: 1 }, machineOwnerID: 2, loading: false, error: 'earlier' },
    });
    expect((reduce(state, action) as any)[key]).toEqual(expected);
  });

  it('does not keep SUID keys that name prototype members, nor data that is not a record', () => {
    const data = JSON.parse('{"abc": {"changes": {}}, "__proto__": {"polluted": true}, "constructor": 1}');
    const next = reduce(withPlayer1(4), setPlayer1Metadata(data, 4));
    expect(Object.keys(next.playerMetadata.data)).toEqual(['abc']);
    expect(Object.getPrototypeOf(next.playerMetadata.data)).toBe(Object.prototype);
    expect(reduce(withPlayer1(4), setMachineOwnerMetadata(['x'], 2)).machineOwnerMetadata.data).toEqual({});
  });

  it('keeps the given record itself when all its keys are safe', () => {
    const data = { abc: { changes: {} } };
    expect(reduce(withPlayer1(4), setPlayer1Metadata(data, 4)).playerMetadata.data).toBe(data);
  });

  it('matches the window root record\'s initial slices', () => {
    const initial = initialRendererState();
    expect([initial.players, initial.playerMetadata, initial.machineOwnerMetadata]).toEqual([
      playersInitialState(),
      playerMetadataInitialState(),
      machineOwnerMetadataInitialState(),
    ]);
  });

  it('is plugged into the window root reducer by name', () => {
    const root = createRendererRootReducer();
    let state: any = initialRendererState();
    state = root(state, { type: 'SYNC_PLAYER_DATA_SUCCESS', players: [{ player: { id: 4 }, playerAuthToken: 't' }] });
    state = root(state, setPlayer1Metadata({ s1: { a: 1 } }, 4));
    state = root(state, setMachineOwnerMetadata({ s2: { b: 1 } }, 8));
    expect([PlayerMetadataSelect.getPlayer1Metadata(state), PlayerMetadataSelect.getMachineOwnerMetadata(state)]).toEqual([
      { s1: { a: 1 } },
      { s2: { b: 1 } },
    ]);
  });
});

describe('PlayerMetadataSelect', () => {
  const held = { data: { s1: { a: 1 } }, player1ID: 4, loading: false, error: null };

  it.each([
    ['player 1 logged out', withPlayer1(null, { playerMetadata: held }), {}],
    ['player 1 changed from 4 to 9 before the new load finished', withPlayer1(9, { playerMetadata: held }), {}],
    ['the slice belongs to player 1', withPlayer1(4, { playerMetadata: held }), { s1: { a: 1 } }],
    ['the slice id is text', withPlayer1(4, { playerMetadata: { ...held, player1ID: '4' } }), { s1: { a: 1 } }],
    ['no slice', { players: { loginData: [{ player: { id: 4 } }] } }, {}],
  ])('player 1 metadata: %s', (_title, state, expected) => {
    expect(PlayerMetadataSelect.getPlayer1Metadata(state)).toEqual(expected);
  });

  it.each([
    ['no owner id whatever data holds', { data: { s: 1 }, machineOwnerID: null }, {}],
    ['owner id and data', { data: { s: 1 }, machineOwnerID: 3 }, { s: 1 }],
    ['owner id without data', { machineOwnerID: 3 }, {}],
  ])('owner metadata: %s', (_title, slice, expected) => {
    expect(PlayerMetadataSelect.getMachineOwnerMetadata({ machineOwnerMetadata: slice })).toEqual(expected);
  });

  it('reads the flags with their defaults', () => {
    expect([
      PlayerMetadataSelect.getMachineOwnerID({}),
      PlayerMetadataSelect.isPlayer1MetadataLoading({}),
      PlayerMetadataSelect.getPlayer1MetadataError({}),
      PlayerMetadataSelect.isMachineOwnerMetadataLoading({}),
      PlayerMetadataSelect.getMachineOwnerID({ machineOwnerMetadata: { machineOwnerID: 5 } }),
      PlayerMetadataSelect.isPlayer1MetadataLoading({ playerMetadata: { loading: true, error: 'e' } }),
      PlayerMetadataSelect.getPlayer1MetadataError({ playerMetadata: { loading: true, error: 'e' } }),
    ]).toEqual([null, false, null, false, 5, true, 'e']);
  });

  it('returns the same record while its inputs are unchanged', () => {
    const state = withPlayer1(4, { playerMetadata: held });
    expect(PlayerMetadataSelect.getPlayer1Metadata({ ...state, other: 1 })).toBe(held.data);
  });
});
