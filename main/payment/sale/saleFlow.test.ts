/*
 * Drives whole card sales, cancels and out-of-turn terminal messages through a bridge rig wired to
 * a fake payment middleware. A test scripts the fake's answers, calls the sale flow, and then
 * compares the requests the fake received, the payment state, the main store's payment session and
 * the journal. The sale flow resolves once the request is sent or the start has failed, while the
 * terminal's outcome arrives later as a message, so tests poll with waitFor before they assert on
 * it. Every rig is registered on creation and disposed after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { initialGoChipState } from '../../../common/goChipState';
import { CARD_DATA } from '../../../test/fakePaymentMiddleware';
import { createBridgeRig, type BridgeRig, type BridgeRigOptions } from '../../../test/fakePaymentMiddleware/bridgeRig';

const SECRET = 'rig-terminal-secret-9f3c';
const rigs: BridgeRig[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing back its rigs, so each one is disposed once and the
  // next test starts with an empty list, even when the test before it failed.
  for (const rig of rigs.splice(0)) await rig.dispose();
});

async function rig(options: BridgeRigOptions = {}) {
  const made = await createBridgeRig(options);
  rigs.push(made);
  return made;
}

/**
 * Reads the store afresh on every call, so a waitFor condition built on it sees the current status
 * and not a snapshot.
 */
const txStatus = (t: BridgeRig) => t.bridge.store.getState().tx.status;

describe('a card sale', () => {
  it('builds the chain, sells, and records the outcome without card data or the terminal secret', async () => {
    const t = await rig({ fake: { credentials: { terminalId: '7001', secret: SECRET } } });
    await t.bridge.saleFlow.initSale({ id: 'purchase-1', amount: 2 });
    await t.waitFor(() => txStatus(t) === 'complete', 'the approval');

    // The first three requests build the connection chain. The cancel clears whatever transaction
    // the middleware may still hold, and must come before the sale. initSale itself sends nothing
    // after REQ_PROCESS_SALE, so the last request belongs to the handling of the terminal's
    // messages.
    expect(t.fake.requestTypes()).toEqual([
      'REQ_WS_INIT',
      'REQ_INIT_WITH_CONFIGURATION',
      'REQ_INIT_DEVICE',
      'REQ_CANCEL_TRANSACTION',
      'REQ_PROCESS_SALE',
      'REQ_SUBMIT_APPLICATION',
    ]);
    // Index 4 is REQ_PROCESS_SALE in the order checked above. The amount travels in dollars, so 2
    // stays 2 and is not turned into 200 cents.
    expect(t.fake.received[4].data).toEqual({ amount: 2, emvType: 'STANDARD' });
    const state = t.bridge.store.getState();
    // The comparison covers the full record, so a card field copied into the response would fail
    // here. The bare "init" record written at the start is gone because the pending record is set
    // with clear.
    expect(state.tx).toEqual({
      id: 'purchase-1',
      type: 'sale',
      status: 'complete',
      request: { amount: 2 },
      message: null,
      cardDetected: true,
      response: { code: 'A', description: 'APPROVAL', amount: 2, uniqueRef: 'FAKE-REF-0001' },
    });
    expect([state.middleware.status, state.socket.status, state.sdk.initStatus, state.sdk.configStatus, state.device.status]).toEqual([
      'running',
      'running',
      'initialized',
      'configured',
      'connected',
    ]);
    // The status can read "complete" before the last journal line is visible, so the exact list is
    // compared only once payment.success is there.
    await t.waitFor(() => t.journalTypes().includes('payment.success'), 'the journal');
    // There are six updates here but only five records in the session below. The update ahead of
    // payment.pending falls in the time when the clearing cancel is awaited, and it leaves no
    // record behind.
    expect(t.journalTypes()).toEqual([
      'payment.init',
      'payment.connection.start',
      'payment.update',
      'payment.pending',
      'payment.update',
      'payment.update',
      'payment.update',
      'payment.update',
      'payment.update',
      'payment.success',
    ]);
    expect(t.mainStore.getState().arbiter.paymentSession).toMatchObject({
      amount: 2,
      records: ['INSERT_OR_SWIPE_OR_TAP_CARD', 'CARD_DETECTED', 'PLEASE_WAIT', 'GOING_ONLINE', 'APPROVAL'],
    });
    const written = t.everythingWritten();
    // Field values alone could miss a dump of the raw response, so the key name "track2" is
    // searched for as well.
    for (const secretOrCard of [SECRET, CARD_DATA.cardNumber, CARD_DATA.cardHolderName, 'track2']) expect(written).not.toContain(secretOrCard);
  });

  it('keeps the links up between sales: a second sale only cancels and sells', async () => {
    const t = await rig();
    await t.bridge.saleFlow.initSale({ id: 'p-1', amount: 1 });
    await t.waitFor(() => txStatus(t) === 'complete', 'the first sale');
    // The fake keeps its received requests for the whole test, so this length marks where the
    // second sale's requests begin.
    const before = t.fake.received.length;
    await t.bridge.saleFlow.initSale({ id: 'p-2', amount: 1.5 });
    await t.waitFor(() => txStatus(t) === 'complete', 'the second sale');
    // Each link of the chain is a no-op when it is already up, but the clearing cancel is sent for
    // every sale.
    expect(t.fake.requestTypes().slice(before)).toEqual(['REQ_CANCEL_TRANSACTION', 'REQ_PROCESS_SALE', 'REQ_SUBMIT_APPLICATION']);
    expect(t.fake.connections).toBe(1);
    expect(t.bridge.store.getState().tx).toMatchObject({ id: 'p-2', request: { amount: 1.5 } });
  });

  // Each row holds the fake's behaviour, the part of the transaction it must lead to, and the
  // journal event. A reader time-out gets a status of its own, yet it is journalled as
  // payment.fail like the other two.
  it.each([
    ['a decline', { sale: { kind: 'decline' } }, { status: 'failed', message: 'CARD_DECLINED' }, 'payment.fail'],
    ['a reader time-out', { sale: { kind: 'device-error', code: 'TIMEOUT' } }, { status: 'timeout', message: 'TIMEOUT' }, 'payment.fail'],
    ['an SDK error', { sale: { kind: 'sdk-error', code: 'ERROR_NETWORK' } }, { status: 'failed', message: 'ERROR_NETWORK', error: 'ERROR_NETWORK' }, 'payment.fail'],
  ] as const)('ends with %s', async (_case, fake, tx, event) => {
    const t = await rig({ fake: fake as BridgeRigOptions['fake'] });
    await t.bridge.saleFlow.initSale({ id: 'p-1', amount: 2 });
    // The end status differs per row, so the wait is for leaving the statuses that await an
    // outcome. "init" needs no mention, because initSale has moved past it by the time it
    // resolves.
    await t.waitFor(() => txStatus(t) !== 'pending' && txStatus(t) !== 'locked' && txStatus(t) !== 'locking', 'the outcome');
    expect(t.bridge.store.getState().tx).toMatchObject(tx);
    await t.waitFor(() => t.journalTypes().includes(event), event);
  });

  it('fails the sale when the middleware is not installed, and journals the lost connection', async () => {
    // Starting a program that does not exist fails with ENOENT. The middleware is the first link
    // of the chain, so the socket is never tried and the fake sees no connection.
    const t = await rig({ command: { program: '/nonexistent/lib/java-full/bin/java.exe', args: [], cwd: '/' } });
    await t.bridge.saleFlow.initSale({ id: 'p-1', amount: 2 });
    // No wait is needed, since initSale catches the failure and writes it before it resolves. The
    // record has no id because id and request are stored only after the chain is up.
    expect(t.bridge.store.getState().tx).toEqual({ status: 'failed', error: expect.stringContaining('ENOENT') });
    await t.waitFor(() => t.journalTypes().includes('payment.connection.stop'), 'the journal');
    expect(t.journalTypes()).toEqual(['payment.init', 'payment.connection.stop']);
    expect(t.fake.connections).toBe(0);
  });

  it('fails the sale when the terminal credentials are refused and leaves the SDK unconfigured', async () => {
    // The terminal id stays the same and only the secret differs, so initialisation passes and the
    // configuration step is the one refused. The reader comes after it in the chain and therefore
    // stays disconnected.
    const t = await rig({ fake: { credentials: { terminalId: '7001', secret: 'another-secret' } } });
    await t.bridge.saleFlow.initSale({ id: 'p-1', amount: 2 });
    const state = t.bridge.store.getState();
    expect(state.sdk).toMatchObject({ initStatus: 'initialized', configStatus: 'not-configured', error: { error: 'INCORRECT_SETTINGS_SECRET' } });
    expect(state.device.status).toBe('disconnected');
    expect(state.tx).toMatchObject({ status: 'failed', message: 'INCORRECT_SETTINGS_SECRET' });
    expect(t.fake.requestTypes()).not.toContain('REQ_PROCESS_SALE');
  });

  it('fails the sale when the reader never connects, with the time-out on the reader', async () => {
    const t = await rig();
    // The request goes unanswered, so the wait for its signal runs into the rig's 1500 ms limit.
    // The same text ends up on the device and, through the rejected chain, on the transaction.
    t.fake.silentOn('REQ_INIT_DEVICE');
    await t.bridge.saleFlow.initSale({ id: 'p-1', amount: 2 });
    expect(t.bridge.store.getState().device).toEqual({ status: 'disconnected', connected: false, error: '1500ms GOCHIP signal timeout exceeded' });
    expect(t.bridge.store.getState().tx).toEqual({ status: 'failed', error: '1500ms GOCHIP signal timeout exceeded' });
  });

  it('goes on with the sale when the clearing cancel is not confirmed', async () => {
    const t = await rig();
    // The unanswered cancel first writes "failed" with an error into the transaction. The sale
    // survives because the pending record is then set with clear, which wipes both; a plain merge
    // would leave the error in place.
    t.fake.silentOn('REQ_CANCEL_TRANSACTION');
    await t.bridge.saleFlow.initSale({ id: 'p-1', amount: 2 });
    await t.waitFor(() => txStatus(t) === 'complete', 'the approval');
  });

  it('refuses a sale request without a positive amount, before anything is started', async () => {
    const t = await rig();
    // The string '2' is refused, not converted. A bad amount is reported under its path "amount",
    // while null has no path and is reported under the word "request".
    for (const request of [{ id: 'p-1', amount: -2 }, { id: 'p-1', amount: '2' }, { id: 'p-1', amount: Number.NaN }, null]) {
      await t.bridge.saleFlow.initSale(request);
      expect(t.bridge.store.getState().tx).toMatchObject({ status: 'failed', error: expect.stringMatching(/^invalid sale request: /) });
    }
    // Validation returns before the session is opened, the journal written or the chain begun, so
    // all three must still be untouched.
    expect(t.bridge.store.getState().middleware.status).toBe('stopped');
    expect(t.mainStore.getState().arbiter.paymentSession).toBeNull();
    expect(t.journalTypes()).toEqual([]);
  });


  it('resets the whole state when the reader reports a fatal error, and builds the chain again for the next sale', async () => {
    const t = await rig({ fake: { sale: { kind: 'device-error', code: 'FATAL_ERROR' } } });
    await t.bridge.saleFlow.initSale({ id: 'p-1', amount: 2 });
    await t.waitFor(() => t.bridge.store.getState().middleware.status === 'stopped', 'the middleware stop');
    // The reset covers the transaction too, so no failed sale remains in the state after a fatal
    // reader error.
    expect(t.bridge.store.getState()).toEqual(initialGoChipState());
    t.fake.options.sale = { kind: 'approve' };
    await t.bridge.saleFlow.initSale({ id: 'p-2', amount: 2 });
    await t.waitFor(() => txStatus(t) === 'complete', 'the second sale');
    // One REQ_WS_INIT per chain that was built: one for the failed sale and one for the sale after
    // the reset.
    expect(t.fake.requestTypes().filter((type) => type === 'REQ_WS_INIT')).toHaveLength(2);
  });
});

describe('cancelling a sale', () => {
  it('marks the transaction cancelled at once when the socket is stopped, without journal or store action', async () => {
    const t = await rig();
    // Nothing has been started, so the socket is stopped and cancel returns before its journal,
    // session and request steps.
    await t.bridge.saleFlow.cancel();
    expect(t.bridge.store.getState().tx).toEqual({ status: 'cancelled' });
    expect(t.journalTypes()).toEqual([]);
    expect(t.fake.received).toEqual([]);
  });

  it('closes the payment session and asks the middleware to cancel', async () => {
    // Without a card the sale stays at the prompt, which leaves an open transaction to cancel.
    const t = await rig({ fake: { sale: { kind: 'no-card' } } });
    await t.bridge.saleFlow.initSale({ id: 'p-1', amount: 2 });
    await t.waitFor(() => t.bridge.store.getState().tx.message === 'INSERT_OR_SWIPE_OR_TAP_CARD', 'the card prompt');
    expect(t.mainStore.getState().arbiter.paymentSession).not.toBeNull();
    await t.bridge.saleFlow.cancel();
    // The id survives because cancel merges into the record, while the empty message replaces the
    // card prompt.
    expect(t.bridge.store.getState().tx).toMatchObject({ id: 'p-1', status: 'cancelled', message: '' });
    // Closed: the cancel's own confirmation arrives after it and leaves a session without id or records.
    expect(t.mainStore.getState().arbiter.paymentSession).toEqual({ records: [] });
    expect(t.fake.requestTypes().slice(-1)).toEqual(['REQ_CANCEL_TRANSACTION']);
    await t.waitFor(() => t.journalTypes().includes('payment.cancel'), 'the journal');
  });

  it('still ends "cancelled" when the middleware does not confirm', async () => {
    const t = await rig({ fake: { sale: { kind: 'no-card' } } });
    await t.bridge.saleFlow.initSale({ id: 'p-1', amount: 2 });
    // Silenced only after initSale has resolved, so the sale's own clearing cancel was still
    // answered and just the user's cancel times out.
    t.fake.silentOn('REQ_CANCEL_TRANSACTION');
    await t.bridge.saleFlow.cancel();
    // The time-out first sets "failed" with its error. The final write then puts "cancelled" over
    // the status, and the error stays because that write merges.
    expect(t.bridge.store.getState().tx).toMatchObject({ status: 'cancelled', message: '', error: '1500ms GOCHIP signal timeout exceeded' });
  });

  it('ends "cancelled" when the connection dropped since', async () => {
    const t = await rig({ fake: { sale: { kind: 'no-card' } } });
    await t.bridge.saleFlow.initSale({ id: 'p-1', amount: 2 });
    t.fake.dropOn('REQ_PROCESS_SALE');
    t.fake.closeClients();
    // cancel chooses its path by the socket status, so the drop must have reached the state before
    // it is called.
    await t.waitFor(() => t.bridge.store.getState().socket.status === 'stopped', 'the close');
    await t.bridge.saleFlow.cancel();
    expect(t.bridge.store.getState().tx.status).toBe('cancelled');
  });
});

describe('sale outcomes the terminal sends out of turn', () => {
  const approval = (ref: string) => ({
    type: 'RES_ON_SALE_RESPONSE',
    data: { saleResponse: { code: 'A', description: 'APPROVAL', amount: 2, uniqueRef: ref, ...CARD_DATA } },
  });
  const count = (t: BridgeRig, type: string) => t.journalTypes().filter((each) => each === type).length;
  // An ignored response changes no state, so this log line is the only sign a test can wait for
  // that the message was handled.
  const ignoredResponses = (t: BridgeRig) => t.logs.filter((line) => line.message === 'sale response without a sale awaiting it ignored');

  it('keeps a cancelled sale cancelled when a late approval arrives', async () => {
    const t = await rig({ fake: { sale: { kind: 'no-card' } } });
    await t.bridge.saleFlow.initSale({ id: 'p-1', amount: 2 });
    await t.waitFor(() => t.bridge.store.getState().tx.message === 'INSERT_OR_SWIPE_OR_TAP_CARD', 'the card prompt');
    await t.bridge.saleFlow.cancel();
    t.fake.push(approval('LATE-1'));
    await t.waitFor(() => ignoredResponses(t).length === 1, 'the late approval');
    expect(t.bridge.store.getState().tx).toMatchObject({ id: 'p-1', status: 'cancelled' });
    expect(count(t, 'payment.success')).toBe(0);
  });

  it('completes a sale once however many approvals arrive for it', async () => {
    const t = await rig();
    // Three approvals answer a single request. The first moves the sale to "complete", which no
    // longer awaits an outcome, so the other two are ignored and logged.
    t.fake.on('REQ_PROCESS_SALE', [approval('R-1'), approval('R-1'), approval('R-1')]);
    await t.bridge.saleFlow.initSale({ id: 'p-1', amount: 2 });
    await t.waitFor(() => ignoredResponses(t).length === 2, 'the repeated approvals');
    expect(t.bridge.store.getState().tx).toMatchObject({ id: 'p-1', status: 'complete', response: { uniqueRef: 'R-1' } });
    expect(count(t, 'payment.success')).toBe(1);
  });

  it('changes nothing for an approval with no sale under way', async () => {
    const t = await rig();
    await t.bridge.saleFlow._doConnect();
    // The snapshots below must already contain the connection's own journal line, or its late
    // arrival would look like an effect of the stray approval.
    await t.waitFor(() => t.journalTypes().includes('payment.connection.start'), 'the journal');
    const before = t.bridge.store.getState();
    const journalled = t.journalTypes();
    t.fake.push(approval('STRAY-1'));
    await t.waitFor(() => ignoredResponses(t).length === 1, 'the stray approval');
    expect(t.bridge.store.getState()).toEqual(before);
    expect(t.journalTypes()).toEqual(journalled);
    expect(t.mainStore.getState().arbiter.paymentSession).toBeNull();
  });

  it('sends only the later of two overlapping sales to the terminal, which owns the record', async () => {
    const t = await rig();
    // The first call runs as generation 1 up to its first await, then the second raises the
    // counter to 2. When the first resumes it finds itself superseded and sends nothing, so only
    // the amount 1.5 reaches the terminal. Both calls share one chain, hence the single
    // REQ_WS_INIT.
    await Promise.all([t.bridge.saleFlow.initSale({ id: 'first', amount: 1 }), t.bridge.saleFlow.initSale({ id: 'second', amount: 1.5 })]);
    await t.waitFor(() => txStatus(t) === 'complete', 'the approval');
    expect(t.fake.requestTypes().filter((type) => type === 'REQ_WS_INIT')).toHaveLength(1);
    expect(t.fake.received.filter((request) => request.type === 'REQ_PROCESS_SALE').map((request) => request.data.amount)).toEqual([1.5]);
    expect(t.bridge.store.getState().tx).toMatchObject({ id: 'second', status: 'complete', request: { amount: 1.5 } });
    expect(count(t, 'payment.success')).toBe(1);
  });

  it('sends no sale that is cancelled while it is still connecting', async () => {
    const t = await rig();
    // Holding back the reader's answer keeps initSale inside the connection chain long enough for
    // the cancel to land there.
    t.fake.delay('REQ_INIT_DEVICE', 100);
    const started = t.bridge.saleFlow.initSale({ id: 'p-1', amount: 2 });
    await t.fake.waitForRequest('REQ_INIT_DEVICE', { already: true });
    await t.bridge.saleFlow.cancel();
    // The start must have run to its end before the absence of REQ_PROCESS_SALE proves anything;
    // checked earlier, it could pass merely because the sale had not got that far.
    await started;
    expect(t.fake.requestTypes()).not.toContain('REQ_PROCESS_SALE');
    expect(t.bridge.store.getState().tx.status).toBe('cancelled');
  });
});
