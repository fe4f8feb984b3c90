// The blinking line of the time store: "Select an option and hit the (A) button".
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { ControllerButtonIcon } from '../../kit/ControllerButtonIcon';

const blink = keyframes`0%, 100% { opacity: 1; } 50% { opacity: 0.25; }`;

export function SelectOptionPrompt() {
  return (
    <Box
      className="select-option-prompt"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '0.35em', fontSize: '34px', fontWeight: 600, animation: `${blink} 1.6s ease-in-out infinite` }}
    >
      <span>Select an option and hit the</span>
      <ControllerButtonIcon type="green" />
      <span> button</span>
    </Box>
  );
}
