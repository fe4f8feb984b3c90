/*
 * Feeds middleware messages into a real payment store, signal registry and sale flow, and checks
 * what the response handlers make of them. Each test builds its own world with `setup`, seeds a
 * transaction if it needs one, registers the waiting steps, and then passes messages to `receive`.
 * State, journal and progress can be read as soon as `receive` returns, but the outcome of a
 * waiting step is a promise and needs `flush` first. The outer edges, such as the socket, the
 * printer and the middleware stop, are replaced by recorders.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../shell/lifecycle/timers.fake';
import { recordingLogger } from '../../shell/logging/recordingLogger.fake';
import { createPaymentStore, PaymentState } from '../store/paymentStore';
import type { MiddlewareMessage } from '../protocol/protocol';
import { createResponseHandlers } from './responseHandlers';
import { SaleFlow } from './saleFlow';
import { SignalRegistry } from '../middleware/signals';

/**
 * A fixed clock for the sale flow and the handlers, so journal timestamps can be compared exactly.
 * Months count from zero in Date.UTC, so the 0 is January.
 */
const TS = Date.UTC(2025, 0, 2, 3, 4, 5);
/**
 * Spread into sale, refund and list payloads as the fields that have to be gone from the state
 * afterwards. The nested `asJsonObject` counts as one of them.
 */
const CARD = { cardNumber: '4111', cardHolderName: 'PAT', expiryDate: '1230', cardType: 'VISA', asJsonObject: { t: 1 } };

/**
 * `tx` is the transaction as it stands before the first message; left out, the store keeps its
 * initial empty one.
 */
function setup(tx: Record<string, unknown> = {}) {
  const timers = new ManualTimers();
  const logger = recordingLogger();
  const store = createPaymentStore({ forwardToWindow: () => {}, log: () => {} });
  const state = new PaymentState(store, logger);
  const signals = new SignalRegistry({ logger, timers });
  const journal: Array<[string, Record<string, unknown>]> = [];
  const progress: unknown[] = [];
  const sent: MiddlewareMessage[] = [];
  const printed: unknown[] = [];
  let middlewareStops = 0;
  const socket = { status: 'running', start: async () => {}, send: (message: MiddlewareMessage) => void sent.push(message) };
  // The real sale flow rather than a stub, so whether a sale is pending or awaits its outcome
  // follows from the seeded transaction status.
  const saleFlow = new SaleFlow({
    store,
    state,
    signals,
    logger,
    // The same array also receives the handlers' entries, so an expected journal covers what both
    // of them write.
    journal: (type, data) => journal.push([type, data]),
    mainStore: { dispatch: () => {} },
    middleware: { start: async () => {} },
    socket,
    sdk: { init: async () => {}, config: async () => {} },
    reader: { connect: async () => {} },
    now: () => TS,
  });
  state.setResponseHandlers(
    createResponseHandlers({
      store,
      state,
      signals,
      logger,
      journal: (type, data) => journal.push([type, data]),
      reportPaymentProgress: (record) => progress.push(record),
      saleFlow,
      socket,
      // Counted rather than flagged, so a test can tell one stop from two.
      stopMiddleware: async () => {
        middlewareStops++;
      },
      print: (text) => printed.push(text),
      now: () => TS,
    }),
  );
  // Seeded through the same `set` the handlers use. Later writes merge into it, which is why `id:
  // 'p-1'` survives in the expectations.
  if (Object.keys(tx).length) state.set('tx', tx);
  // Without data the message has no `data` key at all, which is the case the offline mode handler
  // tells apart from an empty body.
  const receive = (type: string, data?: unknown) => state.receive(data === undefined ? { type } : { type, data });
  // Call it before the message that should settle the step. The returned record is filled in
  // later, and handling both outcomes here keeps an expected rejection from surfacing as an
  // unhandled one.
  const waiting = (name: string) => {
    const seen: { error?: unknown; value?: unknown; settled: boolean } = { settled: false };
    signals.await(name).then(
      (value) => Object.assign(seen, { value, settled: true }),
      (error) => Object.assign(seen, { error, settled: true }),
    );
    return seen;
  };
  // Promise callbacks run after `receive` has returned, so a test awaits this before it reads a
  // record made by `waiting`.
  const flush = () => timers.advance(0);
  return { store, state, signals, logger, journal, progress, sent, printed, receive, waiting, flush, stops: () => middlewareStops };
}

const ts = new Date(TS);

describe('progress codes', () => {
  // The first five codes have an entry in the progress table. The last has none, so it only
  // becomes the message and the status stays at the seeded "pending".
  it.each([
    ['CARD_DETECTED', { status: 'locked', message: 'CARD_DETECTED', cardDetected: true }],
    ['TRANSACTION_TERMINATED', { status: 'failed', message: 'TRANSACTION_TERMINATED' }],
    ['PLEASE_WAIT', { status: 'locking', message: 'PLEASE_WAIT' }],
    ['USE_MAG_STRIPE', { status: 'failed', message: 'USE_MAG_STRIPE' }],
    ['GOING_ONLINE', { status: 'locked', message: 'GOING_ONLINE' }],
    ['INSERT_OR_SWIPE_OR_TAP_CARD', { status: 'pending', message: 'INSERT_OR_SWIPE_OR_TAP_CARD' }],
  ])('%s changes the transaction and is reported', (code, expected) => {
    const t = setup({ id: 'p-1', status: 'pending' });
    t.receive('RES_ON_MESSAGE', { message: code });
    // An exact comparison: apart from "CARD_DETECTED", no code may leave a key beyond status and
    // message.
    expect(t.store.getState().tx).toEqual({ id: 'p-1', ...expected });
    expect(t.progress).toEqual([code]);
  });

  it('confirms a waiting cancel with "TRANSACTION_CANCELLED_BY_USER", and only reports it when none waits', async () => {
    const t = setup({ id: 'p-1', status: 'pending' });
    const cancel = t.waiting('GOCHIP_CANCEL_TRANSACTION');
    t.receive('RES_ON_MESSAGE', { message: 'TRANSACTION_CANCELLED_BY_USER' });
    await t.flush();
    expect(cancel).toEqual({ value: true, settled: true });
    // The first message used up the waiting step, so this one finds nobody waiting and must still
    // be reported without throwing.
    t.receive('RES_ON_MESSAGE', { message: 'TRANSACTION_CANCELLED_BY_USER' });
    // The code has a table entry that only resolves the signal, so it does not become `tx.message`
    // either.
    expect(t.store.getState().tx).toEqual({ id: 'p-1', status: 'pending' });
    expect(t.progress).toEqual(['TRANSACTION_CANCELLED_BY_USER', 'TRANSACTION_CANCELLED_BY_USER']);
  });
});

describe('device errors', () => {
  it('"TIMEOUT" during a sale sets the status "timeout" with its code and description', () => {
    const t = setup({ id: 'p-1', status: 'locked' });
    t.receive('RES_ON_DEVICE_ERROR', { deviceError: 'TIMEOUT' });
    // A partial match, because `error` holds a copy of the whole table entry and only three of its
    // fields matter here.
    expect(t.store.getState().tx).toMatchObject({
      id: 'p-1',
      status: 'timeout',
      message: 'TIMEOUT',
      desc: 'The device has timed out.\tTry to connect again.',
      skip: false,
      error: { id: 'TIMEOUT', action: 'Action.Retry', txStatus: 'timeout' },
    });
    // A known code is journalled with the time alone; `error` and `unknown` are added just for
    // codes the table lacks.
    expect(t.journal).toEqual([['payment.fail', { ts }]]);
    expect(t.progress).toEqual(['TIMEOUT']);
  });

  // The table marks both codes as skipped, so handling ends after the waiting steps were rejected
  // and before the sale is looked at.
  it.each(['TRANSACTION_CANCELLED', 'TRANSACTION_IN_PROGRESS'])('%s leaves the sale alone but fails every waiting step', async (code) => {
    const t = setup({ id: 'p-1', status: 'pending' });
    const waits = [t.waiting('GOCHIP_DEVICE_CONNECT'), t.waiting('GOCHIP_SDK_CONFIGURE')];
    t.receive('RES_ON_DEVICE_ERROR', { deviceError: code });
    await t.flush();
    // Each step is rejected with the full payload, not with the bare code.
    expect(waits.map((wait) => wait.error)).toEqual([{ deviceError: code }, { deviceError: code }]);
    expect(t.store.getState().tx).toEqual({ id: 'p-1', status: 'pending' });
    expect(t.journal).toEqual([]);
  });

  it('"FATAL_ERROR" during a sale stops the middleware and fails the sale', () => {
    const t = setup({ id: 'p-1', status: 'locked' });
    t.receive('RES_ON_DEVICE_ERROR', { deviceError: 'FATAL_ERROR' });
    // Can be checked without a flush, because the handler calls the stop synchronously and does
    // not wait for it.
    expect(t.stops()).toBe(1);
    expect(t.store.getState().tx).toMatchObject({ status: 'failed', message: 'FATAL_ERROR', desc: 'Device disconnected in action.' });
  });

  it('"CANNOT_INITIALIZE" with no sale stops the middleware and writes no transaction', () => {
    const t = setup();
    t.receive('RES_ON_DEVICE_ERROR', { deviceError: 'CANNOT_INITIALIZE' });
    // The stop is decided before the handler asks whether a sale is pending, so it happens without
    // one too.
    expect(t.stops()).toBe(1);
    expect(t.store.getState().tx).toEqual({});
    expect(t.progress).toEqual([]);
  });

  it('an unknown code during a sale fails it and is journalled as unknown', () => {
    const t = setup({ id: 'p-1', status: 'pending' });
    expect(() => t.receive('RES_ON_DEVICE_ERROR', { deviceError: 'MELTED' })).not.toThrow();
    // The four nulls are written on purpose of the comparison: toEqual ignores undefined keys but
    // not null ones, so they have to be in the state.
    expect(t.store.getState().tx).toEqual({ id: 'p-1', status: 'failed', error: null, message: null, desc: null, skip: null });
    expect(t.journal).toEqual([['payment.fail', { ts, error: 'MELTED', unknown: true }]]);
  });

  it('"INVALID_CARD" takes the later row', () => {
    // Seeded without an id: the status alone makes the sale count as pending.
    const t = setup({ status: 'locked' });
    t.receive('RES_ON_DEVICE_ERROR', { deviceError: 'INVALID_CARD' });
    expect(t.store.getState().tx.desc).toBe('The EMV card is invalid.\tSomething is wrong with the card used.');
  });

  it('a device error without a code only fails the waiting steps', async () => {
    const t = setup({ status: 'pending' });
    const wait = t.waiting('GOCHIP_DEVICE_CONNECT');
    // The empty payload still goes to the waiting step as its error. With no code to look up, the
    // handler stops there.
    t.receive('RES_ON_DEVICE_ERROR', {});
    await t.flush();
    expect(wait.error).toEqual({});
    expect(t.store.getState().tx).toEqual({ status: 'pending' });
  });
});

describe('sale responses', () => {
  // Only "A" completes the sale. A missing code is treated like "D", so an incomplete answer
  // cannot pass as an approval.
  it.each([
    ['A', 'complete', null, 'payment.success'],
    ['D', 'failed', 'CARD_DECLINED', 'payment.fail'],
    [undefined, 'failed', 'CARD_DECLINED', 'payment.fail'],
  ])('code %s ends the sale %s', (code, status, message, event) => {
    const t = setup({ id: 'p-1', type: 'sale', status: 'locked' });
    const saleResponse = { code, description: 'RESULT', uniqueRef: 'R-1', ...CARD };
    t.receive('RES_ON_SALE_RESPONSE', { saleResponse });
    // Approval writes a null message, which also clears whatever progress code stood there before.
    expect(t.store.getState().tx).toEqual({ id: 'p-1', type: 'sale', status, message, response: { code, description: 'RESULT', uniqueRef: 'R-1' } });
    // The message's own object lost its card fields too, since the handler scrubs it in place and
    // not just the copy it stores.
    expect(saleResponse).toEqual({ code, description: 'RESULT', uniqueRef: 'R-1' });
    expect(t.journal).toEqual([[event, { ts }]]);
    expect(t.progress).toEqual(['RESULT']);
  });

  // Four states in which no outcome is awaited: no sale at all, a request that has not gone out,
  // and two sales that have already ended.
  it.each([[{}], [{ id: 'p-1', status: 'init' }], [{ id: 'p-1', status: 'cancelled' }], [{ id: 'p-1', status: 'complete' }]])(
    'an approval while the transaction is %j changes nothing',
    (tx) => {
      const t = setup(tx);
      t.receive('RES_ON_SALE_RESPONSE', { saleResponse: { code: 'A', description: 'APPROVAL', ...CARD } });
      expect(t.store.getState().tx).toEqual(tx);
      expect([t.journal, t.progress]).toEqual([[], []]);
      // The ignored response is logged, so it has to be scrubbed before that log call and not only
      // before the state write.
      expect(JSON.stringify(t.logger.lines)).not.toContain(CARD.cardNumber);
    },
  );

  it('a sale response without a body is a decline', () => {
    const t = setup({ status: 'locked' });
    // The missing body is replaced by an empty object, whose absent code makes it a decline.
    t.receive('RES_ON_SALE_RESPONSE', {});
    expect(t.store.getState().tx).toMatchObject({ status: 'failed', message: 'CARD_DECLINED' });
  });
});

describe('other messages', () => {
  it('has a handler for each of the 33 message types of the middleware', () => {
    // Empty dependencies are enough, because building the table only creates closures; nothing is
    // called on them until a message arrives.
    expect(Object.keys(createResponseHandlers({} as any))).toHaveLength(33);
  });

  it('keeps the top-level description of the close-batch answer', () => {
    const t = setup();
    // Sent to the state directly, since this description sits beside `type` and the `receive`
    // helper can only fill `data`.
    t.state.receive({ type: 'RES_ON_REQUEST_CLOSE_BATCH_RESPONSE', description: 'BATCH CLOSED' } as MiddlewareMessage);
    expect(t.store.getState().report).toEqual({ closeBatchResponse: 'BATCH CLOSED' });
  });

  // The two errors differ: "RES_ON_ERROR" puts its code into both error and message, then reports
  // and journals, while "RES_ON_WS_ERROR" stores its whole payload as the error and does neither.
  it.each([
    ['RES_ON_ERROR', { error: 'ERROR_NETWORK', message: 'NETWORK_DOWN' }, { status: 'failed', error: 'ERROR_NETWORK', message: 'ERROR_NETWORK' }, ['NETWORK_DOWN'], [['payment.fail', { ts }]]],
    ['RES_ON_WS_ERROR', { reason: 'boom' }, { status: 'failed', error: { reason: 'boom' } }, [], []],
  ])('%s fails every waiting step and the pending sale', async (type, data, tx, progress, journal) => {
    const t = setup({ id: 'p-1', status: 'pending' });
    const wait = t.waiting('GOCHIP_SDK_CONFIGURE');
    t.receive(type, data);
    await t.flush();
    expect(wait.error).toEqual(data);
    expect(t.store.getState().tx).toEqual({ id: 'p-1', ...tx });
    expect([t.progress, t.journal]).toEqual([progress, journal]);
  });

  it('"RES_ON_ERROR" with no sale pending changes no transaction', () => {
    const t = setup({ id: 'p-1', status: 'complete' });
    // "complete" is no pending state, so a late error cannot turn a finished sale into a failed
    // one.
    t.receive('RES_ON_ERROR', { error: 'ERROR_SERVER' });
    expect(t.store.getState().tx).toEqual({ id: 'p-1', status: 'complete' });
  });

  it('stores the terminal settings without their raw form or any credential', async () => {
    const t = setup();
    const wait = t.waiting('GOCHIP_SDK_CONFIGURE');
    t.receive('RES_ON_SETTINGS_RETRIEVED', { settings: { terminalId: '7001', currency: 'USD', secret: 'x', terminalSecret: 'y', asJsonObject: {} } });
    await t.flush();
    // Exact, so a credential or raw form left in the settings would fail it; it also shows that
    // the initialisation status is untouched.
    expect(t.store.getState().sdk).toEqual({
      initStatus: 'not-initialized',
      configStatus: 'configured',
      settings: { terminalId: '7001', currency: 'USD' },
    });
    expect(wait.settled).toBe(true);
  });

  it('answers "RES_ON_SELECT_APPLICATION" at once with the first application', () => {
    const t = setup();
    // The names are out of alphabetical order to show that position decides: index 0 picks "B".
    t.receive('RES_ON_SELECT_APPLICATION', { applications: ['B', 'A'] });
    expect(t.sent).toEqual([{ type: 'REQ_SUBMIT_APPLICATION', data: { index: 0 } }]);
  });

  // Each row gives a title, the messages in the order they arrive, the part of the state to look
  // at and the keys expected there.
  it.each([
    ['RES_ON_SET_OFFLINE_MODE_ENABLED without data keeps the previous value', [['RES_ON_SET_OFFLINE_MODE_ENABLED', { enabled: true }], ['RES_ON_SET_OFFLINE_MODE_ENABLED']], 'sdk', { offlineModeEnabled: true }],
    ['RES_ON_TRANSACTION_LIST_RESPONSE without data stores an empty list', [['RES_ON_TRANSACTION_LIST_RESPONSE']], 'report', { transactions: [] }],
    ['transaction lists lose their card fields', [['RES_ON_TRANSACTION_LIST_RESPONSE', { transactions: [{ id: 1, ...CARD }] }]], 'report', { transactions: [{ id: 1 }] }],
    ['device connect and disconnect notices set the flag', [['RES_ON_DEVICE_CONNECTED', {}], ['RES_ON_DEVICE_DISCONNECTED', {}]], 'device', { status: 'disconnected', connected: false }],
    ['refund responses lose their card fields', [['RES_ON_REFUND_RESPONSE', { refundResponse: { code: 'A', ...CARD } }]], 'tx', { response: { code: 'A' } }],
    ['the health listener merges its answers', [['RES_ON_SET_TERMINAL_HEALTH_LISTENER_ENABLED', { enabled: true }], ['RES_ON_TERMINAL_HEALTH_LISTENER_STARTED'], ['RES_ON_TERMINAL_HEALTH_LISTENER_ERROR', { error: 'E' }]], 'healthListener', { enabled: true, running: true, error: 'E' }],
    ['a set-amount request completes the transaction', [['RES_ON_REQUEST_SET_AMOUNT']], 'tx', { status: 'complete' }],
    ['mode and log level are kept', [['RES_ON_SET_MODE', { mode: 'TEST' }], ['RES_ON_SET_LOG_LEVEL', { logLevel: 'LEVEL_DEBUG' }], ['RES_ON_WS_EXIT']], 'sdk', { mode: 'TEST', logLevel: 'LEVEL_DEBUG', mwRunning: false }],
  ] as Array<[string, Array<[string, unknown?]>, string, Record<string, unknown>]>)('%s', (_title, messages, part, expected) => {
    const t = setup();
    // All messages of a row go to the same state, so later ones build on earlier ones: the offline
    // mode row first stores true, then keeps it.
    for (const [type, data] of messages) t.receive(type, data);
    expect((t.store.getState() as any)[part]).toMatchObject(expected);
  });

  it('prints the middleware\'s own log lines', () => {
    const t = setup();
    t.receive('RES_ON_LOG_MESSAGE', { message: 'reader warmed up' });
    expect(t.printed).toEqual(['reader warmed up']);
  });
});
