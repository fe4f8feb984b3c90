/*
 * Checks the scroll rule with plain pixel numbers, without rendering anything. Each table row
 * changes a few fields of a shared base layout and states the offset and whether it is to be
 * applied. A separate walk down a six-row grid feeds every target's top back in as the previous
 * one, as successive focus moves would. The last test pins the window height at which the margin
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { computeGridScroll, scrollMarginMultiplier, type GridScrollInput } from './gridScroll';

// A store of 1000 px high viewport: filter bar 80, banner 500, then rows of 400 px from 580 on (content 2180).
const base: GridScrollInput = {
  targetTop: 580,
  targetHeight: 400,
  viewportTop: 0,
  viewportHeight: 1000,
  listHeight: 1000,
  contentHeight: 2180,
  multiplier: 0.35,
  previousTop: null,
  sameElement: false,
  fullyVisible: false,
  force: false,
  bottomSpacing: 16,
};

// With the base values the margin is 400 * 0.35 = 140 and the scroll limit 2180 - 1000 = 1180.
describe('computeGridScroll', () => {
  // Going down to 980 gives 1000 - (980 + 400 + 140) = -520. For the last row 1000 - (1380 + 540)
  // = -920 passes the limit of 780, so the end position -(780 + 16 + 140) = -936 replaces it.
  it.each<[string, Partial<GridScrollInput>, { offset: number; apply: boolean }]>([
    ['the first target: moved up to its margin, never past the top', { targetTop: 80, targetHeight: 500, fullyVisible: true }, { offset: 0, apply: false }],
    ['a lower row reached going down: its bottom one margin above the viewport bottom', { targetTop: 980, previousTop: 580 }, { offset: -520, apply: true }],
    ['the last row: held at the end of the content', { targetTop: 1380, previousTop: 980, contentHeight: 1780 }, { offset: -(780 + 16 + 140), apply: true }],
    ['going up: the target one margin below the top', { targetTop: 580, previousTop: 980 }, { offset: -440, apply: true }],
    ['a fully visible target stays', { targetTop: 580, previousTop: 80, fullyVisible: true }, { offset: -120, apply: false }],
    ['the same element again stays', { targetTop: 980, previousTop: 980, sameElement: true }, { offset: -840, apply: false }],
    ['another card in the same row stays', { targetTop: 980, previousTop: 980 }, { offset: -840, apply: false }],
    ['forced after a resize: the row one margin below the top', { targetTop: 980, previousTop: 980, sameElement: true, force: true }, { offset: -840, apply: true }],
    ['content that fits: no scroll beyond the spacing', { targetTop: 580, previousTop: 80, contentHeight: 900 }, { offset: -(0 + 16 + 140), apply: true }],
  ])('%s', (_name, change, expected) => {
    const result = computeGridScroll({ ...base, ...change });
    expect({ offset: result.offset, apply: result.apply }).toEqual(expected);
  });

  // Row 0 has no previous top and takes the upward rule (-440). The last row, at 2580, would need
  // -2120, beyond the limit of 1980, and so gets -2136, which puts it from 444 to 844.
  it('brings every row of a long grid into view going down', () => {
    const rows = 6;
    const contentHeight = 580 + rows * 400;
    let previousTop: number | null = null;
    for (let row = 0; row < rows; row += 1) {
      const targetTop = 580 + row * 400;
      const { offset } = computeGridScroll({ ...base, contentHeight, targetTop, previousTop });
      // The row is inside the viewport once moved by the offset.
      expect(targetTop + offset).toBeGreaterThanOrEqual(0);
      expect(targetTop + 400 + offset).toBeLessThanOrEqual(1000);
      previousTop = targetTop;
    }
  });

  // The bound is exclusive: 899 takes the larger share, 900 already the smaller.
  it('uses a larger margin on windows lower than 900 px', () => {
    expect([scrollMarginMultiplier(899), scrollMarginMultiplier(900)]).toEqual([0.75, 0.35]);
  });
});
