// The photo-booth tile: a camera in a box.
import { memo } from 'react';
import Box from '@mui/material/Box';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';

/**
 * Draws a bordered camera icon at z-index 1, above a tile's background; isLarge changes only the
 * padding, from 14 to 32 px, and the icon, from 56 to 120 px.
 */
export const PhotoBoothBlock = memo(function PhotoBoothBlock({ isLarge = false }: { isLarge?: boolean }) {
  return (
    <Box className="photo-booth-block" sx={{ position: 'relative', zIndex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', border: '3px solid #fff', borderRadius: '16px', padding: isLarge ? '32px' : '14px' }}>
      <PhotoCameraIcon sx={{ fontSize: isLarge ? 120 : 56 }} />
    </Box>
  );
});
