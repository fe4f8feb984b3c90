// The photo grid in its share of the screen's twelve columns: 4 beside the camera, 7 when choosing.
import type { RefObject } from 'react';
import Box from '@mui/material/Box';
import { PhotoGrid } from './PhotoGrid';

export interface PhotoShotGridProps {
  images: readonly string[];
  gridSize: 4 | 7;
  logoPath: () => string | null;
  gridRef?: RefObject<HTMLDivElement | null>;
}

export function PhotoShotGrid({ images, gridSize, logoPath, gridRef }: PhotoShotGridProps) {
  return (
    <Box className="photo-shot-grid" sx={{ width: `${(gridSize / 12) * 100}%`, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PhotoGrid images={images} largeGrid={gridSize === 7} logoPath={logoPath} gridRef={gridRef} />
    </Box>
  );
}
