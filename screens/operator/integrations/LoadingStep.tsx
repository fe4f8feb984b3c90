// Shown while the main process logs on to Steam.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { steamLogo } from './steamLogo';

export function LoadingStep() {
  return (
    <Box className="loading-step" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '24px' }}>
      <img src={steamLogo} alt="Steam Logo" style={{ height: 48 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', fontSize: '28px' }}>
        Connecting...
        <CircularProgress size={28} sx={{ color: '#ffffff' }} />
      </Box>
    </Box>
  );
}
