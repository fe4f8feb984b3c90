// One button of the gift-card page: its label, a spinner while its card is being added, a cart icon on "Checkout"
// (which has the checkout look) and a back icon on a "history.back" button.
import { memo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { storeImages } from './storeImages';

export interface GiftCardDetailButtonProps {
  label: string;
  action: string;
  selected: boolean;
  active?: boolean;
}

export const GiftCardDetailButton = memo(function GiftCardDetailButton({ label, action, selected, active = false }: GiftCardDetailButtonProps) {
  const checkout = action === 'nav.cart';
  const icon = checkout ? storeImages.cart : action === 'history.back' ? storeImages.back : null;
  return (
    <Box
      className={`gift-card-detail-button${selected ? ' gift-card-detail-button--selected' : ''}${checkout ? ' gift-card-detail-button--checkout' : ''}`}
      sx={{
        display: 'flex', alignItems: 'center', gap: '14px', width: '420px', height: '68px', padding: '0 26px', borderRadius: '14px', fontSize: '24px', fontWeight: 800,
        background: selected ? '#ffffff' : checkout ? 'linear-gradient(90deg, #1db954, #138a3e)' : 'rgba(255, 255, 255, 0.12)',
        color: selected ? '#0c0143' : '#fff', boxShadow: selected ? '0 0 22px rgba(255,255,255,0.35)' : 'none',
      }}
    >
      {icon ? <img src={icon} alt="" style={{ width: 30, height: 30, filter: selected ? 'invert(1)' : 'none' }} /> : null}
      <Box component="span" sx={{ flex: 1 }}>{label}</Box>
      {active ? <CircularProgress size={24} sx={{ color: selected ? '#0c0143' : '#fff' }} /> : null}
    </Box>
  );
});
