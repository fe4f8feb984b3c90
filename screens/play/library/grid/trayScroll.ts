// Where the grid's tray must sit so the focused tile (or the alphabet's match) is in view above the hint bar.

export interface TrayMeasures {
  /** The tray's current top offset (px, zero or negative). */
  trayTop: number;
  trayHeight: number;
  viewHeight: number;
  barHeight: number;
  selectedTop: number;
  selectedHeight: number;
}

/** The tray offset wanted, as a length text, or undefined when the tray may stay. */
export function trayOffset(m: TrayMeasures | null, options: { scrollingAlphaList: boolean; gridItemScale: number }): string | undefined {
  if (m === null) return undefined;
  const top = -m.trayTop;
  let above: number;
  let below: number;
  let extra: number;
  if (options.scrollingAlphaList) {
    const centre = (m.viewHeight - m.selectedHeight) / 2;
    above = centre - m.barHeight;
    below = centre + m.barHeight;
    extra = 0;
  } else {
    above = m.selectedHeight;
    below = m.selectedHeight;
    extra = (m.selectedHeight * (options.gridItemScale - 1)) / 2;
  }
  const wantedTop = m.selectedTop - above;
  const wantedBottom = m.selectedTop + m.selectedHeight + m.barHeight + below;
  if (wantedTop <= top) return wantedTop <= 0 ? '0px' : `${-wantedTop}px`;
  if (wantedBottom > top + m.viewHeight && m.trayHeight > m.viewHeight - m.barHeight) {
    if (wantedBottom > Math.max(m.trayHeight, m.viewHeight) + m.selectedHeight) return `${-(m.trayHeight - m.viewHeight + m.barHeight + extra)}px`;
    return `${-(wantedBottom - m.viewHeight)}px`;
  }
  return undefined;
}

/** The top of an element inside an ancestor, summed over offset parents. */
export function offsetWithin(element: HTMLElement, ancestor: HTMLElement): number {
  let top = 0;
  let node: HTMLElement | null = element;
  while (node && node !== ancestor) {
    top += node.offsetTop;
    node = node.offsetParent as HTMLElement | null;
  }
  return top;
}
