/*
 * Checks which buttons the pause and instructions screens offer, which one is highlighted first,
 * and what their warnings and messages say. The button cases start from a small theme list and
 * vary the game, play time and downloads; the results are compared by name, so order counts too.
 * The warning and message cases call pure functions on plain values.
 */
import { describe, expect, it } from 'vitest';
import { firstInstructionsIndex, instructionsButtons, messageText, pauseButtons, timeWarning } from './gameScreens';

/**
 * The last entry has an action the theme cannot resolve, so no case expects it.
 */
const themeButtons = [
  { label: 'Return to Game', action: 'game.focus' },
  { label: 'Add Time', action: 'nav.time-add' },
  { label: 'Exit Game', action: 'game.exit' },
  { label: 'Nowhere', action: 'not.an-action' },
];
const names = (list: Array<{ name: string }>) => list.map((button) => button.name);

describe('pause screen buttons', () => {
  // Return to Game needs a running game plus free play or time left, Add Time only disappears
  // under free play, and Exit Game has no condition of its own.
  it.each([
    ['free play, running', { gameRunning: true, freePlay: true, hasAnyTime: false }, ['Return to Game', 'Exit Game']],
    ['paid with time', { gameRunning: true, freePlay: false, hasAnyTime: true }, ['Return to Game', 'Add Time', 'Exit Game']],
    ['paid without time', { gameRunning: true, freePlay: false, hasAnyTime: false }, ['Add Time', 'Exit Game']],
    ['no game running', { gameRunning: false, freePlay: true, hasAnyTime: true }, ['Exit Game']],
  ])('%s shows %j', (_case, input, expected) => {
    expect(names(pauseButtons({ themeButtons, ...input }))).toEqual(expected);
  });

  // Calling exec gives back another function, the operation's result; exec does not dispatch it.
  it('runs each button through its theme action', () => {
    const [focus] = pauseButtons({ themeButtons, gameRunning: true, freePlay: true, hasAnyTime: true });
    expect([focus.value, typeof focus.exec, typeof (focus.exec as () => unknown)()]).toEqual(['game.focus', 'function', 'function']);
  });
});

describe('instructions screen buttons', () => {
  // Only Mame is present here, so a game asking for RetroArch lacks its emulator.
  const base = { themeButtons: [{ label: 'Play', action: 'game.launch' }, { label: 'Add Time', action: 'nav.time-add' }], emulators: { Mame: {} }, emulatorsDownloading: false, emulatorDownloads: {}, appDownloads: {}, freePlay: false, hasAnyTime: true };
  const actions = { downloadSelectedGame: () => ({ type: 'DOWNLOAD' }), downloadEmulators: () => ({ type: 'EMULATORS' }) };
  // Update matches neither of the two preferred launch actions, so the highlight falls to Add Time
  // at index 1.
  it.each([
    ['an uninstalled game', { suid: 'g', state: { installed: false } }, {}, ['Download', 'Add Time'], 0],
    ['a downloading game', { suid: 'g', state: { installed: false } }, { appDownloads: { g: 30 } }, ['Downloading...', 'Add Time'], 0],
    ['a missing emulator', { suid: 'g', emulator: 'RetroArch' }, {}, ['Update', 'Add Time'], 1],
    ['no time left', { suid: 'g' }, { hasAnyTime: false }, ['Add Time'], 0],
    ['free play', { suid: 'g' }, { freePlay: true }, ['Play'], 0],
  ])('%s shows %j and highlights %i first', (_case, game, fields, expected, first) => {
    // The case's fields are spread last so that they override the base, as hasAnyTime: false does.
    const buttons = instructionsButtons({ ...base, game, ...fields }, actions);
    expect([names(buttons), firstInstructionsIndex(buttons)]).toEqual([expected, first]);
  });
});

describe('play-time warnings', () => {
  // Free play is tested first and silences even an empty clock. No time outranks low time, so a
  // case with both gets the run-out text, whose wording depends on the screen.
  it.each([
    ['pause', { freePlay: true, hasAnyTime: false, hasLowTime: true }, null],
    ['pause', { freePlay: false, hasAnyTime: false, hasLowTime: true }, ['You have run out of time.', 'Add more time to keep playing!']],
    ['instructions', { freePlay: false, hasAnyTime: false, hasLowTime: true }, ['No time!', 'Add more time to keep playing.']],
    ['instructions', { freePlay: false, hasAnyTime: true, hasLowTime: true }, ['You have less than 30 seconds remaining.', 'Add more time to keep your progress!']],
    ['pause', { freePlay: false, hasAnyTime: true, hasLowTime: false }, null],
  ] as const)('%s with %j warns %j', (screen, time, lines) => {
    expect(timeWarning(screen, time)).toEqual(lines);
  });

  // A setting that is neither text nor a record, such as 4, gives null, and so does a missing
  // entry.
  it.each([
    [{ message: 'Hold on!' }, 'Hold on!'],
    [{ setting: 'Paused' }, 'Paused'],
    [{ setting: { message: 'Paused' } }, 'Paused'],
    [{ setting: 4 }, null],
    [undefined, null],
  ])('the message entry %j reads %j', (entry, text) => {
    expect(messageText(entry)).toBe(text);
  });
});
