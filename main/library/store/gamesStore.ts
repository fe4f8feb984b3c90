// The persistent "games" store (games.json in the user-data folder): scanned files by path and by SUID, asset
// digests by path, authorizations, merged metadata, scan rules, pending registrations and failed install
// notifications. The main process and both windows open the same file; every operation reads the last completed
// write of any of them and replaces the file atomically.
import nodePath from 'node:path';
import { JsonStore, escapeKeySegment, joinKeyPath, type JsonStoreOptions } from '../../shell/stores/jsonStore';
import type { PathFlavor } from './pathSafety';
import { hasOwn } from '../../../common/safeKeys';
import type {
  AuthorizationData,
  GamesMetadataEntry,
  GamesStoreDocument,
  PathTree,
  PlayerAuthorization,
  ScanApiData,
  ScanRecord,
  SUID,
} from './libraryTypes';

export const GAMES_STORE_NAME = 'games';

const reservedKeys = new Set(['__proto__', 'prototype', 'constructor']);

/** A fresh copy of the store's defaults. */
export function gamesStoreDefaults(): GamesStoreDocument {
  return {
    cleanInstall: true,
    gamePathSUIDs: {},
    gameSUIDsData: {},
    downloadedGameAssets: {},
    authorizedSUIDs: { machine: [], admin: [], players: {} },
    bootstrapData: { fileExtensions: [], ignoreFiles: [] },
    gamesMetadata: {},
    pendingRegistrations: [],
    failedGvmNotifications: [],
  };
}

type TreeKey = 'gamePathSUIDs' | 'downloadedGameAssets';

const scanKeys: readonly string[] = ['gamePathSUIDs', 'gameSUIDsData'];

export interface GamesStoreOptions
  extends Omit<JsonStoreOptions<GamesStoreDocument>, 'name' | 'defaults' | 'codec'> {
  /** Path rules of the files the trees describe (default: this platform's). */
  path?: PathFlavor;
}

function isRecord(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isEmptyRecord(value: unknown): boolean {
  return !isRecord(value) || Object.keys(value).length === 0;
}

/** Refuses a key from outside data that would reach an object's prototype. */
function assertStoreKey(key: unknown, what: string): asserts key is string {
  if (typeof key !== 'string' || key === '') throw new TypeError(`${what} must be a non-empty text`);
  if (reservedKeys.has(key)) throw new TypeError(`${what} "${key}" cannot be a store key`);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export class GamesStore extends JsonStore<GamesStoreDocument> {
  readonly #flavor: PathFlavor;
  /** Top-level values of the batch under way, read once and written once at its end. */
  #working: Map<string, any> | null = null;
  #dirty = new Set<string>();
  #clearedListeners: Array<() => void> = [];

  constructor(options: GamesStoreOptions) {
    const { path, ...storeOptions } = options;
    super({ ...storeOptions, name: GAMES_STORE_NAME, defaults: gamesStoreDefaults() });
    this.#flavor = path ?? nodePath;
  }

  /**
   * Tells `listener` whenever this instance resets or empties the scan keys (`gamePathSUIDs`, `gameSUIDsData`).
   * (Watching the values themselves would cost a deep comparison of the whole library at every write; a reset
   * by another process shows as `hasScanDataUnder` answering false.) Returns a function that removes the listener.
   */
  onScanDataCleared(listener: () => void): () => void {
    this.#clearedListeners.push(listener);
    return () => {
      this.#clearedListeners = this.#clearedListeners.filter((item) => item !== listener);
    };
  }

  /** Whether a record of the SUID can be filed under the path: neither holds a reserved key. */
  canFile(path: unknown, suid: unknown): boolean {
    if (typeof suid !== 'string' || suid === '' || reservedKeys.has(suid)) return false;
    const segments = typeof path === 'string' ? this.#segments(path) : null;
    return segments !== null && !segments.some((segment) => reservedKeys.has(segment));
  }

  /** Whether anything is filed under the folder (or at the path) in `gamePathSUIDs`. */
  hasScanDataUnder(dir: string): boolean {
    const segments = this.#segments(dir);
    if (!segments || segments.some((segment) => reservedKeys.has(segment))) return false;
    const node = this.#working
      ? this.#walk(this.#read<PathTree>('gamePathSUIDs'), segments)
      : this.view(joinKeyPath(['gamePathSUIDs', ...segments]));
    return typeof node === 'string' || (isRecord(node) && Object.keys(node).length > 0);
  }

  override set(key: string, value: unknown): void;
  override set(values: Partial<GamesStoreDocument> | Record<string, unknown>): void;
  override set(keyOrValues: string | Record<string, unknown>, value?: unknown): void {
    if (typeof keyOrValues === 'string') super.set(keyOrValues, value);
    else super.set(keyOrValues);
    const written = typeof keyOrValues === 'string' ? { [keyOrValues]: value } : keyOrValues;
    if (scanKeys.some((key) => hasOwn(written, key) && isEmptyRecord(written[key]))) this.#scanDataCleared();
  }

  override reset(...keys: Array<keyof GamesStoreDocument & string>): void {
    super.reset(...keys);
    if (keys.some((key) => scanKeys.includes(key))) this.#scanDataCleared();
  }

  override delete(key: string): void {
    super.delete(key);
    if (scanKeys.includes(key)) this.#scanDataCleared();
  }

  override clear(): void {
    super.clear();
    this.#scanDataCleared();
  }

  override set store(document: GamesStoreDocument) {
    super.store = document;
    if (scanKeys.some((key) => isEmptyRecord(document?.[key]))) this.#scanDataCleared();
  }

  override get store(): GamesStoreDocument {
    return super.store;
  }

  /** Takes up writes of other processes now. */
  noticeOutsideWrites(): void {
    this.has('cleanInstall');
  }

  /**
   * Runs `work` with every operation of this class on one copy of the document and writes the changed keys once
   * at the end, also when `work` fails part-way (what it did stays done, as it would have without the batch).
   * Only the operations of this class may be used inside; nested batches join the outer one.
   */
  batch<R>(work: () => R): R {
    if (this.#working) return work();
    this.#working = new Map();
    this.#dirty = new Set();
    try {
      return work();
    } finally {
      const working = this.#working;
      const dirty = this.#dirty;
      this.#working = null;
      this.#dirty = new Set();
      if (dirty.size) {
        const changes: Record<string, unknown> = {};
        for (const key of dirty) changes[key] = working.get(key);
        this.set(changes);
      }
    }
  }

  /** A top-level value (a copy); inside a batch, the batch's copy. */
  readKey<K extends keyof GamesStoreDocument & string>(key: K): GamesStoreDocument[K] {
    return this.#read(key);
  }

  /** Sets top-level keys in one write; inside a batch, at the batch's end. */
  writeKeys(values: Partial<GamesStoreDocument>): void {
    for (const key of Object.keys(values)) assertStoreKey(key, 'Key');
    this.#write(values);
  }

  // --- key paths of the platform store ---

  /** The key path of a file path: one escaped part per segment. */
  _calcPathKey(path: string): string {
    return joinKeyPath(this.#segments(path) ?? []);
  }

  /** The key path of a SUID: always one part. */
  _calcScanDataPathKey(suid: SUID): string {
    return escapeKeySegment(suid);
  }

  // --- metadata and authorizations ---

  getGamesMetadata(): Record<SUID, GamesMetadataEntry> {
    return this.#read('gamesMetadata') ?? {};
  }

  /**
   * The `gamesMetadata` map as the store holds it, not copied: for passes that only read it (a copy of a large
   * library is tens of megabytes). It must not be changed, nor kept past the next operation of the store.
   */
  viewGamesMetadata(): Readonly<Record<SUID, GamesMetadataEntry>> {
    const metadata = this.#look('gamesMetadata');
    return isRecord(metadata) ? metadata : {};
  }

  /** The `gameSUIDsData` map as the store holds it, not copied; the same rules as `viewGamesMetadata`. */
  viewGamesScanData(): Readonly<Record<SUID, ScanRecord>> {
    return this.#scanData(false);
  }

  /**
   * Replaces each given SUID's entry whole. Only the given entries are compared and copied (not the whole map),
   * and nothing is written when each equals the stored one. `texts`: JSON texts of entries made just now (see
   * `setEntries`).
   */
  mergeGamesMetadata(entries: Record<SUID, GamesMetadataEntry>, texts?: ReadonlyMap<unknown, string>): void {
    if (!isRecord(entries)) return;
    for (const suid of Object.keys(entries)) assertStoreKey(suid, 'SUID');
    if (this.#working) this.#write({ gamesMetadata: { ...this.getGamesMetadata(), ...entries } });
    else this.setEntries('gamesMetadata', entries, texts);
  }

  /** The SUIDs among `suids` whose metadata entry has a game-version id (read without copying the metadata). */
  getSUIDsWithGameVersionID(suids: Iterable<SUID>): Set<SUID> {
    const metadata = this.#look('gamesMetadata');
    const found = new Set<SUID>();
    if (!isRecord(metadata)) return found;
    for (const suid of suids) {
      if (typeof suid !== 'string' || !hasOwn(metadata, suid)) continue;
      const id = metadata[suid]?.gameVersionID;
      if (id !== undefined && id !== null) found.add(suid);
    }
    return found;
  }

  /** The `suid` of every pending registration (read without copying the list). */
  getPendingRegistrationSUIDs(): Set<SUID> {
    const pending = this.#look('pendingRegistrations');
    return new Set(Array.isArray(pending) ? pending.map((entry) => entry?.suid) : []);
  }

  getPlayersGameVersionSUIDs(): Record<string, PlayerAuthorization> {
    return this.#read<AuthorizationData>('authorizedSUIDs')?.players ?? {};
  }

  getPlayerGameVersionSUIDs(playerId: string): PlayerAuthorization | undefined {
    if (typeof playerId !== 'string' && typeof playerId !== 'number') return undefined;
    const key = String(playerId);
    if (reservedKeys.has(key)) return undefined;
    const players = this.getPlayersGameVersionSUIDs();
    return hasOwn(players, key) ? players[key] : undefined;
  }

  // --- scan data ---

  getGameSUIDs(): SUID[] {
    return Object.keys(this.#scanData(false));
  }

  getGamesScanData(): ScanRecord[] {
    return Object.values(this.#scanData());
  }

  getGamesAPIData(): ScanApiData[] {
    const records = Object.values(this.#scanData(false));
    // Outside a batch only the apiData are copied, not the whole records.
    return this.#working ? records.map((record) => record.apiData) : records.map((record) => copyHeld(record?.apiData));
  }

  getSUIDScanData(suid: SUID): ScanRecord | undefined {
    if (typeof suid !== 'string' || suid === '' || reservedKeys.has(suid)) return undefined;
    if (!this.#working) {
      // Outside a batch only the record is read, not a copy of the whole library.
      const record = this.get(joinKeyPath(['gameSUIDsData', suid]));
      return isRecord(record) ? (record as ScanRecord) : undefined;
    }
    const data = this.#scanData();
    return hasOwn(data, suid) ? data[suid] : undefined;
  }

  /** The record of the SUID filed under the path, or null. */
  getPathScanData(path: string): ScanRecord | null {
    const suid = this.#leafAt('gamePathSUIDs', path);
    if (suid === null) return null;
    return this.getSUIDScanData(suid) ?? null;
  }

  /** The records of every SUID filed anywhere under the folder; SUIDs without a record are skipped. */
  getGamesInDir(dir: string): ScanRecord[] {
    const contents = this._getDirContents('gamePathSUIDs', dir);
    const data = this.#scanData(false);
    const records: ScanRecord[] = [];
    // Outside a batch only the records under the folder are copied, not the whole library.
    for (const suid of Object.values(contents)) {
      if (hasOwn(data, suid)) records.push(this.#working ? data[suid] : copyHeld(data[suid]));
    }
    return records;
  }

  /** The `scanPath` of every record filed under the folder: `getGamesInDir` without copying the records. */
  getScanPathsInDir(dir: string): string[] {
    const data = this.#scanData(false);
    const paths: string[] = [];
    // Only the SUIDs under the folder are needed, not the paths they are filed under.
    for (const suid of this.#leavesUnder('gamePathSUIDs', dir)) {
      const scanPath = hasOwn(data, suid) ? data[suid]?.scanPath : undefined;
      if (typeof scanPath === 'string') paths.push(scanPath);
    }
    return paths;
  }

  setPathScanData(path: string, record: ScanRecord): void {
    this.batch(() => this.#file(path, record));
  }

  /** Files each record present under its `filePath`, else its `scanPath`, in one write. */
  setBatchPathScanData(records: ReadonlyArray<ScanRecord | null | undefined>): void {
    this.batch(() => {
      for (const record of records) {
        if (!record) continue;
        const path = record.filePath ?? record.scanPath;
        if (path) this.#file(path, record);
      }
    });
  }

  /** When the path ends on a SUID leaf: deletes that SUID's record and the path's branch. */
  deletePathScanData(path: string): void {
    const suid = this.#leafAt('gamePathSUIDs', path);
    if (suid === null) return;
    this.batch(() => {
      this._deletePathData('gamePathSUIDs', path);
      this.#deleteRecord(suid);
    });
  }

  /**
   * Deletes the SUID's record, and its `scanPath` branch when that path still holds this SUID (a path that now
   * holds another game keeps it).
   */
  deleteSUIDScanData(suid: SUID): void {
    const record = this.getSUIDScanData(suid);
    if (!record?.scanPath) return;
    this.batch(() => {
      if (this.#leafAt('gamePathSUIDs', record.scanPath!) === suid) this._deletePathData('gamePathSUIDs', record.scanPath!);
      this.#deleteRecord(suid);
    });
  }

  // --- asset digests ---

  /** The digest at the path; null when a segment is missing or the path ends on a folder. */
  getAssetPathHash(path: string): string | null {
    return this.#leafAt('downloadedGameAssets', path);
  }

  /** Map full file path -> digest of every leaf under the folder. */
  getAssetDirContents(dir: string): Record<string, string> {
    return this._getDirContents('downloadedGameAssets', dir);
  }

  setAssetPathHash(path: string, digest: string): void {
    const segments = this.#writableSegments(path);
    const tree = this.#read<PathTree>('downloadedGameAssets') ?? {};
    setLeaf(tree, segments, digest);
    this.#write({ downloadedGameAssets: tree });
  }

  deleteAssetPathHash(path: string): void {
    this._deletePathData('downloadedGameAssets', path);
  }

  // --- failed install notifications ---

  getFailedGvmNotifications(): number[] {
    const list = this.#read<number[]>('failedGvmNotifications');
    return Array.isArray(list) ? list : [];
  }

  setFailedGvmNotifications(ids: number[]): void {
    this.#write({ failedGvmNotifications: Array.isArray(ids) ? [...ids] : [] });
  }

  /** Appends each finite number not yet stored; writes only when something was added; answers the number added. */
  addFailedGvmNotificationsAtomic(ids: unknown): number {
    if (!Array.isArray(ids) || ids.length === 0) return 0;
    const list = this.getFailedGvmNotifications();
    let added = 0;
    for (const id of ids) {
      if (!isFiniteNumber(id) || list.includes(id)) continue;
      list.push(id);
      added += 1;
    }
    if (added) this.#write({ failedGvmNotifications: list });
    return added;
  }

  /** Keeps only the stored ids that are in `keep`; answers the number removed. A `keep` that is no list changes nothing. */
  updateFailedGvmNotificationsAtomic(keep: unknown): number {
    if (!Array.isArray(keep)) return 0;
    const list = this.getFailedGvmNotifications();
    const kept = list.filter((id) => keep.includes(id));
    this.#write({ failedGvmNotifications: kept });
    return list.length - kept.length;
  }

  /** Empties the list; answers how many it held. */
  clearFailedGvmNotificationsAtomic(): number {
    const count = this.getFailedGvmNotifications().length;
    this.#write({ failedGvmNotifications: [] });
    return count;
  }

  // --- trees ---

  /** Map full path -> leaf of every leaf under the folder of the tree. */
  _getDirContents(key: TreeKey, dir: string): Record<string, string> {
    const segments = this.#segments(dir);
    if (!segments || segments.some((segment) => reservedKeys.has(segment))) return {};
    // Outside a batch the branch is only looked at, not copied: the answer holds texts only.
    const node = (
      this.#working ? this.#walk(this.#read<PathTree>(key), segments) : this.view(joinKeyPath([key, ...segments]))
    ) as PathTree | string | undefined;
    if (typeof node === 'string') return { [dir]: node };
    const out: Record<string, string> = {};
    const visit = (tree: PathTree, base: string) => {
      // One join per folder: joining a plain segment to it is appending it to this prefix.
      const prefix = this.#flavor.join(base, '_').slice(0, -1);
      for (const child of Object.keys(tree)) {
        const value = tree[child];
        const full = this.#isPlainSegment(child) ? prefix + child : this.#flavor.join(base, child);
        if (typeof value === 'string') out[full] = value;
        else if (isRecord(value)) visit(value, full);
      }
    };
    if (isRecord(node)) visit(node as PathTree, dir);
    return out;
  }

  /** Every leaf under the folder of the tree (the leaf itself when the path ends on one), without their paths. */
  #leavesUnder(key: TreeKey, dir: string): string[] {
    const segments = this.#segments(dir);
    if (!segments || segments.some((segment) => reservedKeys.has(segment))) return [];
    const node = this.#working ? this.#walk(this.#read<PathTree>(key), segments) : this.view(joinKeyPath([key, ...segments]));
    if (typeof node === 'string') return [node];
    const leaves: string[] = [];
    const visit = (tree: PathTree) => {
      for (const child of Object.keys(tree)) {
        const value = tree[child];
        if (typeof value === 'string') leaves.push(value);
        else if (isRecord(value)) visit(value);
      }
    };
    if (isRecord(node)) visit(node as PathTree);
    return leaves;
  }

  /** A segment that `join` appends as it is: not empty, not "." or "..", and without a separator. */
  #isPlainSegment(segment: string): boolean {
    if (segment === '' || segment === '.' || segment === '..') return false;
    return !segment.includes(this.#flavor.sep) && !segment.includes('/');
  }

  /**
   * Removes the path's entry together with every folder level above it that holds nothing else. Nothing changes
   * unless the path ends on a leaf.
   */
  _deletePathData(key: TreeKey, path: string): void {
    const segments = this.#segments(path);
    if (!segments || segments.some((segment) => reservedKeys.has(segment))) return;
    const tree = this.#read<PathTree>(key) ?? {};
    const nodes: PathTree[] = [];
    let node: PathTree | string = tree;
    for (const segment of segments) {
      if (!isRecord(node) || !hasOwn(node, segment)) return;
      nodes.push(node as PathTree);
      node = (node as PathTree)[segment];
    }
    if (typeof node !== 'string') return;
    // nodes[i] is the node that holds segment i; the deepest one holding more than this branch keeps the rest.
    let cut = 0;
    for (let index = nodes.length - 1; index >= 1; index -= 1) {
      if (Object.keys(nodes[index]).length > 1) {
        cut = index;
        break;
      }
    }
    delete nodes[cut][segments[cut]];
    this.#write({ [key]: tree });
  }

  // --- internals ---

  #file(path: string, record: ScanRecord): void {
    const suid = record?.apiData?.suid;
    assertStoreKey(suid, 'SUID');
    const segments = this.#writableSegments(path);
    const data = this.#scanData();
    data[suid] = record;
    const tree = this.#read<PathTree>('gamePathSUIDs') ?? {};
    setLeaf(tree, segments, suid);
    this.#write({ gameSUIDsData: data, gamePathSUIDs: tree });
  }

  #scanDataCleared(): void {
    for (const listener of [...this.#clearedListeners]) listener();
  }

  #walk(tree: unknown, segments: readonly string[]): unknown {
    let node = tree;
    for (const segment of segments) {
      if (!isRecord(node) || !hasOwn(node, segment)) return undefined;
      node = node[segment];
    }
    return node;
  }

  #deleteRecord(suid: SUID): void {
    const data = this.#scanData();
    if (!hasOwn(data, suid)) return;
    delete data[suid];
    this.#write({ gameSUIDsData: data });
  }

  /** The records by SUID: the batch's copy in a batch; outside one a copy, or (`copy` false) the held map. */
  #scanData(copy = true): Record<SUID, ScanRecord> {
    const data = this.#working || copy ? this.#read<Record<SUID, ScanRecord>>('gameSUIDsData') : this.view('gameSUIDsData');
    return isRecord(data) ? (data as Record<SUID, ScanRecord>) : {};
  }

  /** The leaf text at the path, or null when a segment is missing or the path ends on a folder. */
  #leafAt(key: TreeKey, path: string): string | null {
    const segments = this.#segments(path);
    if (!segments || segments.some((segment) => reservedKeys.has(segment))) return null;
    let value: unknown;
    if (this.#working) {
      value = this.#walk(this.#read<PathTree>(key), segments);
    } else {
      // Outside a batch only the leaf is looked at, not a copy of the whole tree.
      value = this.view(joinKeyPath([key, ...segments]));
    }
    return typeof value === 'string' ? value : null;
  }

  #segments(path: string): string[] | null {
    if (typeof path !== 'string' || path === '') return null;
    const segments = this.#flavor.normalize(path).split(this.#flavor.sep);
    while (segments.length > 1 && segments[segments.length - 1] === '') segments.pop();
    return segments;
  }

  #writableSegments(path: string): string[] {
    const segments = this.#segments(path);
    if (!segments) throw new TypeError('A path must be a non-empty text');
    for (const segment of segments) {
      if (reservedKeys.has(segment)) throw new TypeError(`Path segment "${segment}" cannot be a store key`);
    }
    return segments;
  }

  /** A top-level value to look at only: the batch's copy in a batch, else the held value (never change it). */
  #look(key: string): any {
    return this.#working ? this.#read(key) : this.view(key);
  }

  #read<V = any>(key: string): V {
    if (!this.#working) return this.get(key);
    if (!this.#working.has(key)) this.#working.set(key, this.get(key));
    return this.#working.get(key);
  }

  #write(values: Record<string, unknown>): void {
    if (!this.#working) {
      this.set(values);
      return;
    }
    for (const [key, value] of Object.entries(values)) {
      this.#working.set(key, value);
      this.#dirty.add(key);
    }
  }
}

/** A copy of a value read from the store (JSON data). */
function copyHeld<V>(value: V): V {
  return value === undefined || value === null || typeof value !== 'object' ? value : JSON.parse(JSON.stringify(value));
}

function setLeaf(tree: PathTree, segments: readonly string[], value: string): void {
  let node = tree;
  for (const segment of segments.slice(0, -1)) {
    const next = hasOwn(node, segment) ? node[segment] : undefined;
    if (!isRecord(next)) node[segment] = {};
    node = node[segment] as PathTree;
  }
  node[segments[segments.length - 1]] = value;
}
