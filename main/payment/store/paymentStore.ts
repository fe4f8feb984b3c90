// The payment bridge's own store. Its actions never enter the main store; each one is printed and handed to
// the main window, which keeps the same record in its `gochip` slice.
import { legacy_createStore as createStore, applyMiddleware, type Middleware, type Store } from 'redux';
import { GOCHIP_SET, goChipReducer, initialGoChipState, type GoChipPartKey, type GoChipState } from '../../../common/goChipState';
import type { StoreAction } from '../../../common/stateToolkit';
import { redact } from '../../../common/redact';
import { CARD_FIELDS, logText, withoutCardFields, type MiddlewareMessage } from '../protocol/protocol';

export const PAYMENT_EVENT_TYPES = [
  'payment.init',
  'payment.pending',
  'payment.timeout',
  'payment.cancel',
  'payment.success',
  'payment.fail',
  'payment.update',
  'payment.connection.init',
  'payment.connection.stop',
  'payment.connection.start',
] as const;

export interface PaymentStoreDeps {
  /** Hands an action to the main window's store ("redux:dispatch"). */
  forwardToWindow: (action: StoreAction) => void;
  log?: (text: string) => void;
}

export type PaymentStore = Store<GoChipState, StoreAction>;

export function createPaymentStore(deps: PaymentStoreDeps): PaymentStore {
  const log = deps.log ?? ((text: string) => console.log(text));
  const printAction: Middleware = () => (next) => (action) => {
    log(`dispatch ${(action as StoreAction).type}`);
    return next(action);
  };
  const forward: Middleware = () => (next) => (action) => {
    deps.forwardToWindow(action as StoreAction);
    return next(action);
  };
  return createStore(goChipReducer as any, initialGoChipState() as any, applyMiddleware(printAction, forward)) as unknown as PaymentStore;
}

/** Registers the payment journal types; each passes its payload through unchanged. */
export function registerPaymentEventTypes(arbiter: { register(type: string, mapper: (data: any) => any): unknown }): void {
  for (const type of PAYMENT_EVENT_TYPES) arbiter.register(type, (data) => data);
}

export type ResponseHandler = (message: MiddlewareMessage) => void;
export type ResponseHandlerTable = Readonly<Record<string, ResponseHandler>>;

export interface PaymentStateLogger {
  info(message: unknown, data?: unknown): void;
  error(message: unknown, data?: unknown): void;
}

/** The only writer of the payment state besides the middleware-stopped action, and the inbox of the middleware's messages. */
export class PaymentState {
  #handlers: ResponseHandlerTable = {};

  constructor(
    private readonly store: PaymentStore,
    private readonly logger: PaymentStateLogger = { info: () => {}, error: () => {} },
  ) {}

  set(key: GoChipPartKey, data: Record<string, unknown>, opts: { clear?: boolean } = {}): void {
    this.store.dispatch({ type: GOCHIP_SET, key, data, opts });
  }

  setResponseHandlers(table: ResponseHandlerTable): void {
    this.#handlers = table;
  }

  /** Hands one message to the handler of its type; a handler's failure is logged and never reaches the socket. */
  receive(message: MiddlewareMessage): void {
    this.logger.info('GOCHIP RECEIVE', logText(redact(withoutCardFields(message))));
    const handler = Object.prototype.hasOwnProperty.call(this.#handlers, message.type) ? this.#handlers[message.type] : undefined;
    if (!handler) {
      this.logger.error(`no handler for message type ${logText(message.type, 200)}`);
      return;
    }
    try {
      handler(message);
    } catch (error) {
      this.logger.error(`handler for message type ${logText(message.type, 200)} failed`, { error: (error as Error)?.message ?? String(error) });
    }
  }
}

/** Runs the call; on failure runs it again at once, at most n more times, then fails with the last error. */
export async function retryCall<T>(call: () => Promise<T> | T, n = 5): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (n > 0) return retryCall(call, n - 1);
    throw error;
  }
}

export function omitKeys<T extends Record<string, unknown>>(object: T, keys: readonly string[]): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(object)) if (!keys.includes(k)) out[k] = v;
  return out as Partial<T>;
}

/** Removes card data from a sale response in place so none reaches the state, the journal or the window. */
export function scrubSaleResponse<T extends Record<string, unknown> | null | undefined>(response: T): T {
  if (response && typeof response === 'object') for (const field of CARD_FIELDS) delete (response as Record<string, unknown>)[field];
  return response;
}

export function dropLeadingCancelRecord<T>(records: readonly T[]): readonly T[] {
  return records[0] === ('TRANSACTION_CANCELLED_BY_USER' as unknown) ? records.slice(1) : records;
}
