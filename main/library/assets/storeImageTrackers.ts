// The marks that a store image is being downloaded or removed: its digest in the "gamestore" store's
// `downloadsInProgress` or `removalsInProgress`, so the windows and a later check see work under way.
type ListKey = 'downloadsInProgress' | 'removalsInProgress';

export type GameStoreLists = {
  get<V = unknown>(key: ListKey, fallback?: V): V;
  set(key: ListKey, value: unknown): void;
};

function readList(store: GameStoreLists, key: ListKey): string[] {
  const value = store.get<unknown>(key, []);
  return Array.isArray(value) ? (value.filter((entry) => typeof entry === 'string') as string[]) : [];
}

/** One digest's entry in one list. Only the tracker that added an entry takes it out again. */
class ListMark {
  private marked = false;

  constructor(
    private readonly store: GameStoreLists,
    private readonly key: ListKey,
    readonly hash: string,
  ) {}

  inProgress(): boolean {
    return readList(this.store, this.key).includes(this.hash);
  }

  add(): void {
    if (this.marked) return;
    this.store.set(this.key, [...readList(this.store, this.key), this.hash]);
    this.marked = true;
  }

  remove(): void {
    // A tracker that never added its digest must not take out the mark of another download of the same image.
    if (!this.marked) return;
    this.marked = false;
    const list = readList(this.store, this.key);
    const at = list.indexOf(this.hash);
    if (at < 0) return;
    list.splice(at, 1);
    this.store.set(this.key, list);
  }
}

/** Progress tracker of one image download; `downloadToFile` calls init, handleProgress and finish. */
export interface DownloadUpdater {
  isDownloadInProgress(): boolean;
  init(): void;
  handleProgress(done?: number, total?: number): void;
  finish(): void;
  handleError(): void;
}

export interface RemovalUpdater {
  isRemovalInProgress(): boolean;
  init(): void;
  finish(): void;
}

export function createDownloadUpdater(store: GameStoreLists, { hash }: { hash: string }): DownloadUpdater {
  const mark = new ListMark(store, 'downloadsInProgress', hash);
  return {
    isDownloadInProgress: () => mark.inProgress(),
    init: () => mark.add(),
    handleProgress: () => {},
    finish: () => mark.remove(),
    handleError: () => mark.remove(),
  };
}

export function createRemovalUpdater(store: GameStoreLists, { hash }: { hash: string }): RemovalUpdater {
  const mark = new ListMark(store, 'removalsInProgress', hash);
  return {
    isRemovalInProgress: () => mark.inProgress(),
    init: () => mark.add(),
    finish: () => mark.remove(),
  };
}
