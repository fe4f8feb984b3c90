// The `players` slice: who is logged in at the cabinet (the login entries, player 1 first), the previous session's
// players and the login screen's state. The main process and the main window hold the same slice under the root key
// `players` and reduce the same actions with this one reducer table.
import { createSelector } from 'reselect';
import { hasOwn, isSafeKey } from './safeKeys';
import type { StoreAction } from './stateToolkit';

export interface ProfileAvatar {
  id?: unknown;
  contents?: { image?: { hash?: string; ext?: string; url?: string } };
  /** Epoch ms when this slice took the image URL; null once the URL was declared broken. */
  urlKeptAt?: number | null;
  [field: string]: unknown;
}

export interface PlayerProfile {
  id: number;
  username?: string;
  email?: string;
  displayName?: string;
  createdAt?: string;
  profileAvatar?: ProfileAvatar;
  /** Each with `amountRemaining` in US dollars. */
  storeCredits?: Array<{ amountRemaining?: number; [field: string]: unknown }>;
  zindrelsUser?: { nftWallet?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

/** The decoded payload of one signed player token of the player sync, stored as received. */
export interface LoginEntry {
  player: PlayerProfile;
  settings?: { automaticallyDownloadPurchases?: boolean; [field: string]: unknown };
  /** US dollars. */
  payToPlayBalance?: number;
  isAuthorizedMachine?: boolean;
  /** A credential: never logged; every sink runs its data through `redact`. */
  playerAuthToken?: string;
  [field: string]: unknown;
}

export interface PrevSessionEntry {
  payToPlayBalance: number;
  player: { id: unknown };
}

export interface CodeState {
  loading: boolean;
  error: unknown;
  code: unknown;
}

export interface PlayersState {
  avatarCache: Record<string, { hash: unknown; filePath: unknown }>;
  syncing: boolean;
  provisionPlayerLogin: boolean;
  manualLogin: boolean;
  loginData: LoginEntry[];
  loginVideo: { playing: boolean; playlistType: unknown };
  prevSessionLoginData: PrevSessionEntry[];
  profilePictureOptions: { pictures: unknown[]; proccess: boolean; error: unknown };
  loginCode: CodeState;
  gameCodeRedeemCode: CodeState;
  profilePictureUpload: { loading: boolean; error: unknown; success?: unknown };
  navigation: { cursor: number; selected: number; rowIndex: number };
  cardButtonNavigation: { selected: number; buttonLength: number; cardFlipped: boolean; pictureSelectorOpen: boolean };
  selectPictureModal: { isOpen: boolean; cursor: number; buttonLength: number };
  provisionPlayerLoginData: { message: unknown; loading: boolean; error: unknown; hasPassword: unknown };
  photos: unknown[];
}

const emptyCode = (): CodeState => ({ loading: false, error: undefined, code: undefined });

/** A fresh initial slice record. */
export function playersInitialState(): PlayersState {
  return {
    avatarCache: {},
    syncing: false,
    provisionPlayerLogin: false,
    manualLogin: false,
    loginData: [],
    loginVideo: { playing: false, playlistType: null },
    prevSessionLoginData: [],
    profilePictureOptions: { pictures: [], proccess: false, error: null },
    loginCode: emptyCode(),
    gameCodeRedeemCode: emptyCode(),
    profilePictureUpload: { loading: false, error: undefined },
    navigation: { cursor: -1, selected: -1, rowIndex: 0 },
    cardButtonNavigation: { selected: 0, buttonLength: 3, cardFlipped: false, pictureSelectorOpen: false },
    selectPictureModal: { isOpen: false, cursor: 0, buttonLength: 2 },
    provisionPlayerLoginData: { message: null, loading: false, error: undefined, hasPassword: undefined },
    photos: [],
  };
}

/** How long a kept avatar URL is reused before the server's fresh one is taken (six days). */
export const AVATAR_URL_KEEP_MS = 518400000;

const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const idText = (id: unknown): string | null =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? String(id) : null;

const sameId = (a: unknown, b: unknown): boolean => {
  const left = idText(a);
  return left !== null && left === idText(b);
};

/** The avatar to store for a freshly synced entry: the kept one while its URL is still trusted, else the new one. */
function keptAvatar(next: ProfileAvatar, previous: ProfileAvatar | undefined, now: number): ProfileAvatar {
  const kept =
    isRecord(previous) &&
    previous.id !== undefined &&
    previous.id !== null &&
    previous.id === next.id &&
    previous.contents?.image?.hash === next.contents?.image?.hash &&
    typeof previous.urlKeptAt === 'number' &&
    now - previous.urlKeptAt < AVATAR_URL_KEEP_MS;
  return kept ? previous : { ...next, urlKeptAt: now };
}

function withKeptAvatars(entries: LoginEntry[], current: LoginEntry[], now: number): LoginEntry[] {
  return entries.map((entry) => {
    const avatar = entry.player?.profileAvatar;
    if (!isRecord(avatar)) return entry;
    const previous = current.find((old) => sameId(old?.player?.id, entry.player.id))?.player?.profileAvatar;
    return { ...entry, player: { ...entry.player, profileAvatar: keptAvatar(avatar, previous, now) } };
  });
}

/** Copies the own, safe keys of a record coming from outside this process. */
function safeCopy(record: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(record)) if (isSafeKey(key)) copy[key] = record[key];
  return copy;
}

const wrapIndex = (index: number, length: number): number => {
  if (index > length - 1) return 0;
  if (index < 0) return length - 1;
  return index;
};

const isIndex = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

const withEntry0 = (state: PlayersState, change: (entry: LoginEntry) => LoginEntry): PlayersState => {
  const [first, ...rest] = state.loginData;
  if (!isRecord(first)) return { ...state };
  return { ...state, loginData: [change(first as LoginEntry), ...rest] };
};

export interface PlayersContext {
  /** The machine's commercial flag; false where the store holds no settings (the main process). */
  isCommercialMachine: boolean;
  now: number;
}

type PlayersRule = (state: PlayersState, action: any, context: PlayersContext) => PlayersState;

const codeLoading = (code: CodeState): CodeState => ({ ...code, loading: true, error: undefined });
const codeData = (action: any): CodeState => ({ loading: false, error: undefined, code: action.payload?.value });
const codeFailure = (action: any): CodeState => ({ loading: false, error: action.payload, code: undefined });

/** One rule per action type; each returns a new slice value. */
export const playersRules: Readonly<Record<string, PlayersRule>> = {
  SET_PLAYER_NUMBER_CODE_LOADING: (state) => ({ ...state, loginCode: codeLoading(state.loginCode) }),
  SET_PLAYER_NUMBER_CODE_DATA: (state, action) => ({ ...state, loginCode: codeData(action) }),
  SET_PLAYER_NUMBER_CODE_FAILURE: (state, action) => ({ ...state, loginCode: codeFailure(action) }),
  SET_PLAYER_GAME_CODE_REDEEM_CODE_LOADING: (state) => ({ ...state, gameCodeRedeemCode: codeLoading(state.gameCodeRedeemCode) }),
  SET_PLAYER_GAME_CODE_REDEEM_CODE_SUCCESS: (state, action) => ({ ...state, gameCodeRedeemCode: codeData(action) }),
  SET_PLAYER_GAME_CODE_REDEEM_CODE_FAILURE: (state, action) => ({ ...state, gameCodeRedeemCode: codeFailure(action) }),

  SET_PLAYER_LOGIN_NAV_PREVIOUS_CURSOR: (state) => ({
    ...state,
    navigation: { ...state.navigation, cursor: Math.max(state.navigation.cursor - 1, 0), selected: -1 },
  }),
  SET_PLAYER_LOGIN_NAV_NEXT_CURSOR: (state) => {
    const next = state.navigation.cursor + 1;
    const cursor = next >= state.loginData.length || state.navigation.rowIndex === 1 ? 0 : next;
    return { ...state, navigation: { ...state.navigation, cursor, selected: -1 } };
  },
  SET_PLAYER_LOGIN_NAV_CURSOR: (state, action) => {
    const payload = isRecord(action.payload) ? action.payload : {};
    const rowIndex = isIndex(payload.rowIndex) ? payload.rowIndex : state.navigation.rowIndex;
    const given = isIndex(payload.cursor) ? payload.cursor : state.navigation.cursor;
    const cursor = given >= state.loginData.length || rowIndex === 1 ? 0 : given;
    return {
      ...state,
      navigation: { cursor, rowIndex, selected: -1 },
      cardButtonNavigation: { ...state.cardButtonNavigation, selected: 0 },
    };
  },
  SET_PLAYER_LOGIN_NAV_SELECT: (state) => ({ ...state, navigation: { ...state.navigation, selected: state.navigation.cursor } }),
  SET_PLAYER_LOGIN_CARD_BUTTON: (state, action) => {
    const index = action.payload;
    if (!isIndex(index)) return state;
    const buttons = state.cardButtonNavigation;
    if (buttons.pictureSelectorOpen) {
      const pictures = state.profilePictureOptions.pictures.length;
      if (index < 0 || index > pictures - 1) return state;
      return { ...state, cardButtonNavigation: { ...buttons, selected: index } };
    }
    return { ...state, cardButtonNavigation: { ...buttons, selected: wrapIndex(index, buttons.buttonLength) } };
  },
  FLIP_PLAYER_LOGIN_CARD: (state) => ({
    ...state,
    cardButtonNavigation: { ...state.cardButtonNavigation, cardFlipped: !state.cardButtonNavigation.cardFlipped },
  }),
  SET_PLAYER_LOGIN_NAV_RESET: (state, _action, context) => ({
    ...state,
    navigation: {
      ...state.navigation,
      rowIndex: state.loginData.length === 0 && !context.isCommercialMachine ? 1 : 0,
      selected: -1,
    },
    cardButtonNavigation: { ...state.cardButtonNavigation, selected: 0 },
  }),
  SET_PLAYER_LOGIN_NAV_UNFOCUS: (state) => ({
    ...state,
    navigation: { cursor: -1, rowIndex: -1, selected: -1 },
    cardButtonNavigation: { ...state.cardButtonNavigation, selected: 0 },
  }),

  SET_PREV_SESSION_PLAYERS: (state, action) => ({
    ...state,
    prevSessionLoginData: Array.isArray(action.players) ? action.players.filter(isRecord) : [],
  }),
  SYNC_PLAYER_DATA_START: (state) => ({ ...state, syncing: true }),
  SYNC_PLAYER_DATA_SUCCESS: (state, action, context) => {
    // An answer that is not a list says nothing about who is logged in; nobody is logged out by it.
    if (!Array.isArray(action.players)) return { ...state, syncing: false };
    const entries = (action.players as unknown[]).filter(
      (entry): entry is LoginEntry => isRecord(entry) && isRecord(entry.player),
    );
    return {
      ...state,
      syncing: false,
      loginData: withKeptAvatars(entries, state.loginData, context.now),
      prevSessionLoginData: [],
    };
  },
  SYNC_PLAYER_DATA_FAIL: (state) => ({ ...state, syncing: false }),
  PLAYER_AVATAR_URL_INVALIDATE: (state, action) => ({
    ...state,
    loginData: state.loginData.map((entry) => {
      const avatar = entry?.player?.profileAvatar;
      if (!sameId(entry?.player?.id, action.playerID) || !isRecord(avatar)) return entry;
      return { ...entry, player: { ...entry.player, profileAvatar: { ...avatar, urlKeptAt: null } } };
    }),
  }),
  PLAYER_AVATAR_CACHED: (state, action) => {
    const key = idText(action.playerID);
    if (key === null || !isSafeKey(key)) return state;
    return { ...state, avatarCache: { ...state.avatarCache, [key]: { hash: action.hash, filePath: action.filePath } } };
  },
  UPDATE_PLAYER_SETTINGS: (state, action) => {
    if (!isRecord(action.payload)) return state;
    const change = safeCopy(action.payload);
    return withEntry0(state, (entry) => ({ ...entry, settings: { ...(isRecord(entry.settings) ? entry.settings : {}), ...change } }));
  },
  UPDATE_PLAYER_MACHINE_AUTHORIZATION: (state, action) => {
    if (typeof action.payload !== 'boolean') return state;
    return withEntry0(state, (entry) => ({ ...entry, isAuthorizedMachine: action.payload }));
  },

  TOGGLE_PLAYER_PICTURE_SELECTOR: (state) => ({
    ...state,
    cardButtonNavigation: {
      ...state.cardButtonNavigation,
      pictureSelectorOpen: !state.cardButtonNavigation.pictureSelectorOpen,
      selected: 0,
    },
  }),
  GET_PLAYER_PICTURES_INIT: (state) => ({ ...state, profilePictureOptions: { pictures: [], proccess: true, error: null } }),
  GET_PLAYER_PICTURES_SUCCESS: (state, action) => ({
    ...state,
    profilePictureOptions: { pictures: Array.isArray(action.payload) ? action.payload : [], proccess: false, error: null },
  }),
  GET_PLAYER_PICTURES_FAIL: (state, action) => ({
    ...state,
    profilePictureOptions: { pictures: [], proccess: false, error: action.payload },
  }),
  TOGGLE_PLAYER_SELECT_PICTURE_MODAL: (state) => ({
    ...state,
    selectPictureModal: { ...state.selectPictureModal, isOpen: !state.selectPictureModal.isOpen, cursor: 0 },
  }),
  SET_PLAYER_SELECT_PICTURE_MODAL_CURSOR: (state, action) => {
    if (!isIndex(action.payload)) return state;
    const modal = state.selectPictureModal;
    return { ...state, selectPictureModal: { ...modal, cursor: wrapIndex(action.payload, modal.buttonLength) } };
  },

  SET_PLAYER_PHOTOS_UPLOAD_LOADING: (state) => ({
    ...state,
    profilePictureUpload: { loading: true, error: undefined, success: undefined },
  }),
  SET_PLAYER_PHOTOS_UPLOAD_SUCCESS: (state) => ({
    ...state,
    profilePictureUpload: { loading: false, error: undefined, success: true },
  }),
  SET_PLAYER_PHOTOS_UPLOAD_FAILURE: (state, action) => ({
    ...state,
    profilePictureUpload: { loading: false, error: action.payload, success: false },
  }),
  RESET_PLAYER_PHOTOS_UPLOAD: (state) => ({
    ...state,
    profilePictureUpload: { loading: false, error: undefined, success: undefined },
  }),
  SET_PLAYER_PHOTOS: (state, action) => ({ ...state, photos: Array.isArray(action.payload) ? action.payload : [] }),
  RESET_PLAYER_PHOTOS: (state) => ({ ...state, photos: [] }),

  PLAYER_LOGIN_VIDEO_START: (state, action) => ({
    ...state,
    loginVideo: { playing: true, playlistType: action.playlistType ?? null },
  }),
  PLAYER_LOGIN_VIDEO_STOP: (state) => ({ ...state, loginVideo: { playing: false, playlistType: null } }),
  SET_PROVISION_PLAYER_LOGIN: (state, action) => ({ ...state, provisionPlayerLogin: action.payload === true }),
  SET_PROVISION_PLAYER_LOGIN_LOADING: (state, action) => ({
    ...state,
    provisionPlayerLoginData: { ...state.provisionPlayerLoginData, loading: action.payload === true },
  }),
  SET_PROVISION_PLAYER_LOGIN_DATA: (state, action) => ({
    ...state,
    provisionPlayerLoginData: {
      ...state.provisionPlayerLoginData,
      message: action.payload?.message,
      hasPassword: action.payload?.hasPassword,
      error: undefined,
    },
  }),
  SET_PROVISION_PLAYER_LOGIN_FAILURE: (state, action) => ({
    ...state,
    provisionPlayerLoginData: { loading: false, message: undefined, error: action.payload?.error, hasPassword: undefined },
  }),
  RESET_PROVISION_PLAYER_LOGIN_STATE: (state) => ({
    ...state,
    provisionPlayerLoginData: { message: null, loading: false, error: undefined, hasPassword: undefined },
  }),
  SET_MANUAL_LOGIN: (state, action) => ({ ...state, manualLogin: action.payload === true }),
};

/** The action types the slice reduces. */
export const PLAYERS_ACTION_TYPES: readonly string[] = Object.freeze(Object.keys(playersRules));

/** The slice as stored, with any part that is missing or of the wrong kind taken from the initial value. */
function completeSlice(slice: unknown): PlayersState {
  if (!isRecord(slice)) return playersInitialState();
  const initial = playersInitialState() as unknown as Record<string, unknown>;
  let out: Record<string, unknown> | null = null;
  for (const key of Object.keys(initial)) {
    const value = slice[key];
    const start = initial[key];
    const fits = Array.isArray(start) ? Array.isArray(value) : isRecord(start) ? isRecord(value) : value !== undefined;
    if (fits) continue;
    out ??= { ...slice };
    out[key] = start;
  }
  return (out ?? slice) as unknown as PlayersState;
}

export interface PlayersReducerOptions {
  /** Epoch ms; the avatar URL rule stamps with it. */
  now?: () => number;
}

const isCommercialOf = (root: any): boolean => root?.settings?.configuration?.isCommercial === true;

/**
 * Root-level reducer: reads the whole root record (the reset of the login navigation needs the machine's commercial
 * flag from `settings`) and rewrites only its `players` key. An action without a rule returns the root unchanged.
 */
export function createPlayersReducer(options: PlayersReducerOptions = {}) {
  const now = options.now ?? Date.now;
  return function playersReducer<R extends Record<string, any>>(root: R, action: StoreAction): R {
    const type = action?.type;
    if (typeof type !== 'string' || !hasOwn(playersRules, type)) return root;
    const base = (root ?? {}) as R;
    const slice = completeSlice(base.players);
    const next = playersRules[type](slice, action, { isCommercialMachine: isCommercialOf(base), now: now() });
    if (next === slice && base.players === slice) return root;
    return { ...base, players: next };
  };
}

/** The reducer both stores use, with the process's own clock. */
export const playersReducer = createPlayersReducer();

/** What the main store's `createMainRootReducer` takes under `players`. */
export const playersCoreSlice = () => ({ reducer: playersReducer, initialState: playersInitialState() });

// ---- Selectors (each takes the root record; cached on their inputs) ----

const EMPTY_LIST: readonly never[] = Object.freeze([]);
const EMPTY_RECORD: Readonly<Record<string, never>> = Object.freeze({});

const slice = (state: any): any => state?.players;
const loginDataOf = (state: any): LoginEntry[] => {
  const list = slice(state)?.loginData;
  return Array.isArray(list) ? list : (EMPTY_LIST as unknown as LoginEntry[]);
};
const prevSessionOf = (state: any): PrevSessionEntry[] => {
  const list = slice(state)?.prevSessionLoginData;
  return Array.isArray(list) ? list : (EMPTY_LIST as unknown as PrevSessionEntry[]);
};
const idArg = (_state: any, id: unknown): unknown => id;
const field = <T>(read: (players: any) => T) => createSelector([slice], (players) => read(players));

const entryFor = <E extends { player?: { id?: unknown } }>(list: E[], id: unknown): E | null =>
  list.find((entry) => sameId(entry?.player?.id, id)) ?? null;
const balanceOf = (entry: { payToPlayBalance?: unknown } | null): number =>
  typeof entry?.payToPlayBalance === 'number' && Number.isFinite(entry.payToPlayBalance) ? entry.payToPlayBalance : 0;

const loginDataForPlayer = createSelector([loginDataOf, idArg], (list, id) => entryFor(list, id));
const prevSessionLoginDataForPlayer = createSelector([prevSessionOf, idArg], (list, id) => entryFor(list, id));
const loggedInPlayers = createSelector([loginDataOf], (list) => list.map((entry) => entry?.player));
const player1LoginData = createSelector([loginDataOf], (list): LoginEntry | null => (isRecord(list[0]) ? list[0] : null));
const player1AccountData = createSelector([player1LoginData], (entry): PlayerProfile | null =>
  isRecord(entry?.player) ? entry.player : null,
);
const player1StoreCredits = createSelector([player1AccountData], (player) =>
  Array.isArray(player?.storeCredits) ? player.storeCredits : EMPTY_LIST,
);
const profilePictureUpload = field((players) => players?.profilePictureUpload);

/** `PlayersSelect`: the players slice's selectors. */
export const PlayersSelect = {
  avatarCache: field((players) => (isRecord(players?.avatarCache) ? players.avatarCache : EMPTY_RECORD)),
  cursor: field((players): number | undefined => players?.navigation?.cursor),
  selectedCursor: field((players): number | undefined => players?.navigation?.selected),
  syncing: field((players): boolean => players?.syncing ?? false),
  loginData: loginDataOf,
  selectedButtonIndex: field((players): number | undefined => players?.cardButtonNavigation?.selected),
  isCardFlipped: field((players): boolean | undefined => players?.cardButtonNavigation?.cardFlipped),
  isPictureSelectorOpen: field((players): boolean | undefined => players?.cardButtonNavigation?.pictureSelectorOpen),
  profilePictureOptions: field((players) => players?.profilePictureOptions),
  selectPictureModalOptions: field((players) => players?.selectPictureModal),
  loggedInPlayers,
  loggedInPlayerIDs: createSelector([loggedInPlayers], (players) => players.map((player) => player?.id ?? null)),
  loggedInPlayersCount: createSelector([loginDataOf], (list) => list.length),
  prevSessionLoginData: prevSessionOf,
  loginDataForPlayer: loginDataForPlayer as (state: any, id: unknown) => LoginEntry | null,
  playerPayToPlayBalance: createSelector([loginDataForPlayer], balanceOf) as (state: any, id: unknown) => number,
  prevSessionLoginDataForPlayer: prevSessionLoginDataForPlayer as (state: any, id: unknown) => PrevSessionEntry | null,
  prevSessionPlayerPayToPlayBalance: createSelector([prevSessionLoginDataForPlayer], balanceOf) as (
    state: any,
    id: unknown,
  ) => number,
  player1LoginData,
  player1AutoDownloadPurchases: createSelector(
    [player1LoginData],
    (entry): boolean => entry?.settings?.automaticallyDownloadPurchases ?? false,
  ),
  player1AccountData,
  player1ID: createSelector([player1AccountData], (player): number | null => player?.id ?? null),
  player1Username: createSelector([player1AccountData], (player): string | null => player?.username ?? null),
  player1StoreCredits,
  player1HasCredit: createSelector([player1StoreCredits], (credits) => credits.length > 0),
  loginCode: field((players) => players?.loginCode),
  gameCodeRedeemCode: field((players) => players?.gameCodeRedeemCode),
  isProfilePictureUploadInProgress: createSelector([profilePictureUpload], (upload) => upload?.loading),
  profilePictureUploadSuccess: createSelector([profilePictureUpload], (upload) => upload?.success),
  profilePictureUploadFailed: createSelector([profilePictureUpload], (upload) => upload?.error),
  playerPhotos: field((players) => players?.photos),
  loginVideo: field((players) => players?.loginVideo),
  provisionPlayerLogin: field((players) => players?.provisionPlayerLogin),
  manualLogin: field((players) => players?.manualLogin),
  provisionPlayerLoginData: field((players) => players?.provisionPlayerLoginData ?? EMPTY_RECORD),
};

// ---- Action creators of the player-account settings page (dispatched after the server accepted the change) ----

export const updatePlayerSettings = (payload: { automaticallyDownloadPurchases?: boolean; [field: string]: unknown }) => ({
  type: 'UPDATE_PLAYER_SETTINGS' as const,
  payload,
});

export const updatePlayerMachineAuthorization = (payload: boolean) => ({
  type: 'UPDATE_PLAYER_MACHINE_AUTHORIZATION' as const,
  payload,
});
