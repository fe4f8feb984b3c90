// The time purchase's state (highlighted price option, running purchase, completion), the window's copy of the
// payment terminal state, and the price texts of the purchase screens.
import { createReducer } from '../../common/stateToolkit';

/** The option highlighted first: floor((length - 1) / 2); -1 for an empty list. */
export function middleIndex(list: readonly unknown[] | null | undefined): number {
  const length = Array.isArray(list) ? list.length : 0;
  return Math.floor((length - 1) / 2);
}

function toCents(amount: unknown): number | null {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  return Math.round(amount * 100);
}

function priceParts(amount: unknown): { sign: string; dollars: number; cents: number } | null {
  const total = toCents(amount);
  if (total === null) return null;
  const whole = Math.abs(total);
  return { sign: total < 0 ? '-' : '', dollars: Math.floor(whole / 100), cents: whole % 100 };
}

const twoDigits = (cents: number): string => String(cents).padStart(2, '0');

/** "$2.00", "$1.99"; null for what is not a number. The whole amount is rounded to cents first. */
export function formatPrice(amount: unknown): string | null {
  const parts = priceParts(amount);
  return parts ? `${parts.sign}$${parts.dollars}.${twoDigits(parts.cents)}` : null;
}

/** "$2", "$2.50": the cents only when they are not zero. */
export function formatPriceShort(amount: unknown): string | null {
  const parts = priceParts(amount);
  if (!parts) return null;
  return `${parts.sign}$${parts.dollars}${parts.cents === 0 ? '' : `.${twoDigits(parts.cents)}`}`;
}

const creditStoreOf = (state: any) => state?.creditStore ?? {};
const withCreditStore = (state: any, changes: Record<string, unknown>) => ({ ...state, creditStore: { ...creditStoreOf(state), ...changes } });

/** Root reducer of `creditStore` (and of the payment state load into `gochip`). */
export const creditStoreReducer = createReducer<any>({
  SET_STORE_SELECTED_INDEX: (state, action) => withCreditStore(state, { selectedIndex: action.index }),
  RESET_STORE_SELECTED_INDEX: (state) => withCreditStore(state, { selectedIndex: middleIndex(state.pricingModel?.pricingModel?.priceOptions) }),
  STORE_PURCHASE_INIT: (state, action) =>
    withCreditStore(state, { isCompleted: false, purchaseId: action.purchaseId, selectedPriceOption: action.priceOption }),
  STORE_PURCHASE_COMPLETED: (state, action) => withCreditStore(state, { isCompleted: true, isRunningOT: action.isRunningOT }),
  EXIT_STORE: (state) => withCreditStore(state, { isCompleted: false, selectedPriceOption: null }),
  STORE_PURCHASE_CLOSE_OPENTAB: (state) => withCreditStore(state, { isRunningOT: false }),
  STORE_SET_GOCHIP_STATE: (state, action) => ({ ...state, gochip: action.state }),
});

export const CreditStoreSelect = {
  selectedIndex: (state: any): number => creditStoreOf(state).selectedIndex ?? 0,
  selectedPriceOption: (state: any): unknown => creditStoreOf(state).selectedPriceOption ?? null,
  isCompleted: (state: any): boolean => creditStoreOf(state).isCompleted === true,
  isRunningOT: (state: any): boolean => creditStoreOf(state).isRunningOT === true,
  purchaseId: (state: any): unknown => creditStoreOf(state).purchaseId,
};
