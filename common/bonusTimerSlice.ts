// The `bonusTimer` slice: the 30-second grace before paid time runs. One reducer and one set of selectors for the
// main process's `BonusTimer` module and the main window, which replays the mirrored actions.
import { createReducer, createSelectors } from './stateToolkit';
import { elapsedMs, type Stamp } from './elapsedMs';

export const BONUS_TIME_MS = 30000;

export interface BonusTimerState {
  running: boolean;
  lastTick: Stamp | null;
  remainingMs: number;
}

export const bonusTimerInitialState = (): BonusTimerState => ({ running: false, lastTick: null, remainingMs: BONUS_TIME_MS });

export const bonusTimerHandlers = {
  START_BONUS_TIME: (state: BonusTimerState, action: any): BonusTimerState => ({
    ...state,
    running: true,
    lastTick: action.ts,
    remainingMs: action.reset || !(state.remainingMs > 0) ? BONUS_TIME_MS : state.remainingMs,
  }),
  TICK_BONUS_TIME: (state: BonusTimerState, action: any): BonusTimerState => ({
    ...state,
    lastTick: action.ts,
    remainingMs: Math.max(state.remainingMs - elapsedMs(state.lastTick, action.ts), 0),
  }),
  STOP_BONUS_TIME: (state: BonusTimerState): BonusTimerState => ({ ...state, running: false, lastTick: null }),
  CLEAR_BONUS_TIME: (state: BonusTimerState): BonusTimerState => ({ ...state, running: false, lastTick: null, remainingMs: 0 }),
};

/** Root reducer of the `bonusTimer` key. */
export const bonusTimerReducer = createReducer.withKey<BonusTimerState>('bonusTimer', bonusTimerHandlers, bonusTimerInitialState());

export const BonusTimerSelect = createSelectors.withKey('bonusTimer', {
  isRunning: (slice: BonusTimerState | undefined) => slice?.running === true,
  remainingMs: (slice: BonusTimerState | undefined) => slice?.remainingMs ?? 0,
  hasAnyTime: (slice: BonusTimerState | undefined) => (slice?.remainingMs ?? 0) > 0,
});
