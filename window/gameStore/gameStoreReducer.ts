// The game store's slice: its items split into games, banner and gift cards, the filter panel, the cursor and the
// picture verification records. It reads the game library and the settings, so it runs on the whole root record.
import type { StoreAction } from '../../common/stateToolkit';
import { applyGameFilters, type GameFilterGetters, type GameFilters } from '../games/gameFilterMatch';
import { copyRecord, hasEntry, isSafeKey, recordEntries } from '../games/records';
import { buildFilterCategories, resetGameFilters, selectAllFilterValues, toggleSelectedGameFilter } from '../library/filterLists';
import { initialRendererState } from '../store/rendererState';

export const GIFT_CARDS_ID = 'gift_cards_id';
export const ONLINE_ERROR = 'Something went wrong here...';
export const OFFLINE_ERROR = ['The Game Store could not be loaded.', 'Please check your network connection and try again.'];

/** One row of the server's store list (the fields this window reads). */
export interface StoreItem {
  id: number | string;
  assetType: string;
  price?: number;
  salePrice?: number | null;
  isFeatured?: boolean;
  updatedAt?: string;
  createdAt?: string;
  asset?: any;
  [field: string]: unknown;
}

export const initialGameStoreState = (): any => initialRendererState().gameStore;

const storeGetters: GameFilterGetters<StoreItem> = {
  title: (item) => item?.asset?.title,
  platform: (item) => item?.asset?.gameType?.code,
  tags: (item) => item?.asset?.tags,
  state: (item) => item?.state,
};

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

const filterOut = (games: StoreItem[], filters: GameFilters): StoreItem[] => applyGameFilters(games, filters, storeGetters).filteredList;

/** The filter engine's view of the games: their game type and tags; games without a game type are left out. */
function filterEngineGames(games: StoreItem[]): Record<string, { gameType: unknown; tags: unknown }> {
  const out: Record<string, { gameType: unknown; tags: unknown }> = Object.create(null);
  games.forEach((game, index) => {
    const code = game?.asset?.gameType?.code;
    if (code !== undefined && code !== null && code !== '') out[String(index)] = { gameType: code, tags: game.asset?.tags };
  });
  return out;
}

function rebuildCategories(filters: any, rawFilters: unknown, games: StoreItem[]): any {
  if (games.length > 0) return buildFilterCategories(rawFilters, filters, filterEngineGames(games));
  // With no games to check against, every entry of the server's lists stays: each tag stands in for a game.
  const standIns: Record<string, { gameType: unknown; tags: unknown }> = Object.create(null);
  let n = 0;
  for (const [name, tags] of recordEntries<unknown>(rawFilters)) {
    for (const tag of listOf<any>(tags)) {
      const tagName = typeof tag?.name === 'string' ? tag.name : '';
      const text = typeof tag?.code === 'string' ? tag.code : tagName;
      standIns[String(n++)] = name === 'platforms' ? { gameType: tag?.code, tags: [] } : { gameType: undefined, tags: [{ name: text }, { name: tagName }] };
    }
  }
  return buildFilterCategories(rawFilters, filters, standIns);
}

const itemKey = (item: StoreItem): string => `${item?.id}-${item?.updatedAt}`;

function keyListsDiffer(next: StoreItem[], old: StoreItem[]): boolean {
  if (next.length === 0) return old.length !== 0;
  const a = new Set(next.map(itemKey));
  const b = new Set(old.map(itemKey));
  for (const key of a) if (!b.has(key)) return true;
  for (const key of b) if (!a.has(key)) return true;
  return false;
}

function withFilters(slice: any, gameFilters: any): any {
  return { ...slice, gameFilters, games: { ...slice.games, filteredItems: filterOut(listOf(slice.games.items), gameFilters) } };
}

function takeStoreRows(root: any, slice: any, rows: unknown): any {
  const list = listOf<StoreItem>(rows);
  const hideInstalled = root?.settings?.store?.hideInstalledGames !== false;
  const library = root?.appList?.items;
  const games: StoreItem[] = [];
  const banner: StoreItem[] = [];
  const giftCards: StoreItem[] = [];
  for (const row of list) {
    if (!row || typeof row !== 'object') continue;
    if (row.assetType === 'game_version') {
      const suid = row.asset?.suid;
      if (hideInstalled && suid !== undefined && hasEntry(library, suid)) continue;
      games.push(row);
      if (row.isFeatured) banner.push(row);
    } else if (row.assetType === 'gift_card') {
      giftCards.push(row);
    }
  }
  const gamesDiffer = keyListsDiffer(games, listOf(slice.games.items));
  const bannerDiffers = keyListsDiffer(banner, listOf(slice.banner.items));
  let next = { ...slice, loading: false, error: undefined, games: { ...slice.games, giftCards, totalGames: list.length } };
  if (gamesDiffer) {
    let gameFilters = next.gameFilters;
    if (gameFilters.rawFilters !== undefined) {
      gameFilters = { ...gameFilters, categories: rebuildCategories(gameFilters, gameFilters.rawFilters, games) };
    }
    next = {
      ...next,
      gameFilters,
      scrollPosY: 0,
      games: { ...next.games, items: games, filteredItems: filterOut(games, gameFilters), navigationIndex: -1, lastNavigationIndex: -1, focused: undefined },
    };
  }
  if (bannerDiffers) {
    next = { ...next, banner: { ...next.banner, items: banner, selected: undefined, buttonIndex: 0, navigationIndex: 0, autoPlay: true } };
  }
  if (gamesDiffer && bannerDiffers) next.lastAreaFocused = undefined;
  return next;
}

/** Whether any filter value is selected (the alphabet included). */
export function anyFilterSelected(filters: any): boolean {
  if (listOf(filters?.alphabet?.selected).length > 0) return true;
  return Object.values(filters?.categories ?? {}).some((category: any) => listOf(category?.selected).length > 0);
}

/** The gift card tile, when there are gift cards and no filter is selected, then the shown games. */
export function availableItemsOf(slice: any): StoreItem[] {
  const filtered = anyFilterSelected(slice?.gameFilters);
  const games = listOf<StoreItem>(filtered ? slice?.games?.filteredItems : slice?.games?.items);
  const giftCards = listOf<StoreItem>(slice?.games?.giftCards);
  return !filtered && giftCards.length > 0 ? [{ id: GIFT_CARDS_ID, assetType: 'gift_card', giftCards }, ...games] : games;
}

function toggleCategory(filters: any, category: unknown, value: unknown): any {
  if (category === 'alphabet') {
    const current = listOf(filters.alphabet?.selected);
    const list = listOf(value);
    const same = current.length === list.length && current.every((entry, index) => entry === list[index]);
    return { ...filters, alphabet: { ...filters.alphabet, selected: same ? [] : [...list] } };
  }
  if (typeof category !== 'string' || !isSafeKey(category) || !Object.prototype.hasOwnProperty.call(filters.categories ?? {}, category)) return filters;
  return toggleSelectedGameFilter(filters, category, value);
}

function resetCategory(filters: any, category: unknown): any {
  if (category === 'alphabet') return listOf(filters.alphabet?.selected).length === 0 ? filters : resetGameFilters(filters, ['alphabet']);
  if (typeof category !== 'string' || !isSafeKey(category) || !Object.prototype.hasOwnProperty.call(filters.categories ?? {}, category)) return filters;
  return listOf(filters.categories[category]?.selected).length === 0 ? filters : resetGameFilters(filters, [category]);
}

type SliceRule = (slice: any, action: any, root: any) => any;

const resetGamesIndex = (slice: any) => ({
  ...slice,
  scrollPosY: 0,
  games: { ...slice.games, navigationIndex: -1, lastNavigationIndex: -1, focused: undefined },
});

const rules: Readonly<Record<string, SliceRule>> = {
  SET_GAME_STORE_LOADING: (slice) => ({ ...slice, loading: true, error: undefined }),
  SET_GAME_STORE_DATA: (slice, action, root) => takeStoreRows(root, slice, action.payload),
  SET_GAME_STORE_ERROR: (slice, action) => ({ ...slice, loading: false, error: action.online === false ? [...OFFLINE_ERROR] : ONLINE_ERROR }),
  RESET_GAME_STORE: () => initialGameStoreState(),
  RESET_GAME_STORE_NAVIGATION: (slice) => ({
    ...slice,
    loading: false,
    error: undefined,
    lastAreaFocused: undefined,
    scrollPosY: 0,
    games: { ...slice.games, navigationIndex: -1, lastNavigationIndex: -1, focused: undefined },
    banner: { ...slice.banner, selected: undefined, buttonIndex: 0, navigationIndex: 0, autoPlay: true },
  }),
  SET_GAME_STORE_GAME_FILTERS: (slice, action) => {
    const rawFilters = action.payload?.filters;
    const gameFilters = {
      ...slice.gameFilters,
      order: action.payload?.order,
      rawFilters,
      categories: rebuildCategories(slice.gameFilters, rawFilters, listOf(slice.games.items)),
    };
    return withFilters(slice, gameFilters);
  },
  TOGGLE_GAME_STORE_GAME_FILTERS_ON_CATEGORY: (slice, action) =>
    withFilters(slice, toggleCategory(slice.gameFilters, action.payload?.category, action.payload?.value)),
  SELECT_ALL_GAME_STORE_GAME_FILTERS_CATEGORY: (slice, action) =>
    typeof action.payload === 'string' ? withFilters(slice, selectAllFilterValues(slice.gameFilters, action.payload)) : slice,
  RESET_GAME_STORE_GAME_FILTERS_CATEGORY: (slice, action) => withFilters(slice, resetCategory(slice.gameFilters, action.payload)),
  SET_GAME_STORE_GAME_FILTERS_NAVIGATION_INDEX: (slice, action) => ({ ...slice, gameFilters: { ...slice.gameFilters, navigationIndex: action.payload } }),
  SET_GAME_STORE_GAME_FILTERS_CATEGORY: (slice, action) => ({ ...slice, gameFilters: { ...slice.gameFilters, selectedCategory: action.payload } }),
  TOGGLE_GAME_STORE_GAME_FILTER: (slice, action) => ({ ...slice, gameFilters: { ...slice.gameFilters, open: action.payload === true } }),
  SET_ACTIVE_NAV: (slice, action, root) =>
    root?.view === 'game-store' && action.activeNav !== 'main' && action.activeNav !== 'app' ? { ...slice, lastAreaFocused: action.activeNav } : slice,
  SET_SCROLL_POS_Y_GAME_STORE: (slice, action) => ({ ...slice, scrollPosY: action.payload }),
  FOCUS_GAME_STORE_BANNER_INDEX: (slice) => ({ ...slice, banner: { ...slice.banner, selected: slice.banner.navigationIndex, autoPlay: false, buttonIndex: 0 } }),
  BLUR_GAME_STORE_BANNER_INDEX: (slice) => ({ ...slice, banner: { ...slice.banner, selected: undefined, autoPlay: true } }),
  SET_GAME_STORE_BANNER_INDEX: (slice, action) => ({ ...slice, banner: { ...slice.banner, navigationIndex: action.payload } }),
  SET_GAME_STORE_BANNER_BUTTON_INDEX: (slice, action) => ({ ...slice, banner: { ...slice.banner, buttonIndex: action.payload } }),
  SET_SHOW_TRAILER_GAME_STORE_ITEM: (slice, action) => ({ ...slice, showTrailer: action.payload === true }),
  RESET_GAME_STORE_GAMES_INDEX: resetGamesIndex,
  SET_GAME_STORE_GAMES_INDEX: (slice, action) => {
    const index = action.payload;
    const item = typeof index === 'number' && index >= 0 ? availableItemsOf(slice)[index] : undefined;
    return { ...slice, games: { ...slice.games, navigationIndex: index, lastNavigationIndex: slice.games.navigationIndex, focused: item?.id } };
  },
  SET_SELECTED_GAME_STORE_ITEM: (slice, action) => ({ ...slice, selectedItem: action.item ?? null }),
  SAVE_VERIFIED_ASSETS: (slice, action) => {
    // Ids come from outside: only plain keys are taken over.
    const cache = copyRecord<unknown>(slice.games.verifiedAssetsCache);
    for (const [id, record] of recordEntries<unknown>(action.payload)) cache[id] = record;
    return { ...slice, games: { ...slice.games, verifiedAssetsCache: cache } };
  },
  SET_IS_ASSET_VERIFICATION_IN_PROGRESS: (slice, action) => ({ ...slice, games: { ...slice.games, isAssetVerificationInProgress: action.payload === true } }),
};

/** The root reducer entry of the `gameStore` slice. */
export function gameStoreReducer<S extends { gameStore?: unknown }>(state: S, action: StoreAction): S {
  const type = action?.type;
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(rules, type)) return state;
  const slice = (state.gameStore as any) ?? initialGameStoreState();
  const next = rules[type](slice, action, state);
  return next === slice ? state : { ...state, gameStore: next };
}
