// Player login in the real main window over the real main process and the fake operator server: the login
// screen's code, a login on the phone that the player sync reports (signed by the server), the sidebar's player
// badges, and the e-mail form's answers.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT } from 'jose';
import type { HostWindow } from '../../host/host';
import { sessionOf, startTestApp, waitFor, viewOf, type TestApp } from '../appHarness';
import { pressAppKey } from '../appKeys';
import { FakeOperatorServer, fail, ok } from '../fakeOperatorServer';

/**
 * The key that signs the player tokens is also given to the app as `JwTSecret`; the two have to
 * match for a login to be accepted.
 */
const SECRET = 'e2e-player-token-secret';
/**
 * An expression evaluated in the page, not here. Joining the paragraphs with " | " lets one
 * comparison check the text, number and order of the title's lines.
 */
const titleText = `[...document.querySelectorAll('.in-app-login-form__title p')].map((p) => p.textContent).join(' | ')`;
let server: FakeOperatorServer;
let t: TestApp;
let main: HostWindow;
/**
 * The sync answer reads this variable at each request, so assigning a new list is what logs a
 * player in. It is not reset between tests: the photo upload relies on player 11 from the first
 * test.
 */
let loggedIn: string[] = [];
let folder: string;

/** The residential theme with the login entry first among the sidebar's bottom buttons, where the player badges sit. */
function badgeTheme(): Record<string, any> {
  const theme = JSON.parse(readFileSync(path.join(process.cwd(), 'theme', 'theme.residential.json'), 'utf8'));
  const sideBar = theme.widgets.find((widget: any) => widget.widget === 'sideBar');
  // The comparison gives -1 when `a` is the login entry and `b` is not (0 - 1), which moves it to
  // the front. The sort is stable, so the other buttons keep their order.
  sideBar.buttons.sort((a: any, b: any) => Number(b.view === 'player-login') - Number(a.view === 'player-login'));
  return theme;
}

const signed = (player: Record<string, unknown>) =>
  new SignJWT({ player, settings: {}, payToPlayBalance: 0, isAuthorizedMachine: false }).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(SECRET));

async function screenshot(name: string): Promise<void> {
  // Running transitions are waited for so that the picture shows their end state. Endless
  // animations are filtered out because their `finished` promise would not resolve and the wait
  // would hang.
  await t.evaluate(main, 'Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished))');
  await t.screenshot(main, name);
}

/** Types into the focused field as a keyboard does, then Enter. */
async function typeAndEnter(text: string): Promise<void> {
  const sessionId = sessionOf(main);
  const cdp = t.host.browser!.cdp;
  // Selecting the field's content makes the inserted text replace whatever is there instead of
  // adding to it.
  await t.evaluate(main, `(() => { const input = document.querySelector('.in-app-login-form__field'); input.focus(); input.select(); return true; })()`);
  await cdp.send('Input.insertText', { text }, sessionId);
  // `Input.insertText` sends no key events, so Enter needs its own key-down and key-up.
  for (const type of ['keyDown', 'keyUp']) await cdp.send('Input.dispatchKeyEvent', { type, code: 'Enter', key: 'Enter', windowsVirtualKeyCode: 13 }, sessionId);
}

beforeAll(async () => {
  server = await FakeOperatorServer.start();
  folder = mkdtempSync(path.join(tmpdir(), 'lumo-login-'));
  mkdirSync(path.join(folder, 'quorvane', 'theme'), { recursive: true });
  // The same theme is put on disk here and served by the theme route below, so the login entry
  // comes first whichever of the two the app uses.
  writeFileSync(path.join(folder, 'quorvane', 'theme', 'theme.json'), JSON.stringify(badgeTheme()));
  server.answer('GET', '/api/v2/theme/machine', ok({ data: badgeTheme() }));
  server.answer('GET', '/api/v2/machine/token/login', ok({ value: 'K7Q2' }));
  server.answer('GET', '/api/v2/machine/token/game-code-redemption', ok({ value: 'R9X' }));
  // Passed as a function, unlike the fixed answers above, so that each sync sees the current
  // `loggedIn`; a plain value would stay at the empty list.
  server.answer('POST', '/api/v2/machine-player/sync', () => ok(loggedIn));
  server.otherwise(ok({}));
  t = await startTestApp({
    folder,
    environment: { ApiBaseUrl: server.baseUrl(), JwTSecret: SECRET, QuorServerInterface: 'https://play.quorvane.example' },
    settings: { provisionedAt: '2026-01-01T00:00:00.000Z', configuration: { freePlay: true, isCommercial: false } },
    startupCompleteDelayMs: 100,
    host: { browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
  });
  main = t.main.app.mainWindow()!;
  await t.waitInPage(main, `!!document.querySelector('[data-testid=app-root]') && !document.querySelector('.loading-view')`, 45000);
}, 120000);

afterAll(async () => {
  // The app goes first, while the server it calls and the folder it uses still exist. The `?.`
  // covers a set-up that failed before either was assigned.
  await t?.dispose();
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('player login', () => {
  it('shows the login code and, once the phone has logged in, the player on a card and among the sidebar badges', async () => {
    t.main.services.mainStore.dispatch({ type: 'SET_VIEW', view: 'player-login', historical: true });
    await t.waitInPage(main, `document.querySelector('.player-card--empty .player-card__code')?.textContent === 'Code: K7Q2'`, 20000);
    expect(await t.evaluate(main, `document.querySelectorAll('.player-badge__initial').length`)).toBe(0);
    await screenshot('player-login-free-1920x1080');
    // Nothing is pushed to the window: the player appears once a following sync has fetched this
    // token, hence the long waits below.
    loggedIn = [await signed({ id: 11, username: 'Pat Player' })];
    await t.waitInPage(main, `document.querySelector('.player-card__name')?.textContent === 'Pat Player'`, 20000);
    await t.waitInPage(main, `document.querySelectorAll('.player-badge__initial').length === 1`, 20000);
    expect(await t.evaluate(main, `document.querySelector('.player-badge__initial')?.textContent`)).toBe('P');
    await waitFor(() => server.requestsTo('/api/v2/machine/token/login').length >= 2, 20000, 'a new login code after the login');
    await screenshot('player-login-signed-in-1920x1080');
  });

  it('answers the e-mail form: a sign-in link sent, then an address the server refuses', async () => {
    // Without a password the form takes the link route, and `init-login` receives the address
    // together with the code from the login card.
    server.answer('GET', '/api/v2/player/check-for-password', ok({ hasPassword: false }));
    server.answer('POST', '/api/v2/player/init-login', ok({}));
    await t.evaluate(main, `document.querySelector('.player-login__form-button').click()`);
    await t.waitInPage(main, `!!document.querySelector('.in-app-login-form__field')`);
    await typeAndEnter('pat@example.com');
    await t.waitInPage(main, `(${titleText}) === 'We sent an email to pat@example.com | Click the link in the email to log in.'`, 20000);
    expect(server.requestsTo('/api/v2/player/init-login').at(-1)?.body).toEqual({ code: 'K7Q2', email: 'pat@example.com' });
    await screenshot('player-login-link-sent-1920x1080');

    // This replaces the earlier answer for the same route. The title expected below is the page's
    // own wording, not the server's message.
    server.answer('GET', '/api/v2/player/check-for-password', fail('"email" must be a valid email', 400));
    await t.evaluate(main, `[...document.querySelectorAll('.in-app-login-form__button')].find((b) => b.textContent === 'Back to Login').click()`);
    // The old form must be gone before the button is clicked again, or its field would satisfy the
    // next wait at once.
    await t.waitInPage(main, `${viewOf} === 'player-login' && !document.querySelector('.in-app-login-form')`);
    await t.evaluate(main, `document.querySelector('.player-login__form-button').click()`);
    await t.waitInPage(main, `!!document.querySelector('.in-app-login-form__field')`);
    await typeAndEnter('not-an-address');
    await t.waitInPage(main, `(${titleText}) === 'Please enter a valid email address'`, 20000);
    await screenshot('player-login-bad-address-1920x1080');
  });

  it('uploads the five booth pictures in order to the logged-in player through the direct client', async () => {
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Content-Type', 'Access-Control-Allow-Methods': 'GET, POST' };
    server.answer('POST', '/api/v2/player/photo', { kind: 'json', headers: cors, body: {} });
    // A browser may send an OPTIONS preflight to the same path before a cross-origin POST, which
    // is also why the uploads are filtered by method further down.
    server.answer('OPTIONS', '/api/v2/player/photo', { kind: 'json', headers: cors });
    t.main.services.mainStore.dispatch({ type: 'SET_VIEW', view: 'photo-booth', historical: true });
    // `videoWidth` stays 0 until the camera stream has delivered its dimensions, and a missing
    // video gives undefined; both keep the wait going.
    await t.waitInPage(main, `document.querySelector('.webcam-countdown video')?.videoWidth > 0`, 20000);
    for (let shot = 1; shot <= 4; shot += 1) {
      await pressAppKey(t, main, 'a');
      // The next press waits for this shot's tile and for the flash to clear, so each press yields
      // one picture.
      await t.waitInPage(main, `document.querySelectorAll('.photo-tile img').length === ${shot} && !document.querySelector('.photo-booth__flash')`, 15000);
    }
    await t.waitInPage(main, `!!document.querySelector('.keep-retake')`);
    await pressAppKey(t, main, 'a');
    await t.waitInPage(main, `document.querySelector('.photo-upload-success h1')?.textContent === 'Photobooth Upload Successful!'`, 30000);
    await screenshot('photo-booth-upload-success-1920x1080');
    const uploads = server.requestsTo('/api/v2/player/photo').filter((request) => request.method === 'POST');
    const parts = uploads.map((request) => {
      const text = String(request.body);
      // Each multipart field's value follows a blank line, so the patterns read from there to the
      // next carriage return. A missing field gives undefined and fails the comparison.
      return [/filename="([^"]+)"/.exec(text)?.[1], /name="type"\r\n\r\n([^\r]+)/.exec(text)?.[1], /name="playerID"\r\n\r\n([^\r]+)/.exec(text)?.[1]];
    });
    // The list is in order of arrival: four single pictures numbered from 0, then the combined one
    // as a PNG.
    expect(parts).toEqual([
      ['0.jpg', 'photobooth-single', '11'],
      ['1.jpg', 'photobooth-single', '11'],
      ['2.jpg', 'photobooth-single', '11'],
      ['3.jpg', 'photobooth-single', '11'],
      ['4.png', 'photobooth-matrix', '11'],
    ]);
  }, 60000);
});
