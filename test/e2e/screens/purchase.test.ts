// The purchase screens in Chromium at both cabinet sizes: the plain and login-flow time stores, the charge-up
// screen, the payment screen's failure and progress states, and the time's-up screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScreenHarness, type ScreenPage } from '../../screenHarness';

/**
 * Checks the purchase screens on one page that stays open for the whole file. show() passes
 * through the game grid before each screen, so a screen is mounted afresh even when two tests in a
 * row use the same view. The store is not reset in between: the price options installed at the
 * start serve all tests, and a theme or setting stays until a later action replaces it.
 */
let harness: ScreenHarness;
let screen: ScreenPage;

/**
 * The middle option has a name too long for its tile and is marked most popular; the first has no
 * saving.
 */
const options = [
  { name: '$1 for 5', price: 1, duration: 5, pctSaved: 0 },
  { name: 'The Weekend Warrior Marathon Bundle Deal', price: 5, duration: 30, mostPopular: true, pctSaved: 25, percentSaved: 25 },
  { name: '$8.50 for 60', price: 8.5, duration: 60, pctSaved: 40, percentSaved: 40 },
];
/**
 * The flow list decides what the "time-add" view becomes: empty gives the plain store, a login
 * entry the guest tiles, and a charge-up entry the coin screen.
 */
const theme = (flow: unknown[]) => ({ views: [{ view: 'time-add', settings: { 'payment-flow': flow } }] });
const option = { ...options[1], type: 'price-option' };

beforeAll(async () => {
  harness = await ScreenHarness.start();
  screen = await harness.open('test/e2e/screens/purchase.entry.tsx');
  await screen.dispatch({ type: 'PRICING_MODEL_INSTALL', pricingModel: { priceOptions: options } });
});

afterAll(async () => {
  await harness?.close();
});

async function show(view: string, actions: unknown[] = []): Promise<void> {
  // The actions that follow run while the target screen is unmounted, so it starts with its state
  // complete.
  await screen.dispatch({ type: 'SET_VIEW', view: 'game-grid', historical: false });
  for (const action of actions) await screen.dispatch(action);
  await screen.dispatch({ type: 'SET_VIEW', view, historical: true });
}

describe('purchase screens', () => {
  it('lists the price options with their savings and names, and moves the highlight with Right', async () => {
    await show('time-add', [{ type: 'SET_THEME', theme: theme([]) }, { type: 'SET_STORE_SELECTED_INDEX', index: 1 }]);
    await screen.waitFor('document.querySelectorAll(".price-option-tile").length === 3');
    // The long name is cut to its first 30 characters, ending in "Marathon B", and here no dots
    // are added.
    expect(await screen.text('.price-option-tile__name')).toEqual(['$1 for 5', 'The Weekend Warrior Marathon B', '$8.50 for 60']);
    // Index 1 is the option with price 5 and duration 30, hence $5.00 and 30 minutes.
    expect(await screen.text('.charge-summary')).toEqual(['You will be charged $5.00/30minutes']);
    await screen.screenshots('purchase-store-plain');
    await screen.press('ArrowRight');
    await screen.waitFor('document.querySelector(".price-option-tile--selected .price-option-tile__name")?.textContent === "$8.50 for 60"');
  });

  it('offers the first option and the login tile to a guest in the login flow', async () => {
    await show('time-add', [
      { type: 'SET_THEME', theme: theme([{ setting: 'login' }]) },
      { type: 'SET_SETTINGS', settings: { configuration: { freePlay: false, payToPlayMinutesOnSignup: 15 } } },
    ]);
    await screen.waitFor('document.querySelectorAll(".login-flow-tile").length === 2');
    // The first tile takes $1 and 5 minutes from the first price option; the second takes its 15
    // from payToPlayMinutesOnSignup. The words run together because the text of neighbouring
    // elements is joined without spaces.
    expect(await screen.text('.login-flow-tile')).toEqual(['$1get 5 minutes playtime', 'Freecreate an account get 15 minutes playtime']);
    await screen.screenshots('purchase-store-login-flow');
  });

  it('asks for coins on the charge-up screen and leaves on any button', async () => {
    await show('time-add', [{ type: 'SET_THEME', theme: theme([{ setting: 'charge-up', message: 'Insert coins or bills to play!' }]) }]);
    await screen.waitFor('!!document.querySelector(".charge-up")');
    expect(await screen.text('.charge-up h1')).toEqual(['Insert coins or bills to play!']);
    await screen.screenshots('purchase-charge-up');
    await screen.press('KeyX');
    // The grid is the view that show() set just before this screen, so leaving means going back
    // one step.
    await screen.waitFor('__screen.state().view === "game-grid"');
  });

  it.each([
    ['purchase-payment-card-inserted-wrong', { status: 'failed', message: 'USE_MAG_STRIPE' }, 'Oops. Looks like you inserted your card incorrectly.'],
    ['purchase-payment-locked', { status: 'locked', message: 'GOING_ONLINE', cardDetected: true }, "Standby. We're cookin' up somethin' spicy for ya."],
    ['purchase-payment-unknown-failure', { status: 'failed', message: null }, 'Something went wrong here...'],
  ])('draws the payment screen for %s', async (name, tx, text) => {
    // The transaction id equals the purchase id, 41, which ties the card reader's state to this
    // purchase.
    await show('payment-process', [
      { type: 'STORE_PURCHASE_INIT', purchaseId: 41, priceOption: option },
      { type: 'GOCHIP_SET', key: 'device', data: { status: 'connected' } },
      { type: 'GOCHIP_SET', key: 'tx', data: { id: 41, type: 'sale', ...tx }, opts: { clear: true } },
    ]);
    // JSON.stringify turns the expected text into a quoted literal, so the apostrophes in the
    // "Standby" message cannot break the expression.
    await screen.waitFor(`document.querySelector(".payment-progress__text")?.textContent === ${JSON.stringify(text)}`);
    await screen.screenshots(name);
  });

  it('says when the paid time could not be added', async () => {
    // The sale is complete, yet crediting purchase 42 failed: the payer has been charged without
    // getting time, which needs another message than a failed payment.
    await show('payment-process', [
      { type: 'STORE_PURCHASE_INIT', purchaseId: 42, priceOption: { ...option, isOpenTab: true } },
      { type: 'GOCHIP_SET', key: 'tx', data: { id: 42, type: 'sale', status: 'complete' }, opts: { clear: true } },
      { type: 'PURCHASE_CREDIT_FAILED', purchaseId: 42 },
    ]);
    await screen.waitFor('document.querySelector(".payment-progress__text")?.textContent?.startsWith("Your payment went through")');
    expect(await screen.text('.charge-summary')).toEqual(['You will be charged $5 + $5.00/> 20 minutes30minutes']);
    await screen.screenshots('purchase-payment-credit-failed');
  });

  it("shows the time's-up screen", async () => {
    await show('time-expire');
    await screen.waitFor('!!document.querySelector(".time-expire")');
    await screen.screenshots('purchase-time-expire');
  });
});
