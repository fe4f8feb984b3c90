import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../bridge.fake';
import { createTestWindow } from '../store/rendererStore.fake';
import { createFilterCollectionStore } from './collectionStore';
import { createGridActions } from './gridActions';

const data = {
  platforms: [{ code: 'mame', name: 'Arcade' }],
  genres: [{ name: 'Genre:Action' }, { name: 'Genre:Puzzle' }],
};

function setup(initial: unknown[] = []) {
  const bridge = new FakeBridge();
  bridge.syncHandlers.set('GET_CONFIG', () => null);
  const values = new Map<string, unknown>([['collections', initial]]);
  const writes: unknown[] = [];
  const collections = createFilterCollectionStore({
    get: (key) => values.get(key),
    set: (key, value) => {
      writes.push(value);
      values.set(key, value);
    },
  });
  const requests: string[] = [];
  const apiCall = { get: async (path: string) => (requests.push(path), data), post: async () => ({}), put: async () => ({}), delete: async () => ({}) };
  const grid = createGridActions({ collections, apiCall: apiCall as never });
  const { store } = createTestWindow({ bridge, state: { loading: false } });
  store.dispatch(grid.loadGameFilters(data));
  const type = (name: string) => store.dispatch({ type: 'NEW_COLLECTION_NAME', newCollectionName: name });
  const toggle = (category: string, value: unknown) => store.dispatch({ type: 'TOGGLE_GAME_FILTERS_ON_CATEGORY', category, value });
  return { store, grid, values, writes, requests, type, toggle };
}

describe('saving a collection', () => {
  it('stores the trimmed name with every category but collections, reloads the filters and selects it', async () => {
    const w = setup();
    w.toggle('genres', 'Genre:Action');
    w.store.dispatch({ type: 'COLLECTION_STATE', collectionState: true });
    w.type('  x  ');
    const saving = w.store.dispatch(w.grid.saveCollection()) as Promise<boolean>;
    // The keyboard closes before the filter data comes back.
    expect(w.store.getState().appList.collectionState).toBe(false);
    expect(await saving).toBe(true);
    expect(w.values.get('collections')).toEqual([
      { name: 'x', filters: { platforms: [], controllerTypes: [], genres: ['Genre:Action'], modes: [], players: [] } },
    ]);
    expect(w.requests).toEqual(['/tag/filters/home-screen']);
    expect(w.store.getState().appList.gameFilters.categories.collections.selected).toEqual(['x']);
  });

  it('replaces the filters of a collection saved under the same name, keeping its place', async () => {
    const w = setup([
      { name: 'Mine', filters: { genres: ['Genre:Puzzle'] } },
      { name: 'Other', filters: { genres: ['Genre:Puzzle'] } },
    ]);
    w.store.dispatch(w.grid.loadGameFilters(data));
    w.toggle('collections', 'Mine');
    w.toggle('genres', 'Genre:Action');
    w.type('Mine');
    expect(await w.store.dispatch(w.grid.saveCollection())).toBe(true);
    const saved = w.values.get('collections') as Array<{ name: string; filters: Record<string, unknown[]> }>;
    expect(saved.map((entry) => entry.name)).toEqual(['Mine', 'Other']);
    expect(saved[0].filters.genres).toContain('Genre:Action');
    expect(saved[1].filters).toEqual({ genres: ['Genre:Puzzle'] });
    // Already selected before the save: it stays selected rather than being toggled off.
    expect(w.store.getState().appList.gameFilters.categories.collections.selected).toContain('Mine');
  });

  it.each([
    ['a blank name', '   ', true],
    ['a selection with every category empty', 'Empty', false],
  ])('refuses %s and writes nothing', async (_case, name, withFilter) => {
    const w = setup();
    if (withFilter) w.toggle('genres', 'Genre:Action');
    w.store.dispatch({ type: 'COLLECTION_STATE', collectionState: true });
    w.type(name);
    expect(await w.store.dispatch(w.grid.saveCollection())).toBe(false);
    expect(w.writes).toEqual([]);
    expect(w.requests).toEqual([]);
    expect(w.store.getState().appList.collectionState).toBe(true);
  });
});
