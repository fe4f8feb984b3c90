// The scroll rule of the index-driven list and the two measures it rests on. The rule itself works on plain
// numbers, so it is tested without a layout engine; the list gathers them from the page.

/** Whether `element` lies wholly inside `container`, its bottom at least `bottomMargin` px above the container's. */
export function isFullyVisible(element: Element, container: Element, bottomMargin = 0): boolean {
  const inner = element.getBoundingClientRect();
  const outer = container.getBoundingClientRect();
  return inner.top >= outer.top && inner.bottom <= outer.bottom - bottomMargin;
}

/** The height of an element's children with their vertical margins, each rounded up to a whole pixel; 0 without any. */
export function childrenHeight(element: Element | null | undefined): number {
  if (!element) return 0;
  let total = 0;
  for (const child of Array.from(element.children)) {
    const style = getComputedStyle(child);
    total +=
      Math.ceil(child.getBoundingClientRect().height) +
      Math.ceil(parseFloat(style.marginTop) || 0) +
      Math.ceil(parseFloat(style.marginBottom) || 0);
  }
  return total;
}

export interface ListScrollInput {
  /** Current scroll (0 or negative px). */
  scroll: number;
  index: number;
  force: boolean;
  /** The selected item: its top within the list, its `childrenHeight`, whether it is fully in view. */
  itemTop: number;
  itemHeight: number;
  itemFullyVisible: boolean;
  /** The previous selected item, or null; `same` when it is the same element. */
  previous: { same: boolean; top: number } | null;
  listHeight: number;
  /** Sum of the items' `childrenHeight`. */
  contentHeight: number;
  /** `childrenHeight` of the viewport. */
  viewportHeight: number;
}

export interface ListScroll {
  scroll: number;
  maxScroll: number;
}

/** Where the list stands after a selection: the item kept one margin (0.35 of its height) inside the edge it moved to. */
export function computeListScroll(input: ListScrollInput): ListScroll {
  const margin = 0.35 * input.itemHeight;
  const overflow = Math.max(0, input.contentHeight - input.viewportHeight);
  const maxScroll = overflow === 0 ? 0 : -overflow;
  let scroll = input.scroll < maxScroll ? maxScroll : input.scroll;
  const movingUp = input.previous === null || input.itemTop <= input.previous.top;
  let target = movingUp ? -input.itemTop + margin : input.listHeight - (input.itemTop + input.itemHeight + margin);
  if (target > 0 || input.index === 0) target = 0;
  if (target < -overflow) target = -overflow;
  const elsewhere = input.previous === null || (!input.previous.same && input.previous.top !== input.itemTop);
  if (input.force || (!input.itemFullyVisible && elsewhere)) scroll = target;
  return { scroll: scroll === 0 ? 0 : scroll, maxScroll };
}
