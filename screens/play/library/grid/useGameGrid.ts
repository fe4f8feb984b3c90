// The Library screen's view model and keys: the tiles with the players' changes applied, the filter load, focus
// repair, the grid-only switch, the confirm choice, the tray scroll, the hints and the key sets by state.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { getMachineOwnerMetadata, getPlayer1Metadata, selectOwnerIsPlayer1 } from '../../../../window/games/mergedGames';
import { applyMetadataDeltasToList } from '../../../../window/games/metadataDeltas';
import { bindControllerHandlers } from '../../../../window/controller/controllerBindings';
import { GridSelect, isGameTile } from '../../../../window/library/gridSelectors';
import { GAMES_CATEGORY_INDEX } from '../../../../window/operator/settingsCategories';
import { settingsActions } from '../../../../window/slices/settings';
import { ThemeSelect } from '../../../../window/theme/themeSelect';
import { goToPlayerLogin } from '../../../../window/theme/viewActions';
import { useRendererDispatch, useRendererSelector, useRendererStore } from '../../../kit/storeHooks';
import { useLibrary } from '../LibraryContext';
import { gridHints } from './gridHints';
import { useGridScreen } from './useGridScreen';
import { useGridTrayScroll } from './useGridTrayScroll';

/**
 * Reduced to a boolean, so the selected value stays equal when one background replaces another.
 */
const mainBgOf = (state: any): boolean => Boolean(ThemeSelect.mainBg(state));
const hasNoApps = (state: any): boolean => GridSelect.allSUIDs(state).length === 0;
/**
 * A missing map and an empty one both count as no metadata.
 */
const hasAnyMetadata = (map: unknown): boolean => Boolean(map) && Object.keys(map as object).length > 0;

/**
 * The key sets are bound on each render without conditions around the calls; for the sets tied to
 * a state, `enabled` decides which one answers. With focus on the grid and nothing blocking,
 * either the panel and dialog set or the plain tile set is on, not both.
 */
export function useGameGrid() {
  const store = useRendererStore();
  const dispatch = useRendererDispatch();
  const library = useLibrary();
  const grid = library.grid;

  // The tiles may change in place: their revision is what tells the screen they changed.
  const rawItems = useRendererSelector(GridSelect.gridItems);
  const itemsRevision = useRendererSelector(GridSelect.gridItemsRevision);
  const player = useRendererSelector(getPlayer1Metadata);
  const owner = useRendererSelector(getMachineOwnerMetadata);
  const ownerIsPlayer1 = useRendererSelector(selectOwnerIsPlayer1);
  const gridItems = useMemo(() => {
    // The owner's changes count on their own only when the owner is somebody other than player 1.
    // With nothing to apply, the raw array itself is returned, so its identity survives an
    // in-place change; that is why itemsRevision is handed out beside the tiles.
    if (!hasAnyMetadata(player) && !(hasAnyMetadata(owner) && !ownerIsPlayer1)) return rawItems;
    // Each game tile goes through the list function as a list of one, and the other tiles pass
    // untouched, so positions stay the same and appIndex still points at the same tile.
    return rawItems.map((tile) => (isGameTile(tile) ? applyMetadataDeltasToList<any>([tile], player, owner, ownerIsPlayer1)[0] : tile));
    // The revision stands for the changes made to the tiles in place.
  }, [rawItems, itemsRevision, player, owner, ownerIsPlayer1]);

  const noApps = useRendererSelector(hasNoApps);
  const numColumns = useRendererSelector(GridSelect.numColumns);
  const gridItemScale = useRendererSelector(GridSelect.gridItemScale);
  const gridOnly = useRendererSelector(GridSelect.gridOnly);
  const collectionState = useRendererSelector(GridSelect.collectionState);
  const isAddCollectionSelected = useRendererSelector(GridSelect.isAddCollectionSelected);
  const totalSelectedFiltersCount = useRendererSelector(GridSelect.totalSelectedFiltersCount);
  const filterState = useRendererSelector(GridSelect.filterState);
  const gameFilters = useRendererSelector(GridSelect.gameFilters);
  const showAppConfirmDialog = useRendererSelector(GridSelect.showAppConfirmDialog);
  const hasMainBg = useRendererSelector(mainBgOf);
  const shared = useGridScreen(noApps);
  const { activeNav, runningApp, launchError, sideBarVisible, hasLoginButton } = shared;

  // Filter load and recount: at mount, and the recount again whenever the players' changes move.
  useEffect(() => {
    dispatch(grid.refreshGameFilters());
  }, [dispatch, grid]);
  useEffect(() => {
    // Effects run in the order they are written, so at mount this recount is dispatched after the
    // filter refresh above.
    dispatch({ type: 'RECOMPUTE_GAME_FILTERS' });
  }, [dispatch, player, owner]);

  // Grid-only switch.
  useEffect(() => {
    // Acts only when grid-only is on, at mount or when it switches on; switching it off restores
    // nothing.
    if (!gridOnly) return;
    const state = store.getState();
    // Both flags are read before anything is closed, because the last step of the batch still has
    // to know whether they were open.
    const panelOpen = GridSelect.filterState(state);
    const dialogOpen = GridSelect.collectionState(state);
    store.dispatch((inner: (action: unknown) => unknown, _get: unknown, services: { batch(work: () => void): void }) => {
      services.batch(() => {
        if (GridSelect.totalSelectedFiltersCount(state) > 0) inner(grid.resetAllGameFilters());
        if (dialogOpen) inner(grid.setCollectionState(false));
        if (panelOpen) inner(grid.setFilterPanelOpen(false));
        // Going back is needed only if the focus was in something grid-only closes or leaves: an
        // alphabet entry (index 0 counts, -1 does not), the filter panel or the collection dialog.
        // With the sidebar focused, the focus is left alone.
        if (state?.activeNav !== 'main' && (GridSelect.alphaIndex(state) >= 0 || panelOpen || dialogOpen)) inner(grid.gridBack());
      });
    });
  }, [gridOnly, store, grid]);

  const onScroll = useCallback(
    (offset: string | undefined) => {
      // The grid asks for a placement after each of its renders, so without the comparison a tray
      // already in place would be stored again every time. An undefined offset means the tray may
      // stay, and the stored position is kept.
      if (offset !== undefined && offset !== GridSelect.scrollPosition(store.getState())) dispatch(grid.setAppListScroll(offset));
    },
    [store, dispatch, grid],
  );
  // Handed over as a function, so the flag is read from the store when the tray is placed, not
  // when this hook last rendered.
  const scrollingAlphaList = useCallback(() => GridSelect.scrollingAlphaList(store.getState()), [store]);
  const handles = useGridTrayScroll({ gridItemScale, scrollingAlphaList, onScroll });

  const hints = useMemo(
    () => gridHints({ noApps, launchError, gridOnly, numColumns, hasLoginButton }),
    [noApps, launchError, gridOnly, numColumns, hasLoginButton],
  );
  const confirmOpen = showAppConfirmDialog && activeNav === 'app';
  // Unlike confirmOpen, this ignores activeNav: the confirmation flag silences the grid, panel and
  // sidebar keys wherever the focus is.
  const blocked = showAppConfirmDialog || launchError;

  // A ref rather than state, because it changes at once: a second press that arrives before the
  // next render already sees the save running.
  const saving = useRef(false);
  const saveCollection = () => {
    if (saving.current) return;
    saving.current = true;
    // The wrapper accepts a plain result as well as a promise, and `finally` also frees the flag
    // when the promise rejects, so a failed save can be tried again.
    Promise.resolve(dispatch(grid.saveCollection())).finally(() => {
      saving.current = false;
    });
  };
  const batch = (work: (inner: (action: unknown) => unknown) => void) =>
    store.dispatch((inner: (action: unknown) => unknown, _get: unknown, services: { batch(work: () => void): void }) => services.batch(() => work(inner)));
  // Takes the batch's own dispatch, so the closing joins whatever the caller groups with it. Only
  // what is open gets closed, judged by the store at the time of the press.
  const closeDialogAndPanel = (inner: (action: unknown) => unknown) => {
    const state = store.getState();
    if (GridSelect.collectionState(state)) inner(grid.setCollectionState(false));
    if (GridSelect.filterState(state)) inner(grid.setFilterPanelOpen(false));
  };

  // Bound without an `enabled` condition, so it also answers while a confirmation or launch error
  // is up. With an empty library it preselects the games category of the settings as well.
  bindControllerHandlers({
    Escape: () =>
      batch((inner) => {
        if (noApps) inner(settingsActions.setSettingsListSelection(GAMES_CATEGORY_INDEX));
        closeDialogAndPanel(inner);
      }),
  });
  // With no apps, the login button alone is enough to enable this. Otherwise a confirmation, an
  // open filter panel or a launch error holds it back, while an open collection dialog does not
  // and is closed on the way out.
  bindControllerHandlers(
    {
      onBack: () =>
        batch((inner) => {
          inner(goToPlayerLogin());
          closeDialogAndPanel(inner);
        }),
    },
    { enabled: hasLoginButton && (noApps || (!showAppConfirmDialog && !filterState && !launchError)) },
  );
  bindControllerHandlers(
    {
      onRight: () => dispatch(grid.gridRight()),
      onB: () => {
        // With no tiles there is nothing to return to, so B does nothing.
        if (gridItems.length > 0) dispatch(grid.gridBack());
      },
    },
    { enabled: activeNav === 'main' && !blocked },
  );
  // The filter panel and the collection dialog share one set of keys, since moving is the same in
  // both; A and B tell them apart when pressed.
  const panelOrDialog = activeNav !== 'main' && !blocked && (collectionState || filterState);
  bindControllerHandlers(
    {
      onUp: () => dispatch(grid.gridUp()),
      onDown: () => dispatch(grid.gridDown()),
      onLeft: () => dispatch(grid.gridLeft()),
      onRight: () => dispatch(grid.gridRight()),
      onA: () => {
        // The entry that adds a collection goes through saveCollection and its guard against
        // double saves, not through the plain select.
        if (GridSelect.isAddCollectionSelected(store.getState())) saveCollection();
        else dispatch(grid.gridSelect());
      },
      onB: () => {
        // If both are open, the dialog closes first and the panel needs a second press.
        if (GridSelect.collectionState(store.getState())) dispatch(grid.setCollectionState(false));
        else dispatch(grid.setFilterPanelOpen(false));
      },
    },
    { enabled: panelOrDialog },
  );
  // Runs beside the set above while the filter panel is open and adds only X and Y. An open dialog
  // turns it off, so X cannot clear the filters from there.
  bindControllerHandlers(
    {
      onX: () => dispatch(grid.resetAllGameFilters()),
      onY: () => dispatch(grid.setCollectionState(true)),
    },
    { enabled: activeNav !== 'main' && !blocked && !collectionState && filterState },
  );
  bindControllerHandlers(
    {
      onUp: () => {
        if (gridItems.length > 0) dispatch(grid.gridUp());
      },
      onDown: () => {
        if (gridItems.length > 0) dispatch(grid.gridDown());
      },
      onLeft: () => dispatch(grid.gridLeft()),
      onRight: () => dispatch(grid.gridRight()),
      onA: () => dispatch(grid.gridSelect()),
      onB: () => {
        // Needs at least two tiles, whereas B in the sidebar is content with one.
        if (gridItems.length > 1) dispatch(grid.gridBack());
      },
      onX: () => {
        // Grid-only closes the filter panel when it switches on, so X must not open it again.
        if (!gridOnly) dispatch(grid.setFilterPanelOpen(true));
      },
    },
    { enabled: activeNav === 'app' && !blocked && !collectionState && !filterState },
  );
  // Yes runs the same select action as A on a tile. It is passed as a function, so the action is
  // created only when the key is pressed.
  shared.bindDialogKeys(confirmOpen, () => grid.gridSelect());

  return {
    gridItems,
    itemsRevision,
    noApps,
    filterState,
    hints,
    confirmOpen,
    confirmChoice: shared.confirmChoice,
    runningApp,
    runningAppIsDownloaded: shared.runningAppIsDownloaded,
    runningAppEmulatorIsDownloaded: shared.runningAppEmulatorIsDownloaded,
    handles,
    numColumns,
    gridItemScale,
    gridOnly,
    sideBarVisible,
    activeNav,
    collectionState,
    isAddCollectionSelected,
    totalSelectedFiltersCount,
    appDownloads: shared.appDownloads,
    emulators: shared.emulators,
    emulatorDownloads: shared.emulatorDownloads,
    gameFilters,
    scanning: shared.scanning,
    hasMainBg,
  };
}

/**
 * The grid's focus (tile, alphabet entry and its first match) and the focus repair that keeps the tile in the list.
 * Read by the grid alone, so a move redraws the grid and not the screen around it.
 */
export function useGridFocus(tileCount: number) {
  const dispatch = useRendererDispatch();
  const { grid } = useLibrary();
  const alphaIndex = useRendererSelector(GridSelect.alphaIndex);
  const appIndex = useRendererSelector(GridSelect.appIndex);
  const alphaMatchIndex = useRendererSelector(GridSelect.alphaMatchIndex);
  const scrollingAlphaList = useRendererSelector(GridSelect.scrollingAlphaList);
  // Focus repair (the sidebar and content part is shared with Home).
  useLayoutEffect(() => {
    // A list that shrinks, for instance under a filter, can leave the focus past its end: with 5
    // tiles and index 7 it moves to 4, where the condition no longer holds and the repair stops.
    // Index 0 on an empty list is left alone. As a layout effect it runs before the browser
    // paints.
    if (appIndex >= tileCount && appIndex > 0) dispatch(grid.setAppListSelection({ appIndex: tileCount - 1 }));
  }, [appIndex, tileCount, dispatch, grid]);
  return { alphaIndex, appIndex, alphaMatchIndex, scrollingAlphaList };
}
