// The `attractMode` slice: per playlist format, whether the attract playlist plays, its current entry and loop
// count. One reducer and one set of selectors for the main process's `AttractMode` module and the main window,
// which replays the mirrored actions. The selectors read the installed playlists from the `playlist` slice.
import { createReducer, createSelectors } from './stateToolkit';
import { hasOwn, isSafeKey } from './safeKeys';

export const ATTRACT_MODE_TYPE = 'Attract Mode';
export const STANDARD_FORMAT = 'Standard';

export interface AttractModeFormatState {
  currentIndex: number;
  loopCount: number;
  playing: boolean;
}

export type AttractModeState = Record<string, AttractModeFormatState>;

const stopped = (): AttractModeFormatState => ({ currentIndex: 0, loopCount: 0, playing: false });

export const attractModeInitialState = (): AttractModeState => ({ Standard: stopped(), Marquee: stopped() });

/** The format's record, or nothing; a format that names a prototype member has none. */
const recordOf = (slice: AttractModeState | undefined, format: unknown): AttractModeFormatState | undefined =>
  slice && isSafeKey(format) && hasOwn(slice, format) ? slice[format] : undefined;

function updateFormat(
  state: AttractModeState,
  format: unknown,
  change: (record: AttractModeFormatState) => AttractModeFormatState,
): AttractModeState {
  const key = format ?? STANDARD_FORMAT;
  // Formats come from the other process; one such as "__proto__" must not reach the record.
  if (!isSafeKey(key)) return state;
  return { ...state, [key]: change(recordOf(state, key) ?? stopped()) };
}

export const attractModeHandlers = {
  PLAYLIST_INSTALL: (state: AttractModeState, action: any): AttractModeState =>
    // Playlist actions name their format `playlistFormat`.
    action.playlistType === ATTRACT_MODE_TYPE
      ? updateFormat(state, action.format ?? action.playlistFormat, (record) => ({ ...record, currentIndex: 0, loopCount: 0 }))
      : state,
  ATTRACT_MODE_START: (state: AttractModeState, action: any): AttractModeState =>
    updateFormat(state, action.format, () => ({ currentIndex: 0, loopCount: 0, playing: true })),
  ATTRACT_MODE_STOP: (state: AttractModeState, action: any): AttractModeState => updateFormat(state, action.format, stopped),
  NEXT_MEDIA_ITEM: (state: AttractModeState, action: any): AttractModeState =>
    updateFormat(state, action.format, (record) => ({ ...record, currentIndex: action.currentIndex, loopCount: action.loopCount })),
};

/** Root reducer of the `attractMode` key. */
export const attractModeReducer = createReducer.withKey<AttractModeState>('attractMode', attractModeHandlers, attractModeInitialState());

type Root = any;

/** The installed playlist of a type and format in the `playlist` slice, or null. */
function installedPlaylist(state: Root, type: unknown, format: unknown): any {
  const slice = state?.playlist;
  if (!slice || !isSafeKey(type) || !isSafeKey(format) || !hasOwn(slice, type)) return null;
  const byFormat = slice[type];
  if (!byFormat || !hasOwn(byFormat, format)) return null;
  return byFormat[format]?.playlist ?? null;
}

/** Selectors on the root state, each with a playlist type ("Attract Mode") and a format ("Standard"). */
export const AttractModeSelect = (() => {
  const record = (state: Root, format: string) => recordOf(state?.attractMode, format) ?? stopped();
  const playlist = (state: Root, type = ATTRACT_MODE_TYPE, format = STANDARD_FORMAT) => installedPlaylist(state, type, format);
  const playlistEntries = (state: Root, type = ATTRACT_MODE_TYPE, format = STANDARD_FORMAT): any[] => {
    const content = playlist(state, type, format)?.content;
    return Array.isArray(content) ? content : [];
  };
  const currentIndex = (state: Root, _type = ATTRACT_MODE_TYPE, format = STANDARD_FORMAT): number => record(state, format).currentIndex;
  const currentEntry = (state: Root, type = ATTRACT_MODE_TYPE, format = STANDARD_FORMAT) =>
    playlistEntries(state, type, format)[currentIndex(state, type, format)] ?? null;
  const mediaItems = (state: Root): any[] => (Array.isArray(state?.playlist?.mediaItems) ? state.playlist.mediaItems : []);
  return createSelectors({
    playlist,
    playlistRef: (state: Root, type = ATTRACT_MODE_TYPE, format = STANDARD_FORMAT) => {
      const found = playlist(state, type, format);
      return found ? { id: found.id, title: found.title } : undefined;
    },
    hasPlaylist: (state: Root, type = ATTRACT_MODE_TYPE, format = STANDARD_FORMAT): boolean => playlist(state, type, format) !== null,
    loopCount: (state: Root, _type = ATTRACT_MODE_TYPE, format = STANDARD_FORMAT): number => record(state, format).loopCount,
    currentIndex,
    isPlaying: (state: Root, _type = ATTRACT_MODE_TYPE, format = STANDARD_FORMAT): boolean => record(state, format).playing === true,
    playlistEntries,
    currentEntry,
    currentMediaItem: (state: Root, type = ATTRACT_MODE_TYPE, format = STANDARD_FORMAT) => {
      const id = currentEntry(state, type, format)?.mediaItem?.id;
      if (id === undefined || id === null) return null;
      return mediaItems(state).find((item) => item?.id === id) ?? null;
    },
    mediaItems,
  });
})();
