// The "Commercial Options" page: one entry that switches what Windows starts at log-on.
import { useState } from 'react';
import Box from '@mui/material/Box';
import { bindControllerHandlers } from '../../window/controller/controllerBindings';
import { windowsShells } from '../../window/operator/windowsShellActions';
import { selectWindowsShellID } from '../../window/slices/windowsShell';
import { ScrollableList } from '../kit/ScrollableList';
import { useRendererSelector } from '../kit/storeHooks';
import { ExpandableSettingsItem } from './ExpandableSettingsItem';
import { ShellChangePanel } from './ShellChangePanel';
import { clampIndex, wheelStep, type SettingsPageProps } from './settingsPage';

/**
 * Highest index of the list, passed as the upper limit to every index move. It has to grow with
 * the number of entries drawn below.
 */
const LAST_ITEM = 0;

/**
 * The controller steps through three states: entry closed, entry open with the page holding the
 * input, and entry open with the panel holding it. Down goes deeper and Up comes back one step at
 * a time.
 */
export function CommercialOptionsSettings({ isActive, onSubViewState }: SettingsPageProps) {
  const shellID = useRendererSelector(selectWindowsShellID);
  const [open, setOpen] = useState(false);
  const [index, setIndex] = useState(0);
  // The same pair is also handed to the entry as onViewState, so page and panel agree on who holds
  // the input.
  const [subViewHasInput, setSubViewHasInput] = onSubViewState;
  // Both flags must fall together. If the input flag stayed set on a closed entry, A would no
  // longer open it.
  const close = () => {
    setOpen(false);
    setSubViewHasInput(false);
  };

  bindControllerHandlers(
    {
      onA: () => !subViewHasInput && setOpen(true),
      onB: close,
      onUp: () => {
        // From inside the panel, the first Up only takes the input back and leaves the panel open.
        // The next Up closes it.
        if (subViewHasInput) return setSubViewHasInput(false);
        if (open) close();
        setIndex((old) => clampIndex(old - 1, LAST_ITEM));
      },
      onDown: () => {
        // The first Down on an open entry moves the input into the panel, and a Down while the
        // panel holds it closes the entry.
        if (open && !subViewHasInput) return setSubViewHasInput(true);
        if (subViewHasInput) return close();
        setIndex((old) => clampIndex(old + 1, LAST_ITEM));
      },
    },
    { enabled: isActive },
  );

  // Wheel and hover may move the selection only while nothing is open, so a passing pointer cannot
  // pull it away from an open panel.
  const pointerFree = isActive && !open && !subViewHasInput;
  return (
    <Box className="commercial-options-settings" sx={{ height: '100%' }}>
      <ScrollableList
        focused={isActive}
        index={index}
        deps={[open]}
        onScroll={(event) => pointerFree && setIndex((old) => clampIndex(old + wheelStep(event), LAST_ITEM))}
        onItemMouseEnter={(position) => pointerFree && setIndex(position)}
      >
        <ExpandableSettingsItem
          key="change-shell"
          open={open}
          onOpen={() => setOpen(true)}
          onClose={close}
          onViewState={onSubViewState}
          isSelected={isActive && index === 0}
          setting={{ description: `Boot in ${windowsShells.nextShell(shellID).label}`, view: ShellChangePanel }}
        />
      </ScrollableList>
    </Box>
  );
}
