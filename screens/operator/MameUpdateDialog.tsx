// The warning before a MAME update: "Yes, update" or "No, do not update", with its own hint bar.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import { bindControllerHandlers } from '../../window/controller/controllerBindings';
import { ButtonInfoBar } from '../kit/ButtonInfoBar';

export interface MameUpdateDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * The dialog calls onClose right after onConfirm, by button and by controller alike, so the
   * confirm handler has no need to close it.
   */
  onConfirm: () => void;
  setShowControlButtons: (show: boolean) => void;
}

const dialogHints = [
  { description: 'Select', type: 'green' },
  { description: 'Back', type: 'red' },
];

/**
 * choice is 0 for Yes and 1 for No, starting at Yes. It lives as long as the component is mounted,
 * so closing the dialog does not by itself put it back to 0.
 */
export function MameUpdateDialog({ open, onClose, onConfirm, setShowControlButtons }: MameUpdateDialogProps) {
  const [choice, setChoice] = useState(0);
  // The page's control buttons are hidden while the dialog shows its own hints. The cleanup brings
  // them back on closing, and also if the dialog is unmounted while open. A closed dialog returns
  // early and never touches them.
  useEffect(() => {
    if (!open) return undefined;
    setShowControlButtons(false);
    return () => setShowControlButtons(true);
  }, [open, setShowControlButtons]);

  // The handlers are live only while the dialog is open. B closes without confirming, whatever is
  // highlighted.
  bindControllerHandlers(
    {
      // Left and Right pick a fixed side, so pressing again in the same direction changes nothing
      // and there is no wrapping.
      onLeft: () => setChoice(0),
      onRight: () => setChoice(1),
      onA: () => {
        // With choice 1 this is skipped and A only closes the dialog.
        if (choice === 0) onConfirm();
        onClose();
      },
      onB: onClose,
    },
    { enabled: open },
  );

  // The border is 3px wide in both states, transparent when not chosen, and the enlargement is a
  // transform, so moving the choice does not shift the layout.
  const buttonSx = (position: number, base: string, chosen: string) => ({
    flex: 1,
    padding: '20px',
    borderRadius: '8px',
    textAlign: 'center' as const,
    cursor: 'pointer',
    backgroundColor: choice === position ? chosen : base,
    border: `3px solid ${choice === position ? '#ffffff' : 'transparent'}`,
    transform: choice === position ? 'scale(1.05)' : 'none',
    transition: 'transform 0.15s',
  });

  return (
    <Dialog open={open} onClose={onClose} maxWidth="md" slotProps={{ paper: { className: 'mame-update-dialog', sx: { backgroundColor: '#14105a', color: '#ffffff', padding: '40px', width: '900px' } } }}>
      <Box component="h2" sx={{ margin: '0 0 16px 0', fontSize: '40px', textAlign: 'center' }}>WARNING!</Box>
      <Box sx={{ marginBottom: '16px' }}>
        Updating MAME can cause some ROMs to stop functioning. This is due to improvements made in the MAME emulator and associated ROM sets. It&apos;s possible that updating MAME will require you to also update some (or all) of your MAME ROMs.
      </Box>
      <Box sx={{ marginBottom: '24px', fontWeight: 700 }}>Do you want to update?</Box>
      <Box sx={{ display: 'flex', gap: '32px', marginBottom: '24px' }}>
        <Box className="mame-update-dialog__yes" role="button" sx={buttonSx(0, '#070130', '#3a4db3')} onClick={() => (setChoice(0), onConfirm(), onClose())}>
          Yes, update
        </Box>
        <Box className="mame-update-dialog__no" role="button" sx={buttonSx(1, '#6b0000', '#ff2a2a')} onClick={() => (setChoice(1), onClose())}>
          No, do not update
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <ButtonInfoBar buttons={dialogHints} />
      </Box>
    </Dialog>
  );
}
