// The "playlist" store: the whole `playlist` slice, so installed playlists and downloaded media survive a restart.
import { isSafeKey } from '../../../common/safeKeys';
import {
  PLAYLIST_TYPES,
  playlistInitialState,
  type MediaItem,
  type PlaylistSlot,
  type PlaylistState,
} from '../../../common/playlistSlice';
import { JsonStore, type JsonStoreOptions } from '../../shell/stores/jsonStore';

export const PLAYLIST_STORE_NAME = 'playlist';

export type PlaylistStoreOptions = Omit<JsonStoreOptions<PlaylistState>, 'name' | 'defaults'>;

/** Opens "playlist.json" in `cwd`, with the initial slice as defaults. */
export function createPlaylistStore(options: PlaylistStoreOptions): JsonStore<PlaylistState> {
  return new JsonStore<PlaylistState>({ ...options, name: PLAYLIST_STORE_NAME, defaults: playlistInitialState() });
}

const isRecord = (value: unknown): value is Record<string, any> => !!value && typeof value === 'object' && !Array.isArray(value);

const isStoredItem = (item: unknown): item is MediaItem =>
  isRecord(item) && (typeof item.id === 'string' || typeof item.id === 'number');

function storedSlot(slot: unknown): PlaylistSlot | null {
  if (!isRecord(slot)) return null;
  return {
    ...slot,
    playlist: isRecord(slot.playlist) ? slot.playlist : null,
    nextPlaylist: isRecord(slot.nextPlaylist) ? slot.nextPlaylist : null,
    // A sync never survives a restart; a flag saved mid-sync would block the slot for good.
    syncing: false,
  } as PlaylistSlot;
}

/**
 * The slice to start with: the initial slice, overlaid with the stored media items and, for every playlist type,
 * the stored type entry (over the empty slots) with each format slot's `syncing` false. Entries that are not
 * records are left out.
 */
export function playlistStateFromStored(stored: Record<string, any>): PlaylistState {
  const state = playlistInitialState();
  if (Array.isArray(stored?.mediaItems)) state.mediaItems = stored.mediaItems.filter(isStoredItem);
  for (const type of PLAYLIST_TYPES) {
    const entry = stored?.[type];
    if (!isRecord(entry)) continue;
    const byFormat: Record<string, PlaylistSlot> = { ...state[type] };
    for (const format of Object.keys(entry)) {
      const slot = isSafeKey(format) ? storedSlot(entry[format]) : null;
      if (slot) byFormat[format] = slot;
    }
    state[type] = byFormat;
  }
  return state;
}
