import { describe, expect, it } from 'vitest';
import { createTestWindow } from '../store/rendererStore.fake';
import type { RendererState } from '../store/rendererState';
import { initialGoChipState } from '../../common/goChipState';
import { CreditStoreSelect } from './purchaseSelect';
import { createTimePurchase } from './timePurchase';

const options = [
  { name: '$2 for 10', price: 2, duration: 10 },
  { name: '$5 for 30', price: 5, duration: 30, mostPopular: true },
  { name: '$8 for 60', price: 8, duration: 60 },
];
const loginRule = { setting: 'login', conditions: ['game.launched', '$EQ', false] };
const chargeUpRule = (message?: string) => ({ setting: 'charge-up', ...(message ? { message } : {}) });

function windowWith(flow: unknown[] | null, state: Record<string, unknown> = {}) {
  return createTestWindow({
    state: {
      view: 'time-add',
      theme: { views: [{ view: 'time-add', ...(flow ? { settings: { 'payment-flow': flow } } : {}) }] },
      pricingModel: { pricingModel: { priceOptions: options }, nextPricingModel: null, syncing: false },
      settings: { configuration: { payToPlayMinutesOnSignup: 15 } },
      ...state,
    } as Partial<RendererState>,
  });
}

const flow = () =>
  createTimePurchase({
    service: { initSale: async () => {}, cancelSale: async () => {}, loadState: async () => initialGoChipState() },
    logger: { info: () => {}, warn: () => {}, error: () => {} },
  });

describe('time store selectors', () => {
  it.each([
    ['no payment-flow rule', null, false, false, ''],
    ['a charge-up rule without message', [chargeUpRule()], true, false, 'Purchase time to play!'],
    ['a charge-up rule with its message', [chargeUpRule('Insert coins or bills')], true, false, 'Insert coins or bills'],
    ['a login rule', [loginRule], false, true, ''],
  ])('reads %s', (_case, rules, chargeUp, login, message) => {
    const state = windowWith(rules).store.getState();
    expect([CreditStoreSelect.showChargeUpFlow(state), CreditStoreSelect.showLoginFlow(state), CreditStoreSelect.chargeUpFlowMessage(state)]).toEqual([
      chargeUp,
      login,
      message,
    ]);
  });

  it('lists the first option and the login tile in the login flow while nobody is logged in', () => {
    const guest = windowWith([loginRule]).store.getState();
    expect(CreditStoreSelect.creditStoreItems(guest)).toEqual([{ ...options[0], type: 'price-option' }, { type: 'login', duration: 15 }]);
    expect(CreditStoreSelect.creditStorePriceOptions(guest)).toHaveLength(1);
    const player = windowWith([loginRule], { players: { loginData: [{ player: { id: 3 } }] } }).store.getState();
    expect(CreditStoreSelect.creditStoreItems(player).map((item) => item.type)).toEqual(['price-option', 'price-option', 'price-option']);
    expect(CreditStoreSelect.creditStoreItems(player)).toBe(CreditStoreSelect.creditStoreItems(player));
  });

  it('wraps the highlight at both ends and tells the journal of each move', () => {
    const { store, bridge } = windowWith(null);
    const purchase = flow();
    const seen: number[] = [];
    store.dispatch({ type: 'SET_STORE_SELECTED_INDEX', index: 2 });
    store.dispatch(purchase.moveRight());
    seen.push(CreditStoreSelect.selectedIndex(store.getState()));
    store.dispatch(purchase.moveLeft());
    seen.push(CreditStoreSelect.selectedIndex(store.getState()));
    store.dispatch(purchase.moveLeft());
    seen.push(CreditStoreSelect.selectedIndex(store.getState()));
    expect(seen).toEqual([0, 2, 1]);
    expect(bridge.sentOn('arbiter:emit').map(([type]) => type)).toEqual(['highlight', 'highlight', 'highlight']);
    expect(CreditStoreSelect.highlighedPriceOption(store.getState())).toMatchObject({ name: '$5 for 30', type: 'price-option' });
  });

  it.each([
    ['the default help view', [], 'player-login-help'],
    ['the theme\u2019s login view', [{ action: 'nav.player-login' }], 'player-login'],
  ])('opens %s from the login tile', (_case, loginActions, view) => {
    const { store } = createTestWindow({
      state: {
        view: 'time-add',
        theme: { views: [{ view: 'time-add', settings: { 'payment-flow': [loginRule] }, actions: { 'select.login': loginActions } }] },
        pricingModel: { pricingModel: { priceOptions: options }, nextPricingModel: null, syncing: false },
      } as Partial<RendererState>,
    });
    store.dispatch({ type: 'SET_STORE_SELECTED_INDEX', index: 1 });
    store.dispatch(flow().selectStoreItem());
    expect(store.getState().view).toBe(view);
  });
});
