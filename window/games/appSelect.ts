// `AppSelect`, the game-list module of the main window: its id, root reducer and selectors (the grid and filter
// selectors included; the Home screen's are `HomeSelect`).
import { appSelectReducer } from './appSelectReducer';
import {
  allSUIDs,
  filteredSUIDs,
  onlyShowGames,
  selectAppList,
  selectFilteredList,
  selectGameFilters,
  selectHomeArchiveDeltas,
  selectItems,
  selectList,
} from './appListSelectors';
import { getMergedGame, mergedRunningApp } from './mergedGames';
import { GridSelect } from '../library/gridSelectors';

export const AppSelect = {
  id: 'AppSelect',
  reducer: appSelectReducer,
  select: {
    ...GridSelect,
    appList: selectAppList,
    items: selectItems,
    list: selectList,
    filteredList: selectFilteredList,
    gameFilters: selectGameFilters,
    homeArchiveDeltas: selectHomeArchiveDeltas,
    onlyShowGames,
    allSUIDs,
    filteredSUIDs,
    getMergedGame,
    runningApp: (state: any): any => state?.runningApp ?? null,
    mergedRunningApp,
    selection: (state: any): any => state?.appList?.selection,
    homeSelection: (state: any): any => state?.appList?.homeSelection,
  },
};
