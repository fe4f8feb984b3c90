// When the cabinet updates itself: a check at start-up and every day at 05:00, a download as soon as an update is
// found, and an install after a 5-second countdown only while installing is allowed (at start-up, or while attract
// mode plays). The update client does the checking, downloading and installing.
import { makeEmitter, type Emitter } from '../../../common/stateToolkit';
import { minute, msUntilTimeOfDay } from '../../../common/time';
import type { UpdateClient, UpdateDownloadProgress } from '../../platform/update/updateClient';
import { realTimers, sleepWith, type TimerHandle, type Timers } from '../lifecycle/timers';
import type { AppLogger } from '../logging/appLogger';

/** Seconds of the install countdown; the install follows the tick at 0. */
export const INSTALL_COUNTDOWN_SECONDS = 5;
export const INSTALL_TICK_MS = 1000;
/** The daily check's local time of day [hours]. */
export const DAILY_CHECK_TIME = [5] as const;

export const NOT_READY_TO_INSTALL = 'Not ready to install update';
export const INSTALL_ABORTED = 'Update installation aborted';

/** What AutoUpdate's `event` carries. */
export interface AutoUpdateEventArgs {
  'update-available': [];
  'update-not-available': [];
  error: [Error];
  'download-progress': [{ complete: number; total: number }];
  'update-downloaded': [];
  'install-timer': [number];
  'will-install': [];
}

export interface AutoUpdateDeps {
  client: UpdateClient;
  logger: AppLogger;
  timers?: Timers;
  /** The local clock of the daily schedule. */
  now?: () => Date;
}

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

export class AutoUpdate {
  /** Listeners are awaited one after another on every emit. */
  readonly event: Emitter = makeEmitter();
  /** The daily schedule is active. */
  running = false;
  /** The pending daily timer. */
  timeout: TimerHandle | undefined;
  downloading = false;
  /** An update is downloaded and waits for installation. */
  updateDownloaded = false;
  /** Installing is allowed now. */
  readyToInstall = true;
  /** The install countdown or the install is under way. */
  installing = false;

  private bound = false;
  private readonly offs: Array<() => void> = [];
  private readonly timers: Timers;
  private readonly now: () => Date;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly deps: AutoUpdateDeps) {
    this.timers = deps.timers ?? realTimers;
    this.now = deps.now ?? (() => new Date());
    this.sleep = sleepWith(this.timers);
    // Downloads start here, never on the client's own.
    deps.client.autoDownload = false;
  }

  /** Binds the update client's events; later calls do nothing. */
  init(): void {
    if (this.bound) return;
    this.bound = true;
    const { client, logger } = this.deps;
    logger.info('initializing auto-update');
    this.offs.push(
      client.on('checking-for-update', () => logger.info('Checking for update...')),
      client.on('update-available', () => {
        logger.info('Update available.');
        void this.event.emit('update-available').then(() => this.downloadUpdate());
      }),
      client.on('update-not-available', () => {
        void this.event.emit('update-not-available');
        logger.info('Update not available.');
      }),
      client.on('error', (error) => {
        void this.event.emit('error', error);
        logger.error(`Error in auto-updater. ${error}`);
      }),
      client.on('download-progress', (progress: UpdateDownloadProgress) => {
        const { bytesPerSecond, percent, transferred, total } = progress;
        logger.info(`Download speed: ${bytesPerSecond} - Downloaded ${percent}% (${transferred}/${total})`);
        void this.event.emit('download-progress', { complete: transferred, total });
      }),
      client.on('update-downloaded', () => {
        logger.info('Update downloaded');
        this.updateDownloaded = true;
        if (this.readyToInstall) {
          void this.event.emit('update-downloaded').then(() => this.installUpdate());
        } else {
          void this.event.emit('error', new Error(NOT_READY_TO_INSTALL));
        }
      }),
    );
  }

  /** Asks the client to check; never fails. */
  async checkForUpdates(): Promise<void> {
    const { logger } = this.deps;
    logger.info('checking for update...');
    try {
      await this.deps.client.checkForUpdates();
      logger.info('update check complete');
    } catch (error) {
      logger.info('update check failed', { error: asError(error).message });
    }
  }

  /** One download at a time; a failure is logged and emitted as "error". */
  async downloadUpdate(): Promise<void> {
    if (this.downloading) return;
    this.downloading = true;
    try {
      await this.deps.client.downloadUpdate();
      this.deps.logger.info('Update downloaded');
    } catch (error) {
      this.deps.logger.error(`Error downloading update: ${asError(error)}`);
      await this.event.emit('error', asError(error));
    } finally {
      this.downloading = false;
    }
  }

  /** The countdown, the "will-install" listeners, then quit and install; one at a time. */
  async installUpdate(): Promise<void> {
    if (this.installing) return;
    this.installing = true;
    const { logger } = this.deps;
    logger.info(`Installing update in ${INSTALL_COUNTDOWN_SECONDS} seconds`);
    try {
      for (let n = INSTALL_COUNTDOWN_SECONDS; n >= 0; n -= 1) {
        await this.event.emit('install-timer', n);
        await this.sleep(INSTALL_TICK_MS);
        if (n > 0 && !this.readyToInstall) throw new Error(INSTALL_ABORTED);
      }
      await this.event.emit('will-install');
      await this.deps.client.quitAndInstall(true, true);
    } catch (error) {
      logger.error(`Error installing update. ${asError(error)}`);
      this.installing = false;
      await this.event.emit('error', asError(error));
    }
  }

  /** The window's request: quit and install the downloaded update now; a failure is logged. */
  quitAndInstall(): void {
    this.deps.client.quitAndInstall(true, true).catch((error) => {
      this.deps.logger.error(`Error installing update. ${asError(error)}`);
    });
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.schedule();
  }

  stop(): void {
    if (this.timeout !== undefined) this.timers.clearTimeout(this.timeout);
    this.timeout = undefined;
    this.running = false;
  }

  /** Arms the next daily check at 05:00 local time (a day later when that is under a minute away). */
  schedule(): void {
    if (!this.running) return;
    const delay = msUntilTimeOfDay(this.now(), DAILY_CHECK_TIME, { threshold: minute });
    this.deps.logger.info(`scheduling update check ${delay}ms from now`);
    if (this.timeout !== undefined) this.timers.clearTimeout(this.timeout);
    this.timeout = this.timers.setTimeout(() => {
      this.timeout = undefined;
      void (async () => {
        try {
          await this.checkForUpdates();
          this.schedule();
        } catch (error) {
          this.deps.logger.info('failed to schedule next update check', { stack: asError(error).stack });
        }
      })();
    }, delay);
  }

  dispose(): void {
    this.stop();
    for (const off of this.offs.splice(0)) off();
    this.event.removeAllListeners();
    this.deps.client.dispose();
  }
}
