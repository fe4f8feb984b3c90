// The update client that stages releases: the feed is fetched and checked, the archive is downloaded, checked
// against the feed's size and SHA-512 digest, and only then unpacked into its own folder under the updates folder.
// Installing writes the pointer the launcher reads at the next start, then quits (and relaunches when asked).
import { createHash, randomBytes, type KeyObject } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import nodePath from 'node:path';
import axios, { type AxiosInstance } from 'axios';
import type { AppLogger } from '../../shell/logging/appLogger';
import { compareVersions } from '../../../common/versionText';
import { downloadToFile } from '../../library/downloads/downloadToFile';
import { unzipArchive } from '../../library/downloads/unzipArchive';
import { ensureDir, removePath } from '../../library/store/fsUtils';
import { feedPublicKey, parseReleaseFeed, type ReleaseInfo } from './updateFeed';
import { POINTER_FILE, STAGING_DIR, programVersionAt, readStagedProgram, stagedFolder, writeStagedPointer } from './stagedProgram';
import { UpdateClientEmitter, type UpdateClient, type UpdateClientEvent, type UpdateClientEvents } from './updateEvents';

/** ms the feed server may take to answer; the archive's server may pause this long between pieces. */
export const UPDATE_HTTP_TIMEOUT_MS = 15_000;
/** The largest feed document read (bytes). */
export const MAX_FEED_BYTES = 256 * 1024;
/** At most one "download-progress" per this many ms (the last piece always reports). */
export const PROGRESS_EVENT_INTERVAL_MS = 1000;

export interface StagingUpdateClientDeps {
  /** The release feed's address (deployment setting); absent: every check answers that no update is available. */
  feedUrl: string | null | undefined;
  /** PEM public key (Ed25519) the feed must be signed with; absent: the feed is read as plain JSON. */
  feedPublicKey?: string | null;
  /** The running program's version. */
  currentVersion: string;
  /** Folder for downloads, staged releases and the pointer (the user-data folder's "updates"). */
  updatesDir: string;
  /** Ends the program (the host's quit, which runs its before-quit handling). */
  quit: () => void;
  /** Starts the program again once this process has ended. */
  relaunch: () => void;
  logger: Pick<AppLogger, 'info' | 'warn' | 'error'>;
  http?: AxiosInstance;
  now?: () => number;
  timeoutMs?: number;
}

const toError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

async function sha512Of(file: string): Promise<string> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

export class StagingUpdateClient implements UpdateClient {
  autoDownload = false;
  private readonly events = new UpdateClientEmitter();
  private readonly http: AxiosInstance;
  private readonly now: () => number;
  private key: KeyObject | null | undefined;
  /** The newer release the last check found. */
  private available: ReleaseInfo | null = null;
  /** The release unpacked and verified, waiting for install. */
  private staged: ReleaseInfo | null = null;
  private download: Promise<string> | null = null;

  constructor(private readonly deps: StagingUpdateClientDeps) {
    this.http = deps.http ?? axios.create({ transitional: { clarifyTimeoutError: true } });
    this.now = deps.now ?? Date.now;
  }

  on<E extends UpdateClientEvent>(event: E, listener: (...args: UpdateClientEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }

  async checkForUpdates(): Promise<ReleaseInfo | null> {
    const { feedUrl, logger } = this.deps;
    this.events.emit('checking-for-update');
    if (!feedUrl) {
      logger.info('update client: no release feed address is set');
      this.events.emit('update-not-available', null);
      return null;
    }
    try {
      const release = await this.fetchFeed(feedUrl);
      if (compareVersions(release.version, this.deps.currentVersion) <= 0) {
        this.events.emit('update-not-available', release);
        return null;
      }
      this.available = release;
      this.events.emit('update-available', release);
      if (this.autoDownload) {
        this.downloadUpdate().catch((error) => logger.error('update client: download failed', toError(error).message));
      }
      return release;
    } catch (error) {
      const err = toError(error);
      this.events.emit('error', err);
      throw err;
    }
  }

  private async fetchFeed(feedUrl: string): Promise<ReleaseInfo> {
    // The key is read on first use so a bad key fails a check, not the program's start.
    if (this.key === undefined) this.key = this.deps.feedPublicKey ? feedPublicKey(this.deps.feedPublicKey) : null;
    const response = await this.http.get<string>(feedUrl, {
      responseType: 'text',
      transformResponse: (data) => data,
      timeout: this.deps.timeoutMs ?? UPDATE_HTTP_TIMEOUT_MS,
      maxContentLength: MAX_FEED_BYTES,
      maxRedirects: 3,
      headers: { 'Cache-Control': 'no-cache' },
      validateStatus: () => true,
    });
    if (response.status < 200 || response.status > 299) throw new Error(`The release feed answered with status ${response.status}`);
    return parseReleaseFeed(String(response.data ?? ''), feedUrl, this.key);
  }

  downloadUpdate(): Promise<string> {
    this.download ??= this.stage().finally(() => {
      this.download = null;
    });
    return this.download;
  }

  private async stage(): Promise<string> {
    const release = this.available;
    if (!release) throw new Error('No update has been found to download');
    const { updatesDir } = this.deps;
    const target = stagedFolder(updatesDir, release.version);
    if (this.staged?.version === release.version && programVersionAt(target) === release.version) {
      this.events.emit('update-downloaded', release);
      return target;
    }

    const pendingDir = nodePath.join(updatesDir, 'pending');
    await ensureDir(pendingDir);
    const archive = nodePath.join(pendingDir, `${release.version}.zip`);
    try {
      await this.fetchArchive(release, archive);
      const { size } = await fs.stat(archive);
      if (size !== release.size) throw new Error('The update archive size does not match the release feed');
      if ((await sha512Of(archive)) !== release.sha512) throw new Error('The update archive digest does not match the release feed');
      await this.unpack(release, archive, target);
    } finally {
      await removePath(archive);
    }
    await this.prune(target);
    this.staged = release;
    this.deps.logger.info('update client: release staged', { version: release.version });
    this.events.emit('update-downloaded', release);
    return target;
  }

  private async fetchArchive(release: ReleaseInfo, archive: string): Promise<void> {
    const controller = new AbortController();
    let startedMs = 0;
    let lastEventMs = -Infinity;
    let oversized = false;
    const tracker = {
      init: () => {
        startedMs = this.now();
      },
      handleProgress: (transferred: number) => {
        // A body longer than the feed says is not this release; stop before it fills the disk.
        if (transferred > release.size) {
          oversized = true;
          controller.abort();
          return;
        }
        const at = this.now();
        if (transferred < release.size && at - lastEventMs < PROGRESS_EVENT_INTERVAL_MS) return;
        lastEventMs = at;
        const seconds = Math.max(at - startedMs, 1) / 1000;
        this.events.emit('download-progress', {
          bytesPerSecond: Math.round(transferred / seconds),
          percent: (100 * transferred) / release.size,
          transferred,
          total: release.size,
        });
      },
      finish: () => {},
    };
    try {
      await downloadToFile(release.url, archive, tracker, {
        signal: controller.signal,
        http: this.http,
        timeoutMs: this.deps.timeoutMs ?? UPDATE_HTTP_TIMEOUT_MS,
      });
    } catch (error) {
      if (oversized) throw new Error('The update archive is larger than the release feed says');
      throw error;
    }
  }

  /** Unpacks under a temporary name and renames into place, so a staged folder is always complete. */
  private async unpack(release: ReleaseInfo, archive: string, target: string): Promise<void> {
    const partial = `${target}.${randomBytes(4).toString('hex')}.partial`;
    try {
      await unzipArchive(archive, partial, undefined, { console: { warn: () => {}, error: (...args) => this.deps.logger.warn('update client: unpack', args.map(String).join(' ')) } });
      if (programVersionAt(partial) !== release.version) {
        throw new Error(`The update archive does not hold release ${release.version}`);
      }
      await removePath(target);
      await fs.rename(partial, target);
    } finally {
      await removePath(partial);
    }
  }

  /** Removes staged folders other than the new one and the one the pointer names (perhaps the running program). */
  private async prune(keep: string): Promise<void> {
    const stagingDir = nodePath.join(this.deps.updatesDir, STAGING_DIR);
    const current = readStagedProgram(this.deps.updatesDir)?.root;
    const names = await fs.readdir(stagingDir).catch(() => [] as string[]);
    for (const name of names) {
      const path = nodePath.join(stagingDir, name);
      if (path === keep || path === current) continue;
      await removePath(path).catch((error) => this.deps.logger.warn('update client: could not remove an old release', toError(error).message));
    }
  }

  async quitAndInstall(isSilent = false, isForceRunAfter = false): Promise<void> {
    const release = this.staged;
    if (!release) throw new Error('No update has been downloaded');
    writeStagedPointer(this.deps.updatesDir, { version: release.version, sha512: release.sha512, stagedAtMs: this.now() });
    this.deps.logger.info('update client: installing on quit', {
      version: release.version,
      pointer: nodePath.join(this.deps.updatesDir, POINTER_FILE),
      isSilent,
      isForceRunAfter,
    });
    if (isForceRunAfter) this.deps.relaunch();
    this.deps.quit();
  }

  dispose(): void {
    this.events.removeAllListeners();
  }
}
