// One row of the cart: the remove cross on an active cart, the picture, the title and the line's price, over a
// blurred copy of the picture.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { lineCents, formatCents } from '../../../window/checkout/cartMoney';
import type { CartLine } from '../../../window/checkout/checkoutSlice';
import { BackgroundImageBox } from '../store/BackgroundImageBox';
import { storeImages } from '../store/storeImages';
import { RemoveIcon } from './RemoveIcon';

export const CART_ROW_HEIGHT = 146;

/** The title and picture of a line by its asset type. */
export function cartLineLook(line: CartLine): { title: string; image: string | null } {
  const type = line?.assetStoreItem?.assetType;
  if (type === 'game_version') {
    const title = line.assetStoreItem?.gameVersion?.title;
    return { title: typeof title === 'string' && title !== '' ? title : 'Game', image: typeof line.cartImageURL === 'string' ? line.cartImageURL : null };
  }
  if (type === 'gift_card') return { title: 'Quorvane Gift Card', image: storeImages.giftCard };
  return { title: 'Cart Item', image: null };
}

export interface CartItemProps {
  line: CartLine;
  active: boolean;
  isSelected?: boolean;
  marked: boolean;
}

export const CartItem = memo(function CartItem({ line, active, isSelected = false, marked }: CartItemProps) {
  const { title, image } = cartLineLook(line);
  const selectedLook = isSelected && !marked;
  return (
    <Box
      className={`cart-item${selectedLook ? ' cart-item--selected' : ''}${isSelected && marked ? ' cart-item--marked' : ''}`}
      sx={{ position: 'relative', height: `${CART_ROW_HEIGHT - 16}px`, margin: '8px 0', borderRadius: '16px', overflow: 'hidden',
        outline: selectedLook ? '4px solid #fff' : '4px solid transparent', outlineOffset: '-4px', background: '#1a1070' }}
    >
      <BackgroundImageBox image={image} sx={{ position: 'absolute', inset: 0, filter: 'blur(18px) brightness(0.45)', transform: 'scale(1.2)' }} />
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: '22px', height: '100%', padding: '0 28px', color: '#fff' }}>
        {active ? <RemoveIcon highlighted={isSelected && marked} /> : null}
        <BackgroundImageBox image={image} sx={{ width: '160px', height: '90px', flex: 'none', borderRadius: '10px', backgroundColor: 'rgba(255,255,255,0.08)' }} />
        <Box className="cart-item__title" sx={{ flex: 1, minWidth: 0, fontSize: '28px', fontWeight: 800, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</Box>
        <Box className="cart-item__price" sx={{ fontSize: '28px', fontWeight: 800, flex: 'none' }}>{formatCents(lineCents(line))}</Box>
      </Box>
    </Box>
  );
});
