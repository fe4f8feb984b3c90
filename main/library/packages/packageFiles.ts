// The file steps that the emulator packages and the versioned packages share: archive names built from server
// data, an archive fetched once and used only after its MD5 digest checks, and one manifest file placed at its
// destination without overwriting a file the user changed.
import fs from 'node:fs/promises';
import nodePath from 'node:path';
import type { ProgressTracker } from '../../shell/lifecycle/progress';
import { fileChecksum } from '../scan/checksums';
import { downloadToFile } from '../downloads/downloadToFile';
import { ensureDir, pathExists, removePath } from '../store/fsUtils';
import { isInsideRoot, resolveCanonicalRoot, toPathSegment, validatePathUnderRoot } from '../store/pathSafety';
import { scrubAddresses } from '../../shell/messaging/restPath';
import { unzipArchive } from '../downloads/unzipArchive';

/** One file of a package: where it lies in the archive, where it goes, and its digests. */
export interface PackageManifestEntry {
  /** path inside the unpacked folder */
  key: string;
  /** absolute when it begins with "/", else relative to the package's folder */
  destination: string;
  /** MD5 of the file as shipped now */
  hash: string;
  /** MD5s of every shipped version of the file */
  quorvaneHashes?: string[];
}

type Tracker = Pick<ProgressTracker, 'init' | 'handleProgress' | 'finish'>;

/** Fetches an address into a file. */
export type PackageDownload = (url: string, destination: string, tracker?: Tracker) => Promise<void>;
/** Unpacks an archive into a folder, removes the archive and answers the first entry's path. */
export type PackageUnzip = (archive: string, destination: string, tracker?: Tracker) => Promise<string>;

export const defaultPackageDownload: PackageDownload = (url, destination, tracker) => downloadToFile(url, destination, tracker);
export const defaultPackageUnzip: PackageUnzip = (archive, destination, tracker) => unzipArchive(archive, destination, tracker);

export function messageOf(error: unknown): string {
  return scrubAddresses(error instanceof Error ? error.message : String(error));
}

/** The error's text form, for the console lines that print "<error>". */
export function errorText(error: unknown): string {
  return scrubAddresses(String(error));
}

/** The {payload: {error, stack}} of the "sync-adapter - ..." log lines; addresses cut to host and path. */
export function errorPayload(error: unknown): { payload: { error: string; stack: string | undefined } } {
  const stack = error instanceof Error && error.stack ? scrubAddresses(error.stack) : undefined;
  return { payload: { error: errorText(error), stack } };
}

/** Digests compare as hexadecimal text; case does not matter. */
export function sameDigest(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a !== '' && a.toLowerCase() === b.toLowerCase();
}

/** The value of an own property only: a key from outside must never reach the prototype. */
export function ownValue(record: unknown, key: string): unknown {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return undefined;
  return Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

/**
 * "<part>-<part>.<ext>" as one file name of the temporary folder; fails when a part is missing or would lead
 * out of the folder (a path separator, "." or "..").
 */
export function archiveFileName(parts: readonly unknown[], ext: unknown): string {
  const segments = parts.map((part) => toPathSegment(part));
  const extension = toPathSegment(typeof ext === 'string' ? ext.replace(/^\./, '') : ext);
  if (segments.some((segment) => segment === null) || extension === null) {
    throw new Error('Package archive name would leave the temporary folder');
  }
  const name = toPathSegment(`${segments.join('-')}.${extension}`);
  if (name === null) throw new Error('Package archive name would leave the temporary folder');
  return name;
}

/** The canonical form of a folder, created when missing, so that link-resolved checks compare like with like. */
async function canonicalFolder(root: string): Promise<string> {
  await ensureDir(root);
  const { canonicalRoot } = resolveCanonicalRoot(root);
  if (!canonicalRoot) throw new Error(`Package folder cannot be resolved: ${root}`);
  return canonicalRoot;
}

export interface TargetOptions {
  /** a leading folder name cut off a relative destination ("emulators/") */
  cutPrefix?: string;
}

/**
 * Where a destination points: a text beginning with "/" is an absolute path (normalised), the one way the
 * server places files elsewhere; any other is joined to the root and must stay inside it, links resolved.
 */
export async function resolvePackageTarget(destination: unknown, root: string, options: TargetOptions = {}): Promise<string> {
  if (typeof destination !== 'string' || destination === '' || destination.includes('\0')) {
    throw new Error('Package entry has no usable destination');
  }
  if (destination.startsWith('/')) {
    const absolute = nodePath.normalize(destination);
    // Removing or replacing a whole file-system root is never a package's business.
    if (nodePath.parse(absolute).root === absolute) throw new Error(`Package destination is a file-system root: ${destination}`);
    return absolute;
  }
  let relative = destination;
  const prefix = options.cutPrefix;
  if (prefix && (relative.startsWith(prefix) || relative.startsWith(prefix.replace(/\/$/, '\\')))) {
    relative = relative.slice(prefix.length);
  }
  const canonicalRoot = await canonicalFolder(root);
  const target = nodePath.resolve(canonicalRoot, relative);
  if (target === canonicalRoot || !isInsideRoot(target, canonicalRoot) || !validatePathUnderRoot(target, canonicalRoot).safe) {
    throw new Error(`Package destination leads outside its folder: ${destination}`);
  }
  return target;
}

/** The entry's file inside the unpacked folder; an archive path that leads out of it is refused. */
export async function resolvePackageSource(key: unknown, unpackedRoot: string): Promise<string> {
  if (typeof key !== 'string' || key === '' || key.includes('\0')) throw new Error('Package entry has no usable key');
  const canonicalRoot = await canonicalFolder(unpackedRoot);
  const source = nodePath.resolve(canonicalRoot, key);
  if (source === canonicalRoot || !isInsideRoot(source, canonicalRoot) || !validatePathUnderRoot(source, canonicalRoot).safe) {
    throw new Error(`Package entry leads outside the unpacked folder: ${key}`);
  }
  return source;
}

export interface ObtainArchiveOptions {
  archivePath: string;
  url: unknown;
  hash: unknown;
  tracker?: Tracker;
  download: PackageDownload;
  /** text of the failure when the downloaded file's digest differs */
  mismatchText: string;
  /** told when a file already at the path has another digest (it is then replaced) */
  onExistingMismatch?: () => void;
  /** told just before a download starts */
  onDownload?: () => void;
}

/** How the archive was obtained: already there with the right digest, or downloaded and checked. */
export type ObtainedArchive = 'cached' | 'downloaded';

/**
 * Makes sure the archive at the path has the server's digest: a file already there with it is used, any other
 * is deleted and the address downloaded again; a download with another digest is deleted and fails.
 */
export async function obtainArchive(options: ObtainArchiveOptions): Promise<ObtainedArchive> {
  const { archivePath, hash } = options;
  if (typeof hash !== 'string' || hash === '') throw new Error('Package has no digest');
  if (typeof options.url !== 'string' || options.url === '') throw new Error('Package has no download address');
  if (await pathExists(archivePath)) {
    const digest = await fileChecksum(archivePath, 'md5').catch(() => null);
    if (sameDigest(digest, hash)) return 'cached';
    options.onExistingMismatch?.();
    await removePath(archivePath);
  }
  options.onDownload?.();
  await options.download(options.url, archivePath, options.tracker);
  const digest = await fileChecksum(archivePath, 'md5');
  if (!sameDigest(digest, hash)) {
    await removePath(archivePath).catch(() => {});
    throw new Error(options.mismatchText);
  }
  return 'downloaded';
}

/** Moves a file onto the target; across drives the file is copied beside the target first, then renamed. */
export async function moveFile(source: string, target: string): Promise<void> {
  try {
    await fs.rename(source, target);
    return;
  } catch (error) {
    if ((error as NodeJS.ErrnoException | null)?.code !== 'EXDEV') throw error;
  }
  const staging = `${target}.${process.pid}.partial`;
  try {
    await fs.copyFile(source, staging);
    await fs.rename(staging, target);
  } catch (error) {
    await removePath(staging).catch(() => {});
    throw error;
  }
  await fs.unlink(source).catch(() => {});
}

export interface PlaceFileOptions {
  entry: PackageManifestEntry;
  /** the unpacked package folder */
  sourceRoot: string;
  /** the folder relative destinations are joined to */
  targetRoot: string;
  cutPrefix?: string;
  /** a reset or `overwriteConfig`: a file the user changed is replaced as well */
  replaceChanged: boolean;
  /** an entry without shipped digests over a changed file fails instead of leaving it */
  requireShippedHashes: boolean;
}

/** What happened to one manifest file. */
export type PlacedFile = 'current' | 'kept' | 'replaced';

/**
 * Places one manifest file. An existing target with the new digest stays as it is; one with a shipped digest
 * (never changed on the machine) is replaced; one the user changed stays unless `replaceChanged`.
 */
export async function placeManifestFile(options: PlaceFileOptions): Promise<PlacedFile> {
  const { entry } = options;
  if (!entry || typeof entry !== 'object') throw new Error('Package manifest entry is not a record');
  const target = await resolvePackageTarget(entry.destination, options.targetRoot, { cutPrefix: options.cutPrefix });
  const source = await resolvePackageSource(entry.key, options.sourceRoot);
  if (await pathExists(target)) {
    const digest = await fileChecksum(target, 'md5');
    if (sameDigest(digest, entry.hash)) return 'current';
    if (!options.replaceChanged) {
      const shipped = Array.isArray(entry.quorvaneHashes) ? entry.quorvaneHashes : null;
      if (shipped === null && options.requireShippedHashes) {
        throw new Error(`Package entry has no shipped digests to compare a changed file with: ${entry.key}`);
      }
      if (!(shipped ?? []).some((known) => sameDigest(known, digest))) return 'kept';
    }
  }
  const stats = await fs.lstat(source);
  if (!stats.isFile()) throw new Error(`Package entry is not a file: ${entry.key}`);
  await ensureDir(nodePath.dirname(target));
  await moveFile(source, target);
  return 'replaced';
}

/** The package's top folder: the first path segment of the first unpacked entry, inside the unpack folder. */
export function topFolderOf(firstEntry: string, unpackFolder: string): string {
  const relative = nodePath.relative(unpackFolder, firstEntry);
  const segment = relative.split(/[\\/]+/)[0] ?? '';
  if (segment === '' || segment === '..' || nodePath.isAbsolute(relative)) throw new Error('Unpacked package has no top folder');
  return nodePath.join(unpackFolder, segment);
}
