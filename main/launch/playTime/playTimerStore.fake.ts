// A real main store with the play-time modules, a hand-driven clock and a journal that keeps its lines, for
// the tests of the play timer, bonus time, idle service, attract mode and tutorial.
import { createReducer, type StoreAction } from '../../../common/stateToolkit';
import { createMemoryHost, type MemoryHost, type MemoryWindow } from '../../../host/memory/memoryHost';
import { TIMER_INITIAL_STATE, timerReducer } from '../../../common/timeBlocks';
import type { AppLogger } from '../../shell/logging/appLogger';
import { Arbiter } from '../../shell/logging/arbiter';
import { bridgePolicyFor } from '../../shell/messaging/bridgePolicy';
import { createMainRootReducer, createMainStore, type MainStore } from '../../shell/messaging/mainStore';
import { ModuleActionRegistry, type StateModule } from '../../shell/messaging/moduleActions';
import { createAttractMode, type AttractModeModule } from './attractMode';
import { createBonusTimer, type BonusTimerModule } from './bonusTimer';
import { createHowTo, type HowToModule } from './howTo';
import { createIdleService, type IdleServiceModule } from './idleService';
import { createTimer, type Timer } from './playTimer';
import { ManualPlayClock } from './playTimerClock.fake';

export interface LoggedLine {
  level: keyof AppLogger;
  message: unknown;
  data: unknown;
}

/**
 * Keeps all levels in one list, so the order of calls across levels stays visible; at() picks out
 * one level.
 */
export class RecordingLogger implements AppLogger {
  readonly lines: LoggedLine[] = [];
  debug(message: unknown, data?: unknown) {
    this.lines.push({ level: 'debug', message, data });
  }
  info(message: unknown, data?: unknown) {
    this.lines.push({ level: 'info', message, data });
  }
  warn(message: unknown, data?: unknown) {
    this.lines.push({ level: 'warn', message, data });
  }
  error(message: unknown, data?: unknown) {
    this.lines.push({ level: 'error', message, data });
  }
  at(level: keyof AppLogger): LoggedLine[] {
    return this.lines.filter((line) => line.level === level);
  }
}

// Just enough of the players slice for the previous-session task: login entries and previous-session entries.
const playersReducer = createReducer.withKey('players', {
  // Leaves loginData as it is, so the persistence, which compares that reference, sees no change
  // and writes nothing.
  SET_PREV_SESSION_PLAYERS: (state: any, action: any) => ({ ...state, prevSessionLoginData: action.players }),
  // Replaces the logins and empties the previous session's list in one step; a non-empty list
  // would keep the persistence from writing the new logins.
  SYNC_PLAYER_DATA_SUCCESS: (state: any, action: any) => ({ ...state, loginData: action.players, prevSessionLoginData: [] }),
  // Appends to a copy, so the reference changes with each login. The entry has no
  // payToPlayBalance, which the persistence would store as 0.
  PLAYER_LOGIN: (state: any, action: any) => ({ ...state, loginData: [...(state?.loginData ?? []), { player: action.player }] }),
});

// Just enough of the playlist slice for attract mode: installed playlists per type and format, and media items.
const playlistReducer = createReducer.withKey('playlist', {
  // Copies the type's entry before changing it. A second install for the same format keeps
  // nextPlaylist and syncing and replaces only playlist; a first one starts them at null and
  // false. Without a playlistFormat the playlist lands under 'Standard'.
  PLAYLIST_INSTALL: (state: any, action: any) => {
    const format = action.playlistFormat ?? 'Standard';
    const type = { ...(state?.[action.playlistType] ?? {}) };
    type[format] = { ...(type[format] ?? { nextPlaylist: null, syncing: false }), playlist: action.playlist };
    return { ...state, [action.playlistType]: type };
  },
  MEDIA_ITEM_ADD: (state: any, action: any) => ({ ...state, mediaItems: [...(state?.mediaItems ?? []), action.mediaItem] }),
});

export interface PlayTimeHarness {
  clock: ManualPlayClock;
  logger: RecordingLogger;
  store: MainStore;
  /** Every action the store sent towards the window, in order. */
  mirrored: StoreAction[];
  /** Parsed journal lines, in order. */
  journalLines: any[];
  journal: Arbiter;
  timer: Timer;
  bonusTimer: BonusTimerModule;
  idle: IdleServiceModule;
  attractMode: AttractModeModule;
  howTo: HowToModule;
  dispatch: (action: any) => any;
  getState: () => any;
  /** Lets queued work and journal writes finish. */
  settle(): Promise<void>;
  dispose(): void;
}

/**
 * Builds the modules first, then the root reducer with their slices, then the store, all on one
 * clock. It binds no journal listeners, rules or window channels; a test that needs them has to
 * bind them itself.
 */
export function createPlayTimeHarness(options: { warnBeforeIdle?: number } = {}): PlayTimeHarness {
  const clock = new ManualPlayClock();
  const logger = new RecordingLogger();
  const journalLines: any[] = [];
  const quiet = { log: () => {}, error: () => {} };
  let store: MainStore | null = null;
  const journal = new Arbiter({
    // Read at call time, because the store is assigned only further down.
    getState: () => store?.getState(),
    write: (line) => journalLines.push(JSON.parse(line)),
    serialNumber: () => 'SN-TEST',
    ipAddress: () => '127.0.0.1',
    clock: () => clock.now(),
    version: 'test',
    console: quiet,
  });
  // The tutorial writes its "select" events to this journal, so the type is registered before that
  // module is built.
  journal.register('select');

  const timer = createTimer({ clock, logger });
  const bonusTimer = createBonusTimer({ clock });
  // The ?? lets a test pass 0; only a missing value becomes 30000 ms.
  const idle = createIdleService({ clock, logger, warnBeforeIdle: () => options.warnBeforeIdle ?? 30000 });
  const attractMode = createAttractMode({ clock });
  const howTo = createHowTo({ journal, logger });

  const root = createMainRootReducer(
    {
      idle: { reducer: idle.reducer, initialState: idle.initialState },
      timer: { reducer: timerReducer, initialState: TIMER_INITIAL_STATE },
      bonusTimer: { reducer: bonusTimer.reducer, initialState: bonusTimer.initialState },
      players: { reducer: playersReducer, initialState: { loginData: [], prevSessionLoginData: [] } },
    },
    () => clock.now(),
  );
  root.register(playlistReducer);
  // The playlist slice is registered without a state of its own, so mediaItems is seeded here;
  // playlists appear per type once installed.
  root.addInitialState('playlist', { mediaItems: [] });
  for (const module of [attractMode, howTo]) {
    root.register(module.reducer);
    root.addInitialState(module.key, module.initialState);
  }
  const mirrored: StoreAction[] = [];
  store = createMainStore({ rootReducer: root, mirror: (action) => mirrored.push(action), console: quiet, now: () => clock.now() });
  const created = store;

  // The first turns let pending work reach the idle queue, onIdle waits for the queue, and the
  // last turns let what follows from it, such as journal writes, finish.
  const settle = async () => {
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
    await idle.queue.onIdle();
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  };

  return {
    clock,
    logger,
    store: created,
    mirrored,
    journalLines,
    journal,
    timer,
    bonusTimer,
    idle,
    attractMode,
    howTo,
    dispatch: (action) => created.dispatch(action),
    getState: () => created.getState(),
    settle,
    // The store stays readable afterwards. A persistence built over it is not ended here; whoever
    // created it disposes it.
    dispose: () => {
      timer.dispose();
      bonusTimer.dispose();
      idle.dispose();
    },
  };
}

/** A memory-host main window whose page may call the module's actions, served over the harness's store. */
export async function mainWindowServing(
  h: PlayTimeHarness,
  module: StateModule,
): Promise<{ host: MemoryHost; main: MemoryWindow; registry: ModuleActionRegistry }> {
  // A fresh host per call, with the bridge opened for this one module: an id of 'IdleService'
  // gives the pattern 'IdleService:*'.
  const host = createMemoryHost();
  const main = (await host.createWindow({ role: 'main', bridge: bridgePolicyFor('main', [`${module.id}:*`]) })) as MemoryWindow;
  const registry = new ModuleActionRegistry({
    ipc: host.ipc,
    getMainWindow: () => main,
    dispatch: h.dispatch,
    logger: h.logger,
    console: { log: () => {}, error: () => {} },
  });
  // Without this the window's calls for the module would have no handler in the registry.
  registry.addActionHandlers(module);
  return { host, main, registry };
}
