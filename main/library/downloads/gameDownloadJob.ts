// One game download: the archive the server's package names is transferred into the temp folder (or a complete
// one left there is reused), checked against the package's MD5 digest, extracted into the game type's folder and
// scanned. An expired link is replaced by a fresh one from the server, once.
import nodePath from 'node:path';
import type { GameTypeConfig } from '../../../common/configTypes';
import { findGameType } from '../../shell/config/config';
import type { ProgressTracker } from '../../shell/lifecycle/progress';
import { fileChecksum } from '../scan/checksums';
import { downloadToFile as defaultDownloadToFile, type DownloadOptions } from './downloadToFile';
import { ensureDir, pathExists, removePath } from '../store/fsUtils';
import { resolveCanonicalRoot, toPathSegment, validatePathUnderRoot } from '../store/pathSafety';
import type { Json, PipelineLogger, RestClient, ScanRecordLike } from '../sync/pipelinePorts';
import { errorFields, errorForLog, httpAddress, pathSegment } from '../../shell/messaging/restPath';
import { unzipArchive as defaultUnzipArchive, UNZIP_CANCELLED, type UnzipOptions } from './unzipArchive';

export const DOWNLOAD_CANCELLED = 'Download cancelled';
export const HASH_MISMATCH = 'Downloaded asset hash does not match';

/** A game package as the server sends it; a fresh-link retry rewrites `game` in place. */
export interface DownloadPackage {
  gameVersionSUID?: string;
  autoDownload?: boolean;
  game?: { url?: string; hash?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/** A game record as a download reads it (a `GameRecord`, or the record a window sends). */
export type DownloadRecord = Json & { suid?: string; title?: string; fileSafeTitle?: string; gameType?: string };

type PackageGame = NonNullable<DownloadPackage['game']>;

export interface GameDownloadJobDeps {
  /** `AppScan.scanOne`. */
  scanner: { scanOne(path: string, config: GameTypeConfig): Promise<ScanRecordLike | null | undefined> };
  /** The REST client to `ApiBaseUrl`, for fresh download links. */
  api: Pick<RestClient, 'get'>;
  gameTypes: () => readonly GameTypeConfig[];
  /** `folderStructure.appTempDir.root`: where archives wait for extraction. */
  tempDir: () => string;
  /** The progress tracker of a step of the SUID's download. */
  createUpdater: (suid: string, options: { twoSteps?: boolean; step?: number }) => ProgressTracker;
  logger: PipelineLogger;
  console: Pick<Console, 'log' | 'warn' | 'error'>;
  downloadToFile?: typeof defaultDownloadToFile;
  unzipArchive?: typeof defaultUnzipArchive;
  /** ms; the transfer's own default unless given */
  downloadTimeoutMs?: number;
}

const isRecord = (value: unknown): value is Json => !!value && typeof value === 'object' && !Array.isArray(value);
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A cancellation: the download was stopped on purpose, not by a fault. */
export function cancelledError(message = DOWNLOAD_CANCELLED): Error & { cancelled: true } {
  return Object.assign(new Error(message), { cancelled: true as const });
}

export const isCancellation = (error: unknown): boolean =>
  (error as { cancelled?: unknown } | null)?.cancelled === true || (error as Error | null)?.message === UNZIP_CANCELLED;

/** An error's message with any web address cut down to host and path. */
export const messageOf = (error: unknown): string => errorForLog(error).message;

/** True when both are digests and equal, case ignored. */
function sameDigest(actual: unknown, expected: unknown): boolean {
  return nonEmpty(actual) && nonEmpty(expected) && actual.toLowerCase() === expected.trim().toLowerCase();
}

export class GameDownloadJob {
  private readonly transfer: typeof defaultDownloadToFile;
  private readonly unzip: typeof defaultUnzipArchive;

  constructor(private readonly deps: GameDownloadJobDeps) {
    this.transfer = deps.downloadToFile ?? defaultDownloadToFile;
    this.unzip = deps.unzipArchive ?? defaultUnzipArchive;
  }

  private get console() {
    return this.deps.console;
  }

  /** Transfers (or reuses) the archive, extracts it into the type's game folder and scans what it held. */
  async downloadGame(record: DownloadRecord, pkg: DownloadPackage, signal?: AbortSignal): Promise<ScanRecordLike> {
    const { logger } = this.deps;
    const gameType = record?.gameType;
    const config = findGameType(this.deps.gameTypes(), gameType);
    const destination = config?.gameScan?.dir;
    if (!config || !nonEmpty(destination)) {
      if (!config) logger.debug('Unknown game type', { gameType });
      logger.warn('Download blocked: game type not configured for download', { gameType });
      throw new Error(`Download not supported for game type: ${gameType}`);
    }
    const suid = pkg.gameVersionSUID as string;
    const archive = await this.archivePath(record);
    const game = (isRecord(pkg.game) ? pkg.game : (pkg.game = {})) as PackageGame;
    try {
      if (await this.verifyExistingDownload(archive, game.hash)) {
        this.console.log('Game already downloaded');
      } else {
        await this.performGameDownload(archive, game, suid, signal);
      }
      if (signal?.aborted) throw cancelledError();
      const tracker = this.deps.createUpdater(suid, { twoSteps: true, step: 2 });
      const unzipOptions: UnzipOptions = { signal: signal, console: this.console };
      const firstEntry = await this.unzip(archive, destination, tracker, unzipOptions);
      const scan = await this.deps.scanner.scanOne(firstEntry, config);
      if (!scan) throw new Error('Failed to scan downloaded game');
      scan.downloadPackage = pkg;
      return scan;
    } catch (error) {
      this.console.error('Error downloading game:', messageOf(error));
      try {
        await removePath(archive);
      } catch (removeError) {
        this.console.error('Error removing failed game download', messageOf(removeError));
      }
      throw error;
    }
  }

  /** Transfers the archive, with one fresh link after an expired one, and checks its MD5 digest. */
  async performGameDownload(
    archivePath: string,
    game: PackageGame,
    suid: string,
    signal?: AbortSignal,
  ): Promise<void> {
    try {
      await this.transfer(game.url as string, archivePath, this.deps.createUpdater(suid, { twoSteps: true, step: 1 }), this.transferOptions(signal));
    } catch (error) {
      if (isCancellation(error) || signal?.aborted) throw cancelledError();
      if (!this.isAwsLinkExpired(error)) throw error;
      await this.retryWithFreshUrl(archivePath, game, suid, signal);
    }
    if (!(await this.verifyExistingDownload(archivePath, game.hash))) throw new Error(HASH_MISMATCH);
  }

  /** Asks the server for a fresh link, puts it into the package and transfers again; there is no second retry. */
  async retryWithFreshUrl(
    archivePath: string,
    game: PackageGame,
    suid: string,
    signal?: AbortSignal,
  ): Promise<void> {
    const { logger } = this.deps;
    logger.info(`AWS link expired for game with SUID ${suid}. Retrieving fresh download URL...`);
    try {
      const answer = (await this.deps.api.get(`/game-version/download/${pathSegment(suid, 'SUID')}`)) as Json | null;
      const fresh = isRecord(answer) && isRecord(answer.game) ? answer.game : null;
      if (!fresh || !httpAddress(fresh.url)) throw new Error('Failed to get valid fresh download URL');
      logger.info(`Retrieved fresh download URL for SUID ${suid}. Retrying download...`);
      game.url = fresh.url as string;
      if (nonEmpty(fresh.hash)) game.hash = fresh.hash;
      await this.transfer(game.url, archivePath, this.deps.createUpdater(suid, { twoSteps: true, step: 1 }), this.transferOptions(signal));
    } catch (error) {
      if (isCancellation(error) || signal?.aborted) throw cancelledError();
      logger.error(`Failed to retry download for SUID ${suid}`, errorFields(error));
      throw new Error(`AWS link expired and retry failed: ${messageOf(error)}`);
    }
  }

  /** True for a 401 or 403 answer, or a message that speaks of access denied, 403 or expiry. */
  isAwsLinkExpired(error: unknown): boolean {
    const failure = error as { status?: unknown; response?: { status?: unknown }; message?: unknown } | null;
    const status = failure?.status ?? failure?.response?.status;
    if (status === 401 || status === 403) return true;
    const message = typeof failure?.message === 'string' ? failure.message.toLowerCase() : '';
    // "403" as a number of its own: a refused connection to a port such as 40312 is no expired link.
    return message.includes('access denied') || /(^|\D)403(\D|$)/.test(message) || message.includes('expired');
  }

  /** True when the file exists and its MD5 digest equals the hash. */
  async verifyExistingDownload(path: string, hash: unknown): Promise<boolean> {
    if (!nonEmpty(hash)) return false;
    try {
      if (!(await pathExists(path))) return false;
      return sameDigest(await fileChecksum(path, 'md5'), hash);
    } catch {
      return false;
    }
  }

  /** "<fileSafeTitle>.zip" in the temp folder; the title must make exactly one file name there. */
  private async archivePath(record: DownloadRecord): Promise<string> {
    const name = nonEmpty(record?.fileSafeTitle) ? toPathSegment(`${record.fileSafeTitle}.zip`) : null;
    if (!name) throw new Error('Download blocked: the game has no file-safe title');
    const tempDir = this.deps.tempDir();
    await ensureDir(tempDir);
    const root = resolveCanonicalRoot(tempDir).canonicalRoot;
    const archive = nodePath.join(root ?? tempDir, name);
    if (!root || !validatePathUnderRoot(archive, root).safe) throw new Error('Download blocked: archive path leaves the temp folder');
    return archive;
  }

  private transferOptions(signal: AbortSignal | undefined): DownloadOptions {
    const options: DownloadOptions = { signal };
    if (this.deps.downloadTimeoutMs !== undefined) options.timeoutMs = this.deps.downloadTimeoutMs;
    return options;
  }
}
