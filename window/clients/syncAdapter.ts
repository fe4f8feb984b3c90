// The window's requests to the main process's content sync: one invoke channel per operation, the answer or the
// failure passed through.
import type { ChannelName } from '../../common/channels';
import { pageBridge, toBridgeSource, type BridgeSource, type QuorvaneBridge } from '../bridge';

export interface SyncLogger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

export interface SyncStore {
  dispatch(action: unknown): unknown;
}

const hasId = (id: unknown): boolean => id !== undefined && id !== null && id !== '';
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createSyncAdapter(bridge: QuorvaneBridge | BridgeSource = pageBridge, logger: SyncLogger = console) {
  const source = toBridgeSource(bridge);
  const invoke = <T = unknown>(channel: ChannelName, ...args: unknown[]): Promise<T> => source().invoke<T>(channel, ...args);

  return {
    /** Raises the scanning flag for the run; it is lowered whichever way the run ends. */
    async intervalSync(store: SyncStore, options?: unknown): Promise<unknown> {
      store.dispatch({ type: 'TOGGLE_SCAN', scanning: true });
      try {
        return await invoke('sync:interval', options);
      } finally {
        store.dispatch({ type: 'TOGGLE_SCAN', scanning: false });
      }
    },
    syncSettings: () => invoke('sync:settings'),
    syncGames: (options?: unknown) => invoke('sync:games', options),
    resetGameAssets: () => invoke('reset:assets'),
    syncEmulators: (options?: unknown) => invoke('sync:emulators', options),
    resetEmulators: (emulator: unknown, options?: unknown) => invoke('reset:emulators', emulator, options),
    syncPlaylists: () => invoke('sync:playlists'),
    updateMameToLatestVersion: () => invoke('emulator:update-mame'),
    checkForMameUpdate: () => invoke('emulator:check-for-mame-update'),
    /** {} without an id (nothing is asked) and when the read fails. */
    async getPlayer1Metadata(player1ID: unknown): Promise<Record<string, unknown>> {
      logger.log('SyncAdapter.getPlayer1Metadata', player1ID);
      if (!hasId(player1ID)) return {};
      try {
        logger.log('SyncAdapter.getPlayer1Metadata: requesting', player1ID);
        const answer = await invoke<Record<string, unknown> | null>('player-metadata:get-player1', player1ID);
        const keys = answer && typeof answer === 'object' ? Object.keys(answer) : [];
        logger.log('SyncAdapter.getPlayer1Metadata: game versions', keys.length, keys);
        return answer ?? {};
      } catch (error) {
        logger.log('SyncAdapter.getPlayer1Metadata: Failed to get Player 1 metadata:', messageOf(error));
        return {};
      }
    },
    async getMachineOwnerMetadata(ownerID: unknown): Promise<Record<string, unknown>> {
      if (!hasId(ownerID)) return {};
      try {
        return (await invoke<Record<string, unknown> | null>('player-metadata:get-machine-owner', ownerID)) ?? {};
      } catch (error) {
        logger.warn('SyncAdapter.getMachineOwnerMetadata: Failed to get machine owner metadata:', messageOf(error));
        return {};
      }
    },
    async syncPlayer1Metadata(): Promise<unknown> {
      try {
        return await invoke('player-metadata:sync-player1');
      } catch (error) {
        logger.warn('Failed to sync Player 1 metadata:', messageOf(error));
        return { success: false, error: messageOf(error) };
      }
    },
    forceAuthorizationSync: () => invoke('sync:force-authorization'),
    cancelPlayerGameDownloads: (ids: unknown) => invoke('sync:cancel-player-downloads', ids),
    resumePlayerGameDownloads: (ids: unknown = null) => invoke('sync:resume-player-downloads', ids),
    cancelAllGameDownloads: () => invoke('sync:cancel-all-downloads'),
  };
}

export type SyncAdapterClient = ReturnType<typeof createSyncAdapter>;

export const SyncAdapter: SyncAdapterClient = createSyncAdapter();
