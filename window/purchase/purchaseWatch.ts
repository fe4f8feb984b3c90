// Follows the terminal's transaction on the store, whatever screen is shown: an approved sale of the running
// purchase adds its time once, a timed-out one is cancelled, and the idle schedule is kept from running out
// while a sale is under way.
import type { StoreAction } from '../../common/stateToolkit';
import type { WindowThunk } from '../store/windowServices';
import { CreditStoreSelect, PAYMENT_VIEW, PurchaseSelect } from './purchaseSelect';
import type { TimePurchase } from './timePurchase';

/** How often the idle schedule is reset while a sale runs (ms). */
export const SALE_IDLE_HOLD_MS = 10000;

export interface PurchaseWatchStore {
  getState(): any;
  dispatch(action: StoreAction | WindowThunk<any>): any;
  subscribe(listener: () => void): () => void;
}

export interface PurchaseWatchDeps {
  idle?: { reset(): void };
  setInterval?: (work: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

export function startPurchaseWatch(store: PurchaseWatchStore, flow: TimePurchase, deps: PurchaseWatchDeps = {}): () => void {
  const every = deps.setInterval ?? ((work, ms) => globalThis.setInterval(work, ms));
  const stopEvery = deps.clearInterval ?? ((handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>));
  const timedOut = new Set<number>();
  let lastTx: unknown;
  let lastPurchaseId: unknown;
  let hold: unknown = null;

  const check = () => {
    const state = store.getState();
    const tx = PurchaseSelect.transaction(state);
    const purchaseId = CreditStoreSelect.purchaseId(state);
    flow.notePurchaseId(tx.id);
    flow.noteTransaction(state);
    if (tx !== lastTx || purchaseId !== lastPurchaseId) {
      lastTx = tx;
      lastPurchaseId = purchaseId;
      // Only a record that carries the running purchase's id may complete or time it out.
      if (purchaseId !== null && tx.id === purchaseId && !CreditStoreSelect.isCompleted(state)) {
        if (tx.status === 'complete') store.dispatch(flow.completePurchase(purchaseId));
        else if (tx.status === 'timeout' && state?.view === PAYMENT_VIEW && !timedOut.has(purchaseId)) {
          timedOut.add(purchaseId);
          store.dispatch(flow.cancelPurchase());
        }
      }
    }
    const holding = deps.idle !== undefined && PurchaseSelect.salePending(store.getState());
    if (holding && hold === null) {
      deps.idle!.reset();
      hold = every(() => deps.idle!.reset(), SALE_IDLE_HOLD_MS);
    } else if (!holding && hold !== null) {
      stopEvery(hold);
      hold = null;
    }
  };

  const off = store.subscribe(check);
  check();
  return () => {
    off();
    if (hold !== null) stopEvery(hold);
    hold = null;
  };
}
