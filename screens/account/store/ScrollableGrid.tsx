// The store's scroll area: moves its content so that the scroll target stays in view, after every render and,
// forced, after each change of the window's size. The offset lives in the store slice (scrollPosY).
import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import { childrenHeight, isFullyVisible } from '../../kit/listScroll';
import { computeGridScroll, GRID_BOTTOM_SPACING, scrollMarginMultiplier } from './gridScroll';
import { useResizeCount } from '../../kit/useResizeCount';

export interface ScrollableGridProps {
  /**
   * The ref object is passed instead of the element, so the target is read at measuring time,
   * after React has attached the refs of the current render.
   */
  targetRef: RefObject<HTMLElement | null>;
  offset: number;
  onOffset: (offset: number) => void;
  children?: ReactNode;
}

export function ScrollableGrid({ targetRef, offset, onOffset, children }: ScrollableGridProps) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // The element and top of the last measured target. They let computeGridScroll tell a move to
  // another element from a shift of the same one.
  const previous = useRef<{ element: HTMLElement; top: number } | null>(null);
  const offsetRef = useRef(offset);
  offsetRef.current = offset;

  const compute = (force: boolean) => {
    const target = targetRef.current;
    const viewport = viewportRef.current;
    const list = listRef.current;
    // Without a mounted target there is nothing to measure; the offset and the remembered target
    // stay as they were.
    if (!target || !viewport || !list || !target.isConnected) return;
    const targetHeight = target.offsetHeight;
    const multiplier = scrollMarginMultiplier(window.innerHeight);
    const before = previous.current;
    // The list is positioned, so offsetTop is counted from it as long as no other positioned
    // element lies between; sliding the list therefore does not change a target's top. The
    // previous top is given as null once its element has left the page, since it belongs to a
    // layout that is gone.
    const result = computeGridScroll({
      targetTop: target.offsetTop,
      targetHeight,
      viewportTop: 0,
      viewportHeight: viewport.clientHeight,
      listHeight: list.clientHeight,
      contentHeight: childrenHeight(list),
      multiplier,
      previousTop: before && before.element.isConnected ? before.top : null,
      sameElement: before?.element === target,
      fullyVisible: isFullyVisible(target, viewport, targetHeight * multiplier),
      force,
      bottomSpacing: GRID_BOTTOM_SPACING,
    });
    // Recorded after the computation, which needs the old value, and also when no scroll is
    // applied.
    previous.current = { element: target, top: target.offsetTop };
    // onOffset leads to a new render and so to another compute; reporting only a different offset
    // lets that cycle settle.
    if (result.apply && result.offset !== offsetRef.current) onOffset(result.offset);
  };

  // No dependency list on purpose: a change of targetRef.current is invisible to React, so each
  // render measures again, before the browser paints.
  useLayoutEffect(() => compute(false));
  const resizes = useResizeCount();
  useLayoutEffect(() => {
    // A count of 0 means no resize yet, so mounting does not force a scroll.
    if (resizes > 0) compute(true);
  }, [resizes]);

  return (
    <Box ref={viewportRef} className="scrollable-grid" sx={{ position: 'relative', overflow: 'hidden', height: '100%' }}>
      <Box ref={listRef} className="scrollable-grid__list" sx={{ position: 'relative', height: '100%', top: `${offset}px`, transition: 'top 0.2s ease-out' }}>
        {children}
      </Box>
    </Box>
  );
}
