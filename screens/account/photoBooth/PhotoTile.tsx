// One frame of the photo grid: a photo, or an empty frame still to be shot.
import Box from '@mui/material/Box';

export interface PhotoTileProps {
  image?: string;
  index: number;
  /** Fill the grid cell instead of keeping the camera's 16:9 shape. */
  fill?: boolean;
}

export function PhotoTile({ image, index, fill = false }: PhotoTileProps) {
  return (
    <Box
      className={`photo-tile${image ? '' : ' photo-tile--empty'}`}
      data-index={index}
      sx={{ aspectRatio: fill ? undefined : '16 / 9', height: fill ? '100%' : undefined, minHeight: 0, boxSizing: 'border-box', borderRadius: '10px', overflow: 'hidden', background: image ? '#000000' : 'rgba(255,255,255,0.08)', border: '3px solid rgba(255,255,255,0.85)' }}
    >
      {image && <img src={image} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
    </Box>
  );
}
