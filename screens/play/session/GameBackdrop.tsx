// The background of the screens over a game: its header video (muted, looped, blurred and dimmed), else its header
// image; a file that does not load is dropped.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { useMediaUrl } from '../../../window/media/mediaUrl';
import { BackgroundVideo } from '../library/tiles/BackgroundVideo';

const BLUR = 'blur(12px) brightness(0.45)';

export const GameBackdrop = memo(function GameBackdrop({ game }: { game: any }) {
  const [video, setVideo] = useMediaUrl(game?.videos?.header || game?.videos?.trailerShort || null);
  const [image, setImage] = useMediaUrl(game?.images?.header || null);
  return (
    <Box className="game-backdrop" sx={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#0c0143', zIndex: 0 }}>
      {video ? (
        <BackgroundVideo src={video} filter={BLUR} onError={() => setVideo(null)} />
      ) : image ? (
        <img className="game-backdrop__image" src={image} alt="" onError={() => setImage(null)} style={{ position: 'absolute', inset: '-24px', width: 'calc(100% + 48px)', height: 'calc(100% + 48px)', objectFit: 'cover', filter: BLUR }} />
      ) : null}
    </Box>
  );
});
