// The `pricingModel` slice: the installed pricing model (the price options the cabinet sells play time at), the
// next one fetched from the server and whether a fetch runs. One reducer and one set of selectors for the main
// process's `PricingModel` module and the windows, which replay the mirrored actions.
import { createReducer, createSelectors } from './stateToolkit';
import { dollarsToCents } from './timeBlocks';

export const PricingModelStatus = { Pending: 'pending', Active: 'active' } as const;
export type PricingModelStatusName = (typeof PricingModelStatus)[keyof typeof PricingModelStatus];

export interface PriceOption {
  /** the text shown */
  name: string;
  /** dollars */
  price: number;
  /** minutes */
  duration: number;
  mostPopular?: boolean;
}

/** A pricing model as the server sends it, with `status` added locally. */
export interface PricingModelRecord {
  id?: unknown;
  priceOptions: PriceOption[];
  status?: PricingModelStatusName;
  [field: string]: unknown;
}

export interface PricingModelState {
  pricingModel: PricingModelRecord | null;
  nextPricingModel: PricingModelRecord | null;
  syncing: boolean;
}

export const PRICING_MODEL_KEY = 'pricingModel';

/** What the slice holds before the stored model is loaded (and in a window until the main state arrives). */
export function pricingModelInitialState(): PricingModelState {
  return {
    pricingModel: { priceOptions: [{ name: '$2 for 10', price: 2, duration: 10, mostPopular: true }] },
    nextPricingModel: null,
    syncing: false,
  };
}

/** What a machine without a stored slice starts with. */
export function pricingModelStoreDefaults(): PricingModelState {
  return {
    pricingModel: {
      priceOptions: [
        { name: '10 minutes', price: 1, duration: 10 },
        { name: '20 minutes', price: 1.5, duration: 20, mostPopular: true },
        { name: '60 minutes', price: 4, duration: 60 },
      ],
    },
    nextPricingModel: null,
    syncing: false,
  };
}

export const PricingModelActionTypes = {
  INIT_STATE: 'PRICING_MODEL_INIT_STATE',
  INSTALL: 'PRICING_MODEL_INSTALL',
  SYNC_START: 'PRICING_MODEL_SYNC_START',
  SYNC_SUCCESS: 'PRICING_MODEL_SYNC_SUCCESS',
  SYNC_FAILURE: 'PRICING_MODEL_SYNC_FAILURE',
  SET_NEXT: 'PRICING_MODEL_SET_NEXT',
  SET_STATUS: 'PRICING_MODEL_SET_STATUS',
} as const;

/** On this plain action the window's time-purchase choice returns to its default option. */
export const RESET_STORE_SELECTED_INDEX = 'RESET_STORE_SELECTED_INDEX';

const isRecord = (value: unknown): value is Record<string, any> => !!value && typeof value === 'object' && !Array.isArray(value);

export const pricingModelHandlers = {
  PRICING_MODEL_INIT_STATE: (state: PricingModelState, action: any): PricingModelState =>
    isRecord(action.state) ? (action.state as PricingModelState) : state,
  PRICING_MODEL_INSTALL: (state: PricingModelState, action: any): PricingModelState => ({ ...state, pricingModel: action.pricingModel ?? null }),
  PRICING_MODEL_SYNC_START: (state: PricingModelState): PricingModelState => ({ ...state, syncing: true }),
  PRICING_MODEL_SYNC_SUCCESS: (state: PricingModelState): PricingModelState => ({ ...state, syncing: false }),
  PRICING_MODEL_SYNC_FAILURE: (state: PricingModelState): PricingModelState => ({ ...state, syncing: false }),
  PRICING_MODEL_SET_NEXT: (state: PricingModelState, action: any): PricingModelState => ({
    ...state,
    nextPricingModel: action.pricingModel ?? null,
  }),
  PRICING_MODEL_SET_STATUS: (state: PricingModelState, action: any): PricingModelState => ({
    ...state,
    nextPricingModel: { ...(state.nextPricingModel ?? { priceOptions: [] }), status: action.status },
  }),
};

/** Root reducer of the `pricingModel` key. */
export const pricingModelReducer = createReducer.withKey<PricingModelState>(PRICING_MODEL_KEY, pricingModelHandlers, pricingModelInitialState());

type Slice = PricingModelState | undefined;

const optionsOf = (slice: Slice): PriceOption[] => {
  const options = slice?.pricingModel?.priceOptions;
  return Array.isArray(options) ? options : [];
};

/** Ascending price, compared in whole cents; options of equal price keep their order (the sort is stable). */
function orderedByPrice(slice: Slice): PriceOption[] {
  return [...optionsOf(slice)].sort((a, b) => dollarsToCents(a?.price) - dollarsToCents(b?.price));
}

/** Selectors on the root state. */
export const PricingModelSelect = createSelectors.withKey(PRICING_MODEL_KEY, {
  syncing: (slice: Slice): boolean => slice?.syncing === true,
  pricingModel: (slice: Slice): PricingModelRecord | null => slice?.pricingModel ?? null,
  installedPricingModelId: (slice: Slice): unknown => slice?.pricingModel?.id ?? null,
  priceOptions: (slice: Slice): PriceOption[] => optionsOf(slice),
  priceOptionsOrderedByPrice: (slice: Slice): PriceOption[] => orderedByPrice(slice),
  cheapestPriceOption: (slice: Slice): PriceOption | null => orderedByPrice(slice)[0] ?? null,
  nextPricingModel: (slice: Slice): PricingModelRecord | null => slice?.nextPricingModel ?? null,
  nextPricingModelId: (slice: Slice): unknown => slice?.nextPricingModel?.id ?? null,
});
