// The player login screens in Chromium at both cabinet sizes: the cards with the free seat, an open card, the
// avatar picker and question, the e-mail form and its error, and the login help.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScreenHarness, type ScreenPage } from '../../screenHarness';

/**
 * Drives the login views one state at a time, on a new page per test. open() closes the page left
 * by the previous test, loads the entry again, dispatches the prepared store actions and sets the
 * view last; the test then waits for an element that proves the state was drawn before it reads
 * text or takes pictures. The harness is started once and shared, while `screen` remembers the
 * current page so the next open() can close it.
 */
let harness: ScreenHarness;
let screen: ScreenPage | null = null;

/**
 * The image is an inline data URL, so the picker needs no network. encodeURIComponent matters
 * here: a raw "#" from a colour such as #e63946 would start the URL's fragment and cut the SVG
 * short.
 */
const picture = (id: number, colour: string) => ({
  id,
  contents: { image: { url: `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="${colour}"/></svg>`)}` } },
});
const players = [
  { player: { id: 11, username: 'Pat' } },
  { player: { id: 12, username: 'A Very Long Player Name Indeed' } },
];
const signedIn = [
  { type: 'SYNC_PLAYER_DATA_SUCCESS', players },
  { type: 'SET_PLAYER_NUMBER_CODE_DATA', payload: { value: 'K7Q2' } },
  { type: 'SET_PLAYER_GAME_CODE_REDEEM_CODE_SUCCESS', payload: { value: 'R9X' } },
  { type: 'SET_PLAYER_LOGIN_NAV_CURSOR', payload: { cursor: 0, rowIndex: 0 } },
];
/**
 * The select action carries no position of its own, so it has to follow signedIn, whose last
 * action places the cursor at 0, 0.
 */
const openCard = [...signedIn, { type: 'SET_PLAYER_LOGIN_NAV_SELECT' }, { type: 'SET_PLAYER_LOGIN_CARD_BUTTON', payload: 1 }];

beforeAll(async () => {
  harness = await ScreenHarness.start();
});

afterAll(async () => {
  // If start() failed, harness is still undefined, and the optional call keeps the clean-up from
  // adding a second error.
  await harness?.close();
});

/** A fresh page on the view after the given actions, with the content focused. */
async function open(view: string, actions: unknown[]): Promise<ScreenPage> {
  await screen?.close();
  screen = await harness.open('test/e2e/screens/login.entry.tsx');
  for (const action of [{ type: 'SET_ACTIVE_NAV', activeNav: 'app' }, ...actions]) await screen.dispatch(action);
  // The view comes last so that it mounts over the finished state instead of being seen halfway
  // through the setup.
  await screen.dispatch({ type: 'SET_VIEW', view, historical: true });
  return screen;
}

describe('player login screens', () => {
  it('shows two players and the free seat with its QR code and code', async () => {
    const page = await open('player-login', signedIn);
    // Two signed-in players plus the free seat make three cards.
    await page.waitFor('document.querySelectorAll(".player-card").length === 3');
    // The long name is cut after 20 characters, "A Very Long Player N", and three dots are added;
    // "Pat" is short enough to stay whole.
    expect(await page.text('.player-card__name')).toEqual(['Pat', 'A Very Long Player N...']);
    expect(await page.text('.player-card--empty .player-card__code')).toEqual(['Code: K7Q2']);
    await page.screenshots('login-cards');
  });

  it('draws an open card with its buttons, the avatar picker and the avatar question', async () => {
    const page = await open('player-login', openCard);
    await page.waitFor('document.querySelectorAll(".player-card__button").length === 2');
    await page.screenshots('login-card-open');
    await page.dispatch({ type: 'TOGGLE_PLAYER_PICTURE_SELECTOR' });
    await page.dispatch({ type: 'GET_PLAYER_PICTURES_SUCCESS', payload: [picture(1, '#e63946'), picture(2, '#2a9d8f'), picture(3, '#e9c46a'), picture(4, '#8ecae6')] });
    await page.dispatch({ type: 'SET_PLAYER_LOGIN_CARD_BUTTON', payload: 2 });
    await page.waitFor('document.querySelectorAll(".avatar-option").length === 4');
    await page.screenshots('login-avatar-picker');
    await page.dispatch({ type: 'TOGGLE_PLAYER_SELECT_PICTURE_MODAL' });
    await page.waitFor('!!document.querySelector(".avatar-confirm-modal")');
    await page.screenshots('login-avatar-question');
  });

  it('draws the e-mail form and its error', async () => {
    const page = await open('player-login', [{ type: 'SET_PLAYER_NUMBER_CODE_DATA', payload: { value: 'K7Q2' } }, { type: 'SET_MANUAL_LOGIN', payload: true }]);
    await page.waitFor('!!document.querySelector(".in-app-login-form")');
    await page.screenshots('login-form');
    await page.dispatch({ type: 'SET_PROVISION_PLAYER_LOGIN_FAILURE', payload: { error: 'Oops, something went wrong!|Please enter a valid email address' } });
    // The bar in the error message separates its two paragraphs, so one string is expected to give
    // two elements.
    await page.waitFor('document.querySelectorAll(".in-app-login-form__title p").length === 2');
    expect(await page.text('.in-app-login-form__title p')).toEqual(['Oops, something went wrong!', 'Please enter a valid email address']);
    await page.screenshots('login-form-error');
  });

  it('draws the login help with its QR code', async () => {
    const page = await open('player-login-help', [{ type: 'SET_PLAYER_NUMBER_CODE_DATA', payload: { value: 'K7Q2' } }]);
    // Waiting for the svg inside the QR box, not for the box alone, keeps the picture from being
    // taken before the code is drawn.
    await page.waitFor('!!document.querySelector(".player-login-help__qr svg")');
    await page.screenshots('login-help');
  });
});
