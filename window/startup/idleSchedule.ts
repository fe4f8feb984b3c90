// The window's idle timer: input resets it; without input it first warns and then declares the machine idle.
import type { Config } from '../../common/configTypes';
import { AppConfig } from '../clients/appConfig';

export type IdleListener = () => void;

export interface IdleTimers {
  setTimeout(work: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface IdleScheduleDeps {
  getConfig(): Pick<Config, 'idleTimeout' | 'warnBeforeIdle'> | null;
  timers?: IdleTimers;
  logger?: { debug(...args: unknown[]): void };
}

/** A warning shorter than this before idle is not worth showing. */
export const MIN_WARN_DELAY_MS = 10000;

const systemTimers: IdleTimers = {
  setTimeout: (work, ms) => globalThis.setTimeout(work, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const msOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null);

export class IdleScheduleService {
  isRunning = false;
  isWarn = false;
  isIdle = false;
  private warnTimer: unknown = null;
  private idleTimer: unknown = null;
  private readonly listeners = { warn: [] as IdleListener[], idle: [] as IdleListener[], wake: [] as IdleListener[] };
  private readonly timers: IdleTimers;
  private readonly logger: { debug(...args: unknown[]): void };

  constructor(private readonly deps: IdleScheduleDeps) {
    this.timers = deps.timers ?? systemTimers;
    this.logger = deps.logger ?? console;
  }

  start(): void {
    this.resume();
  }

  resume(): void {
    this.logger.debug('IdleSchedule.resume()');
    this.isRunning = true;
    this.arm();
  }

  /** Input: wakes a warned or idle machine, then starts both timers again; nothing before `start`. */
  reset(): void {
    if (!this.isRunning) return;
    if (this.isWarn || this.isIdle) this.wake();
    this.arm();
  }

  onWarn(listener: IdleListener): void {
    this.listeners.warn.push(listener);
  }

  onIdle(listener: IdleListener): void {
    this.listeners.idle.push(listener);
  }

  onWake(listener: IdleListener): void {
    this.listeners.wake.push(listener);
  }

  warn(): void {
    this.logger.debug('IdleSchedule.warn()');
    this.isWarn = true;
    this.call(this.listeners.warn);
  }

  idle(): void {
    this.logger.debug('IdleSchedule.idle()');
    this.isIdle = true;
    this.call(this.listeners.idle);
  }

  wake(): void {
    this.logger.debug('IdleSchedule.wake()');
    this.isWarn = false;
    this.isIdle = false;
    this.call(this.listeners.wake);
  }

  /** Stops both timers (the page is going away, or a test ends). */
  dispose(): void {
    this.clear();
    this.isRunning = false;
  }

  private call(list: IdleListener[]): void {
    for (const listener of [...list]) {
      try {
        listener();
      } catch (error) {
        console.error('IdleSchedule listener failed', error);
      }
    }
  }

  private clear(): void {
    if (this.warnTimer !== null) this.timers.clearTimeout(this.warnTimer);
    if (this.idleTimer !== null) this.timers.clearTimeout(this.idleTimer);
    this.warnTimer = null;
    this.idleTimer = null;
  }

  private arm(): void {
    this.clear();
    let config: ReturnType<IdleScheduleDeps['getConfig']> = null;
    try {
      config = this.deps.getConfig();
    } catch {
      config = null;
    }
    const idleTimeout = msOf(config?.idleTimeout);
    if (idleTimeout === null) return;
    const warnBefore = msOf(config?.warnBeforeIdle) ?? 0;
    const warnAt = idleTimeout - warnBefore;
    if (warnAt >= MIN_WARN_DELAY_MS) {
      this.warnTimer = this.timers.setTimeout(() => {
        this.warnTimer = null;
        this.warn();
      }, warnAt);
    }
    this.idleTimer = this.timers.setTimeout(() => {
      this.idleTimer = null;
      this.idle();
    }, idleTimeout);
  }
}

/** This page's idle schedule. */
export const IdleSchedule = new IdleScheduleService({ getConfig: () => AppConfig.getConfig() });
