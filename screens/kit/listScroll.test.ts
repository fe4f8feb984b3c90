import { describe, expect, it } from 'vitest';
import { computeListScroll, type ListScrollInput } from './listScroll';

// Ten items of 100 px in a 400 px viewport: 600 px of overflow.
const base: ListScrollInput = {
  scroll: 0,
  index: 1,
  force: false,
  itemTop: 100,
  itemHeight: 100,
  itemFullyVisible: true,
  previous: { same: false, top: 0 },
  listHeight: 400,
  contentHeight: 1000,
  viewportHeight: 400,
};

describe('computeListScroll', () => {
  it.each<[string, Partial<ListScrollInput>, { scroll: number; maxScroll: number }]>([
    ['index 0 always scrolls to the top', { index: 0, itemTop: 0, scroll: -300, force: true }, { scroll: 0, maxScroll: -600 }],
    ['a fully visible item leaves the scroll', { itemTop: 300, previous: { same: false, top: 200 } }, { scroll: 0, maxScroll: -600 }],
    [
      'an item below the bottom edge ends 0.35 of its height above it',
      { index: 4, itemTop: 400, itemFullyVisible: false, previous: { same: false, top: 300 } },
      { scroll: -135, maxScroll: -600 },
    ],
    [
      'moving up puts the item one margin below the top edge',
      { index: 3, itemTop: 300, itemFullyVisible: false, scroll: -500, previous: { same: false, top: 400 } },
      { scroll: -265, maxScroll: -600 },
    ],
    ['short content never moves and has no largest scroll', { contentHeight: 300, itemTop: 200, itemFullyVisible: false, force: true }, { scroll: 0, maxScroll: 0 }],
    ['a shrunk overflow pulls the scroll back', { contentHeight: 600, scroll: -500 }, { scroll: -200, maxScroll: -200 }],
    [
      'the target never passes the overflow',
      { index: 9, itemTop: 900, itemFullyVisible: false, previous: { same: false, top: 800 } },
      { scroll: -600, maxScroll: -600 },
    ],
    ['the same item again does not move the list', { itemTop: 500, itemFullyVisible: false, previous: { same: true, top: 500 } }, { scroll: 0, maxScroll: -600 }],
  ])('%s', (_title, input, expected) => {
    expect(computeListScroll({ ...base, ...input })).toEqual(expected);
  });
});
