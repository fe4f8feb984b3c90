// The `AppSelect` game-list handlers: the grid and home focus, the focused area, the selected game, the filter
// panel flag, the home screen's pending archive changes and the refilter after a metadata change.
import { createReducer, type HandlerMap } from '../../common/stateToolkit';
import { collectionKeyboardHandlers, filterHandlers } from '../library/filterHandlers';
import { allSUIDs } from './appListSelectors';
import { withRefilteredGames } from './gameLibrary';
import { copyRecord, hasEntry, recordEntries } from './records';

export const initialAppListSelection = () => ({
  appIndex: 0,
  alphaIndex: -1,
  collectionIndex: -1,
  selectedAxis: 'alphabets',
  isAddCollectionSelected: false,
  lastSelectedCollectionIndex: -1,
  isCaps: false,
});

const withAppList = (state: any, fields: Record<string, unknown>) => ({ ...state, appList: { ...state.appList, ...fields } });

/** The focused area after a reset of a screen: the sidebar when the library has nothing to show. */
function resetNav(state: any, view: string): string {
  if (state.view !== view) return state.activeNav;
  return allSUIDs(state).length === 0 ? 'main' : 'app';
}

function setHomeArchiveDeltas(state: any, action: any): any {
  const deltas = copyRecord<boolean>(state.appList?.homeArchiveDeltas);
  for (const [suid, flag] of recordEntries<boolean>(action.deltas)) {
    if (!hasEntry(deltas, suid)) deltas[suid] = flag;
    else if (deltas[suid] !== flag) delete deltas[suid];
  }
  return withAppList(state, { homeArchiveDeltas: deltas });
}

/** The metadata slices as their own reducers, later in the list, will leave them. */
const player1MetadataAfter = (state: any, action: any) =>
  action.type === 'CLEAR_PLAYER1_METADATA'
    ? { data: {}, player1ID: null, loading: false, error: null }
    : { ...state.playerMetadata, data: action.data ?? {}, player1ID: action.player1ID ?? null, loading: false, error: null };

const ownerMetadataAfter = (state: any, action: any) =>
  action.type === 'CLEAR_MACHINE_OWNER_METADATA'
    ? { data: {}, machineOwnerID: null, loading: false }
    : { ...state.machineOwnerMetadata, data: action.data ?? {}, machineOwnerID: action.machineOwnerID ?? null, loading: false, error: null };

/** Refilters over the overlays as they will be once the metadata slices have taken the action. */
function refilterForMetadata(state: any, action: any): any {
  if (!state.appList) return state;
  const player = action.type.includes('PLAYER1');
  const future = player
    ? { ...state, playerMetadata: player1MetadataAfter(state, action) }
    : { ...state, machineOwnerMetadata: ownerMetadataAfter(state, action) };
  const refiltered = withRefilteredGames(future);
  return { ...state, appList: refiltered.appList };
}

export const appSelectHandlers: HandlerMap<any> = {
  SET_APP_LIST_SELECTION: (state, action) =>
    withAppList(state, { selection: { ...state.appList?.selection, ...(action.selection ?? {}) } }),
  RESET_APP_LIST_SELECTION: (state) => {
    const next = withAppList(state, {
      selection: { ...initialAppListSelection(), appIndex: allSUIDs(state).length === 0 ? -1 : 0 },
      scroll: '0px',
    });
    next.activeNav = resetNav(state, 'game-grid');
    return next;
  },
  SET_APP_LIST_SCROLL: (state, action) => withAppList(state, { scroll: action.scroll }),
  SET_ACTIVE_NAV: (state, action) =>
    action.activeNav === state.activeNav ? state : { ...state, lastActiveNav: state.activeNav, activeNav: action.activeNav },
  SET_VIEW: (state, action) => {
    if (action.view !== 'game-grid') return state;
    const area = action.activeNav ?? state.activeNav;
    const selection = state.appList?.selection;
    if (area !== 'app' || !(selection?.alphaIndex >= 0) || !(selection?.appIndex >= 0)) return state;
    return withAppList(state, { selection: { ...selection, alphaIndex: -1 } });
  },
  SELECT_APP: (state, action) => ({ ...state, runningApp: action.app }),
  DESELECT_APP: (state) => ({ ...state, runningApp: null }),
  FILTER_STATE: (state, action) => withAppList(state, { filterState: action.filterState }),
  SET_HOME_APP_LIST_SELECTION: (state, action) =>
    withAppList(state, { homeSelection: { ...state.appList?.homeSelection, ...(action.selection ?? {}) } }),
  RESET_HOME_APP_LIST_SELECTION: (state) => {
    const next = withAppList(state, { homeSelection: { appIndex: 0, scroll: '0px' } });
    next.activeNav = resetNav(state, 'game-home');
    return next;
  },
  SET_HOME_APP_LIST_SCROLL: (state, action) =>
    withAppList(state, { homeSelection: { ...state.appList?.homeSelection, scroll: action.scroll } }),
  SET_HOME_ARCHIVE_DELTAS: setHomeArchiveDeltas,
  SET_PLAYER1_METADATA: refilterForMetadata,
  CLEAR_PLAYER1_METADATA: refilterForMetadata,
  SET_MACHINE_OWNER_METADATA: refilterForMetadata,
  CLEAR_MACHINE_OWNER_METADATA: refilterForMetadata,
  ...filterHandlers,
  ...collectionKeyboardHandlers,
};

/** Root reducer of the `appList` entry, with the filter and keyboard handlers. */
export const appSelectReducer = createReducer<any>(appSelectHandlers);
