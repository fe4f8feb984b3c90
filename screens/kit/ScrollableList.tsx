// The vertical list of menus and settings pages, moved by an index from the controller instead of a scroll bar: it
// keeps the selected item in view with a margin and shades the edge beyond which more content lies.
import { Children, cloneElement, isValidElement, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ElementType, type ReactElement, type ReactNode, type WheelEvent } from 'react';
import Box from '@mui/material/Box';
import { childrenHeight, computeListScroll, isFullyVisible } from './listScroll';
import { ScrollableListItem } from './ScrollableListItem';
import { useResizeCount } from './useResizeCount';

export interface ScrollableListProps {
  focused?: boolean;
  forceTop?: boolean;
  /** Position of the selected item among the selectable children. */
  index: number;
  className?: string;
  children?: ReactNode;
  /** Height (px) of one item; the viewport is then this times the number of children high. */
  forceHeight?: number;
  /** Element kinds that are headers, not selectable. */
  ignoreElements?: readonly ElementType[];
  /** Further values whose change forces a new scroll calculation. */
  deps?: readonly unknown[];
  onScroll?: (event: WheelEvent<HTMLDivElement>) => void;
  /** Called with the selectable index of the item under the mouse. */
  onItemMouseEnter?: (index: number) => void;
}

const WHEEL_SETTLE_MS = 30;
const SHADOW = 'rgba(0, 0, 0, 0.55)';

export function ScrollableList({
  focused = false,
  forceTop = false,
  index,
  className,
  children,
  forceHeight,
  ignoreElements = [],
  deps = [],
  onScroll,
  onItemMouseEnter,
}: ScrollableListProps) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const itemRefs = useRef<Array<HTMLDivElement | null>>([]);
  const previousRef = useRef<HTMLDivElement | null>(null);
  const scrollingRef = useRef(false);
  const wheelTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [scroll, setScroll] = useState(0);
  const [maxScroll, setMaxScroll] = useState(0);
  const scrollRef = useRef(0);
  scrollRef.current = scroll;

  const childList = Children.toArray(children);
  const count = childList.length;
  const isIgnored = (child: unknown) => isValidElement(child) && ignoreElements.includes(child.type as ElementType);
  const positions: number[] = [];
  childList.forEach((child, position) => {
    if (!isIgnored(child)) positions.push(position);
  });
  const positionsKey = positions.join(',');
  // Without the focus nothing is selected, so nothing moves the list either.
  const selectedPosition = focused ? positions[index] : undefined;

  const compute = useCallback(
    (force: boolean) => {
      const list = listRef.current;
      const viewport = viewportRef.current;
      const item = selectedPosition === undefined ? null : itemRefs.current[selectedPosition];
      if (!list || !viewport || !item) return;
      const previous = previousRef.current;
      let contentHeight = 0;
      for (const element of Array.from(list.children)) contentHeight += childrenHeight(element);
      const next = computeListScroll({
        scroll: scrollRef.current,
        index,
        force,
        itemTop: item.offsetTop,
        itemHeight: childrenHeight(item),
        itemFullyVisible: isFullyVisible(item, viewport),
        previous: previous && previous.isConnected ? { same: previous === item, top: previous.offsetTop } : null,
        listHeight: list.clientHeight,
        contentHeight,
        viewportHeight: childrenHeight(viewport),
      });
      previousRef.current = item;
      setMaxScroll((old) => (old === next.maxScroll ? old : next.maxScroll));
      setScroll((old) => (old === next.scroll ? old : next.scroll));
    },
    [index, selectedPosition],
  );

  // After every render: keep the selection in view when it left it.
  useLayoutEffect(() => compute(false));

  const resizes = useResizeCount();
  // The forced recalculation follows exactly these values.
  useLayoutEffect(() => compute(true), [resizes, count, positionsKey, forceHeight, ...deps]);

  useEffect(
    () => () => {
      if (wheelTimer.current) clearTimeout(wheelTimer.current);
    },
    [],
  );

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    scrollingRef.current = true;
    if (wheelTimer.current) clearTimeout(wheelTimer.current);
    wheelTimer.current = setTimeout(() => {
      wheelTimer.current = null;
      scrollingRef.current = false;
      onScroll?.(event);
    }, WHEEL_SETTLE_MS);
  };

  const shown = forceTop ? 0 : scroll;
  const topShadow = maxScroll !== 0 && scroll !== 0 && !forceTop;
  const bottomShadow = maxScroll !== 0 && scroll !== maxScroll;
  const listClass = ['scrollable-list__list', topShadow && 'scrollable-list__list--top-shadow', bottomShadow && 'scrollable-list__list--bottom-shadow']
    .filter(Boolean)
    .join(' ');

  const selectableIndexOf = useMemo(() => new Map(positionsKey === '' ? [] : positionsKey.split(',').map((p, i) => [Number(p), i])), [positionsKey]);

  // The shades stand beside the viewport, not in it: the viewport's only child is the list, whose height it measures.
  return (
    <Box className={['scrollable-list', className].filter(Boolean).join(' ')} sx={{ position: 'relative', height: forceHeight ? `${forceHeight * count}px` : '100%' }}>
      <Box ref={viewportRef} className="scrollable-list__viewport" onWheel={onWheel} sx={{ position: 'relative', overflow: 'hidden', height: '100%' }}>
        <Box
          ref={listRef}
          className={listClass}
          sx={{ position: 'relative', height: '100%', transform: `translateY(${shown}px)` }}
        >
          {childList.map((child, position) => {
            const selectable = selectableIndexOf.get(position);
            const isSelected = position === selectedPosition;
            const content =
              selectable !== undefined && isValidElement(child) && typeof child.type !== 'string'
                ? cloneElement(child as ReactElement<{ isSelected?: boolean }>, { isSelected })
                : child;
            return (
              <ScrollableListItem
                key={isValidElement(child) && child.key !== null ? child.key : position}
                ref={(element) => {
                  itemRefs.current[position] = element;
                }}
                isSelected={isSelected}
                onMouseEnter={() => {
                  if (selectable !== undefined && !scrollingRef.current) onItemMouseEnter?.(selectable);
                }}
              >
                {content}
              </ScrollableListItem>
            );
          })}
        </Box>
      </Box>
      <Box
        aria-hidden
        sx={{ position: 'absolute', left: 0, right: 0, top: 0, height: '24px', pointerEvents: 'none', opacity: topShadow ? 1 : 0,
          background: `linear-gradient(${SHADOW}, transparent)`, transition: 'opacity 0.2s' }}
      />
      <Box
        aria-hidden
        sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '24px', pointerEvents: 'none', opacity: bottomShadow ? 1 : 0,
          background: `linear-gradient(transparent, ${SHADOW})`, transition: 'opacity 0.2s' }}
      />
    </Box>
  );
}
