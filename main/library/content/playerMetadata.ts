// Per-player game metadata (a player's own images and videos for games): one local file per player, player 1's
// changes fetched from the server page by page, the main window told of every save, and the games' assets
// rebuilt when player 1's changes arrive or player 1 logs out.
import { PlayersSelect } from '../../../common/playersSlice';
import type { Json, NotifiedWindow, PipelineLogger, RestClient, SerialNumberSource } from '../sync/pipelinePorts';
import { sleep as realSleep } from '../sync/pipelinePorts';
import {
  isRetryableWriteError,
  PlayerMetadataFiles,
  safeEntries,
  withRetries,
  type MetadataFs,
} from './playerMetadataFile';

export { playersFolderOf, withRetries } from './playerMetadataFile';

export const PLAYER_METADATA_CHANGES_PATH = '/player-game-metadata/get-all-changes';
export const PLAYER_METADATA_PAGE_LIMIT = 100;
export const PLAYER_METADATA_UPDATED = 'player-metadata-updated';
export const INITIALIZE_PLAYER1_METADATA_LISTENER = 'Initialize Player 1 Metadata Event Listener';

const RETRY_ATTEMPTS = 3;
const RETRY_BASE_MS = 1000;

export class FetchCancelledError extends Error {
  override name = 'FetchCancelledError';

  constructor() {
    super('Fetch cancelled');
  }
}

export interface CancelToken {
  isCancelled: boolean;
}

/** The main store as this service reads it. */
export interface PlayersStorePort {
  getState(): any;
  subscribe(listener: () => void): () => void;
}

export interface PlayerMetadataDeps {
  /** The "players" folder (`playersFolderOf(userData)`). */
  playersDir: string;
  store: PlayersStorePort;
  /** The games store, for the machine owner's id under `authorizedSUIDs.players`. */
  gamesStore: { get<V = any>(key: string, fallback?: V): V };
  api: Pick<RestClient, 'post'>;
  getSerialNumber: SerialNumberSource;
  getMainWindow: () => NotifiedWindow | null | undefined;
  /** The asset rebuild of the game pipeline (`GameAdapter.reprocessAssetsForGames`). */
  games?: { reprocessAssetsForGames(suids: string[]): Promise<unknown> | unknown };
  logger: PipelineLogger;
  sleep?: (ms: number) => Promise<void>;
  fs?: MetadataFs;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const idText = (id: unknown): string | null =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? String(id) : null;

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The SUIDs whose entry carries asset changes (`changes.packages` not empty). */
function suidsWithPackages(entries: Json): string[] {
  return Object.keys(entries).filter((suid) => {
    const packages = entries[suid]?.changes?.packages;
    return Array.isArray(packages) && packages.length > 0;
  });
}

export class PlayerMetadataAdapter {
  private readonly files: PlayerMetadataFiles;
  private readonly sleep: (ms: number) => Promise<void>;
  private previousPlayer1ID: unknown = null;
  private listenerSyncRunning = false;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: PlayerMetadataDeps) {
    this.files = new PlayerMetadataFiles({ playersDir: deps.playersDir, logger: deps.logger, fs: deps.fs });
    this.sleep = deps.sleep ?? realSleep;
  }

  /** The id of player 1 (the first login entry) in the main store, or null. */
  getPlayer1ID(): number | string | null {
    const id = PlayersSelect.player1ID(this.deps.store.getState()) as unknown;
    return idText(id) === null ? null : (id as number | string);
  }

  getPlayerMetadataPath(playerID: unknown): string {
    return this.files.getPlayerMetadataPath(playerID);
  }

  loadPlayerMetadata(playerID: unknown): Json {
    return this.files.loadPlayerMetadata(playerID);
  }

  getAllPlayerMetadata(playerID: unknown): Json {
    return this.files.loadPlayerMetadata(playerID);
  }

  getPlayerMetadataForSuid(playerID: unknown, suid: string): Json | null {
    const metadata = this.files.loadPlayerMetadata(playerID);
    return Object.prototype.hasOwnProperty.call(metadata, suid) ? (metadata[suid] ?? null) : null;
  }

  /** Merges the entries (each SUID's entry replaced whole) into the player's file and tells the main window. */
  async savePlayerChangesBatch(playerID: unknown, entries: Json): Promise<void> {
    const { logger } = this.deps;
    const id = String(playerID);
    const batch = safeEntries(entries);
    let filePath: string;
    try {
      filePath = this.files.getPlayerMetadataPath(playerID);
    } catch (error) {
      logger.error(`Failed to save player metadata for ${id}: ${messageOf(error)}`);
      throw error;
    }
    const merged = { ...this.files.loadPlayerMetadata(playerID), ...batch };
    const write = () => this.files.writeMetadataFile(filePath, merged);
    try {
      write();
    } catch (error) {
      if (!isRetryableWriteError(error)) {
        logger.error(`Failed to save player metadata for ${id}: ${messageOf(error)}`);
        throw error;
      }
      // A virus scanner or an indexer holding the file for a moment: worth a few more tries.
      await withRetries(write, RETRY_ATTEMPTS, RETRY_BASE_MS, `Failed to save player metadata for ${id}`, {
        logger,
        sleep: this.sleep,
      });
    }
    this.deps.getMainWindow()?.send(PLAYER_METADATA_UPDATED, { playerID, metadata: merged });
    logger.info(`Saved player metadata batch for ${id}: ${Object.keys(batch).length} SUIDs to ${filePath}`);
  }

  /** Fetches every page of the player's changes, saving each page; the changes fetched {SUID: entry}. */
  async fetchPlayer1Changes(playerID: unknown, cancelToken?: CancelToken): Promise<Json> {
    const { logger } = this.deps;
    if (idText(playerID) === null) {
      logger.warn('fetchPlayer1Changes: No Player 1 ID provided, skipping');
      return {};
    }
    const key = String(playerID);
    const serialNumber = (await this.deps.getSerialNumber()) ?? null;
    const token = this.playerAuthTokenOf(playerID);
    // Pages are gathered by the player keys of the answers, apart from the file's SUID keys: a SUID that
    // happens to equal a player id (a Steam app id) must not be mistaken for the player's changes.
    const fetched: Record<string, Json> = {};
    logger.info(`Starting Player 1 metadata fetch for player ${key}`);
    for (let page = 1; ; page += 1) {
      if (cancelToken?.isCancelled === true) {
        logger.info('Player 1 metadata fetch cancelled');
        throw new FetchCancelledError();
      }
      const body: Json = { serialNumber, playerID, page, limit: PLAYER_METADATA_PAGE_LIMIT };
      if (token !== null) body.playerAuthToken = token;
      logger.debug(`fetchPlayer1Changes: requesting page ${page}`, { playerID: key, hasToken: token !== null, tokenLength: token?.length ?? 0 });
      const answer = await withRetries(
        async () => {
          const data = await this.deps.api.post(PLAYER_METADATA_CHANGES_PATH, body);
          if (!isRecord(data)) throw new Error('Invalid API response format');
          return data;
        },
        RETRY_ATTEMPTS,
        RETRY_BASE_MS,
        `Failed to fetch player metadata page ${page}`,
        { logger, sleep: this.sleep },
      );
      let count = 0;
      for (const [playerKey, entries] of Object.entries(safeEntries(answer))) {
        const pageEntries = safeEntries(entries);
        fetched[playerKey] = { ...(fetched[playerKey] ?? {}), ...pageEntries };
        count += Object.keys(pageEntries).length;
      }
      const mine = fetched[key];
      if (count > 0 && mine && Object.keys(mine).length > 0) await this.savePlayerChangesBatch(playerID, mine);
      if (count < PLAYER_METADATA_PAGE_LIMIT) break;
    }
    const result = fetched[key] ?? {};
    logger.info(`Completed fetching Player 1 metadata: ${Object.keys(result).length} total changes`);
    this.reprocess(suidsWithPackages(result), 'PlayerMetadataAdapter: Failed to reprocess assets after Player 1 metadata sync');
    return result;
  }

  /** Player 1's sync (player 1 of the main store without an id); the changes fetched, {} on any failure. */
  async syncPlayer1Metadata(playerID?: unknown, cancelToken?: CancelToken): Promise<Json> {
    const id = idText(playerID) !== null ? playerID : this.getPlayer1ID();
    if (idText(id) === null) return {};
    try {
      return await this.fetchPlayer1Changes(id, cancelToken);
    } catch (error) {
      if (error instanceof FetchCancelledError) {
        this.deps.logger.info('Player 1 metadata sync cancelled');
        return {};
      }
      this.deps.logger.error(`Error syncing Player 1 metadata: ${messageOf(error)}`, {
        error: messageOf(error),
        stack: error instanceof Error ? error.stack : undefined,
      });
      return {};
    }
  }

  /**
   * The machine owner: the first player under the games store's `authorizedSUIDs.players` with
   * `machineAuthorization`; a number when the key is numeric. Null without one or on failure.
   */
  resolveMachineOwnerID(): number | string | null {
    try {
      const players = this.deps.gamesStore.get<unknown>('authorizedSUIDs.players', {});
      if (!isRecord(players)) return null;
      for (const [key, value] of Object.entries(players)) {
        if (isRecord(value) && value.machineAuthorization === true) return /^\d+$/.test(key) ? Number(key) : key;
      }
      return null;
    } catch (error) {
      this.deps.logger.warn(`resolveMachineOwnerID: failed: ${messageOf(error)}`);
      return null;
    }
  }

  /** The start-up task: remembers the present player 1 (not a new login) and subscribes the listener once. */
  startListener(): void {
    this._setPreviousPlayer1ID(this.getPlayer1ID());
    this.unsubscribe ??= this.deps.store.subscribe(() => this._handlePlayer1Change());
    this.deps.logger.info('Player 1 metadata event listener initialized');
  }

  /** Registers "Initialize Player 1 Metadata Event Listener". */
  registerStartupTask(tasks: { register(task: { title: string; exec: () => unknown }): void }): void {
    tasks.register({ title: INITIALIZE_PLAYER1_METADATA_LISTENER, exec: () => this.startListener() });
  }

  _setPreviousPlayer1ID(playerID: unknown): void {
    this.previousPlayer1ID = idText(playerID) === null ? null : playerID;
  }

  /** The main-store listener: a logout rebuilds the player's games, a login or change syncs the new player 1. */
  _handlePlayer1Change(): void {
    const { logger } = this.deps;
    const previous = this.previousPlayer1ID;
    const current = this.getPlayer1ID();
    if (previous !== null && current === null) {
      logger.info(`Player 1 (${String(previous)}) logged out, reprocessing games to restore original assets`);
      this.previousPlayer1ID = null;
      const suids = suidsWithPackages(this.files.loadPlayerMetadata(previous));
      if (suids.length > 0) {
        logger.info(`PlayerMetadataAdapter._handlePlayer1Logout: Reprocessing ${suids.length} games to restore original assets`);
        this.reprocess(suids, 'PlayerMetadataAdapter._handlePlayer1Logout: Failed to reprocess assets after logout');
      }
      return;
    }
    if (current === null || idText(current) === idText(previous)) return;
    const how = previous === null ? 'logged in' : 'changed';
    logger.info(`Player 1 ${how}: ${String(current)}, syncing metadata`);
    this.previousPlayer1ID = current;
    if (this.listenerSyncRunning) return;
    this.listenerSyncRunning = true;
    void Promise.resolve()
      .then(() => this.syncPlayer1Metadata(current))
      .catch((error: unknown) => logger.warn(`Failed to sync Player 1 metadata after ${how}: ${messageOf(error)}`))
      .finally(() => {
        this.listenerSyncRunning = false;
      });
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private playerAuthTokenOf(playerID: unknown): string | null {
    const entry = PlayersSelect.loginDataForPlayer(this.deps.store.getState(), playerID);
    const token = entry?.playerAuthToken;
    return typeof token === 'string' && token !== '' ? token : null;
  }

  /** Starts the asset rebuild without waiting; its failure is only logged. */
  private reprocess(suids: string[], failure: string): void {
    const games = this.deps.games;
    if (suids.length === 0 || !games) return;
    void Promise.resolve()
      .then(() => games.reprocessAssetsForGames(suids))
      .catch((error: unknown) => this.deps.logger.warn(failure, { error: messageOf(error) }));
  }
}
