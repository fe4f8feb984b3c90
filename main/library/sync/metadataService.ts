// The client for the server's game-version calls: metadata of SUIDs into `gamesMetadata`, registration of local
// games the server does not know, and the installed-game (GVM) notifications, sent in batches; a failed
// notification is kept in the games store and sent again by the interval sync.
import type {
  GamesStorePort,
  Json,
  MetadataEntry,
  PipelineLogger,
  RestClient,
  SerialNumberSource,
  Timers,
} from './pipelinePorts';
import { realTimers, viewedEntry } from './pipelinePorts';
import { errorForLog, pathSegment } from '../../shell/messaging/restPath';
import { isSafeKey, mergedRecord } from '../../../common/safeKeys';

/** A game-version id: a finite whole number above 0. */
export function isGameVersionId(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Number.isInteger(value) && value > 0;
}

/** The first valid game-version id of the game's `id` and `gameVersionID`, or null. */
export function gameVersionIdOf(game: unknown): number | null {
  if (!game || typeof game !== 'object') return null;
  const { id, gameVersionID } = game as { id?: unknown; gameVersionID?: unknown };
  if (isGameVersionId(id)) return id;
  if (isGameVersionId(gameVersionID)) return gameVersionID;
  return null;
}

export interface MetadataResult {
  success: Record<string, MetadataEntry>;
  failed: string[];
}

/** A metadata request's outcome: the answer with the SUIDs it holds metadata of, or the error it failed with. */
export type RequestedMetadata = { answer: Json; succeeded: string[] } | { error: unknown };

export interface NotifyOptions {
  storeFailures?: boolean;
  isRetry?: boolean;
}

export type MetadataStore = Pick<
  GamesStorePort,
  | 'get'
  | 'viewGamesMetadata'
  | 'mergeGamesMetadata'
  | 'getFailedGvmNotifications'
  | 'addFailedGvmNotificationsAtomic'
  | 'updateFailedGvmNotificationsAtomic'
>;

export interface MetadataServiceDeps {
  api: RestClient;
  gamesStore: MetadataStore;
  getSerialNumber: SerialNumberSource;
  logger: PipelineLogger;
  timers?: Timers;
}

export const METADATA_PATH = '/game-version/get-metadata-for-game-versions';
export const MACHINE_GAMES_SYNC_PATH = '/machine/sync/games';
export const LONG_CALL_TIMEOUT_MS = 120_000;
export const NOTIFICATION_BATCH_SIZE = 50;
export const NOTIFICATION_WAIT_MS = 500;

export function installedGamesPath(serial: unknown): string {
  return `/machine/${pathSegment(serial, 'serial number')}/games/installed`;
}

const isRecord = (value: unknown): value is Json => !!value && typeof value === 'object' && !Array.isArray(value);

export class MetadataService {
  /** The install notifications waiting to be sent together. */
  readonly notificationBatch = {
    queue: [] as number[],
    timer: null as unknown,
    maxBatchSize: NOTIFICATION_BATCH_SIZE,
    maxWaitTime: NOTIFICATION_WAIT_MS,
    isProcessing: false,
  };
  private retryLock: Promise<void> | null = null;
  private flushing: Promise<void> | null = null;
  private readonly timers: Timers;

  constructor(private readonly deps: MetadataServiceDeps) {
    this.timers = deps.timers ?? realTimers;
  }

  /** Fetches the metadata of the SUIDs and merges it into `gamesMetadata`; nothing for an empty list. */
  async fetchAndUpdateMetadata(suids: string[] = []): Promise<MetadataResult | undefined> {
    if (!Array.isArray(suids) || suids.length === 0) {
      this.deps.logger.info('MetadataService.fetchAndUpdateMetadata: All SUIDs have metadata. Skipping API call.');
      return undefined;
    }
    return this.applyMetadata(suids, await this.requestMetadata(suids));
  }

  /**
   * The server's metadata answer for the SUIDs, with the SUIDs it holds metadata of; or the error the request
   * failed with. Only asks (never rejects): `applyMetadata` stores the answer, so the request of the next batch
   * can be under way while a batch is processed.
   */
  async requestMetadata(suids: string[]): Promise<RequestedMetadata> {
    try {
      this.deps.logger.info(`MetadataService.fetchAndUpdateMetadata: Fetching metadata for SUIDs: ${suids.join(', ')}`);
      const serialNumber = (await this.deps.getSerialNumber()) ?? null;
      // No time-out of its own: the client's finite default applies, so a hung server cannot hold the sync.
      const answer = await this.deps.api.post(METADATA_PATH, { suids, serialNumber });
      if (!isRecord(answer)) throw new Error('metadata answer is not a map of SUIDs');
      const succeeded = Object.keys(answer).filter((suid) => isRecord(answer[suid]));
      // Refused as the store would refuse it, before anything is asked or built from the answer.
      const unsafe = succeeded.find((suid) => suid === '' || !isSafeKey(suid));
      if (unsafe !== undefined) throw new TypeError(`SUID "${unsafe}" cannot be a store key`);
      return { answer, succeeded };
    } catch (error) {
      return { error };
    }
  }

  /** Merges an answer of `requestMetadata` into `gamesMetadata`; a failed request fails every SUID. */
  applyMetadata(suids: string[], requested: RequestedMetadata): MetadataResult {
    return this.buildMetadata(suids, requested, true);
  }

  /**
   * The entries of an answer of `requestMetadata`, laid over the stored ones, merged into `gamesMetadata` when
   * `store` is set; else the caller stores them (the batch sync stores the game records built from them instead).
   */
  buildMetadata(suids: string[], requested: RequestedMetadata, store = false): MetadataResult {
    const { logger } = this.deps;
    try {
      if ('error' in requested) throw requested.error;
      const { answer } = requested;
      const failed = suids.filter((suid) => !(Object.hasOwn(answer, suid) && isRecord(answer[suid])));
      if (failed.length > 0) {
        logger.warn(
          `MetadataService.fetchAndUpdateMetadata: API did not return metadata for ${failed.length} SUID(s): ${failed.join(', ')}`,
        );
      }
      const success: Record<string, MetadataEntry> = {};
      // Looked at, not copied: the entries are only read into new ones.
      const held = this.deps.gamesStore.viewGamesMetadata();
      for (const suid of requested.succeeded) {
        const fields = answer[suid];
        const stored = viewedEntry<MetadataEntry>(held, suid);
        const previous: MetadataEntry = isRecord(stored) ? stored : {};
        success[suid] = mergedRecord<MetadataEntry>(previous, fields, {
          authorizationTypes: Array.isArray(previous.authorizationTypes) ? previous.authorizationTypes : fields.authorizationTypes,
          apiData: {
            suid: previous.apiData?.suid || suid,
            suidType: previous.apiData?.suidType ?? fields.suidType,
          },
        });
      }
      // The store leaves out the entries that equal the stored ones, so a fetch that changes nothing writes nothing.
      if (store && requested.succeeded.length > 0) this.deps.gamesStore.mergeGamesMetadata(success);
      const count = requested.succeeded.length;
      const tail = failed.length > 0 ? `${failed.length} SUID(s) failed.` : 'All SUIDs succeeded.';
      logger.info(`MetadataService.fetchAndUpdateMetadata: Updated gamesMetadata for ${count} SUID(s). ${tail}`);
      return { success, failed };
    } catch (error) {
      logger.error('MetadataService.fetchAndUpdateMetadata: Error fetching metadata for SUIDs', {
        suids,
        error: errorForLog(error),
      });
      return { success: {}, failed: [...suids] };
    }
  }

  /** Registers local games the server does not know yet; the answer's `addition` lists the new game versions. */
  async syncMachineGames(serialNumber: string, localGames: Json[]): Promise<Json | undefined> {
    const { logger } = this.deps;
    try {
      const answer = await this.deps.api.post(
        MACHINE_GAMES_SYNC_PATH,
        { serialNumber, localGames },
        { timeout: LONG_CALL_TIMEOUT_MS },
      );
      const additions = isRecord(answer) ? answer.addition : undefined;
      if (Array.isArray(additions) && additions.length > 0) {
        logger.info('MetadataService.syncMachineGames: Synced machine games successfully.');
      } else {
        logger.warn('MetadataService.syncMachineGames: No game versions returned from sync.');
      }
      return isRecord(answer) ? answer : undefined;
    } catch (error) {
      logger.error('MetadataService.syncMachineGames: Error syncing machine games', { error: errorForLog(error) });
      return undefined;
    }
  }

  /**
   * Tells the server that game versions are installed. Answers the ids it reported failed; null when a list's call
   * failed as a whole (the caller decides), [] when nothing could be sent.
   */
  async notifyGameDownloaded(input: unknown, options: NotifyOptions = {}): Promise<number[] | null> {
    const { logger } = this.deps;
    const storeFailures = options.storeFailures ?? true;
    const isList = Array.isArray(input);
    const ids = isList ? (input as unknown[]).filter(isGameVersionId) : [gameVersionIdOf(input)].filter(isGameVersionId);

    const serial = await this.readSerial();
    if (serial === null) {
      logger.warn('MetadataService: Serial number not available or invalid format. Cannot notify server.');
      return [];
    }
    if (ids.length === 0) {
      logger.warn('MetadataService: No valid gameVersionIDs provided. Cannot notify server.');
      return [];
    }
    const isRetry = options.isRetry ?? (isList && options.storeFailures === false);
    const wording = isRetry ? 'Retrying' : 'Notifying server about';
    logger.info(`MetadataService: ${wording} ${ids.length} downloaded game(s) (IDs: ${ids.join(', ')})`);

    const path = installedGamesPath(serial);
    let answer: unknown;
    try {
      try {
        answer = await this.deps.api.put(path, { gameVersionIDs: ids }, { timeout: LONG_CALL_TIMEOUT_MS });
      } catch (error) {
        logger.error('MetadataService: API call failed', { error: errorForLog(error), path, count: ids.length });
        throw error;
      }
    } catch (error) {
      const described = isList ? `gameVersionIDs: [${ids.join(', ')}]` : `gameVersionID: ${ids[0]}`;
      logger.error('MetadataService: Error notifying server about downloaded game', {
        input: described,
        error: errorForLog(error),
      });
      if (isList) return null;
      if (storeFailures) await this.addFailedGvmNotifications(ids);
      return [];
    }

    let reported: unknown[] = [];
    if (isRecord(answer) && answer.failed !== undefined) {
      if (Array.isArray(answer.failed)) {
        reported = answer.failed;
      } else {
        logger.warn('MetadataService: API returned non-array failed field, treating as empty');
      }
    }
    const failed = reported.filter(isGameVersionId);
    if (failed.length < reported.length) {
      logger.warn(`MetadataService: Filtered out ${reported.length - failed.length} invalid failed gameVersionID(s)`);
    }
    if (failed.length > 0 && storeFailures) await this.addFailedGvmNotifications(failed);
    if (failed.length > 0) {
      logger.warn(`MetadataService: ${wording} ${ids.length} game(s). ${failed.length} failed: ${failed.join(', ')}`);
    } else {
      logger.info(
        `MetadataService: ${wording} ${ids.length} game(s). Successfully created/updated GVM for all games (IDs: ${ids.join(', ')})`,
      );
    }
    return failed;
  }

  /** Queues one game's id; the queue goes out 500 ms after the last id, or at once when it holds 50. */
  notifyGameDownloadedBatched(game: unknown): void {
    const { logger } = this.deps;
    const id = gameVersionIdOf(game);
    if (id === null) {
      logger.warn('MetadataService: Invalid gameVersionID in batched notification, skipping');
      return;
    }
    const batch = this.notificationBatch;
    if (batch.queue.includes(id)) {
      logger.debug(`MetadataService: gameVersionID ${id} already in batch queue, skipping duplicate`);
      return;
    }
    batch.queue.push(id);
    if (batch.queue.length >= batch.maxBatchSize) {
      void this.flushNotificationBatch();
      return;
    }
    this.cancelFlushTimer();
    this.startFlushTimer();
  }

  /** Sends the queued ids now; at most one flush runs at a time. */
  async flushNotificationBatch(): Promise<void> {
    const batch = this.notificationBatch;
    this.cancelFlushTimer();
    const sent = [...batch.queue];
    if (sent.length === 0 || batch.isProcessing) return;
    batch.isProcessing = true;
    const run = (async () => {
      try {
        const failed = await this.notifyGameDownloaded(sent, { storeFailures: true, isRetry: false });
        if (failed === null) {
          this.deps.logger.warn(`MetadataService: Entire batch API call failed, storing ${sent.length} ID(s) for retry`);
          await this.addFailedGvmNotifications(sent);
        }
      } catch (error) {
        this.deps.logger.error('MetadataService: Unexpected error flushing notification batch', {
          batchSize: sent.length,
          error: errorForLog(error),
        });
        try {
          await this.addFailedGvmNotifications(sent);
        } catch {
          // Already logged by addFailedGvmNotifications; the ids leave the queue either way.
        }
      } finally {
        const done = new Set(sent);
        batch.queue = batch.queue.filter((id) => !done.has(id));
        batch.isProcessing = false;
        this.flushing = null;
        if (batch.queue.length > 0 && batch.timer === null) this.startFlushTimer();
      }
    })();
    this.flushing = run;
    await run;
  }

  /** Stores ids for the next retry. */
  async addFailedGvmNotifications(ids: unknown): Promise<void> {
    if (!Array.isArray(ids) || ids.length === 0) return;
    try {
      const added = this.deps.gamesStore.addFailedGvmNotificationsAtomic(ids);
      if (added > 0) {
        const total = this.deps.gamesStore.getFailedGvmNotifications().length;
        this.deps.logger.info(`MetadataService: Added ${added} failed gameVersionID(s) to retry queue (total: ${total})`);
      }
    } catch (error) {
      this.deps.logger.error('MetadataService: Error adding failed notifications to retry queue', {
        error: errorForLog(error),
      });
      throw error;
    }
  }

  /** Sends the stored failures once; a second call while one runs waits for it instead of sending again. */
  async retryFailedGvmNotifications(): Promise<void> {
    if (this.retryLock) {
      this.deps.logger.debug('MetadataService: Retry already in progress, waiting for completion...');
      await this.retryLock;
      return;
    }
    this.retryLock = this.runRetry();
    try {
      await this.retryLock;
    } finally {
      this.retryLock = null;
    }
  }

  /**
   * Stops the flush timer. Ids still queued are stored as failures, so the interval sync of the next run sends
   * them instead of their being lost with the process.
   */
  dispose(): void {
    this.cancelFlushTimer();
    const pending = this.notificationBatch.queue.splice(0);
    if (pending.length === 0) return;
    try {
      this.deps.gamesStore.addFailedGvmNotificationsAtomic(pending);
    } catch (error) {
      this.deps.logger.error('MetadataService: Error adding failed notifications to retry queue', {
        error: errorForLog(error),
      });
    }
  }

  /** The running flush, for callers that must wait for it. */
  get pendingFlush(): Promise<void> | null {
    return this.flushing;
  }

  private async runRetry(): Promise<void> {
    const { logger, gamesStore } = this.deps;
    let stored: number[];
    try {
      stored = gamesStore.getFailedGvmNotifications() ?? [];
    } catch (error) {
      logger.error('MetadataService: Error reading failed GVM notifications from store', { error: errorForLog(error) });
      return;
    }
    if (!Array.isArray(stored) || stored.length === 0) return;
    try {
      logger.info(`MetadataService: Retrying ${stored.length} failed GVM notification(s)`);
      const sent = stored.filter(isGameVersionId);
      const failed = await this.notifyGameDownloaded(stored, { storeFailures: false, isRetry: true });
      if (failed === null) {
        logger.warn(
          `MetadataService: Entire API call failed during retry. Keeping all ${stored.length} ID(s) for next retry attempt.`,
        );
        return;
      }
      const stillFailed = new Set(failed);
      const succeeded = sent.filter((id) => !stillFailed.has(id));
      if (succeeded.length > 0) {
        // One synchronous read-modify-write: ids stored by a flush while the call was out are kept.
        const done = new Set(succeeded);
        const keep = gamesStore.getFailedGvmNotifications().filter((id) => !done.has(id));
        gamesStore.updateFailedGvmNotificationsAtomic(keep);
        logger.info(
          `MetadataService: ${succeeded.length} gameVersionID(s) succeeded and removed from retry queue (IDs: ${succeeded.join(', ')})`,
        );
      }
      if (failed.length > 0) {
        logger.warn(`MetadataService: ${failed.length} gameVersionID(s) still failed after retry (IDs: ${failed.join(', ')})`);
      } else {
        logger.info(`MetadataService: All ${stored.length} failed GVM notification(s) successfully retried`);
      }
    } catch (error) {
      logger.error('MetadataService: Unexpected error during retry, keeping all IDs for next attempt', {
        count: stored.length,
        error: errorForLog(error),
      });
    }
  }

  private async readSerial(): Promise<string | null> {
    try {
      const serial = await this.deps.getSerialNumber();
      return typeof serial === 'string' && serial.trim() !== '' ? serial : null;
    } catch {
      return null;
    }
  }

  private startFlushTimer(): void {
    const batch = this.notificationBatch;
    batch.timer = this.timers.setTimeout(() => {
      batch.timer = null;
      void this.flushNotificationBatch();
    }, batch.maxWaitTime);
  }

  private cancelFlushTimer(): void {
    const batch = this.notificationBatch;
    if (batch.timer !== null) {
      this.timers.clearTimeout(batch.timer);
      batch.timer = null;
    }
  }
}
