// The game records in `appList`: the whole library replaced, records merged in bulk, one record placed by
// binary search, an asset path filled in; and the refilter that the filter and metadata changes share.
import type { HandlerMap } from '../../common/stateToolkit';
import { allSUIDs, recordLookup, type BatchChange } from './appListSelectors';
import { applyGameFilters, countSelectedFilters, recordFilterGetters, suidFilterGetters, type FilterCounts, type GameFilters } from './gameFilterMatch';
import {
  computeActiveAlphaIndices,
  firstUpperChar,
  firstUpperCode,
  firstUpperCodes,
  lowerBound,
  lowerTitle,
  sortByLowerTitle,
  upperTitle,
  UpperCodes,
  type RecordGetter,
} from './gameOrder';
import { placeEntry, spliceEntries, type ListSplice, type Places } from './listInPlace';
import { getMergedGame } from './mergedGames';
import { copyRecord, emptyRecord, hasAuthorization, hasEntry, isBareRecord, isSafeKey, mergedRecord, ownEntry, suidOf, type KeyedRecord } from './records';

const EMPTY_LIST: readonly string[] = Object.freeze([]);
const listOf = (value: unknown): readonly string[] => (Array.isArray(value) ? value : EMPTY_LIST);
const getterOf = (items: unknown): RecordGetter => recordLookup(items);

/**
 * The revision of `appList.items`, `list` and `filteredList`: every action that changes a record counts it up, and
 * the map and the lists may have changed in place under it.
 */
export const itemsRevisionOf = (appList: any): number => (typeof appList?.itemsRevision === 'number' ? appList.itemsRevision : 0);

/**
 * The map to change a few records in: the map itself when it is one of ours (no prototype), so a change costs no
 * copy of a library of tens of thousands; the readers follow `itemsRevision`, and `recordChange` says which record
 * it was when it was one.
 */
function itemsToChange(items: unknown): KeyedRecord<any> {
  return isBareRecord(items) ? (items as KeyedRecord<any>) : copyRecord<any>(items);
}

/** The fields of `appList` after a change of many records: a new revision, no single-record note. */
const manyRecordsChanged = (appList: any) => ({
  itemsRevision: itemsRevisionOf(appList) + 1,
  recordChange: null,
  ...(appList.batchChange ? { batchChange: null } : {}),
});

/** `applyGameFilters`'s list; with no filter selected every entry, without reading a record per game. */
function filteredOf(list: readonly string[], filters: GameFilters | null | undefined, getter: RecordGetter): string[] {
  if (countSelectedFilters({ gameFilters: filters ?? undefined }) === 0) return list.slice();
  return applyGameFilters(list, filters, suidFilterGetters(getter)).filteredList;
}

/** First-letter codes of lists the alphabet bar was read from, with the items revision they describe. */
const scannedCodes = new WeakMap<readonly string[], { revision: number; codes: UpperCodes }>();

/**
 * Lists known, at an items revision, to stand in the order of the bulk updates (by `lowerTitle`) with `filteredList`
 * exactly their entries that pass `filters`: a batch can then be merged into them in place.
 */
interface SortedLists {
  revision: number;
  filteredList: readonly string[];
  filters: unknown;
}
const sortedLists = new WeakMap<readonly string[], SortedLists>();

/** Whether the state's lists are the sorted ones `sortedLists` notes for its revision. */
function listsSorted(appList: any): boolean {
  const known = Array.isArray(appList.list) ? sortedLists.get(appList.list) : undefined;
  return known !== undefined && known.revision === itemsRevisionOf(appList) && known.filteredList === appList.filteredList && known.filters === appList.gameFilters;
}

/** Notes the lists of `appList` as sorted for its revision. */
function noteSorted(appList: any): void {
  noteSortedLists(appList.list, itemsRevisionOf(appList), appList.filteredList, appList.gameFilters);
}

function noteSortedLists(list: readonly string[], revision: number, filteredList: readonly string[], filters: unknown): void {
  sortedLists.set(list, { revision, filteredList, filters });
}

/** Whether the entry at `at` sorts strictly between its neighbours by `lowerTitle` (so the order holds around it). */
function strictlyPlaced(list: readonly string[], at: number, getter: RecordGetter): boolean {
  const key = lowerTitle(getter(list[at]));
  return (at === 0 || lowerTitle(getter(list[at - 1])) < key) && (at === list.length - 1 || key < lowerTitle(getter(list[at + 1])));
}

/** A record's pass through the filters, as `filteredOf` reads it: every record passes while none is selected. */
function filterTest(filters: GameFilters | null | undefined): (record: any) => boolean {
  if (countSelectedFilters({ gameFilters: filters ?? undefined }) === 0) return () => true;
  return (record) => applyGameFilters([record], filters, recordFilterGetters).filteredList.length === 1;
}

/**
 * The state after a change of many records: the new list refiltered, the alphabet bar read from its titled entries
 * and a new items revision.
 */
function withManyRecordsChanged(state: any, items: KeyedRecord<any>, list: string[], deltas: KeyedRecord<boolean>, getter: RecordGetter): any {
  const appList = state.appList ?? {};
  const filteredList = filteredOf(list, appList.gameFilters, getter);
  const changed = manyRecordsChanged(appList);
  const scanned = filteredList.length > 0 ? filteredList : list;
  const codes = new UpperCodes(firstUpperCodes(scanned, getter));
  scannedCodes.set(scanned, { revision: changed.itemsRevision, codes });
  const activeAlphaIndices = titledAlphaIndices(codes, scanned, getter);
  const next = { ...appList, items, list, filteredList, activeAlphaIndices, homeArchiveDeltas: deltas, ...changed };
  noteSorted(next);
  return { ...state, appList: next };
}

/** The alphabet bar of a list sorted by `lowerTitle`, read from its titled entries: those without a title sort first. */
function titledAlphaIndices(codes: UpperCodes, scanned: readonly string[], getter: RecordGetter): number[] {
  return codes.activeAlphaIndices(lowerBound(scanned, '\u0000', (suid) => lowerTitle(getter(suid))));
}

/** Drops the pending home-screen archive change of a record that now carries the same flag. */
function settleArchiveDelta(deltas: KeyedRecord<boolean>, suid: string, record: any): void {
  if (hasEntry(deltas, suid) && deltas[suid] === record?.isArchived) delete deltas[suid];
}

export interface RefilterResult {
  filteredList: string[];
  counts: FilterCounts;
  activeAlphaIndices: number[];
}

/** Filters the SUIDs over the merged records; the alphabet bar follows the result while any filter is selected. */
export function refilterGames(state: any, suids: readonly string[], filters: GameFilters | null | undefined): RefilterResult {
  const getter = getMergedGame(state);
  const { filteredList, counts } = applyGameFilters(suids, filters, suidFilterGetters(getter));
  const selected = countSelectedFilters({ gameFilters: filters ?? undefined }) > 0;
  return { filteredList, counts, activeAlphaIndices: computeActiveAlphaIndices(selected ? filteredList : suids, getter) };
}

/** The state with `refilterGames` over `allSUIDs` stored: the filtered list, the counts and the alphabet bar. */
export function withRefilteredGames<S extends { appList?: any }>(state: S, filters: GameFilters | null | undefined = state.appList?.gameFilters): S {
  if (!state.appList) return state;
  const result = refilterGames(state, allSUIDs(state), filters);
  return {
    ...state,
    appList: {
      ...state.appList,
      gameFilters: { ...(filters ?? {}), counts: result.counts },
      filteredList: result.filteredList,
      activeAlphaIndices: result.activeAlphaIndices,
    },
  };
}

/** The index of `suid` among the entries whose key is `key` (the list sorted by `keyOf`), else anywhere; -1 when absent. */
function placeOf(list: readonly string[], suid: string, key: string, keyOf: (suid: string) => string): number {
  const place = sortedPlaceOf(list, suid, key, keyOf);
  return place >= 0 ? place : list.indexOf(suid);
}

/** The list to change in place: the state's own array; a copy of a frozen one, or a new one where there is none. */
function ownList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return Object.isFrozen(value) ? value.slice() : value;
}

/** `ownList` of the filtered list; one that is the list itself is parted from it first. */
function ownFilteredList(filtered: readonly string[], list: readonly string[]): string[] {
  return filtered === list ? filtered.slice() : ownList(filtered);
}

/** The same numbers in the same order (the alphabet bar's few entries). */
function sameNumbers(a: readonly number[] | undefined, b: readonly number[]): boolean {
  if (!Array.isArray(a) || a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (a[index] !== b[index]) return false;
  return true;
}

function setGames(state: any, action: any): any {
  const appList = state.appList ?? {};
  const items = emptyRecord<any>();
  const list: string[] = [];
  const deltas = copyRecord<boolean>(appList.homeArchiveDeltas);
  for (const record of Array.isArray(action.games) ? action.games : []) {
    const suid = suidOf(record);
    if (suid === undefined) continue;
    // A SUID given twice is one game: listed once, at its first place, with its last record.
    if (!hasEntry(items, suid)) list.push(suid);
    items[suid] = record;
    settleArchiveDelta(deltas, suid, record);
  }
  const getter = getterOf(items);
  const filteredList = filteredOf(list, appList.gameFilters, getter);
  const activeAlphaIndices = computeActiveAlphaIndices(filteredList.length > 0 ? filteredList : list, getter);
  return { ...state, appList: { ...appList, items, list, filteredList, activeAlphaIndices, homeArchiveDeltas: deltas, ...manyRecordsChanged(appList) } };
}

function updateGames(state: any, action: any): any {
  const appList = state.appList ?? {};
  const items = copyRecord<any>(appList.items);
  const deltas = copyRecord<boolean>(appList.homeArchiveDeltas);
  // Insertion-ordered, so an entry that leaves and comes back in the same batch goes to the end before the sort.
  const listed = new Set<string>(listOf(appList.list));
  for (const record of Array.isArray(action.games) ? action.games : []) {
    const suid = suidOf(record);
    if (suid === undefined) continue;
    items[suid] = mergedRecord(ownEntry<object>(items, suid), record);
    if (!hasAuthorization(record) && listed.has(suid)) listed.delete(suid);
    else listed.add(suid);
    settleArchiveDelta(deltas, suid, record);
  }
  const getter = getterOf(items);
  const list = sortByLowerTitle([...listed], getter);
  return withManyRecordsChanged(state, items, list, deltas, getter);
}

/**
 * The share of the library up to which a batch is merged into the lists in place. Each record costs a few binary
 * searches (a title read per step) and the lists one pass of plain moves; a rebuild reads every record a few
 * times. Past an eighth of the library the searches come near a rebuild's reads, and the rebuild is the simpler.
 */
const IN_PLACE_SHARE = 8;

/** The first place of `suid` among the entries whose key is `key` (the list sorted by `keyOf`); -1 when absent. */
function sortedPlaceOf(list: readonly string[], suid: string, key: string, keyOf: (suid: string) => string): number {
  for (let index = lowerBound(list, key, keyOf); index < list.length && keyOf(list[index]) === key; index += 1) {
    if (list[index] === suid) return index;
  }
  return -1;
}

/** How many of `places` (rising) are below `limit`. */
function placesBelow(places: readonly number[], limit: number): number {
  let low = 0;
  let high = places.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (places[mid] < limit) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * UPDATE_GAMES_BATCH {games}: one batch of a sync, with the result of UPDATE_GAMES. A batch that is a small share
 * of a library whose lists are known sorted is merged in place (`mergedBatch`); any other is placed rather than
 * sorted whole: while the entries the batch leaves alone are in order, the batch's entries are sorted among
 * themselves and merged in, ties kept in the order UPDATE_GAMES keeps them (listed entries by place, new ones after).
 */
function updateGamesBatch(state: any, action: any): any {
  const appList = state.appList ?? {};
  const games: unknown[] = Array.isArray(action.games) ? action.games : [];
  if (isBareRecord(appList.items) && listsSorted(appList) && games.length * IN_PLACE_SHARE <= listOf(appList.list).length) {
    return mergedBatch(state, games);
  }
  const items = itemsToChange(appList.items);
  const deltas = copyRecord<boolean>(appList.homeArchiveDeltas);
  const before = listOf(appList.list);
  const index = new Map<string, number>();
  before.forEach((suid, place) => index.set(suid, place));
  // Where each entry the batch touched stands in UPDATE_GAMES's order before its sort; absent: not listed.
  const rank = new Map<string, number>();
  const touched = new Set<string>();
  let appended = before.length;
  for (const record of games) {
    const suid = suidOf(record);
    if (suid === undefined) continue;
    if (!touched.has(suid)) {
      touched.add(suid);
      if (index.has(suid)) rank.set(suid, index.get(suid)!);
    }
    items[suid] = mergedRecord(ownEntry<object>(items, suid), record as object);
    if (!hasAuthorization(record) && rank.has(suid)) rank.delete(suid);
    else if (!rank.has(suid)) rank.set(suid, appended++);
    settleArchiveDelta(deltas, suid, record);
  }
  const getter = getterOf(items);
  const kept = before.filter((suid) => !touched.has(suid));
  const keptKeys = kept.map((suid) => lowerTitle(getter(suid)));
  let list: string[];
  if (keptKeys.every((key, place) => place === 0 || keptKeys[place - 1] <= key)) {
    const placed = [...rank.keys()].map((suid) => ({ suid, key: lowerTitle(getter(suid)), rank: rank.get(suid)! }));
    placed.sort(byKeyThenRank);
    list = [];
    let k = 0;
    for (const entry of placed) {
      while (k < kept.length && (keptKeys[k] < entry.key || (keptKeys[k] === entry.key && index.get(kept[k])! < entry.rank))) {
        list.push(kept[k++]);
      }
      list.push(entry.suid);
    }
    while (k < kept.length) list.push(kept[k++]);
  } else {
    const listed = [...kept.map((suid) => [suid, index.get(suid)!] as const), ...rank]
      .sort((a, b) => a[1] - b[1])
      .map(([suid]) => suid);
    list = sortByLowerTitle(listed, getter);
  }
  return withManyRecordsChanged(state, items, list, deltas, getter);
}

interface PlacedEntry {
  suid: string;
  key: string;
  rank: number;
}

const byKeyThenRank = (a: PlacedEntry, b: PlacedEntry): number => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.rank - b.rank);

/**
 * A batch merged into sorted lists in place, with UPDATE_GAMES's result: the records merged in the map, each entry
 * the batch touched taken out and the ones it lists put back where the order (title, then earlier place) puts them,
 * in one pass over each list; the alphabet bar's codes spliced the same way. `batchChange` notes the splices, so
 * the selectors follow in one step too, and `itemsRevision` counts up once.
 */
function mergedBatch(state: any, games: readonly unknown[]): any {
  const appList = state.appList;
  const items = appList.items as KeyedRecord<any>;
  const list = listOf(appList.list);
  const filtered = listOf(appList.filteredList);
  const passes = filterTest(appList.gameFilters);
  let deltas = appList.homeArchiveDeltas;
  // Keys of the lists as they stand: the touched records' keys from before the batch.
  const keysBefore = new Map<string, string>();
  const keyBefore = (suid: string): string => keysBefore.get(suid) ?? lowerTitle(items[suid]);
  const placeBefore = new Map<string, number>();
  const filteredBefore: number[] = [];
  const rank = new Map<string, number>();
  let appended = list.length;
  for (const record of games) {
    const suid = suidOf(record);
    if (suid === undefined) continue;
    if (!keysBefore.has(suid)) {
      const key = lowerTitle(items[suid]);
      const place = sortedPlaceOf(list, suid, key, keyBefore);
      keysBefore.set(suid, key);
      if (place >= 0) {
        placeBefore.set(suid, place);
        rank.set(suid, place);
        const at = sortedPlaceOf(filtered, suid, key, keyBefore);
        if (at >= 0) filteredBefore.push(at);
      }
    }
    items[suid] = mergedRecord(ownEntry<object>(items, suid), record as object);
    if (!hasAuthorization(record) && rank.has(suid)) rank.delete(suid);
    else if (!rank.has(suid)) rank.set(suid, appended++);
    if (hasEntry(deltas, suid) && deltas[suid] === (record as any)?.isArchived) {
      if (deltas === appList.homeArchiveDeltas) deltas = copyRecord<boolean>(deltas);
      delete deltas[suid];
    }
  }
  const listRemoved = [...placeBefore.values()].sort((a, b) => a - b);
  filteredBefore.sort((a, b) => a - b);
  const placed: PlacedEntry[] = [...rank].map(([suid, place]) => ({ suid, key: lowerTitle(items[suid]), rank: place }));
  placed.sort(byKeyThenRank);

  // An entry's place among the untouched ones: those before it by title, then by their place before the batch.
  const untouchedBefore = (entries: readonly string[], removed: readonly number[], entry: PlacedEntry, placeOfEntry: (at: number) => number): number => {
    let at = lowerBound(entries, entry.key, keyBefore);
    while (at < entries.length && keyBefore(entries[at]) === entry.key && placeOfEntry(at) < entry.rank) at += 1;
    return at - placesBelow(removed, at);
  };
  const listSplice: ListSplice = { removed: listRemoved, inserted: placed.map((entry, k) => [untouchedBefore(list, listRemoved, entry, (at) => at) + k, entry.suid] as const) };
  const listPlaceOf = (at: number): number => sortedPlaceOf(list, filtered[at], keyBefore(filtered[at]), keyBefore);
  const passing = placed.filter((entry) => passes(items[entry.suid]));
  const filteredSplice: ListSplice = {
    removed: filteredBefore,
    inserted: passing.map((entry, k) => [untouchedBefore(filtered, filteredBefore, entry, listPlaceOf) + k, entry.suid] as const),
  };

  const revisionBefore = itemsRevisionOf(appList);
  const scanned = filtered.length > 0 ? filtered : list;
  const held = scannedCodes.get(scanned);
  // Both lists are spliced as they were: a filtered list that is the list itself is parted from it first.
  const nextFiltered = ownFilteredList(filtered, list);
  spliceEntries(nextFiltered, filteredSplice);
  const nextList = ownList(list);
  spliceEntries(nextList, listSplice);

  const itemsRevision = revisionBefore + 1;
  const nextScanned = nextFiltered.length > 0 ? nextFiltered : nextList;
  const getter = getterOf(items);
  let codes: UpperCodes;
  if (held && held.revision === revisionBefore && (scanned === filtered) === (nextScanned === nextFiltered)) {
    const splice = scanned === filtered ? filteredSplice : listSplice;
    held.codes.splice({ removed: splice.removed, inserted: splice.inserted.map(([at, suid]) => [at, firstUpperCode(items[suid])] as const) });
    codes = held.codes;
    scannedCodes.delete(scanned);
  } else {
    codes = new UpperCodes(firstUpperCodes(nextScanned, getter));
  }
  scannedCodes.set(nextScanned, { revision: itemsRevision, codes });
  const active = titledAlphaIndices(codes, nextScanned, getter);
  const activeAlphaIndices = sameNumbers(appList.activeAlphaIndices, active) ? appList.activeAlphaIndices : active;

  const batchChange: BatchChange = { itemsRevision, list, filteredList: filtered, listSplice, filteredSplice };
  const next = {
    ...appList,
    items,
    list: nextList,
    filteredList: nextFiltered,
    activeAlphaIndices,
    homeArchiveDeltas: deltas,
    itemsRevision,
    recordChange: null,
    batchChange,
  };
  noteSorted(next);
  return { ...state, appList: next };
}

/**
 * UPDATE_GAME {game}: one record merged in and its entry placed by binary search. The lists change in place (with
 * `itemsRevision`, as the records map does), so one update costs work for the entries between the old place and
 * the new one, and no copy of a library of tens of thousands; `recordChange` notes the places for the readers.
 */
function updateGame(state: any, action: any): any {
  const game = action.game;
  const suid = suidOf(game);
  if (suid === undefined) return state;
  const appList = state.appList ?? {};
  const before = appList.items;
  const old = ownEntry<any>(before, suid);
  const next = mergedRecord(old, game);
  // Places are found among the records as they were before this action.
  const keyBefore = (entry: string): string => (entry === suid ? oldKey : upperTitle(ownEntry(before, entry)));
  const oldKey = old ? upperTitle(old) : '';
  const newKey = upperTitle(next);

  const list = listOf(appList.list);
  let moved = false;
  // Where the entry stood before and stands after, in each list (-1: not there; null: not known), for the readers;
  // the edit is set where the list itself changes.
  let listPlaces: Places | null = null;
  let listEdit: Places | null = null;
  if (!old) {
    if (!list.includes(suid)) {
      listPlaces = listEdit = [-1, lowerBound(list, newKey, keyBefore)];
    }
  } else {
    const from = placeOf(list, suid, oldKey, keyBefore);
    listPlaces = [from, from];
    const to = oldKey !== newKey ? lowerBound(list, newKey, keyBefore) : from;
    if (from >= 0 && to !== from && to !== from + 1) {
      moved = true;
      listPlaces = listEdit = [from, to < from ? to : to - 1];
    }
  }

  const filters = appList.gameFilters;
  const passes = filterTest(filters);
  const filtered = listOf(appList.filteredList);
  const filteredBefore = filtered.length;
  const passesNow = passes(next);
  const passedBefore = Boolean(old) && filteredBefore > 0 && passes(old);
  let filteredPlaces: Places | null = null;
  let filteredEdit: Places | null = null;
  if (passesNow && passedBefore) {
    // Entries the list leaves out on purpose (archived games, say) stay out.
    const place = placeOf(filtered, suid, oldKey, keyBefore);
    filteredPlaces = [place, place];
    const to = moved && place >= 0 ? lowerBound(filtered, newKey, keyBefore) : place;
    if (to !== place && to !== place + 1) filteredPlaces = filteredEdit = [place, to < place ? to : to - 1];
  } else if (passesNow) {
    if (!filtered.includes(suid)) filteredPlaces = filteredEdit = [-1, lowerBound(filtered, newKey, keyBefore)];
  } else if (passedBefore) {
    const from = placeOf(filtered, suid, oldKey, keyBefore);
    if (from >= 0) filteredPlaces = filteredEdit = [from, -1];
  } else if (!filtered.includes(suid)) {
    filteredPlaces = [-1, -1];
  }

  // Both edits are made on the lists as they were: a filtered list that is the list itself is parted from it first.
  let nextFiltered: readonly string[] = filtered;
  if (filteredEdit) {
    const target = ownFilteredList(filtered, list);
    placeEntry(target, filteredEdit, suid);
    nextFiltered = target;
  }
  let nextList: readonly string[] = list;
  if (listEdit) {
    const target = ownList(list);
    placeEntry(target, listEdit, suid);
    nextList = target;
  }

  const items = itemsToChange(before);
  items[suid] = next;
  const revisionBefore = itemsRevisionOf(appList);
  const itemsRevision = revisionBefore + 1;
  let activeAlphaIndices = appList.activeAlphaIndices;
  const letterChanged = !old || firstUpperChar(old) !== firstUpperChar(next);
  const unaffected = filteredBefore > 0 && !passesNow && !passedBefore;
  const scansFiltered = filteredBefore > 0;
  const nextScansFiltered = nextFiltered.length > 0;
  const scanned = scansFiltered ? filtered : list;
  const nextScanned = nextScansFiltered ? nextFiltered : nextList;
  // The first letters of the list the alphabet bar reads, carried over from the last action in place, so the bar
  // is read again in one pass over numbers instead of a record lookup per game.
  const held = scannedCodes.get(scanned);
  const places = scansFiltered === nextScansFiltered ? (scansFiltered ? filteredPlaces : listPlaces) : null;
  let codes: UpperCodes | null = null;
  if (held && held.revision === revisionBefore && places) {
    held.codes.place(places, firstUpperCode(next));
    codes = held.codes;
  }
  if (letterChanged && !unaffected) {
    codes ??= new UpperCodes(firstUpperCodes(nextScanned, getterOf(items)));
    const active = codes.activeAlphaIndices();
    if (!sameNumbers(activeAlphaIndices, active)) activeAlphaIndices = active;
  }
  if (codes) {
    if (nextScanned !== scanned) scannedCodes.delete(scanned);
    scannedCodes.set(nextScanned, { revision: itemsRevision, codes });
  }

  // The lists stay sorted for a later batch while the entry sits strictly between its neighbours in both.
  if (listsSorted(appList) && listPlaces && filteredPlaces) {
    const getter = getterOf(items);
    const inList = listPlaces[1] >= 0;
    const inFiltered = filteredPlaces[1] >= 0;
    if (
      inFiltered === (inList && passesNow) &&
      (!inList || strictlyPlaced(nextList, listPlaces[1], getter)) &&
      (!inFiltered || strictlyPlaced(nextFiltered, filteredPlaces[1], getter))
    ) {
      noteSortedLists(nextList, itemsRevision, nextFiltered, filters);
    }
  }

  const runningApp = state.runningApp && suidOf(state.runningApp) === suid ? next : state.runningApp;
  const recordChange = { suid, itemsRevision, list, filteredList: filtered, listPlaces, filteredPlaces };
  const out = {
    ...state,
    appList: { ...appList, items, itemsRevision, recordChange, list: nextList, filteredList: nextFiltered, activeAlphaIndices },
  };
  if (runningApp !== state.runningApp) out.runningApp = runningApp;
  return out;
}

function completeAssetDownload(state: any, action: any): any {
  const { gameVersionSUID: suid, assetType, handle, value } = action.payload ?? {};
  const appList = state.appList;
  const record = ownEntry<any>(appList?.items, suid);
  if (!record || typeof record !== 'object' || !isSafeKey(assetType) || !isSafeKey(handle)) return state;
  const current = record[assetType];
  const assets = { ...(current && typeof current === 'object' ? current : {}), [handle]: value };
  const items = itemsToChange(appList.items);
  const next = mergedRecord(record, { [assetType]: assets });
  items[suid] = next;
  const itemsRevision = itemsRevisionOf(appList) + 1;
  const passes = filterTest(appList.gameFilters);
  if (listsSorted(appList) && lowerTitle(next) === lowerTitle(record) && passes(next) === passes(record)) {
    noteSortedLists(appList.list, itemsRevision, appList.filteredList, appList.gameFilters);
  }
  const listPlace = listOf(appList.list).indexOf(suid);
  const filteredPlace = listOf(appList.filteredList).indexOf(suid);
  const recordChange = {
    suid,
    itemsRevision,
    list: appList.list,
    filteredList: appList.filteredList,
    listPlaces: [listPlace, listPlace],
    filteredPlaces: [filteredPlace, filteredPlace],
  };
  return { ...state, appList: { ...appList, items, itemsRevision, recordChange } };
}

/** The game-record actions of the app reducer. */
export const gameLibraryHandlers: HandlerMap<any> = {
  SET_GAMES: setGames,
  UPDATE_GAMES: updateGames,
  UPDATE_GAMES_BATCH: updateGamesBatch,
  UPDATE_GAME: updateGame,
  APP_ASSET_DOWNLOAD_COMPLETE: completeAssetDownload,
};
