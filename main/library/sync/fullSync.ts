// The full sync (end of start-up, every attract-mode start and stop), the interval sync, and the two small
// steps that bring the assigned playlists and pricing model into the main store. Each step of a sync catches
// its own failure (the facade's steps go to `syncErrorSink`), so a failed step never stops the next one.
import { PlaylistFormat, PlaylistSelect, PlaylistType } from '../../../common/playlistSlice';
import { PricingModelSelect } from '../../../common/pricingModelSlice';
import type { StoreAction } from '../../../common/stateToolkit';
import type { SyncGamesOptions } from './gameAdapter';
import type { PipelineLogger, SettingsPort } from './pipelinePorts';

/** The title of the start-up task that runs the full sync (the last start-up task). */
export const COMPLETE_LUMO_SYNC = 'Complete Lumo Sync';
export const FULL_SYNC_DONE = 'FullSync: All tasks except SyncGames have completed.';
export const PROGRESS_UPDATE_PERCENTAGE = 'PROGRESS_UPDATE_PERCENTAGE';
/** The options the start-up task passes to the full sync. */
export const STARTUP_SYNC_OPTIONS: Readonly<SyncGamesOptions> = Object.freeze({ validateGames: true, rescan: true });
/** The full sync counts ten steps; the percentage is 100 × step / 10. */
export const FULL_SYNC_STEPS = 10;

/** The start-up status line with the full sync's percentages; both speak only while enabled. */
export interface SyncProgress {
  readonly enabled?: boolean;
  update(message?: string | readonly string[]): void;
  updatePercentage(step: number): void;
}

/**
 * The progress port over the start-up `ProgressReporter`: its own `updatePercentage` when it has one, else
 * PROGRESS_UPDATE_PERCENTAGE {percentage} to the main window's store while the reporter is enabled.
 */
export function syncProgress(
  reporter: { readonly enabled?: boolean; update(message?: string | readonly string[]): void; updatePercentage?(step: number): void },
  dispatchToClient: (action: StoreAction) => void,
): SyncProgress {
  return {
    get enabled() {
      return reporter.enabled === true;
    },
    update: (message) => reporter.update(message),
    updatePercentage: (step) => {
      if (typeof reporter.updatePercentage === 'function') return reporter.updatePercentage(step);
      if (reporter.enabled !== true) return;
      dispatchToClient({ type: PROGRESS_UPDATE_PERCENTAGE, percentage: (100 * step) / FULL_SYNC_STEPS });
    },
  };
}

/** The facade's steps the full and interval syncs run; each settles (never rejects). */
export interface SyncSteps {
  syncSettings(): Promise<unknown>;
  syncSkin(): Promise<unknown>;
  syncTheme(): Promise<unknown>;
  syncEmulatorPackages(): Promise<unknown>;
  syncGameTypeMarquees(): Promise<unknown>;
  syncGames(options?: SyncGamesOptions): Promise<unknown>;
  syncDependencies(): Promise<unknown>;
  syncControllerMaps(): Promise<unknown>;
  syncSaveStates(): Promise<unknown>;
  syncCaptureMaps(): Promise<unknown>;
  syncPlayer1Metadata(): Promise<unknown>;
  syncPlaylistSlots(): Promise<unknown>;
  syncPricingModel(): Promise<unknown>;
  syncIcons(): Promise<unknown>;
  syncPendingRegistrations(): Promise<unknown>;
  retryFailedGvmNotifications(): Promise<unknown>;
}

// A step that broke its promise not to reject must still not stop the sync.
const settle = (work: () => Promise<unknown>): Promise<unknown> => {
  try {
    return work().catch(() => false);
  } catch {
    return Promise.resolve(false);
  }
};

/** The full sync; resolves when every waited step has settled (the started ones may still run). */
export async function runFullSync(
  steps: SyncSteps,
  deps: { progress: SyncProgress; logger: Pick<PipelineLogger, 'info'> },
  options?: SyncGamesOptions,
): Promise<void> {
  const { progress } = deps;
  const waited: Array<() => Promise<unknown>> = [
    () => steps.syncSettings(),
    () => steps.syncSkin(),
    () => steps.syncTheme(),
    () => steps.syncEmulatorPackages(),
    () => steps.syncGameTypeMarquees(),
  ];
  for (const [index, work] of waited.entries()) {
    await settle(work);
    progress.updatePercentage(index + 1);
  }

  // Started in this order and left running: the game sync waits only when its options ask for it.
  for (const work of [
    () => (options === undefined ? steps.syncGames() : steps.syncGames(options)),
    () => steps.syncDependencies(),
    () => steps.syncControllerMaps(),
    () => steps.syncSaveStates(),
    () => steps.syncCaptureMaps(),
    () => steps.syncPlayer1Metadata(),
  ]) {
    void settle(work);
  }

  let settled = 0;
  const counted = (work: () => Promise<unknown>) =>
    settle(work).then(() => {
      settled += 1;
      // Whole thirds of the last five steps: 5 + 5k/3, so the third one lands on 10 exactly.
      progress.updatePercentage(5 + (5 * settled) / 3);
    });
  await Promise.all([counted(() => steps.syncPlaylistSlots()), counted(() => steps.syncPricingModel()), counted(() => steps.syncIcons())]);
  progress.updatePercentage(FULL_SYNC_STEPS);
  deps.logger.info(FULL_SYNC_DONE);
}

/** The interval sync: each step in turn, each waited for; no percentages. */
export async function runIntervalSync(steps: SyncSteps): Promise<void> {
  for (const work of [
    () => steps.syncSettings(),
    () => steps.syncTheme(),
    () => steps.syncPlaylistSlots(),
    () => steps.syncPricingModel(),
    () => steps.syncPendingRegistrations(),
    () => steps.retryFailedGvmNotifications(),
  ]) {
    await settle(work);
  }
}

// ---- playlists and pricing model ----

/** The main store as the steps use it: thunks are dispatched and awaited. */
export interface SyncStore {
  dispatch(action: any): any;
  getState(): any;
}

/** `Playlist.action` */
export interface PlaylistActionsPort {
  sync(type: string, format?: string): unknown;
}

/** `PricingModel.action` */
export interface PricingModelActionsPort {
  sync(): unknown;
  install(): unknown;
}

interface StepDeps {
  store: SyncStore;
  settings: Pick<SettingsPort, 'get'>;
  progress: Pick<SyncProgress, 'update' | 'enabled'>;
  console: Pick<Console, 'log' | 'error'>;
}

export const PLAYLIST_UPDATE_ERROR = 'Playlist update error';
export const PRICING_MODEL_SYNC_ERROR = 'Error in pricing model sync';
export const SYNCING_MEDIA_ASSETS = 'Syncing Media Assets...';
export const SYNCING_PRICING_MODEL = 'Syncing Pricing Model...';

/** The five playlist slots and the settings keys that assign their playlists (first present key wins). */
export const PLAYLIST_SLOTS: ReadonlyArray<{ type: string; format: string; keys: readonly string[] }> = [
  { type: PlaylistType.AttractMode, format: PlaylistFormat.Standard, keys: ['machinePlaylist.playlistID', 'account.playlistID'] },
  { type: PlaylistType.PlayerLogin, format: PlaylistFormat.Standard, keys: ['machinePlayerLoginPlaylist.playlistID'] },
  { type: PlaylistType.PlayerFirstLogin, format: PlaylistFormat.Standard, keys: ['machinePlayerFirstLoginPlaylist.playlistID'] },
  { type: PlaylistType.AttractMode, format: PlaylistFormat.Marquee, keys: ['attractModeMarqueePlaylist.playlistID'] },
  { type: PlaylistType.GameBrowsing, format: PlaylistFormat.Marquee, keys: ['gameBrowsingMarqueePlaylist.playlistID'] },
];

const hasId = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

function assignedId(settings: Pick<SettingsPort, 'get'>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = settings.get(key);
    if (hasId(value)) return value;
  }
  return null;
}

/** Brings each playlist slot to the playlist the settings assign: reset, sync or nothing. */
export class PlaylistSync {
  constructor(private readonly deps: StepDeps & { playlists: PlaylistActionsPort }) {}

  async syncPlaylists(): Promise<void> {
    const { store, settings, progress, playlists } = this.deps;
    const out = this.deps.console;
    const actions: unknown[] = [];
    for (const slot of PLAYLIST_SLOTS) {
      const assigned = assignedId(settings, slot.keys);
      if (!hasId(assigned)) {
        actions.push({ type: 'PLAYLIST_RESET', playlistType: slot.type, playlistFormat: slot.format });
      } else if (assigned !== PlaylistSelect.installedPlaylistId(store.getState(), slot.type, slot.format)) {
        actions.push(playlists.sync(slot.type, slot.format));
      }
    }
    if (actions.length === 0) return;
    progress.update(SYNCING_MEDIA_ASSETS);
    for (const action of actions) {
      try {
        await store.dispatch(action);
      } catch (error) {
        out.error(PLAYLIST_UPDATE_ERROR, error);
      }
    }
    progress.update();
  }
}

/** Fetches the assigned pricing model when it is not the installed one; installs it at once only at start-up. */
export class PricingModelSync {
  constructor(private readonly deps: StepDeps & { pricingModel: PricingModelActionsPort }) {}

  async syncPricingModel(): Promise<void> {
    const { store, settings, progress, pricingModel } = this.deps;
    const assigned = assignedId(settings, ['machinePricingModel.pricingModelID', 'account.pricingModelID']);
    if (!hasId(assigned)) return;
    if (assigned === PricingModelSelect.installedPricingModelId(store.getState())) return;
    progress.update(SYNCING_PRICING_MODEL);
    try {
      await store.dispatch(pricingModel.sync());
      // Off the start-up screen the new model waits for the next attract-mode stop, so prices never change
      // under a player.
      if (progress.enabled === true) await store.dispatch(pricingModel.install());
    } catch (error) {
      this.deps.console.error(PRICING_MODEL_SYNC_ERROR, error);
    }
    progress.update();
  }
}

/** Registers "Complete Lumo Sync": the full sync with validation and a rescan of the local games. */
export function registerFullSyncTask(
  tasks: { register(task: { title: string; exec: (context: unknown) => unknown }): unknown },
  sync: { fullSync(options?: SyncGamesOptions): Promise<unknown> },
): void {
  tasks.register({ title: COMPLETE_LUMO_SYNC, exec: () => sync.fullSync({ ...STARTUP_SYNC_OPTIONS }) });
}
