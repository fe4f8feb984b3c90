import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, waitFor, type TestApp } from '../appHarness';

const displays = [
  { x: 0, y: 0, width: 1280, height: 720 },
  { x: 1280, y: 0, width: 800, height: 600 },
  { x: 2080, y: 0, width: 640, height: 480 },
];
const marqueeView = `document.querySelector('[data-testid=marquee]')?.dataset.view`;

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp({ displays, startupCompleteDelayMs: 100, settings: { provisionedAt: '2026-01-01T00:00:00.000Z' } });
  const main = t.main.app.mainWindow()!;
  await t.waitInPage(main, `document.querySelector('[data-testid=app-root]') !== null`, 20000);
  await t.evaluate(main, `quorvane.on('next-media-item', (m) => (globalThis.relayed = [...(globalThis.relayed || []), m]))`);
});

afterAll(async () => {
  await t?.dispose();
});

describe('the cabinet program', () => {
  it('loads the main page, which renders the app root under the program title', async () => {
    const main = t.main.app.mainWindow()!;
    expect(await t.evaluate(main, `document.title`)).toBe('Quorvane Lumo');
    expect(await t.evaluate(main, `typeof quorvane.send`)).toBe('function');
  });

  it('opens the second window on the first display that is not at the origin', async () => {
    const second = t.main.app.secondWindow();
    expect(second).not.toBeNull();
    expect(second!.getBounds()).toEqual(displays[1]);
    await t.waitInPage(second!, `document.querySelector('[data-testid=marquee]') !== null`);
  });

  it('relays next-media-item from the second window with only the attract-mode type and format', async () => {
    const second = t.main.app.secondWindow()!;
    const main = t.main.app.mainWindow()!;
    await t.evaluate(second, `quorvane.send('next-media-item', { attractModeType: 'Attract Mode', format: 'Marquee', extra: 'dropped' })`);
    await t.waitInPage(main, `(globalThis.relayed || []).length > 0`);
    expect(await t.evaluate(main, `globalThis.relayed`)).toEqual([{ attractModeType: 'Attract Mode', format: 'Marquee' }]);
  });

  it('relays the main window state feed to the second window, and not the other way round', async () => {
    const second = t.main.app.secondWindow()!;
    const main = t.main.app.mainWindow()!;
    await t.evaluate(main, `quorvane.send('screen1-state-change', { view: 'relay-probe', type: 'Game Browsing' })`);
    await t.waitInPage(second, `${marqueeView} === 'relay-probe'`);
    // The second window may not feed itself or the main window.
    await expect(t.evaluate(second, `quorvane.send('screen1-state-change', { view: 'x' })`)).rejects.toThrow();
  });

  it('runs the whole start-up again after a reload of the main page', async () => {
    const main = t.main.app.mainWindow()!;
    const startups: number[] = [];
    t.host.ipc.on('client:log', (_event, message: any) => {
      // The new page's theme start-up: a view change without history.
      if (message?.action?.type === 'SET_VIEW' && message.action.historical === false) startups.push(Date.now());
    });
    await t.evaluate(main, `quorvane.reload()`);
    await waitFor(() => startups.length > 0, 20000, 'the start-up after the reload');
    await t.waitInPage(main, `document.querySelector('[data-testid=app-root]') !== null`);
  });
});
