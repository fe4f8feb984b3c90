// Cabinet keys for end-to-end tests of the real main window. The controller reads the keyboard once a frame, in an
// animation-frame callback it asks for a frame ahead, so by the time a callback asked for after the key went down
// runs, the controller has read it. A button is held for two frames (a frame may still belong to a text field that
// is losing the focus), a direction for one: held for two, a slow frame under load would let it repeat, as a hand
// holding it for 300 ms does. Each key is then released for two frames.
import type { HostWindow } from '../host/host';
import { sessionOf, type TestApp } from './appHarness';
import { oneFrame, twoFrames } from './pageFrames';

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

/** The keys the controller repeats while they are held. */
const directions: ReadonlySet<AppKey> = new Set(['right', 'left', 'down', 'up']);

export async function pressAppKey(t: TestApp, window: HostWindow, name: AppKey, times = 1): Promise<void> {
  const [code, key, keyCode] = appKeys[name];
  const sessionId = sessionOf(window);
  const cdp = t.host.browser!.cdp;
  for (let n = 0; n < times; n += 1) {
    // Enter carries its character, so a form submits as it does under a hand.
    const text = code === 'Enter' ? { text: '\r' } : {};
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', code, key, windowsVirtualKeyCode: keyCode, ...text }, sessionId);
    await t.evaluate(window, directions.has(name) ? oneFrame : twoFrames);
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', code, key, windowsVirtualKeyCode: keyCode }, sessionId);
    await t.evaluate(window, twoFrames);
  }
}
