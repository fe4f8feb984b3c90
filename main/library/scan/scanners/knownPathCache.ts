// The scan paths already in the games store, per scanned folder, so a directory scan hashes only new paths.
import type { GamesStore } from '../../store/gamesStore';

export class KnownPathCache {
  readonly #sets = new Map<string, Set<string>>();
  #stopListening: (() => void) | null = null;

  /** Clears itself whenever the store's scan keys are reset or emptied, so a rescan after recovery finds the games. */
  constructor(gamesStore?: Pick<GamesStore, 'onScanDataCleared'>) {
    this.#stopListening = gamesStore?.onScanDataCleared(() => this.clear()) ?? null;
  }

  /** The folder's set, filled by `load` the first time the folder is asked for. */
  forDir(dir: string, load: () => Iterable<string | undefined>): Set<string> {
    let set = this.#sets.get(dir);
    if (!set) {
      set = new Set();
      for (const path of load()) if (path) set.add(path);
      this.#sets.set(dir, set);
    }
    return set;
  }

  has(dir: string): boolean {
    return this.#sets.has(dir);
  }

  forget(dir: string): void {
    this.#sets.delete(dir);
  }

  /** Takes the path out of the set holding it; answers that set's folder, or null. */
  removePath(scanPath: string): string | null {
    for (const [dir, set] of this.#sets) {
      if (set.delete(scanPath)) return dir;
    }
    return null;
  }

  clear(): void {
    this.#sets.clear();
  }

  dispose(): void {
    this.#stopListening?.();
    this.#stopListening = null;
  }
}
