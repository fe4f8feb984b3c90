// The full-screen frame of the setup screens; it swallows the default action of clicks, so a stray click cannot
// follow a link or submit anything while the controller drives the screen.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export function ProvisionContainer({ children }: { children: ReactNode }) {
  return (
    <Box
      className="provision-container"
      onClickCapture={(event) => event.preventDefault()}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 30,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        p: '6vh 6vw',
        color: '#ffffff',
        background: 'radial-gradient(ellipse at top, #241c8c 0%, #0c0143 70%)',
      }}
    >
      {children}
    </Box>
  );
}
