// The modal frame of the integration dialogs: dark, centred, above every screen.
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';

export function IntegrationModal({ open, name, children }: { open: boolean; name: string; children: ReactNode }) {
  return (
    <Dialog
      open={open}
      disableAutoFocus
      disableEnforceFocus
      className={`integration-dialog integration-dialog--${name}`}
      slotProps={{
        paper: {
          sx: { minWidth: '640px', p: '40px 48px', borderRadius: '20px', color: '#ffffff', background: '#171a4a', border: '2px solid #4a57c8' },
        },
      }}
    >
      {children}
    </Dialog>
  );
}
