// The play-time services in one place for the composition root: the play timer, bonus time, the idle service,
// attract mode and the tutorial, created before the main store (their slices are part of it) and bound to
// each other, the window channels and the journal once the store exists.
import { TIMER_INITIAL_STATE, timerReducer } from '../../../common/timeBlocks';
import type { Reducer } from '../../../common/stateToolkit';
import type { HostIpc, HostWindow } from '../../../host/host';
import { appLogger, type AppLogger } from '../../shell/logging/appLogger';
import {
  bindAttractModeEffects,
  bindAttractModeJournal,
  createAttractMode,
  type AttractJournalSink,
  type AttractModeHooks,
  type AttractModeModule,
} from './attractMode';
import { bindBonusTimeRules, createBonusTimer, type BonusTimerModule } from './bonusTimer';
import { createHowTo, type HowToModule } from './howTo';
import { bindIdleJournal, bindIdleRules, createIdleService, type IdleServiceModule } from './idleService';
import { createTimer, type Timer } from './playTimer';
import { bindTimerChannels, bindTimerExpiredNotice, bindTimerJournal } from './playTimerChannels';
import type { PlayClock } from './playTimerClock';
import { PlayTimerPersistence, type MainStoreAccess, type SettingsAccess } from './playTimerPersistence';

export interface PlayTimeServices {
  timer: Timer;
  bonusTimer: BonusTimerModule;
  idle: IdleServiceModule;
  attractMode: AttractModeModule;
  howTo: HowToModule;
  /** The fixed keys of the main state these services own (`createMainRootReducer`'s core slices). */
  coreSlices: {
    idle: { reducer: Reducer; initialState: unknown };
    timer: { reducer: Reducer; initialState: unknown };
    bonusTimer: { reducer: Reducer; initialState: unknown };
  };
  /** Adds the attract-mode and tutorial slices to the root reducer and the initial main state. */
  addToRootReducer(root: { register(reducer: Reducer): void; addInitialState(key: string, value: unknown): void }): void;
  dispose(): void;
}

export interface PlayTimeServiceDeps {
  /** The journal; the tutorial writes its "select" events there. */
  journal: AttractJournalSink;
  /** The configuration's `warnBeforeIdle` in ms. */
  warnBeforeIdle: () => number | undefined;
  clock?: PlayClock;
  logger?: AppLogger;
}

export function createPlayTimeServices(deps: PlayTimeServiceDeps): PlayTimeServices {
  const { clock } = deps;
  const logger = deps.logger ?? appLogger;
  const timer = createTimer({ clock, logger });
  const bonusTimer = createBonusTimer({ clock });
  const idle = createIdleService({ clock, logger, warnBeforeIdle: deps.warnBeforeIdle });
  const attractMode = createAttractMode({ clock });
  const howTo = createHowTo({ journal: deps.journal, logger });
  return {
    timer,
    bonusTimer,
    idle,
    attractMode,
    howTo,
    coreSlices: {
      idle: { reducer: idle.reducer, initialState: idle.initialState },
      timer: { reducer: timerReducer, initialState: TIMER_INITIAL_STATE },
      bonusTimer: { reducer: bonusTimer.reducer, initialState: bonusTimer.initialState },
    },
    addToRootReducer(root) {
      for (const module of [attractMode, howTo]) {
        root.register(module.reducer);
        root.addInitialState(module.key, module.initialState);
      }
    },
    dispose() {
      timer.dispose();
      bonusTimer.dispose();
      idle.dispose();
    },
  };
}

/**
 * Journal types, the "attractMode" context and the journal lines of the timer, attract mode and idle service.
 * Call it where the set-up registers these types: the context must come before "account", "bootSession" and
 * "pricingModel", and the journal must listen before the rules so each line shows the moment of its event.
 */
export function bindPlayTimeJournal(services: PlayTimeServices, journal: AttractJournalSink, logger: AppLogger = appLogger): () => void {
  const offs = [
    bindAttractModeJournal(services.attractMode, journal, logger),
    bindTimerJournal(services.timer, journal, logger),
    bindIdleJournal(services.idle, journal, logger),
  ];
  return () => offs.forEach((off) => off());
}

export interface PlayTimeBindings {
  store: MainStoreAccess;
  ipc: HostIpc;
  getMainWindow: () => HostWindow | null;
  /** The settings store: `purchasedTimeBlocks`, `playerLoginData`, `configuration.resetOnIdle`. */
  settings: SettingsAccess;
  /** `AppService.getRunningApp`: the running game or null. */
  getRunningApp: () => unknown;
  /** Update client, full sync and pricing-model install, as far as they exist. */
  attractModeHooks: AttractModeHooks;
  logger?: AppLogger;
}

/**
 * Binds the timer's "timer:" channels and "timer:expired", the attract-mode start and stop effects, the idle
 * rules and the bonus-time rules with "first-interaction". Answers the persistence behind the two start-up
 * tasks and a function that undoes the bindings.
 */
export function bindPlayTimeServices(services: PlayTimeServices, deps: PlayTimeBindings) {
  const logger = deps.logger ?? appLogger;
  const { store, ipc, getMainWindow } = deps;
  const dispatch = (action: any) => store.dispatch(action);
  const getState = () => store.getState();
  const offs: Array<() => void> = [];

  bindTimerChannels({ ipc, timer: services.timer, dispatch, getMainWindow, logger });
  offs.push(bindTimerExpiredNotice(services.timer, getMainWindow));
  offs.push(bindAttractModeEffects({ attractMode: services.attractMode, dispatch, getMainWindow, hooks: deps.attractModeHooks, logger }));
  offs.push(
    bindIdleRules({
      idle: services.idle,
      attractMode: services.attractMode,
      dispatch,
      getState,
      getRunningApp: deps.getRunningApp,
      resetOnIdle: () => deps.settings.get('configuration.resetOnIdle', false),
      getMainWindow,
      logger,
    }),
  );
  const bonusRules = bindBonusTimeRules({ bonusTimer: services.bonusTimer, timer: services.timer, dispatch, getState, ipc, getMainWindow, logger });
  offs.push(bonusRules.dispose);
  const persistence = new PlayTimerPersistence({ store, settings: deps.settings, timer: services.timer, logger });
  offs.push(() => persistence.dispose());
  return { persistence, dispose: () => offs.forEach((off) => off()) };
}
