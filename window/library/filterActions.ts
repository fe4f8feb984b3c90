// The filter operations of the Library screen: loading the server's filter data, resetting, the filter panel
// (open, close, moves, select) and saving a collection from the selected filters.
import type { Config } from '../../common/configTypes';
import { createWindowResources } from '../clients/windowResources';
import { createApiCallClient, type ApiCall } from '../clients/apiCallClient';
import { countSelectedFilters } from '../games/gameFilterMatch';
import { emptyRecord, recordEntries } from '../games/records';
import { createIconResolver, joinInside, type IconRecord } from '../slices/iconResolver';
import { lookupPath } from '../slices/icons';
import type { WindowServices, WindowThunk } from '../store/windowServices';
import type { FilterCollectionStore } from './collectionStore';
import { setCollectionState } from './collectionKeyboard';
import { dispatchAll, emitHighlight, emitSelect, selectedCategoryStep, selectionStep, type Step } from './dispatchSteps';
import { ALPHABET, CLEAR_ALL_BUTTON, panelMove, type PanelDirection } from './filterPanelFocus';
import { categoryNames, type FilterTag, type GameFilters } from './filterLists';
import type { GridSelectors } from './gridSelectors';

export const FILTER_DATA_PATH = '/tag/filters/home-screen';
const ICON_KEY_PREFIX = 'media/icons';
const PLATFORM_ICON_EXTENSIONS = ['.jpg', '.jpeg', '.png'];

export interface FilterActionDeps {
  collections: FilterCollectionStore;
  selectors: GridSelectors;
  /** The REST client of the filter data (by default the window's). */
  apiCall?: ApiCall;
  /** The grid's back operation (closing the panel over a non-empty grid). */
  gridBack: () => WindowThunk<void>;
  console?: { warn(...args: unknown[]): void };
}

const filtersOf = (state: any): GameFilters => state?.appList?.gameFilters ?? {};

function bridgeFileExists(services: WindowServices): (path: string) => boolean {
  return (path) => {
    try {
      const bridge = services.bridge();
      return bridge.fileExists ? bridge.fileExists(path) : createWindowResources(services.bridge).iconExists(path);
    } catch {
      return false;
    }
  };
}

/** The first of "<gameType>.jpg", ".jpeg", ".png" in "icons/platform" under the application folder, else null. */
export function platformIconPath(config: Config | null, gameType: string, fileExists: (path: string) => boolean): string | null {
  const appRoot = config?.folderStructure?.appRoot;
  if (typeof appRoot !== 'string' || appRoot === '') return null;
  const folder = joinInside(appRoot, 'icons/platform');
  if (!folder) return null;
  // A game-type name that would lead out of the folder gets no local icon.
  if (gameType.includes('/') || gameType.includes('\\') || gameType.includes('..')) return null;
  for (const extension of PLATFORM_ICON_EXTENSIONS) {
    const path = joinInside(folder, `${gameType}${extension}`);
    if (path && fileExists(path)) return path;
  }
  return null;
}

export function createFilterActions(deps: FilterActionDeps) {
  const out = deps.console ?? console;
  const select = deps.selectors;

  /** The filter data with icons resolved, configured platforms added and the saved collections in place. */
  const prepareFilterData = (data: unknown, state: any, services: WindowServices, dispatch: (action: any) => any): Record<string, unknown> => {
    const fileExists = bridgeFileExists(services);
    const resolveIcon = createIconResolver({ getConfig: () => services.config.getConfig(), fileExists, dispatch });
    const prepared = emptyRecord<unknown>();
    for (const [category, tags] of recordEntries<unknown>(data)) {
      if (!Array.isArray(tags)) {
        prepared[category] = tags;
        continue;
      }
      prepared[category] = tags.map((tag: any) => {
        const pkg = tag?.package ?? (Array.isArray(tag?.packages) ? tag.packages[0] : undefined);
        if (!pkg?.contents) return tag;
        const icon = pkg.contents.icon as IconRecord | undefined;
        const treePath = typeof icon?.key === 'string' ? icon.key.replace(ICON_KEY_PREFIX, '') : '';
        const downloaded = treePath === '' ? undefined : lookupPath(state?.icons, treePath);
        return { ...tag, icon: typeof downloaded === 'string' ? downloaded : resolveIcon(icon) };
      });
    }
    const config = services.config.getConfig();
    const platforms: FilterTag[] = Array.isArray(prepared.platforms) ? [...(prepared.platforms as FilterTag[])] : [];
    const codes = new Set(platforms.map((tag) => tag?.code));
    for (const gameType of Array.isArray(config?.gameTypes) ? config.gameTypes : []) {
      if (typeof gameType?.gameType !== 'string' || codes.has(gameType.gameType)) continue;
      codes.add(gameType.gameType);
      platforms.push({
        id: gameType.gameType,
        code: gameType.gameType,
        name: gameType.displayGameType,
        icon: platformIconPath(config, gameType.gameType, fileExists),
      });
    }
    prepared.platforms = platforms;
    return prepared;
  };

  const loadGameFilters = (data: unknown): WindowThunk<void> => (dispatch, getState, services) => {
    const saved = deps.collections.list();
    const prepared = prepareFilterData(data, getState(), services, dispatch);
    prepared.collections = saved.map((collection) => ({ name: collection.name, code: collection.name }));
    dispatch({ type: 'SET_GAME_FILTERS', filters: prepared, savedCollections: saved });
  };

  /** Fetches the filter data and loads it; a failed fetch keeps the lists as they are. */
  const refreshGameFilters = (): WindowThunk<Promise<void>> => async (dispatch, _getState, services) => {
    const api = deps.apiCall ?? defaultApiCall(services);
    try {
      const data = await api.get(FILTER_DATA_PATH);
      dispatch(loadGameFilters(data));
    } catch (error) {
      out.warn('refreshGameFilters: the filter data could not be loaded:', error);
    }
  };

  const resetSteps = (state: any): Step[] => [
    { type: 'RESET_GAME_FILTERS_CATEGORY', category: 'alphabet' },
    ...categoryNames(filtersOf(state)).map((category) => ({ type: 'RESET_GAME_FILTERS_CATEGORY', category })),
  ];

  const resetAllGameFilters = (): WindowThunk<void> => (dispatch, getState, services) => {
    dispatchAll(dispatch, services, resetSteps(getState()));
  };

  const setFilterPanelOpen = (open: boolean): WindowThunk<void> => (dispatch, getState, services) => {
    const state = getState();
    services.batch(() => {
      if (open) {
        dispatch(selectionStep({ alphaIndex: -1, appIndex: -1, selectedAxis: 'filters' }));
        dispatch(selectedCategoryStep(ALPHABET));
      } else if (select.gridItems(state).length === 0) {
        if (filtersOf(state).selectedCategory === ALPHABET) dispatch(selectedCategoryStep(categoryNames(filtersOf(state))[0]));
        dispatch(selectionStep({ appIndex: -1 }));
      } else {
        dispatch(deps.gridBack());
      }
      dispatch({ type: 'FILTER_STATE', filterState: open });
    });
    if (open) emitHighlight(getState, services);
  };

  const panelMoveAction = (direction: PanelDirection) => (): WindowThunk<void> => (dispatch, getState, services) => {
    const filters = filtersOf(getState());
    const focus = panelMove(filters, direction);
    const steps: Step[] = [];
    if (focus.category !== filters.selectedCategory) steps.push(selectedCategoryStep(focus.category));
    steps.push({ type: 'SET_GAME_FILTERS_NAVIGATION_INDEX', index: focus.index });
    dispatchAll(dispatch, services, steps);
    emitHighlight(getState, services);
  };

  const filterPanelSelect = (): WindowThunk<void> => (dispatch, getState, services) => {
    const state = getState();
    const filters = filtersOf(state);
    const category = filters.selectedCategory;
    if (category === CLEAR_ALL_BUTTON) {
      dispatch(resetAllGameFilters());
      emitSelect(getState, services);
      return;
    }
    if (typeof category !== 'string') return;
    const index = typeof filters.navigationIndex === 'number' ? filters.navigationIndex : 0;
    const list = category === ALPHABET ? filters.alphabet?.filters : filters.categories?.[category]?.filters;
    const value = Array.isArray(list) ? list[index]?.value : undefined;
    if (value === undefined) return;
    if (typeof value === 'string' && value.startsWith('action:')) {
      if (value === 'action:create-collection' && countSelectedFilters(state.appList, true) > 0) {
        dispatch({ type: 'COLLECTION_STATE', collectionState: true });
      }
    } else if (typeof value === 'string' && value.startsWith('custom:')) {
      if (value === 'custom:selectAll') dispatch({ type: 'SELECT_ALL_GAME_FILTERS_CATEGORY', category });
      else if (value === 'custom:clearAll') dispatch({ type: 'RESET_GAME_FILTERS_CATEGORY', category });
    } else {
      dispatch({ type: 'TOGGLE_GAME_FILTERS_ON_CATEGORY', category, value: category === ALPHABET ? [value] : value });
    }
    emitSelect(getState, services);
  };

  /**
   * Saves the selected filters (every category but collections) under the typed name and closes the keyboard at
   * once; then reloads the filter data and selects the collection. A name already saved gets its filters replaced
   * (two records of one name could never be told apart in the list). An empty name, or a selection with nothing
   * in any category, saves nothing.
   */
  const saveCollection = (): WindowThunk<Promise<boolean>> => async (dispatch, getState, services) => {
    const state = getState();
    const name = typeof state?.appList?.newCollectionName === 'string' ? state.appList.newCollectionName.trim() : '';
    if (name === '') return false;
    const filters: Record<string, unknown[]> = {};
    for (const [category, entry] of Object.entries(filtersOf(state).categories ?? {})) {
      if (category === 'collections') continue;
      filters[category] = Array.isArray(entry?.selected) ? [...entry.selected] : [];
    }
    if (Object.values(filters).every((values) => values.length === 0)) return false;
    const written = deps.collections.save({ name, filters });
    dispatch(setCollectionState(false));
    await written;
    await dispatch(refreshGameFilters());
    const selected = filtersOf(getState()).categories?.collections?.selected;
    if (!(Array.isArray(selected) && selected.includes(name))) {
      dispatch({ type: 'TOGGLE_GAME_FILTERS_ON_CATEGORY', category: 'collections', value: name });
    }
    emitSelect(getState, services);
    return true;
  };

  return {
    loadGameFilters,
    refreshGameFilters,
    resetAllGameFilters,
    setFilterPanelOpen,
    filterPanelRight: panelMoveAction('right'),
    filterPanelLeft: panelMoveAction('left'),
    filterPanelUp: panelMoveAction('up'),
    filterPanelDown: panelMoveAction('down'),
    filterPanelSelect,
    saveCollection,
  };
}

export type FilterActions = ReturnType<typeof createFilterActions>;

/** The window's REST client over this store's bridge. */
const defaultApiCall = (services: WindowServices): ApiCall => createApiCallClient(services.bridge);
