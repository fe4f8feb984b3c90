import { describe, expect, it } from 'vitest';
import type { HostWindow } from './host';
import { IpcRouter } from './ipcRouter';

const sender = { id: 7 } as HostWindow;

describe('IpcRouter', () => {
  it('gives every listener the sender, and keeps going past a failing one', () => {
    const errors: string[] = [];
    const router = new IpcRouter({ debug() {}, info() {}, warn() {}, error: (m) => errors.push(m) });
    const seen: unknown[] = [];
    router.on('x', () => {
      throw new Error('boom');
    });
    const off = router.on('x', (event, ...args) => seen.push([event.sender.id, ...args]));
    router.dispatchSend(sender, 'x', [1, 2]);
    off();
    router.dispatchSend(sender, 'x', [3]);
    expect({ seen, errors }).toEqual({ seen: [[7, 1, 2]], errors: ['Window message listener failed', 'Window message listener failed'] });
  });

  it('answers invokes and prefixes failures with the channel', async () => {
    const router = new IpcRouter();
    router.handle('double', (_e, n) => (n as number) * 2);
    router.handle('fail', async () => {
      throw new Error('no disk');
    });
    await expect(router.dispatchInvoke(sender, 'double', [4])).resolves.toBe(8);
    await expect(router.dispatchInvoke(sender, 'fail', [])).rejects.toThrow("Error invoking remote method 'fail': Error: no disk");
    await expect(router.dispatchInvoke(sender, 'none', [])).rejects.toThrow(
      "Error invoking remote method 'none': Error: No handler registered for 'none'",
    );
    expect(() => router.handle('double', () => 0)).toThrow("second handler for 'double'");
  });

  it('answers sync requests at once, or holds them while a promise is pending', async () => {
    const router = new IpcRouter();
    let release!: (value: boolean) => void;
    router.handleSync('now', (event) => event.sender.id);
    router.handleSync('held', () => new Promise<boolean>((resolve) => (release = resolve)));
    expect(router.runSync(sender, 'now', [])).toBe(7);
    const held = router.dispatchSync(sender, 'held', []);
    release(true);
    await expect(held).resolves.toBe(true);
    router.removeHandler('now');
    expect(() => router.runSync(sender, 'now', [])).toThrow("Error invoking remote method 'now'");
  });
});
