// The Exit entry under the settings menu: A or a click quits the program two seconds later, once.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import { bindControllerHandlers } from '../../window/controller/controllerBindings';
import { useRendererDispatch } from '../kit/storeHooks';
import { ROW_HEIGHT, settingsRowSx, useOperatorActions } from './settingsPage';

/**
 * Pressing A or clicking the button starts a delay, after which the exit action is dispatched.
 * Meanwhile the button dims and shows a spinner. A ref and a state value track the same start: the
 * ref blocks repeats and the state drives the display.
 */
export const EXIT_DELAY_MS = 2000;

export function SettingsExitButton({ isActive }: { isActive: boolean; isSelected?: boolean }) {
  const dispatch = useRendererDispatch();
  const actions = useOperatorActions();
  const [exiting, setExiting] = useState(false);
  // A ref changes at once, while state is seen only after the next render. Two quick clicks in
  // between would otherwise both start a timer.
  const started = useRef(false);

  const exit = () => {
    if (started.current) return;
    started.current = true;
    setExiting(true);
    // Not cleared on unmount: the program quits even when the screen is left in between.
    setTimeout(() => dispatch(actions.exitProgram()), EXIT_DELAY_MS);
  };

  // The binding ends once the exit has begun. The click handler stays attached, so the check
  // inside exit is what stops further clicks.
  bindControllerHandlers({ onA: exit }, { enabled: isActive && !exiting });

  return (
    <Box
      className={['settings-exit-button', isActive && 'settings-exit-button--selected'].filter(Boolean).join(' ')}
      role="button"
      aria-disabled={exiting}
      onClick={exit}
      sx={{
        ...settingsRowSx({ gap: 20 }),
        position: 'relative',
        height: `${ROW_HEIGHT}px`,
        border: '2px solid #e01818',
        color: isActive ? '#ffffff' : '#ff6b6b',
        backgroundColor: isActive ? '#e01818' : 'transparent',
        opacity: exiting ? 0.6 : 1,
      }}
    >
      <ExitToAppIcon sx={{ fontSize: '36px', transform: 'rotate(180deg)' }} />
      <span>Exit</span>
      {exiting && <CircularProgress size={40} sx={{ color: '#ffffff', position: 'absolute', right: '20px' }} />}
    </Box>
  );
}
