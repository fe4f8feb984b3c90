// The photo booth in Chromium with its fake camera: four shots after their countdowns, the choice, and the grid
// captured as a picture for the upload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScreenHarness, type ScreenPage } from '../../screenHarness';

/**
 * Takes one visitor through the booth on a single page: four shots, the choice to keep them, and
 * the upload of the grid picture. Progress is read from the store's photo list and from the upload
 * counter that the entry puts on globalThis.
 */
let harness: ScreenHarness;
let screen: ScreenPage;
/**
 * This is source text evaluated in the page; the fallback to an empty list lets the length be read
 * before the first photo exists.
 */
const photos = '(__screen.state().players.photos ?? [])';

beforeAll(async () => {
  // The first flag supplies a generated camera picture, the second grants camera permission
  // without a prompt.
  harness = await ScreenHarness.start({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
  screen = await harness.open('test/e2e/screens/photoBooth.entry.tsx');
});

afterAll(async () => {
  await harness?.close();
});

describe('photo booth', () => {
  it('takes four photos from the camera, then keeps them with a picture of the grid', async () => {
    // videoWidth is 0 until the stream's size is known, and a missing element compares as false
    // too.
    await screen.waitFor('document.querySelector(".webcam-countdown video")?.videoWidth > 0');
    await screen.screenshots('photo-booth-camera');
    for (let shot = 1; shot <= 4; shot += 1) {
      await screen.press('KeyA');
      if (shot === 1) {
        await screen.waitFor('document.querySelector(".webcam-countdown__count")?.textContent === "2"');
        await screen.screenshot('photo-booth-countdown');
      }
      await screen.waitFor(`${photos}.length === ${shot}`, 15000);
      // The flash must be over before the next press asks for another shot.
      await screen.waitFor('!document.querySelector(".photo-booth__flash")');
    }
    expect(await screen.page.evaluate(`${photos}.every((photo) => photo.startsWith('data:image/jpeg;base64,'))`)).toBe(true);
    await screen.waitFor('!!document.querySelector(".keep-retake")');
    await screen.screenshots('photo-booth-choose');
    await screen.press('KeyA');
    // The fifth entry is the captured grid, added after the four shots; it is a PNG, while the
    // shots are JPEGs.
    await screen.waitFor(`${photos}.length === 5 && globalThis.__uploads === 1`, 15000);
    expect(await screen.page.evaluate(`${photos}[4].startsWith('data:image/png;base64,')`)).toBe(true);
    await screen.screenshots('photo-booth-uploading');
  });
});
