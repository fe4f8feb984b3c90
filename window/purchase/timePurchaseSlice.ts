// What the window knows of the running card purchase beyond the credit store: whether the main process has
// answered its sale start, and whether the paid time could not be added to the play timer.
import { createReducer } from '../../common/stateToolkit';

export interface TimePurchaseState {
  /** The purchase whose sale start the main process has answered, with the command's failure text if it failed. */
  answered: { purchaseId: number; error: string | null } | null;
  /** The purchase that was paid for but whose time the play timer did not take. */
  creditFailedId: number | null;
}

export const timePurchaseInitialState = (): TimePurchaseState => ({ answered: null, creditFailedId: null });

export const PURCHASE_SALE_ANSWERED = 'PURCHASE_SALE_ANSWERED';
export const PURCHASE_CREDIT_FAILED = 'PURCHASE_CREDIT_FAILED';

export const saleAnswered = (purchaseId: number, error: string | null = null) => ({ type: PURCHASE_SALE_ANSWERED, purchaseId, error });
export const creditFailed = (purchaseId: number) => ({ type: PURCHASE_CREDIT_FAILED, purchaseId });

export const timePurchaseReducer = createReducer.withKey<TimePurchaseState>(
  'timePurchase',
  {
    [PURCHASE_SALE_ANSWERED]: (state, action) => ({ ...state, answered: { purchaseId: action.purchaseId, error: action.error ?? null } }),
    [PURCHASE_CREDIT_FAILED]: (state, action) => ({ ...state, creditFailedId: action.purchaseId }),
    // A new purchase or leaving the store forgets the last one.
    STORE_PURCHASE_INIT: () => timePurchaseInitialState(),
    EXIT_STORE: () => timePurchaseInitialState(),
  },
  timePurchaseInitialState(),
);
