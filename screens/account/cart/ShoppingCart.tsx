// The cart: its title, the rows in the scrollable list, the money summary with the credit notes and, on an active
// cart, the "Purchase" button.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { PlayersSelect } from '../../../common/playersSlice';
import { CartSelect } from '../../../window/checkout/cartSelect';
import { ScrollableList } from '../../kit/ScrollableList';
import { useRendererDispatch, useRendererSelector } from '../../kit/storeHooks';
import { CartItem } from './CartItem';
import { cartTitle } from './cartRules';

const activeNavOf = (state: any): unknown => state?.activeNav;

function SummaryLine({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '24px', fontSize: strong ? '34px' : '26px', fontWeight: strong ? 800 : 600 }}>
      <span>{label}</span>
      <span>{value}</span>
    </Box>
  );
}

export function ShoppingCart() {
  const dispatch = useRendererDispatch();
  const lines = useRendererSelector(CartSelect.cartItems);
  const giftCards = useRendererSelector(CartSelect.cartGiftCards);
  const username = useRendererSelector(PlayersSelect.player1Username);
  const hasCredit = useRendererSelector(PlayersSelect.player1HasCredit);
  const pending = useRendererSelector(CartSelect.isPendingCart);
  const active = useRendererSelector(CartSelect.isActiveCart);
  const subTotal = useRendererSelector(CartSelect.totalCartPriceDisplay);
  const credit = useRendererSelector(CartSelect.totalCreditDisplay);
  const total = useRendererSelector(CartSelect.totalChargeDisplay);
  const reserved = useRendererSelector(CartSelect.creditReserved);
  const reservedText = useRendererSelector(CartSelect.totalCreditReservedDisplay);
  const selectedIndex = useRendererSelector(CartSelect.selectedItemIndex);
  const lastIndex = useRendererSelector(CartSelect.lastItemIndex);
  const marked = useRendererSelector(CartSelect.onItemRemove) === true;
  const onPurchase = useRendererSelector(CartSelect.onPurchaseButton);
  const activeNav = useRendererSelector(activeNavOf);

  useEffect(() => {
    if (lines.length === 0 && activeNav !== 'main') dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'main' });
  }, [lines.length, activeNav, dispatch]);

  const listFocused = activeNav !== 'main' && !onPurchase;
  const index = selectedIndex ?? lastIndex ?? 0;
  return (
    <Box className="shopping-cart" sx={{ display: 'flex', gap: '48px', height: '100%', color: '#fff' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, gap: '20px' }}>
        <Box component="h1" className="shopping-cart__title" sx={{ margin: 0, fontSize: '44px', fontWeight: 800 }}>{cartTitle(username, pending)}</Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {lines.length > 0 ? (
            <ScrollableList focused={listFocused} index={index} className="shopping-cart__rows">
              {lines.map((line, row) => (
                <CartItem key={String(line.id)} line={line} active={active} marked={marked && row === selectedIndex} />
              ))}
            </ScrollableList>
          ) : null}
        </Box>
      </Box>
      <Box className="shopping-cart__summary" sx={{ display: 'flex', flexDirection: 'column', gap: '18px', width: 'clamp(360px, 30%, 520px)', flex: 'none', paddingTop: '80px' }}>
        {lines.length === 0 ? (
          <Box sx={{ fontSize: '32px', fontWeight: 700 }}>Your cart is empty</Box>
        ) : (
          <>
            <SummaryLine label="Sub-Total: " value={subTotal} />
            <SummaryLine label="Credit Available: " value={credit} />
            <Box sx={{ height: '2px', background: 'rgba(255,255,255,0.3)' }} />
            <SummaryLine label="Total: " value={total} strong />
            {hasCredit && giftCards.length > 0 ? <Box className="shopping-cart__note" sx={{ fontSize: '20px', opacity: 0.8 }}>* Credits cannot be used to purchase Gift Cards</Box> : null}
            {hasCredit && reserved ? (
              <Box className="shopping-cart__note" sx={{ fontSize: '20px', opacity: 0.8 }}>
                {`* The minimum charge is $0.99 - we have reserved ${reservedText} of your credit for your next purchase`}
              </Box>
            ) : null}
            {active ? (
              <Box
                className={`shopping-cart__purchase${onPurchase ? ' shopping-cart__purchase--selected' : ''}`}
                sx={{ marginTop: '24px', height: '76px', borderRadius: '16px', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: '30px', fontWeight: 800,
                  background: onPurchase ? '#ffffff' : 'linear-gradient(90deg, #1db954, #138a3e)', color: onPurchase ? '#0c0143' : '#fff',
                  boxShadow: onPurchase ? '0 0 24px rgba(255,255,255,0.4)' : 'none' }}
              >
                Purchase
              </Box>
            ) : null}
          </>
        )}
      </Box>
    </Box>
  );
}
