// Play time and logged-in players survive a restart through the settings store: the time blocks under
// `purchasedTimeBlocks`, the players' balances under `playerLoginData`. Both start-up tasks restore once
// per process; the start-up list runs again on every page reload and must not restore twice.
import { TimerSelect, totalRemainingMs, type TimeBlock } from '../../../common/timeBlocks';
import { appLogger, type AppLogger } from '../../shell/logging/appLogger';
import type { Dispatch, Timer } from './playTimer';

export const PURCHASED_TIME_BLOCKS_KEY = 'purchasedTimeBlocks';
export const PLAYER_LOGIN_DATA_KEY = 'playerLoginData';
/** While the timer runs, the blocks are written once this much more time has been spent. */
export const PERSIST_EVERY_MS = 5000;

export const RESETTING_PURCHASED_TIME = 'Resetting Purchased Time';
export const HANDLE_PREV_SESSION_PLAYERS = 'Handle Player Data From Previous Session';

export interface SettingsAccess {
  get(key: string, fallback?: unknown): unknown;
  set(key: string, value: unknown): void;
}

export interface MainStoreAccess {
  getState(): any;
  dispatch: Dispatch;
  subscribe(listener: () => void): () => void;
}

export interface PrevSessionPlayer {
  payToPlayBalance: number;
  player: { id: unknown };
}

export interface PlayTimerPersistenceDeps {
  store: MainStoreAccess;
  settings: SettingsAccess;
  timer: Timer;
  logger?: AppLogger;
}

interface Remembered {
  blocks: TimeBlock[];
  prevSessionBlocks: TimeBlock[];
  totalMs: number;
}

export class PlayTimerPersistence {
  private readonly logger: AppLogger;
  private remembered: Remembered | null = null;
  private unsubscribeBlocks: (() => void) | null = null;
  private unsubscribePlayers: (() => void) | null = null;
  private rememberedLoginData: unknown = undefined;

  constructor(private readonly deps: PlayTimerPersistenceDeps) {
    this.logger = deps.logger ?? appLogger;
  }

  /** Start-up task "Resetting Purchased Time": restores the stored blocks and keeps them written. */
  resetPurchasedTime(ts?: number): void {
    if (this.unsubscribeBlocks) {
      this.logger.info('PlayTimerPersistence.resetPurchasedTime: time blocks already restored');
      return;
    }
    const { store, settings, timer } = this.deps;
    const stored = settings.get(PURCHASED_TIME_BLOCKS_KEY, []);
    store.dispatch(timer.blocks.init(Array.isArray(stored) ? stored : [], ts));
    this.unsubscribeBlocks = store.subscribe(() => this.persistTimeBlocks());
    this.write(store.getState());
  }

  /**
   * Writes the blocks when they changed: while the timer runs only once another 5000 ms have been spent,
   * otherwise on every change. Previous-session blocks are written after the current ones, so a player's
   * time from before a restart survives a second restart until the players' data has been handled; a change
   * to them is written at once even while the timer runs, or a crash could bring back time already settled.
   */
  persistTimeBlocks(): void {
    const state = this.deps.store.getState();
    const blocks = TimerSelect.timeBlocks(state);
    const prevSessionBlocks = TimerSelect.prevSessionTimeBlocks(state);
    const last = this.remembered;
    if (last) {
      const prevChanged = last.prevSessionBlocks !== prevSessionBlocks;
      const spentSinceWrite = Math.abs(totalRemainingMs(blocks) - last.totalMs);
      if (TimerSelect.isRunning(state) && !prevChanged && spentSinceWrite < PERSIST_EVERY_MS) return;
      if (last.blocks === blocks && !prevChanged) return;
    }
    this.write(state);
  }

  private write(state: unknown): void {
    const blocks = TimerSelect.timeBlocks(state);
    const prevSessionBlocks = TimerSelect.prevSessionTimeBlocks(state);
    try {
      this.deps.settings.set(PURCHASED_TIME_BLOCKS_KEY, [...blocks, ...prevSessionBlocks]);
      this.remembered = { blocks, prevSessionBlocks, totalMs: totalRemainingMs(blocks) };
    } catch (error) {
      // Not remembered, so the next change tries again.
      this.logger.error('PlayTimerPersistence.persistTimeBlocks: failed to write time blocks', {
        error: (error as Error).message,
      });
    }
  }

  /** Start-up task "Handle Player Data From Previous Session". */
  handlePrevSessionPlayers(): void {
    if (this.unsubscribePlayers) {
      this.logger.info('PlayTimerPersistence.handlePrevSessionPlayers: previous-session players already handled');
      return;
    }
    const { store, settings } = this.deps;
    const stored = settings.get(PLAYER_LOGIN_DATA_KEY, []);
    store.dispatch({ type: 'SET_PREV_SESSION_PLAYERS', players: Array.isArray(stored) ? stored : [] });
    this.rememberedLoginData = store.getState()?.players?.loginData;
    this.unsubscribePlayers = store.subscribe(() => this.persistLoginData());
  }

  private persistLoginData(): void {
    const players = this.deps.store.getState()?.players;
    const loginData = players?.loginData;
    if (loginData === this.rememberedLoginData) return;
    this.rememberedLoginData = loginData;
    const prev = players?.prevSessionLoginData;
    if (Array.isArray(prev) && prev.length > 0) return;
    const entries: PrevSessionPlayer[] = (Array.isArray(loginData) ? loginData : []).map((entry: any) => ({
      payToPlayBalance: typeof entry?.payToPlayBalance === 'number' ? entry.payToPlayBalance : 0,
      player: { id: entry?.player?.id },
    }));
    try {
      this.deps.settings.set(PLAYER_LOGIN_DATA_KEY, entries);
    } catch (error) {
      this.logger.error('PlayTimerPersistence.handlePrevSessionPlayers: failed to write player login data', {
        error: (error as Error).message,
      });
    }
  }

  dispose(): void {
    this.unsubscribeBlocks?.();
    this.unsubscribePlayers?.();
    this.unsubscribeBlocks = null;
    this.unsubscribePlayers = null;
  }
}

export interface StartupTaskRunner {
  register(task: { title: string; exec: (context: unknown) => unknown }): unknown;
}

/** Registers start-up tasks 19 and 20, in that order. */
export function registerPlayTimerStartupTasks(tasks: StartupTaskRunner, persistence: PlayTimerPersistence): void {
  tasks.register({ title: RESETTING_PURCHASED_TIME, exec: () => persistence.resetPurchasedTime() });
  tasks.register({ title: HANDLE_PREV_SESSION_PLAYERS, exec: () => persistence.handlePrevSessionPlayers() });
}
