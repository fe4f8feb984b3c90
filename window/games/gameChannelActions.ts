// The main process's game, download, idle, scan and Wi-Fi notifications, each turned into the game action of
// the same name.
import type { ChannelName } from '../../common/channels';
import type { AppActions } from './appActions';

type Creator = (...payload: any[]) => unknown;

export function gameChannelActions(actions: AppActions): Partial<Record<ChannelName, Creator>> {
  return {
    'app-exit': (payload: { pendingClaims?: unknown[] } | null) => actions.handleAppExit(payload),
    'set-games': (games: unknown) => actions.setGames(games),
    'update-games': (message: { list?: unknown[]; source?: unknown }) => actions.applyGamesBatch(message),
    'game-download-progress': (downloads: unknown) => actions.setAppDownloadProgress(downloads),
    'game-download-complete': (record: unknown) => actions.completeAppDownload(record),
    'game-download-fail': (suid: unknown) => actions.failAppDownload(suid),
    'game-asset-download-complete': (asset: unknown) => actions.completeAppAssetDownload(asset),
    'emulator-download-progress': (progress: unknown) => actions.setEmulatorDownloadProgress(progress),
    'emulator-download-complete': (emulator: unknown) => actions.completeEmulatorDownload(emulator),
    'emulator-download-fail': (emulator: unknown) => actions.completeEmulatorDownload(emulator),
    'idle-start': () => actions.handleIdleStart(),
    'idle-warn': () => actions.handleIdleWarn(),
    'toggle-scan': (scanning: unknown) => actions.toggleScan(scanning),
    'wifi-check:start': () => actions.startWifiCheck(),
  };
}
