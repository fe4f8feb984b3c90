// The "Reset Emulators" sub-view: choose an emulator, optionally its controller maps and save states, and reset.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import { bindControllerHandlers } from '../../window/controller/controllerBindings';
import { appActions } from '../../window/games/appActions';
import { useRendererSelector } from '../kit/storeHooks';
import type { SettingsSubViewProps } from './ExpandableSettingsItem';
import { SettingsDropdown } from './SettingsDropdown';
import { SELECTED_ROW, useRunAction } from './settingsPage';

/**
 * The name is shown to the user, while the value is what the download action receives. Positions
 * matter too: both the list highlight and a pointer choice index into this array.
 */
export const emulatorChoices = [
  { name: 'MAME', value: 'Mame' },
  { name: 'RetroArch', value: 'RetroArch' },
] as const;

type Choice = (typeof emulatorChoices)[number];

/**
 * A state without the field, or with anything but a literal true, counts as not downloading.
 */
const selectDownloading = (state: { emulatorsDownloading?: unknown }) => state.emulatorsDownloading === true;

/** The status line under the rows; the first rule that holds wins. */
export function emulatorResetStatus(input: { resetting: boolean; lastResult: Choice | null; hasInput: boolean; row: number; chosen: Choice | null; maps: boolean; saves: boolean }): string {
  const { resetting, lastResult, hasInput, row, chosen, maps, saves } = input;
  // Progress comes before the last result. That result then hides the row hints until the next
  // reset clears it, even if another emulator is chosen in between.
  if (resetting && chosen) return `Resetting ${chosen.name} Emulator...`;
  if (lastResult) return `${lastResult.name} Reset Complete`;
  if (!hasInput || row === 0) return 'Select an Emulator to Reset';
  if (row === 1) {
    if (!chosen) return 'Select an Emulator to Reset';
    // The suffix joins the ticked extras: both give ", Controller Maps, and Save States", maps
    // alone give " and Controller Maps", and none gives an empty suffix.
    const extra = maps && saves ? ', Controller Maps, and Save States' : maps ? ' and Controller Maps' : saves ? ' and Save States' : '';
    return `Ready to reset ${chosen.name} Emulator${extra}`;
  }
  // Reached only for the checkbox rows, since rows 0 and 1 have returned by now.
  return 'Reset additional files? (Optional)';
}

/**
 * Rows are numbered 0 for the dropdown, 1 for the Reset button, 2 for controller maps and 3 for
 * save states. The first two sit side by side with the checkboxes below, yet Left and Right are
 * what cross between them. The choice and the two ticks are only collected until reset passes them
 * to the download action in one call.
 */
export function EmulatorReset({ onViewState, disabled = false, onUpdateProcessState }: SettingsSubViewProps) {
  const run = useRunAction();
  const downloading = useRendererSelector(selectDownloading);
  const [hasInput, setHasInput] = onViewState;
  const [row, setRow] = useState(0);
  // Remembers which checkbox was left last, starting with the upper one. Going Left from row 3 and
  // then Right from the button returns to row 3.
  const [lastCheckboxRow, setLastCheckboxRow] = useState(2);
  const [chosen, setChosen] = useState<Choice | null>(null);
  const [listOpen, setListOpen] = useState(false);
  const [listFocus, setListFocus] = useState(0);
  const [maps, setMaps] = useState(false);
  const [saves, setSaves] = useState(false);
  const [resetting, setResetting] = useState(false);
  const [lastResult, setLastResult] = useState<Choice | null>(null);

  // Row changes go through here, so the remembered checkbox cannot fall behind the actual row.
  const goRow = (next: number) => {
    if (next >= 2) setLastCheckboxRow(next);
    setRow(next);
  };

  const reset = () => {
    // Click and controller both end here, so the conditions are checked once for both. Without a
    // choice there is no value to send.
    if (!chosen || resetting || downloading || disabled) return;
    const target = chosen;
    // EmulatorsSettings supplies its processing setter for this callback, so its own keys and
    // buttons rest while the reset runs. The matching false below has to follow.
    onUpdateProcessState?.(true);
    setResetting(true);
    setLastResult(null);
    // The finally step runs whether the promise resolves or rejects, so neither busy flag stays
    // set after a failure.
    void run(appActions.downloadEmulators(target.value, { resetControllerMaps: maps, resetSaveStates: saves, resetDependencies: true, resetEmulator: true })).finally(() => {
      setLastResult(target);
      setResetting(false);
      onUpdateProcessState?.(false);
    });
  };

  // An open list swaps in its own set of handlers. Up and Down then move the highlight instead of
  // the row, and Left and Right do nothing.
  bindControllerHandlers(
    listOpen
      ? {
          onUp: () => setListFocus((old) => Math.max(0, old - 1)),
          // The highlight stops at the ends rather than wrapping: with two choices, Down at 1
          // gives min(1, 2), which is 1.
          onDown: () => setListFocus((old) => Math.min(emulatorChoices.length - 1, old + 1)),
          onA: () => {
            setChosen(emulatorChoices[listFocus]);
            setListOpen(false);
          },
          onB: () => setListOpen(false),
        }
      : {
          // Only the lower checkbox has a row above it to go to. From the other rows, Up gives the
          // input back to the owner of the view.
          onUp: () => (row === 3 ? goRow(2) : setHasInput(false)),
          onDown: () => row === 2 && goRow(3),
          onLeft: () => {
            // From a checkbox, Left stops at the button only when an emulator is chosen. Without
            // one the button is disabled, so it is skipped in favour of the dropdown.
            if (row === 1) goRow(0);
            else if (row >= 2) goRow(chosen ? 1 : 0);
          },
          onRight: () => {
            // Skips the button in the same way: with nothing chosen, Right goes from the dropdown
            // straight to the remembered checkbox.
            if (row === 0) goRow(chosen ? 1 : lastCheckboxRow);
            else if (row === 1) goRow(lastCheckboxRow);
          },
          onA: () => {
            if (resetting) return;
            // During a download, A on row 0 fails this test and matches none of the later ones, so
            // the list stays shut.
            if (row === 0 && !downloading) setListOpen(true);
            else if (row === 1) reset();
            else if (row === 2) setMaps((old) => !old);
            else if (row === 3) setSaves((old) => !old);
          },
        },
    { enabled: hasInput },
  );

  const rowColour = (position: number) => (hasInput && row === position ? SELECTED_ROW : 'transparent');
  const status = emulatorResetStatus({ resetting, lastResult, hasInput, row, chosen, maps, saves });
  return (
    <Box className="emulator-reset" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '24px' }}>
        <Box sx={{ padding: '8px', borderRadius: '6px', backgroundColor: rowColour(0) }}>
          <SettingsDropdown
            name="emulator-reset"
            chosenLabel={chosen?.name ?? null}
            placeholder="Select an Emulator..."
            labels={emulatorChoices.map((choice) => choice.name)}
            open={listOpen}
            focusIndex={listFocus}
            disabled={resetting || downloading}
            onToggle={() => setListOpen((old) => !old)}
            onChoose={(position) => {
              setChosen(emulatorChoices[position]);
              // Keeps the controller's highlight on the entry picked by pointer, so the next
              // opening starts there.
              setListFocus(position);
              setListOpen(false);
            }}
          />
        </Box>
        <Box sx={{ padding: '8px', borderRadius: '6px', backgroundColor: rowColour(1) }}>
          <Button className="emulator-reset__button" variant="outlined" disabled={!chosen || resetting || disabled} onClick={reset} sx={{ color: '#ffffff', borderColor: '#ffffff' }}>
            Reset
          </Button>
        </Box>
      </Box>
      {([['Reset Controller Maps', maps, setMaps, 2], ['Reset Save States', saves, setSaves, 3]] as const).map(([label, value, set, position]) => (
        <Box key={label} sx={{ display: 'flex', alignItems: 'center', borderRadius: '6px', backgroundColor: rowColour(position) }}>
          <Checkbox checked={value} disabled={resetting || disabled} onChange={(event) => set(event.target.checked)} slotProps={{ input: { 'aria-label': label } }} sx={{ color: '#ffffff' }} />
          <span>{label}</span>
        </Box>
      ))}
      <Box className="emulator-reset__status" sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: '40px' }}>
        {resetting && <CircularProgress size={24} sx={{ color: '#ffffff' }} />}
        <span>{status}</span>
      </Box>
    </Box>
  );
}
