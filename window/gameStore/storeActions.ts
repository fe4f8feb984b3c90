// The game store's asynchronous operations: loading (cached a day in the "gamestore" store), the picture
// verification, the filter reset and the opening of an item through the theme's rules.
import type { ChannelName } from '../../common/channels';
import { day } from '../../common/time';
import type { ApiCall } from '../clients/apiCallClient';
import type { KeyValueStore } from '../library/collectionStore';
import { copyRecord, recordEntries } from '../games/records';
import type { WindowThunk } from '../store/windowServices';
import { ThemeSelect } from '../theme/themeSelect';
import { checkThemeConditions } from '../theme/themeVariables';
import { resolveThemeAction, setView } from '../theme/viewActions';
import { anyFilterSelected, GIFT_CARDS_ID, type StoreItem } from './gameStoreReducer';

export type VerificationStatus = 'not_started' | 'in_progress' | 'partial' | 'complete';

export interface StoreTimers {
  setTimeout(work: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface StoreActionDeps {
  /** The "gamestore" store (storeMetadata, verifiedAssets, verificationStatus). */
  gameStoreFile: KeyValueStore;
  api: ApiCall;
  /** The file service's picture check of one image; answers {status, filePath?}. */
  verifyLocalAssets(request: Record<string, unknown>): Promise<any>;
  /** The cart's add operation (an action or an asynchronous action). */
  addCartItem(id: unknown): unknown;
  now?: () => number;
  isOnline?: () => boolean;
  timers?: StoreTimers;
}

const DAY_MS = day;
const BATCH_MS = 100;
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** A release date as "YYYY-MM-DD"; null when absent or not a date. */
export function formatReleaseDate(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  const date = new Date(value as string);
  return Number.isNaN(date.getTime()) ? null : date.toISOString().slice(0, 10);
}

export function createStoreActions(deps: StoreActionDeps) {
  const now = deps.now ?? (() => Date.now());
  const online = deps.isOnline ?? (() => (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine !== false);
  const timers: StoreTimers = deps.timers ?? { setTimeout: (work, ms) => setTimeout(work, ms), clearTimeout: (h) => clearTimeout(h as any) };
  const file = deps.gameStoreFile;

  const setAssetVerificationInProgress = (flag: boolean) => ({ type: 'SET_IS_ASSET_VERIFICATION_IN_PROGRESS', payload: flag });

  const loadStore = (): WindowThunk<Promise<void>> => async (dispatch, getState) => {
    const metadata: any = file.get('storeMetadata') ?? {};
    const cached = listOf<StoreItem>(metadata.games);
    const stamp = metadata.lastUpdatedAt ? new Date(metadata.lastUpdatedAt).getTime() : NaN;
    const stale = Number.isNaN(stamp) || Math.abs(now() - stamp) > DAY_MS;
    if (!stale) {
      dispatch({ type: 'SAVE_VERIFIED_ASSETS', payload: copyRecord(file.get('verifiedAssets')) });
      dispatch({ type: 'SET_GAME_STORE_DATA', payload: cached });
      return;
    }
    await file.set('verificationStatus', 'not_started' satisfies VerificationStatus);
    dispatch({ type: 'SET_GAME_STORE_LOADING' });
    try {
      const serialNumber = getState()?.settings?.serialNumber ?? '';
      const answer: any = await deps.api.get(`/store?serialNumber=${encodeURIComponent(String(serialNumber))}`);
      const rows = listOf<StoreItem>(answer?.rows);
      await file.set('storeMetadata', { lastUpdatedAt: new Date(now()).toISOString(), games: rows });
      dispatch({ type: 'SET_GAME_STORE_DATA', payload: rows });
    } catch (error) {
      dispatch({ type: 'SET_GAME_STORE_ERROR', payload: error instanceof Error ? error.message : String(error), online: online() });
    }
  };

  const verifyStoreAssets =
    ({ storeItems, updateStore = false }: { storeItems: unknown[]; updateStore?: boolean }): WindowThunk<Promise<Record<string, any>>> =>
    async (dispatch, _getState, services) => {
      let pending: Record<string, unknown> = Object.create(null);
      let timer: unknown = null;
      const flush = () => {
        timer = null;
        const batch = pending;
        pending = Object.create(null);
        if (Object.keys(batch).length > 0) dispatch({ type: 'SAVE_VERIFIED_ASSETS', payload: batch });
      };
      const stop = services.bridge().on('game-processed' satisfies ChannelName, (message: any) => {
        const id = message?.gameId;
        if (id === undefined || id === null) return;
        const key = String(id);
        if (key === '__proto__' || key === 'prototype' || key === 'constructor') return;
        pending[key] = message.verifiedGameAssets;
        if (timer === null) timer = timers.setTimeout(flush, BATCH_MS);
      });
      try {
        const answer = await services.bridge().invoke<Record<string, any>>('VERIFY_LOCAL_ASSETS_BATCH' satisfies ChannelName, storeItems);
        if (timer !== null) timers.clearTimeout(timer);
        flush();
        const merged = { ...copyRecord<any>(file.get('verifiedAssets')), ...copyRecord<any>(answer) };
        await file.set('verifiedAssets', merged);
        if (updateStore) dispatch({ type: 'SAVE_VERIFIED_ASSETS', payload: merged });
        const failed = recordEntries<any>(answer).some(([, record]) => record?.status === 'failed');
        await file.set('verificationStatus', (failed ? 'partial' : 'complete') satisfies VerificationStatus);
        return answer ?? {};
      } finally {
        stop();
        if (timer !== null) timers.clearTimeout(timer);
        pending = Object.create(null);
      }
    };

  const resetStoreFilters = (): WindowThunk => (dispatch, getState) => {
    const filters = getState()?.gameStore?.gameFilters;
    if (filters?.open) dispatch({ type: 'TOGGLE_GAME_STORE_GAME_FILTER', payload: false });
    if (anyFilterSelected(filters)) {
      dispatch({ type: 'RESET_GAME_STORE_GAME_FILTERS_CATEGORY', payload: 'alphabet' });
      for (const category of Object.keys(filters?.categories ?? {})) dispatch({ type: 'RESET_GAME_STORE_GAME_FILTERS_CATEGORY', payload: category });
    }
    dispatch({ type: 'SET_GAME_STORE_GAME_FILTERS_CATEGORY', payload: undefined });
    dispatch({ type: 'RESET_GAME_STORE_NAVIGATION' });
  };

  async function detailRecord(item: StoreItem): Promise<Record<string, unknown>> {
    const { packages, gameType, game, ...rest } = item.asset ?? {};
    const record: Record<string, unknown> = {
      ...rest,
      id: item.id,
      releaseDate: formatReleaseDate(item.asset?.releaseDate),
      price: item.salePrice !== undefined && item.salePrice !== null ? item.salePrice : item.price,
      images: {},
      videos: {},
    };
    const first = listOf<any>(packages)[0];
    if (!first) return record;
    const images: Record<string, unknown> = {};
    for (const [type, image] of recordEntries<any>(first.contents?.images)) {
      let source = image?.url;
      if (game?.slug) {
        try {
          const answer = await deps.verifyLocalAssets({
            ext: image?.ext,
            url: image?.url,
            hash: image?.hash,
            imageType: type,
            gameType: gameType?.code,
            slug: game.slug,
            gameVersionId: item.id,
            title: item.asset?.title,
          });
          if (answer?.status === 'success' && answer.filePath) source = answer.filePath;
        } catch {
          // The remote picture stays in use.
        }
      }
      images[type] = source;
    }
    record.images = images;
    const videos: Record<string, unknown> = {};
    for (const [name, video] of recordEntries<any>(first.contents?.videos)) videos[name] = video?.url;
    record.videos = videos;
    return record;
  }

  const storeRule = (state: any, key: string) => {
    const actions = ThemeSelect.themeViews(state).find((view: any) => view?.view === 'game-store')?.actions as any;
    const list = actions && Object.prototype.hasOwnProperty.call(actions, key) ? actions[key] : undefined;
    return listOf<any>(list).find((rule) => rule && typeof rule === 'object' && checkThemeConditions(state, rule.conditions));
  };

  const openStoreItem = (item: any): WindowThunk<Promise<void>> => async (dispatch, getState) => {
    if (!item) return;
    const state = getState();
    if (item.assetType === 'gift_card' || item.id === GIFT_CARDS_ID) {
      const rule = storeRule(state, 'select.gift-card');
      if (!rule || typeof resolveThemeAction(rule.action) !== 'function') return;
      dispatch({ type: 'SET_SELECTED_GAME_STORE_ITEM', item });
      dispatch(setView('store-gift-card-detail'));
      return;
    }
    if (item.assetType !== 'game_version') return;
    const rule = storeRule(state, 'select.game');
    const operation = rule ? resolveThemeAction(rule.action) : undefined;
    if (typeof operation !== 'function') return;
    dispatch({ type: 'SET_SELECTED_GAME_STORE_ITEM', item: null });
    const isNav = typeof rule.action === 'string' && rule.action.startsWith('nav.');
    if (isNav) dispatch(operation());
    const record = await detailRecord(item);
    dispatch({ type: 'SET_SELECTED_GAME_STORE_ITEM', item: record });
    if (!isNav) dispatch(operation());
  };

  /**
   * The store screen's picture check, driven by the stored status: a first check of every shown item, or a second
   * one of the items whose record failed. Nothing while a check runs or when nothing is shown.
   */
  const runAssetVerification =
    (storeItems: StoreItem[]): WindowThunk<Promise<void>> =>
    async (dispatch, getState) => {
      const items = listOf<StoreItem>(storeItems).filter((item) => item && item.id !== GIFT_CARDS_ID);
      if (items.length === 0 || getState()?.gameStore?.games?.isAssetVerificationInProgress === true) return;
      const status = file.get('verificationStatus');
      let request: { storeItems: StoreItem[]; updateStore?: boolean };
      // A store file that never held a status has never been checked.
      if (status === 'not_started' || status === undefined || status === null) request = { storeItems: items };
      else if (status === 'partial') {
        const failed = new Set<number>();
        for (const [id, record] of recordEntries<any>(file.get('verifiedAssets'))) {
          const number = Number.parseInt(id, 10);
          if (record?.status === 'failed' && !Number.isNaN(number)) failed.add(number);
        }
        const again = items.filter((item) => failed.has(Number(item.id)));
        if (again.length === 0) {
          await file.set('verificationStatus', 'complete' satisfies VerificationStatus);
          return;
        }
        request = { storeItems: again, updateStore: true };
      } else return;
      dispatch(setAssetVerificationInProgress(true));
      try {
        await file.set('verificationStatus', 'in_progress' satisfies VerificationStatus);
        await dispatch(verifyStoreAssets(request));
      } finally {
        dispatch(setAssetVerificationInProgress(false));
      }
    };

  return { loadStore, verifyStoreAssets, runAssetVerification, setAssetVerificationInProgress, resetStoreFilters, openStoreItem, addCartItem: deps.addCartItem };
}

export type StoreActions = ReturnType<typeof createStoreActions>;
