/*
 * Checks who may use the loopback server and the bridge, with plain Node requests, a page of
 * another origin and files in a media folder. Refusals are seen in three places: the status a
 * caller gets, the 'Refused a' lines in the host's log, and reached, which the probe handlers fill
 * if a call gets through to them. One host, one main window and the second server are shared by
 * the tests, so log counts are compared as differences.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { HostWindow } from '../../host/host';
import { startTestHost, type TestHost } from '../../host/chromium/testHarness';
import { waitFor } from '../waitFor';

const page = '<!doctype html><html><body>main</body></html>';
// A page of another origin on this machine (another port): the browser sends it our cookie, since
// cookies ignore ports. It records its timer ticks so a pause shows as a gap.
const gamePage = `<!doctype html><html><body>game<script>
window.ticks = [];
setInterval(() => window.ticks.push(performance.now()), 10);
</script></body></html>`;

let t: TestHost;
let main: HostWindow;
let other: http.Server;
let otherOrigin: string;
let mediaRoot: string;
const reached: string[] = [];

/**
 * Sends from Node, which can set Host, Cookie, Origin and Sec-Fetch-Site freely, unlike a script
 * in a browser. A refusal resolves with its status; a failed connection rejects.
 */
function request(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, body }));
    });
    req.on('error', reject);
    req.end(method === 'POST' ? '{"w":"x","d":"0","s":1,"c":"probe","a":[],"p":[]}' : undefined);
  });
}

/**
 * Gives 101 for an opened socket, the HTTP status for a refused upgrade and -1 when the connection
 * fails otherwise. Only the first resolve counts, so a later 'error' cannot change the result.
 */
function upgrade(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, { headers });
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    socket.on('unexpected-response', (_req, res) => resolve(res.statusCode!));
    socket.on('error', () => resolve(-1));
  });
}

const refusals = () => t.log.filter((l) => l.message.startsWith('Refused a')).length;

beforeAll(async () => {
  t = await startTestHost({ 'index.html': page });
  mediaRoot = path.join(t.folder, 'media');
  await mkdir(mediaRoot);
  // Byte i holds i % 256, so a range answer can be matched to its offset: byte 300 is 44.
  await writeFile(path.join(mediaRoot, 'clip one.mp4'), Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256)));
  await writeFile(path.join(t.folder, 'private.txt'), 'private');
  // Files a hostile download could leave in a media folder.
  await writeFile(path.join(mediaRoot, 'evil.html'), '<!doctype html><script>document.title = "ran"</script>');
  await writeFile(path.join(mediaRoot, 'evil.js'), 'document.title = "ran"');
  await writeFile(
    path.join(mediaRoot, 'evil.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"><script>document.documentElement.setAttribute("data-ran", "yes")</script></svg>',
  );
  // The link lies inside the media root but its target lies outside it, so a check of the path
  // text alone would let it pass.
  await symlink(path.join(t.folder, 'private.txt'), path.join(mediaRoot, 'escape.bin'));
  t.host.setMediaRoots([mediaRoot]);
  t.host.ipc.on('probe', () => reached.push('probe'));
  t.host.ipc.handleSync('probe', () => reached.push('probe-sync'));
  other = http.createServer((_req, res) => {
    res.setHeader('content-type', 'text/html');
    res.end(gamePage);
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  main = await t.host.createWindow({ role: 'main', bridge: { send: ['probe'], invoke: [], sync: ['probe'] } });
  await main.loadURL(t.host.pageUrl('main'));
});

afterAll(async () => {
  await t?.dispose();
  other?.close();
});

describe('loopback server access', () => {
  it('refuses another local program, with or without a stolen secret, unless everything matches', async () => {
    // The cookie is httpOnly and hidden from page scripts, so it is read through the browser's
    // debugging protocol.
    const { cookies } = await t.host.browser!.cdp.send('Storage.getCookies');
    const cookie = cookies.find((c: { name: string }) => c.name === 'quorvane_secret');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict' });
    const secret = `quorvane_secret=${cookie.value}`;
    const url = t.host.pageUrl('main');
    const host = new URL(url).host;
    // The headers with which the page request is accepted. Cases that spread this object change or
    // lack one thing, so a 403 there points to that one thing.
    const right = { cookie: secret, 'sec-fetch-site': 'same-origin' };
    const results = {
      noSecret: (await request(url)).status,
      wrongSecret: (await request(url, { ...right, cookie: `quorvane_secret=${'0'.repeat(64)}` })).status,
      wrongHost: (await request(url, { ...right, host: `localhost:${host.split(':')[1]}` })).status,
      rebound: (await request(url, { ...right, host: 'evil.example' })).status,
      sameSite: (await request(url, { ...right, 'sec-fetch-site': 'same-site' })).status,
      syncWithoutOrigin: (await request(`${t.host.pageUrl('main').replace('/index.html', '')}/__quorvane/sync`, right, 'POST')).status,
      syncFromOtherOrigin: (await request(`${t.host.origin}/__quorvane/sync`, { ...right, origin: otherOrigin }, 'POST')).status,
      socketWithoutSecret: await upgrade(`ws://${host}/__quorvane/bridge?w=x&d=0`, { origin: t.host.origin }),
      socketFromOtherOrigin: await upgrade(`ws://${host}/__quorvane/bridge?w=x&d=0`, { origin: otherOrigin, cookie: secret }),
      everythingRight: (await request(url, right)).status,
    };
    expect(results).toEqual({
      noSecret: 403,
      wrongSecret: 403,
      wrongHost: 403,
      rebound: 403,
      sameSite: 403,
      syncWithoutOrigin: 403,
      syncFromOtherOrigin: 403,
      socketWithoutSecret: 403,
      socketFromOtherOrigin: 403,
      everythingRight: 200,
    });
    expect(reached).toEqual([]);
    // Refusals are logged, but the log must not contain the secret that some of the requests
    // carried.
    expect(t.log.some((l) => JSON.stringify(l).includes(cookie.value))).toBe(false);
  });

  it('gives a page of another origin neither the bridge nor the server, and pauses it through its hook', async () => {
    let release!: (value: boolean) => void;
    const pauses: number[] = [];
    // The returned promise stays open until release is called, and the sync request of the game
    // page waits with it; that is what stops the page.
    t.host.ipc.handleSync('game:pause:init', (event) => {
      pauses.push(event.sender.id);
      return new Promise<boolean>((resolve) => (release = resolve));
    });
    const game = await t.host.createWindow({ role: 'game', bridge: null });
    await game.loadURL(`${otherOrigin}/game.html`);
    const before = refusals();
    // A no-cors fetch resolves even when the server answers 403, and an iframe fires load for an
    // error page too, so fetched and framed prove nothing by themselves.
    const attempt = await t.evaluate(
      game,
      `(async () => {
        const bridge = typeof quorvane;
        const fetched = await fetch('${t.host.origin}/__quorvane/sync', { method: 'POST', credentials: 'include', mode: 'no-cors', body: '{}' }).then(() => 'sent', () => 'failed');
        const socket = await new Promise((resolve) => { const s = new WebSocket('${t.host.origin.replace('http', 'ws')}/__quorvane/bridge?w=x&d=0'); s.onopen = () => resolve('open'); s.onerror = () => resolve('refused'); });
        const framed = await new Promise((resolve) => { const f = document.createElement('iframe'); f.onload = () => resolve('loaded'); f.src = '${t.host.pageUrl('main')}'; document.body.append(f); });
        return { bridge, fetched, socket, framed };
      })()`,
    );
    expect(attempt).toMatchObject({ bridge: 'undefined', socket: 'refused' });
    // One refusal each for the fetch, the socket and the iframe.
    expect(refusals() - before).toBe(3);
    expect(reached).toEqual([]);

    game.send('game:pause');
    await waitFor(() => pauses.length > 0, 10000, 'the pause hook');
    // The hook holds the page for this long: the gap in its ticks below is this hold.
    await new Promise((r) => setTimeout(r, 500));
    expect(pauses).toEqual([game.id]);
    release(true);
    // Waits 100 ms so that ticks after the release are recorded, then takes the largest distance
    // between neighbours. Ticks normally lie about 10 ms apart and the hold lasts about 500, so
    // 300 separates the two.
    const gap = await t.evaluate<number>(
      game,
      `new Promise((resolve) => setTimeout(() => { let max = 0; for (let i = 1; i < ticks.length; i++) max = Math.max(max, ticks[i] - ticks[i - 1]); resolve(max); }, 100))`,
    );
    expect(gap).toBeGreaterThan(300);
    game.close();
  });
});

describe('media route', () => {
  const mediaFetch = (file: string, range?: string) =>
    t.evaluate<{ status: number; length: number; first: number; contentRange: string | null }>(
      main,
      `fetch(quorvane.mediaUrl(${JSON.stringify(file)}), { headers: ${JSON.stringify(range ? { Range: range } : {})} })
        .then(async (r) => { const b = new Uint8Array(await r.arrayBuffer()); return { status: r.status, length: b.length, first: b[0] ?? -1, contentRange: r.headers.get('content-range') }; })`,
    );

  it('serves a file under a media root, whole and by range', async () => {
    // The address holds an encoded space, a query and a fragment; it must still lead to the file
    // 'clip one.mp4'.
    const address = `file://${mediaRoot}/clip%20one.mp4?cache=1#t=2`;
    expect(await mediaFetch(address)).toEqual({ status: 200, length: 1000, first: 0, contentRange: null });
    // Both ends of a range count, so 300-399 is 100 bytes and the first is 300 % 256 = 44. A start
    // of 5000 lies past the 1000 bytes, hence the 416 below.
    expect(await mediaFetch(address, 'bytes=300-399')).toEqual({ status: 206, length: 100, first: 300 % 256, contentRange: 'bytes 300-399/1000' });
    expect((await mediaFetch(address, 'bytes=5000-')).status).toBe(416);
  });

  it('serves images, sounds and video only, sandboxed, and no page or script', async () => {
    const answer = (file: string) =>
      t.evaluate<{ status: number; type: string | null; csp: string | null; nosniff: string | null }>(
        main,
        `fetch(quorvane.mediaUrl(${JSON.stringify(`file://${mediaRoot}/${file}`)})).then((r) => ({
          status: r.status, type: r.headers.get('content-type'), csp: r.headers.get('content-security-policy'), nosniff: r.headers.get('x-content-type-options') }))`,
      );
    // The SVG is served as an image although it contains a script; the 'sandbox' policy without
    // allow-scripts keeps that script from running if the file is opened as a document.
    expect(await Promise.all(['clip%20one.mp4', 'evil.svg', 'evil.html', 'evil.js'].map(answer))).toEqual([
      { status: 200, type: 'video/mp4', csp: 'sandbox', nosniff: 'nosniff' },
      { status: 200, type: 'image/svg+xml', csp: 'sandbox', nosniff: 'nosniff' },
      { status: 415, type: 'text/plain; charset=utf-8', csp: null, nosniff: 'nosniff' },
      { status: 415, type: 'text/plain; charset=utf-8', csp: null, nosniff: 'nosniff' },
    ]);
  });

  it('gives no bridge to a media file opened as a page, and runs none of its script', async () => {
    // This window has a bridge policy of its own, so a missing bridge below is due to the address
    // it shows.
    const viewer = await t.host.createWindow({ role: 'second', bridge: { send: ['probe'], invoke: [], sync: ['probe'] } });
    try {
      for (const file of ['evil.svg', 'evil.html']) {
        const address = await t.evaluate<string>(main, `quorvane.mediaUrl(${JSON.stringify(`file://${mediaRoot}/${file}`)})`);
        await viewer.loadURL(address);
        // The path shows that the media address itself was opened. evil.html would set the title
        // to 'ran' and evil.svg would set data-ran, so '' and null mean neither script ran.
        expect(
          await t.evaluate(viewer, `[location.pathname, typeof window.quorvane, document.title, document.documentElement.getAttribute('data-ran')]`),
        ).toEqual(['/__quorvane/media', 'undefined', '', null]);
      }
    } finally {
      viewer.close();
    }
  });

  it('refuses files outside the roots, ".." and a symlink that escapes', async () => {
    // A file beside the root, a plain '..', its encoded form '%2E%2E', and the link: the first
    // three name private.txt by path, the last reaches it through the file system.
    const statuses = await Promise.all(
      [`file://${t.folder}/private.txt`, `file://${mediaRoot}/../private.txt`, `file://${mediaRoot}/%2E%2E/private.txt`, `file://${mediaRoot}/escape.bin`].map(
        async (address) => (await mediaFetch(address)).status,
      ),
    );
    expect(statuses).toEqual([403, 403, 403, 403]);
  });
});
