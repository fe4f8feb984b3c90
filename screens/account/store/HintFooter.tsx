// The hint bar along the foot of the store and cart screens, on the dark store colour.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { ButtonInfoBar, type ButtonInfo } from '../../kit/ButtonInfoBar';

export const HINT_FOOTER_HEIGHT = 72;

export const HintFooter = memo(function HintFooter({ buttons, opacity = 0.9, className }: { buttons: readonly ButtonInfo[]; opacity?: number; className?: string }) {
  return (
    <Box
      className={className}
      sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: `${HINT_FOOTER_HEIGHT}px`, display: 'flex', alignItems: 'center', padding: '0 60px 0 200px', background: `rgba(12, 1, 67, ${opacity})`, zIndex: 3 }}
    >
      <ButtonInfoBar buttons={buttons} />
    </Box>
  );
});
