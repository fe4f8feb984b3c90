// Play-time blocks: the `timer` slice, its selectors and the spending arithmetic. Both processes reduce the
// slice with this code, so the window's copy of the timer always agrees with the main process's.
// Money is computed in whole cents; blocks themselves keep dollars, as they are stored and sent.
import { createReducer, createSelectors } from './stateToolkit';

export type PlayerID = string | number;

/** "gochip" card payment, "arduino" coin, "manual" service key, "player" balance, "startup" restored guest block. */
export type TimeBlockSource = 'gochip' | 'arduino' | 'manual' | 'player' | 'startup' | (string & {});

export interface TimeBlock {
  id?: string;
  source: TimeBlockSource;
  /** The owning player; null or absent for a guest block. */
  playerID?: PlayerID | null;
  /** dollars paid */
  price: number;
  /** dollars the block stands for */
  totalValue?: number;
  /** whole ms */
  totalMs: number;
  /** whole ms, never below 0 */
  remainingMs: number;
}

export interface TimerState {
  enabled: boolean;
  running: boolean;
  startTs: number | null;
  lastTick: number | null;
  /** Guest blocks first, then player blocks. */
  blocks: TimeBlock[];
  /** Player blocks restored at start-up, kept apart until the previous session's players are settled. */
  prevSessionBlocks: TimeBlock[];
}

export interface BlockDeduction {
  blockID: string;
  msToDeduct: number;
}

export const TIMER_INITIAL_STATE: TimerState = Object.freeze({
  enabled: false,
  running: false,
  startTs: null,
  lastTick: null,
  blocks: [],
  prevSessionBlocks: [],
}) as TimerState;

export const TimerActionTypes = {
  enable: 'TIMER_ENABLE',
  disable: 'TIMER_DISABLE',
  start: 'TIMER_START',
  tick: 'TIMER_TICK',
  stop: 'TIMER_STOP',
  blockPush: 'TIMER_BLOCK_PUSH',
  blocksDeductTime: 'TIMER_BLOCKS_DEDUCT_TIME',
  blockRemove: 'TIMER_BLOCK_REMOVE',
  blockPushPrevSession: 'TIMER_BLOCK_PUSH_PREV_SESSION',
  blockRemovePrevSession: 'TIMER_BLOCK_REMOVE_PREV_SESSION',
} as const;

// ---------------------------------------------------------------------------------------------------------
// Money

/** floor(a / b) for whole a >= 0 and b > 0, exact even where the float quotient lands just beside an integer. */
function floorDiv(a: number, b: number): number {
  let q = Math.floor(a / b);
  if (q * b > a) q -= 1;
  else if ((q + 1) * b <= a) q += 1;
  return q;
}

/** Whole cents of a dollar amount; anything that is not a finite number is worth nothing. */
export function dollarsToCents(dollars: unknown): number {
  return typeof dollars === 'number' && Number.isFinite(dollars) ? Math.round(dollars * 100) : 0;
}

export function centsToDollars(cents: number): number {
  return cents / 100;
}

/** The block's full value in whole cents (0 for none, negative or missing values). */
export function blockTotalCents(block: TimeBlock): number {
  return Math.max(dollarsToCents(block.totalValue), 0);
}

/** The money left in a block, floored to whole cents; a block without length is worth nothing. */
export function blockValueCents(block: TimeBlock): number {
  const totalCents = blockTotalCents(block);
  const totalMs = Math.floor(block.totalMs);
  if (!(totalMs > 0) || totalCents === 0) return 0;
  const remainingMs = Math.max(Math.floor(block.remainingMs), 0);
  if (!Number.isFinite(remainingMs)) return 0;
  return floorDiv(totalCents * remainingMs, totalMs);
}

/** Sum of the blocks' money left, each block floored to whole cents, in dollars. */
export function blocksValue(blocks: readonly TimeBlock[]): number {
  let cents = 0;
  for (const block of blocks) cents += blockValueCents(block);
  return centsToDollars(cents);
}

// ---------------------------------------------------------------------------------------------------------
// Owners

export function isGuestBlock(block: TimeBlock): boolean {
  return block.playerID === null || block.playerID === undefined;
}

/** Player ids arrive as numbers or texts depending on the writer; they are compared as text. */
export function isPlayersBlock(block: TimeBlock, playerID: PlayerID | null | undefined): boolean {
  if (isGuestBlock(block) || playerID === null || playerID === undefined) return false;
  return String(block.playerID) === String(playerID);
}

export function totalRemainingMs(blocks: readonly TimeBlock[]): number {
  let total = 0;
  for (const block of blocks) total += block.remainingMs;
  return total;
}

// ---------------------------------------------------------------------------------------------------------
// Spending plans. Each answers the deductions to apply; nothing here changes a block.

export interface GuestSpendPlan {
  deductions: BlockDeduction[];
  /** ms still to charge after the guest blocks */
  leftMs: number;
  /** the walk reached a player block with time still to charge */
  reachedPlayers: boolean;
}

/** Spends ms from the guest blocks at the front, in order, until a player block or the amount is used up. */
export function planGuestSpend(blocks: readonly TimeBlock[], ms: number): GuestSpendPlan {
  let left = Math.abs(ms);
  const deductions: BlockDeduction[] = [];
  let reachedPlayers = false;
  for (const block of blocks) {
    if (left <= 0) break;
    if (!isGuestBlock(block)) {
      reachedPlayers = true;
      break;
    }
    if (!(block.remainingMs > 0)) continue;
    const take = Math.floor(Math.min(block.remainingMs, left));
    left -= take;
    if (take > 0) deductions.push({ blockID: block.id as string, msToDeduct: take });
  }
  return { deductions, leftMs: left, reachedPlayers };
}

/**
 * Splits ms evenly between the players of the player blocks. Players with the least time go first; one who
 * cannot give the full share gives what they have and the rest is shared among those still to come. The
 * remainder of the division is charged to nobody.
 */
export function planPlayerSplit(blocks: readonly TimeBlock[], ms: number): BlockDeduction[] {
  let left = Math.abs(ms);
  const totals = new Map<string, number>();
  for (const block of blocks) {
    if (isGuestBlock(block)) continue;
    const key = String(block.playerID);
    totals.set(key, (totals.get(key) ?? 0) + Math.max(block.remainingMs, 0));
  }
  if (totals.size === 0) return [];
  // Array.prototype.sort is stable, so equal totals keep block order; equal totals give equal amounts anyway.
  const players = [...totals.entries()].sort((a, b) => a[1] - b[1]);
  let count = players.length;
  let share = Math.floor(left / count);
  const owed = new Map<string, number>();
  for (const [key, total] of players) {
    const give = Math.min(share, total);
    owed.set(key, give);
    left -= give;
    if (give < share) {
      count -= 1;
      share = count > 0 ? Math.floor(left / count) : 0;
    }
  }
  const deductions: BlockDeduction[] = [];
  for (const block of blocks) {
    if (isGuestBlock(block)) continue;
    const key = String(block.playerID);
    const stillOwed = owed.get(key) ?? 0;
    const take = Math.floor(Math.min(stillOwed, Math.max(block.remainingMs, 0)));
    owed.set(key, stillOwed - take);
    if (take > 0) deductions.push({ blockID: block.id as string, msToDeduct: take });
  }
  return deductions;
}

/**
 * The time to take from a player's blocks, in block order, worth the given dollars. Blocks without money are
 * skipped; a deduction that takes a block's whole value takes all of its time, so the block goes.
 */
export function planBalanceDeduction(
  blocks: readonly TimeBlock[],
  playerID: PlayerID | null | undefined,
  amountDollars: number,
): BlockDeduction[] {
  let leftCents = Math.abs(dollarsToCents(amountDollars));
  const deductions: BlockDeduction[] = [];
  for (const block of blocks) {
    if (leftCents <= 0) break;
    if (!isPlayersBlock(block, playerID)) continue;
    const totalCents = blockTotalCents(block);
    const totalMs = Math.floor(block.totalMs);
    if (totalCents <= 0 || !(totalMs > 0)) continue;
    const valueLeft = blockValueCents(block);
    if (valueLeft <= 0) continue;
    const takenCents = Math.min(valueLeft, leftCents);
    const ms = takenCents === valueLeft ? Math.max(block.remainingMs, 0) : floorDiv(takenCents * totalMs, totalCents);
    leftCents -= takenCents;
    if (ms > 0) deductions.push({ blockID: block.id as string, msToDeduct: ms });
  }
  return deductions;
}

/** Each listed block loses its amount, never going below 0; the first entry for a block counts. */
export function applyDeductions(blocks: readonly TimeBlock[], deductions: readonly BlockDeduction[]): TimeBlock[] {
  const byId = new Map<string, number>();
  for (const entry of deductions) if (!byId.has(entry.blockID)) byId.set(entry.blockID, entry.msToDeduct);
  let changed = false;
  const next = blocks.map((block) => {
    const ms = block.id === undefined ? undefined : byId.get(block.id);
    if (ms === undefined) return block;
    changed = true;
    return { ...block, remainingMs: Math.max(block.remainingMs - ms, 0) };
  });
  return changed ? next : (blocks as TimeBlock[]);
}

// ---------------------------------------------------------------------------------------------------------
// The `timer` slice

type TimerAction = { type: string; [field: string]: any };

export const timerHandlers = {
  [TimerActionTypes.enable]: (state: TimerState): TimerState => ({ ...state, enabled: true }),
  [TimerActionTypes.disable]: (state: TimerState): TimerState => ({ ...state, enabled: false }),
  [TimerActionTypes.start]: (state: TimerState, action: TimerAction): TimerState => ({
    ...state,
    running: true,
    startTs: action.ts,
    lastTick: action.ts,
  }),
  [TimerActionTypes.tick]: (state: TimerState, action: TimerAction): TimerState => ({ ...state, lastTick: action.ts }),
  [TimerActionTypes.stop]: (state: TimerState): TimerState => ({ ...state, running: false, lastTick: null, startTs: null }),
  [TimerActionTypes.blockPush]: (state: TimerState, action: TimerAction): TimerState => {
    const block: TimeBlock = { ...action.block, id: action.block?.id ?? action.id };
    const blocks = isGuestBlock(block) ? [block, ...state.blocks] : [...state.blocks, block];
    return { ...state, blocks };
  },
  [TimerActionTypes.blocksDeductTime]: (state: TimerState, action: TimerAction): TimerState => {
    const blocks = applyDeductions(state.blocks, action.blocksData ?? []);
    return blocks === state.blocks ? state : { ...state, blocks };
  },
  [TimerActionTypes.blockRemove]: (state: TimerState, action: TimerAction): TimerState => {
    if (!state.blocks.some((b) => b.id === action.blockID)) return state;
    return { ...state, blocks: state.blocks.filter((b) => b.id !== action.blockID) };
  },
  [TimerActionTypes.blockPushPrevSession]: (state: TimerState, action: TimerAction): TimerState => ({
    ...state,
    prevSessionBlocks: [...state.prevSessionBlocks, action.block],
  }),
  [TimerActionTypes.blockRemovePrevSession]: (state: TimerState, action: TimerAction): TimerState => {
    if (!state.prevSessionBlocks.some((b) => b.id === action.blockID)) return state;
    return { ...state, prevSessionBlocks: state.prevSessionBlocks.filter((b) => b.id !== action.blockID) };
  },
};

/** Root reducer of the `timer` key. */
export const timerReducer = createReducer.withKey<TimerState>('timer', timerHandlers, TIMER_INITIAL_STATE);

const timerOf = (state: any): TimerState => state?.timer ?? TIMER_INITIAL_STATE;
const blocksOf = (state: any): TimeBlock[] => timerOf(state).blocks ?? [];
const prevOf = (state: any): TimeBlock[] => timerOf(state).prevSessionBlocks ?? [];

/** Selectors on the root state; values are dollars, each block's share floored to whole cents. */
export const TimerSelect = createSelectors({
  isEnabled: (state: any): boolean => timerOf(state).enabled === true,
  isRunning: (state: any): boolean => timerOf(state).running === true,
  timeBlocks: (state: any): TimeBlock[] => blocksOf(state),
  totalRemainingMs: (state: any): number => totalRemainingMs(blocksOf(state)),
  hasLowTime: (state: any): boolean => totalRemainingMs(blocksOf(state)) <= 30000,
  hasAnyTime: (state: any): boolean => totalRemainingMs(blocksOf(state)) > 0,
  arduinoTimeBlocks: (state: any): TimeBlock[] => blocksOf(state).filter((b) => b.source === 'arduino'),
  prevSessionTimeBlocks: (state: any): TimeBlock[] => prevOf(state),
  playerTimeBlocks: (state: any, playerID: PlayerID): TimeBlock[] => blocksOf(state).filter((b) => isPlayersBlock(b, playerID)),
  playerTimeValue: (state: any, playerID: PlayerID): number =>
    blocksValue(blocksOf(state).filter((b) => isPlayersBlock(b, playerID))),
  prevSessionPlayerTimeBlocks: (state: any, playerID: PlayerID): TimeBlock[] =>
    prevOf(state).filter((b) => isPlayersBlock(b, playerID)),
  prevSessionPlayerTimeValue: (state: any, playerID: PlayerID): number =>
    blocksValue(prevOf(state).filter((b) => isPlayersBlock(b, playerID))),
});
