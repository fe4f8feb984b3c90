// The "Games" page: help on adding games, adding local ROMs, rescanning, showing and hiding games, restoring the
// official images, automatic downloads of purchases, cancelling downloads and closing Steam after a Steam game.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { IntegrationEvents } from '../../common/integrationEvents';
import { PlayersSelect } from '../../common/playersSlice';
import { bindControllerHandlers } from '../../window/controller/controllerBindings';
import { AppSelect } from '../../window/games/appSelect';
import { selectAddGamesHelpUrl } from '../../window/operator/helpPages';
import { useIntegrations } from '../../window/integrations/IntegrationsContext';
import { SettingsSelect } from '../../window/slices/settings';
import { ScrollableList } from '../kit/ScrollableList';
import { useRendererSelector } from '../kit/storeHooks';
import { AddLocalRoms } from './AddLocalRoms';
import { ExpandableSettingsItem } from './ExpandableSettingsItem';
import { ResetImagesConfirmDialog } from './ResetImagesConfirmDialog';
import { SettingsActionItem } from './SettingsActionItem';
import { SettingsToggleItem } from './SettingsToggleItem';
import { ShowHideGamesDialog } from './ShowHideGamesDialog';
import { isSigningIn, useSteamSignIn } from './useSteamSignIn';
import { clampIndex, useOperatorActions, useRunAction, useScanItem, wheelStep, type SettingsPageProps } from './settingsPage';

/**
 * These ids tie together the row order, the drawing switch and runItem. An id needs an entry in
 * each; one without its own case in the drawing switch would show up as the Steam exit toggle.
 */
type ItemId = 'help' | 'add' | 'scan' | 'show-hide' | 'reset-images' | 'auto-download' | 'cancel-downloads' | 'exit-steam';

/** The page's items: pay-to-play machines have no automatic downloads of purchases. */
export const gamesPageItems = (payToPlay: boolean): ItemId[] =>
  ['help', 'add', 'scan', 'show-hide', 'reset-images', ...(payToPlay ? [] : ['auto-download' as const]), 'cancel-downloads', 'exit-steam'] as ItemId[];

export const BROWSER_WAIT_MS = 5000;

/**
 * This is handed uncalled to scanForGames, so the count is taken from whatever state it is given
 * there.
 */
const gameCount = (state: unknown) => AppSelect.select.allSUIDs(state).length;
/**
 * Returning the count, not the object, spares the page a render when entries change but their
 * number does not. A missing appDownloads counts as 0.
 */
const selectDownloadCount = (state: { appDownloads?: Record<string, unknown> }) => Object.keys(state.appDownloads ?? {}).length;
/**
 * Only an explicit false turns this off; an unset value reads as on.
 */
const selectExitSteam = (state: unknown) => SettingsSelect.configuration(state).exitSteamAfterGame !== false;

/**
 * Controller presses go through runItem, while some rows call their handler directly on a click,
 * so each handler carries the guards it needs. The shared processing flag holds off the other jobs
 * during a scan, a reset, a cancellation or work in the Add Games view. Values such as
 * autoDownload and exitSteam come from the store, so the toggles follow it and not the click.
 */
export function GameSettings({ isActive, onSubViewState, onMouseEnter, onMouseLeave, setShowControlButtons }: SettingsPageProps) {
  const run = useRunAction();
  const actions = useOperatorActions();
  const payToPlay = useRendererSelector(SettingsSelect.payToPlay);
  const player1ID = useRendererSelector(PlayersSelect.player1ID);
  const autoDownload = useRendererSelector(PlayersSelect.player1AutoDownloadPurchases);
  const downloads = useRendererSelector(selectDownloadCount);
  const exitSteam = useRendererSelector(selectExitSteam);
  const helpUrl = useRendererSelector(selectAddGamesHelpUrl);
  const items = gamesPageItems(payToPlay);
  const [index, setIndex] = useState(0);
  const [processing, setProcessing] = useState(false);
  const [subViewOpen, setSubViewOpen] = useState(false);
  const [showHideOpen, setShowHideOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [loadingBrowser, setLoadingBrowser] = useState(false);
  const [browserMessage, setBrowserMessage] = useState<string | null>(null);
  const [resetting, setResetting] = useState(false);
  const [resetDone, setResetDone] = useState(false);
  const [autoRequest, setAutoRequest] = useState<'idle' | 'loading'>('idle');
  const [cancelling, setCancelling] = useState(false);
  const [cancelDone, setCancelDone] = useState(false);
  const [subViewHasInput, setSubViewHasInput] = onSubViewState;
  // The list can shrink under a stored index. With eight items the last index is 7; when payToPlay
  // becomes true seven remain and the limit is 6, so the position is clamped before it is used to
  // look up the current item.
  const navIndex = clampIndex(index, items.length - 1);
  const current = items[navIndex];
  const dialogOpen = showHideOpen || confirmOpen;
  const { steam } = useIntegrations();
  const signingIn = useSteamSignIn(steam);

  // A Steam sign-in left open elsewhere is ended when the page opens, and once more when it closes.
  useEffect(() => {
    // This is checked once for each steam value. When no sign-in is running at that moment, the
    // early return also means that no CANCEL goes out on leaving.
    if (!steam || !isSigningIn(steam)) return undefined;
    steam.send({ type: IntegrationEvents.CANCEL });
    return () => steam.send({ type: IntegrationEvents.CANCEL });
  }, [steam]);

  // The browser takes the focus when it opens; the spinner goes with the focus, or after five seconds.
  useEffect(() => {
    if (!loadingBrowser) return undefined;
    const done = () => setLoadingBrowser(false);
    const timer = setTimeout(done, BROWSER_WAIT_MS);
    window.addEventListener('blur', done);
    // The cleanup runs when loading ends as well as on unmount, so neither the timer nor the
    // listener outlives one loading phase.
    return () => {
      clearTimeout(timer);
      window.removeEventListener('blur', done);
    };
  }, [loadingBrowser]);

  const openHelp = () => {
    if (loadingBrowser) return;
    setLoadingBrowser(true);
    // Only a result with opened false ends the spinner here and shows its message. A successful
    // result, or none, clears the old message and leaves the spinner to the blur event or the
    // timer.
    void run(actions.openInBrowser(helpUrl)).then((result) => {
      if (result && !result.opened) {
        setLoadingBrowser(false);
        setBrowserMessage(result.message);
      } else setBrowserMessage(null);
    });
  };
  // The scan receives the page's setProcessing, so it shares the flag that blocks the other jobs.
  const scanItem = useScanItem('Game', setProcessing);
  const scan = () => scanItem.scan(actions.scanForGames(gameCount));
  // The input flag and the hidden control buttons are set together here and undone together in
  // closeShowHide. The dialog therefore has to close through that method, or the buttons would
  // stay hidden.
  const openShowHide = () => {
    setSubViewHasInput(true);
    setShowControlButtons(false);
    setShowHideOpen(true);
  };
  const closeShowHide = () => {
    setShowHideOpen(false);
    setShowControlButtons(true);
    setSubViewHasInput(false);
  };
  // The confirmation closes first, which lets the controller bindings come back while the reset
  // runs. processing blocks the other jobs meanwhile, and resetting drives this row's own spinner
  // and text.
  const resetImages = () => {
    setConfirmOpen(false);
    setProcessing(true);
    setResetDone(false);
    setResetting(true);
    void run(actions.resetGameAssets()).then(() => {
      setResetting(false);
      setResetDone(true);
      setProcessing(false);
    });
  };
  // This request has its own state instead of using processing, so the other rows stay usable
  // while it runs. Without a player 1 there is no account to change and the call is dropped.
  // finally returns the state to idle even if the action fails.
  const toggleAutoDownload = (enabled: boolean) => {
    if (autoRequest !== 'idle' || player1ID === null) return;
    setAutoRequest('loading');
    void run(actions.setAutoDownload(enabled)).finally(() => setAutoRequest('idle'));
  };
  const cancelDownloads = () => {
    // The row's disabled prop stops clicks only; a controller press arrives through runItem, so
    // the same conditions are checked again here.
    if (processing || downloads === 0 || cancelling) return;
    setProcessing(true);
    setCancelling(true);
    setCancelDone(false);
    void run(actions.cancelAllDownloads()).then((done) => {
      // The completion text appears only for a truthy result, but the busy flags are cleared
      // either way.
      if (done) setCancelDone(true);
      setCancelling(false);
      setProcessing(false);
    });
  };
  const setExitSteam = (value: boolean) => void run(actions.updateSetting('configuration.exitSteamAfterGame', value));
  // Closing also returns the input flag; left true, it would keep Up, Down and A on this item from
  // doing anything.
  const closeSubView = () => {
    setSubViewOpen(false);
    setSubViewHasInput(false);
  };

  const runItem = (item: ItemId) => {
    // Help comes before the processing check, so it still opens while a scan or reset is running.
    if (item === 'help') return openHelp();
    if (processing) return;
    if (item === 'add') {
      // While the sub-view has the input, A belongs to it, and the page must not close the view
      // underneath. Otherwise A toggles the view.
      if (!subViewHasInput) (subViewOpen ? closeSubView : () => setSubViewOpen(true))();
    } else if (item === 'scan') scan();
    else if (item === 'show-hide') openShowHide();
    else if (item === 'reset-images') setConfirmOpen(true);
    else if (item === 'auto-download') toggleAutoDownload(!autoDownload);
    else if (item === 'cancel-downloads') cancelDownloads();
    else if (item === 'exit-steam') setExitSteam(!exitSteam);
  };

  // The page lets go of the controller while a dialog or a Steam sign-in is up; otherwise one
  // press could act in both places.
  bindControllerHandlers(
    {
      onUp: () => {
        // With the view open, Up closes it and leaves the index where it is; a second Up then
        // moves to the item above.
        if (current === 'add' && subViewOpen) return subViewHasInput ? undefined : closeSubView();
        setIndex(clampIndex(navIndex - 1, items.length - 1));
      },
      onDown: () => {
        // The first Down hands the input to the open view instead of moving to the next row. From
        // then on this handler does nothing until the view gives the input back.
        if (current === 'add' && subViewOpen) return subViewHasInput ? undefined : setSubViewHasInput(true);
        setIndex(clampIndex(navIndex + 1, items.length - 1));
      },
      onA: () => runItem(current),
    },
    { enabled: isActive && !dialogOpen && !signingIn },
  );

  const selected = (item: ItemId) => isActive && !dialogOpen && current === item;
  const busyItems = processing;
  const rows = items.map((item) => {
    switch (item) {
      case 'help':
        return <SettingsActionItem key={item} description="How to Add Games" isSelected={selected(item)} disabled={loadingBrowser} busy={loadingBrowser} status={loadingBrowser ? 'Loading Web Browser...' : browserMessage} onClick={openHelp} />;
      case 'add':
        // The view is drawn only if this is also the current item, so moving the index away
        // unmounts it even though subViewOpen stays true.
        return (
          <ExpandableSettingsItem
            key={item}
            open={subViewOpen && current === 'add'}
            onOpen={() => setSubViewOpen(true)}
            onClose={closeSubView}
            onViewState={onSubViewState}
            isSelected={selected(item)}
            disabled={busyItems}
            onUpdateProcessState={setProcessing}
            setting={{ description: 'Add Games', view: AddLocalRoms }}
          />
        );
      case 'scan':
        return <SettingsActionItem key={item} description="Scan for Games" isSelected={selected(item)} disabled={busyItems} busy={scanItem.scanning} status={scanItem.status} onClick={() => runItem(item)} />;
      case 'show-hide':
        return <SettingsActionItem key={item} description="Show / Hide Games" isSelected={selected(item)} disabled={busyItems} onClick={() => runItem(item)} />;
      case 'reset-images':
        return <SettingsActionItem key={item} description="Reset to Quorvane Official Game Images" isSelected={selected(item)} disabled={busyItems} busy={resetting} status={resetting ? 'Resetting...' : resetDone ? 'Reset Complete' : null} onClick={() => runItem(item)} />;
      case 'auto-download':
        // This toggle waits on its own request and on a known player 1, not on processing.
        return (
          <SettingsToggleItem
            key={item}
            setting={{ description: 'Automatically download games to this machine', key: 'automaticallyDownloadPurchases' }}
            value={autoDownload}
            onChange={toggleAutoDownload}
            disabled={player1ID === null || autoRequest === 'loading'}
            isSelected={selected(item)}
          />
        );
      case 'cancel-downloads':
        return <SettingsActionItem key={item} description="Cancel All Downloads" isSelected={selected(item)} disabled={processing || downloads === 0} busy={cancelling} status={cancelling ? 'Cancelling...' : cancelDone ? 'Downloads Cancelled' : null} onClick={cancelDownloads} />;
      default:
        return <SettingsToggleItem key={item} setting={{ description: 'Exit Steam after closing a Steam game', key: 'configuration.exitSteamAfterGame' }} value={exitSteam} onChange={setExitSteam} isSelected={selected(item)} />;
    }
  });

  // Hover and wheel must not move the index while the sub-view is open: a pointer crossing another
  // row would change the current item and unmount the view.
  const pointerFree = isActive && !subViewOpen && !dialogOpen;
  return (
    <Box className="game-settings" onMouseEnter={onMouseEnter} onMouseLeave={onMouseLeave} sx={{ height: '100%' }}>
      <ScrollableList
        focused={isActive && !dialogOpen}
        index={navIndex}
        deps={[subViewOpen, items.length]}
        onScroll={(event) => pointerFree && setIndex(clampIndex(navIndex + wheelStep(event), items.length - 1))}
        onItemMouseEnter={(position) => pointerFree && setIndex(position)}
      >
        {rows}
      </ScrollableList>
      <ShowHideGamesDialog open={showHideOpen} onClose={closeShowHide} />
      <ResetImagesConfirmDialog open={confirmOpen} onConfirm={resetImages} onClose={() => setConfirmOpen(false)} />
    </Box>
  );
}
