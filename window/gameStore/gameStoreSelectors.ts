// Memoised readers of the `gameStore` slice, and the descriptor the store screens reach it through.
import { createSelector } from 'reselect';
import { anyFilterSelected, availableItemsOf, gameStoreReducer, type StoreItem } from './gameStoreReducer';

const slice = (state: any): any => state?.gameStore ?? {};
const field = <K extends string>(key: K) => createSelector([slice], (s) => s[key]);
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The item's first package's videos, name -> URL ({} without an item). */
export function storeItemTrailers(item: any): Record<string, string> {
  const videos = listOf<any>(item?.asset?.packages)[0]?.contents?.videos;
  const out: Record<string, string> = {};
  if (!videos || typeof videos !== 'object') return out;
  for (const [name, video] of Object.entries(videos)) {
    if (name !== '__proto__' && name !== 'prototype' && name !== 'constructor') out[name] = (video as any)?.url;
  }
  return out;
}

export const storeItemHasTrailer = (item: any): boolean => Object.keys(storeItemTrailers(item)).length > 0;

const gameFilters = field('gameFilters');
const banner = field('banner');
const totalGameFiltersSelected = createSelector([gameFilters], (filters): number => {
  let count = listOf(filters?.alphabet?.selected).length;
  for (const category of Object.values<any>(filters?.categories ?? {})) count += listOf(category?.selected).length;
  return count;
});
const games = createSelector([slice], (s) => s.games ?? {});
const availableGames = createSelector([games, gameFilters], (list, filters): StoreItem[] =>
  listOf(anyFilterSelected(filters) ? list.filteredItems : list.items),
);
const availableItems = createSelector([games, gameFilters], (list, filters) => availableItemsOf({ games: list, gameFilters: filters }));
const bannerGames = createSelector([banner], (b): StoreItem[] => listOf(b?.items));
const bannerButtons = createSelector([banner], (b) => {
  const shown = listOf(b?.items)[b?.navigationIndex ?? 0];
  return listOf<any>(b?.buttons).filter((button) => button?.icon !== 'play' || storeItemHasTrailer(shown));
});

export const GameStoreSelect = {
  gameFilters,
  loading: field('loading'),
  error: field('error'),
  scrollPosY: field('scrollPosY'),
  lastAreaFocused: field('lastAreaFocused'),
  showTrailer: field('showTrailer'),
  selectedItem: field('selectedItem'),
  banner,
  totalGameFiltersSelected,
  availableGames,
  availableItems,
  focusedGame: createSelector([games], (list) => list.focused),
  gamesNavigationIndex: createSelector([games], (list): number => list.navigationIndex ?? -1),
  gamesLastNavigationIndex: createSelector([games], (list): number => list.lastNavigationIndex ?? -1),
  bannerGames,
  bannerNavigationIndex: createSelector([banner], (b): number => b?.navigationIndex ?? 0),
  bannerSelected: createSelector([banner], (b) => b?.selected),
  bannerButtonIndex: createSelector([banner], (b): number => b?.buttonIndex ?? 0),
  bannerAutoPlay: createSelector([totalGameFiltersSelected, banner], (count, b): boolean => count === 0 && b?.autoPlay === true),
  bannerButtons,
  verifiedAssetsCache: createSelector([games], (list) => list.verifiedAssetsCache ?? {}),
  isAssetVerificationInProgress: createSelector([games], (list): boolean => list.isAssetVerificationInProgress === true),
};

/** The store screens' descriptor. */
export const GameStore = { id: 'GameStore', reducer: gameStoreReducer, select: GameStoreSelect };
