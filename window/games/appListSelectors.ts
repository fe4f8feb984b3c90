// Selectors over `appList` that the game-list reducers and the game actions share, each memoised on the few
// state parts it reads.
import { createSelector } from 'reselect';
import { ThemeSelect } from '../theme/themeSelect';
import { conditionsHold, selectThemeVariables } from '../theme/themeVariables';
import { hasEntry, ownEntry } from './records';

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

function listedGames(list: readonly string[], items: unknown, deltas: unknown, only: ReadonlySet<string> | null): string[] {
  return list.filter((suid) => {
    const record = ownEntry(items, suid);
    if (record === undefined) return false;
    if (isArchivedSUID(suid, record, deltas)) return false;
    return only === null || only.has(suid);
  });
}

/** The listed SUIDs whose record exists, that are not archived and, under a theme restriction, within it. */
export const allSUIDs = createSelector([selectList, selectItems, selectHomeArchiveDeltas, onlyShowGames], listedGames);

/** The same over `appList.filteredList`. */
export const filteredSUIDs = createSelector([selectFilteredList, selectItems, selectHomeArchiveDeltas, onlyShowGames], listedGames);
