// The frame both launch dialogs share: a modal over the window with the dimmed backdrop.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';

/**
 * Gives a launch dialog its modal shell: the dimmed backdrop, the gradient paper and a centred
 * column for the children.
 */
export const DIALOG_BACKDROP = 'rgba(12, 1, 67, 0.4)';

/**
 * Visibility follows the open prop alone: no close callback is passed, so Escape or a backdrop
 * click changes nothing. The three focus flags keep the modal from moving, trapping or restoring
 * DOM focus.
 */
export function DialogFrame({ open, className, children }: { open: boolean; className: string; children: ReactNode }) {
  return (
    <Dialog
      open={open}
      className={className}
      disableAutoFocus
      disableEnforceFocus
      disableRestoreFocus
      slotProps={{
        backdrop: { sx: { backgroundColor: DIALOG_BACKDROP } },
        paper: { sx: { background: 'linear-gradient(180deg, #2a1d9c 0%, #140a63 100%)', color: '#fff', borderRadius: '20px', minWidth: 640, maxWidth: '70vw', padding: '36px 44px 24px' } },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '22px' }}>{children}</Box>
    </Dialog>
  );
}
