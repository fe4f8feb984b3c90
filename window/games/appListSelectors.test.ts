/*
 * Drives the root reducer through game-list actions and compares what the list and grid selectors
 * answer with the same answer worked out from nothing. The selectors keep a memo between calls and
 * may follow a change by editing their arrays in place, so each test threads one state and one set
 * of grid selectors through a whole sequence instead of starting anew per case. One test walks a
 * fixed list of named changes; two others draw repeatable pseudo-random ones, as single records or
 * as sync batches. The order of reduce and read matters throughout, because a reading moves the
 * memos on and a skipped reading leaves them behind.
 */
import { describe, expect, it } from 'vitest';
import { createGridSelectors } from '../library/gridSelectors';
import { createRendererRootReducer } from '../store/rootReducer';
import { initialRendererState } from '../store/rendererState';
import { allSUIDs, filteredSUIDs } from './appListSelectors';
import { game } from './gameWindow.fake';
import { applyGameFilters, recordFilterGetters } from './gameFilterMatch';
import { computeActiveAlphaIndices, upperTitle } from './gameOrder';

const reduce = createRendererRootReducer();

/** What the selectors answer when computed from nothing: the listed, present, unarchived games and their tiles. */
function fresh(state: any) {
  // Reads only plain state and calls none of the selectors under test, so a stale memo cannot leak
  // into the expected value.
  const { items, list, filteredList, homeArchiveDeltas } = state.appList;
  // A key in the deltas decides alone, even when its value is false: a record with isArchived true
  // and a delta of false counts as not archived.
  const archived = (suid: string) => (suid in homeArchiveDeltas ? homeArchiveDeltas[suid] === true : items[suid]?.isArchived === true);
  const listed = (entries: string[]) => entries.filter((suid) => items[suid] !== undefined && !archived(suid));
  // Tiles come from the full list here, so this helper suits only states in which no filter
  // narrows the grid.
  const tiles = listed(list).map((suid) => items[suid]).filter((record) => record.authorizationTypes?.length > 0);
  const scanned = filteredList.length > 0 ? filteredList : list;
  return { all: listed(list), filtered: listed(filteredList), tiles, alphabet: computeActiveAlphaIndices(scanned, (suid) => items[suid]) };
}

function read(state: any, grid: ReturnType<typeof createGridSelectors>) {
  // The arrays are copied because a selector may later edit the one it returned; a held reference
  // would then show the newer answer. The alphabet is not a selector's answer but what the reducer
  // stored.
  return { all: [...allSUIDs(state)], filtered: [...filteredSUIDs(state)], tiles: [...grid.gridItems(state)], alphabet: state.appList.activeAlphaIndices };
}

/** The grid selectors, a genre and the filters of a run of changes: that genre selected, or none. */
function runSetup(filtered: boolean) {
  const shooter = { tags: [{ id: 1, name: 'Genre:Shooter' }] };
  const base = initialRendererState();
  // The selected value has to equal the tag name given to shooter above, as that is what separates
  // matching games from the rest.
  const genres = { filters: [{ name: 'Shooter', value: 'Genre:Shooter' }], selected: ['Genre:Shooter'] };
  const gameFilters = filtered ? { ...base.appList.gameFilters, categories: { ...base.appList.gameFilters.categories, genres } } : base.appList.gameFilters;
  return { grid: createGridSelectors({ hasCamera: () => false }), shooter, base, gameFilters };
}

/** Repeatable numbers below a bound, read from the bits of a linear congruence above `unit`. */
function randomNumbers(seed: number, unit: number): (below: number) => number {
  // The seed parameter is the generator's state and moves on with each call, so adding, dropping
  // or reordering a draw changes all later ones. From seed 11 the first state is 1401261800, and
  // next(10) with a unit of 1 gives 0.
  return (below) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return Math.floor(seed / unit) % below;
  };
}

describe('game list selectors after one record changes', () => {
  it('answer what a computation from nothing answers, action after action', () => {
    const grid = createGridSelectors({ hasCamera: () => false });
    let state: any = { ...initialRendererState(), loading: false };
    state = reduce(state, {
      type: 'UPDATE_GAMES',
      games: ['Asteroids', 'Berzerk', 'Centipede', 'Defender', 'Galaga', 'Joust', 'Robotron', 'Tempest'].map((title) => game(title.toLowerCase(), title)),
    });
    // The steps build on each other. For instance, robotron stays hidden by its pending delta
    // while later renames move other games, and asteroids returns to its old title after having
    // been Xevious.
    const steps: Array<[string, any]> = [
      ['a rename that moves a game', { type: 'UPDATE_GAME', game: game('asteroids', 'Xevious') }],
      ['a rename that keeps its place', { type: 'UPDATE_GAME', game: game('berzerk', 'Berzerk 2') }],
      ['a new game', { type: 'UPDATE_GAME', game: game('frogger', 'Frogger') }],
      ['a game archived', { type: 'UPDATE_GAME', game: game('joust', 'Joust', { isArchived: true }) }],
      ['a game without authorization', { type: 'UPDATE_GAME', game: game('galaga', 'Galaga', { authorizationTypes: [] }) }],
      ['an asset filled in', { type: 'APP_ASSET_DOWNLOAD_COMPLETE', payload: { gameVersionSUID: 'tempest', assetType: 'images', handle: 'h', value: '/a.png' } }],
      ['a home archive change', { type: 'SET_HOME_ARCHIVE_DELTAS', deltas: { robotron: true } }],
      ['a rename after it', { type: 'UPDATE_GAME', game: game('centipede', 'Zaxxon') }],
      ['the game back in place', { type: 'UPDATE_GAME', game: game('asteroids', 'Asteroids') }],
      ['a batch', { type: 'UPDATE_GAMES_BATCH', games: [game('defender', 'Arkanoid')] }],
      ['a rename after the batch', { type: 'UPDATE_GAME', game: game('defender', 'Qix') }],
    ];
    const seen: string[] = [];
    // This reading also fills the memos before the first step, so that step starts from an earlier
    // answer and not from an empty memo.
    expect(read(state, grid)).toEqual(fresh(state));
    for (const [title, action] of steps) {
      state = reduce(state, action);
      const answer = read(state, grid);
      // The JSON text also depends on the order of keys within records, which toEqual ignores.
      // Such differences are collected by step title and reported together after the loop.
      if (JSON.stringify(answer) !== JSON.stringify(fresh(state))) seen.push(title);
      expect(answer, title).toEqual(fresh(state));
    }
    expect(seen).toEqual([]);
    // Both sides of the loop's comparison read the same records, so an asset that was dropped
    // would go unnoticed there. This checks that the value reached the record, under its handle.
    expect(state.appList.items.tempest.images).toEqual({ h: '/a.png' });
  });

  // A long run of single-record changes against a rebuild from scratch: the list in title order, the filtered list,
  // the alphabet bar and the selectors' answers, read after every change or every other one (a missed revision).
  it.each([
    ['with a genre filter, read after every change', true, 1],
    ['with a genre filter, read after every other change', true, 2],
    ['without a filter, read after every change', false, 1],
    ['without a filter, read after every other change', false, 2],
  ])('follow a run of changes as a rebuild does: %s', (_title, filtered, every) => {
    const { grid, shooter, base, gameFilters } = runSetup(filtered);
    const next = randomNumbers(11, 1);
    // Titles that sort alike in lower and upper case, each one once: the order is the titles' order.
    const words = ['Asteroids', 'berzerk', 'Centipede', '1942', 'Defender', 'galaga', 'Qix', 'Zaxxon', '~Tilde', 'Joust'];
    // The suffix keeps titles unique: the first games use 0 to 29 and later changes use the step
    // plus 100. Calling this also consumes a random number.
    const titleOf = (step: number) => `${words[next(words.length)]} ${step}`;
    const games = Array.from({ length: 30 }, (_, n) => game(`g${n}`, titleOf(n), n % 2 === 0 ? shooter : {}));
    // A shooter that no change touches, so the filtered list never runs empty.
    games.push(game('anchor', 'Anchor', shooter));
    // The filters go into the state before the games are loaded, since no later action in this run
    // sets them.
    let state: any = reduce({ ...base, loading: false, appList: { ...base.appList, gameFilters } }, { type: 'UPDATE_GAMES', games });
    // Taken from the current state, so games added on the way can be picked too. The anchor is
    // left out to keep its tag, title and flags untouched.
    const suids = () => Object.keys(state.appList.items).filter((suid) => suid !== 'anchor');
    // Apart from the last, these are partial records holding the SUID and one field. The toggles
    // look up the present value, so they must be built from the state just before the reduce.
    const changes = [
      (suid: string, step: number) => ({ suid, title: titleOf(step + 100) }),
      (suid: string) => ({ suid, tags: state.appList.items[suid].tags?.length ? [] : shooter.tags }),
      (suid: string) => ({ suid, isArchived: state.appList.items[suid].isArchived !== true }),
      (suid: string) => ({ suid, authorizationTypes: state.appList.items[suid].authorizationTypes.length > 0 ? [] : ['machine'] }),
      (_suid: string, step: number) => game(`new${step}`, titleOf(step + 100), next(2) === 0 ? shooter : {}),
    ];

    const rebuilt = () => {
      const { items, homeArchiveDeltas } = state.appList;
      // The comparison has no result for equal titles, which is sound only because the titles in
      // this run are unique.
      const list = Object.keys(items).sort((a, b) => (upperTitle(items[a]) < upperTitle(items[b]) ? -1 : 1));
      // Each record is filtered alone, so a length of 1 means it passes, and the order of the
      // sorted list carries over.
      const filteredList = list.filter((suid) => applyGameFilters([items[suid]], gameFilters, recordFilterGetters).filteredList.length === 1);
      const listed = (entries: string[]) => entries.filter((suid) => !(suid in homeArchiveDeltas ? homeArchiveDeltas[suid] : items[suid].isArchived === true));
      const shown = filtered ? listed(filteredList) : listed(list);
      return {
        list,
        filteredList,
        alphabet: computeActiveAlphaIndices(filteredList.length > 0 ? filteredList : list, (suid) => items[suid]),
        all: listed(list),
        filtered: listed(filteredList),
        tiles: shown.map((suid) => items[suid]).filter((record) => record.authorizationTypes.length > 0),
      };
    };
    // Without the selectors only reducer output is looked at. Calling read here would bring the
    // memos up to date and undo the skipped reading that the run is about.
    const observed = (withSelectors: boolean) => ({
      list: [...state.appList.list],
      filteredList: [...state.appList.filteredList],
      alphabet: state.appList.activeAlphaIndices,
      ...(withSelectors ? read(state, grid) : {}),
    });

    let tiles = [...grid.gridItems(state)];
    let revision = grid.gridItemsRevision(state);
    for (let step = 0; step < 240; step += 1) {
      const all = suids();
      // Draws happen in a fixed order: the kind of change, then the SUID, then whatever the change
      // itself needs. The SUID is drawn even for a new game, which ignores it.
      state = reduce(state, { type: 'UPDATE_GAME', game: changes[next(changes.length)](all[next(all.length)], step) });
      // With every at 2, odd steps are not read. The listed selectors follow a change in place
      // only from exactly one revision back, so the next reading has to take their full path.
      const reading = step % every === 0;
      const expected = rebuilt();
      if (!reading) {
        expect(observed(false), `step ${step}`).toEqual({ list: expected.list, filteredList: expected.filteredList, alphabet: expected.alphabet });
        continue;
      }
      expect(observed(true), `step ${step}`).toEqual(expected);
      // Tiles changed in place still come with a new revision, so a screen that keeps them redraws.
      if (JSON.stringify(expected.tiles) !== JSON.stringify(tiles)) expect(grid.gridItemsRevision(state), `step ${step}`).not.toBe(revision);
      // Copied, so that the next comparison sees the tiles as they were at this reading even if
      // the array is edited in place.
      tiles = [...grid.gridItems(state)];
      revision = grid.gridItemsRevision(state);
    }
  });

  // Sync batches of 1 to 60 records between single-record changes, against UPDATE_GAMES over a copy of the state
  // before each batch (the rebuild): the lists, the alphabet bar, the archive changes, the records and the
  // selectors' answers; most batches are merged in place, the largest rebuilt.
  it.each([
    ['with a genre filter', true],
    ['without a filter', false],
  ])('follow sync batches as a rebuild does: %s', (_title, filtered) => {
    const { grid, shooter, base, gameFilters } = runSetup(filtered);
    // Dividing by 65536 drops the low 16 bits, which repeat after short periods in such a
    // generator and would drive draws like next(2) and next(4). The quotient stays below 32768, so
    // bounds must be smaller than that.
    const next = randomNumbers(23, 65536);
    // Few numbers, so titles repeat and ties between equal titles are common.
    const words = ['Asteroids', 'berzerk', 'Centipede', '1942', 'Defender', 'galaga', 'Qix', 'Zaxxon', '~Tilde', 'Joust'];
    // Ten words and 40 numbers give 400 possible titles for 800 games, so ties are certain from
    // the start.
    const titleOf = () => `${words[next(words.length)]} ${next(40)}`;
    const games = Array.from({ length: 800 }, (_, n) => game(`g${n}`, titleOf(), n % 2 === 0 ? shooter : {}));
    games.push(game('anchor', 'Anchor', shooter));
    let state: any = reduce({ ...base, loading: false, appList: { ...base.appList, gameFilters } }, { type: 'UPDATE_GAMES', games });
    // Numbers the added games, so no SUID is used twice for a new one. Within this test it hides
    // the helper of the same name, and expectedReading takes that role.
    let fresh = 0;
    // The archive and authorization changes come last: until then every game is listed and has a tile, the case
    // the selectors follow in place.
    const changes = [
      (suid: string) => ({ suid, title: titleOf() }),
      (suid: string) => ({ suid, title: next(4) === 0 ? '' : titleOf(), tags: state.appList.items[suid]?.tags?.length ? [] : shooter.tags }),
      (suid: string) => ({ suid, publisher: `P${next(9)}` }),
      () => game(`new${(fresh += 1)}`, titleOf(), next(2) === 0 ? shooter : {}),
      (suid: string) => ({ suid, isArchived: state.appList.items[suid]?.isArchived !== true }),
      (suid: string) => ({ suid, authorizationTypes: next(2) === 0 ? [] : ['machine'] }),
    ];
    // Limits the draw to the first four changes; the loop raises it later to let in the archive
    // and authorization ones.
    let kinds = 4;
    // Looks at the state before the batch is applied. A batch may thus name one SUID several
    // times, and two tag toggles of the same game both start from the same old tags.
    const change = () => {
      const all = Object.keys(state.appList.items).filter((suid) => suid !== 'anchor');
      return changes[next(kinds)](all[next(all.length)]);
    };
    // The batch may edit lists and records' container in place, so the reference run needs its own
    // containers. The records inside are still shared.
    const copied = (from: any) => ({
      ...from,
      appList: { ...from.appList, items: { ...from.appList.items }, list: [...from.appList.list], filteredList: [...from.appList.filteredList], homeArchiveDeltas: { ...from.appList.homeArchiveDeltas } },
    });
    // Leaves out the revision and the change notes, which describe how a state was reached and may
    // differ between the two ways.
    const lists = (appList: any) => ({
      list: [...appList.list],
      filteredList: [...appList.filteredList],
      activeAlphaIndices: appList.activeAlphaIndices,
      homeArchiveDeltas: { ...appList.homeArchiveDeltas },
      items: { ...appList.items },
      gameFilters: appList.gameFilters,
      selection: appList.selection,
    });
    const expectedReading = () => {
      const { items, list, filteredList, homeArchiveDeltas } = state.appList;
      const archived = (suid: string) => (suid in homeArchiveDeltas ? homeArchiveDeltas[suid] === true : items[suid]?.isArchived === true);
      const listed = (entries: string[]) => entries.filter((suid) => items[suid] !== undefined && !archived(suid));
      const shown = filtered ? listed(filteredList) : listed(list);
      return { all: listed(list), filtered: listed(filteredList), tiles: shown.map((suid) => items[suid]).filter((record) => record.authorizationTypes?.length > 0) };
    };

    const batches: Array<{ size: number; listed: number; merged: boolean }> = [];
    let revision = grid.gridItemsRevision(state);
    for (let step = 0; step < 160; step += 1) {
      if (step === 86) kinds = changes.length;
      // Steps 3, 7, 11 and so on change a single record; the other three of each four send a
      // batch.
      if (step % 4 === 3) {
        state = reduce(state, { type: 'UPDATE_GAME', game: change() });
      } else {
        const batch = Array.from({ length: 1 + next(60) }, change);
        // The first archive change and authorization loss reach lists where every game is listed and has a tile.
        if (step === 85) batch.push({ suid: 'g1', isArchived: true }, { suid: 'g2', authorizationTypes: [] }, { suid: 'g3', authorizationTypes: [] }, game('g3', 'Gyruss'));
        // Has to run before the real state is reduced, while that state is still the one before
        // the batch. At step 85 it also settles the result for g3, which the batch names twice.
        const whole = reduce(copied(state), { type: 'UPDATE_GAMES', games: batch });
        // The revision is a number and keeps its old value, but the list is a reference: after a
        // merge in place, its length is the new one.
        const { itemsRevision, list } = state.appList;
        state = reduce(state, { type: 'UPDATE_GAMES_BATCH', games: batch });
        // One step per batch, however many records it holds. The listed selectors compare against
        // the revision minus one and would fall back to a full pass otherwise.
        expect(state.appList.itemsRevision, `step ${step}`).toBe(itemsRevision + 1);
        // A note from an earlier batch may still be in the state, so only one carrying the current
        // revision counts as a merge.
        batches.push({ size: batch.length, listed: list.length, merged: state.appList.batchChange?.itemsRevision === state.appList.itemsRevision });
        expect(lists(state.appList), `step ${step}`).toEqual(lists(whole.appList));
      }
      // Skipping every third step mixes the cases: the single change at step 7 follows a reading
      // at 6, while the one at step 3 comes after the unread step 2.
      if (step % 3 === 2) continue;
      const { tiles, ...listed } = expectedReading();
      const answer = read(state, grid);
      expect({ all: answer.all, filtered: answer.filtered, tiles: answer.tiles }, `step ${step}`).toEqual({ ...listed, tiles });
      // One new revision of the tiles per action read, in place or anew.
      expect(grid.gridItemsRevision(state), `step ${step}`).toBe(revision + 1);
      // Two changes with an unread step between them still add only 1, as the tiles are worked out
      // when read.
      revision = grid.gridItemsRevision(state);
    }
    // Most batches merged in place, none past an eighth of the library.
    const merged = batches.filter((batch) => batch.merged);
    expect(merged.length).toBeGreaterThan(batches.length / 2);
    expect(merged.filter((batch) => batch.size * 8 > batch.listed)).toEqual([]);
  });

  it('keep one result per selector, not one per tile index visited', () => {
    const grid = createGridSelectors({ hasCamera: () => false });
    // Reselect's lruMemoize holds a single result by default, whereas its weakMapMemoize keeps one
    // for each argument it has met. Both layers are checked, since either could pile up results
    // per index.
    expect([grid.selectedApp.memoize.name, grid.selectedApp.argsMemoize.name]).toEqual(['lruMemoize', 'lruMemoize']);
  });
});
