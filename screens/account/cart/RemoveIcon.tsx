// The remove cross of a cart row, lit while the row is marked for removal.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { storeImages } from '../store/storeImages';

export const RemoveIcon = memo(function RemoveIcon({ highlighted }: { highlighted: boolean }) {
  return (
    <Box
      className={`remove-icon${highlighted ? ' remove-icon--highlighted' : ''}`}
      sx={{ width: '56px', height: '56px', flex: 'none', borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center',
        background: highlighted ? '#e53935' : 'rgba(255, 255, 255, 0.08)', transition: 'background 0.15s' }}
    >
      <img src={storeImages.removeCross} alt="Remove" style={{ width: 40, height: 40, opacity: highlighted ? 1 : 0.6 }} />
    </Box>
  );
});
