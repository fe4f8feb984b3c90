// `playerActions`: the players' server sync and its reconciliation (time blocks, downloads, authorisations, cart,
// login video, journal events, guest reset), the login codes, the e-mail login form, pictures and photo upload.
import { AttractModeSelect } from '../../common/attractModeSlice';
import { PlayersSelect, type LoginEntry } from '../../common/playersSlice';
import { PlaylistSelect } from '../../common/playlistSlice';
import { PricingModelSelect, type PriceOption } from '../../common/pricingModelSlice';
import { TimerSelect, dollarsToCents, centsToDollars, type TimeBlock } from '../../common/timeBlocks';
import { createApiCallClient, type ApiCall } from '../clients/apiCallClient';
import { isStopped } from '../clients/appStatus';
import { cartActions } from '../checkout/cartActions';
import { appActions } from '../games/appActions';
import { ThemeSelect } from '../theme/themeSelect';
import { setView } from '../theme/viewActions';
import type { WindowServices, WindowThunk } from '../store/windowServices';
import { dataUrlToBlob } from './loginText';

type Dispatch = (action: any) => any;
type Dispatchable = unknown;

/** The sync channels the login flow uses (the window's `SyncAdapter`). */
export interface PlayerSync {
  syncGames(options: { playerLogins: unknown[] }): Promise<unknown>;
  cancelPlayerGameDownloads(suids: string[]): Promise<unknown>;
  resumePlayerGameDownloads(suids?: string[] | null): Promise<unknown>;
}

/** The shared "games" store file, as far as a logout touches it. */
export interface PlayerGamesStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

/** The window's own REST client (multipart uploads). */
export interface PhotoRestClient {
  post(path: string, data: unknown, options?: unknown): Promise<unknown>;
}

export interface PlayerLogger {
  error(message: string, data?: unknown): void;
  warn(message: string, data?: unknown): void;
}

export interface PlayerActionDeps {
  /** Checks one signed player token and answers its payload; by default the main process checks it. */
  verifyToken?: (token: unknown) => Promise<LoginEntry>;
  apiCall?: ApiCall;
  restClient?: PhotoRestClient;
  sync?: PlayerSync;
  gamesStore?: PlayerGamesStore;
  cart?: { clearCart(): Dispatchable; linkCartPlayer(): Dispatchable };
  app?: { killAppIfActive(): Dispatchable; resetAppState(): Dispatchable };
  logger?: PlayerLogger;
  now?: () => number;
  schedule?: (work: () => void, ms: number) => void;
}

export const LOGIN_VIDEO_BLOCKING_VIEWS: readonly string[] = ['time-add', 'photo-booth', 'payment-process', 'time-expire', 'cart-purchase-scan'];
const FIRST_LOGIN_MINUTES = 15;
const RESUME_DELAY_MS = 2000;
const FORM_SETTLE_MS = 1000;
const REMOTE_PREFIX = "Error invoking remote method 'api:call':";
const SERVER_PREFIX = 'An Error Occurred: Error: ';
const TRY_AGAIN = 'Something went wrong, Please try again';
const UPLOAD_FAILED = 'Something went wrong uploading the photos. Please try again';
const UNSAFE_KEYS = new Set(['__proto__', 'prototype', 'constructor']);

const isNone = (value: unknown): value is null | undefined => value === undefined || value === null;
const isRecord = (value: unknown): value is Record<string, any> => typeof value === 'object' && value !== null && !Array.isArray(value);
const hasOwn = (value: object, key: string): boolean => Object.prototype.hasOwnProperty.call(value, key);
const safeKey = (key: string): boolean => !UNSAFE_KEYS.has(key);
const idText = (id: unknown): string | null => (isNone(id) ? null : String(id));
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const serialOf = (state: any): string => (isNone(state?.settings?.serialNumber) ? '' : String(state.settings.serialNumber));
const entriesOf = (state: any): LoginEntry[] => PlayersSelect.loginData(state) as LoginEntry[];
const playerIdOf = (entry: any): unknown => entry?.player?.id;
const stringList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
const query = (fields: Record<string, unknown>): string =>
  Object.entries(fields)
    .map(([key, value]) => `${key}=${encodeURIComponent(isNone(value) ? '' : String(value))}`)
    .join('&');

/** "Oops, something went wrong!|" and the error's text without the transport prefixes. */
export function formatPlayerError(error: unknown): string {
  let text = error instanceof Error ? error.message : isRecord(error) && typeof error.message === 'string' ? error.message : String(error);
  if (text.includes(REMOTE_PREFIX)) text = text.replace(REMOTE_PREFIX, '').replace(SERVER_PREFIX, '');
  return `Oops, something went wrong!|${text}`;
}

/** The price option whose rate turns `cents` into time: the dearest one not above it, else the cheapest. */
export function chooseRateOption(options: readonly PriceOption[], cents: number): PriceOption | null {
  // An option without a positive price has no rate; using it would divide by zero.
  const usable = options.filter((option) => dollarsToCents(option.price) > 0).sort((a, b) => a.price - b.price);
  if (usable.length === 0) return null;
  let chosen = usable[0];
  for (const option of usable) if (dollarsToCents(option.price) <= cents) chosen = option;
  return chosen;
}

/** Whole ms of play time worth `cents` at the option's rate. */
export function balanceToMs(cents: number, option: PriceOption): number {
  return Math.floor((cents * Number(option.duration) * 60000) / dollarsToCents(option.price));
}

export function createPlayerActions(deps: PlayerActionDeps = {}) {
  const api: ApiCall = deps.apiCall ?? createApiCallClient();
  const log: PlayerLogger = deps.logger ?? console;
  const now = deps.now ?? (() => Date.now());
  const schedule = deps.schedule ?? ((work: () => void, ms: number) => void setTimeout(work, ms));
  const cart = deps.cart ?? cartActions;
  const app = deps.app ?? appActions;
  const syncOf = (services: WindowServices): PlayerSync =>
    deps.sync ?? {
      syncGames: (options) => services.bridge().invoke('sync:games', options),
      cancelPlayerGameDownloads: (suids) => services.bridge().invoke('sync:cancel-player-downloads', suids),
      resumePlayerGameDownloads: (suids) => services.bridge().invoke('sync:resume-player-downloads', suids ?? null),
    };
  let syncQueue: Promise<unknown> = Promise.resolve();

  const setManualLogin = (value: boolean) => ({ type: 'SET_MANUAL_LOGIN', payload: value });
  const setProvisionPlayerLogin = (value: boolean) => ({ type: 'SET_PROVISION_PLAYER_LOGIN', payload: value });
  const resetProvisionPlayerLoginState = () => ({ type: 'RESET_PROVISION_PLAYER_LOGIN_STATE' });
  const invalidatePlayerAvatarUrl = (playerID: unknown) => ({ type: 'PLAYER_AVATAR_URL_INVALIDATE', playerID });
  const resetPlayerPhotos = () => ({ type: 'RESET_PLAYER_PHOTOS' });
  const resetPlayerPhotosUpload = () => ({ type: 'RESET_PLAYER_PHOTOS_UPLOAD' });
  const loading = (value: boolean) => ({ type: 'SET_PROVISION_PLAYER_LOGIN_LOADING', payload: value });

  const addPlayerPhoto = (dataUrl: string): WindowThunk => (dispatch, getState) => {
    const photos = PlayersSelect.playerPhotos(getState());
    dispatch({ type: 'SET_PLAYER_PHOTOS', payload: [...(Array.isArray(photos) ? photos : []), dataUrl] });
  };

  const stopLoginVideo = (): WindowThunk => (dispatch, getState) => {
    if (PlayersSelect.loginVideo(getState())?.playing === true) dispatch({ type: 'PLAYER_LOGIN_VIDEO_STOP' });
  };

  const startLoginVideo = (player: any): WindowThunk => (dispatch, getState) => {
    const state = getState();
    if (isNone(player)) return;
    if (PlayersSelect.loginVideo(state)?.playing === true) return;
    if (AttractModeSelect.isPlaying(state)) return;
    if (!isStopped(state)) return;
    if (LOGIN_VIDEO_BLOCKING_VIEWS.includes(state?.view)) return;
    const created = Date.parse(player.createdAt);
    const ageMinutes = Math.trunc((now() - created) / 60000);
    let playlist = ageMinutes <= FIRST_LOGIN_MINUTES ? PlaylistSelect.installedPlaylist(state, 'Player First Login', 'Standard') : null;
    if (!playlist) playlist = PlaylistSelect.installedPlaylist(state, 'Player Login', 'Standard');
    if (playlist) dispatch({ type: 'PLAYER_LOGIN_VIDEO_START', playlistType: playlist.type ?? 'Player Login' });
  };

  const pushBalanceTime = (services: WindowServices, state: any, entry: LoginEntry, cents: number): void => {
    const option = chooseRateOption(PricingModelSelect.priceOptionsOrderedByPrice(state) ?? [], cents);
    if (!option) {
      log.warn('No price option to turn a player balance into play time', { playerID: playerIdOf(entry) });
      return;
    }
    const ms = balanceToMs(cents, option);
    const block: TimeBlock = {
      source: 'player',
      playerID: playerIdOf(entry) as any,
      price: 0,
      totalValue: centsToDollars(cents),
      totalMs: ms,
      remainingMs: ms,
    };
    services.timer.blocks.push(block);
  };

  /** Drops the removed players' claims: cancels orphaned downloads and strips "player" from orphaned games. */
  const releaseRemovedPlayers = async (
    dispatch: Dispatch,
    services: WindowServices,
    removed: LoginEntry[],
    remaining: LoginEntry[],
  ): Promise<void> => {
    const authorized = isRecord(deps.gamesStore?.get('authorizedSUIDs')) ? (deps.gamesStore!.get('authorizedSUIDs') as any) : {};
    const players = isRecord(authorized.players) ? authorized.players : {};
    const suidsOf = (id: unknown): string[] => {
      const key = idText(id);
      return key !== null && safeKey(key) && hasOwn(players, key) ? stringList(players[key]?.suids) : [];
    };
    const kept = new Set<string>([...stringList(authorized.machine), ...stringList(authorized.admin)]);
    for (const entry of remaining) for (const suid of suidsOf(playerIdOf(entry))) kept.add(suid);
    const orphaned = new Set<string>();
    for (const entry of removed) {
      const mine = suidsOf(playerIdOf(entry)).filter((suid) => !kept.has(suid));
      if (mine.length > 0) {
        mine.forEach((suid) => orphaned.add(suid));
        try {
          await syncOf(services).cancelPlayerGameDownloads(mine);
        } catch (error) {
          log.error('Error cancelling player game downloads on logout:', error);
        }
      }
      dispatch({ type: 'PLAYER_LOGOUT', player: entry.player });
    }
    const stored = deps.gamesStore?.get('gamesMetadata');
    const metadata: Record<string, any> = isRecord(stored) ? { ...stored } : {};
    let changed = false;
    for (const suid of orphaned) {
      if (!safeKey(suid) || !hasOwn(metadata, suid) || !isRecord(metadata[suid])) continue;
      const types = stringList(metadata[suid].authorizationTypes);
      if (!types.includes('player')) continue;
      metadata[suid] = { ...metadata[suid], authorizationTypes: types.filter((type) => type !== 'player') };
      changed = true;
    }
    dispatch({ type: 'UPDATE_GAMES', games: Object.values(metadata) });
    if (changed) deps.gamesStore?.set('gamesMetadata', metadata);
  };

  const applyLoginChanges =
    (prev: any, ts: number = now()): WindowThunk<Promise<void>> =>
    async (dispatch, getState, services) => {
      const current = getState();
      const oldList = entriesOf(prev);
      const newList = entriesOf(current);
      const oldIds = new Set(oldList.map((entry) => idText(playerIdOf(entry))));
      const newIds = new Set(newList.map((entry) => idText(playerIdOf(entry))));
      const player1Changed = idText(playerIdOf(oldList[0])) !== idText(playerIdOf(newList[0]));
      const added = newList.filter((entry) => !oldIds.has(idText(playerIdOf(entry))));
      const removed = oldList.filter((entry) => !newIds.has(idText(playerIdOf(entry))));

      for (const entry of newList) {
        const cents = dollarsToCents(entry.payToPlayBalance ?? 0) - dollarsToCents(TimerSelect.playerTimeValue(prev, playerIdOf(entry) as any));
        if (cents > 0) pushBalanceTime(services, prev, entry, cents);
        else if (cents < 0) services.timer.blocks.deductPlayerBalance(playerIdOf(entry), centsToDollars(-cents));
      }
      for (const entry of removed) services.timer.blocks.removePlayerBlocks(playerIdOf(entry));

      const walletChanged = oldList.some((old) => {
        const next = newList.find((entry) => idText(playerIdOf(entry)) === idText(playerIdOf(old)));
        return next !== undefined && old.player?.zindrelsUser?.nftWallet !== next.player?.zindrelsUser?.nftWallet;
      });
      if (!player1Changed && added.length === 0 && removed.length === 0 && !walletChanged) return;

      if (added.length > 0) {
        const first = added[0];
        dispatch(startLoginVideo(first.player));
        syncOf(services)
          .syncGames({ playerLogins: [playerIdOf(first)] })
          .catch((error) => log.error('Error syncing games on login:', error));
        if (first.settings?.automaticallyDownloadPurchases === true) {
          schedule(() => {
            syncOf(services)
              .resumePlayerGameDownloads()
              .catch((error) => log.error('Error resuming player game downloads on login:', error));
          }, RESUME_DELAY_MS);
        }
      }
      if (removed.length > 0) await releaseRemovedPlayers(dispatch, services, removed, newList);

      if (player1Changed) {
        if (oldList.length > 0) await Promise.resolve(dispatch(cart.clearCart()));
        if (newList.length > 0) {
          try {
            await Promise.resolve(dispatch(cart.linkCartPlayer()));
          } catch (error) {
            log.error('Error linking cart to player:', error);
          }
          const photos = PlayersSelect.playerPhotos(getState());
          if (Array.isArray(photos) && photos.length > 0 && ThemeSelect.prevView(getState()) === 'photo-booth') {
            await Promise.resolve(dispatch(uploadPlayerPhotos()));
          }
        }
      }

      if (added.length > 0 || removed.length > 0) {
        for (const entry of removed) services.arbiter.emit('player.logout', { player: entry.player });
        for (const entry of added) {
          const player = { ...entry.player, isAuthorizedMachine: entry.isAuthorizedMachine };
          dispatch({ type: 'PLAYER_LOGIN', player, tsMs: ts });
          services.arbiter.emit('player.login', { player });
        }
        if (added.length > 0) dispatch(setManualLogin(false));
      }

      if (entriesOf(getState()).length === 0 && ThemeSelect.resetForGuest(getState())) {
        try {
          await Promise.resolve(dispatch(app.killAppIfActive()));
        } catch (error) {
          log.error('Error ending the game for the next guest:', error);
        }
        await Promise.resolve(dispatch(app.resetAppState()));
      }
    };

  const runSync = async (dispatch: Dispatch, getState: () => any, services: WindowServices): Promise<void> => {
    try {
      dispatch({ type: 'SYNC_PLAYER_DATA_START' });
      const prev = getState();
      const logged = entriesOf(prev);
      const playersData =
        logged.length > 0
          ? logged.map((entry) => ({
              playerID: playerIdOf(entry),
              payToPlayBalanceChange: centsToDollars(
                dollarsToCents(TimerSelect.playerTimeValue(prev, playerIdOf(entry) as any)) - dollarsToCents(entry.payToPlayBalance ?? 0),
              ),
            }))
          : (PlayersSelect.prevSessionLoginData(prev) as any[]).map((entry) => ({
              playerID: entry?.player?.id,
              payToPlayBalanceChange: centsToDollars(
                dollarsToCents(TimerSelect.prevSessionPlayerTimeValue(prev, entry?.player?.id)) -
                  dollarsToCents(entry?.payToPlayBalance ?? 0),
              ),
            }));
      const answer = await api.post('/machine-player/sync', { serialNumber: serialOf(prev), playersData });
      if (!Array.isArray(answer)) throw new Error('The player sync answer is not a list');
      // Every token must verify before any is taken: a forged one must not log anybody in. The secret stays in
      // the main process.
      const verify = deps.verifyToken ?? ((token: unknown) => services.bridge().invoke<LoginEntry>('player-token:verify', token));
      const players = await Promise.all(answer.map((token) => verify(token)));
      dispatch({ type: 'SYNC_PLAYER_DATA_SUCCESS', players });
      if (TimerSelect.prevSessionTimeBlocks(prev).length > 0) services.timer.blocks.removePrevSessionBlocks();
      Promise.resolve(dispatch(applyLoginChanges(prev))).catch((error) => log.error('Error applying player login changes', error));
    } catch (error) {
      log.error('Error checking for player login', { error: errorText(error) });
      dispatch({ type: 'SYNC_PLAYER_DATA_FAIL', error: errorText(error) });
    }
  };

  const syncPlayerData = (): WindowThunk<Promise<void>> => (dispatch, getState, services) => {
    const work = syncQueue.then(() => runSync(dispatch, getState, services));
    syncQueue = work.catch(() => undefined);
    return work;
  };

  const codeRequest =
    (path: string, types: { loading: string; success: string; failure: string }) =>
    (duration: number): WindowThunk<Promise<void>> =>
    async (dispatch, getState) => {
      dispatch({ type: types.loading });
      try {
        const answer = await api.get(`${path}?${query({ serialNumber: serialOf(getState()), duration })}`);
        dispatch({ type: types.success, payload: answer });
      } catch (error) {
        dispatch({ type: types.failure, payload: errorText(error) });
      }
    };

  const getLoginCode = codeRequest('/machine/token/login', {
    loading: 'SET_PLAYER_NUMBER_CODE_LOADING',
    success: 'SET_PLAYER_NUMBER_CODE_DATA',
    failure: 'SET_PLAYER_NUMBER_CODE_FAILURE',
  });
  const getGameRedeemCode = codeRequest('/machine/token/game-code-redemption', {
    loading: 'SET_PLAYER_GAME_CODE_REDEEM_CODE_LOADING',
    success: 'SET_PLAYER_GAME_CODE_REDEEM_CODE_SUCCESS',
    failure: 'SET_PLAYER_GAME_CODE_REDEEM_CODE_FAILURE',
  });

  const loginCodeOf = (state: any): unknown => PlayersSelect.loginCode(state)?.code;

  const checkLoginEmail =
    ({ email }: { email: string }): WindowThunk<Promise<void>> =>
    async (dispatch, getState) => {
      dispatch(loading(true));
      try {
        const answer: any = email ? await api.get('/player/check-for-password', { email }) : await api.get('/player/check-for-password');
        const hasPassword = answer?.hasPassword;
        if (!answer || hasPassword === false) await api.post('/player/init-login', { code: loginCodeOf(getState()), email });
        const message = hasPassword === true ? null : `We sent an email to ${email}|Click the link in the email to log in.`;
        dispatch({ type: 'SET_PROVISION_PLAYER_LOGIN_DATA', payload: { message, hasPassword } });
        dispatch(loading(false));
      } catch (error) {
        let text = formatPlayerError(error);
        if (text.includes('must be a valid email')) text = 'Please enter a valid email address';
        dispatch({ type: 'SET_PROVISION_PLAYER_LOGIN_FAILURE', payload: { error: text } });
        dispatch(loading(false));
      }
    };

  const completeLogin =
    ({ email, password, isProvisioning = false }: { email: string; password: string; isProvisioning?: boolean }): WindowThunk<Promise<void>> =>
    async (dispatch, getState) => {
      dispatch(loading(true));
      const machineToken = loginCodeOf(getState());
      try {
        const completed: any = await api.post('/player/complete-login', { email, password, machineToken });
        if (!completed) throw new Error(TRY_AGAIN);
        const login = await api.post('/machine-player/login', { authToken: completed.authToken, machineToken });
        if (!login) throw new Error(TRY_AGAIN);
        dispatch({ type: 'SET_PROVISION_PLAYER_LOGIN_DATA', payload: { message: 'LoggedIn successfully' } });
        if (isProvisioning) {
          dispatch(setView('app-setup'));
          dispatch(setProvisionPlayerLogin(false));
        } else {
          void dispatch(syncPlayerData());
        }
        schedule(() => {
          dispatch(loading(false));
          dispatch(setManualLogin(false));
        }, FORM_SETTLE_MS);
      } catch (error) {
        dispatch({ type: 'SET_PROVISION_PLAYER_LOGIN_FAILURE', payload: { error: formatPlayerError(error) } });
        dispatch(loading(false));
      }
    };

  const logoutPlayer =
    (playerID: unknown): WindowThunk<Promise<void>> =>
    async (dispatch, getState) => {
      try {
        await api.delete(`/machine-player?${query({ serialNumber: serialOf(getState()), playerID })}`);
        await dispatch(syncPlayerData());
      } catch (error) {
        log.error('Error logging out player', { error: errorText(error) });
      }
    };

  const logoutAllPlayers = (): WindowThunk<Promise<void>> => async (dispatch, getState) => {
    if (entriesOf(getState()).length === 0) return;
    await api.delete(`/machine-player?${query({ serialNumber: serialOf(getState()) })}`);
    await dispatch(syncPlayerData());
  };

  const selectedEntry = (state: any): LoginEntry | undefined => {
    const index = PlayersSelect.selectedCursor(state);
    return typeof index === 'number' && index >= 0 ? entriesOf(state)[index] : undefined;
  };

  const getPlayerPictures =
    (playerID: unknown): WindowThunk<Promise<void>> =>
    async (dispatch, getState) => {
      dispatch({ type: 'GET_PLAYER_PICTURES_INIT' });
      try {
        const answer: any = await api.get('/player/photo', { playerID, type: 'profile-picture' });
        const rows: any[] = Array.isArray(answer?.rows) ? answer.rows : [];
        const currentId = selectedEntry(getState())?.player?.profileAvatar?.id;
        const pictures = isNone(currentId) ? rows : rows.filter((row) => row?.id !== currentId);
        dispatch({ type: 'GET_PLAYER_PICTURES_SUCCESS', payload: pictures });
      } catch (error) {
        dispatch({ type: 'GET_PLAYER_PICTURES_FAIL', payload: errorText(error) });
      }
    };

  const setPlayerProfilePicture = (): WindowThunk<Promise<void>> => async (dispatch, getState) => {
    const state = getState();
    const pictures: any[] = PlayersSelect.profilePictureOptions(state)?.pictures ?? [];
    const picture = pictures[PlayersSelect.selectedButtonIndex(state) ?? 0];
    try {
      await api.put('/player/photo', { playerID: selectedEntry(state)?.player?.id, packageID: picture?.id });
      dispatch({ type: 'TOGGLE_PLAYER_SELECT_PICTURE_MODAL' });
      dispatch({ type: 'TOGGLE_PLAYER_PICTURE_SELECTOR' });
      await dispatch(syncPlayerData());
    } catch (error) {
      log.error('Error changing player profile avatar', { error: errorText(error) });
    }
  };

  const uploadPlayerPhotos = (): WindowThunk<Promise<void>> => async (dispatch, getState) => {
    const state = getState();
    const playerID = PlayersSelect.player1ID(state);
    const photos = PlayersSelect.playerPhotos(state);
    // Photos go to player 1's account only; without one nothing is sent and no upload is shown as running.
    if (isNone(playerID)) return;
    dispatch({ type: 'SET_PLAYER_PHOTOS_UPLOAD_LOADING' });
    try {
      if (!deps.restClient) throw new Error('No REST client for photo uploads');
      const list: string[] = Array.isArray(photos) ? photos : [];
      for (let index = 0; index < list.length; index += 1) {
        const matrix = index === 4;
        const fileName = matrix ? '4.png' : `${index}.jpg`;
        const file = new Blob([dataUrlToBlob(list[index])], { type: matrix ? 'image/png' : 'image/jpeg' });
        const form = new FormData();
        form.append(fileName, file, fileName);
        form.append('type', matrix ? 'photobooth-matrix' : 'photobooth-single');
        form.append('playerID', String(playerID));
        await deps.restClient.post('/player/photo', form, { headers: { 'Content-Type': 'multipart/form-data' } });
      }
      dispatch({ type: 'SET_PLAYER_PHOTOS_UPLOAD_SUCCESS' });
      dispatch(resetPlayerPhotos());
    } catch (error) {
      log.error('Error uploading player photos', { error: errorText(error) });
      dispatch({ type: 'SET_PLAYER_PHOTOS_UPLOAD_FAILURE', payload: UPLOAD_FAILED });
    }
  };

  return {
    syncPlayerData,
    getLoginCode,
    getGameRedeemCode,
    checkLoginEmail,
    completeLogin,
    logoutPlayer,
    logoutAllPlayers,
    getPlayerPictures,
    setPlayerProfilePicture,
    uploadPlayerPhotos,
    addPlayerPhoto,
    resetPlayerPhotos,
    resetPlayerPhotosUpload,
    setManualLogin,
    setProvisionPlayerLogin,
    resetProvisionPlayerLoginState,
    invalidatePlayerAvatarUrl,
    stopLoginVideo,
    applyLoginChanges,
    startLoginVideo,
    formatPlayerError,
  };
}

export type PlayerActions = ReturnType<typeof createPlayerActions>;
