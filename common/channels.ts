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
} as const satisfies Record<string, ChannelSpec>;

export type ChannelName = keyof typeof channels;
