import { describe, expect, it } from 'vitest';
import type { StoreAction } from '../../common/stateToolkit';
import { createRendererRootReducer } from '../store/rootReducer';
import { initialRendererState } from '../store/rendererState';
import { allSUIDs } from './appListSelectors';
import { appSelectReducer } from './appSelectReducer';
import { game } from './gameWindow.fake';

const reduce = createRendererRootReducer();
const run = (state: any, ...actions: StoreAction[]) => actions.reduce(reduce, state);

function library(records: any[], fields: Record<string, unknown> = {}): any {
  return run({ ...initialRendererState(), loading: false, ...fields }, { type: 'SET_GAMES', games: records });
}

describe('grid and home focus', () => {
  it('merges selection fields and keeps the home scroll', () => {
    const state = run(
      library([game('a', 'Alpha')]),
      { type: 'SET_APP_LIST_SELECTION', selection: { appIndex: 4, alphaIndex: 2 } },
      { type: 'SET_APP_LIST_SCROLL', scroll: '120px' },
      { type: 'SET_HOME_APP_LIST_SCROLL', scroll: '40px' },
      { type: 'SET_HOME_APP_LIST_SELECTION', selection: { appIndex: 3 } },
    );
    expect(state.appList.selection).toMatchObject({ appIndex: 4, alphaIndex: 2, selectedAxis: 'alphabets' });
    expect([state.appList.scroll, state.appList.homeSelection]).toEqual(['120px', { appIndex: 3, scroll: '40px' }]);
  });

  it.each([
    ['an empty library on the grid', [], 'game-grid', -1, 'main'],
    ['a library on the grid', [game('a', 'Alpha')], 'game-grid', 0, 'app'],
    ['an archived-only library on the grid', [game('a', 'Alpha', { isArchived: true })], 'game-grid', -1, 'main'],
    ['another view', [], 'cart', -1, 'none'],
  ])('resets the grid focus with %s', (_title, records, view, appIndex, activeNav) => {
    const state = run(library(records, { view, activeNav: 'none' }), { type: 'SET_APP_LIST_SELECTION', selection: { appIndex: 7, alphaIndex: 5 } }, { type: 'RESET_APP_LIST_SELECTION' });
    expect([state.appList.selection.appIndex, state.appList.selection.alphaIndex, state.appList.scroll, state.activeNav]).toEqual([appIndex, -1, '0px', activeNav]);
  });

  it('resets the home focus and, on the home view, the focused area', () => {
    const state = run(library([], { view: 'game-home', activeNav: 'app' }), { type: 'SET_HOME_APP_LIST_SELECTION', selection: { appIndex: 5, scroll: '9px' } }, { type: 'RESET_HOME_APP_LIST_SELECTION' });
    expect([state.appList.homeSelection, state.activeNav]).toEqual([{ appIndex: 0, scroll: '0px' }, 'main']);
  });

  it('remembers the previous focused area only when it changes', () => {
    const state = run(library([]), { type: 'SET_ACTIVE_NAV', activeNav: 'main' });
    expect([state.activeNav, state.lastActiveNav]).toEqual(['main', 'app']);
    const same = appSelectReducer(state, { type: 'SET_ACTIVE_NAV', activeNav: 'main' });
    expect(same).toBe(state);
  });

  it.each([
    ['content focus drops the alphabet focus', { view: 'game-grid', activeNav: 'app' }, { alphaIndex: 2, appIndex: 1 }, -1],
    ['sidebar focus keeps it', { view: 'game-grid', activeNav: 'main' }, { alphaIndex: 2, appIndex: 1 }, 2],
    ['no tile focus keeps it', { view: 'game-grid' }, { alphaIndex: 2, appIndex: -1 }, 2],
    ['another view keeps it', { view: 'cart', activeNav: 'app' }, { alphaIndex: 2, appIndex: 1 }, 2],
  ])('entering a view: %s', (_title, setView, selection, alphaIndex) => {
    const state = run(library([]), { type: 'SET_APP_LIST_SELECTION', selection }, { type: 'SET_VIEW', historical: true, ...setView });
    expect(state.appList.selection.alphaIndex).toBe(alphaIndex);
  });

  it('selects and deselects a game and opens the filter panel', () => {
    let state = run(library([]), { type: 'SELECT_APP', app: { suid: 'a' } }, { type: 'FILTER_STATE', filterState: true });
    expect([state.runningApp, state.appList.filterState]).toEqual([{ suid: 'a' }, true]);
    state = run(state, { type: 'DESELECT_APP' });
    expect(state.runningApp).toBeNull();
  });
});

describe('home archive changes', () => {
  it('records a change, cancels it with the opposite flag, and ignores a repeat and unsafe keys', () => {
    let state = run(library([game('a', 'Alpha'), game('b', 'Beta')]), { type: 'SET_HOME_ARCHIVE_DELTAS', deltas: { a: true, b: true } });
    state = run(state, { type: 'SET_HOME_ARCHIVE_DELTAS', deltas: JSON.parse('{"a": false, "b": true, "__proto__": true}') });
    expect({ ...state.appList.homeArchiveDeltas }).toEqual({ b: true });
    expect(allSUIDs(state)).toEqual(['a']);
  });
});

describe('allSUIDs', () => {
  it('keeps listed, present, unarchived games within the theme restriction', () => {
    const theme = {
      views: [
        {
          view: 'game-grid',
          settings: {
            onlyShowGames: [
              { conditions: ['players.count', '$GT', 0], games: [{ suid: 'z' }] },
              { games: [{ suid: 'a' }, { suid: 'b', conditions: [false] }, { suid: 'c' }] },
            ],
          },
        },
      ],
    };
    const state = library([game('a', 'A'), game('b', 'B'), game('c', 'C', { isArchived: true })], { theme });
    expect(allSUIDs(state)).toEqual(['a']);
    expect(allSUIDs({ ...state, theme: null })).toEqual(['a', 'b']);
  });
});

describe('metadata changes', () => {
  it('refilter over the overlays the metadata slices are about to hold', () => {
    const base = initialRendererState();
    const gameFilters = { ...base.appList.gameFilters, alphabet: { ...base.appList.gameFilters.alphabet, selected: ['p'] } };
    let state = library([game('a', 'Alpha'), game('b', 'Beta')], {
      players: { ...base.players, loginData: [{ player: { id: 7 } }] },
      appList: { ...base.appList, gameFilters },
    });
    state = run(state, { type: 'SET_PLAYER1_METADATA', player1ID: 7, data: { b: { changes: { title: 'Pong' } } } });
    expect([state.appList.filteredList, state.appList.activeAlphaIndices]).toEqual([['b'], [0, 19]]);
    expect(state.appList.items.b.title).toBe('Beta');
    state = run(state, { type: 'CLEAR_PLAYER1_METADATA' });
    expect(state.appList.filteredList).toEqual([]);
    expect(state.appList.gameFilters.counts.categoryCounts).toBeDefined();
  });

  it('does nothing without a game list', () => {
    const state = { ...initialRendererState(), appList: undefined };
    expect(appSelectReducer(state, { type: 'SET_MACHINE_OWNER_METADATA', data: {}, machineOwnerID: 1 })).toBe(state);
  });
});
