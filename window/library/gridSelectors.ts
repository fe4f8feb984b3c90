// Selectors of the Library grid (view "game-grid"): the tiles, the columns, the select rules, the alphabet bar
// and the filter readings, each memoised on the few state parts it reads.
import { createSelector } from '../games/boundedSelector';
import {
  allSUIDs,
  filteredSUIDs,
  listedByOneRecord,
  onlyShowGames,
  recordLookup,
  selectGameFilters,
  selectItems,
  selectItemsRevision,
  selectBatchChange,
  selectRecordChange,
  type BatchChange,
  type RecordChange,
} from '../games/appListSelectors';
import { countSelectedFilters, type GameFilters } from '../games/gameFilterMatch';
import { alphabetBarEntries, computeActiveAlphaIndices, firstUpperChar, HASH_ENTRY } from '../games/gameOrder';
import { mergedRunningApp } from '../games/mergedGames';
import { insertEntry, placeEntry, placesDelta, removeEntry, spliceDelta, spliceEntries } from '../games/listInPlace';
import { hasAuthorization, ownEntry } from '../games/records';
import { selectedFilterLabels } from './filterLists';
import { gridColumns, gridScale } from './gridMath';
import { selectRulesOf, viewSettingSelector, windowHasCamera } from './viewRules';

export const LOGIN_TILE = Object.freeze({ type: 'login' });
export const PHOTO_BOOTH_TILE = Object.freeze({ type: 'photo-booth' });

const EMPTY: readonly never[] = Object.freeze([]);

export const isGameTile = (tile: any): boolean => Boolean(tile) && tile.type !== 'login' && tile.type !== 'photo-booth';

/** Whether a title's first character in upper case is the alphabet bar entry (for "#": below "A"). */
export function titleMatchesEntry(record: any, entry: string): boolean {
  const first = firstUpperChar(record);
  if (first === undefined) return false;
  return entry === '#' ? first < 'A' : first === entry;
}

/** The alphabet bar entry of a tile: "#" below "A", a letter's own entry, else the last active entry. */
export function letterEntryOf(tile: any, activeAlphaIndices: readonly number[]): number {
  const first = firstUpperChar(tile);
  if (first !== undefined && first < 'A') return HASH_ENTRY;
  if (first !== undefined && first >= 'A' && first <= 'Z') return alphabetBarEntries.indexOf(first);
  return activeAlphaIndices.length > 0 ? activeAlphaIndices[activeAlphaIndices.length - 1] : HASH_ENTRY;
}

export interface GridSelectorOptions {
  /** Whether the window can enumerate media devices (by default read from the window). */
  hasCamera?: () => boolean;
}

/** The grid's last tiles and what they were made from. */
interface TilesMemo {
  suids: readonly string[];
  /** The length of `suids` when the tiles were made (the list may have changed in place since). */
  length: number;
  items: unknown;
  revision: number;
  login: boolean;
  photoBooth: boolean;
  tiles: any[];
}

export function createGridSelectors(options: GridSelectorOptions = {}) {
  const hasCamera = options.hasCamera ?? windowHasCamera;
  const rules = selectRulesOf('game-grid');

  const selection = (state: any): any => state?.appList?.selection ?? {};
  const appIndex = (state: any): number => selection(state).appIndex ?? -1;
  const alphaIndex = (state: any): number => selection(state).alphaIndex ?? -1;

  const gameFilters = (state: any): GameFilters | undefined => selectGameFilters(state);
  const gameFiltersCounts = createSelector([gameFilters], (filters) => filters?.counts);
  const filterCategoriesCounts = createSelector([gameFiltersCounts], (counts) => counts?.categoryCounts);
  const filterSubCategoriesCounts = createSelector([gameFiltersCounts], (counts) => counts?.subCategoryCounts);
  const totalSelectedFiltersCount = createSelector([gameFilters], (filters) => countSelectedFilters({ gameFilters: filters }));
  const totalSelectedNonCollectionFiltersCount = createSelector([gameFilters], (filters) =>
    countSelectedFilters({ gameFilters: filters }, true),
  );
  const selectAllSelectedFilters = createSelector([gameFilters], selectedFilterLabels);

  const SUIDs = createSelector([totalSelectedFiltersCount, filteredSUIDs, allSUIDs], (count, filtered, all) =>
    count > 0 ? filtered : all,
  );
  const gridOnly = createSelector([viewSettingSelector<unknown>('game-grid', 'gridOnly', false)], (value) => value === true);

  const buildTiles = (suids: readonly string[], items: unknown, login: boolean, photoBooth: boolean): any[] => {
    const tiles: any[] = [];
    const lookup = recordLookup(items);
    for (const suid of suids) {
      const record = lookup(suid);
      if (hasAuthorization(record)) tiles.push(record);
    }
    if (login) tiles.push(LOGIN_TILE);
    if (photoBooth && hasCamera()) tiles.push(PHOTO_BOOTH_TILE);
    return tiles;
  };

  /** How many tiles lead `tiles` before the trailing login and photo-booth tiles. */
  const gameTileCount = (tiles: readonly any[]): number => {
    let games = tiles.length;
    while (games > 0 && !isGameTile(tiles[games - 1])) games -= 1;
    return games;
  };

  /** The tiles after one record changed, in place: its tile taken out and, when it still has one, put back in its place. */
  const withOneTileChanged = (tiles: any[], suids: readonly string[], items: unknown, suid: string): void => {
    const lookup = recordLookup(items);
    let games = gameTileCount(tiles);
    const from = tiles.findIndex((tile, index) => index < games && tile?.suid === suid);
    if (from >= 0) {
      removeEntry(tiles, from);
      games -= 1;
    }
    const record = lookup(suid);
    const at = suids.indexOf(suid);
    if (at < 0 || !hasAuthorization(record)) return;
    let place = 0;
    for (let before = at - 1; before >= 0; before -= 1) {
      const tile = lookup(suids[before]);
      if (hasAuthorization(tile)) {
        place = tiles.indexOf(tile) + 1;
        break;
      }
    }
    insertEntry(tiles, Math.min(place, games), record);
  };

  /**
   * Of a change's notes on the list and the filtered list, the one of the list the SUIDs are (the same array before
   * the change and after it, changed in place); null when the SUIDs are neither.
   */
  const noteOfSUIDs = <N>(state: any, last: TilesMemo, suids: readonly string[], change: RecordChange | BatchChange, ofList: N, ofFiltered: N): N | null => {
    const appList = state?.appList;
    if (suids === appList?.list && last.suids === change.list) return ofList;
    if (suids === appList?.filteredList && last.suids === change.filteredList) return ofFiltered;
    return null;
  };

  /**
   * The tiles after one record changed when every entry had a tile and the SUIDs are one of the lists themselves:
   * the tile goes from its old place to its new one, both noted by the change, in place. False (and the tiles
   * untouched) when that does not apply.
   */
  const movedTile = (state: any, last: TilesMemo, suids: readonly string[], items: unknown, change: RecordChange): boolean => {
    const places = noteOfSUIDs(state, last, suids, change, change.listPlaces, change.filteredPlaces);
    if (!places) return false;
    const games = gameTileCount(last.tiles);
    if (games !== last.length) return false;
    const record = recordLookup(items)(change.suid);
    if (places[1] >= 0 && !hasAuthorization(record)) return false;
    if (games + placesDelta(places) !== suids.length) return false;
    placeEntry(last.tiles, places, record);
    return true;
  };

  /**
   * The tiles after a batch merged into the lists, when every entry had a tile and the SUIDs are one of the lists
   * themselves: the batch's splice made on the tiles, with the new records. False (and the tiles untouched) when
   * that does not apply.
   */
  const splicedTiles = (state: any, last: TilesMemo, suids: readonly string[], items: unknown, change: BatchChange): boolean => {
    const splice = noteOfSUIDs(state, last, suids, change, change.listSplice, change.filteredSplice);
    if (!splice) return false;
    const games = gameTileCount(last.tiles);
    if (games !== last.length || games + spliceDelta(splice) !== suids.length) return false;
    const lookup = recordLookup(items);
    const inserted = splice.inserted.map(([at, suid]) => [at, lookup(suid)] as const);
    if (!inserted.every(([, record]) => hasAuthorization(record))) return false;
    spliceEntries(last.tiles, { removed: splice.removed, inserted });
    return true;
  };

  let lastTiles: TilesMemo | null = null;
  let tilesRevision = 0;
  const gridItemsOf = (state: any): any[] => {
    const suids = SUIDs(state);
    const items = selectItems(state);
    const revision = selectItemsRevision(state);
    const login = rules.login(state);
    const photoBooth = rules.photoBooth(state);
    const last = lastTiles;
    if (
      last &&
      last.suids === suids &&
      last.length === suids.length &&
      last.items === items &&
      last.revision === revision &&
      last.login === login &&
      last.photoBooth === photoBooth
    ) {
      return last.tiles;
    }
    const change = selectRecordChange(state);
    const derived = listedByOneRecord.get(suids);
    const oneChanged =
      last !== null &&
      change !== null &&
      change.itemsRevision === revision &&
      last.revision === revision - 1 &&
      last.items === items &&
      last.login === login &&
      last.photoBooth === photoBooth &&
      ((derived?.from === last.suids && derived.suid === change.suid) || last.suids === suids);
    const batch = selectBatchChange(state);
    let tiles: any[];
    if (oneChanged) {
      tiles = last.tiles;
      if (!movedTile(state, last, suids, items, change)) withOneTileChanged(tiles, suids, items, change.suid);
    } else if (
      last !== null &&
      batch !== null &&
      last.revision === revision - 1 &&
      last.items === items &&
      last.login === login &&
      last.photoBooth === photoBooth &&
      splicedTiles(state, last, suids, items, batch)
    ) {
      tiles = last.tiles;
    } else {
      tiles = buildTiles(suids, items, login, photoBooth);
    }
    tilesRevision += 1;
    lastTiles = { suids, length: suids.length, items, revision, login, photoBooth, tiles };
    return tiles;
  };
  /**
   * The grid's tiles: the game records of `SUIDs` that have an authorization, then the login and photo-booth tiles.
   * One record's change updates them in place: a reader that keeps them keys on `gridItemsRevision` as well.
   */
  const gridItems = gridItemsOf;
  /** A number that changes whenever `gridItems` does, in place or anew. */
  const gridItemsRevision = (state: any): number => {
    gridItemsOf(state);
    return tilesRevision;
  };
  const gridItemCount = (state: any): number => gridItemsOf(state).length;
  const numColumns = createSelector([gridItemCount, rules.minColumns], (count, minimum) => gridColumns(count, minimum));
  const gridItemScale = createSelector([numColumns], gridScale);

  const runningApp = (state: any): any => state?.runningApp ?? null;
  const showAppConfirmDialog = createSelector(
    [rules.gameSelectionNeedsConfirmation, runningApp],
    (confirm, app) => confirm && app !== null,
  );
  const selectedApp = createSelector([gridItems, gridItemsRevision, appIndex], (tiles, _revision, index) => (index >= 0 && index < tiles.length ? tiles[index] : null));

  const alphaMatchIndex = createSelector([alphaIndex, gridItems, gridItemsRevision], (index, tiles): number => {
    if (index < HASH_ENTRY) return -1;
    const entry = alphabetBarEntries[index];
    if (entry === undefined) return -1;
    return tiles.findIndex((tile) => isGameTile(tile) && titleMatchesEntry(tile, entry));
  });

  const storedAlphaIndices = (state: any): readonly number[] => {
    const list = state?.appList?.activeAlphaIndices;
    return Array.isArray(list) ? list : EMPTY;
  };
  const activeAlphaIndices = createSelector([onlyShowGames, SUIDs, selectItems, storedAlphaIndices, selectItemsRevision], (only, suids, items, stored) =>
    only === null ? stored : computeActiveAlphaIndices(suids, (suid) => ownEntry(items, suid)),
  );

  return {
    selection,
    appIndex,
    alphaIndex,
    collectionIndex: (state: any): number => selection(state).collectionIndex ?? -1,
    selectedAxis: (state: any): unknown => selection(state).selectedAxis,
    isAddCollectionSelected: (state: any): boolean => selection(state).isAddCollectionSelected === true,
    lastSelectedCollectionIndex: (state: any): number => selection(state).lastSelectedCollectionIndex ?? -1,
    isCapsOn: (state: any): boolean => selection(state).isCaps === true,
    items: selectItems,
    allSUIDs,
    filteredSUIDs,
    SUIDs,
    gridItems,
    gridItemsRevision,
    minColumns: rules.minColumns,
    numColumns,
    gridItemScale,
    gridOnly,
    showLoginTile: rules.login,
    showPhotoBooth: createSelector([rules.photoBooth], (value) => value && hasCamera()),
    selectGameAction: rules.selectGameAction,
    gameSelectionNeedsConfirmation: rules.gameSelectionNeedsConfirmation,
    showAppConfirmDialog,
    selectLoginAction: rules.selectLoginAction,
    selectPhotoBoothAction: rules.selectPhotoBoothAction,
    selectedApp,
    alphaMatchIndex,
    activeAlphaIndices,
    scrollingAlphaList: (state: any): boolean => alphaIndex(state) >= 0 && appIndex(state) < 0,
    runningApp,
    mergedRunningApp,
    runningAppTitle: (state: any): unknown => runningApp(state)?.title,
    runningAppHeader: (state: any): unknown => runningApp(state)?.images?.header,
    scrollPosition: (state: any): string => state?.appList?.scroll ?? '0px',
    activeNav: (state: any): unknown => state?.activeNav,
    filterState: (state: any): boolean => state?.appList?.filterState === true,
    collectionState: (state: any): boolean => state?.appList?.collectionState === true,
    collectionCount: (state: any): number => state?.appList?.collectionCount ?? 0,
    collectionAscii: (state: any): unknown => state?.appList?.collectionAscii,
    newCollectionName: (state: any): string => state?.appList?.newCollectionName ?? '',
    gameFilters,
    gameFiltersCounts,
    filterCategoriesCounts,
    filterSubCategoriesCounts,
    totalSelectedFiltersCount,
    totalSelectedNonCollectionFiltersCount,
    selectAllSelectedFilters,
  };
}

export type GridSelectors = ReturnType<typeof createGridSelectors>;

/** The grid selectors of this window. */
export const GridSelect: GridSelectors = createGridSelectors();
