// The `idle` slice: the cabinet's idle status, the trailer index and the warning countdown. One reducer and one set
// of selectors for the main process's `IdleService` module and the main window, which replays the mirrored actions.
import { createReducer, createSelectors, keyedReducer } from './stateToolkit';
import { elapsedMs, type Stamp } from './elapsedMs';

export type IdleStatus = 'wake' | 'warn' | 'idle';

export interface IdleCountdown {
  running: boolean;
  lastTick: Stamp | null;
  remainingMs: number;
}

export interface IdleState {
  status: IdleStatus;
  trailerIndex: number;
  countdownTimer: IdleCountdown;
}

export const idleInitialState = (): IdleState => ({
  status: 'wake',
  trailerIndex: 0,
  countdownTimer: { running: false, lastTick: null, remainingMs: 0 },
});

const leftAt = (timer: IdleCountdown, ts: unknown): number => Math.max(timer.remainingMs - elapsedMs(timer.lastTick, ts), 0);

export const idleHandlers = {
  IDLE_WARN: (state: IdleState): IdleState => ({ ...state, status: 'warn' }),
  IDLE_START: (state: IdleState): IdleState => ({ ...state, status: 'idle' }),
  IDLE_STOP: (state: IdleState): IdleState => ({ ...state, status: 'wake' }),
  TRAILER_NEXT_VIDEO: (state: IdleState, action: any): IdleState => ({ ...state, trailerIndex: action.trailerIndex }),
  START_WARN_TIME: (state: IdleState, action: any): IdleState => ({
    ...state,
    countdownTimer: { running: true, remainingMs: action.duration, lastTick: action.ts },
  }),
  TICK_WARN_TIME: (state: IdleState, action: any): IdleState => ({
    ...state,
    countdownTimer: { ...state.countdownTimer, lastTick: action.ts, remainingMs: leftAt(state.countdownTimer, action.ts) },
  }),
  CLEAR_WARN_TIME: (state: IdleState): IdleState => ({ ...state, countdownTimer: { ...state.countdownTimer, running: false } }),
};

/** Root reducer: reads the whole root record and rewrites its `idle` key. */
export const idleReducer = keyedReducer('idle', createReducer<IdleState>(idleHandlers, idleInitialState()));

export const IdleSelect = createSelectors.withKey('idle', {
  status: (slice: IdleState | undefined): IdleStatus => slice?.status ?? 'wake',
  countdownTimer: (slice: IdleState | undefined): IdleCountdown | undefined => slice?.countdownTimer,
  warnTimerRemainingMs: (slice: IdleState | undefined): number => slice?.countdownTimer?.remainingMs ?? 0,
  isWarnTimerRunning: (slice: IdleState | undefined): boolean => slice?.countdownTimer?.running === true,
  /** Time left of the countdown at a tick {ts}. */
  remainingAt: (slice: IdleState | undefined, tick: { ts: unknown }): number => {
    const timer = slice?.countdownTimer;
    return timer ? leftAt(timer, tick?.ts) : 0;
  },
});
