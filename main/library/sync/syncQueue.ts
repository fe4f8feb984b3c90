// The main window's sync requests: one chain that runs them one after another, the periodic interval sync that
// the chain keeps alive (30 s after any queued request settles), and the invoke channels that feed it.
import type { HostIpc, HostWindow } from '../../../host/host';
import type { AppLogger } from '../../shell/logging/appLogger';
import { refusedError, senderCheck } from '../../shell/messaging/senderCheck';
import type { SyncGamesOptions } from './gameAdapter';
import type { Json, Timers } from './pipelinePorts';
import { realTimers } from './pipelinePorts';
import type { EmulatorSyncOptions } from './syncAdapter';

/** How long after a queued request settles the interval sync runs again. */
export const INTERVAL_SYNC_DELAY_MS = 30_000;

export interface SyncCallQueueDeps {
  /** The interval sync the timer queues. */
  intervalSync: () => unknown;
  timers?: Timers;
  logger?: Pick<AppLogger, 'warn'>;
}

/** Runs queued sync operations one at a time, in the order asked, and re-arms the interval sync. */
export class SyncCallQueue {
  private chain: Promise<unknown> = Promise.resolve();
  private timer: unknown = null;
  private disposed = false;
  private readonly timers: Timers;

  constructor(private readonly deps: SyncCallQueueDeps) {
    this.timers = deps.timers ?? realTimers;
  }

  /** True while an interval sync is waiting for its timer. */
  get intervalPending(): boolean {
    return this.timer !== null;
  }

  /**
   * Queues one operation. The answer settles after every earlier queued answer, never carries the operation's
   * value, and fails only with this operation's own error.
   */
  queue<A extends unknown[]>(operation: (...args: A) => unknown, ...args: A): Promise<void> {
    this.cancelTimer();
    const unit = this.chain.then(async () => {
      this.cancelTimer();
      try {
        await operation(...args);
      } finally {
        this.cancelTimer();
        this.arm();
      }
    });
    // The chain waits for the unit to settle either way; the caller holds the unit's own outcome.
    this.chain = unit.then(
      () => undefined,
      () => undefined,
    );
    return unit;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private arm(): void {
    if (this.disposed) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.queue(this.deps.intervalSync).catch((error) =>
        this.deps.logger?.warn('SyncCallQueue: interval sync failed', { error: error instanceof Error ? error.message : String(error) }),
      );
    }, INTERVAL_SYNC_DELAY_MS);
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The facade operations behind the sync channels (`SyncAdapter` fits). */
export interface SyncChannelOperations {
  intervalSync(options?: unknown): Promise<unknown>;
  syncSettings(): Promise<unknown>;
  syncGames(options?: SyncGamesOptions): Promise<unknown>;
  resetGameAssets(): Promise<unknown>;
  syncEmulators(options?: EmulatorSyncOptions): Promise<unknown>;
  resetEmulators(emulator: unknown, flags?: unknown): Promise<unknown>;
  syncPlaylists(): Promise<unknown>;
  updateMameToLatestVersion(): Promise<unknown>;
  checkForMameUpdate(): Promise<unknown>;
  getPlayer1Metadata(playerID?: unknown): Promise<Json>;
  getMachineOwnerMetadata(playerID?: unknown): Promise<Json>;
  syncPlayer1Metadata(playerID?: unknown): Promise<unknown>;
  /** False until the player metadata service is connected. */
  readonly hasPlayerMetadataSync?: boolean;
  cancelPlayerGameDownloads(suids: unknown): number;
  resumePlayerGameDownloads(suids?: string[] | null): Promise<void>;
  cancelAllGameDownloads(): { cancelledCount: number; queueCleared: number };
}

export interface SyncChannelDeps {
  ipc: HostIpc;
  getMainWindow: () => HostWindow | null;
  logger: Pick<AppLogger, 'warn'>;
  queue: SyncCallQueue;
  sync: SyncChannelOperations;
  console?: Pick<Console, 'log' | 'error'>;
}

export const FORCE_AUTHORIZATION_UNAVAILABLE = 'sync:force-authorization has no operation behind it';
export const PLAYER_METADATA_SYNC_UNAVAILABLE = 'Player metadata sync is not available';

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const hasId = (id: unknown): boolean => (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));

/** Binds every sync channel (main window only); answers a function that removes them. */
export function bindSyncChannels(deps: SyncChannelDeps): () => void {
  const { ipc, queue, sync } = deps;
  const out = deps.console ?? console;
  const bound: string[] = [];
  const handle = (channel: string, answer: (...args: unknown[]) => unknown) => {
    const allowed = senderCheck(deps, channel);
    ipc.handle(channel, (event, ...args) => {
      if (!allowed(event)) throw refusedError(channel);
      return answer(...args);
    });
    bound.push(channel);
  };

  // Queued: one after another; the answer carries no value.
  handle('sync:interval', () => queue.queue(() => sync.intervalSync()));
  handle('sync:settings', () => queue.queue(() => sync.syncSettings()));
  handle('sync:games', (options) => queue.queue(() => sync.syncGames(options as SyncGamesOptions)));
  handle('reset:assets', () => queue.queue(() => sync.resetGameAssets()));
  handle('sync:emulators', (options) => queue.queue(() => sync.syncEmulators(options as EmulatorSyncOptions)));
  handle('reset:emulators', (emulator, flags) => queue.queue(() => sync.resetEmulators(emulator, flags)));
  handle('sync:playlists', () => queue.queue(() => sync.syncPlaylists()));
  // Queued too, but answering the operation's {success, version} or {success false, error}: the settings page shows a
  // failed check or update.
  const queuedAnswer = async (operation: () => unknown): Promise<unknown> => {
    let answer: unknown;
    await queue.queue(async () => {
      answer = await operation();
    });
    return answer;
  };
  handle('emulator:update-mame', () => queuedAnswer(() => sync.updateMameToLatestVersion()));
  handle('emulator:check-for-mame-update', () => queuedAnswer(() => sync.checkForMameUpdate()));

  // Outside the chain.
  handle('player-metadata:get-player1', async (player1ID) => {
    out.log('IPC: getPlayer1Metadata called with player1ID:', player1ID);
    if (!hasId(player1ID)) {
      out.log('IPC: getPlayer1Metadata - no player1ID, returning empty');
      return {};
    }
    try {
      const result = (await sync.getPlayer1Metadata(player1ID)) ?? {};
      const suids = Object.keys(result);
      out.log('IPC: getPlayer1Metadata result:', { player1ID, suids, resultCount: suids.length });
      return result;
    } catch (error) {
      out.error('IPC: Error getting Player 1 metadata:', error);
      return {};
    }
  });
  handle('player-metadata:get-machine-owner', async (ownerID) => {
    try {
      return (await sync.getMachineOwnerMetadata(ownerID)) ?? {};
    } catch (error) {
      out.error('IPC: Error getting machine owner metadata:', error);
      return {};
    }
  });
  handle('player-metadata:sync-player1', async () => {
    try {
      // Without the service nothing is fetched, and the window hears so rather than a success.
      if (sync.hasPlayerMetadataSync === false) throw new Error(PLAYER_METADATA_SYNC_UNAVAILABLE);
      return { success: true, data: await sync.syncPlayer1Metadata() };
    } catch (error) {
      out.error('Error syncing Player 1 metadata:', error);
      return { success: false, error: messageOf(error) };
    }
  });
  handle('sync:cancel-player-downloads', (suids) => sync.cancelPlayerGameDownloads(suids));
  handle('sync:resume-player-downloads', async (suids) => {
    await sync.resumePlayerGameDownloads(Array.isArray(suids) ? (suids as string[]) : undefined);
  });
  handle('sync:cancel-all-downloads', () => sync.cancelAllGameDownloads());
  handle('sync:force-authorization', () => {
    throw new Error(FORCE_AUTHORIZATION_UNAVAILABLE);
  });

  return () => {
    for (const channel of bound.splice(0)) ipc.removeHandler(channel);
  };
}

/** The channels `bindSyncChannels` binds. */
export const SYNC_CHANNELS = [
  'sync:interval',
  'sync:settings',
  'sync:games',
  'reset:assets',
  'sync:emulators',
  'reset:emulators',
  'sync:playlists',
  'emulator:update-mame',
  'emulator:check-for-mame-update',
  'player-metadata:get-player1',
  'player-metadata:get-machine-owner',
  'player-metadata:sync-player1',
  'sync:cancel-player-downloads',
  'sync:resume-player-downloads',
  'sync:cancel-all-downloads',
  'sync:force-authorization',
] as const;
