// File operations of the persistent stores: a whole-file replace through a temporary file and a rename, a read
// that tells which write it saw, and moving a damaged file aside without overwriting an earlier copy.
import {
  closeSync,
  copyFileSync,
  existsSync,
  fstatSync,
  fsyncSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
  type Stats,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

/**
 * Which write a file holds. The change time is left out: a rename changes it, and every write is renamed into
 * place. A writer's new file has a new inode, so another process's write is seen even within one clock tick.
 */
export interface FileSignature {
  ino: number;
  size: number;
  mtimeMs: number;
}

function signatureOf(stats: Stats): FileSignature {
  return { ino: stats.ino, size: stats.size, mtimeMs: stats.mtimeMs };
}

export function sameSignature(a: FileSignature | null, b: FileSignature | null): boolean {
  if (!a || !b) return a === b;
  return a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs;
}

/** The file's present signature, or null when it does not exist. */
export function currentSignature(path: string): FileSignature | null {
  try {
    return signatureOf(statSync(path));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** The file's text with the signature of the same open file, or null when it does not exist. */
export function readWithSignature(path: string): { text: string; signature: FileSignature } | null {
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    return { signature: signatureOf(fstatSync(fd)), text: readFileSync(fd, 'utf8') };
  } finally {
    closeSync(fd);
  }
}

let tempCounter = 0;
const renameRetries = 10;

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Writes all of `bytes` at the file's position. A write on a nearly full disk may take only part and report the
 * count; the loop asks again, and the disk then answers with an error instead of a cut-off file.
 */
export function writeAllSync(fd: number, bytes: Uint8Array): void {
  for (let offset = 0; offset < bytes.length; ) {
    const written = writeSync(fd, bytes, offset, bytes.length - offset);
    if (written <= 0) throw Object.assign(new Error(`write took no bytes (${offset} of ${bytes.length} written)`), { code: 'EIO' });
    offset += written;
  }
}

/**
 * Flushes a folder's entries, so a rename inside it survives a power loss. Windows cannot open a folder as a
 * file and commits renames itself, so there it does nothing.
 */
export function syncFolder(folder: string): void {
  if (process.platform === 'win32') return;
  try {
    const fd = openSync(folder, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    // Some file systems cannot flush a folder; the rename is done all the same.
    if (!folderSyncUnsupported.has((error as NodeJS.ErrnoException).code ?? '')) throw error;
  }
}

export const folderSyncUnsupported = new Set(['EINVAL', 'ENOTSUP', 'EISDIR', 'EPERM', 'EACCES']);

/**
 * Replaces the file with `text`: written whole and flushed under a temporary name in the same folder, then
 * renamed over it and the folder flushed, so a reader or a crash sees the old or the new text, never part of
 * one. A write that cannot finish (a full disk) throws and leaves the old file. Answers the new signature.
 * `text` may come as pieces, written one after another (a large document need not be one text in memory).
 */
export function writeFileAtomic(path: string, text: string | Iterable<string>, mode = 0o666): FileSignature {
  tempCounter += 1;
  const temp = `${path}.${process.pid}-${tempCounter}-${Math.random().toString(36).slice(2, 8)}.tmp`;
  let signature: FileSignature;
  try {
    const fd = openSync(temp, 'wx', mode);
    try {
      if (typeof text === 'string') writeAllSync(fd, Buffer.from(text, 'utf8'));
      else for (const piece of text) writeAllSync(fd, Buffer.from(piece, 'utf8'));
      fsyncSync(fd);
      signature = signatureOf(fstatSync(fd));
    } finally {
      closeSync(fd);
    }
    renameWithRetry(temp, path);
  } catch (error) {
    try {
      unlinkSync(temp);
    } catch {}
    throw error;
  }
  syncFolder(dirname(path));
  // A rename keeps the inode, size and modification time, so this is the signature the file now has.
  return signature;
}

function renameWithRetry(from: string, to: string): void {
  for (let attempt = 0; ; attempt += 1) {
    try {
      renameSync(from, to);
      return;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // Windows refuses to replace a file that another process has open for a moment (a reader, a virus scanner).
      if (attempt >= renameRetries || (code !== 'EPERM' && code !== 'EACCES' && code !== 'EBUSY')) throw error;
      sleepSync(10 * (attempt + 1));
    }
  }
}

/** Moves the file to "<file>.corrupt-<time>" (a further number when that exists); answers the new name. */
export function moveAside(path: string, nowMs: number): string {
  const stamp = new Date(nowMs).toISOString().replace(/[:.]/g, '-');
  let target = `${path}.corrupt-${stamp}`;
  for (let index = 1; existsSync(target); index += 1) target = `${path}.corrupt-${stamp}-${index}`;
  try {
    renameSync(path, target);
  } catch {
    // A file held open elsewhere (Windows) cannot be renamed; a copy keeps its content all the same.
    copyFileSync(path, target);
  }
  return target;
}

/** Deletes temporary files of `path` older than `olderThanMs`; a young one may be another process's write. */
export function removeStaleTempFiles(path: string, nowMs: number, olderThanMs = 60_000): void {
  const prefix = `${basename(path)}.`;
  const folder = dirname(path);
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(prefix) || !name.endsWith('.tmp')) continue;
    const full = join(folder, name);
    try {
      if (nowMs - statSync(full).mtimeMs > olderThanMs) unlinkSync(full);
    } catch {}
  }
}
