// The play-session screens and the playlist player in Chromium, driven by the keyboard, with a screenshot of each.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { screenSuite } from '../../screenHarness';

/**
 * The path is relative to the working directory, so the tests have to be started from the
 * program's root.
 */
const shipped = JSON.parse(readFileSync('theme/theme.commercial.json', 'utf8'));
/**
 * Adds a game-instructions view to a copy of the shipped theme; its three buttons are what the
 * instructions test reads back.
 */
const theme = {
  ...shipped,
  views: [...shipped.views, { view: 'game-instructions', buttons: [{ label: 'Play', action: 'game.launch' }, { label: 'Add Time', action: 'nav.time-add' }, { label: 'Go Back', action: 'history.back' }] }],
};
/**
 * The image paths must match keys of the picture table in session.entry.tsx, or the page is left
 * with addresses that nothing there serves.
 */
const game = {
  suid: 'galaxy',
  title: 'Galaxy Raiders: The Extended Director\'s Cut',
  gameType: 'arcade',
  state: { installed: true },
  images: { header: '/games/galaxy/header.png', instructions: '/games/galaxy/instructions.png', marquee: '/games/galaxy/marquee.png' },
  videos: {},
};
/**
 * A block of ten minutes in total, of which the caller picks what is left.
 */
const block = (remainingMs: number) => ({ id: 'b1', source: 'manual', playerID: null, price: 0, totalValue: 0, totalMs: 600000, remainingMs });
const image = (id: number, file: string, mediaArtist?: unknown) => ({ id, file, status: 'downloaded', mediaType: { mediaCategory: { name: 'Image' } }, mediaArtist });
const suite = screenSuite('test/e2e/screens/session.entry.tsx');
/**
 * Looked up on each call rather than once at load, so the helper can be defined before the suite
 * has its screen.
 */
const screen = () => suite.screen;
/**
 * Waits for each action before sending the next, because many of the lists below depend on their
 * order.
 */
const dispatchAll = async (...actions: unknown[]) => {
  for (const action of actions) await screen().dispatch(action);
};

// Runs once for the whole group: the tests share one state and run in order, each starting from
// what the one before left behind. At the end a game is running, with 25 seconds of paid time.
beforeAll(async () => {
  await dispatchAll(
    { type: 'EXIT_LOADING' },
    // The library screens drop the selected game when they open; the start view is left first.
    { type: 'SET_VIEW', view: 'game-pause' },
    { type: 'SET_THEME', theme },
    { type: 'SET_SETTINGS', settings: { configuration: { freePlay: false }, emulators: { Mame: {} }, chyronDisplayDurationMS: 60000 } },
    { type: 'TIMER_ENABLE' },
    { type: 'TIMER_BLOCK_PUSH', block: block(25000) },
    { type: 'SELECT_APP', app: game },
    { type: 'APP_LAUNCH_START' },
    { type: 'APP_LAUNCH_SUCCESS' },
    { type: 'EXIT_LOADING' },
  );
});

describe('play-session screens', () => {
  it('pauses with the theme\'s buttons and the low-time warning, moving with Down', async () => {
    await screen().dispatch({ type: 'SET_VIEW', view: 'game-pause' });
    await screen().waitFor('document.querySelectorAll(".pause-button").length === 3');
    // The arrow is part of the selected button's text, so this also proves that the first button
    // starts out selected.
    expect(await screen().text('.pause-button')).toEqual(['▶Return to Game', 'Add Time', 'Exit Game']);
    // The block pushed in the set-up has 25000 ms left, which is under the 30 seconds named in the
    // warning.
    expect(await screen().text('.time-warning-bar span')).toEqual(['You have less than 30 seconds remaining.', 'Add more time to keep your progress!']);
    await screen().press('ArrowDown');
    await screen().waitFor('document.querySelector(".pause-button--selected")?.textContent === "▶Add Time"');
    await screen().screenshots('game-pause');
  });

  it('shows how to play a game that is not installed, with its download button first', async () => {
    // The running game is ended first, then selected again as not installed. The historical flag
    // records the move, which is what lets B return to game-pause below.
    await dispatchAll({ type: 'APP_EXIT' }, { type: 'SELECT_APP', app: { ...game, state: { installed: false } } }, { type: 'SET_VIEW', view: 'game-instructions', historical: true });
    await screen().waitFor('document.querySelector(".instructions-button--selected")?.textContent === "Download"');
    // The theme calls the first button Play; for a game that is not installed the screen puts
    // Download in its place.
    expect(await screen().text('.instructions-button')).toEqual(['Download', 'Add Time', 'Go Back']);
    await screen().screenshots('game-instructions');
    await screen().press('KeyB');
    await screen().waitFor('__screen.state().view === "game-pause"');
  });

  it('walks through the tutorial and shows the error picture after it is done', async () => {
    // Jumps straight to a later step instead of pressing through the earlier ones.
    await dispatchAll({ type: 'SET_VIEW', view: 'control-panel-tutorial' }, { type: 'HOW_TO_NEXT_INDEX', index: 2 });
    await screen().waitFor('!!document.querySelector(".how-to__message")');
    await screen().screenshots('how-to-step');
    // Both flags are set together, and the wait asks for both elements: the error picture must not
    // push out the control shown once the tutorial is done.
    await dispatchAll({ type: 'HOW_TO_COMPLETE' }, { type: 'HOW_TO_ERROR' });
    await screen().waitFor('!!document.querySelector(".how-to__error") && !!document.querySelector(".how-to__go")');
    await screen().screenshots('how-to-done-error');
  });

  it('counts the idle warning down in seconds', async () => {
    // The warning gets its start time and a length of 9.5 seconds, so the wait has a whole second
    // in which to catch "09". Single digits are drawn with a leading zero.
    await dispatchAll({ type: 'SET_VIEW', view: 'game-home' }, { type: 'IDLE_WARN' }, { type: 'START_WARN_TIME', ts: Date.now(), duration: 9500 });
    await screen().waitFor('document.querySelector(".idle-warning__seconds")?.textContent === "09"');
    expect(await screen().text('.idle-warning h1, .idle-warning p')).toEqual(['Are you still there?', 'Come back in', 'seconds to keep playing.']);
    await screen().screenshots('idle-warning');
    // Ends the idle state, which the route is worked out from, so that the following tests are not
    // drawn under the warning.
    await screen().dispatch({ type: 'IDLE_STOP' });
  });

  it('asks for the left pad, and then for the pad in the wrong mode', async () => {
    // Two of the four slots hold a pad, of different types. With calibrated set to false and no
    // bypass, selectRoute reports uncalibrated controllers, and the calibration screen comes up
    // without a change of view.
    await dispatchAll(
      { type: 'SET_CONTROLLER_TYPES', controllerTypes: { controller0: 'PS3', controller1: 'Xbox', controller2: null, controller3: null } },
      { type: 'SET_CONTROLLER_CALIBRATION', calibrated: false },
    );
    await screen().waitFor('!!document.querySelector(".controller-calibration")');
    expect(await screen().text('.calibration-instructions h1')).toEqual(['Controller Calibration Required']);
    // The keyboard is no pad: pressing A changes nothing.
    await screen().press('KeyA');
    // The bold words carry the changing part of the instruction, so the same three after the key
    // press show that the step has not moved on.
    expect(await screen().text('.calibration-instructions__instruction b')).toEqual(['green', 'left', '3']);
    await screen().screenshots('calibration-find-left');
    // Giving both positions at once answers the question of which pad is left, and the screen goes
    // on to the mode of controller0.
    await screen().dispatch({ type: 'SET_CONTROLLER_POSITIONS', controllerPositions: { leftController: 'controller0', rightController: 'controller1' } });
    await screen().waitFor('document.querySelector(".calibration-instructions__status")?.textContent === "Your left controller needs to be recalibrated."');
    await screen().screenshots('calibration-switch-left');
    // Leaves the calibration screen, which would otherwise cover the views of the tests that
    // follow.
    await screen().press('Escape');
    await screen().waitFor('!document.querySelector(".controller-calibration")');
  });

  it('asks whom a round score belongs to, one claim after the other', async () => {
    await dispatchAll(
      { type: 'SYNC_PLAYER_DATA_SUCCESS', players: [{ player: { id: 'p1', username: 'maximilian' } }] },
      {
        type: 'POST_ROUND_PROMPT_SHOW',
        claims: [
          { playerSlot: 1, rounds: [{ roundUUID: 'a', seq: 1, score: 48250 }] },
          { playerSlot: 2, rounds: [1200, 5300, 800, 2500, 9100].map((score, seq) => ({ roundUUID: `b${seq}`, seq, score })) },
        ],
      },
      { type: 'SET_VIEW', view: 'score-save' },
    );
    // One signed-in player gives one claim option; logging in and discarding make three.
    await screen().waitFor('document.querySelectorAll(".claim-option").length === 3');
    expect(await screen().text('.claim-option__title')).toEqual(['Claim for maximilian', 'Log in to claim', 'Discard score']);
    await screen().screenshots('score-save-one');
    // A picks the first option, the claim for the signed-in player, and the prompt moves on to the
    // second slot.
    await screen().press('KeyA');
    await screen().waitFor('document.querySelector(".score-save__badge")?.textContent === "Player 2"');
    // The outer list holds the calls and each inner list the arguments of one call, so this means
    // exactly one claim, sent with a single object.
    expect(await screen().sent('capture:claim')).toEqual([[{ playerSlot: 1, playerID: 'p1' }]]);
    // Slot 2 has five rounds, so totals are shown: 1200 + 5300 + 800 + 2500 + 9100 = 18900.
    expect(await screen().text('.claim-scores__totals, .claim-scores__note')).toEqual(['5 rounds · 18,900 total', 'All 5 scores are saved when you claim']);
    await screen().screenshots('score-save-summary');
    // B ends the prompt while slot 2 is still open. The message that it is done must go out once,
    // without arguments.
    await screen().press('KeyB');
    await screen().waitFor('__screen.state().postRound.active === false');
    expect(await screen().sent('capture:prompt-done')).toEqual([[]]);
  });

  it('plays the attract playlist full-screen with the artist credit', async () => {
    // Only the names and the handle are expected in the credit; the website and the mail address
    // are there to show that they stay out of it.
    const artist = { firstName: 'Ada', lastName: 'Lovelace', handle: 'countess', website: 'https://example.com/ada', email: 'ada@example.com' };
    // The playlist entries name their media by id alone, so the items are added before the
    // playlist is installed, and the playlist before the start. Only the first item has an artist.
    await dispatchAll(
      { type: 'MEDIA_ITEM_ADD', mediaItem: image(1, '/media/sunset.png', artist) },
      { type: 'MEDIA_ITEM_ADD', mediaItem: image(2, '/media/neon.png') },
      { type: 'PLAYLIST_INSTALL', playlistType: 'Attract Mode', playlistFormat: 'Standard', playlist: { id: 1, title: 'Loop', content: [{ id: 'e1', duration: 30, mediaItem: { id: 1 } }, { id: 'e2', duration: 30, mediaItem: { id: 2 } }] } },
      { type: 'ATTRACT_MODE_START', format: 'Standard' },
    );
    // Waits for the picture and for the faded-in credit, so the screenshot is not taken halfway
    // through.
    await screen().waitFor('document.querySelector(".media img")?.alt === "Attract Mode Image" && !!document.querySelector(".content.fadeIn")');
    expect(await screen().text('.content b')).toEqual(['Ada Lovelace (countess)']);
    await screen().screenshots('attract-mode');
    // Stops the playlist, whose playing flag is one of the router's inputs, before the last test
    // changes the view.
    await screen().dispatch({ type: 'ATTRACT_MODE_STOP', format: 'Standard' });
  });

  it('shows the marquee default before any feed, then the running game\'s marquee during a game view', async () => {
    // Nothing has called __marquee yet, so the player gets a null feed and has to fall back to its
    // default picture.
    await screen().dispatch({ type: 'SET_VIEW', view: 'marquee' });
    await screen().waitFor('!!document.querySelector(".marquee-media img")');
    await screen().resize({ width: 1280, height: 720 });
    await screen().screenshot('marquee-default');
    // The call is evaluated as source text in the page, so the feed is written into it as JSON.
    // Its view, game-pause, is the main window's view as the feed reports it; the page itself
    // stays on "marquee".
    await screen().page.evaluate(`__marquee(${JSON.stringify({ attractModePlaying: false, view: 'game-pause', playlistEntry: {}, mediaItem: {}, fadeOutDelay: 5000, type: 'Game Browsing', runningApp: game, defaultMarqueeImageDirectory: null, entries: [] })})`);
    await screen().waitFor('document.querySelector(".marquee-media img")?.alt === "Running App Marquee Image"');
    await screen().screenshot('marquee-running-game');
    // Read at the end of the last test, after all the screens above have been drawn.
    expect(suite.harness.errors).toEqual([]);
  });
});
