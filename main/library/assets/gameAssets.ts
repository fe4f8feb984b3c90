// `GameAssetAdapter`: for one game version, which image and video each handle shows and where its file lies —
// the server's default, an owner's or player 1's change, or a file the operator placed by hand. It names
// hand-placed files by their digest, removes outdated files it downloaded itself, and queues the missing ones.
import fs from 'node:fs/promises';
import nodePath from 'node:path';
import type { GameTypeConfig } from '../../../common/configTypes';
import { findGameType } from '../../shell/config/config';
import { resolveLumoAssetDir, resolvePlayerAssetDir, resolveSlugAssetDir } from '../store/assetFolders';
import { fileChecksum } from '../scan/checksums';
import type { downloadToFile } from '../downloads/downloadToFile';
import { ensureDir, pathExists, removePath } from '../store/fsUtils';
import {
  ASSET_TYPE_NAMES,
  BEZEL_HANDLE,
  _resolveAssetCascade,
  emptyAssetMaps,
  emptyAssetStub,
  hasAssetEntries,
  isHandleKey,
  isRecord,
  matchFileType,
  matchHandle,
  mergePlayerLocalAssets,
  mergeSlugOverrides,
  partitionRemoteAssetsByOrigin,
  sameHash,
  toMediaMaps,
  type AssetMaps,
  type AssetType,
  type LocalAsset,
  type RemoteAsset,
  type SuppressedHandles,
} from './gameAssetCascade';
import { GameAssetDownloads, type ActiveAssetDownload } from './gameAssetDownloads';
import type { AssetOptions, GameAssetsSeam, MediaMaps } from '../sync/gameProcessing';
import type { GameRecord } from '../sync/gameRecord';
import { toPathSegment } from '../store/pathSafety';
import type { Json, NotifiedWindow, PipelineLogger, SettingsPort } from '../sync/pipelinePorts';
import { errorForLog } from '../../shell/messaging/restPath';

export { emptyAssetStub } from './gameAssetCascade';

/** The digests of the files this adapter downloaded (`GamesStore`'s `downloadedGameAssets`). */
export interface AssetHashStore {
  getAssetPathHash(path: string): string | null;
  setAssetPathHash(path: string, digest: string): void;
  deleteAssetPathHash(path: string): void;
}

export interface GameAssetAdapterDeps {
  gameTypes: () => readonly GameTypeConfig[];
  gamesStore: AssetHashStore;
  settings: Pick<SettingsPort, 'set'>;
  /** `folderStructure.appTempDir.root` */
  tempDir: () => string;
  getMainWindow: () => NotifiedWindow | null | undefined;
  logger: PipelineLogger;
  /** Printed lines (console only). */
  console?: Pick<Console, 'log' | 'error'>;
  download?: typeof downloadToFile;
  checksum?: (path: string) => Promise<string>;
  concurrency?: number;
}

const MD5_TEXT = /^[0-9a-f]{32}$/i;
// An extension from the server becomes part of a file name: letters and digits only.
const EXTENSION_TEXT = /^[A-Za-z0-9]{1,10}$/;

const errorText = (error: unknown) => errorForLog(error).message;

export class GameAssetAdapter implements GameAssetsSeam {
  readonly downloads: GameAssetDownloads;
  readonly #deps: GameAssetAdapterDeps;
  readonly #out: Pick<Console, 'log' | 'error'>;
  readonly #checksum: (path: string) => Promise<string>;

  constructor(deps: GameAssetAdapterDeps) {
    this.#deps = deps;
    this.#out = deps.console ?? console;
    this.#checksum = deps.checksum ?? ((path) => fileChecksum(path));
    this.downloads = new GameAssetDownloads({
      gamesStore: deps.gamesStore,
      tempDir: deps.tempDir,
      getMainWindow: deps.getMainWindow,
      logger: deps.logger,
      console: this.#out,
      download: deps.download,
      checksum: this.#checksum,
      concurrency: deps.concurrency,
    });
  }

  static emptyAssetStub = emptyAssetStub;

  get activeDownloads(): ReadonlyMap<string, ReadonlyMap<string, ActiveAssetDownload>> {
    return this.downloads.activeDownloads;
  }

  /** Sets the asset reset; the caller then runs a game sync, which removes every outdated file once. */
  resetGameAssets(): void {
    this.#deps.settings.set('reset.resetGameAssets', true);
  }

  /** The record's images and videos (file paths, or addresses while not downloaded); never fails. */
  async processGameAssets(
    record: GameRecord,
    assetPackage: Json | undefined | null,
    removeOld: boolean,
    options: Partial<AssetOptions> = {},
  ): Promise<MediaMaps & { images: Json; videos: Json }> {
    try {
      const slug = isRecord(record?.game) ? record.game.slug : undefined;
      if (!slug || typeof record.gameVersionID !== 'number' || !Number.isFinite(record.gameVersionID)) return emptyAssetStub();
      const suid = record.suid;
      const gameTypeConfig = findGameType(this.#deps.gameTypes(), record.gameType);
      const versionDir = resolveLumoAssetDir({ gameTypeConfig, slug, gameVersionID: record.gameVersionID });
      await ensureDir(versionDir);

      const cascade = _resolveAssetCascade(assetPackage, {
        playerDeltas: options.playerDeltas ?? [],
        player1ID: options.player1ID ?? null,
        ownerDeltas: options.ownerDeltas ?? [],
        ownerID: options.ownerID ?? null,
      });
      const suppressed = cascade.suppressedHandles;
      const { defaultRemote, playerRemote, playerID } = partitionRemoteAssetsByOrigin(cascade);
      const playerDir = playerID === null ? null : resolvePlayerAssetDir({ gameTypeConfig, slug, gameVersionID: record.gameVersionID, playerID });

      let local = await this.parseLocalAssets(versionDir, await this.listFilesInDir(versionDir), record);
      let playerLocal = emptyAssetMaps();
      if (playerDir) {
        const files = await this.listFilesInDir(playerDir);
        if (files.length > 0) playerLocal = await this.parseLocalAssets(playerDir, files, record);
      }

      if (removeOld) {
        const reset = options.resetGameAssets === true;
        await this.removeOldAssets(local, defaultRemote, suppressed, reset);
        if (playerDir) await this.removeOldAssets(playerLocal, playerRemote, { images: {}, videos: {} }, reset);
      }

      let slugAssets = emptyAssetMaps();
      const slugDir = resolveSlugAssetDir({ gameTypeConfig, slug });
      if (slugDir) {
        const files = await this.listFilesInDir(slugDir);
        if (files.length > 0) slugAssets = await this.parseLocalAssets(slugDir, files, record);
      }

      this.handleNewAssetDownloads(defaultRemote, local, slugAssets, record, versionDir);
      if (playerDir && hasAssetEntries(playerRemote)) {
        await ensureDir(playerDir);
        this.handleNewAssetDownloads(playerRemote, playerLocal, slugAssets, record, playerDir);
      }

      local = mergePlayerLocalAssets(local, playerLocal, playerRemote, suppressed);
      local = this.downloads.handleActiveAssetDownloads(local, suid, suppressed);
      return toMediaMaps(mergeSlugOverrides(local, slugAssets));
    } catch (error) {
      const { message, stack } = errorForLog(error);
      this.#deps.logger.info('sync-adapter - error processing game assets', { payload: { error: message, stack } });
      return emptyAssetStub();
    }
  }

  /** The folder's regular files; none when it is absent or cannot be read. */
  async listFilesInDir(dir: string): Promise<string[]> {
    try {
      const entries = await fs.readdir(dir, { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      const { message, stack } = errorForLog(error);
      this.#deps.logger.warn('could not read assets dir', { payload: { dir, error: message, stack } });
      return [];
    }
  }

  /** The folder's asset files by type and handle; files without a digest in their name are renamed to carry it. */
  async parseLocalAssets(dir: string, files: readonly string[], record: GameRecord): Promise<AssetMaps> {
    const assets = emptyAssetMaps();
    const suid = record.suid;
    for (const fileName of files) {
      try {
        const dot = fileName.lastIndexOf('.');
        if (dot <= 0) continue;
        const ext = fileName.slice(dot + 1);
        const [handle, hash] = fileName.slice(0, dot).split('-');
        for (const type of ASSET_TYPE_NAMES) {
          if (!matchHandle(type, handle) || !matchFileType(type, fileName)) continue;
          if (this.downloads.getActiveDownload(suid, type, handle)) continue;
          let filePath = nodePath.join(dir, fileName);
          let digest = hash;
          if (!digest) {
            digest = (await this.#checksum(filePath)).toLowerCase();
            const named = nodePath.join(dir, `${handle}-${digest}.${ext}`);
            // Same name, same digest: the file there holds the same bytes.
            await removePath(named);
            await fs.rename(filePath, named);
            filePath = named;
          }
          assets[type][handle] = { filePath, hash: digest };
          break;
        }
      } catch (error) {
        this.#out.error(`Error parsing local asset: ${errorText(error)}`);
      }
    }
    const bezelName = toPathSegment(record.fileHandle);
    if (bezelName && files.includes(`${bezelName}.zip`) && !this.downloads.hasRegistered(suid, BEZEL_HANDLE)) {
      try {
        const filePath = nodePath.join(dir, `${bezelName}.zip`);
        assets.images[BEZEL_HANDLE] = { filePath, hash: (await this.#checksum(filePath)).toLowerCase() };
      } catch (error) {
        this.#out.error(`Error reading bezel: ${errorText(error)}`);
      }
    }
    return assets;
  }

  /**
   * Removes local files the server no longer shows, but only files this adapter downloaded and nobody changed
   * since (their digest still equals the one recorded at download), or any of them while a reset is pending.
   */
  async removeOldAssets(local: AssetMaps, remote: AssetMaps, suppressed: SuppressedHandles, reset: boolean): Promise<void> {
    for (const type of ASSET_TYPE_NAMES) {
      for (const [handle, entry] of Object.entries(local[type])) {
        if (suppressed[type][handle]) continue;
        const { filePath, hash } = entry as LocalAsset;
        if (typeof filePath !== 'string') continue;
        if (sameHash(hash, (remote[type][handle] as RemoteAsset | undefined)?.hash)) continue;
        try {
          if (!reset && !(await this.#unchangedDownload(filePath))) continue;
          this.#out.log('removing', filePath);
          delete local[type][handle];
          await removePath(filePath);
          this.#deps.gamesStore.deleteAssetPathHash(filePath);
        } catch (error) {
          this.#out.error(`Error removing asset: ${errorText(error)}`);
        }
      }
    }
  }

  async #unchangedDownload(filePath: string): Promise<boolean> {
    const recorded = this.#deps.gamesStore.getAssetPathHash(filePath);
    if (!recorded || !(await pathExists(filePath))) return false;
    return sameHash(await this.#checksum(filePath), recorded);
  }

  /** Queues the remote assets that neither the slug folder nor the local files provide. */
  handleNewAssetDownloads(remote: AssetMaps, local: AssetMaps, slug: AssetMaps, record: GameRecord, dir: string): void {
    if (!hasAssetEntries(remote)) return;
    const suid = record.suid;
    for (const type of ASSET_TYPE_NAMES) {
      for (const [handle, entry] of Object.entries(remote[type])) {
        const asset = entry as RemoteAsset;
        if (!isHandleKey(handle) || slug[type][handle] || local[type][handle]) continue;
        const fileName = this.#assetFileName(type, handle, asset, record);
        if (fileName === undefined) continue;
        const hash = typeof asset.hash === 'string' && MD5_TEXT.test(asset.hash) ? asset.hash.toLowerCase() : null;
        // Without a digest to check it against, a download is never used: the handle keeps the server's address.
        if (fileName === null || hash === null || typeof asset.url !== 'string') {
          local[type][handle] = asset;
          continue;
        }
        const active = this.downloads.getActiveDownload(suid, type, handle);
        if (active && sameHash(active.assetData.hash, hash)) {
          if (!active.completed) local[type][handle] = asset;
          if (!active.completed || active.success) continue;
        }
        local[type][handle] = asset;
        this.downloads.initAssetDownload({
          gameVersionSUID: suid,
          assetType: type,
          handle,
          url: asset.url,
          hash,
          dir,
          fileName: handle === BEZEL_HANDLE ? fileName : `${handle}-${hash}.${asset.ext}`,
        });
      }
    }
  }

  /**
   * The file name the asset is downloaded to; undefined skips the handle, null keeps the address without a
   * download (its extension or name cannot be one file name).
   */
  #assetFileName(type: AssetType, handle: string, asset: RemoteAsset, record: GameRecord): string | null | undefined {
    const ext = typeof asset.ext === 'string' ? asset.ext : '';
    if (handle === BEZEL_HANDLE) {
      const fileHandle = toPathSegment(record.fileHandle);
      if (record.fileHandle === undefined || record.fileHandle === null || record.fileHandle === '') return undefined;
      return fileHandle && EXTENSION_TEXT.test(ext) ? `${fileHandle}.${ext}` : null;
    }
    const hash = typeof asset.hash === 'string' && asset.hash !== '' ? `-${asset.hash}` : '';
    const name = `${handle}${hash}.${ext}`;
    if (!matchHandle(type, handle) || !matchFileType(type, name)) return undefined;
    return EXTENSION_TEXT.test(ext) && toPathSegment(name) ? name : null;
  }

  /** Resolves when every queued asset download has ended. */
  whenIdle(): Promise<void> {
    return this.downloads.whenIdle();
  }

  dispose(): void {
    this.downloads.dispose();
  }
}
