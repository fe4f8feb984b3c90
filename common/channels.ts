// Every message channel between the main process and the windows, with its kind and who may use it.
// Both sides read this table: the main process binds a handler per entry and builds each window's bridge
// policy from it; the windows call only channels listed here.

/** send: one-way from a window; invoke: asynchronous request; sync: synchronous request; event: main to window. */
export type ChannelKind = 'send' | 'invoke' | 'sync' | 'event';

/** Which windows may use a window-to-main channel (or receive a main-to-window one). */
export type ChannelAudience = 'main' | 'second' | 'both' | 'game';

export interface ChannelSpec {
  kind: ChannelKind;
  audience: ChannelAudience;
}

export const channels = {
  console: { kind: 'event', audience: 'both' },
  'main-startup-complete': { kind: 'event', audience: 'main' },
  'screen1-state-change': { kind: 'send', audience: 'main' },
  'next-media-item': { kind: 'send', audience: 'second' },
  'app:exit': { kind: 'send', audience: 'both' },
  'app:reload': { kind: 'send', audience: 'main' },

  // Window to main process: commands, REST, getters, module actions and mirroring.
  'ipc:request': { kind: 'send', audience: 'main' },
  'api:call': { kind: 'invoke', audience: 'main' },
  // Read-only; the bridge's getTheme and loadSkin exist in both windows.
  GET_CONFIG: { kind: 'sync', audience: 'both' },
  GET_SOUNDS: { kind: 'sync', audience: 'both' },
  GET_THEME: { kind: 'sync', audience: 'both' },
  LOAD_SKIN: { kind: 'sync', audience: 'both' },
  IPC_GET_MODULE_ACTION_KEYS: { kind: 'sync', audience: 'main' },
  'client:log': { kind: 'send', audience: 'main' },
  'arbiter:emit': { kind: 'send', audience: 'main' },
  // Window control, logging, settings and dialogs.
  'updater:quit-and-install': { kind: 'send', audience: 'main' },
  'client:logger': { kind: 'send', audience: 'both' },
  'settings:set': { kind: 'send', audience: 'main' },
  integrations: { kind: 'send', audience: 'main' },
  'dialog:open': { kind: 'invoke', audience: 'main' },
  'cursor:position': { kind: 'invoke', audience: 'main' },
  VERIFY_LOCAL_ASSETS_BATCH: { kind: 'invoke', audience: 'main' },
  'first-interaction': { kind: 'send', audience: 'main' },
  'wifi:verify-adapter': { kind: 'send', audience: 'main' },
  'wifi-check:complete': { kind: 'send', audience: 'main' },
  // "steam" runs both ways: the main window's link messages in, the link's events out.
  steam: { kind: 'send', audience: 'main' },
  'capture:claim': { kind: 'send', audience: 'main' },
  'capture:discard': { kind: 'send', audience: 'main' },
  'capture:prompt-done': { kind: 'send', audience: 'main' },
  // The play timer.
  'timer:enable': { kind: 'sync', audience: 'main' },
  'timer:disable': { kind: 'sync', audience: 'main' },
  'timer:toggle': { kind: 'sync', audience: 'main' },
  'timer:start': { kind: 'sync', audience: 'main' },
  'timer:stop': { kind: 'sync', audience: 'main' },
  'timer:blocks:push': { kind: 'sync', audience: 'main' },
  'timer:blocks:deduct:player:balance': { kind: 'sync', audience: 'main' },
  'timer:blocks:remove:player:blocks': { kind: 'sync', audience: 'main' },
  'timer:blocks:remove:guest:blocks': { kind: 'sync', audience: 'main' },
  'timer:blocks:remove:prev:session:blocks': { kind: 'sync', audience: 'main' },
  // Content sync.
  'sync:games': { kind: 'invoke', audience: 'main' },
  'sync:playlists': { kind: 'invoke', audience: 'main' },
  'sync:emulators': { kind: 'invoke', audience: 'main' },
  'sync:settings': { kind: 'invoke', audience: 'main' },
  'sync:interval': { kind: 'invoke', audience: 'main' },
  'sync:force-authorization': { kind: 'invoke', audience: 'main' },
  'sync:cancel-all-downloads': { kind: 'invoke', audience: 'main' },
  'sync:cancel-player-downloads': { kind: 'invoke', audience: 'main' },
  'sync:resume-player-downloads': { kind: 'invoke', audience: 'main' },
  'reset:assets': { kind: 'invoke', audience: 'main' },
  'reset:emulators': { kind: 'invoke', audience: 'main' },
  'emulator:update-mame': { kind: 'invoke', audience: 'main' },
  'emulator:check-for-mame-update': { kind: 'invoke', audience: 'main' },
  'player-metadata:get-player1': { kind: 'invoke', audience: 'main' },
  'player-metadata:sync-player1': { kind: 'invoke', audience: 'main' },
  'player-metadata:get-machine-owner': { kind: 'invoke', audience: 'main' },

  // What a window reads of the main process: the environment values, its persistent stores, checked local
  // files (synced icons; the marquee folder for the second window) and player-token checks.
  'window:environment': { kind: 'sync', audience: 'both' },
  'store:get': { kind: 'sync', audience: 'main' },
  'store:set': { kind: 'send', audience: 'main' },
  'icons:exists': { kind: 'sync', audience: 'main' },
  'marquee:list': { kind: 'invoke', audience: 'second' },
  'player-token:verify': { kind: 'invoke', audience: 'main' },

  // Main process to the main window ("ipc:response" and "game-processed" go to the requesting window).
  'ipc:response': { kind: 'event', audience: 'main' },
  'redux:dispatch': { kind: 'event', audience: 'main' },
  'set-settings': { kind: 'event', audience: 'main' },
  'game-processed': { kind: 'event', audience: 'main' },
  'set-theme': { kind: 'event', audience: 'main' },
  'load-skin': { kind: 'event', audience: 'main' },
  'update-games': { kind: 'event', audience: 'main' },
  'toggle-scan': { kind: 'event', audience: 'main' },
  'game-download-progress': { kind: 'event', audience: 'main' },
  'game-download-complete': { kind: 'event', audience: 'main' },
  'game-download-fail': { kind: 'event', audience: 'main' },
  'game-asset-download-complete': { kind: 'event', audience: 'main' },
  'emulator-download-progress': { kind: 'event', audience: 'main' },
  'emulator-download-complete': { kind: 'event', audience: 'main' },
  'emulator-download-fail': { kind: 'event', audience: 'main' },
  'player-metadata-updated': { kind: 'event', audience: 'main' },
  'idle-start': { kind: 'event', audience: 'main' },
  'idle-warn': { kind: 'event', audience: 'main' },
  'app-exit': { kind: 'event', audience: 'main' },
  'capture:prompt': { kind: 'event', audience: 'main' },
  'timer:expired': { kind: 'event', audience: 'main' },
  'wifi-check:start': { kind: 'event', audience: 'main' },
  // A diagnostic text the main process shows on the main window.
  'debug-message': { kind: 'event', audience: 'main' },
  // A time purchase completed outside the window's own sale flow.
  'purchase-success': { kind: 'event', audience: 'main' },
  'machine-owner-metadata-updated': { kind: 'event', audience: 'main' },

  // A web game's window: the host's pause hook makes the held request when the page is sent the pause.
  'game:pause': { kind: 'event', audience: 'game' },
  'game:pause:init': { kind: 'sync', audience: 'game' },
  // The whole game library, replacing the main window's.
  'set-games': { kind: 'event', audience: 'main' },
} as const satisfies Record<string, ChannelSpec>;

export type ChannelName = keyof typeof channels;
