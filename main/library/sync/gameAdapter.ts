// The game sync: turns what the machine holds (scan records) and what the server says (authorizations,
// metadata, packages) into game records, stores them in `gamesMetadata` and sends them to the main window.
// One gate instead of locks: while a sync or an asset re-processing changes `gamesMetadata`, a second sync is
// skipped and re-processing requests wait in a queue.
import { access } from 'node:fs/promises';
import type { AuthorizationService } from './authorizationService';
import type { GameListNotifier } from './gameListNotifier';
import {
  createBatches,
  GameProcessor,
  minimalPackage,
  type GameProcessorDeps,
} from './gameProcessing';
import type { GameException, GamePackage, GameRecord, GameRecordBuilder } from './gameRecord';
import type { MetadataService } from './metadataService';
import type {
  AuthorizationData,
  FilterValidGames,
  GamesStorePort,
  Json,
  MetadataEntry,
  PipelineLogger,
  ScanPort,
  ScanRecordLike,
  SerialNumberSource,
  StatusLine,
} from './pipelinePorts';
import { readStoreEntry, sleep } from './pipelinePorts';
import type { RecoveryUtils } from './recoveryUtils';
import { errorFields, errorForLog } from '../../shell/messaging/restPath';
import type { SyncAdapter } from './syncAdapter';

export { createBatches } from './gameProcessing';

export interface SyncGamesOptions {
  validateGames?: boolean | string[];
  rescan?: boolean | string[];
  suidsToUpdate?: string[];
  skipDownloads?: boolean;
  /** read by the sync facade: the caller waits for the whole sync */
  waitForScan?: boolean;
  /** set by recovery: the scan keeps only these games (and every Steam game) */
  machineAuthorizedSUIDs?: Set<string>;
  /** sent by the window; not read here */
  playerLogins?: unknown[];
  [key: string]: unknown;
}

export const REGISTRATION_BATCH_SIZE = 50;
export const DEFAULT_SYNC_BATCH_SIZE = 50;

export interface GameAdapterDeps
  extends Omit<GameProcessorDeps, 'metadata' | 'notifier' | 'status' | 'console' | 'sleep' | 'gamesStore'> {
  gamesStore: GamesStorePort;
  metadata: Pick<MetadataService, 'fetchAndUpdateMetadata' | 'requestMetadata' | 'buildMetadata' | 'syncMachineGames' | 'retryFailedGvmNotifications'>;
  authorization: Pick<AuthorizationService, 'syncAuthorizedSuids'>;
  recovery: Pick<RecoveryUtils, 'initializeEmptyGameStore' | 'fetchAuthorizedData'>;
  scan: ScanPort;
  packages: Pick<SyncAdapter, 'getPackages'>;
  records: GameRecordBuilder;
  notifier: Pick<GameListNotifier, 'sendGames' | 'sentToken' | 'send' | 'retainOnly'>;
  getSerialNumber: SerialNumberSource;
  filterValidGames: FilterValidGames;
  /** The games store's own file ("games.json"); its absence starts a recovery. */
  gamesStoreFile: string;
  logger: PipelineLogger;
  status?: StatusLine;
  console?: Pick<Console, 'log' | 'error'>;
  sleep?: (ms: number) => Promise<void>;
  /** Runs a function on the next turn of the event loop. */
  defer?: (run: () => void) => void;
  pathExists?: (path: string) => Promise<boolean>;
}

const silentStatus: StatusLine = { update: () => {}, enabled: false };
const isRecord = (value: unknown): value is Json => !!value && typeof value === 'object' && !Array.isArray(value);
const hasTypes = (entry: unknown): entry is MetadataEntry =>
  isRecord(entry) && Array.isArray(entry.authorizationTypes) && entry.authorizationTypes.length > 0;
const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];

/**
 * The "Game Assets" list of a package answer, or undefined when the answer has none: without a list the asset
 * pass keeps the files it downloaded before instead of treating every handle as withdrawn.
 */
function assetListOf(answer: Json): Json[] | undefined {
  const list = answer?.['Game Assets'];
  return Array.isArray(list) ? list : undefined;
}

async function defaultPathExists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

export class GameAdapter {
  /** A game sync or an asset re-processing is changing `gamesMetadata`. */
  isMutatingGamesMetadata = false;
  /** Re-processing requests that arrived while the gate was shut. */
  readonly pendingReprocessSuids = new Set<string>();
  readonly processor: GameProcessor;
  private readonly status: StatusLine;
  private readonly defer: (run: () => void) => void;
  private readonly pathExists: (path: string) => Promise<boolean>;

  constructor(private readonly deps: GameAdapterDeps) {
    this.status = deps.status ?? silentStatus;
    this.defer = deps.defer ?? ((run) => void setImmediate(run));
    this.pathExists = deps.pathExists ?? defaultPathExists;
    this.processor = new GameProcessor({
      ...deps,
      status: this.status,
      console: deps.console ?? console,
      sleep: deps.sleep ?? sleep,
    });
  }

  get gameExceptions(): Map<number, GameException> {
    return this.deps.records.gameExceptions;
  }

  /** The game sync; resolves when it is complete (with the automatic downloads of its batch step), never rejects. */
  async syncGames(options: SyncGamesOptions = {}, batchSize = DEFAULT_SYNC_BATCH_SIZE): Promise<void> {
    const { logger } = this.deps;
    if (this.isMutatingGamesMetadata) {
      logger.info('GameAdapter.syncGames: gamesMetadata mutation already in progress. Skipping...');
      return;
    }
    this.isMutatingGamesMetadata = true;
    // A sync changes the library a batch at a time; the store writes the file a few times over the sync and
    // once at its end, rather than the whole library twice per batch.
    const releaseWrites = this.deps.gamesStore.deferWrites?.() ?? (() => {});
    const size = Number.isInteger(batchSize) && batchSize > 0 ? batchSize : DEFAULT_SYNC_BATCH_SIZE;
    const opts: SyncGamesOptions = { ...(isRecord(options) ? options : {}) };
    let completed = false;
    try {
      logger.info('GameAdapter.syncGames: Starting game sync...');
      this.deps.notifier.send('toggle-scan', true);
      this.status.update('Starting game sync...');
      this.processor.syncAssetReset = this.deps.settings.get('reset.resetGameAssets') === true;
      // Read up front: the record builder never waits and takes the serial number last read, which web-play
      // addresses carry, so even the first list of this sync is built with it.
      await this.serial();

      const { prefetched, recovering } = await this.prepareRecovery(opts);

      if (opts.validateGames) await this.deps.scan.validateCachedApps({ validateGames: opts.validateGames });

      if (opts.rescan) {
        const scanned = await this.scanLocalGames(opts);
        // cleanInstall stays set unless the rescan really ran to its end, so the next sync recovers again.
        if (recovering && scanned) {
          logger.info('GameAdapter.syncGames: Setting cleanInstall to false after recovery');
          this.deps.gamesStore.set('cleanInstall', false);
        }
      }

      this.processLocalScanFallback();
      this.status.update('Going to next task');

      const serial = await this.serial();
      const newSuids = textList(await this.deps.authorization.syncAuthorizedSuids(serial as string, prefetched));
      const suidsToUpdate = textList(opts.suidsToUpdate);
      const syncSet = [...new Set([...newSuids, ...suidsToUpdate])];
      if (syncSet.length > 0) {
        logger.info(`GameAdapter.syncGames: ${newSuids.length} new SUIDs detected, ${suidsToUpdate.length} SUIDs need update`);
        try {
          await this.processor.processBatchGames(syncSet, size, opts.skipDownloads === true);
        } catch (error) {
          logger.error('GameAdapter.syncGames: Error in processBatchGames', { error: errorForLog(error) });
        }
      } else {
        logger.info('GameAdapter.syncGames: No new or updated SUIDs to process');
      }

      await this.processExistingGames(new Set(syncSet), size);

      logger.info('GameAdapter.syncGames: Game sync completed successfully');
      this.status.update('Game sync completed');
      completed = true;
    } catch (error) {
      logger.error('GameAdapter.syncGames: Error syncing games', { error: errorForLog(error) });
    } finally {
      await this.finishSync(completed, releaseWrites);
    }
  }

  /** Scans the local games; true when the scan ran to its end. */
  async scanLocalGames(options: SyncGamesOptions): Promise<boolean> {
    const { logger } = this.deps;
    logger.info('GameAdapter.scanLocalGames: Starting local game scan...');
    this.status.update('Scanning local games...');
    try {
      await this.deps.scan.scan(options);
      logger.info('GameAdapter.scanLocalGames: Local game scan completed successfully.');
      this.status.update('Local game scan completed.');
      return true;
    } catch (error) {
      logger.error('GameAdapter.scanLocalGames: Error during local game scan', errorFields(error));
      return false;
    }
  }

  /** Sends the library as known locally; answers the valid records sent. */
  processLocalScanFallback(): GameRecord[] {
    const { logger, gamesStore } = this.deps;
    try {
      // Read without copying: the records built here are only sent (and answered), never stored.
      const metadata = gamesStore.viewGamesMetadata();
      const scans = gamesStore.viewGamesScanData();
      const list: GameRecord[] = [];
      for (const entry of Object.values(metadata)) {
        if (!hasTypes(entry)) continue;
        const suid = entry.suid || entry.apiData?.suid;
        const scanData = suid && Object.hasOwn(scans, suid) ? scans[suid] : null;
        list.push(this.deps.records.processGameData({ scanData, metadata: entry }));
      }
      const valid = this.deps.filterValidGames(list, { source: 'local', logger: (message) => logger.warn(message) });
      // The store may have been changed behind the window's last update (the window writes records back itself),
      // so a game outside this list is sent again when it returns, even in the form last sent.
      this.deps.notifier.retainOnly(valid.map((record) => record.suid));
      this.deps.notifier.sendGames(valid, 'local');
      logger.info(`Fallback: Constructed gameList with ${valid.length} valid entries from local data.`);
      return valid;
    } catch (error) {
      const { message, stack } = errorForLog(error);
      logger.error('Error during fallback processing of local scan data', { error: message, stacktrace: stack });
      return [];
    }
  }

  processBatchGames(suids: string[], batchSize = DEFAULT_SYNC_BATCH_SIZE, skipDownloads = false): Promise<void> {
    return this.processor.processBatchGames(suids, batchSize, skipDownloads);
  }

  getPackagesForBatch(suids: string[]) {
    return this.processor.getPackagesForBatch(suids);
  }

  processGames(gamePackages: GamePackage[] = [], assetPackages?: Json[] | null, removables: unknown[] = [], skipDownloads = false) {
    return this.processor.processGames(gamePackages, assetPackages, removables, skipDownloads);
  }

  processGameData(input: Parameters<GameRecordBuilder['processGameData']>[0]): GameRecord {
    return this.deps.records.processGameData(input);
  }

  addGameException(exception: GameException): void {
    this.deps.records.addGameException(exception);
  }

  processGameExceptions(): Promise<void> {
    return this.processor.processGameExceptions();
  }

  createBatches<T>(list: readonly T[], size: number): T[][] {
    return createBatches(list, size);
  }

  /** Registers the local games the server does not know yet, 50 at a time; answers the records built. */
  async processPendingRegistrations(serialNumber: string | null | undefined): Promise<GameRecord[]> {
    const { logger, gamesStore } = this.deps;
    const built: GameRecord[] = [];
    try {
      const pending = (gamesStore.get<ScanRecordLike[]>('pendingRegistrations') ?? []).filter(isRecord);
      if (pending.length === 0) {
        logger.info('GameAdapter.processPendingRegistrations: No pending registrations to process.');
        return [];
      }
      logger.info(`GameAdapter.processPendingRegistrations: Processing ${pending.length} pending registrations.`);
      const registered = new Set<string>();
      for (const batch of createBatches(pending, REGISTRATION_BATCH_SIZE)) {
        try {
          const answer = await this.deps.metadata.syncMachineGames(serialNumber as string, batch);
          const additions = new Map<string, Json>();
          for (const addition of Array.isArray(answer?.addition) ? answer.addition : []) {
            if (isRecord(addition) && typeof addition.suid === 'string') additions.set(addition.suid, addition);
          }
          const updates: Record<string, MetadataEntry> = {};
          for (const game of batch) {
            const addition = typeof game.suid === 'string' ? additions.get(game.suid) : undefined;
            if (!addition) continue;
            const stored = readStoreEntry<MetadataEntry>(gamesStore, 'gamesMetadata', game.suid as string);
            updates[game.suid as string] = { ...(isRecord(stored) ? stored : {}), ...addition };
          }
          if (Object.keys(updates).length > 0) gamesStore.mergeGamesMetadata(updates);
          for (const suid of Object.keys(updates)) registered.add(suid);
          const suids = batch.map((game) => game.suid).filter((suid): suid is string => typeof suid === 'string');
          const packages = await this.processor.getPackagesForBatch(suids);
          const minimal = batch
            .filter((game) => typeof game.suid === 'string')
            .map((game) => ({ gameVersionSUID: game.suid as string, gameType: game.gameType }));
          built.push(...((await this.processor.processGames(minimal, packages.gameAssets, [], false)) ?? []));
        } catch (error) {
          logger.error('GameAdapter.processPendingRegistrations: Error processing batch', { error: errorForLog(error) });
        }
      }
      // Only the registered games leave the list: registrations added by a scan meanwhile stay pending.
      const remaining = (gamesStore.get<ScanRecordLike[]>('pendingRegistrations') ?? []).filter(
        (game) => !(isRecord(game) && typeof game.suid === 'string' && registered.has(game.suid)),
      );
      gamesStore.set('pendingRegistrations', remaining);
      logger.info('GameAdapter.processPendingRegistrations: Cleared pending registrations.');
    } catch (error) {
      logger.error('GameAdapter.processPendingRegistrations: Error processing pending registrations', {
        error: errorForLog(error),
      });
    }
    return built;
  }

  /** The interval sync's registration pass; skipped while the gate is shut. */
  async syncPendingRegistrations(): Promise<void> {
    const { logger } = this.deps;
    if (this.isMutatingGamesMetadata) {
      logger.info('GameAdapter.syncPendingRegistrations: gamesMetadata mutation already in progress. Skipping...');
      return;
    }
    try {
      await this.processPendingRegistrations(await this.serial());
    } catch (error) {
      logger.error('GameAdapter.syncPendingRegistrations encountered an error:', errorFields(error));
    }
  }

  /** Rebuilds the assets of the games (after player 1's changes); queued while the gate is shut. */
  async reprocessAssetsForGames(suids: string[] | null | undefined): Promise<void> {
    const { logger } = this.deps;
    const requested = textList(suids);
    if (requested.length === 0) return;
    if (this.isMutatingGamesMetadata) {
      for (const suid of requested) this.pendingReprocessSuids.add(suid);
      logger.info(
        `GameAdapter.reprocessAssetsForGames: Mutation in progress. Queued ${requested.length} suid(s); ${this.pendingReprocessSuids.size} total queued.`,
      );
      return;
    }
    this.isMutatingGamesMetadata = true;
    try {
      const list = [...requested];
      for (const suid of this.pendingReprocessSuids) if (!list.includes(suid)) list.push(suid);
      this.pendingReprocessSuids.clear();
      logger.info(`GameAdapter.reprocessAssetsForGames: Reprocessing assets for ${list.length} games with Player 1 changes`);
      const metadata = this.deps.gamesStore.getGamesMetadata() ?? {};
      const known = list.filter((suid) => isRecord(metadata[suid]));
      if (known.length === 0) {
        logger.debug('GameAdapter.reprocessAssetsForGames: No games found to reprocess (may not be registered yet)');
        return;
      }
      try {
        const answer = await this.deps.packages.getPackages({ packageTypes: ['Game Assets'], suids: known });
        const assets = assetListOf(answer);
        const minimal = known.map((suid) => minimalPackage(suid, metadata[suid]));
        await this.processor.processGames(minimal, assets, [], false);
        logger.info(`GameAdapter.reprocessAssetsForGames: Successfully reprocessed assets for ${known.length} games`);
      } catch (error) {
        logger.error('GameAdapter.reprocessAssetsForGames: Error reprocessing assets', { error: errorForLog(error) });
      }
    } finally {
      this.isMutatingGamesMetadata = false;
      this.defer(() => this.drainPendingReprocesses());
    }
  }

  /** Starts the queued re-processing once the gate is open. */
  drainPendingReprocesses(): void {
    if (this.isMutatingGamesMetadata || this.pendingReprocessSuids.size === 0) return;
    const suids = [...this.pendingReprocessSuids];
    this.pendingReprocessSuids.clear();
    this.reprocessAssetsForGames(suids).catch((error) =>
      this.deps.logger.warn('GameAdapter.drainPendingReprocesses: failed to process queued suids', {
        error: errorForLog(error),
        suidsCount: suids.length,
      }),
    );
  }

  /** The interval sync's retry of failed install notifications. */
  async retryFailedGvmNotifications(): Promise<void> {
    try {
      await this.deps.metadata.retryFailedGvmNotifications();
    } catch (error) {
      this.deps.logger.error('GameAdapter.retryFailedGvmNotifications encountered an error:', errorFields(error));
    }
  }

  /** Validates and/or rescans, and answers whether the set of scanned SUIDs changed. */
  async checkForGamesChange({
    validateGames = false,
    rescan = false,
  }: { validateGames?: boolean | string[]; rescan?: boolean | string[] } = {}): Promise<boolean> {
    if (!validateGames && !rescan) return false;
    const scanned = () => new Set(Object.keys(this.deps.gamesStore.get<Json>('gameSUIDsData') ?? {}));
    const before = scanned();
    if (validateGames) await this.deps.scan.validateCachedApps({ validateGames });
    if (rescan) await this.deps.scan.scan({ rescan });
    const after = scanned();
    if (after.size !== before.size) return true;
    if (rescan && [...after].some((suid) => !before.has(suid))) return true;
    if (validateGames && [...before].some((suid) => !after.has(suid))) return true;
    return false;
  }

  private async prepareRecovery(opts: SyncGamesOptions): Promise<{ prefetched: AuthorizationData | null; recovering: boolean }> {
    const { logger } = this.deps;
    let prefetched: AuthorizationData | null = null;
    let recovering = false;
    try {
      const fileMissing = !(await this.pathExists(this.deps.gamesStoreFile));
      const reason = fileMissing
        ? 'missing file'
        : this.deps.gamesStore.get('cleanInstall') !== false
          ? 'clean install flag'
          : null;
      if (reason === null) return { prefetched, recovering };
      logger.info(`GameAdapter.syncGames: Recovery mode triggered (${reason})`);
      this.status.update('Recovering game data...');
      if (fileMissing) this.deps.recovery.initializeEmptyGameStore();
      const result = await this.deps.recovery.fetchAuthorizedData((await this.serial()) as string);
      // Empty data from a failed fetch is not passed on: the authorization step then asks the server itself, and
      // when that fails too it writes nothing, rather than dropping every owner and player authorization.
      if (result.fetched !== false) prefetched = result.fetchedAuthorizedData;
      opts.machineAuthorizedSUIDs = result.machineAuthorizedSUIDs;
      opts.rescan = true;
      recovering = true;
      logger.info('GameAdapter.syncGames: Recovery setup complete');
    } catch (error) {
      logger.error('GameAdapter.syncGames: Error during recovery setup', { error: errorForLog(error) });
    }
    return { prefetched, recovering };
  }

  private async processExistingGames(syncSet: Set<string>, batchSize: number): Promise<void> {
    const { logger, gamesStore } = this.deps;
    // Only each game's type is kept across the batches, not a copy of the whole library.
    const gameTypes = new Map<string, GamePackage['gameType']>();
    for (const [suid, entry] of Object.entries(gamesStore.viewGamesMetadata())) {
      if (!syncSet.has(suid)) gameTypes.set(suid, minimalPackage(suid, entry).gameType);
    }
    const existing = [...gameTypes.keys()];
    if (existing.length === 0) return;
    logger.info(`GameAdapter.syncGames: Processing assets for ${existing.length} existing games`);
    for (const batch of createBatches(existing, batchSize)) {
      try {
        const answer = await this.deps.packages.getPackages({ packageTypes: ['Game Assets'], suids: batch });
        const assets = assetListOf(answer);
        const minimal = batch.map((suid): GamePackage => ({ gameVersionSUID: suid, gameType: gameTypes.get(suid) }));
        await this.processor.processGames(minimal, assets, [], true);
        logger.info(`GameAdapter.syncGames: Processed assets for batch of ${batch.length} existing games`);
      } catch (error) {
        logger.error('GameAdapter.syncGames: Error processing existing games assets', { error: errorForLog(error) });
      }
    }
  }

  private async finishSync(completed: boolean, releaseWrites: () => void): Promise<void> {
    const { logger } = this.deps;
    try {
      await this.processPendingRegistrations(await this.serial());
    } catch (error) {
      logger.error('GameAdapter.syncGames: Error in processPendingRegistrations', { error: errorForLog(error) });
    }
    // The asset reset covered every batch of this sync; it is done only when the sync's steps ran to their end.
    if (this.processor.syncAssetReset === true && completed) {
      try {
        this.processor.clearAssetReset();
      } catch (error) {
        logger.error('GameAdapter.syncGames: Error clearing the asset reset', { error: errorForLog(error) });
      }
    }
    this.processor.syncAssetReset = null;
    try {
      releaseWrites();
    } catch (error) {
      logger.error('GameAdapter.syncGames: Error writing the games store', { error: errorForLog(error) });
    }
    try {
      this.status.update();
      this.deps.notifier.send('toggle-scan', false);
    } catch (error) {
      logger.error('GameAdapter.syncGames: Error syncing games', { error: errorForLog(error) });
    } finally {
      this.isMutatingGamesMetadata = false;
      this.defer(() => this.drainPendingReprocesses());
    }
  }

  private async serial(): Promise<string | null> {
    try {
      const serial = await this.deps.getSerialNumber();
      return typeof serial === 'string' && serial !== '' ? serial : null;
    } catch (error) {
      this.deps.logger.warn('GameAdapter: serial number unavailable', { error: errorForLog(error) });
      return null;
    }
  }
}
