import { describe, expect, it } from 'vitest';
import { initialRendererState } from '../store/rendererState';
import { gameStoreReducer, GIFT_CARDS_ID, OFFLINE_ERROR, ONLINE_ERROR } from './gameStoreReducer';
import { GameStoreSelect } from './gameStoreSelectors';

const game = (id: number, fields: Record<string, unknown> = {}, asset: Record<string, unknown> = {}) => ({
  id,
  assetType: 'game_version',
  updatedAt: 't1',
  price: 5,
  asset: { suid: `s${id}`, title: `Game ${id}`, gameType: { code: 'mame' }, tags: [], ...asset },
  ...fields,
});
const giftCard = (id: number) => ({ id, assetType: 'gift_card', updatedAt: 't1', price: 10 });

function reduce(actions: any[], state: any = initialRendererState()) {
  return actions.reduce((current, action) => gameStoreReducer(current, action), state);
}

describe('gameStore reducer', () => {
  it('splits rows into games, banner and gift cards and drops other types', () => {
    const state = reduce([{ type: 'SET_GAME_STORE_DATA', payload: [game(1, { isFeatured: true }), game(2), giftCard(3), { id: 4, assetType: 'bundle' }] }]);
    expect(state.gameStore.games.items.map((g: any) => g.id)).toEqual([1, 2]);
    expect(state.gameStore.banner.items.map((g: any) => g.id)).toEqual([1]);
    expect(state.gameStore.games.giftCards.map((g: any) => g.id)).toEqual([3]);
    expect(state.gameStore.games.totalGames).toBe(4);
  });

  it('hides an installed featured game from list and banner but still counts it', () => {
    const base = initialRendererState();
    base.appList = { ...base.appList, items: { s1: { suid: 's1' } } };
    const state = reduce([{ type: 'SET_GAME_STORE_DATA', payload: [game(1, { isFeatured: true }), game(2)] }], base);
    expect(state.gameStore.games.items.map((g: any) => g.id)).toEqual([2]);
    expect(state.gameStore.banner.items).toEqual([]);
    expect(state.gameStore.games.totalGames).toBe(2);
  });

  it('keeps the cursor for an identical answer and resets it when the games change', () => {
    const rows = [game(1), game(2)];
    const loaded = reduce([{ type: 'SET_GAME_STORE_DATA', payload: rows }, { type: 'SET_GAME_STORE_GAMES_INDEX', payload: 1 }]);
    const same = reduce([{ type: 'SET_GAME_STORE_DATA', payload: rows.map((r) => ({ ...r })) }], loaded);
    expect(same.gameStore.games.navigationIndex).toBe(1);
    const empty = reduce([{ type: 'SET_GAME_STORE_DATA', payload: [] }], loaded);
    expect(empty.gameStore.games).toMatchObject({ items: [], navigationIndex: -1, lastNavigationIndex: -1, focused: undefined });
    const changed = reduce([{ type: 'SET_GAME_STORE_DATA', payload: [game(1), game(2, { updatedAt: 't2' })] }], loaded);
    expect(changed.gameStore.games.navigationIndex).toBe(-1);
  });

  it('shows the gift card tile first only without a selected filter', () => {
    const loaded = reduce([{ type: 'SET_GAME_STORE_DATA', payload: [game(1), giftCard(2), giftCard(3)] }]);
    const items = GameStoreSelect.availableItems(loaded);
    expect(items[0]).toMatchObject({ id: GIFT_CARDS_ID, assetType: 'gift_card' });
    expect(items[0].giftCards).toHaveLength(2);
    const filtered = reduce([{ type: 'TOGGLE_GAME_STORE_GAME_FILTERS_ON_CATEGORY', payload: { category: 'alphabet', value: ['g'] } }], loaded);
    expect(GameStoreSelect.availableItems(filtered).map((item: any) => item.id)).toEqual([1]);
    const cleared = reduce([{ type: 'TOGGLE_GAME_STORE_GAME_FILTERS_ON_CATEGORY', payload: { category: 'alphabet', value: ['g'] } }], filtered);
    expect(GameStoreSelect.totalGameFiltersSelected(cleared)).toBe(0);
  });

  it('drops the trailer button for a banner item without videos', () => {
    const withVideo = game(1, { isFeatured: true }, { packages: [{ contents: { videos: { trailer: { url: 'http://v' } } } }] });
    const state = reduce([{ type: 'SET_GAME_STORE_DATA', payload: [game(2, { isFeatured: true }), withVideo] }]);
    expect(GameStoreSelect.bannerButtons(state).map((b: any) => b.label)).toEqual(['More Info', 'Add to Wishlist']);
    const next = reduce([{ type: 'SET_GAME_STORE_BANNER_INDEX', payload: 1 }], state);
    expect(GameStoreSelect.bannerButtons(next)).toHaveLength(3);
  });

  it.each([
    ['game-store', 'main', undefined],
    ['game-store', 'banner', 'banner'],
    ['game-grid', 'banner', undefined],
  ])('on view %s SET_ACTIVE_NAV %s leaves lastAreaFocused %s', (view, activeNav, expected) => {
    const state = reduce([{ type: 'SET_ACTIVE_NAV', activeNav }], { ...initialRendererState(), view });
    expect(state.gameStore.lastAreaFocused).toBe(expected);
  });

  it('shows the online or the offline error text', () => {
    expect(reduce([{ type: 'SET_GAME_STORE_ERROR', online: true }]).gameStore.error).toBe(ONLINE_ERROR);
    expect(reduce([{ type: 'SET_GAME_STORE_ERROR', online: false }]).gameStore.error).toEqual(OFFLINE_ERROR);
  });

  it('builds store categories from the filter data and filters by platform', () => {
    const loaded = reduce([{ type: 'SET_GAME_STORE_DATA', payload: [game(1), game(2, {}, { gameType: { code: 'steam' } })] }]);
    const filters = { platforms: [{ code: 'mame', name: 'MAME' }, { code: 'steam', name: 'Steam' }, { code: 'wii', name: 'Wii' }] };
    const state = reduce(
      [
        { type: 'SET_GAME_STORE_GAME_FILTERS', payload: { filters, order: ['platforms'] } },
        { type: 'TOGGLE_GAME_STORE_GAME_FILTERS_ON_CATEGORY', payload: { category: 'platforms', value: 'steam' } },
      ],
      loaded,
    );
    const values = state.gameStore.gameFilters.categories.platforms.filters.map((entry: any) => entry.value);
    expect(values).toEqual(['custom:selectAll', 'custom:clearAll', 'mame', 'steam']);
    expect(GameStoreSelect.availableItems(state).map((item: any) => item.id)).toEqual([2]);
    const noGames = reduce([{ type: 'SET_GAME_STORE_GAME_FILTERS', payload: { filters, order: [] } }]);
    expect(noGames.gameStore.gameFilters.categories.platforms.filters).toHaveLength(5);
  });

  it('ignores prototype keys in verification records', () => {
    const payload = JSON.parse('{"__proto__": {"polluted": true}, "7": {"status": "success"}}');
    const state = reduce([{ type: 'SAVE_VERIFIED_ASSETS', payload }]);
    expect(Object.keys(state.gameStore.games.verifiedAssetsCache)).toEqual(['7']);
    expect(({} as any).polluted).toBeUndefined();
  });
});
