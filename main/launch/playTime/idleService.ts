// The idle service: turns the window's idle schedule into the states "wake", "warn" and "idle", runs the
// warning countdown and journals the idle and wake sessions. Transitions run one at a time on a queue, so a
// wake that arrives while going idle is still busy (attract mode starting) runs after it.
import PQueue from 'p-queue';
import { ATTRACT_MODE_TYPE, STANDARD_FORMAT } from '../../../common/attractModeSlice';
import { idleInitialState, IdleSelect, idleReducer, type IdleState } from '../../../common/idleSlice';
import { makeEmitter, type Emitter } from '../../../common/stateToolkit';
import type { HostWindow } from '../../../host/host';
import { appLogger, type AppLogger } from '../../shell/logging/appLogger';
import type { AttractModeModule } from './attractMode';
import type { Dispatch, GetState, StoreThunk } from './playTimer';
import type { JournalSink } from './playTimerChannels';
import { MonotonicStamp, RepeatingTick, systemPlayClock, type PlayClock } from './playTimerClock';

export const WARN_TICK_MS = 1000;
export const DEFAULT_WARN_BEFORE_IDLE_MS = 30000;

export type IdleServiceActions = {
  handleAppWarn(ts?: number): StoreThunk<Promise<void>>;
  startWarnTimer(ts?: number): StoreThunk;
  _tickWarnTimer(): StoreThunk;
  clearWarnTimer(ts?: number): StoreThunk;
  handleAppIdle(ts?: number): StoreThunk<Promise<void>>;
  handleAppWake(ts?: number): StoreThunk<Promise<void>>;
  handleNextVideo(index: number): StoreThunk;
};

export interface IdleServiceModule {
  id: 'IdleService';
  key: 'idle';
  initialState: IdleState;
  reducer: typeof idleReducer;
  select: typeof IdleSelect;
  /** "idle:warn", "idle:start" {ts, wakeSession}, "idle:stop" {ts, idleSession, wasIdle} */
  event: Emitter;
  action: IdleServiceActions;
  /** Runs one transition at a time. */
  queue: PQueue;
  dispose(): void;
}

export interface IdleServiceDeps {
  clock?: PlayClock;
  logger?: AppLogger;
  /** The configuration's `warnBeforeIdle` in ms. */
  warnBeforeIdle?: () => number | undefined;
}

export function createIdleService(deps: IdleServiceDeps = {}): IdleServiceModule {
  const clock = deps.clock ?? systemPlayClock;
  const logger = deps.logger ?? appLogger;
  const tickLoop = new RepeatingTick(clock, WARN_TICK_MS);
  const stamp = new MonotonicStamp(clock);
  const event = makeEmitter({});
  const queue = new PQueue({ concurrency: 1 });
  const at = (ts?: number) => (typeof ts === 'number' && Number.isFinite(ts) ? ts : clock.now());

  const enqueue = (name: string, task: () => Promise<void>): Promise<void> =>
    queue.add(task).then(
      () => undefined,
      (error: Error) => {
        logger.error(`IdleService.${name}: failed`, { error: error?.message, stack: error?.stack });
      },
    );

  const action: IdleServiceActions = {
    handleAppWarn: (ts) => (dispatch) => {
      const when = at(ts);
      return enqueue('handleAppWarn', async () => {
        dispatch({ type: 'IDLE_WARN', ts: when });
        dispatch(action.startWarnTimer(when));
        await event.emit('idle:warn');
      });
    },
    startWarnTimer: (ts) => (dispatch, getState) => {
      if (IdleSelect.isWarnTimerRunning(getState())) return;
      const when = at(ts);
      const configured = deps.warnBeforeIdle?.();
      const duration = typeof configured === 'number' && Number.isFinite(configured) ? configured : DEFAULT_WARN_BEFORE_IDLE_MS;
      dispatch({ type: 'START_WARN_TIME', ts: when, duration });
      stamp.anchor(when);
      dispatch(action._tickWarnTimer());
    },
    _tickWarnTimer: () => (dispatch, getState) => {
      if (!IdleSelect.isWarnTimerRunning(getState())) return;
      tickLoop.start(() => {
        dispatch({ type: 'TICK_WARN_TIME', ts: stamp.now(), _nolog: true });
        if (IdleSelect.warnTimerRemainingMs(getState()) <= 0) dispatch(action.clearWarnTimer());
      });
    },
    clearWarnTimer: (ts) => (dispatch) => {
      tickLoop.stop();
      dispatch({ type: 'CLEAR_WARN_TIME', ts: at(ts) });
    },
    handleAppIdle: (ts) => (dispatch, getState) => {
      const when = at(ts);
      return enqueue('handleAppIdle', async () => {
        // Read before IDLE_START ends it, so the journal gets the wake period that just ended.
        const wakeSession = getState()?.arbiter?.wakeSession ?? null;
        dispatch({ type: 'IDLE_START', ts: when });
        await event.emit('idle:start', { ts: when, wakeSession });
      });
    },
    handleAppWake: (ts) => (dispatch, getState) => {
      const when = at(ts);
      return enqueue('handleAppWake', async () => {
        dispatch(action.clearWarnTimer());
        const wasIdle = IdleSelect.status(getState()) === 'idle';
        const idleSession = getState()?.arbiter?.idleSession ?? null;
        dispatch({ type: 'IDLE_STOP', ts: when, wasIdle });
        await event.emit('idle:stop', { ts: when, idleSession, wasIdle });
      });
    },
    handleNextVideo: (index) => (dispatch) => {
      dispatch({ type: 'TRAILER_NEXT_VIDEO', trailerIndex: index });
    },
  };

  return {
    id: 'IdleService',
    key: 'idle',
    initialState: idleInitialState(),
    reducer: idleReducer,
    select: IdleSelect,
    event,
    action,
    queue,
    dispose: () => {
      tickLoop.stop();
      queue.clear();
    },
  };
}

export const IDLE_JOURNAL_TYPES = ['idle.start', 'idle.stop'] as const;

/**
 * Registers the idle journal types and writes "idle.start" for every "idle:start" and "idle.stop" for a wake
 * from idle. Bind it before the rules, so the idle line comes before the attract-mode line it leads to.
 */
export function bindIdleJournal(idle: IdleServiceModule, journal: JournalSink, logger: AppLogger = appLogger): () => void {
  for (const type of IDLE_JOURNAL_TYPES) journal.register(type, (data) => data);
  const write = (type: string, data: unknown) =>
    journal.emit(type, data).catch((error: Error) => logger.error(`IdleService journal ${type} failed`, { error: error.message }));
  const offs = [
    idle.event.on('idle:start', (data: { ts: number; wakeSession: unknown }) => {
      void write('idle.start', { ts: data.ts, wakeSession: data.wakeSession });
    }),
    idle.event.on('idle:stop', (data: { ts: number; idleSession: unknown; wasIdle: boolean }) => {
      if (data.wasIdle) void write('idle.stop', { ts: data.ts, idleSession: data.idleSession });
    }),
  ];
  return () => offs.forEach((off) => off());
}

export interface IdleRuleDeps {
  idle: IdleServiceModule;
  attractMode: AttractModeModule;
  dispatch: Dispatch;
  getState: GetState;
  /** The running game, or null (`AppService.getRunningApp`). */
  getRunningApp: () => unknown;
  /** `configuration.resetOnIdle` of the settings; a missing value counts as false. */
  resetOnIdle: () => unknown;
  getMainWindow: () => HostWindow | null;
  logger?: AppLogger;
}

/**
 * The idle rules: going idle starts attract mode (unless a game runs and the machine does not reset on idle)
 * and tells the window; the warning tells the window; waking from idle stops attract mode.
 */
export function bindIdleRules(deps: IdleRuleDeps): () => void {
  const logger = deps.logger ?? appLogger;
  const { idle, attractMode, dispatch } = deps;
  const offs = [
    idle.event.on('idle:start', async () => {
      try {
        const gameRunning = deps.getRunningApp() != null;
        if (!gameRunning || deps.resetOnIdle() === true) {
          await dispatch(attractMode.action.start(ATTRACT_MODE_TYPE, STANDARD_FORMAT));
        }
      } catch (error) {
        logger.error('IdleService.idleStart: failed to start attract mode', { error: (error as Error).message });
      }
      deps.getMainWindow()?.send('idle-start');
    }),
    idle.event.on('idle:warn', () => {
      deps.getMainWindow()?.send('idle-warn');
    }),
    idle.event.on('idle:stop', async (data: { wasIdle: boolean }) => {
      if (data.wasIdle) await dispatch(attractMode.action.stop(ATTRACT_MODE_TYPE, STANDARD_FORMAT));
    }),
  ];
  return () => offs.forEach((off) => off());
}
