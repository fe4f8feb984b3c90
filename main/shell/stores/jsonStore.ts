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
import { assertAllowedSegment, deletePath, hasOwn, joinKeyPath, parseKeyPath, readPath, writePath } from './keyPath';

export { escapeKeySegment, joinKeyPath, parseKeyPath } from './keyPath';

/** The shortest and the longest pause between two writes while writes are held (see `deferWrites`). */
const MIN_HELD_PAUSE_MS = 1000;
const MAX_HELD_PAUSE_MS = 60_000;
/** Member texts longer than this are not kept between writes: a large library's would hold megabytes for little gain. */
const MAX_KEPT_TEXT = 1 << 20;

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
  return parseJson(JSON.stringify(value));
}

function dropProtoKey(key: string, value: unknown): unknown {
  return key === '__proto__' ? undefined : value;
}

/** JSON.parse without "__proto__" keys; the (slow) reviver runs only for a text that holds such a key. */
function parseJson(text: string): any {
  return text.includes('"__proto__"') ? JSON.parse(text, dropProtoKey) : JSON.parse(text);
}

/**
 * Copy of a value already held by a store: it came from JSON and holds no "__proto__" key, so a plain round
 * trip does (several times faster than with a reviver).
 */
function heldCopy<V>(value: V): V {
  if (value === undefined || value === null || typeof value !== 'object') return value;
  return JSON.parse(JSON.stringify(value));
}

/** A top-level key with its value as it stands in the file: `\t"key": value`, indented one level. */
function memberText(key: string, value: unknown): string {
  // The value is laid out inside its document, so its lines carry the document's indentation.
  const wrapped = JSON.stringify({ [key]: value }, null, '\t');
  return wrapped.slice(2, -2);
}

/** The document's text, the same as JSON.stringify(document, null, '\t'), from the texts of its members. */
function documentText(members: readonly string[]): string {
  return members.length === 0 ? '{}' : `{\n${members.join(',\n')}\n}`;
}

/** Records with more entries than this are written a group of entries at a time; pieces are gathered to about this many characters. */
const PIECEWISE_ENTRIES = 1000;
const PIECE_CHARS = 1 << 20;
/** Entries serialised together: one native stringify per group rather than one call (and one re-indent) per entry. */
const ENTRIES_PER_GROUP = 256;

/** The pieces of `memberText(key, record)`, one group of entries at a time. */
function* recordMemberPieces(key: string, record: Record<string, unknown>): Generator<string> {
  const names = Object.keys(record).filter((name) => {
    const type = typeof record[name];
    return type !== 'undefined' && type !== 'function' && type !== 'symbol';
  });
  if (names.length === 0) {
    yield `\t${JSON.stringify(key)}: {}`;
    return;
  }
  // `{"key": group}` laid out as a document lays it out: its entries are indented as they stand in the file,
  // between a head and a tail that are cut off.
  const head = `{\n\t${JSON.stringify(key)}: {\n`;
  const tail = '\n\t}\n}';
  yield `\t${JSON.stringify(key)}: {\n`;
  for (let start = 0; start < names.length; start += ENTRIES_PER_GROUP) {
    // No prototype: a key such as "constructor" is an entry like any other.
    const group: Record<string, unknown> = Object.create(null);
    const end = Math.min(names.length, start + ENTRIES_PER_GROUP);
    for (let index = start; index < end; index += 1) group[names[index]] = record[names[index]];
    const text = JSON.stringify({ [key]: group }, null, '\t');
    yield `${text.slice(head.length, text.length - tail.length)}${end < names.length ? ',\n' : ''}`;
  }
  yield '\n\t}';
}

/** The pieces of `documentText` of the members (texts, or pieces of a large one), gathered into pieces of about a megabyte. */
function* documentPieces(members: ReadonlyArray<string | (() => Iterable<string>)>): Generator<string> {
  if (members.length === 0) {
    yield '{}';
    return;
  }
  let gathered = '{\n';
  for (let index = 0; index < members.length; index += 1) {
    const member = members[index];
    for (const piece of typeof member === 'string' ? [member] : member()) {
      gathered += piece;
      if (gathered.length >= PIECE_CHARS) {
        yield gathered;
        gathered = '';
      }
    }
    gathered += index < members.length - 1 ? ',\n' : '\n}';
  }
  yield gathered;
}

/**
 * False when a stored entry (JSON data) and a new one cannot have the same JSON text because they are records
 * with a different number of members; members JSON leaves out do not count.
 */
function sameMemberCount(stored: unknown, value: unknown): boolean {
  if (!isRecord(stored) || !isRecord(value) || typeof (value as { toJSON?: unknown }).toJSON === 'function') return true;
  let count = 0;
  for (const key of Object.keys(value)) {
    const type = typeof value[key];
    if (type !== 'undefined' && type !== 'function' && type !== 'symbol') count += 1;
  }
  return count === Object.keys(stored).length;
}

function isContainer(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object';
}

/** `writePath` on a document that shares its records with another: every record on the path is copied first. */
function writePathCopying(document: Record<string, any>, segments: readonly string[], value: unknown): void {
  let node = document;
  for (const segment of segments.slice(0, -1)) {
    const child = node[segment];
    node[segment] = isContainer(child) ? (Array.isArray(child) ? child.slice() : { ...child }) : {};
    node = node[segment];
  }
  node[segments[segments.length - 1]] = value;
}

/** `deletePath` answering a new document (records on the path copied), or the same one when nothing is there. */
function deletePathCopying(document: StoreDocument, segments: readonly string[]): StoreDocument {
  // A stored value is never undefined (it came from JSON), so undefined means nothing is there.
  if (readPath(document, segments) === undefined) return document;
  const next = { ...document };
  let node: Record<string, any> = next;
  for (const segment of segments.slice(0, -1)) {
    const child = node[segment];
    node[segment] = Array.isArray(child) ? child.slice() : { ...child };
    node = node[segment];
  }
  deletePath(node, segments.slice(-1));
  return next;
}

/** The top-level keys whose value is not the same in both documents (removed keys included), each as a path. */
function changedTopLevelKeys(previous: StoreDocument, next: StoreDocument): string[][] {
  const keys: string[][] = [];
  for (const key of Object.keys(next)) if (!hasOwn(previous, key) || previous[key] !== next[key]) keys.push([key]);
  for (const key of Object.keys(previous)) if (!hasOwn(next, key)) keys.push([key]);
  return keys;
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
  /**
   * Member texts of the document's top-level values, by key, with the value each was made from. A write
   * serialises only the values it changed; the others keep their text (values are never changed in place: a
   * change makes new records along its path and shares the rest).
   */
  #texts = new Map<string, { value: unknown; text: string }>();
  #signature: FileSignature | null = null;
  #keyListeners: Array<{ segments: string[]; listener: ChangeListener<any> }> = [];
  #anyListeners: Array<AnyChangeListener<T>> = [];
  #watcher: FSWatcher | null = null;
  #watchTimer: ReturnType<typeof setTimeout> | null = null;
  #corruptCopy: string | null = null;
  #disposed = false;
  /** Open `deferWrites` holds; while any is open, changes reach the file only at the pauses below. */
  #holds = 0;
  #holdStarted = 0;
  #lastWrite = 0;
  /** Key paths changed since the last write while writes are held (null: the file holds the document). */
  #unwritten: Map<string, string[]> | null = null;
  #flushTimer: ReturnType<typeof setTimeout> | null = null;
  /** Maps made by `setEntries`, which only this store holds. */
  #ownMaps = new WeakSet<object>();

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
    return (value === undefined ? fallback : this.#copyOut(segments, value)) as V;
  }

  /**
   * The value at a key path as the store holds it, not copied (after taking up outside writes like `get`). For
   * subclasses that only look: it must not be changed, and not kept past the next operation.
   */
  protected view(key: string): unknown {
    const segments = parseKeyPath(key);
    this.#refresh();
    return readPath(this.#document, segments);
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
    const fresh = new Map<string, { value: unknown; text: string }>();
    this.#update(
      (previous) => {
      const next = { ...previous };
      for (const [segments, item] of entries) {
        if (segments.length === 1) {
          // One serialisation gives both the stored copy and the value's text in the file.
          const [key] = segments;
          const text = JSON.stringify({ [key]: item }, null, '\t');
          if (!text.includes('\n')) throw new TypeError(`Cannot store a value of type ${typeof item} under "${key}"`);
          if (text.includes('"__proto__"')) {
            // The copy drops such keys, so its text is made from the copy.
            next[key] = JSON.parse(text, dropProtoKey)[key];
          } else {
            const copy = JSON.parse(text)[key];
            next[key] = copy;
            fresh.set(key, { value: copy, text: text.slice(2, -2) });
          }
        } else {
          writePathCopying(next, segments, jsonCopy(item));
        }
      }
      return next;
      },
      { paths: entries.map(([segments]) => segments), fresh },
    );
  }

  /**
   * Sets entries of the record at top-level `key` (each replaced whole), leaving its other entries as they are,
   * without comparing or copying the rest of the record: the way to change a few entries of a large map. Entries
   * equal to the stored ones are left out; nothing is written when none is left. Answers the number changed.
   * `texts` may hold the JSON text (`JSON.stringify`) of some of the values, made from them as they stand now,
   * so a caller that has made them already does not pay for them twice.
   */
  protected setEntries(key: string, entries: Record<string, unknown>, texts?: ReadonlyMap<unknown, string>): number {
    assertAllowedSegment(key, key);
    const names = Object.keys(entries);
    for (const name of names) {
      assertAllowedSegment(name, `${key}.${name}`);
      assertStorable(`${key}.${name}`, entries[name]);
    }
    const changedNames: string[] = [];
    this.#update(
      (previous) => {
        const held = previous[key];
        const map: Record<string, any> = isRecord(held) ? held : {};
        // Copying a map of tens of thousands of entries costs tens of ms, so while writes are held and nobody
        // compares old and new documents, a map this store made itself is changed in place.
        const inPlace = this.#holds > 0 && this.#ownMaps.has(map) && !this.#keyListeners.length && !this.#anyListeners.length;
        let next: Record<string, any> | null = null;
        for (const name of names) {
          const text = texts?.get(entries[name]) ?? JSON.stringify(entries[name]);
          // An entry whose number of members differs is a change: the stored one need not be written out to compare.
          const comparable = hasOwn(map, name) && sameMemberCount(map[name], entries[name]);
          if (comparable && JSON.stringify(map[name]) === text) continue;
          const copy = parseJson(text);
          // Keys in another order, the same values: the entry stays as it is.
          if (comparable && isDeepStrictEqual(map[name], copy)) continue;
          // At most one shallow copy per call, however many entries change.
          next ??= inPlace ? map : { ...map };
          next[name] = copy;
          changedNames.push(name);
        }
        if (next === null) return isRecord(held) ? previous : { ...previous, [key]: map };
        this.#ownMaps.add(next);
        // The text made from the map before it changed no longer describes it.
        if (next === map) this.#texts.delete(key);
        return { ...previous, [key]: next };
      },
      { paths: () => changedNames.map((name) => [key, name]), compared: true },
    );
    return changedNames.length;
  }

  has(key: string): boolean {
    const segments = parseKeyPath(key);
    this.#refresh();
    return readPath(this.#document, segments) !== undefined;
  }

  delete(key: string): void {
    const segments = parseKeyPath(key);
    this.#update((previous) => deletePathCopying(previous, segments), { paths: [segments] });
  }

  /**
   * One read-modify-write: `change` gets a copy of the latest document to edit in place; the result is written
   * once (nothing is written when it equals the stored document). No other write of this process comes between.
   */
  update(change: (document: T) => void): void {
    this.#update((previous) => {
      const next = heldCopy(previous);
      change(next as T);
      for (const key of Object.keys(next)) assertAllowedSegment(key, key);
      return jsonCopy(next);
    });
  }

  /** Sets the named top-level keys back to their defaults (keys without a default are deleted). */
  reset(...keys: Array<keyof T & string>): void {
    for (const key of keys) assertAllowedSegment(key, key);
    this.#update((previous) => {
      const next = { ...previous };
      for (const key of keys) {
        if (hasOwn(this.#defaults, key)) next[key] = heldCopy(this.#defaults[key]);
        else delete next[key];
      }
      return next;
    });
  }

  /** Replaces the whole document with the defaults. */
  clear(): void {
    this.#update(() => heldCopy(this.#defaults) as StoreDocument);
  }

  /** The whole document (a copy). */
  get store(): T {
    this.#refresh();
    return heldCopy(this.#document) as T;
  }

  /** Replaces the whole document. */
  set store(document: T) {
    if (!isRecord(document)) throw new TypeError('A store document must be a record');
    for (const key of Object.keys(document)) assertAllowedSegment(key, key);
    const copy = jsonCopy(document);
    this.#update(() => copy);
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

  /**
   * Holds writes back until the returned function is called, which writes what is left at once. Meanwhile every
   * operation acts on the document in memory as before, and the file is written at most once a second, then
   * less often the longer the hold lasts (each pause twice the hold so far, at most a minute): a long run of
   * changes to a large document writes it a few times, not once per change. Each write is atomic as always;
   * a crash loses at most the changes since the last one. Holds nest.
   */
  deferWrites(): () => void {
    if (this.#holds === 0) {
      this.#holdStarted = this.#now();
      this.#lastWrite = this.#holdStarted;
    }
    this.#holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#holds -= 1;
      if (this.#holds === 0) this.flush();
    };
  }

  /** Writes the changes that `deferWrites` holds back, now. */
  flush(): void {
    if (this.#flushTimer) clearTimeout(this.#flushTimer);
    this.#flushTimer = null;
    if (this.#unwritten === null) return;
    // An outside write since then is taken up first, with the held changes laid over it.
    this.#refresh();
    if (this.#unwritten === null) return;
    this.#writeFile(this.#document);
    this.#unwritten = null;
    this.#lastWrite = this.#now();
  }

  /** Writes what is held back and stops watching the file. The store still works; it only stops noticing outside writes by itself. */
  dispose(): void {
    try {
      this.flush();
    } catch (error) {
      this.#options.onProblem?.('JsonStore: could not write the held changes', { file: this.path, error });
    }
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
      parsed = parseJson(text);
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
      this.#unwritten = null;
      return;
    }
    if (this.#unwritten !== null) {
      // Changes held back are laid over the other writer's document, so neither side's changes are lost.
      next = this.#withUnwritten(next);
      this.#scheduleFlush();
    }
    const previous = this.#document;
    this.#document = next;
    if (read.kind === 'ok' && read.outdated) this.#writeFile(next);
    this.#notify(previous, next);
  }

  /**
   * `change` answers the next document; it must not change the one it is given (the stored one). `paths` are the
   * key paths it changes (by default the top-level keys that are not the same value); `fresh` member texts of new
   * top-level values; `compared` says that `change` answers its argument itself when nothing changes.
   */
  #update(
    change: (previous: StoreDocument) => StoreDocument,
    options: {
      paths?: string[][] | (() => string[][]);
      fresh?: Map<string, { value: unknown; text: string }>;
      compared?: boolean;
    } = {},
  ): void {
    this.#refresh();
    const previous = this.#document;
    const next = change(previous);
    const differs = options.compared ? previous !== next : this.#differs(previous, next, options.fresh);
    for (const [key, entry] of options.fresh ?? []) {
      if (next[key] === entry.value && entry.text.length <= MAX_KEPT_TEXT) this.#texts.set(key, entry);
      else this.#texts.delete(key);
    }
    if (!differs && this.#signature !== null) {
      // The same text: nothing to write, and the new copy serves as well as the old one.
      this.#document = next;
      return;
    }
    if (this.#holds > 0) {
      this.#document = next;
      const paths = typeof options.paths === 'function' ? options.paths() : (options.paths ?? changedTopLevelKeys(previous, next));
      this.#unwritten ??= new Map();
      for (const segments of paths) this.#noteUnwritten(segments);
      this.#scheduleFlush();
    } else {
      this.#writeFile(next);
      this.#document = next;
      // A whole write also carries whatever an earlier failed flush left behind.
      this.#unwritten = null;
    }
    this.#notify(previous, next);
  }

  /**
   * Notes a changed key path. Paths inside one another may both be noted: each is laid over an outside document
   * with its value as held now, so the order does not matter.
   */
  #noteUnwritten(segments: string[]): void {
    const unwritten = this.#unwritten!;
    const key = joinKeyPath(segments);
    if (!unwritten.has(key)) unwritten.set(key, segments);
  }

  /** `document` with every held change laid over it (the held value of each changed path, or its deletion). */
  #withUnwritten(document: StoreDocument): StoreDocument {
    // The document was just read from the file and nothing else holds it, so it is changed in place.
    for (const segments of this.#unwritten!.values()) {
      const value = readPath(this.#document, segments);
      if (value === undefined) deletePath(document, segments);
      else writePath(document, segments, value);
    }
    return document;
  }

  #scheduleFlush(): void {
    if (this.#flushTimer || this.#unwritten === null) return;
    const pause = Math.min(MAX_HELD_PAUSE_MS, Math.max(MIN_HELD_PAUSE_MS, 2 * (this.#lastWrite - this.#holdStarted)));
    const delay = Math.max(0, this.#lastWrite + pause - this.#now());
    this.#flushTimer = setTimeout(() => {
      this.#flushTimer = null;
      try {
        this.flush();
      } catch (error) {
        this.#options.onProblem?.('JsonStore: could not write the held changes', { file: this.path, error });
        if (this.#holds > 0) this.#scheduleFlush();
      }
    }, delay);
    this.#flushTimer.unref?.();
  }

  /**
   * Whether the two documents would be written differently, compared by the texts of the values that are not the
   * same object (so keys in another order count as a change, and are written).
   */
  #differs(previous: StoreDocument, next: StoreDocument, fresh?: Map<string, { value: unknown; text: string }>): boolean {
    if (previous === next) return false;
    const keys = Object.keys(next);
    const before = Object.keys(previous);
    if (keys.length !== before.length) return true;
    for (let index = 0; index < keys.length; index += 1) {
      if (keys[index] !== before[index]) return true;
    }
    for (const key of keys) {
      const value = next[key];
      const old = previous[key];
      if (value === old) continue;
      const cached = this.#texts.get(key);
      const oldText = cached && cached.value === old ? cached.text : memberText(key, old);
      const made = fresh?.get(key);
      const newText = made && made.value === value ? made.text : this.#memberText(key, value);
      if (newText !== oldText) return true;
    }
    return false;
  }

  /** The member text of a top-level value, from the cache when it was made from this very value. */
  #memberText(key: string, value: unknown): string {
    const cached = this.#texts.get(key);
    if (cached && cached.value === value) return cached.text;
    const text = memberText(key, value);
    if (text.length <= MAX_KEPT_TEXT) this.#texts.set(key, { value, text });
    else this.#texts.delete(key);
    return text;
  }

  /** A copy of a held value; a top-level one is parsed back from its text when that is at hand. */
  #copyOut(segments: readonly string[], value: unknown): unknown {
    if (segments.length === 1 && isContainer(value)) {
      const cached = this.#texts.get(segments[0]);
      if (cached && cached.value === value) return JSON.parse(`{${cached.text}}`)[segments[0]];
    }
    return heldCopy(value);
  }

  #writeFile(document: StoreDocument): void {
    const codec = this.#options.codec;
    let text: string;
    if (codec) {
      text = JSON.stringify(codec.toFile(document), null, '\t');
    } else {
      const keys = Object.keys(document);
      // Texts of keys the document no longer has go.
      if (this.#texts.size > keys.length) {
        for (const key of [...this.#texts.keys()]) if (!hasOwn(document, key)) this.#texts.delete(key);
      }
      const piecewise = keys.filter((key) => {
        const value = document[key];
        const cached = this.#texts.get(key);
        return !(cached && cached.value === value) && isRecord(value) && Object.keys(value).length > PIECEWISE_ENTRIES;
      });
      if (piecewise.length > 0) {
        // A large record (the games library) is written entry by entry, in the same text, rather than made into
        // one text of tens of megabytes (and its bytes) first.
        mkdirSync(this.#options.cwd, { recursive: true });
        const large = new Set(piecewise);
        const members = keys.map((key) => (large.has(key) ? () => recordMemberPieces(key, document[key]) : this.#memberText(key, document[key])));
        this.#signature = writeFileAtomic(this.path, documentPieces(members), this.#options.fileMode);
        return;
      }
      text = documentText(keys.map((key) => this.#memberText(key, document[key])));
    }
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
