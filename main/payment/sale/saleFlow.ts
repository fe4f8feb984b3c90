// A card sale from the terminal's connection chain to the request, and its cancel. The outcome arrives later as
// middleware messages; `tx` of the payment state is the record the payment screen follows.
import { z } from 'zod';
import type { StoreAction } from '../../../common/stateToolkit';
import type { PaymentState, PaymentStore } from '../store/paymentStore';
import { requests } from '../protocol/protocol';
import { requestAndAwait, type RequestSender } from '../middleware/requestSignal';
import { reasonText, type SignalRegistry } from '../middleware/signals';

/** Transaction statuses during which a sale is under way. */
export const PENDING_TX_STATUSES: readonly string[] = ['init', 'pending', 'locking', 'locked'];

/** Statuses of a sale whose request reached the terminal and whose outcome has not arrived. */
export const AWAITING_OUTCOME_TX_STATUSES: readonly string[] = ['pending', 'locking', 'locked'];

/** Writes one journal event; never fails (a failure is the journal's own to report). */
export type PaymentJournal = (type: string, data: Record<string, unknown>) => void;

export interface SaleFlowLogger {
  info(message: unknown, data?: unknown): void;
  warn(message: unknown, data?: unknown): void;
}

export interface Link {
  start(): Promise<void>;
}

export interface SaleFlowDeps {
  store: PaymentStore;
  state: PaymentState;
  signals: SignalRegistry;
  logger: SaleFlowLogger;
  journal: PaymentJournal;
  /** The main store; opens and closes the payment session. */
  mainStore: { dispatch(action: StoreAction): unknown };
  middleware: Link;
  socket: Link & RequestSender & { readonly status: string };
  sdk: { init(): Promise<void>; config(): Promise<void> };
  reader: { connect(): Promise<void> };
  now?: () => number;
}

const saleRequestSchema = z.object({
  id: z.union([z.string(), z.number()]).optional(),
  // Dollars: 2 is $2.00. Anything else must never reach the card terminal.
  amount: z.number().finite().positive(),
});

export type SaleRequest = z.infer<typeof saleRequestSchema>;

/** One progress record into the main store's payment session and one "payment.update" journal line. */
export function createProgressReporter(deps: { mainStore: { dispatch(action: StoreAction): unknown }; journal: PaymentJournal; now: () => number }) {
  return function reportPaymentProgress(record: unknown): void {
    deps.mainStore.dispatch({ type: 'PAYMENT_PROGRESS_UPDATE', record });
    deps.journal('payment.update', { ts: new Date(deps.now()) });
  };
}

export class SaleFlow {
  readonly #now: () => number;
  // Counts sale starts and cancels: a start that is no longer the latest when it resumes sends nothing, so only
  // one sale request ever reaches the terminal.
  #generation = 0;

  constructor(private readonly deps: SaleFlowDeps) {
    this.#now = deps.now ?? Date.now;
  }

  isPending(): boolean {
    const status = this.deps.store.getState().tx.status;
    return typeof status === 'string' && PENDING_TX_STATUSES.includes(status);
  }

  /** True while the current sale's request was sent and its outcome has not arrived. */
  awaitsOutcome(): boolean {
    const status = this.deps.store.getState().tx.status;
    return typeof status === 'string' && AWAITING_OUTCOME_TX_STATUSES.includes(status);
  }

  /** Merges the status, the message code and the extra fields into the transaction. */
  setTxStatus(status: string, message?: unknown, extra: Record<string, unknown> = {}): void {
    this.deps.state.set('tx', { status, message, ...extra });
  }

  /** The whole connection chain, each link a no-op when already up; fails when a link fails. */
  async _doConnect(): Promise<void> {
    const { middleware, socket, sdk, reader, journal } = this.deps;
    await middleware.start();
    await socket.start();
    await sdk.init();
    await sdk.config();
    await reader.connect();
    journal('payment.connection.start', { ts: new Date(this.#now()) });
  }

  /** Starts a sale; never fails, the outcome is in `tx`. */
  async initSale(request: unknown): Promise<void> {
    const { state, logger, journal, mainStore, socket } = this.deps;
    const parsed = saleRequestSchema.safeParse(request);
    if (!parsed.success) {
      const error = `invalid sale request: ${parsed.error.issues.map((issue) => `${issue.path.join('.') || 'request'} ${issue.message}`).join('; ')}`;
      logger.warn('sale refused', { error });
      state.set('tx', { status: 'failed', error });
      return;
    }
    const { id, amount } = parsed.data;
    const generation = ++this.#generation;
    const superseded = () => {
      if (generation === this.#generation) return false;
      logger.info('sale start superseded', { id });
      return true;
    };
    state.set('tx', { status: 'init' });
    logger.info('sale start');
    const ts = new Date(this.#now());
    try {
      mainStore.dispatch({ type: 'PAYMENT_INIT', ts, amount });
      journal('payment.init', { ts });
      await this._doConnect();
      if (superseded()) return;
      await this.#cancelStep();
      if (superseded()) return;
      state.set('tx', { id, type: 'sale', status: 'pending', request: { amount } }, { clear: true });
      socket.send(requests.processSale(amount));
      journal('payment.pending', { ts });
    } catch (error) {
      // A later start or a cancel owns the record by now.
      if (superseded()) return;
      state.set('tx', { status: 'failed', error: reasonText(error) });
      journal('payment.connection.stop', { ts });
    }
  }

  /** Cancels the current transaction; never fails. */
  async cancel(): Promise<void> {
    const { state, socket, journal, mainStore, logger } = this.deps;
    // A sale still connecting must not reach the terminal after its cancel.
    this.#generation += 1;
    state.set('tx', { status: 'cancelling' });
    if (socket.status === 'stopped') {
      state.set('tx', { status: 'cancelled' });
      return;
    }
    try {
      journal('payment.cancel', { ts: new Date(this.#now()) });
      mainStore.dispatch({ type: 'PAYMENT_CANCEL' });
    } catch (error) {
      logger.warn('payment session could not be closed', { error: reasonText(error) });
    }
    await this.#cancelStep();
    state.set('tx', { status: 'cancelled', message: '' });
  }

  // Clears whatever transaction the middleware may still hold; never fails.
  async #cancelStep(): Promise<void> {
    const { signals, socket, state } = this.deps;
    try {
      await requestAndAwait(signals, socket, 'GOCHIP_CANCEL_TRANSACTION', requests.cancelTransaction());
    } catch (error) {
      state.set('tx', { status: 'failed', error: reasonText(error) });
    }
  }
}
