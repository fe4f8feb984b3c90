/*
 * Pins the cart's pure rules by their exact results: the columns of the completion grid, the split
 * into tiles, the titles and the closing lines. The functions are called directly with plain
 * values, so no store or screen is set up.
 */
import { describe, expect, it } from 'vitest';
import { cartTitle, completionColumns, completionTiles, gamesLine, giftCardsLine } from './cartRules';

describe('cart texts and the completion grid', () => {
  // The pairs sit on the edges of the rule. Two counts break the steady growth to keep the grid
  // square: 4 is laid 2 by 2 and 9 is laid 3 by 3, though 7 and 8 already take 4 columns.
  it.each([
    [0, 1], [1, 1], [2, 2], [3, 3], [4, 2], [5, 3], [6, 3], [7, 4], [8, 4], [9, 3], [10, 4], [13, 4],
  ])('lays %i games in %i columns', (n, columns) => {
    expect(completionColumns(n)).toBe(columns);
  });

  it('shows 12 games whole and, of 13, 11 pictures and a tile counting 2 more', () => {
    const games = (n: number) => Array.from({ length: n }, (_, index) => index);
    expect(completionTiles(games(12))).toEqual({ games: games(12), more: 0 });
    expect(completionTiles(games(13))).toEqual({ games: games(11), more: 2 });
  });

  it.each([
    ['Ada', false, "Ada's Shopping Cart"],
    [null, false, 'Guest Shopping Cart'],
    ['Ada', true, "Ada's Shopping Cart - Purchase Pending Completion"],
  ])('titles the cart of %s (pending %s)', (name, pending, title) => {
    expect(cartTitle(name, pending)).toBe(title);
  });

  it('says what happens to the bought games and gift cards', () => {
    expect(gamesLine(1, true)).toBe('Your game will begin downloading shortly.');
    expect(gamesLine(2, false)).toBe('The following games will be available for download on the Home screen shortly.');
    expect([giftCardsLine(1), giftCardsLine(2)]).toEqual([
      'Your gift card has been sent to your registered email address.',
      'Your gift cards have been sent to your registered email address.',
    ]);
  });
});
