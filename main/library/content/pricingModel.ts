// `PricingModel`: the price options the cabinet sells play time at. A model changes in two stages: `sync` fetches
// the server's current model as the pending next one, and `install` (at start-up, or when a player returns from
// attract mode) shows it and then reports it active. The window calls the actions on the module-action channels.
import {
  PRICING_MODEL_KEY,
  PricingModelActionTypes,
  PricingModelSelect,
  PricingModelStatus,
  RESET_STORE_SELECTED_INDEX,
  pricingModelInitialState,
  pricingModelReducer,
  type PricingModelState,
  type PricingModelStatusName,
} from '../../../common/pricingModelSlice';
import type { Reducer } from '../../../common/stateToolkit';
import type { AppLogger } from '../../shell/logging/appLogger';
import type { Dispatch, Thunk } from './mediaItems';
import type { RestClient } from '../sync/pipelinePorts';
import { parsePricingModel, parsePricingModelSlice, pricingModelStateFromStored } from './pricingModelStore';
import { errorFields } from '../../shell/messaging/restPath';
import { SlicePersistence, type SliceStoreFile, type StoreSubscription } from '../store/slicePersistence';

export const INITIALIZE_PRICING_MODEL = 'Initialize Pricing Model';
export const PRICING_MODEL_SYNC_IN_PROGRESS = 'Pricing Model sync already in progress';

export type PricingModelActions = {
  initState(state: unknown): Thunk<void>;
  setStatus(status: PricingModelStatusName): Thunk<Promise<void>>;
  load(): Thunk<Promise<void>>;
  install(): Thunk<Promise<void>>;
  /** Resolves true when the fetch ran through, false when it failed or one was already running. */
  sync(): Thunk<Promise<boolean>>;
};

export interface PricingModelModule {
  id: 'PricingModel';
  key: typeof PRICING_MODEL_KEY;
  initialState: PricingModelState;
  reducer: Reducer;
  select: typeof PricingModelSelect;
  Status: typeof PricingModelStatus;
  action: PricingModelActions;
}

export interface PricingModelDeps {
  api: Pick<RestClient, 'post' | 'put'>;
  /** `FileService.getQuorvaneSerialNumber` */
  getSerialNumber: () => Promise<string | null> | string | null;
  /** The "pricing-model" store. */
  file: SliceStoreFile;
  logger: Pick<AppLogger, 'warn' | 'error'>;
  /** Where "Pricing Model sync already in progress" is printed. */
  console?: Pick<Console, 'log'>;
}

export interface StartupTaskRunner {
  register(task: { title: string; exec: (context: unknown) => unknown }): unknown;
}

export interface PricingModelService {
  PricingModel: PricingModelModule;
  loadPricingModelState(): PricingModelState;
  persistPricingModelState(slice: PricingModelState | undefined): void;
  addToRootReducer(root: { register(reducer: Reducer): void; addInitialState(key: string, value: unknown): void }): void;
  /** Registers "Initialize Pricing Model" on the start-up task runner. */
  registerStartupTask(tasks: StartupTaskRunner, store: StoreSubscription & { dispatch: Dispatch }): void;
  dispose(): void;
}

const STATUSES: readonly string[] = Object.values(PricingModelStatus);
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The journal context "pricingModel": the installed model. */
export function pricingModelContext(state: unknown): unknown {
  return PricingModelSelect.pricingModel(state);
}

export function createPricingModel(deps: PricingModelDeps): PricingModelService {
  const S = PricingModelSelect;
  const out = deps.console ?? console;
  const persistence = new SlicePersistence<PricingModelState>({
    name: 'pricing-model',
    file: deps.file,
    fromStored: (stored) => pricingModelStateFromStored(stored, deps.logger),
    logger: deps.logger,
  });

  async function serialNumber(): Promise<string> {
    const serial = await deps.getSerialNumber();
    if (typeof serial !== 'string' || serial === '') throw new Error('The machine has no serial number');
    return serial;
  }

  const applyState = (dispatch: Dispatch, state: PricingModelState): void => {
    dispatch({ type: PricingModelActionTypes.INIT_STATE, state });
    dispatch({ type: RESET_STORE_SELECTED_INDEX });
  };

  const action: PricingModelActions = {
    // A window may call this with any value, so the slice is checked before it replaces the prices on sale.
    initState: (state) => (dispatch) => applyState(dispatch, parsePricingModelSlice(state)),

    setStatus: (status) => async (dispatch) => {
      if (!STATUSES.includes(status)) throw new Error(`Unknown pricing model status ${JSON.stringify(status)}`);
      await deps.api.put('/machine/sync/pricing-model/status', { serialNumber: await serialNumber(), status });
      dispatch({ type: PricingModelActionTypes.SET_STATUS, status });
    },

    load: () => async (dispatch, getState) => {
      const answer = await deps.api.post('/machine/sync/pricing-model', { serialNumber: await serialNumber() });
      const model = parsePricingModel(answer);
      if ((model.id ?? null) === S.nextPricingModelId(getState())) return;
      dispatch({ type: PricingModelActionTypes.SET_NEXT, pricingModel: { ...model, status: PricingModelStatus.Pending } });
    },

    install: () => async (dispatch, getState) => {
      const next = S.nextPricingModel(getState());
      if (!next || next.status === PricingModelStatus.Active) return;
      // Shown first; a failed report leaves the next model pending, so the next install reports it again.
      dispatch({ type: PricingModelActionTypes.INSTALL, pricingModel: next });
      await dispatch(action.setStatus(PricingModelStatus.Active));
    },

    sync: () => async (dispatch, getState) => {
      if (S.syncing(getState())) {
        out.log(PRICING_MODEL_SYNC_IN_PROGRESS);
        return false;
      }
      dispatch({ type: PricingModelActionTypes.SYNC_START });
      try {
        await dispatch(action.load());
        dispatch({ type: PricingModelActionTypes.SYNC_SUCCESS });
        return true;
      } catch (error) {
        dispatch({ type: PricingModelActionTypes.SYNC_FAILURE, error: messageOf(error) });
        deps.logger.warn('Pricing model sync failed', errorFields(error));
        return false;
      }
    },
  };

  const PricingModel: PricingModelModule = {
    id: 'PricingModel',
    key: PRICING_MODEL_KEY,
    initialState: pricingModelInitialState(),
    reducer: pricingModelReducer,
    select: PricingModelSelect,
    Status: PricingModelStatus,
    action,
  };

  return {
    PricingModel,
    loadPricingModelState: () => persistence.load(),
    persistPricingModelState: (slice) => persistence.persist(slice),
    addToRootReducer(root) {
      root.register(PricingModel.reducer);
      root.addInitialState(PricingModel.key, PricingModel.initialState);
    },
    registerStartupTask(tasks, store) {
      tasks.register({
        title: INITIALIZE_PRICING_MODEL,
        exec: () => {
          // The loaded slice is checked already, and stays the same object, so it is not written back at once.
          applyState(store.dispatch, persistence.load());
          persistence.subscribe(store, PricingModel.key);
        },
      });
    },
    dispose: () => persistence.dispose(),
  };
}
