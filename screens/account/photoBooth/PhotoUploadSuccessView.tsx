// The booth after the photos went to the player's account.
import Box from '@mui/material/Box';
import { headerLogo } from '../../play/chrome/chromeImages';
import { congratsPicture } from './photoBoothImages';

/**
 * Takes no props and binds no buttons: PhotoBoothView picks it once the store reports success, and
 * keeps its exit line below. It fills the free height of that view's column through flex, so it
 * relies on a flex parent.
 */
export function PhotoUploadSuccessView() {
  return (
    <Box className="photo-upload-success" sx={{ width: '100%', flex: 1, minHeight: 0, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '36px', color: '#ffffff', textAlign: 'center' }}>
      <img src={headerLogo} alt="Quorvane Logo" style={{ height: '56px' }} />
      <Box component="h1" sx={{ m: 0, fontSize: '56px' }}>
        Photobooth Upload Successful!
      </Box>
      <img src={congratsPicture} alt="Congrats!" style={{ width: '90%', maxHeight: '40%' }} />
      <Box sx={{ fontSize: '32px' }}>Check your email to see your pictures</Box>
    </Box>
  );
}
