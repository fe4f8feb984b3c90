// The content-sync facade: the package request that every content sync and the game pipeline share
// (POST "/package/sync" with the machine's serial number), the single syncs the main window asks for, the full
// and interval syncs (fullSync.ts), and the wait a game launch makes for package work that touches its game.
// Every sync step catches its own failure into `syncErrorSink`, so no sync fails its caller.
import type { GameAdapter, SyncGamesOptions } from './gameAdapter';
import {
  PlaylistSync,
  PricingModelSync,
  runFullSync,
  runIntervalSync,
  type SyncProgress,
  type SyncStore,
  type PlaylistActionsPort,
  type PricingModelActionsPort,
} from './fullSync';
import type { CancelAllResult, GameDownloads, Json, PipelineLogger, RestClient, SerialNumberSource, SettingsPort } from './pipelinePorts';
import { scrubAddresses } from '../../shell/messaging/restPath';

export const PACKAGE_SYNC_PATH = '/package/sync';

/** The body of a package request; `serialNumber` is always added. */
export interface PackageSyncRequest {
  packageTypes: string[];
  suids?: string[];
  emulators?: Json;
  [key: string]: unknown;
}

/** The answer keyed by package type; a type the server has nothing for is absent. */
export type PackageSyncResponse = Record<string, any>;

/** The step labels of `syncErrorSink`. */
export const SyncStepLabel = {
  settings: 'syncing settings',
  skin: 'syncing skin',
  theme: 'syncing theme',
  emulators: 'syncing emulators',
  gameTypeMarquees: 'syncing game type marquee',
  games: 'syncing games',
  dependencies: 'syncing dependencies',
  controllerMaps: 'syncing controller maps',
  saveStates: 'syncing save states',
  captureMaps: 'syncing capture maps',
  player1Metadata: 'syncing Player 1 metadata',
  playlists: 'syncing playlists',
  pricingModel: 'syncing pricing model',
  icons: 'syncing icons',
  pendingRegistrations: 'syncing pending games',
  failedGvmNotifications: 'retrying failed GVM notifications',
} as const;

export interface SyncErrorSinkDeps {
  logger: Pick<PipelineLogger, 'info'>;
  console?: Pick<Console, 'error'>;
}

/**
 * The failure handler of every content-sync step: prints "Unhandled error <label>:", logs
 * "sync-adapter - unhandled error <label>" and answers false, so the step ends as a success with false.
 */
export function makeSyncErrorSink(deps: SyncErrorSinkDeps) {
  return (label: string) =>
    (error: unknown): false => {
      (deps.console ?? console).error(`Unhandled error ${label}:`, error);
      const stack = error instanceof Error && error.stack ? scrubAddresses(error.stack) : undefined;
      // Download links carry bearer tokens in their query; the text form keeps host and path only.
      deps.logger.info(`sync-adapter - unhandled error ${label}`, { payload: { error: scrubAddresses(String(error)), stack } });
      return false;
    };
}

/** The unit of package work under way in one package sync. */
export interface ActiveProcess {
  process: PromiseLike<unknown>;
  key: string;
}

/** A package sync whose unit under way a game launch may have to wait for. */
export interface ActiveProcessSource {
  getActiveProcess(): ActiveProcess | null | undefined;
}

export interface EmulatorSyncOptions {
  isLocalEmulatorSyncOnly?: boolean;
  [key: string]: unknown;
}

/**
 * The content syncs of their own services, each filled in when that service exists; an absent one makes its
 * step do nothing.
 */
export interface ContentSyncSeams {
  machineSettings?: { syncSettings(): unknown };
  skin?: { syncSkin(): unknown };
  theme?: { syncTheme(): unknown };
  emulators?: Partial<ActiveProcessSource> & {
    syncEmulators(options?: EmulatorSyncOptions): unknown;
    resetEmulator(emulator: string): unknown;
    updateMameToLatestVersion(): unknown;
    checkForMameUpdate(): unknown;
  };
  dependencies?: Partial<ActiveProcessSource> & { syncDependencies(): unknown; resetDependencies(key: string): unknown };
  controllerMaps?: Partial<ActiveProcessSource> & { syncControllerMaps(): unknown; resetControllerMaps(key: string): unknown };
  saveStates?: Partial<ActiveProcessSource> & { syncSaveStates(): unknown; resetSaveStates(key: string): unknown };
  gameTypeMarquees?: { syncGameTypeMarquees(): unknown };
  icons?: { syncIcons(): unknown };
  captureMaps?: { syncCaptureMaps(): unknown };
  playerMetadata?: {
    /** The changes fetched; {} when there is nothing or anything failed. */
    syncPlayer1Metadata(playerID?: string): Promise<Json> | Json;
    getAllPlayerMetadata(playerID: string): Promise<Json> | Json;
  };
}

/** The services the facade's syncs run on, connected once the composition root has created them. */
export interface ContentSyncParts {
  games: Pick<GameAdapter, 'syncGames' | 'syncPendingRegistrations' | 'retryFailedGvmNotifications'>;
  downloads: GameDownloads;
  settings: SettingsPort;
  /** The main store. */
  store: SyncStore;
  /** `Playlist.action` */
  playlists: PlaylistActionsPort;
  /** `PricingModel.action` */
  pricingModel: PricingModelActionsPort;
  /** The start-up status line and percentages. */
  progress: SyncProgress;
  seams?: ContentSyncSeams;
  logger: PipelineLogger;
  console?: Pick<Console, 'log' | 'error'>;
}

export interface SyncAdapterDeps {
  api: Pick<RestClient, 'post'>;
  getSerialNumber: SerialNumberSource;
  /** The content syncs; `connect` can supply them later. */
  content?: ContentSyncParts;
}

/** The flags of "reset:emulators", applied in this order. */
export const EMULATOR_RESET_FLAGS = ['resetEmulator', 'resetDependencies', 'resetControllerMaps', 'resetSaveStates'] as const;
export type EmulatorResetFlags = Partial<Record<(typeof EMULATOR_RESET_FLAGS)[number], boolean>>;

/** A game as a launch sees it: its SUID and the emulator it runs on. */
export interface LaunchTarget {
  suid?: unknown;
  emulator?: unknown;
}

/** True when a game is given and its `suid` or `emulator` equals the key. */
export function isRunningAppConflict(game: LaunchTarget | null | undefined, key: unknown): boolean {
  if (!game || typeof key !== 'string' || key === '') return false;
  return game.suid === key || game.emulator === key;
}

const playerIdText = (id: unknown): string | null =>
  typeof id === 'string' && id !== '' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : null;

export class SyncAdapter {
  /** Runs of a step under way by key: a second request for the same step joins the run under way. */
  private readonly running = new Map<string, Promise<unknown>>();
  private content: ContentSyncParts | null;
  private playlistSync: PlaylistSync | null = null;
  private pricingModelSync: PricingModelSync | null = null;

  constructor(private readonly deps: SyncAdapterDeps) {
    this.content = null;
    if (deps.content) this.connect(deps.content);
  }

  /** Asks the server for packages; a failed request fails (each caller decides), an empty answer has no types. */
  async getPackages(request: PackageSyncRequest): Promise<PackageSyncResponse> {
    const serialNumber = (await this.deps.getSerialNumber()) ?? null;
    const answer = await this.deps.api.post(PACKAGE_SYNC_PATH, { serialNumber, ...request });
    return answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as PackageSyncResponse) : {};
  }

  /** Connects the services the syncs run on (they are created after the game pipeline). */
  connect(content: ContentSyncParts): void {
    this.content = content;
    const stepDeps = {
      store: content.store,
      settings: content.settings,
      progress: content.progress,
      console: content.console ?? console,
    };
    this.playlistSync = new PlaylistSync({ ...stepDeps, playlists: content.playlists });
    this.pricingModelSync = new PricingModelSync({ ...stepDeps, pricingModel: content.pricingModel });
  }

  /** The failure handler of a step: logs under the label and answers false. */
  syncErrorSink(label: string): (error: unknown) => false {
    return makeSyncErrorSink({ logger: this.content?.logger ?? { info: () => {} }, console: this.content?.console })(label);
  }

  // ---- full and interval sync ----

  /** At the end of start-up and at every attract-mode start and stop; never fails. */
  async fullSync(options?: SyncGamesOptions): Promise<void> {
    const content = this.parts();
    if (!content) return this.notConnected('fullSync');
    await runFullSync(this, { progress: content.progress, logger: content.logger }, options);
  }

  /** Every 30 seconds through the sync call queue; options are ignored; never fails. */
  async intervalSync(_options?: unknown): Promise<void> {
    if (!this.parts()) return this.notConnected('intervalSync');
    await runIntervalSync(this);
  }

  // ---- the steps, each caught into the sink ----

  syncSettings(): Promise<unknown> {
    return this.step(SyncStepLabel.settings, 'settings', () => this.seams().machineSettings?.syncSettings());
  }

  syncSkin(): Promise<unknown> {
    return this.step(SyncStepLabel.skin, 'skin', () => this.seams().skin?.syncSkin());
  }

  syncTheme(): Promise<unknown> {
    return this.step(SyncStepLabel.theme, 'theme', () => this.seams().theme?.syncTheme());
  }

  syncGameTypeMarquees(): Promise<unknown> {
    return this.step(SyncStepLabel.gameTypeMarquees, 'gameTypeMarquees', () => this.seams().gameTypeMarquees?.syncGameTypeMarquees());
  }

  syncIcons(): Promise<unknown> {
    return this.step(SyncStepLabel.icons, 'icons', () => this.seams().icons?.syncIcons());
  }

  syncDependencies(): Promise<unknown> {
    return this.step(SyncStepLabel.dependencies, 'dependencies', () => this.seams().dependencies?.syncDependencies());
  }

  syncControllerMaps(): Promise<unknown> {
    return this.step(SyncStepLabel.controllerMaps, 'controllerMaps', () => this.seams().controllerMaps?.syncControllerMaps());
  }

  syncSaveStates(): Promise<unknown> {
    return this.step(SyncStepLabel.saveStates, 'saveStates', () => this.seams().saveStates?.syncSaveStates());
  }

  syncCaptureMaps(): Promise<unknown> {
    return this.step(SyncStepLabel.captureMaps, 'captureMaps', () => this.seams().captureMaps?.syncCaptureMaps());
  }

  /** The emulator packages only (the full sync's emulator step). */
  syncEmulatorPackages(options?: EmulatorSyncOptions): Promise<unknown> {
    // A local-only run and a run that asks the server are different work: only the same kind is joined.
    const key = options?.isLocalEmulatorSyncOnly === true ? 'emulators:local' : 'emulators';
    const args = options === undefined ? [] : [options];
    return this.step(SyncStepLabel.emulators, key, () => this.seams().emulators?.syncEmulators(...args));
  }

  /** The emulators, then their dependencies. */
  async syncEmulators(options?: EmulatorSyncOptions): Promise<void> {
    await this.syncEmulatorPackages(options);
    await this.syncDependencies();
  }

  /** Starts the game sync; waits for it only with `waitForScan`. A failure reaches the sink either way. */
  async syncGames(options?: SyncGamesOptions): Promise<void> {
    const run = this.caught(SyncStepLabel.games, () => {
      const content = this.parts();
      if (!content) throw new Error('The content sync is not connected');
      return options === undefined ? content.games.syncGames() : content.games.syncGames(options);
    });
    if (options?.waitForScan === true) await run;
  }

  /** Sets the game-asset reset flag, then runs the game sync and waits for it. */
  async resetGameAssets(): Promise<void> {
    await this.caught(SyncStepLabel.games, async () => {
      const content = this.parts();
      if (!content) throw new Error('The content sync is not connected');
      content.settings.set('reset.resetGameAssets', true);
      await content.games.syncGames();
    });
  }

  /** For each flag set, in order: mark the reset, then run that sync; each awaited before the next. */
  async resetEmulators(emulator: unknown, flags?: unknown): Promise<void> {
    if (!flags || typeof flags !== 'object' || Array.isArray(flags)) return;
    const set = flags as Record<string, unknown>;
    const key = typeof emulator === 'string' ? emulator : String(emulator);
    const seams = this.seams();
    // A run under way began before this reset was marked, so the reset waits for it and then runs afresh.
    const plan: Record<(typeof EMULATOR_RESET_FLAGS)[number], () => Promise<unknown>> = {
      resetEmulator: () =>
        this.step(SyncStepLabel.emulators, 'emulators', async () => {
          if (!seams.emulators) return;
          await seams.emulators.resetEmulator(key);
          await seams.emulators.syncEmulators();
        }, 'fresh'),
      resetDependencies: () =>
        this.step(SyncStepLabel.dependencies, 'dependencies', async () => {
          if (!seams.dependencies) return;
          await seams.dependencies.resetDependencies(key);
          await seams.dependencies.syncDependencies();
        }, 'fresh'),
      resetControllerMaps: () =>
        this.step(SyncStepLabel.controllerMaps, 'controllerMaps', async () => {
          if (!seams.controllerMaps) return;
          await seams.controllerMaps.resetControllerMaps(key);
          await seams.controllerMaps.syncControllerMaps();
        }, 'fresh'),
      resetSaveStates: () =>
        this.step(SyncStepLabel.saveStates, 'saveStates', async () => {
          if (!seams.saveStates) return;
          await seams.saveStates.resetSaveStates(key);
          await seams.saveStates.syncSaveStates();
        }, 'fresh'),
    };
    for (const flag of EMULATOR_RESET_FLAGS) if (set[flag] === true) await plan[flag]();
  }

  /** The machine settings, then the playlists. */
  async syncPlaylists(): Promise<void> {
    await this.syncSettings();
    await this.syncPlaylistSlots();
  }

  /** `PlaylistSync.syncPlaylists` on its own. */
  syncPlaylistSlots(): Promise<unknown> {
    return this.step(SyncStepLabel.playlists, 'playlists', () => this.requirePlaylistSync().syncPlaylists());
  }

  syncPricingModel(): Promise<unknown> {
    return this.step(SyncStepLabel.pricingModel, 'pricingModel', () => this.requirePricingModelSync().syncPricingModel());
  }

  syncPendingRegistrations(): Promise<unknown> {
    return this.step(SyncStepLabel.pendingRegistrations, 'pendingRegistrations', () => this.requireParts().games.syncPendingRegistrations());
  }

  retryFailedGvmNotifications(): Promise<unknown> {
    return this.step(SyncStepLabel.failedGvmNotifications, 'failedGvmNotifications', () =>
      this.requireParts().games.retryFailedGvmNotifications(),
    );
  }

  /** The emulator service's answer ({success, version} or {success false, error}), for the window to show. */
  async updateMameToLatestVersion(): Promise<unknown> {
    return this.seams().emulators?.updateMameToLatestVersion();
  }

  /** The emulator service's answer ({success, version} or {success false, error}), for the window to show. */
  async checkForMameUpdate(): Promise<unknown> {
    return this.seams().emulators?.checkForMameUpdate();
  }

  // ---- player metadata ----

  /** Player 1's metadata file content; {} without an id (or before the player metadata service exists). */
  async getPlayer1Metadata(playerID?: unknown): Promise<Json> {
    return this.playerMetadataOf(playerID);
  }

  async getMachineOwnerMetadata(playerID?: unknown): Promise<Json> {
    return this.playerMetadataOf(playerID);
  }

  /** Player 1's metadata sync (player 1 of the main store without an id); the changes fetched. */
  syncPlayer1Metadata(playerID?: unknown): Promise<unknown> {
    return this.step(SyncStepLabel.player1Metadata, `player1Metadata:${playerIdText(playerID) ?? ''}`, () => {
      const id = playerIdText(playerID);
      return id === null ? this.seams().playerMetadata?.syncPlayer1Metadata() : this.seams().playerMetadata?.syncPlayer1Metadata(id);
    });
  }

  /** True once the player metadata service is connected. */
  get hasPlayerMetadataSync(): boolean {
    return this.seams().playerMetadata !== undefined;
  }

  // ---- launches and downloads ----

  /** Settles when the package work under way that touches the game (its SUID or its emulator) has settled. */
  async waitForRelevantProcess(game: LaunchTarget | null | undefined): Promise<void> {
    const seams = this.seams();
    const pending: PromiseLike<unknown>[] = [];
    for (const source of [seams.emulators, seams.controllerMaps, seams.dependencies, seams.saveStates]) {
      let active: ActiveProcess | null | undefined;
      try {
        active = source?.getActiveProcess?.();
      } catch {
        active = null;
      }
      if (active && active.process && isRunningAppConflict(game, active.key)) pending.push(active.process);
    }
    if (pending.length > 0) await Promise.allSettled(pending);
  }

  cancelPlayerGameDownloads(suids: unknown): number {
    return this.requireParts().downloads.cancelPlayerGameDownloads(suids);
  }

  resumePlayerGameDownloads(suids?: string[] | null): Promise<void> {
    return this.requireParts().downloads.resumePlayerGameDownloads(suids);
  }

  cancelAllGameDownloads(): CancelAllResult {
    return this.requireParts().downloads.cancelAllGameDownloads();
  }

  // ---- helpers ----

  private async playerMetadataOf(playerID: unknown): Promise<Json> {
    const id = playerIdText(playerID);
    const service = this.seams().playerMetadata;
    if (id === null || !service) return {};
    const metadata = await service.getAllPlayerMetadata(id);
    return metadata && typeof metadata === 'object' && !Array.isArray(metadata) ? metadata : {};
  }

  /**
   * Runs one step with its failure caught into the sink. "join": a request while the same step runs waits for
   * that run instead of starting a second one over the same files. "fresh": waits for the run under way, then
   * runs its own (for work that must see a change made after that run began).
   */
  private step(label: string, key: string, run: () => unknown, mode: 'join' | 'fresh' = 'join'): Promise<unknown> {
    const under = this.running.get(key);
    if (under && mode === 'join') return under;
    const started = (under ?? Promise.resolve()).then(() => this.caught(label, run));
    this.running.set(key, started);
    void started.finally(() => {
      if (this.running.get(key) === started) this.running.delete(key);
    });
    return started;
  }

  /** The work's value, or false after its failure has gone to the sink; never rejects. */
  private async caught(label: string, run: () => unknown): Promise<unknown> {
    try {
      return await run();
    } catch (error) {
      return this.syncErrorSink(label)(error);
    }
  }

  private notConnected(what: string): void {
    console.error(`SyncAdapter.${what}: the content sync is not connected; nothing was synced`);
  }

  private parts(): ContentSyncParts | null {
    return this.content;
  }

  private requireParts(): ContentSyncParts {
    if (!this.content) throw new Error('The content sync is not connected');
    return this.content;
  }

  private requirePlaylistSync(): PlaylistSync {
    if (!this.playlistSync) throw new Error('The content sync is not connected');
    return this.playlistSync;
  }

  private requirePricingModelSync(): PricingModelSync {
    if (!this.pricingModelSync) throw new Error('The content sync is not connected');
    return this.pricingModelSync;
  }

  private seams(): ContentSyncSeams {
    return this.content?.seams ?? {};
  }
}
