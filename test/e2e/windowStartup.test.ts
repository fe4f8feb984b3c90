// The real main window and marquee window over the real main process: start-up, mirroring, coin keys, play-time
// expiry, crash reports and the marquee feed.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { programVersion, startTestApp, waitFor, viewOf, type TestApp } from '../appHarness';

const displays = [
  { x: 0, y: 0, width: 1920, height: 1080 },
  { x: 1920, y: 0, width: 1280, height: 720 },
];

let t: TestApp;
let ingest: Server;
const reports: string[] = [];
const pageActions: any[] = [];
const mainState = (): any => t.main.services.mainStore.getState();

beforeAll(async () => {
  // A loopback crash-report ingest: it keeps every envelope the page posts.
  ingest = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      if (request.method === 'POST') reports.push(body);
      response.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' });
      response.end('{}');
    });
  });
  await new Promise<void>((resolve) => ingest.listen(0, '127.0.0.1', resolve));
  const dsn = `http://publickey@127.0.0.1:${(ingest.address() as AddressInfo).port}/1`;
  t = await startTestApp({
    environment: { SentryConfig: { dsn, environment: 'local', debug: false, attachStacktrace: true, release: programVersion, normalizeDepth: 10 } },
    displays,
    startupCompleteDelayMs: 100,
    settings: { provisionedAt: '2026-01-01T00:00:00.000Z', configuration: { freePlay: false, resetOnIdle: true } },
  });
  // Every action the page dispatches reaches the main process on "client:log".
  t.host.ipc.on('client:log', (_event, message: any) => {
    if (message?.type === 'redux:dispatch') pageActions.push(message.action);
  });
});

afterAll(async () => {
  await t?.dispose();
  await new Promise((resolve) => ingest?.close(resolve));
});

describe('the marquee window', () => {
  it('sits on the second display and shows the main window feed', async () => {
    const second = t.main.app.secondWindow()!;
    expect(second.getBounds()).toEqual(displays[1]);
    await waitFor(() => pageActions.some((a) => a.type === 'SET_VIEW' && a.historical === false), 20000, 'the start-up');
    const main = t.main.app.mainWindow()!;
    t.main.services.mainStore.dispatch({ type: 'SET_VIEW', view: 'game-home', historical: true });
    await t.waitInPage(main, `${viewOf} === 'game-home'`);
    await t.waitInPage(second, `document.querySelector('[data-testid=marquee]')?.dataset.view === 'game-home'`);
    expect(await t.evaluate(second, `document.title`)).toBe('Second Screen');
    await t.screenshot(main, 'window-startup-main-1920x1080');
    await t.screenshot(second, 'window-startup-marquee-1280x720');
  });
});

describe('the main window', () => {
  it('reaches the theme start-up once the main process has started', async () => {
    const main = t.main.app.mainWindow()!;
    // The theme's "app.startup" navigates without history.
    const startupView = () => pageActions.find((a) => a.type === 'SET_VIEW' && a.historical === false)?.view;
    await waitFor(() => startupView() !== undefined, 20000, 'the start-up view');
    await t.waitInPage(main, `${viewOf} === ${JSON.stringify(startupView())}`);
    expect(pageActions.some((a) => a.type === 'SET_PROVISION_PLAYER_LOGIN')).toBe(false);
  });

  it('shows an action of the main store in the window', async () => {
    const main = t.main.app.mainWindow()!;
    t.main.services.mainStore.dispatch({ type: 'SET_VIEW', view: 'cart', historical: true });
    await t.waitInPage(main, `${viewOf} === 'cart'`);
    t.main.services.mainStore.dispatch({ type: 'SET_VIEW', view: 'no-such-view', historical: true });
    await t.waitInPage(main, `${viewOf} === 'no-such-view'`);
  });

  it('adds 30 s of manual play time for the service key when free play is off', async () => {
    const main = t.main.app.mainWindow()!;
    await waitFor(async () => (await t.evaluate(main, `document.readyState`)) === 'complete', 5000, 'the page');
    await t.pressKey(main, 'Equal', '=', 187);
    await waitFor(() => (mainState().timer?.blocks ?? []).length > 0, 5000, 'the pushed block');
    expect(mainState().timer.blocks.map((b: any) => ({ source: b.source, price: b.price, totalMs: b.totalMs, playerID: b.playerID }))).toEqual([
      { source: 'manual', price: 0, totalMs: 30000, playerID: null },
    ]);
  });

  it('shows "time-expire" when play time runs out during a game, and the pause screen 4 s later', async () => {
    const main = t.main.app.mainWindow()!;
    t.main.services.mainStore.dispatch({ type: 'APP_LAUNCH_START' });
    t.main.services.mainStore.dispatch({ type: 'APP_LAUNCH_SUCCESS' });
    await t.waitInPage(main, `document.querySelector('[data-testid=app-root]') !== null`);
    await waitFor(() => pageActions.length > 0, 1000, 'page actions');
    main.send('timer:expired');
    await t.waitInPage(main, `${viewOf} === 'time-expire'`);
    const shownAt = Date.now();
    await t.waitInPage(main, `${viewOf} === 'game-pause'`, 10000);
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(3500);
  });
});

describe('crash reports', () => {
  it('reports an error thrown by a reducer to the configured ingest, without tokens, codes or card numbers', async () => {
    const main = t.main.app.mainWindow()!;
    await waitFor(() => pageActions.some((a) => a.type === 'SET_VIEW' && a.historical === false), 20000, 'the start-up');
    main.send('redux:dispatch', { type: 'TIMER_BLOCKS_DEDUCT_TIME', blocksData: 5, playerAuthToken: 'secret-player-jwt', note: 'card 4111 1111 1111 1111', code: '918273' });
    await waitFor(() => reports.some((body) => body.includes('is not iterable')), 15000, 'the crash report');
    const report = reports.find((body) => body.includes('is not iterable'))!;
    expect(report).toContain('TIMER_BLOCKS_DEDUCT_TIME');
    for (const secret of ['secret-player-jwt', '4111 1111 1111 1111', '918273']) expect(report).not.toContain(secret);
    // The window goes on working after the failed dispatch.
    t.main.services.mainStore.dispatch({ type: 'SET_VIEW', view: 'game-grid', historical: true });
    await t.waitInPage(main, `${viewOf} === 'game-grid'`);
  });
});
