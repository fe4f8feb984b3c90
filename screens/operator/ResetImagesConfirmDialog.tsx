// Asks before the game images are put back to the official ones: "Reset Images" or "Cancel".
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import { bindControllerHandlers } from '../../window/controller/controllerBindings';
import { ButtonInfoBar } from '../kit/ButtonInfoBar';
import { SELECTED_ROW } from './settingsPage';

/**
 * The dialog guards a reset of the game images and keeps one number, the marked button: 0 for
 * Reset Images, 1 for Cancel. Left and right move the mark, A runs the marked button's callback,
 * and B closes. Mouse clicks call the callbacks directly and ignore the mark. The dialog never
 * closes itself: the owner must react to onConfirm and onClose by changing open.
 */
export interface ResetImagesConfirmDialogProps {
  open: boolean;
  onConfirm: () => void;
  onClose: () => void;
}

const hints = [
  { description: 'Select', type: 'green' },
  { description: 'Back', type: 'red' },
];

export function ResetImagesConfirmDialog({ open, onConfirm, onClose }: ResetImagesConfirmDialogProps) {
  const [choice, setChoice] = useState(1);
  // The choice outlives a close while the component stays mounted, so each opening puts it back on
  // Cancel. Otherwise a dialog left on Reset Images would reopen there, one A press from replacing
  // the images.
  useEffect(() => {
    if (open) setChoice(1);
  }, [open]);

  bindControllerHandlers(
    {
      onLeft: () => setChoice(0),
      onRight: () => setChoice(1),
      onA: () => (choice === 0 ? onConfirm() : onClose()),
      onB: onClose,
    },
    { enabled: open },
  );

  const buttonSx = (position: number) => ({
    flex: 1,
    padding: '18px',
    textAlign: 'center' as const,
    borderRadius: '8px',
    cursor: 'pointer',
    border: `3px solid ${choice === position ? '#ffffff' : 'rgba(255, 255, 255, 0.3)'}`,
    backgroundColor: choice === position ? SELECTED_ROW : 'transparent',
  });

  return (
    <Dialog open={open} onClose={onClose} maxWidth="md" slotProps={{ paper: { className: 'reset-images-dialog', sx: { backgroundColor: '#14105a', color: '#ffffff', padding: '40px', width: '820px' } } }}>
      <Box component="h2" sx={{ margin: '0 0 16px 0', fontSize: '36px' }}>Reset Game Images?</Box>
      <Box sx={{ marginBottom: '28px' }}>Every game gets its official Quorvane images back. Images you changed on this machine are replaced.</Box>
      <Box sx={{ display: 'flex', gap: '32px', marginBottom: '24px' }}>
        <Box className="reset-images-dialog__confirm" role="button" sx={buttonSx(0)} onClick={onConfirm}>
          Reset Images
        </Box>
        <Box className="reset-images-dialog__cancel" role="button" sx={buttonSx(1)} onClick={onClose}>
          Cancel
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <ButtonInfoBar buttons={hints} />
      </Box>
    </Dialog>
  );
}
