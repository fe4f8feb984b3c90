// The asset download queue: five downloads at a time in arrival order, one registered download per game
// version, asset type and handle, each checked against the server's MD5 before it replaces the file in the
// game's folder. The main window hears of every file that lands.
import fs from 'node:fs/promises';
import nodePath from 'node:path';
import PQueue from 'p-queue';
import type { AssetMaps, AssetType, LocalAsset, SuppressedHandles } from './gameAssetCascade';
import { ASSET_TYPE_NAMES } from './gameAssetCascade';
import { DownloadError, downloadToFile } from '../downloads/downloadToFile';
import { ensureDir, removePath } from '../store/fsUtils';
import { resolveCanonicalRoot, validatePathUnderRoot } from '../store/pathSafety';
import type { NotifiedWindow, PipelineLogger } from '../sync/pipelinePorts';
import { errorForLog } from '../../shell/messaging/restPath';

export const ASSET_DOWNLOAD_CONCURRENCY = 5;
export const ASSET_DOWNLOAD_COMPLETE_CHANNEL = 'game-asset-download-complete';

export interface AssetClientData {
  gameVersionSUID: string;
  assetType: AssetType;
  handle: string;
  value: string;
}

export interface AssetDownloadResult {
  assetData: LocalAsset;
  clientData: AssetClientData;
}

export interface ActiveAssetDownload {
  assetType: AssetType;
  handle: string;
  completed: boolean;
  success: boolean;
  /** {url, hash} while running; {filePath, hash} after success */
  assetData: { url?: string; hash?: string; filePath?: string };
  promise: Promise<void>;
  /** Drops this entry from the map (only while it is still the registered one). */
  remove(): void;
}

export interface AssetDownloadJob {
  gameVersionSUID: string;
  assetType: AssetType;
  handle: string;
  url: string;
  /** lower-case MD5 the file must have */
  hash: string;
  /** folder the file is meant for; the target must stay inside it */
  dir: string;
  fileName: string;
}

export interface AssetHashRecords {
  setAssetPathHash(path: string, digest: string): void;
}

export interface GameAssetDownloadsDeps {
  gamesStore: AssetHashRecords;
  /** `folderStructure.appTempDir.root` */
  tempDir: () => string;
  getMainWindow: () => NotifiedWindow | null | undefined;
  logger: PipelineLogger;
  console: Pick<Console, 'log' | 'error'>;
  download?: typeof downloadToFile;
  checksum: (path: string) => Promise<string>;
  concurrency?: number;
}

const cancelled = () => new DownloadError('Download cancelled', { cancelled: true, code: 'ERR_CANCELED' });

/** Moves a file, copying when source and target lie on different volumes. */
async function moveFile(source: string, target: string): Promise<void> {
  try {
    await fs.rename(source, target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    await fs.copyFile(source, target);
    await removePath(source);
  }
}

function assertInside(target: string, dir: string): void {
  const root = resolveCanonicalRoot(dir);
  const check = root.ok ? validatePathUnderRoot(target, root.canonicalRoot) : { safe: false, reason: 'missing_path_or_root' };
  if (!check.safe) throw new Error(`Asset path is outside its folder (${check.reason})`);
}

interface Entry extends ActiveAssetDownload {
  controller: AbortController;
}

export class GameAssetDownloads {
  readonly assetDownloadQueue: PQueue;
  /** SUID → "type/handle" → the registered download. */
  readonly activeDownloads = new Map<string, Map<string, Entry>>();
  readonly #deps: GameAssetDownloadsDeps;
  #disposed = false;

  constructor(deps: GameAssetDownloadsDeps) {
    this.#deps = deps;
    this.assetDownloadQueue = new PQueue({ concurrency: deps.concurrency ?? ASSET_DOWNLOAD_CONCURRENCY });
  }

  static key(type: AssetType, handle: string): string {
    return `${type}/${handle}`;
  }

  getActiveDownload(suid: string, type: AssetType, handle: string): ActiveAssetDownload | undefined {
    return this.activeDownloads.get(suid)?.get(GameAssetDownloads.key(type, handle));
  }

  /** True while any download of the SUID and handle is registered (any type). */
  hasRegistered(suid: string, handle: string): boolean {
    return ASSET_TYPE_NAMES.some((type) => this.getActiveDownload(suid, type, handle) !== undefined);
  }

  /** The job: download to a folder of its own under the temp folder, check the digest, then replace the target. */
  getAssetDownloadFn(job: AssetDownloadJob): (signal: AbortSignal) => Promise<AssetDownloadResult> {
    const { console: out, checksum, gamesStore } = this.#deps;
    const download = this.#deps.download ?? downloadToFile;
    return async (signal) => {
      const target = nodePath.join(job.dir, job.fileName);
      out.log('downloading asset', target);
      assertInside(target, job.dir);
      const tempRoot = this.#deps.tempDir();
      await ensureDir(tempRoot);
      // Several games can share an asset file name; each download gets its own folder so none writes over another.
      const tempFolder = await fs.mkdtemp(nodePath.join(tempRoot, 'asset-'));
      try {
        const temp = nodePath.join(tempFolder, job.fileName);
        await download(job.url, temp, undefined, { signal });
        const digest = (await checksum(temp)).toLowerCase();
        if (digest !== job.hash) throw new Error('Downloaded asset hash does not match');
        if (signal.aborted) throw cancelled();
        // Checked again at the move: a link placed meanwhile must not carry the file elsewhere.
        assertInside(target, job.dir);
        await removePath(target);
        await moveFile(temp, target);
        gamesStore.setAssetPathHash(target, digest);
        out.log('success downloading asset', target);
        return {
          assetData: { filePath: target, hash: digest },
          clientData: { gameVersionSUID: job.gameVersionSUID, assetType: job.assetType, handle: job.handle, value: target },
        };
      } finally {
        await removePath(tempFolder).catch(() => undefined);
      }
    };
  }

  /** Registers the download (replacing and cancelling an older one of the same asset) and queues it. */
  initAssetDownload(job: AssetDownloadJob, run = this.getAssetDownloadFn(job)): ActiveAssetDownload {
    const { gameVersionSUID: suid, assetType, handle } = job;
    const key = GameAssetDownloads.key(assetType, handle);
    const previous = this.activeDownloads.get(suid)?.get(key);
    if (previous) {
      previous.remove();
      // The older file is outdated: a job still waiting never starts, a running one stops.
      previous.controller.abort();
    }
    let forSuid = this.activeDownloads.get(suid);
    if (!forSuid) {
      forSuid = new Map();
      this.activeDownloads.set(suid, forSuid);
    }
    const controller = new AbortController();
    const map = forSuid;
    const entry: Entry = {
      assetType,
      handle,
      completed: false,
      success: false,
      assetData: { url: job.url, hash: job.hash },
      promise: Promise.resolve(),
      controller,
      remove: () => {
        if (map.get(key) !== entry) return;
        map.delete(key);
        if (map.size === 0 && this.activeDownloads.get(suid) === map) this.activeDownloads.delete(suid);
      },
    };
    forSuid.set(key, entry);
    entry.promise = this.assetDownloadQueue
      .add(() => {
        if (controller.signal.aborted || this.#disposed) throw cancelled();
        return run(controller.signal);
      })
      .then(
        (result) => {
          entry.completed = true;
          entry.success = true;
          entry.assetData = { ...result!.assetData };
          const current = this.getActiveDownload(suid, assetType, handle);
          if (current && (current === entry || current.assetData.hash === result!.assetData.hash)) {
            this.#deps.getMainWindow()?.send(ASSET_DOWNLOAD_COMPLETE_CHANNEL, result!.clientData);
          }
        },
        (error: unknown) => {
          entry.completed = true;
          entry.success = false;
          if (controller.signal.aborted) {
            this.#deps.logger.debug('GameAssetAdapter: superseded asset download stopped', { suid, handle });
            return;
          }
          this.#deps.console.error(`Error downloading asset: ${errorForLog(error).message}`);
        },
      );
    return entry;
  }

  /**
   * Folds the game's downloads into the merge: a finished one puts its file under its handle and leaves the
   * map; any other fills the handle only when the merge has none. Suppressed handles stay empty.
   */
  handleActiveAssetDownloads(merged: AssetMaps, suid: string, suppressed: SuppressedHandles): AssetMaps {
    const forSuid = this.activeDownloads.get(suid);
    if (!forSuid) return merged;
    for (const entry of [...forSuid.values()]) {
      const { assetType: type, handle } = entry;
      if (suppressed[type][handle]) continue;
      if (entry.completed && entry.success && typeof entry.assetData.filePath === 'string') {
        merged[type][handle] = { filePath: entry.assetData.filePath, hash: entry.assetData.hash ?? '' };
        entry.remove();
      } else if (!merged[type][handle]) {
        merged[type][handle] = { url: entry.assetData.url, hash: entry.assetData.hash };
      }
    }
    return merged;
  }

  /** Resolves when every queued download has ended. */
  async whenIdle(): Promise<void> {
    await this.assetDownloadQueue.onIdle();
    await Promise.all([...this.activeDownloads.values()].flatMap((map) => [...map.values()].map((entry) => entry.promise)));
  }

  /** Stops every download; nothing queued starts afterwards. */
  dispose(): void {
    this.#disposed = true;
    // Queued jobs stay queued and end at once as cancelled, so every entry's promise settles.
    for (const map of this.activeDownloads.values()) for (const entry of map.values()) entry.controller.abort();
  }
}
