// Shown while the wizard loads its lists or sends the provision request.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export function ProvisioningLoadingView() {
  return (
    <Box className="provisioning-loading" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '32px', fontSize: '40px' }}>
      <CircularProgress size={96} thickness={4} sx={{ color: '#ffffff' }} />
      Loading...
    </Box>
  );
}
