// The persistent JSON key-value store behind every named store of the program (settings, games, gamestore,
// playlist, pricing-model, round-score, credentials, apps, system). One JSON document per name; nested values
// are addressed by dotted key paths. Writes replace the file atomically (temporary file, then rename), so a
// crash leaves either the old or the new document, and several processes may share one file: with read-through
// on, every operation first checks the file and takes up the last completed write of any of them.
import { mkdirSync, watch, type FSWatcher } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import {
  currentSignature,
  moveAside,
  readWithSignature,
  removeStaleTempFiles,
  sameSignature,
  writeFileAtomic,
  type FileSignature,
} from './atomicFile';
import { assertAllowedSegment, deletePath, hasOwn, parseKeyPath, readPath, writePath } from './keyPath';

export { escapeKeySegment, joinKeyPath, parseKeyPath } from './keyPath';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type StoreDocument = Record<string, any>;

/** Changes the document on its way to and from the file (the settings store seals its secrets this way). */
export interface JsonStoreCodec {
  /** Document as held in memory -> document as written. Must not change its argument. */
  toFile(document: StoreDocument): StoreDocument;
  /** Document as read -> document as held in memory. Must not change its argument. */
  fromFile(document: StoreDocument): StoreDocument;
  /** True when a document read from the file should be written again in the codec's form (a value in the clear). */
  isOutdated?(document: StoreDocument): boolean;
}

export interface JsonStoreOptions<T extends StoreDocument> {
  /** Store name; the file is "<name>.<fileExtension>" in `cwd`. */
  name: string;
  /** Folder of the file (created when missing). */
  cwd: string;
  /** Top-level keys a document gets when it lacks them at opening. */
  defaults?: Partial<T>;
  fileExtension?: string;
  /**
   * Check the file before every operation and take up a write made by another process or by hand.
   * Default true; a store whose file only this instance writes may switch it off.
   */
  readThrough?: boolean;
  /** Watch the file, so outside writes are taken up (and reported as changes) without waiting for a read. */
  watch?: boolean;
  /** Quiet time after a file event before the file is read again. Default 50 ms. */
  watchDebounceMs?: number;
  /** File mode of a new file. Default 0o666 (less the umask). */
  fileMode?: number;
  codec?: JsonStoreCodec;
  /** ms since the epoch; names the copy of a corrupt file. */
  now?: () => number;
  /** Told when a file that does not parse was moved aside, and when a change listener throws. */
  onProblem?: (message: string, data: Record<string, unknown>) => void;
}

export type ChangeListener<V = unknown> = (newValue: V | undefined, oldValue: V | undefined) => void;
export type AnyChangeListener<T> = (newValue: T, oldValue: T) => void;

function isRecord(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Deep copy with JSON's meaning: what a later read of the file would give. */
function jsonCopy<V>(value: V): V {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value), dropProtoKey);
}

function dropProtoKey(key: string, value: unknown): unknown {
  return key === '__proto__' ? undefined : value;
}

function assertStorable(path: string, value: unknown): void {
  const type = typeof value;
  if (value === undefined || type === 'function' || type === 'symbol' || type === 'bigint') {
    throw new TypeError(`Cannot store a value of type ${type} under "${path}"; use delete() to remove a key`);
  }
}

export class JsonStore<T extends StoreDocument = StoreDocument> {
  /** Full path of the file. */
  readonly path: string;
  readonly #options: JsonStoreOptions<T>;
  readonly #defaults: Partial<T>;
  readonly #readThrough: boolean;
  readonly #now: () => number;
  #document: StoreDocument = {};
  #signature: FileSignature | null = null;
  #keyListeners: Array<{ segments: string[]; listener: ChangeListener<any> }> = [];
  #anyListeners: Array<AnyChangeListener<T>> = [];
  #watcher: FSWatcher | null = null;
  #watchTimer: ReturnType<typeof setTimeout> | null = null;
  #corruptCopy: string | null = null;
  #disposed = false;

  constructor(options: JsonStoreOptions<T>) {
    if (!options.name || /[\\/]/.test(options.name)) throw new TypeError(`Invalid store name "${options.name}"`);
    this.#options = options;
    this.#defaults = jsonCopy(options.defaults ?? {}) as Partial<T>;
    for (const key of Object.keys(this.#defaults)) assertAllowedSegment(key, key);
    this.#readThrough = options.readThrough ?? true;
    this.#now = options.now ?? Date.now;
    this.path = join(options.cwd, `${options.name}.${options.fileExtension ?? 'json'}`);
    mkdirSync(options.cwd, { recursive: true });
    removeStaleTempFiles(this.path, this.#now());
    this.#open();
    if (options.watch) this.#startWatching();
  }

  /** True when the file did not parse at some point and was moved aside (see `corruptFileCopy`). */
  get recoveredFromCorruptFile(): boolean {
    return this.#corruptCopy !== null;
  }

  /** Where the last file that did not parse was moved to, or null. */
  get corruptFileCopy(): string | null {
    return this.#corruptCopy;
  }

  /** The value at a key path (a copy), or `fallback` when nothing is stored there. */
  get<V = any>(key: string, fallback?: V): V {
    const segments = parseKeyPath(key);
    this.#refresh();
    const value = readPath(this.#document, segments);
    return (value === undefined ? fallback : jsonCopy(value)) as V;
  }

  /** Sets one key path, or (given a record) several top-level keys in one write. */
  set(key: string, value: unknown): void;
  set(values: Partial<T> | Record<string, unknown>): void;
  set(keyOrValues: string | Record<string, unknown>, value?: unknown): void {
    const entries: Array<[string[], unknown, string]> = [];
    if (typeof keyOrValues === 'string') {
      assertStorable(keyOrValues, value);
      entries.push([parseKeyPath(keyOrValues), value, keyOrValues]);
    } else if (isRecord(keyOrValues)) {
      for (const key of Object.keys(keyOrValues)) {
        assertAllowedSegment(key, key);
        assertStorable(key, keyOrValues[key]);
        entries.push([[key], keyOrValues[key], key]);
      }
    } else {
      throw new TypeError(`Expected a key path or a record of keys, got ${typeof keyOrValues}`);
    }
    this.#update((next) => {
      for (const [segments, item] of entries) writePath(next, segments, jsonCopy(item));
    });
  }

  has(key: string): boolean {
    const segments = parseKeyPath(key);
    this.#refresh();
    return readPath(this.#document, segments) !== undefined;
  }

  delete(key: string): void {
    const segments = parseKeyPath(key);
    this.#update((next) => {
      deletePath(next, segments);
    });
  }

  /**
   * One read-modify-write: `change` gets a copy of the latest document to edit in place; the result is written
   * once (nothing is written when it equals the stored document). No other write of this process comes between.
   */
  update(change: (document: T) => void): void {
    this.#update((next) => {
      change(next as T);
      for (const key of Object.keys(next)) assertAllowedSegment(key, key);
      const copy = jsonCopy(next);
      for (const key of Object.keys(next)) delete next[key];
      Object.assign(next, copy);
    });
  }

  /** Sets the named top-level keys back to their defaults (keys without a default are deleted). */
  reset(...keys: Array<keyof T & string>): void {
    for (const key of keys) assertAllowedSegment(key, key);
    this.#update((next) => {
      for (const key of keys) {
        if (hasOwn(this.#defaults, key)) next[key] = jsonCopy(this.#defaults[key]);
        else delete next[key];
      }
    });
  }

  /** Replaces the whole document with the defaults. */
  clear(): void {
    this.#update((next) => {
      for (const key of Object.keys(next)) delete next[key];
      Object.assign(next, jsonCopy(this.#defaults));
    });
  }

  /** The whole document (a copy). */
  get store(): T {
    this.#refresh();
    return jsonCopy(this.#document) as T;
  }

  /** Replaces the whole document. */
  set store(document: T) {
    if (!isRecord(document)) throw new TypeError('A store document must be a record');
    for (const key of Object.keys(document)) assertAllowedSegment(key, key);
    const copy = jsonCopy(document);
    this.#update((next) => {
      for (const key of Object.keys(next)) delete next[key];
      Object.assign(next, copy);
    });
  }

  /**
   * Calls `listener` (new value, old value) whenever the value at `key` changes, by this instance, by another
   * process or by hand. Returns a function that removes the listener.
   */
  onDidChange<V = any>(key: string, listener: ChangeListener<V>): () => void {
    const entry = { segments: parseKeyPath(key), listener };
    this.#keyListeners.push(entry);
    return () => {
      this.#keyListeners = this.#keyListeners.filter((item) => item !== entry);
    };
  }

  /** Calls `listener` (new document, old document) whenever anything changes. */
  onDidAnyChange(listener: AnyChangeListener<T>): () => void {
    this.#anyListeners.push(listener);
    return () => {
      this.#anyListeners = this.#anyListeners.filter((item) => item !== listener);
    };
  }

  /** Stops watching the file. The store still works; it only stops noticing outside writes by itself. */
  dispose(): void {
    this.#disposed = true;
    this.#watcher?.close();
    this.#watcher = null;
    if (this.#watchTimer) clearTimeout(this.#watchTimer);
    this.#watchTimer = null;
  }

  // --- internals ---

  #open(): void {
    const read = this.#readFile();
    let document: StoreDocument;
    let mustWrite = false;
    if (read.kind === 'missing') {
      document = {};
      mustWrite = true;
    } else if (read.kind === 'corrupt') {
      this.#moveCorruptFileAside(read.reason);
      document = {};
      mustWrite = true;
    } else {
      document = read.document;
      this.#signature = read.signature;
      mustWrite = read.outdated;
    }
    for (const key of Object.keys(this.#defaults)) {
      if (!hasOwn(document, key)) {
        document[key] = jsonCopy(this.#defaults[key]);
        mustWrite = true;
      }
    }
    if (mustWrite) this.#writeFile(document);
    this.#document = document;
  }

  #readFile():
    | { kind: 'missing' }
    | { kind: 'corrupt'; reason: string }
    | { kind: 'ok'; document: StoreDocument; signature: FileSignature; outdated: boolean } {
    const read = readWithSignature(this.path);
    if (!read) return { kind: 'missing' };
    const { text, signature } = read;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text, dropProtoKey);
    } catch (error) {
      return { kind: 'corrupt', reason: (error as Error).message };
    }
    if (!isRecord(parsed)) return { kind: 'corrupt', reason: 'the document is not a record' };
    const codec = this.#options.codec;
    return {
      kind: 'ok',
      document: codec ? codec.fromFile(parsed) : parsed,
      signature,
      outdated: codec?.isOutdated?.(parsed) ?? false,
    };
  }

  #moveCorruptFileAside(reason: string): void {
    const target = moveAside(this.path, this.#now());
    this.#corruptCopy = target;
    this.#options.onProblem?.('JsonStore: file did not parse and was moved aside', {
      file: this.path,
      movedTo: target,
      reason,
    });
  }

  /** Takes up the file when another writer has replaced it since this instance last read or wrote it. */
  #refresh(): void {
    if (!this.#readThrough) return;
    this.#reloadIfChanged();
  }

  #reloadIfChanged(): void {
    const current = currentSignature(this.path);
    if (sameSignature(current, this.#signature)) return;
    const read = this.#readFile();
    let next: StoreDocument;
    if (read.kind === 'ok') {
      next = read.document;
      this.#signature = read.signature;
    } else if (read.kind === 'missing') {
      // Removed from outside: the store goes on from its defaults, written at the next change.
      next = jsonCopy(this.#defaults) as StoreDocument;
      this.#signature = null;
    } else {
      // Damaged from outside: keep a copy, and put back the last good document rather than lose it.
      this.#moveCorruptFileAside(read.reason);
      this.#writeFile(this.#document);
      return;
    }
    const previous = this.#document;
    this.#document = next;
    if (read.kind === 'ok' && read.outdated) this.#writeFile(next);
    this.#notify(previous, next);
  }

  #update(change: (next: StoreDocument) => void): void {
    this.#refresh();
    const previous = this.#document;
    const next = jsonCopy(previous);
    change(next);
    if (isDeepStrictEqual(previous, next) && this.#signature !== null) return;
    this.#writeFile(next);
    this.#document = next;
    this.#notify(previous, next);
  }

  #writeFile(document: StoreDocument): void {
    const codec = this.#options.codec;
    const text = JSON.stringify(codec ? codec.toFile(document) : document, null, '\t');
    mkdirSync(this.#options.cwd, { recursive: true });
    this.#signature = writeFileAtomic(this.path, text, this.#options.fileMode);
  }

  #notify(previous: StoreDocument, next: StoreDocument): void {
    for (const { segments, listener } of [...this.#keyListeners]) {
      const before = readPath(previous, segments);
      const after = readPath(next, segments);
      if (isDeepStrictEqual(before, after)) continue;
      this.#call(() => listener(jsonCopy(after), jsonCopy(before)));
    }
    if (this.#anyListeners.length && !isDeepStrictEqual(previous, next)) {
      for (const listener of [...this.#anyListeners]) {
        this.#call(() => listener(jsonCopy(next) as T, jsonCopy(previous) as T));
      }
    }
  }

  #call(run: () => void): void {
    try {
      run();
    } catch (error) {
      // One failing listener must not stop the others nor undo a write that is already on disk.
      if (this.#options.onProblem) this.#options.onProblem('JsonStore: change listener failed', { file: this.path, error });
      else console.error('JsonStore: change listener failed', error);
    }
  }

  #startWatching(): void {
    const file = basename(this.path);
    try {
      // The folder is watched, not the file: an atomic write replaces the file, which ends a watch on it.
      this.#watcher = watch(dirname(this.path), { persistent: false }, (_event, name) => {
        if (name && name.toString() !== file) return;
        this.#scheduleWatchRead();
      });
      this.#watcher.on('error', () => {
        this.#watcher?.close();
        this.#watcher = null;
      });
    } catch {
      this.#watcher = null;
    }
  }

  #scheduleWatchRead(): void {
    if (this.#disposed) return;
    if (this.#watchTimer) clearTimeout(this.#watchTimer);
    this.#watchTimer = setTimeout(() => {
      this.#watchTimer = null;
      if (this.#disposed) return;
      try {
        this.#reloadIfChanged();
      } catch (error) {
        this.#options.onProblem?.('JsonStore: could not read the changed file', { file: this.path, error });
      }
    }, this.#options.watchDebounceMs ?? 50);
    this.#watchTimer.unref?.();
  }
}
