// The batch side of the game pipeline: metadata, packages and records for lists of SUIDs (`processBatchGames`),
// the record pass over game packages (`processGames`, five records at a time) with the asset and download
// seams, and the report of game-type disparities. `GameAdapter` drives it and exposes its operations.
import { setImmediate as nextTurn } from 'node:timers/promises';
import pLimit from 'p-limit';
import { compareByTitle, metadataGameType, type GamePackage, type GameRecord, type GameRecordBuilder } from './gameRecord';
import type { GameListNotifier } from './gameListNotifier';
import type { MetadataResult, MetadataService, RequestedMetadata } from './metadataService';
import type {
  FilterValidGames,
  GamesStorePort,
  Json,
  MetadataEntry,
  PipelineLogger,
  RestClient,
  ScanRecordLike,
  SerialNumberSource,
  SettingsPort,
  StatusLine,
} from './pipelinePorts';
import { viewedEntry } from './pipelinePorts';
import { mergedRecord } from '../../../common/safeKeys';
import { errorFields, errorForLog } from '../../shell/messaging/restPath';
import type { SyncAdapter } from './syncAdapter';

export const GAME_EXCEPTIONS_PATH = '/game-version/exceptions';
export const RECORD_CONCURRENCY = 5;
export const METADATA_RETRY_DELAY_MS = 2000;

export interface MediaMaps {
  images?: Json;
  videos?: Json;
}

export interface AssetOptions {
  playerDeltas: unknown[];
  player1ID: string | number | null;
  ownerDeltas: unknown[];
  ownerID: string | number | null;
  /** the asset reset of the running sync (read once when it started) */
  resetGameAssets: boolean;
}

/** The game-asset cascade (`GameAssetAdapter.processGameAssets`); absent, records keep the media they have. */
export interface GameAssetsSeam {
  processGameAssets(
    record: GameRecord,
    assetPackage: Json | undefined,
    removeOld: boolean,
    options: AssetOptions,
  ): Promise<MediaMaps> | MediaMaps;
}

/** The game download queue; absent, no game is downloaded automatically. */
export interface GameDownloadsSeam {
  /** Downloads the records whose package has `autoDownload`, in title order, one after another. */
  startBatchDownloads(records: GameRecord[], packages: GamePackage[]): Promise<unknown>;
  startGameDownloadWithStoreUpdate(record: GameRecord): Promise<unknown>;
}

/** Player 1 and the machine owner with their metadata files (per SUID, `changes.packages`). */
export interface PlayerContextSeam {
  getPlayer1ID(): string | number | null | undefined;
  resolveMachineOwnerID(): Promise<string | number | null | undefined> | string | number | null | undefined;
  getAllPlayerMetadata(playerID: string): Promise<Json | null | undefined> | Json | null | undefined;
}

/** Batches whose requests may be under way while a batch is processed. */
const BATCH_LOOKAHEAD = 2;

/**
 * What a record sent in a batch was built from: the stored entry it became, the scan record, the package, and
 * the notifier's token of it. While all four are the same, building it again gives the same record, which the
 * window has.
 */
interface BuiltRecord {
  entry: unknown;
  scan: unknown;
  pkg: GamePackage;
  token: object | undefined;
}

/**
 * What `processBatchGames` passes to `processGames` for its own batches: the map of what each sent record was built
 * from, and the batch's metadata entries, not stored yet, which `processGames` reads in place of the stored ones and
 * stores as the games' records instead (one store copy per game, not two; the batch stores those left over).
 */
interface BatchRun {
  built: Map<string, BuiltRecord>;
  pending?: Map<string, MetadataEntry>;
}

interface FetchedBatch {
  requested: RequestedMetadata;
  packages: BatchPackages | null;
}

export interface BatchPackages {
  games: GamePackage[];
  gameAssets: Json[];
  removables: unknown[];
}

export interface GameProcessorDeps {
  gamesStore: Pick<GamesStorePort, 'get' | 'getGamesMetadata' | 'viewGamesMetadata' | 'viewGamesScanData' | 'mergeGamesMetadata'>;
  settings: SettingsPort;
  metadata: Pick<MetadataService, 'fetchAndUpdateMetadata' | 'requestMetadata' | 'buildMetadata'>;
  packages: Pick<SyncAdapter, 'getPackages'>;
  records: GameRecordBuilder;
  notifier: Pick<GameListNotifier, 'sendGames' | 'sentToken'>;
  api: Pick<RestClient, 'post'>;
  getSerialNumber: SerialNumberSource;
  filterValidGames: FilterValidGames;
  logger: PipelineLogger;
  status: StatusLine;
  /** Printed lines (console only). */
  console: Pick<Console, 'log' | 'error'>;
  sleep: (ms: number) => Promise<void>;
  assets?: GameAssetsSeam;
  downloads?: GameDownloadsSeam;
  players?: PlayerContextSeam;
  retryDelayMs?: number;
}

const isRecord = (value: unknown): value is Json => !!value && typeof value === 'object' && !Array.isArray(value);
const isValidRecord = (record: Json | null | undefined): boolean =>
  !!record && typeof record.suid === 'string' && record.suid !== '' && typeof record.title === 'string' && record.title !== '';
const hasTypes = (entry: unknown): entry is MetadataEntry =>
  isRecord(entry) && Array.isArray(entry.authorizationTypes) && entry.authorizationTypes.length > 0;
const listOf = <T = Json>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : []);
const gamePackagesOf = (value: unknown): GamePackage[] =>
  listOf<GamePackage>(value).filter((pkg) => typeof pkg.gameVersionSUID === 'string' && pkg.gameVersionSUID !== '');

/**
 * The entry with the record built from it laid over it (`{ ...entry, ...record }`). Built without a scan record,
 * the record holds every member of the entry in the entry's order, followed by its own, so a copy of the record
 * is the same object; it keeps the record's own compact shape, where laying one over the other would not.
 */
export function overlaid(entry: MetadataEntry, record: GameRecord, scanData: unknown): GameRecord {
  if (scanData === null) {
    let covered = true;
    for (const key of Object.keys(entry)) {
      if (!Object.hasOwn(record, key)) {
        covered = false;
        break;
      }
    }
    if (covered) return { ...record };
  }
  return mergedRecord<GameRecord>(entry, record);
}

/** Consecutive slices of at most `size` elements, in order. */
export function createBatches<T>(list: readonly T[], size: number): T[][] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`createBatches: size must be a whole number above 0 (got ${size})`);
  const batches: T[][] = [];
  for (let start = 0; start < list.length; start += size) batches.push(list.slice(start, start + size));
  return batches;
}

/** A game package carrying only the SUID and game type (no download). */
export function minimalPackage(suid: string, entry: Json | null | undefined): GamePackage {
  return { gameVersionSUID: suid, gameType: metadataGameType(entry) };
}

interface PlayerContext {
  player1ID: string | number | null;
  ownerID: string | number | null;
  player1File: Json;
  ownerFile: Json;
}

export class GameProcessor {
  /**
   * While a game sync runs: the asset reset it read when it started, applied to every batch of the sync and
   * cleared by the sync at its end. Outside a sync (null) each `processGames` call reads and clears the flag itself.
   */
  syncAssetReset: boolean | null = null;

  constructor(private readonly deps: GameProcessorDeps) {}

  /** Metadata, packages and records for the SUIDs, in batches; one retry of the failed SUIDs after 2000 ms. */
  async processBatchGames(suids: string[], batchSize = 50, skipDownloads = false): Promise<void> {
    const { logger, status, metadata, records, gamesStore } = this.deps;
    const built = new Map<string, BuiltRecord>();
    const batches = createBatches(suids, batchSize);
    // Kept across the run: each SUID's last package, and only the records that are downloaded at its end (the
    // run's records in full would be a second copy of a large library held to the end of the sync).
    const runPackages = new Map<string, GamePackage>();
    const runRecords: GameRecord[] = [];
    const keepRun = (packages: GamePackage[], built: GameRecord[] | undefined) => {
      for (const pkg of packages) runPackages.set(pkg.gameVersionSUID, pkg);
      for (const record of built ?? []) if (runPackages.get(record.suid)?.autoDownload === true) runRecords.push(record);
    };
    const retry: string[] = [];
    const toRetry = (list: string[]) => {
      for (const suid of list) if (!retry.includes(suid)) retry.push(suid);
    };

    // A batch's requests go out as soon as the batch before it has its answers, up to a few batches ahead, so the
    // server works on them while the batches before are stored and sent; they go out in the order they would
    // one after another.
    const fetches: Array<Promise<FetchedBatch>> = [];
    const fetchAhead = (upTo: number) => {
      for (let index = fetches.length; index <= upTo && index < batches.length; index += 1) {
        const previous = index > 0 ? fetches[index - 1] : Promise.resolve(null);
        fetches.push(previous.then(() => this.fetchBatch(batches[index])));
      }
    };

    for (const [index, batch] of batches.entries()) {
      const k = index + 1;
      fetchAhead(index + BATCH_LOOKAHEAD);
      const fetched = await fetches[index];
      // Answered: only the batches still ahead are kept.
      delete fetches[index];
      logger.info(`Processing batch ${k} of ${batches.length}...`);
      status.update(`Processing batch ${k}/${batches.length}...`);
      try {
        const result = metadata.buildMetadata(batch, fetched.requested);
        const pending = new Map(Object.entries(result.success));
        try {
          await this.processFetchedBatch(k, batch, result, fetched, { built, pending }, toRetry, keepRun);
        } finally {
          // What the batch did not store as records (games without types, or a failed batch) is stored as it came.
          if (pending.size > 0) gamesStore.mergeGamesMetadata(Object.fromEntries(pending));
        }
      } catch (error) {
        logger.error(`GameAdapter.processBatchGames: Error processing batch ${k}`, { error: errorForLog(error) });
        toRetry(batch);
      }
    }

    if (retry.length > 0) {
      logger.info(`GameAdapter.processBatchGames: Retrying ${retry.length} failed SUID(s) with 2 second delay...`);
      status.update('Retrying failed metadata fetches...');
      await this.deps.sleep(this.deps.retryDelayMs ?? METADATA_RETRY_DELAY_MS);
      const result = await metadata.fetchAndUpdateMetadata(retry);
      const succeeded = result ? Object.keys(result.success) : [];
      if (result && succeeded.length > 0) {
        logger.info(`GameAdapter.processBatchGames: Retry succeeded for ${succeeded.length} SUID(s): ${succeeded.join(', ')}`);
        const packages = await this.getPackagesForBatch(succeeded);
        keepRun(packages.games, await this.processGames(packages.games, packages.gameAssets, packages.removables, true, { built }));
        if (result.failed.length > 0) {
          logger.error(
            `GameAdapter.processBatchGames: ${result.failed.length} SUID(s) permanently failed after retry: ${result.failed.join(', ')}`,
          );
        }
      } else {
        logger.error(`GameAdapter.processBatchGames: All ${retry.length} retry attempts failed.`, { suids: retry });
      }
    }

    if (skipDownloads) {
      logger.info('GameAdapter.processBatchGames: Skipping downloads as requested');
    } else if (this.deps.downloads) {
      await this.deps.downloads.startBatchDownloads(runRecords, [...runPackages.values()]);
    }

    // Read without copying: these records are only sent.
    const stored = gamesStore.viewGamesMetadata();
    const scans = gamesStore.viewGamesScanData();
    const list: GameRecord[] = [];
    // A record this run sent is not built again while what it was built from is unchanged and the window still
    // has it: it would come out the same.
    let unchanged = 0;
    for (const [suid, entry] of Object.entries(stored)) {
      if (!hasTypes(entry)) continue;
      const key = entry.suid || entry.apiData?.suid || suid;
      const scanData = Object.hasOwn(scans, key) ? scans[key] : null;
      const pkg = runPackages.get(suid);
      const prior = built.get(suid);
      if (prior && prior.entry === entry && prior.scan === scanData && prior.pkg === pkg && prior.token !== undefined && prior.token === this.deps.notifier.sentToken(suid)) {
        unchanged += 1;
        continue;
      }
      const record = records.processGameData({ scanData, metadata: entry });
      if (pkg?.game?.url) record.downloadPackage = pkg;
      list.push(record);
    }
    const source = 'batch processing complete';
    const valid = this.deps.filterValidGames(list, { source, logger: (message) => logger.warn(message) });
    if (valid.length + unchanged > 0) {
      if (valid.length > 0) this.deps.notifier.sendGames(valid, source);
      logger.info(`GameAdapter.processBatchGames: Sent ${valid.length + unchanged} valid games to UI after batch processing`);
    } else {
      logger.warn(
        `GameAdapter.processBatchGames: No valid games to send to UI after batch processing. Total metadata entries: ${Object.keys(stored).length}`,
      );
    }
  }

  /** One batch of `processBatchGames` with its answers: packages completed, records built, stored and sent. */
  private async processFetchedBatch(
    k: number,
    batch: string[],
    result: MetadataResult,
    fetched: FetchedBatch,
    run: BatchRun,
    toRetry: (list: string[]) => void,
    keepRun: (packages: GamePackage[], built: GameRecord[] | undefined) => void,
  ): Promise<void> {
    const { logger } = this.deps;
    if (result.failed.length > 0) {
      toRetry(result.failed);
      logger.warn(`GameAdapter.processBatchGames: ${result.failed.length} SUID(s) failed in batch ${k}: ${result.failed.join(', ')}`);
    }
    const succeeded = Object.keys(result.success);
    if (succeeded.length === 0 || fetched.packages === null) {
      logger.warn(`GameAdapter.processBatchGames: No successful SUIDs in batch ${k}, skipping batch processing.`);
      return;
    }
    logger.info(`GameAdapter.processBatchGames: Processing ${succeeded.length} successful SUID(s) from batch ${k}`);
    const packages = fetched.packages;
    const packaged = new Set(packages.games.map((pkg) => pkg.gameVersionSUID));
    const unpackaged = succeeded.filter((suid) => !packaged.has(suid));
    if (unpackaged.length > 0) {
      logger.warn(`GameAdapter.processBatchGames: SUIDs without packages: ${unpackaged.join(', ')}`);
      for (const suid of unpackaged) packages.games.push(minimalPackage(suid, result.success[suid]));
    }
    // A turn of the event loop first: the answers of the batch ahead are taken up and its next request sent,
    // so the server works on it while this batch is built.
    await nextTurn();
    keepRun(packages.games, await this.processGames(packages.games, packages.gameAssets, packages.removables, true, run));
  }

  /** The metadata answer of a batch and, when it holds metadata, the packages of those SUIDs (never rejects). */
  private async fetchBatch(batch: string[]): Promise<FetchedBatch> {
    const requested = await this.deps.metadata.requestMetadata(batch);
    const packages = 'succeeded' in requested && requested.succeeded.length > 0 ? await this.getPackagesForBatch(requested.succeeded) : null;
    return { requested, packages };
  }

  /** The "Games", "Game Assets" and "Removables" of the SUIDs; empty lists on failure. */
  async getPackagesForBatch(suids: string[] | null | undefined): Promise<BatchPackages> {
    const { logger } = this.deps;
    const empty = (): BatchPackages => ({ games: [], gameAssets: [], removables: [] });
    if (!Array.isArray(suids) || suids.length === 0) {
      logger.warn('GameAdapter.getPackagesForBatch: Empty batch received.');
      return empty();
    }
    try {
      const answer = await this.deps.packages.getPackages({ packageTypes: ['Games', 'Game Assets'], suids });
      const found: BatchPackages = {
        games: gamePackagesOf(answer['Games']),
        gameAssets: listOf(answer['Game Assets']),
        removables: Array.isArray(answer['Removables']) ? answer['Removables'] : [],
      };
      logger.info(
        `GameAdapter.getPackagesForBatch: Retrieved ${found.games.length} games, ${found.gameAssets.length} assets, and ${found.removables.length} removables for batch.`,
      );
      return found;
    } catch (error) {
      logger.error('GameAdapter.getPackagesForBatch: Error fetching packages for batch', { error: errorForLog(error) });
      return empty();
    }
  }

  /** Builds, stores and sends the records of the game packages; nothing when there is nothing to process. */
  async processGames(
    gamePackages: GamePackage[] = [],
    assetPackages?: Json[] | null,
    removables: unknown[] = [],
    skipDownloads = false,
    run?: BatchRun,
  ): Promise<GameRecord[] | undefined> {
    const { logger, status, gamesStore, records } = this.deps;
    try {
      const packages = gamePackagesOf(gamePackages);
      // Only the entries of these packages are read: a copy of the whole library per batch would make a sync of
      // a large library quadratic.
      const pending = run?.pending;
      const metadata = new Map<string, MetadataEntry | undefined>();
      const held = gamesStore.viewGamesMetadata();
      for (const pkg of packages) {
        const suid = pkg.gameVersionSUID;
        metadata.set(suid, pending?.has(suid) ? pending.get(suid) : viewedEntry(held, suid));
      }
      const noEntries = [...metadata.values()].every((entry) => entry === undefined);
      if (noEntries && (removables ?? []).length === 0 && Object.keys(gamesStore.viewGamesMetadata()).length === 0) {
        logger.info('GameAdapter.processGames: No games to process.');
        return undefined;
      }
      const inSync = this.syncAssetReset !== null;
      const resetGameAssets = inSync ? this.syncAssetReset === true : this.deps.settings.get('reset.resetGameAssets') === true;
      const assetListPassed = Array.isArray(assetPackages);
      const assetBySuid = new Map<string, Json>();
      for (const pkg of listOf(assetPackages)) if (typeof pkg.gameVersionSUID === 'string') assetBySuid.set(pkg.gameVersionSUID, pkg);
      const players = await this.playerContext();

      status.update('Processing Games...');
      // Without an asset pass nothing comes between the records, so the scan records are looked up once per call.
      const scans = this.deps.assets ? null : gamesStore.viewGamesScanData();
      const limit = pLimit(RECORD_CONCURRENCY);
      const built = await Promise.all(
        packages.map((pkg, position) =>
          limit(async (): Promise<{ record: GameRecord; scan: unknown } | null> => {
            const suid = pkg.gameVersionSUID;
            const entry = metadata.get(suid);
            if (!hasTypes(entry)) return null;
            const scanData = viewedEntry<ScanRecordLike>(scans ?? gamesStore.viewGamesScanData(), suid) ?? null;
            const record = records.processGameData({ scanData, metadata: entry });
            const media = await this.assetsFor(record, assetBySuid.get(suid), assetListPassed, entry, players, resetGameAssets);
            const result = overlaid(entry, record, scanData);
            if (media.images) result.images = media.images;
            if (media.videos) result.videos = media.videos;
            if (pkg.game?.url) result.downloadPackage = pkg;
            if (status.enabled !== false) {
              const percent = Math.floor((10000 * (position + 1)) / packages.length) / 100;
              status.update(['Processing Games...', `${percent}% Complete`]);
            }
            return { record: result, scan: scanData };
          }),
        ),
      );
      // In a batch sync, a turn of the event loop between building and storing: the requests of the batches
      // ahead move on meanwhile.
      if (run) await nextTurn();
      const results: Array<{ suid: string; record: GameRecord; pkg: GamePackage; scan: unknown }> = [];
      built.forEach((made, index) => {
        if (made) results.push({ suid: packages[index].gameVersionSUID, record: made.record, pkg: packages[index], scan: made.scan });
      });
      // One message per batch: the window applies it in one action, not one per game.
      const valid = results.map(({ record }) => record).filter(isValidRecord);
      // Each record's JSON text is made once, for the window's comparison and the store's.
      const texts = new Map<unknown, string>(valid.map((record) => [record, JSON.stringify(record)]));
      if (valid.length > 0) this.deps.notifier.sendGames(valid, 'server games', { texts, stored: true });
      // The store leaves out the entries that would not change, so a sync with nothing new writes nothing.
      if (results.length > 0) gamesStore.mergeGamesMetadata(Object.fromEntries(results.map(({ suid, record }) => [suid, record])), texts);
      for (const { suid } of results) pending?.delete(suid);
      const runBuilt = run?.built;
      if (runBuilt && results.length > 0) {
        const held = gamesStore.viewGamesMetadata();
        for (const { suid, record, pkg, scan } of results) {
          if (isValidRecord(record)) runBuilt.set(suid, { entry: viewedEntry(held, suid), scan, pkg, token: this.deps.notifier.sentToken(suid) });
        }
      }

      if (skipDownloads) {
        logger.info('GameAdapter.processGames: Skipping download phase as requested');
      } else {
        this.startDownloadLoop(results.filter(({ pkg }) => pkg.autoDownload === true).map(({ record }) => record));
      }

      if (!inSync && resetGameAssets) this.clearAssetReset();
      await this.processGameExceptions();
      status.update();
      return results.map(({ record }) => record);
    } catch (error) {
      logger.error('GameAdapter.processGames: Error processing games', errorFields(error));
      throw error;
    }
  }

  /** Reports the game-type disparities; a failure keeps them for the next call. */
  async processGameExceptions(): Promise<void> {
    const exceptions = this.deps.records.gameExceptions;
    if (exceptions.size === 0) return;
    const sent = [...exceptions.values()];
    try {
      const serialNumber = (await this.deps.getSerialNumber()) ?? null;
      await this.deps.api.post(GAME_EXCEPTIONS_PATH, { serialNumber, exceptions: sent });
      // Only what was sent leaves the map: a disparity noted while the call was out waits for the next report.
      for (const exception of sent) {
        if (exceptions.get(exception.gameVersionID) === exception) exceptions.delete(exception.gameVersionID);
      }
    } catch (error) {
      this.deps.console.error(`Error processing game exceptions: ${errorForLog(error).message}`);
    }
  }

  /** Sets the asset reset as done: the flag off and the next machine-settings sync reports it. */
  clearAssetReset(): void {
    this.deps.settings.set('reset.resetGameAssets', false);
    this.deps.settings.set('configuration.syncValue', true);
  }

  private startDownloadLoop(records: GameRecord[]): void {
    const downloads = this.deps.downloads;
    if (!downloads || records.length === 0) return;
    const { logger } = this.deps;
    const ordered = [...records].sort(compareByTitle);
    logger.info(`GameAdapter.processGames: Starting ${ordered.length} download(s) in alphabetical order (one at a time)`);
    void (async () => {
      for (const record of ordered) {
        try {
          await downloads.startGameDownloadWithStoreUpdate(record);
        } catch (error) {
          logger.error(`GameAdapter.processGames: Download failed for ${record.title}`, {
            suid: record.suid,
            error: errorForLog(error),
          });
        }
      }
    })().catch((error) => logger.error('GameAdapter.processGames: Download loop error', { error: errorForLog(error) }));
  }

  private async assetsFor(
    record: GameRecord,
    assetPackage: Json | undefined,
    assetListPassed: boolean,
    entry: MetadataEntry,
    players: PlayerContext,
    resetGameAssets: boolean,
  ): Promise<MediaMaps> {
    const assets = this.deps.assets;
    if (!assets) return {};
    const suid = record.suid;
    const deltasOf = (file: Json) => {
      const packages = file?.[suid]?.changes?.packages;
      return Array.isArray(packages) ? packages : [];
    };
    const forOwner = Array.isArray(entry.authorizationTypes) && entry.authorizationTypes.includes('machine');
    try {
      const answer = await assets.processGameAssets(record, assetPackage, assetListPassed, {
        playerDeltas: deltasOf(players.player1File),
        player1ID: players.player1ID,
        ownerDeltas: forOwner ? deltasOf(players.ownerFile) : [],
        ownerID: forOwner ? players.ownerID : null,
        resetGameAssets,
      });
      const media: MediaMaps = {};
      if (isRecord(answer?.images)) media.images = answer.images;
      if (isRecord(answer?.videos)) media.videos = answer.videos;
      return media;
    } catch (error) {
      this.deps.logger.warn('GameAdapter.processGames: Error processing game assets', { suid, error: errorForLog(error) });
      return {};
    }
  }

  private async playerContext(): Promise<PlayerContext> {
    const context: PlayerContext = { player1ID: null, ownerID: null, player1File: {}, ownerFile: {} };
    const players = this.deps.players;
    if (!players) return context;
    try {
      context.player1ID = players.getPlayer1ID() ?? null;
      context.ownerID = (await players.resolveMachineOwnerID()) ?? null;
      if (context.player1ID !== null) context.player1File = (await players.getAllPlayerMetadata(String(context.player1ID))) ?? {};
      if (context.ownerID !== null && String(context.ownerID) !== String(context.player1ID)) {
        context.ownerFile = (await players.getAllPlayerMetadata(String(context.ownerID))) ?? {};
      }
    } catch (error) {
      this.deps.logger.warn('GameAdapter.processGames: Error reading player metadata', { error: errorForLog(error) });
    }
    return context;
  }
}
