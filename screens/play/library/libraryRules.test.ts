/*
 * Pins the plain functions behind the library screens: launch dialog texts, tile status and cells,
 * hints, counts, filter columns and key labels. Mostly tables of input and exact result, the cases
 * call the functions directly, so nothing is rendered and no store is set up. The shared inputs
 * are constants that no case changes, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { errorLines, launchConfirmTexts, launchErrorTitle, moveErrorLine } from './dialogs/launchTexts';
import { orderedCategories, splitColumn } from './filters/filterSet';
import { keyText } from './collections/KeyboardKey';
import { filteredLibraryText } from './grid/FilteredLibraryInfo';
import { gridHints } from './grid/gridHints';
import { gridCellState } from './tiles/gridCells';
import { piePath } from './tiles/RadialProgress';
import { tileStatus } from './tiles/tileStatus';
import { largeTileLabel } from './tiles/AppBlockLarge';

describe('launch dialog texts', () => {
  // The subtitle depends on the emulator flag alone, so it also appears when the game itself is
  // not downloaded. An empty title falls back to "Game", while a missing app gives "Confirm?".
  it.each([
    [{ title: 'Pong' }, false, false, 'Download Pong?', 'Download', 'Pong needs an update before it can be played.'],
    [{ title: 'Pong' }, true, false, 'Update Pong?', 'Update', 'Pong needs an update before it can be played.'],
    [{ title: 'Pong' }, true, true, 'Launch Pong?', 'Launch!', null],
    [{ title: '' }, true, true, 'Launch Game?', 'Launch!', null],
    [null, true, true, 'Confirm?', 'Launch!', null],
  ])('%j downloaded %s, emulator %s', (app, downloaded, emulator, title, yes, subtitle) => {
    expect(launchConfirmTexts(app, downloaded, emulator)).toEqual({ title, yes, no: 'Not yet', subtitle });
  });

  it('titles and splits a launch error', () => {
    expect([launchErrorTitle({ title: 'Pong' }), launchErrorTitle({}), launchErrorTitle(null)]).toEqual(['Pong Launch Error', 'Game Launch Error', 'Game Launch error']);
    // The ends of the text and of each line are trimmed, but a blank line between two others is
    // kept as an empty string. The final line break adds no fourth entry.
    expect(errorLines('  one \n\n two  \n')).toEqual(['one', '', 'two']);
  });

  it.each([
    ['down', 2, 0],
    ['down', 0, 2],
    ['up', 0, 2],
    ['up', 2, 0],
    ['left', 2, 0],
    ['right', 0, 2],
  ] as const)('%s from line %i goes to line %i, over blank lines and wrapping', (key, from, to) => {
    expect(moveErrorLine(['a', '', 'b'], from, key)).toBe(to);
  });
});

describe('tiles', () => {
  // A tile with nothing left to do; each row spoils one aspect of it.
  const base = { isDownloaded: true, downloadPercent: 100, needsEmulator: false, emulatorDownloadPercent: 100, needsUpdate: false };
  // The overlay's percentage follows what is missing: the emulator row shows 40 although the
  // game's own download stands at 100, and a needed update shows 0.
  it.each([
    ['ready', {}, { show: false, percentage: 0, effect: 'dim', icon: null, videoFilter: 'none' }],
    ['not downloaded', { isDownloaded: false, downloadPercent: 0 }, { show: true, percentage: 0, effect: 'grayscale', icon: 'download', videoFilter: 'grayscale(100%)' }],
    ['emulator at 40 %', { needsEmulator: true, emulatorDownloadPercent: 40 }, { show: true, percentage: 40, effect: 'dim', icon: 'emulator', videoFilter: 'brightness(0.45)' }],
    ['needing an update', { needsUpdate: true }, { show: true, percentage: 0, effect: 'dim', icon: 'maintenance', videoFilter: 'brightness(0.45)' }],
  ])('%s', (_case, fields, status) => {
    expect(tileStatus({ ...base, ...fields })).toEqual(status);
  });

  // Percentages are clamped, so -5 ends where it starts and 140 counts as 100. The large-arc flag
  // is 0 at 50 and 1 at 75. A full pie stops at x = -0.1, because an SVG arc whose two ends
  // coincide is not drawn.
  it.each([
    [-5, 'M 0 0 L 0 -125 A 125 125 0 0 1 0 -125 Z'],
    [50, 'M 0 0 L 0 -125 A 125 125 0 0 1 0 125 Z'],
    [75, 'M 0 0 L 0 -125 A 125 125 0 1 1 -125 0 Z'],
    [140, 'M 0 0 L 0 -125 A 125 125 0 1 1 -0.1 -125 Z'],
  ])('a pie at %i %% is %s', (percent, path) => {
    expect(piePath(percent)).toBe(path);
  });

  // Four columns with the focus on index 4, the first cell of the second row (4 % 4 = 0), hence
  // left-most and not right-most.
  const inputs = { numColumns: 4, activeNav: 'app', filterPanelOpen: false, collectionOpen: false, appIndex: 4, alphaIndex: -1, appDownloads: { b: 40 }, emulators: { Mame: {} }, emulatorDownloads: { Dolphin: 25 } };
  it('reads a cell: selection, edges, downloads and emulators', () => {
    // Without a state the game counts as downloaded. The key joins suid and index, and
    // toMatchObject leaves the fields not named here unchecked.
    expect(gridCellState({ suid: 'a' }, 4, inputs)).toMatchObject({ key: 'single_app_a_4', isSelected: true, isLeftMost: true, isRightMost: false, isDownloaded: true, downloadPercent: 100 });
    expect(gridCellState({ suid: 'b', state: { installed: false } }, 5, inputs)).toMatchObject({ isSelected: false, isDownloaded: false, downloadPercent: 40 });
    // Dolphin is not among the emulators, so the tile needs it and takes its 25 percent from
    // emulatorDownloads.
    expect(gridCellState({ suid: 'c', emulator: 'Dolphin' }, 6, inputs)).toMatchObject({ needsEmulator: true, emulatorDownloadPercent: 25 });
    // The index is the focused one, but the open filter panel takes the highlight away from the
    // tile.
    expect(gridCellState({ type: 'login' }, 4, { ...inputs, filterPanelOpen: true })).toMatchObject({ isSelected: false, isDownloaded: true });
  });

  it('labels the large tiles', () => {
    // The genre comes from a "Genre:" tag, without its prefix and in capitals. A game without tags
    // gets the fallback, and a photo booth has an empty label.
    expect([largeTileLabel({ tags: [{ name: 'Genre:Shooter' }] }), largeTileLabel({}), largeTileLabel({ type: 'login' }), largeTileLabel({ type: 'photo-booth' })]).toEqual(['SHOOTER', 'GAME TIME', 'LOGIN', '']);
  });
});

describe('grid screens', () => {
  // In grid-only mode the column count picks the wording for B: three columns give "Back", four
  // give "Scroll to Top / Back". An empty library leaves only the login hint, and a launch error
  // removes even that.
  it.each([
    [{ noApps: false, launchError: false, gridOnly: false, numColumns: 3, hasLoginButton: true }, ['Select', 'Scroll to Top / Back', 'Filters', 'Login']],
    [{ noApps: false, launchError: false, gridOnly: true, numColumns: 3, hasLoginButton: false }, ['Select', 'Back']],
    [{ noApps: false, launchError: false, gridOnly: true, numColumns: 4, hasLoginButton: false }, ['Select', 'Scroll to Top / Back']],
    [{ noApps: true, launchError: false, gridOnly: false, numColumns: 4, hasLoginButton: true }, ['Login']],
    [{ noApps: false, launchError: true, gridOnly: false, numColumns: 4, hasLoginButton: true }, []],
    [{ noApps: false, launchError: false, gridOnly: false, numColumns: 3, hasLoginButton: false, home: true }, ['Select', 'Back']],
  ])('hints for %j', (input, texts) => {
    // Compares the descriptions and their order, not the buttons they belong to.
    expect(gridHints(input).map((hint) => hint.description)).toEqual(texts);
  });

  // The "3/12" form appears with filters set; with none, only the total is shown, singular for one
  // game.
  it.each([
    [12, 3, 2, '3/12 games'],
    [1, 1, 0, '1 game'],
    [12, 12, 0, '12 games'],
  ])('the count of %i games, %i filtered, %i filters reads %s', (total, filtered, filters, text) => {
    expect(filteredLibraryText(total, filtered, filters)).toBe(text);
  });

  it('splits a filter column and keeps the set order', () => {
    const entries = [
      { name: 'Select All', value: 'custom:selectAll' },
      { name: 'Mine', value: 'Mine' },
      { name: 'Create', value: 'action:create-collection' },
      { name: 'Clear All', value: 'custom:clearAll' },
    ];
    // The prefix of the value sorts the entries: "custom:" goes to the options, "action:" to the
    // actions, and a plain value becomes a checkbox. Clear All joins the options although it comes
    // last.
    expect(splitColumn(entries)).toEqual({ options: [entries[0], entries[3]], checkboxes: [entries[1]], actions: [entries[2]] });
    // The listed order wins over the object's own, and "x", which has no category, is dropped.
    expect(orderedCategories({ categories: { a: {}, b: {} }, order: ['b', 'x', 'a'] } as never)).toEqual(['b', 'a']);
  });

  // Caps changes single letters only: a named key such as Clear keeps its spelling, and SpaceBar
  // has no text at all.
  it.each([
    ['a', true, 'A'],
    ['a', false, 'a'],
    ['caps', false, 'ABC'],
    ['Clear', true, 'Clear'],
    ['SpaceBar', false, null],
  ])('the key %s with caps %s shows %s', (key, caps, text) => {
    expect(keyText(key, caps)).toBe(text);
  });
});
