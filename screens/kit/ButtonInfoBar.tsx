// The hint bar at the foot of a screen: each controller button the screen listens to, with what it does.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { ControllerButtonIcon } from './ControllerButtonIcon';

/** One hint: the text beside the icon and the button colour (a key of the button pictures). */
export interface ButtonInfo {
  description: string;
  type: string;
}

export interface ButtonInfoBarProps {
  buttons: readonly ButtonInfo[];
  className?: string;
}

export const ButtonInfoBar = memo(function ButtonInfoBar({ buttons, className }: ButtonInfoBarProps) {
  return (
    <Box
      className={['button-info-bar', className].filter(Boolean).join(' ')}
      sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: '40px', fontSize: '24px', color: '#ffffff' }}
    >
      {buttons.map((button, index) => (
        <Box key={`${button.type}-${index}`} className="button-info" sx={{ display: 'flex', alignItems: 'center', gap: '10px', whiteSpace: 'nowrap' }}>
          <ControllerButtonIcon type={button.type} />
          <span className="button-info__description">{button.description}</span>
        </Box>
      ))}
    </Box>
  );
});
