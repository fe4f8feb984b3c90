// The "time-expire" view: a player's time ran out during a game (the pause screen follows by itself).
import Box from '@mui/material/Box';
import { timesUpPicture } from './timeStoreImages';

export function TimeExpireView() {
  return (
    <Box className="time-expire" sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '40px', color: '#ffffff' }}>
      <img src={timesUpPicture} alt="" style={{ width: '200px', height: '250px' }} />
      <Box component="h1" sx={{ m: 0, fontSize: '72px', fontWeight: 800 }}>
        Time&apos;s up!
      </Box>
    </Box>
  );
}
