// The Home screen (view "game-home"): the home tiles in the grid area without filters, alphabet bar or
// collections, the launch dialogs, the hint bar, the version label and the game count.
import { useCallback, useLayoutEffect } from 'react';
import Box from '@mui/material/Box';
import { bindControllerHandlers } from '../../../../window/controller/controllerBindings';
import { HomeSelect } from '../../../../window/library/homeSelectors';
import { GAMES_CATEGORY_INDEX } from '../../../../window/operator/settingsCategories';
import { settingsActions } from '../../../../window/slices/settings';
import { goToPlayerLogin } from '../../../../window/theme/viewActions';
import { AppTheme } from '../../../kit/AppTheme';
import { ButtonInfoBar } from '../../../kit/ButtonInfoBar';
import { useRendererDispatch, useRendererSelector, useRendererStore } from '../../../kit/storeHooks';
import { SIDE_BAR_WIDTH } from '../../chrome/SideBar';
import { VersionLabel } from '../../status/VersionLabel';
import { useLibrary } from '../LibraryContext';
import { AppGridContainer } from './AppGridContainer';
import { gridHints } from './gridHints';
import { useGridScreen } from './useGridScreen';
import { LibraryInfo } from './LibraryInfo';
import { useGridTrayScroll } from './useGridTrayScroll';
import { useHomeSounds } from './useHomeSounds';

// The list may change in place, so the screen reads whether it is empty rather than the list.
const hasNoApps = (state: any): boolean => HomeSelect.allSUIDs(state).length === 0;

/**
 * Gathers the home selectors, the state shared through useGridScreen and the tray handles, then
 * feeds them to the same AppGridContainer the Library screen uses. Moves and launches go out as
 * thunks from the library's home object.
 */
function GameHome() {
  const store = useRendererStore();
  const dispatch = useRendererDispatch();
  const { home } = useLibrary();
  const homeItems = useRendererSelector(HomeSelect.homeItems);
  const gridItemScale = useRendererSelector(HomeSelect.gridItemScale);
  const appIndex = useRendererSelector(HomeSelect.appIndex);
  const numColumns = useRendererSelector(HomeSelect.homeColumnsCount);
  const showAppConfirmDialog = useRendererSelector(HomeSelect.showAppConfirmDialog);
  const noApps = useRendererSelector(hasNoApps);
  const shared = useGridScreen(noApps);
  const { activeNav, launchError, hasLoginButton } = shared;
  useHomeSounds();

  // Pulls the focus back when the list has become shorter: index 9 with 6 items left becomes 5. An
  // empty list asks for -1. The check for an index above 0 keeps the effect quiet at 0 and -1, so
  // it does not dispatch again and again.
  useLayoutEffect(() => {
    if (appIndex >= homeItems.length && appIndex > 0) dispatch(home.setHomeAppListSelection(homeItems.length - 1));
  }, [appIndex, homeItems.length, dispatch, home]);

  // Reads the stored offset from the store at call time instead of subscribing, so scrolling does
  // not redraw this component and the callback keeps its identity.
  const onScroll = useCallback(
    (offset: string | undefined) => {
      // Storing an offset redraws the grid, which calls handles.place again, so an undefined or
      // unchanged offset is dropped rather than dispatched.
      if (offset !== undefined && offset !== HomeSelect.scrollPosition(store.getState())) dispatch(home.setHomeAppListScroll(offset));
    },
    [store, dispatch, home],
  );
  const handles = useGridTrayScroll({ gridItemScale, scrollingAlphaList: false, onScroll });
  // With home set there is never a "Filters" hint, and the long "Scroll to Top / Back" text
  // appears only with four columns.
  const hints = gridHints({ noApps, launchError, gridOnly: true, numColumns, hasLoginButton, home: true });

  // The grid's keys are off while the confirm dialog or a launch error is showing; otherwise the
  // focus would move behind the dialog.
  bindControllerHandlers(
    {
      onUp: () => dispatch(home.homeUp()),
      onDown: () => dispatch(home.homeDown()),
      onLeft: () => dispatch(home.homeLeft()),
      onRight: () => dispatch(home.homeRight()),
      onA: () => dispatch(home.homeSelect()),
      onB: () => dispatch(home.resetHomeAppListSelection()),
    },
    { enabled: !showAppConfirmDialog && !launchError },
  );
  // The select thunk used for A on the grid also serves the open dialog. This callback returns the
  // thunk and does not dispatch it, unlike the handlers above.
  shared.bindDialogKeys(showAppConfirmDialog, () => home.homeSelect());
  // Needs a login button in the side bar. In an empty library it stays active whatever the dialog
  // flags say; otherwise it is off under a dialog or a launch error.
  bindControllerHandlers({ onBack: () => dispatch(goToPlayerLogin()) }, { enabled: hasLoginButton && (noApps || (!showAppConfirmDialog && !launchError)) });
  // Always bound, with the test inside the handler, so Escape changes the settings selection only
  // while the library is empty.
  bindControllerHandlers({
    Escape: () => {
      if (noApps) dispatch(settingsActions.setSettingsListSelection(GAMES_CATEGORY_INDEX));
    },
  });

  // An alphaIndex of -1 and null filters mean the filters panel never has the focus, so
  // selectedRef goes to the tiles. With scrollingAlphaList false, the alphaMatchIndex of -1 is not
  // used for the focused row, which comes from appIndex. The footer lies over the grid area and
  // carries barRef for the tray scrolling.
  return (
    <Box className="game-home-view" sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', color: '#fff' }}>
      <Box sx={{ position: 'absolute', top: 0, bottom: 0, right: 0, left: shared.sideBarVisible ? SIDE_BAR_WIDTH : 0 }}>
        <AppGridContainer
          scrollPositionOf={HomeSelect.scrollPosition}
          filterPanelOpen={false}
          confirmDialogOpen={showAppConfirmDialog}
          confirmChoice={shared.confirmChoice}
          runningApp={shared.runningApp}
          runningAppIsDownloaded={shared.runningAppIsDownloaded}
          runningAppEmulatorIsDownloaded={shared.runningAppEmulatorIsDownloaded}
          gridItems={homeItems}
          noApps={noApps}
          containerRef={handles.containerRef}
          trayRef={handles.trayRef}
          selectedRef={handles.selectedRef}
          onDrawn={handles.place}
          numColumns={numColumns}
          gridItemScale={gridItemScale}
          gridOnly
          alphaIndex={-1}
          activeNav={activeNav}
          collectionState={false}
          appIndex={appIndex}
          alphaMatchIndex={-1}
          scrollingAlphaList={false}
          totalSelectedFiltersCount={0}
          appDownloads={shared.appDownloads}
          emulators={shared.emulators}
          emulatorDownloads={shared.emulatorDownloads}
          gameFilters={null}
          scanning={shared.scanning}
        />
      </Box>
      <Box
        ref={handles.barRef}
        className="game-home-view__footer"
        sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 64, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 40px 0 200px', background: 'linear-gradient(0deg, rgba(12,1,67,1) 0%, rgba(12,1,67,0.92) 70%, rgba(12,1,67,0) 100%)', zIndex: 4 }}
      >
        <Box>{showAppConfirmDialog ? null : <ButtonInfoBar buttons={hints} />}</Box>
        <LibraryInfo />
      </Box>
      <VersionLabel />
    </Box>
  );
}

/**
 * The theme wraps GameHome from outside, so the hooks in GameHome run beneath it.
 */
export function GameHomeView() {
  return (
    <AppTheme>
      <GameHome />
    </AppTheme>
  );
}
