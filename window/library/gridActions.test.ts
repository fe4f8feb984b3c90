import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../bridge.fake';
import { createTestWindow } from '../store/rendererStore.fake';
import { initialRendererState, type RendererState } from '../store/rendererState';
import { createMemoryCollectionStore } from './collectionStore';
import { createGridActions } from './gridActions';
import { GridSelect } from './gridSelectors';

const game = (suid: string, title: string, fields: Record<string, unknown> = {}) => ({
  suid,
  title,
  type: 'game',
  gameType: 'mame',
  authorizationTypes: ['machine'],
  state: { installed: true },
  ...fields,
});

function setup(options: { games?: any[]; state?: Partial<RendererState>; theme?: unknown; files?: string[]; config?: unknown } = {}) {
  const bridge = new FakeBridge();
  for (const file of options.files ?? []) bridge.files.add(file);
  bridge.fileExists = (path: string) => bridge.files.has(path);
  bridge.syncHandlers.set('GET_CONFIG', () => options.config ?? null);
  const { store } = createTestWindow({
    bridge,
    state: { loading: false, theme: options.theme ?? null, ...(options.state ?? {}) },
  });
  const calls: string[] = [];
  const gameActions = {
    downloadSelectedGame: () => {
      calls.push('downloadSelectedGame');
      return { type: 'TEST_DOWNLOAD_GAME' };
    },
    downloadEmulators: () => {
      calls.push('downloadEmulators');
      return { type: 'TEST_DOWNLOAD_EMULATORS' };
    },
  };
  const grid = createGridActions({ collections: createMemoryCollectionStore(), gameActions });
  store.dispatch({ type: 'SET_GAMES', games: options.games ?? [] });
  const emitted = () => bridge.sent.filter((entry) => entry[0] === 'arbiter:emit').map((entry) => entry[1]);
  const appList = () => store.getState().appList;
  return { bridge, store, grid, calls, emitted, appList, select: (fields: Record<string, unknown>) => store.dispatch({ type: 'SET_APP_LIST_SELECTION', selection: fields }) };
}

const titles = (n: number) => Array.from({ length: n }, (_, k) => game(`g${k}`, `${String.fromCharCode(65 + k)} game`));

describe('filter selection in the store', () => {
  const games = [
    game('a', 'Alpha', { gameType: 'mame', tags: [{ name: 'Genre:Action' }] }),
    game('b', 'Beta', { gameType: 'steam', tags: [{ name: 'Genre:Puzzle' }] }),
    game('c', 'Gamma', { gameType: 'web', tags: [{ name: 'Genre:Action' }] }),
  ];
  const data = {
    platforms: [{ code: 'mame', name: 'Arcade' }, { code: 'steam', name: 'Steam' }, { code: 'web', name: 'Web' }],
    genres: [{ name: 'Genre:Action' }, { name: 'Genre:Puzzle' }],
  };
  const toggle = (w: ReturnType<typeof setup>, category: string, value: unknown) =>
    w.store.dispatch({ type: 'TOGGLE_GAME_FILTERS_ON_CATEGORY', category, value });

  it('shows either of two platforms and only games with both a platform and a genre', () => {
    const w = setup({ games });
    w.store.dispatch(w.grid.loadGameFilters(data));
    toggle(w, 'platforms', 'mame');
    toggle(w, 'platforms', 'steam');
    expect(w.appList().filteredList).toEqual(['a', 'b']);
    toggle(w, 'genres', 'Genre:Action');
    expect(w.appList().filteredList).toEqual(['a']);
    expect(GridSelect.gridItems(w.store.getState()).map((tile) => tile.suid)).toEqual(['a']);
  });

  it('selects all platforms, counts them and clears only that category', () => {
    const w = setup({ games });
    w.store.dispatch(w.grid.loadGameFilters(data));
    toggle(w, 'genres', 'Genre:Puzzle');
    w.store.dispatch({ type: 'SELECT_ALL_GAME_FILTERS_CATEGORY', category: 'platforms' });
    expect(GridSelect.totalSelectedFiltersCount(w.store.getState())).toBe(4);
    expect(GridSelect.selectAllSelectedFilters(w.store.getState())).toEqual(['Platforms: Arcade', 'Platforms: Steam', 'Platforms: Web', 'Genres: Puzzle']);
    w.store.dispatch({ type: 'RESET_GAME_FILTERS_CATEGORY', category: 'platforms' });
    expect(w.appList().gameFilters.categories.genres.selected).toEqual(['Genre:Puzzle']);
    expect(w.appList().filteredList).toEqual(['b']);
  });

  it('keeps every game with Ready to Play and Not Installed, and a genre toggle drops the collection mark', () => {
    const w = setup({ games: [...games.slice(0, 2), game('c', 'Gamma', { state: { installed: false } })] });
    w.store.dispatch(w.grid.loadGameFilters(data));
    toggle(w, 'collections', 'Ready to Play');
    toggle(w, 'collections', 'Not Installed');
    expect(w.appList().filteredList).toEqual(['a', 'b', 'c']);
    toggle(w, 'genres', 'Genre:Action');
    expect(w.appList().gameFilters.categories.collections.selected).toEqual([]);
    expect(w.appList().gameFilters.categories.genres.selected).toEqual(['Genre:Action']);
  });

  it('adds a configured game type that has games, with its local icon, and leaves out one without games', () => {
    const config = {
      folderStructure: { appRoot: '/opt/q' },
      gameTypes: [
        { gameType: 'web', displayGameType: 'Web Games', enable: false },
        { gameType: 'nes', displayGameType: 'NES', enable: true },
      ],
    };
    const w = setup({ games, config, files: ['/opt/q/icons/platform/web.png'] });
    w.store.dispatch(w.grid.loadGameFilters({ platforms: [{ code: 'mame', name: 'Arcade' }] }));
    const list = w.appList().gameFilters.categories.platforms.filters;
    expect(list.slice(2)).toEqual([
      { name: 'Arcade', value: 'mame' },
      { name: 'Web Games', value: 'web', icon: '/opt/q/icons/platform/web.png' },
    ]);
  });

  it('does nothing on RECOMPUTE_GAME_FILTERS before any filter data', () => {
    const w = setup({ games });
    const before = w.store.getState();
    w.store.dispatch({ type: 'RECOMPUTE_GAME_FILTERS' });
    expect(w.store.getState().appList).toBe(before.appList);
  });

  it('does not open the keyboard from the create entry with only a collection selected', () => {
    const w = setup({ games });
    w.store.dispatch(w.grid.loadGameFilters(data));
    toggle(w, 'collections', 'Ready to Play');
    const index = w.appList().gameFilters.categories.collections.filters.findIndex((entry: any) => entry.value === 'action:create-collection');
    w.store.dispatch({ type: 'SET_GAME_FILTERS_SELECTED_CATEGORY', category: 'collections' });
    w.store.dispatch({ type: 'SET_GAME_FILTERS_NAVIGATION_INDEX', index });
    w.store.dispatch(w.grid.filterPanelSelect());
    expect(w.appList().collectionState).toBe(false);
  });
});

describe('grid moves', () => {
  it('wraps Right on the last tile and Down on the last row', () => {
    const w = setup({ games: titles(6) });
    w.select({ appIndex: 5 });
    w.store.dispatch(w.grid.gridRight());
    expect(w.appList().selection.appIndex).toBe(0);
    w.select({ appIndex: 5 });
    w.store.dispatch(w.grid.gridDown());
    expect(w.appList().selection.appIndex).toBe(1);
    expect(w.emitted()).toEqual(['highlight', 'highlight']);
  });

  it('goes Up from the first row to the category above the column, and Up there to the last row', () => {
    const w = setup({ games: titles(12) });
    w.select({ appIndex: 1 });
    w.store.dispatch(w.grid.gridUp());
    expect([w.appList().selection.appIndex, w.appList().gameFilters.selectedCategory]).toEqual([-1, 'genres']);
    w.store.dispatch(w.grid.gridUp());
    expect([w.appList().selection.appIndex, w.appList().gameFilters.selectedCategory]).toEqual([9, undefined]);
  });

  it('goes Left from the first column to the tile letter and Right back to the same tile', () => {
    const w = setup({ games: titles(8) });
    w.select({ appIndex: 4 });
    w.store.dispatch(w.grid.gridLeft());
    expect(w.appList().selection).toMatchObject({ alphaIndex: 8, appIndex: 4 });
    w.store.dispatch(w.grid.gridRight());
    expect(w.appList().selection).toMatchObject({ alphaIndex: -1, appIndex: 4 });
  });

  it('opens the filter panel on A at "Filters" with the focus on "#"', () => {
    const w = setup({ games: titles(3) });
    w.select({ alphaIndex: 0, appIndex: -1 });
    w.store.dispatch(w.grid.gridSelect());
    const appList = w.appList();
    expect([appList.filterState, appList.gameFilters.selectedCategory, appList.gameFilters.navigationIndex]).toEqual([true, 'alphabet', 0]);
  });

  it('skips unauthorised games when matching a letter', () => {
    const w = setup({ games: [game('x', 'Bad', { authorizationTypes: [] }), game('y', 'Bee')] });
    w.select({ alphaIndex: 5 });
    expect(GridSelect.alphaMatchIndex(w.store.getState())).toBe(0);
  });
});

describe('selectTile', () => {
  const confirmTheme = { views: [{ view: 'game-grid', actions: { 'select.game': [{ action: 'game.launch', confirm: true }] } }] };
  const launchTheme = { views: [{ view: 'game-grid', actions: { 'select.game': [{ action: 'game.launch' }] } }] };

  it('starts only the game download for an uninstalled game whose emulator is missing', () => {
    const w = setup({ theme: launchTheme, games: [game('g', 'Galaga', { emulator: 'Mame', state: { installed: false } })] });
    w.store.dispatch(w.grid.gridSelect());
    expect(w.calls).toEqual(['downloadSelectedGame']);
    expect(w.store.getState().runningApp).toBeNull();
  });

  it('starts the emulator download for an installed game whose emulator is missing', () => {
    const w = setup({ theme: launchTheme, games: [game('g', 'Galaga', { emulator: 'Mame' })] });
    w.store.dispatch(w.grid.gridSelect());
    expect(w.calls).toEqual(['downloadEmulators']);
    expect(w.store.getState().runningApp).toBeNull();
  });

  it('opens the time purchase without free play and time, keeping the game selected', () => {
    const base = initialRendererState();
    const settings = { ...base.settings, configuration: { freePlay: false } };
    const w = setup({ theme: launchTheme, state: { settings }, games: [game('g', 'Galaga')] });
    w.store.dispatch(w.grid.gridSelect());
    expect([w.store.getState().view, w.store.getState().runningApp?.suid]).toEqual(['time-add', 'g']);
  });

  it('selects on the first A with a confirming rule and launches on the second', () => {
    let launches = 0;
    const w = setup({ theme: confirmTheme, games: [game('g', 'Galaga')] });
    w.store.services.screens.launchGame = () => () => {
      launches += 1;
    };
    w.store.dispatch(w.grid.gridSelect());
    expect([w.store.getState().runningApp?.suid, launches]).toEqual(['g', 0]);
    expect(GridSelect.showAppConfirmDialog(w.store.getState())).toBe(true);
    w.store.dispatch(w.grid.gridSelect());
    expect(launches).toBe(1);
  });

  it('opens the detail page by default, reporting the selection and the choice', () => {
    const w = setup({ games: [game('g', 'Galaga')] });
    w.store.dispatch(w.grid.gridSelect());
    expect([w.store.getState().view, w.store.getState().runningApp?.suid]).toEqual(['game-detail', 'g']);
    expect(w.emitted()).toEqual(['select', 'select']);
  });
});
