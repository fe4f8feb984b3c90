import { describe, expect, it, vi } from 'vitest';
import { FakeBridge } from '../bridge.fake';
import { createApiCallClient } from '../clients/apiCallClient';
import { createTestWindow } from '../store/rendererStore.fake';
import { initialRendererState } from '../store/rendererState';
import { createStoreActions, type StoreActionDeps } from './storeActions';

const HOUR = 3600000;
const NOW = Date.parse('2026-05-01T12:00:00Z');
const row = (id: number, asset: Record<string, unknown> = {}) => ({
  id,
  assetType: 'game_version',
  updatedAt: 't',
  price: 4,
  salePrice: 3,
  asset: { suid: `s${id}`, title: `G${id}`, gameType: { code: 'mame' }, game: { slug: `g-${id}` }, releaseDate: '2020-02-03T00:00:00Z', ...asset },
});

function memoryFile(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial));
  return { values, get: (key: string) => values.get(key), set: (key: string, value: unknown) => void values.set(key, value) };
}

function setup(options: { file?: Record<string, unknown>; theme?: unknown; deps?: Partial<StoreActionDeps> } = {}) {
  const bridge = new FakeBridge();
  const base = initialRendererState();
  const { store } = createTestWindow({ bridge, state: { view: 'game-store', theme: options.theme ?? null, settings: { ...base.settings, serialNumber: 'SN 1' } } });
  const file = memoryFile(options.file);
  const added: unknown[] = [];
  const actions = createStoreActions({
    gameStoreFile: file,
    api: createApiCallClient(bridge, { debug: () => {} }),
    verifyLocalAssets: async () => ({ status: 'failed' }),
    addCartItem: (id) => {
      added.push(id);
      return { type: 'TEST_ADDED', id };
    },
    now: () => NOW,
    isOnline: () => true,
    ...options.deps,
  });
  return { bridge, store, file, actions, added };
}

describe('loadStore', () => {
  it.each([
    { label: '23 hours ago', stamp: NOW - 23 * HOUR, asks: false },
    { label: '25 hours ago', stamp: NOW - 25 * HOUR, asks: true },
    { label: '25 hours ahead', stamp: NOW + 25 * HOUR, asks: true },
  ])('with the cache stamped $label asks the server: $asks', async ({ stamp, asks }) => {
    const w = setup({ file: { storeMetadata: { lastUpdatedAt: new Date(stamp).toISOString(), games: [row(1)] }, verifiedAssets: { 1: { id: 1, status: 'success' } } } });
    w.bridge.invokeHandlers.set('api:call', () => ({ rows: [row(2)] }));
    await w.store.dispatch(w.actions.loadStore());
    const state = w.store.getState().gameStore;
    expect(w.bridge.invokes.length > 0).toBe(asks);
    if (asks) {
      expect(w.bridge.invokes[0]).toEqual(['api:call', 'GET', '/store?serialNumber=SN%201', undefined, undefined]);
      expect(w.file.values.get('verificationStatus')).toBe('not_started');
      expect(state.games.items.map((g: any) => g.id)).toEqual([2]);
      expect(w.file.values.get('storeMetadata')).toEqual({ lastUpdatedAt: new Date(NOW).toISOString(), games: [row(2)] });
    } else {
      expect(state.games.items.map((g: any) => g.id)).toEqual([1]);
      expect(state.games.verifiedAssetsCache).toEqual({ 1: { id: 1, status: 'success' } });
    }
  });

  it('shows the error and leaves the cache alone when the fetch fails', async () => {
    const metadata = { lastUpdatedAt: new Date(NOW - 48 * HOUR).toISOString(), games: [row(1)] };
    const w = setup({ file: { storeMetadata: metadata }, deps: { isOnline: () => false } });
    await w.store.dispatch(w.actions.loadStore());
    expect(w.store.getState().gameStore).toMatchObject({ loading: false, error: ['The Game Store could not be loaded.', 'Please check your network connection and try again.'] });
    expect(w.file.values.get('storeMetadata')).toEqual(metadata);
  });
});

describe('verifyStoreAssets', () => {
  it('batches progress messages within 100 ms into one action and records the status', async () => {
    const w = setup({ file: { verifiedAssets: { 9: { id: 9, status: 'success' } } } });
    const seen: any[] = [];
    w.store.subscribe(() => seen.push(w.store.getState().gameStore.games.verifiedAssetsCache));
    w.bridge.invokeHandlers.set('VERIFY_LOCAL_ASSETS_BATCH', async () => {
      for (const id of [1, 2, 3]) w.bridge.fromMain('game-processed', { gameId: id, verifiedGameAssets: { id, status: 'success' } });
      await w.bridge.settle();
      // The main process answers only once the batch has gone out on its own timer.
      await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0), { timeout: 10000 });
      return { 1: { id: 1, status: 'success' }, 2: { id: 2, status: 'failed' }, 3: { id: 3, status: 'success' } };
    });
    await w.store.dispatch(w.actions.verifyStoreAssets({ storeItems: [row(1), row(2), row(3)] }));
    expect(seen).toHaveLength(1);
    expect(Object.keys(seen[0])).toEqual(['1', '2', '3']);
    expect(w.file.values.get('verificationStatus')).toBe('partial');
    expect(Object.keys(w.file.values.get('verifiedAssets') as object).sort()).toEqual(['1', '2', '3', '9']);
    expect(w.bridge.listenerCount('game-processed')).toBe(0);
  });

  it('stops listening and rejects when the main process fails', async () => {
    const w = setup();
    w.bridge.invokeHandlers.set('VERIFY_LOCAL_ASSETS_BATCH', () => {
      throw new Error('disk');
    });
    await expect(w.store.dispatch(w.actions.verifyStoreAssets({ storeItems: [] }))).rejects.toThrow('disk');
    expect(w.bridge.listenerCount('game-processed')).toBe(0);
  });
});

describe('runAssetVerification', () => {
  it.each([
    { status: 'not_started', stored: {}, asked: [[1, 2]], after: 'complete' },
    { status: undefined, stored: {}, asked: [[1, 2]], after: 'complete' },
    { status: 'partial', stored: { 2: { status: 'failed' }, x: { status: 'failed' } }, asked: [[2]], after: 'complete' },
    { status: 'partial', stored: { 1: { status: 'success' } }, asked: [], after: 'complete' },
    { status: 'in_progress', stored: {}, asked: [], after: 'in_progress' },
  ])('from "$status" checks $asked and ends "$after"', async ({ status, stored, asked, after }) => {
    const w = setup({ file: { verificationStatus: status, verifiedAssets: stored } });
    w.bridge.invokeHandlers.set('VERIFY_LOCAL_ASSETS_BATCH', (items: any[]) => Object.fromEntries(items.map((item) => [item.id, { id: item.id, status: 'success' }])));
    const tile = { id: 'gift_cards_id', assetType: 'gift_card' };
    await w.store.dispatch(w.actions.runAssetVerification([tile as any, row(1), row(2)]));
    const batches = w.bridge.invokes.filter((entry) => entry[0] === 'VERIFY_LOCAL_ASSETS_BATCH').map((entry) => (entry[1] as any[]).map((item) => item.id));
    expect(batches).toEqual(asked);
    expect(w.file.values.get('verificationStatus')).toBe(after);
    expect(w.store.getState().gameStore.games.isAssetVerificationInProgress).toBe(false);
  });
});

describe('openStoreItem', () => {
  const theme = (gameAction: string) => ({
    views: [{ view: 'game-store', actions: { 'select.game': [{ action: gameAction }], 'select.gift-card': [{ action: 'nav.store-gift-card-detail' }] } }],
  });
  const item = row(5, { packages: [{ contents: { images: { hero: { ext: 'png', url: 'http://h', hash: 'x' }, logo: { ext: 'png', url: 'http://l' } }, videos: { trailer: { url: 'http://v' } } } }] });

  it('switches the view at once for a navigation and fills in the detail record when built', async () => {
    const w = setup({
      theme: theme('nav.store-game-detail'),
      deps: { verifyLocalAssets: async (request) => (request.imageType === 'hero' ? { status: 'success', filePath: '/cache/hero.png' } : { status: 'failed' }) },
    });
    const pending = w.store.dispatch(w.actions.openStoreItem(item));
    expect(w.store.getState().view).toBe('store-game-detail');
    expect(w.store.getState().gameStore.selectedItem).toBeNull();
    await pending;
    expect(w.store.getState().gameStore.selectedItem).toEqual({
      suid: 's5',
      title: 'G5',
      releaseDate: '2020-02-03',
      id: 5,
      price: 3,
      images: { hero: '/cache/hero.png', logo: 'http://l' },
      videos: { trailer: 'http://v' },
    });
  });

  it('runs a non-navigation action only after the record is built, and nothing without a rule', async () => {
    const viewsDuringBuild: string[] = [];
    const w = setup({
      theme: theme('history.back'),
      deps: {
        verifyLocalAssets: async () => {
          viewsDuringBuild.push(w.store.getState().view);
          return { status: 'failed' };
        },
      },
    });
    w.store.dispatch({ type: 'SET_VIEW', view: 'game-grid', historical: true });
    w.store.dispatch({ type: 'SET_VIEW', view: 'game-store', historical: true });
    expect(w.store.getState().history.length).toBeGreaterThan(0);
    await w.store.dispatch(w.actions.openStoreItem(item));
    expect(viewsDuringBuild).toEqual(['game-store', 'game-store']);
    expect(w.store.getState().view).toBe('game-grid');
    expect(w.store.getState().gameStore.selectedItem).toMatchObject({ id: 5 });
    const none = setup({ theme: { views: [] } });
    await none.store.dispatch(none.actions.openStoreItem(item));
    expect(none.store.getState().gameStore.selectedItem).toBeNull();
  });

  it('opens the gift card page for the gift card tile', async () => {
    const w = setup({ theme: theme('nav.store-game-detail') });
    const tile = { id: 'gift_cards_id', assetType: 'gift_card', giftCards: [] };
    await w.store.dispatch(w.actions.openStoreItem(tile));
    expect(w.store.getState().view).toBe('store-gift-card-detail');
    expect(w.store.getState().gameStore.selectedItem).toEqual(tile);
  });
});
