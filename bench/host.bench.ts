// Host benchmarks: each figure of the Chromium host beside the same figure for the plain mechanism under
// it, so the host's own overhead shows as a ratio. The synchronous request is set beside both a bare synchronous
// XHR and a bare CDP round trip; the message rate beside a bare websocket carrying the same messages. Run: npx tsx bench/host.bench.ts (headless by default;
// set QUORVANE_HEADLESS=0 with a DISPLAY to measure real windows).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { launchBrowser } from '../host/chromium/browserProcess';
import type { ChromiumWindow } from '../host/chromium/chromiumWindow';
import { startTestHost, type TestHost } from '../host/chromium/testHarness';

const env = { QUORVANE_HEADLESS: process.env.QUORVANE_HEADLESS ?? '1' };
const page = '<!doctype html><html><body>bench</body></html>';
const policy = { send: ['bench:done'], invoke: ['bench:invoke'], sync: ['bench:sync'] };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function plainServer(): Promise<{ origin: string; close: () => void }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html', 'Access-Control-Allow-Origin': '*' });
    res.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

/** Host: from creating the host to the main page loaded in its window. */
async function hostColdStart(): Promise<number> {
  const started = performance.now();
  const t = await startTestHost({ 'index.html': page }, { env });
  const window = await t.host.createWindow({ role: 'main', bridge: policy });
  await window.loadURL(t.host.pageUrl('main'));
  const took = performance.now() - started;
  await t.dispose();
  return took;
}

/** Plain: spawn the browser, attach to its page and navigate it to a bare server. */
async function plainColdStart(origin: string): Promise<number> {
  const started = performance.now();
  const browser = await launchBrowser({ env: { ...process.env, ...env }, headless: env.QUORVANE_HEADLESS === '1', bounds: { x: 0, y: 0, width: 1280, height: 720 } });
  let targetId: string | undefined;
  for (let i = 0; i < 250 && !targetId; i++) {
    const { targetInfos } = await browser.cdp.send('Target.getTargets');
    targetId = targetInfos.find((info: { type: string }) => info.type === 'page')?.targetId;
    if (!targetId) await new Promise((r) => setTimeout(r, 20));
  }
  const { sessionId } = await browser.cdp.send('Target.attachToTarget', { targetId, flatten: true });
  await browser.cdp.send('Page.enable', {}, sessionId);
  const loaded = new Promise<void>((resolve) => {
    const off = browser.cdp.onEvent((event) => {
      if (event.sessionId === sessionId && event.method === 'Page.loadEventFired') {
        off();
        resolve();
      }
    });
  });
  await browser.cdp.send('Page.navigate', { url: `${origin}/` }, sessionId);
  await loaded;
  const took = performance.now() - started;
  await browser.cdp.send('Browser.close').catch(() => {});
  await browser.exited;
  return took;
}

async function roundTrips(t: TestHost, window: ChromiumWindow, plainOrigin: string) {
  const syncRuns = 1000;
  const hostSync = await t.evaluate<number>(
    window,
    `(() => { for (let i = 0; i < 50; i++) quorvane.sendSync('bench:sync', i);
      const s = performance.now(); for (let i = 0; i < ${syncRuns}; i++) quorvane.sendSync('bench:sync', i); return (performance.now() - s) / ${syncRuns}; })()`,
  );
  const plainSync = await t.evaluate<number>(
    window,
    `(() => { const once = () => { const x = new XMLHttpRequest(); x.open('POST', '${plainOrigin}/', false); x.send('1'); return x.responseText; };
      for (let i = 0; i < 50; i++) once();
      const s = performance.now(); for (let i = 0; i < ${syncRuns}; i++) once(); return (performance.now() - s) / ${syncRuns}; })()`,
  );
  const invokeRuns = 3000;
  const hostInvoke = await t.evaluate<number>(
    window,
    `(async () => { for (let i = 0; i < 100; i++) await quorvane.invoke('bench:invoke', i);
      const s = performance.now(); for (let i = 0; i < ${invokeRuns}; i++) await quorvane.invoke('bench:invoke', i); return (performance.now() - s) / ${invokeRuns}; })()`,
  );
  const cdp = t.host.browser!.cdp;
  for (let i = 0; i < 100; i++) await cdp.send('Runtime.evaluate', { expression: '1', returnByValue: true }, window.sessionId);
  let started = performance.now();
  for (let i = 0; i < invokeRuns; i++) await cdp.send('Runtime.evaluate', { expression: '1', returnByValue: true }, window.sessionId);
  const plainInvoke = (performance.now() - started) / invokeRuns;

  const messages = 200000;
  await t.evaluate(window, `window.__count = 0; quorvane.on('bench:msg', () => { if (++window.__count === ${messages}) quorvane.send('bench:done'); }); 1`);
  const done = new Promise<void>((resolve) => {
    const off = t.host.ipc.on('bench:done', () => {
      off();
      resolve();
    });
  });
  started = performance.now();
  for (let i = 0; i < messages; i++) window.send('bench:msg', { i });
  await done;
  const hostRate = messages / ((performance.now() - started) / 1000);
  // Like with like: the host's messages travel over its websocket link, so the plain peer is a bare websocket
  // from this process to the same page, carrying the same number of messages of the same text, one frame each,
  // and finished the same way (the page answers once it has counted the last one).
  const plainRate = await bareSocketRate(t, window, messages, false);
  const batchedRate = await bareSocketRate(t, window, messages, true);
  // The CDP message rate the earlier version printed, awaited one answer per message, for comparison.
  const cdpMessages = 20000;
  await t.evaluate(window, 'window.__plain = 0; 1');
  started = performance.now();
  const sends: Promise<unknown>[] = [];
  for (let i = 0; i < cdpMessages; i++) sends.push(cdp.send('Runtime.evaluate', { expression: `window.__plain++` }, window.sessionId));
  await Promise.all(sends);
  const cdpRate = cdpMessages / ((performance.now() - started) / 1000);
  return { hostSync, plainSync, hostInvoke, plainInvoke, hostRate, plainRate, batchedRate, cdpRate };
}

/**
 * Messages per second from this process to the page over a bare loopback websocket: one frame per message, or
 * (`batched`) the messages of one turn of the event loop in one frame, the way the host's link sends them.
 */
async function bareSocketRate(t: TestHost, window: ChromiumWindow, messages: number, batched: boolean): Promise<number> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const { port } = server.address() as AddressInfo;
  const connected = new Promise<WebSocket>((resolve) => server.once('connection', resolve));
  await t.evaluate(
    window,
    `(() => { window.__bare = 0; const socket = new WebSocket('ws://127.0.0.1:${port}');
      socket.onmessage = (event) => { const data = JSON.parse(event.data); window.__bare += Array.isArray(data) ? data.length : 1;
        if (window.__bare === ${messages}) socket.send('done'); }; return 1; })()`,
  );
  const socket = await connected;
  const done = new Promise<void>((resolve) => socket.once('message', () => resolve()));
  const started = performance.now();
  const texts: string[] = [];
  for (let i = 0; i < messages; i++) {
    const text = JSON.stringify({ k: 'e', c: 'bench:msg', a: [{ i }] });
    if (batched) texts.push(text);
    else socket.send(text);
  }
  if (batched) socket.send(`[${texts.join(',')}]`);
  await done;
  const rate = messages / ((performance.now() - started) / 1000);
  socket.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return rate;
}

function row(name: string, host: number, plain: number, unit: string, digits = 3): string {
  return `${name.padEnd(34)} ${host.toFixed(digits).padStart(12)} ${plain.toFixed(digits).padStart(12)} ${unit.padEnd(6)} ${(host / plain).toFixed(2).padStart(7)}`;
}

async function main(): Promise<void> {
  const plain = await plainServer();
  const hostStarts: number[] = [];
  const plainStarts: number[] = [];
  for (let i = 0; i < 5; i++) {
    plainStarts.push(await plainColdStart(plain.origin));
    hostStarts.push(await hostColdStart());
  }
  const t = await startTestHost({ 'index.html': page }, { env });
  t.host.ipc.handleSync('bench:sync', (_e, n) => n);
  t.host.ipc.handle('bench:invoke', (_e, n) => n);
  const window = (await t.host.createWindow({ role: 'main', bridge: policy })) as ChromiumWindow;
  await window.loadURL(t.host.pageUrl('main'));
  const r = await roundTrips(t, window, plain.origin);
  await t.dispose();
  plain.close();
  console.log(`${'figure'.padEnd(34)} ${'host'.padStart(12)} ${'plain'.padStart(12)} ${'unit'.padEnd(6)} ${'ratio'.padStart(7)}`);
  console.log(row('cold start to main page loaded', median(hostStarts), median(plainStarts), 'ms', 1));
  console.log(row('sync request (plain: sync XHR)', r.hostSync, r.plainSync, 'ms'));
  console.log(row('sync request (plain: CDP round trip)', r.hostSync, r.plainInvoke, 'ms'));
  console.log(row('invoke round trip (plain: CDP eval)', r.hostInvoke, r.plainInvoke, 'ms'));
  console.log(row('main-to-window msgs (plain: websocket)', r.hostRate, r.plainRate, 'msg/s', 0));
  console.log(row('  (plain: websocket, one frame a turn)', r.hostRate, r.batchedRate, 'msg/s', 0));
  console.log(row('main-to-window msgs (plain: CDP eval)', r.hostRate, r.cdpRate, 'msg/s', 0));
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
