// Where the store's scroll area stands so that its target (the focused card, the banner or the filter bar) is in
// view: plain numbers in, the offset out, so the rule is tested without a layout engine.

/** The scroll margin's share of the target's height: larger on low windows, whose rows fill more of the view. */
export const scrollMarginMultiplier = (windowHeight: number): number => (windowHeight < 900 ? 0.75 : 0.35);

/** Space left below the last row when the area is scrolled to its end (px). */
export const GRID_BOTTOM_SPACING = 16;

export interface GridScrollInput {
  /** Target's top and height, relative to the list's offset parent (px). */
  targetTop: number;
  targetHeight: number;
  /** The top of the visible area, relative to the same parent, and its height. */
  viewportTop: number;
  viewportHeight: number;
  /** The height of the moved list box and the sum of its children's heights. */
  listHeight: number;
  contentHeight: number;
  multiplier: number;
  /** The previous target's top, or null when there was none. */
  previousTop: number | null;
  /** Whether the target is the previous target's element. */
  sameElement: boolean;
  /** Whether the target lies wholly inside the viewport, its bottom a margin above the viewport's. */
  fullyVisible: boolean;
  force: boolean;
  bottomSpacing?: number;
}

export interface GridScroll {
  offset: number;
  /** Whether the offset is to be applied. */
  apply: boolean;
  margin: number;
}

export function computeGridScroll(input: GridScrollInput): GridScroll {
  const margin = input.targetHeight * input.multiplier;
  // The furthest the area can move: what lies beyond one viewport height.
  const limit = Math.max(0, input.contentHeight - input.viewportHeight);
  const up = input.viewportTop - input.targetTop + margin;
  const down = input.listHeight - (input.targetTop + input.targetHeight + margin);
  let offset = input.previousTop === null || input.targetTop <= input.previousTop ? up : down;
  if (offset > 0) offset = 0;
  if (Math.abs(offset) > limit) offset = -(limit + (input.bottomSpacing ?? GRID_BOTTOM_SPACING) + margin);
  const elsewhere = input.previousTop === null || (!input.sameElement && input.previousTop !== input.targetTop);
  const apply = input.force || (!input.fullyVisible && elsewhere);
  return { offset: offset === 0 ? 0 : offset, apply, margin };
}
