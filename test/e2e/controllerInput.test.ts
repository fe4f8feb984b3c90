// Controller input in a real Chromium page: trusted key events from the browser's input pipeline, the page's own
// frame loop, and a stub gamepad behind navigator.getGamepads.
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundlePage } from '../bundledPage';

// The page's side: a controller over the page's real sources, recording every event it fires.
const entry = `
import { ControllerInputService } from './window/controller/controllerInput';
const events = [];
const controller = new ControllerInputService();
controller.on('anything', (event) => events.push({ ...event }));
controller.start();
globalThis.__controller = { events, controller };
`;

// Installed before the controller's code: a gamepad the test moves by hand.
const gamepadStub = `
(() => {
  const pad = { index: 0, id: 'Xbox 360 Controller (XInput STANDARD GAMEPAD)', connected: true, axes: [0, 0, 0, 0],
    buttons: Array.from({ length: 17 }, () => ({ pressed: false, value: 0 })) };
  let plugged = false;
  navigator.getGamepads = () => (plugged ? [pad, null, null, null] : [null, null, null, null]);
  globalThis.__pad = {
    plug() {
      plugged = true;
      const event = new Event('gamepadconnected');
      Object.defineProperty(event, 'gamepad', { value: pad });
      window.dispatchEvent(event);
    },
    press(index, down) { pad.buttons[index] = { pressed: down, value: down ? 1 : 0 }; },
    axis(index, value) { pad.axes[index] = value; },
  };
})();
`;

let browser: Browser;
let bundle: string;

async function openPage(): Promise<Page> {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body><p>controller</p></body></html>');
  await page.addScriptTag({ content: gamepadStub });
  await page.addScriptTag({ content: bundle });
  await page.bringToFront();
  await page.locator('body').click();
  return page;
}

const events = (page: Page) => page.evaluate('globalThis.__controller.events') as Promise<any[]>;
const waitFor = async (page: Page, test: (list: any[]) => boolean, timeout = 5000) => {
  const end = Date.now() + timeout;
  for (;;) {
    const list = await events(page);
    if (test(list)) return list;
    if (Date.now() > end) throw new Error(`timed out; events so far: ${JSON.stringify(list)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

beforeAll(async () => {
  bundle = await bundlePage(entry, 'controllerEntry.ts');
  browser = await chromium.launch({
    executablePath: process.env.QUORVANE_CHROMIUM || '/usr/lib/chromium/chromium',
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
});

afterAll(async () => {
  await browser?.close();
});

describe('controller input in Chromium', () => {
  it('turns real key presses into buttons, with a held arrow repeating every 300 ms', async () => {
    const page = await openPage();
    // Keys are held until a frame has seen them, as a hand holds a key for several frames.
    for (const key of ['KeyA', 'Escape']) {
      await page.keyboard.down(key);
      await waitFor(page, (list) => list.some((event) => event.value === (key === 'KeyA' ? 'A' : 'Escape')));
      await page.keyboard.up(key);
    }
    await page.keyboard.down('ArrowDown');
    const list = await waitFor(page, (all) => all.filter((event) => event.value === 'Down').length >= 3);
    await page.keyboard.up('ArrowDown');
    const downs = list.filter((event) => event.value === 'Down');
    expect(list.slice(0, 2).map((event) => [event.target, event.value, event.device])).toEqual([
      ['keyboard', 'A', 0],
      ['keyboard', 'Escape', 0],
    ]);
    for (let i = 1; i < downs.length; i += 1) expect(downs[i].ts - downs[i - 1].ts).toBeGreaterThanOrEqual(300);
    await page.close();
  });

  it('gives Comma and Period together Home', async () => {
    const page = await openPage();
    await page.keyboard.down('Comma');
    await page.keyboard.down('Period');
    const list = await waitFor(page, (all) => all.some((event) => event.value === 'Home'));
    await page.keyboard.up('Period');
    await page.keyboard.up('Comma');
    expect(list.map((event) => event.value)).toEqual(['Back', 'Start', 'Home']);
    await page.close();
  });

  it('reads a stub gamepad: the connection first, then buttons and the stick, ahead of the keyboard', async () => {
    const page = await openPage();
    await page.evaluate('globalThis.__pad.plug()');
    await waitFor(page, (all) => all.some((event) => event.type === 'connected'));
    await page.evaluate('globalThis.__pad.press(0, true)');
    await page.keyboard.down('KeyB');
    await waitFor(page, (all) => all.some((event) => event.value === 'A'));
    await page.evaluate('globalThis.__pad.press(0, false); globalThis.__pad.axis(0, -0.8)');
    await waitFor(page, (all) => all.some((event) => event.value === 'Left'));
    const beforeRelease = await events(page);
    // With nothing held on the pad, the held keyboard key is read again.
    await page.evaluate('globalThis.__pad.axis(0, 0)');
    const list = await waitFor(page, (all) => all.some((event) => event.value === 'B'));
    await page.keyboard.up('KeyB');
    expect(list[0]).toEqual({ target: 'gamepad', type: 'connected', device: 0 });
    expect(beforeRelease.filter((event) => event.type === 'key').map((event) => [event.target, event.value])).toEqual([
      ['gamepad', 'A'],
      ['gamepad', 'Left'],
    ]);
    expect(list.at(-1)).toMatchObject({ target: 'keyboard', value: 'B', device: 0 });
    await page.close();
  });
});
