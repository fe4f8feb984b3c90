// The four frames in two rows of two, with the logos below; the large grid takes 90 % of the height.
import type { RefObject } from 'react';
import Box from '@mui/material/Box';
import { PhotoBoothLogos } from './PhotoBoothLogos';
import { PhotoTile } from './PhotoTile';

export interface PhotoGridProps {
  /**
   * May be shorter than four: with three photos, images[3] is undefined and the last tile draws an
   * empty frame.
   */
  images: readonly string[];
  largeGrid: boolean;
  logoPath: () => string | null;
  /**
   * Passed by the choice screen for the capture; the grid beside the camera leaves it out.
   */
  gridRef?: RefObject<HTMLDivElement | null>;
}

/**
 * The large grid has a height to fill, so its rows share it equally and the tiles stretch; the
 * small one grows from the tiles' own 16:9 shape.
 */
export function PhotoGrid({ images, largeGrid, logoPath, gridRef }: PhotoGridProps) {
  // The ref sits on the outer box, so a capture includes the logos and the coloured frame as well
  // as the photos.
  return (
    <Box
      ref={gridRef}
      className={`photo-grid${largeGrid ? ' photo-grid--large' : ''}`}
      sx={{ height: largeGrid ? '90%' : 'auto', aspectRatio: largeGrid ? '16 / 10.5' : undefined, maxWidth: '100%', boxSizing: 'border-box', p: '14px', borderRadius: '16px', background: '#14105a', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ flex: largeGrid ? 1 : undefined, minHeight: 0, display: 'grid', gridTemplateColumns: '1fr 1fr', gridTemplateRows: largeGrid ? '1fr 1fr' : undefined, gap: '12px' }}>
      {[0, 1, 2, 3].map((index) => (
          <PhotoTile key={index} index={index} image={images[index]} fill={largeGrid} />
        ))}
      </Box>
      <PhotoBoothLogos largeGrid={largeGrid} logoPath={logoPath} />
    </Box>
  );
}
