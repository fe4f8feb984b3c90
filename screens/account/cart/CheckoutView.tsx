// The cart screen (view "cart"): the cart with its totals and "Purchase", moved by the cart navigation.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import { CartSelect } from '../../../window/checkout/cartSelect';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { useStoreFlows } from '../../../window/gameStore/storeFlows';
import { ThemeSelect } from '../../../window/theme/themeSelect';
import { AppTheme } from '../../kit/AppTheme';
import { HintFooter } from '../store/HintFooter';
import type { ButtonInfo } from '../../kit/ButtonInfoBar';
import { useRendererDispatch, useRendererSelector } from '../../kit/storeHooks';
import { SIDE_BAR_WIDTH } from '../../play/chrome/SideBar';
import { VersionLabel } from '../../play/status/VersionLabel';
import { ShoppingCart } from './ShoppingCart';

const activeNavOf = (state: any): unknown => state?.activeNav;
const activeHints: readonly ButtonInfo[] = [
  { description: 'Select', type: 'green' },
  { description: 'Back', type: 'red' },
];
const backHint: readonly ButtonInfo[] = [{ description: 'Back', type: 'red' }];

function Checkout() {
  const dispatch = useRendererDispatch();
  const { cart } = useStoreFlows();
  const activeNav = useRendererSelector(activeNavOf);
  const active = useRendererSelector(CartSelect.isActiveCart);
  const sideBarVisible = useRendererSelector(ThemeSelect.sideBarVisible);
  const selecting = useRef(false);

  bindControllerHandlers({
    onUp: () => dispatch(cart.cartUp()),
    onDown: () => dispatch(cart.cartDown()),
    onLeft: () => dispatch(cart.cartLeft()),
    onRight: () => dispatch(cart.cartRight()),
    onA: () => {
      if (activeNav === 'main' || selecting.current) return;
      selecting.current = true;
      Promise.resolve(dispatch(cart.cartSelect()))
        .catch((error: unknown) => console.error('cart execSelection error', error))
        .finally(() => {
          selecting.current = false;
        });
    },
    onB: () => dispatch(cart.cartBack()),
  });

  return (
    <Box className="checkout-view" sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', top: '40px', bottom: '96px', left: sideBarVisible ? `${SIDE_BAR_WIDTH + 60}px` : '60px', right: '60px' }}>
        <ShoppingCart />
      </Box>
      <HintFooter buttons={active ? activeHints : backHint} />
      <VersionLabel />
    </Box>
  );
}

export function CheckoutView() {
  return (
    <AppTheme>
      <Checkout />
    </AppTheme>
  );
}
