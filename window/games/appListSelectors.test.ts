import { describe, expect, it } from 'vitest';
import { createGridSelectors } from '../library/gridSelectors';
import { createRendererRootReducer } from '../store/rootReducer';
import { initialRendererState } from '../store/rendererState';
import { allSUIDs, filteredSUIDs } from './appListSelectors';
import { game } from './gameWindow.fake';
import { computeActiveAlphaIndices } from './gameOrder';

const reduce = createRendererRootReducer();

/** What the selectors answer when computed from nothing: the listed, present, unarchived games and their tiles. */
function fresh(state: any) {
  const { items, list, filteredList, homeArchiveDeltas } = state.appList;
  const archived = (suid: string) => (suid in homeArchiveDeltas ? homeArchiveDeltas[suid] === true : items[suid]?.isArchived === true);
  const listed = (entries: string[]) => entries.filter((suid) => items[suid] !== undefined && !archived(suid));
  const tiles = listed(list).map((suid) => items[suid]).filter((record) => record.authorizationTypes?.length > 0);
  const scanned = filteredList.length > 0 ? filteredList : list;
  return { all: listed(list), filtered: listed(filteredList), tiles, alphabet: computeActiveAlphaIndices(scanned, (suid) => items[suid]) };
}

function read(state: any, grid: ReturnType<typeof createGridSelectors>) {
  return { all: [...allSUIDs(state)], filtered: [...filteredSUIDs(state)], tiles: [...grid.gridItems(state)], alphabet: state.appList.activeAlphaIndices };
}

describe('game list selectors after one record changes', () => {
  it('answer what a computation from nothing answers, action after action', () => {
    const grid = createGridSelectors({ hasCamera: () => false });
    let state: any = { ...initialRendererState(), loading: false };
    state = reduce(state, {
      type: 'UPDATE_GAMES',
      games: ['Asteroids', 'Berzerk', 'Centipede', 'Defender', 'Galaga', 'Joust', 'Robotron', 'Tempest'].map((title) => game(title.toLowerCase(), title)),
    });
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
    expect(read(state, grid)).toEqual(fresh(state));
    for (const [title, action] of steps) {
      state = reduce(state, action);
      const answer = read(state, grid);
      if (JSON.stringify(answer) !== JSON.stringify(fresh(state))) seen.push(title);
      expect(answer, title).toEqual(fresh(state));
    }
    expect(seen).toEqual([]);
    expect(state.appList.items.tempest.images).toEqual({ h: '/a.png' });
  });

  it('keep one result per selector, not one per tile index visited', () => {
    const grid = createGridSelectors({ hasCamera: () => false });
    expect([grid.selectedApp.memoize.name, grid.selectedApp.argsMemoize.name]).toEqual(['lruMemoize', 'lruMemoize']);
  });
});
