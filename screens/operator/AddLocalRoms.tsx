// The "Add Games" sub-view: choose a ROM type, pick files in the system's file dialog, and copy them into the library.
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { bindControllerHandlers } from '../../window/controller/controllerBindings';
import { ROMS_START_MESSAGE, type RomType } from '../../window/operator/localRoms';
import { useRendererDispatch } from '../kit/storeHooks';
import type { SettingsSubViewProps } from './ExpandableSettingsItem';
import { SettingsDropdown } from './SettingsDropdown';
import { SELECTED_ROW, useOperatorActions } from './settingsPage';

/**
 * Two columns take the controller's input: 0 is the type dropdown and 1 is the Add button. Keys
 * count only while the view is open and holds the input, whereas the pointer works on the same
 * state without that condition. Both routes to adding files end in add, whose action reports back
 * through callbacks that fill the message, the file line and the busy flags.
 */
export function AddLocalRoms({ onViewState, open, disabled = false, onUpdateProcessState }: SettingsSubViewProps) {
  const dispatch = useRendererDispatch();
  const actions = useOperatorActions();
  // Dispatching this action returns the list directly, and an undefined result becomes an empty
  // list. The memo keeps the same array between renders for as long as dispatch and actions stay
  // the same.
  const romTypes = useMemo(() => (dispatch(actions.romTypes()) as RomType[] | undefined) ?? [], [dispatch, actions]);
  // The flag belongs to whoever passes the pair, so clearing it here hands the keys back to that
  // owner.
  const [hasInput, setHasInput] = onViewState;
  const [message, setMessage] = useState(ROMS_START_MESSAGE);
  const [fileLine, setFileLine] = useState<{ text: string; error: boolean } | null>(null);
  const [copying, setCopying] = useState(false);
  // Set by the action while the system's file dialog is up. Up, Down, Left, Right and A are
  // ignored meanwhile, so presses meant for the dialog do not move things behind it.
  const [dialogOpen, setDialogOpen] = useState(false);
  const [chosen, setChosen] = useState<RomType | null>(null);
  const [dropdownIndex, setDropdownIndex] = useState(0);
  const [dropdownOpen, setDropdownOpen] = useState(false);
  const [column, setColumn] = useState(0);

  const add = () => {
    // Repeated here because the controller's A reaches add without passing through the button's
    // own disabled state.
    if (!chosen || disabled || copying || dialogOpen) return;
    // Promise.resolve accepts either a plain value or a promise from dispatch. Nothing waits for
    // the outcome here, since progress arrives through the callbacks.
    void Promise.resolve(
      dispatch(
        actions.addLocalRoms(chosen, {
          dialogOpen: setDialogOpen,
          // One report drives two flags: the local one shows the spinner and blocks A, and the
          // optional callback tells the owner that work is running.
          busy: (busy) => {
            setCopying(busy);
            onUpdateProcessState?.(busy);
          },
          message: setMessage,
          // A null text removes the line altogether. Otherwise text and error are stored together,
          // so the colour cannot belong to an earlier message.
          fileLine: (text, error) => setFileLine(text === null ? null : { text, error }),
        }),
      ),
    );
  };
  // Becomes -1 when there are no types, but A does not open the dropdown then, so the wrapping
  // below has entries to work on.
  const last = romTypes.length - 1;

  bindControllerHandlers(
    {
      onUp: () => {
        if (dialogOpen) return;
        // With the dropdown closed, Up leaves the sub-view. With it open, Up moves the highlight
        // and wraps: among three types, 0 goes to 2.
        if (!dropdownOpen) setHasInput(false);
        else setDropdownIndex((old) => (old <= 0 ? last : old - 1));
      },
      onDown: () => dropdownOpen && !dialogOpen && setDropdownIndex((old) => (old >= last ? 0 : old + 1)),
      // There are just two columns, so 1 - old turns 0 into 1 and 1 into 0, and both keys do the
      // same. A type must be chosen first, because the button is disabled until then.
      onLeft: () => chosen && !dropdownOpen && !dialogOpen && setColumn((old) => 1 - old),
      onRight: () => chosen && !dropdownOpen && !dialogOpen && setColumn((old) => 1 - old),
      onA: () => {
        if (copying || dialogOpen) return;
        if (column === 0) {
          // Both steps look at dropdownOpen as it was at the press. The first A therefore only
          // opens the list, and the second stores the highlighted type and closes it.
          if (dropdownOpen && romTypes[dropdownIndex]) setChosen(romTypes[dropdownIndex]);
          if (romTypes.length > 0) setDropdownOpen((old) => !old);
        } else add();
      },
      onB: () => dropdownOpen && setDropdownOpen(false),
    },
    { enabled: open && hasInput },
  );

  const columnColour = (position: number) => (hasInput && column === position ? SELECTED_ROW : 'transparent');
  return (
    <Box className="add-local-roms" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box component="u" sx={{ fontWeight: 700 }}>Add Local ROMs</Box>
      <Box className="add-local-roms__message" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        {copying && <CircularProgress size={24} sx={{ color: '#ffffff' }} />}
        <span>{message}</span>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '24px', minWidth: 0 }}>
        <Box sx={{ padding: '8px', borderRadius: '6px', backgroundColor: columnColour(0) }}>
          <SettingsDropdown
            name="add-local-roms"
            chosenLabel={chosen?.label ?? null}
            placeholder="Select a ROM Type..."
            labels={romTypes.map((type) => type.label)}
            open={dropdownOpen}
            focusIndex={dropdownIndex}
            disabled={copying || romTypes.length === 0}
            onToggle={() => setDropdownOpen((old) => !old)}
            onChoose={(position) => {
              setChosen(romTypes[position]);
              // Moving the highlight along with a pointer choice lets the controller carry on from
              // the chosen entry when the list opens again.
              setDropdownIndex(position);
              setDropdownOpen(false);
            }}
          />
        </Box>
        <Box sx={{ padding: '8px', borderRadius: '6px', backgroundColor: columnColour(1) }}>
          <Button className="add-local-roms__button" variant="outlined" disabled={!chosen || disabled} onClick={add} sx={{ color: '#ffffff', borderColor: '#ffffff', whiteSpace: 'nowrap' }}>
            Add ROMs
          </Button>
        </Box>
        {fileLine && (
          <Box className="add-local-roms__file-line" sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: fileLine.error ? '#ff4d4d' : '#ffffff', fontWeight: fileLine.error ? 700 : 400 }}>
            {fileLine.text}
          </Box>
        )}
      </Box>
    </Box>
  );
}
