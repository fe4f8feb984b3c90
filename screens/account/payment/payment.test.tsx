// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialGoChipState } from '../../../common/goChipState';
import { timePurchase } from '../../../window/purchase/timePurchase';
import type { RendererState } from '../../../window/store/rendererState';
import { renderWithStore, type RenderedScreen } from '../../kit/renderWithStore.fake';
import { cleanUpPurchaseScreens, renderPurchaseScreen } from '../purchaseScreen.fake';
import { ChargeSummary } from './ChargeSummary';
import { PaymentProcessView } from './PaymentProcessView';

/**
 * The price of 2 comes back as the amount of the sale in the retry test.
 */
const option = { name: '$2 for 10', price: 2, duration: 10, type: 'price-option' };
// Real timers are restored here rather than at the end of the timer test, so a failed assertion
// there cannot leave fake timers to the tests that follow.
afterEach(() => {
  cleanUpPurchaseScreens();
  vi.useRealTimers();
});

/**
 * Purchase 7 is the one on screen, so a transaction counts as its own only with id 7. The extra
 * state is spread last and replaces whole slices: a test that passes gochip or creditStore must
 * give all the fields it needs.
 */
function paymentScreen(tx: Record<string, unknown>, extra: Partial<RendererState> = {}) {
  return renderPurchaseScreen(<PaymentProcessView />, {
    view: 'payment-process',
    history: ['game-grid'],
    creditStore: { selectedIndex: 0, selectedPriceOption: option, purchaseId: 7, isCompleted: false, isRunningOT: false },
    gochip: { ...initialGoChipState(), device: { status: 'connected' }, tx },
    ...extra,
  });
}

/**
 * One string for each direct child of the text box. The key line's spans are joined without a
 * space and its picture adds no text, which is why the expected strings read "Pressto continue."
 */
const texts = (screen: RenderedScreen) => [...screen.container.querySelectorAll('.payment-progress__texts > *')].map((node) => node.textContent);
/**
 * Null when no panel is drawn, which differs from a circle that has stopped spinning.
 */
const circle = (screen: RenderedScreen) => screen.container.querySelector('.payment-result-circle')?.className ?? null;
const heading = (screen: RenderedScreen) => screen.container.querySelector('.payment-process__heading')?.textContent;
/**
 * Keeps the first argument of each message sent on the request channel, which holds the command
 * and its args.
 */
const requests = (screen: RenderedScreen) => screen.bridge.sentOn('ipc:request').map(([request]: any) => request);

describe('payment process screen', () => {
  // Each row gives the status, further transaction fields, the expected lines and the state of the
  // circle. "pending" and "timeout" expect no lines and no circle, as the panel draws nothing for
  // them.
  it.each([
    ['init', {}, ['Standby. This should just take a sec.'], 'spinning'],
    ['locking', {}, ['Please leave your card inserted.'], 'spinning'],
    ['locked', {}, ["Standby. We're cookin' up somethin' spicy for ya."], 'spinning'],
    ['cancelling', {}, ["Backin' that thing up."], 'spinning'],
    ['complete', { cardDetected: true }, ["It's game time.", 'Please remove your card and pressto continue.'], 'done'],
    ['complete', {}, ["It's game time.", 'Pressto continue.'], 'done'],
    ['failed', { message: 'CARD_DECLINED' }, ['Uh oh. Looks like your card was declined.', 'Pressto try another card.'], 'done'],
    ['failed', { message: null }, ['Something went wrong here...', 'Pressto try again.'], 'done'],
    ['failed', { message: 'USE_MAG_STRIPE' }, ['Oops. Looks like you inserted your card incorrectly.', 'Remove your card and pressto try again.'], 'done'],
    ['failed', { message: 'TRANSACTION_TERMINATED' }, ['Oops, You removed your card too soon.', 'Pressto try again.'], 'done'],
    ['failed', { message: 'ERROR_NETWORK' }, ['Hmm. Looks like we’re having trouble connecting.', 'Pressto try again.'], 'done'],
    ['pending', {}, [], null],
    ['timeout', {}, [], null],
  ])('shows a %s transaction %j', (status, fields, expected, mode) => {
    const screen = paymentScreen({ id: 7, status, ...fields });
    expect(texts(screen)).toEqual(expected);
    // Reduces the class name to the table's three values: null without a circle, "spinning" with
    // the modifier class, otherwise "done".
    expect(circle(screen) === null ? null : circle(screen)!.includes('--spinning') ? 'spinning' : 'done').toBe(mode);
    // The green button belongs to the results alone, where A goes on or tries again.
    expect(screen.container.querySelectorAll('.payment-progress__key img.controller-button-icon--green')).toHaveLength(status === 'complete' || status === 'failed' ? 1 : 0);
  });

  // Transaction 6 is not purchase 7, so its "complete" must not count for the purchase on screen.
  it('shows an approved record of an earlier purchase as starting and leaves only through a cancel', () => {
    const screen = paymentScreen({ id: 6, status: 'complete' });
    expect(texts(screen)).toEqual(['Standby. This should just take a sec.']);
    // A is not bound while a sale starts, so the view must stay the same; an old approval taken
    // for this one would leave the store here.
    screen.press('A');
    expect(screen.store.getState().view).toBe('payment-process');
    screen.press('B');
    expect(requests(screen).map((request) => request.command)).toEqual(['cancel-sale']);
  });

  // The second press comes for the same purchase id, which the view remembers as already left.
  it('leaves the store as a completed purchase on A, once', () => {
    const screen = paymentScreen({ id: 7, status: 'complete' }, { creditStore: { selectedPriceOption: option, purchaseId: 7, isCompleted: true } });
    screen.press('A');
    screen.press('A');
    // Filtered by type, so other events on this channel do not matter. Exactly one exit may remain
    // after two presses.
    expect(screen.bridge.sentOn('arbiter:emit').filter(([type]) => type === 'store.exit')).toEqual([['store.exit', { success: true }]]);
    expect(screen.store.getState().creditStore).toMatchObject({ isCompleted: false, selectedPriceOption: null });
  });

  // Covers the whole retry: the request sent, the id in the store, and the panel back at its first
  // standby text instead of the decline.
  it('starts a new sale with the next purchase id on A after a decline', () => {
    const screen = paymentScreen({ id: 7, status: 'failed', message: 'CARD_DECLINED' });
    // Read before the press, because the retry takes this id for its own sale.
    const next = timePurchase.nextPurchaseId();
    screen.press('A');
    expect(requests(screen)).toEqual([expect.objectContaining({ command: 'init-sale', args: [{ id: next, amount: 2 }] })]);
    expect(screen.store.getState().creditStore.purchaseId).toBe(next);
    expect(texts(screen)).toEqual(['Standby. This should just take a sec.']);
  });

  // Each row gives the transaction, the device status, the app status and the heading. The last
  // two rows are both disconnected, yet only the failed sale gets the warning: a missing device
  // alone is not enough while the sale starts.
  it.each([
    ['the card prompt before a game', { message: 'INSERT_OR_SWIPE_OR_TAP_CARD', status: 'pending' }, 'connected', 'stopped', 'Pay with your credit card or contactless device to start playing!'],
    ['the card prompt during a game', { message: 'INSERT_OR_SWIPE_OR_TAP_CARD', status: 'pending' }, 'connected', 'running', 'Pay with your credit card or contactless device to add time.'],
    ['the warning when the reader is gone', { status: 'failed' }, 'disconnected', 'stopped', 'We cannot connect to talk to the payment center atm. Check with the manager.'],
    ['nothing while the sale starts', { status: 'init' }, 'disconnected', 'stopped', ''],
  ])('heads the screen with %s', (_case, tx, device, app, text) => {
    // The gochip slice given here replaces the helper's own, so the transaction has to be repeated
    // inside it next to the device status.
    const screen = paymentScreen(
      { id: 7, ...tx },
      {
        gochip: { ...initialGoChipState(), device: { status: device }, tx: { id: 7, ...tx } },
        appState: { status: app, running: app === 'running', error: '', app: {}, open: false },
      },
    );
    expect(heading(screen)).toBe(text);
  });

  // creditFailedId names purchase 7, which turns its "complete" into the failure panel.
  it('says that the paid time was not added and goes back on B', () => {
    const screen = paymentScreen({ id: 7, status: 'complete' }, { timePurchase: { answered: null, creditFailedId: 7 } } as Partial<RendererState>);
    expect(texts(screen)).toEqual(['Your payment went through, but your time could not be added.', 'Please ask the manager for help.']);
    // A must do nothing here, as it would otherwise report a successful purchase. B then leaves
    // with success false.
    screen.press('A');
    expect(screen.bridge.sentOn('arbiter:emit').filter(([type]) => type === 'store.exit')).toEqual([]);
    screen.press('B');
    expect(screen.bridge.sentOn('arbiter:emit').filter(([type]) => type === 'store.exit')).toEqual([['store.exit', { success: false }]]);
  });

  it('turns the standby texts every 5 seconds while the sale starts, and stops when the screen closes', async () => {
    // Must come before the render, so that the standby interval is created on the fake clock.
    vi.useFakeTimers();
    const screen = paymentScreen({ id: 7, status: 'init' });
    const seen = [texts(screen)[0]];
    // Six steps of 5000 ms go through the six texts and back to the first, so seven entries are
    // seen and the wrap is covered.
    for (let step = 0; step < 6; step += 1) {
      // The timer sets React state, so the clock is moved inside act to have the new text rendered
      // before it is read.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(5000);
      });
      seen.push(texts(screen)[0]);
    }
    expect(seen).toEqual([
      'Standby. This should just take a sec.',
      'Contacting the interwebs.',
      'Hold tight. We’re almost there.',
      'This is gonna be fun.',
      'Just imagine all the games soon to be enjoyed.',
      'Hmmm. This is taking longer than usual.',
      'Standby. This should just take a sec.',
    ]);
    screen.unmount();
    // No timer may be left after the unmount, which proves that the interval was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('charge summary', () => {
  // The whole text content is compared, so pieces set apart only by layout run together. For the
  // open tab the small "> 20 minutes" stands before the duration, giving "> 20 minutes30minutes",
  // and 1.5 is written as $1.50.
  it.each([
    ['an option', { price: 2, duration: 10 }, 'You will be charged $2.00/10minutes'],
    ['an open tab', { price: 1.5, duration: 30, isOpenTab: true }, 'You will be charged $5 + $1.50/> 20 minutes30minutes'],
  ])('names the charge of %s', (_case, charged, text) => {
    const screen = renderWithStore(<ChargeSummary option={charged} />);
    expect(screen.container.textContent).toBe(text);
  });
});
