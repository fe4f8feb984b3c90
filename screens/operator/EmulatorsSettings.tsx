// The "Emulators" page: reset an emulator, rescan the emulator folders, and check for or install a newer MAME.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { bindControllerHandlers } from '../../window/controller/controllerBindings';
import { mameStatus } from '../../window/operator/mameVersions';
import { SettingsSelect } from '../../window/slices/settings';
import { ScrollableList } from '../kit/ScrollableList';
import { useRendererSelector } from '../kit/storeHooks';
import { EmulatorReset } from './EmulatorReset';
import { ExpandableSettingsItem } from './ExpandableSettingsItem';
import { MameUpdateDialog } from './MameUpdateDialog';
import { SettingsActionItem } from './SettingsActionItem';
import { clampIndex, SELECTED_ROW, useOperatorActions, useRunAction, useScanItem, wheelStep, type SettingsPageProps } from './settingsPage';

/**
 * A missing version record or a record without a Mame entry both come out as null, so mameStatus
 * gets one form of "unknown".
 */
const selectLatestMame = (state: unknown) => (SettingsSelect.latestAvailableEmulatorVersions(state) as { Mame?: unknown })?.Mame ?? null;

/**
 * Three rows share one selection: 0 resets, 1 scans and 2 handles MAME. Each kind of work raises
 * the same processing flag, which turns off the page's keys and disables its buttons until it
 * ends. The reset sub-view and the update dialog both mark the shared input flag while they hold
 * the controller.
 */
export function EmulatorsSettings({ isActive, onSubViewState, onMouseEnter, onMouseLeave, setShowControlButtons }: SettingsPageProps) {
  const run = useRunAction();
  const actions = useOperatorActions();
  const emulators = useRendererSelector(SettingsSelect.emulators);
  const latest = useRendererSelector(selectLatestMame);
  // Worked out again on every render from the stored versions, so the last selectable row and the
  // button's purpose follow the store without any local copy.
  const mame = mameStatus(emulators, latest);
  const [index, setIndex] = useState(0);
  const [processing, setProcessing] = useState(false);
  const [subViewOpen, setSubViewOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [mameError, setMameError] = useState<string | null>(null);
  const [subViewHasInput, setSubViewHasInput] = onSubViewState;
  // The last selectable row can change with the MAME status while the stored index stays put.
  // Keys, highlight and scrolling therefore use this limited value instead of the raw index.
  const navIndex = clampIndex(index, mame.lastIndex);

  const scanItem = useScanItem('Emulator', setProcessing);
  const scan = () => {
    // Guards the key and the click alike, so a scan cannot start on top of a check, an update or a
    // reset.
    if (!processing) scanItem.scan(actions.scanForEmulators());
  };
  const check = () => {
    setProcessing(true);
    // Clears the previous error before starting, so an old failure is not shown beside a running
    // check.
    setMameError(null);
    void run(actions.checkForMameUpdate()).then((error) => {
      // The action resolves to an error text, or to something falsy when it went well. Success
      // therefore stores null and no alert is drawn.
      setMameError(error ? `Check failed: ${error}` : null);
      setProcessing(false);
    });
  };
  const openDialog = () => {
    setDialogOpen(true);
    // Tells the page's owner that something inside holds the input, although the sub-view itself
    // is closed. The page's own keys are switched off separately, through dialogOpen.
    setSubViewHasInput(true);
  };
  const closeDialog = () => {
    setDialogOpen(false);
    // An open sub-view may still hold the input, so the flag is dropped only when there is none.
    if (!subViewOpen) setSubViewHasInput(false);
  };
  const confirmUpdate = () => {
    setProcessing(true);
    setMameError(null);
    void run(actions.updateMame()).then((error) => {
      // Uses the same convention as the check, with a different prefix so that the alert says
      // which step failed.
      setMameError(error ? `Update failed: ${error}` : null);
      setProcessing(false);
      setDialogOpen(false);
    });
  };
  // A known newer version takes priority over checking again. With neither available, the press
  // does nothing.
  const mameButton = () => (mame.newVersion ? openDialog() : mame.canCheck ? check() : undefined);
  const closeSubView = () => {
    setSubViewOpen(false);
    setSubViewHasInput(false);
  };

  bindControllerHandlers(
    {
      onUp: () => {
        // While the sub-view holds the input, its own handler answers Up, so this one must stay
        // out of it. One press then only hands the input back, and the next one closes the
        // sub-view.
        if (navIndex === 0 && subViewOpen) return subViewHasInput ? undefined : closeSubView();
        setIndex(clampIndex(navIndex - 1, mame.lastIndex));
      },
      onDown: () => {
        // Down enters an open sub-view instead of moving on, so the scan row can be reached only
        // after closing it.
        if (navIndex === 0 && subViewOpen) return subViewHasInput ? undefined : setSubViewHasInput(true);
        setIndex(clampIndex(navIndex + 1, mame.lastIndex));
      },
      onA: () => {
        if (navIndex === 0) {
          // Picks one of two functions and calls it, so A toggles the sub-view. While the input is
          // inside, A belongs to the sub-view's controls.
          if (!subViewHasInput) (subViewOpen ? closeSubView : () => setSubViewOpen(true))();
        } else if (navIndex === 1) scan();
        else mameButton();
      },
    },
    { enabled: isActive && !processing && !dialogOpen },
  );

  // Hover and wheel are held still while something is open, because moving off row 0 would
  // collapse the sub-view, whose open state also requires that row.
  const pointerFree = isActive && !subViewOpen && !dialogOpen;
  const mameSelected = isActive && navIndex === 2;
  // Progress wording appears only with the MAME row selected. A scan started from row 1 raises the
  // same processing flag, and without this condition the button would claim to be checking.
  const buttonText = mame.newVersion ? (processing && mameSelected ? 'Updating...' : 'UPDATE') : processing && mameSelected ? 'Checking...' : 'CHECK FOR UPDATE';
  return (
    <Box className="emulators-settings" onMouseEnter={onMouseEnter} onMouseLeave={onMouseLeave} sx={{ height: '100%' }}>
      <ScrollableList
        focused={isActive}
        index={navIndex}
        deps={[subViewOpen, mame.lastIndex]}
        onScroll={(event) => pointerFree && setIndex(clampIndex(navIndex + wheelStep(event), mame.lastIndex))}
        onItemMouseEnter={(position) => pointerFree && position <= mame.lastIndex && setIndex(position)}
      >
        <ExpandableSettingsItem
          key="reset"
          open={subViewOpen && navIndex === 0}
          onOpen={() => setSubViewOpen(true)}
          onClose={closeSubView}
          onViewState={onSubViewState}
          isSelected={isActive && navIndex === 0}
          disabled={processing}
          onUpdateProcessState={setProcessing}
          setting={{ description: 'Reset Emulators', view: EmulatorReset }}
        />
        <SettingsActionItem
          key="scan"
          description="Scan for Local Emulators"
          isSelected={isActive && navIndex === 1}
          disabled={processing}
          busy={scanItem.scanning}
          status={scanItem.status}
          onClick={scan}
        />
        <div key="mame" className="emulators-settings__mame" style={{ padding: '12px 20px' }}>
          <Box sx={{ fontSize: '28px', fontWeight: 700 }}>MAME</Box>
          <Box className="emulators-settings__current">Current Version: {mame.current}</Box>
          {mame.installed && <Box className="emulators-settings__available">Available Version: {mame.availableText}</Box>}
          {mame.installed && (mame.newVersion || mame.canCheck) && (
            <Button
              className="emulators-settings__mame-button"
              variant={mameSelected ? 'contained' : 'outlined'}
              disabled={processing}
              onClick={mameButton}
              sx={{ marginTop: '12px', color: '#ffffff', borderColor: '#ffffff', backgroundColor: mameSelected ? SELECTED_ROW : 'transparent' }}
            >
              {buttonText}
            </Button>
          )}
          {mameError && (
            <Box className="emulators-settings__error" role="alert" sx={{ marginTop: '8px', color: '#ff6b6b', fontWeight: 700 }}>
              {mameError}
            </Box>
          )}
        </div>
      </ScrollableList>
      <MameUpdateDialog open={dialogOpen} onClose={closeDialog} onConfirm={confirmUpdate} setShowControlButtons={setShowControlButtons} />
    </Box>
  );
}
