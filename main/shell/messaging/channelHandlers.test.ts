import { describe, expect, it } from 'vitest';
import { channels, type ChannelSpec } from '../../../common/channels';
import type { HostIpc } from '../../../host/host';
import { CommandRegistry } from './commandRegistry';
import { bindClientLog } from './mirroring';
import { ModuleActionRegistry } from './moduleActions';
import { recordingLogger, shellWindows } from '../lifecycle/shellTest.fake';
import { bindClientLogger, bindIntegrations, bindMainWindowHandlers, bindSettingsSet } from './windowChannels';
import { bindWindowJournal } from './windowJournal';

type BoundKind = 'send' | 'invoke' | 'sync';

/** Records which channels are bound and how. */
class RecordingIpc implements HostIpc {
  readonly bound: Array<[string, BoundKind]> = [];
  on(channel: string): () => void {
    this.bound.push([channel, 'send']);
    return () => {};
  }
  handle(channel: string): void {
    this.bound.push([channel, 'invoke']);
  }
  handleSync(channel: string): void {
    this.bound.push([channel, 'sync']);
  }
  removeHandler(): void {}
}

/** The window-to-main channels the shell's handlers answer. */
const shellChannels = [
  'ipc:request',
  'api:call',
  'GET_CONFIG',
  'GET_SOUNDS',
  'GET_THEME',
  'LOAD_SKIN',
  'IPC_GET_MODULE_ACTION_KEYS',
  'client:log',
  'arbiter:emit',
  'app:reload',
  'app:exit',
  'updater:quit-and-install',
  'client:logger',
  'settings:set',
  'integrations',
  'dialog:open',
  'cursor:position',
  'VERIFY_LOCAL_ASSETS_BATCH',
];

/** Window-to-main channels answered outside the shell's services, with the service that binds each. */
const handledElsewhere: Record<string, string> = {
  'screen1-state-change': 'the second-window relays of the composition root',
  'next-media-item': 'the second-window relays of the composition root',
  'first-interaction': 'the bonus timer',
  'wifi:verify-adapter': 'the Wi-Fi service',
  'wifi-check:complete': 'the Wi-Fi service',
  steam: 'the Steam integration',
  'capture:claim': 'score capture',
  'capture:discard': 'score capture',
  'capture:prompt-done': 'score capture',
  ...Object.fromEntries(
    [
      'timer:enable',
      'timer:disable',
      'timer:toggle',
      'timer:start',
      'timer:stop',
      'timer:blocks:push',
      'timer:blocks:deduct:player:balance',
      'timer:blocks:remove:player:blocks',
      'timer:blocks:remove:guest:blocks',
      'timer:blocks:remove:prev:session:blocks',
    ].map((channel) => [channel, 'the play timer']),
  ),
  ...Object.fromEntries(
    [
      'sync:games',
      'sync:playlists',
      'sync:emulators',
      'sync:settings',
      'sync:interval',
      'sync:force-authorization',
      'sync:cancel-all-downloads',
      'sync:cancel-player-downloads',
      'sync:resume-player-downloads',
      'reset:assets',
      'reset:emulators',
      'emulator:update-mame',
      'emulator:check-for-mame-update',
      'player-metadata:get-player1',
      'player-metadata:sync-player1',
      'player-metadata:get-machine-owner',
    ].map((channel) => [channel, 'the content sync']),
  ),
  'game:pause:init': 'the web-game window of the application service',
  ...Object.fromEntries(
    ['window:environment', 'store:get', 'store:set', 'icons:exists', 'marquee:list', 'player-token:verify'].map((channel) => [
      channel,
      'the window resources of the composition root',
    ]),
  ),
};

const table = channels as Record<string, ChannelSpec>;

async function bindShellHandlers(): Promise<RecordingIpc> {
  const { host, main, getMainWindow } = await shellWindows();
  const logger = recordingLogger();
  const ipc = new RecordingIpc();
  const deps = { ipc, getMainWindow, logger };
  new CommandRegistry({ logger }).bind(ipc, getMainWindow);
  new ModuleActionRegistry({ ...deps, dispatch: () => undefined });
  bindClientLog({ ...deps, dispatch: () => undefined });
  bindWindowJournal({ ...deps, journal: { emit: async () => undefined } });
  bindMainWindowHandlers(main, {
    ...deps,
    host: { ipc, showOpenDialog: host.showOpenDialog.bind(host), getCursorScreenPoint: host.getCursorScreenPoint.bind(host) },
    getters: { loadConfig: () => null, loadSounds: () => null, loadTheme: () => null, loadSkin: () => null },
    api: { request: async () => null },
  });
  bindClientLogger(deps);
  bindSettingsSet({ ...deps, settings: { set: () => {} }, knownSettingKeys: [] });
  bindIntegrations({ ...deps, settings: { set: () => {} } });
  return ipc;
}

describe('channel table', () => {
  it('binds each shell channel once, with the kind the table gives it', async () => {
    const ipc = await bindShellHandlers();
    expect(ipc.bound.map(([channel]) => [channel, table[channel]?.kind])).toEqual(ipc.bound);
    expect(ipc.bound.map(([channel]) => channel).sort()).toEqual([...shellChannels].sort());
  });

  it('gives every window-to-main channel a handler: the shell\'s or that of a named service', () => {
    const incoming = Object.keys(table).filter((channel) => table[channel].kind !== 'event');
    expect(shellChannels.filter((channel) => channel in handledElsewhere)).toEqual([]);
    expect([...shellChannels, ...Object.keys(handledElsewhere)].sort()).toEqual(incoming.sort());
  });
});
