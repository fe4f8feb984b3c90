import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../bridge.fake';
import { createApiCallClient } from '../clients/apiCallClient';
import { createTestWindow } from '../store/rendererStore.fake';
import { initialRendererState } from '../store/rendererState';
import { createCartActions, type CartGameSync } from './cartActions';
import { CartSelect } from './cartSelect';

const line = (id: string, assetStoreItemID: number, price = 1) => ({
  id,
  assetStoreItemID,
  price,
  quantity: 1,
  assetStoreItem: { assetType: 'game_version', gameVersion: { title: id } },
});
const cartOf = (ids: string[], fields: Record<string, unknown> = {}) => ({
  id: 40,
  uuid: 'u-1',
  token: 't-1',
  cartItems: ids.map((id, index) => line(id, 100 + index)),
  ...fields,
});

type Call = [string, string, any];

function setup(options: { view?: string; activeNav?: string; player1?: number | null; answer?: (call: Call) => unknown } = {}) {
  const bridge = new FakeBridge();
  const base = initialRendererState();
  const { store } = createTestWindow({
    bridge,
    state: { loading: false, view: options.view ?? 'cart', activeNav: options.activeNav ?? 'app', settings: { ...base.settings, serialNumber: 'SN 1&x' } },
  });
  if (options.player1 !== null) {
    store.dispatch({ type: 'SYNC_PLAYER_DATA_SUCCESS', players: [{ ...base.players.loginData[0], player: { id: options.player1 ?? 7 } }] });
  }
  const calls: Call[] = [];
  bridge.invokeHandlers.set('api:call', (method: string, path: string, data: any) => {
    calls.push([method, path, data]);
    return options.answer ? options.answer([method, path, data]) : null;
  });
  const syncs: unknown[] = [];
  const warnings: unknown[] = [];
  const sync: CartGameSync = {
    syncGames: async (request) => {
      syncs.push(request);
    },
  };
  const cart = createCartActions({
    apiCall: createApiCallClient(bridge, { debug: () => {} }),
    sync,
    logger: { warn: (...args) => warnings.push(args) },
  });
  const selection = () => store.getState().checkout.selection;
  return { bridge, store, cart, calls, syncs, warnings, selection };
}

describe('cart requests', () => {
  it('asks for a checkout code with the serial number encoded', async () => {
    const w = setup({ answer: () => ({ value: 'CODE' }) });
    await w.store.dispatch(w.cart.getCheckoutCode(600000));
    expect(w.calls).toEqual([['GET', '/machine/token/checkout?serialNumber=SN+1%26x&duration=600000', undefined]]);
    expect(w.store.getState().checkout.checkoutCode).toEqual({ loading: false, error: undefined, code: 'CODE' });
  });

  it('keeps the error text of a failed checkout code', async () => {
    const w = setup({
      answer: () => {
        throw new Error('offline');
      },
    });
    await w.store.dispatch(w.cart.getCheckoutCode(600000));
    expect(w.store.getState().checkout.checkoutCode).toMatchObject({ loading: false, code: undefined });
    expect(w.store.getState().checkout.checkoutCode.error).toContain('offline');
  });

  it('adds a guest item with the cart address and the logged-in player', async () => {
    const w = setup({ player1: 7, answer: () => cartOf(['a', 'b']) });
    await w.store.dispatch(w.cart.setCart(cartOf(['a'])));
    await w.store.dispatch(w.cart.addCartItem(55));
    expect(w.calls).toEqual([
      ['POST', '/cart/add-item', { itemID: 55, serialNumber: 'SN 1&x', uuid: 'u-1', cartToken: 't-1', shopperID: 7, shopperType: 'player' }],
    ]);
    expect(CartSelect.cartItems(w.store.getState())).toHaveLength(2);
    expect(w.store.getState().checkout.addToCart).toEqual({ loading: false, error: null, itemID: null });
  });

  it('addresses a player cart by its shopper', async () => {
    const w = setup({ player1: 7, answer: () => cartOf(['a'], { shopperID: 7, shopperType: 'player' }) });
    await w.store.dispatch(w.cart.setCart(cartOf(['a'], { shopperID: 7, shopperType: 'player' })));
    await w.store.dispatch(w.cart.addCartItem(9));
    await w.store.dispatch(w.cart.syncCart());
    await w.store.dispatch(w.cart.removeCartItem('a'));
    expect(w.calls.map((call) => call[2])).toEqual([
      { itemID: 9, serialNumber: 'SN 1&x', shopperID: 7, shopperType: 'player' },
      { cartID: 40, shopperID: 7, shopperType: 'player' },
      { cartID: 40, cartItemID: 'a', shopperID: 7, shopperType: 'player' },
    ]);
  });

  it('sends nothing for an item already in the cart or while an add runs', async () => {
    const w = setup({ player1: null });
    await w.store.dispatch(w.cart.setCart(cartOf(['a'])));
    await w.store.dispatch(w.cart.addCartItem('100'));
    w.store.dispatch({ type: 'SET_ADD_TO_CART_LOADING', itemID: 3 });
    await w.store.dispatch(w.cart.addCartItem(4));
    expect(w.calls).toEqual([]);
  });

  it('refuses an add to a pending cart before any request', async () => {
    const w = setup();
    await w.store.dispatch(w.cart.setCart(cartOf(['a'], { cartStatus: { name: 'Pending' } })));
    await expect(w.store.dispatch(w.cart.addCartItem(5))).rejects.toThrow('Cannot add item to pending cart');
    expect(w.calls).toEqual([]);
  });

  it('keeps the error of a failed add', async () => {
    const w = setup({
      answer: () => {
        throw new Error('no stock');
      },
    });
    await w.store.dispatch(w.cart.addCartItem(5));
    const { addToCart } = w.store.getState().checkout;
    expect([addToCart.loading, addToCart.itemID, String(addToCart.error)]).toEqual([false, null, expect.stringContaining('no stock')]);
  });

  it('drops a sync answer for another shopper and one for a cart cleared meanwhile', async () => {
    const w = setup({ player1: 7, answer: () => cartOf(['a', 'b'], { shopperID: 8 }) });
    await w.store.dispatch(w.cart.setCart(cartOf(['a'])));
    await w.store.dispatch(w.cart.syncCart());
    expect(CartSelect.cartItems(w.store.getState())).toHaveLength(1);

    let release: (value: unknown) => void = () => {};
    w.bridge.invokeHandlers.set('api:call', () => new Promise((resolve) => (release = resolve)));
    const pending = w.store.dispatch(w.cart.syncCart());
    await w.store.dispatch(w.cart.clearCart());
    release(cartOf(['a', 'b']));
    await pending;
    expect(CartSelect.cart(w.store.getState())).toBeNull();
  });

  it.each([
    ['an add after the guest cart was cleared', null, (w: any) => w.cart.addCartItem(60), (w: any) => w.cart.clearCart()],
    ['an add after a new cart replaced it', cartOf(['a']), (w: any) => w.cart.addCartItem(60), (w: any) => w.cart.setCart(cartOf(['z'], { id: 41 }))],
    ['a removal after the cart was cleared', cartOf(['a', 'b']), (w: any) => w.cart.removeCartItem('a'), (w: any) => w.cart.clearCart()],
    ['a link after player 1 logged out', null, (w: any) => w.cart.linkCartPlayer(), (_w: any) => ({ type: 'SYNC_PLAYER_DATA_SUCCESS', players: [] })],
  ])('drops a late answer: %s', async (_name, start, request, meanwhile) => {
    const w = setup({ player1: 7 });
    if (start) await w.store.dispatch(w.cart.setCart(start));
    let release: (value: unknown) => void = () => {};
    w.bridge.invokeHandlers.set('api:call', () => new Promise((resolve) => (release = resolve)));
    const pending = w.store.dispatch(request(w));
    await w.store.dispatch(meanwhile(w));
    const expected = CartSelect.cart(w.store.getState());
    release(cartOf(['old', 'guest'], { id: 40 }));
    await pending;
    expect(CartSelect.cart(w.store.getState())).toBe(expected);
    expect(w.store.getState().checkout.addToCart.loading).toBe(false);
  });

  it('refuses a store item without a price and sends nothing', async () => {
    const w = setup({ answer: () => cartOf(['a']) });
    w.store.dispatch({ type: 'SET_GAME_STORE_DATA', payload: [{ id: 9, assetType: 'game_version', price: null, salePrice: null, asset: { title: 'Nothing' } }] });
    await w.store.dispatch(w.cart.addCartItem(9));
    expect(w.calls).toEqual([]);
    expect(String(w.store.getState().checkout.addToCart.error)).toContain('no price');
    expect(CartSelect.cart(w.store.getState())).toBeNull();
  });

  it('rejects a failed sync and leaves the cart as it was', async () => {
    const w = setup();
    const cart = cartOf(['a']);
    await w.store.dispatch(w.cart.setCart(cart));
    w.bridge.invokeHandlers.set('api:call', () => {
      throw new Error('down');
    });
    await expect(w.store.dispatch(w.cart.syncCart())).rejects.toThrow('down');
    expect(CartSelect.cart(w.store.getState())).toBe(cart);
  });

  it('links a guest cart to player 1 and skips a cart that has a shopper', async () => {
    const w = setup({ player1: 7, answer: () => cartOf(['a'], { shopperID: 7 }) });
    await w.store.dispatch(w.cart.linkCartPlayer());
    await w.store.dispatch(w.cart.setCart(cartOf(['a'])));
    await w.store.dispatch(w.cart.linkCartPlayer());
    await w.store.dispatch(w.cart.linkCartPlayer());
    expect(w.calls.map((call) => call[2])).toEqual([{ playerID: 7 }, { playerID: 7, cartToken: 't-1' }]);
  });

  it('clears a cart that completes and syncs player 1 games once', async () => {
    const w = setup({ player1: 7 });
    await w.store.dispatch(w.cart.setCart(cartOf(['a'], { cartStatus: { name: 'Pending' } })));
    await w.store.dispatch(w.cart.setCart(cartOf(['a'], { cartStatus: { name: 'Completed' } })));
    expect(CartSelect.cart(w.store.getState())).toBeNull();
    expect(w.syncs).toEqual([{ playerLogins: [7] }]);
  });
});

describe('cart focus after a cart change', () => {
  it('moves to the new last line when the focused last line is removed', async () => {
    const w = setup({ answer: () => cartOf(['a', 'b']) });
    await w.store.dispatch(w.cart.setCart(cartOf(['a', 'b', 'c'])));
    w.store.dispatch({ type: 'SET_CART_SELECTION', selection: { selectedItemIndex: 2, onItemRemove: true } });
    await w.store.dispatch(w.cart.removeCartItem('c'));
    expect(w.selection()).toMatchObject({ selectedItemIndex: 1, lastItemIndex: undefined, onItemRemove: false });
  });

  it('moves the row to come back to when the sidebar holds the focus', async () => {
    const w = setup({ activeNav: 'main' });
    await w.store.dispatch(w.cart.setCart(cartOf(['a', 'b', 'c'])));
    w.store.dispatch({ type: 'SET_CART_SELECTION', selection: { selectedItemIndex: undefined, lastItemIndex: 2 } });
    await w.store.dispatch(w.cart.setCart(cartOf(['a'])));
    expect(w.selection()).toMatchObject({ selectedItemIndex: undefined, lastItemIndex: 0 });
  });

  it('moves the focus to the sidebar when the only line is removed', async () => {
    const w = setup({ answer: () => cartOf([]) });
    await w.store.dispatch(w.cart.setCart(cartOf(['a'])));
    await w.store.dispatch(w.cart.removeCartItem('a'));
    expect(w.store.getState().activeNav).toBe('main');
    expect(w.selection()).toEqual({ selectedItemIndex: 0, lastItemIndex: 0, onItemRemove: false, selectedCartButton: undefined, lastSelectedCartButton: undefined });
  });

  it('focuses line 0 off the cart view when the number of lines changes', async () => {
    const w = setup({ view: 'game-store' });
    await w.store.dispatch(w.cart.setCart(cartOf(['a', 'b'])));
    w.store.dispatch({ type: 'SET_CART_SELECTION', selection: { selectedItemIndex: 1, selectedCartButton: 'PURCHASE' } });
    await w.store.dispatch(w.cart.setCart(cartOf(['a', 'b', 'c'])));
    expect(w.selection()).toMatchObject({ selectedItemIndex: 0, lastItemIndex: undefined, selectedCartButton: undefined });
    expect(w.store.getState().activeNav).toBe('app');
  });

  it('unfocuses the buttons of a pending cart in one selection change', async () => {
    const w = setup();
    await w.store.dispatch(w.cart.setCart(cartOf(['a'])));
    w.store.dispatch({ type: 'SET_CART_SELECTION', selection: { selectedCartButton: 'PURCHASE', lastSelectedCartButton: 'PURCHASE' } });
    const seen: unknown[] = [];
    w.store.subscribe(() => seen.push(w.selection()));
    await w.store.dispatch(w.cart.setCart(cartOf(['a'], { cartStatus: { name: 'Pending' } })));
    expect(seen).toHaveLength(1);
    expect(w.selection()).toMatchObject({ selectedCartButton: undefined, lastSelectedCartButton: undefined });
  });
});

describe('cart screen buttons', () => {
  it('walks the lines, the Purchase button and the sidebar', async () => {
    const w = setup();
    await w.store.dispatch(w.cart.setCart(cartOf(['a', 'b'])));
    const trail: unknown[] = [];
    const press = async (name: 'cartUp' | 'cartDown' | 'cartLeft' | 'cartRight' | 'cartSelect' | 'cartBack') => {
      await w.store.dispatch(w.cart[name]());
      const s = w.selection();
      trail.push([name, w.store.getState().activeNav, s.selectedItemIndex, s.selectedCartButton ?? '-', s.onItemRemove]);
    };
    for (const name of ['cartUp', 'cartDown', 'cartDown', 'cartDown', 'cartUp', 'cartLeft', 'cartDown', 'cartRight', 'cartSelect', 'cartBack', 'cartBack'] as const) {
      await press(name);
    }
    expect(trail).toEqual([
      ['cartUp', 'app', 1, '-', false],
      ['cartDown', 'app', 1, 'PURCHASE', false],
      ['cartDown', 'app', 1, 'PURCHASE', false],
      ['cartDown', 'app', 1, 'PURCHASE', false],
      ['cartUp', 'app', 1, '-', false],
      ['cartLeft', 'main', undefined, '-', false],
      ['cartDown', 'main', undefined, '-', false],
      ['cartRight', 'app', 1, 'PURCHASE', false],
      ['cartSelect', 'app', 1, 'PURCHASE', false],
      ['cartBack', 'main', 1, 'PURCHASE', false],
      ['cartBack', 'main', 1, 'PURCHASE', false],
    ]);
    expect(w.store.getState().view).toBe('cart-purchase-scan');
  });

  it('wraps a non-active cart from the last line to line 0', async () => {
    const w = setup();
    await w.store.dispatch(w.cart.setCart(cartOf(['a', 'b'], { cartStatus: { name: 'Pending' } })));
    w.store.dispatch({ type: 'SET_CART_SELECTION', selection: { selectedItemIndex: 1 } });
    await w.store.dispatch(w.cart.cartDown());
    expect(w.selection()).toMatchObject({ selectedItemIndex: 0, selectedCartButton: undefined });
  });

  it('arms the remove mark with the first A and removes the line with the second', async () => {
    const w = setup({ answer: () => cartOf(['b']) });
    await w.store.dispatch(w.cart.setCart(cartOf(['a', 'b'])));
    await w.store.dispatch(w.cart.cartSelect());
    expect([w.selection().onItemRemove, w.calls.length]).toEqual([true, 0]);
    await w.store.dispatch(w.cart.cartSelect());
    expect(w.calls).toEqual([['POST', '/cart/remove-item', { cartID: 40, cartItemID: 'a', serialNumber: 'SN 1&x', uuid: 'u-1', cartToken: 't-1' }]]);
    expect(w.selection()).toMatchObject({ selectedItemIndex: 0, onItemRemove: false });
  });

  it('enters an empty cart from the sidebar not at all', async () => {
    const w = setup({ activeNav: 'main' });
    await w.store.dispatch(w.cart.cartSelect());
    expect(w.store.getState().activeNav).toBe('main');
  });
});
