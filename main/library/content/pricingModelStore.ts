// The "pricing-model" store and the checks a pricing model passes before the cabinet sells time at its prices:
// from the server, from the stored file and from a window. Prices are held in dollars rounded to whole cents.
import { z } from 'zod';
import { hasOwn } from '../../../common/safeKeys';
import {
  PricingModelStatus,
  pricingModelInitialState,
  pricingModelStoreDefaults,
  type PricingModelRecord,
  type PricingModelState,
} from '../../../common/pricingModelSlice';
import { centsToDollars, dollarsToCents } from '../../../common/timeBlocks';
import { JsonStore, type JsonStoreOptions } from '../../shell/stores/jsonStore';
import type { AppLogger } from '../../shell/logging/appLogger';

export const PRICING_MODEL_STORE_NAME = 'pricing-model';

export type PricingModelStoreOptions = Omit<JsonStoreOptions<PricingModelState>, 'name' | 'defaults'>;

/** Opens "pricing-model.json" in `cwd`; a machine without one starts with the three default options. */
export function createPricingModelStore(options: PricingModelStoreOptions): JsonStore<PricingModelState> {
  return new JsonStore<PricingModelState>({ ...options, name: PRICING_MODEL_STORE_NAME, defaults: pricingModelStoreDefaults() });
}

const priceOptionSchema = z.looseObject({
  name: z.string(),
  price: z.number().refine(Number.isFinite, 'must be a finite number').refine((n) => n >= 0, 'must not be negative'),
  duration: z.number().refine(Number.isFinite, 'must be a finite number').refine((n) => n > 0, 'must be positive'),
  mostPopular: z.boolean().optional(),
});

const pricingModelSchema = z.looseObject({
  id: z.union([z.string(), z.number()]).optional(),
  priceOptions: z.array(priceOptionSchema),
  status: z.enum([PricingModelStatus.Pending, PricingModelStatus.Active]).optional(),
});

const sliceSchema = z.object({
  pricingModel: pricingModelSchema.nullable(),
  nextPricingModel: pricingModelSchema.nullable(),
  syncing: z.boolean(),
});

/** The model with every price in dollars of whole cents, or an error naming what is wrong. */
export function parsePricingModel(value: unknown, what = 'pricing model'): PricingModelRecord {
  const parsed = pricingModelSchema.safeParse(value);
  if (!parsed.success) throw new Error(`Invalid ${what}: ${z.prettifyError(parsed.error)}`);
  const model = parsed.data as PricingModelRecord;
  return {
    ...model,
    priceOptions: model.priceOptions.map((option) => ({ ...option, price: centsToDollars(dollarsToCents(option.price)) })),
  };
}

/** A whole slice (as a window hands it to `initState`), checked and with prices in whole cents. */
export function parsePricingModelSlice(value: unknown): PricingModelState {
  const parsed = sliceSchema.safeParse(value);
  if (!parsed.success) throw new Error(`Invalid pricing model state: ${z.prettifyError(parsed.error)}`);
  const slice = parsed.data as PricingModelState;
  return {
    ...slice,
    pricingModel: slice.pricingModel && parsePricingModel(slice.pricingModel),
    nextPricingModel: slice.nextPricingModel && parsePricingModel(slice.nextPricingModel),
  };
}

/**
 * The slice to start with: the initial slice overlaid with the stored models, `syncing` false. A stored model
 * that does not pass the checks is replaced by the store's default and logged.
 */
export function pricingModelStateFromStored(stored: Record<string, any>, logger: Pick<AppLogger, 'warn'>): PricingModelState {
  const state = pricingModelInitialState();
  const defaults = pricingModelStoreDefaults();
  for (const key of ['pricingModel', 'nextPricingModel'] as const) {
    if (!stored || !hasOwn(stored, key)) continue;
    const value = stored[key];
    if (value === null) {
      state[key] = null;
      continue;
    }
    try {
      state[key] = parsePricingModel(value, `stored ${key}`);
    } catch (error) {
      logger.warn('Stored pricing model ignored', { key, error: (error as Error).message });
      state[key] = defaults[key];
    }
  }
  state.syncing = false;
  return state;
}
