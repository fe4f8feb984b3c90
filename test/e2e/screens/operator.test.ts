// The operator settings screen in Chromium, driven by the keyboard standing in for the cabinet controls; each page
// is photographed at both cabinet display sizes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { twoFrames } from '../../pageFrames';
import { ScreenHarness, type ScreenPage } from '../../screenHarness';

/**
 * Walks through the operator settings on a single page that is opened once, so the tests depend on
 * their order: store contents, focus and menu selection carry over from one to the next.
 * openPage() copes with most starting points by leaving the open page, returning focus to the menu
 * and stepping to the wanted entry. Inside a page the tests count presses by hand, and several end
 * with presses that put the selection or dialog back for the test that follows. Key presses go
 * through press(), which gives the controller time to see the release.
 */
const theme = {
  conditions: {},
  widgets: [{ widget: 'sideBar', buttons: [{ view: 'game-home', position: 'top' }, { view: 'game-grid', position: 'top' }, { view: 'app-settings', position: 'bottom' }] }],
  views: [],
  settings: {},
  events: [],
};

let harness: ScreenHarness;
let screen: ScreenPage;

/**
 * One press, then two frames: the controller reads the keyboard once a frame, so a second press of the same key
 * right after a release would look like the key held on.
 */
async function press(code: string): Promise<void> {
  await screen.press(code);
  await screen.page.evaluate(twoFrames);
}

const selectedEntry = () => screen.text('.settings-page__menu-entry--selected');
/** Moves the menu to the entry and opens its page. */
async function openPage(label: string): Promise<void> {
  // Left is sent just when a page is open; with the menu already in control it would be a stray
  // move.
  if ((await screen.text('.settings-page__menu-entry--active')).length > 0) await press('ArrowLeft');
  await screen.waitFor('!document.querySelector(".settings-page__menu-entry--active")');
  // Focus may be resting in the main navigation, where the menu does not get the arrow keys; Right
  // brings it back to the content.
  if ((await screen.state()).activeNav === 'main') await press('ArrowRight');
  await screen.waitFor('__screen.state().activeNav === "app"');
  // Going up to "General" first gives a known starting point. From "Games" to "Network" that means
  // three presses up, then six down. The limit of 12 exceeds the nine entries, so a label that is
  // never found ends the loop and fails at the expectation below instead of hanging.
  for (let i = 0; i < 12 && (await selectedEntry())[0] !== 'General'; i++) await press('ArrowUp');
  for (let i = 0; i < 12 && (await selectedEntry())[0] !== label; i++) await press('ArrowDown');
  expect(await selectedEntry()).toEqual([label]);
  await press('KeyA');
  await screen.waitFor('!!document.querySelector(".settings-page__menu-entry--active")');
}

beforeAll(async () => {
  harness = await ScreenHarness.start();
  screen = await harness.open('test/e2e/screens/operator.entry.tsx');
  // The pages follow the pointer; it rests on the header bar, away from every page.
  await screen.page.mouse.move(960, 4);
  // The installed Mame 0.250-2 differs from the available 0.261, which gives the Emulators page an
  // update to offer. The settings view is selected last, once theme, calibration and settings are
  // in the store.
  for (const action of [
    { type: 'EXIT_LOADING' },
    { type: 'SET_THEME', theme },
    { type: 'SET_CONTROLLER_CALIBRATION', calibrated: true },
    {
      type: 'SET_SETTINGS',
      settings: { serialNumber: 'QL-2207-0042', wifi: { adapter: true }, emulators: { Mame: '0.250-2', RetroArch: '1.19' }, latestAvailableEmulatorVersions: { Mame: '0.261' } },
    },
    { type: 'SET_VIEW', view: 'app-settings', activeNav: 'app' },
  ]) {
    await screen.dispatch(action);
  }
  // Nine is the number of labels that the first test lists; an added or removed menu entry changes
  // both places.
  await screen.waitFor('document.querySelectorAll(".settings-page__menu-entry").length === 9');
});

afterAll(async () => {
  await harness?.close();
});

describe('operator settings', () => {
  it('shows the menu with the serial number and the General page', async () => {
    expect(await screen.text('.settings-page__menu-entry')).toEqual([
      'General', 'Screensavers', 'Player Account', 'Games', 'Emulators', 'Controller', 'Network', 'Commercial Options', 'Release Notes',
    ]);
    expect(await screen.text('.settings-page__serial-number')).toEqual(['SN: QL-2207-0042']);
    await screen.screenshots('settings-general');
  });

  it('opens the screensaver picker and stores a playlist', async () => {
    await openPage('Screensavers');
    // The playlist title comes from the bridge's REST answers, so its appearance shows that they
    // have arrived and the picker has data.
    await screen.waitFor('document.querySelector(".screensaver-description")?.textContent.includes("Retro Wave")');
    await press('KeyA');
    await screen.waitFor('document.querySelectorAll(".screensaver-thumbnail").length === 4');
    await press('ArrowDown');
    await press('KeyA');
    // No bridge answer ever assigns "Galaxy Run" to a screensaver, so this selection has to come
    // from the key presses.
    await screen.waitFor('document.querySelector(".screensaver-thumbnail--selected")?.textContent === "Galaxy Run"');
    await screen.screenshots('settings-screensavers-picker');
    // Backs out of the picker, so that the Left sent by the next openPage() is not taken as a move
    // between thumbnails.
    await press('KeyB');
  });

  it('adds ROMs through the file dialog', async () => {
    await openPage('Games');
    await press('ArrowDown');
    await press('KeyA');
    await press('ArrowDown');
    await press('KeyA');
    await press('ArrowDown');
    await press('KeyA');
    await press('ArrowRight');
    await press('KeyA');
    // The count is the number of paths from the faked dialog, and "Nintendo" is the display name
    // of the nes type. The fixed presses above therefore depend on the order of the game types in
    // the entry's configuration.
    await screen.waitFor('document.querySelector(".add-local-roms__message")?.textContent === "Copied 2 Nintendo ROMs"');
    await screen.screenshots('settings-games-add-roms');
    // The next test does not call openPage() but carries on from here, so the selection is moved
    // back up for its own presses.
    await press('ArrowUp');
    await press('ArrowUp');
  });

  it('lists the games to show or hide', async () => {
    // Index 1, "Berzerk", is archived, so the list holds both hidden and visible games. All five
    // rows are expected, which means that hidden games must stay listed.
    await screen.dispatch({ type: 'SET_GAMES', games: ['Asteroids', 'Berzerk', 'Centipede', 'Defender', 'Galaga'].map((title, index) => ({ suid: `g${index}`, apiData: { suid: `g${index}` }, title, gameType: 'arcade', authorizationTypes: ['machine'], isArchived: index === 1 })) });
    await press('ArrowDown');
    await press('ArrowDown');
    await press('KeyA');
    await screen.waitFor('document.querySelectorAll(".show-hide-games-dialog__row").length === 5');
    await screen.screenshots('settings-games-show-hide');
    await press('KeyB');
    // The dialog has to be gone before the picture of the page beneath it is taken.
    await screen.waitFor('!document.querySelector(".show-hide-games-dialog")');
    await screen.screenshots('settings-games');
  });

  it('offers the MAME update behind its warning', async () => {
    await openPage('Emulators');
    expect(await screen.text('.emulators-settings__available')).toEqual(['Available Version: 0.261']);
    await press('ArrowDown');
    await press('ArrowDown');
    await screen.screenshots('settings-emulators');
    await press('KeyA');
    await screen.waitFor('!!document.querySelector(".mame-update-dialog")');
    await screen.screenshots('settings-emulators-mame-warning');
    // The warning is dismissed with B and not confirmed, so this covers the offer and not the
    // update itself.
    await press('KeyB');
    await screen.waitFor('!document.querySelector(".mame-update-dialog")');
  });

  it('shows the controller, network and release notes pages', async () => {
    await openPage('Controller');
    await press('KeyA');
    await screen.waitFor('!!document.querySelector(".controller-setup__message")');
    await screen.screenshots('settings-controller');
    await openPage('Network');
    // "Arcade Hall" is the one network in the bridge's get-wifi-connections answer, so the text
    // can appear only after that reply.
    await screen.waitFor('document.querySelector(".network-settings__status-text")?.textContent === "Connected to Arcade Hall"');
    await screen.screenshots('settings-network');
    await openPage('Release Notes');
    await screen.waitFor('document.querySelectorAll(".release-notes-version").length === 2');
    // The headings keep the version number from the Markdown and drop the date in brackets after
    // it.
    expect(await screen.text('.release-notes-version h2')).toEqual(['Version 2.22.1', 'Version 2.22.0']);
    await screen.screenshots('settings-release-notes');
  });

  it('opens the shell change panel and the player account page', async () => {
    // The shell is stated outright because the page's offer depends on it: from "windows" the item
    // reads "Boot in Kiosk Mode".
    await screen.dispatch({ type: 'SET_WINDOWS_SHELL', shell: 'windows' });
    await openPage('Commercial Options');
    expect(await screen.text('.expandable-settings-item__summary')).toEqual(['Boot in Kiosk Mode']);
    await press('KeyA');
    await press('ArrowDown');
    await press('KeyA');
    await screen.waitFor('!!document.querySelector(".shell-change-panel__restart")');
    await screen.screenshots('settings-commercial-options');
    await press('KeyA');
    await screen.waitFor('!document.querySelector(".shell-change-panel__restart")');
    await press('ArrowUp');
    await openPage('Player Account');
    await screen.screenshots('settings-player-account');
  });

  it('selects Exit below the last entry', async () => {
    await press('ArrowLeft');
    await screen.waitFor('!document.querySelector(".settings-page__menu-entry--active")');
    // Ten presses are enough from any of the nine entries. From "Player Account", the third, the
    // seventh press reaches Exit and the other three must leave it selected, so the menu may not
    // wrap round.
    for (let i = 0; i < 10; i++) await press('ArrowDown');
    await screen.waitFor('!!document.querySelector(".settings-exit-button--selected")');
    await screen.screenshots('settings-exit');
    // Checked in the last test, so it covers errors the harness collected during the whole file.
    expect(harness.errors).toEqual([]);
  });
});
