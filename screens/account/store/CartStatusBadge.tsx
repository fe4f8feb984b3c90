// The cart mark of a store card or the banner: "In Cart", or "Sending to Cart" with a small spinner while the add runs.
import { memo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { storeImages } from './storeImages';

export interface CartStatusBadgeProps {
  adding: boolean;
  inCart: boolean;
  variant?: 'card' | 'carousel';
  /** Moved out of view (the focused card keeps its corner free). */
  hidden?: boolean;
}

export const CartStatusBadge = memo(function CartStatusBadge({ adding, inCart, variant = 'card', hidden = false }: CartStatusBadgeProps) {
  if (!adding && !inCart) return null;
  const text = inCart ? 'In Cart' : 'Sending to Cart';
  return (
    <Box
      className={`cart-status-badge cart-status-badge--${variant}${hidden ? ' cart-status-badge--hidden' : ''}`}
      sx={{
        display: 'flex', alignItems: 'center', gap: '8px', padding: variant === 'carousel' ? '8px 16px' : '6px 12px',
        borderRadius: '999px', background: 'rgba(12, 1, 67, 0.85)', color: '#fff', fontWeight: 700,
        fontSize: variant === 'carousel' ? '22px' : '18px', whiteSpace: 'nowrap',
        transform: hidden ? 'translateY(-200%)' : 'none', opacity: hidden ? 0 : 1, transition: 'transform 0.2s, opacity 0.2s',
      }}
    >
      <img src={inCart ? storeImages.inCart : storeImages.addToCart} alt="" style={{ width: variant === 'carousel' ? 30 : 24, height: variant === 'carousel' ? 30 : 24 }} />
      <span>{text}</span>
      {!inCart && adding ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : null}
    </Box>
  );
});
