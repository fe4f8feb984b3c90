// Index arithmetic shared by the Library and Home grids and the filter panel.

/** Lines up position i of a row of n with a position in a row of m (clamped to 0 .. m - 1; -1 gives 0). */
export function mapSlotIndex(i: number, n: number, m: number): number {
  if (m <= 0 || n <= 0) return 0;
  const slot = Math.floor(((i + 0.5) / n) * m);
  return Math.min(m - 1, Math.max(0, slot));
}

/**
 * Splits a list into n consecutive parts: below 2 the whole list is one part; equal parts when n divides the
 * length; balanced, each next part takes the rest divided by the parts still to make, rounded up.
 */
export function splitIntoColumns<T>(list: readonly T[], n: number, balanced = false): T[][] {
  if (n < 2) return [[...list]];
  const parts: T[][] = [];
  if (list.length % n === 0 || !balanced) {
    const size = Math.ceil(list.length / n);
    for (let k = 0; k < n; k += 1) parts.push(list.slice(k * size, (k + 1) * size));
    return parts;
  }
  let start = 0;
  for (let k = 0; k < n; k += 1) {
    const size = Math.ceil((list.length - start) / (n - k));
    parts.push(list.slice(start, start + size));
    start += size;
  }
  return parts;
}

/** The number of columns of a grid of `count` tiles under the theme's minimum. */
export function gridColumns(count: number, minColumns: unknown): number {
  const minimum = Number(minColumns);
  if (count > 9 || minimum === 4) return 4;
  if (count > 4) return 3;
  if (minimum <= 2) return 2;
  return 3;
}

export function gridScale(columns: number): number {
  if (columns >= 4) return 1.35;
  if (columns === 3) return 1.2;
  return 1.1;
}

/** Index of the first tile of the last row. */
export const lastRowStart = (last: number, columns: number): number => (last < 0 ? 0 : last - (last % columns));
