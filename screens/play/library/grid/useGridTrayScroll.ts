// After every drawing of the grid (the grid calls `place`), measures the container, tray, focused element and hint
// bar and hands the tray offset that keeps the focus in view to `onScroll` (the screen stores it; the tray is drawn
// at the stored offset).
import { useCallback, useRef } from 'react';
import { offsetWithin, trayOffset, type TrayMeasures } from './trayScroll';

export interface GridTrayScroll {
  containerRef: React.RefObject<HTMLDivElement | null>;
  trayRef: React.RefObject<HTMLDivElement | null>;
  selectedRef: React.RefObject<HTMLDivElement | null>;
  barRef: React.RefObject<HTMLDivElement | null>;
  /** Puts the tray where the focus is in view; the grid calls it after each of its renders. */
  place(): void;
}

type TrayScrollOptions = {
  gridItemScale: number;
  /** Whether the alphabet bar scrolls the list (or a reading of it at the time the tray is placed). */
  scrollingAlphaList: boolean | (() => boolean);
  onScroll(offset: string | undefined): void;
};

function measure(handles: Omit<GridTrayScroll, 'place'>): TrayMeasures | null {
  const container = handles.containerRef.current;
  const tray = handles.trayRef.current;
  const selected = handles.selectedRef.current;
  const bar = handles.barRef.current;
  if (!container || !tray || !selected) return null;
  try {
    return {
      trayTop: Number.parseFloat(tray.style.top || '0') || 0,
      trayHeight: tray.offsetHeight,
      viewHeight: container.clientHeight,
      barHeight: bar?.offsetHeight ?? 0,
      selectedTop: offsetWithin(selected, tray),
      selectedHeight: selected.offsetHeight,
    };
  } catch {
    return { trayTop: 0, trayHeight: tray.offsetHeight, viewHeight: 0, barHeight: 0, selectedTop: 0, selectedHeight: 0 };
  }
}

export function useGridTrayScroll(options: TrayScrollOptions): GridTrayScroll {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const trayRef = useRef<HTMLDivElement | null>(null);
  const selectedRef = useRef<HTMLDivElement | null>(null);
  const barRef = useRef<HTMLDivElement | null>(null);
  const latest = useRef(options);
  latest.current = options;
  const place = useCallback(() => {
    const { gridItemScale, scrollingAlphaList, onScroll } = latest.current;
    const scrolling = typeof scrollingAlphaList === 'function' ? scrollingAlphaList() : scrollingAlphaList;
    onScroll(trayOffset(measure({ containerRef, trayRef, selectedRef, barRef }), { gridItemScale, scrollingAlphaList: scrolling }));
  }, []);
  return { containerRef, trayRef, selectedRef, barRef, place };
}
