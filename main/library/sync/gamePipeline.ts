// Wiring of the server game pipeline: one instance each of the metadata client, the authorization merge, the
// recovery helpers, the record builder, the window notifier, the package request and the game sync, over the
// shared games store, REST client and serial number.
import type { GameTypeConfig } from '../../../common/configTypes';
import { AuthorizationService } from './authorizationService';
import { GameAdapter } from './gameAdapter';
import { GameListNotifier } from './gameListNotifier';
import type { GameAssetsSeam, GameDownloadsSeam, PlayerContextSeam } from './gameProcessing';
import { GameRecordBuilder } from './gameRecord';
import { gamesStoreDefaults } from '../store/gamesStore';
import { MetadataService } from './metadataService';
import type {
  FilterValidGames,
  GamesStorePort,
  NotifiedWindow,
  PipelineLogger,
  RestClient,
  ScanPort,
  SerialNumberSource,
  SettingsPort,
  StatusLine,
  Timers,
} from './pipelinePorts';
import { viewedEntry } from './pipelinePorts';
import { RecoveryUtils } from './recoveryUtils';
import { makeFileSafeTitle } from '../scan/scanners/titles';
import { SyncAdapter } from './syncAdapter';

/**
 * The optional members are passed on as they are, undefined included. Without `assets` records
 * keep the media they have, and without `downloads` no game is downloaded automatically.
 */
export interface GamePipelineDeps {
  api: RestClient;
  gamesStore: GamesStorePort;
  /** The games store's file; its absence starts a recovery. */
  gamesStoreFile: string;
  settings: SettingsPort;
  scan: ScanPort;
  filterValidGames: FilterValidGames;
  getSerialNumber: SerialNumberSource;
  gameTypes: () => readonly GameTypeConfig[];
  /** `ZindrelsInterface` of the environment profile. */
  webPlayBase: () => string | null | undefined;
  /**
   * Asked again at each send, so it may return null before a window exists and another window
   * later; the notifier compares the answer with the last one.
   */
  getMainWindow: () => NotifiedWindow | null | undefined;
  logger: PipelineLogger;
  status?: StatusLine;
  console?: Pick<Console, 'log' | 'error'>;
  timers?: Timers;
  sleep?: (ms: number) => Promise<void>;
  pathExists?: (path: string) => Promise<boolean>;
  assets?: GameAssetsSeam;
  downloads?: GameDownloadsSeam;
  players?: PlayerContextSeam;
}

export interface GamePipeline {
  metadataService: MetadataService;
  authorizationService: AuthorizationService;
  recoveryUtils: RecoveryUtils;
  recordBuilder: GameRecordBuilder;
  notifier: GameListNotifier;
  syncAdapter: SyncAdapter;
  gameAdapter: GameAdapter;
  dispose(): void;
}

/**
 * Builds the parts in dependency order: the notifier and record builder come first because the
 * authorization service calls them, and the game adapter last because it takes all the others.
 */
export function createGamePipeline(deps: GamePipelineDeps): GamePipeline {
  // The builder never waits, so it reads the serial number last seen by any of the pipeline's reads.
  let lastSerial: string | null = null;
  // Handed to the metadata service, sync adapter and game adapter in place of
  // `deps.getSerialNumber`; a read that went round it would leave the builder's serial number
  // stale.
  const getSerialNumber = async () => {
    const serial = await deps.getSerialNumber();
    // An empty string or a non-string becomes null, so readers have a single "no serial number"
    // value to test. If the read rejects, the previous value stays.
    lastSerial = typeof serial === 'string' && serial !== '' ? serial : null;
    return lastSerial;
  };
  const notifier = new GameListNotifier({
    getMainWindow: deps.getMainWindow,
    // Looks the entry up at call time, because the notifier must check that the store still holds
    // the text it sent.
    storedEntry: (suid) => viewedEntry(deps.gamesStore.viewGamesMetadata(), suid),
  });
  const recordBuilder = new GameRecordBuilder({
    gameTypes: deps.gameTypes,
    webPlayBase: deps.webPlayBase,
    // A function, not the value: `lastSerial` is still null here and changes with later reads.
    serialNumber: () => lastSerial,
    makeFileSafeTitle,
    logger: deps.logger,
  });
  const metadataService = new MetadataService({
    api: deps.api,
    gamesStore: deps.gamesStore,
    getSerialNumber,
    logger: deps.logger,
    timers: deps.timers,
  });
  const authorizationService = new AuthorizationService({
    api: deps.api,
    gamesStore: deps.gamesStore,
    logger: deps.logger,
    buildGameRecord: (input) => recordBuilder.processGameData(input),
    filterValidGames: deps.filterValidGames,
    // Passes no `info`, so these records are not marked as stored and their canonical digests are
    // made during the send.
    sendGames: (list, source) => notifier.sendGames(list, source),
  });
  const recoveryUtils = new RecoveryUtils({
    gamesStore: deps.gamesStore,
    authorization: authorizationService,
    logger: deps.logger,
    defaults: gamesStoreDefaults,
  });
  const syncAdapter = new SyncAdapter({ api: deps.api, getSerialNumber });
  // Gets the same notifier the authorization service sends through, so a record either of them
  // sent is not repeated by the other while its form is unchanged.
  const gameAdapter = new GameAdapter({
    gamesStore: deps.gamesStore,
    gamesStoreFile: deps.gamesStoreFile,
    settings: deps.settings,
    metadata: metadataService,
    authorization: authorizationService,
    recovery: recoveryUtils,
    scan: deps.scan,
    packages: syncAdapter,
    records: recordBuilder,
    notifier,
    api: deps.api,
    getSerialNumber,
    filterValidGames: deps.filterValidGames,
    logger: deps.logger,
    status: deps.status,
    console: deps.console,
    sleep: deps.sleep,
    pathExists: deps.pathExists,
    assets: deps.assets,
    downloads: deps.downloads,
    players: deps.players,
  });
  return {
    metadataService,
    authorizationService,
    recoveryUtils,
    recordBuilder,
    notifier,
    syncAdapter,
    gameAdapter,
    // The notifier drops its page-load subscription and its digests here. Call this once nothing
    // sends any more, since a later send would subscribe to the window again.
    dispose() {
      metadataService.dispose();
      notifier.dispose();
    },
  };
}
