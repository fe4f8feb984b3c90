// The store, gift card, cart and checkout screens in Chromium at both cabinet sizes: the banner and the cards, a
// scrolled grid, the gift-card page, a cart with store credit held back, and the checkout's three states.
import { describe, expect, it } from 'vitest';
import { screenSuite } from '../../screenHarness';

const suite = screenSuite('test/e2e/screens/store.entry.tsx');

/**
 * The cart line and the store item share one id, which matches the row ids of the store entry: 900
 * is the first game and 700 the gift card of 25.
 */
const line = (id: number, price: number, title: string, type = 'game_version') => ({
  id,
  assetStoreItemID: id,
  price,
  quantity: 1,
  cartImageURL: '',
  assetStoreItem: { assetType: type, gameVersion: { title } },
});
/**
 * The shopper is player 7, the id of the player below, whose store credit of 1 therefore goes with
 * this cart.
 */
const cart = (status: string, lines: unknown[]) => ({ id: 5, shopperID: 7, shopperType: 'player', cartStatus: { name: status }, cartItems: lines });
const player = { type: 'SYNC_PLAYER_DATA_SUCCESS', players: [{ player: { id: 7, username: 'Ada', storeCredits: [{ amountRemaining: 1 }] }, settings: { automaticallyDownloadPurchases: false } }] };

/**
 * Opens a view from a clean start. It goes to game-grid first, which the entry draws as a plain
 * name, so a screen that was already open is unmounted; the actions then run before the new one
 * mounts. Only the last step goes into the history.
 */
async function show(view: string, actions: unknown[] = []): Promise<void> {
  await suite.screen.dispatch({ type: 'SET_VIEW', view: 'game-grid', historical: false });
  for (const action of actions) await suite.screen.dispatch(action);
  await suite.screen.dispatch({ type: 'SET_VIEW', view, historical: true });
}

describe('store screens', () => {
  it('shows the banner, the gift-card tile and the cards, and scrolls the focused row into view', async () => {
    await show('game-store', [{ type: 'SET_ACTIVE_NAV', activeNav: 'main' }]);
    // The nine games make the nine cards. The gift cards share one tile, which is not counted
    // here.
    await suite.screen.waitFor('document.querySelectorAll(".store-card").length === 9');
    // The banner starts with the first featured row, at 4.99.
    expect(await suite.screen.text('.store-carousel-item__price')).toEqual(['Only $4.99']);
    await suite.screen.screenshots('store-screen');
    // One step right and three down move the focus from the banner into the cards, far enough for
    // the grid to scroll.
    await suite.screen.press('ArrowRight');
    await suite.screen.press('ArrowDown');
    await suite.screen.press('ArrowDown');
    await suite.screen.press('ArrowDown');
    await suite.screen.waitFor('document.querySelector(".store-card--focused") !== null');
    await suite.screen.screenshots('store-screen-scrolled');
    expect(suite.harness.errors.map(String)).toEqual([]);
  });

  it('shows the gift-card page with its amounts', async () => {
    await show('store-gift-card-detail', [
      { type: 'SET_SELECTED_GAME_STORE_ITEM', item: { id: 'gift_cards_id', assetType: 'gift_card', giftCards: [{ id: 700, price: 25 }, { id: 701, price: 10 }, { id: 702, price: 50 }] } },
    ]);
    // The item lists 25, 10 and 50; the page must show them by rising amount.
    expect(await suite.screen.text('.gift-card-detail-button')).toEqual(['$10 Gift Card', '$25 Gift Card', '$50 Gift Card']);
    await suite.screen.screenshots('store-gift-card');
  });

  it('shows a cart with its credit held back, then the checkout while active, pending and completed', async () => {
    await show('cart', [player, { type: 'SET_ACTIVE_CART', cartData: cart('Active', [line(900, 1.5, 'Star Courier')]) }, { type: 'SET_ACTIVE_NAV', activeNav: 'app' }]);
    await suite.screen.waitFor('document.querySelectorAll(".cart-item").length === 1');
    // The line costs 1.50 and the credit is 1. With 0.49 held back only 0.51 is used, which leaves
    // 0.99 to pay instead of 0.50.
    expect((await suite.screen.text('.shopping-cart__note')).join(' ')).toContain('we have reserved $0.49 of your credit');
    await suite.screen.screenshots('store-cart');
    await show('cart-purchase-scan');
    // The code comes from the bridge's answer to the checkout token request, so it appears only
    // after that call returns.
    await suite.screen.waitFor('document.querySelector(".checkout-code")?.textContent === "QV7K2P"');
    await suite.screen.screenshots('store-checkout-scan');
    await suite.screen.dispatch({ type: 'SET_ACTIVE_CART', cartData: cart('Pending', [line(900, 1.5, 'Star Courier')]) });
    await suite.screen.screenshots('store-checkout-pending');
    // Thirteen games are more than the final page lists. The gift card added below is not a game,
    // so "+2 More Games" counts games alone.
    const games = Array.from({ length: 13 }, (_, index) => line(900 + index, 1, `Game ${index + 1}`));
    // The cart is opened as active and completed afterwards, so the screen lives through the
    // change of status instead of mounting on a finished cart.
    await show('cart-purchase-scan', [{ type: 'SET_ACTIVE_CART', cartData: cart('Active', [...games, line(700, 25, '', 'gift_card')]) }]);
    await suite.screen.dispatch({ type: 'SET_ACTIVE_CART', cartData: cart('Completed', [...games, line(700, 25, '', 'gift_card')]) });
    await suite.screen.waitFor('document.body.innerText.includes("Purchase completed!")');
    expect(await suite.screen.text('.purchase-complete__more')).toEqual(['+2 More Games']);
    await suite.screen.screenshots('store-checkout-complete');
    expect(suite.harness.errors.map(String)).toEqual([]);
  });
});
