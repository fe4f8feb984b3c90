// The settings pages' asynchronous actions: every request the operator's pages make of the main process and the
// server goes through here, so the pages only dispatch and draw. `createOperatorActions` takes the clients; the page's
// own instance uses the window's.
import { PlayersSelect } from '../../common/playersSlice';
import { ApiCallClient } from '../clients/apiCallClient';
import { AppServiceClient, FileServiceClient } from '../clients/commandClient';
import { SyncAdapter } from '../clients/syncAdapter';
import { windowResources } from '../clients/windowResources';
import { IdleSchedule } from '../startup/idleSchedule';
import { appActions } from '../games/appActions';
import { SettingsSelect, settingsActions } from '../slices/settings';
import type { WindowThunk } from '../store/windowServices';
import { requestPairingCode } from './adminPairing';
import { addLocalRoms, buildRomTypes, type AddRomsView, type RomType } from './localRoms';
import { SystemActionsClient, type SystemPageResult } from './operatorClients';
import { setMachineAuthorization, type GamesStoreAccess } from './playerAccountActions';
import { choosePlaylist, type ChooseResult, type OfferedPlaylists, type PlaylistRow, type ScreensaverSlot, type SlotChoice, type SlotKey } from './screensavers';
import { createWindowsShellActions, type ShellCommands } from './windowsShellActions';

type AnyPromise = (...args: any[]) => Promise<any>;

export interface OperatorClients {
  system: { openControllerPanel: AnyPromise; openInBrowser: AnyPromise; readReleaseNotes: AnyPromise; getWifiConnections: AnyPromise; checkInternet: AnyPromise };
  app: { showWifiSettings: AnyPromise; loadPairingCode: AnyPromise };
  files: ShellCommands & { checkAppTypeDir: AnyPromise; addROM: AnyPromise };
  sync: {
    syncGames: AnyPromise;
    syncEmulators: AnyPromise;
    syncPlaylists: AnyPromise;
    resetGameAssets: AnyPromise;
    resumePlayerGameDownloads: AnyPromise;
    cancelAllGameDownloads: AnyPromise;
    checkForMameUpdate: AnyPromise;
    updateMameToLatestVersion: AnyPromise;
  };
  api: { get: AnyPromise; post: AnyPromise; put: AnyPromise };
  gamesStore(): GamesStoreAccess;
  /** Resolves once the game lists the main process sent are in the store. */
  gameUpdatesFlushed(): Promise<void>;
  resetIdle(): void;
  logger: { log(...args: unknown[]): void; warn(...args: unknown[]): void; error(...args: unknown[]): void };
  sleep?: (ms: number) => Promise<void>;
}

const failedPage = (error: unknown): SystemPageResult => ({ opened: false, message: error instanceof Error ? error.message : String(error) });
const rowsOf = (answer: unknown): PlaylistRow[] => {
  const rows = (answer as { rows?: unknown } | null)?.rows ?? answer;
  return Array.isArray(rows) ? (rows as PlaylistRow[]) : [];
};

export function createOperatorActions(clients: OperatorClients) {
  const shell = createWindowsShellActions({ files: clients.files, sleep: clients.sleep, logger: clients.logger });
  const page = (work: () => Promise<SystemPageResult>): WindowThunk<Promise<SystemPageResult>> => async () => work().catch(failedPage);

  return {
    ...shell,
    /** Quits the program through the bridge. */
    exitProgram: (): WindowThunk<void> => (_dispatch, _getState, services) => services.bridge().exit(),
    verifyWifiAdapter: (): WindowThunk<void> => (_dispatch, _getState, services) => services.bridge().send('wifi:verify-adapter'),
    /** A plain setting written by the main process; the new settings come back on "set-settings". */
    sendSetting: (key: string, value: unknown): WindowThunk<void> => (_dispatch, _getState, services) => services.bridge().send('settings:set', key, value),
    updateSetting: (key: string, value: unknown) => settingsActions.updateSetting(key, value),
    openControllerPanel: () => page(() => clients.system.openControllerPanel()),
    openNetworkSettings: () => page(() => clients.app.showWifiSettings()),
    openInBrowser: (url: unknown) => page(() => clients.system.openInBrowser(url)),
    readReleaseNotes: (): WindowThunk<Promise<string | null>> => async () => {
      try {
        return await clients.system.readReleaseNotes();
      } catch (error) {
        clients.logger.warn('ReleaseNotes: the file could not be read:', error);
        return null;
      }
    },
    readWifiConnections: (): WindowThunk<Promise<Array<{ ssid?: unknown }>>> => async () => clients.system.getWifiConnections(),
    checkInternet: (): WindowThunk<Promise<boolean>> => async () => (await clients.system.checkInternet().catch(() => false)) === true,
    requestPairingCode: () => requestPairingCode(() => clients.app.loadPairingCode()),

    // Screensavers.
    loadPlaylists: (format: 'Standard' | 'Marquee'): WindowThunk<Promise<PlaylistRow[]>> => async () => {
      try {
        return rowsOf(await clients.api.get(`/playlist?format=${format}`));
      } catch (error) {
        clients.logger.warn(`ScreensaversSettings: the ${format} playlists could not be loaded:`, error);
        return [];
      }
    },
    /** The server's chosen playlists, or null when they could not be read. */
    loadChosenPlaylists: (): WindowThunk<Promise<unknown[] | null>> => async (_dispatch, getState) => {
      const serial = SettingsSelect.serialNumber(getState()) ?? '';
      try {
        const answer = await clients.api.get(`/machine/sync/all-playlists?serialNumber=${encodeURIComponent(String(serial))}&fetchAll=true`);
        return Array.isArray(answer) ? answer : [];
      } catch (error) {
        clients.logger.warn('ScreensaversSettings: the chosen playlists could not be loaded:', error);
        return null;
      }
    },
    choosePlaylist:
      (slot: ScreensaverSlot, playlistID: unknown, lists: OfferedPlaylists, onChosen: (key: SlotKey, choice: SlotChoice) => void): WindowThunk<Promise<ChooseResult | null>> =>
      (_dispatch, getState) =>
        choosePlaylist(slot, playlistID, lists, {
          api: clients.api,
          syncPlaylists: () => clients.sync.syncPlaylists(),
          serialNumber: SettingsSelect.serialNumber(getState()),
          onChosen,
          logger: clients.logger,
        }),

    // Games.
    /** Rescans every game folder; answers the change of the game count once the new lists are in the store. */
    scanForGames: (countGames: (state: any) => number): WindowThunk<Promise<number>> => async (_dispatch, getState) => {
      const before = countGames(getState());
      try {
        await clients.sync.syncGames({ validateGames: true, rescan: true, waitForScan: true });
      } catch (error) {
        clients.logger.warn('GameSettings: the game scan failed:', error);
      }
      await clients.gameUpdatesFlushed();
      return countGames(getState()) - before;
    },
    resetGameAssets: (): WindowThunk<Promise<void>> => async () => {
      await clients.sync.resetGameAssets().catch((error: unknown) => clients.logger.warn('GameSettings: the image reset failed:', error));
    },
    cancelAllDownloads: (): WindowThunk<Promise<boolean>> => async () => {
      try {
        const answer = (await clients.sync.cancelAllGameDownloads()) as { cancelledCount?: unknown; queueCleared?: unknown } | null;
        clients.logger.log(`Cancelled ${answer?.cancelledCount} downloads, cleared ${answer?.queueCleared} queued`);
        return true;
      } catch (error) {
        clients.logger.warn('Error cancelling downloads:', error);
        return false;
      }
    },
    /** Answers false when the server refused. */
    setAutoDownload: (enabled: boolean): WindowThunk<Promise<boolean>> => async (dispatch, getState) => {
      const state = getState();
      const player1ID = PlayersSelect.player1ID(state);
      try {
        await clients.api.post('/machine-player/auto-download', { serialNumber: SettingsSelect.serialNumber(state), authorizerID: player1ID, enabled });
      } catch (error) {
        clients.logger.warn('GameSettings: auto-download was not changed:', error);
        return false;
      }
      dispatch({ type: 'UPDATE_PLAYER_SETTINGS', payload: { automaticallyDownloadPurchases: enabled } });
      if (enabled && player1ID !== null) {
        clients.sync.resumePlayerGameDownloads().catch((error: unknown) => clients.logger.warn('Error resuming player game downloads after enabling auto-download:', error));
      }
      return true;
    },
    romTypes: (): WindowThunk<RomType[]> => (_dispatch, _getState, services) => buildRomTypes(services.config.getConfig()),
    addLocalRoms: (type: RomType, view: AddRomsView): WindowThunk<Promise<number | null>> => (_dispatch, _getState, services) =>
      addLocalRoms(
        type,
        {
          showDialog: (options) => services.bridge().dialog.show(options),
          checkAppTypeDir: (id) => clients.files.checkAppTypeDir(id),
          addROM: (id, file) => clients.files.addROM(id, file),
          syncGames: (options) => clients.sync.syncGames(options),
          resetIdle: () => clients.resetIdle(),
          logger: clients.logger,
        },
        view,
      ),

    // Emulators.
    scanForEmulators: (): WindowThunk<Promise<number>> => async (_dispatch, getState) => {
      const count = (state: any) => Object.keys(SettingsSelect.emulators(state) ?? {}).length;
      const before = count(getState());
      await clients.sync.syncEmulators({ isLocalEmulatorSyncOnly: true }).catch((error: unknown) => clients.logger.warn('EmulatorsSettings: the emulator scan failed:', error));
      return count(getState()) - before;
    },
    /** null on success, else the failure's text. */
    checkForMameUpdate: (): WindowThunk<Promise<string | null>> => async () => resultError(await clients.sync.checkForMameUpdate().catch((error: unknown) => ({ success: false, error }))),
    updateMame: (): WindowThunk<Promise<string | null>> => async () => resultError(await clients.sync.updateMameToLatestVersion().catch((error: unknown) => ({ success: false, error }))),

    // Player account.
    setMachineAuthorization: (enabled: boolean): WindowThunk<Promise<boolean>> => async (dispatch, getState) => {
      const state = getState();
      const player1ID = PlayersSelect.player1ID(state);
      if (player1ID === null) return false;
      return setMachineAuthorization(String(player1ID), SettingsSelect.serialNumber(state), enabled, { api: clients.api, gamesStore: clients.gamesStore(), dispatch, logger: clients.logger });
    },
  };
}

/** The failure text of a MAME check or update answer ({success false, error}); null for any other answer. */
function resultError(answer: unknown): string | null {
  const result = answer as { success?: unknown; error?: unknown } | null;
  if (result?.success !== false) return null;
  const error = result?.error;
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text.replace(/^Error invoking remote method '[^']*': /, '') || 'Unknown error';
}

export type OperatorActions = ReturnType<typeof createOperatorActions>;

export const operatorActions: OperatorActions = createOperatorActions({
  system: SystemActionsClient,
  app: AppServiceClient,
  files: FileServiceClient as unknown as OperatorClients['files'],
  sync: SyncAdapter,
  api: ApiCallClient,
  gamesStore: () => {
    const store = windowResources.store('games');
    return { get: (key) => store.get(key), set: (record) => store.set(record) };
  },
  gameUpdatesFlushed: () => appActions.gameUpdatesFlushed(),
  resetIdle: () => IdleSchedule.reset(),
  logger: console,
});
