// What the Home and Library screens share: the download, emulator and launch-error readings, the confirm choice
// (back to yes whenever no game is selected; a selected game is deselected at mount), the focus repair between
// sidebar and content, and the keys of the confirmation and the launch error.
import { useEffect, useLayoutEffect, useState } from 'react';
import { bindControllerHandlers } from '../../../../window/controller/controllerBindings';
import { ThemeSelect } from '../../../../window/theme/themeSelect';
import { useRendererDispatch, useRendererSelector, useRendererStore } from '../../../kit/storeHooks';
import { useLibrary } from '../LibraryContext';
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

export function useGridScreen(noApps: boolean) {
  const store = useRendererStore();
  const dispatch = useRendererDispatch();
  const { grid } = useLibrary();
  const activeNav = useRendererSelector(activeNavOf);
  const appDownloads = useRendererSelector(appDownloadsOf);
  const emulatorDownloads = useRendererSelector(emulatorDownloadsOf);
  const emulators = useRendererSelector(emulatorsOf);
  const scanning = useRendererSelector(scanningOf);
  const runningApp = useRendererSelector(runningAppOf);
  const launchError = useRendererSelector(launchErrorOf);
  const sideBarVisible = useRendererSelector(ThemeSelect.sideBarVisible);
  const hasLoginButton = useRendererSelector(hasLoginButtonOf);
  const [confirmChoice, setConfirmChoice] = useState(true);

  useEffect(() => {
    if (runningAppOf(store.getState())) dispatch(grid.deselectApp());
  }, [store, dispatch, grid]);
  useEffect(() => {
    if (!runningApp) setConfirmChoice(true);
  }, [runningApp]);
  useLayoutEffect(() => {
    if (activeNav !== 'app' && activeNav !== 'main') dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'app' });
    else if (noApps && activeNav === 'app' && sideBarVisible) dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'main' });
    else if (!noApps && activeNav === 'main' && !sideBarVisible) dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'app' });
  }, [activeNav, noApps, sideBarVisible, dispatch]);

  /** Binds the confirmation's keys (A runs `select` on yes) and the launch error's. */
  const bindDialogKeys = (confirmOpen: boolean, select: () => unknown) => {
    bindControllerHandlers(
      {
        onA: () => dispatch((confirmChoice ? select() : grid.deselectApp()) as never),
        onB: () => dispatch(grid.deselectApp()),
        onLeft: () => setConfirmChoice((value) => !value),
        onRight: () => setConfirmChoice((value) => !value),
      },
      { enabled: confirmOpen && !launchError },
    );
    bindControllerHandlers({ onA: () => dispatch({ type: 'APP_CLEAR_ERROR' }), onB: () => dispatch({ type: 'APP_CLEAR_ERROR' }) }, { enabled: launchError });
  };

  return {
    activeNav,
    appDownloads,
    emulatorDownloads,
    emulators,
    scanning,
    runningApp,
    runningAppIsDownloaded: isDownloadedApp(runningApp),
    runningAppEmulatorIsDownloaded: emulatorIsDownloaded(runningApp, emulators),
    launchError,
    sideBarVisible,
    hasLoginButton,
    confirmChoice,
    bindDialogKeys,
  };
}
