// Selectors of the time purchase: the store's items from the pricing model and the theme's payment-flow rule, and
// the transaction of the running purchase as the payment screen must read it.
import { createSelector } from 'reselect';
import { PlayersSelect } from '../../common/playersSlice';
import { PricingModelSelect, type PriceOption } from '../../common/pricingModelSlice';
import { CreditStoreSelect as CreditStoreSliceSelect } from '../slices/creditStore';
import { SettingsSelect } from '../slices/settings';
import { ThemeSelect } from '../theme/themeSelect';
import { findThemeRule, type ThemeRule } from '../theme/themeVariables';
import { timePurchaseInitialState, type TimePurchaseState } from './timePurchaseSlice';

export const TIME_ADD_VIEW = 'time-add';
export const PAYMENT_VIEW = 'payment-process';
export const DEFAULT_CHARGE_UP_MESSAGE = 'Purchase time to play!';
export const DEFAULT_LOGIN_ACTION = 'nav.player-login-help';

/** A price option as the store lists it. */
export interface PriceOptionItem extends PriceOption {
  type: 'price-option';
  pctSaved?: number;
  percentSaved?: number;
  isOpenTab?: boolean;
}

export interface LoginItem {
  type: 'login';
  /** minutes of play time a new account gets; 0 for none */
  duration: number;
}

export type StoreItem = PriceOptionItem | LoginItem;

export interface PaymentTransaction {
  id?: unknown;
  status?: string;
  message?: string | null;
  cardDetected?: boolean;
  [field: string]: unknown;
}

/** The statuses of a sale the terminal is still working on. */
export const PENDING_STATUSES: ReadonlySet<string> = new Set(['init', 'pending', 'locking', 'locked']);

const paymentFlowRules = (state: any): ThemeRule[] | undefined => {
  const list = ThemeSelect.themeView(state, TIME_ADD_VIEW)?.settings?.['payment-flow'];
  return Array.isArray(list) ? list : undefined;
};

/** The first payment-flow rule of the time store whose conditions hold, or nothing. */
const paymentFlowRule = (state: any): ThemeRule | undefined => findThemeRule(paymentFlowRules(state), state);

const showChargeUpFlow = (state: any): boolean => paymentFlowRule(state)?.setting === 'charge-up';
const showLoginFlow = (state: any): boolean => paymentFlowRule(state)?.setting === 'login';
const showLoginTile = (state: any): boolean => showLoginFlow(state) && PlayersSelect.loggedInPlayersCount(state) === 0;

const chargeUpFlowMessage = (state: any): string => {
  const rule = paymentFlowRule(state);
  if (rule?.setting !== 'charge-up') return '';
  return typeof rule.message === 'string' && rule.message !== '' ? rule.message : DEFAULT_CHARGE_UP_MESSAGE;
};

const toItem = (option: PriceOption): PriceOptionItem => ({ ...option, type: 'price-option' });

const creditStoreItems = createSelector(
  [PricingModelSelect.priceOptions, showLoginTile, SettingsSelect.payToPlayMinutesOnSignup],
  (options: PriceOption[], loginTile: boolean, signupMinutes: number): StoreItem[] => {
    if (!loginTile) return options.map(toItem);
    const items: StoreItem[] = options.length > 0 ? [toItem(options[0])] : [];
    items.push({ type: 'login', duration: signupMinutes });
    return items;
  },
);

const creditStorePriceOptions = createSelector([creditStoreItems], (items): PriceOptionItem[] =>
  items.filter((item): item is PriceOptionItem => item.type === 'price-option'),
);

const selectedItem = (state: any): StoreItem | null => creditStoreItems(state)[CreditStoreSliceSelect.selectedIndex(state)] ?? null;

const highlighedPriceOption = (state: any): PriceOptionItem | null => {
  const item = selectedItem(state);
  return item?.type === 'price-option' ? item : null;
};

const selectLoginAction = (state: any): string => {
  const action = ThemeSelect.viewActionRule(state, TIME_ADD_VIEW, 'select.login')?.action;
  return typeof action === 'string' && action !== '' ? action : DEFAULT_LOGIN_ACTION;
};

const NO_PURCHASE: TimePurchaseState = Object.freeze(timePurchaseInitialState());
const timePurchaseOf = (state: any): TimePurchaseState => state?.timePurchase ?? NO_PURCHASE;
const EMPTY_TX: PaymentTransaction = Object.freeze({}) as PaymentTransaction;
const transaction = (state: any): PaymentTransaction => state?.gochip?.tx ?? EMPTY_TX;
const purchaseId = (state: any): number | null => {
  const id = CreditStoreSliceSelect.purchaseId(state);
  return typeof id === 'number' ? id : null;
};

/**
 * Whether the terminal's transaction is the running purchase's: it carries the purchase id, or the main process
 * answered this purchase's sale start and the record then failed (a start that fails before the sale request
 * keeps the previous record's id).
 */
const isCurrentTransaction = (state: any): boolean => {
  const id = purchaseId(state);
  if (id === null) return false;
  const tx = transaction(state);
  if (tx.id === id) return true;
  const answered = timePurchaseOf(state).answered;
  return answered?.purchaseId === id && (answered.error !== null || tx.status === 'failed');
};

/**
 * The transaction status the payment screen shows: that of the running purchase, "init" for another purchase's
 * record, and none ("") for an empty record (the terminal's state was reset, the middleware having stopped).
 */
const purchaseTxStatus = (state: any): string => {
  if (!isCurrentTransaction(state)) return transaction(state).status === undefined ? '' : 'init';
  const answered = timePurchaseOf(state).answered;
  if (transaction(state).id !== purchaseId(state) && answered?.error) return 'failed';
  return transaction(state).status ?? 'init';
};

/** The running purchase's progress or error code; none for another record. */
const purchaseTxMessage = (state: any): string | null => {
  if (!isCurrentTransaction(state)) return null;
  const message = transaction(state).message;
  return typeof message === 'string' && message !== '' ? message : null;
};

const purchaseCardDetected = (state: any): boolean => isCurrentTransaction(state) && transaction(state).cardDetected === true;

/** The terminal could not be reached for the sale: the record is not starting and the card reader is not connected. */
const paymentCenterUnreachable = (state: any): boolean =>
  transaction(state).status !== 'init' && (state?.gochip?.device?.status ?? 'disconnected') === 'disconnected';

const purchaseCreditFailed = (state: any): boolean => {
  const id = purchaseId(state);
  return id !== null && timePurchaseOf(state).creditFailedId === id;
};

export const CreditStoreSelect = {
  ...CreditStoreSliceSelect,
  purchaseId,
  purchaseCompleted: CreditStoreSliceSelect.isCompleted,
  paymentFlowRule,
  showChargeUpFlow,
  chargeUpFlowMessage,
  showLoginFlow,
  showLoginTile,
  creditStoreItems,
  creditStorePriceOptions,
  selectedItem,
  highlighedPriceOption,
  selectLoginAction,
};

export const PurchaseSelect = {
  transaction,
  isCurrentTransaction,
  purchaseTxStatus,
  purchaseTxMessage,
  purchaseCardDetected,
  paymentCenterUnreachable,
  purchaseCreditFailed,
  /** The payment screen follows a sale that the terminal is still working on. */
  salePending: (state: any): boolean =>
    state?.view === PAYMENT_VIEW && purchaseId(state) !== null && !CreditStoreSliceSelect.isCompleted(state) && PENDING_STATUSES.has(purchaseTxStatus(state)),
};
