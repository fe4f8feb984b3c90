// The grid's measures: the gap between tiles and the distance from one row to the next for a width and height.

export const ROW_GAP = 28;
export const SIDE_PADDING = 48;
/** Room above the tray's content for the header bar. */
export const TRAY_TOP = 64;

/** Row pitch in px: 16:9 tiles for three and four columns; for two, rows half the view high. */
export function rowPitchFor(numColumns: number, width: number, viewHeight: number): number {
  if (numColumns === 2) return Math.max(Math.round(viewHeight / 2), 120);
  const inner = Math.max(width - 2 * SIDE_PADDING - (numColumns - 1) * ROW_GAP, 200);
  return Math.round((inner / numColumns) * (9 / 16)) + ROW_GAP;
}

/** The row of a tile position, or -1. */
export const rowOf = (position: number, numColumns: number): number => (position >= 0 && numColumns > 0 ? Math.floor(position / numColumns) : -1);
