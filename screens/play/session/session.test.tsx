// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ControllerInput } from '../../../window/controller/controllerInput';
import { cleanUpScreens, renderWithStore, type RenderedScreen } from '../../kit/renderWithStore.fake';
import { ControllerCalibrationView } from './ControllerCalibrationView';
import { GameInstructionsView } from './GameInstructionsView';
import { GamePauseView } from './GamePauseView';
import { HowToView } from './HowToView';
import { IdleWarningView } from './IdleWarningView';
import { ScoreSaveView } from './ScoreSaveView';

// The tests that switch to fake timers never switch back themselves, so real ones are restored
// here, after the screens are cleaned up and also when a test fails midway. Without this the next
// test would run on a clock that stands still.
afterEach(() => {
  cleanUpScreens();
  vi.useRealTimers();
});

/**
 * The texts come in document order, whatever the order of the selectors in the list, so one call
 * checks both the wording and the order on the screen. No match gives an empty array.
 */
const texts = (root: HTMLElement, selector: string) => [...root.querySelectorAll(selector)].map((node) => node.textContent);
/**
 * Only the pause message carries a condition; the buttons have none. A button that is missing from
 * a screen was therefore not held back by a condition in this data.
 */
const theme = {
  views: [
    { view: 'game-pause', buttons: [{ label: 'Return to Game', action: 'game.focus' }, { label: 'Add Time', action: 'nav.time-add' }, { label: 'Exit Game', action: 'game.exit' }], settings: { message: [{ message: 'Paused', conditions: ['game.launched', '$EQ', true] }] } },
    { view: 'game-instructions', buttons: [{ label: 'Play', action: 'game.launch' }, { label: 'Add Time', action: 'nav.time-add' }, { label: 'Back', action: 'history.back' }] },
    { view: 'control-panel-tutorial', actions: { 'view.exit': [{ action: 'nav.game-home' }] } },
  ],
};
const running = { status: 'running', running: true, error: '', app: {}, open: false };
const game = { suid: 'g1', title: 'Galaxy Raiders', gameType: 'arcade', state: { installed: true } };
/**
 * Out of a total of 60000 ms, `remainingMs` is what is left: `block(20000)` has 20 seconds, under
 * the 30 that the pause warning speaks of.
 */
const block = (remainingMs: number) => ({ id: 'b', source: 'manual', playerID: null, price: 0, totalValue: 0, totalMs: 60000, remainingMs });
/**
 * The timer is enabled but stands still, so the time left is what the given blocks carry. An empty
 * list means no time at all.
 */
const timer = (blocks: unknown[]) => ({ enabled: true, running: false, startTs: null, lastTick: null, blocks, prevSessionBlocks: [] });
/**
 * Turns free play off, which the time warnings and the "Add Time" button depend on. Values passed
 * in are spread last and so win over that.
 */
const paid = (configuration = {}) => ({ loading: false, emulators: {}, configuration: { freePlay: false, ...configuration } });

describe('GamePauseView', () => {
  it('warns of the last seconds and offers return, add time and exit while paid time is low', () => {
    const screen = renderWithStore(<GamePauseView />, { theme, runningApp: game, appState: running, settings: paid(), timer: timer([block(20000)]) as any });
    expect(texts(screen.container, 'h1, .game-pause__message, .time-warning-bar span, .pause-button')).toEqual([
      'Galaxy Raiders',
      'Paused',
      'You have less than 30 seconds remaining.',
      'Add more time to keep your progress!',
      '▶Return to Game',
      'Add Time',
      'Exit Game',
    ]);
    // "Return to Game" starts out selected, so Up wraps from the first button to the last.
    screen.press('Up');
    expect(texts(screen.container, '.pause-button--selected')).toEqual(['▶Exit Game']);
    // Reads just the latest message on the channel, so highlights sent for an earlier selection
    // don't matter.
    expect(screen.bridge.sentOn('arbiter:emit').at(-1)).toMatchObject(['highlight', { selection: { action: 'game.exit' } }]);
  });

  it('shows neither a warning nor a time-add button under free play', () => {
    // Neither settings nor a timer are passed, so the store's own defaults apply. The theme still
    // lists "Add Time", and the expected result shows it dropped.
    const screen = renderWithStore(<GamePauseView />, { theme, runningApp: game, appState: running });
    expect([texts(screen.container, '.pause-button'), screen.container.querySelector('.time-warning-bar')]).toEqual([['▶Return to Game', 'Exit Game'], null]);
  });
});

describe('GameInstructionsView', () => {
  it('offers "Download" for an uninstalled game, "Downloading..." while it downloads, and B goes back', () => {
    const uninstalled = { ...game, state: { installed: false } };
    // Free play off with an empty block list is the case of no time at all, which gives "No time!"
    // instead of the 30 seconds line. The history entry is where B has to lead at the end.
    const screen = renderWithStore(<GameInstructionsView />, { theme, runningApp: uninstalled, view: 'game-instructions', history: ['game-detail'], settings: paid(), timer: timer([]) as any });
    // The theme labels the first button "Play"; "Download" takes its place because the game's
    // state says it is not installed.
    expect(texts(screen.container, '.game-instructions__kicker, h1, .time-warning-bar span, .instructions-button, .game-instructions__none')).toEqual([
      'How to play',
      'Galaxy Raiders',
      'No instructions for this game',
      'No time!',
      'Add more time to keep playing.',
      'Download',
      'Add Time',
      'Back',
    ]);
    expect(texts(screen.container, '.instructions-button--selected')).toEqual(['Download']);
    // The download is matched to the game by its suid, `g1`, and the label has to change while the
    // screen stays mounted.
    screen.act(() => void screen.store.dispatch({ type: 'APP_DOWNLOAD_PROGRESS', downloads: [{ suid: 'g1', percentComplete: 10 }] }));
    expect(texts(screen.container, '.instructions-button')[0]).toBe('Downloading...');
    screen.press('B');
    expect(screen.store.getState().view).toBe('game-detail');
  });
});

describe('HowToView', () => {
  // Keeps only the calls on `HowTo:` channels, in the order they were made, so the request for the
  // action keys stays out of the comparisons.
  const bridgeFor = (screen: RenderedScreen) => screen.bridge.syncCalls.filter(([channel]) => String(channel).startsWith('HowTo:'));
  function tutorial(state: Record<string, unknown> = {}) {
    // The clock has to be fake before the render; a timer started by the view on a real clock
    // could not be moved by `advanceTimersByTime`.
    vi.useFakeTimers();
    const screen = renderWithStore(<HowToView />, { theme, view: 'control-panel-tutorial', ...state });
    // Setting the handlers after the render is early enough, because the view makes no `HowTo:`
    // call until a timer fires or a button is pressed.
    screen.bridge.syncHandlers.set('IPC_GET_MODULE_ACTION_KEYS', () => ['nextIndex', 'exitHowTo', 'showError', 'resetHowTo']);
    for (const name of ['nextIndex', 'exitHowTo', 'showError', 'resetHowTo']) screen.bridge.syncHandlers.set(`HowTo:${name}`, () => true);
    return screen;
  }

  it('advances by itself 1500 ms after each step, and on A', () => {
    const screen = tutorial();
    expect(texts(screen.container, 'h1')).toEqual(['How to use Quorvane Lumo']);
    // One millisecond short of the step time nothing may have been sent, and the next millisecond
    // sends the step. Together the two advances pin the delay to 1500 ms.
    act(() => void vi.advanceTimersByTime(1499));
    expect(bridgeFor(screen)).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    // The handlers above only answer true and leave the store alone, so the test moves the index
    // itself. The new step then gets its own wait of 1500 ms.
    screen.act(() => void screen.store.dispatch({ type: 'HOW_TO_NEXT_INDEX', index: 1 }));
    screen.press('A');
    act(() => void vi.advanceTimersByTime(1500));
    // The timed calls carry no argument, while the one from A carries true. A does not move the
    // index here, so the timer of the current step still fires and makes the third call.
    expect(bridgeFor(screen).map((call) => call.slice(0, 2))).toEqual([
      ['HowTo:nextIndex', { args: [] }],
      ['HowTo:nextIndex', { args: [true] }],
      ['HowTo:nextIndex', { args: [] }],
    ]);
  });

  it('after completion shows the error picture for a wrong button, and A still leaves by the view\'s exit action', () => {
    const screen = tutorial({ howTo: { currentIndex: 2, isComplete: true, error: false } });
    expect(texts(screen.container, 'h1, .how-to__go')).toEqual(["Congrats! You're ready to play.", "Let's go!"]);
    screen.press('X');
    // The press of X only sends `showError` over the bridge. The picture depends on the store's
    // error state, so the test dispatches that action by hand.
    screen.act(() => void screen.store.dispatch({ type: 'HOW_TO_ERROR' }));
    expect([screen.container.querySelector('h1'), screen.container.querySelector('.how-to__error')?.getAttribute('alt')]).toEqual([null, 'Wrong button']);
    // The error picture is still showing, and A must work all the same: it runs the theme's
    // `view.exit` action, which leads to `game-home`.
    screen.press('A');
    expect(screen.store.getState().view).toBe('game-home');
    // The screen is unmounted before the calls are read, so that a call made on cleanup is in the
    // list too.
    screen.unmount();
    expect(bridgeFor(screen).map(([channel]) => channel)).toEqual(['HowTo:showError', 'HowTo:exitHowTo', 'HowTo:resetHowTo']);
  });
});

describe('IdleWarningView', () => {
  // Part seconds are cut off, not rounded: 9500 ms is 9.5 seconds and reads 09, not 10. The number
  // is padded to two digits, so zero reads 00.
  it.each([
    [9500, '09'],
    [12000, '12'],
    [0, '00'],
  ])('%i ms left reads %s seconds', (remainingMs, seconds) => {
    const screen = renderWithStore(<IdleWarningView />, { idle: { status: 'warn', trailerIndex: 0, countdownTimer: { running: true, lastTick: null, remainingMs } } });
    expect(texts(screen.container, 'h1, p, .idle-warning__seconds')).toEqual(['Are you still there?', 'Come back in', seconds, 'seconds to keep playing.']);
  });
});

describe('ControllerCalibrationView', () => {
  // Hands the event straight to the listeners, because these tests choose the target and the
  // device number themselves. The set is copied first, so a listener that adds or removes one
  // while it runs does not disturb the loop.
  const input = (screen: RenderedScreen, event: Record<string, unknown>) =>
    screen.act(() => {
      for (const listener of [...ControllerInput.State.listeners.anything]) listener(event);
    });
  // Builds the four slots, empty unless named in `types`, with neither side assigned to a pad yet.
  const controllers = (types: Record<string, string | null>) => ({ calibrated: false, bypassed: false, types: { controller0: null, controller1: null, controller2: null, controller3: null, ...types }, positions: { leftController: null, rightController: null } });

  it('counts the left pad down, registers it, and completes for Xbox pads once a second has passed', () => {
    vi.useFakeTimers();
    const screen = renderWithStore(<ControllerCalibrationView />, { controllers: controllers({ controller0: 'Xbox', controller1: 'Xbox' }) as any });
    // Device 1 is the pad in slot `controller1`. As the one that presses A it becomes the left
    // controller, which leaves `controller0` for the right.
    const a = { target: 'gamepad', type: 'key', device: 1, value: 'A' };
    input(screen, a);
    // A press from the keyboard must not count. After it and two pad presses the text still asks
    // for 2 more, so four presses of the pad register it.
    input(screen, { target: 'keyboard', type: 'key', device: 0, value: 'A' });
    input(screen, a);
    // `textContent` adds nothing where the layout breaks a line, hence no space after the comma.
    expect(texts(screen.container, '.calibration-instructions__instruction')).toEqual(['Press and release the green button,on the left controller 2 times.']);
    input(screen, a);
    input(screen, a);
    expect(screen.store.getState().controllers.positions).toEqual({ leftController: 'controller1', rightController: 'controller0' });
    expect(texts(screen.container, 'h1')).toEqual(['Controller Calibration Completed']);
    // A press right after the last counted one must not finish the calibration. The same press
    // 1000 ms later does, and it also clears both positions.
    input(screen, a);
    expect(screen.store.getState().controllers.calibrated).toBe(false);
    vi.advanceTimersByTime(1000);
    input(screen, a);
    expect(screen.store.getState().controllers).toMatchObject({ calibrated: true, positions: { leftController: null, rightController: null } });
  });

  it('asks for the side in the wrong mode, dims the other, and Escape bypasses', () => {
    // Both sides are already assigned, so no counting is needed. The left pad reports PS3 while
    // the right one reports Xbox, and only the left is asked for.
    const state = { ...controllers({ controller0: 'PS3', controller1: 'Xbox' }), positions: { leftController: 'controller0', rightController: 'controller1' } };
    const screen = renderWithStore(<ControllerCalibrationView />, { controllers: state as any });
    expect(texts(screen.container, '.calibration-instructions__status, .calibration-instructions__instruction')).toEqual([
      'Your left controller needs to be recalibrated.',
      'Hold down the left Exit button, for 5-10 seconds until its status symbol changes.Repeat until it displays a green checkmark.',
    ]);
    // Reads the inline style, so the dimming has to be set on the element itself; a class rule
    // would not show up here.
    const opacity = (side: string) => (screen.container.querySelector(`.calibration-diagram__status--${side}`) as HTMLElement).style.opacity;
    expect([opacity('left'), opacity('right')]).toEqual(['1', '0.5']);
    screen.press('Escape');
    expect(screen.store.getState().controllers.bypassed).toBe(true);
  });
});

describe('ScoreSaveView', () => {
  const prompt = (claims: unknown[]) => ({ postRound: { claims, index: 0, active: true } as any, view: 'score-save' });
  // Each score becomes one round, with an id made of the slot and its place: `claim(1, 300, 900)`
  // gives rounds `1-0` and `1-1`.
  const claim = (slot: number, ...scores: number[]) => ({ playerSlot: slot, rounds: scores.map((score, seq) => ({ roundUUID: `${slot}-${seq}`, seq, score })) });

  it('offers only login and discard with nobody logged in, and B discards', () => {
    const screen = renderWithStore(<ScoreSaveView />, prompt([claim(1, 500)]));
    expect(texts(screen.container, '.claim-option__title')).toEqual(['Log in to claim', 'Discard score']);
    expect(texts(screen.container, '.score-save__page-title, .score-save__kicker, h1, .score-save__badge, .score-save__subtitle')).toEqual([
      'Save Your Score',
      'Score Capture',
      'Nice run!',
      'Player 1',
      'Claim your score to save it to your Quorvane account',
    ]);
    // Discarding the only claim also ends the prompt, so `capture:prompt-done` goes out once, with
    // no arguments.
    screen.press('B');
    expect(screen.bridge.sentOn('capture:discard')).toEqual([[{ playerSlot: 1 }]]);
    expect(screen.bridge.sentOn('capture:prompt-done')).toEqual([[]]);
  });

  it('moves with wrapping, claims for a logged-in player and goes on to the next claim', () => {
    // A throwaway render supplies the store's default players state, so that just `loginData` is
    // replaced and the other fields keep their defaults.
    const players = { ...renderWithStore(<div />).store.getState().players, loginData: [{ player: { id: 'p1', username: 'ada' } }] };
    const screen = renderWithStore(<ScoreSaveView />, { ...prompt([claim(1, 300, 900), claim(2, 100, 2, 3, 4, 5)]), players });
    expect(texts(screen.container, '.claim-option__title')).toEqual(['Claim for ada', 'Log in to claim', 'Discard scores']);
    expect(texts(screen.container, '.score-save__mark--lit').length).toBe(1);
    // Up from the first option wraps to the last, and Down wraps back to the first, so the A below
    // claims for ada.
    screen.press('Up');
    expect(texts(screen.container, '.claim-option--focused .claim-option__title')).toEqual(['Discard scores']);
    screen.press('Down');
    screen.press('A');
    expect(screen.bridge.sentOn('capture:claim')).toEqual([[{ playerSlot: 1, playerID: 'p1' }]]);
    // The claim for slot 1 leads on to slot 2 on the same screen, with the first option focused.
    // Its total is 100 + 2 + 3 + 4 + 5 = 114.
    expect(texts(screen.container, '.score-save__badge, .claim-scores__totals, .claim-option--focused .claim-option__title')).toEqual(['Player 2', '5 rounds · 114 total', 'Claim for ada']);
    screen.press('Down');
    screen.press('A');
    expect(screen.store.getState().view).toBe('player-login');
  });
});
