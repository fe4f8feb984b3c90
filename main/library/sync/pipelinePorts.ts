// The collaborators of the server game pipeline (metadata, authorizations, recovery, game sync), each as the
// small slice of its real class that the pipeline uses, so the services are wired by the composition root and
// tested against real loopback servers and temp-folder stores.
import type { AppLogger } from '../../shell/logging/appLogger';
import { joinKeyPath } from '../../shell/stores/jsonStore';

export type Json = Record<string, any>;

export interface RestRequestOptions {
  /** ms; absent: the client's own finite default */
  timeout?: number;
}

/** The REST client to `ApiBaseUrl` (`ApiClient` fits): each call resolves with the answer's body or rejects. */
export interface RestClient {
  get(path: string, data?: unknown, options?: RestRequestOptions): Promise<unknown>;
  post(path: string, data?: unknown, options?: RestRequestOptions): Promise<unknown>;
  put(path: string, data?: unknown, options?: RestRequestOptions): Promise<unknown>;
}

/** One `gamesMetadata` entry: server metadata merged over what was known locally. */
export type MetadataEntry = Json & {
  suid?: string;
  authorizationTypes?: string[];
  apiData?: { suid?: string | null; suidType?: string | null; [key: string]: unknown };
  state?: Json;
  scanPath?: string;
  filePath?: string;
};

/** What a whole cancel of the game downloads did. */
export interface CancelAllResult {
  cancelledCount: number;
  queueCleared: number;
}

/** The game download queue's controls that the sync facade passes on (`DownloadQueue` fits). */
export interface GameDownloads {
  cancelAllGameDownloads(): CancelAllResult;
  cancelPlayerGameDownloads(suids: unknown): number;
  resumePlayerGameDownloads(suids?: string[] | null): Promise<void>;
}

/** A scanner's record of one local game. */
export type ScanRecordLike = Json & {
  gameType?: string;
  title?: string;
  scanPath?: string;
  filePath?: string;
  suid?: string;
  apiData?: { suid?: string; suidType?: string; [key: string]: unknown };
};

export interface PlayerAuthorization {
  suids: string[];
  machineAuthorization: boolean;
}

/** Why game versions are in the library: this machine's own, the owner's and each logged-in player's. */
export interface AuthorizationData {
  machine: string[];
  admin: string[];
  players: Record<string, PlayerAuthorization>;
}

/** The part of the "games" store (`GamesStore`) the pipeline reads and writes; every call acts on the file at once. */
export interface GamesStorePort {
  get<V = any>(key: string, fallback?: V): V;
  /** One key path, or several top-level keys in one write. */
  set(keyOrValues: string | Record<string, unknown>, value?: unknown): void;
  getGamesMetadata(): Record<string, MetadataEntry>;
  /** `gamesMetadata` not copied, for a pass that only reads it: never changed, nor kept across a wait. */
  viewGamesMetadata(): Readonly<Record<string, MetadataEntry>>;
  /** `gameSUIDsData` not copied, on the same terms. */
  viewGamesScanData(): Readonly<Record<string, ScanRecordLike>>;
  /** Replaces each given SUID's entry whole, in one write. */
  mergeGamesMetadata(entries: Record<string, MetadataEntry>, texts?: ReadonlyMap<unknown, string>): void;
  getSUIDScanData(suid: string): ScanRecordLike | null | undefined;
  getFailedGvmNotifications(): number[];
  addFailedGvmNotificationsAtomic(ids: unknown): number;
  updateFailedGvmNotificationsAtomic(keep: readonly number[]): number;
  /** Holds writes back (written a few times meanwhile, the rest when the returned function is called). */
  deferWrites?(): () => void;
}

/** The settings store (`SettingsStore` fits). */
export interface SettingsPort {
  get<V = any>(key: string, fallback?: V): V;
  set(key: string, value: unknown): void;
}

/** The local scans (`ScanService.scan`, `AppScan.validateCachedApps`). */
export interface ScanPort {
  scan(options: Json): Promise<unknown>;
  validateCachedApps(options: { validateGames: unknown }): Promise<unknown>;
}

export type FilterValidGames = <G extends Json>(
  games: G[],
  options: { source?: string; logger?: (message: string) => void },
) => G[];

/** A window that can receive notifications (a `HostWindow`). */
export interface NotifiedWindow {
  send(channel: string, ...args: unknown[]): void;
  on?(event: 'did-finish-load', listener: () => void): () => void;
}

/** The start-up status line (`ProgressReporter`). */
export interface StatusLine {
  /** one line, several lines, or nothing (clears the line) */
  update(message?: string | readonly string[]): void;
  readonly enabled?: boolean;
}

export { realTimers, type Timers } from '../../shell/lifecycle/timers';

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The machine serial number (`FileService.getQuorvaneSerialNumber`); null when the machine has none. */
export type SerialNumberSource = () => Promise<string | null | undefined> | string | null | undefined;

export type PipelineLogger = Pick<AppLogger, 'debug' | 'info' | 'warn' | 'error'>;

/**
 * One entry of a map of the store (`gamesMetadata`, `gameSUIDsData`) by its key, without copying the whole map;
 * undefined when there is none or the key cannot be a store key.
 */
export function readStoreEntry<V = any>(store: Pick<GamesStorePort, 'get'>, map: string, key: string): V | undefined {
  if (typeof key !== 'string' || key === '') return undefined;
  try {
    return store.get<V | undefined>(joinKeyPath([map, key]));
  } catch {
    return undefined;
  }
}

/**
 * The own entry of a map looked at with `viewGamesMetadata` or `viewGamesScanData`, not copied. The store never
 * changes an entry in place (a change puts a new one), so the entry may be kept; it must not be changed.
 */
export function viewedEntry<V = any>(map: Readonly<Record<string, unknown>>, key: string): V | undefined {
  return typeof key === 'string' && Object.hasOwn(map, key) ? (map[key] as V) : undefined;
}
