// The panel under "Boot in ...": what the change does, then "Change Startup", and "Cancel" or "Restart" to confirm.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { bindControllerHandlers } from '../../window/controller/controllerBindings';
import { windowsShells } from '../../window/operator/windowsShellActions';
import { selectWindowsShellID } from '../../window/slices/windowsShell';
import { useRendererDispatch, useRendererSelector } from '../kit/storeHooks';
import type { SettingsSubViewProps } from './ExpandableSettingsItem';
import { SELECTED_ROW, useOperatorActions } from './settingsPage';

export const CONFIRM_TOGGLE_MS = 100;

export function ShellChangePanel({ onViewState, open }: SettingsSubViewProps) {
  const dispatch = useRendererDispatch();
  const actions = useOperatorActions();
  const shellID = useRendererSelector(selectWindowsShellID);
  const next = windowsShells.nextShell(shellID);
  const [confirming, setConfirming] = useState(false);
  const [buttonIndex, setButtonIndex] = useState(0);
  const [hasInput] = onViewState;
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    dispatch(actions.loadWindowsShell());
  }, [dispatch, actions]);
  useEffect(() => {
    if (hasInput) ref.current?.scrollIntoView?.({ block: 'center' });
  }, [hasInput]);

  const toggleConfirming = () => setTimeout(() => setConfirming((old) => !old), CONFIRM_TOGGLE_MS);
  const change = () => dispatch(actions.changeWindowsShell());

  bindControllerHandlers(
    {
      onLeft: () => confirming && setButtonIndex((old) => (old + 1) % 2),
      onRight: () => confirming && setButtonIndex((old) => (old + 1) % 2),
      onA: () => {
        if (buttonIndex === 0) toggleConfirming();
        else if (confirming) change();
      },
    },
    { enabled: hasInput && open },
  );

  const highlight = (position: number) => (hasInput && buttonIndex === position ? SELECTED_ROW : 'rgba(255, 255, 255, 0.08)');
  const buttonSx = (position: number) => ({ minWidth: '220px', height: '64px', color: '#ffffff', border: '2px solid rgba(255, 255, 255, 0.6)', backgroundColor: highlight(position) });

  return (
    <Box ref={ref} className="shell-change-panel" sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Box>
        <u>WARNING</u>: This operation will <strong> restart </strong> your machine.
      </Box>
      {next.bootMsg && (
        <Box component="em" className="shell-change-panel__boot-message">
          {next.bootMsg} - {next.recommendMsg}.
        </Box>
      )}
      {confirming && <Box className="shell-change-panel__question">Are you sure you want to restart your machine?</Box>}
      <Box sx={{ display: 'flex', gap: '24px' }}>
        <Button className="shell-change-panel__first" sx={buttonSx(0)} onClick={toggleConfirming}>
          {confirming ? 'Cancel' : 'Change Startup'}
        </Button>
        {confirming && (
          <Button className="shell-change-panel__restart" sx={buttonSx(1)} onClick={change}>
            Restart
          </Button>
        )}
      </Box>
    </Box>
  );
}
