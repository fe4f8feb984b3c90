// The "gamestore" store: the game store's last listing and the state of its images on disk. The windows write the
// listing and the verification keys; the main process writes the two lists of images being downloaded or removed.
// Each write replaces the whole file, with no lock across processes.
import { JsonStore, type JsonStoreOptions } from '../../shell/stores/jsonStore';

export const GAMESTORE_STORE_NAME = 'gamestore';

export type VerificationStatus = 'not_started' | 'in_progress' | 'partial' | 'complete';

export interface GameStoreDocument {
  storeMetadata: Record<string, unknown>;
  verifiedAssets: Record<string, unknown>;
  verificationStatus: VerificationStatus;
  /** MD5 digests of store images being downloaded. */
  downloadsInProgress: string[];
  /** MD5 digests of store images being removed. */
  removalsInProgress: string[];
  [key: string]: unknown;
}

export function gameStoreDefaults(): GameStoreDocument {
  return {
    storeMetadata: {},
    verifiedAssets: {},
    verificationStatus: 'not_started',
    downloadsInProgress: [],
    removalsInProgress: [],
  };
}

export type GameStoreStoreOptions = Omit<JsonStoreOptions<GameStoreDocument>, 'name' | 'defaults'>;

/** Opens the store file "gamestore.json" in `cwd` (read-through, so the windows' writes are taken up). */
export function createGameStoreStore(options: GameStoreStoreOptions): JsonStore<GameStoreDocument> {
  return new JsonStore<GameStoreDocument>({ ...options, name: GAMESTORE_STORE_NAME, defaults: gameStoreDefaults() });
}
