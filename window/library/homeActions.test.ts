import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../bridge.fake';
import { createApiCallClient } from '../clients/apiCallClient';
import { createTestWindow } from '../store/rendererStore.fake';
import { initialRendererState } from '../store/rendererState';
import { createHomeActions, type GameSync } from './homeActions';
import { HomeSelect } from './homeSelectors';

const game = (suid: string, title: string, fields: Record<string, unknown> = {}) => ({ suid, title, type: 'game', ...fields });

function setup(games: any[], options: { activeNav?: string; sync?: GameSync } = {}) {
  const bridge = new FakeBridge();
  const base = initialRendererState();
  const { store } = createTestWindow({
    bridge,
    state: { loading: false, view: 'game-home', activeNav: options.activeNav ?? 'app', settings: { ...base.settings, serialNumber: 'SN 1' } },
  });
  store.dispatch({ type: 'SET_GAMES', games });
  const syncCalls: unknown[] = [];
  const sync: GameSync = options.sync ?? {
    syncGames: async (request) => {
      syncCalls.push(request);
    },
  };
  const home = createHomeActions({ sync, apiCall: createApiCallClient(bridge, { debug: () => {} }) });
  return { bridge, store, home, syncCalls };
}

describe('Home selectors', () => {
  it('hides an archived game and shows it again while its restore is pending', () => {
    const w = setup([game('a', 'Alpha'), game('b', 'Beta', { isArchived: true })]);
    expect(HomeSelect.homeItems(w.store.getState()).map((tile) => tile.suid)).toEqual(['a']);
    w.store.dispatch(w.home.setArchiveDeltas({ b: false, a: true }));
    expect(HomeSelect.homeItems(w.store.getState()).map((tile) => tile.suid)).toEqual(['b']);
  });

  it('applies player 1 metadata changes to the tiles', () => {
    const w = setup([game('a', 'Alpha')]);
    const base = initialRendererState();
    w.store.dispatch({ type: 'SYNC_PLAYER_DATA_SUCCESS', players: [{ ...base.players.loginData[0], player: { id: 7 } }] });
    w.store.dispatch({ type: 'SET_PLAYER1_METADATA', data: { a: { changes: { title: 'Mine' } } }, player1ID: 7 });
    expect(HomeSelect.homeItems(w.store.getState())[0].title).toBe('Mine');
  });
});

describe('Home moves', () => {
  it('keeps Down in the first row with 3 tiles and four columns', () => {
    const w = setup([game('a', 'A'), game('b', 'B'), game('c', 'C')]);
    expect(HomeSelect.homeColumnsCount(w.store.getState())).toBe(4);
    for (const index of [0, 1, 2]) {
      w.store.dispatch(w.home.setHomeAppListSelection(index));
      w.store.dispatch(w.home.homeDown());
      expect(HomeSelect.appIndex(w.store.getState())).toBe(index);
    }
  });

  it('leaves the focus on the sidebar on Right with an empty library', () => {
    const w = setup([], { activeNav: 'main' });
    w.store.dispatch(w.home.homeRight());
    expect(w.store.getState().activeNav).toBe('main');
  });

  it('wraps Right from the last tile to the first and Up from the first row to the last', () => {
    const w = setup(Array.from({ length: 6 }, (_, k) => game(`g${k}`, `T${k}`)));
    w.store.dispatch(w.home.setHomeAppListSelection(5));
    w.store.dispatch(w.home.homeRight());
    expect(HomeSelect.appIndex(w.store.getState())).toBe(0);
    w.store.dispatch(w.home.setHomeAppListSelection(1));
    w.store.dispatch(w.home.homeUp());
    expect(HomeSelect.appIndex(w.store.getState())).toBe(5);
  });
});

describe('commitArchiveDeltas', () => {
  it('sends one request for two archives and one restore, then one game sync for the three', async () => {
    const w = setup([game('a', 'A'), game('b', 'B'), game('c', 'C', { isArchived: true })]);
    w.bridge.invokeHandlers.set('api:call', () => ({ ok: true }));
    w.store.dispatch(w.home.setArchiveDeltas({ a: true, b: true, c: false }));
    await w.store.dispatch(w.home.commitArchiveDeltas());
    expect(w.bridge.invokes).toEqual([['api:call', 'PUT', '/machine/SN%201/archive', { archiveSUIDs: ['a', 'b'], unarchiveSUIDs: ['c'] }, undefined]]);
    expect(w.syncCalls).toEqual([{ suidsToUpdate: ['a', 'b', 'c'], waitForScan: true, skipDownloads: true }]);
    expect(w.store.getState().appList.homeArchiveDeltas).toEqual({ a: true, b: true, c: false });
  });

  it('does nothing on a second call while the first waits, and runs again after a failure', async () => {
    const w = setup([game('a', 'A')]);
    let release: (value: unknown) => void = () => {};
    w.bridge.invokeHandlers.set('api:call', () => new Promise((resolve) => (release = resolve)));
    w.store.dispatch(w.home.setArchiveDeltas({ a: true }));
    const first = w.store.dispatch(w.home.commitArchiveDeltas());
    await w.store.dispatch(w.home.commitArchiveDeltas());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(w.bridge.invokes).toHaveLength(1);
    release({});
    await first;
    w.bridge.invokeHandlers.set('api:call', () => {
      throw new Error('offline');
    });
    await expect(w.store.dispatch(w.home.commitArchiveDeltas())).rejects.toThrow('offline');
    w.bridge.invokeHandlers.set('api:call', () => ({}));
    await w.store.dispatch(w.home.commitArchiveDeltas());
    expect(w.bridge.invokes).toHaveLength(3);
    expect(w.store.getState().appList.homeArchiveDeltas).toEqual({ a: true });
  });

  it('drops the change once the synced record carries it', () => {
    const w = setup([game('a', 'A')]);
    w.store.dispatch(w.home.setArchiveDeltas({ a: true }));
    w.store.dispatch({ type: 'UPDATE_GAMES', games: [game('a', 'A', { isArchived: true, authorizationTypes: ['machine'] })] });
    expect(Object.keys(w.store.getState().appList.homeArchiveDeltas)).toEqual([]);
  });
});
