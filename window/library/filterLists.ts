// The filter selection of the Library screen as plain data: toggles, resets, collections, the category lists
// built from the server's filter data and the labels of what is selected.
import type { FilterCategory, FilterEntry, GameFilters } from '../games/gameFilterMatch';
import { NOT_INSTALLED, READY_TO_PLAY } from '../games/gameFilterMatch';
import { isSafeKey, recordEntries } from '../games/records';

export type { FilterCategory, FilterEntry, GameFilters } from '../games/gameFilterMatch';

/** A saved collection: a name and, per category, the values it selects. */
export interface FilterCollection {
  name: string;
  filters: Record<string, unknown[]>;
}

export const SELECT_ALL_VALUE = 'custom:selectAll';
export const CLEAR_ALL_VALUE = 'custom:clearAll';
export const CREATE_COLLECTION_VALUE = 'action:create-collection';

export const selectAllEntry = (): FilterEntry => ({ name: 'Select All', value: SELECT_ALL_VALUE });
export const clearAllEntry = (): FilterEntry => ({ name: 'Clear All', value: CLEAR_ALL_VALUE });
export const createCollectionEntry = (): FilterEntry => ({ name: 'Create collections from selected filters', value: CREATE_COLLECTION_VALUE });

/** The categories a collection takes over when it is the first one selected. */
export const COLLECTION_CLEARED_CATEGORIES = ['platforms', 'controllerTypes', 'genres', 'modes', 'players'] as const;

export const BUILT_IN_COLLECTIONS: readonly FilterCollection[] = Object.freeze([
  { name: READY_TO_PLAY, filters: {} },
  { name: NOT_INSTALLED, filters: {} },
]);

/** Command and create entries; every other value is a selectable one. */
export function isSelectableValue(value: unknown): boolean {
  return !(typeof value === 'string' && (value.startsWith('custom:') || value.startsWith('action:')));
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

function hasCategories(filters: GameFilters | null | undefined): filters is GameFilters & { categories: Record<string, FilterCategory> } {
  return Boolean(filters?.categories && typeof filters.categories === 'object' && Object.keys(filters.categories).length > 0);
}

const isCategoryKey = (filters: GameFilters, key: unknown): key is string =>
  isSafeKey(key) && Object.prototype.hasOwnProperty.call(filters.categories, key);

/** The category names in their order (filter bar, panel columns, navigation). */
export const categoryNames = (filters: GameFilters | null | undefined): string[] =>
  filters?.categories && typeof filters.categories === 'object' ? Object.keys(filters.categories) : [];

const sameList = (a: unknown[], b: unknown[]): boolean => a.length === b.length && a.every((value, index) => value === b[index]);

/** The toggle of one selection list: a list value replaces it (or clears it when equal), a single value flips. */
export function toggleSelection(selection: unknown, value: unknown): unknown[] {
  const current = listOf<unknown>(selection);
  if (value === undefined || value === null) return current;
  if (Array.isArray(value)) return sameList(current, value) ? [] : [...value];
  return current.includes(value) ? current.filter((entry) => entry !== value) : [...current, value];
}

function withSelected(filters: GameFilters, key: string, selected: unknown[]): GameFilters {
  if (key === 'alphabet') return { ...filters, alphabet: { ...(filters.alphabet ?? {}), selected } };
  const categories = filters.categories ?? {};
  return { ...filters, categories: { ...categories, [key]: { ...categories[key], selected } } };
}

const selectedOf = (filters: GameFilters, key: string): unknown[] =>
  listOf(key === 'alphabet' ? filters.alphabet?.selected : filters.categories?.[key]?.selected);

/** A copy with one selection toggled. */
export function toggleSelectedGameFilter(filters: GameFilters, key: string, value: unknown): GameFilters {
  if (!hasCategories(filters)) throw new Error('the first argument of toggleSelectedGameFilter expects an object with categories');
  if (key !== 'alphabet' && !isCategoryKey(filters, key)) throw new Error('the second argument of toggleSelectedGameFilter contains invalid key');
  return withSelected(filters, key, toggleSelection(selectedOf(filters, key), value));
}

/** A copy with the named selections cleared; an empty list gives the filters themselves. */
export function resetGameFilters(filters: GameFilters, keys: readonly string[]): GameFilters {
  if (!hasCategories(filters)) throw new Error('the first argument of resetGameFilters expects an object with categories');
  if (!Array.isArray(keys)) throw new Error('the second argument of resetGameFilters expects an array of string');
  if (keys.some((key) => key !== 'alphabet' && !isCategoryKey(filters, key))) {
    throw new Error('the second argument of resetGameFilters contains invalid name');
  }
  let out: GameFilters = filters;
  for (const key of keys) out = withSelected(out, key, []);
  return out;
}

/** The category's selection becomes every selectable value of its list, in list order. */
export function selectAllFilterValues(filters: GameFilters, category: string): GameFilters {
  if (!hasCategories(filters) || !isCategoryKey(filters, category)) return filters;
  const values = listOf<FilterEntry>(filters.categories[category]?.filters)
    .map((entry) => entry?.value)
    .filter((value) => value !== undefined && isSelectableValue(value));
  return withSelected(filters, category, values);
}

/** The saved collections followed by the two built-in ones. */
export const allCollections = (saved: readonly FilterCollection[]): FilterCollection[] => [...listOf<FilterCollection>(saved), ...BUILT_IN_COLLECTIONS];

/**
 * Selects (or, selected again, takes out) a collection and its values. The first collection selected first
 * clears the platform and tag categories; further ones add their values.
 */
export function applyCollection(filters: GameFilters, name: unknown, saved: readonly FilterCollection[] = []): GameFilters {
  if (!hasCategories(filters)) return filters;
  const collection = allCollections(saved).find((entry) => entry?.name === name);
  if (!collection) return filters;
  let out: GameFilters = filters;
  if (selectedOf(out, 'collections').length === 0) {
    out = resetGameFilters(out, COLLECTION_CLEARED_CATEGORIES.filter((key) => isCategoryKey(out, key)));
  }
  if (isCategoryKey(out, 'collections')) out = toggleSelectedGameFilter(out, 'collections', collection.name);
  for (const [category, values] of recordEntries<unknown[]>(collection.filters)) {
    if (!isCategoryKey(out, category)) continue;
    for (const value of listOf(values)) out = toggleSelectedGameFilter(out, category, value);
  }
  return out;
}

/** "Alphabet: <letter>" per selected letter, then "<Category>: <entry name>" per selected listed value. */
export function selectedFilterLabels(filters: GameFilters | null | undefined): string[] {
  if (!filters) return [];
  const letters = listOf<unknown>(filters.alphabet?.selected);
  const alphabet = listOf<FilterEntry>(filters.alphabet?.filters);
  const labels: string[] = [];
  for (const value of letters) {
    const entry = alphabet.find((candidate) => candidate?.value === value);
    if (entry) labels.push(`Alphabet: ${entry.name}`);
  }
  for (const [key, category] of Object.entries(filters.categories ?? {})) {
    const selected = new Set(listOf<unknown>(category?.selected));
    if (selected.size === 0) continue;
    const title = key.charAt(0).toUpperCase() + key.slice(1);
    for (const entry of listOf<FilterEntry>(category?.filters)) {
      if (entry && selected.has(entry.value)) labels.push(`${title}: ${entry.name}`);
    }
  }
  return labels;
}

// ---- building the category lists from the server's filter data ----

export interface FilterTag {
  id?: unknown;
  code?: unknown;
  name?: unknown;
  icon?: unknown;
  [field: string]: unknown;
}

export interface BuildOptions {
  /** The saved collections (the "collections" category keeps all of them). */
  savedCollections?: readonly FilterCollection[];
  /** Images of the two built-in collections, by name. */
  builtInIcons?: Readonly<Record<string, unknown>>;
}

const colonCount = (text: string): number => text.split(':').length - 1;

function keepsTag(tag: FilterTag): tag is FilterTag & { name: string } {
  if (!tag || typeof tag !== 'object' || typeof tag.name !== 'string') return false;
  const hasCode = tag.code !== undefined && tag.code !== null && tag.code !== '';
  return hasCode || tag.name.startsWith('Rating') || colonCount(tag.name) === 1;
}

/** What a tag shows: a rating's board and grade, else the text after the last colon, "Reco " on recommendations. */
export function tagDisplayText(name: string): string {
  let text: string;
  if (name.startsWith('Rating')) {
    const first = name.indexOf(':');
    text = first < 0 ? name : name.slice(first + 1).replace(':', ': ');
  } else {
    text = name.slice(name.lastIndexOf(':') + 1);
  }
  return name.includes('Recommended') ? `Reco ${text}` : text;
}

export function tagToFilterEntry(tag: FilterTag & { name: string }): FilterEntry {
  const hasCode = tag.code !== undefined && tag.code !== null && tag.code !== '';
  const entry: FilterEntry = { name: hasCode ? tag.name : tagDisplayText(tag.name), value: hasCode ? tag.code : tag.name };
  if (tag.icon !== undefined) entry.icon = tag.icon;
  return entry;
}

interface LibraryNeeds {
  gameTypes: Set<unknown>;
  tagNames: string[];
}

function libraryNeeds(items: unknown): LibraryNeeds {
  const gameTypes = new Set<unknown>();
  const names = new Set<string>();
  const records = items instanceof Map ? [...items.values()] : recordEntries<any>(items).map(([, record]) => record);
  for (const record of records) {
    if (!record || typeof record !== 'object') continue;
    gameTypes.add(record.gameType);
    for (const tag of listOf<any>(record.tags)) {
      const name = typeof tag === 'string' ? tag : tag?.name;
      if (typeof name === 'string' && name !== '') names.add(name);
    }
  }
  return { gameTypes, tagNames: [...names] };
}

function neededEntry(category: string, entry: FilterEntry, needs: LibraryNeeds): boolean {
  if (category === 'collections') return true;
  if (category === 'platforms') return needs.gameTypes.has(entry.value);
  const value = entry.value;
  return typeof value === 'string' && needs.tagNames.some((name) => name.startsWith(value));
}

const compareNames = (a: FilterEntry, b: FilterEntry): number => {
  const x = String(a.name ?? '');
  const y = String(b.name ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
};

/** Entries compared by their JSON text (one key per distinct entry, icon included). */
const entryKey = (entry: unknown): string => JSON.stringify(entry) ?? 'undefined';

/** True when the new list is empty and the old one is not, or when some entry of either is missing from the other. */
export function entryListsDiffer(next: readonly unknown[], old: readonly unknown[]): boolean {
  if (next.length === 0) return old.length !== 0;
  const a = new Set(next.map(entryKey));
  const b = new Set(old.map(entryKey));
  for (const key of a) if (!b.has(key)) return true;
  for (const key of b) if (!a.has(key)) return true;
  return false;
}

function categoryList(category: string, tags: unknown, needs: LibraryNeeds, options: BuildOptions): FilterEntry[] {
  const entries = listOf<FilterTag>(tags)
    .filter(keepsTag)
    .map(tagToFilterEntry)
    .filter((entry) => neededEntry(category, entry, needs));
  if (category === 'modes' || category === 'players') entries.push({ name: 'Unspecified', value: 'unspecified' });
  if (category === 'collections') {
    for (const { name } of BUILT_IN_COLLECTIONS) {
      const icon = options.builtInIcons?.[name];
      entries.push(icon === undefined ? { name, value: name } : { name, value: name, icon });
    }
  }
  entries.sort(compareNames);
  const list = [selectAllEntry(), clearAllEntry(), ...entries];
  if (category === 'collections') list.push(createCollectionEntry());
  return list;
}

/**
 * The categories rebuilt from the filter data, in the data's order after the known ones. A category whose list
 * did not change keeps its selection; a changed one takes the new list with nothing selected.
 */
export function buildFilterCategories(
  data: unknown,
  filters: GameFilters,
  items: unknown,
  options: BuildOptions = {},
): Record<string, FilterCategory> {
  const categories: Record<string, FilterCategory> = { ...(filters?.categories ?? {}) };
  const needs = libraryNeeds(items);
  for (const [name, tags] of recordEntries<unknown>(data)) {
    if (!Array.isArray(tags)) continue;
    const current = categories[name] ?? { filters: [], selected: [] };
    const list = categoryList(name, tags, needs, options);
    if (entryListsDiffer(list, listOf(current.filters))) categories[name] = { ...current, filters: list, selected: [] };
    else categories[name] = current;
  }
  return categories;
}
