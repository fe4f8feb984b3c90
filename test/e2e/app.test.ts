import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { programVersion, startTestApp, type TestApp } from '../appHarness';

const displays = [
  { x: 0, y: 0, width: 1280, height: 720 },
  { x: 1280, y: 0, width: 800, height: 600 },
  { x: 2080, y: 0, width: 640, height: 480 },
];
const messagesOf = `[...document.querySelectorAll('[data-testid=messages] li')].map((li) => li.textContent)`;

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp({ displays, startupCompleteDelayMs: 100 });
});

afterAll(async () => {
  await t?.dispose();
});

describe('the cabinet program', () => {
  it('loads the main page, which gets the version, the start-up run and then the store action', async () => {
    const main = t.main.app.mainWindow()!;
    await t.waitInPage(main, `${messagesOf}.some((m) => m.startsWith('redux:dispatch') && m.includes('MAIN_STARTUP_COMPLETE'))`);
    const messages: string[] = await t.evaluate(main, messagesOf);
    const order = [`console App version: ${programVersion}`, 'console Page Loaded', 'console Start startup tasks', 'console Completed startup tasks', 'main-startup-complete'];
    expect(messages.filter((m) => order.includes(m))).toEqual(order);
    expect(await t.evaluate(main, `document.querySelector('[data-testid=version]').textContent`)).toContain(programVersion);
    expect(await t.evaluate(main, `document.querySelector('[data-testid=bridge]').textContent`)).toBe('connected');
  });

  it('opens the second window on the first display that is not at the origin', async () => {
    const second = t.main.app.secondWindow();
    expect(second).not.toBeNull();
    expect(second!.getBounds()).toEqual(displays[1]);
    await t.waitInPage(second!, `document.querySelector('[data-testid=bridge]')?.textContent === 'connected'`);
  });

  it('relays next-media-item from the second window with only the attract-mode type and format', async () => {
    const second = t.main.app.secondWindow()!;
    const main = t.main.app.mainWindow()!;
    await t.evaluate(second, `quorvane.send('next-media-item', { attractModeType: 'Attract Mode', format: 'Marquee', extra: 'dropped' })`);
    await t.waitInPage(main, `${messagesOf}.some((m) => m.startsWith('next-media-item'))`);
    const messages: string[] = await t.evaluate(main, messagesOf);
    expect(messages.filter((m) => m.startsWith('next-media-item'))).toEqual([
      'next-media-item {"attractModeType":"Attract Mode","format":"Marquee"}',
    ]);
  });

  it('relays the main window state feed to the second window, and not the other way round', async () => {
    const second = t.main.app.secondWindow()!;
    const main = t.main.app.mainWindow()!;
    await t.evaluate(main, `quorvane.send('screen1-state-change', { view: 'game-grid', attractModePlaying: false })`);
    await t.waitInPage(second, `${messagesOf}.some((m) => m.startsWith('screen1-state-change'))`);
    expect((await t.evaluate<string[]>(second, messagesOf)).filter((m) => m.startsWith('screen1-state-change'))).toEqual([
      'screen1-state-change {"view":"game-grid","attractModePlaying":false}',
    ]);
    // The second window may not feed itself or the main window.
    await expect(t.evaluate(second, `quorvane.send('screen1-state-change', { view: 'x' })`)).rejects.toThrow();
  });

  it('runs the whole start-up again after a reload of the main page', async () => {
    const main = t.main.app.mainWindow()!;
    await t.evaluate(main, `quorvane.reload()`);
    await new Promise((r) => setTimeout(r, 200));
    await t.waitInPage(main, `${messagesOf}.includes('main-startup-complete')`);
    const messages: string[] = await t.evaluate(main, messagesOf);
    expect(messages).toContain('console Start startup tasks');
  });
});
