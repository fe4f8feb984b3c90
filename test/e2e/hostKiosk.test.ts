import { execFile } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../../host/host';
import { startTestHost, type TestHost } from '../../host/chromium/testHarness';
import { findProgram } from '../../host/chromium/programLookup';
import { ensureDisplay, type DisplayHandle } from '../../host/chromium/xserver';
import { waitFor } from '../waitFor';

// Real kiosk windows on a private X server with a window manager, driven with real X key presses.
const available = Boolean(findProgram('Xvfb') && findProgram('xdotool'));

let display: DisplayHandle;
let t: TestHost;
let main: HostWindow;

const xdotool = (...args: string[]) =>
  new Promise<void>((resolve, reject) =>
    execFile('xdotool', args, { env: { ...process.env, DISPLAY: display.display } }, (error) => (error ? reject(error) : resolve())),
  );
const hasFocus = (window: HostWindow) => () => t.evaluate<boolean>(window, 'document.hasFocus()');

beforeAll(async () => {
  if (!available) return;
  display = await ensureDisplay({ env: { PATH: process.env.PATH } });
  t = await startTestHost({ 'index.html': '<!doctype html><p>kiosk</p><script>window.mark = Math.random()</script>' }, {
    env: { DISPLAY: display.display, QUORVANE_HEADLESS: '0' },
  });
  main = await t.host.createWindow({ role: 'main', bridge: { send: [], invoke: [], sync: [] } });
  await main.loadURL(t.host.pageUrl('main'));
});

afterAll(async () => {
  await t?.dispose();
  await display?.dispose();
});

describe.skipIf(!available)('kiosk windows under X', () => {
  it('fill the display', async () => {
    // The window manager applies full screen a moment after the window maps.
    const size = await t.evaluate(
      main,
      `new Promise((resolve) => { const end = Date.now() + 5000; const check = () => innerWidth === 1920 && innerHeight === 1080 || Date.now() > end ? resolve([innerWidth, innerHeight]) : setTimeout(check, 20); check(); })`,
    );
    expect(size).toEqual([1920, 1080]);
    expect(main.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
  });

  it('ignore the browser shortcuts for reload, close and new window', async () => {
    let loads = 0;
    main.on('did-finish-load', () => loads++);
    const mark = await t.evaluate(main, 'window.mark');
    await t.evaluate(main, `window.keys = []; addEventListener('keydown', (event) => window.keys.push(event.key))`);
    main.bringToFront();
    await waitFor(hasFocus(main), 10000, 'the focus on the main window');
    for (const keys of ['ctrl+r', 'F5', 'ctrl+shift+r', 'ctrl+w', 'ctrl+n', 'ctrl+t', 'x']) await xdotool('key', keys);
    // The plain key after the shortcuts shows they have all reached the page.
    await waitFor(() => t.evaluate<boolean>(main, `window.keys.includes('x')`), 10000, 'the plain key in the page');
    // A reload or window the browser starts for a shortcut would show only some time after the key, and
    // nothing marks that none is coming: this pause is that time.
    await new Promise((r) => setTimeout(r, 500));
    expect({ loads, mark: await t.evaluate(main, 'window.mark'), windows: t.host.getAllWindows().length, destroyed: main.isDestroyed() }).toEqual({
      loads: 0,
      mark,
      windows: 1,
      destroyed: false,
    });
  });

  it('bring a window to the front and read the cursor', async () => {
    const second = await t.host.createWindow({ role: 'second', bridge: null });
    await second.loadURL(t.host.pageUrl('main'));
    // The window manager maps the new window, then makes it full screen.
    await waitFor(() => t.evaluate<boolean>(second, 'innerWidth === 1920 && innerHeight === 1080'), 10000, 'the new window in full screen');
    main.bringToFront();
    expect(
      await t.evaluate(
        main,
        `new Promise((resolve) => { const end = Date.now() + 3000; const check = () => document.hasFocus() || Date.now() > end ? resolve(document.hasFocus()) : setTimeout(check, 20); check(); })`,
      ),
    ).toBe(true);
    await xdotool('mousemove', '100', '200');
    expect(await t.host.getCursorScreenPoint()).toEqual({ x: 100, y: 200 });
    second.close();
  });
});
