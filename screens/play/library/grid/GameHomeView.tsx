// The Home screen (view "game-home"): the home tiles in the grid area without filters, alphabet bar or
// collections, the launch dialogs, the hint bar, the version label and the game count.
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { bindControllerHandlers } from '../../../../window/controller/controllerBindings';
import { HomeSelect } from '../../../../window/library/homeSelectors';
import { GAMES_CATEGORY_INDEX } from '../../../../window/operator/settingsCategories';
import { settingsActions } from '../../../../window/slices/settings';
import { ThemeSelect } from '../../../../window/theme/themeSelect';
import { goToPlayerLogin } from '../../../../window/theme/viewActions';
import { AppTheme } from '../../../kit/AppTheme';
import { ButtonInfoBar } from '../../../kit/ButtonInfoBar';
import { useRendererDispatch, useRendererSelector, useRendererStore } from '../../../kit/storeHooks';
import { SIDE_BAR_WIDTH } from '../../chrome/SideBar';
import { VersionLabel } from '../../status/VersionLabel';
import { useLibrary } from '../LibraryContext';
import { AppGridContainer } from './AppGridContainer';
import { gridHints } from './gridHints';
import {
  activeNavOf,
  appDownloadsOf,
  emulatorDownloadsOf,
  emulatorIsDownloaded,
  emulatorsOf,
  hasLoginButtonOf,
  isDownloadedApp,
  launchErrorOf,
  runningAppOf,
  scanningOf,
} from './gridState';
import { LibraryInfo } from './LibraryInfo';
import { useGridTrayScroll } from './useGridTrayScroll';
import { useHomeSounds } from './useHomeSounds';

function GameHome() {
  const store = useRendererStore();
  const dispatch = useRendererDispatch();
  const { home, grid } = useLibrary();
  const activeNav = useRendererSelector(activeNavOf);
  const allSUIDs = useRendererSelector(HomeSelect.allSUIDs);
  const homeItems = useRendererSelector(HomeSelect.homeItems);
  const scrollPosition = useRendererSelector(HomeSelect.scrollPosition);
  const gridItemScale = useRendererSelector(HomeSelect.gridItemScale);
  const appIndex = useRendererSelector(HomeSelect.appIndex);
  const numColumns = useRendererSelector(HomeSelect.homeColumnsCount);
  const showAppConfirmDialog = useRendererSelector(HomeSelect.showAppConfirmDialog);
  const appDownloads = useRendererSelector(appDownloadsOf);
  const emulatorDownloads = useRendererSelector(emulatorDownloadsOf);
  const emulators = useRendererSelector(emulatorsOf);
  const scanning = useRendererSelector(scanningOf);
  const runningApp = useRendererSelector(runningAppOf);
  const launchError = useRendererSelector(launchErrorOf);
  const sideBarVisible = useRendererSelector(ThemeSelect.sideBarVisible);
  const hasLoginButton = useRendererSelector(hasLoginButtonOf);
  const [confirmChoice, setConfirmChoice] = useState(true);
  const noApps = allSUIDs.length === 0;
  useHomeSounds();

  useEffect(() => {
    if (runningAppOf(store.getState())) dispatch(grid.deselectApp());
  }, [store, dispatch, grid]);
  useEffect(() => {
    if (!runningApp) setConfirmChoice(true);
  }, [runningApp]);
  useLayoutEffect(() => {
    if (appIndex >= homeItems.length && appIndex > 0) dispatch(home.setHomeAppListSelection(homeItems.length - 1));
    if (activeNav !== 'app' && activeNav !== 'main') dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'app' });
    else if (noApps && activeNav === 'app' && sideBarVisible) dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'main' });
    else if (!noApps && activeNav === 'main' && !sideBarVisible) dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'app' });
  }, [appIndex, homeItems.length, activeNav, noApps, sideBarVisible, dispatch, home]);

  const onScroll = useCallback(
    (offset: string | undefined) => {
      if (offset !== undefined && offset !== HomeSelect.scrollPosition(store.getState())) dispatch(home.setHomeAppListScroll(offset));
    },
    [store, dispatch, home],
  );
  const handles = useGridTrayScroll({ gridItemScale, scrollingAlphaList: false, onScroll });
  const hints = gridHints({ noApps, launchError, gridOnly: true, numColumns, hasLoginButton, home: true });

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
  bindControllerHandlers(
    {
      onA: () => dispatch(confirmChoice ? home.homeSelect() : grid.deselectApp()),
      onB: () => dispatch(grid.deselectApp()),
      onLeft: () => setConfirmChoice((value) => !value),
      onRight: () => setConfirmChoice((value) => !value),
    },
    { enabled: showAppConfirmDialog && !launchError },
  );
  bindControllerHandlers({ onA: () => dispatch({ type: 'APP_CLEAR_ERROR' }), onB: () => dispatch({ type: 'APP_CLEAR_ERROR' }) }, { enabled: launchError });
  bindControllerHandlers({ onBack: () => dispatch(goToPlayerLogin()) }, { enabled: hasLoginButton && (noApps || (!showAppConfirmDialog && !launchError)) });
  bindControllerHandlers({
    Escape: () => {
      if (noApps) dispatch(settingsActions.setSettingsListSelection(GAMES_CATEGORY_INDEX));
    },
  });

  return (
    <Box className="game-home-view" sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', color: '#fff' }}>
      <Box sx={{ position: 'absolute', top: 0, bottom: 0, right: 0, left: sideBarVisible ? SIDE_BAR_WIDTH : 0 }}>
        <AppGridContainer
          scrollPosition={scrollPosition}
          filterPanelOpen={false}
          confirmDialogOpen={showAppConfirmDialog}
          confirmChoice={confirmChoice}
          runningApp={runningApp}
          runningAppIsDownloaded={isDownloadedApp(runningApp)}
          runningAppEmulatorIsDownloaded={emulatorIsDownloaded(runningApp, emulators)}
          gridItems={homeItems}
          noApps={noApps}
          containerRef={handles.containerRef}
          trayRef={handles.trayRef}
          selectedRef={handles.selectedRef}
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
          appDownloads={appDownloads}
          emulators={emulators}
          emulatorDownloads={emulatorDownloads}
          gameFilters={null}
          scanning={scanning}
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

export function GameHomeView() {
  return (
    <AppTheme>
      <GameHome />
    </AppTheme>
  );
}
