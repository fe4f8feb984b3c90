// What each message of the middleware does to the payment state, the waiting steps and the journal. Card data
// never enters the state: sale and refund responses and transaction lists lose their card fields first.
import { redact } from '../../../common/redact';
import { DeviceErrorTable, lookupError } from './errorTables';
import type { PaymentState, PaymentStore, ResponseHandler, ResponseHandlerTable } from '../store/paymentStore';
import { omitKeys, scrubSaleResponse } from '../store/paymentStore';
import { logText, requests, withoutCardFields, type MiddlewareMessage } from '../protocol/protocol';
import type { PaymentJournal } from './saleFlow';
import { reasonText, type SignalRegistry } from '../middleware/signals';

export interface ResponseHandlerLogger {
  info(message: unknown, data?: unknown): void;
  error(message: unknown, data?: unknown): void;
}

export interface ResponseHandlerDeps {
  store: PaymentStore;
  state: PaymentState;
  signals: SignalRegistry;
  logger: ResponseHandlerLogger;
  journal: PaymentJournal;
  reportPaymentProgress(record: unknown): void;
  /**
   * Two different gates: `isPending` decides whether an error may fail the sale, `awaitsOutcome`
   * whether a sale response may end it.
   */
  saleFlow: { isPending(): boolean; awaitsOutcome(): boolean; setTxStatus(status: string, message?: unknown, extra?: Record<string, unknown>): void };
  socket: { send(message: MiddlewareMessage): void };
  /** Stops the middleware process; not awaited by the handlers. */
  stopMiddleware(): Promise<void>;
  /** Where the middleware's own log lines are printed. */
  print?: (text: unknown) => void;
  /**
   * Milliseconds since the epoch; Date.now is used when it is left out.
   */
  now?: () => number;
}

type Deps = ResponseHandlerDeps;

/** Progress codes of "RES_ON_MESSAGE" that change the transaction; any other code only becomes `tx.message`. */
export const SdkMessageTable: Readonly<Record<string, (deps: Deps, code: string) => void>> = Object.freeze({
  // The extra field is written along with the status, so `cardDetected` stays in the transaction
  // when later codes change the status.
  CARD_DETECTED: (deps, code) => deps.saleFlow.setTxStatus('locked', code, { cardDetected: true }),
  // The middleware's confirmation of a cancel.
  TRANSACTION_CANCELLED_BY_USER: (deps) => void deps.signals.resolve('GOCHIP_CANCEL_TRANSACTION', true),
  TRANSACTION_TERMINATED: (deps, code) => deps.saleFlow.setTxStatus('failed', code),
  PLEASE_WAIT: (deps, code) => deps.saleFlow.setTxStatus('locking', code),
  USE_MAG_STRIPE: (deps, code) => deps.saleFlow.setTxStatus('failed', code),
  GOING_ONLINE: (deps, code) => deps.saleFlow.setTxStatus('locked', code),
});

/**
 * Null, arrays and plain values become an empty object, so reading a field of a malformed payload
 * gives undefined instead of throwing. A real object is returned as it is, not copied.
 */
function record(value: unknown): Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : {};
}

/**
 * Looks at own keys only: a code such as "toString" would otherwise be found on the prototype and
 * called as a handler.
 */
const has = (table: object, key: unknown): key is string => typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);

/** "RES_ON_DEVICE_ERROR": fails every waiting step; by the code's table entry, stops the middleware and ends the sale. */
export function handleDeviceError(deps: Deps, message: MiddlewareMessage): void {
  const { signals, state, logger } = deps;
  const data = message.data;
  // Comes before every return below, so the waiting steps fail even when the code is missing,
  // skipped or arrives without a sale.
  void signals.reject(data);
  const code = record(data).deviceError;
  if (code === undefined || code === null) return;
  const ts = new Date((deps.now ?? Date.now)());
  const entry = lookupError(DeviceErrorTable, code);
  // Placed ahead of the two checks below, so the middleware is stopped whether or not a sale is
  // pending. A failed stop is only logged and does not hold up the sale's own failure.
  if (entry?.resetMiddleware) {
    deps.stopMiddleware().catch((error) => logger.error('middleware stop after a device error failed', { error: reasonText(error) }));
  }
  if (entry?.skip) return;
  if (!deps.saleFlow.isPending()) return;
  deps.reportPaymentProgress(code);
  // The raw code is kept in the journal when the table lacks it, because the state below then
  // holds nothing but nulls about it.
  deps.journal('payment.fail', entry ? { ts } : { ts, error: code, unknown: true });
  if (entry) {
    // The entry is copied, so the state does not share an object with the table. Its own status
    // wins over "failed": "TIMEOUT" gives "timeout".
    state.set('tx', { status: entry.txStatus ?? 'failed', error: { ...entry }, message: entry.id, desc: entry.desc, skip: entry.skip });
  } else {
    // `set` merges, so the nulls are needed to clear the message or error of an earlier step.
    state.set('tx', { status: 'failed', error: null, message: null, desc: null, skip: null });
  }
}

/**
 * "RES_ON_SALE_RESPONSE": approved on code "A", any other code is a decline. Only the sale whose request went out
 * and has no outcome yet takes it, once; a response after a cancel, a repeated one or one with no sale under way
 * is logged and changes nothing.
 */
export function handleSaleResponse(deps: Deps, message: MiddlewareMessage): void {
  const { state, signals } = deps;
  const given = record(message.data).saleResponse;
  // A response without a body cannot be an approval.
  const response = given !== null && typeof given === 'object' ? (given as Record<string, unknown>) : {};
  // An exact match: a missing code or a lower-case "a" is a decline.
  const approved = response.code === 'A';
  // Changes the message's object in place. It has to come before the log call and the early return
  // below, so that no path carries card fields further.
  scrubSaleResponse(response);
  // Checked ahead of the report, the journal and the state, so an ignored response leaves a trace
  // in the log alone.
  if (!deps.saleFlow.awaitsOutcome()) {
    deps.logger.error('sale response without a sale awaiting it ignored', {
      approved,
      txStatus: deps.store.getState().tx.status ?? null,
      code: response.code ?? null,
      uniqueRef: response.uniqueRef ?? null,
    });
    return;
  }
  deps.reportPaymentProgress(response.description);
  const ts = new Date((deps.now ?? Date.now)());
  const txMessage = approved ? null : 'CARD_DECLINED';
  deps.journal(approved ? 'payment.success' : 'payment.fail', { ts });
  // The null message of an approval overwrites the last progress code, for example "GOING_ONLINE".
  state.set('tx', { status: approved ? 'complete' : 'failed', response: withoutCardFields(response), message: txMessage });
  // Resolved last, so whoever awaits the sale finds its final status in the state. A decline
  // resolves too; the waiting step has to look at the response or the status to tell them apart.
  void signals.resolve('GOCHIP_PROCESS_SALE', response);
}

/** The handler of every message type the middleware sends. */
export function createResponseHandlers(deps: Deps): ResponseHandlerTable {
  const { state, signals, store, logger } = deps;
  const print = deps.print ?? ((text: unknown) => console.log(text));
  // Adds the common prefix: "SDK_CONFIGURE" resolves "GOCHIP_SDK_CONFIGURE", the name PaymentSdk
  // waits for.
  const resolve = (stem: string, value?: unknown) => void signals.resolve(`GOCHIP_${stem}`, value);
  const dataOf = (message: MiddlewareMessage) => record(message.data);

  const table: Record<string, ResponseHandler> = {
    RES_ON_WS_ERROR: (message) => {
      void signals.reject(message.data);
      // The whole payload becomes the error here, with null standing in for a missing one.
      if (deps.saleFlow.isPending()) state.set('tx', { status: 'failed', error: message.data ?? null });
    },
    RES_ON_ERROR: (message) => {
      const data = dataOf(message);
      // The waiting steps get the payload as it came, not the normalised `data`, and they fail
      // even when no sale is pending.
      void signals.reject(message.data);
      if (!deps.saleFlow.isPending()) return;
      state.set('tx', { status: 'failed', error: data.error, message: data.error });
      deps.reportPaymentProgress(data.message);
      deps.journal('payment.fail', { ts: new Date((deps.now ?? Date.now)()) });
    },
    RES_ON_DEVICE_ERROR: (message) => handleDeviceError(deps, message),
    RES_ON_SETTINGS_RETRIEVED: (message) => {
      const settings = dataOf(message).settings;
      // The terminal's settings are mirrored to the window; any credential the middleware echoes stays out.
      state.set('sdk', { configStatus: 'configured', settings: redact(omitKeys(record(settings), ['asJsonObject'])) });
      // The waiting step receives the settings as sent; only the copy in the state is reduced. By
      // now `configStatus` is already "configured".
      resolve('SDK_CONFIGURE', settings);
    },
    RES_ON_SALE_RESPONSE: (message) => handleSaleResponse(deps, message),
    RES_ON_SIGNATURE_REQUIRED: () => state.set('tx', { signatureRequired: true }),
    RES_ON_DEVICE_CONNECTED: (message) => {
      // Only the flag is written; the device's `status` text keeps its value.
      state.set('device', { connected: true });
      resolve('DEVICE_CONNECT', message.data);
    },
    RES_ON_DEVICE_DISCONNECTED: (message) => {
      state.set('device', { connected: false });
      resolve('DEVICE_DISCONNECT', message.data);
    },
    RES_ON_MESSAGE: (message) => {
      const code = dataOf(message).message;
      // A known code runs its table entry. Any other one replaces the message and leaves the
      // status alone; both are reported below.
      if (has(SdkMessageTable, code)) SdkMessageTable[code](deps, code);
      else state.set('tx', { message: code });
      deps.reportPaymentProgress(code);
    },
    RES_ON_SUPPORTED_DEVICES_RETRIEVED: (message) => {
      const supportedDevices = dataOf(message).supportedDevices;
      state.set('sdk', { supportedDevices });
      resolve('GET_SUPPORTED_DEVICES', supportedDevices);
    },
    // Makes the next init() of PaymentSdk run its full sequence again instead of returning at
    // once.
    RES_ON_WS_INIT_REQUIRED: () => state.set('sdk', { initStatus: 'not-initialized' }),
    RES_ON_WS_INIT: () => {
      state.set('sdk', { initStatus: 'initialized' });
      resolve('SDK_INITIALIZE');
    },
    RES_ON_WS_EXIT: () => {
      state.set('sdk', { mwRunning: false });
      resolve('WS_EXIT');
    },
    RES_ON_WS_RESTART: () => {
      state.set('sdk', { mwRunning: true });
      resolve('WS_RESTART');
    },
    RES_ON_SELECT_APPLICATION: () => {
      // A send that throws is logged here, so it does not escape into the code that delivers the
      // message.
      try {
        deps.socket.send(requests.submitApplication());
      } catch (error) {
        logger.error('card application could not be chosen', { error: reasonText(error) });
      }
    },
    RES_ON_DEVICE_INFO_RETURNED: (message) => {
      const info = dataOf(message).deviceInfo;
      state.set('device', { info });
      resolve('GET_DEVICE_INFO', info);
    },
    RES_ON_REFUND_RESPONSE: (message) => {
      // Stripped once, so the state and both waiting steps get the same reduced response.
      const response = withoutCardFields(dataOf(message).refundResponse);
      state.set('tx', { response });
      // Both kinds of refund are answered by this one message, so both names are resolved; the one
      // nobody waits for has no effect.
      resolve('PROCESS_REFUND', response);
      resolve('PROCESS_UNREFERENCED_REFUND', response);
    },
    RES_ON_REQUEST_SET_AMOUNT: () => {
      state.set('tx', { status: 'complete' });
      resolve('DELAY_SALE');
    },
    RES_ON_LOG_MESSAGE: (message) => {
      // Card fields are taken out before the text is made, because they could no longer be found
      // by key in a finished string.
      print(logText(withoutCardFields(dataOf(message).message)));
      resolve('LOG_MESSAGE');
    },
    RES_ON_TRANSACTION_LIST_RESPONSE: (message) => {
      const given = dataOf(message).transactions;
      // A missing list is stored as an empty one, so readers of the report find an array.
      const transactions = withoutCardFields(given ?? []);
      state.set('report', { transactions });
      resolve('GET_TRANSACTIONS', transactions);
    },
    RES_ON_REQUEST_CLOSE_BATCH_RESPONSE: (message) => {
      // This answer carries its description beside `type` instead of inside `data`, hence the
      // cast.
      const closeBatchResponse = (message as MiddlewareMessage & { description?: unknown }).description;
      state.set('report', { closeBatchResponse });
      resolve('CLOSE_TRANSACTIONS_BATCH', closeBatchResponse);
    },
    RES_ON_SET_LOG_LEVEL: (message) => {
      const logLevel = dataOf(message).logLevel;
      state.set('sdk', { logLevel });
      resolve('SET_LOG_LEVEL', logLevel);
    },
    RES_ON_SET_MODE: (message) => {
      const mode = dataOf(message).mode;
      state.set('sdk', { mode });
      resolve('SET_MODE', mode);
    },
    RES_ON_SET_DELAYED_AUTH_ENABLED: (message) => {
      // The whole payload is stored, not just its flag. The "get" answer below writes the same
      // key, so the latest answer of either kind counts.
      state.set('sdk', { delayedAuth: message.data });
      resolve('SET_DELAYED_AUTH_ENABLED', message.data);
    },
    RES_ON_GET_DELAYED_AUTH_ENABLED: (message) => {
      state.set('sdk', { delayedAuth: message.data });
      resolve('GET_DELAYED_AUTH_ENABLED', message.data);
    },
    RES_ON_SET_POLLING_ENABLED: (message) => {
      state.set('sdk', { polling: message.data });
      resolve('SET_POLLING_ENABLED', message.data);
    },
    RES_ON_GET_POLLING_ENABLED: (message) => {
      state.set('sdk', { polling: message.data });
      resolve('GET_POLLING_ENABLED', message.data);
    },
    RES_ON_SET_TERMINAL_HEALTH_LISTENER_ENABLED: (message) => {
      // Merged into the existing part, so `running` and `error` from the other listener messages
      // survive. A message without an object body adds nothing.
      state.set('healthListener', { ...dataOf(message) });
      resolve('SET_TERMINAL_HEALTH_LISTENER_ENABLED', message.data);
    },
    // The start, stop and error notices only update the state; they resolve no waiting step.
    RES_ON_TERMINAL_HEALTH_LISTENER_STARTED: () => state.set('healthListener', { running: true }),
    RES_ON_TERMINAL_HEALTH_LISTENER_STOPPED: () => state.set('healthListener', { running: false }),
    RES_ON_TERMINAL_HEALTH_LISTENER_ERROR: (message) => state.set('healthListener', { error: dataOf(message).error }),
    RES_ON_SET_OFFLINE_MODE_ENABLED: (message) => {
      // An answer without data keeps the stored value. With data, `enabled` is taken as it is,
      // even when undefined.
      const offlineModeEnabled = message.data === undefined ? store.getState().sdk.offlineModeEnabled : dataOf(message).enabled;
      state.set('sdk', { offlineModeEnabled });
      // The waiting step gets undefined for an answer without data, not the value kept in the
      // state.
      resolve('SET_OFFLINE_MODE_ENABLED', message.data === undefined ? undefined : dataOf(message).enabled);
    },
    RES_ON_CALCULATED_AMOUNT_RESPONSE: (message) => {
      const calculatedAmount = dataOf(message).calculatedAmount;
      state.set('tx', { calculatedAmount });
      resolve('GET_CALCULATED_AMOUNT', calculatedAmount);
    },
  };
  // Frozen so that no handler can be swapped or added once the table is handed out.
  return Object.freeze(table);
}
