// Recovery of the game library when the games store file is missing or `cleanInstall` is set: the store is
// emptied (keeping the install notifications still to be re-sent) and the authorizations are fetched once, so
// the rescan knows which local games the machine may keep.
import { AuthorizationService, emptyAuthorizationData } from './authorizationService';
import type { AuthorizationData, GamesStorePort, Json, PipelineLogger } from './pipelinePorts';
import { errorForLog } from '../../shell/messaging/restPath';

export interface RecoveryResult {
  machineAuthorizedSUIDs: Set<string>;
  fetchedAuthorizedData: AuthorizationData;
  /** false when the server could not be asked: the data is empty, not the server's word */
  fetched: boolean;
}

/** The documented defaults of every key of the games store. */
export function gamesStoreDefaultValues(): Json {
  return {
    cleanInstall: true,
    gamePathSUIDs: {},
    gameSUIDsData: {},
    downloadedGameAssets: {},
    authorizedSUIDs: emptyAuthorizationData(),
    bootstrapData: { fileExtensions: [], ignoreFiles: [] },
    gamesMetadata: {},
    pendingRegistrations: [],
    failedGvmNotifications: [],
  };
}

export interface RecoveryUtilsDeps {
  gamesStore: Pick<GamesStorePort, 'set'>;
  authorization: Pick<AuthorizationService, 'fetchAuthorizationData'>;
  logger: PipelineLogger;
  /** The games store's defaults; the documented table unless given. */
  defaults?: () => Json;
}

export class RecoveryUtils {
  constructor(private readonly deps: RecoveryUtilsDeps) {}

  /** Resets every key but `failedGvmNotifications` to its default in one write (so `cleanInstall` is true). */
  initializeEmptyGameStore(): void {
    this.deps.logger.info('RecoveryUtils.initializeEmptyGameStore: Creating empty data structures');
    const values = { ...(this.deps.defaults ?? gamesStoreDefaultValues)() };
    delete values.failedGvmNotifications;
    this.deps.gamesStore.set(values);
  }

  /** The machine-authorized SUIDs and the authorization data; empty data when the call fails (never rejects). */
  async fetchAuthorizedData(serialNumber: string): Promise<RecoveryResult> {
    const { logger } = this.deps;
    try {
      logger.info(`RecoveryUtils.fetchAuthorizedData: Fetching for serialNumber=${serialNumber}`);
      const data = await this.deps.authorization.fetchAuthorizationData(serialNumber);
      const machineAuthorizedSUIDs = new Set<string>(data.machine);
      for (const player of Object.values(data.players)) {
        if (player.machineAuthorization === true) for (const suid of player.suids) machineAuthorizedSUIDs.add(suid);
      }
      logger.info(`RecoveryUtils.fetchAuthorizedData: Found ${machineAuthorizedSUIDs.size} machine-authorized SUIds`);
      return { machineAuthorizedSUIDs, fetchedAuthorizedData: data, fetched: true };
    } catch (error) {
      logger.error('RecoveryUtils.fetchAuthorizedData: Error fetching authorized SUIds', { error: errorForLog(error) });
      return { machineAuthorizedSUIDs: new Set(), fetchedAuthorizedData: emptyAuthorizationData(), fetched: false };
    }
  }
}
