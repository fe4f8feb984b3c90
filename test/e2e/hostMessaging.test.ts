/*
 * Exercises the bridge between a page and the main process in a real Chromium host: one-way
 * messages, invokes and sync requests one way, pushed messages the other, plus window events for
 * reload, crash, close and failed loads. Handlers log into calls and window events into events,
 * and tests that compare these arrays whole empty them first. The main window lives through the
 * whole suite, so its page state carries over from test to test until a reload or crash replaces
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow, IpcEvent } from '../../host/host';
import type { ChromiumWindow } from '../../host/chromium/chromiumWindow';
import { startTestHost, type TestHost } from '../../host/chromium/testHarness';
import { waitFor } from '../waitFor';

// The page records, from its very first script, whether the bridge is there and what reaches it.
const page = `<!doctype html><html><head><script>
window.bridgeAtFirstScript = typeof quorvane;
window.received = [];
window.order = [];
quorvane.on('note', (...args) => window.received.push(args));
quorvane.on('seq', (n) => window.order.push(n));
window.earlySync = quorvane.sendSync('echo:sync', 'early');
</script></head><body>page</body></html>`;

/**
 * 'order:*' is a pattern that admits 'order:one'. 'app:secret' matches nothing in the send list,
 * which the refusal test relies on.
 */
const policy = {
  send: ['note', 'order:*'],
  invoke: ['echo:invoke', 'fail:invoke'],
  sync: ['echo:sync', 'order:sync'],
};

let t: TestHost;
let main: HostWindow;
const events: string[] = [];
const calls: Array<{ channel: string; sender: number; args: unknown[] }> = [];

/**
 * Returning the arguments turns the recorder into an echo for sync channels: sendSync('echo:sync',
 * 'x', 2) gives back ['x', 2].
 */
function record(channel: string) {
  return (event: IpcEvent, ...args: unknown[]) => {
    calls.push({ channel, sender: event.sender.id, args });
    return args;
  };
}

/**
 * Call it before the action that triggers the event; an event fired earlier is not replayed and
 * the promise would stay pending.
 */
function nextEvent(window: HostWindow, name: 'did-finish-load' | 'render-process-gone'): Promise<unknown> {
  return new Promise((resolve) => window.once(name, (...args: unknown[]) => resolve(args[0])));
}

beforeAll(async () => {
  t = await startTestHost(
    { 'index.html': page, 'second.html': page },
    { env: { QUORVANE_DISPLAYS: JSON.stringify([{ x: 0, y: 0, width: 1280, height: 720 }, { x: 1280, y: 0, width: 800, height: 600 }]) } },
  );
  // The handlers go in before the window exists, because the page makes a sync request from its
  // first script.
  const ipc = t.host.ipc;
  ipc.on('note', record('note'));
  ipc.on('order:one', record('order:one'));
  ipc.handleSync('echo:sync', record('echo:sync'));
  ipc.handleSync('order:sync', record('order:sync'));
  ipc.handle('echo:invoke', async (event, ...args) => ({ sender: event.sender.id, args }));
  ipc.handle('fail:invoke', () => {
    throw new Error('disk full');
  });
  main = await t.host.createWindow({ role: 'main', bridge: policy });
  for (const name of ['did-finish-load', 'render-process-gone', 'did-fail-load', 'closed'] as const) {
    main.on(name, (...args: unknown[]) => events.push(name === 'render-process-gone' ? `${name}:${(args[0] as { reason: string }).reason}` : name));
  }
  await main.loadURL(t.host.pageUrl('main'));
});

afterAll(() => t?.dispose());

describe('Chromium host messaging', () => {
  it('installs the bridge before the page scripts run', async () => {
    expect(await t.evaluate(main, '[window.bridgeAtFirstScript, window.earlySync]')).toEqual(['object', ['early']]);
    expect(calls.find((c) => c.channel === 'echo:sync')).toEqual({ channel: 'echo:sync', sender: main.id, args: ['early'] });
  });

  it('round-trips one-way messages, invokes and sync requests with the sender known', async () => {
    calls.length = 0;
    const result = await t.evaluate(
      main,
      `(async () => {
        quorvane.send('note', { a: 1 });
        const sync = quorvane.sendSync('echo:sync', 'x', 2);
        const invoked = await quorvane.invoke('echo:invoke', 'y');
        const failed = await quorvane.invoke('fail:invoke').catch((e) => e.message);
        return { sync, invoked, failed };
      })()`,
    );
    expect(result).toEqual({
      sync: ['x', 2],
      invoked: { sender: main.id, args: ['y'] },
      failed: "Error invoking remote method 'fail:invoke': Error: disk full",
    });
    // 'echo:invoke' is missing here because its handler answers without going through record.
    expect(calls).toEqual([
      { channel: 'note', sender: main.id, args: [{ a: 1 }] },
      { channel: 'echo:sync', sender: main.id, args: ['x', 2] },
    ]);
  });

  it('keeps one-way messages sent just before a sync request ahead of it', async () => {
    calls.length = 0;
    // Each round sends ten one-way messages and one sync request, 220 calls in total. The zero
    // timeout lets the page's event loop turn between rounds.
    await t.evaluate(
      main,
      `(async () => {
        for (let round = 0; round < 20; round++) {
          for (let i = 0; i < 10; i++) quorvane.send('order:one', round * 10 + i);
          quorvane.sendSync('order:sync', round);
          await new Promise((r) => setTimeout(r, 0));
        }
      })()`,
    );
    const expected: string[] = [];
    for (let round = 0; round < 20; round++) {
      for (let i = 0; i < 10; i++) expected.push(`one:${round * 10 + i}`);
      expected.push(`sync:${round}`);
    }
    await waitFor(() => calls.length >= expected.length, 10000, 'every message of the page');
    // slice(6) cuts off 'order:', so 'order:one' with 13 becomes 'one:13' and 'order:sync' with 1
    // becomes 'sync:1'.
    expect(calls.map((c) => `${c.channel.slice(6)}:${c.args[0]}`)).toEqual(expected);
  });

  it('delivers main-process messages to the page in order', async () => {
    for (let i = 0; i < 2000; i++) main.send('seq', i);
    // The sends are not awaited, so the page polls until 2000 messages have come. The exact
    // comparison then shows gaps, swaps and duplicates.
    const order = await t.evaluate<number[]>(
      main,
      `new Promise((resolve) => { const wait = () => window.order.length >= 2000 ? resolve(window.order) : setTimeout(wait, 5); wait(); })`,
    );
    expect(order).toEqual(Array.from({ length: 2000 }, (_, i) => i));
  });

  it('refuses in the page a channel the window may not use', async () => {
    expect(await t.evaluate(main, `(() => { try { quorvane.send('app:secret'); return 'sent'; } catch (e) { return e.message; } })()`)).toBe(
      "Channel 'app:secret' is not allowed for send in this window",
    );
  });

  it('reports a reload as a load and gives messages sent meanwhile to the new page', async () => {
    events.length = 0;
    const loaded = nextEvent(main, 'did-finish-load');
    main.reload();
    // Sent while the reload is under way. The page's script starts with an empty received array,
    // so finding just this message shows that the new document got it.
    main.send('note', 'after reload');
    await loaded;
    const received = await t.evaluate(
      main,
      `new Promise((resolve) => { const wait = () => window.received.length ? resolve(window.received) : setTimeout(wait, 5); wait(); })`,
    );
    expect(received).toEqual([['after reload']]);
    expect(events).toEqual(['did-finish-load']);
  });

  it('reports a crashed page with its reason and loads it again on reload', async () => {
    events.length = 0;
    const gone = nextEvent(main, 'render-process-gone');
    // A crashing page may never answer this command, so the call is not awaited and its rejection
    // is swallowed.
    t.host.browser!.cdp.send('Page.crash', {}, (main as ChromiumWindow).sessionId).catch(() => {});
    expect(await gone).toEqual({ reason: 'crashed' });
    const loaded = nextEvent(main, 'did-finish-load');
    main.reload();
    await loaded;
    // An answered sync request shows that the bridge works in the reloaded page as well.
    expect(await t.evaluate(main, `quorvane.sendSync('echo:sync', 'back')`)).toEqual(['back']);
    expect(events).toEqual(['render-process-gone:crashed', 'did-finish-load']);
  });

  it('places a further window on its display and reports its close', async () => {
    const second = await t.host.createWindow({ role: 'second', bounds: { x: 1280, y: 0, width: 800, height: 600 }, bridge: { send: [], invoke: [], sync: [] } });
    await second.loadURL(t.host.pageUrl('second'));
    // Asks the browser itself for the position, independent of what the host reports. x = 1280 is
    // where the second display of the setup begins.
    const { bounds } = await t.host.browser!.cdp.send('Browser.getWindowForTarget', { targetId: (second as ChromiumWindow).targetId });
    expect([bounds.left, bounds.top, bounds.width, bounds.height]).toEqual([1280, 0, 800, 600]);
    expect(t.host.getAllWindows()).toHaveLength(2);
    const closed = new Promise<void>((resolve) => second.once('closed', resolve));
    second.close();
    await closed;
    expect([second.isDestroyed(), t.host.getAllWindows()]).toEqual([true, [main]]);
  });

  it('rejects a load that fails and reports it', async () => {
    const other = await t.host.createWindow({ role: 'second', bridge: null });
    const failures: string[] = [];
    other.on('did-fail-load', (error) => failures.push(error.message));
    // The 'net::ERR' prefix accepts whichever network error the browser gives for this address;
    // the rejection and one did-fail-load event must both occur.
    await expect(other.loadURL('http://127.0.0.1:9/')).rejects.toThrow('net::ERR');
    expect(failures).toHaveLength(1);
    other.close();
  });
});
