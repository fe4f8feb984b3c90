// One playlist in the screensaver picker: its first item and title, outlined while focused, ticked when chosen.
import Box from '@mui/material/Box';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { ScreensaverMedia } from './ScreensaverMedia';

/**
 * A clickable tile shows a playlist's still image or video frame above its title. Focus and choice
 * are independent flags from the parent, so a tile can have the white outline, the tick, both or
 * neither. The border is 4px wide in either state and merely turns transparent without focus,
 * which keeps the grid from shifting as the focus moves. Videos stay still here because autoplay
 * is not passed on.
 */
export interface ScreensaverThumbnailProps {
  isFocused: boolean;
  isSelected: boolean;
  title: string;
  src: string;
  isVideo: boolean;
  onClick: () => void;
}

export function ScreensaverThumbnail({ isFocused, isSelected, title, src, isVideo, onClick }: ScreensaverThumbnailProps) {
  return (
    <Box
      className={['screensaver-thumbnail', isFocused && 'screensaver-thumbnail--focused', isSelected && 'screensaver-thumbnail--selected'].filter(Boolean).join(' ')}
      onClick={onClick}
      sx={{ position: 'relative', cursor: 'pointer', borderRadius: '8px', padding: '4px', border: `4px solid ${isFocused ? '#ffffff' : 'transparent'}`, boxSizing: 'border-box' }}
    >
      <Box sx={{ aspectRatio: '16 / 9', width: '100%' }}>
        <ScreensaverMedia isVideo={isVideo} src={src} alt={title} />
      </Box>
      <Box sx={{ fontSize: '18px', marginTop: '4px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</Box>
      {isSelected && <CheckCircleIcon sx={{ position: 'absolute', top: '10px', right: '10px', fontSize: '32px', color: '#4caf50', backgroundColor: '#ffffff', borderRadius: '50%' }} />}
    </Box>
  );
}
