// The `playlist` slice: per playlist type and format the installed playlist, the one being fetched and whether a
// sync runs, plus every media item known on this machine. The same reducers and selectors serve the main process
// (which runs the syncs) and the windows (which replay the mirrored actions and play the installed playlists).
import { createReducer, createSelectors } from './stateToolkit';
import { hasOwn, isSafeKey } from './safeKeys';

export const PlaylistType = {
  AttractMode: 'Attract Mode',
  PlayerFirstLogin: 'Player First Login',
  PlayerLogin: 'Player Login',
  GameBrowsing: 'Game Browsing',
} as const;
export type PlaylistTypeName = (typeof PlaylistType)[keyof typeof PlaylistType];

export const PlaylistFormat = { Standard: 'Standard', Marquee: 'Marquee' } as const;
export type PlaylistFormatName = (typeof PlaylistFormat)[keyof typeof PlaylistFormat];

export const PlaylistStatus = { Pending: 'pending', Downloading: 'downloading', Installed: 'installed' } as const;
export type PlaylistStatusName = (typeof PlaylistStatus)[keyof typeof PlaylistStatus];

export const MediaItemStatus = { Pending: 'pending', Downloading: 'downloading', Downloaded: 'downloaded' } as const;
export type MediaItemStatusName = (typeof MediaItemStatus)[keyof typeof MediaItemStatus];

export const PLAYLIST_TYPES: readonly string[] = Object.values(PlaylistType);
export const PLAYLIST_FORMATS: readonly string[] = Object.values(PlaylistFormat);

export type MediaItemId = string | number;

/** A media object as the server sends it, with `file` and `status` added locally. */
export interface MediaItem {
  id: MediaItemId;
  /** `key` is the file name in the media folder */
  source: { key: string; [field: string]: unknown };
  mediaType?: { mediaCategory?: { name?: 'Image' | 'Video' | string } };
  /** the media folder joined with `source.key` */
  file?: string;
  status?: MediaItemStatusName;
  [field: string]: unknown;
}

export interface PlaylistEntry {
  id?: unknown;
  /** seconds an image stays on screen */
  duration?: number;
  mediaItemID?: MediaItemId;
  mediaItem?: MediaItem;
  /** remote address, for previews */
  url?: string;
  [field: string]: unknown;
}

/** A playlist as the server sends it, with `status` added locally. */
export interface Playlist {
  id?: unknown;
  title?: string;
  content?: PlaylistEntry[];
  status?: PlaylistStatusName;
  [field: string]: unknown;
}

export interface PlaylistSlot {
  playlist: Playlist | null;
  nextPlaylist: Playlist | null;
  syncing: boolean;
}

export interface PlaylistState {
  mediaItems: MediaItem[];
  /** playlist type -> format -> slot */
  [type: string]: any;
}

export const PlaylistActionTypes = {
  INIT_STATE: 'PLAYLIST_INIT_STATE',
  SYNC_START: 'PLAYLIST_SYNC_START',
  SYNC_SUCCESS: 'PLAYLIST_SYNC_SUCCESS',
  SYNC_FAILURE: 'PLAYLIST_SYNC_FAILURE',
  SET_NEXT: 'PLAYLIST_SET_NEXT',
  SET_STATUS: 'PLAYLIST_SET_STATUS',
  RESET: 'PLAYLIST_RESET',
  INSTALL: 'PLAYLIST_INSTALL',
} as const;

export const MediaItemActionTypes = {
  ADD: 'MEDIA_ITEM_ADD',
  SET_STATUS: 'MEDIA_ITEM_SET_STATUS',
  REMOVE: 'REMOVE_MEDIA_ITEM',
} as const;

export const emptySlot = (): PlaylistSlot => ({ playlist: null, nextPlaylist: null, syncing: false });

export function playlistInitialState(): PlaylistState {
  const state: PlaylistState = { mediaItems: [] };
  for (const type of PLAYLIST_TYPES) {
    state[type] = Object.fromEntries(PLAYLIST_FORMATS.map((format) => [format, emptySlot()]));
  }
  return state;
}

/** The key `mediaItems` holds the list; it is never a playlist type. */
const isTypeKey = (type: unknown): type is string => isSafeKey(type) && type !== 'mediaItems';

/** The slot of a type and format, or null when the slice has none (or the key names a prototype member). */
export function slotOf(slice: PlaylistState | undefined, type: unknown, format: unknown = PlaylistFormat.Standard): PlaylistSlot | null {
  if (!slice || !isTypeKey(type) || !isSafeKey(format) || !hasOwn(slice, type)) return null;
  const byFormat = slice[type];
  if (!byFormat || typeof byFormat !== 'object' || !hasOwn(byFormat, format)) return null;
  const slot = byFormat[format];
  return slot && typeof slot === 'object' ? (slot as PlaylistSlot) : null;
}

/** The slice with one slot changed; missing type and format levels are created. Unsafe keys change nothing. */
function updateSlot(state: PlaylistState, action: any, change: (slot: PlaylistSlot) => PlaylistSlot): PlaylistState {
  const type = action?.playlistType;
  const format = action?.playlistFormat ?? PlaylistFormat.Standard;
  // Type and format become object keys; one such as "__proto__" must never reach the slice.
  if (!isTypeKey(type) || !isSafeKey(format)) return state;
  const byFormat = hasOwn(state, type) && state[type] && typeof state[type] === 'object' ? state[type] : {};
  const slot = slotOf(state, type, format) ?? emptySlot();
  return { ...state, [type]: { ...byFormat, [format]: change(slot) } };
}

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && a === b;
const itemsOf = (state: PlaylistState): MediaItem[] => (Array.isArray(state?.mediaItems) ? state.mediaItems : []);

export const playlistHandlers = {
  PLAYLIST_INIT_STATE: (state: PlaylistState, action: any): PlaylistState =>
    action.state && typeof action.state === 'object' && !Array.isArray(action.state) ? action.state : state,
  PLAYLIST_SYNC_START: (state: PlaylistState, action: any) => updateSlot(state, action, (slot) => ({ ...slot, syncing: true })),
  PLAYLIST_SYNC_SUCCESS: (state: PlaylistState, action: any) => updateSlot(state, action, (slot) => ({ ...slot, syncing: false })),
  PLAYLIST_SYNC_FAILURE: (state: PlaylistState, action: any) => updateSlot(state, action, (slot) => ({ ...slot, syncing: false })),
  PLAYLIST_SET_NEXT: (state: PlaylistState, action: any) =>
    updateSlot(state, action, (slot) => ({ ...slot, nextPlaylist: action.playlist ?? null })),
  PLAYLIST_SET_STATUS: (state: PlaylistState, action: any) =>
    updateSlot(state, action, (slot) => ({ ...slot, nextPlaylist: { ...(slot.nextPlaylist ?? {}), status: action.status } })),
  PLAYLIST_RESET: (state: PlaylistState, action: any) => updateSlot(state, action, () => emptySlot()),
  PLAYLIST_INSTALL: (state: PlaylistState, action: any) =>
    updateSlot(state, action, (slot) => ({ ...slot, playlist: action.playlist ?? null })),
};

export const mediaItemHandlers = {
  MEDIA_ITEM_ADD: (state: PlaylistState, action: any): PlaylistState =>
    action.mediaItem ? { ...state, mediaItems: [...itemsOf(state), action.mediaItem] } : state,
  MEDIA_ITEM_SET_STATUS: (state: PlaylistState, action: any): PlaylistState => {
    const id = action.mediaItem?.id;
    if (!itemsOf(state).some((item) => sameId(item?.id, id))) return state;
    return { ...state, mediaItems: itemsOf(state).map((item) => (sameId(item?.id, id) ? { ...item, status: action.status } : item)) };
  },
  REMOVE_MEDIA_ITEM: (state: PlaylistState, action: any): PlaylistState => {
    const id = action.mediaItem?.id;
    if (!itemsOf(state).some((item) => sameId(item?.id, id))) return state;
    return { ...state, mediaItems: itemsOf(state).filter((item) => !sameId(item?.id, id)) };
  },
};

/** Root reducer of the playlist actions on the `playlist` key. */
export const playlistReducer = createReducer.withKey<PlaylistState>('playlist', playlistHandlers, playlistInitialState());
/** Root reducer of the media item actions on the `playlist` key. */
export const mediaItemReducer = createReducer.withKey<PlaylistState>('playlist', mediaItemHandlers, playlistInitialState());

/** Every slot of the slice, of every type and format. */
export function allSlots(slice: PlaylistState | undefined): PlaylistSlot[] {
  if (!slice || typeof slice !== 'object') return [];
  const slots: PlaylistSlot[] = [];
  for (const type of Object.keys(slice)) {
    if (!isTypeKey(type)) continue;
    const byFormat = slice[type];
    if (!byFormat || typeof byFormat !== 'object') continue;
    for (const format of Object.keys(byFormat)) {
      const slot = byFormat[format];
      if (slot && typeof slot === 'object') slots.push(slot);
    }
  }
  return slots;
}

/** The ids of the media items a playlist's entries use. */
export function usedMediaItemIds(playlist: Playlist | null | undefined): MediaItemId[] {
  const content = Array.isArray(playlist?.content) ? playlist.content : [];
  const ids: MediaItemId[] = [];
  for (const entry of content) {
    const id = entry?.mediaItem?.id;
    if (id !== undefined && id !== null) ids.push(id);
  }
  return ids;
}

type Root = any;
const STANDARD = PlaylistFormat.Standard;
const sliceOf = (state: Root): PlaylistState | undefined => state?.playlist;
const idOrNull = (playlist: Playlist | null | undefined): unknown => playlist?.id ?? null;

export const PlaylistSelect = createSelectors({
  syncing: (state: Root, type: string, format: string = STANDARD): boolean => slotOf(sliceOf(state), type, format)?.syncing === true,
  installedPlaylist: (state: Root, type: string, format: string = STANDARD): Playlist | null =>
    slotOf(sliceOf(state), type, format)?.playlist ?? null,
  installedPlaylistId: (state: Root, type: string, format: string = STANDARD): unknown =>
    idOrNull(slotOf(sliceOf(state), type, format)?.playlist),
  nextPlaylist: (state: Root, type: string, format: string = STANDARD): Playlist | null =>
    slotOf(sliceOf(state), type, format)?.nextPlaylist ?? null,
  nextPlaylistId: (state: Root, type: string, format: string = STANDARD): unknown =>
    idOrNull(slotOf(sliceOf(state), type, format)?.nextPlaylist),
  mediaItems: (state: Root): MediaItem[] => itemsOf(sliceOf(state) as PlaylistState),
});

export const MediaItemSelect = createSelectors({
  byId: (state: Root, id: unknown): MediaItem | null =>
    itemsOf(sliceOf(state) as PlaylistState).find((item) => sameId(item?.id, id)) ?? null,
  notDownloaded: (state: Root): MediaItem[] =>
    itemsOf(sliceOf(state) as PlaylistState).filter((item) => item?.status !== MediaItemStatus.Downloaded),
  notUsed: (state: Root): MediaItem[] => {
    const used = new Set<unknown>();
    for (const slot of allSlots(sliceOf(state))) {
      for (const id of usedMediaItemIds(slot.playlist)) used.add(id);
      for (const id of usedMediaItemIds(slot.nextPlaylist)) used.add(id);
    }
    return itemsOf(sliceOf(state) as PlaylistState).filter((item) => !used.has(item?.id));
  },
});
