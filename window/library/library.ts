// The Library and Home operations of this window, and how the window's start-up hands them to the game actions
// and the theme's screen hooks.
import type { AppActions } from '../games/appActions';
import { ApiCallClient } from '../clients/apiCallClient';
import { SyncAdapter } from '../clients/syncAdapter';
import { windowResources } from '../clients/windowResources';
import { createFilterCollectionStore } from './collectionStore';
import { bindScreenHooks, type WindowServices } from '../store/windowServices';
import { createGridActions, type GridActionDeps, type GridActions } from './gridActions';
import { createHomeActions, type HomeActionDeps, type HomeActions } from './homeActions';
import { GridSelect } from './gridSelectors';

export interface Library {
  grid: GridActions;
  home: HomeActions;
}

export function createLibrary(deps: GridActionDeps & HomeActionDeps = {}): Library {
  return {
    grid: createGridActions({ ...deps, selectors: undefined }),
    home: createHomeActions({ apiCall: deps.apiCall, sync: deps.sync, gameActions: deps.gameActions }),
  };
}

/** Binds the reset steps of `resetAppState` and the sidebar's and journal's readings of the grid. */
export function bindLibrary(library: Library, appActions: Pick<AppActions, 'bindHooks'>, services: WindowServices): void {
  appActions.bindHooks({
    resetAllGameFilters: () => library.grid.resetAllGameFilters(),
    gridBack: () => library.grid.gridBack(),
    resetHomeAppListSelection: () => library.home.resetHomeAppListSelection(),
  });
  bindScreenHooks(services, {
    gridSelect: () => library.grid.gridSelect(),
    gridHasItems: (state) => GridSelect.gridItems(state).length > 0,
    gridSelectedApp: (state) => GridSelect.selectedApp(state),
  });
}

let pageInstance: Library | null = null;

/** The library operations over this page's bridge, its "appselect" store and sync client, made on first use. */
export function pageLibrary(): Library {
  pageInstance ??= createLibrary({
    apiCall: ApiCallClient,
    collections: createFilterCollectionStore(windowResources.store('appselect')),
    sync: { syncGames: (options) => SyncAdapter.syncGames(options) },
  });
  return pageInstance;
}
