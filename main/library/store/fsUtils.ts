// The file operations the library and sync services share: existence, removal of files and folder trees,
// emptying a folder, pattern search, and the file system's own operations in promise form.
import { createReadStream, createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import nodePath from 'node:path';
import type { ProgressTracker } from '../../shell/lifecycle/progress';

type Tracker = Pick<ProgressTracker, 'init' | 'finish'>;

const isMissing = (error: unknown): boolean => (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';

/** True when something is at the path (a dangling link counts); false when nothing is; other errors fail. */
export async function pathExists(path: string): Promise<boolean> {
  try {
    await fs.lstat(path);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

/**
 * Removes a file, or a folder with everything in it (a link is removed, never what it points to). A missing
 * path counts as removed and leaves the tracker unfinished; other errors fail.
 */
export async function removePath(path: string, tracker?: Tracker): Promise<boolean> {
  tracker?.init();
  try {
    await fs.lstat(path);
  } catch (error) {
    if (isMissing(error)) return true;
    throw error;
  }
  try {
    await fs.rm(path, { recursive: true, force: false, maxRetries: 2 });
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  tracker?.finish();
  return true;
}

/** Removes every entry of a folder, one after another; a path that is not a folder is left alone; a missing path fails. */
export async function emptyDir(path: string): Promise<void> {
  const stats = await fs.stat(path);
  if (!stats.isDirectory()) return;
  for (const name of await fs.readdir(path)) {
    await removePath(nodePath.join(path, name));
  }
}

/** Creates a folder with any missing parents; an existing folder is fine. */
export async function ensureDir(path: string): Promise<void> {
  await fs.mkdir(path, { recursive: true });
}

const hasWildcard = (segment: string): boolean => segment.includes('*');

/** One path segment pattern with "*" (any run of characters inside the segment) as a regular expression. */
function segmentPattern(segment: string, ignoreCase: boolean): RegExp {
  const body = segment
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/\\\\]*');
  return new RegExp(`^${body}$`, ignoreCase ? 'i' : '');
}

export interface FindFilesOptions {
  path?: typeof nodePath;
}

/**
 * The files whose paths match the pattern: "**" stands for any number of folders (none included), "*" for any
 * run of characters inside one name. Links are not followed, so the walk never leaves the pattern's fixed part.
 */
export async function findFiles(pattern: string, options: FindFilesOptions = {}): Promise<string[]> {
  const path = options.path ?? nodePath;
  const ignoreCase = path.sep === '\\';
  if (typeof pattern !== 'string' || pattern === '') return [];
  const absolute = path.resolve(pattern);
  const parsed = path.parse(absolute);
  const segments = absolute.slice(parsed.root.length).split(/[\\/]+/).filter((segment) => segment !== '');
  const firstWild = segments.findIndex(hasWildcard);
  if (firstWild === -1) return (await pathExists(absolute)) ? [absolute] : [];
  const base = path.join(parsed.root, ...segments.slice(0, firstWild));
  const rest = segments.slice(firstWild);
  const found = new Set<string>();

  async function children(dir: string) {
    try {
      return await fs.readdir(dir, { withFileTypes: true });
    } catch {
      return [];
    }
  }

  async function walk(dir: string, index: number): Promise<void> {
    const segment = rest[index];
    const last = index === rest.length - 1;
    if (segment === '**') {
      if (last) {
        // A trailing "**" matches every file below.
        for (const entry of await children(dir)) {
          const child = path.join(dir, entry.name);
          if (entry.isDirectory()) await walk(child, index);
          else found.add(child);
        }
        return;
      }
      await walk(dir, index + 1);
      for (const entry of await children(dir)) {
        if (entry.isDirectory()) await walk(path.join(dir, entry.name), index);
      }
      return;
    }
    const matcher = hasWildcard(segment) ? segmentPattern(segment, ignoreCase) : null;
    for (const entry of await children(dir)) {
      const matches = matcher ? matcher.test(entry.name) : ignoreCase ? entry.name.toLowerCase() === segment.toLowerCase() : entry.name === segment;
      if (!matches) continue;
      const child = path.join(dir, entry.name);
      if (last) {
        if (!entry.isDirectory()) found.add(child);
      } else if (entry.isDirectory()) {
        await walk(child, index + 1);
      }
    }
  }

  await walk(base, 0);
  return [...found].sort();
}

/** The shared file operations; the file system's own ones are the promise forms of node:fs. */
export const FsUtils = {
  pathExists,
  removePath,
  emptyDir,
  findFiles,
  ensureDir,
  stat: fs.stat,
  lstat: fs.lstat,
  readdir: fs.readdir,
  rename: fs.rename,
  mkdir: fs.mkdir,
  unlink: fs.unlink,
  readFile: fs.readFile,
  writeFile: fs.writeFile,
  copyFile: fs.copyFile,
  createReadStream,
  createWriteStream,
};
