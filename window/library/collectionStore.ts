// The saved filter collections: the "collections" list of the window's "appselect" store, in creation order.
import type { FilterCollection } from './filterLists';

export interface FilterCollectionStore {
  /** The saved collections in creation order (a copy). */
  list(): FilterCollection[];
  /** Saves one collection: a record of the same name gets its filters replaced, else it is appended. */
  save(collection: FilterCollection): void | Promise<void>;
}

/** The shape of a JSON key-value store over "appselect" (defaults {collections: []}). */
export interface KeyValueStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void | Promise<void>;
}

const isCollection = (value: unknown): value is FilterCollection =>
  Boolean(value && typeof value === 'object' && typeof (value as FilterCollection).name === 'string');

function cleanCollections(value: unknown): FilterCollection[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isCollection).map((entry) => ({
    name: entry.name,
    filters: entry.filters && typeof entry.filters === 'object' && !Array.isArray(entry.filters) ? entry.filters : {},
  }));
}

/** The collections over a key-value store; entries that are not collections are skipped when read. */
export function createFilterCollectionStore(store: KeyValueStore): FilterCollectionStore {
  return {
    list: () => cleanCollections(store.get('collections')),
    save: (collection) => {
      const saved = cleanCollections(store.get('collections'));
      const index = saved.findIndex((entry) => entry.name === collection.name);
      if (index < 0) saved.push(collection);
      else saved[index] = { name: saved[index].name, filters: collection.filters };
      return store.set('collections', saved);
    },
  };
}

/** A store that lives as long as the window (tests, and a window without a persistent store bound). */
export function createMemoryCollectionStore(initial: FilterCollection[] = []): FilterCollectionStore {
  const values = new Map<string, unknown>([['collections', initial]]);
  return createFilterCollectionStore({ get: (key) => values.get(key), set: (key, value) => void values.set(key, value) });
}
