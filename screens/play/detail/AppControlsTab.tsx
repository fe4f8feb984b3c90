// The controls tab: the game's instructions image, and how to see it in game.
import { memo } from 'react';
import Box from '@mui/material/Box';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import { useMediaUrl } from '../../../window/media/mediaUrl';
import { ControllerButtonIcon } from '../../kit/ControllerButtonIcon';

/**
 * Shows the instructions image of a game, or a dashed placeholder with a gamepad icon when there
 * is no image. The image address is local state, and a load error sets it to null, so a broken
 * picture gives way to the placeholder. The hint about the menu button hangs on the same state and
 * disappears together with the picture.
 */
export const AppControlsTab = memo(function AppControlsTab({ app }: { app: any }) {
  // A null game or one without images passes undefined to the hook, so the tab renders without a
  // guard of its own.
  const [image, setImage] = useMediaUrl(app?.images?.instructions);
  return (
    <Box className="app-controls-tab" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '18px' }}>
      {image ? (
        <Box component="img" src={image} alt="" onError={() => setImage(null)} sx={{ maxWidth: '100%', maxHeight: '56vh', borderRadius: '12px' }} />
      ) : (
        <Box className="app-controls-tab__placeholder" sx={{ width: '100%', height: '40vh', borderRadius: '16px', border: '3px dashed rgba(255,255,255,0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SportsEsportsIcon sx={{ fontSize: 140, opacity: 0.5 }} />
        </Box>
      )}
      {image ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', fontSize: '20px' }}>
          <span>Hint: Press</span>
          <ControllerButtonIcon type="menu" />
          <span>while in game to view controls</span>
        </Box>
      ) : null}
    </Box>
  );
});
