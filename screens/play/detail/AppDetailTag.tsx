// One labelled tag of the detail page: icon, label and value.
import { memo } from 'react';
import Box from '@mui/material/Box';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import { pageMediaUrl } from '../../../window/media/mediaUrl';

/**
 * Shows one fact as an icon beside a small label and a larger value. A given icon goes through
 * pageMediaUrl first; without one, or when that yields nothing, a generic tag icon is drawn. The
 * zero minimum widths let a long value shrink inside its grid cell and end in an ellipsis.
 */
export const AppDetailTag = memo(function AppDetailTag({ label, value, icon }: { label: string; value: string; icon?: string | null }) {
  const src = icon ? pageMediaUrl(icon) : null;
  return (
    <Box className="app-detail-tag" sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
      {src ? <Box component="img" src={src} alt="" sx={{ width: 32, height: 32, objectFit: 'contain' }} /> : <LocalOfferIcon sx={{ fontSize: 28, opacity: 0.8 }} />}
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Box sx={{ fontSize: '14px', opacity: 0.7, textTransform: 'uppercase', letterSpacing: '0.06em' }}>{label}</Box>
        <Box sx={{ fontSize: '20px', fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</Box>
      </Box>
    </Box>
  );
});
