import { describe, expect, it } from 'vitest';
import { initialRendererState } from '../store/rendererState';
import {
  applyCollection,
  buildFilterCategories,
  resetGameFilters,
  selectAllFilterValues,
  selectedFilterLabels,
  tagDisplayText,
  toggleSelectedGameFilter,
  type GameFilters,
} from './filterLists';
import { mapSlotIndex, splitIntoColumns, gridColumns } from './gridMath';

const baseFilters = (): GameFilters => initialRendererState().appList.gameFilters;
const entries = (...values: string[]) => [
  { name: 'Select All', value: 'custom:selectAll' },
  { name: 'Clear All', value: 'custom:clearAll' },
  ...values.map((value) => ({ name: value.toUpperCase(), value })),
];
const withLists = (): GameFilters => {
  const filters = baseFilters();
  filters.categories!.platforms.filters = entries('mame', 'steam');
  filters.categories!.genres.filters = entries('Genre:Action', 'Genre:Puzzle');
  return filters;
};

describe('selection toggles', () => {
  it('replaces a letter, clears it on the same letter and appends single values', () => {
    let filters = toggleSelectedGameFilter(baseFilters(), 'alphabet', ['b']);
    expect(filters.alphabet!.selected).toEqual(['b']);
    expect(toggleSelectedGameFilter(filters, 'alphabet', ['b']).alphabet!.selected).toEqual([]);
    expect(toggleSelectedGameFilter(filters, 'alphabet', ['c']).alphabet!.selected).toEqual(['c']);
    filters = toggleSelectedGameFilter(baseFilters(), 'platforms', 'mame');
    filters = toggleSelectedGameFilter(filters, 'platforms', 'steam');
    expect(filters.categories!.platforms.selected).toEqual(['mame', 'steam']);
    expect(toggleSelectedGameFilter(filters, 'platforms', 'mame').categories!.platforms.selected).toEqual(['steam']);
  });

  it.each([
    [() => toggleSelectedGameFilter({} as GameFilters, 'alphabet', 'a'), 'the first argument of toggleSelectedGameFilter expects an object with categories'],
    [() => toggleSelectedGameFilter(baseFilters(), 'nope', 'a'), 'the second argument of toggleSelectedGameFilter contains invalid key'],
    [() => resetGameFilters({ categories: {} } as GameFilters, []), 'the first argument of resetGameFilters expects an object with categories'],
    [() => resetGameFilters(baseFilters(), 'genres' as any), 'the second argument of resetGameFilters expects an array of string'],
    [() => resetGameFilters(baseFilters(), ['nope']), 'the second argument of resetGameFilters contains invalid name'],
  ])('throws its argument errors (%#)', (call, message) => {
    expect(call).toThrow(message);
  });

  it('returns the filters themselves for an empty reset and selects every selectable value on select all', () => {
    const filters = withLists();
    expect(resetGameFilters(filters, [])).toBe(filters);
    expect(selectAllFilterValues(filters, 'platforms').categories!.platforms.selected).toEqual(['mame', 'steam']);
  });
});

describe('applyCollection', () => {
  const saved = [{ name: 'Mine', filters: { platforms: ['mame'], genres: ['Genre:Action'] } }];

  it('clears the five categories first, then selects the values; again takes them out', () => {
    let filters = toggleSelectedGameFilter(withLists(), 'platforms', 'steam');
    filters = toggleSelectedGameFilter(filters, 'alphabet', ['a']);
    filters = applyCollection(filters, 'Mine', saved);
    expect(filters.categories!.platforms.selected).toEqual(['mame']);
    expect(filters.categories!.genres.selected).toEqual(['Genre:Action']);
    expect(filters.categories!.collections.selected).toEqual(['Mine']);
    expect(filters.alphabet!.selected).toEqual(['a']);
    const again = applyCollection(filters, 'Mine', saved);
    expect(again.categories!.platforms.selected).toEqual([]);
    expect(again.categories!.collections.selected).toEqual([]);
  });

  it('adds a second collection to the first without clearing', () => {
    const filters = applyCollection(applyCollection(withLists(), 'Mine', saved), 'Ready to Play', saved);
    expect(filters.categories!.collections.selected).toEqual(['Mine', 'Ready to Play']);
    expect(filters.categories!.platforms.selected).toEqual(['mame']);
  });
});

describe('buildFilterCategories', () => {
  const items = {
    g1: { suid: 'g1', gameType: 'mame', tags: [{ name: 'Genre:Action:Shooter' }, { name: 'Rating:ESRB:E' }] },
    g2: { suid: 'g2', gameType: 'steam', tags: [{ name: 'Game Type:Co-op' }] },
  };

  it.each([
    ['Rating:ESRB:E', 'ESRB: E'],
    ['Genre:Action', 'Action'],
    ['Genre:Recommended', 'Reco Recommended'],
    ['Plain', 'Plain'],
  ])('shows %s as %s', (name, text) => {
    expect(tagDisplayText(name)).toBe(text);
  });

  it('keeps only entries some game needs, adds the fixed entries and sorts by name', () => {
    const data = {
      platforms: [{ id: 1, code: 'mame', name: 'Arcade' }, { id: 2, code: 'nes', name: 'NES' }],
      genres: [{ id: 3, name: 'Genre:Action' }, { id: 4, name: 'Genre:Puzzle' }, { id: 5, name: 'Genre:Sub:Too:Deep' }],
      modes: [{ id: 6, name: 'Game Type:Co-op' }],
      ratings: [{ id: 7, name: 'Rating:ESRB:E' }],
      collections: [{ name: 'Mine', code: 'Mine' }],
    };
    const categories = buildFilterCategories(data, baseFilters(), items);
    const values = (key: string) => categories[key].filters!.map((entry) => entry.value);
    expect(values('platforms')).toEqual(['custom:selectAll', 'custom:clearAll', 'mame']);
    expect(values('genres')).toEqual(['custom:selectAll', 'custom:clearAll', 'Genre:Action']);
    expect(categories.modes.filters!.map((entry) => entry.name)).toEqual(['Select All', 'Clear All', 'Co-op', 'Unspecified']);
    expect(categories.ratings.filters![2]).toEqual({ name: 'ESRB: E', value: 'Rating:ESRB:E' });
    expect(values('collections')).toEqual(['custom:selectAll', 'custom:clearAll', 'Mine', 'Not Installed', 'Ready to Play', 'action:create-collection']);
    expect(Object.keys(categories)).toEqual(['platforms', 'controllerTypes', 'genres', 'modes', 'players', 'collections', 'ratings']);
  });

  it('keeps the selection of an unchanged list and clears a list whose icon changed', () => {
    const data = { platforms: [{ code: 'mame', name: 'Arcade' }], genres: [{ name: 'Genre:Action', icon: 'a.png' }] };
    const first = { ...baseFilters(), categories: buildFilterCategories(data, baseFilters(), items) };
    let selected = toggleSelectedGameFilter(first, 'platforms', 'mame');
    selected = toggleSelectedGameFilter(selected, 'genres', 'Genre:Action');
    const changed = { ...data, genres: [{ name: 'Genre:Action', icon: 'b.png' }] };
    const next = buildFilterCategories(changed, selected, items);
    expect(next.platforms.selected).toEqual(['mame']);
    expect(next.genres.selected).toEqual([]);
  });
});

describe('labels and grid arithmetic', () => {
  it('labels the selected letter and each listed selected value, skipping unlisted ones', () => {
    let filters = toggleSelectedGameFilter(withLists(), 'alphabet', ['b']);
    filters = selectAllFilterValues(filters, 'platforms');
    filters = toggleSelectedGameFilter(filters, 'genres', 'Genre:Gone');
    expect(selectedFilterLabels(filters)).toEqual(['Alphabet: B', 'Platforms: MAME', 'Platforms: STEAM']);
  });

  it('splits 27 letters into balanced slices and lines up columns with categories', () => {
    expect(splitIntoColumns([...Array(27).keys()], 6, true).map((part) => part.length)).toEqual([5, 5, 5, 4, 4, 4]);
    expect([0, 1, 2, 3].map((column) => mapSlotIndex(column, 4, 6))).toEqual([0, 2, 3, 5]);
    expect([0, 1, 2, 3, 4, 5].map((category) => mapSlotIndex(category, 6, 4))).toEqual([0, 1, 1, 2, 3, 3]);
    expect(mapSlotIndex(-1, 4, 6)).toBe(0);
  });

  it.each([
    [10, 2, 4],
    [5, 4, 4],
    [5, 2, 3],
    [4, 2, 2],
    [4, 3, 3],
    [3, 4, 4],
  ])('%i tiles with minColumns %i give %i columns', (count, minimum, columns) => {
    expect(gridColumns(count, minimum)).toBe(columns);
  });
});
