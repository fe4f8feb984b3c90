// The large "Add Collection" button, lit while it has the focus.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { GridSelect } from '../../../../window/library/gridSelectors';
import { useRendererSelector } from '../../../kit/storeHooks';

/**
 * Draws the button from the store alone: the grid state decides whether it is lit, with colours
 * inverted to dark on white. It has no click handler and takes no browser focus, so pressing it
 * must be handled elsewhere.
 */
export const AddCollectionButton = memo(function AddCollectionButton({ label }: { label: string }) {
  const selected = useRendererSelector(GridSelect.isAddCollectionSelected);
  return (
    <Box className={selected ? 'add-collection-button add-collection-button--selected' : 'add-collection-button'} sx={{ padding: '18px 36px', borderRadius: '40px', fontSize: '26px', fontWeight: 700, textAlign: 'center', border: '3px solid #fff', background: selected ? '#fff' : 'transparent', color: selected ? '#140a63' : '#fff' }}>
      {label}
    </Box>
  );
});
