// Selectors of the Library grid (view "game-grid"): the tiles, the columns, the select rules, the alphabet bar
// and the filter readings, each memoised on the few state parts it reads.
import { createSelector } from 'reselect';
import { allSUIDs, filteredSUIDs, onlyShowGames, selectGameFilters, selectItems } from '../games/appListSelectors';
import { countSelectedFilters, type GameFilters } from '../games/gameFilterMatch';
import { alphabetBarEntries, computeActiveAlphaIndices, firstUpperChar, HASH_ENTRY } from '../games/gameOrder';
import { mergedRunningApp } from '../games/mergedGames';
import { ownEntry } from '../games/records';
import { selectedFilterLabels } from './filterLists';
import { gridColumns, gridScale } from './gridMath';
import { selectRulesOf, viewSettingSelector, windowHasCamera } from './viewRules';

export const LOGIN_TILE = Object.freeze({ type: 'login' });
export const PHOTO_BOOTH_TILE = Object.freeze({ type: 'photo-booth' });

const EMPTY: readonly never[] = Object.freeze([]);

export const isGameTile = (tile: any): boolean => Boolean(tile) && tile.type !== 'login' && tile.type !== 'photo-booth';

const hasAuthorization = (record: any): boolean => Array.isArray(record?.authorizationTypes) && record.authorizationTypes.length > 0;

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

  const gridItems = createSelector([SUIDs, selectItems, rules.login, rules.photoBooth], (suids, items, login, photoBooth): any[] => {
    const tiles: any[] = [];
    for (const suid of suids) {
      const record = ownEntry<any>(items, suid);
      if (hasAuthorization(record)) tiles.push(record);
    }
    if (login) tiles.push(LOGIN_TILE);
    if (photoBooth && hasCamera()) tiles.push(PHOTO_BOOTH_TILE);
    return tiles;
  });
  const numColumns = createSelector([gridItems, rules.minColumns], (tiles, minimum) => gridColumns(tiles.length, minimum));
  const gridItemScale = createSelector([numColumns], gridScale);

  const runningApp = (state: any): any => state?.runningApp ?? null;
  const showAppConfirmDialog = createSelector(
    [rules.gameSelectionNeedsConfirmation, runningApp],
    (confirm, app) => confirm && app !== null,
  );
  const selectedApp = createSelector([gridItems, appIndex], (tiles, index) => (index >= 0 && index < tiles.length ? tiles[index] : null));

  const alphaMatchIndex = createSelector([alphaIndex, gridItems], (index, tiles): number => {
    if (index < HASH_ENTRY) return -1;
    const entry = alphabetBarEntries[index];
    if (entry === undefined) return -1;
    return tiles.findIndex((tile) => isGameTile(tile) && titleMatchesEntry(tile, entry));
  });

  const storedAlphaIndices = (state: any): readonly number[] => {
    const list = state?.appList?.activeAlphaIndices;
    return Array.isArray(list) ? list : EMPTY;
  };
  const activeAlphaIndices = createSelector([onlyShowGames, SUIDs, selectItems, storedAlphaIndices], (only, suids, items, stored) =>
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
