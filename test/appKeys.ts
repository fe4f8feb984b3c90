// Cabinet keys for end-to-end tests of the real main window: each press is held until the page has drawn two frames,
// since the controller reads the keyboard once a frame.
import type { HostWindow } from '../host/host';
import { sessionOf, type TestApp } from './appHarness';
import { twoFrames } from './pageFrames';

export const appKeys = {
  right: ['ArrowRight', 'ArrowRight', 39],
  left: ['ArrowLeft', 'ArrowLeft', 37],
  down: ['ArrowDown', 'ArrowDown', 40],
  up: ['ArrowUp', 'ArrowUp', 38],
  a: ['KeyA', 'a', 65],
  b: ['KeyB', 'b', 66],
  x: ['KeyX', 'x', 88],
  y: ['KeyY', 'y', 89],
  escape: ['Escape', 'Escape', 27],
  enter: ['Enter', 'Enter', 13],
  backquote: ['Backquote', '`', 192],
} as const;

export type AppKey = keyof typeof appKeys;

export async function pressAppKey(t: TestApp, window: HostWindow, name: AppKey, times = 1): Promise<void> {
  const [code, key, keyCode] = appKeys[name];
  const sessionId = sessionOf(window);
  const cdp = t.host.browser!.cdp;
  for (let n = 0; n < times; n += 1) {
    // Enter carries its character, so a form submits as it does under a hand.
    const text = code === 'Enter' ? { text: '\r' } : {};
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', code, key, windowsVirtualKeyCode: keyCode, ...text }, sessionId);
    await t.evaluate(window, twoFrames);
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', code, key, windowsVirtualKeyCode: keyCode }, sessionId);
    await t.evaluate(window, twoFrames);
  }
}
