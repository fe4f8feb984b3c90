// The product's logo under the photos, and the venue's logo beside it when there is one.
import Box from '@mui/material/Box';
import { headerLogo } from '../../play/chrome/chromeImages';

export interface PhotoBoothLogosProps {
  largeGrid: boolean;
  logoPath: () => string | null;
}

export function PhotoBoothLogos({ largeGrid, logoPath }: PhotoBoothLogosProps) {
  const venue = logoPath();
  const height = largeGrid ? '56px' : '36px';
  return (
    <Box className="photo-booth-logos" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '32px', pt: '10px' }}>
      <img src={headerLogo} alt="Quorvane Logo" style={{ height }} />
      {venue && <img src={venue} alt="Bar Logo" style={{ height }} />}
    </Box>
  );
}
