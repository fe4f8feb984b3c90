// What the header's filter counter shows: the count of the current view's selected filters, and whether the
// counter is in view.
import { createSelector } from 'reselect';
import { GameStoreSelect } from '../../../window/gameStore/gameStoreSelectors';
import { GridSelect } from '../../../window/library/gridSelectors';

const view = (state: any): string => state?.view;

/** The selected filters of the game grid or the game store; 0 on any other view. */
export const headerFilterCount = (state: any): number => {
  switch (view(state)) {
    case 'game-grid':
      return GridSelect.totalSelectedFiltersCount(state);
    case 'game-store':
      return GameStoreSelect.totalGameFiltersSelected(state);
    default:
      return 0;
  }
};

const calibratedOrBypassed = (state: any): boolean => state?.controllers?.calibrated === true || state?.controllers?.bypassed === true;

const panelOpen = (state: any): boolean => {
  switch (view(state)) {
    case 'game-grid':
      return GridSelect.filterState(state) || GridSelect.collectionState(state);
    case 'game-store':
      return GameStoreSelect.gameFilters(state)?.open === true;
    default:
      return true;
  }
};

/** The counter stands in the header only on the grid or the store, with its filter panel closed, once loaded and calibrated. */
export const headerFiltersInView = createSelector(
  [(state: any) => state?.loading === true, calibratedOrBypassed, panelOpen],
  (loading, calibrated, open): boolean => !loading && calibrated && !open,
);
