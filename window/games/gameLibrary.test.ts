import { describe, expect, it } from 'vitest';
import { createRendererRootReducer } from '../store/rootReducer';
import { initialRendererState, type RendererState } from '../store/rendererState';
import { appReducer } from './appReducer';
import { game } from './gameWindow.fake';

const reduce = createRendererRootReducer();
const titles = (state: any, key = 'list') => state.appList[key].map((suid: string) => state.appList.items[suid].title);

function withGames(records: any[], fields: Partial<RendererState> = {}, appList: Record<string, unknown> = {}): any {
  const base = initialRendererState();
  const state = { ...base, ...fields, appList: { ...base.appList, ...appList } };
  return reduce(state, { type: 'SET_GAMES', games: records });
}

function genreFilter(...selected: string[]) {
  const base = initialRendererState().appList.gameFilters;
  return {
    ...base,
    categories: {
      ...base.categories,
      genres: { filters: [{ name: 'Shooter', value: 'Genre:Shooter' }], selected },
    },
  };
}

const shooter = { tags: [{ id: 1, name: 'Genre:Shooter' }] };

describe('SET_GAMES', () => {
  it('replaces the library in the given order, skipping records without suid and listing a repeated suid once', () => {
    let state = withGames([game('old', 'Old')]);
    state = reduce(state, { type: 'SET_GAMES', games: [game('z', 'Zaxxon'), { title: 'no suid' }, game('a', 'Asteroids'), game('z', 'Zaxxon II'), game('__proto__', 'Bad')] });
    expect(state.appList.list).toEqual(['z', 'a']);
    expect(Object.keys(state.appList.items)).toEqual(['z', 'a']);
    expect(Object.getPrototypeOf(state.appList.items)).toBeNull();
    expect(state.appList.items.z.title).toBe('Zaxxon II');
    expect(state.appList.filteredList).toEqual(['z', 'a']);
    expect(state.appList.activeAlphaIndices).toEqual([0, 29]);
  });

  it('filters with the current selection and drops a pending archive change the record confirms', () => {
    const state = withGames([game('a', 'Asteroids', { ...shooter, isArchived: true }), game('b', 'Berzerk', { isArchived: false })], {}, {
      gameFilters: genreFilter('Genre:Shooter'),
      homeArchiveDeltas: { a: true, b: true },
    });
    expect(state.appList.filteredList).toEqual(['a']);
    expect(state.appList.activeAlphaIndices).toEqual([0, 4]);
    expect({ ...state.appList.homeArchiveDeltas }).toEqual({ b: true });
  });
});

describe('UPDATE_GAMES', () => {
  it('merges, sorts by lower-case title and lists or unlists by authorization', () => {
    let state = withGames([game('b', 'berzerk'), game('a', 'Asteroids', { developer: 'Atari' })]);
    state = reduce(state, {
      type: 'UPDATE_GAMES',
      games: [
        { suid: 'a', title: 'asteroids', authorizationTypes: ['admin'] },
        { suid: 'b', title: 'berzerk' },
        { suid: 'c', title: 'Centipede', authorizationTypes: [] },
        { title: 'no suid' },
      ],
    });
    // "b" lost its authorization and leaves; "c" was not listed, so it is listed.
    expect(state.appList.list).toEqual(['a', 'c']);
    expect(state.appList.items.a).toMatchObject({ title: 'asteroids', developer: 'Atari', authorizationTypes: ['admin'] });
    expect(state.appList.items.b).toBeDefined();
    expect(state.appList.activeAlphaIndices).toEqual([0, 4, 6]);
  });

  it('leaves runningApp alone and drops a confirmed archive change', () => {
    let state = withGames([game('a', 'Asteroids')], { runningApp: game('a', 'Asteroids') }, { homeArchiveDeltas: { a: true } });
    state = reduce(state, { type: 'UPDATE_GAMES', games: [{ ...game('a', 'Asteroids Deluxe'), isArchived: true }] });
    expect(state.runningApp.title).toBe('Asteroids');
    expect({ ...state.appList.homeArchiveDeltas }).toEqual({});
  });

  it('leaves titleless records out of the alphabet bar', () => {
    const state = reduce(withGames([]), { type: 'UPDATE_GAMES', games: [game('x', ''), game('b', 'Berzerk')] });
    expect(state.appList.activeAlphaIndices).toEqual([0, 5]);
  });
});

describe('UPDATE_GAME', () => {
  const abz = () => withGames([game('a', 'Alpha'), game('b', 'Beta'), game('z', 'Zeta')]);

  it('moves a renamed record to its new place without sorting', () => {
    const state = reduce(abz(), { type: 'UPDATE_GAME', game: { suid: 'a', title: 'Omega' } });
    expect(titles(state)).toEqual(['Beta', 'Omega', 'Zeta']);
    expect(titles(state, 'filteredList')).toEqual(['Beta', 'Omega', 'Zeta']);
    expect(state.appList.activeAlphaIndices).toEqual([0, 5, 18, 29]);
  });

  it('without a filter moves the filtered list with the list, rename after rename, in place under a new revision', () => {
    const first = abz();
    const lists = (state: any) => [[...state.appList.list], [...state.appList.filteredList], state.appList.itemsRevision - first.appList.itemsRevision];
    const seen = [lists(first)];
    let state = first;
    for (const game of [{ suid: 'a', title: 'Omega' }, { suid: 'z', title: 'Aaron' }, { suid: 'b', tags: [] }]) {
      const before = state;
      state = reduce(state, { type: 'UPDATE_GAME', game });
      seen.push(lists(state));
      if (game.suid === 'z') expect(state.appList.recordChange).toMatchObject({ suid: 'z', listPlaces: [2, 0], filteredPlaces: [2, 0] });
      // The records map and the lists change in place, so earlier states are read through the revision.
      expect(state.appList.list).toBe(before.appList.list);
      expect(state.appList.filteredList).not.toBe(state.appList.list);
    }
    expect(seen).toEqual([
      [['a', 'b', 'z'], ['a', 'b', 'z'], 0],
      [['b', 'a', 'z'], ['b', 'a', 'z'], 1],
      [['z', 'b', 'a'], ['z', 'b', 'a'], 2],
      [['z', 'b', 'a'], ['z', 'b', 'a'], 3],
    ]);
  });

  it('leaves the list untouched when the new title sorts next to the old place', () => {
    const before = abz();
    const state = reduce(before, { type: 'UPDATE_GAME', game: { suid: 'b', title: 'Bravo' } });
    expect(state.appList.list).toBe(before.appList.list);
    expect(state.appList.activeAlphaIndices).toBe(before.appList.activeAlphaIndices);
  });

  it('moves the renamed entry, not another one with the same title', () => {
    const before = withGames([game('x1', 'Same'), game('x2', 'Same'), game('z', 'Zeta')]);
    const state = reduce(before, { type: 'UPDATE_GAME', game: { suid: 'x2', title: 'Able' } });
    expect(state.appList.list).toEqual(['x2', 'x1', 'z']);
  });

  it('inserts a new record at its place and updates the selected game', () => {
    let state = reduce(abz(), { type: 'SELECT_APP', app: game('b', 'Beta') });
    state = reduce(state, { type: 'UPDATE_GAME', game: game('c', 'Charlie') });
    expect(titles(state)).toEqual(['Alpha', 'Beta', 'Charlie', 'Zeta']);
    state = reduce(state, { type: 'UPDATE_GAME', game: { suid: 'b', state: { installed: true, needsUpdate: false } } });
    expect(state.runningApp).toBe(state.appList.items.b);
    expect(appReducer(state, { type: 'UPDATE_GAME', game: { title: 'none' } })).toBe(state);
  });

  it('follows the filters: enters the filtered list when it passes now, leaves it when it no longer does', () => {
    let state = withGames([game('a', 'Alpha', shooter), game('b', 'Beta'), game('z', 'Zeta', shooter)], {}, { gameFilters: genreFilter('Genre:Shooter') });
    expect(state.appList.filteredList).toEqual(['a', 'z']);
    state = reduce(state, { type: 'UPDATE_GAME', game: { suid: 'b', ...shooter } });
    expect(state.appList.filteredList).toEqual(['a', 'b', 'z']);
    state = reduce(state, { type: 'UPDATE_GAME', game: { suid: 'a', tags: [] } });
    expect(state.appList.filteredList).toEqual(['b', 'z']);
    expect(state.appList.list).toEqual(['a', 'b', 'z']);
  });
});

describe('APP_ASSET_DOWNLOAD_COMPLETE', () => {
  const asset = (fields: Record<string, unknown>) => ({ type: 'APP_ASSET_DOWNLOAD_COMPLETE', payload: { gameVersionSUID: 'a', assetType: 'images', handle: 'tile', value: '/local/tile.png', ...fields } });

  it('fills in one handle and keeps the others', () => {
    const state = reduce(withGames([game('a', 'Alpha', { images: { header: 'http://h' } })]), asset({}));
    expect(state.appList.items.a.images).toEqual({ header: 'http://h', tile: '/local/tile.png' });
  });

  it.each([
    ['a game the window does not hold', { gameVersionSUID: 'missing' }],
    ['an asset type naming a prototype member', { assetType: '__proto__' }],
    ['an inherited member as the SUID', { gameVersionSUID: 'toString' }],
  ])('ignores %s', (_title, fields) => {
    const before = withGames([game('a', 'Alpha')]);
    expect(reduce(before, asset(fields))).toEqual(before);
  });
});

describe('UPDATE_GAMES_BATCH', () => {
  const unauthorized = (suid: string, title: string) => ({ ...game(suid, title), authorizationTypes: [] });
  const sorted = () => reduce(withGames([]), { type: 'UPDATE_GAMES', games: [game('a', 'Alpha'), game('b', 'Beta'), game('c', 'beta'), game('z', 'Zeta')] });
  const unsorted = () => withGames([game('z', 'Zeta'), game('a', 'Alpha'), game('m', 'Mu')]);
  it.each([
    ['new games among sorted ones, ties after the listed', sorted, [game('n', 'Beta'), game('d', 'Delta'), game('0', '1942')]],
    ['a rename that moves a game, a removal and a return', sorted, [game('a', 'Omega'), unauthorized('b', 'Beta'), game('b', 'Beta')]],
    ['a removal of a listed game and an unlisted one listed', sorted, [unauthorized('z', 'Zeta'), unauthorized('q', 'Quux')]],
    ['a list out of order (sorted whole)', unsorted, [game('b', 'Bravo')]],
    ['an empty library', () => withGames([]), [game('b', 'B'), game('a', 'A'), game('a', 'C')]],
  ])('gives the library UPDATE_GAMES gives: %s', (_title, start, games) => {
    const batch = reduce(start(), { type: 'UPDATE_GAMES_BATCH', games });
    const whole = reduce(start(), { type: 'UPDATE_GAMES', games });
    expect(batch.appList).toEqual(whole.appList);
  });

  // A library eight times the batch, sorted by a bulk update: the batch is merged into its lists in place.
  const library = () =>
    reduce(withGames([]), {
      type: 'UPDATE_GAMES',
      games: [...'abcdefghijklmnopqrstuvwx'].map((letter, n) => game(letter, `${n % 2 === 0 ? 'Beta' : 'Gamma'} ${letter}`, { isArchived: n === 5 })),
    });
  it.each([
    ['new games tied with listed ones', [game('n1', 'Beta a'), game('n2', 'Gamma x'), game('n3', '')]],
    ['a rename to a listed title, a removal and a return', [game('a', 'Gamma b'), unauthorized('c', 'Beta c'), game('c', 'Beta c')]],
    ['an archive flag the server confirms', [game('f', 'Gamma f', { isArchived: false }), unauthorized('q', 'Quux')]],
  ])('merges a small batch in place with the library UPDATE_GAMES gives: %s', (_title, games) => {
    const withDelta = (state: any) => ({ ...state, appList: { ...state.appList, homeArchiveDeltas: { f: false } } });
    const before = withDelta(library());
    const revision = before.appList.itemsRevision;
    const batch = reduce(before, { type: 'UPDATE_GAMES_BATCH', games });
    const whole = reduce(withDelta(library()), { type: 'UPDATE_GAMES', games });
    const { batchChange, ...merged } = batch.appList;
    expect(batchChange.itemsRevision).toBe(revision + 1);
    expect(merged).toEqual(whole.appList);
  });
});

