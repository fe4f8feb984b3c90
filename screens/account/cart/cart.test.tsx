// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanUpScreens, renderWithStore, type RenderedScreen } from '../../kit/renderWithStore.fake';
import { CheckoutView } from './CheckoutView';
import { PurchaseScanView } from './PurchaseScanView';

/**
 * One id serves as the line's and the asset's, and the quantity stays 1, so a cart's sub-total is
 * simply the sum of the prices given.
 */
const game = (id: string, price: number, title = `Game ${id}`) => ({ id, assetStoreItemID: id, price, quantity: 1, cartImageURL: '', assetStoreItem: { assetType: 'game_version', gameVersion: { title } } });
const giftLine = (id: string, price: number) => ({ id, assetStoreItemID: id, price, quantity: 1, assetStoreItem: { assetType: 'gift_card' } });
/**
 * A null shopperID makes a guest cart. The default 7 equals the default player id in players, so a
 * cart belongs to the logged-in player unless a test passes something else.
 */
const cartOf = (lines: unknown[], status = 'Active', shopperID: number | null = 7) => ({ id: 1, shopperID, shopperType: 'player', cartStatus: { name: status }, cartItems: lines });
const checkout = (cart: unknown, code: Record<string, unknown> = { loading: false, code: 'AB12CD' }) => ({
  cart,
  addToCart: { loading: false, error: null, itemID: null },
  checkoutCode: code,
  selection: { selectedItemIndex: 0, lastItemIndex: 0, onItemRemove: false, selectedCartButton: undefined, lastSelectedCartButton: undefined },
});
/**
 * A null credit gives an empty storeCredits list, which is a different input from a credit of 0:
 * that would still be a list with one entry.
 */
const players = (credit: number | null, id = 7) => ({
  loginData: [{ player: { id, username: 'Ada', storeCredits: credit === null ? [] : [{ amountRemaining: credit }] }, settings: { automaticallyDownloadPurchases: true } }],
});

const text = (screen: RenderedScreen) => screen.container.textContent ?? '';
/**
 * Texts come in DOM order, so comparing with toEqual checks the order of the button hints as well
 * as their wording.
 */
const hints = (screen: RenderedScreen) => [...screen.container.querySelectorAll('.button-info__description')].map((node) => node.textContent);

afterEach(() => cleanUpScreens());

/**
 * The screen starts with activeNav 'app', so a test that later finds 'main' knows the view changed
 * it.
 */
function cart(lines: unknown[], credit: number | null, status = 'Active') {
  return renderWithStore(<CheckoutView />, { view: 'cart', activeNav: 'app', checkout: checkout(cartOf(lines, status)) as any, players: players(credit) as any });
}

describe('cart screen', () => {
  // Using the whole $1.00 would leave $0.50 to charge, below the $0.99 minimum. So only $0.51 of
  // credit is spent: 1.50 - 0.51 = 0.99 is charged and 1.00 - 0.51 = 0.49 stays reserved.
  it('reserves 49 cents of credit so a $1.50 cart charges the minimum $0.99', () => {
    const screen = cart([game('a', 1.5)], 1);
    expect(text(screen)).toContain("Ada's Shopping Cart");
    expect(text(screen)).toContain('Sub-Total: $1.50');
    expect(text(screen)).toContain('Credit Available: $1.00');
    expect(text(screen)).toContain('Total: $0.99');
    expect(text(screen)).toContain('* The minimum charge is $0.99 - we have reserved $0.49 of your credit for your next purchase');
    expect(screen.container.querySelector('.shopping-cart__purchase')?.textContent).toBe('Purchase');
    expect(screen.container.querySelectorAll('.remove-icon').length).toBe(1);
    expect(hints(screen)).toEqual(['Select', 'Back']);
  });

  it('never pays a gift card with credit and says so', () => {
    // The credit of 30 would cover the full price of 25, so a total still at $25.00 shows that
    // none of it was applied.
    const screen = cart([giftLine('g', 25)], 30);
    expect(text(screen)).toContain('Total: $25.00');
    expect(text(screen)).toContain('* Credits cannot be used to purchase Gift Cards');
    expect(screen.container.querySelector('.cart-item__title')?.textContent).toBe('Quorvane Gift Card');
  });

  it('shows a pending cart without remove crosses or "Purchase", and an empty cart as empty', () => {
    const pending = cart([game('a', 3)], null, 'Pending');
    expect(text(pending)).toContain("Ada's Shopping Cart - Purchase Pending Completion");
    expect(pending.container.querySelector('.shopping-cart__purchase')).toBeNull();
    expect(pending.container.querySelector('.remove-icon')).toBeNull();
    expect(hints(pending)).toEqual(['Back']);
    // This test renders two screens, so the pending one is cleaned up by hand before the empty one
    // is made; afterEach would come too late.
    cleanUpScreens();
    const empty = cart([], null);
    expect(text(empty)).toContain('Your cart is empty');
    expect(empty.store.getState().activeNav).toBe('main');
  });

  it('marks the row with A, then removes it with a second A', async () => {
    const screen = cart([game('a', 3), game('b', 4)], null);
    const removed: unknown[] = [];
    // Stands in for the backend: it records the path and line id of each call and answers with the
    // cart as it is after the removal, with only line b left.
    screen.bridge.invokeHandlers.set('api:call', (_method: string, path: string, data: any) => {
      removed.push([path, data?.cartItemID]);
      return cartOf([game('b', 4)]);
    });
    screen.press('A');
    expect(screen.container.querySelector('.remove-icon--highlighted')).not.toBeNull();
    // A press while the first one still runs is ignored; the next one counts.
    screen.press('A');
    // Neither press has sent a request so far: the first only highlighted the cross and the second
    // came too early.
    expect(removed).toEqual([]);
    // waitFor repeats its callback until nothing throws, so A is pressed again until the screen
    // takes it. The exact match on a single entry would also fail if the removal went out twice.
    await vi.waitFor(() => {
      screen.press('A');
      expect(removed).toEqual([['/cart/remove-item', 'a']]);
    });
  });
});

/**
 * The history ends with the cart, so going back from the scan view leads there, while 'game-store'
 * as a result must come from a rule of the view.
 */
function scan(cartRecord: unknown, code?: Record<string, unknown>, player = 7) {
  const screen = renderWithStore(<PurchaseScanView />, {
    view: 'cart-purchase-scan',
    history: ['game-store', 'cart'],
    checkout: checkout(cartRecord, code) as any,
    players: players(null, player) as any,
  });
  // Every api:call gets the same answer whatever its path: the test's own code object if it gave
  // one, else a fresh code value.
  screen.bridge.invokeHandlers.set('api:call', () => code ?? { value: 'AB12CD' });
  return screen;
}

describe('phone checkout', () => {
  it('shows the QR code and the checkout code, one box a character, while the cart is active', () => {
    const screen = scan(cartOf([game('a', 3)]));
    expect(text(screen)).toContain('To complete your purchase, scan');
    expect(text(screen)).toContain('with your device');
    expect(screen.container.querySelector('svg')).not.toBeNull();
    // The duration is in milliseconds: 600000 is ten minutes, the lifetime that the renewal in the
    // next test is measured against.
    expect(screen.bridge.invokes.find((call) => String(call[2]).startsWith('/machine/token/checkout'))?.[2]).toContain('duration=600000');
    expect(hints(screen)).toEqual(['Back']);
  });

  it('asks for a new checkout code a minute before the shown one runs out, while the view stays', async () => {
    // The fake clock has to be in place before the render, or a timer set while mounting would run
    // on real time and the advances below would not reach it.
    vi.useFakeTimers();
    try {
      const screen = scan(cartOf([game('a', 3)]));
      const codeRequests = () => screen.bridge.invokes.filter((call) => String(call[2]).startsWith('/machine/token/checkout')).length;
      expect(codeRequests()).toBe(1);
      // A ten-minute code less the one-minute margin puts the second request at nine minutes.
      await vi.advanceTimersByTimeAsync(9 * 60_000);
      expect(codeRequests()).toBe(2);
      screen.unmount();
      // Had the timer outlived the view, twenty more minutes would hold two further renewals, nine
      // minutes apart; the count staying at 2 shows it was dropped on unmount.
      await vi.advanceTimersByTimeAsync(20 * 60_000);
      expect(codeRequests()).toBe(2);
    } finally {
      // Restored in finally, so a failed expectation does not leave the fake clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('says the network is offline when the code failed', () => {
    const screen = scan(cartOf([game('a', 3)]), { loading: false, error: 'offline' });
    screen.act(() => void screen.store.dispatch({ type: 'SET_CHECKOUT_CODE_FAILURE', payload: 'offline' }));
    expect(text(screen)).toContain('Network Offline - Reconnect to Enable Checkout');
  });

  it('follows the cart through Pending to completed, and keeps the bought games after the cart is cleared', () => {
    // Thirteen is one more than the twelve places of the completion grid, the smallest count that
    // brings up the "+N More Games" tile.
    const games = Array.from({ length: 13 }, (_, index) => game(`g${index}`, 1));
    const screen = scan(cartOf(games));
    screen.act(() => void screen.store.dispatch({ type: 'SET_ACTIVE_CART', cartData: cartOf(games, 'Pending') }));
    expect(text(screen)).toContain('Processing purchase...');
    expect(hints(screen)).toEqual(['Go to Home', 'Go to Store']);
    // A cart that disappears after being Pending counts as bought. The store no longer holds its
    // games at this point, so the titles checked below must come from what the view kept.
    screen.act(() => void screen.store.dispatch({ type: 'SET_ACTIVE_CART', cartData: null }));
    expect(text(screen)).toContain('Purchase completed!');
    expect(text(screen)).toContain('The following games will begin downloading shortly.');
    expect(screen.container.querySelectorAll('.purchase-complete__game-title').length).toBe(11);
    expect(screen.container.querySelector('.purchase-complete__more')?.textContent).toBe('+2 More Games');
    screen.press('A');
    expect(screen.store.getState().view).toBe('game-grid');
  });

  it('counts a guest cart cleared after payment as bought, and goes back in the history with B while it is active', () => {
    // Passing undefined keeps the default checkout code, since default parameters apply to
    // undefined.
    const guest = scan(cartOf([game('a', 3)], 'Active', null), undefined, 7);
    guest.press('B');
    expect(guest.store.getState().view).toBe('cart');
    cleanUpScreens();
    const paid = scan(cartOf([game('a', 3)], 'Active', null));
    // The guest cart goes through Pending before it is cleared, the same two steps that complete a
    // player's purchase.
    paid.act(() => void paid.store.dispatch({ type: 'SET_ACTIVE_CART', cartData: cartOf([game('a', 3)], 'Pending', null) }));
    paid.act(() => void paid.store.dispatch({ type: 'SET_ACTIVE_CART', cartData: null }));
    expect(text(paid)).toContain('Purchase completed!');
    // After completion B no longer follows the history, whose last entry is still the cart, but
    // leads to the store.
    paid.press('B');
    expect(paid.store.getState().view).toBe('game-store');
  });

  it('leaves for the store when another player stands at the cabinet', () => {
    const screen = scan(cartOf([game('a', 3)], 'Pending'));
    // An empty player list removes player 7, the owner of the pending cart, and the view must
    // leave rather than go on showing that purchase.
    screen.act(() => void screen.store.dispatch({ type: 'SYNC_PLAYER_DATA_SUCCESS', players: [] }));
    expect(screen.store.getState().view).toBe('game-store');
  });
});
