// The order of the game list (by title, case ignored) and the alphabet bar's active entries.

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

/**
 * The codes of a list made from another by one entry's move, insertion or removal (`places`: its index before and
 * after, -1 where it is not), with `code` as the entry's new code.
 */
export function movedUpperCodes(codes: Int32Array, places: readonly [number, number], code: number): Int32Array {
  const [from, to] = places;
  const kept = codes.length - (from >= 0 ? 1 : 0);
  const out = new Int32Array(kept + (to >= 0 ? 1 : 0));
  // The kept codes (all but the one at `from`) keep their order; from `to` on they move one up for the new code.
  // Cut at both places, each piece is one block in `codes` and one in `out`.
  const cuts = [...new Set([0, kept, ...[from, to].filter((place) => place >= 0 && place <= kept)])].sort((a, b) => a - b);
  for (let piece = 0; piece + 1 < cuts.length; piece += 1) {
    const [start, end] = [cuts[piece], cuts[piece + 1]];
    const source = from >= 0 && start >= from ? start + 1 : start;
    out.set(codes.subarray(source, source + (end - start)), to >= 0 && start >= to ? start + 1 : start);
  }
  if (to >= 0) out[to] = code;
  return out;
}

/** The code unit of `firstUpperChar`, or -1 without a title; plain ASCII without making a text (a pass over a large library). */
export function firstUpperCode(record: any): number {
  const title = record?.title;
  if (typeof title !== 'string' || title === '') return -1;
  const code = title.charCodeAt(0);
  if (code < 128) return code >= 97 && code <= 122 ? code - 32 : code;
  return firstUpperChar(record)!.charCodeAt(0);
}
