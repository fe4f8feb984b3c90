import { describe, expect, it } from 'vitest';
import { PricingModelSelect, pricingModelInitialState, pricingModelReducer, pricingModelStoreDefaults } from './pricingModelSlice';

const run = (actions: any[], slice = pricingModelInitialState()) =>
  actions.reduce((state, action) => pricingModelReducer(state, action), { pricingModel: slice } as any);

const model = (id: number, prices: number[]) => ({ id, priceOptions: prices.map((price, i) => ({ name: `o${i}`, price, duration: 10 })) });

describe('pricingModel slice', () => {
  it('offers "$2 for 10" before the stored model is loaded', () => {
    const state = { pricingModel: pricingModelInitialState() };
    expect(PricingModelSelect.priceOptions(state)).toEqual([{ name: '$2 for 10', price: 2, duration: 10, mostPopular: true }]);
    expect([PricingModelSelect.installedPricingModelId(state), PricingModelSelect.nextPricingModel(state), PricingModelSelect.syncing(state)]).toEqual([null, null, false]);
  });

  it('fetches into the next model, installs it and marks it active', () => {
    const state = run([
      { type: 'PRICING_MODEL_SYNC_START' },
      { type: 'PRICING_MODEL_SET_NEXT', pricingModel: { ...model(5, [1]), status: 'pending' } },
      { type: 'PRICING_MODEL_SYNC_SUCCESS' },
      { type: 'PRICING_MODEL_INSTALL', pricingModel: { ...model(5, [1]), status: 'pending' } },
      { type: 'PRICING_MODEL_SET_STATUS', status: 'active' },
    ]);
    expect(state.pricingModel).toEqual({
      pricingModel: { ...model(5, [1]), status: 'pending' },
      nextPricingModel: { ...model(5, [1]), status: 'active' },
      syncing: false,
    });
    expect([PricingModelSelect.installedPricingModelId(state), PricingModelSelect.nextPricingModelId(state)]).toEqual([5, 5]);
    expect(run([{ type: 'PRICING_MODEL_SYNC_START' }, { type: 'PRICING_MODEL_SYNC_FAILURE', error: 'x' }]).pricingModel.syncing).toBe(false);
  });

  it('replaces the whole slice on init, and ignores an init without a record', () => {
    const before = run([]);
    expect(pricingModelReducer(before, { type: 'PRICING_MODEL_INIT_STATE', state: pricingModelStoreDefaults() }).pricingModel).toEqual(pricingModelStoreDefaults());
    expect(pricingModelReducer(before, { type: 'PRICING_MODEL_INIT_STATE', state: 'nonsense' })).toBe(before);
  });

  it.each([
    ['the default options', pricingModelStoreDefaults().pricingModel, ['10 minutes', '20 minutes', '60 minutes'], '10 minutes'],
    ['equal prices in their order, compared in cents', model(1, [0.3, 0.1 + 0.2, 0.25]), ['o2', 'o0', 'o1'], 'o2'],
    ['an empty list', { priceOptions: [] }, [], undefined],
    ['no model', null, [], undefined],
  ])('orders %s by price', (_name, installed, names, cheapest) => {
    const state = { pricingModel: { ...pricingModelInitialState(), pricingModel: installed } };
    expect(PricingModelSelect.priceOptionsOrderedByPrice(state).map((o: any) => o.name)).toEqual(names);
    expect(PricingModelSelect.cheapestPriceOption(state)?.name).toBe(cheapest);
    if (!installed) expect(PricingModelSelect.pricingModel(state)).toBeNull();
  });

  it('marks "20 minutes" most popular in the store defaults', () => {
    const options = pricingModelStoreDefaults().pricingModel!.priceOptions;
    expect(options.filter((o) => o.mostPopular).map((o) => o.name)).toEqual(['20 minutes']);
  });
});
