/*
 * Checks both title rules on the same handles, so their differences show side by side.
 */
import { describe, expect, it } from 'vitest';
import { cleanTitle, makeFileSafeTitle } from './titles';

describe('title rules', () => {
  // In "Pac (x) Man (y)" the first group leaves both blanks around it, which only the file-safe
  // form collapses. Empty "()" goes with its blanks, giving "GameName".
  it.each([
    ['Pac Man (USA) [!]', 'Pac Man', 'Pac Man'],
    ['Alpha [rev A] Beta [rev B]', 'AlphaBeta', 'AlphaBeta'],
    ['Pac (x) Man (y)', 'Pac  Man', 'Pac Man'],
    ['Ms. Pac-Man: Special #2? (Rev 1)', 'Ms. Pac-Man Special 2', 'Ms Pac-Man Special 2'],
    ['  Don\'t "Stop"! a/b\\c ', 'Dont Stop abc', 'Dont Stop abc'],
    ['Game () Name', 'GameName', 'GameName'],
    ['Star*Wars, Episode 1', 'Star*Wars, Episode 1', 'StarWars Episode 1'],
  ])('%j -> title %j, file-safe %j', (handle, title, fileSafe) => {
    expect([cleanTitle(handle), makeFileSafeTitle(handle)]).toEqual([title, fileSafe]);
  });
});
