// Names the current filter selection as a collection: the name field, "Add Collection", the applied filters
// and the on-screen keyboard.
import { memo } from 'react';
import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import Slide from '@mui/material/Slide';
import { ButtonInfoBar, type ButtonInfo } from '../../../kit/ButtonInfoBar';
import { FiltersAppliedCounter } from '../../chrome/FiltersAppliedCounter';
import { AddCollectionButton } from './AddCollectionButton';
import { CollectionNameField } from './CollectionNameField';
import { OnScreenKeyboard } from './OnScreenKeyboard';
import { SelectedFilterTags } from './SelectedFilterTags';

/**
 * Arranges the parts for naming a collection: name field, button and filters on the left, keyboard
 * on the right, control hints below. Only the open flag and the filter count come in as props; the
 * name field, the button and the keyboard read their state from the store, so the dialog passes no
 * typed text between them.
 */
const hints: ButtonInfo[] = [
  { description: 'Select / Deselect', type: 'green' },
  { description: 'Back', type: 'red' },
];

export const CollectionDialog = memo(function CollectionDialog({ open, filtersCount = 0 }: { open: boolean; filtersCount?: number }) {
  // The three focus flags stop the modal from taking, trapping or restoring browser focus, which
  // leaves CollectionNameField free to focus its own input. Modal unmounts its content once
  // closed, so that field mounts, and takes the focus, again at each opening.
  return (
    <Modal open={open} disableAutoFocus disableEnforceFocus disableRestoreFocus hideBackdrop>
      <Slide direction="down" in={open}>
        <Box className="collection-dialog" sx={{ position: 'absolute', top: '6vh', left: '50%', transform: 'translateX(-50%) !important', display: 'flex', flexDirection: 'column', gap: '22px', padding: '32px 40px', borderRadius: '24px', background: 'linear-gradient(180deg, #2a1d9c 0%, #140a63 100%)', color: '#fff', outline: 'none', boxShadow: '0 20px 60px rgba(0,0,0,0.6)' }}>
          <Box sx={{ display: 'flex', gap: '48px' }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '24px' }}>
              <CollectionNameField label="Collection Name" />
              <AddCollectionButton label="Add Collection" />
              <FiltersAppliedCounter value={filtersCount} />
              <SelectedFilterTags />
            </Box>
            <OnScreenKeyboard />
          </Box>
          <ButtonInfoBar buttons={hints} />
        </Box>
      </Slide>
    </Modal>
  );
});
