// After every render, measures the container, tray, focused element and hint bar and hands the tray offset that
// keeps the focus in view to `onScroll` (the screen stores it; the tray is drawn at the stored offset).
import { useLayoutEffect, useRef } from 'react';
import { offsetWithin, trayOffset, type TrayMeasures } from './trayScroll';

export interface GridTrayScroll {
  containerRef: React.RefObject<HTMLDivElement | null>;
  trayRef: React.RefObject<HTMLDivElement | null>;
  selectedRef: React.RefObject<HTMLDivElement | null>;
  barRef: React.RefObject<HTMLDivElement | null>;
}

function measure(handles: GridTrayScroll): TrayMeasures | null {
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

export function useGridTrayScroll(options: { gridItemScale: number; scrollingAlphaList: boolean; onScroll(offset: string | undefined): void }): GridTrayScroll {
  const handles: GridTrayScroll = {
    containerRef: useRef<HTMLDivElement | null>(null),
    trayRef: useRef<HTMLDivElement | null>(null),
    selectedRef: useRef<HTMLDivElement | null>(null),
    barRef: useRef<HTMLDivElement | null>(null),
  };
  useLayoutEffect(() => {
    options.onScroll(trayOffset(measure(handles), options));
  });
  return handles;
}
