// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { AccountFlowsContext } from '../../../window/account/accountFlows';
import { recordingAccountFlows } from '../../../window/account/accountFlows.fake';
import type { RendererState } from '../../../window/store/rendererState';
import { cleanUpScreens, renderWithStore, type RenderedScreen } from '../../kit/renderWithStore.fake';
import { PhotoBoothView } from './PhotoBoothView';

// Each test renders at least one screen, and some render several, so the clean-up runs after every
// test.
afterEach(() => cleanUpScreens());

/**
 * Gives each index its own data URL, so the seeded photos differ from one another.
 */
const shot = (index: number) => `data:image/jpeg;base64,${btoa(`shot-${index}`)}`;
/**
 * getTracks is the one stream method the hook calls, when it stops the camera, so an empty track
 * list is enough here.
 */
const camera = async () => ({ getTracks: () => [] }) as unknown as MediaStream;

/**
 * Renders the booth with the given number of photos already in the store, so no test has to run
 * the countdown. The extra fields are spread last and can replace the idle upload state; loginData
 * decides whether there is a player 1.
 */
function booth(photos: number, extra: Record<string, unknown> = {}, loginData: unknown[] = []) {
  const { flows, named } = recordingAccountFlows();
  const screen = renderWithStore(
    <AccountFlowsContext.Provider value={flows}>
      <PhotoBoothView openCamera={camera} capture={async () => 'data:image/png;base64,R1JJRA=='} />
    </AccountFlowsContext.Provider>,
    {
      view: 'photo-booth',
      history: ['game-home'],
      players: { loginData, photos: Array.from({ length: photos }, (_, index) => shot(index)), profilePictureUpload: { loading: false }, ...extra },
    } as Partial<RendererState>,
  );
  // named returns the recorded calls of one account flow, each as an array of the flow's name and
  // its arguments.
  return { screen, named };
}

const count = (screen: RenderedScreen, selector: string) => screen.container.querySelectorAll(selector).length;
/**
 * An element without text still yields an empty string, so the length of the result is also a
 * count of matches.
 */
const text = (screen: RenderedScreen, selector: string) => [...screen.container.querySelectorAll(selector)].map((node) => node.textContent);
/**
 * A zero timeout runs after the promise callbacks already queued, which gives the asynchronous
 * keep step time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('photo booth', () => {
  it('keeps the camera beside three photos and one empty frame while shooting', () => {
    const { screen } = booth(3);
    // Three seeded photos fill three tiles and leave the fourth empty, with one live video beside
    // them.
    expect([count(screen, '.webcam-countdown video'), count(screen, '.photo-tile img'), count(screen, '.photo-tile--empty')]).toEqual([1, 3, 1]);
    // The words run together because the gaps between the spans are styling, not text.
    expect(text(screen, '.photo-booth__hint')).toEqual(['PressGreenTo Shoot']);
    // The two spaces are the ones on either side of the icon, which adds no text itself.
    expect(text(screen, '.photo-booth__exit')).toEqual(['Press the  button to exit']);
    // The state names no venue logo, so the product's logo stands alone.
    expect(text(screen, '.photo-booth-logos img').length).toBe(1);
  });

  it('offers keep and retake after four shots and moves between them with the joystick', () => {
    const { screen, named } = booth(4);
    // Keep is the hook's starting choice, so it is highlighted before any button is pressed.
    expect(text(screen, '.keep-retake--selected')).toEqual(['Keep']);
    expect(text(screen, '.photo-booth__hint')).toEqual(['Use Joystick + GreenTo Choose']);
    screen.press('Right');
    expect(text(screen, '.keep-retake--selected')).toEqual(['Retake']);
    // A now acts on Retake, which clears the photos instead of capturing the grid.
    screen.press('A');
    expect(named('resetPlayerPhotos')).toHaveLength(1);
  });

  // Each row gives the case name, the logged-in players, the view expected afterwards and the
  // number of uploads.
  it.each([
    ['uploads them for player 1', [{ player: { id: 9 } }], 'photo-booth', 1],
    ['sends a guest to log in first', [], 'player-login', 0],
  ])('keeping the photos %s', async (_case, loginData, view, uploads) => {
    const { screen, named } = booth(4, {}, loginData);
    screen.press('A');
    // Pressing A starts the capture but does not wait for it, so the checks have to come after the
    // pending promises have run.
    await screen.act(async () => {
      await settle();
    });
    // The captured grid is stored in both cases, before the log-in check, so a guest's capture is
    // recorded too.
    expect(named('addPlayerPhoto')).toEqual([['addPlayerPhoto', 'data:image/png;base64,R1JJRA==']]);
    expect(named('uploadPlayerPhotos')).toHaveLength(uploads);
    expect(screen.store.getState().view).toBe(view);
  });

  it('shows the upload running, its failure and its success', () => {
    // Five photos are the state after Keep: four shots and the captured grid.
    expect(text(booth(5, { profilePictureUpload: { loading: true } }).screen, '.keep-retake__keep')).toEqual(['Uploading']);
    const failed = 'Something went wrong uploading the photos. Please try again';
    expect(text(booth(5, { profilePictureUpload: { error: failed } }).screen, '.photo-booth__failure')).toEqual([failed]);
    // Success is shown even with no photos stored, which proves that the result is tested before
    // the count.
    const done = booth(0, { profilePictureUpload: { success: true } }).screen;
    expect(text(done, 'h1')).toEqual(['Photobooth Upload Successful!']);
    expect(done.container.textContent).toContain('Check your email to see your pictures');
  });

  it('leaves on B', () => {
    // With game-home as the one entry in the history, going back must end there.
    const { screen } = booth(2);
    screen.press('B');
    expect(screen.store.getState().view).toBe('game-home');
  });
});
