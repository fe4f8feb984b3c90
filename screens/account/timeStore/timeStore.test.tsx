// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { RendererState } from '../../../window/store/rendererState';
import { renderWithStore, type RenderedScreen } from '../../kit/renderWithStore.fake';
import { cleanUpPurchaseScreens, renderPurchaseScreen } from '../purchaseScreen.fake';
import { TimeAddView } from './TimeAddView';
import { TimeExpireView } from './TimeExpireView';
import { storeSelectionRules } from './CreditStoreView';

/**
 * Tests the time-add and time-expire views through a rendered screen with a real store state: keys
 * are pressed or actions dispatched, then the DOM, the state and the messages sent over the bridge
 * are checked. One helper builds the state for both store layouts and the charge-up screen, with
 * the theme's payment flow choosing between them. The selection rules are also tested directly as
 * a plain function.
 */
const options = [
  { name: 'Quick Play', price: 1, duration: 5, pctSaved: 25, percentSaved: 10 },
  { name: 'The Weekend Warrior Marathon Bundle Deal', price: 5, duration: 30, mostPopular: true },
  { name: 'Hour of Power', price: 8.5, duration: 60 },
];
afterEach(() => {
  cleanUpPurchaseScreens();
});

/**
 * Without a payment flow the view gets no settings at all, which gives the plain store. The extra
 * state is spread last and replaces whole slices, so a test passing creditStore, say, must give
 * all of its fields.
 */
function timeAdd(priceOptions: unknown[], paymentFlow: unknown[] | null = null, extra: Partial<RendererState> = {}) {
  return renderPurchaseScreen(<TimeAddView />, {
    view: 'time-add',
    history: ['game-grid'],
    theme: { views: [{ view: 'time-add', ...(paymentFlow ? { settings: { 'payment-flow': paymentFlow } } : {}) }] },
    pricingModel: { pricingModel: { priceOptions: priceOptions }, nextPricingModel: null, syncing: false },
    creditStore: { selectedIndex: 0, selectedPriceOption: null, isCompleted: false, isRunningOT: false },
    ...extra,
  });
}

/**
 * textContent puts nothing in place of a line break, which is why the expected texts read
 * 'Save25%' and not 'Save 25%'.
 */
const all = (screen: RenderedScreen, selector: string) => [...screen.container.querySelectorAll(selector)].map((node) => node.textContent);
const selectedIndex = (screen: RenderedScreen) => screen.store.getState().creditStore.selectedIndex;
/**
 * Keeps only the exit-store selections sent over the bridge, so a test can count how often the
 * store was left and see what went along.
 */
const exits = (screen: RenderedScreen) => screen.bridge.sentOn('arbiter:emit').filter(([type]) => type === 'select').map(([, event]: any) => event.selection).filter((selection) => selection.action === 'exit-store');

describe('time store', () => {
  it('shows each option with its saving, its name cut to 30 characters and the popular mark', () => {
    const screen = timeAdd(options);
    // The second name is cut in the middle of a word: 'The Weekend Warrior Marathon ' is 29
    // characters, and the B is the 30th.
    expect(all(screen, '.price-option-tile__name')).toEqual(['Quick Play', 'The Weekend Warrior Marathon B', 'Hour of Power']);
    // The first option has pctSaved 25 and percentSaved 10, so this shows that the plain tile
    // reads pctSaved.
    expect(all(screen, '.price-option-tile__saving')).toEqual(['Save25%']);
    expect(all(screen, '.price-option-tile__popular')).toEqual(['Most popular']);
    expect(all(screen, '.select-option-prompt')).toEqual(['Select an option and hit the button']);
    expect(all(screen, '.charge-summary')).toEqual(['You will be charged $1.00/5minutes']);
  });

  it('wraps the highlight from the last tile to the first and back', () => {
    const screen = timeAdd(options);
    const seen: number[] = [];
    // Starting from 0 with three tiles: right to 1, right to 2, right wraps to 0, left wraps to 2.
    for (const key of ['Right', 'Right', 'Right', 'Left'] as const) {
      screen.press(key);
      seen.push(selectedIndex(screen));
    }
    expect(seen).toEqual([1, 2, 0, 2]);
    expect(screen.container.querySelector('.price-option-tile--selected .price-option-tile__name')?.textContent).toBe('Hour of Power');
  });

  it('buys the highlighted option on A and leaves without buying on B', () => {
    const screen = timeAdd(options);
    screen.press('Right');
    screen.press('A');
    // The second A must not start another sale: the list below holds exactly one init-sale, for
    // the 5 of the option reached with Right.
    screen.press('A');
    const sales = screen.bridge.sentOn('ipc:request').map(([request]: any) => request);
    expect(sales).toEqual([expect.objectContaining({ command: 'init-sale', args: [{ id: screen.store.getState().creditStore.purchaseId, amount: 5 }] })]);
    expect(screen.store.getState()).toMatchObject({ view: 'payment-process', history: ['game-grid'] });
    const back = timeAdd(options);
    back.press('B');
    expect(back.store.getState().view).toBe('game-grid');
    // Even an exit without a purchase carries the highlighted option, here the first one with its
    // type tag added.
    expect(exits(back)).toEqual([{ action: 'exit-store', data: { success: false, priceOption: { ...options[0], type: 'price-option' } } }]);
  });

  it('starts the card purchase at once when there is a single option', () => {
    const screen = timeAdd([options[2]]);
    // No key has been pressed: the purchase comes from the store's own effect on opening.
    expect(screen.store.getState().view).toBe('payment-process');
    expect(screen.bridge.sentOn('ipc:request').map(([request]: any) => request.args[0].amount)).toEqual([8.5]);
  });

  it('offers the first option and the login tile to a guest in the login flow, and opens the login help on A', () => {
    const screen = timeAdd(options, [{ setting: 'login' }], { settings: { configuration: { payToPlayMinutesOnSignup: 15 } } } as Partial<RendererState>);
    expect(all(screen, 'h1')).toEqual(['You need credits to play!']);
    // The badge shows 10, from percentSaved, and only one of the three options is listed beside
    // the login tile. The 15 minutes come from the configuration passed in above.
    expect(all(screen, '.login-flow-tile')).toEqual(['Save 10%$1get 5 minutes playtime', 'Freecreate an account get 15 minutes playtime']);
    expect(all(screen, '.credit-store__note')).toEqual([]);
    expect(all(screen, '.button-info')).toEqual(['Back']);
    // Right moves from the price option at 0 to the login tile at 1, so A opens the login help and
    // not a payment.
    screen.press('Right');
    screen.press('A');
    expect(screen.store.getState().view).toBe('player-login-help');
  });

  it('lists every option to a logged-in player in the login flow, with the note on stored time', () => {
    const screen = timeAdd(options, [{ setting: 'login' }], { players: { loginData: [{ player: { id: 4 } }] } } as Partial<RendererState>);
    // The short price drops the cents of a whole amount but keeps both digits otherwise: 8.5
    // becomes $8.50.
    expect(all(screen, '.login-flow-tile__price')).toEqual(['$1', '$5', '$8.50']);
    expect(all(screen, '.credit-store__note')).toEqual(['Unused time will be stored on your account for your next session']);
  });

  it('names the login tile plainly when sign-up brings no minutes', () => {
    const screen = timeAdd(options, [{ setting: 'login' }]);
    expect(all(screen, '.login-flow-tile--login')).toEqual(['LoginCreate an account or log in']);
  });

  // Each row overrides a few fields of the base input. In the first, the index goes from 2 (last
  // item) to 1 (middle) to 2 (last option). In the second, the last item gives 1, the middle of
  // one option gives 0, and the login tile keeps the last rule out.
  it.each([
    ['the store opened with no highlight selects the last option, the later rule winning', { opening: true, optionsChanged: true, hasHighlight: false, hasSelectedItem: false }, { index: 2, startPurchase: false }],
    ['the login flow opened with no highlight selects the middle option', { opening: true, optionsChanged: true, hasHighlight: false, showLoginTile: true, priceOptionCount: 1, itemCount: 2, hasSelectedItem: false }, { index: 0, startPurchase: false }],
    ['a lost selection selects the last item', { hasSelectedItem: false, hasHighlight: true }, { index: 2, startPurchase: false }],
    ['one option with its highlight starts the purchase', { optionsChanged: true, hasHighlight: true, priceOptionCount: 1, itemCount: 1 }, { index: null, startPurchase: true }],
    ['nothing changed asks for nothing', { hasHighlight: true }, { index: null, startPurchase: false }],
  ])('selection rules: %s', (_case, input, expected) => {
    // The selected index of 5 lies outside the list on purpose: an expected 0 or 2 can't equal it
    // and be dropped as no change.
    const base = { itemCount: 3, selectedIndex: 5, hasSelectedItem: true, priceOptionCount: 3, hasHighlight: true, showLoginTile: false, opening: false, optionsChanged: false };
    expect(storeSelectionRules({ ...base, ...input })).toEqual(expected);
  });
});

describe('charge-up screen', () => {
  // The dearer option comes first, so taking the first entry would fail the cheapest-option test.
  // One coin block is present from the start and must not count as a payment.
  const chargeUp = (message?: string) =>
    timeAdd([options[1], options[0]], [{ setting: 'charge-up', ...(message ? { message } : {}) }], {
      timer: { enabled: true, running: false, startTs: null, lastTick: null, blocks: [{ id: 'c1', source: 'arduino', price: 0.25, totalMs: 60000, remainingMs: 60000 }], prevSessionBlocks: [] },
    });
  const coins = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `c${index}`, source: 'arduino', price: 0.25, totalMs: 60000, remainingMs: 60000 }));

  it('asks for coins with the theme’s message or its own', () => {
    expect(all(chargeUp('Insert coins or bills'), 'h1')).toEqual(['Insert coins or bills']);
    expect(all(chargeUp(), '.charge-up__message, .charge-up__footer')).toEqual(['Purchase time to play!', 'Press any button to go back']);
  });

  it('leaves as a purchase of the cheapest option when coins come in, but not when coin time goes', () => {
    const screen = chargeUp();
    // Going from 1 block to 0 only lowers the baseline, so no exit may be sent.
    screen.act(() => screen.store.dispatch({ type: 'TIMER_BLOCK_REMOVE', blockID: 'c1' }));
    expect(exits(screen)).toEqual([]);
    screen.act(() => {
      // Two blocks arrive together, yet exactly one exit is expected, since the screen may leave
      // only once.
      for (const block of coins(2)) screen.store.dispatch({ type: 'TIMER_BLOCK_PUSH', block });
    });
    // The option comes as it stands in the pricing model, without the type tag seen on the plain
    // store's exit.
    expect(exits(screen)).toEqual([{ action: 'exit-store', data: { success: true, priceOption: options[0] } }]);
    expect(screen.store.getState().view).toBe('game-grid');
  });

  it.each(['X', 'Start', 'Home'] as const)('leaves without a purchase on %s', (button) => {
    const screen = chargeUp();
    screen.press(button);
    // The repeated press checks the guard against leaving twice.
    screen.press(button);
    expect(exits(screen)).toHaveLength(1);
    expect(exits(screen)[0].data.success).toBe(false);
  });
});

describe('time expired screen', () => {
  it('says the time is up', () => {
    const screen = renderWithStore(<TimeExpireView />);
    expect(screen.container.querySelector('h1')?.textContent).toBe("Time's up!");
  });
});
