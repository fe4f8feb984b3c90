// A loading animation in the middle of its box.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export function CenteredLoader() {
  return (
    <Box className="centered-loader" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 240, color: '#fff' }}>
      <CircularProgress color="inherit" />
    </Box>
  );
}
