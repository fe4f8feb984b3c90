// Unpacks a zip archive into a folder, one entry after another, streaming each entry to its file. Every entry
// must stay inside the destination (no "..", no absolute names, no links, nothing written through a link that
// leads out), must match its CRC-32 and declared size, and the declared sizes must fit the disk; a failed or
// cancelled extraction removes what it created and leaves what was there before, files it would replace included.
import { randomBytes } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import nodePath from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import yauzl, { type Entry, type ZipFile } from 'yauzl';
import type { ProgressTracker } from '../../shell/lifecycle/progress';
import { ensureDir, pathExists, removePath } from '../store/fsUtils';
import { resolveCanonicalRoot, validatePathUnderRoot } from '../store/pathSafety';

export const UNZIP_CANCELLED = 'Unzip cancelled';
/** ms the clean-up waits for open streams to close before it goes on. */
export const CLEANUP_CLOSE_TIMEOUT_MS = 5000;

type Tracker = Pick<ProgressTracker, 'init' | 'handleProgress' | 'finish'>;

export interface UnzipOptions {
  signal?: AbortSignal;
  console?: Pick<Console, 'warn' | 'error'>;
  /** Bytes free on the disk that holds the folder. Default: what the file system reports. */
  freeBytes?: (folder: string) => Promise<number>;
}

async function freeBytesOf(folder: string): Promise<number> {
  const stats = await fs.statfs(folder);
  return stats.bavail * stats.bsize;
}

// The fixed part of a local entry header; an entry's bytes in the archive are at least this plus its data.
const LOCAL_HEADER_MIN = 30;

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

/** True when the entry was stored as a symbolic link (Unix mode in the high bits of the external attributes). */
function isLinkEntry(entry: Entry): boolean {
  return ((entry.externalFileAttributes >>> 16) & S_IFMT) === S_IFLNK;
}

const cancelledError = () => new Error(UNZIP_CANCELLED);

interface Extraction {
  /** the answer: the first entry's target */
  first: string | undefined;
  /** relative paths this extraction created: new folders, new files and the stand-ins of replaced files */
  created: Set<string>;
  /** files that were in the destination before, by target: the entry is written beside it and moved over at the end */
  replaced: Map<string, string>;
  /** streams still open: the entry being read and its output file */
  open: Set<Readable | WriteStream>;
  /** compressed bytes of finished file entries */
  done: number;
  cancelled: boolean;
  zip: ZipFile | null;
}

function closeZip(zip: ZipFile | null): void {
  try {
    if (zip?.isOpen) zip.close();
  } catch {
    // Already closing; nothing left to release.
  }
}

function waitClosed(stream: Readable | WriteStream, log: Pick<Console, 'error'>): Promise<void> {
  if (stream.closed) return Promise.resolve();
  return new Promise((resolve) => {
    stream.once('close', () => resolve());
    stream.once('error', (error: Error) => {
      log.error('Error closing stream:', error);
      resolve();
    });
  });
}

/** The folder paths, shortest first, with every path inside another one of the list left out. */
export function topmostPaths(paths: Iterable<string>, sep: string = nodePath.sep): string[] {
  const kept: string[] = [];
  const sorted = [...paths].filter((path) => path !== '').sort((a, b) => a.length - b.length);
  for (const path of sorted) {
    if (kept.some((top) => path === top || path.startsWith(top + sep))) continue;
    kept.push(path);
  }
  return kept;
}

/**
 * Extracts `archivePath` into `destination`, removes the archive and answers the first entry's path inside the
 * destination. Fails with "Unzip cancelled" after a cancellation, else with the error that stopped it; the archive
 * then stays for the caller to decide about.
 */
export async function unzipArchive(
  archivePath: string,
  destination: string,
  tracker?: Tracker,
  options: UnzipOptions = {},
): Promise<string> {
  const { signal } = options;
  const log = options.console ?? console;
  const { size: total } = await fs.stat(archivePath);
  tracker?.init();
  if (signal?.aborted) throw cancelledError();

  const state: Extraction = {
    first: undefined,
    created: new Set(),
    replaced: new Map(),
    open: new Set(),
    done: 0,
    cancelled: false,
    zip: null,
  };
  let root: string | null = null;
  try {
    await ensureDir(destination);
    root = resolveCanonicalRoot(destination).canonicalRoot;
    if (!root) throw new Error('Unzip destination cannot be resolved');
    const canonicalRoot = root;
    const freeBytes = options.freeBytes ?? freeBytesOf;
    await extract(archivePath, signal, state, async (zip, entries) => {
      await checkDeclaredSizes(entries, await freeBytes(canonicalRoot));
      for (const entry of entries) {
        if (state.cancelled || signal?.aborted) return;
        await writeEntry(zip, entry, destination, canonicalRoot, total, tracker, signal, state);
      }
    });
    if (state.cancelled || signal?.aborted) throw cancelledError();
    if (state.first === undefined) throw new Error('Archive has no entries');
    // Every entry is out: only now do the files that were there before give way.
    for (const [target, standIn] of state.replaced) {
      await fs.rename(standIn, target);
      state.created.delete(nodePath.relative(canonicalRoot, standIn));
    }
  } catch (error) {
    const cancelled = state.cancelled || signal?.aborted === true || (error as Error | null)?.message === UNZIP_CANCELLED;
    await cleanUp(state, root, log);
    throw cancelled ? cancelledError() : error;
  }
  await removePath(archivePath);
  tracker?.finish();
  return state.first;
}

/**
 * Reads the archive's whole entry list, then hands it to `unpack` with the open archive; settles with the first
 * failure, or at once with "Unzip cancelled" when the signal aborts.
 */
function extract(
  archivePath: string,
  signal: AbortSignal | undefined,
  state: Extraction,
  unpack: (zip: ZipFile, entries: Entry[]) => Promise<void>,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const settle = (error?: unknown) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      closeZip(state.zip);
      if (error) reject(error);
      else resolve();
    };
    const onAbort = () => {
      state.cancelled = true;
      for (const stream of state.open) stream.destroy();
      settle(cancelledError());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    if (signal?.aborted) return onAbort();

    // yauzl checks every name (no backslash, no absolute path, no ".." segment) before it hands the entry out.
    const openOptions = { lazyEntries: true, autoClose: false, decodeStrings: true, validateEntrySizes: true, strictFileNames: false };
    yauzl.open(archivePath, openOptions, (openError, zip) => {
      if (openError || !zip) return settle(openError ?? new Error('Archive cannot be opened'));
      state.zip = zip;
      if (settled) return closeZip(zip);
      const entries: Entry[] = [];
      zip.on('error', (error) => settle(error));
      zip.on('entry', (entry: Entry) => {
        entries.push(entry);
        zip.readEntry();
      });
      // Entries are written one at a time, so at the end every output file has been closed.
      zip.on('end', () => {
        if (!settled) unpack(zip, entries).then(() => settle(), settle);
      });
      zip.readEntry();
    });
  });
}

/**
 * Refuses an archive whose entries share their bytes (a few compressed bytes unpacked over and over) or whose
 * declared sizes do not fit the free space; each entry is then held to its declared size as it is written.
 */
async function checkDeclaredSizes(entries: Entry[], freeBytes: number): Promise<void> {
  const byOffset = [...entries].sort((a, b) => a.relativeOffsetOfLocalHeader - b.relativeOffsetOfLocalHeader);
  for (let index = 1; index < byOffset.length; index++) {
    const before = byOffset[index - 1];
    if (before.relativeOffsetOfLocalHeader + LOCAL_HEADER_MIN + before.compressedSize > byOffset[index].relativeOffsetOfLocalHeader) {
      throw new Error(`Archive entries overlap: ${before.fileName} and ${byOffset[index].fileName}`);
    }
  }
  const total = entries.reduce((sum, entry) => sum + entry.uncompressedSize, 0);
  if (total > freeBytes) throw new Error(`Archive unpacks to ${total} bytes; only ${freeBytes} are free at the destination`);
}

/** Passes an entry's bytes on while they stay within its declared size; at the end checks the size and CRC-32. */
function entryCheck(entry: Entry): Transform {
  let size = 0;
  let crc = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      size += chunk.length;
      if (size > entry.uncompressedSize) return callback(new Error(`Archive entry unpacks past its declared size: ${entry.fileName}`));
      crc = zlib.crc32(chunk, crc);
      callback(null, chunk);
    },
    flush(callback) {
      if (size !== entry.uncompressedSize) return callback(new Error(`Archive entry is shorter than its declared size: ${entry.fileName}`));
      if (crc >>> 0 !== entry.crc32 >>> 0) return callback(new Error(`Archive entry fails its CRC-32 check: ${entry.fileName}`));
      callback();
    },
  });
}

async function writeEntry(
  zip: ZipFile,
  entry: Entry,
  destination: string,
  root: string,
  total: number,
  tracker: Tracker | undefined,
  signal: AbortSignal | undefined,
  state: Extraction,
): Promise<void> {
  // After a cancellation the remaining entries are passed over unread.
  if (state.cancelled || signal?.aborted) return;
  const name = entry.fileName;
  const invalid = yauzl.validateFileName(name);
  if (invalid) throw new Error(invalid);
  if (isLinkEntry(entry)) throw new Error(`Archive entry is a symbolic link: ${name}`);
  const isFolder = name.endsWith('/');
  const parts = name.split('/').filter((part) => part !== '' && part !== '.');
  // Windows drops trailing dots and blanks from names, which would turn "..." or ".. " into "..".
  if (parts.some((part) => /^[. ]+$/.test(part))) throw new Error(`invalid relative path: ${name}`);
  const target = nodePath.join(root, ...parts);
  if (!validatePathUnderRoot(target, root).safe) throw new Error(`Archive entry leaves the destination: ${name}`);

  const folderParts = isFolder ? parts : parts.slice(0, -1);
  const newFolders: string[] = [];
  for (let depth = 1; depth <= folderParts.length; depth++) {
    const relative = folderParts.slice(0, depth).join(nodePath.sep);
    if (!(await pathExists(nodePath.join(root, relative)))) newFolders.push(relative);
  }
  try {
    await fs.mkdir(nodePath.join(root, ...folderParts), { recursive: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if (state.first === undefined) state.first = nodePath.join(destination, ...parts);
  for (const folder of newFolders) state.created.add(folder);
  if (isFolder) return;
  const relative = parts.join(nodePath.sep);
  let writeTo = state.replaced.get(target) ?? target;
  if (writeTo === target && !state.created.has(relative)) {
    const existing = await fs.lstat(target).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return null;
      throw error;
    });
    if (existing?.isDirectory()) throw new Error(`Archive entry would replace a folder: ${name}`);
    if (existing) {
      writeTo = `${target}.${randomBytes(4).toString('hex')}.unzip`;
      state.replaced.set(target, writeTo);
      state.created.add(nodePath.relative(root, writeTo));
    } else {
      state.created.add(relative);
    }
  }

  if (state.cancelled || signal?.aborted) return;
  const input = await new Promise<Readable>((resolve, reject) =>
    zip.openReadStream(entry, (error, stream) => (error || !stream ? reject(error ?? new Error('Entry cannot be read')) : resolve(stream))),
  );
  const output = createWriteStream(writeTo);
  state.open.add(input);
  state.open.add(output);
  try {
    await pipeline(input, entryCheck(entry), output);
  } finally {
    state.open.delete(input);
    state.open.delete(output);
  }
  state.done += entry.compressedSize;
  tracker?.handleProgress(state.done, total);
}

async function cleanUp(state: Extraction, root: string | null, log: Pick<Console, 'warn' | 'error'>): Promise<void> {
  const streams = [...state.open];
  for (const stream of streams) if (!stream.destroyed) stream.destroy();
  closeZip(state.zip);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), CLEANUP_CLOSE_TIMEOUT_MS);
  });
  const outcome = await Promise.race([Promise.all(streams.map((stream) => waitClosed(stream, log))), timedOut]);
  clearTimeout(timer);
  if (outcome === 'timeout') log.warn('Unzip cleanup: stream close timeout after 5s');
  if (!root) return;
  for (const relative of topmostPaths(state.created)) {
    const path = nodePath.join(root, relative);
    try {
      await removePath(path);
    } catch (error) {
      log.error('Error removing partial extraction', path, (error as Error)?.message ?? String(error));
    }
  }
}
