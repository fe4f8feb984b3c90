import { webcrypto } from 'node:crypto';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { fileUrlToPath } from '../fileUrl';
import { bridgeScript, keyFilterScript } from './bridgeScript';

const origin = 'http://127.0.0.1:5000';
const policy = { send: ['one', 'app:*'], invoke: ['inv', 'cursor:position', 'dialog:open'], sync: ['GET_THEME', 'sync'] };

interface FakeXhr {
  url: string;
  body: string;
}

function loadPage(
  options: { pageOrigin?: string; pathname?: string; sandboxed?: boolean; top?: boolean; keysOnly?: boolean; syncReply?: (body: any) => object } = {},
) {
  const sockets: Array<{ url: string; sent: string[]; onopen?: () => void; onmessage?: (e: { data: string }) => void }> = [];
  const requests: FakeXhr[] = [];
  const printed: unknown[][] = [];
  const keyListeners: Array<(event: object) => void> = [];
  class FakeWebSocket {
    sent: string[] = [];
    onopen?: () => void;
    constructor(readonly url: string) {
      sockets.push(this);
    }
    send(text: string) {
      this.sent.push(text);
    }
    close() {}
  }
  class FakeXMLHttpRequest {
    url = '';
    status = 0;
    responseText = '';
    open(_method: string, url: string, async: boolean) {
      expect(async).toBe(false);
      this.url = url;
    }
    setRequestHeader() {}
    send(body: string) {
      requests.push({ url: this.url, body });
      const parsed = JSON.parse(body);
      this.status = 200;
      this.responseText = JSON.stringify(options.syncReply?.(parsed) ?? { ack: parsed.s, ok: true, v: parsed.a });
    }
  }
  const print = (level: string) => (...args: unknown[]) => printed.push([level, ...args]);
  const sandbox: Record<string, unknown> = {
    WebSocket: FakeWebSocket,
    XMLHttpRequest: FakeXMLHttpRequest,
    console: { log: print('log'), debug: print('debug'), info: print('info'), warn: print('warn'), error: print('error') },
    crypto: webcrypto,
    location: { origin: options.pageOrigin ?? origin, pathname: options.pathname ?? '/main/index.html' },
    // A sandboxed document keeps its address but has an opaque origin.
    origin: options.sandboxed ? 'null' : (options.pageOrigin ?? origin),
    queueMicrotask,
    setTimeout,
    addEventListener: (type: string, listener: (event: object) => void, capture?: boolean) => {
      if (type === 'keydown' && capture) keyListeners.push(listener);
    },
  };
  sandbox.window = sandbox;
  sandbox.self = sandbox;
  sandbox.top = options.top === false ? {} : sandbox;
  const script = options.keysOnly
    ? keyFilterScript(false)
    : bridgeScript({ token: 'tok', origin, policy, devTools: false });
  vm.runInContext(script, vm.createContext(sandbox));
  const quorvane = sandbox.quorvane as any;
  const press = (init: Record<string, unknown>) => {
    let prevented = false;
    const event = { ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...init, preventDefault: () => (prevented = true) };
    for (const listener of keyListeners) listener(event);
    return prevented;
  };
  return { quorvane, sockets, requests, printed, press, keyListeners };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('bridge script', () => {
  it('maps file addresses to the checked media route, and the host decodes them to the same path', () => {
    const { quorvane } = loadPage();
    const cases: Array<[string, string]> = [
      ['file:///home/a%20b.mp4?x=1#t=5', '/home/a b.mp4'],
      ['file:///media/100%25.png', '/media/100%.png'],
      ['file:///media/bad%zzname.png', '/media/bad%zzname.png'],
      ['file:///media/a%3Fb.png?q', '/media/a?b.png'],
      ['file://localhost/srv/v.webm', '/srv/v.webm'],
    ];
    for (const [address, path] of cases) {
      const mapped: string = quorvane.mediaUrl(address);
      const route = new URL(mapped);
      expect(route.origin + route.pathname).toBe(`${origin}/__quorvane/media`);
      expect(fileUrlToPath(route.searchParams.get('u')!)).toBe(path);
    }
    expect(quorvane.mediaUrl('file:///home/a.mp4#t=5')).toMatch(/#t=5$/);
  });

  it('leaves other addresses alone and never throws', () => {
    const { quorvane } = loadPage();
    expect(quorvane.mediaUrl('https://cdn.example/x.png')).toBe('https://cdn.example/x.png');
    expect(quorvane.mediaUrl('/assets/x.png')).toBe('/assets/x.png');
    expect(quorvane.mediaUrl('file:///bad\uD800')).toBeNull();
    expect(quorvane.mediaUrl(42)).toBeNull();
  });

  it('refuses channels the window may not use', async () => {
    const { quorvane } = loadPage();
    expect(() => quorvane.send('other')).toThrow("Channel 'other' is not allowed for send in this window");
    expect(() => quorvane.sendSync('other')).toThrow("Channel 'other' is not allowed for sync in this window");
    await expect(quorvane.invoke('other')).rejects.toThrow("Channel 'other' is not allowed for invoke in this window");
    expect(() => quorvane.send('app:reload')).not.toThrow();
  });

  it('sends one frame per turn and carries unacknowledged messages in a sync request', async () => {
    const { quorvane, sockets, requests } = loadPage();
    const socket = sockets[0];
    expect(socket.url).toMatch(/^ws:\/\/127\.0\.0\.1:5000\/__quorvane\/bridge\?w=tok&d=[0-9a-f]{32}$/);
    socket.onopen!();
    quorvane.send('one', 1);
    quorvane.send('one', 2);
    await tick();
    expect(socket.sent.map((f) => JSON.parse(f).m.map((m: any) => [m.s, m.c, m.a]))).toEqual([
      [
        [1, 'one', [1]],
        [2, 'one', [2]],
      ],
    ]);
    quorvane.send('one', 3);
    expect(quorvane.sendSync('sync', 'x')).toEqual(['x']);
    const body = JSON.parse(requests[0].body);
    expect(requests[0].url).toBe(`${origin}/__quorvane/sync`);
    expect({ s: body.s, c: body.c, p: body.p.map((m: any) => m.s) }).toEqual({ s: 4, c: 'sync', p: [1, 2, 3] });
    await tick();
    // The sync reply acknowledged everything, so nothing is sent again.
    expect(socket.sent).toHaveLength(1);
  });

  it('resolves and rejects invokes from the answers', async () => {
    const { quorvane, sockets } = loadPage();
    const socket = sockets[0];
    socket.onopen!();
    const good = quorvane.cursor.getPosition();
    const bad = quorvane.invoke('inv', 1);
    await tick();
    const ids = socket.sent.flatMap((f) => JSON.parse(f).m.map((m: any) => m.i));
    socket.onmessage!({
      data: JSON.stringify({
        ack: 2,
        m: [
          { k: 'r', i: ids[0], ok: true, v: { x: 1, y: 2 } },
          { k: 'r', i: ids[1], ok: false, e: "Error invoking remote method 'inv': Error: no" },
        ],
      }),
    });
    await expect(good).resolves.toEqual({ x: 1, y: 2 });
    await expect(bad).rejects.toThrow("Error invoking remote method 'inv': Error: no");
  });

  it('labels console output and prints main-process messages with the MAIN label', () => {
    const { quorvane, sockets, printed } = loadPage();
    const seen: unknown[] = [];
    quorvane.on('console', (...args: unknown[]) => seen.push(args));
    sockets[0].onmessage!({ data: JSON.stringify({ ack: 0, m: [{ k: 'e', c: 'console', a: ['Page Loaded'] }] }) });
    quorvane.exit();
    expect(printed).toEqual([
      ['log', '%c[MAIN]%c Page Loaded', 'color: #8e44ad; font-weight: bold', ''],
      ['log', '%c[MAIN]%c Closing the program', 'color: #8e44ad; font-weight: bold', ''],
    ]);
    expect(seen).toEqual([['Page Loaded']]);
  });

  it('holds messages that arrive before the page listens and hands them to the first listener in order', () => {
    const { quorvane, sockets } = loadPage();
    const frame = (a: unknown[]) => ({ data: JSON.stringify({ ack: 0, m: [{ k: 'e', c: 'redux:dispatch', a }] }) });
    sockets[0].onmessage!(frame([{ type: 'A' }]));
    sockets[0].onmessage!(frame([{ type: 'B' }]));
    const first: unknown[] = [];
    const second: unknown[] = [];
    quorvane.on('redux:dispatch', (action: unknown) => first.push(action));
    quorvane.on('redux:dispatch', (action: unknown) => second.push(action));
    sockets[0].onmessage!(frame([{ type: 'C' }]));
    expect(first).toEqual([{ type: 'A' }, { type: 'B' }, { type: 'C' }]);
    expect(second).toEqual([{ type: 'C' }]);
  });

  it('stops the browser shortcuts and lets other keys through', () => {
    const { press } = loadPage();
    const blocked = [{ key: 'r', ctrlKey: true }, { key: 'F5' }, { key: 'w', ctrlKey: true }, { key: 'N', ctrlKey: true, shiftKey: true }, { key: 't', ctrlKey: true }, { key: 'F12' }, { key: 'ArrowLeft', altKey: true }];
    const allowed = [{ key: 'r' }, { key: 'ArrowLeft' }, { key: 'Enter' }, { key: 'c', ctrlKey: true }];
    expect(blocked.map(press)).toEqual(blocked.map(() => true));
    expect(allowed.map(press)).toEqual(allowed.map(() => false));
  });

  it('installs no bridge object in another origin, a sub-frame, a sandboxed document or a host route, but still filters keys', () => {
    for (const options of [
      { pageOrigin: 'http://127.0.0.1:6000' },
      { top: false },
      { keysOnly: true },
      { sandboxed: true },
      { pathname: '/__quorvane/media' },
    ]) {
      const page = loadPage(options);
      expect(page.quorvane).toBeUndefined();
      expect(page.sockets).toHaveLength(0);
      expect(page.press({ key: 'r', ctrlKey: true })).toBe(true);
    }
  });
});
