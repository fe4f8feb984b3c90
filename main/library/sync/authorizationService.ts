// Merges the server's answer of which game versions this machine may offer (its own, its owner's, each logged-in
// player's) into the games store: `authorizedSUIDs`, the `authorizationTypes` of every `gamesMetadata` entry,
// games whose file has gone, and the list of SUIDs the game sync must fetch metadata for.
import { existsSync } from 'node:fs';
import type {
  AuthorizationData,
  FilterValidGames,
  GamesStorePort,
  Json,
  MetadataEntry,
  PipelineLogger,
  PlayerAuthorization,
  RestClient,
  ScanRecordLike,
} from './pipelinePorts';
import { errorForLog, pathSegment } from '../../shell/messaging/restPath';
import { recordIdentity } from './gameRecord';

export type AuthorizationType = 'machine' | 'admin' | 'player';

export interface SuidTypes {
  suid: string;
  types: AuthorizationType[];
}

export function authorizedGameVersionsPath(serial: unknown): string {
  return `/game-version-machine-authorization/machine/${pathSegment(serial, 'serial number')}/authorized-game-versions`;
}

export const emptyAuthorizationData = (): AuthorizationData => ({ machine: [], admin: [], players: {} });

const isRecord = (value: unknown): value is Json => !!value && typeof value === 'object' && !Array.isArray(value);
// A SUID or player id is used as a key of plain objects; these names would reach their prototype instead.
const reservedKeys = new Set(['__proto__', 'prototype', 'constructor']);
const isKey = (item: unknown): item is string => typeof item === 'string' && item !== '' && !reservedKeys.has(item);
const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter(isKey) : []);
const own = <V>(map: Record<string, V>, key: string): V | undefined => (Object.hasOwn(map, key) ? map[key] : undefined);

/** Reads an answer of the authorization call; anything that is not an object fails (nothing is then written). */
export function parseAuthorizationData(answer: unknown): AuthorizationData & Json {
  if (!isRecord(answer)) throw new Error('authorization answer is not an object');
  const players: Record<string, PlayerAuthorization> = {};
  if (isRecord(answer.players)) {
    for (const [id, record] of Object.entries(answer.players)) {
      if (!isKey(id) || !isRecord(record)) continue;
      players[id] = { ...record, suids: textList(record.suids), machineAuthorization: record.machineAuthorization === true };
    }
  }
  return { ...answer, machine: textList(answer.machine), admin: textList(answer.admin), players };
}

/** Each SUID with the reasons it is in the library, in order of first appearance (machine, admin, players). */
export function gatherSuidsAndTypes(data: AuthorizationData): SuidTypes[] {
  const order: string[] = [];
  const types = new Map<string, AuthorizationType[]>();
  const add = (suid: string, type: AuthorizationType) => {
    let list = types.get(suid);
    if (!list) {
      list = [];
      types.set(suid, list);
      order.push(suid);
    }
    if (!list.includes(type)) list.push(type);
  };
  for (const suid of textList(data?.machine)) add(suid, 'machine');
  for (const suid of textList(data?.admin)) add(suid, 'admin');
  for (const player of Object.values(isRecord(data?.players) ? data.players : {})) {
    if (!isRecord(player)) continue;
    for (const suid of textList(player.suids)) {
      add(suid, 'player');
      if (player.machineAuthorization === true) add(suid, 'machine');
    }
  }
  return order.map((suid) => ({ suid, types: types.get(suid)! }));
}

export type GameRecordBuild = (input: { scanData: ScanRecordLike | null; metadata: MetadataEntry }) => Json;

export interface AuthorizationServiceDeps {
  api: RestClient;
  gamesStore: Pick<GamesStorePort, 'get' | 'set' | 'getGamesMetadata' | 'viewGamesMetadata' | 'viewGamesScanData' | 'mergeGamesMetadata' | 'deferWrites'>;
  logger: PipelineLogger;
  /** The game-record builder (`processGameData`). */
  buildGameRecord: GameRecordBuild;
  filterValidGames: FilterValidGames;
  /** Sends "update-games" to the main window, when there is one. */
  sendGames: (list: Json[], source: string) => void;
  fileExists?: (path: string) => boolean;
}

export class AuthorizationService {
  private readonly fileExists: (path: string) => boolean;

  constructor(private readonly deps: AuthorizationServiceDeps) {
    this.fileExists = deps.fileExists ?? ((path) => existsSync(path));
  }

  /** The authorization data of the machine from the server. */
  async fetchAuthorizationData(serialNumber: string): Promise<AuthorizationData & Json> {
    return parseAuthorizationData(await this.deps.api.get(authorizedGameVersionsPath(serialNumber)));
  }

  /**
   * Merges the authorizations into the store and answers the SUIDs new to this machine that have neither a
   * metadata entry nor a pending registration. Fails when the server call or the merge fails.
   */
  async syncAuthorizedSuids(serialNumber: string, prefetched: AuthorizationData | null = null): Promise<string[]> {
    const { logger, gamesStore } = this.deps;
    try {
      logger.info(`AuthorizationService.syncAuthorizedSuids: Processing for serialNumber=${serialNumber}`);
      let fetched: AuthorizationData & Json;
      if (prefetched) {
        logger.info('AuthorizationService.syncAuthorizedSuids: Using prefetched authorization data');
        fetched = parseAuthorizationData(prefetched);
      } else {
        logger.info('AuthorizationService.syncAuthorizedSuids: Fetching authorization data from API');
        fetched = await this.fetchAuthorizationData(serialNumber);
        logger.info('AuthorizationService.syncAuthorizedSuids: Fetched authorized SUIds');
      }

      const stored = this.pruneMissingFiles();
      const newSuids = this.newSuidsOf(fetched, stored);
      const next: AuthorizationData & Json = { ...fetched, machine: [...stored.machine] };

      // The stored map looked at, not copied (a library's copy is tens of megabytes); an entry is copied when it
      // is about to change, and only the changed entries are written.
      const held = gamesStore.viewGamesMetadata();
      const known = new Set(Object.keys(held));
      const changed: Record<string, MetadataEntry> = {};
      const writable = (suid: string): MetadataEntry | undefined => {
        if (Object.hasOwn(changed, suid)) return changed[suid];
        const entry = own(held as Record<string, MetadataEntry>, suid);
        return isRecord(entry) ? (changed[suid] = structuredClone(entry)) : undefined;
      };

      const keptAdmin = new Set(next.admin);
      for (const suid of stored.admin) {
        if (keptAdmin.has(suid)) continue;
        const entry = writable(suid);
        if (isRecord(entry) && Array.isArray(entry.authorizationTypes)) {
          entry.authorizationTypes = entry.authorizationTypes.filter((type) => type !== 'admin');
          if (entry.authorizationTypes.length === 0) delete entry.authorizationTypes;
        }
        logger.info(`AuthorizationService.syncAuthorizedSuids: Removed 'admin' from AuthorizationTypes for SUID=${suid}`);
      }

      for (const { suid, types } of gatherSuidsAndTypes(next)) {
        const entry = Object.hasOwn(changed, suid) ? changed[suid] : own(held as Record<string, MetadataEntry>, suid);
        if (isRecord(entry)) {
          const current = Array.isArray(entry.authorizationTypes) ? entry.authorizationTypes : [];
          const added = types.filter((type) => !current.includes(type));
          const apiData = { suid: entry.apiData?.suid || suid, suidType: entry.apiData?.suidType ?? entry.suidType ?? null };
          const unchanged =
            added.length === 0 &&
            Array.isArray(entry.authorizationTypes) &&
            entry.suid === suid &&
            isRecord(entry.apiData) &&
            Object.keys(entry.apiData).length === 2 &&
            entry.apiData.suid === apiData.suid &&
            entry.apiData.suidType === apiData.suidType;
          if (!unchanged) {
            const target = writable(suid)!;
            target.authorizationTypes = [...current, ...added];
            target.suid = suid;
            target.apiData = apiData;
          }
          logger.info(
            `AuthorizationService.syncAuthorizedSuids: Updated AuthorizationTypes for SUID=${suid}, added types=${types.join(',')}`,
          );
        } else {
          changed[suid] = { suid, authorizationTypes: [...types], apiData: { suid, suidType: null } };
          logger.info(`AuthorizationService.syncAuthorizedSuids: Created new metadata for SUID=${suid}, types=${types.join(',')}`);
        }
      }

      const pending = new Set(
        (gamesStore.get<Json[]>('pendingRegistrations') ?? []).map((record) => record?.suid).filter(Boolean),
      );
      const result = newSuids.filter((suid) => !known.has(suid) && !pending.has(suid));

      // Both in one write, as before: the writes are held until both are in.
      const release = gamesStore.deferWrites?.() ?? (() => {});
      try {
        gamesStore.set('authorizedSUIDs', next);
        gamesStore.mergeGamesMetadata(changed);
      } finally {
        release();
      }

      const list: Json[] = [];
      const scans = gamesStore.viewGamesScanData();
      for (const entry of Object.values(gamesStore.viewGamesMetadata())) {
        if (!isRecord(entry) || !Array.isArray(entry.authorizationTypes) || entry.authorizationTypes.length === 0) continue;
        const key = entry.suid || entry.apiData?.suid;
        const scanData = (key && own(scans, key)) || null;
        // A game whose record would lack its SUID or title is filtered out below: only those two are made for
        // it (a first sync's games have no title yet, and a library's records would be built for nothing).
        const identity = recordIdentity({ scanData, metadata: entry });
        list.push(identity.suid && identity.title ? this.deps.buildGameRecord({ scanData, metadata: entry }) : identity);
      }
      const source = 'fetched and updated auth data';
      const valid = this.deps.filterValidGames(list, { source, logger: (message) => logger.warn(message) });
      this.deps.sendGames(valid, source);
      logger.info('AuthorizationService.syncAuthorizedSuids: Updated authorizedSUIDs and gamesMetadata in games.json.');
      return result;
    } catch (error) {
      logger.error('AuthorizationService.syncAuthorizedSuids: Error processing authorized SUIDs', {
        error: errorForLog(error),
      });
      throw error;
    }
  }

  /** Drops games whose file has gone from the machine's own list and their "machine" type; answers the stored data. */
  private pruneMissingFiles(): AuthorizationData {
    const { logger, gamesStore } = this.deps;
    const stored = parseAuthorizationData(gamesStore.get('authorizedSUIDs') ?? emptyAuthorizationData());
    // The stored map looked at, not copied: only the entries that change are copied and written.
    const held = gamesStore.viewGamesMetadata() as Record<string, MetadataEntry>;
    const changedEntries: Record<string, MetadataEntry> = {};
    let machineChanged = false;
    for (const suid of Object.keys(held)) {
      const seen = held[suid];
      if (!isRecord(seen) || this.hasFileOnDisk(seen)) continue;
      const machineIndex = stored.machine.indexOf(suid);
      const wasMachine = machineIndex !== -1;
      // An entry already marked not installed, with no machine type to settle, stays as it is.
      const settled = !wasMachine && isRecord(seen.state) && seen.state.installed === false;
      const entry = settled ? seen : (changedEntries[suid] = structuredClone(seen));
      if (wasMachine) {
        stored.machine.splice(machineIndex, 1);
        machineChanged = true;
        logger.info(`Removed SUID=${suid} from authData.machine because file is missing.`);
      }
      const holders = Object.values(stored.players).filter((player) => player.suids.includes(suid));
      if (wasMachine) {
        const types = Array.isArray(entry.authorizationTypes) ? entry.authorizationTypes : [];
        const dropMachine = () => {
          entry.authorizationTypes = types.filter((type: string) => type !== 'machine');
        };
        if (holders.length === 0 || stored.admin.includes(suid)) {
          dropMachine();
          logger.info(`Removed 'machine' from metadata.authorizationTypes for SUID=${suid} (machine+admin or machine only).`);
        } else if (holders.some((player) => player.machineAuthorization === false)) {
          dropMachine();
          logger.info(
            `Removed 'machine' from metadata.authorizationTypes for SUID=${suid} due to at least one player record with machineAuthorization=false.`,
          );
        } else {
          logger.info(
            `Preserved 'machine' in metadata.authorizationTypes for SUID=${suid} because all player records have machineAuthorization=true.`,
          );
        }
      }
      if (!settled) entry.state = { ...(isRecord(entry.state) ? entry.state : {}), installed: false };
      logger.info(`Set state.installed = false for SUID=${suid} (missing file).`);
    }
    if (machineChanged || Object.keys(changedEntries).length > 0) {
      // Both in one write: the writes are held until both are in.
      const release = gamesStore.deferWrites?.() ?? (() => {});
      try {
        if (machineChanged) gamesStore.set('authorizedSUIDs', stored);
        gamesStore.mergeGamesMetadata(changedEntries);
      } finally {
        release();
      }
    }
    return stored;
  }

  private hasFileOnDisk(entry: MetadataEntry): boolean {
    for (const path of [entry.scanPath, entry.filePath]) {
      if (typeof path === 'string' && path !== '' && this.fileExists(path)) return true;
    }
    return false;
  }

  /** SUIDs the server's data names that the stored data lacks, key by key in the order of the server's keys. */
  private newSuidsOf(fetched: AuthorizationData & Json, stored: AuthorizationData): string[] {
    const found: string[] = [];
    const seen = new Set<string>();
    const add = (suid: string) => {
      if (!seen.has(suid)) {
        seen.add(suid);
        found.push(suid);
      }
    };
    for (const key of Object.keys(fetched)) {
      if (key === 'players') {
        for (const [id, player] of Object.entries(fetched.players)) {
          const known = new Set(own(stored.players, id)?.suids ?? []);
          for (const suid of player.suids) if (!known.has(suid)) add(suid);
        }
      } else if (key === 'machine') {
        const listed = new Set(fetched.machine);
        for (const suid of stored.machine) if (!listed.has(suid)) add(suid);
      } else if (key === 'admin') {
        const known = new Set(stored.admin);
        for (const suid of fetched.admin) if (!known.has(suid)) add(suid);
      }
    }
    return found;
  }
}
