// The `AppSelect` handlers of the filter selection, the filter panel focus and the collection-name keyboard.
// Every change of a selection refilters the library over the merged records.
import type { HandlerMap } from '../../common/stateToolkit';
import { withRefilteredGames } from '../games/gameLibrary';
import { getMergedGame } from '../games/mergedGames';
import { emptyRecord, recordEntries } from '../games/records';
import {
  allCollections,
  applyCollection,
  buildFilterCategories,
  categoryNames,
  COLLECTION_CLEARED_CATEGORIES,
  resetGameFilters,
  selectAllFilterValues,
  toggleSelectedGameFilter,
  type FilterCollection,
  type GameFilters,
} from './filterLists';

const withAppList = (state: any, fields: Record<string, unknown>) => ({ ...state, appList: { ...state.appList, ...fields } });
const withSelection = (state: any, fields: Record<string, unknown>) =>
  withAppList(state, { selection: { ...state.appList?.selection, ...fields } });

const filtersOf = (state: any): GameFilters => state?.appList?.gameFilters ?? {};
const selectedIn = (filters: GameFilters, key: string): unknown[] => {
  const selected = key === 'alphabet' ? filters.alphabet?.selected : filters.categories?.[key]?.selected;
  return Array.isArray(selected) ? selected : [];
};
const isCategory = (filters: GameFilters, key: unknown): key is string =>
  typeof key === 'string' && categoryNames(filters).includes(key);

/** The saved collections as last loaded with the filter data. */
export const savedCollectionsOf = (filters: GameFilters): FilterCollection[] => {
  const saved = (filters as { savedCollections?: unknown }).savedCollections;
  return Array.isArray(saved) ? (saved as FilterCollection[]) : [];
};

const refilter = (state: any, filters: GameFilters): any => (state.appList ? withRefilteredGames(state, filters) : state);

function toggleOnCategory(state: any, action: any): any {
  const filters = filtersOf(state);
  const { category, value } = action;
  if (category === 'alphabet') {
    if (!filters.categories) return state;
    // A letter replaces the previous one; the same letter again clears it.
    return refilter(state, toggleSelectedGameFilter(filters, 'alphabet', Array.isArray(value) ? value : [value]));
  }
  if (!isCategory(filters, category)) return state;
  if (category === 'collections') return refilter(state, applyCollection(filters, value, savedCollectionsOf(filters)));
  let next = toggleSelectedGameFilter(filters, category, value);
  // The values a collection brought stay, but the selection is no longer that collection.
  if (isCategory(next, 'collections') && selectedIn(next, 'collections').length > 0) next = resetGameFilters(next, ['collections']);
  return refilter(state, next);
}

function selectAllOnCategory(state: any, action: any): any {
  const filters = filtersOf(state);
  const category = action.category;
  if (!isCategory(filters, category)) return state;
  if (category !== 'collections') return refilter(state, selectAllFilterValues(filters, category));
  let next = filters;
  for (const collection of savedCollectionsOf(filters)) next = applyCollection(next, collection.name, savedCollectionsOf(filters));
  return refilter(state, next);
}

function resetCategory(state: any, action: any): any {
  const filters = filtersOf(state);
  const category = action.category;
  if (category === 'alphabet') {
    if (!filters.categories) return state;
    return refilter(state, resetGameFilters(filters, ['alphabet']));
  }
  if (!isCategory(filters, category) || selectedIn(filters, category).length === 0) return state;
  const collectionSelected = isCategory(filters, 'collections') && selectedIn(filters, 'collections').length > 0;
  let keys: string[];
  if (!collectionSelected) keys = [category];
  else if (category === 'collections') keys = [...COLLECTION_CLEARED_CATEGORIES, 'collections'];
  else keys = [category, 'collections'];
  return refilter(state, resetGameFilters(filters, keys.filter((key) => isCategory(filters, key))));
}

function mergedItems(state: any): Record<string, unknown> {
  const getter = getMergedGame(state);
  const out = emptyRecord<unknown>();
  for (const [suid] of recordEntries(state?.appList?.items)) out[suid] = getter(suid);
  return out;
}

function setGameFilters(state: any, data: unknown, savedCollections?: unknown): any {
  if (!state.appList) return state;
  const filters = filtersOf(state);
  const saved = Array.isArray(savedCollections) ? (savedCollections as FilterCollection[]) : savedCollectionsOf(filters);
  const categories = buildFilterCategories(data, filters, mergedItems(state), { savedCollections: saved });
  return refilter(state, { ...filters, categories, rawApiData: data, savedCollections: saved });
}

export const filterHandlers: HandlerMap<any> = {
  TOGGLE_GAME_FILTERS_ON_CATEGORY: toggleOnCategory,
  SELECT_ALL_GAME_FILTERS_CATEGORY: selectAllOnCategory,
  RESET_GAME_FILTERS_CATEGORY: resetCategory,
  SET_GAME_FILTERS_NAVIGATION_INDEX: (state, action) =>
    withAppList(state, { gameFilters: { ...filtersOf(state), navigationIndex: action.index } }),
  SET_GAME_FILTERS_SELECTED_CATEGORY: (state, action) => {
    const category = action.category ?? undefined;
    return withAppList(state, {
      gameFilters: { ...filtersOf(state), selectedCategory: category, navigationIndex: category === undefined ? -1 : 0 },
    });
  },
  SET_GAME_FILTERS: (state, action) => setGameFilters(state, action.filters, action.savedCollections),
  RECOMPUTE_GAME_FILTERS: (state) => {
    const filters = filtersOf(state);
    return filters.rawApiData === undefined ? state : setGameFilters(state, filters.rawApiData);
  },
};

const sameKeys = (a: unknown, b: unknown): boolean =>
  a === b || (Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((key, index) => key === b[index]));

export const collectionKeyboardHandlers: HandlerMap<any> = {
  COLLECTION_STATE: (state, action) => {
    const open = action.collectionState === true;
    const next = withAppList(state, { collectionState: open });
    return withSelection(next, { collectionIndex: open ? 0 : -1 });
  },
  NEW_COLLECTION_NAME: (state, action) => withAppList(state, { newCollectionName: action.newCollectionName }),
  // The keyboard view sets these on every render; an unchanged value must not notify the screens again.
  COLLECTION_COUNT: (state, action) =>
    state.appList?.collectionCount === action.collectionCount ? state : withAppList(state, { collectionCount: action.collectionCount }),
  COLLECTION_ASCII: (state, action) =>
    sameKeys(state.appList?.collectionAscii, action.collectionAscii) ? state : withAppList(state, { collectionAscii: action.collectionAscii }),
  IS_ADD_COLLECTION_SELECTED: (state, action) => withSelection(state, { isAddCollectionSelected: action.isAddCollectionSelected }),
  TOGGLE_ISCAPS: (state, action) => withSelection(state, { isCaps: action.isCaps }),
};

/** The collections `applyCollection` chooses from (exported for the panel's readers). */
export const selectableCollections = (filters: GameFilters): FilterCollection[] => allCollections(savedCollectionsOf(filters));
