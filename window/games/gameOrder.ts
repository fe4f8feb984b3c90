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
  const key = upperTitle(record);
  return key === '' ? undefined : key.charAt(0);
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
  const hash: number[] = [];
  const letters: number[] = [];
  let position = 0;
  for (let k = 0; k < 26 && position < entries.length; k += 1) {
    const letter = String.fromCharCode(65 + k);
    let index = position;
    for (; index < entries.length; index += 1) {
      const first = firstUpperChar(getRecord(entries[index]));
      if (first !== undefined && first < letter) {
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
    if (index >= entries.length) position = entries.length;
  }
  return [0, ...hash, ...letters];
}
