/*
 * Drives the claim-prompt bridge with a fake ipc and fake windows, without a running emulator or
 * real window. The setup keeps registered listeners in a map, so a test can fire a channel as a
 * chosen sender and later see whether the bridge removed them. Sent messages and handler calls are
 * collected for comparison.
 */
import { describe, expect, it } from 'vitest';
import type { HostWindow, IpcEvent, IpcListener } from '../../../host/host';
import { createCapturePromptBridge } from './scoreCapturePrompt';

function fakeWindow(id: number, role: 'main' | 'second'): HostWindow {
  return { id, role, on: () => () => {} } as unknown as HostWindow;
}

function setup(options: { window?: boolean } = {}) {
  const listeners = new Map<string, IpcListener>();
  const main = fakeWindow(1, 'main');
  const sentMessages: Array<[string, unknown]> = [];
  const calls: unknown[][] = [];
  const driver = createCapturePromptBridge({
    // The comma expression records the message and reports success; false stands for having no
    // window to ask.
    send: (channel, payload) => (options.window === false ? false : (sentMessages.push([channel, payload]), true)),
    ipc: {
      on: (channel, listener) => {
        listeners.set(channel, listener);
        return () => listeners.delete(channel);
      },
    },
    getMainWindow: () => (options.window === false ? null : main),
    logger: { warn: () => {}, error: () => {} },
  });
  // The optional call makes firing a channel that has no listener do nothing.
  const from = (window: HostWindow, channel: string, payload?: unknown) => listeners.get(channel)?.({ sender: window } as IpcEvent, payload);
  const handlers = { claim: (...args: unknown[]) => calls.push(['claim', ...args]), discard: (...args: unknown[]) => calls.push(['discard', ...args]) };
  return { listeners, main, sentMessages, calls, driver, from, handlers };
}

describe('capture prompt bridge', () => {
  it('sends the claims, takes answers from the main window only and ends at prompt-done', async () => {
    const rig = setup();
    const claims = [{ playerSlot: 1, rounds: [] }];
    // Not awaited yet: the bridge registers its listeners and sends the prompt synchronously, and
    // the promise settles only after prompt-done.
    const done = rig.driver(claims, rig.handlers);
    expect(rig.sentMessages).toEqual([['capture:prompt', claims]]);
    rig.from(fakeWindow(2, 'second'), 'capture:claim', { playerSlot: 1, playerID: 'intruder' });
    // A slot that is not a whole number from 1 to 8 is dropped before the handler, so only the
    // next claim is recorded.
    rig.from(rig.main, 'capture:claim', { playerSlot: 'x', playerID: 'p1' });
    rig.from(rig.main, 'capture:claim', { playerSlot: 1, playerID: 'p1' });
    rig.from(rig.main, 'capture:discard', { playerSlot: 2 });
    rig.from(rig.main, 'capture:prompt-done');
    await done;
    expect(rig.calls).toEqual([
      ['claim', 1, 'p1'],
      ['discard', 2],
    ]);
    // An empty map proves that finishing removed all three channel listeners.
    expect(rig.listeners.size).toBe(0);
  });

  it('ends at once when there is no main window to ask', async () => {
    const rig = setup({ window: false });
    await rig.driver([{ playerSlot: 1, rounds: [] }], rig.handlers);
    expect(rig.listeners.size).toBe(0);
  });
});
