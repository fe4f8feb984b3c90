// The set-up order of the main process: every single instance of the shell and of the services, created
// and wired once, before the host is ready. Services of later subsystems join here in their place.
import { join } from 'node:path';
import type { Host } from '../host/host';
import type { EnvironmentConfig } from '../common/configTypes';
import { appLogger, errorFileLogger } from './shell/logging/appLogger';
import { accountContext, arbiter, createBootSession } from './shell/logging/arbiter';
import { arbiterLogStream } from './shell/logging/journalStream';
import { loadConfig, loadSounds, shippedConfigFileName } from './shell/config/config';
import { clientSettingKeys, createSettingsStore, sealedSettingKeys, settingsDefaults, type SettingsStore } from './shell/stores/settingsStore';
import { SecretBox } from './shell/stores/secretBox';
import { ShutdownTasks, StartupTasks } from './shell/lifecycle/tasks';
import { ApiClient } from './shell/messaging/apiClient';
import { InternetWatch, registerInternetEventTypes } from './shell/messaging/internetWatch';
import { CommandRegistry } from './shell/messaging/commandRegistry';
import { ClientRedux, bindClientLog } from './shell/messaging/mirroring';
import { ProgressReporter } from './shell/lifecycle/progress';
import { ModuleActionRegistry } from './shell/messaging/moduleActions';
import { createMainRootReducer, createMainStore, type MainRootReducer, type MainStore } from './shell/messaging/mainStore';
import { bindClientLogger, bindIntegrations, bindMainWindowHandlers, bindSettingsSet } from './shell/messaging/windowChannels';
import { getMainWindow } from './shell/lifecycle/mainWindow';
import { createPaymentStore, registerPaymentEventTypes, type PaymentStore } from './payment/store/paymentStore';
import { registerPaymentCommands } from './payment/paymentCommands';
import { createPaymentBridge, type PaymentBridge } from './payment/paymentBridge';
import { DownloadQueue } from './library/downloads/downloadQueue';
import { GameAssetAdapter } from './library/assets/gameAssets';
import { WifiService, bindWifiChannels, registerWifiStartupTask } from './launch/integrations/wifi';
import { createWifiControl } from './platform/wifi/wifi';
import { createInternetCheck } from './launch/integrations/wifiReachability';
import { createSystemPages } from './platform/systemPages/systemPages';
import { createWifiConnections } from './platform/wifi/wifiConnections';
import { SystemActions } from './shell/messaging/systemActions';
import { WindowsIntegration, registerWindowsIntegrationTasks, sameWindowsPath } from './launch/integrations/windowsIntegration';
import { createSystemStore } from './launch/integrations/windowsIntegrationStore';
import { SyncCallQueue, bindSyncChannels } from './library/sync/syncQueue';
import { registerFullSyncTask, syncProgress } from './library/sync/fullSync';
import { CaptureMapService } from './launch/scoreCapture/captureMaps';
import { RoundScoreCapture } from './launch/scoreCapture/scoreCapture';
import { createTransport } from './launch/scoreCapture/scoreCaptureTransport';
import { createCapturePromptBridge } from './launch/scoreCapture/scoreCapturePrompt';
import { JsonStore } from './shell/stores/jsonStore';
import { AutoUpdate } from './shell/maintenance/autoUpdate';
import { createAutoUpdateTask, wireAutoUpdate } from './shell/maintenance/autoUpdateTask';
import { createUpdateClient } from './platform/update/updateClient';
import { CustomAssetPromotion, registerCustomAssetPromotionTasks } from './library/assets/customAssetPromotion';
import { PlayerMetadataAdapter, playersFolderOf } from './library/content/playerMetadata';
import { PlayerAvatarCache } from './library/content/avatarCache';
import { ThemeAdapter } from './library/content/themeAdapter';
import { EmulatorAdapter } from './library/packages/emulatorPackages';
import { ControllerMapSync, DependencySync, SaveStateSync } from './library/packages/versionedPackages';
import { SteamIntegration, bindSteamChannel, registerSteamIntegrationTask } from './launch/integrations/steamIntegration';
import { createSteamUserClientFactory } from './platform/steamClient/steamUserClient';
import type { SteamClientFactory } from './platform/steamClient/steamClient';
import { SkinAdapter } from './library/content/skinAdapter';
import { MachineSettingsSync } from './library/content/machineSettingsSync';
import { GameTypeMarqueeSync, IconSync } from './library/content/marqueeIconSync';
import { playersCoreSlice } from '../common/playersSlice';
import { registerExitEvent, registerHousekeepingTasks, registerSerialNumberTask } from './shell/maintenance/housekeeping';
import { defineMigrations, registerUpdateSettingsTask } from './shell/maintenance/migrations';
import { createPlaylistStore } from './library/content/playlistStore';
import { createPlaylists } from './library/content/playlists';
import { createPricingModelStore } from './library/content/pricingModelStore';
import { createPricingModel, pricingModelContext } from './library/content/pricingModel';
import { launcherPath, type AppPaths } from './shell/config/paths';
import { bindPlayTimeJournal, bindPlayTimeServices, createPlayTimeServices, type PlayTimeServices } from './launch/playTime/playTimerServices';
import { registerHowToJournalTypes } from './launch/playTime/howTo';
import { registerPlayTimerStartupTasks } from './launch/playTime/playTimerPersistence';
import { AppService } from './launch/process/appService';
import { registerGameJournalTypes } from './launch/process/gameJournal';
import { createPlatform, type Platform } from './platform/process/platform';
import { AppServiceCommands, SystemActionCommands } from '../common/serviceCommands';
import { bindWindowJournal } from './shell/messaging/windowJournal';
import { GamesStore } from './library/store/gamesStore';
import { ChecksumWorkerPool } from './library/scan/checksums';
import { KnownPathCache } from './library/scan/scanners/knownPathCache';
import { createGameScanners } from './library/scan/scanners/gameScanners';
import { AppScan } from './library/scan/appScan';
import { filterValidGames, ScanService } from './library/scan/scanService';
import { createGamePipeline, type GamePipeline } from './library/sync/gamePipeline';
import { createRegistry } from './platform/registry/registry';
import { createMachineRestart, parsePosixRestartMode } from './platform/restart/restart';
import { createShortcutFiles } from './platform/shortcuts/shortcuts';
import { createGameStoreStore, gameStoreDefaults } from './library/store/gameStoreStore';
import { FileService } from './library/machine/fileService';
import { bindWindowResources } from './shell/messaging/windowResources';
import { FileServiceCommands } from '../common/serviceCommands';
import { arch } from 'node:os';
import type { HostWindow } from '../host/host';

export interface SetupOptions {
  host: Host;
  paths: AppPaths;
  environment: EnvironmentConfig;
  version: string;
  platform: NodeJS.Platform;
  /** The development build: no update checks at start. */
  isDev?: boolean;
  /** When the process loaded (ms since the epoch). */
  loadedAtMs: number;
  /** The Steam network client of the account link; the steam-user library unless a test hands in its stand-in. */
  steamClients?: SteamClientFactory;
}

export interface MainServices {
  settingsStore: SettingsStore;
  startupTasks: StartupTasks;
  shutdownTasks: ShutdownTasks;
  apiClient: ApiClient;
  commandRegistry: CommandRegistry;
  clientRedux: ClientRedux;
  progressReporter: ProgressReporter;
  moduleActions: ModuleActionRegistry;
  mainStore: MainStore;
  /** The main root reducer; state modules of later services register here. */
  rootReducer: MainRootReducer;
  paymentStore: PaymentStore;
  paymentBridge: PaymentBridge;
  downloadQueue: DownloadQueue;
  playTime: PlayTimeServices;
  appService: AppService;
  platform: Platform;
  gamesStore: GamesStore;
  fileService: FileService;
  autoUpdate: AutoUpdate;
  scanService: ScanService;
  gamePipeline: GamePipeline;
  /** Binds the handlers that act on the main window, before its page loads. */
  bindMainWindow(window: HostWindow): void;
  /** Closes files and timers at the very end of the process. */
  dispose(): Promise<void>;
}

export function setupMainProcess(options: SetupOptions): MainServices {
  const { host, paths, environment } = options;
  const ipc = host.ipc;

  // 1. Configuration, settings, log and journal, task runners.
  const shipped = join(paths.appRoot, 'config');
  const config = loadConfig({
    dataFolder: paths.dataFolder,
    tempFolder: paths.temp,
    shippedPath: join(shipped, shippedConfigFileName(options.platform)),
    logger: appLogger,
  });
  loadSounds({ dataFolder: paths.dataFolder, shippedPath: join(shipped, 'sounds.default.json'), logger: appLogger });
  // One key seals the secrets of every store (settings, Steam credentials).
  const secretBox = new SecretBox({ key: environment.SettingsSecretKey, keyFile: join(paths.userData, 'settings-secret.key') });
  const settingsStore = createSettingsStore({
    cwd: paths.userData,
    secretBox,
    getMainWindow,
    logger: appLogger,
  });
  errorFileLogger.configure({ folder: paths.userData });
  arbiterLogStream.open({ folder: String(config.folderStructure.appLogsDir) });
  arbiter.configure({ version: options.version, clock: Date.now });
  appLogger.configure({ clock: Date.now });
  const startupTasks = new StartupTasks({ logger: appLogger });
  const shutdownTasks = new ShutdownTasks({ logger: appLogger });
  const clientRedux = new ClientRedux();
  const progressReporter = new ProgressReporter({ dispatchToClient: (action) => clientRedux.dispatch(action) });

  // 2. Start-up tasks 1 to 6: folders, legacy clean-up, old logs, folder structure.
  registerHousekeepingTasks(startupTasks, {
    folders: config.folderStructure,
    gameTypes: () => config.gameTypes,
    dataFolder: paths.dataFolder,
    userData: paths.userData,
    settings: settingsStore,
    logger: appLogger,
  });

  // 3. Wi-Fi for any adapter, then the internet watch on the REST client's events.
  // Windows' Wi-Fi answers come from the PowerShell session of process control, created with the file service below;
  // nothing calls this before the start-up tasks run.
  const powerShell = (command: string, runOptions?: { quiet?: boolean }): Promise<string | false> =>
    platform.run?.(command, runOptions) ?? Promise.resolve(false);
  const wifiService = new WifiService({
    wifi: createWifiControl(options.platform, { win32: { run: powerShell } }),
    isOnline: createInternetCheck({ urls: environment.ApiBaseUrl ? [environment.ApiBaseUrl] : [] }),
    settings: settingsStore,
    logger: appLogger,
    getMainWindow,
  });
  const apiClient = new ApiClient({ baseUrl: environment.ApiBaseUrl ?? '' });
  registerInternetEventTypes(arbiter);
  new InternetWatch({ events: apiClient.event, journal: (type) => arbiter.emit(type), logger: appLogger }).start();

  // 4. Start-up task 7.
  registerWifiStartupTask(startupTasks, wifiService);

  // 5. Auto-update: no automatic download, the shut-down tasks run on "will-install", start-up task 8.
  const autoUpdate = new AutoUpdate({
    logger: appLogger,
    client: createUpdateClient(options.platform, {
      feedUrl: environment.UpdateFeedUrl,
      feedPublicKey: environment.UpdatePublicKey,
      currentVersion: options.version,
      updatesDir: join(paths.userData, 'updates'),
      quit: () => host.quit(),
      relaunch: () => host.relaunch(),
      logger: appLogger,
    }),
  });
  const autoUpdateWiring = wireAutoUpdate({ autoUpdate, shutdownTasks, context: { isDev: options.isDev ?? false }, settings: settingsStore });
  startupTasks.register(createAutoUpdateTask({ autoUpdate, status: progressReporter }));

  // 6. Start-up task 9: the machine serial number (the file service is created in step 11, before any task runs).
  let fileServiceRef: FileService | null = null;
  registerSerialNumberTask(startupTasks, {
    serialNumbers: () => fileServiceRef!,
    api: apiClient,
    settings: settingsStore,
    status: progressReporter,
    restart: () => {
      host.relaunch();
      host.quit();
    },
    logger: appLogger,
  });

  // 7. Command registry.
  const commandRegistry = new CommandRegistry({ logger: appLogger });
  commandRegistry.bind(ipc, getMainWindow);

  // 8. Card-payment bridge: journal types, its store (whose actions reach the main window) and its commands.
  registerPaymentEventTypes(arbiter);
  const paymentStore = createPaymentStore({ forwardToWindow: (action) => clientRedux.dispatch(action) });
  let mainStore: MainStore | null = null;
  const paymentBridge = createPaymentBridge({
    paymentStore,
    // Only dispatched to once a sale starts, long after the main store exists.
    mainStore: { dispatch: (action) => mainStore!.dispatch(action) },
    journal: arbiter,
    settings: settingsStore,
    logger: appLogger,
    platform: options.platform,
    resourcesRoot: paths.resourcesRoot,
  });
  registerPaymentCommands(commandRegistry, paymentStore, paymentBridge.commands);
  paymentBridge.registerStartupTask(startupTasks);

  // 9. State modules register with the root reducer and the module-action channels.
  const moduleActions = new ModuleActionRegistry({
    ipc,
    getMainWindow,
    dispatch: (action) => mainStore!.dispatch(action as any),
    logger: appLogger,
  });
  const playTime = createPlayTimeServices({ journal: arbiter, warnBeforeIdle: () => config.warnBeforeIdle });
  const rootReducer = createMainRootReducer({ ...playTime.coreSlices, players: playersCoreSlice() });
  // Playlists and the pricing model: their requests run from tasks, after the file service exists.
  const playlistStore = createPlaylistStore({ cwd: paths.userData });
  const pricingModelStore = createPricingModelStore({ cwd: paths.userData });
  const serialNumber = () => fileServiceRef!.getQuorvaneSerialNumber();
  const playlists = createPlaylists({
    api: apiClient,
    getSerialNumber: serialNumber,
    mediaDir: () => String(config.folderStructure.appMediaDir),
    file: playlistStore,
    logger: appLogger,
  });
  const pricing = createPricingModel({ api: apiClient, getSerialNumber: serialNumber, file: pricingModelStore, logger: appLogger });
  playTime.addToRootReducer(rootReducer);
  playlists.addToRootReducer(rootReducer);
  pricing.addToRootReducer(rootReducer);
  // The attract-mode context comes before "account", so its journal binding goes first.
  const unbindPlayTimeJournal = bindPlayTimeJournal(playTime, arbiter);
  registerHowToJournalTypes(arbiter);
  registerGameJournalTypes(arbiter);
  moduleActions.addActionHandlers(playTime.attractMode);
  moduleActions.addActionHandlers(pricing.PricingModel);
  moduleActions.addActionHandlers(playTime.howTo);
  moduleActions.addActionHandlers(playTime.idle);

  // 10. Settings migrations and start-up task 11, then the journal context "account".
  let gamesStoreRef: GamesStore | null = null;
  const migrations = defineMigrations({
    settings: settingsStore,
    gamesStore: () => gamesStoreRef!,
    playlistStore: () => playlistStore,
    assetsRoot: () => String(config.folderStructure.appAssetsDir.root),
    userData: paths.userData,
  });
  registerUpdateSettingsTask(startupTasks, { migrations, settings: settingsStore, logger: appLogger, errorFile: errorFileLogger });
  // Start-up tasks 12 and 13.
  const customAssetPromotion = new CustomAssetPromotion({
    config: () => ({ appPath: config.appPath, gameTypes: config.gameTypes }),
    gamesStore: () => gamesStoreRef!,
    settings: settingsStore,
    progress: progressReporter,
    logger: appLogger,
    errorFile: errorFileLogger,
  });
  registerCustomAssetPromotionTasks(startupTasks, customAssetPromotion);
  arbiter.addContext('account', accountContext(settingsStore));
  moduleActions.addActionHandlers(playTime.bonusTimer);

  // 11. The file service and its command table; the journal's serial number comes from it. Process control is
  // loaded here already because the file service's elevated registry writes go through it.
  const platform = createPlatform(options.platform, {
    logger: appLogger,
    resourcesRoot: paths.resourcesRoot,
    // The browser owns the windows; Node owns none, so focus checks ask about the browser's process.
    win32: { windowOwnerPid: () => host.windowOwnerPid?.() ?? null },
  });
  const registry = createRegistry(options.platform, { logger: appLogger, elevator: platform, userData: paths.userData });
  const gameStoreFile = createGameStoreStore({ cwd: paths.userData });
  const shortcutFiles = createShortcutFiles(options.platform, { appData: process.env.APPDATA });
  // The Startup folder may be redirected: Windows says where it is (until it has, its default place stands).
  void platform.run?.("[Environment]::GetFolderPath('Startup')").then((folder) => {
    if (folder) shortcutFiles.useKnownFolder?.(folder.trim());
  });
  const fileService = new FileService({
    config,
    settings: settingsStore,
    registry,
    restart: createMachineRestart(options.platform, {
      logger: appLogger,
      posix: { mode: parsePosixRestartMode(process.env.QUORVANE_RESTART), host },
    }),
    shortcuts: shortcutFiles,
    programPath: launcherPath(paths.appRoot, options.platform),
    gameStore: gameStoreFile,
    is64Bit: options.platform === 'win32' && /64/.test(process.env.PROCESSOR_ARCHITEW6432 ?? process.env.PROCESSOR_ARCHITECTURE ?? arch()),
    logger: appLogger,
  });
  fileServiceRef = fileService;
  // Start-up tasks 14 to 17 with shut-down tasks 1 and 2 between them.
  const systemStore = createSystemStore({ cwd: paths.userData });
  const windowsIntegration = new WindowsIntegration({
    files: fileService,
    steam: { killSteamExeProcess: () => appServiceRef!.killSteamExeProcess() },
    settings: settingsStore,
    system: systemStore,
    logger: appLogger,
    samePath: options.platform === 'win32' ? sameWindowsPath : undefined,
  });
  registerWindowsIntegrationTasks(startupTasks, shutdownTasks, windowsIntegration);

  // 12. The Steam stores and operations, the "steam" channel and start-up task 18.
  const steamIntegration = new SteamIntegration({
    userData: paths.userData,
    appsFolder: () => String(config.folderStructure.appIntegrationsDir.steam),
    createSteamClient: options.steamClients ?? createSteamUserClientFactory(),
    secretBox,
    getMainWindow,
    logger: appLogger,
  });
  const unbindSteam = bindSteamChannel({ ipc, getMainWindow, logger: appLogger }, steamIntegration);
  registerSteamIntegrationTask(startupTasks, steamIntegration, { status: progressReporter });
  commandRegistry.register(fileService, FileServiceCommands);
  // The operator's system pages (controller panel, network settings, browser) and what the settings pages read.
  const systemPages = createSystemPages(options.platform, { logger: appLogger, openExternal: (url) => host.openExternal(url) });
  const systemActions = new SystemActions({
    pages: systemPages,
    releaseNotesPath: join(paths.appRoot, 'RELEASE.md'),
    wifi: createWifiConnections(options.platform, undefined, powerShell),
    isOnline: createInternetCheck({ urls: environment.ApiBaseUrl ? [environment.ApiBaseUrl] : [] }),
    logger: appLogger,
  });
  commandRegistry.register(systemActions, SystemActionCommands);
  arbiter.configure({ serialNumber: () => fileService.getQuorvaneSerialNumber() });

  // The game library and the server game pipeline over the shared games store.
  const gamesStore = new GamesStore({ cwd: paths.userData });
  gamesStoreRef = gamesStore;
  const checksums = new ChecksumWorkerPool({ logger: appLogger });
  const knownPathCache = new KnownPathCache(gamesStore);
  const scanners = createGameScanners({
    gamesStore,
    checksums,
    knownPathCache,
    getSteamInstallPath: () => fileService.getSteamInstallPath(),
    logger: appLogger,
    errorLogger: errorFileLogger,
  });
  const appScan = new AppScan({
    gamesStore,
    getGameTypes: () => config.gameTypes,
    scanners,
    knownPathCache,
    api: apiClient,
    settingsStore,
    progress: progressReporter,
    logger: appLogger,
    errorLogger: errorFileLogger,
  });
  const scanService = new ScanService({ appScan, logger: appLogger });
  const gameAssets = new GameAssetAdapter({
    gameTypes: () => config.gameTypes,
    gamesStore,
    settings: settingsStore,
    tempDir: () => String(config.folderStructure.appTempDir.root),
    getMainWindow,
    logger: appLogger,
  });
  // The download queue and the pipeline need each other; the queue reaches the pipeline when it runs.
  let appServiceRef: AppService | null = null;
  const downloadQueue: DownloadQueue = new DownloadQueue({
    gamesStore,
    api: apiClient,
    scanner: appScan,
    records: { processGameData: (item) => gamePipeline.recordBuilder.processGameData(item) },
    metadata: { notifyGameDownloadedBatched: (game) => gamePipeline.metadataService.notifyGameDownloadedBatched(game) },
    packages: { getPackages: (request) => gamePipeline.syncAdapter.getPackages(request) },
    gameTypes: () => config.gameTypes,
    tempDir: () => String(config.folderStructure.appTempDir.root),
    getMainWindow,
    getRunningApp: () => appServiceRef?.getRunningApp() ?? null,
    logger: appLogger,
    errorLog: errorFileLogger,
  });
  let playerMetadataRef: PlayerMetadataAdapter | null = null;
  const gamePipeline: GamePipeline = createGamePipeline({
    players: {
      getPlayer1ID: () => playerMetadataRef?.getPlayer1ID() ?? null,
      resolveMachineOwnerID: () => playerMetadataRef?.resolveMachineOwnerID() ?? null,
      getAllPlayerMetadata: (id) => playerMetadataRef?.getAllPlayerMetadata(id) ?? {},
    },
    downloads: downloadQueue,
    assets: gameAssets,
    api: apiClient,
    gamesStore,
    gamesStoreFile: gamesStore.path,
    settings: settingsStore,
    scan: { scan: (o) => scanService.scan(o), validateCachedApps: (o) => appScan.validateCachedApps(o) },
    filterValidGames,
    getSerialNumber: () => fileService.getQuorvaneSerialNumber(),
    gameTypes: () => config.gameTypes,
    webPlayBase: () => environment.ZindrelsInterface,
    getMainWindow,
    logger: appLogger,
    status: progressReporter,
  });

  // 11. The player journal types.
  arbiter.register('player.login', (data) => data).register('player.logout', (data) => data);

  // 13. The main store, the window journal types and the boot event.
  mainStore = createMainStore({ rootReducer, mirror: (action) => clientRedux.dispatch(action) });
  const store = mainStore;
  arbiter.configure({ getState: () => store.getState() });
  for (const type of ['interaction', 'highlight', 'select']) arbiter.register(type, (data) => data);
  const boot = createBootSession(options.loadedAtMs);
  arbiter.addContext('bootSession', () => boot);
  arbiter.addContext('pricingModel', pricingModelContext);
  arbiter.register('tarn-wick.boot', (data) => data);
  void arbiter.emit('tarn-wick.boot', { ts: options.loadedAtMs });
  registerExitEvent({ journal: arbiter, shutdownTasks });

  // 14. The application service with its commands, the window channels bound during set-up.
  // Round-score capture of the arcade emulator, with its persistent upload queue and the capture maps.
  const roundScoreStore = new JsonStore({ name: 'round-score', cwd: paths.userData, readThrough: false });
  const captureMaps = new CaptureMapService({
    folders: () => config.folderStructure,
    dataFolder: paths.dataFolder,
    resourcesRoot: paths.resourcesRoot,
    settings: settingsStore,
    packages: { getPackages: (request) => gamePipeline.syncAdapter.getPackages(request) },
    getSerialNumber: serialNumber,
    status: progressReporter,
    logger: appLogger,
    errorLog: errorFileLogger,
  });
  const capture = new RoundScoreCapture({
    maps: captureMaps,
    store: roundScoreStore,
    transport: createTransport({ api: apiClient, store: roundScoreStore }),
    getSerialNumber: serialNumber,
    errorLog: errorFileLogger,
    promptDriver: createCapturePromptBridge({
      send: (channel, payload) => {
        const window = getMainWindow();
        if (!window || window.isDestroyed()) return false;
        window.send(channel, payload);
        return true;
      },
      ipc,
      getMainWindow,
      logger: appLogger,
    }),
  });
  const appService = new AppService({
    capture,
    syncAdapter: gamePipeline.syncAdapter,
    config,
    platform,
    host,
    store,
    journal: arbiter,
    settings: settingsStore,
    logger: appLogger,
    api: apiClient,
    devToolsAllowed: environment.DisableDevTools !== true,
    ipEchoUrl: environment.IpEchoUrl,
    webGameWindowOptions: { icon: join(paths.appRoot, 'assets', 'quorvane.ico') },
    downloads: downloadQueue,
    getMainWindow,
    systemPages,
  });
  appServiceRef = appService;
  commandRegistry.register(appService, AppServiceCommands);
  bindWindowJournal({ ipc, getMainWindow, logger: appLogger, journal: arbiter });
  bindClientLog({ ipc, getMainWindow, logger: appLogger, dispatch: (action) => store.dispatch(action) });
  bindClientLogger({ ipc, getMainWindow, logger: appLogger });
  bindWifiChannels({ ipc, getMainWindow, logger: appLogger }, wifiService);
  bindSettingsSet({
    ipc,
    getMainWindow,
    logger: appLogger,
    settings: settingsStore,
    knownSettingKeys: [...Object.keys(settingsDefaults(0)), ...clientSettingKeys].filter((k) => !(sealedSettingKeys as readonly string[]).includes(k)),
  });
  bindIntegrations({ ipc, getMainWindow, logger: appLogger, settings: settingsStore });
  const playTimeBindings = bindPlayTimeServices(playTime, {
    store,
    ipc,
    getMainWindow,
    settings: settingsStore,
    getRunningApp: () => appService.getRunningApp(),
    attractModeHooks: {
      installPricingModel: () => store.dispatch(pricing.PricingModel.action.install()),
      fullSync: () => gamePipeline.syncAdapter.fullSync(),
      update: autoUpdateWiring.attractModeHooks,
    },
  });
  registerPlayTimerStartupTasks(startupTasks, playTimeBindings.persistence);
  playlists.registerStartupTask(startupTasks, store);
  pricing.registerStartupTask(startupTasks, store);

  // Machine settings, theme, skin, game-type marquees and icons follow the server.
  const imageDeps = {
    appRoot: () => String(config.folderStructure.appRoot),
    packages: gamePipeline.syncAdapter,
    status: progressReporter,
    logger: appLogger,
  };
  const themeAdapter = new ThemeAdapter({
    api: apiClient,
    getSerialNumber: serialNumber,
    appRoot: imageDeps.appRoot,
    shippedThemeDir: join(paths.appRoot, 'theme'),
    getMainWindow,
  });
  const skinAdapter = new SkinAdapter({
    skinDir: () => String(config.folderStructure.skinAssetsDir.root),
    packages: gamePipeline.syncAdapter,
    status: progressReporter,
    logger: appLogger,
  });
  const machineSettingsSync = new MachineSettingsSync({
    api: apiClient,
    settings: settingsStore,
    getSerialNumber: serialNumber,
    machine: appService,
    version: options.version,
    status: progressReporter,
  });

  // Emulator packages and the versioned packages (controller maps, dependencies, save states).
  const packageSource = { getPackages: (request: Parameters<typeof gamePipeline.syncAdapter.getPackages>[0]) => gamePipeline.syncAdapter.getPackages(request) };
  const overwriteConfig = () => (settingsStore.get('overwriteConfig') as unknown) === true;
  const emulatorAdapter = new EmulatorAdapter({
    settings: settingsStore,
    folders: () => config.folderStructure,
    packages: packageSource,
    api: apiClient,
    getSerialNumber: serialNumber,
    getRunningApp: () => appService.getRunningApp(),
    status: progressReporter,
    getMainWindow,
    overwriteConfig,
    logger: appLogger,
  });
  const versionedDeps = {
    settings: settingsStore,
    folders: () => config.folderStructure,
    packages: packageSource,
    getRunningApp: () => appService.getRunningApp(),
    status: progressReporter,
    overwriteConfig,
    logger: appLogger,
  };

  // Player metadata files and the avatar cache: start-up tasks 23 and 24.
  const playerMetadata = new PlayerMetadataAdapter({
    playersDir: playersFolderOf(paths.userData),
    store,
    gamesStore,
    api: apiClient,
    getSerialNumber: serialNumber,
    getMainWindow,
    games: gamePipeline.gameAdapter,
    logger: appLogger,
  });
  playerMetadataRef = playerMetadata;
  const avatarCache = new PlayerAvatarCache({ userData: paths.userData, logger: appLogger });
  playerMetadata.registerStartupTask(startupTasks);
  avatarCache.registerStartupTask(startupTasks, store);

  // The sync chain of the windows' requests, the interval sync and the full sync (start-up task 25).
  gamePipeline.syncAdapter.connect({
    games: gamePipeline.gameAdapter,
    downloads: downloadQueue,
    settings: settingsStore,
    store,
    playlists: playlists.Playlist.action,
    pricingModel: pricing.PricingModel.action,
    progress: syncProgress(progressReporter, (action) => clientRedux.dispatch(action)),
    seams: {
      captureMaps,
      playerMetadata,
      machineSettings: machineSettingsSync,
      skin: skinAdapter,
      theme: themeAdapter,
      emulators: emulatorAdapter,
      dependencies: new DependencySync(versionedDeps),
      controllerMaps: new ControllerMapSync(versionedDeps),
      saveStates: new SaveStateSync(versionedDeps),
      gameTypeMarquees: new GameTypeMarqueeSync(imageDeps),
      icons: new IconSync(imageDeps),
    },
    logger: appLogger,
  });
  const syncCallQueue = new SyncCallQueue({ intervalSync: () => gamePipeline.syncAdapter.intervalSync(), logger: appLogger });
  const unbindSyncChannels = bindSyncChannels({ ipc, getMainWindow, logger: appLogger, queue: syncCallQueue, sync: gamePipeline.syncAdapter });
  registerFullSyncTask(startupTasks, gamePipeline.syncAdapter);
  void capture.recoverOpenSessions();

  // The window's saved filter collections, and the window resources bound with the first main window.
  const appSelectStore = new JsonStore<{ collections: unknown[] }>({ cwd: paths.userData, name: 'appselect', defaults: { collections: [] } });
  let unbindWindowResources: (() => void) | null = null;

  return {
    settingsStore,
    startupTasks,
    shutdownTasks,
    apiClient,
    commandRegistry,
    clientRedux,
    progressReporter,
    moduleActions,
    mainStore,
    rootReducer,
    paymentStore,
    paymentBridge,
    downloadQueue,
    playTime,
    appService,
    platform,
    gamesStore,
    fileService,
    autoUpdate,
    scanService,
    gamePipeline,
    bindMainWindow(window) {
      appService.setMainWindow(window);
      steamIntegration.setMainWindow(window);
      bindMainWindowHandlers(window, {
        host,
        getMainWindow,
        logger: appLogger,
        api: apiClient,
        getters: {
          loadConfig: () => loadConfig(),
          loadSounds: () => loadSounds(),
          loadTheme: () => themeAdapter.loadTheme(),
          loadSkin: () => skinAdapter.loadSkin(),
        },
        verifyLocalAssetsBatch: (items, onItem) => fileService.verifyLocalAssetsBatch(items, onItem),
        quitAndInstall: () => autoUpdate.quitAndInstall(),
      });
      if (!unbindWindowResources) {
        unbindWindowResources = bindWindowResources({
          ipc,
          getMainWindow,
          logger: appLogger,
          environment: () => ({
            profile: environment.profile ?? 'prod',
            ENV: environment.profile ?? 'prod',
            version: options.version,
            ApiBaseUrl: environment.ApiBaseUrl,
            QuorServerInterface: environment.QuorServerInterface,
            LoginCodeUrl: environment.LoginCodeUrl,
            PublicIconsUrl: environment.PublicIconsUrl,
            SentryConfig: environment.SentryConfig,
          }),
          stores: {
            // The logout flow takes a player's games out of the metadata it keeps there; the player account page
            // records a player's machine authorization.
            games: { store: gamesStore, read: ['authorizedSUIDs', 'gamesMetadata'], write: ['gamesMetadata', 'authorizedSUIDs.players'] },
            gamestore: { store: gameStoreFile, read: Object.keys(gameStoreDefaults()), write: Object.keys(gameStoreDefaults()) },
            appselect: { store: appSelectStore, read: ['collections'], write: ['collections'] },
          },
          iconsFolder: () => join(String(config.folderStructure.appRoot), 'icons'),
          marqueeFolder: () => join(String(config.folderStructure.appRoot), 'assets'),
          tokenSecret: () => environment.JwTSecret,
        });
      }
    },
    async dispose() {
      startupTasks.stop();
      unbindWindowResources?.();
      appSelectStore.dispose();
      autoUpdateWiring.dispose();
      autoUpdate.dispose();
      paymentBridge.dispose();
      downloadQueue.dispose();
      appService.dispose();
      platform.dispose();
      gamePipeline.dispose();
      gameAssets.dispose();
      unbindSyncChannels();
      playerMetadata.dispose();
      unbindSteam();
      steamIntegration.dispose();
      avatarCache.dispose();
      syncCallQueue.dispose();
      capture.dispose();
      roundScoreStore.dispose();
      windowsIntegration.dispose();
      wifiService.dispose();
      systemStore.dispose();
      knownPathCache.dispose();
      await checksums.dispose();
      gamesStore.dispose();
      playlists.dispose();
      pricing.dispose();
      playlistStore.dispose();
      pricingModelStore.dispose();
      playTimeBindings.dispose();
      unbindPlayTimeJournal();
      playTime.dispose();
      await arbiterLogStream.close();
      await errorFileLogger.close();
      settingsStore.dispose();
    },
  };
}
