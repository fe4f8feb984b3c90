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
