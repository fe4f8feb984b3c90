// The "needs an update" badge: a bold black "!" on a yellow diamond.
import { memo } from 'react';
import Box from '@mui/material/Box';

/**
 * Scales both parts from size: at 20 the glyph is 14 px, and the 14% inset leaves a 14.4 px square
 * whose rotated diagonal, about 20.4 px before rounding, roughly spans the badge.
 */
export const MaintenanceIcon = memo(function MaintenanceIcon({ size = 20 }: { size?: number }) {
  return (
    <Box className="maintenance-icon" sx={{ width: size, height: size, position: 'relative', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ position: 'absolute', inset: '14%', background: '#ffd23f', transform: 'rotate(45deg)', borderRadius: '2px' }} />
      <Box component="span" sx={{ position: 'relative', color: '#000', fontWeight: 900, fontSize: size * 0.7, lineHeight: 1 }}>
        !
      </Box>
    </Box>
  );
});
