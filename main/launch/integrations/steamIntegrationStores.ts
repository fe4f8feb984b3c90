// The Steam link's two stores: "credentials" (account name, password, whether the last log-on with them worked) in
// the ".steam" folder of the user-data folder, and "apps" (the owned-apps answer) in the Steam integrations folder.
// The password is sealed in the file; a password that cannot be opened is dropped and the player asked again.
import { join } from 'node:path';
import { JsonStore, type JsonStoreCodec, type StoreDocument } from '../../shell/stores/jsonStore';
import { isSealedSecret, type SecretBox } from '../../shell/stores/secretBox';

export const STEAM_DATA_FOLDER = '.steam';
export const CREDENTIALS_STORE_NAME = 'credentials';
export const APPS_STORE_NAME = 'apps';
/** Binds the sealed password to its place in the file. */
const passwordLabel = 'steam.credentials.password';

export interface SteamCredentials {
  accountName?: string;
  password?: string;
  connected?: boolean;
}

export type CredentialsStore = JsonStore<SteamCredentials & StoreDocument>;

export interface SteamStoreLogger {
  error(message: string, data?: unknown): void;
}

/** The ".steam" folder of a user-data folder: the client's data and the credentials store. */
export function steamDataFolder(userData: string): string {
  return join(userData, STEAM_DATA_FOLDER);
}

function passwordCodec(box: SecretBox, logger: SteamStoreLogger): JsonStoreCodec {
  return {
    toFile(document) {
      const password = document.password;
      if (password === undefined || password === null) return document;
      const copy: StoreDocument = { ...document };
      try {
        copy.password = box.seal(String(password), passwordLabel);
      } catch (error) {
        // Never written in the clear; without a stored password the player is asked again.
        delete copy.password;
        copy.connected = false;
        logger.error('Steam credentials: the password could not be sealed and is not stored', { error: (error as Error).message });
      }
      return copy;
    },
    fromFile(document) {
      const password = document.password;
      if (password === undefined || password === null) return document;
      // A password in the clear (put there by hand) is taken up and sealed by the next write.
      if (typeof password === 'string') return document;
      const copy: StoreDocument = { ...document };
      if (isSealedSecret(password)) {
        try {
          copy.password = box.open(password, passwordLabel);
          return copy;
        } catch (error) {
          logger.error('Steam credentials: the stored password could not be opened and is dropped', { error: (error as Error).message });
        }
      }
      delete copy.password;
      copy.connected = false;
      return copy;
    },
    isOutdated(document) {
      return document.password !== undefined && document.password !== null && !isSealedSecret(document.password);
    },
  };
}

export interface CredentialsStoreOptions {
  userData: string;
  secretBox: SecretBox;
  logger: SteamStoreLogger;
}

/** Opens the credentials store; a file that does not parse is moved aside and the store starts empty. */
export function openCredentialsStore(options: CredentialsStoreOptions): CredentialsStore {
  return new JsonStore<SteamCredentials & StoreDocument>({
    name: CREDENTIALS_STORE_NAME,
    cwd: steamDataFolder(options.userData),
    readThrough: false,
    fileMode: 0o600,
    codec: passwordCodec(options.secretBox, options.logger),
    onProblem: (message, data) => options.logger.error(message, data),
  });
}

/** Opens the "apps" store in its folder. */
export function openAppsStore(folder: string, logger: SteamStoreLogger): JsonStore {
  return new JsonStore({
    name: APPS_STORE_NAME,
    cwd: folder,
    readThrough: false,
    onProblem: (message, data) => logger.error(message, data),
  });
}
