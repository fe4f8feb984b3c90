import { describe, expect, it } from 'vitest';
import { channels } from '../../common/channels';
import { mainChannelActions, subscribeMainChannels } from '../store/mainChannelActions';
import { initialRendererState } from '../store/rendererState';
import { gameChannelActions } from './gameChannelActions';
import { createGameWindow, game } from './gameWindow.fake';

const gameChannels = [
  'app-exit', 'set-games', 'update-games', 'game-download-progress', 'game-download-complete', 'game-download-fail',
  'game-asset-download-complete', 'emulator-download-progress', 'emulator-download-complete', 'emulator-download-fail',
  'idle-start', 'idle-warn', 'toggle-scan', 'wifi-check:start',
];

function subscribed(options: Parameters<typeof createGameWindow>[0] = {}) {
  const w = createGameWindow(options);
  subscribeMainChannels(w.store, w.bridge, gameChannelActions(w.actions));
  return w;
}

describe('game notifications', () => {
  it('are listened to by the window, each an event channel of the table', () => {
    for (const channel of gameChannels) {
      expect(Object.keys(mainChannelActions)).toContain(channel);
      expect(channels[channel as keyof typeof channels]).toEqual({ kind: 'event', audience: 'main' });
    }
    expect(Object.keys(gameChannelActions(createGameWindow().actions)).sort()).toEqual([...gameChannels].sort());
  });

  it('fill the library and follow a download to its end', async () => {
    const w = subscribed();
    w.bridge.fromMain('set-games', [game('a', 'Asteroids', { state: { installed: false } })]);
    w.bridge.fromMain('game-download-progress', [{ suid: 'a', percentComplete: 20 }, { suid: 'z', percentComplete: 5 }]);
    w.bridge.fromMain('game-asset-download-complete', { gameVersionSUID: 'a', assetType: 'images', handle: 'tile', value: '/tile.png' });
    w.bridge.fromMain('game-download-complete', game('a', 'Asteroids'));
    w.bridge.fromMain('game-download-fail', 'z');
    await w.flush();
    const state = w.store.getState();
    expect({ ...state.appDownloads }).toEqual({});
    expect(state.appList.items.a).toMatchObject({ state: { installed: true }, images: { tile: '/tile.png' } });
  });

  it('record only the first entry of an emulator progress map and end it on completion or failure', async () => {
    const w = subscribed();
    w.bridge.fromMain('emulator-download-progress', { Mame: 40, RetroArch: 10 });
    w.bridge.fromMain('emulator-download-progress', {});
    await w.flush();
    expect({ ...w.store.getState().emulatorDownloads }).toEqual({ Mame: 40 });
    w.bridge.fromMain('emulator-download-progress', { RetroArch: 10 });
    w.bridge.fromMain('emulator-download-fail', 'Mame');
    w.bridge.fromMain('emulator-download-complete', 'RetroArch');
    await w.flush();
    expect({ ...w.store.getState().emulatorDownloads }).toEqual({});
  });

  it('set the scan and Wi-Fi flags', async () => {
    const w = subscribed();
    w.bridge.fromMain('toggle-scan', true);
    w.bridge.fromMain('wifi-check:start');
    await w.flush();
    expect(w.store.getState()).toMatchObject({ scanning: true, loading: true, loadingType: 'wifi' });
  });

  it('apply each "update-games" batch at once and end a running game on "app-exit"', async () => {
    const w = subscribed({ state: { appState: { ...initialRendererState().appState, status: 'running', running: true } } });
    w.bridge.fromMain('update-games', { list: [game('b', 'Berzerk')], source: 'server games' });
    w.bridge.fromMain('update-games', { list: [game('a', 'Asteroids')], source: 'server games' });
    w.bridge.fromMain('app-exit', { pendingClaims: [] });
    await w.flush();
    expect(w.scheduler.pending).toBe(0);
    expect(w.store.getState().appList.list).toEqual(['a', 'b']);
    expect(w.store.getState().appState.status).toBe('stopped');
  });

  it('run the idle start', async () => {
    const w = subscribed();
    w.bridge.fromMain('idle-start');
    await w.flush();
    expect(w.bridge.steps()).toEqual(['sync LOAD_SKIN', 'action SET_SKIN']);
  });
});
