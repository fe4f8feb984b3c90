import { describe, expect, it } from 'vitest';
import { initialRendererState } from '../store/rendererState';
import { createRendererRootReducer } from '../store/rootReducer';
import { CartSelect } from './cartSelect';
import { checkoutInitialState, checkoutReducer } from './checkoutSlice';

const reduce = (actions: any[], root: any = { checkout: checkoutInitialState() }) => actions.reduce((state, action) => checkoutReducer(state, action), root);

describe('checkout slice', () => {
  it('follows the add and checkout-code requests', () => {
    const failure = new Error('offline');
    const state = reduce([
      { type: 'SET_ADD_TO_CART_LOADING', itemID: 12 },
      { type: 'SET_CHECKOUT_CODE_DATA', payload: { value: 'C1' } },
      { type: 'SET_CHECKOUT_CODE_LOADING' },
    ]);
    expect(state.checkout.addToCart).toEqual({ loading: true, error: null, itemID: 12 });
    expect(state.checkout.checkoutCode).toEqual({ loading: true, error: undefined, code: 'C1' });
    const failed = reduce([{ type: 'SET_ADD_TO_CART_FAIL', error: failure }, { type: 'SET_CHECKOUT_CODE_FAILURE', payload: 'offline' }], state);
    expect(failed.checkout.addToCart).toEqual({ loading: false, error: failure, itemID: null });
    expect(failed.checkout.checkoutCode).toEqual({ loading: false, error: 'offline', code: undefined });
  });

  it('merges only the selection fields it knows', () => {
    const state = reduce([{ type: 'SET_CART_SELECTION', selection: JSON.parse('{"onItemRemove":true,"__proto__":{"x":1},"other":2}') }]);
    expect(state.checkout.selection).toEqual({ ...checkoutInitialState().selection, onItemRemove: true });
    expect(Object.keys(state.checkout.selection)).not.toContain('other');
  });

  it('keeps the root record when an action is not its own', () => {
    const root = { checkout: checkoutInitialState() };
    expect(checkoutReducer(root, { type: 'SOMETHING_ELSE' })).toBe(root);
  });

  it('is the checkout entry of the window root reducer', () => {
    const reducer = createRendererRootReducer();
    const cart = { id: 1, cartItems: [] };
    expect(reducer(initialRendererState(), { type: 'SET_ACTIVE_CART', cartData: cart }).checkout.cart).toBe(cart);
  });
});

describe('CartSelect', () => {
  const root = (cart: any, credits: any[] = []) => ({
    ...initialRendererState(),
    checkout: { ...checkoutInitialState(), cart },
    players: { ...initialRendererState().players, loginData: [{ player: { id: 7, storeCredits: credits } }] },
  });

  it('reads an empty state', () => {
    const state = root(null);
    expect({
      cart: CartSelect.cart(state),
      items: CartSelect.cartItems(state),
      status: CartSelect.cartStatus(state),
      active: CartSelect.isActiveCart(state),
      charge: CartSelect.totalChargeDisplay(state),
    }).toEqual({ cart: null, items: [], status: 'Active', active: true, charge: '$0.00' });
  });

  it('shows the money of a cart with credit held back', () => {
    const cart = {
      id: 1,
      cartItems: [
        { id: 'l1', assetStoreItemID: 5, price: 1.49, quantity: 1, assetStoreItem: { assetType: 'game_version' } },
        { id: 'l2', assetStoreItemID: 6, price: 0, quantity: 1, assetStoreItem: { assetType: 'gift_card' } },
      ],
      cartStatus: { name: 'Pending' },
    };
    const state = root(cart, [{ amountRemaining: 0.6 }, { amountRemaining: 0.4 }]);
    expect({
      ids: CartSelect.cartItemAssetIDs(state),
      games: CartSelect.cartGames(state).map((line: any) => line.id),
      giftCards: CartSelect.cartGiftCards(state).map((line: any) => line.id),
      subTotal: CartSelect.totalCartPriceDisplay(state),
      credit: CartSelect.totalCreditDisplay(state),
      charge: CartSelect.totalChargeDisplay(state),
      reserved: CartSelect.creditReserved(state),
      reservedDisplay: CartSelect.totalCreditReservedDisplay(state),
      pending: CartSelect.isPendingCart(state),
    }).toEqual({
      ids: [5, 6],
      games: ['l1'],
      giftCards: ['l2'],
      subTotal: '$1.49',
      credit: '$1.00',
      charge: '$0.99',
      reserved: true,
      reservedDisplay: '$0.50',
      pending: true,
    });
  });

  it('returns the same results for the same state', () => {
    const state = root({ id: 1, cartItems: [{ id: 'a', assetStoreItemID: 1, price: 1 }] });
    expect(CartSelect.cartItemAssetIDs(state)).toBe(CartSelect.cartItemAssetIDs({ ...state }));
    expect(CartSelect.cartMoney(state)).toBe(CartSelect.cartMoney(state));
  });
});
