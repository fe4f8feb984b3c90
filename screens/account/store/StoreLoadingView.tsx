// The store while its list loads: "Loading..." with a spinner.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export function StoreLoadingView() {
  return (
    <Box className="store-loading-view" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '24px', height: '100%', color: '#fff' }}>
      <CircularProgress size={72} sx={{ color: '#ffd23f' }} />
      <Box sx={{ fontSize: '36px', fontWeight: 800 }}>Loading...</Box>
    </Box>
  );
}
