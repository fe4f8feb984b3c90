import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../bridge.fake';
import { createApiCallClient } from '../clients/apiCallClient';
import { createTestWindow } from '../store/rendererStore.fake';
import { createStoreActions } from './storeActions';
import { createStoreNavigation, nextBannerIndex } from './storeNavigation';

const game = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  assetType: 'game_version',
  updatedAt: 't',
  asset: { suid: `s${id}`, title: `Game ${id}`, gameType: { code: 'mame' }, tags: [] },
  ...fields,
});
const trailerGame = (id: number) => game(id, { isFeatured: true, asset: { suid: `s${id}`, title: `T${id}`, packages: [{ contents: { videos: { t: { url: 'v' } } } }] } });
const PLATFORMS = { platforms: [{ code: 'mame', name: 'MAME' }], genres: [], controllerTypes: [], modes: [], players: [], ratings: [] };

function setup(rows: any[], options: { activeNav?: string; filter?: boolean; gifts?: number } = {}) {
  const bridge = new FakeBridge();
  const theme = { views: [{ view: 'game-store', actions: { 'select.gift-card': [{ action: 'nav.store-gift-card-detail' }] } }] };
  const { store } = createTestWindow({ bridge, state: { view: 'game-store', activeNav: options.activeNav ?? 'list', theme } as any });
  const gifts = Array.from({ length: options.gifts ?? 0 }, (_, i) => ({ id: 100 + i, assetType: 'gift_card', updatedAt: 't' }));
  store.dispatch({ type: 'SET_GAME_STORE_DATA', payload: [...rows, ...gifts] });
  store.dispatch({ type: 'SET_GAME_STORE_GAME_FILTERS', payload: { filters: PLATFORMS, order: [] } });
  if (options.filter) store.dispatch({ type: 'TOGGLE_GAME_STORE_GAME_FILTERS_ON_CATEGORY', payload: { category: 'platforms', value: 'mame' } });
  const added: unknown[] = [];
  const actions = createStoreActions({
    gameStoreFile: { get: () => undefined, set: () => undefined },
    api: createApiCallClient(bridge, { debug: () => {} }),
    verifyLocalAssets: async () => ({ status: 'failed' }),
    addCartItem: (id) => {
      added.push(id);
      return { type: 'TEST_ADDED' };
    },
  });
  const nav = createStoreNavigation(actions);
  const at = (index: number) => store.dispatch({ type: 'SET_GAME_STORE_GAMES_INDEX', payload: index });
  const look = () => ({ activeNav: store.getState().activeNav, index: store.getState().gameStore.games.navigationIndex, category: store.getState().gameStore.gameFilters.selectedCategory });
  return { store, nav, at, look, added, bridge };
}

const tenGames = () => Array.from({ length: 10 }, (_, i) => game(i));

describe('store navigation', () => {
  it.each([
    [9, 1],
    [5, 9],
    [6, 9],
  ])('Down from item %i of ten in four columns goes to item %i', (from, to) => {
    const w = setup(tenGames());
    w.at(from);
    w.store.dispatch(w.nav.storeDown({ cols: 4 }));
    expect(w.look().index).toBe(to);
    // Down sends no "highlight".
    expect(w.bridge.sentOn('arbiter:emit')).toEqual([]);
  });

  it('Up from the first row focuses the banner when there are banner games and no filter', () => {
    const w = setup([trailerGame(0), ...tenGames().slice(1)]);
    w.at(2);
    w.store.dispatch(w.nav.storeUp({ cols: 4 }));
    expect(w.look()).toMatchObject({ activeNav: 'banner', index: -1 });
  });

  it('Up from item 3 with a filter selected focuses the ratings category', () => {
    const w = setup([trailerGame(0), ...tenGames().slice(1)], { filter: true });
    w.at(3);
    w.store.dispatch(w.nav.storeUp({ cols: 4 }));
    expect(w.look()).toMatchObject({ activeNav: 'filters', category: 'ratings', index: -1 });
  });

  it('Up on the closed bar on genres with eleven items goes to item 9', () => {
    const w = setup(Array.from({ length: 11 }, (_, i) => game(i)), { activeNav: 'filters' });
    w.store.dispatch({ type: 'SET_GAME_STORE_GAME_FILTERS_CATEGORY', payload: 'genres' });
    w.store.dispatch(w.nav.storeUp({ cols: 4 }));
    expect(w.look()).toEqual({ activeNav: 'list', index: 9, category: undefined });
  });

  it('Left on the first bar category focuses the sidebar and Right on ratings wraps to platforms', () => {
    const w = setup(tenGames(), { activeNav: 'filters' });
    w.store.dispatch({ type: 'SET_GAME_STORE_GAME_FILTERS_CATEGORY', payload: 'ratings' });
    w.store.dispatch(w.nav.storeRight({ cols: 4 }));
    expect(w.look().category).toBe('platforms');
    w.store.dispatch(w.nav.storeLeft({ cols: 4 }));
    expect(w.look()).toMatchObject({ activeNav: 'main', category: undefined });
  });

  it.each([
    [0, 'main', -1],
    [5, 'list', 0],
  ])('without banner games B in the list at index %i goes to %s at %i', (from, area, index) => {
    const w = setup(tenGames());
    w.at(from);
    w.store.dispatch(w.nav.storeBack());
    expect(w.look()).toMatchObject({ activeNav: area, index });
    expect(w.bridge.sentOn('arbiter:emit').map((entry) => entry[0])).toEqual(['highlight']);
  });

  it('A on "Watch Trailer" shows the trailer, then B only hides it', () => {
    const w = setup([trailerGame(0), game(1)], { activeNav: 'banner' });
    w.store.dispatch(w.nav.storeSelect());
    w.store.dispatch(w.nav.storeDown({ cols: 4 }));
    expect(w.store.getState().gameStore.banner).toMatchObject({ selected: 0, buttonIndex: 1 });
    w.store.dispatch(w.nav.storeSelect());
    expect(w.store.getState().gameStore.showTrailer).toBe(true);
    w.store.dispatch(w.nav.storeBack());
    expect(w.store.getState().gameStore.showTrailer).toBe(false);
    expect(w.store.getState().gameStore.banner.selected).toBe(0);
    expect(w.look().activeNav).toBe('banner');
  });

  it('Y on the gift card tile opens the gift card page instead of adding, and adds a game', async () => {
    const w = setup(tenGames(), { gifts: 2 });
    w.at(0);
    await w.store.dispatch(w.nav.storeAddToCart());
    expect(w.store.getState().view).toBe('store-gift-card-detail');
    expect(w.added).toEqual([]);
    w.at(1);
    w.store.dispatch(w.nav.storeAddToCart());
    expect(w.added).toEqual([0]);
  });

  it('Right from the sidebar returns to the last area', () => {
    const w = setup(tenGames(), { activeNav: 'main' });
    w.store.dispatch(w.nav.storeRight({ cols: 4 }));
    expect(w.look()).toMatchObject({ activeNav: 'list', index: 0 });
  });

  it.each([
    [{ navigationIndex: 0, items: [1, 2] }, 1],
    [{ navigationIndex: 1, items: [1, 2] }, 0],
    [{ navigationIndex: 0, items: [] }, 0],
  ])('nextBannerIndex of %j is %i', (banner, expected) => {
    expect(nextBannerIndex(banner)).toBe(expected);
  });

  it('a move while loading does nothing', () => {
    const w = setup(tenGames());
    w.at(1);
    w.store.dispatch({ type: 'SET_GAME_STORE_LOADING' });
    w.store.dispatch(w.nav.storeRight({ cols: 4 }));
    expect(w.look().index).toBe(1);
  });
});
