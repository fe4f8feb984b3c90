// Selectors over `appList` that the game-list reducers and the game actions share, each memoised on the few
// state parts it reads.
import { createSelector } from './boundedSelector';
import { ThemeSelect } from '../theme/themeSelect';
import { conditionsHold, selectThemeVariables } from '../theme/themeVariables';
import { insertEntry, placesDelta, removeEntry, spliceDelta, type ListSplice, type Places } from './listInPlace';
import { hasEntry, isBareRecord, ownEntry } from './records';

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);
const EMPTY_LIST: readonly string[] = Object.freeze([]);

export const selectAppList = (state: any): any => state?.appList;
export const selectItems = (state: any): unknown => state?.appList?.items;
export const selectList = (state: any): readonly string[] => {
  const list = state?.appList?.list;
  return Array.isArray(list) ? list : EMPTY_LIST;
};
export const selectFilteredList = (state: any): readonly string[] => {
  const list = state?.appList?.filteredList;
  return Array.isArray(list) ? list : EMPTY_LIST;
};
export const selectHomeArchiveDeltas = (state: any): unknown => state?.appList?.homeArchiveDeltas;
export const selectGameFilters = (state: any): any => state?.appList?.gameFilters;

const selectOnlyShowGamesRules = (state: any): unknown => {
  const settings = ThemeSelect.themeView(state, 'game-grid')?.settings;
  return settings && typeof settings === 'object' && hasOwn(settings, 'onlyShowGames') ? settings.onlyShowGames : undefined;
};

/** The SUIDs the theme restricts the Library to, or null for no restriction. */
export const onlyShowGames = createSelector([selectOnlyShowGamesRules, selectThemeVariables], (rules, variables): ReadonlySet<string> | null => {
  if (!Array.isArray(rules)) return null;
  const rule = rules.find((entry) => entry && typeof entry === 'object' && conditionsHold(entry.conditions, variables));
  if (!rule || !Array.isArray(rule.games)) return null;
  const suids = new Set<string>();
  for (const game of rule.games) {
    if (game && typeof game === 'object' && typeof game.suid === 'string' && conditionsHold(game.conditions, variables)) suids.add(game.suid);
  }
  return suids;
});

/** Archived, with a home-screen change not yet confirmed by the server counting before the record's own flag. */
export function isArchivedSUID(suid: string, record: any, deltas: unknown): boolean {
  if (hasEntry(deltas, suid)) return ownEntry(deltas, suid) === true;
  return record?.isArchived === true;
}

/**
 * A lookup of the records by SUID. The reducers keep them in a record without a prototype, where a plain read
 * finds only its own entries; that is several times faster over a large library than a checked read per entry.
 */
export function recordLookup(items: unknown): (suid: string) => any {
  if (isBareRecord(items)) {
    const held = items;
    return (suid) => held[suid];
  }
  return (suid) => ownEntry(items, suid);
}

/** Whether a SUID is listed: its record exists, is not archived and, under a theme restriction, is within it. */
function listedTest(items: unknown, deltas: unknown, only: ReadonlySet<string> | null): (suid: string) => boolean {
  const lookup = recordLookup(items);
  const pending = deltas !== null && typeof deltas === 'object' && Object.keys(deltas).length > 0;
  return (suid) => {
    const record = lookup(suid);
    if (record === undefined) return false;
    if (pending ? isArchivedSUID(suid, record, deltas) : record?.isArchived === true) return false;
    return only === null || only.has(suid);
  };
}

function listedGames(list: readonly string[], items: unknown, deltas: unknown, only: ReadonlySet<string> | null): string[] {
  const passes = listedTest(items, deltas, only);
  const out: string[] = [];
  for (const suid of list) if (passes(suid)) out.push(suid);
  // Every entry listed: the list itself, so that a later change of one record is followed in one step.
  return out.length === list.length ? (list as string[]) : out;
}

/** The revision of `appList.items`, `list` and `filteredList`, which one record's change may update in place. */
export const selectItemsRevision = (state: any): number => {
  const revision = state?.appList?.itemsRevision;
  return typeof revision === 'number' ? revision : 0;
};

/**
 * The note of the one record the last change of `appList.items` touched: the lists it changed (the same arrays
 * as after it, where they changed in place) and the entry's places in them.
 */
export interface RecordChange {
  suid: string;
  itemsRevision: number;
  list: readonly string[];
  filteredList: readonly string[];
  /** The entry's place in `list` before and after the change (-1: not in it), when known. */
  listPlaces?: Places | null;
  /** The same in `filteredList`. */
  filteredPlaces?: Places | null;
}

export const selectRecordChange = (state: any): RecordChange | null => state?.appList?.recordChange ?? null;

/**
 * The note of a batch merged into the lists in place: the lists as they were (the same arrays as after it) and
 * the splice each went through.
 */
export interface BatchChange {
  itemsRevision: number;
  list: readonly string[];
  filteredList: readonly string[];
  listSplice: ListSplice;
  filteredSplice: ListSplice;
}

/** The batch note when it describes the state's revision. */
export const selectBatchChange = (state: any): BatchChange | null => {
  const change = state?.appList?.batchChange;
  return change && change.itemsRevision === selectItemsRevision(state) ? change : null;
};

/**
 * `listed` after one record changed, in place: the SUID taken out and, when it passes, put back after the nearest
 * entry before it (in the new list, where it stands at `at`) that passes. The same answer as `listedGames` over
 * the new list, without a record lookup per game or a copy.
 */
function withOneChanged(listed: string[], list: readonly string[], at: number, suid: string, passes: (suid: string) => boolean): void {
  const from = listed.indexOf(suid);
  if (from >= 0) removeEntry(listed, from);
  if (at < 0 || !passes(suid)) return;
  for (let before = at - 1; before >= 0; before -= 1) {
    if (!passes(list[before])) continue;
    insertEntry(listed, listed.indexOf(list[before]) + 1, suid);
    return;
  }
  insertEntry(listed, 0, suid);
}

/**
 * Answers of the listed selectors made afresh from an earlier answer by one record's change, with that answer and
 * record. Answers changed in place keep their identity and need no note.
 */
export const listedByOneRecord = new WeakMap<readonly string[], { from: readonly string[]; suid: string }>();

interface ListedMemo {
  list: readonly string[];
  /** The list's length when the answer was made (the list may have changed in place since). */
  length: number;
  items: unknown;
  revision: number;
  deltas: unknown;
  only: ReadonlySet<string> | null;
  result: string[];
}

/**
 * `listedGames` of the list `pick` reads, kept up to date one record at a time when only one record changed. The
 * answer may be the list itself or change in place; it is new for a new `itemsRevision` only by content, so a
 * reader that keeps it keys on that revision too.
 */
function listedSelector(
  pick: (state: any) => readonly string[],
  before: (change: RecordChange | BatchChange) => readonly string[],
  places: (change: RecordChange) => Places | null | undefined,
  splice: (change: BatchChange) => ListSplice,
) {
  let last: ListedMemo | null = null;
  return (state: any): string[] => {
    const list = pick(state);
    const items = selectItems(state);
    const revision = selectItemsRevision(state);
    const deltas = selectHomeArchiveDeltas(state);
    const only = onlyShowGames(state);
    if (last && last.list === list && last.length === list.length && last.items === items && last.revision === revision && last.deltas === deltas && last.only === only) {
      return last.result;
    }
    const change = selectRecordChange(state);
    const noted = change ? places(change) : null;
    let result: string[] | null = null;
    if (
      last &&
      change &&
      noted &&
      change.itemsRevision === revision &&
      last.revision === revision - 1 &&
      last.items === items &&
      last.deltas === deltas &&
      last.only === only &&
      before(change) === last.list &&
      list.length === last.length + placesDelta(noted)
    ) {
      const passes = listedTest(items, deltas, only);
      const to = noted[1];
      if (last.result === last.list) {
        // Every other entry was listed and still is; so is this one, unless it left the list or is not listed now.
        if (to < 0 || passes(change.suid)) result = list as string[];
        else {
          result = (list as string[]).filter((suid) => suid !== change.suid);
          listedByOneRecord.delete(last.result);
          listedByOneRecord.set(result, { from: last.result, suid: change.suid });
        }
      } else {
        result = last.result;
        withOneChanged(result, list, to, change.suid, passes);
      }
    }
    const batch = selectBatchChange(state);
    if (
      !result &&
      last &&
      batch &&
      last.revision === revision - 1 &&
      last.items === items &&
      last.deltas === deltas &&
      last.only === only &&
      last.result === last.list &&
      before(batch) === last.list &&
      list.length === last.length + spliceDelta(splice(batch))
    ) {
      // Every other entry was listed and still is; the list is the answer again when every entry put in is listed.
      const passes = listedTest(items, deltas, only);
      if (splice(batch).inserted.every(([, suid]) => passes(suid))) result = list as string[];
    }
    result ??= listedGames(list, items, deltas, only);
    last = { list, length: list.length, items, revision, deltas, only, result };
    return result;
  };
}

/** The listed SUIDs whose record exists, that are not archived and, under a theme restriction, within it. */
export const allSUIDs = listedSelector(selectList, (change) => change.list, (change) => change.listPlaces, (change) => change.listSplice);

/** The same over `appList.filteredList`. */
export const filteredSUIDs = listedSelector(
  selectFilteredList,
  (change) => change.filteredList,
  (change) => change.filteredPlaces,
  (change) => change.filteredSplice,
);
