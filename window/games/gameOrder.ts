// The order of the game list (by title, case ignored) and the alphabet bar's active entries.
import type { ListSplice } from './listInPlace';

/** The alphabet bar: its head, "#" for titles that begin below "A", then the letters. */
export const alphabetBarEntries: readonly string[] = Object.freeze([
  'Filters',
  'Recent',
  'CollectionsLeft',
  '#',
  ...Array.from({ length: 26 }, (_, k) => String.fromCharCode(65 + k)),
]);

export const HASH_ENTRY = 3;
export const FIRST_LETTER_ENTRY = 4;

export type RecordGetter = (suid: string) => any;

const titleText = (record: any): string => (typeof record?.title === 'string' ? record.title : '');

/** The title in lower case (the sort of bulk updates); a missing title counts as "". */
export const lowerTitle = (record: any): string => titleText(record).toLowerCase();

/** The title in upper case (the key of single-record placement and of the alphabet bar). */
export const upperTitle = (record: any): string => titleText(record).toUpperCase();

/** The first character of the upper-case title; nothing without a title. */
export function firstUpperChar(record: any): string | undefined {
  const title = titleText(record);
  if (title === '') return undefined;
  // The first character alone, not the whole title, turned to upper case: the first unit comes out the same.
  const first = title.codePointAt(0)!;
  return String.fromCodePoint(first).toUpperCase().charAt(0);
}

const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Sorts SUIDs by the lower-case order of their titles; equal titles keep their order. */
export function sortByLowerTitle(suids: readonly string[], getRecord: RecordGetter): string[] {
  const keys = new Map<string, string>();
  for (const suid of suids) if (!keys.has(suid)) keys.set(suid, lowerTitle(getRecord(suid)));
  return [...suids].sort((a, b) => compareText(keys.get(a)!, keys.get(b)!));
}

/** The first index whose key is not less than `value`, or the list's length (the list is sorted by the key). */
export function lowerBound<T>(list: readonly T[], value: string, key: (entry: T) => string): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (key(list[mid]) < value) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * Which alphabet bar entries have games, for SUIDs in list order: always 0 ("Filters"), then 3 ("#") when a
 * title before the first one at or above "A" begins below "A", then each letter that some title begins with.
 * A title that begins above "Z", or a missing title, ends the scan for every later letter.
 */
export function computeActiveAlphaIndices(entries: readonly string[], getRecord: RecordGetter): number[] {
  return activeAlphaIndicesOfCodes(firstUpperCodes(entries, getRecord));
}

/** The first upper-case code unit of each entry's title (-1 without one), for `activeAlphaIndicesOfCodes`. */
export function firstUpperCodes(entries: readonly string[], getRecord: RecordGetter): Int32Array {
  const codes = new Int32Array(entries.length);
  for (let index = 0; index < entries.length; index += 1) codes[index] = firstUpperCode(getRecord(entries[index]));
  return codes;
}

/** `computeActiveAlphaIndices` over the entries' `firstUpperCodes`. */
export function activeAlphaIndicesOfCodes(codes: Int32Array): number[] {
  const hash: number[] = [];
  const letters: number[] = [];
  let position = 0;
  for (let k = 0; k < 26 && position < codes.length; k += 1) {
    const letter = 65 + k;
    let index = position;
    for (; index < codes.length; index += 1) {
      const first = codes[index];
      if (first >= 0 && first < letter) {
        if (k === 0 && hash.length === 0) hash.push(HASH_ENTRY);
        continue;
      }
      if (first === letter) {
        letters.push(FIRST_LETTER_ENTRY + k);
        position = index + 1;
      } else {
        position = index;
      }
      break;
    }
    // Every remaining title begins below this letter, so below every later one too.
    if (index >= codes.length) position = codes.length;
  }
  return [0, ...hash, ...letters];
}

// A missing title stops the alphabet bar's scan as a title above every letter does.
const NO_TITLE = 0x7fffffff;
// Leaves past the list's end: below every letter, so a search never stops there.
const PAST_END = -2;

/**
 * The `firstUpperCodes` of a list as a tree of maxima, kept up to date in place as the list changes one entry at a
 * time (moved, put in or taken out). `activeAlphaIndices` answers `activeAlphaIndicesOfCodes` with one search per
 * letter instead of a pass over the list, and a change costs the entries between its two places.
 */
export class UpperCodes {
  /** Leaves from `width` on, one per entry (a missing title as NO_TITLE); node k holds the max of 2k and 2k + 1. */
  private tree: Int32Array;
  private width: number;
  private size: number;

  constructor(codes: Int32Array) {
    this.size = codes.length;
    this.width = 1;
    this.tree = this.grown(codes.length);
    for (let index = 0; index < codes.length; index += 1) this.tree[this.width + index] = codes[index] < 0 ? NO_TITLE : codes[index];
    this.refresh(0, this.width - 1);
  }

  /** The codes in list order (-1 without a title). */
  toArray(): number[] {
    return Array.from(this.tree.subarray(this.width, this.width + this.size), (code) => (code === NO_TITLE ? -1 : code));
  }

  /** The list's entry went from `places[0]` to `places[1]` (-1 where it is not), with `code` as its new code. */
  place(places: readonly [number, number], code: number): void {
    const [from, to] = places;
    const value = code < 0 ? NO_TITLE : code;
    const leaves = this.width;
    if (from >= 0 && to >= 0) {
      if (from < to) this.tree.copyWithin(leaves + from, leaves + from + 1, leaves + to + 1);
      else if (to < from) this.tree.copyWithin(leaves + to + 1, leaves + to, leaves + from);
      this.tree[leaves + to] = value;
      this.refresh(Math.min(from, to), Math.max(from, to));
    } else if (from >= 0) {
      this.tree.copyWithin(leaves + from, leaves + from + 1, leaves + this.size);
      this.size -= 1;
      this.tree[leaves + this.size] = PAST_END;
      this.refresh(from, this.size);
    } else if (to >= 0) {
      this.makeRoom(this.size + 1);
      const start = this.width;
      this.tree.copyWithin(start + to + 1, start + to, start + this.size);
      this.tree[start + to] = value;
      this.size += 1;
      this.refresh(to, this.size - 1);
    }
  }

  /** Many entries taken out and put in at once (`spliceEntries` of the list, with each new entry's code), in one pass. */
  splice(splice: ListSplice<number>): void {
    const { removed, inserted } = splice;
    const oldSize = this.size;
    const size = oldSize - removed.length + inserted.length;
    this.makeRoom(size);
    const tree = this.tree;
    const leaves = this.width;
    let kept = oldSize;
    if (removed.length > 0) {
      kept = removed[0];
      for (let k = 0; k < removed.length; k += 1) {
        const end = k + 1 < removed.length ? removed[k + 1] : oldSize;
        tree.copyWithin(leaves + kept, leaves + removed[k] + 1, leaves + end);
        kept += end - removed[k] - 1;
      }
    }
    // From the back: the kept codes after each new one move up past it.
    let end = size;
    for (let k = inserted.length - 1; k >= 0; k -= 1) {
      const [at, code] = inserted[k];
      const after = end - at - 1;
      tree.copyWithin(leaves + at + 1, leaves + kept - after, leaves + kept);
      kept -= after;
      tree[leaves + at] = code < 0 ? NO_TITLE : code;
      end = at;
    }
    if (size < oldSize) tree.fill(PAST_END, leaves + size, leaves + oldSize);
    this.size = size;
    const low = Math.min(removed.length > 0 ? removed[0] : size, inserted.length > 0 ? inserted[0][0] : size);
    if (low < Math.max(size, oldSize)) this.refresh(low, Math.max(size, oldSize) - 1);
  }

  /** `activeAlphaIndicesOfCodes` of the codes, or of those from `start` on. */
  activeAlphaIndices(start = 0): number[] {
    const out = [0];
    if (this.size <= start) return out;
    const first = this.tree[this.width + start];
    // Titles below "A" before the first one at or above it: the list's first title is one of them.
    if (first >= 0 && first < 65) out.push(HASH_ENTRY);
    let position = start;
    for (let k = 0; k < 26 && position < this.size; k += 1) {
      const letter = 65 + k;
      const index = this.firstAtLeast(position, letter);
      if (index < 0) break;
      if (this.tree[this.width + index] === letter) {
        out.push(FIRST_LETTER_ENTRY + k);
        position = index + 1;
      } else {
        position = index;
      }
    }
    return out;
  }

  /** The first entry from `start` on whose code is at least `value`, or -1. */
  private firstAtLeast(start: number, value: number): number {
    const tree = this.tree;
    let node = this.width + start;
    if (tree[node] < value) {
      // Up until a right neighbour holds such a code, then down to its leftmost one.
      for (;;) {
        if (node <= 1) return -1;
        if ((node & 1) === 0 && tree[node + 1] >= value) {
          node += 1;
          break;
        }
        node >>= 1;
      }
      while (node < this.width) node = tree[2 * node] >= value ? 2 * node : 2 * node + 1;
    }
    return node - this.width;
  }

  /**
   * Room for `count` entries: the leaves moved into a tree of twice the width (or more) and every maximum made
   * again, so a run of new games costs a rebuild now and then rather than one each.
   */
  private makeRoom(count: number): void {
    if (count <= this.width) return;
    const old = this.tree.subarray(this.width, this.width + this.size);
    this.tree = this.grown(count);
    this.tree.set(old, this.width);
    this.refresh(0, this.width - 1);
  }

  /** An empty tree with room for `count` entries. */
  private grown(count: number): Int32Array {
    while (this.width < count) this.width *= 2;
    return new Int32Array(2 * this.width).fill(PAST_END);
  }

  /** Recomputes the maxima above the leaves `low` to `high`. */
  private refresh(low: number, high: number): void {
    const tree = this.tree;
    for (let left = (this.width + low) >> 1, right = (this.width + high) >> 1; left >= 1; left >>= 1, right >>= 1) {
      for (let node = left; node <= right; node += 1) tree[node] = Math.max(tree[2 * node], tree[2 * node + 1]);
    }
  }
}

/** The code unit of `firstUpperChar`, or -1 without a title; plain ASCII without making a text (a pass over a large library). */
export function firstUpperCode(record: any): number {
  const title = record?.title;
  if (typeof title !== 'string' || title === '') return -1;
  const code = title.charCodeAt(0);
  if (code < 128) return code >= 97 && code <= 122 ? code - 32 : code;
  return firstUpperChar(record)!.charCodeAt(0);
}
