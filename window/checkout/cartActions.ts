// `cartActions`: the cart's requests to the server (all over "api:call"), the local cart changes and the focus
// reconciliation that keeps the cart screen consistent when the cart changes under it.
import { PlayersSelect } from '../../common/playersSlice';
import { createApiCallClient, type ApiCall } from '../clients/apiCallClient';
import { goToCartPurchaseScan } from '../theme/viewActions';
import type { WindowServices, WindowThunk } from '../store/windowServices';
import { CartSelect } from './cartSelect';
import {
  SELECTION_FIELDS,
  initialCartSelection,
  setActiveCart,
  setAddToCartFail,
  setAddToCartLoading,
  setAddToCartSuccess,
  setCartSelection,
  setCheckoutCodeData,
  setCheckoutCodeFailure,
  setCheckoutCodeLoading,
  type CartLine,
  type CartRecord,
  type CartSelection,
} from './checkoutSlice';

/** The game sync run after a purchase (the window's `SyncAdapter.syncGames`). */
export interface CartGameSync {
  syncGames(options: { playerLogins: unknown[] }): Promise<unknown>;
}

export interface CartLogger {
  warn(message: string, data?: unknown): void;
}

export interface CartActionDeps {
  apiCall?: ApiCall;
  sync?: CartGameSync;
  logger?: CartLogger;
}

type Dispatch = (action: any) => any;
type Address = Record<string, unknown>;

const isNone = (value: unknown): value is null | undefined => value === undefined || value === null;
const sameId = (a: unknown, b: unknown): boolean => !isNone(a) && !isNone(b) && String(a) === String(b);
const linesOf = (cart: CartRecord | null | undefined): CartLine[] => (Array.isArray(cart?.cartItems) ? cart.cartItems : []);
const statusOf = (cart: CartRecord | null | undefined): string => cart?.cartStatus?.name ?? 'Active';
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const serialNumberOf = (state: any): string => {
  const serial = state?.settings?.serialNumber;
  return isNone(serial) ? '' : String(serial);
};

/** The store item of that id in the game store's lists (games and gift cards), or undefined. */
function storeItemOf(state: any, itemID: unknown): any {
  const games = state?.gameStore?.games;
  const lists = [games?.items, games?.giftCards, state?.gameStore?.banner?.items];
  for (const list of lists) {
    const found = Array.isArray(list) ? list.find((item: any) => sameId(item?.id, itemID)) : undefined;
    if (found) return found;
  }
  return undefined;
}

const isPrice = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** Whether a store item carries a price to charge: its sale price, else its price. */
export function storeItemHasPrice(item: { price?: unknown; salePrice?: unknown } | null | undefined): boolean {
  return isPrice(item?.salePrice) || isPrice(item?.price);
}

/** How the server finds a cart: by its shopper, or as a guest cart by the machine, its uuid and its token. */
export function cartAddress(cart: CartRecord, serialNumber: string): Address {
  if (!isNone(cart.shopperID)) return { shopperID: cart.shopperID, shopperType: cart.shopperType };
  return { serialNumber, uuid: cart.uuid, cartToken: cart.token };
}

/** The selection changes a cart change calls for, given the root records before and after it. */
export function reconcileCartSelection(before: any, after: any): { selection: Partial<CartSelection>; toSidebar: boolean } {
  const oldLines = linesOf(before?.checkout?.cart);
  const newCart: CartRecord | null = after?.checkout?.cart ?? null;
  const newLines = linesOf(newCart);
  const current: CartSelection = after?.checkout?.selection ?? initialCartSelection();
  const index = isNone(current.selectedItemIndex) ? current.lastItemIndex : current.selectedItemIndex;
  const next: Partial<CartSelection> = {};
  let toSidebar = false;

  const newLine = isNone(index) ? undefined : newLines[index];
  const oldLine = isNone(index) ? undefined : oldLines[index];
  if (newLine === undefined || oldLine === undefined || !sameId(newLine.id, oldLine.id)) {
    if (newLines.length === 0) {
      Object.assign(next, initialCartSelection());
      toSidebar = after?.view === 'cart' && after?.activeNav !== 'main';
    } else {
      next.onItemRemove = false;
      if (newLine === undefined) {
        // With the sidebar focused the row to come back to moves instead, so no row looks focused meanwhile.
        if (isNone(current.selectedItemIndex)) next.lastItemIndex = newLines.length - 1;
        else Object.assign(next, { selectedItemIndex: newLines.length - 1, lastItemIndex: undefined });
      }
    }
  }
  if (after?.view !== 'cart' && oldLines.length !== newLines.length) {
    Object.assign(next, { selectedItemIndex: 0, lastItemIndex: undefined, onItemRemove: false });
    if (statusOf(newCart) === 'Active') Object.assign(next, { selectedCartButton: undefined, lastSelectedCartButton: undefined });
  }
  if (newCart && statusOf(newCart) === 'Pending') {
    Object.assign(next, { selectedCartButton: undefined, lastSelectedCartButton: undefined, onItemRemove: false });
  }
  const selection: Partial<CartSelection> = {};
  for (const key of SELECTION_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(next, key) && next[key] !== current[key]) {
      (selection as Record<string, unknown>)[key] = next[key];
    }
  }
  return { selection, toSidebar };
}

export function createCartActions(deps: CartActionDeps = {}) {
  const logger: CartLogger = deps.logger ?? console;
  const api = (services: WindowServices): ApiCall => deps.apiCall ?? createApiCallClient(services.bridge, { debug: () => {} });
  const gameSync = (services: WindowServices): CartGameSync =>
    deps.sync ?? { syncGames: (options) => services.bridge().invoke('sync:games', options) };

  // Counts the clearings of the cart, so a request made before one knows its answer is stale even when there was
  // no cart before and none after.
  let clearings = 0;
  interface Sent {
    cartID: unknown;
    player1: unknown;
    clearings: number;
  }
  const sentOn = (state: any): Sent => ({ cartID: CartSelect.cart(state)?.id, player1: PlayersSelect.player1ID(state), clearings });
  const samePlayer = (a: unknown, b: unknown): boolean => (isNone(a) ? isNone(b) : sameId(a, b));

  /**
   * Whether the answer to a request sent on `sent` may still be taken: no clearing since, the same cart (or still
   * none, or the one the answer names) and the same player 1. Taking a stale one would bring back a cart that
   * nobody holds any more, perhaps the previous guest's.
   */
  const stillCurrent = (sent: Sent, now: any, answer: CartRecord | null | undefined): boolean => {
    if (sent.clearings !== clearings) return false;
    const current = CartSelect.cart(now);
    if (!isNone(sent.cartID) ? !current || !sameId(current.id, sent.cartID) : current !== null && !sameId(current.id, answer?.id)) return false;
    const player1 = PlayersSelect.player1ID(now);
    if (!samePlayer(sent.player1, player1)) return false;
    return isNone(answer?.shopperID) || sameId(answer.shopperID, player1);
  };

  /** Stores the cart (null clears it), reconciles the focus and, once a purchase completed, fetches the games. */
  const setCart =
    (cartData: CartRecord | null | undefined): WindowThunk<Promise<void>> =>
    async (dispatch, getState, services) => {
      const before = getState();
      if (!cartData) clearings += 1;
      const after = services.batch(() => {
        dispatch(setActiveCart(cartData ?? null));
        const state = getState();
        const { selection, toSidebar } = reconcileCartSelection(before, state);
        if (Object.keys(selection).length > 0) dispatch(setCartSelection(selection));
        if (toSidebar) dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'main' });
        return state;
      });
      const oldCart: CartRecord | null = before?.checkout?.cart ?? null;
      const newCart: CartRecord | null = after?.checkout?.cart ?? null;
      if (oldCart && statusOf(oldCart) !== 'Completed' && newCart && statusOf(newCart) === 'Completed') {
        await dispatch(setCart(null));
        const player1 = PlayersSelect.player1ID(getState());
        // Nobody to authorise the games for without a player 1; the next login sync fetches them.
        if (isNone(player1)) return;
        try {
          await gameSync(services).syncGames({ playerLogins: [player1] });
        } catch (error) {
          logger.warn('cart: game sync after purchase failed', { error: errorText(error) });
        }
      }
    };

  const clearCart = (): WindowThunk<Promise<void>> => (dispatch) => dispatch(setCart(null));

  const getCheckoutCode =
    (duration: number): WindowThunk<Promise<void>> =>
    async (dispatch, getState, services) => {
      dispatch(setCheckoutCodeLoading());
      const query = new URLSearchParams({ serialNumber: serialNumberOf(getState()), duration: String(duration) });
      try {
        const answer = await api(services).get(`/machine/token/checkout?${query.toString()}`);
        dispatch(setCheckoutCodeData(answer));
      } catch (error) {
        dispatch(setCheckoutCodeFailure(errorText(error)));
      }
    };

  const syncCart = (): WindowThunk<Promise<void>> => async (dispatch, getState, services) => {
    const state = getState();
    const cart = CartSelect.cart(state);
    if (!cart) return;
    const sent = sentOn(state);
    const answer = await api(services).post<CartRecord | null>('/cart/sync', { cartID: cart.id, ...cartAddress(cart, serialNumberOf(state)) });
    if (stillCurrent(sent, getState(), answer)) await dispatch(setCart(answer ?? null));
  };

  const addCartItem =
    (itemID: unknown): WindowThunk<Promise<void>> =>
    async (dispatch, getState, services) => {
      const state = getState();
      if (CartSelect.addingToCart(state)) return;
      if (CartSelect.cartItemAssetIDs(state).some((id) => sameId(id, itemID))) return;
      const cart = CartSelect.cart(state);
      if (cart && statusOf(cart) === 'Pending') throw new Error('Cannot add item to pending cart');
      const item = storeItemOf(state, itemID);
      if (item && !storeItemHasPrice(item)) {
        dispatch(setAddToCartFail(new Error('This item has no price and cannot be added to the cart')));
        return;
      }
      const body: Address = { itemID, serialNumber: serialNumberOf(state) };
      if (cart && statusOf(cart) === 'Active') {
        if (!isNone(cart.shopperID)) Object.assign(body, { shopperID: cart.shopperID, shopperType: cart.shopperType });
        else Object.assign(body, { uuid: cart.uuid, cartToken: cart.token });
      }
      const player1 = PlayersSelect.player1ID(state);
      if (!isNone(player1) && isNone(body.shopperID)) Object.assign(body, { shopperID: player1, shopperType: 'player' });
      dispatch(setAddToCartLoading(itemID));
      const sent = sentOn(state);
      try {
        const answer = await api(services).post<CartRecord | null>('/cart/add-item', body);
        if (stillCurrent(sent, getState(), answer)) await dispatch(setCart(answer ?? null));
        dispatch(setAddToCartSuccess());
      } catch (error) {
        dispatch(setAddToCartFail(error));
      }
    };

  const linkCartPlayer = (): WindowThunk<Promise<void>> => async (dispatch, getState, services) => {
    const state = getState();
    const player1 = PlayersSelect.player1ID(state);
    const cart = CartSelect.cart(state);
    if (isNone(player1) || !isNone(cart?.shopperID)) return;
    const body: Address = { playerID: player1 };
    if (cart) body.cartToken = cart.token;
    const sent = sentOn(state);
    const answer = await api(services).post<CartRecord | null>('/cart/link-player', body);
    if (stillCurrent(sent, getState(), answer)) await dispatch(setCart(answer ?? null));
  };

  const removeCartItem =
    (cartItemID: unknown): WindowThunk<Promise<void>> =>
    async (dispatch, getState, services) => {
      const state = getState();
      const cart = CartSelect.cart(state);
      if (!cart) return;
      const sent = sentOn(state);
      const answer = await api(services).post<CartRecord | null>('/cart/remove-item', {
        cartID: cart.id,
        cartItemID,
        ...cartAddress(cart, serialNumberOf(state)),
      });
      if (stillCurrent(sent, getState(), answer)) await dispatch(setCart(answer ?? null));
    };

  // ---- The cart screen's buttons; on the sidebar (`activeNav` "main") only Right and A act. ----

  const onSidebar = (state: any): boolean => state?.activeNav === 'main';
  const selectionOf = (state: any): CartSelection => CartSelect.checkoutSelection(state) ?? initialCartSelection();
  const apply = (dispatch: Dispatch, services: WindowServices, selection: Partial<CartSelection>, activeNav?: string) =>
    services.batch(() => {
      if (Object.keys(selection).length > 0) dispatch(setCartSelection(selection));
      if (activeNav !== undefined) dispatch({ type: 'SET_ACTIVE_NAV', activeNav });
    });

  const cartUp = (): WindowThunk<void> => (dispatch, getState, services) => {
    const state = getState();
    if (onSidebar(state)) return;
    const current = selectionOf(state);
    const count = CartSelect.cartItems(state).length;
    const next: Partial<CartSelection> = { onItemRemove: false };
    if (count > 0) {
      const row = current.selectedItemIndex;
      if (current.selectedCartButton === 'PURCHASE') {
        Object.assign(next, { selectedItemIndex: count - 1, lastItemIndex: row, selectedCartButton: undefined, lastSelectedCartButton: 'PURCHASE' });
      } else {
        const from = row ?? 0;
        Object.assign(next, { selectedItemIndex: from <= 0 ? count - 1 : from - 1, lastItemIndex: row });
      }
    }
    apply(dispatch, services, next);
  };

  const cartDown = (): WindowThunk<void> => (dispatch, getState, services) => {
    const state = getState();
    if (onSidebar(state)) return;
    const current = selectionOf(state);
    if (!isNone(current.selectedCartButton)) return;
    const count = CartSelect.cartItems(state).length;
    const next: Partial<CartSelection> = { onItemRemove: false };
    if (count > 0) {
      const row = current.selectedItemIndex ?? 0;
      if (row >= count - 1) {
        if (CartSelect.isActiveCart(state)) next.selectedCartButton = 'PURCHASE';
        else Object.assign(next, { selectedItemIndex: 0, lastItemIndex: row });
      } else {
        Object.assign(next, { selectedItemIndex: row + 1, lastItemIndex: row });
      }
    }
    apply(dispatch, services, next);
  };

  const cartLeft = (): WindowThunk<void> => (dispatch, getState, services) => {
    const state = getState();
    if (onSidebar(state)) return;
    const current = selectionOf(state);
    const next: Partial<CartSelection> = { onItemRemove: false, selectedItemIndex: undefined };
    if (!isNone(current.selectedItemIndex)) next.lastItemIndex = current.selectedItemIndex;
    if (!isNone(current.selectedCartButton)) {
      Object.assign(next, { lastSelectedCartButton: current.selectedCartButton, selectedCartButton: undefined });
    }
    apply(dispatch, services, next, 'main');
  };

  const cartRight = (): WindowThunk<void> => (dispatch, getState, services) => {
    const state = getState();
    if (!onSidebar(state)) return;
    const count = CartSelect.cartItems(state).length;
    if (count === 0) return;
    const current = selectionOf(state);
    const target = Math.min(Math.max(current.lastItemIndex ?? 0, 0), count - 1);
    const next: Partial<CartSelection> = { selectedItemIndex: target, lastItemIndex: current.selectedItemIndex };
    if (current.onItemRemove) next.onItemRemove = false;
    if (isNone(current.selectedCartButton) && !isNone(current.lastSelectedCartButton)) {
      next.selectedCartButton = current.lastSelectedCartButton;
    }
    apply(dispatch, services, next, 'app');
  };

  const cartSelect = (): WindowThunk<Promise<void>> => async (dispatch, getState) => {
    const state = getState();
    if (onSidebar(state)) {
      dispatch(cartRight());
      return;
    }
    const current = selectionOf(state);
    if (current.selectedCartButton === 'PURCHASE') {
      dispatch(goToCartPurchaseScan());
      return;
    }
    if (!CartSelect.isActiveCart(state) || isNone(current.selectedItemIndex)) return;
    const line = CartSelect.cartItems(state)[current.selectedItemIndex];
    if (!line) return;
    if (!current.onItemRemove) {
      dispatch(setCartSelection({ onItemRemove: true }));
      return;
    }
    await dispatch(removeCartItem(line.id));
  };

  const cartBack = (): WindowThunk<void> => (dispatch, getState, services) => {
    const state = getState();
    if (onSidebar(state)) return;
    if (selectionOf(state).onItemRemove) apply(dispatch, services, { onItemRemove: false });
    else apply(dispatch, services, {}, 'main');
  };

  return {
    getCheckoutCode,
    syncCart,
    addCartItem,
    linkCartPlayer,
    clearCart,
    setCart,
    removeCartItem,
    cartUp,
    cartDown,
    cartLeft,
    cartRight,
    cartSelect,
    cartBack,
  };
}

export type CartActions = ReturnType<typeof createCartActions>;

/** The window's cart operations. */
export const cartActions: CartActions = createCartActions();
