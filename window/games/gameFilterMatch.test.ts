import { describe, expect, it } from 'vitest';
import { applyGameFilters, countSelectedFilters, suidFilterGetters } from './gameFilterMatch';

const tag = (name: string) => ({ id: name, name });
const games = [
  { suid: 'a', title: 'Asteroids', gameType: 'mame', tags: [tag('Genre:Shooter'), tag('Game Type:Arcade'), tag('Players:1')], state: { installed: true } },
  { suid: 'b', title: 'Berzerk', gameType: 'mame', tags: [tag('Genre:Maze')], state: { installed: false } },
  { suid: 'c', title: '1942', gameType: 'steam', tags: [tag('Genre:Shooter')], state: { installed: true } },
];

const entries = (...values: string[]) => [
  { name: 'Select All', value: 'custom:selectAll' },
  { name: 'Clear All', value: 'custom:clearAll' },
  ...values.map((value) => ({ name: value, value })),
];

function filters(selected: Partial<Record<string, string[]>> = {}, letters: string[] = []) {
  return {
    alphabet: { filters: [], selected: letters },
    categories: {
      platforms: { filters: entries('mame', 'steam'), selected: selected.platforms ?? [] },
      genres: { filters: entries('Genre:Shooter', 'Genre:Maze'), selected: selected.genres ?? [] },
      modes: { filters: entries('Game Type:Arcade', 'unspecified'), selected: selected.modes ?? [] },
      players: { filters: entries('Players:1', 'unspecified'), selected: selected.players ?? [] },
      collections: { filters: entries('Ready to Play', 'Not Installed', 'My saved'), selected: selected.collections ?? [] },
    },
  };
}

const kept = (result: { filteredList: Array<{ suid: string }> }) => result.filteredList.map((g) => g.suid);

describe('applyGameFilters', () => {
  it.each([
    ['no selection keeps every game', filters(), ['a', 'b', 'c']],
    ['two platforms keep the games of either', filters({ platforms: ['mame', 'steam'] }), ['a', 'b', 'c']],
    ['a platform and a genre keep the games with both', filters({ platforms: ['mame'], genres: ['Genre:Shooter'] }), ['a']],
    ['"#" keeps titles that begin below "A"', filters({}, ['#']), ['c']],
    ['a letter keeps titles that begin with it', filters({}, ['b']), ['b']],
    ['"unspecified" mode keeps games without a "Game Type:" tag', filters({ modes: ['unspecified'] }), ['b', 'c']],
    ['"unspecified" players skips games with a "Players:" tag', filters({ players: ['unspecified'] }), ['b', 'c']],
    ['"Ready to Play" and "Not Installed" together keep every game', filters({ collections: ['Ready to Play', 'Not Installed'] }), ['a', 'b', 'c']],
    ['a saved collection never excludes a game', filters({ collections: ['My saved'] }), ['a', 'b', 'c']],
  ])('%s', (_title, selection, expected) => {
    expect(kept(applyGameFilters(games, selection))).toEqual(expected);
  });

  it('counts matches per entry over all games and per category for the selected entries', () => {
    const { counts } = applyGameFilters(games, filters({ genres: ['Genre:Shooter'] }));
    expect({ ...counts.categoryCounts }).toEqual({ platforms: 0, genres: 2, modes: 0, players: 0, ratings: 0, controllerTypes: 0, collections: 0 });
    expect({ ...counts.subCategoryCounts.genres }).toEqual({ 'Genre:Shooter': 2, 'Genre:Maze': 1 });
    expect({ ...counts.subCategoryCounts.collections }).toEqual({ 'Ready to Play': 2, 'Not Installed': 1 });
  });

  it('keeps filter values that name prototype members out of the counts', () => {
    const hostile = filters();
    hostile.categories.platforms.filters.push({ name: 'x', value: '__proto__' });
    const { counts } = applyGameFilters([{ gameType: '__proto__' }], hostile);
    expect(Object.getPrototypeOf(counts.subCategoryCounts.platforms)).toBeNull();
    expect(Object.keys(counts.subCategoryCounts.platforms)).toEqual(['mame', 'steam']);
    expect(({} as any).mame).toBeUndefined();
  });

  it('reads SUIDs through a record getter', () => {
    const records = new Map(games.map((g) => [g.suid, g]));
    const result = applyGameFilters(['c', 'a', 'zz'], filters({ genres: ['Genre:Shooter'] }), suidFilterGetters((s) => records.get(s)));
    expect(result.filteredList).toEqual(['c', 'a']);
  });

  it('counts the selected values, collections left out when asked', () => {
    const slice = { gameFilters: filters({ platforms: ['mame'], collections: ['Ready to Play'] }, ['a']) };
    expect([countSelectedFilters(slice), countSelectedFilters(slice, true), countSelectedFilters({})]).toEqual([3, 2, 0]);
  });
});
