// The game store's images on disk: one folder per game version ("<root>/<game type>/<slug>/<version id>/images")
// holding the images and "metadata.json", which maps each image file name to the digest the server gave when it
// was downloaded. A check answers the local path of an image once it is there and current. The image files
// themselves are not hashed: the recorded digest is what says they are current.
import { constants as fsConstants } from 'node:fs';
import { access, mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import pLimit from 'p-limit';
import type { AppLogger } from '../../shell/logging/appLogger';
import { replaceFile } from '../../shell/stores/fileWrite';
import { resolveGameStoreAssetDir } from '../store/assetFolders';
import { isInsideRoot, toPathSegment } from '../store/pathSafety';
import {
  createDownloadUpdater,
  createRemovalUpdater,
  type DownloadUpdater,
  type GameStoreLists,
  type RemovalUpdater,
} from './storeImageTrackers';

export const STORE_IMAGE_METADATA_FILE = 'metadata.json';
export const STORE_IMAGES_FOLDER = 'images';
export const BATCH_CONCURRENCY = 10;
export const GIFT_CARDS_ID = 'gift_cards_id';
export const MISSING_METADATA_ERROR = 'Missing required metadata (gameType, slug, or numeric gameVersionID)';

/** Image file name ("<name>.<ext>") -> MD5 digest recorded at its download. */
export type StoreImageMetadata = Record<string, string>;

export interface StoreImageAsset {
  ext: string;
  url: string;
  hash: string;
}

/** The arguments of "verify-local-assets". */
export interface VerifyLocalAssetsRequest {
  assetImageType: StoreImageAsset;
  imageType: string;
  gameType: string;
  gameSlug: string;
  gameVersionID: number | string;
}

export interface BatchItem {
  id: unknown;
  asset?: {
    game?: { slug?: unknown };
    gameType?: { code?: unknown };
    packages?: Array<{
      contents?: {
        images?: Record<string, StoreImageAsset>;
        videos?: Record<string, { url?: string }>;
      };
    }>;
  };
}

// A type, not an interface, so it fits the window channel's open result record.
export type BatchItemResult = {
  id: unknown;
  status: 'success' | 'failed';
  error: string | null;
  /** image name -> local file path */
  images: Record<string, string>;
  /** video name -> address */
  videos: Record<string, string | undefined>;
};

/** Writes the body of a GET of the address to the file, reporting to the tracker (see `downloadToFile`). */
export type DownloadToFile = (
  address: string,
  destination: string,
  tracker?: Pick<DownloadUpdater, 'init' | 'handleProgress' | 'finish'>,
) => Promise<void>;

export interface StoreImagesDeps {
  /** The "gamestore" store (its two progress lists). */
  store: GameStoreLists;
  /** The configuration's `appGameStoreAssetsDir.root`, read at each check. */
  assetsRoot: () => string;
  download: DownloadToFile;
  logger: Pick<AppLogger, 'info' | 'error'>;
  /** Where a single check's failure is printed. Default console. */
  errorConsole?: Pick<Console, 'error'>;
}

/** A game-version id: a whole number, or the text of one. */
export function isNumericId(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0;
  return typeof value === 'string' && /^[0-9]{1,15}$/.test(value);
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "<name>.<ext>" as one file name inside the images folder, or an error naming the image. */
function imageFileName(name: unknown, ext: unknown): string {
  const fileName = typeof name === 'string' && typeof ext === 'string' && name && ext ? toPathSegment(`${name}.${ext}`) : null;
  if (!fileName || /^\.+$/.test(fileName)) throw new Error(`invalid store image name ${JSON.stringify(String(name))}`);
  return fileName;
}

async function exists(file: string): Promise<boolean> {
  try {
    await access(file, fsConstants.F_OK);
    return true;
  } catch {
    return false;
  }
}

function ownEntries<V>(record: unknown): Array<[string, V]> {
  return isRecord(record) ? (Object.entries(record) as Array<[string, V]>) : [];
}

export class StoreImages {
  /** One metadata update at a time per file, so records of images checked side by side are all kept. */
  private readonly metadataChains = new Map<string, Promise<unknown>>();

  constructor(private readonly deps: StoreImagesDeps) {}

  createDownloadUpdater({ hash }: { hash: string }): DownloadUpdater {
    return createDownloadUpdater(this.deps.store, { hash });
  }

  createRemovalUpdater({ hash }: { hash: string }): RemovalUpdater {
    return createRemovalUpdater(this.deps.store, { hash });
  }

  /** The images folder of one game version (throws for a game type, slug or id that is not one folder name). */
  imageFolder(gameType: unknown, slug: unknown, gameVersionID: unknown): string {
    const root = this.deps.assetsRoot();
    const folder = path.join(resolveGameStoreAssetDir({ assetsRoot: root, gameType, slug, gameVersionID }), STORE_IMAGES_FOLDER);
    if (!isInsideRoot(folder, root)) throw new Error('store image folder lies outside the game-store assets folder');
    return folder;
  }

  /**
   * One image: {success, filePath} once it is on disk and its recorded digest is the server's; nothing while it is
   * being downloaded, when no digest was ever recorded for the file, or on any failure.
   */
  async verifyLocalAssets(request: VerifyLocalAssetsRequest): Promise<{ success: true; filePath: string } | undefined> {
    if (!isRecord(request) || !request.gameSlug || !isNumericId(request.gameVersionID)) return undefined;
    const image = request.assetImageType;
    const hash = isRecord(image) && typeof image.hash === 'string' ? image.hash : '';
    const tracker = this.createDownloadUpdater({ hash });
    try {
      if (!hash || typeof image.url !== 'string') throw new Error('store image without address or digest');
      const folder = this.imageFolder(request.gameType, request.gameSlug, request.gameVersionID);
      const fileName = imageFileName(request.imageType, image.ext);
      const filePath = path.join(folder, fileName);
      if (!(await exists(folder))) {
        await mkdir(folder, { recursive: true });
        await this.writeMetaData(folder, {});
      }
      if (tracker.isDownloadInProgress()) return undefined;

      if (!(await exists(filePath))) {
        await this.downloadGameStoreAsset(image.url, filePath, fileName, hash, tracker);
        return { success: true, filePath };
      }
      const recorded = (await this.getMetaData(folder))[fileName];
      if (recorded === undefined) return undefined;
      if (recorded === hash) return { success: true, filePath };
      await this.removeGameStoreAsset(filePath, recorded);
      await this.downloadGameStoreAsset(image.url, filePath, fileName, hash, tracker);
      return { success: true, filePath };
    } catch (error) {
      tracker.handleError();
      (this.deps.errorConsole ?? console).error('FileService.verifyLocalAssets:', errorMessage(error));
      return undefined;
    }
  }

  /**
   * Checks many game versions, at most 10 at a time and every image of one at once; `onItem` hears each finished
   * item. Answers item id -> result for the items that have an id.
   */
  async verifyLocalAssetsBatch(items: unknown, onItem: (result: BatchItemResult) => void): Promise<Record<string, BatchItemResult>> {
    if (!Array.isArray(items)) throw new TypeError('verifyLocalAssetsBatch: the items must be a list');
    const results = await this.runWithConcurrencyLimit(
      items.map((item) => () => this.verifyBatchItem(item as BatchItem, onItem)),
      BATCH_CONCURRENCY,
    );
    const answer = new Map<string, BatchItemResult>();
    for (const result of results) {
      if (result && result.id !== undefined && result.id !== null) answer.set(String(result.id), result);
    }
    // fromEntries defines own keys, so no item id can reach the answer's prototype.
    return Object.fromEntries(answer);
  }

  /** Runs the tasks in order, at most `limit` at once; answers their results in task order. */
  runWithConcurrencyLimit<T>(tasks: ReadonlyArray<() => Promise<T>>, limit: number): Promise<T[]> {
    const run = pLimit(limit);
    return Promise.all(tasks.map((task) => run(task)));
  }

  /** Downloads the image with its tracker, then records its digest. */
  async downloadGameStoreAsset(url: string, filePath: string, fileName: string, hash: string, tracker?: DownloadUpdater): Promise<void> {
    await this.deps.download(url, filePath, tracker);
    await this.updateHashMetaData(path.dirname(filePath), { [fileName]: hash });
  }

  /** Removes an image file under the removal tracker of its recorded digest; skipped while that removal runs. */
  async removeGameStoreAsset(filePath: string, recordedHash: string): Promise<void> {
    const removal = this.createRemovalUpdater({ hash: recordedHash });
    if (removal.isRemovalInProgress()) {
      this.deps.logger.info('FileService.removeGameStoreAsset: removal already in progress, skipped', { filePath });
      return;
    }
    removal.init();
    try {
      await rm(filePath, { force: true });
    } finally {
      removal.finish();
    }
  }

  /** The folder's metadata; {} when the file is missing. Rejects for a file that is not a JSON object. */
  async getMetaData(folder: string): Promise<StoreImageMetadata> {
    let text: string;
    try {
      text = await readFile(path.join(folder, STORE_IMAGE_METADATA_FILE), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) throw new Error(`${STORE_IMAGE_METADATA_FILE} does not hold a JSON object`);
    return parsed as StoreImageMetadata;
  }

  /** Sets digests in the folder's metadata (read, set, write), one update at a time per folder. */
  updateHashMetaData(folder: string, hashes: StoreImageMetadata): Promise<void> {
    return this.withMetadataLock(folder, async () => {
      const metadata = await this.getMetaData(folder);
      for (const [name, hash] of Object.entries(hashes)) Object.defineProperty(metadata, name, { value: hash, enumerable: true, writable: true, configurable: true });
      await this.writeMetaData(folder, metadata);
    });
  }

  private async writeMetaData(folder: string, metadata: StoreImageMetadata): Promise<void> {
    await replaceFile(path.join(folder, STORE_IMAGE_METADATA_FILE), JSON.stringify(metadata, null, 2), 'utf8');
  }

  private withMetadataLock<T>(folder: string, work: () => Promise<T>): Promise<T> {
    const previous = this.metadataChains.get(folder) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(work);
    const settled = next.catch(() => undefined);
    this.metadataChains.set(folder, settled);
    void settled.then(() => {
      if (this.metadataChains.get(folder) === settled) this.metadataChains.delete(folder);
    });
    return next;
  }

  private async verifyBatchItem(item: BatchItem, onItem: (result: BatchItemResult) => void): Promise<BatchItemResult | null> {
    const id = isRecord(item) ? item.id : undefined;
    const asset = isRecord(item) && isRecord(item.asset) ? item.asset : undefined;
    const code = asset?.gameType?.code;
    const slug = asset?.game?.slug;
    let result: BatchItemResult;
    if (!code || !slug || !isNumericId(id)) {
      if (id === GIFT_CARDS_ID) return null;
      result = { id, status: 'failed', error: MISSING_METADATA_ERROR, images: {}, videos: {} };
    } else {
      try {
        result = await this.checkBatchItem(id, code, slug, asset!);
      } catch (error) {
        this.deps.logger.error(`[verifyLocalAssetsBatch] Error with game ${String(id)}`, { error: errorMessage(error) });
        const message = error instanceof Error && error.message ? error.message : 'Unknown error';
        result = { id, status: 'failed', error: message, images: {}, videos: {} };
      }
    }
    try {
      onItem(result);
    } catch (error) {
      this.deps.logger.error('[verifyLocalAssetsBatch] could not report a game', { id: String(id), error: errorMessage(error) });
    }
    return result;
  }

  private async checkBatchItem(id: unknown, code: unknown, slug: unknown, asset: NonNullable<BatchItem['asset']>): Promise<BatchItemResult> {
    const contents = Array.isArray(asset.packages) && isRecord(asset.packages[0]) ? asset.packages[0].contents : undefined;
    const imageEntries = ownEntries<StoreImageAsset>(isRecord(contents) ? contents.images : undefined);
    const videoEntries = ownEntries<{ url?: string }>(isRecord(contents) ? contents.videos : undefined);

    const folder = this.imageFolder(code, slug, id);
    await mkdir(folder, { recursive: true });
    let metadata: StoreImageMetadata;
    try {
      metadata = await this.getMetaData(folder);
      if (!(await exists(path.join(folder, STORE_IMAGE_METADATA_FILE)))) await this.writeMetaData(folder, {});
    } catch {
      await this.writeMetaData(folder, {});
      metadata = {};
    }

    const images: Array<[string, string]> = [];
    const downloaded: StoreImageMetadata = {};
    const checks = imageEntries.map(async ([name, image]) => {
      const fileName = imageFileName(name, isRecord(image) ? image.ext : undefined);
      const filePath = path.join(folder, fileName);
      images.push([name, filePath]);
      if (Object.hasOwn(metadata, fileName) && metadata[fileName] === image.hash && (await exists(filePath))) {
        this.deps.logger.info(`[verifyLocalAssetsBatch] Image "${fileName}" is up-to-date, skipping download.`);
        return;
      }
      if (typeof image.url !== 'string') throw new Error(`store image ${JSON.stringify(name)} has no address`);
      await this.deps.download(image.url, filePath);
      downloaded[fileName] = image.hash;
    });
    // Every download has stopped before the item is answered, so no file changes after its report.
    const settled = await Promise.allSettled(checks);
    const failure = settled.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (failure) throw failure.reason;
    await this.updateHashMetaData(folder, downloaded);

    const imageOrder = new Map(imageEntries.map(([name], index) => [name, index]));
    images.sort((a, b) => imageOrder.get(a[0])! - imageOrder.get(b[0])!);
    return {
      id,
      status: 'success',
      error: null,
      images: Object.fromEntries(images),
      videos: Object.fromEntries(videoEntries.map(([name, video]) => [name, isRecord(video) ? video.url : undefined])),
    };
  }
}
