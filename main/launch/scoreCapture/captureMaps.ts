// The capture map bundle: which arcade games can have their round scores captured and where each game keeps
// score, level and lives in memory. The newest bundle is kept installed and intact in the capture folder, and
// each launch of a captured game gets its `CaptureContext` from it.
import fs from 'node:fs/promises';
import nodePath from 'node:path';
import { fileChecksum } from '../../library/scan/checksums';
import { downloadToFile as defaultDownload } from '../../library/downloads/downloadToFile';
import { ensureDir, pathExists, removePath } from '../../library/store/fsUtils';
import { toPathSegment, validatePathUnderRoot } from '../../library/store/pathSafety';
import { unzipArchive as defaultUnzip } from '../../library/downloads/unzipArchive';
import type { PackageSyncRequest, PackageSyncResponse } from '../../library/sync/syncAdapter';
import type { GameRecord } from '../process/types';

/**
 * Serves both as the type requested from the package source and as the key under which the answer
 * holds the bundle record.
 */
export const CAPTURE_MAP_PACKAGE_TYPE = 'Capture Map Bundle';
export const MAPS_FILE = 'maps.json';
export const ENGINE_FILE = 'quor-capture.lua';
/**
 * Recorded after an install. Whether a bundle needs installing is decided by file digests, not by
 * comparing this value.
 */
export const SETTING_VERSION = 'captureBundle.version';
export const SETTING_MANIFEST = 'captureBundle.manifest';

/**
 * `key` is a file path relative to the bundle folder, and `hash` is the file's MD5 digest in hex,
 * compared without regard to case.
 */
export interface ManifestEntry {
  key: string;
  hash: string;
}

export interface CaptureMapBundle {
  version: string | number;
  contents: {
    bundle: { url: string; hash: string; ext: string };
    manifest: ManifestEntry[];
  };
}

/**
 * `games` is keyed by lower-cased game name. The entries stay `unknown` because this module checks
 * only that a key is present.
 */
export interface MapsDocument {
  schemaVersion?: unknown;
  games?: Record<string, unknown>;
  [key: string]: unknown;
}

/**
 * `game` is the lower-cased lookup key, while `romName` is the same name as the game record spells
 * it.
 */
export interface CaptureContext {
  mapsDocument: MapsDocument;
  game: string;
  manifest: ManifestEntry[];
  bundleDir: string;
  engineSourcePath: string;
  tempDir: string;
  expectedScriptHash: string | null;
  serialNumber: string | null;
  gameVersionSUID: string | null;
  romName: string | null;
  readFile: (path: string) => Promise<Buffer>;
  writeFile: (path: string, data: string | Buffer) => Promise<void>;
}

export interface CaptureMapFolders {
  appTempDir: { root: string };
  appCaptureDir?: { root?: string };
}

export interface CaptureMapServiceDeps {
  /** The configuration's folders, read at each use. */
  folders: () => CaptureMapFolders;
  /** The application data folder; the capture folder falls back to "capture-maps" in it. */
  dataFolder: string;
  /** Holds "lib/mame-capture/quor-capture.lua". */
  resourcesRoot: string;
  settings: { get(key: string, fallback?: unknown): unknown; set(key: string, value: unknown): void };
  packages: { getPackages(request: PackageSyncRequest): Promise<PackageSyncResponse> };
  getSerialNumber: () => Promise<string | null> | string | null;
  status?: { update(message?: string): void };
  logger: { warn(message: string, data?: unknown): void };
  errorLog: { error(message: string, data?: unknown): void };
  /**
   * Takes the place of the default download. The file must be complete at `destination` when the
   * promise resolves, since its digest is read straight afterwards.
   */
  download?: (url: string, destination: string) => Promise<void>;
  unzip?: (archive: string, destination: string) => Promise<unknown>;
  console?: Pick<Console, 'error'>;
}

const md5Pattern = /^[0-9a-f]{32}$/i;
/**
 * Only letters and digits, so the extension cannot bring a path separator into the archive's file
 * name.
 */
const extPattern = /^[A-Za-z0-9]{1,10}$/;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The bundle record when its fields can name files and be checked; throws with what is wrong. */
export function readBundleRecord(value: unknown): CaptureMapBundle {
  // The optional chaining lets null or an incomplete record fall through to the named errors below
  // instead of a TypeError.
  const record = value as Partial<CaptureMapBundle> | null;
  const bundle = record?.contents?.bundle;
  const version = record?.version;
  if (typeof version !== 'string' && typeof version !== 'number') throw new Error('Capture bundle has no version');
  // The version becomes part of the archive and staging names in the temp folder, so a value such
  // as `../x` is refused here, before any path is built from it.
  if (!toPathSegment(version) || !/^[A-Za-z0-9._-]+$/.test(String(version))) throw new Error('Capture bundle version is not a plain name');
  if (!bundle || typeof bundle.url !== 'string') throw new Error('Capture bundle has no address');
  if (typeof bundle.hash !== 'string' || !md5Pattern.test(bundle.hash)) throw new Error('Capture bundle hash is not an MD5 digest');
  // A leading dot is dropped before the test and again in the result, so `.zip` and `zip` both
  // come out as `zip`.
  if (typeof bundle.ext !== 'string' || !extPattern.test(bundle.ext.replace(/^\./, ''))) throw new Error('Capture bundle extension is not a plain name');
  // A missing manifest is not an error at this point. It becomes an empty list, which file
  // verification later refuses.
  const manifest = Array.isArray(record?.contents?.manifest) ? record!.contents!.manifest : [];
  return {
    version,
    contents: { bundle: { url: bundle.url, hash: bundle.hash, ext: bundle.ext.replace(/^\./, '') }, manifest },
  };
}

/** True when every manifest file lies inside the folder with its MD5 digest; false for an empty manifest. */
export async function verifyBundleFiles(manifest: unknown, folder: string): Promise<boolean> {
  // Without this check the loop would have nothing to test and any folder would count as intact.
  if (!Array.isArray(manifest) || manifest.length === 0) return false;
  for (const entry of manifest) {
    const key = (entry as ManifestEntry | null)?.key;
    const hash = (entry as ManifestEntry | null)?.hash;
    if (typeof key !== 'string' || key === '' || typeof hash !== 'string') return false;
    // The Windows rule is applied on every platform, so a key such as `C:\x` is refused on Linux
    // and macOS too.
    if (nodePath.isAbsolute(key) || nodePath.win32.isAbsolute(key)) return false;
    const file = nodePath.join(folder, key);
    try {
      // The check runs on the joined path, where `..` parts are already resolved:
      // `../settings.json` would point beside the folder, not into it.
      if (!validatePathUnderRoot(file, folder).safe) return false;
      // `lstat` does not follow symbolic links, so a link in place of a bundle file counts as not
      // a file.
      const stats = await fs.lstat(file);
      if (!stats.isFile()) return false;
      if ((await fileChecksum(file, 'md5')).toLowerCase() !== hash.toLowerCase()) return false;
    } catch {
      // A file that is absent or cannot be read means "not intact". On a first install this is the
      // normal answer, and it is what leads to the download.
      return false;
    }
  }
  return true;
}

/**
 * Sync and launch meet only through the capture folder and the stored manifest: `processBundle`
 * writes both, and `resolveContext` needs both to give a context.
 */
export class CaptureMapService {
  constructor(private readonly deps: CaptureMapServiceDeps) {}

  /** The capture folder. */
  get bundleDir(): string {
    const configured = this.deps.folders().appCaptureDir?.root;
    return typeof configured === 'string' && configured !== '' ? configured : nodePath.join(this.deps.dataFolder, 'capture-maps');
  }

  get engineSourcePath(): string {
    return nodePath.join(this.deps.resourcesRoot, 'lib', 'mame-capture', ENGINE_FILE);
  }

  getCaptureBundleVersion(): unknown {
    return this.deps.settings.get(SETTING_VERSION, null) ?? null;
  }

  setCaptureBundleVersion(version: unknown): void {
    this.deps.settings.set(SETTING_VERSION, version);
  }

  /**
   * Null when nothing is stored or the stored value is not a list, which `resolveContext` takes as
   * no bundle installed.
   */
  getCaptureBundleManifest(): ManifestEntry[] | null {
    const manifest = this.deps.settings.get(SETTING_MANIFEST, null);
    return Array.isArray(manifest) ? (manifest as ManifestEntry[]) : null;
  }

  setCaptureBundleManifest(manifest: ManifestEntry[]): void {
    this.deps.settings.set(SETTING_MANIFEST, manifest);
  }

  /** The capture-map step of the full sync; never fails. */
  async syncCaptureMaps(): Promise<void> {
    this.deps.status?.update('Syncing Capture Maps...');
    try {
      const answer = await this.deps.packages.getPackages({ packageTypes: [CAPTURE_MAP_PACKAGE_TYPE] });
      const record = answer?.[CAPTURE_MAP_PACKAGE_TYPE];
      // An answer without a bundle record is not an error, and the installed bundle stays as it
      // is.
      if (record) await this.processBundle(record);
    } catch (error) {
      this.deps.errorLog.error('Error syncing capture maps', { error: messageOf(error) });
    } finally {
      this.deps.status?.update();
    }
  }

  /** Installs the bundle unless the capture folder already holds it intact; the old bundle stays on any failure. */
  async processBundle(value: unknown): Promise<void> {
    const bundle = readBundleRecord(value);
    const { manifest } = bundle.contents;
    // The files on disk are compared with the manifest just received, so a newer bundle with
    // different files and a damaged copy of the current one both go on to the download.
    if (await this.verifyFiles(manifest, this.bundleDir)) return;

    const tempDir = this.deps.folders().appTempDir.root;
    // Version 1 with a digest starting `0123456789ab` gives `capture-bundle-1-0123456789ab`, used
    // as the staging folder's name and, with the extension added, as the archive's.
    const stem = `capture-bundle-${bundle.version}-${bundle.contents.bundle.hash.slice(0, 12)}`;
    const archive = nodePath.join(tempDir, `${stem}.${bundle.contents.bundle.ext}`);
    const staging = nodePath.join(tempDir, stem);
    // Tells the clean-up whether the staging folder has become the capture folder.
    let moved = false;
    try {
      await this.downloadBundle(bundle, archive);
      // Leftovers of an interrupted run under the same name would otherwise mix with the unpacked
      // files.
      await removePath(staging);
      await (this.deps.unzip ?? defaultUnzip)(archive, staging);
      // Verification happens in the staging folder, while the old bundle still stands untouched.
      if (!(await this.verifyFiles(manifest, staging))) throw new Error('Capture bundle failed file verification');
      // Read once, because the getter consults the configuration at each access and the renames
      // below must all use the same folder.
      const target = this.bundleDir;
      // The old bundle is set aside, not removed, until the new one stands in its place.
      const previous = `${target}.previous`;
      // A `.previous` folder left from an earlier install would block the rename below, as a
      // folder cannot be renamed onto one that has content.
      await removePath(previous).catch(() => {});
      const hadPrevious = await pathExists(target);
      if (hadPrevious) await fs.rename(target, previous);
      try {
        // A rename does not create parent folders, and on a first install the parent may not exist
        // yet.
        await ensureDir(nodePath.dirname(target));
        await fs.rename(staging, target);
      } catch (error) {
        // Puts the old bundle back. A failure of this step is swallowed so that the caller sees
        // the error that stopped the install.
        if (hadPrevious) await fs.rename(previous, target).catch(() => {});
        throw error;
      }
      moved = true;
      // The new bundle is already in place, so a failed removal must not turn the install into a
      // failure. The next install tries the removal again.
      await removePath(previous).catch(() => {});
      // Stored only after the move, so a failed install leaves the settings describing the bundle
      // that is still there.
      this.setCaptureBundleManifest(manifest);
      this.setCaptureBundleVersion(bundle.version);
    } finally {
      const log = this.deps.console ?? console;
      // The archive goes after success and failure alike. A clean-up error is only logged, because
      // throwing here would hide the error from the block above.
      await removePath(archive).catch((error) => log.error('capture bundle archive clean-up failed', messageOf(error)));
      if (!moved) await removePath(staging).catch((error) => log.error('capture bundle staging clean-up failed', messageOf(error)));
    }
  }

  /** Downloads the archive and checks its MD5 digest. */
  async downloadBundle(bundle: CaptureMapBundle, destination: string): Promise<void> {
    await (this.deps.download ?? ((url, file) => defaultDownload(url, file)))(bundle.contents.bundle.url, destination);
    const digest = await fileChecksum(destination, 'md5');
    // The record's hash is accepted in either case, so both sides are lower-cased before
    // comparing.
    if (digest.toLowerCase() !== bundle.contents.bundle.hash.toLowerCase()) {
      throw new Error('Downloaded capture bundle hash does not match');
    }
  }

  /** True when every manifest file lies inside the folder with its MD5 digest; false for an empty manifest. */
  verifyFiles(manifest: unknown, folder: string): Promise<boolean> {
    return verifyBundleFiles(manifest, folder);
  }

  /** The capture context of a game, or null when it has no usable map. */
  async resolveContext(game: GameRecord): Promise<CaptureContext | null> {
    const manifest = this.getCaptureBundleManifest();
    // No bundle has been installed, which is an ordinary state and gets no warning, unlike a
    // stored manifest without its file below.
    if (!manifest) return null;
    const bundleDir = this.bundleDir;
    const mapsPath = nodePath.join(bundleDir, MAPS_FILE);
    if (!(await pathExists(mapsPath).catch(() => false))) {
      this.deps.logger.warn('capture-map: bundle manifest present but maps.json missing', { bundleDir });
      return null;
    }
    let mapsDocument: MapsDocument;
    try {
      const parsed: unknown = JSON.parse(await fs.readFile(mapsPath, 'utf8'));
      // `null`, `[]` and `5` are valid JSON but no document. Throwing inside the `try` sends them
      // down the same warning path as a syntax error.
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a record');
      mapsDocument = parsed as MapsDocument;
    } catch (error) {
      this.deps.logger.warn('capture-map: maps.json is unreadable/corrupt', { mapsPath, error: messageOf(error) });
      return null;
    }
    // A non-empty file handle wins. `romName` comes through the record's open index signature, so
    // its type has to be tested before use.
    const name = typeof game.fileHandle === 'string' && game.fileHandle ? game.fileHandle : typeof game.romName === 'string' ? game.romName : '';
    const key = name.toLowerCase();
    const games = mapsDocument.games;
    // Only the document's own keys count, so a game named `constructor` does not match a property
    // inherited from `Object.prototype`.
    if (!key || !games || typeof games !== 'object' || !Object.prototype.hasOwnProperty.call(games, key)) return null;
    // Asked for only once a map is found, so games without one never wait for the serial number.
    const serialNumber = (await this.deps.getSerialNumber()) ?? null;
    return {
      mapsDocument,
      game: key,
      manifest,
      bundleDir,
      engineSourcePath: this.engineSourcePath,
      tempDir: this.deps.folders().appTempDir.root,
      expectedScriptHash: null,
      serialNumber,
      gameVersionSUID: typeof game.suid === 'string' ? game.suid : null,
      romName: name || null,
      readFile: (path) => fs.readFile(path),
      writeFile: (path, data) => fs.writeFile(path, data),
    };
  }
}
