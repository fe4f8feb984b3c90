// `CartSelect`: the `checkout` slice's selectors, each on the root record and cached on its inputs.
import { createSelector } from 'reselect';
import { PlayersSelect } from '../../common/playersSlice';
import { cartMoney, creditCents, formatCents } from './cartMoney';
import type { CartLine, CartRecord, CartSelection, CheckoutState } from './checkoutSlice';

const EMPTY_LINES: readonly CartLine[] = Object.freeze([]);

const slice = (state: any): CheckoutState | undefined => state?.checkout;
const cart = createSelector([slice], (checkout): CartRecord | null => checkout?.cart ?? null);
const cartItems = createSelector([cart], (record): CartLine[] =>
  Array.isArray(record?.cartItems) ? record.cartItems : (EMPTY_LINES as CartLine[]),
);
const linesOfType = (type: string) => createSelector([cartItems], (lines) => lines.filter((line) => line?.assetStoreItem?.assetType === type));
const credit = createSelector([PlayersSelect.player1StoreCredits], (credits) => creditCents(credits));
const money = createSelector([cartItems, credit], (lines, cents) => cartMoney(lines, cents));
const cartStatus = createSelector([cart], (record): string => record?.cartStatus?.name ?? 'Active');
const addToCartProcess = createSelector([slice], (checkout) => checkout?.addToCart ?? { loading: false, error: null, itemID: null });
const selection = createSelector([slice], (checkout): CartSelection | undefined => checkout?.selection);
const selectionField = <K extends keyof CartSelection>(key: K) =>
  createSelector([selection], (value): CartSelection[K] | undefined => value?.[key]);
const selectedCartButton = selectionField('selectedCartButton');

export const CartSelect = {
  cart,
  cartItems,
  cartItemAssetIDs: createSelector([cartItems], (lines) => lines.map((line) => line?.assetStoreItemID)),
  cartGiftCards: linesOfType('gift_card'),
  cartGames: linesOfType('game_version'),
  /** The whole money record in cents. */
  cartMoney: money,
  totalCartPriceDisplay: createSelector([money], (m) => formatCents(m.subTotal)),
  totalCreditDisplay: createSelector([credit], (cents) => formatCents(cents)),
  totalChargeDisplay: createSelector([money], (m) => formatCents(m.charge)),
  creditReserved: createSelector([money], (m) => m.reserved > 0),
  totalCreditReservedDisplay: createSelector([money], (m) => formatCents(m.reserved)),
  cartStatus,
  isActiveCart: createSelector([cartStatus], (status) => status === 'Active'),
  isPendingCart: createSelector([cartStatus], (status) => status === 'Pending'),
  isCompletedCart: createSelector([cartStatus], (status) => status === 'Completed'),
  addToCartProcess,
  addingToCart: createSelector([addToCartProcess], (process): boolean => process.loading),
  addingItemID: createSelector([addToCartProcess], (process) => process.itemID),
  checkoutSelection: selection,
  selectedItemIndex: selectionField('selectedItemIndex'),
  lastItemIndex: selectionField('lastItemIndex'),
  onItemRemove: selectionField('onItemRemove'),
  selectedCartButton,
  lastSelectedCartButton: selectionField('lastSelectedCartButton'),
  onPurchaseButton: createSelector([selectedCartButton], (button) => button === 'PURCHASE'),
  checkoutCode: createSelector([slice], (checkout) => checkout?.checkoutCode),
};
