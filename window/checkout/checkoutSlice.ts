// The `checkout` slice: the server's cart as last seen, the one add request in flight, the phone checkout code and
// the cart screen's focus.
import { createReducer, type StoreAction } from '../../common/stateToolkit';

export type CartButton = 'PURCHASE';

export interface CartLine {
  id: unknown;
  assetStoreItemID: unknown;
  assetStoreItem?: { assetType?: 'game_version' | 'gift_card' | string; gameVersion?: { title?: string } } | null;
  quantity?: number;
  /** US dollars per unit. */
  price?: number | string;
  cartImageURL?: string;
  [field: string]: unknown;
}

/** The server's cart as the cart endpoints return it. */
export interface CartRecord {
  id: unknown;
  uuid?: string;
  token?: string;
  shopperID?: unknown;
  shopperType?: string;
  cartStatus?: { name?: string } | null;
  cartItems?: CartLine[];
  [field: string]: unknown;
}

export interface CartSelection {
  /** The focused row; undefined while the sidebar holds the focus. */
  selectedItemIndex: number | undefined;
  lastItemIndex: number | undefined;
  onItemRemove: boolean;
  selectedCartButton: CartButton | undefined;
  lastSelectedCartButton: CartButton | undefined;
}

export interface CheckoutState {
  cart: CartRecord | null;
  addToCart: { loading: boolean; error: unknown; itemID: unknown };
  checkoutCode: { loading: boolean; error: string | undefined; code: unknown };
  selection: CartSelection;
}

export const SELECTION_FIELDS: readonly (keyof CartSelection)[] = [
  'selectedItemIndex',
  'lastItemIndex',
  'onItemRemove',
  'selectedCartButton',
  'lastSelectedCartButton',
];

export function initialCartSelection(): CartSelection {
  return { selectedItemIndex: 0, lastItemIndex: 0, onItemRemove: false, selectedCartButton: undefined, lastSelectedCartButton: undefined };
}

export function checkoutInitialState(): CheckoutState {
  return {
    cart: null,
    addToCart: { loading: false, error: null, itemID: null },
    checkoutCode: { loading: false, error: undefined, code: undefined },
    selection: initialCartSelection(),
  };
}

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/** Only the selection's own fields are taken from a partial, so no outside key lands in the slice. */
function mergeSelection(selection: CartSelection, partial: unknown): CartSelection {
  if (!partial || typeof partial !== 'object') return selection;
  const next: CartSelection = { ...selection };
  let changed = false;
  for (const key of SELECTION_FIELDS) {
    if (!hasOwn(partial, key)) continue;
    const value = (partial as Record<string, unknown>)[key];
    if (next[key] !== value) {
      (next as unknown as Record<string, unknown>)[key] = value;
      changed = true;
    }
  }
  return changed ? next : selection;
}

const sliceReducer = createReducer<CheckoutState>(
  {
    SET_ACTIVE_CART: (state, action) => ({ ...state, cart: (action.cartData as CartRecord | null | undefined) ?? null }),
    SET_CART_SELECTION: (state, action) => {
      const selection = mergeSelection(state.selection, action.selection);
      return selection === state.selection ? state : { ...state, selection };
    },
    SET_ADD_TO_CART_LOADING: (state, action) => ({ ...state, addToCart: { loading: true, error: null, itemID: action.itemID } }),
    SET_ADD_TO_CART_SUCCESS: (state) => ({ ...state, addToCart: { loading: false, error: null, itemID: null } }),
    SET_ADD_TO_CART_FAIL: (state, action) => ({ ...state, addToCart: { loading: false, error: action.error, itemID: null } }),
    SET_CHECKOUT_CODE_LOADING: (state) => ({ ...state, checkoutCode: { ...state.checkoutCode, loading: true, error: undefined } }),
    SET_CHECKOUT_CODE_DATA: (state, action) => ({
      ...state,
      checkoutCode: { loading: false, error: undefined, code: (action.payload as { value?: unknown } | null | undefined)?.value },
    }),
    SET_CHECKOUT_CODE_FAILURE: (state, action) => ({
      ...state,
      checkoutCode: { loading: false, error: action.payload as string, code: undefined },
    }),
  },
  checkoutInitialState(),
);

/** The slice reducer on the root key `checkout`, for the window's root reducer. */
export function checkoutReducer<R extends Record<string, any>>(root: R, action: StoreAction): R {
  const before = root?.checkout as CheckoutState | undefined;
  const after = sliceReducer(before as CheckoutState, action);
  if (after === before && root !== undefined) return root;
  return { ...(root ?? {}), checkout: after } as R;
}

export const setActiveCart = (cartData: CartRecord | null): StoreAction => ({ type: 'SET_ACTIVE_CART', cartData });
export const setCartSelection = (selection: Partial<CartSelection>): StoreAction => ({ type: 'SET_CART_SELECTION', selection });
export const setAddToCartLoading = (itemID: unknown): StoreAction => ({ type: 'SET_ADD_TO_CART_LOADING', itemID });
export const setAddToCartSuccess = (): StoreAction => ({ type: 'SET_ADD_TO_CART_SUCCESS' });
export const setAddToCartFail = (error: unknown): StoreAction => ({ type: 'SET_ADD_TO_CART_FAIL', error });
export const setCheckoutCodeLoading = (): StoreAction => ({ type: 'SET_CHECKOUT_CODE_LOADING' });
export const setCheckoutCodeData = (payload: unknown): StoreAction => ({ type: 'SET_CHECKOUT_CODE_DATA', payload });
export const setCheckoutCodeFailure = (payload: string): StoreAction => ({ type: 'SET_CHECKOUT_CODE_FAILURE', payload });
