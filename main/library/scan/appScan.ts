// Runs the scanners over the configured game types, files what they find in the games store, queues local games
// the server does not know yet for registration, re-checks stored records, and keeps the server's scan rules.
import { isDeepStrictEqual } from 'node:util';
import pLimit from 'p-limit';
import { hasOwn } from '../../../common/safeKeys';
import type { GameTypeConfig } from '../../../common/configTypes';
import type { AppLogger } from '../../shell/logging/appLogger';
import { findGameType } from '../../shell/config/config';
import type { ProgressMessage } from '../../shell/lifecycle/progress';
import type { GamesStore } from '../store/gamesStore';
import type {
  BootstrapData,
  BootstrapSets,
  GamesMetadataEntry,
  PendingRegistration,
  ScanRecord,
  SUID,
} from '../store/libraryTypes';
import type { KnownPathCache } from './scanners/knownPathCache';
import type { ErrorFileSink, GameScannerRegistry } from './scanners/scannerTypes';

export const BOOTSTRAP_PATH = '/machine/bootstrap';
export const BOOTSTRAP_ATTEMPTS = 3;
export const BOOTSTRAP_RETRY_MS = 500;
export const TYPES_AT_A_TIME = 5;

/** `rescan`/`validateGames`: true for every type or a list of game types; other shapes count as absent. */
export interface ScanOptions {
  rescan?: unknown;
  validateGames?: unknown;
  /** SUIDs the machine may keep (recovery); Steam games are always kept. */
  machineAuthorizedSUIDs?: unknown;
}

type TypeSelection = true | readonly string[] | null;

function typeSelection(value: unknown): TypeSelection {
  if (value === true) return true;
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === 'string');
  return null;
}

function selects(selection: TypeSelection, gameType: string): boolean {
  return selection === true || (Array.isArray(selection) && selection.includes(gameType));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const reservedKeys = new Set(['__proto__', 'prototype', 'constructor']);

function textSet(list: unknown, normalise: (text: string) => string): Set<string> {
  if (!Array.isArray(list)) return new Set();
  return new Set(list.filter((item): item is string => typeof item === 'string').map(normalise));
}

/** The bootstrap answer's lists as the sets the scanners use. */
export function toBootstrapSets(data: Partial<BootstrapData> | null | undefined): BootstrapSets {
  return {
    fileExtensionsSet: textSet(data?.fileExtensions, (ext) => ext.trim().toLowerCase().replace(/^\./, '')),
    ignoreFilesSet: textSet(data?.ignoreFiles, (handle) => handle.toLowerCase()),
  };
}

/** 100 x done / total, rounded down to two decimals. */
export function validationPercent(done: number, total: number): number {
  // Whole hundredths first: 100 x 23 / 2000 in floating point falls just short of 1.15.
  return Math.floor((10_000 * done) / total) / 100;
}

export interface AppScanDeps {
  gamesStore: GamesStore;
  /** The configuration's `gameTypes`. */
  getGameTypes: () => unknown;
  scanners: GameScannerRegistry;
  knownPathCache: KnownPathCache;
  /** GET on the operator's REST API; resolves with the answer's body. */
  api: { get(path: string): Promise<unknown> };
  settingsStore: { set(key: string, value: unknown): void };
  /** The start-up status line. */
  progress: { update(msg?: ProgressMessage): void };
  logger: AppLogger;
  errorLogger: ErrorFileSink;
  console?: Pick<Console, 'error'>;
  sleep?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AppScan {
  /** The cached scan rules, null until first loaded. */
  bootstrapData: BootstrapSets | null = null;
  /** Per game type, the tail of its chain of `scanOne` and `validateApp` calls. */
  readonly typeScanPromises = new Map<string, Promise<void>>();
  readonly #deps: AppScanDeps;

  constructor(deps: AppScanDeps) {
    this.#deps = deps;
  }

  #gameTypes(): GameTypeConfig[] {
    const types = this.#deps.getGameTypes();
    return Array.isArray(types) ? types : [];
  }

  /** Scans, registers and files; fails only without game types or when the store update fails. */
  async scan(options: ScanOptions = {}): Promise<void> {
    const { gamesStore, errorLogger, logger } = this.#deps;
    try {
      await this.getBootstrapData(options);
      const gameTypes = this.#deps.getGameTypes();
      if (!Array.isArray(gameTypes) || gameTypes.length === 0) {
        const error = new Error('No game types found in configuration');
        errorLogger.error('Error loading game types from configuration', { error });
        throw error;
      }
      const limit = pLimit(TYPES_AT_A_TIME);
      const found = await Promise.all(
        gameTypes.map((config: GameTypeConfig) =>
          limit(() =>
            this.scanType(config, options).catch((error) => {
              errorLogger.error('Error in AppScan.scanType()', { gameType: config?.gameType, error });
              return [] as ScanRecord[];
            }),
          ),
        ),
      );
      // A game whose path or SUID cannot be a store key (a folder named "prototype") is left out, not the whole scan.
      const records = found
        .flat()
        .filter((record): record is ScanRecord => Boolean(record))
        .filter((record) => this.#fileable(record));
      if (records.length === 0) return;
      const authorized = options.machineAuthorizedSUIDs;
      const kept =
        authorized instanceof Set && authorized.size > 0
          ? records.filter((record) => record.gameType === 'steam' || authorized.has(record.apiData?.suid))
          : records;
      const newGames = this.filterGamesNeedingRegistration(kept);
      const newSuids = [...new Set(newGames.map((record) => record.apiData.suid))];
      // One write for the whole scan, however many games it found.
      gamesStore.batch(() => {
        if (newSuids.length) this.batchUpdateGamesStore(newSuids, newGames);
        else if (kept.length === 0) logger.warn('No valid SUIDs found in filtered results.');
        const fresh = new Set(newSuids);
        for (const record of records) {
          const suid = record.apiData?.suid;
          const path = record.scanPath ?? record.filePath;
          if (!suid || fresh.has(suid) || !path) continue;
          gamesStore.setPathScanData(path, record);
        }
      });
    } catch (error) {
      errorLogger.error('Error in AppScan.scan()', { error });
      throw error;
    }
  }

  /** The records the type's scanner found, or []. */
  async scanType(type: string | GameTypeConfig, options: ScanOptions = {}): Promise<ScanRecord[]> {
    const config = typeof type === 'string' ? findGameType(this.#gameTypes(), type) : type;
    if (!config || !config.enable) return [];
    if (!selects(typeSelection(options.rescan), config.gameType)) return [];
    const scanner = config.gameScan?.type ? this.#deps.scanners[config.gameScan.type] : undefined;
    if (!scanner || typeof scanner.scan !== 'function') return [];
    try {
      return (await scanner.scan(config, this.bootstrapData)) ?? [];
    } catch (error) {
      this.#deps.errorLogger.error('AppScan.scanType: Error during scanning', { gameType: config.gameType, error });
      return [];
    }
  }

  /** One record or null for a path, after the type's earlier calls. */
  async scanOne(path: string, config: GameTypeConfig): Promise<ScanRecord | null> {
    if (!config?.enable) return null;
    const scanType = config.gameScan?.type;
    const scanner = scanType ? this.#deps.scanners[scanType] : undefined;
    if (!scanner?.scanOne) {
      this.#deps.errorLogger.error('No scanOne method found for gameScan type', { type: scanType });
      return null;
    }
    return this.#chain(config.gameType, async () => {
      try {
        return (await scanner.scanOne!(path, config, this.bootstrapData)) ?? null;
      } catch (error) {
        this.#deps.errorLogger.error('app-scan', { gameType: config.gameType, error });
        this.#deps.logger.error('app-scan - scanner error', { gameType: config.gameType, error });
        return null;
      }
    });
  }

  /** Whether the record still stands, after the type's earlier calls. Fails for a type no longer configured. */
  async validateApp(record: ScanRecord, options: { validateGames?: unknown } = {}): Promise<boolean> {
    const config = findGameType(this.#gameTypes(), record?.gameType);
    if (!config) throw new Error(`Game type ${record?.gameType} is not configured`);
    const selection = typeSelection(options.validateGames);
    if (Array.isArray(selection) && !selection.includes(config.gameType)) return true;
    if (!config.enable) return false;
    const scanType = config.gameScan?.type;
    const scanner = scanType ? this.#deps.scanners[scanType] : undefined;
    if (!scanner?.validateApp) {
      this.#deps.errorLogger.error('No validateApp method found for gameScan type', { type: scanType });
      return false;
    }
    return this.#chain(config.gameType, async () => {
      try {
        return Boolean(await scanner.validateApp!(record, config, this.bootstrapData));
      } catch {
        return false;
      }
    });
  }

  /** Removes the stored records that no longer stand. */
  async validateCachedApps(options: { validateGames?: unknown } = {}): Promise<void> {
    const { gamesStore, progress, errorLogger, knownPathCache, logger } = this.#deps;
    try {
      const stored = Object.entries(gamesStore.readKey('gameSUIDsData') ?? {});
      if (stored.length === 0) return;
      progress.update('Validating Games...');
      await this.getBootstrapData({});
      const invalid: SUID[] = [];
      for (const [index, [suid, record]] of stored.entries()) {
        let valid: boolean;
        try {
          valid = await this.validateApp(record, options);
        } catch (error) {
          errorLogger.error('Error validating cached game:', { suid, error });
          valid = false;
        }
        if (!valid) {
          invalid.push(suid);
          if (record?.scanPath) {
            const dir = knownPathCache.removePath(record.scanPath);
            if (dir !== null) {
              logger.info(`Removed scanPath "${record.scanPath}" from knownPathCache for directory: ${dir}`);
            }
          }
        }
        progress.update(['Validating Games...', `${validationPercent(index + 1, stored.length)}% Complete`]);
      }
      // The removals go in one write at the end.
      if (invalid.length) gamesStore.batch(() => invalid.forEach((suid) => gamesStore.deleteSUIDScanData(suid)));
    } catch (error) {
      errorLogger.error('Error validating cached games', { error });
      gamesStore.writeKeys({ gamePathSUIDs: {}, gameSUIDsData: {} });
    }
  }

  /** The scan rules: cached, unless `rescan` is exactly true; from the server, else the stored ones. */
  async getBootstrapData(options: { rescan?: unknown } = {}): Promise<BootstrapSets> {
    if (this.bootstrapData && options?.rescan !== true) return this.bootstrapData;
    const { api, gamesStore, settingsStore } = this.#deps;
    let answer: Record<string, unknown> | null = null;
    let lastError: unknown = null;
    for (let attempt = 1; attempt <= BOOTSTRAP_ATTEMPTS; attempt += 1) {
      try {
        const body = await api.get(BOOTSTRAP_PATH);
        if (!isRecord(body)) throw new Error('bootstrap answer is not a record');
        answer = body;
        break;
      } catch (error) {
        lastError = error;
        if (attempt < BOOTSTRAP_ATTEMPTS) await (this.#deps.sleep ?? sleep)(BOOTSTRAP_RETRY_MS);
      }
    }
    let data: Partial<BootstrapData>;
    if (answer) {
      const { chyronDisplayDurationMS, ...rest } = answer;
      const stored: Record<string, unknown> = {};
      for (const key of Object.keys(rest)) if (!reservedKeys.has(key)) stored[key] = rest[key];
      // Unchanged rules are not written again: a rewrite costs a copy of the whole (large) document.
      if (!isDeepStrictEqual(gamesStore.readKey('bootstrapData'), stored)) {
        gamesStore.writeKeys({ bootstrapData: stored as BootstrapData });
      }
      if (typeof chyronDisplayDurationMS === 'number' && Number.isFinite(chyronDisplayDurationMS)) {
        settingsStore.set('chyronDisplayDurationMS', chyronDisplayDurationMS);
      }
      data = stored as Partial<BootstrapData>;
    } else {
      (this.#deps.console ?? console).error('Error getting bootstrap data: ', lastError);
      data = gamesStore.readKey('bootstrapData') ?? { fileExtensions: [], ignoreFiles: [] };
    }
    this.bootstrapData = toBootstrapSets(data);
    return this.bootstrapData;
  }

  /** The records whose SUID is neither pending registration nor known with a game-version id. */
  filterGamesNeedingRegistration(records: readonly ScanRecord[] | null | undefined): ScanRecord[] {
    if (!records?.length) return [];
    const { gamesStore } = this.#deps;
    const pending = gamesStore.getPendingRegistrationSUIDs();
    const known = gamesStore.getSUIDsWithGameVersionID(records.map((record) => record?.apiData?.suid));
    return records.filter((record) => {
      const suid = record?.apiData?.suid;
      return Boolean(suid) && !pending.has(suid) && !known.has(suid);
    });
  }

  /** Files new games: machine authorization, pending registration, path and record, metadata entry. */
  batchUpdateGamesStore(suids: readonly SUID[], records: readonly ScanRecord[]): void {
    const { gamesStore, errorLogger } = this.#deps;
    try {
      gamesStore.batch(() => {
        const authorized = gamesStore.readKey('authorizedSUIDs') ?? { machine: [], admin: [], players: {} };
        const machine = [...(authorized.machine ?? [])];
        const onMachine = new Set(machine);
        for (const suid of suids) {
          if (onMachine.has(suid)) continue;
          onMachine.add(suid);
          machine.push(suid);
        }
        gamesStore.writeKeys({ authorizedSUIDs: { ...authorized, machine } });

        // The same game found twice (two copies of one ROM) is registered once.
        const pending = [...(gamesStore.readKey('pendingRegistrations') ?? [])];
        const pendingSuids = new Set(pending.map((entry) => entry?.suid));
        for (const record of records) {
          const suid = record?.apiData?.suid;
          if (!suid || pendingSuids.has(suid)) continue;
          pendingSuids.add(suid);
          pending.push({ ...record, suid } as PendingRegistration);
        }
        gamesStore.writeKeys({ pendingRegistrations: pending });

        gamesStore.setBatchPathScanData(records);

        const metadata = gamesStore.getGamesMetadata();
        const added: Record<SUID, GamesMetadataEntry> = {};
        for (const record of records) {
          const suid = record?.apiData?.suid;
          // The batch's write stores a copy of every value, so the entry needs no deep copy of its own here.
          if (suid && !hasOwn(metadata, suid) && !hasOwn(added, suid)) added[suid] = { ...record } as GamesMetadataEntry;
        }
        if (Object.keys(added).length) gamesStore.mergeGamesMetadata(added);
      });
    } catch (error) {
      errorLogger.error('Error in AppScan.scan()', { error });
      errorLogger.error('Error during batch update to gamesStore', { error });
    }
  }

  #fileable(record: ScanRecord): boolean {
    const { gamesStore, logger } = this.#deps;
    const suid = record.apiData?.suid;
    const paths = [record.scanPath, record.filePath].filter((item) => item !== undefined && item !== null);
    if (paths.length > 0 && paths.every((item) => gamesStore.canFile(item, suid))) return true;
    logger.warn('AppScan.scan: skipped a game whose path or SUID cannot be a store key', {
      gameType: record.gameType,
      scanPath: record.scanPath,
      suid,
    });
    return false;
  }

  #chain<T>(gameType: string, link: () => Promise<T>): Promise<T> {
    const previous = this.typeScanPromises.get(gameType) ?? Promise.resolve();
    const result = previous.then(link);
    // Each link catches its own failure, so the chain never breaks; only its tail is kept.
    this.typeScanPromises.set(
      gameType,
      result.then(
        () => undefined,
        () => undefined,
      ),
    );
    return result;
  }
}
