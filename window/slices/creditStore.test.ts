import { describe, expect, it } from 'vitest';
import { initialRendererState } from '../store/rendererState';
import { creditStoreReducer, formatPrice, formatPriceShort, middleIndex } from './creditStore';

describe('price texts', () => {
  it.each([
    [2, '$2.00', '$2'],
    [1.99, '$1.99', '$1.99'],
    [0.5, '$0.50', '$0.50'],
    [5, '$5.00', '$5'],
    [2.5, '$2.50', '$2.50'],
    [1.999, '$2.00', '$2'],
    [0.005, '$0.01', '$0.01'],
    [Number.NaN, null, null],
    ['2', null, null],
  ])('%s prints %s and, short, %s', (amount, long, short) => {
    expect([formatPrice(amount), formatPriceShort(amount)]).toEqual([long, short]);
  });

  it('highlights the middle option first', () => {
    expect([0, 1, 2, 3, 4, 5].map((n) => middleIndex(Array.from({ length: n })))).toEqual([-1, 0, 0, 1, 1, 2]);
  });
});

describe('credit-store slice', () => {
  it('runs a purchase and leaving the store keeps the open-tab flag', () => {
    const actions = [
      { type: 'SET_STORE_SELECTED_INDEX', index: 2 },
      { type: 'STORE_PURCHASE_INIT', purchaseId: 'p1', priceOption: { price: 2 } },
      { type: 'STORE_PURCHASE_COMPLETED', isRunningOT: true },
      { type: 'EXIT_STORE' },
    ];
    const state = actions.reduce((s: any, a) => creditStoreReducer(s, a), initialRendererState());
    expect(state.creditStore).toEqual({
      selectedIndex: 2,
      selectedPriceOption: null,
      skipSelected: false,
      isRunningOT: true,
      isCompleted: false,
      purchaseId: 'p1',
    });
    expect(creditStoreReducer(state, { type: 'STORE_PURCHASE_CLOSE_OPENTAB' }).creditStore.isRunningOT).toBe(false);
  });

  it('takes the payment state whole', () => {
    expect(creditStoreReducer(initialRendererState(), { type: 'STORE_SET_GOCHIP_STATE', state: { ready: true } }).gochip).toEqual({ ready: true });
  });
});
