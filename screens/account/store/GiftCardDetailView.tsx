// The gift-card page (view "store-gift-card-detail"): "Checkout" when a card is in the cart, one button per gift
// card amount not yet in the cart, then the theme's buttons; the texts and the gift-card picture beside them.
import { useMemo } from 'react';
import { createSelector } from 'reselect';
import Box from '@mui/material/Box';
import { CartSelect } from '../../../window/checkout/cartSelect';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { GameStoreSelect } from '../../../window/gameStore/gameStoreSelectors';
import { useStoreFlows } from '../../../window/gameStore/storeFlows';
import { ThemeSelect } from '../../../window/theme/themeSelect';
import { conditionsHold, selectThemeVariables } from '../../../window/theme/themeVariables';
import { goBack, goToCart, goToPlayerLogin, resolveThemeAction } from '../../../window/theme/viewActions';
import { AppTheme } from '../../kit/AppTheme';
import { HintFooter } from './HintFooter';
import type { ButtonInfo } from '../../kit/ButtonInfoBar';
import type { SelectableItem } from '../../kit/selectableItem';
import { useRendererDispatch, useRendererSelector } from '../../kit/storeHooks';
import { useSelectableList } from '../../kit/useSelectableList';
import { SIDE_BAR_WIDTH } from '../../play/chrome/SideBar';
import { GiftCardDetailButton } from './GiftCardDetailButton';
import { storeImages } from './storeImages';
import { dollars, orderGiftCards } from './storeRules';

/**
 * The add buttons all share the value and action 'store-item.add', so neither field tells one
 * amount from another. cardID does that, and it is set on add buttons alone; the React keys and
 * the spinner check below rely on it.
 */
export interface GiftCardButton extends SelectableItem {
  label: string;
  action: string;
  cardID?: unknown;
}

/**
 * Entries that are not objects are dropped first, because reading conditions from null would
 * throw; the rest stay only if their conditions hold for the current theme variables.
 * createSelector hands back the same array until the view's buttons or the variables change, which
 * keeps the page's memoised button list from being rebuilt on each render.
 */
const themeButtonsOf = createSelector([(state: any) => ThemeSelect.themeView(state, 'store-gift-card-detail')?.buttons, selectThemeVariables], (buttons, variables): any[] =>
  Array.isArray(buttons) ? buttons.filter((button) => button && typeof button === 'object' && conditionsHold(button.conditions, variables)) : [],
);

/**
 * Ids are compared as strings, so 12 and '12' count as one id. The null checks come first because
 * two missing ids would otherwise both turn into 'undefined' and match, which would mark a card
 * without an id as being in the cart or as being added.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The page's buttons for its first three gift cards, the cart's asset ids and the theme's buttons. */
export function giftCardButtons(
  cards: readonly any[],
  cartIDs: readonly unknown[],
  themeButtons: readonly any[],
  ops: { checkout: () => unknown; add: (id: unknown) => unknown },
): GiftCardButton[] {
  // The cut comes after the ordering, so orderGiftCards decides which three cards make the page. A
  // fourth card gets no button, and having it in the cart does not bring up "Checkout".
  const firstThree = orderGiftCards(cards).slice(0, 3);
  const inCart = (card: any) => cartIDs.some((id) => same(id, card?.id));
  const list: GiftCardButton[] = [];
  // "Checkout" must be pushed first to stand on top. With cards 1, 2 and 3 and a cart holding '2',
  // the list is Checkout, add 1, add 3; with all three in the cart, only Checkout comes before the
  // theme's buttons. A cart holding nothing but other items gives no Checkout.
  if (firstThree.some(inCart)) list.push({ value: 'nav.cart', label: 'Checkout', action: 'nav.cart', exec: ops.checkout });
  for (const card of firstThree) {
    // exec closes over this card's id, so running the button needs no lookup of the selected card.
    if (!inCart(card)) list.push({ value: 'store-item.add', label: `$${dollars(card?.price)} Gift Card`, action: 'store-item.add', cardID: card?.id, exec: () => ops.add(card?.id) });
  }
  for (const button of themeButtons) {
    // A theme button is kept only if its action resolves to a function; skipping the others means
    // the selection cannot land on a button that has nothing to run.
    const operation = resolveThemeAction(button?.action);
    if (typeof operation !== 'function') continue;
    // The wrapper calls the operation without arguments, whatever exec itself is given, and passes
    // its result back to the caller. A missing label becomes empty text instead of the word
    // "undefined".
    list.push({ value: String(button.action), label: String(button.label ?? ''), action: String(button.action), exec: () => operation() });
  }
  return list;
}

function GiftCardDetail() {
  const dispatch = useRendererDispatch();
  const { cart } = useStoreFlows();
  const selectedItem = useRendererSelector(GameStoreSelect.selectedItem);
  const cartIDs = useRendererSelector(CartSelect.cartItemAssetIDs);
  const addingItemID = useRendererSelector(CartSelect.addingItemID);
  const themeButtons = useRendererSelector(themeButtonsOf);
  const sideBarVisible = useRendererSelector(ThemeSelect.sideBarVisible);
  // The memo matters for the empty case: a fresh [] on each render would count as a changed
  // dependency and rebuild the buttons every time.
  const cards = useMemo(() => (Array.isArray(selectedItem?.giftCards) ? selectedItem.giftCards : []), [selectedItem]);

  // The list is rebuilt when the cart's ids change, so a card that has been added loses its amount
  // button and "Checkout" appears.
  const buttons = useMemo(
    () =>
      giftCardButtons(cards, cartIDs, themeButtons, {
        // Calling checkout dispatches nothing by itself. It returns a thunk-style function that
        // has to be called with a dispatcher, and that function resets the store navigation before
        // it opens the cart.
        checkout: () => (inner: (action: unknown) => unknown) => {
          inner({ type: 'RESET_GAME_STORE_NAVIGATION' });
          inner(goToCart('app'));
        },
        add: (id) => cart.addCartItem(id as never),
      }),
    [cards, cartIDs, themeButtons, cart],
  );
  // selectedIndex is a position in this same array, so the buttons must be drawn in array order,
  // without filtering or sorting, for the highlight to match what is run.
  const list = useSelectableList(buttons, { dir: 'col' });
  // This reads the finished list, so a back button removed by its conditions or by an unresolved
  // action also switches off the B handler and its hint. One flag drives both, which keeps the
  // hint truthful.
  const canGoBack = buttons.some((button) => button.action === 'history.back');
  bindControllerHandlers({ onB: () => dispatch(goBack()) }, { enabled: canGoBack });
  // Bound without an enabled flag, so leaving for the login does not depend on the theme offering
  // a back button. The navigation is reset before the view changes.
  bindControllerHandlers({
    onBack: () => {
      dispatch({ type: 'RESET_GAME_STORE_NAVIGATION' });
      dispatch(goToPlayerLogin());
    },
  });

  // The pushes fix the order on screen: Select, Back, Login when going back is possible, otherwise
  // Select, Login.
  const hints: ButtonInfo[] = [{ description: 'Select', type: 'green' }];
  if (canGoBack) hints.push({ description: 'Back', type: 'red' });
  hints.push({ description: 'Login', type: 'menu' });

  // Add buttons are keyed by card id, such as 'store-item.add-7', so they keep their identity when
  // "Checkout" appears above them and shifts their index; buttons without a cardID fall back to
  // the index. The spinner needs both the add action and a matching id. The left edge moves by
  // SIDE_BAR_WIDTH while the side bar is visible, so the texts start clear of it.
  return (
    <Box className="gift-card-detail-view" sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', color: '#fff' }}>
      <Box sx={{ position: 'absolute', top: '40px', bottom: '90px', left: sideBarVisible ? `${SIDE_BAR_WIDTH + 60}px` : '60px', right: '60px', display: 'flex', gap: '64px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '22px', width: '40%', minWidth: 0 }}>
          <Box component="h1" sx={{ margin: 0, fontSize: 'clamp(36px, 2.7vw, 52px)', fontWeight: 800, lineHeight: 1.15 }}>Quorvane Gift Card</Box>
          <Box sx={{ fontSize: '24px', lineHeight: 1.4, opacity: 0.9 }}>
            Give the gift of games or add money to your own Quorvane Wallet. After all, you deserve it!
          </Box>
          <Box sx={{ fontSize: '24px', fontWeight: 800, marginTop: '12px' }}>Select Gift Card Amount:</Box>
          <Box className="gift-card-detail-buttons" sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
            {buttons.map((button, index) => (
              <GiftCardDetailButton
                key={`${button.action}-${String(button.cardID ?? index)}`}
                label={button.label}
                action={button.action}
                selected={index === list.selectedIndex}
                active={button.action === 'store-item.add' && same(button.cardID, addingItemID)}
              />
            ))}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '28px', flex: 1, minWidth: 0 }}>
          <Box sx={{ width: '100%', aspectRatio: '16 / 9', maxHeight: '52vh', borderRadius: '22px', background: `center / cover no-repeat url("${storeImages.giftCard}")` }} />
          <Box className="gift-card-detail-text" sx={{ fontSize: '22px', lineHeight: 1.45, opacity: 0.9 }}>
            Select an amount and start building your game library with the best games from every era!
            <br />
            <br />
            Quorvane Gift Cards work just like a gift certificate. Just redeem them in Quorvane Lumo for the purchase of games or any other item
            available for purchase in the Lumo store.
          </Box>
        </Box>
      </Box>
      <HintFooter buttons={hints} />
    </Box>
  );
}

/**
 * The hooks live in GiftCardDetail, beneath AppTheme, so they can read whatever context AppTheme
 * provides; hooks called here would run above it.
 */
export function GiftCardDetailView() {
  return (
    <AppTheme>
      <GiftCardDetail />
    </AppTheme>
  );
}
