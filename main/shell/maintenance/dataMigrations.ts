// The migrations of the migration table that move or reshape data: old game data out of the settings, older
// layouts of the games store, the asset digest records and the old attract-mode file.
import fs from 'node:fs';
import nodePath from 'node:path';
import type { GamesStore } from '../../library/store/gamesStore';
import type { PathFlavor } from '../../library/store/pathSafety';
import { toPathSegment } from '../../library/store/pathSafety';
import type { PathTree, ScanRecord } from '../../library/store/libraryTypes';

/** Where Steam keeps its app manifests on a standard Windows installation. */
export const STEAM_APPS_FOLDER = 'C:\\Program Files (x86)\\Steam\\steamapps';
export const ATTRACT_MODE_FILE = 'attract-mode.json';
export const ATTRACT_MODE_PLAYLIST_TYPE = 'Attract Mode';
/** The old attract-mode file held one playlist: the standard-format slot of the type. */
export const ATTRACT_MODE_PLAYLIST_FORMAT = 'Standard';

export type MigrationGamesStore = Pick<
  GamesStore,
  | 'batch'
  | 'readKey'
  | 'writeKeys'
  | 'reset'
  | 'setPathScanData'
  | 'deleteSUIDScanData'
  | 'getAssetDirContents'
  | 'setAssetPathHash'
  | 'deleteAssetPathHash'
  | '_deletePathData'
>;

/** A persistent store read and written as one document (the "playlist" store). */
export interface WholeDocumentStore {
  store: Record<string, any>;
}

export interface DataMigrationDeps {
  settings: {
    get(key: string, fallback?: unknown): unknown;
    set(key: string, value: unknown): void;
    delete(key: string): void;
  };
  /** Asked when a migration runs: the stores may be opened after the table is defined. */
  gamesStore: () => MigrationGamesStore;
  playlistStore: () => WholeDocumentStore;
  /** `folderStructure.appAssetsDir.root`. */
  assetsRoot: () => string;
  /** The host's user-data folder (holds the old attract-mode file). */
  userData: string;
  /** Path rules of the stored paths; the games store's (default: this platform's). */
  path?: PathFlavor;
  steamAppsFolder?: string;
  console?: Pick<Console, 'error'>;
}

const reservedKeys = new Set(['__proto__', 'prototype', 'constructor']);

const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isEmptyRecord = (value: unknown) => !isRecord(value) || Object.keys(value).length === 0;

const hasValue = (value: unknown) => value !== undefined && value !== null;

/** A key that can name a record's entry without reaching its prototype. */
const isSafeKey = (key: unknown): key is string => typeof key === 'string' && key !== '' && !reservedKeys.has(key);

function required(value: unknown, key: string): Record<string, any> {
  if (!isRecord(value)) throw new Error(`settings ${key} is missing`);
  return value;
}

export function defineDataMigrations(deps: DataMigrationDeps) {
  const { settings } = deps;
  const flavor = deps.path ?? nodePath;
  const errorConsole = deps.console ?? console;

  /** The scan records by SUID, each changed by `change` (answering true when it changed one) and written once. */
  function rewriteScanRecords(change: (record: ScanRecord) => boolean, remove: (record: ScanRecord) => boolean = () => false) {
    const games = deps.gamesStore();
    const records = games.readKey('gameSUIDsData');
    if (!isRecord(records)) return;
    games.batch(() => {
      for (const [suid, record] of Object.entries(records)) {
        if (isRecord(record) && remove(record)) games.deleteSUIDScanData(suid);
      }
      const current = games.readKey('gameSUIDsData');
      let changed = false;
      for (const suid of Object.keys(current)) {
        const record = current[suid];
        if (isRecord(record) && change(record)) changed = true;
      }
      if (changed) games.writeKeys({ gameSUIDsData: current });
    });
  }

  const moveGameFieldsToGamesStore = {
    exec() {
      const games = deps.gamesStore();
      if (isEmptyRecord(games.readKey('gamePathSUIDs'))) {
        const scanned = required(settings.get('scannedGameData'), 'scannedGameData');
        games.batch(() => {
          for (const [folder, files] of Object.entries(scanned)) {
            if (!isRecord(files)) continue;
            for (const [file, record] of Object.entries(files)) {
              if (!isRecord(record) || !record.apiData) continue;
              record.scanPath = `${folder}.${file}`;
              games.setPathScanData(record.scanPath, record as ScanRecord);
            }
          }
        });
        settings.delete('scannedGameData');
      }

      const versions = settings.get('gameVersions', []);
      const data = games.readKey('gameSUIDsData') ?? {};
      for (const metadata of Array.isArray(versions) ? versions : []) {
        // A SUID from old data that could reach the record's prototype is left out.
        if (!isRecord(metadata) || !isSafeKey(metadata.suid)) continue;
        const entry = Object.prototype.hasOwnProperty.call(data, metadata.suid) ? data[metadata.suid] : {};
        data[metadata.suid] = { ...entry, metadata } as unknown as ScanRecord;
      }
      games.writeKeys({ gameSUIDsData: data });
      settings.delete('gameVersions');

      if (isEmptyRecord(games.readKey('downloadedGameAssets'))) {
        const assets = required(settings.get('downloadedGameAssets'), 'downloadedGameAssets');
        games.batch(() => {
          for (const [folder, handles] of Object.entries(assets)) {
            if (folder === 'reset' || !isRecord(handles)) continue;
            for (const [handle, asset] of Object.entries(handles)) {
              if (!isRecord(asset) || typeof asset.hash !== 'string') continue;
              // The file name comes from old server data: it must name one file in its folder.
              const name = toPathSegment(`${handle}.${asset.ext}`);
              if (name === null || name.startsWith('.')) continue;
              games.setAssetPathHash(flavor.join(folder, name), asset.hash);
            }
          }
        });
        settings.delete('downloadedGameAssets');
      }

      const bootstrapData = settings.get('bootstrapData');
      // Nothing to copy must not wipe the scan rules the games store already has.
      if (hasValue(bootstrapData)) games.writeKeys({ bootstrapData: bootstrapData as never });
      settings.delete('bootstrapData');
    },
    fallback() {
      for (const key of ['scannedGameData', 'gameVersions', 'downloadedGameAssets', 'bootstrapData']) settings.delete(key);
      deps.gamesStore().reset('gamePathSUIDs', 'gameSUIDsData', 'downloadedGameAssets', 'bootstrapData');
    },
  };

  function removeInvalidGamePathSUIDs() {
    const games = deps.gamesStore();
    const folder = deps.steamAppsFolder ?? STEAM_APPS_FOLDER;
    const segments = flavor.normalize(folder).split(flavor.sep).filter((segment, index, all) => segment !== '' || index < all.length - 1);
    let node: unknown = games.readKey('gamePathSUIDs');
    for (const segment of segments) node = isRecord(node) && Object.prototype.hasOwnProperty.call(node, segment) ? node[segment] : undefined;
    if (!isRecord(node)) return;
    const manifests = Object.keys(node as PathTree).filter((key) => key.startsWith('appmanifest'));
    games.batch(() => {
      for (const key of manifests) games._deletePathData('gamePathSUIDs', flavor.join(folder, key));
    });
  }

  const moveGamesStoreMetadataToArray = {
    exec() {
      const games = deps.gamesStore();
      const data = games.readKey('gameSUIDsData') as Record<string, any> | undefined;
      if (!isRecord(data)) return;
      const entries = Object.entries(data).filter(([, entry]) => isRecord(entry));
      if (!entries.some(([, entry]) => hasValue(entry.scanData) || hasValue(entry.metadata))) return;
      const byScan: Record<string, unknown> = {};
      const list: Array<Record<string, any>> = [];
      for (const [suid, entry] of entries) {
        const { scanData, metadata, ...rest } = entry;
        if (hasValue(scanData)) byScan[suid] = scanData;
        // A record already in the current form (the old-settings move stores them so) is kept, not dropped.
        else if (hasValue(rest.apiData)) byScan[suid] = rest;
        if (hasValue(metadata)) list.push(metadata);
      }
      const title = (metadata: Record<string, any>) => String(metadata?.title ?? '').toUpperCase();
      list.sort((a, b) => (title(a) < title(b) ? -1 : title(a) > title(b) ? 1 : 0));
      games.writeKeys({ gameMetadataList: list, gameSUIDsData: byScan as never });
    },
    fallback() {
      deps.gamesStore().reset('gameMetadataList', 'gamePathSUIDs', 'gameSUIDsData', 'downloadedGameAssets');
    },
  };

  function addHashToGameAssetPaths() {
    const games = deps.gamesStore();
    const records = games.getAssetDirContents(deps.assetsRoot());
    games.batch(() => {
      for (const [file, digest] of Object.entries(records)) {
        const [name, ext] = flavor.basename(file).split('.');
        if (name === 'bezel' || ext === undefined) continue;
        // Already in the hashed form (a second run after the done record was lost): renaming again would break it.
        if (name.endsWith(`-${digest}`)) continue;
        const renamed = toPathSegment(`${name}-${digest}.${ext}`);
        if (renamed === null) continue;
        games.deleteAssetPathHash(file);
        games.setAssetPathHash(flavor.join(flavor.dirname(file), renamed), digest);
      }
    });
  }

  function updateDeprecatedGamesFormat() {
    rewriteScanRecords(
      (record) => {
        if (hasValue(record.fileSafeTitle)) return false;
        record.fileSafeTitle = record.id;
        delete record.id;
        return true;
      },
      (record) => record.appType === 'steam',
    );
  }

  function removeNullEmulators() {
    const emulators = settings.get('emulators') ?? {};
    if (!isRecord(emulators)) return;
    for (const name of ['Mame', 'RetroArch']) {
      if (Object.prototype.hasOwnProperty.call(emulators, name) && emulators[name] === null) delete emulators[name];
    }
    settings.set('emulators', emulators);
  }

  function transferAttractModeStore() {
    try {
      const playlists = deps.playlistStore();
      const document = playlists.store;
      const typeEntry = isRecord(document[ATTRACT_MODE_PLAYLIST_TYPE]) ? document[ATTRACT_MODE_PLAYLIST_TYPE] : {};
      const slot = isRecord(typeEntry[ATTRACT_MODE_PLAYLIST_FORMAT]) ? typeEntry[ATTRACT_MODE_PLAYLIST_FORMAT] : {};
      if (hasValue(slot.playlist) || hasValue(slot.nextPlaylist)) return;
      const file = nodePath.join(deps.userData, ATTRACT_MODE_FILE);
      if (!fs.existsSync(file)) return;
      const old: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
      const source = isRecord(old) ? old : {};
      document[ATTRACT_MODE_PLAYLIST_TYPE] = {
        ...typeEntry,
        [ATTRACT_MODE_PLAYLIST_FORMAT]: {
          ...slot,
          playlist: source.playlist ?? null,
          nextPlaylist: source.nextPlaylist ?? null,
          syncing: false,
        },
      };
      document.mediaItems = Array.isArray(source.mediaItems) ? source.mediaItems : [];
      playlists.store = document;
      // Only once the playlist store holds the data.
      fs.rmSync(file);
    } catch (error) {
      errorConsole.error('Error transferring attract mode store data', error);
    }
  }

  const updateDeprecatedGamesFormat2 = {
    exec() {
      rewriteScanRecords((scanRecord) => {
        const record = scanRecord as Record<string, unknown>;
        let changed = false;
        for (const [from, to] of [
          ['appType', 'gameType'],
          ['appExe', 'gameExe'],
        ] as const) {
          if (!Object.prototype.hasOwnProperty.call(record, from)) continue;
          if (hasValue(record[from])) record[to] = record[from];
          delete record[from];
          changed = true;
        }
        return changed;
      });
    },
    fallback() {
      deps.gamesStore().writeKeys({ gamePathSUIDs: {}, gameSUIDsData: {} });
    },
  };

  return {
    moveGameFieldsToGamesStore,
    removeInvalidGamePathSUIDs,
    moveGamesStoreMetadataToArray,
    addHashToGameAssetPaths,
    updateDeprecatedGamesFormat,
    removeNullEmulators,
    transferAttractModeStore,
    updateDeprecatedGamesFormat2,
  };
}
