// Matching games against the library's filter selection, and the counts the filter panel shows.
import type { RecordGetter } from './gameOrder';
import { emptyRecord, isSafeKey, type KeyedRecord } from './records';

export interface FilterEntry {
  name?: string;
  value: unknown;
  icon?: unknown;
}

export interface FilterCategory {
  icon?: unknown;
  filters?: FilterEntry[];
  selected?: unknown[];
}

export interface GameFilters {
  alphabet?: { filters?: FilterEntry[]; selected?: unknown[] };
  categories?: Record<string, FilterCategory>;
  counts?: FilterCounts;
  [field: string]: unknown;
}

export interface FilterCounts {
  categoryCounts: KeyedRecord<number>;
  subCategoryCounts: KeyedRecord<KeyedRecord<number>>;
}

export interface GameFilterGetters<G> {
  title(game: G): unknown;
  platform(game: G): unknown;
  tags(game: G): unknown;
  state(game: G): unknown;
}

export interface GameFilterResult<G> {
  filteredList: G[];
  counts: FilterCounts;
}

export const COUNTED_CATEGORIES = ['platforms', 'genres', 'modes', 'players', 'ratings', 'controllerTypes', 'collections'] as const;
export const READY_TO_PLAY = 'Ready to Play';
export const NOT_INSTALLED = 'Not Installed';

/** Getters over the records themselves. */
export const recordFilterGetters: GameFilterGetters<any> = {
  title: (game) => game?.title,
  platform: (game) => game?.gameType,
  tags: (game) => game?.tags,
  state: (game) => game?.state,
};

/** Getters over SUIDs, reading each game through `getRecord`. */
export function suidFilterGetters(getRecord: RecordGetter): GameFilterGetters<string> {
  return {
    title: (suid) => getRecord(suid)?.title,
    platform: (suid) => getRecord(suid)?.gameType,
    tags: (suid) => getRecord(suid)?.tags,
    state: (suid) => getRecord(suid)?.state,
  };
}

const selectedOf = (selection: unknown): unknown[] => (Array.isArray(selection) ? selection : []);

/** Selected alphabet values plus the selected values of every category (collections left out when asked). */
export function countSelectedFilters(slice: { gameFilters?: GameFilters } | null | undefined, withoutCollections = false): number {
  const filters = slice?.gameFilters;
  if (!filters) return 0;
  let count = selectedOf(filters.alphabet?.selected).length;
  for (const [name, category] of Object.entries(filters.categories ?? {})) {
    if (withoutCollections && name === 'collections') continue;
    count += selectedOf(category?.selected).length;
  }
  return count;
}

interface GameView {
  tagNames: string[];
  platform: unknown;
  installed: boolean;
}

type EntryMatcher = (value: string, game: GameView) => boolean;

const isCommandValue = (value: string): boolean => value.startsWith('custom:') || value.startsWith('action:');

const startsSomeTag = (value: string, game: GameView) => game.tagNames.some((name) => name.startsWith(value));
const equalsSomeTag = (value: string, game: GameView) => game.tagNames.includes(value);

/** Per category: the matcher of an entry value, or nothing when that value is not evaluated. */
const categoryMatchers: Readonly<Record<string, (value: string) => EntryMatcher | undefined>> = {
  platforms: (value) => (isCommandValue(value) ? undefined : (v, game) => game.platform === v),
  genres: (value) => (isCommandValue(value) ? undefined : startsSomeTag),
  controllerTypes: (value) => (isCommandValue(value) ? undefined : startsSomeTag),
  modes: (value) => {
    if (isCommandValue(value)) return undefined;
    if (value !== 'unspecified') return equalsSomeTag;
    return (v, game) => equalsSomeTag(v, game) || !game.tagNames.some((name) => name.startsWith('Game Type:'));
  },
  players: (value) => {
    if (isCommandValue(value)) return undefined;
    if (value !== 'unspecified') return equalsSomeTag;
    return (v, game) => equalsSomeTag(v, game) || !game.tagNames.some((name) => name.includes('Players:'));
  },
  ratings: (value) => (isCommandValue(value) ? undefined : equalsSomeTag),
  collections: (value) => {
    if (value === READY_TO_PLAY) return (_v, game) => game.installed;
    if (value === NOT_INSTALLED) return (_v, game) => !game.installed;
    return undefined;
  },
};

interface EvaluatedCategory {
  name: string;
  entries: Array<{ value: string; match: EntryMatcher }>;
  selected: Set<string>;
  /** Whether some selected value is an evaluated entry (else the category never excludes a game). */
  restricts: boolean;
}

function evaluatedCategories(filters: GameFilters): EvaluatedCategory[] {
  const out: EvaluatedCategory[] = [];
  for (const [name, category] of Object.entries(filters.categories ?? {})) {
    if (!Object.prototype.hasOwnProperty.call(categoryMatchers, name)) continue;
    const matcherFor = categoryMatchers[name];
    const entries: EvaluatedCategory['entries'] = [];
    const seen = new Set<string>();
    for (const entry of Array.isArray(category?.filters) ? category.filters : []) {
      const value = entry?.value;
      if (typeof value !== 'string' || seen.has(value)) continue;
      const match = matcherFor(value);
      if (!match) continue;
      seen.add(value);
      entries.push({ value, match });
    }
    const selected = new Set(selectedOf(category?.selected).filter((value): value is string => typeof value === 'string'));
    out.push({ name, entries, selected, restricts: entries.some((entry) => selected.has(entry.value)) });
  }
  return out;
}

function tagNamesOf(tags: unknown): string[] {
  if (!Array.isArray(tags)) return [];
  const names: string[] = [];
  for (const tag of tags) {
    const name = typeof tag === 'string' ? tag : tag && typeof tag === 'object' ? (tag as { name?: unknown }).name : undefined;
    if (typeof name === 'string') names.push(name);
  }
  return names;
}

function alphabetPasses(title: unknown, letters: unknown[]): boolean {
  if (letters.length === 0) return true;
  if (typeof title !== 'string' || title === '') return false;
  const first = title.toLowerCase().charAt(0);
  return letters.some((letter) => (letter === '#' ? first < 'A' : first === letter));
}

function emptyCounts(): FilterCounts {
  const categoryCounts = emptyRecord<number>();
  const subCategoryCounts = emptyRecord<KeyedRecord<number>>();
  for (const name of COUNTED_CATEGORIES) {
    categoryCounts[name] = 0;
    subCategoryCounts[name] = emptyRecord<number>();
  }
  return { categoryCounts, subCategoryCounts };
}

/**
 * The games that pass the filters, in their order, with the counts over all games given: per entry, the games it
 * matches; per category, the matches of its selected entries. No selection at all keeps every game.
 */
export function applyGameFilters<G>(
  games: readonly G[],
  filters: GameFilters | null | undefined,
  getters: GameFilterGetters<G> = recordFilterGetters as GameFilterGetters<G>,
): GameFilterResult<G> {
  const counts = emptyCounts();
  const list = Array.isArray(games) ? games : [];
  if (!filters) return { filteredList: [...list], counts };
  const categories = evaluatedCategories(filters);
  for (const category of categories) {
    if (!(category.name in counts.categoryCounts)) counts.categoryCounts[category.name] = 0;
    const sub = counts.subCategoryCounts[category.name] ?? (counts.subCategoryCounts[category.name] = emptyRecord<number>());
    for (const entry of category.entries) if (isSafeKey(entry.value)) sub[entry.value] = 0;
  }
  const letters = selectedOf(filters.alphabet?.selected);
  const keepAll = countSelectedFilters({ gameFilters: filters }) === 0;
  const filteredList: G[] = [];
  for (const game of list) {
    const view: GameView = {
      tagNames: tagNamesOf(getters.tags(game)),
      platform: getters.platform(game),
      installed: (getters.state(game) as { installed?: unknown } | undefined)?.installed === true,
    };
    let passes = alphabetPasses(getters.title(game), letters);
    for (const category of categories) {
      const sub = counts.subCategoryCounts[category.name];
      let selectedMatch = false;
      for (const entry of category.entries) {
        if (!entry.match(entry.value, view)) continue;
        if (isSafeKey(entry.value)) sub[entry.value] += 1;
        if (category.selected.has(entry.value)) {
          counts.categoryCounts[category.name] += 1;
          selectedMatch = true;
        }
      }
      if (category.restricts && !selectedMatch) passes = false;
    }
    if (keepAll || passes) filteredList.push(game);
  }
  return { filteredList, counts };
}
