// The phone checkout (view "cart-purchase-scan"): the QR code and the checkout code while the cart is active, then
// "Processing purchase..." while it is pending, then "Purchase completed!" with what was bought.
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { QRCodeSVG } from 'qrcode.react';
import { PlayersSelect } from '../../../common/playersSlice';
import { windowResources } from '../../../window/clients/windowResources';
import { CartSelect } from '../../../window/checkout/cartSelect';
import type { CartLine } from '../../../window/checkout/checkoutSlice';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { useStoreFlows } from '../../../window/gameStore/storeFlows';
import { ThemeSelect } from '../../../window/theme/themeSelect';
import { goBack, goToGameGrid, goToGameStore } from '../../../window/theme/viewActions';
import { AppTheme } from '../../kit/AppTheme';
import { HintFooter } from '../store/HintFooter';
import type { ButtonInfo } from '../../kit/ButtonInfoBar';
import { useRendererDispatch, useRendererSelector } from '../../kit/storeHooks';
import { SIDE_BAR_WIDTH } from '../../play/chrome/SideBar';
import { BackgroundImageBox } from '../store/BackgroundImageBox';
import { storeImages } from '../store/storeImages';
import { completionColumns, completionTiles, gamesLine, giftCardsLine } from './cartRules';
import { useRenewedCodes } from '../login/useRenewedCodes';

export const CHECKOUT_CODE_LIFETIME_MS = 600000;
const QR_SIZE = 240;
const isNone = (value: unknown): boolean => value === undefined || value === null;

/** A copy of a cart list that is replaced only while a cart exists and the list's length differs. */
function useKeptList(list: CartLine[], cartExists: boolean): CartLine[] {
  const [kept, setKept] = useState(list);
  if (cartExists && list.length !== kept.length) {
    setKept(list);
    return list;
  }
  return kept;
}

function CodeBoxes({ code }: { code: string }) {
  return (
    <Box className="checkout-code" sx={{ display: 'flex', gap: '10px' }}>
      {[...code].map((char, index) => (
        <Box key={index} sx={{ width: '56px', height: '70px', borderRadius: '10px', background: 'rgba(255,255,255,0.12)', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: '40px', fontWeight: 800 }}>
          {char}
        </Box>
      ))}
    </Box>
  );
}

function PurchaseScan() {
  const dispatch = useRendererDispatch();
  const { cart: cartFlows } = useStoreFlows();
  const cart = useRendererSelector(CartSelect.cart);
  const status = useRendererSelector(CartSelect.cartStatus);
  const games = useKeptList(useRendererSelector(CartSelect.cartGames), cart !== null);
  const giftCards = useKeptList(useRendererSelector(CartSelect.cartGiftCards), cart !== null);
  const checkoutCode = useRendererSelector(CartSelect.checkoutCode);
  const player1 = useRendererSelector(PlayersSelect.player1ID);
  const autoDownload = useRendererSelector(PlayersSelect.player1AutoDownloadPurchases);
  const sideBarVisible = useRendererSelector(ThemeSelect.sideBarVisible);
  const environment = windowResources.environment();

  useRenewedCodes(cartFlows, CHECKOUT_CODE_LIFETIME_MS, () => void dispatch(cartFlows.getCheckoutCode(CHECKOUT_CODE_LIFETIME_MS)));

  // The shopper the view opened for, replaced whenever the cart names another; and whether the cart was seen past
  // payment, so a guest cart (which names no shopper) that the sync clears after completion still counts as bought.
  const [shopper, setShopper] = useState<unknown>(cart?.shopperID);
  if (cart && !isNone(cart.shopperID) && String(cart.shopperID) !== String(shopper)) setShopper(cart.shopperID);
  const [paid, setPaid] = useState(false);
  if (cart && (status === 'Pending' || status === 'Completed') && !paid) setPaid(true);
  const remembered = !isNone(shopper);

  const complete = status === 'Completed' || (cart === null && (remembered || paid));
  const pending = cart !== null && status === 'Pending';
  const done = pending || complete;
  const leave = () => {
    dispatch({ type: 'RESET_GAME_STORE_NAVIGATION' });
    dispatch(goToGameStore('app'));
  };
  const onB = () => (done ? leave() : dispatch(goBack()));

  // Another player (or none) in front of the cabinet than the one who shopped: the view leaves.
  const shopperGone = remembered && String(shopper) !== String(player1 ?? '');
  const left = useRef(false);
  useLayoutEffect(() => {
    if (shopperGone && !left.current) {
      left.current = true;
      onB();
    }
  });

  bindControllerHandlers({
    onA: () => {
      if (!done) return;
      dispatch({ type: 'RESET_GAME_STORE_NAVIGATION' });
      dispatch(goToGameGrid('app'));
    },
    onB,
  });

  const code = typeof checkoutCode?.code === 'string' || typeof checkoutCode?.code === 'number' ? String(checkoutCode.code) : '';
  const qrValue = `${environment?.QuorServerInterface ?? ''}/Lumo${code ? `?code=${code}` : ''}`;
  let body;
  if (complete) {
    const tiles = completionTiles(games);
    const columns = completionColumns(games.length);
    body = (
      <Box className="purchase-complete" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '22px', textAlign: 'center' }}>
        <img src={storeImages.partyHorn} alt="" style={{ width: 120, height: 120 }} />
        <Box component="h1" sx={{ margin: 0, fontSize: '52px', fontWeight: 800 }}>Purchase completed!</Box>
        {games.length > 0 ? (
          <>
            <Box sx={{ fontSize: '26px' }}>{gamesLine(games.length, autoDownload)}</Box>
            <Box
              className="purchase-complete__games"
              sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '16px', width: games.length === 9 ? '50%' : '60%', maxWidth: `${columns * 320}px` }}
            >
              {tiles.games.map((line) => {
                const title = typeof line.assetStoreItem?.gameVersion?.title === 'string' && line.assetStoreItem.gameVersion.title !== '' ? line.assetStoreItem.gameVersion.title : 'Game';
                return (
                  <BackgroundImageBox key={String(line.id)} image={typeof line.cartImageURL === 'string' ? line.cartImageURL : null} sx={{ aspectRatio: '16 / 9', borderRadius: '12px', backgroundColor: '#1a1070', display: 'flex', alignItems: 'flex-end', padding: '8px' }}>
                    <Box className="purchase-complete__game-title" sx={{ fontSize: '18px', fontWeight: 700, textShadow: '0 1px 4px #000', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</Box>
                  </BackgroundImageBox>
                );
              })}
              {tiles.more > 0 ? (
                <Box className="purchase-complete__more" sx={{ aspectRatio: '16 / 9', borderRadius: '12px', background: `center / cover no-repeat url("${storeImages.giftCard}")`, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: '6px', fontSize: '20px', fontWeight: 800, textShadow: '0 1px 6px #000' }}>
                  {`+${tiles.more} More Games`}
                </Box>
              ) : null}
            </Box>
          </>
        ) : null}
        {giftCards.length > 0 ? <Box sx={{ fontSize: '26px' }}>{giftCardsLine(giftCards.length)}</Box> : null}
      </Box>
    );
  } else if (pending) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '28px' }}>
        <CircularProgress size={80} sx={{ color: '#ffd23f' }} />
        <Box sx={{ fontSize: '44px', fontWeight: 800 }}>Processing purchase...</Box>
      </Box>
    );
  } else if (checkoutCode?.error) {
    body = <Box sx={{ fontSize: '40px', fontWeight: 800 }}>Network Offline - Reconnect to Enable Checkout</Box>;
  } else {
    body = (
      <Box className="purchase-scan" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '26px', fontSize: '30px', fontWeight: 700 }}>
        <Box>To complete your purchase, scan</Box>
        <Box sx={{ padding: '16px', background: '#fff', borderRadius: '16px', lineHeight: 0 }}>
          <QRCodeSVG value={qrValue} size={QR_SIZE} />
        </Box>
        <Box>with your device</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '22px' }}>
          <span>or enter</span>
          <CodeBoxes code={code || '------'} />
        </Box>
        <Box>
          {'at '}
          <b>{environment?.LoginCodeUrl ?? ''}</b>
        </Box>
      </Box>
    );
  }
  const hints: readonly ButtonInfo[] = done
    ? [
        { description: 'Go to Home', type: 'green' },
        { description: 'Go to Store', type: 'red' },
      ]
    : [{ description: 'Back', type: 'red' }];
  return (
    <Box className="purchase-scan-view" data-cart-status={complete ? 'Completed' : status} sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', color: '#fff' }}>
      <Box sx={{ position: 'absolute', top: '24px', bottom: '96px', left: sideBarVisible ? `${SIDE_BAR_WIDTH + 40}px` : '40px', right: '40px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{body}</Box>
      <HintFooter buttons={hints} />
    </Box>
  );
}

export function PurchaseScanView() {
  return (
    <AppTheme>
      <PurchaseScan />
    </AppTheme>
  );
}
