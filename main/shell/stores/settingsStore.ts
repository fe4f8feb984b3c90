// The machine's persistent settings: the "settings" document in the user-data folder. The main window sees the
// client keys, pushed on "set-settings" whenever one of them really changes (by any writer, also from outside).
// `terminalSecret` is sealed in the file and never leaves the main process: the windows get the safe view.
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import type { HostWindow } from '../../../host/host';
import { day } from '../../../common/time';
import type { AppLogger } from '../logging/appLogger';
import { appLogger } from '../logging/appLogger';
import { JsonStore, parseKeyPath, type JsonStoreCodec, type StoreDocument } from './jsonStore';
import { SecretBox, isSealedSecret } from './secretBox';

/** The keys the main window sees, in this order. */
export const clientSettingKeys = [
  'macAddress',
  'serialNumber',
  'machinePricingModel',
  'machinePlaylist',
  'configuration',
  'machineConfigurationGroup',
  'hasCustomConfiguration',
  'startupShortcut',
  'wifi',
  'defaultNetwork',
  'emulators',
  'latestAvailableEmulatorVersions',
  'chyronDisplayDurationMS',
  'onboarding',
  'store',
  'account',
  'location',
  'sounds',
  'reset',
  'provisionedAt',
] as const;

export type ClientSettingKey = (typeof clientSettingKeys)[number];

/** Keys kept sealed in the file and left out of everything a window receives. */
export const sealedSettingKeys = ['terminalSecret'] as const;

/** Top-level keys the shell itself writes besides the defaults and the client keys. */
export const shellSettingKeys = ['lastLogCleanup', 'lumoVersion'] as const;

export const settingsStoreName = 'settings';
export const settingsKeyFileName = 'settings-secret.key';
export const storeImageCacheLifetimeMs = 30 * day;

type VersionMap = { Mame: string | null; RetroArch: string | null };

export interface SettingsDocument extends StoreDocument {
  onboarding: { integrations: boolean; [key: string]: unknown };
  accountId: string | null;
  freeplay: boolean;
  /** ISO 8601 text. */
  updated: string;
  wifi: { adapter: boolean | string; [key: string]: unknown };
  store: { hideInstalledGames: boolean; [key: string]: unknown };
  emulators: Record<string, unknown>;
  latestAvailableEmulatorVersions: { Mame: string | null; [key: string]: unknown };
  dependencies: VersionMap;
  controllerMaps: VersionMap;
  saveStates: VersionMap;
  defaultNetwork: string;
  startupShortcut: boolean;
  purchasedTimeBlocks: unknown[];
  playerLoginData: unknown[];
  storeImageCache: { expiresAt: number };
  configuration: { freePlay?: boolean; resetOnIdle?: boolean; [key: string]: unknown };
  sounds: { playSoundsOnHome: boolean; [key: string]: unknown };
  chyronDisplayDurationMS: number;
  reset: Record<string, unknown>;
}

/** The 20 top-level defaults, in order; `storeImageCache.expiresAt` is `openedAtMs` plus 30 days. */
export function settingsDefaults(openedAtMs: number): SettingsDocument {
  return {
    onboarding: { integrations: true },
    accountId: null,
    freeplay: true,
    updated: new Date(0).toISOString(),
    wifi: { adapter: false },
    store: { hideInstalledGames: true },
    emulators: {},
    latestAvailableEmulatorVersions: { Mame: null },
    dependencies: { Mame: null, RetroArch: null },
    controllerMaps: { Mame: null, RetroArch: null },
    saveStates: { Mame: null, RetroArch: null },
    defaultNetwork: '',
    startupShortcut: false,
    purchasedTimeBlocks: [],
    playerLoginData: [],
    storeImageCache: { expiresAt: openedAtMs + storeImageCacheLifetimeMs },
    configuration: { freePlay: true, resetOnIdle: false },
    sounds: { playSoundsOnHome: true },
    chyronDisplayDurationMS: 10000,
    reset: {},
  };
}

export interface SettingsStoreOptions {
  /** The user-data folder. */
  cwd: string;
  /** Seals the secret keys. Default: a key file "settings-secret.key" in `cwd`. */
  secretBox?: SecretBox;
  /** ms since the epoch. */
  now?: () => number;
  /** The window that gets "set-settings"; none by default. */
  getMainWindow?: () => HostWindow | null;
  logger?: AppLogger;
  /** Watch the file for outside edits. Default true. */
  watch?: boolean;
  watchDebounceMs?: number;
}

const knownTopLevelKeys: ReadonlySet<string> = new Set([
  ...Object.keys(settingsDefaults(0)),
  ...clientSettingKeys,
  ...shellSettingKeys,
]);

/**
 * True when a window may set this key path: its first part is a default, a client key or a key the shell keeps
 * (never a sealed key). Refuses malformed paths and the reserved parts.
 */
export function isKnownSettingKeyPath(path: string): boolean {
  let segments: string[];
  try {
    segments = parseKeyPath(path);
  } catch {
    return false;
  }
  return knownTopLevelKeys.has(segments[0]);
}

function withoutSealedKeys<T extends StoreDocument>(document: T): T {
  const copy: StoreDocument = { ...document };
  for (const key of sealedSettingKeys) delete copy[key];
  return copy as T;
}

function secretCodec(box: SecretBox, logger: AppLogger): JsonStoreCodec {
  return {
    toFile(document) {
      let copy: StoreDocument | null = null;
      for (const key of sealedSettingKeys) {
        const value = document[key];
        if (value === undefined || value === null) continue;
        copy ??= { ...document };
        try {
          copy[key] = box.seal(JSON.stringify(value), key);
        } catch (error) {
          // Never written in the clear: the value stays in memory only and the next settings sync brings it again.
          delete copy[key];
          logger.error(`settingsStore: ${key} could not be sealed; it is kept in memory only`, {
            error: (error as Error).message,
          });
        }
      }
      return copy ?? document;
    },
    fromFile(document) {
      let copy: StoreDocument | null = null;
      for (const key of sealedSettingKeys) {
        const value = document[key];
        if (!isSealedSecret(value)) continue;
        copy ??= { ...document };
        try {
          copy[key] = JSON.parse(box.open(value, key));
        } catch (error) {
          delete copy[key];
          logger.error(`settingsStore: ${key} could not be opened and is left unset`, {
            error: (error as Error).message,
          });
        }
      }
      return copy ?? document;
    },
    isOutdated(document) {
      return sealedSettingKeys.some((key) => document[key] !== undefined && document[key] !== null && !isSealedSecret(document[key]));
    },
  };
}

export class SettingsStore extends JsonStore<SettingsDocument> {
  readonly #getMainWindow: () => HostWindow | null;

  constructor(options: SettingsStoreOptions) {
    const logger = options.logger ?? appLogger;
    const now = options.now ?? Date.now;
    const box = options.secretBox ?? new SecretBox({ keyFile: join(options.cwd, settingsKeyFileName) });
    super({
      name: settingsStoreName,
      cwd: options.cwd,
      defaults: settingsDefaults(now()),
      watch: options.watch ?? true,
      watchDebounceMs: options.watchDebounceMs,
      readThrough: true,
      codec: secretCodec(box, logger),
      now,
      onProblem: (message, data) => logger.error(message, data),
    });
    this.#getMainWindow = options.getMainWindow ?? (() => null);
    // One push per write that changed any client key, carrying the final values of all of them.
    this.onDidAnyChange((next, previous) => {
      if (clientSettingKeys.some((key) => !isDeepStrictEqual(next[key], previous[key]))) this.updateClient();
    });
  }

  /** Each client key with its stored value; a key that is not stored is absent. */
  getClientSettings(): Partial<Pick<SettingsDocument, ClientSettingKey>> & Record<string, unknown> {
    const document = this.store;
    const result: Record<string, unknown> = {};
    for (const key of clientSettingKeys) {
      if (document[key] !== undefined) result[key] = document[key];
    }
    return result;
  }

  /** Sends the client settings on "set-settings" to the main window, when there is one. */
  updateClient(): void {
    const window = this.#getMainWindow();
    if (!window) return;
    window.send('set-settings', this.getClientSettings());
  }

  /** The whole document without the sealed keys: the only whole-settings form a window may receive. */
  getSafeSettings(): SettingsDocument {
    return withoutSealedKeys(this.store);
  }

  /**
   * Replaces the whole document with one that came from a window, keeping the sealed keys as they are (a window
   * never sees them, so its record would otherwise erase them). Answers the safe view.
   */
  replaceFromClient(document: Record<string, unknown>): SettingsDocument {
    const current = this.store;
    const next: StoreDocument = withoutSealedKeys(document as SettingsDocument);
    for (const key of sealedSettingKeys) {
      if (current[key] !== undefined) next[key] = current[key];
    }
    this.store = next as SettingsDocument;
    return this.getSafeSettings();
  }

  /**
   * Sets one key from a window and answers the safe view of the whole document. A sealed key is refused: a
   * window never sees it, so it has nothing to write there but a value that would replace the credential.
   */
  setFromClient(key: string, value: unknown): SettingsDocument {
    const [topLevel] = parseKeyPath(key);
    if ((sealedSettingKeys as readonly string[]).includes(topLevel)) {
      throw new Error(`${topLevel} cannot be set from a window`);
    }
    this.set(key, value);
    return this.getSafeSettings();
  }
}

/** Opens the settings store of the main process. */
export function createSettingsStore(options: SettingsStoreOptions): SettingsStore {
  return new SettingsStore(options);
}
