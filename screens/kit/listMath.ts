// Small pure rules of the screens' lists.

/**
 * Whether two lists hold different keys: true when the first is empty and the second is not, or when some key of
 * either list is missing from the other. Order and repeated keys do not count.
 */
export function listsDiffer<A, B = A>(first: readonly A[], second: readonly B[], key: (element: A | B) => unknown): boolean {
  if (first.length === 0 && second.length > 0) return true;
  const firstKeys = new Set(first.map(key));
  const secondKeys = new Set(second.map(key));
  for (const k of firstKeys) if (!secondKeys.has(k)) return true;
  for (const k of secondKeys) if (!firstKeys.has(k)) return true;
  return false;
}

/** One step of a wrapping selection over `length` entries (-1 with an empty list). */
export function wrapIndex(index: number, step: 1 | -1, length: number): number {
  if (length <= 0) return -1;
  const next = index + step;
  if (next >= length) return 0;
  if (next < 0) return length - 1;
  return next;
}
