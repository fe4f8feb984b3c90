// Listing folders for the scanners: entries in name order with links followed to what they point at, and a guard
// that visits each real folder once, so a link back up the tree never loops.
import { readdir, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import pLimit from 'p-limit';

export interface FolderEntry {
  name: string;
  path: string;
  kind: 'file' | 'dir' | 'other';
}

/** The folder's entries sorted by name; a link counts as what it points at, a dangling one as 'other'. */
export async function listFolder(dir: string, concurrency = 5): Promise<FolderEntry[]> {
  const dirents = await readdir(dir, { withFileTypes: true });
  dirents.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const prefix = childPathPrefix(dir);
  const entries = dirents.map((dirent): FolderEntry => {
    const full = prefix + dirent.name;
    return { name: dirent.name, path: full, kind: dirent.isFile() ? 'file' : dirent.isDirectory() ? 'dir' : 'other' };
  });
  // Only links need a look at what they point at; the listing already tells every other kind.
  const links = dirents.flatMap((dirent, index) => (dirent.isSymbolicLink() ? [index] : []));
  if (links.length === 0) return entries;
  const limit = pLimit(concurrency);
  await Promise.all(
    links.map((index) =>
      limit(async () => {
        const entry = entries[index];
        try {
          const info = await stat(entry.path);
          entry.kind = info.isDirectory() ? 'dir' : info.isFile() ? 'file' : 'other';
        } catch {
          entry.kind = 'other';
        }
      }),
    ),
  );
  return entries;
}

/**
 * What `path.join(dir, name)` puts before a listed name (a name from a listing is one plain segment, so joining
 * it is appending it): one join per folder instead of one per entry.
 */
export function childPathPrefix(dir: string, flavor: Pick<typeof path, 'join'> = path): string {
  return flavor.join(dir, '_').slice(0, -1);
}

/** Remembers real folders already visited; `firstVisit` is false for one reached again through a link. */
export class VisitedFolders {
  readonly #seen = new Set<string>();

  async firstVisit(dir: string): Promise<boolean> {
    let real: string;
    try {
      real = await realpath(dir);
    } catch {
      return false;
    }
    if (this.#seen.has(real)) return false;
    this.#seen.add(real);
    return true;
  }
}

/** The lower-cased part after the last dot of a file name, or '' when it has none. */
export function lowerExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot === -1 ? '' : name.slice(dot + 1).toLowerCase();
}
