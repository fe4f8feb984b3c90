// Bonus time: a 30-second grace before paid time starts to run. A state module whose slice `bonusTimer`
// is mirrored to the window and whose actions the window calls on "BonusTimer:<action>".
import { bonusTimerInitialState, BonusTimerSelect, bonusTimerReducer, type BonusTimerState } from '../../../common/bonusTimerSlice';
import { makeEmitter, type Emitter } from '../../../common/stateToolkit';
import { TimerSelect } from '../../../common/timeBlocks';
import type { HostIpc, HostWindow } from '../../../host/host';
import { appLogger, type AppLogger } from '../../shell/logging/appLogger';
import { senderCheck } from '../../shell/messaging/senderCheck';
import type { Dispatch, GetState, StoreThunk, Timer } from './playTimer';
import { MonotonicStamp, RepeatingTick, systemPlayClock, type PlayClock } from './playTimerClock';

export const BONUS_TICK_MS = 1000;

export type BonusTimerActions = {
  start(reset?: boolean, ts?: number): StoreThunk;
  _tick(): StoreThunk;
  stop(): StoreThunk;
  clear(): StoreThunk;
};

export interface BonusTimerModule {
  id: 'BonusTimer';
  /** key of the slice in the main state */
  key: 'bonusTimer';
  initialState: BonusTimerState;
  reducer: typeof bonusTimerReducer;
  select: typeof BonusTimerSelect;
  /** "bonusTime:start", "bonusTime:expired" */
  event: Emitter;
  action: BonusTimerActions;
  dispose(): void;
}

export interface BonusTimerDeps {
  clock?: PlayClock;
}

export function createBonusTimer(deps: BonusTimerDeps = {}): BonusTimerModule {
  const clock = deps.clock ?? systemPlayClock;
  const tickLoop = new RepeatingTick(clock, BONUS_TICK_MS);
  const stamp = new MonotonicStamp(clock);
  const event = makeEmitter({});

  const action: BonusTimerActions = {
    start:
      (reset = true, ts) =>
      (dispatch, getState) => {
        const state = getState();
        if (BonusTimerSelect.isRunning(state) || !TimerSelect.isEnabled(state)) return;
        const at = typeof ts === 'number' && Number.isFinite(ts) ? ts : clock.now();
        dispatch({ type: 'START_BONUS_TIME', ts: at, reset: reset !== false });
        stamp.anchor(at);
        tickLoop.start(() => dispatch(action._tick()));
        void event.emit('bonusTime:start');
      },
    _tick: () => (dispatch, getState) => {
      // A tick without a running grace would count the whole epoch as elapsed.
      if (!BonusTimerSelect.isRunning(getState())) return;
      dispatch({ type: 'TICK_BONUS_TIME', ts: stamp.now(), _nolog: true });
      if (!BonusTimerSelect.hasAnyTime(getState())) dispatch(action.clear());
    },
    stop: () => (dispatch) => {
      tickLoop.stop();
      dispatch({ type: 'STOP_BONUS_TIME' });
    },
    clear: () => (dispatch) => {
      tickLoop.stop();
      dispatch({ type: 'CLEAR_BONUS_TIME' });
      void event.emit('bonusTime:expired');
    },
  };

  return {
    id: 'BonusTimer',
    key: 'bonusTimer',
    initialState: bonusTimerInitialState(),
    reducer: bonusTimerReducer,
    select: BonusTimerSelect,
    event,
    action,
    dispose: () => tickLoop.stop(),
  };
}

export interface BonusTimeRuleDeps {
  bonusTimer: BonusTimerModule;
  timer: Timer;
  dispatch: Dispatch;
  getState: GetState;
  /** Where "first-interaction" arrives from the main window; omit to bind it elsewhere. */
  ipc?: HostIpc;
  getMainWindow?: () => HostWindow | null;
  logger?: AppLogger;
}

export interface BonusTimeRules {
  /** "first-interaction": starts the grace when there is paid time to protect. */
  onFirstInteraction(): void;
  dispose(): void;
}

/**
 * The three rules between bonus time and the play timer: the grace running out starts the timer; the first
 * interaction and every pushed block (except restored ones) start the grace while the timer waits with time.
 */
export function bindBonusTimeRules(deps: BonusTimeRuleDeps): BonusTimeRules {
  const { bonusTimer, timer, dispatch, getState } = deps;
  const logger = deps.logger ?? appLogger;
  const timerWaitsWithTime = () => TimerSelect.isEnabled(getState()) && TimerSelect.hasAnyTime(getState());
  const offs: Array<() => void> = [];

  offs.push(
    bonusTimer.event.on('bonusTime:expired', () => {
      if (timerWaitsWithTime()) dispatch(timer.start());
    }),
  );
  const onFirstInteraction = () => {
    if (timerWaitsWithTime()) dispatch(bonusTimer.action.start(true));
  };
  offs.push(
    timer.on('block:push', (data: { block?: { source?: string } } | undefined) => {
      if (data?.block?.source === 'startup') return;
      if (timerWaitsWithTime() && !TimerSelect.isRunning(getState())) dispatch(bonusTimer.action.start(true));
    }),
  );
  if (deps.ipc) {
    const allowed = deps.getMainWindow
      ? senderCheck({ getMainWindow: deps.getMainWindow, logger }, 'first-interaction')
      : () => true;
    offs.push(
      deps.ipc.on('first-interaction', (event) => {
        if (!allowed(event)) return;
        try {
          onFirstInteraction();
        } catch (error) {
          logger.error('BonusTimer.firstInteraction: failed', { error: (error as Error).message });
        }
      }),
    );
  }
  return { onFirstInteraction, dispose: () => offs.forEach((off) => off()) };
}
