// The play timer: spends the time blocks of the `timer` slice while a game runs. Its operations are store
// actions (functions of dispatch and getState) so that they run through the main store and every change
// is mirrored to the window; the timer also publishes "start", "stop", "expire", "block:push" and
// "block:remove".
import * as z from 'zod';
import { makeEmitter, type Emitter } from '../../../common/stateToolkit';
import {
  TimerActionTypes as T,
  TimerSelect,
  isGuestBlock,
  isPlayersBlock,
  planBalanceDeduction,
  planGuestSpend,
  planPlayerSplit,
  type BlockDeduction,
  type PlayerID,
  type TimeBlock,
} from '../../../common/timeBlocks';
import { appLogger, type AppLogger } from '../../shell/logging/appLogger';
import { RepeatingTick, systemPlayClock, type PlayClock } from './playTimerClock';

export type Dispatch = (action: any) => any;
export type GetState = () => any;
/** An asynchronous store action. */
export type StoreThunk<R = void> = (dispatch: Dispatch, getState: GetState) => R;

/**
 * Sets how often time is charged, not how much: tick measures the elapsed time itself, so a late
 * tick simply charges the longer gap.
 */
export const TIMER_TICK_MS = 1000;

/**
 * `ts` is wall-clock time, or the finite value the caller passed in; it is never taken from the
 * monotonic clock that measures the charges.
 */
export interface TimerEvents {
  start: { ts: number };
  stop: { ts: number; expired: boolean };
  expire: undefined;
  'block:push': { ts: number; block: TimeBlock };
  'block:remove': { ts: number; block: TimeBlock };
}

/**
 * Calling one of these changes nothing by itself: it returns a thunk, and the work happens when
 * that thunk is dispatched.
 */
export interface TimerBlockActions {
  push(block: TimeBlock, ts?: number): StoreThunk;
  remove(id: string, ts?: number): StoreThunk;
  deductTime(ms: number, ts?: number): StoreThunk;
  deductTimeFromBlocks(list: readonly BlockDeduction[], ts?: number): StoreThunk;
  removeExpiredBlocks(ts?: number): StoreThunk;
  removePlayerBlocks(playerID: PlayerID, ts?: number): StoreThunk;
  removeGuestBlocks(ts?: number): StoreThunk;
  /** amount in dollars */
  deductPlayerBalance(playerID: PlayerID, amount: number): StoreThunk;
  pushToPrevSession(block: TimeBlock): StoreThunk;
  removePrevSessionBlocks(ts?: number): StoreThunk;
  removeFromPrevSession(id: string, ts?: number): StoreThunk;
  init(list: readonly unknown[], ts?: number): StoreThunk;
}

export interface Timer extends Emitter {
  enable(): StoreThunk;
  disable(): StoreThunk;
  toggle(): StoreThunk;
  start(ts?: number): StoreThunk;
  stop(expired?: boolean, ts?: number): StoreThunk;
  expire(ts?: number): StoreThunk;
  checkIfExpired(ts?: number): StoreThunk;
  /** One tick: charges the monotonic time since the last charge. */
  tick(ts?: number): StoreThunk;
  readonly blocks: TimerBlockActions;
  readonly select: typeof TimerSelect;
  /** Stops the tick. */
  dispose(): void;
}

export interface TimerDeps {
  clock?: PlayClock;
  logger?: AppLogger;
}

// The window sends blocks as plain records; anything that would put a non-number into the slice is refused.
const msField = z
  .number()
  .nonnegative()
  .transform((ms) => Math.floor(ms));
/**
 * Keys not listed here are stripped by zod, so extra fields do not survive parsing. Fractional
 * durations are rounded down, 1500.9 ms to 1500.
 */
const timeBlockSchema = z.object({
  id: z.string().min(1).optional(),
  source: z.string().min(1),
  playerID: z.union([z.string(), z.number(), z.null()]).optional(),
  price: z.number().nonnegative(),
  totalValue: z.number().nonnegative().nullish(),
  totalMs: msField,
  remainingMs: msField,
});

/** Checks a time block from outside; throws a clear error naming what is wrong. */
export function parseTimeBlock(value: unknown, where = 'Timer.blocks.push'): TimeBlock {
  const result = timeBlockSchema.safeParse(value);
  if (!result.success) throw new Error(`${where}: invalid time block: ${z.prettifyError(result.error)}`);
  const block = result.data as TimeBlock;
  // Optional fields end up absent rather than undefined. A null playerID is kept, while a null
  // totalValue is dropped like a missing one.
  if (block.id === undefined) delete block.id;
  if (block.playerID === undefined) delete block.playerID;
  if (block.totalValue === undefined || block.totalValue === null) delete block.totalValue;
  return block;
}

/**
 * Amounts can arrive untyped from the window; a string such as 'five' or a NaN throws here, before
 * the blocks are touched.
 */
function finiteNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`${what} must be a finite number`);
  return value;
}

export function createTimer(deps: TimerDeps = {}): Timer {
  const clock = deps.clock ?? systemPlayClock;
  const logger = deps.logger ?? appLogger;
  const tickLoop = new RepeatingTick(clock, TIMER_TICK_MS);
  // Monotonic moment up to which play time has been charged; only whole ms are charged, the rest carries.
  let chargedUpTo = 0;

  // A missing, null or NaN `ts` falls back to the wall clock, so callers can hand on an optional
  // argument unchecked.
  const now = (ts?: number): number => (typeof ts === 'number' && Number.isFinite(ts) ? ts : clock.now());
  const blocksOf = (getState: GetState): TimeBlock[] => TimerSelect.timeBlocks(getState());

  // Just a bare emitter until the Object.assign at the end adds the timer's members; the closures
  // in between therefore call the local functions, not `timer.stop` or `timer.tick`.
  const timer = makeEmitter({}) as Timer;
  const emit = (event: keyof TimerEvents, data?: unknown): void => {
    void timer.emit(event, data);
  };

  const blocks: TimerBlockActions = {
    push: (block, ts) => (dispatch, getState) => {
      const at = now(ts);
      const checked = parseTimeBlock(block);
      dispatch({ type: T.blockPush, block: checked });
      const list = blocksOf(getState);
      // The reducer gives an id-less block the push action's id; read the block back where it went.
      const pushed = (isGuestBlock(checked) ? list[0] : list[list.length - 1]) ?? checked;
      emit('block:push', { ts: at, block: pushed });
    },
    remove: (id, ts) => (dispatch, getState) => {
      // The block is read before the dispatch because the event carries it whole and the slice no
      // longer holds it afterwards. An unknown id ends here with no action and no event.
      const block = blocksOf(getState).find((b) => b.id === id);
      if (!block) return;
      dispatch({ type: T.blockRemove, blockID: id });
      emit('block:remove', { ts: now(ts), block });
    },
    deductTime: (ms, ts) => (dispatch, getState) => {
      const amount = finiteNumber(ms, 'Timer.blocks.deductTime: ms');
      const at = now(ts);
      const list = blocksOf(getState);
      if (list.length === 0) return;
      // With no guest block in front, the whole amount goes to the player split. This relies on
      // guest blocks standing ahead of player blocks in the slice.
      if (!isGuestBlock(list[0])) {
        dispatch(blocks.deductTimeFromBlocks(planPlayerSplit(list, amount), at));
        return;
      }
      const plan = planGuestSpend(list, amount);
      dispatch(blocks.deductTimeFromBlocks(plan.deductions, at));
      if (plan.reachedPlayers && plan.leftMs > 0) {
        // If the guest plan had no deductions, deductTimeFromBlocks returned early and cleaned up
        // nothing, so spent guest blocks are cleared here. The list is then read again, since the
        // split must work on what is left now.
        dispatch(blocks.removeExpiredBlocks(at));
        dispatch(blocks.deductTimeFromBlocks(planPlayerSplit(blocksOf(getState), plan.leftMs), at));
      }
    },
    deductTimeFromBlocks: (list, ts) => (dispatch) => {
      if (!list || list.length === 0) return;
      // The clean-up directly follows the deduction, so a block that reaches zero leaves the slice
      // and reports "block:remove" within the same dispatch.
      dispatch({ type: T.blocksDeductTime, blocksData: [...list] });
      dispatch(blocks.removeExpiredBlocks(ts));
    },
    removeExpiredBlocks: (ts) => (dispatch, getState) => {
      for (const block of blocksOf(getState)) {
        // Removal looks a block up by id, so one without an id is passed over.
        if (block.remainingMs <= 0 && block.id !== undefined) dispatch(blocks.remove(block.id, ts));
      }
    },
    removePlayerBlocks: (playerID, ts) => (dispatch, getState) => {
      for (const block of blocksOf(getState)) {
        if (isPlayersBlock(block, playerID) && block.id !== undefined) dispatch(blocks.remove(block.id, ts));
      }
    },
    removeGuestBlocks: (ts) => (dispatch, getState) => {
      for (const block of blocksOf(getState)) {
        if (isGuestBlock(block) && block.id !== undefined) dispatch(blocks.remove(block.id, ts));
      }
    },
    // Dollars are turned into time at the block's own rate: $1 from a block of 600000 ms worth $2
    // takes 300000 ms.
    deductPlayerBalance: (playerID, amount) => (dispatch, getState) => {
      const dollars = finiteNumber(amount, 'Timer.blocks.deductPlayerBalance: amount');
      dispatch(blocks.deductTimeFromBlocks(planBalanceDeduction(blocksOf(getState), playerID, dollars)));
    },
    // Neither checks the block nor emits an event; init parses it beforehand. Taking it out again
    // does emit the ordinary "block:remove".
    pushToPrevSession: (block) => (dispatch) => {
      dispatch({ type: T.blockPushPrevSession, block });
    },
    removePrevSessionBlocks: (ts) => (dispatch, getState) => {
      for (const block of TimerSelect.prevSessionTimeBlocks(getState())) {
        if (block.id !== undefined) dispatch(blocks.removeFromPrevSession(block.id, ts));
      }
    },
    removeFromPrevSession: (id, ts) => (dispatch, getState) => {
      const block = TimerSelect.prevSessionTimeBlocks(getState()).find((b) => b.id === id);
      if (!block) return;
      dispatch({ type: T.blockRemovePrevSession, blockID: id });
      emit('block:remove', { ts: now(ts), block });
    },
    init: (list, ts) => (dispatch) => {
      const at = now(ts);
      // Anything but an array counts as an empty list, and an entry that fails the check is
      // skipped without stopping the rest.
      for (const entry of Array.isArray(list) ? list : []) {
        let block: TimeBlock;
        try {
          // A restored guest block is free whatever it cost, so a stored block without a price still restores.
          block = parseTimeBlock({ price: 0, ...(entry as object) }, 'Timer.blocks.init');
        } catch (error) {
          logger.warn('Timer.blocks.init: skipping a stored time block', { error: (error as Error).message });
          continue;
        }
        // A stored player block does not go back into play but waits in the previous-session list.
        // A guest block becomes live again, with its price set to 0 and its value kept.
        if (!isGuestBlock(block)) {
          dispatch(blocks.pushToPrevSession(block));
        } else {
          dispatch(blocks.push({ ...block, price: 0, totalValue: block.totalValue ?? 0, source: 'startup' }, at));
        }
      }
    },
  };

  const tick = (ts?: number): StoreThunk => (dispatch, getState) => {
    if (!TimerSelect.isRunning(getState())) return;
    const at = now(ts);
    // Elapsed time comes from the monotonic clock, so changing the wall clock charges nothing.
    // Charged up to 1000 and now at 2000.7, this gives 1000 and moves the mark to 2000; the 0.7 ms
    // stays for the next tick. The lower bound of 0 keeps a backward reading from adding time.
    const elapsed = Math.max(Math.floor(clock.monotonic() - chargedUpTo), 0);
    chargedUpTo += elapsed;
    dispatch({ type: T.tick, ts: at, _nolog: true });
    dispatch(blocks.deductTime(elapsed, at));
    dispatch(checkIfExpired(at));
  };

  // Does nothing unless the timer is running, so a repeated stop or expiry reports nothing. In an
  // ordinary stop, the last tick can reach expire and re-enter this function; the inner call then
  // reports the expiry, and the outer one finds the timer stopped and stays silent.
  const stop = (expired = false, ts?: number): StoreThunk => (dispatch, getState) => {
    if (!TimerSelect.isRunning(getState())) return;
    const at = now(ts);
    // The argument may come from the window, so just a literal true counts as expiry, not any
    // truthy value.
    const isExpiry = expired === true;
    tickLoop.stop();
    // Charge the time since the last tick; that tick may itself expire the timer, which then reports once.
    if (!isExpiry) dispatch(tick(at));
    if (isExpiry || TimerSelect.isRunning(getState())) {
      // "stop" goes out before the slice is told, "expire" after it, so at "expire" the stop
      // action has already been dispatched.
      emit('stop', { ts: at, expired: isExpiry });
      dispatch({ type: T.stop, ts: at, expired: isExpiry });
      if (isExpiry) emit('expire');
    }
  };

  const expire = (ts?: number): StoreThunk => stop(true, ts);

  // Can be dispatched at any moment: with time left it does nothing, and on an idle timer the stop
  // it leads to returns at once.
  const checkIfExpired = (ts?: number): StoreThunk => (dispatch, getState) => {
    if (!TimerSelect.hasAnyTime(getState())) dispatch(expire(ts));
  };

  Object.assign(timer, {
    enable: (): StoreThunk => (dispatch) => {
      dispatch({ type: T.enable });
    },
    disable: (): StoreThunk => (dispatch) => {
      dispatch({ type: T.disable });
    },
    toggle: (): StoreThunk => (dispatch, getState) => {
      dispatch({ type: TimerSelect.isEnabled(getState()) ? T.disable : T.enable });
    },
    start: (ts?: number): StoreThunk => (dispatch, getState) => {
      const state = getState();
      // An enabled timer with time left is required; a second start while running is ignored, so
      // the mark below is not reset in the middle of a charge.
      if (!TimerSelect.isEnabled(state) || !TimerSelect.hasAnyTime(state) || TimerSelect.isRunning(state)) return;
      const at = now(ts);
      dispatch({ type: T.start, ts: at });
      // Moves the mark to the present, otherwise the first tick would also charge the time spent
      // idle since the last run.
      chargedUpTo = clock.monotonic();
      emit('start', { ts: at });
      tickLoop.start(() => {
        // An error in one tick is logged here instead of escaping from the timer callback.
        try {
          dispatch(tick());
        } catch (error) {
          logger.error('Timer.tick: failed', { error: (error as Error).message, stack: (error as Error).stack });
        }
      });
    },
    stop,
    expire,
    checkIfExpired,
    tick,
    blocks,
    select: TimerSelect,
    // Dispatches and emits nothing, and leaves the time since the last tick uncharged; use stop to
    // end a session properly.
    dispose: () => tickLoop.stop(),
  });
  return timer;
}
