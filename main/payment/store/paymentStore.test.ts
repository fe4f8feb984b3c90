/*
 * Covers the payment store, its helper functions and the inbox that passes middleware messages to
 * handlers. Writes go through PaymentState as GOCHIP_SET actions, which the store applies, logs
 * and forwards to the window; the setup collects the last two in arrays.
 */
import { describe, expect, it } from 'vitest';
import { GOCHIP_MIDDLEWARE_STOPPED, initialGoChipState } from '../../../common/goChipState';
import type { StoreAction } from '../../../common/stateToolkit';
import { createPaymentStore, dropLeadingCancelRecord, PaymentState, retryCall, scrubSaleResponse } from './paymentStore';

function setup() {
  const forwarded: StoreAction[] = [];
  const printed: string[] = [];
  const store = createPaymentStore({ forwardToWindow: (a) => forwarded.push(a), log: (t) => printed.push(t) });
  return { store, state: new PaymentState(store), forwarded, printed };
}

describe('payment store', () => {
  it('merges a part unless told to clear it, and forwards every action to the window', () => {
    const { store, state, forwarded, printed } = setup();
    state.set('tx', { id: 'sale-1', status: 'pending' });
    // Merging keeps the id from the first write and replaces only the status; the clear option
    // further down drops the id as well.
    state.set('tx', { status: 'failed' });
    expect(store.getState().tx).toEqual({ id: 'sale-1', status: 'failed' });
    state.set('tx', { status: 'init' }, { clear: true });
    expect(store.getState().tx).toEqual({ status: 'init' });
    expect(forwarded.map((a) => a.type)).toEqual(['GOCHIP_SET', 'GOCHIP_SET', 'GOCHIP_SET']);
    expect(printed).toEqual(['dispatch GOCHIP_SET', 'dispatch GOCHIP_SET', 'dispatch GOCHIP_SET']);
  });

  it('returns to the initial state when the middleware stops during a sale', () => {
    const { store, state } = setup();
    state.set('tx', { id: 'sale-1', status: 'pending' });
    state.set('middleware', { status: 'running' });
    // The stop resets every part, including the transaction in progress, and not just the
    // middleware's own status.
    store.dispatch({ type: GOCHIP_MIDDLEWARE_STOPPED, exitCode: 1 });
    expect(store.getState()).toEqual(initialGoChipState());
  });

  it('ignores writes to parts the record does not have', () => {
    const { store } = setup();
    // Used unchecked as a key, "__proto__" would reach the prototype shared by plain objects. The
    // fresh object below would then show the polluted field.
    store.dispatch({ type: 'GOCHIP_SET', key: '__proto__', data: { polluted: true } });
    expect(store.getState()).toEqual(initialGoChipState());
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('payment helpers', () => {
  it('retryCall runs an always-failing call n + 1 times and fails with the last error', async () => {
    let calls = 0;
    // The count of 10 is the number of retries after the first call, so 11 calls are made and the
    // eleventh error is the one that surfaces.
    await expect(
      retryCall(() => {
        calls++;
        throw new Error(`failure ${calls}`);
      }, 10),
    ).rejects.toThrow('failure 11');
    expect(calls).toBe(11);
  });

  it('scrubs card data from a sale response in place', () => {
    // Everything but the approval flag must go, including asJsonObject, even when it is empty.
    const response = { approved: true, cardNumber: '4111', cardHolderName: 'A', expiryDate: '12/30', cardType: 'VISA', asJsonObject: {} };
    expect(scrubSaleResponse(response)).toEqual({ approved: true });
  });

  it('drops a leading cancel record only', () => {
    expect(dropLeadingCancelRecord(['TRANSACTION_CANCELLED_BY_USER', 'X'])).toEqual(['X']);
    // The same record in a later position is part of the sale's own progress and must stay.
    expect(dropLeadingCancelRecord(['X', 'TRANSACTION_CANCELLED_BY_USER'])).toEqual(['X', 'TRANSACTION_CANCELLED_BY_USER']);
  });
});

describe('payment message inbox', () => {
  it('hands a message to the handler of its type and logs what it cannot handle', () => {
    const { store } = setup();
    const lines: Array<[string, unknown, unknown?]> = [];
    const inbox = new PaymentState(store, { info: (m, d) => lines.push(['info', m, d]), error: (m, d) => lines.push(['error', m, d]) });
    const seen: string[] = [];
    inbox.setResponseHandlers({
      RES_ON_WS_INIT: (message) => seen.push(message.type),
      // A throwing handler is logged and must not escape receive, or the loop below would end
      // before the remaining types.
      RES_ON_MESSAGE: () => {
        throw new Error('handler broke');
      },
    });
    // "constructor" and "__proto__" exist on any plain object by inheritance, so a bare lookup
    // would find something for them. They must count as unhandled, like the unknown type.
    for (const type of ['RES_ON_WS_INIT', 'RES_ON_MESSAGE', 'RES_ON_NOPE', 'constructor', '__proto__']) inbox.receive({ type });
    expect(seen).toEqual(['RES_ON_WS_INIT']);
    expect(lines.filter(([level]) => level === 'error').map(([, message]) => message)).toEqual([
      'handler for message type RES_ON_MESSAGE failed',
      'no handler for message type RES_ON_NOPE',
      'no handler for message type constructor',
      'no handler for message type __proto__',
    ]);
  });
});
