// The time purchase: the card sale of a price option, its completion into a play-time block, the way out of the
// store, and the store's moves. Built once per window over the payment service client; the purchase ids count up
// from 1000 for the life of the page and always stay above the id of the transaction the main process holds.
import { PlayersSelect } from '../../common/playersSlice';
import { PricingModelSelect } from '../../common/pricingModelSlice';
import { TimerSelect, type TimeBlock } from '../../common/timeBlocks';
import type { Selection } from '../clients/arbiterClient';
import { BonusTimer } from '../slices/mainModuleTwins';
import type { WindowServices, WindowThunk } from '../store/windowServices';
import { goBack, resolveThemeAction, setView } from '../theme/viewActions';
import { ThemeSelect } from '../theme/themeSelect';
import { GoChipService, type GoChipServiceClient } from './goChipService';
import { CreditStoreSelect, PAYMENT_VIEW, PENDING_STATUSES, PurchaseSelect, TIME_ADD_VIEW, type PriceOptionItem } from './purchaseSelect';
import { creditFailed, saleAnswered } from './timePurchaseSlice';

export const FIRST_PURCHASE_ID_BASE = 1000;

export interface PurchaseLogger {
  info(message: string, data?: unknown): void;
  warn(message: string, data?: unknown): void;
  error(message: string, data?: unknown): void;
}

export interface TimePurchaseDeps {
  service: GoChipServiceClient;
  logger?: PurchaseLogger;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const emitSelect = (services: WindowServices, state: unknown, selection?: Selection | null) =>
  services.arbiter.emit('select', services.selectionEvent(state, selection));

const minutesToMs = (minutes: unknown): number => (typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0 ? Math.round(minutes * 60 * 1000) : 0);

/** One push of a block; a refusal and a failed call both count as not taken. */
function pushBlock(services: WindowServices, block: TimeBlock): boolean {
  try {
    return services.timer.blocks.push(block) === true;
  } catch {
    return false;
  }
}

export function createTimePurchase(deps: TimePurchaseDeps) {
  const logger = deps.logger ?? console;
  let lastPurchaseId = FIRST_PURCHASE_ID_BASE;
  /** The option of the running purchase, as it was when the purchase started. */
  let recorded: { purchaseId: number; option: PriceOptionItem } | null = null;
  /** The purchase whose sale has been asked for and has not ended yet: a second start waits for its end. */
  let activeSale: number | null = null;
  let cancelling = false;
  const credited = new Set<number>();

  /** Keeps the next purchase id above an id the main process already holds (after a reload of the window). */
  function notePurchaseId(id: unknown): void {
    if (typeof id === 'number' && Number.isFinite(id) && id > lastPurchaseId) lastPurchaseId = Math.floor(id);
  }

  /** Frees the way for a new sale once the running one has ended. */
  function noteTransaction(state: unknown): void {
    if (activeSale === null) return;
    if (CreditStoreSelect.purchaseId(state) !== activeSale) {
      activeSale = null;
      return;
    }
    if (PurchaseSelect.isCurrentTransaction(state) && !PENDING_STATUSES.has(PurchaseSelect.purchaseTxStatus(state))) activeSale = null;
  }

  const startPurchase =
    (retry = false): WindowThunk<Promise<void>> =>
    async (dispatch, getState, services) => {
      const state = getState();
      const highlighted = CreditStoreSelect.highlighedPriceOption(state);
      const option = (retry ? (CreditStoreSelect.selectedPriceOption(state) as PriceOptionItem | null) : null) ?? highlighted;
      if (!option) return;
      if (activeSale !== null) {
        logger.info('startPurchase: a sale is already under way', { purchaseId: activeSale });
        return;
      }
      lastPurchaseId += 1;
      const purchaseId = lastPurchaseId;
      activeSale = purchaseId;
      recorded = { purchaseId, option };
      emitSelect(services, state, retry ? { action: 'retry-purchase', data: { priceOption: option } } : undefined);
      services.batch(() => {
        dispatch({ type: 'STORE_PURCHASE_INIT', purchaseId, priceOption: option });
        // Not kept in the history: going back from the store must not return to a finished payment.
        dispatch(setView(PAYMENT_VIEW, { historical: false }));
      });
      try {
        await deps.service.initSale({ id: purchaseId, amount: option.price });
        dispatch(saleAnswered(purchaseId));
      } catch (error) {
        logger.warn('startPurchase: the sale could not be started', { purchaseId, error: errorText(error) });
        dispatch(saleAnswered(purchaseId, errorText(error)));
      }
      noteTransaction(getState());
    };

  const retryPurchase = (): WindowThunk<Promise<void>> => startPurchase(true);

  /** Adds the paid time once per purchase; true when the play timer took it. Without an id, the running purchase. */
  const completePurchase =
    (purchaseId?: number): WindowThunk<boolean> =>
    (dispatch, getState, services) => {
      const state = getState();
      const current = CreditStoreSelect.purchaseId(state);
      const id = typeof purchaseId === 'number' ? purchaseId : current;
      if (id === null || credited.has(id)) return false;
      if (id === current && CreditStoreSelect.isCompleted(state)) return false;
      const option =
        recorded?.purchaseId === id ? recorded.option : id === current ? (CreditStoreSelect.selectedPriceOption(state) as PriceOptionItem | null) : null;
      if (!option) {
        logger.warn('completePurchase: no price option for the purchase', { purchaseId: id });
        return false;
      }
      credited.add(id);
      const playerID = PlayersSelect.player1ID(state);
      const ms = minutesToMs(option.duration);
      const block: TimeBlock = {
        source: 'gochip',
        ...(playerID !== null && playerID !== undefined ? { playerID } : {}),
        price: option.price,
        totalValue: option.price,
        totalMs: ms,
        remainingMs: ms,
      };
      if (!pushBlock(services, block) && !pushBlock(services, block)) {
        logger.error('completePurchase: the play timer did not take the paid time', { purchaseId: id, priceOption: option });
        emitSelect(services, state, { action: 'credit-purchase-failed', data: { purchaseId: id, priceOption: option } });
        dispatch(creditFailed(id));
        return false;
      }
      if (id === current) dispatch({ type: 'STORE_PURCHASE_COMPLETED', isRunningOT: option.isOpenTab === true });
      return true;
    };

  const exitStore =
    (success = false, option?: unknown): WindowThunk =>
    (dispatch, getState, services) => {
      const state = getState();
      const playHadTime = TimerSelect.hasAnyTime(state);
      const bonusHadTime = (state?.bonusTimer?.remainingMs ?? 0) > 0;
      const rule = ThemeSelect.viewActionRule(state, TIME_ADD_VIEW, 'view.exit', { 'purchase.complete': success === true });
      // A launch with no game chosen (time bought from the menu) would leave the player on the finished payment.
      const launchesNothing = rule?.action === 'game.launch' && !state?.runningApp;
      const resolved = launchesNothing ? null : resolveThemeAction(rule?.action);
      const operation = typeof resolved === 'function' ? resolved : () => goBack();
      const priceOption = option ?? CreditStoreSelect.highlighedPriceOption(state) ?? CreditStoreSelect.selectedPriceOption(state);
      emitSelect(services, state, { action: 'exit-store', data: { success: success === true, priceOption } });
      services.arbiter.emit('store.exit', { success: success === true });
      services.batch(() => {
        dispatch(operation());
        dispatch({ type: 'EXIT_STORE' });
      });
      if (playHadTime) {
        if (bonusHadTime) services.moduleActions.call(BonusTimer, 'start', false);
        else services.timer.start();
      }
    };

  const cancelPurchase = (): WindowThunk<Promise<void>> => async (dispatch, getState, services) => {
    if (cancelling) return;
    cancelling = true;
    try {
      emitSelect(services, getState(), { action: 'cancel-purchase', data: { priceOption: CreditStoreSelect.selectedPriceOption(getState()) } });
      activeSale = null;
      try {
        await deps.service.cancelSale();
      } catch (error) {
        logger.warn('cancelPurchase: the sale could not be cancelled', { error: errorText(error) });
      }
      if (PricingModelSelect.priceOptions(getState()).length > 1) dispatch(setView(TIME_ADD_VIEW, { historical: false }));
      else dispatch(exitStore(false));
    } finally {
      cancelling = false;
    }
  };

  const moveBy =
    (step: 1 | -1): WindowThunk =>
    (dispatch, getState, services) => {
      const state = getState();
      const count = CreditStoreSelect.creditStoreItems(state).length;
      if (count === 0) return;
      const index = (((CreditStoreSelect.selectedIndex(state) + step) % count) + count) % count;
      dispatch({ type: 'SET_STORE_SELECTED_INDEX', index });
      services.arbiter.emit('highlight', services.selectionEvent(getState()));
    };

  const selectStoreItem = (): WindowThunk => (dispatch, getState) => {
    const state = getState();
    const item = CreditStoreSelect.selectedItem(state);
    if (!item) return undefined;
    if (item.type === 'login') {
      const operation = resolveThemeAction(CreditStoreSelect.selectLoginAction(state));
      return typeof operation === 'function' ? dispatch(operation()) : undefined;
    }
    return dispatch(startPurchase(false));
  };

  return {
    startPurchase,
    retryPurchase,
    completePurchase,
    exitStore,
    cancelPurchase,
    moveLeft: () => moveBy(-1),
    moveRight: () => moveBy(1),
    selectStoreItem,
    notePurchaseId,
    noteTransaction,
    /** The id the next purchase will take. */
    nextPurchaseId: () => lastPurchaseId + 1,
  };
}

export type TimePurchase = ReturnType<typeof createTimePurchase>;

/** This page's time purchase. */
export const timePurchase = createTimePurchase({ service: GoChipService });

export const { startPurchase, retryPurchase, completePurchase, exitStore, cancelPurchase, moveLeft, moveRight, selectStoreItem } = timePurchase;
