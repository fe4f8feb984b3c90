// Keeps the two metadata overlays current: player 1's whenever player 1 changes, the machine owner's at start and
// whenever the owner changes, and both from the main process's "player-metadata-updated" and
// "machine-owner-metadata-updated" messages. An answer that arrives after the player changed is dropped.
import { PlayersSelect } from '../../common/playersSlice';
import { hasOwn, isSafeKey } from '../../common/safeKeys';
import type { StoreAction } from '../../common/stateToolkit';
import {
  clearMachineOwnerMetadata,
  clearPlayer1Metadata,
  PlayerMetadataSelect,
  setMachineOwnerMetadata,
  setPlayer1Metadata,
} from './playerMetadataSlice';

/** The main process's metadata reads ("player-metadata:get-player1", "player-metadata:get-machine-owner"). */
export interface MetadataLoader {
  getPlayer1Metadata(player1ID: unknown): Promise<unknown>;
  getMachineOwnerMetadata(machineOwnerID: unknown): Promise<unknown>;
}

export interface WatchedStore {
  getState(): any;
  dispatch(action: StoreAction): unknown;
  subscribe(listener: () => void): () => void;
}

export interface MetadataWatcherDeps {
  store: WatchedStore;
  loader: MetadataLoader;
  /** The machine owner's player id, or null; read at start and after every store change. */
  machineOwnerID(state: any): unknown;
  logger?: { warn(message: string, data?: unknown): void };
}

export interface MetadataUpdate {
  playerID?: unknown;
  metadata?: unknown;
}

export interface MetadataWatchers {
  /** "player-metadata-updated" {playerID, metadata}. */
  playerMetadataUpdated(update: MetadataUpdate): void;
  /** "machine-owner-metadata-updated" {playerID, metadata}. */
  machineOwnerMetadataUpdated(update: MetadataUpdate): void;
  dispose(): void;
}

const idText = (id: unknown): string | null => (id === undefined || id === null || id === '' ? null : String(id));
const sameId = (a: unknown, b: unknown): boolean => idText(a) === idText(b);
const hasMetadata = (update: MetadataUpdate | undefined): update is MetadataUpdate & { metadata: unknown } =>
  update?.metadata !== undefined && update.metadata !== null;

/**
 * The owner by the games store's `authorizedSUIDs.players`: the first player whose `machineAuthorization` is true,
 * as a number when the id is numeric; null without one.
 */
export function machineOwnerIDOf(authorizedPlayers: unknown): number | string | null {
  if (typeof authorizedPlayers !== 'object' || authorizedPlayers === null || Array.isArray(authorizedPlayers)) return null;
  for (const id of Object.keys(authorizedPlayers)) {
    if (!isSafeKey(id) || !hasOwn(authorizedPlayers, id)) continue;
    const record = (authorizedPlayers as Record<string, any>)[id];
    if (record?.machineAuthorization === true) return /^\d+$/.test(id) ? Number(id) : id;
  }
  return null;
}

/** Starts both watchers and loads the owner's metadata once; `dispose` stops them and drops answers still due. */
export function startMetadataWatchers(deps: MetadataWatcherDeps): MetadataWatchers {
  const { store, loader } = deps;
  const logger = deps.logger ?? console;
  let disposed = false;
  const readOwner = (): string | null => {
    try {
      return idText(deps.machineOwnerID(store.getState()));
    } catch {
      return null;
    }
  };
  const currentPlayer1 = (): unknown => PlayersSelect.player1ID(store.getState());
  let player1: unknown = null;
  let owner: string | null = null;

  const loadPlayer1 = (id: unknown): void => {
    if (id === null) {
      store.dispatch(clearPlayer1Metadata());
      return;
    }
    if (Object.keys(PlayerMetadataSelect.getPlayer1Metadata(store.getState())).length > 0) return;
    const stillPlayer1 = () => !disposed && sameId(currentPlayer1(), id);
    Promise.resolve()
      .then(() => loader.getPlayer1Metadata(id))
      .then(
        (data) => {
          if (stillPlayer1()) store.dispatch(setPlayer1Metadata(data ?? {}, id));
        },
        (error: unknown) => {
          if (!stillPlayer1()) return;
          logger.warn('loadPlayer1MetadataThunk: Failed to load Player 1 metadata:', {
            error: error instanceof Error ? error.message : String(error),
            stack: error instanceof Error ? error.stack : undefined,
          });
          store.dispatch(clearPlayer1Metadata());
        },
      );
  };

  const loadOwner = (id: string | null): void => {
    if (id === null) {
      store.dispatch(clearMachineOwnerMetadata());
      return;
    }
    const ownerID = deps.machineOwnerID(store.getState());
    Promise.resolve()
      .then(() => loader.getMachineOwnerMetadata(ownerID))
      .then(
        (data) => {
          if (!disposed && readOwner() === id) store.dispatch(setMachineOwnerMetadata(data ?? {}, ownerID));
        },
        (error: unknown) => {
          // The loader answers {} on its own failures; anything else leaves the overlay as it was.
          if (!disposed) logger.warn('loadMachineOwnerMetadata: Failed to load machine owner metadata:', { error: String(error) });
        },
      );
  };

  const onChange = (): void => {
    if (disposed) return;
    const nextPlayer1 = currentPlayer1();
    if (!sameId(nextPlayer1, player1)) {
      player1 = nextPlayer1;
      loadPlayer1(nextPlayer1);
    }
    const nextOwner = readOwner();
    if (nextOwner !== owner) {
      owner = nextOwner;
      loadOwner(nextOwner);
    }
  };

  // The owner's overlay loads at start whether or not there is one; player 1 loads on the first change of id.
  owner = readOwner();
  loadOwner(owner);
  player1 = currentPlayer1();
  if (player1 !== null) loadPlayer1(player1);
  const unsubscribe = store.subscribe(onChange);

  const ownerUpdate = (update: MetadataUpdate): void => {
    if (disposed || !hasMetadata(update)) return;
    const ownerID = deps.machineOwnerID(store.getState());
    if (idText(ownerID) !== null && sameId(ownerID, update.playerID)) {
      store.dispatch(setMachineOwnerMetadata(update.metadata, ownerID));
    }
  };

  return {
    playerMetadataUpdated(update) {
      if (disposed || !hasMetadata(update)) return;
      const id = currentPlayer1();
      if (id !== null && sameId(id, update.playerID)) store.dispatch(setPlayer1Metadata(update.metadata, id));
      ownerUpdate(update);
    },
    machineOwnerMetadataUpdated: ownerUpdate,
    dispose() {
      disposed = true;
      unsubscribe();
    },
  };
}
