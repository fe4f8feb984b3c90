// Readings of a filter set shared by the panel's pieces: category order, counts and the entry kinds of a column.
import type { FilterEntry, GameFilters } from '../../../../window/games/gameFilterMatch';

export type { FilterEntry, GameFilters };

/** The categories in the set's own order, or in the order of its `order` list when it has one. */
export function orderedCategories(filters: GameFilters | null | undefined): string[] {
  const names = Object.keys(filters?.categories ?? {});
  const order = (filters as { order?: unknown } | null | undefined)?.order;
  if (!Array.isArray(order)) return names;
  return order.filter((name): name is string => typeof name === 'string' && names.includes(name));
}

export const categoryCount = (filters: GameFilters | null | undefined, category: string): number => {
  const value = (filters as any)?.counts?.categoryCounts?.[category];
  return typeof value === 'number' ? value : 0;
};

export const valueCount = (filters: GameFilters | null | undefined, category: string, value: unknown): number => {
  const counts = (filters as any)?.counts?.subCategoryCounts?.[category];
  const entry = counts && typeof value === 'string' ? counts[value] : undefined;
  return typeof entry === 'number' ? entry : 0;
};

export interface ColumnEntries {
  options: FilterEntry[];
  checkboxes: FilterEntry[];
  actions: FilterEntry[];
}

const startsWith = (entry: FilterEntry, prefix: string) => typeof entry?.value === 'string' && entry.value.startsWith(prefix);

/** Option buttons ("custom:"), checkbox entries and action buttons ("action:"), each in list order. */
export function splitColumn(entries: readonly FilterEntry[] | undefined): ColumnEntries {
  const list = Array.isArray(entries) ? entries : [];
  return {
    options: list.filter((entry) => startsWith(entry, 'custom:')),
    checkboxes: list.filter((entry) => !startsWith(entry, 'custom:') && !startsWith(entry, 'action:')),
    actions: list.filter((entry) => startsWith(entry, 'action:')),
  };
}
