// The game download queue: one game download at a time, manual requests before automatic ones, at most one
// download per SUID. A download fetches the zip archive the server's package names, checks its MD5 digest,
// extracts it into the game type's folder and scans it, so that it becomes an installed game of the library.
// An expired download link is replaced by a fresh one once. Progress, completion and failure go to the main window.
import PQueue from 'p-queue';
import type { GameTypeConfig } from '../../../common/configTypes';
import { ProgressTracker } from '../../shell/lifecycle/progress';
import type { downloadToFile } from './downloadToFile';
import {
  cancelledError,
  GameDownloadJob,
  messageOf,
  type DownloadPackage,
  type DownloadRecord,
} from './gameDownloadJob';
import { compareByTitle, type GameRecordBuilder } from '../sync/gameRecord';
import { GameRemoval } from './gameRemoval';
import type { MetadataService } from '../sync/metadataService';
import type { CancelAllResult, GameDownloads, Json, MetadataEntry, NotifiedWindow, PipelineLogger, RestClient, ScanRecordLike, Timers } from '../sync/pipelinePorts';
import { readStoreEntry, realTimers } from '../sync/pipelinePorts';
import { errorFields, errorForLog } from '../../shell/messaging/restPath';
import type { SyncAdapter } from '../sync/syncAdapter';
import type { unzipArchive } from './unzipArchive';

export { cancelledError, DOWNLOAD_CANCELLED, HASH_MISMATCH, type DownloadPackage, type DownloadRecord } from './gameDownloadJob';

/** The lower number runs first. */
export const DOWNLOAD_PRIORITY = { MANUAL: 1, AUTO: 10 } as const;
/** At most one progress message per this many ms. */
export const PROGRESS_BROADCAST_INTERVAL_MS = 300;

export interface ActiveGameDownload {
  /** 0 to 100 */
  percentComplete: number;
  cancelled: boolean;
  abortController: AbortController;
  /** what every requester of the SUID receives */
  download: Promise<unknown>;
}

interface Entry extends ActiveGameDownload {
  started: boolean;
  drop(error: Error): void;
}

/** The games store as the queue uses it (`GamesStore` fits). */
export interface DownloadStorePort {
  get<V = any>(key: string, fallback?: V): V;
  getGamesMetadata(): Record<string, MetadataEntry>;
  mergeGamesMetadata(entries: Record<string, MetadataEntry>): void;
  getSUIDScanData(suid: string): ScanRecordLike | null | undefined;
  setPathScanData(path: string, record: Json): void;
  getPlayersGameVersionSUIDs(): Record<string, { suids?: string[] }>;
  deleteSUIDScanData(suid: string): void;
}

export interface DownloadQueueDeps {
  gamesStore: DownloadStorePort;
  records: Pick<GameRecordBuilder, 'processGameData'>;
  metadata: Pick<MetadataService, 'notifyGameDownloadedBatched'>;
  packages: Pick<SyncAdapter, 'getPackages'>;
  /** The REST client to `ApiBaseUrl`, for fresh download links. */
  api: Pick<RestClient, 'get'>;
  /** `AppScan.scanOne`. */
  scanner: { scanOne(path: string, config: GameTypeConfig): Promise<ScanRecordLike | null | undefined> };
  gameTypes: () => readonly GameTypeConfig[];
  /** `folderStructure.appTempDir.root`: where archives wait for extraction. */
  tempDir: () => string;
  getMainWindow: () => NotifiedWindow | null | undefined;
  /** The one running game (`getRunningApp`); a running game is never removed. */
  getRunningApp?: () => { suid?: string | null } | null | undefined;
  logger: PipelineLogger;
  /** The error file log. */
  errorLog: { error(message: unknown, metadata?: unknown): void };
  console?: Pick<Console, 'log' | 'warn' | 'error'>;
  now?: () => number;
  timers?: Timers;
  downloadToFile?: typeof downloadToFile;
  unzipArchive?: typeof unzipArchive;
  /** ms; the transfer's own default unless given */
  downloadTimeoutMs?: number;
}

const isRecord = (value: unknown): value is Json => !!value && typeof value === 'object' && !Array.isArray(value);
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

function isInstalled(scan: ScanRecordLike | null | undefined): boolean {
  if (!isRecord(scan)) return false;
  return isRecord(scan.state) && typeof scan.state.installed === 'boolean' ? scan.state.installed : true;
}

export class DownloadQueue implements GameDownloads {
  readonly activeGameDownloads = new Map<string, ActiveGameDownload>();
  autoDownloadCancelled = false;
  private gameDownloadQueue = new PQueue({ concurrency: 1 });
  /** The job a cancel-all aborted: the next queue waits for it, so two downloads never overlap on disk. */
  private aborting: Promise<unknown> = Promise.resolve();
  private lastBroadcastMs: number | undefined;
  private broadcastTimer: unknown = null;
  private readonly console: Pick<Console, 'log' | 'warn' | 'error'>;
  private readonly now: () => number;
  private readonly timers: Timers;
  private readonly job: GameDownloadJob;
  private readonly removal: GameRemoval;

  constructor(private readonly deps: DownloadQueueDeps) {
    this.console = deps.console ?? console;
    this.now = deps.now ?? Date.now;
    this.timers = deps.timers ?? realTimers;
    this.job = new GameDownloadJob({
      scanner: deps.scanner,
      api: deps.api,
      gameTypes: deps.gameTypes,
      tempDir: deps.tempDir,
      createUpdater: (suid, options) => this.createUpdater(suid, options),
      logger: deps.logger,
      console: this.console,
      downloadToFile: deps.downloadToFile,
      unzipArchive: deps.unzipArchive,
      downloadTimeoutMs: deps.downloadTimeoutMs,
    });
    this.removal = new GameRemoval({
      gamesStore: deps.gamesStore,
      gameTypes: deps.gameTypes,
      getRunningApp: deps.getRunningApp,
      console: this.console,
    });
  }

  /** Downloads the package's game; answers the new record, the scan record of an installed game, or null. Never rejects. */
  async handleGameDownload(record: DownloadRecord, pkg: DownloadPackage | null | undefined, manual = false): Promise<Json | null> {
    const { logger } = this.deps;
    try {
      if (!isRecord(pkg) || (!manual && pkg.autoDownload !== true)) return null;
      const suid = pkg.gameVersionSUID;
      if (!nonEmpty(suid)) {
        logger.warn('GameAdapter.handleGameDownload: Skipping package without gameVersionSUID', { title: record?.title });
        return null;
      }
      const onSuccess = (scan: ScanRecordLike) => this.installed(record, scan, manual);
      const onFailure = (error: unknown) => {
        this.deps.errorLog.error(`Error downloading game: ${messageOf(error)}`);
        this.send('game-download-fail', suid);
        return null;
      };
      return (await this.initGameDownload(
        (signal) => this.downloadGame(record, pkg, signal),
        onSuccess,
        onFailure,
        suid,
        manual,
      )) as Json | null;
    } catch (error) {
      this.deps.errorLog.error(`handleGameDownload failed for ${record?.title}`, { error: errorForLog(error) });
      return null;
    }
  }

  /** An automatic download that then marks the game installed in `gamesMetadata`; null on failure. */
  async startGameDownloadWithStoreUpdate(
    record: DownloadRecord,
    pkg?: DownloadPackage | null,
    callback?: (result: Json) => void,
  ): Promise<Json | null> {
    const { logger, gamesStore } = this.deps;
    if (!nonEmpty(record?.suid)) {
      logger.warn('GameAdapter.startGameDownloadWithStoreUpdate: Skipping game without SUID', { title: record?.title });
      return null;
    }
    const suid = record.suid;
    try {
      const chosen = pkg ?? (record.downloadPackage as DownloadPackage | undefined);
      if (chosen) record.downloadPackage = chosen;
      const result = await this.handleGameDownload(record, chosen, false);
      if (!result) return null;
      const stored = readStoreEntry<MetadataEntry>(gamesStore, 'gamesMetadata', suid);
      const base: Json = isRecord(stored) ? stored : record;
      const state = { ...(isRecord(base.state) ? base.state : {}), ...(isRecord(result.state) ? result.state : {}), installed: true };
      gamesStore.mergeGamesMetadata({ [suid]: { ...base, ...result, state } });
      callback?.(result);
      return result;
    } catch (error) {
      logger.error(`Failed to download game: ${record.title || 'unknown'}`, { ...errorFields(error), suid });
      return null;
    }
  }

  /** The automatic downloads of a batch sync, in title order, one after another. */
  async startBatchDownloads(records: DownloadRecord[], packages: DownloadPackage[]): Promise<void> {
    const { logger } = this.deps;
    const bySuid = new Map<string, DownloadPackage>();
    for (const pkg of Array.isArray(packages) ? packages : []) {
      if (isRecord(pkg) && nonEmpty(pkg.gameVersionSUID)) bySuid.set(pkg.gameVersionSUID, pkg);
    }
    const eligible = (Array.isArray(records) ? records : []).filter(
      (record) => nonEmpty(record?.suid) && bySuid.get(record.suid)?.autoDownload === true,
    );
    if (eligible.length === 0) {
      logger.info('GameAdapter.startBatchDownloads: No games eligible for auto-download');
      return;
    }
    logger.info(`GameAdapter.startBatchDownloads: Starting ${eligible.length} download(s) in alphabetical order (one at a time)`);
    for (const record of [...eligible].sort(compareByTitle)) {
      await this.startGameDownloadWithStoreUpdate(record, bySuid.get(record.suid as string));
    }
  }

  /** Builds the record of a SUID from its metadata and downloads it automatically. */
  processSingleGameDownload({ metadata, gamePkg, suid }: { metadata: MetadataEntry; gamePkg: DownloadPackage; suid: string }) {
    const scanData = this.deps.gamesStore.getSUIDScanData(suid) ?? null;
    const record = this.deps.records.processGameData({ scanData, metadata });
    return this.handleGameDownload(record, gamePkg, false);
  }

  /** SUID -> game package; an empty map when the answer has no "Games" list. Errors reach the caller. */
  async fetchGamePackagesForSUIDs(suids: string[]): Promise<Map<string, DownloadPackage>> {
    const answer = await this.deps.packages.getPackages({ packageTypes: ['Games'], suids });
    const found = new Map<string, DownloadPackage>();
    const games = answer?.['Games'];
    if (!Array.isArray(games)) return found;
    for (const pkg of games) if (isRecord(pkg) && nonEmpty(pkg.gameVersionSUID)) found.set(pkg.gameVersionSUID, pkg);
    return found;
  }

  /** The registry and queue step: one entry per SUID, jobs in priority order, one at a time. */
  initGameDownload<S, R>(
    job: (signal: AbortSignal) => Promise<S>,
    onSuccess: (result: S) => R | Promise<R>,
    onFailure: (error: unknown) => unknown,
    suid: string,
    manual = false,
  ): Promise<R | ScanRecordLike> {
    const existing = this.activeGameDownloads.get(suid);
    if (existing) return existing.download as Promise<R>;
    const scan = this.deps.gamesStore.getSUIDScanData(suid);
    if (isInstalled(scan)) return Promise.resolve(scan as ScanRecordLike);

    const priority = manual ? DOWNLOAD_PRIORITY.MANUAL : DOWNLOAD_PRIORITY.AUTO;
    const entry = {
      percentComplete: 0,
      cancelled: false,
      abortController: new AbortController(),
      started: false,
    } as Entry;
    const failSafely = async (error: unknown) => {
      try {
        await onFailure(error);
      } catch (handlerError) {
        this.deps.logger.error('GameAdapter.initGameDownload: Error in failure handler', { suid, error: errorForLog(handlerError) });
      }
    };
    const previous = this.aborting;
    const run = async (): Promise<R> => {
      entry.started = true;
      try {
        await previous.catch(() => undefined);
        if (entry.cancelled) {
          const error = cancelledError();
          await failSafely(error);
          throw error;
        }
        let result: S;
        try {
          result = await job(entry.abortController.signal);
        } catch (error) {
          if (!entry.cancelled) await failSafely(error);
          throw error;
        }
        if (entry.cancelled) {
          const error = cancelledError();
          await failSafely(error);
          throw error;
        }
        return await onSuccess(result);
      } finally {
        if (this.activeGameDownloads.get(suid) === entry) {
          this.activeGameDownloads.delete(suid);
          this.broadcastProgress();
        }
      }
    };
    const queue = this.gameDownloadQueue;
    entry.download = new Promise<R>((resolve, reject) => {
      entry.drop = reject;
      // p-queue runs the greater priority first; ours runs the lower number first.
      queue.add(run, { priority: -priority }).then(resolve, reject);
    });
    // Every requester awaits the promise; this keeps a dropped job from being an unhandled rejection meanwhile.
    entry.download.catch(() => undefined);
    this.activeGameDownloads.set(suid, entry);
    this.broadcastProgress();
    return entry.download as Promise<R>;
  }

  /** The job: transfer (or reuse) the archive, extract it into the type's game folder, scan what it held. */
  downloadGame(record: DownloadRecord, pkg: DownloadPackage, signal?: AbortSignal): Promise<ScanRecordLike> {
    return this.job.downloadGame(record, pkg, signal ?? this.activeGameDownloads.get(pkg?.gameVersionSUID ?? '')?.abortController.signal);
  }

  /** Transfers the archive, with one fresh link after an expired one, and checks its MD5 digest. */
  performGameDownload(archivePath: string, game: NonNullable<DownloadPackage['game']>, suid: string, signal?: AbortSignal) {
    return this.job.performGameDownload(archivePath, game, suid, signal);
  }

  retryWithFreshUrl(archivePath: string, game: NonNullable<DownloadPackage['game']>, suid: string, signal?: AbortSignal) {
    return this.job.retryWithFreshUrl(archivePath, game, suid, signal);
  }

  isAwsLinkExpired(error: unknown): boolean {
    return this.job.isAwsLinkExpired(error);
  }

  verifyExistingDownload(path: string, hash: unknown): Promise<boolean> {
    return this.job.verifyExistingDownload(path, hash);
  }

  /**
   * A tracker that moves the SUID's percentage. Two steps: the transfer (step 1) fills 0-50 and the extraction
   * (step 2) 50-100. It acts only while the download it was made for is registered.
   */
  createUpdater(suid: string, { twoSteps = false, step = 1 }: { twoSteps?: boolean; step?: number } = {}): ProgressTracker {
    const entry = this.activeGameDownloads.get(suid);
    const set = (percent: number) => {
      if (!entry || this.activeGameDownloads.get(suid) !== entry) return;
      entry.percentComplete = percent;
      this.broadcastProgress();
    };
    return new ProgressTracker(
      {
        onInit: () => {
          if (twoSteps && step === 2) set(50);
        },
        onProgress: (percent) => set(twoSteps ? percent / 2 + (step === 2 ? 50 : 0) : percent),
        onFinish: () => set(twoSteps && step === 1 ? 50 : 100),
      },
      this.now,
    );
  }

  /** Cancels every download, drops the waiting ones and starts over with an empty queue. */
  cancelAllGameDownloads(): CancelAllResult {
    const { logger } = this.deps;
    this.autoDownloadCancelled = true;
    const noted = [...this.activeGameDownloads.entries()] as Array<[string, Entry]>;
    const cancelledCount = this.cancelActiveDownloads(null, 'GameAdapter.cancelAllGameDownloads');
    const queueCleared = this.gameDownloadQueue.size;
    this.gameDownloadQueue.clear();
    const running = noted.filter(([, entry]) => entry.started).map(([, entry]) => entry.download.catch(() => undefined));
    this.aborting = Promise.all([this.aborting, ...running]);
    this.gameDownloadQueue = new PQueue({ concurrency: 1 });
    for (const [, entry] of noted) if (!entry.started) entry.drop(cancelledError());
    logger.info(
      `GameAdapter.cancelAllGameDownloads: Cancelled ${cancelledCount} active download(s), cleared ${queueCleared} queued download(s)`,
    );
    for (const [suid] of noted) this.send('game-download-fail', suid);
    for (const [suid, entry] of noted) if (this.activeGameDownloads.get(suid) === entry) this.activeGameDownloads.delete(suid);
    this.broadcastProgress();
    return { cancelledCount, queueCleared };
  }

  /** Cancels the downloads of these SUIDs; their waiting jobs end as cancelled when their turn comes. */
  cancelPlayerGameDownloads(suids: unknown): number {
    if (!Array.isArray(suids) || suids.length === 0) return 0;
    const count = this.cancelActiveDownloads(new Set(suids.map(String)), 'GameAdapter.cancelPlayerGameDownloads');
    if (count > 0) this.deps.logger.info(`GameAdapter.cancelPlayerGameDownloads: Cancelled ${count} download(s) for player games`);
    return count;
  }

  /** Downloads the players' purchased games that are not installed yet, in title order. */
  async resumePlayerGameDownloads(suids?: string[] | null): Promise<void> {
    const { logger, gamesStore } = this.deps;
    this.autoDownloadCancelled = false;
    try {
      let wanted = Array.isArray(suids) ? suids.filter(nonEmpty) : [];
      if (wanted.length === 0) {
        const players = gamesStore.getPlayersGameVersionSUIDs() ?? {};
        wanted = [...new Set(Object.values(players).flatMap((player) => (Array.isArray(player?.suids) ? player.suids.filter(nonEmpty) : [])))];
        if (wanted.length === 0) {
          logger.info('GameAdapter.resumePlayerGameDownloads: No player SUIDs found in store');
          return;
        }
      }
      const packages = await this.fetchGamePackagesForSUIDs(wanted);
      const candidates: Array<{ suid: string; metadata: MetadataEntry; gamePkg: DownloadPackage }> = [];
      for (const suid of wanted) {
        const metadata = readStoreEntry<MetadataEntry>(gamesStore, 'gamesMetadata', suid);
        const gamePkg = packages.get(suid);
        if (!isRecord(metadata) || !gamePkg) continue;
        if (!Array.isArray(metadata.authorizationTypes) || !metadata.authorizationTypes.includes('player')) continue;
        if (gamePkg.autoDownload !== true) continue;
        if (isInstalled(gamesStore.getSUIDScanData(suid)) || this.activeGameDownloads.has(suid)) continue;
        candidates.push({ suid, metadata, gamePkg });
      }
      if (candidates.length === 0) {
        logger.info('GameAdapter.resumePlayerGameDownloads: No games to resume downloading');
        return;
      }
      logger.info(`GameAdapter.resumePlayerGameDownloads: Resuming downloads for ${candidates.length} game(s) in alphabetical order`);
      candidates.sort((a, b) => compareByTitle(a.metadata, b.metadata));
      for (const candidate of candidates) {
        if (this.autoDownloadCancelled) {
          logger.info('GameAdapter.resumePlayerGameDownloads: Auto-download cancelled, stopping loop');
          break;
        }
        try {
          await this.processSingleGameDownload(candidate);
        } catch (error) {
          logger.error(`GameAdapter.resumePlayerGameDownloads: Error resuming download for SUID=${candidate.suid}`, errorFields(error));
        }
      }
    } catch (error) {
      logger.error('GameAdapter.resumePlayerGameDownloads: Error resuming player game downloads', errorFields(error));
    }
  }

  /** The game and asset packages of every game; an empty object on error. */
  async getPackages(): Promise<Json> {
    try {
      return await this.deps.packages.getPackages({ packageTypes: ['Games', 'Game Assets'] });
    } catch (error) {
      this.console.error('Error fetching game + game asset packages:', messageOf(error));
      return {};
    }
  }

  /** Removes an installed game from disk and from the scan data; never the running game. True when removed. */
  removeGamePackage(suid: string): Promise<boolean> {
    return this.removal.removeGamePackage(suid);
  }

  removeGames(packages: DownloadPackage[]): Promise<void> {
    return this.removal.removeGames(packages);
  }

  getActiveProcess(): { process: string; key: string } | null {
    return this.removal.getActiveProcess();
  }

  isRunningAppConflict(runningApp: { suid?: string | null } | null | undefined, suid: string): boolean {
    return this.removal.isRunningAppConflict(runningApp, suid);
  }

  /** Stops the progress timer; the queue itself lives as long as the process. */
  dispose(): void {
    if (this.broadcastTimer !== null) this.timers.clearTimeout(this.broadcastTimer);
    this.broadcastTimer = null;
  }

  private installed(record: DownloadRecord, scan: ScanRecordLike, manual: boolean): Json {
    const { gamesStore, records, logger } = this.deps;
    const built = records.processGameData({ scanData: scan, processedData: record });
    const path = nonEmpty(built.scanPath) ? built.scanPath : (scan.scanPath ?? scan.filePath);
    if (nonEmpty(path)) gamesStore.setPathScanData(path, built);
    if (manual && nonEmpty(record?.suid)) gamesStore.mergeGamesMetadata({ [record.suid]: built });
    this.send('game-download-complete', built);
    try {
      this.deps.metadata.notifyGameDownloadedBatched(built);
    } catch (error) {
      const { message, stack } = errorForLog(error);
      logger.error('GameAdapter.handleGameDownload: Error queuing batched notification', { error: message, stack, suid: built.suid });
    }
    return built;
  }

  private cancelActiveDownloads(suids: Set<string> | null, label: string): number {
    let count = 0;
    for (const [suid, entry] of this.activeGameDownloads as Map<string, Entry>) {
      if (suids && !suids.has(suid)) continue;
      if (!entry.download) continue;
      entry.cancelled = true;
      entry.abortController.abort();
      count += 1;
      this.deps.logger.info(`${label}: Cancelled download for SUID=${suid}`);
    }
    return count;
  }

  /** The list of downloads to the main window, at most once per interval; the last change of a burst follows. */
  private broadcastProgress(): void {
    if (this.broadcastTimer !== null) return;
    const at = this.now();
    const wait = this.lastBroadcastMs === undefined ? 0 : this.lastBroadcastMs + PROGRESS_BROADCAST_INTERVAL_MS - at;
    if (wait <= 0) {
      this.sendProgress();
      return;
    }
    this.broadcastTimer = this.timers.setTimeout(() => {
      this.broadcastTimer = null;
      this.sendProgress();
    }, wait);
  }

  private sendProgress(): void {
    this.lastBroadcastMs = this.now();
    const list = [...this.activeGameDownloads].map(([suid, entry]) => ({ suid, percentComplete: entry.percentComplete }));
    this.send('game-download-progress', list);
  }

  private send(channel: string, payload: unknown): void {
    try {
      const window = this.deps.getMainWindow();
      if (!window || (window as { isDestroyed?: () => boolean }).isDestroyed?.()) return;
      window.send(channel, payload);
    } catch (error) {
      this.deps.logger.warn(`GameAdapter: could not send ${channel}`, { error: messageOf(error) });
    }
  }
}
