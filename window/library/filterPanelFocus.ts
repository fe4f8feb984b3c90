// The focus rules of the filter panel: a top row (the clear-all button and the alphabet) above one column per
// category, each column led by its two command entries side by side.
import { CLEAR_ALL_VALUE, SELECT_ALL_VALUE, categoryNames, type FilterEntry, type GameFilters } from './filterLists';
import { splitIntoColumns } from './gridMath';

export type PanelDirection = 'right' | 'left' | 'up' | 'down';

export const ALPHABET = 'alphabet';
export const CLEAR_ALL_BUTTON = 'clearAllButton';

export interface PanelFocus {
  category: string;
  index: number;
}

const entriesOf = (filters: GameFilters, category: string): FilterEntry[] => {
  const list = filters.categories?.[category]?.filters;
  return Array.isArray(list) ? list : [];
};

/** The category's list holds both command entries. */
export const hasTwoCommands = (filters: GameFilters, category: string): boolean => {
  const values = entriesOf(filters, category).map((entry) => entry?.value);
  return values.includes(SELECT_ALL_VALUE) && values.includes(CLEAR_ALL_VALUE);
};

const lastIndexOf = (filters: GameFilters, category: string): number => Math.max(0, entriesOf(filters, category).length - 1);

const alphabetLength = (filters: GameFilters): number => {
  const list = filters.alphabet?.filters;
  return Array.isArray(list) ? list.length : 0;
};

/** Per category, the first and last alphabet index of the letters above it. */
export function alphabetSlices(filters: GameFilters): Array<{ first: number; last: number }> {
  const names = categoryNames(filters);
  const indices = Array.from({ length: alphabetLength(filters) }, (_, index) => index);
  return splitIntoColumns(indices, names.length, true).map((slice) =>
    slice.length === 0 ? { first: 0, last: -1 } : { first: slice[0], last: slice[slice.length - 1] },
  );
}

function nextCategory(filters: GameFilters, category: string, index: number): PanelFocus {
  const names = categoryNames(filters);
  const target = names[(names.indexOf(category) + 1) % names.length];
  let next = index;
  if (next === 1 && hasTwoCommands(filters, target)) next = 0;
  if (next > lastIndexOf(filters, target)) next = lastIndexOf(filters, target);
  return { category: target, index: next };
}

function previousCategory(filters: GameFilters, category: string, index: number): PanelFocus {
  const names = categoryNames(filters);
  const position = names.indexOf(category);
  const target = names[(position - 1 + names.length) % names.length];
  let next = index;
  if (next === 0 && hasTwoCommands(filters, target)) next = 1;
  if (next > lastIndexOf(filters, target) && target !== category) next = lastIndexOf(filters, target);
  return { category: target, index: next };
}

function alphabetAbove(filters: GameFilters, category: string): PanelFocus {
  const slice = alphabetSlices(filters)[categoryNames(filters).indexOf(category)];
  return { category: ALPHABET, index: slice && slice.last >= slice.first ? slice.first : 0 };
}

/** The focus after one move; the current focus when the move leads nowhere. */
export function panelMove(filters: GameFilters, direction: PanelDirection): PanelFocus {
  const names = categoryNames(filters);
  const selected = typeof filters.selectedCategory === 'string' ? filters.selectedCategory : ALPHABET;
  const rawIndex = typeof filters.navigationIndex === 'number' ? filters.navigationIndex : 0;
  const here: PanelFocus = { category: selected, index: rawIndex };
  const letters = alphabetLength(filters);

  if (selected === CLEAR_ALL_BUTTON) {
    if (direction === 'right') return { category: ALPHABET, index: 0 };
    if (direction === 'left') return { category: ALPHABET, index: Math.max(0, letters - 1) };
    if (direction === 'down' && names.length > 0) return { category: names[0], index: 0 };
    return here;
  }

  if (selected === ALPHABET || !names.includes(selected)) {
    const index = Math.max(0, rawIndex);
    if (direction === 'right') return { category: ALPHABET, index: index + 1 >= letters ? 0 : index + 1 };
    if (direction === 'left') return index === 0 ? { category: CLEAR_ALL_BUTTON, index: -1 } : { category: ALPHABET, index: index - 1 };
    if (direction === 'down') {
      if (names.length === 0) return here;
      const slices = alphabetSlices(filters);
      const position = slices.findIndex((slice) => index >= slice.first && index <= slice.last);
      return { category: names[position >= 0 ? position : 0], index: 0 };
    }
    return { category: ALPHABET, index };
  }

  const two = hasTwoCommands(filters, selected);
  const last = lastIndexOf(filters, selected);
  const index = Math.max(0, rawIndex);
  switch (direction) {
    case 'right':
      return two && index === 0 ? { category: selected, index: 1 } : nextCategory(filters, selected, index);
    case 'left':
      return two && index === 1 ? { category: selected, index: 0 } : previousCategory(filters, selected, index);
    case 'down':
      if (two && index <= 1) return { category: selected, index: Math.min(2, last) };
      return { category: selected, index: Math.min(index + 1, last) };
    case 'up':
      if (index <= 1) return alphabetAbove(filters, selected);
      if (two && index === 2) return { category: selected, index: 1 };
      return { category: selected, index: index - 1 };
  }
}
