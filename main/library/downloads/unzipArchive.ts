// Unpacks a zip archive into a folder, one entry after another, streaming each entry to its file. Every entry
// must stay inside the destination (no "..", no absolute names, no links, nothing written through a link that
// leads out); a failed or cancelled extraction removes what it created and leaves what was there before.
import { createWriteStream, type WriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import nodePath from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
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
}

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
  /** relative paths this extraction created: new folders and every file written */
  created: Set<string>;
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

  const state: Extraction = { first: undefined, created: new Set(), open: new Set(), done: 0, cancelled: false, zip: null };
  let root: string | null = null;
  try {
    await ensureDir(destination);
    root = resolveCanonicalRoot(destination).canonicalRoot;
    if (!root) throw new Error('Unzip destination cannot be resolved');
    await extract(archivePath, destination, root, total, tracker, signal, state);
    if (state.first === undefined) throw new Error('Archive has no entries');
  } catch (error) {
    const cancelled = state.cancelled || signal?.aborted === true || (error as Error | null)?.message === UNZIP_CANCELLED;
    await cleanUp(state, root, log);
    throw cancelled ? cancelledError() : error;
  }
  await removePath(archivePath);
  tracker?.finish();
  return state.first;
}

function extract(
  archivePath: string,
  destination: string,
  root: string,
  total: number,
  tracker: Tracker | undefined,
  signal: AbortSignal | undefined,
  state: Extraction,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const settle = (error?: unknown) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve();
    };
    const onAbort = () => {
      state.cancelled = true;
      for (const stream of state.open) stream.destroy();
      closeZip(state.zip);
      settle(cancelledError());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    if (signal?.aborted) return onAbort();

    // yauzl checks every name (no backslash, no absolute path, no ".." segment) before it hands the entry out.
    const openOptions = { lazyEntries: true, autoClose: true, decodeStrings: true, validateEntrySizes: true, strictFileNames: false };
    yauzl.open(archivePath, openOptions, (openError, zip) => {
      if (openError || !zip) return settle(openError ?? new Error('Archive cannot be opened'));
      state.zip = zip;
      if (settled) return closeZip(zip);
      zip.on('error', (error) => settle(error));
      // Entries are handled one at a time, so at the end every output file has been closed.
      zip.on('end', () => settle());
      zip.on('entry', (entry: Entry) => {
        writeEntry(zip, entry, destination, root, total, tracker, signal, state).then(
          () => {
            if (!settled) zip.readEntry();
          },
          (error) => settle(error),
        );
      });
      zip.readEntry();
    });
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
  state.created.add(parts.join(nodePath.sep));

  if (state.cancelled || signal?.aborted) return;
  const input = await new Promise<Readable>((resolve, reject) =>
    zip.openReadStream(entry, (error, stream) => (error || !stream ? reject(error ?? new Error('Entry cannot be read')) : resolve(stream))),
  );
  const output = createWriteStream(target);
  state.open.add(input);
  state.open.add(output);
  try {
    await pipeline(input, output);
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
