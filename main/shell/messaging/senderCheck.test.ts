/*
 * Checks who may use a channel at three levels: the role and identity rule, the audience looked up
 * for a channel name, and the checker that combines both and logs refusals. The windows are bare
 * objects with an id and a role, the only window fields these functions read.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelAudience } from '../../../common/channels';
import type { HostWindow, WindowRole } from '../../../host/host';
import { recordingLogger } from '../lifecycle/shellTest.fake';
import { audienceOf, senderAllowed, senderCheck } from './senderCheck';

/**
 * Gives each window its own id, so `main` and `staleMain` share a role and differ only by id. That
 * makes the staleMain row prove that the role alone is not enough.
 */
let ids = 0;
const fakeWindow = (role: WindowRole) => ({ id: ++ids, role }) as HostWindow;
const main = fakeWindow('main');
const staleMain = fakeWindow('main');
const second = fakeWindow('second');
const game = fakeWindow('game');

describe('senderAllowed', () => {
  it.each<[ChannelAudience, string, boolean]>([
    ['main', 'main', true],
    ['main', 'staleMain', false],
    ['main', 'second', false],
    ['main', 'game', false],
    ['both', 'main', true],
    ['both', 'second', true],
    ['both', 'game', false],
    ['second', 'second', true],
    ['second', 'main', false],
    ['game', 'game', true],
    ['game', 'main', false],
  ])('audience %s from the %s window: %s', (audience, who, allowed) => {
    // The cast only satisfies the type checker; `who` may be any of the four keys.
    const sender = { main, staleMain, second, game }[who as 'main'];
    expect(senderAllowed(audience, sender, () => main)).toBe(allowed);
  });

  it('refuses the main role when no main window is bound', () => {
    expect(senderAllowed('main', main, () => null)).toBe(false);
  });
});

// "__proto__" and "toString" exist on every plain object, so a bare lookup would find something.
// The own-property test sends them to the default, "main".
describe('audienceOf', () => {
  it.each([
    ['client:logger', 'both'],
    ['settings:set', 'main'],
    ['next-media-item', 'second'],
    ['BonusTimer:start', 'main'],
    ['__proto__', 'main'],
    ['toString', 'main'],
  ])('%s is for %s', (channel, audience) => {
    expect(audienceOf(channel)).toBe(audience);
  });
});

describe('senderCheck', () => {
  it('logs a refused message with the channel and the window', () => {
    const logger = recordingLogger();
    const check = senderCheck({ getMainWindow: () => main, logger }, 'ipc:request');
    expect(check({ sender: main })).toBe(true);
    expect(check({ sender: game })).toBe(false);
    // A missing event has no sender, so it is refused and logged with undefined window fields
    // instead of throwing.
    expect(check(undefined)).toBe(false);
    expect(logger.calls).toEqual([
      ['warn', 'Dropped a message from a window that may not use its channel', { channel: 'ipc:request', windowId: game.id, role: 'game' }],
      ['warn', 'Dropped a message from a window that may not use its channel', { channel: 'ipc:request', windowId: undefined, role: undefined }],
    ]);
  });
});
