// One entry of a long list moved, put in or taken out where the list stands, with no copy of it: the game list,
// its listed answers and the grid's tiles change this way, under a revision their readers follow. The shift
// between the two places is a plain loop, which over a long list beats both splice and copyWithin.

/** Where one entry stood before a change and stands after it (-1: not in the list). */
export type Places = readonly [from: number, to: number];

/** Moves the entry at `from` to `to` (its index once moved); the entries between shift by one. */
export function moveEntry<T>(list: T[], from: number, to: number): void {
  const entry = list[from];
  if (from < to) for (let index = from; index < to; index += 1) list[index] = list[index + 1];
  else for (let index = from; index > to; index -= 1) list[index] = list[index - 1];
  list[to] = entry;
}

/** Puts `entry` in at `at`, the entries from there on moving one up. */
export function insertEntry<T>(list: T[], at: number, entry: T): void {
  list.push(entry);
  moveEntry(list, list.length - 1, at);
}

/** Takes out the entry at `at`, the entries after it moving one down. */
export function removeEntry<T>(list: T[], at: number): void {
  moveEntry(list, at, list.length - 1);
  list.length -= 1;
}

/** Applies `places` to the list: `entry` ends at `to` (taken from `from` first), or the entry at `from` leaves. */
export function placeEntry<T>(list: T[], places: Places, entry: T): void {
  const [from, to] = places;
  if (from >= 0 && to >= 0) {
    moveEntry(list, from, to);
    list[to] = entry;
  } else if (from >= 0) removeEntry(list, from);
  else if (to >= 0) insertEntry(list, to, entry);
}

/** How many entries `places` adds to a list (1, 0 or -1). */
export const placesDelta = (places: Places): number => (places[1] >= 0 ? 1 : 0) - (places[0] >= 0 ? 1 : 0);

/**
 * Many entries of a long list taken out and put in at once, in one pass over it: `removed` are the places (rising)
 * of the entries that leave, in the list as it stands; `inserted` the entries that come in, each with its place
 * (rising) in the list as it ends.
 */
export interface ListSplice<T = string> {
  removed: readonly number[];
  inserted: ReadonlyArray<readonly [at: number, entry: T]>;
}

/** Applies `splice` to the list in place. */
export function spliceEntries<T>(list: T[], splice: ListSplice<T>): void {
  const { removed, inserted } = splice;
  if (removed.length > 0) {
    let write = removed[0];
    for (let k = 0; k < removed.length; k += 1) {
      const end = k + 1 < removed.length ? removed[k + 1] : list.length;
      for (let read = removed[k] + 1; read < end; read += 1) list[write++] = list[read];
    }
    list.length = write;
  }
  if (inserted.length === 0) return;
  let read = list.length - 1;
  // Grown with entries of the same kind, so the array stays packed.
  for (const [, entry] of inserted) list.push(entry);
  let write = list.length - 1;
  for (let k = inserted.length - 1; k >= 0; k -= 1) {
    const [at, entry] = inserted[k];
    while (write > at) list[write--] = list[read--];
    list[write--] = entry;
  }
}

/** How many entries `splice` adds to a list (negative when it takes more out). */
export const spliceDelta = (splice: ListSplice<unknown>): number => splice.inserted.length - splice.removed.length;
