// The game store's button operations: focus moves between the sidebar ("main"), "filters", "banner" and "list".
import { panelMove, ALPHABET } from '../library/filterPanelFocus';
import { mapSlotIndex } from '../library/gridMath';
import { emitHighlight } from '../library/dispatchSteps';
import type { WindowThunk } from '../store/windowServices';
import { GameStoreSelect as S } from './gameStoreSelectors';
import type { StoreActions } from './storeActions';

type Dispatch = (action: any) => any;
const BAR_ORDER = ['platforms', 'controllerTypes', 'genres', 'modes', 'players', 'ratings'];
const nav = (activeNav: string) => ({ type: 'SET_ACTIVE_NAV', activeNav });
const category = (payload: string | undefined) => ({ type: 'SET_GAME_STORE_GAME_FILTERS_CATEGORY', payload });
const listIndex = (payload: number) => ({ type: 'SET_GAME_STORE_GAMES_INDEX', payload });
const RESET_INDEX = { type: 'RESET_GAME_STORE_GAMES_INDEX' };

/** The next banner index; after the last, 0. */
export function nextBannerIndex(banner: { navigationIndex?: number; items?: unknown[] }): number {
  const count = Array.isArray(banner?.items) ? banner.items.length : 0;
  const next = (banner?.navigationIndex ?? 0) + 1;
  return next >= count ? 0 : next;
}

const keyOrder = (state: any): string[] => Object.keys(state?.gameStore?.gameFilters?.categories ?? {});
/** The categories in the server's order, or in key order without one. */
export function storeCategories(state: any): string[] {
  const order = state?.gameStore?.gameFilters?.order;
  const keys = keyOrder(state);
  return Array.isArray(order) && order.length > 0 ? order.filter((name: unknown) => typeof name === 'string' && keys.includes(name)) : keys;
}

export function createStoreNavigation(actions: StoreActions) {
  const area = (state: any): string => state?.activeNav;

  const storeFilterNav = {
    moveUp(dispatch: Dispatch, state: any) {
      const filters = state.gameStore.gameFilters;
      if (filters.open) return panelStep(dispatch, filters, 'up');
      const items = S.availableItems(state);
      if (items.length === 0) return;
      const keys = keyOrder(state);
      const last = items.length - 1;
      const column = mapSlotIndex(keys.indexOf(filters.selectedCategory), keys.length, 4);
      dispatch(category(undefined));
      dispatch(nav('list'));
      dispatch(listIndex(Math.min(last - (last % 4) + column, last)));
    },
    moveDown(dispatch: Dispatch, state: any) {
      const filters = state.gameStore.gameFilters;
      if (filters.open) return panelStep(dispatch, filters, 'down');
      const selected = S.totalGameFiltersSelected(state) > 0;
      const items = S.availableItems(state);
      const bannerGames = S.bannerGames(state);
      if (selected && items.length === 0) return;
      if (!selected && bannerGames.length === 0 && items.length === 0) return;
      const keys = keyOrder(state);
      const position = keys.indexOf(filters.selectedCategory);
      dispatch(category(undefined));
      if (selected || bannerGames.length === 0) {
        dispatch(nav('list'));
        dispatch(listIndex(mapSlotIndex(position, keys.length, 4)));
      } else dispatch(nav('banner'));
    },
    moveLeft(dispatch: Dispatch, state: any) {
      const filters = state.gameStore.gameFilters;
      if (filters.open) return panelStep(dispatch, filters, 'left');
      const position = BAR_ORDER.indexOf(filters.selectedCategory);
      if (position <= 0) {
        dispatch(category(undefined));
        dispatch(nav('main'));
      } else dispatch(category(BAR_ORDER[position - 1]));
    },
    moveRight(dispatch: Dispatch, state: any) {
      const filters = state.gameStore.gameFilters;
      if (filters.open) return panelStep(dispatch, filters, 'right');
      const position = BAR_ORDER.indexOf(filters.selectedCategory);
      dispatch(category(BAR_ORDER[(position + 1) % BAR_ORDER.length]));
    },
    onA(dispatch: Dispatch, state: any) {
      const filters = state.gameStore.gameFilters;
      if (!filters.open) return dispatch({ type: 'TOGGLE_GAME_STORE_GAME_FILTER', payload: true });
      const name = filters.selectedCategory;
      const list = name === ALPHABET ? filters.alphabet?.filters : filters.categories?.[name]?.filters;
      const value = Array.isArray(list) ? list[filters.navigationIndex]?.value : undefined;
      if (value === undefined) return;
      if (typeof value === 'string' && value.startsWith('custom:') && value.includes('selectAll')) {
        dispatch({ type: 'SELECT_ALL_GAME_STORE_GAME_FILTERS_CATEGORY', payload: name });
      } else if (typeof value === 'string' && value.startsWith('custom:') && value.includes('clearAll')) {
        dispatch({ type: 'RESET_GAME_STORE_GAME_FILTERS_CATEGORY', payload: name });
      } else {
        dispatch({ type: 'TOGGLE_GAME_STORE_GAME_FILTERS_ON_CATEGORY', payload: { category: name, value: name === ALPHABET ? [value] : value } });
      }
      dispatch(RESET_INDEX);
    },
    onB(dispatch: Dispatch, state: any) {
      const filters = state.gameStore.gameFilters;
      if (!filters.open) {
        dispatch(category(undefined));
        return dispatch(nav('main'));
      }
      dispatch({ type: 'TOGGLE_GAME_STORE_GAME_FILTER', payload: false });
      dispatch({ type: 'SET_GAME_STORE_GAME_FILTERS_NAVIGATION_INDEX', payload: 0 });
      if (filters.selectedCategory === ALPHABET) dispatch(category(storeCategories(state)[0]));
      const index = S.gamesNavigationIndex(state);
      const items = S.availableItems(state);
      if (S.totalGameFiltersSelected(state) === 0 && S.bannerGames(state).length > 0 && index < 0) {
        dispatch(category(undefined));
        dispatch(RESET_INDEX);
        dispatch(nav('banner'));
      } else if (items.length > 0) {
        const lastIndex = S.gamesLastNavigationIndex(state);
        dispatch(category(undefined));
        dispatch(nav('list'));
        dispatch(listIndex(index >= 0 && index < items.length ? index : lastIndex >= 0 && lastIndex < items.length ? lastIndex : 0));
      }
    },
    onX(dispatch: Dispatch, state: any) {
      const filters = state.gameStore.gameFilters;
      if (!filters.open) {
        dispatch(nav('filters'));
        dispatch(category(ALPHABET));
        return dispatch({ type: 'TOGGLE_GAME_STORE_GAME_FILTER', payload: true });
      }
      if (S.totalGameFiltersSelected(state) === 0) return;
      dispatch({ type: 'RESET_GAME_STORE_GAME_FILTERS_CATEGORY', payload: ALPHABET });
      for (const name of keyOrder(state)) dispatch({ type: 'RESET_GAME_STORE_GAME_FILTERS_CATEGORY', payload: name });
      dispatch(RESET_INDEX);
    },
  };

  function panelStep(dispatch: Dispatch, filters: any, direction: 'up' | 'down' | 'left' | 'right') {
    const focus = panelMove(filters, direction);
    dispatch(category(focus.category));
    dispatch({ type: 'SET_GAME_STORE_GAME_FILTERS_NAVIGATION_INDEX', payload: focus.index });
  }

  /** Runs a move in one batch and, outside the filters, ends it with "highlight". */
  const move =
    (work: (dispatch: Dispatch, state: any) => void, highlight: boolean): WindowThunk =>
    (dispatch, getState, services) => {
      const state = getState();
      const inFilters = area(state) === 'filters';
      services.batch(() => work(dispatch, state));
      if (highlight && !inFilters) emitHighlight(getState, services);
    };
  const blocked = (state: any) => S.loading(state) === true || S.showTrailer(state) === true;

  const storeRight = (_opts: { cols?: number } = {}) =>
    move((dispatch, state) => {
      if (blocked(state)) return;
      const where = area(state);
      if (where === 'filters') return storeFilterNav.moveRight(dispatch, state);
      if (where === 'banner') {
        if (S.bannerSelected(state) !== undefined) dispatch({ type: 'BLUR_GAME_STORE_BANNER_INDEX' });
        return dispatch({ type: 'SET_GAME_STORE_BANNER_INDEX', payload: nextBannerIndex(S.banner(state)) });
      }
      if (where === 'list') {
        const next = S.gamesNavigationIndex(state) + 1;
        return dispatch(listIndex(next >= S.availableItems(state).length ? 0 : next));
      }
      const last = S.lastAreaFocused(state);
      if (last === 'filters') {
        dispatch(nav('filters'));
        dispatch(category(storeCategories(state)[0]));
      } else if (S.bannerGames(state).length > 0 && (last === 'banner' || last === undefined)) dispatch(nav('banner'));
      else {
        dispatch(nav('list'));
        dispatch(listIndex(Math.max(0, S.gamesLastNavigationIndex(state))));
      }
    }, true);

  const storeLeft = ({ cols = 4 }: { cols?: number } = {}) =>
    move((dispatch, state) => {
      if (blocked(state)) return;
      const where = area(state);
      if (where === 'filters') return storeFilterNav.moveLeft(dispatch, state);
      if (where === 'banner') {
        if (S.bannerSelected(state) !== undefined) dispatch({ type: 'BLUR_GAME_STORE_BANNER_INDEX' });
        const index = S.bannerNavigationIndex(state);
        return index === 0 ? dispatch(nav('main')) : dispatch({ type: 'SET_GAME_STORE_BANNER_INDEX', payload: index - 1 });
      }
      if (where === 'list') {
        const index = S.gamesNavigationIndex(state);
        if (index % cols === 0) {
          dispatch(nav('main'));
          return dispatch(listIndex(-1));
        }
        dispatch(listIndex(index - 1));
      }
    }, true);

  const storeDown = ({ cols = 4 }: { cols?: number } = {}) =>
    move((dispatch, state) => {
      if (blocked(state)) return;
      const where = area(state);
      if (where === 'filters') return storeFilterNav.moveDown(dispatch, state);
      if (where === 'banner') {
        const buttons = S.bannerButtons(state);
        if (S.bannerSelected(state) !== undefined && S.bannerButtonIndex(state) + 1 < buttons.length) {
          return dispatch({ type: 'SET_GAME_STORE_BANNER_BUTTON_INDEX', payload: S.bannerButtonIndex(state) + 1 });
        }
        if (S.bannerSelected(state) !== undefined) dispatch({ type: 'BLUR_GAME_STORE_BANNER_INDEX' });
        dispatch(nav('list'));
        return dispatch(listIndex(Math.max(0, S.gamesLastNavigationIndex(state))));
      }
      if (where === 'list') {
        const last = S.availableItems(state).length - 1;
        if (last < 0) return;
        const index = S.gamesNavigationIndex(state);
        const start = last - (last % cols);
        dispatch(listIndex(index >= start ? index % cols : Math.min(index + cols, last)));
      }
    }, false);

  const storeUp = ({ cols = 4 }: { cols?: number } = {}) =>
    move((dispatch, state) => {
      if (blocked(state)) return;
      const where = area(state);
      if (where === 'filters') return storeFilterNav.moveUp(dispatch, state);
      const categories = storeCategories(state);
      if (where === 'banner') {
        if (S.bannerSelected(state) !== undefined) {
          return dispatch({ type: 'SET_GAME_STORE_BANNER_BUTTON_INDEX', payload: Math.max(0, S.bannerButtonIndex(state) - 1) });
        }
        if (categories.length > 0) {
          dispatch(nav('filters'));
          dispatch(category(categories[0]));
        }
        return;
      }
      if (where === 'list') {
        const index = S.gamesNavigationIndex(state);
        const up = index - cols;
        if (up < 0) {
          if (S.bannerGames(state).length > 0 && S.totalGameFiltersSelected(state) === 0) dispatch(nav('banner'));
          else if (categories.length > 0) {
            dispatch(nav('filters'));
            dispatch(category(categories[mapSlotIndex(index % cols, cols, categories.length)]));
          }
        }
        dispatch(listIndex(up < 0 ? -1 : up));
      }
    }, true);

  const storeSelect = () => (dispatch: Dispatch, getState: () => any, services: any) => {
    const state = getState();
    if (S.showTrailer(state)) return;
    const where = area(state);
    if (where === 'filters') return services.batch(() => storeFilterNav.onA(dispatch, state));
    if (where === 'banner') {
      if (S.bannerSelected(state) === undefined) dispatch({ type: 'FOCUS_GAME_STORE_BANNER_INDEX' });
      else {
        const icon = S.bannerButtons(state)[S.bannerButtonIndex(state)]?.icon;
        const shown = S.bannerGames(state)[S.bannerSelected(state)];
        if (icon === 'info' && shown) dispatch(actions.openStoreItem(shown));
        else if (icon === 'play') dispatch({ type: 'SET_SHOW_TRAILER_GAME_STORE_ITEM', payload: true });
      }
    } else if (where === 'list') {
      const item = S.availableItems(state)[S.gamesNavigationIndex(state)];
      if (item) dispatch(actions.openStoreItem(item));
    } else return;
    emitHighlight(getState, services);
  };

  const storeBack = () =>
    (dispatch: Dispatch, getState: () => any, services: any) => {
      const state = getState();
      if (S.showTrailer(state)) return dispatch({ type: 'SET_SHOW_TRAILER_GAME_STORE_ITEM', payload: false });
      const where = area(state);
      if (where === 'filters') return services.batch(() => storeFilterNav.onB(dispatch, state));
      services.batch(() => {
        if (where === 'list') {
          const index = S.gamesNavigationIndex(state);
          if (S.totalGameFiltersSelected(state) === 0 && S.bannerGames(state).length > 0) {
            dispatch(nav('banner'));
            dispatch(RESET_INDEX);
          } else if (index > 0) dispatch(listIndex(0));
          else {
            dispatch(nav('main'));
            dispatch(listIndex(-1));
          }
        } else if (where === 'banner') {
          if (S.bannerSelected(state) !== undefined) dispatch({ type: 'BLUR_GAME_STORE_BANNER_INDEX' });
          else dispatch(nav('main'));
        }
      });
      if (where === 'list' || where === 'banner') emitHighlight(getState, services);
    };

  const toggleStoreFilters = () => (dispatch: Dispatch, getState: () => any, services: any) => {
    const state = getState();
    if (S.showTrailer(state)) return;
    services.batch(() => storeFilterNav.onX(dispatch, state));
  };

  const storeAddToCart = () => (dispatch: Dispatch, getState: () => any) => {
    const state = getState();
    if (S.showTrailer(state)) return;
    const where = area(state);
    let target: any;
    if (where === 'banner') {
      const selected = S.bannerSelected(state);
      target = S.bannerGames(state)[selected !== undefined ? selected : S.bannerNavigationIndex(state)];
    } else if (where === 'list') target = S.availableItems(state)[S.gamesNavigationIndex(state)];
    if (!target) return;
    if (target.assetType === 'gift_card') return dispatch(actions.openStoreItem(target));
    return dispatch(actions.addCartItem(target.id));
  };

  return { storeUp, storeDown, storeLeft, storeRight, storeSelect, storeBack, toggleStoreFilters, storeAddToCart, nextBannerIndex, storeFilterNav };
}
