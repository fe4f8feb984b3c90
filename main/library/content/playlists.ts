// The playlists of attract mode, the login screens and the marquee: fetching a slot's playlist from the server,
// downloading its media into the media folder, installing it, clearing out media no playlist uses, and the
// "playlist" store that carries the slice across restarts.
import {
  MediaItemSelect,
  PlaylistActionTypes,
  PlaylistFormat,
  PlaylistSelect,
  PlaylistStatus,
  mediaItemReducer,
  playlistInitialState,
  playlistReducer,
  type MediaItem,
  type PlaylistState,
  type PlaylistStatusName,
} from '../../../common/playlistSlice';
import type { Reducer } from '../../../common/stateToolkit';
import type { AppLogger } from '../../shell/logging/appLogger';
import { createMediaItems, type Dispatch, type GetState, type MediaItemDeps, type MediaItemModel, type Thunk } from './mediaItems';
import { playlistStateFromStored } from './playlistStore';
import type { RestClient } from '../sync/pipelinePorts';
import { errorFields } from '../../shell/messaging/restPath';
import { SlicePersistence, type SliceStoreFile, type StoreSubscription } from '../store/slicePersistence';

export const INITIALIZE_PLAYLISTS = 'Initialize Playlists';
/**
 * Printed as the first argument, with the error itself as the second.
 */
export const PLAYLIST_CLEANUP_FAILED = 'Error - Playlist cleanup failed:';

/**
 * Each call returns a thunk, and a left-out `format` means Standard. A failing `setStatus`,
 * `load`, `download`, `install` or `cleanup` rejects, whereas `sync` turns a failure of its steps
 * into `false`.
 */
export interface PlaylistActions {
  initState(state: PlaylistState): Thunk<void>;
  setStatus(status: PlaylistStatusName, type: string, format?: string): Thunk<Promise<void>>;
  load(type: string, format?: string): Thunk<Promise<void>>;
  download(type: string, format?: string): Thunk<Promise<void>>;
  install(type: string, format?: string): Thunk<Promise<void>>;
  cleanup(): Thunk<Promise<void>>;
  /** Resolves true when the slot's sync ran through, false when it failed or was already running. */
  sync(type: string, format?: string): Thunk<Promise<boolean>>;
}

export interface PlaylistModel {
  key: 'playlist';
  initialState: PlaylistState;
  /** The playlist and the media item reducers, both on the `playlist` key. */
  reducers: readonly Reducer[];
  select: typeof PlaylistSelect;
  Status: typeof PlaylistStatus;
  action: PlaylistActions;
}

/**
 * Also handed whole to `createMediaItems`, so playlists and media items share one set of
 * dependencies.
 */
export interface PlaylistDeps extends MediaItemDeps {
  api: Pick<RestClient, 'get' | 'put'>;
  /** `FileService.getQuorvaneSerialNumber` */
  getSerialNumber: () => Promise<string | null> | string | null;
  /** The "playlist" store. */
  file: SliceStoreFile;
  logger: Pick<AppLogger, 'warn' | 'error'>;
  /** Where the start-up task prints a failed clean-up. */
  console?: Pick<Console, 'error'>;
}

export interface StartupTaskRunner {
  register(task: { title: string; exec: (context: unknown) => unknown }): unknown;
}

export interface Playlists {
  Playlist: PlaylistModel;
  MediaItem: MediaItemModel;
  /**
   * Only reads the store; the result takes effect once it is dispatched with `initState`.
   */
  loadPlaylistState(): PlaylistState;
  persistPlaylistState(slice: PlaylistState | undefined): void;
  /** Adds the two reducers and the initial slice to the main root reducer. */
  addToRootReducer(root: { register(reducer: Reducer): void; addInitialState(key: string, value: unknown): void }): void;
  /** Registers "Initialize Playlists" on the start-up task runner. */
  registerStartupTask(tasks: StartupTaskRunner, store: StoreSubscription & { dispatch: Dispatch }): void;
  dispose(): void;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The entry's media item id: `mediaItemID`, or the id of its `mediaItem` when the entry names none. */
const entryItemId = (entry: any): unknown => entry?.mediaItemID ?? entry?.mediaItem?.id;

export function createPlaylists(deps: PlaylistDeps): Playlists {
  const MediaItem = createMediaItems(deps);
  const S = PlaylistSelect;
  const persistence = new SlicePersistence<PlaylistState>({
    name: 'playlist',
    file: deps.file,
    fromStored: playlistStateFromStored,
    logger: deps.logger,
  });

  // Callers await this while building the request, so without a serial number the thunk rejects
  // before anything is sent.
  async function serialNumber(): Promise<string> {
    const serial = await deps.getSerialNumber();
    if (typeof serial !== 'string' || serial === '') throw new Error('The machine has no serial number');
    return serial;
  }

  // The slot's type travels as `playlistType`, because a field named `type` would overwrite the
  // action's own type when spread into it.
  const slotFields = (type: string, format: string) => ({ playlistType: type, playlistFormat: format });

  const action: PlaylistActions = {
    initState: (state) => (dispatch) => {
      dispatch({ type: PlaylistActionTypes.INIT_STATE, state });
    },

    setStatus:
      (status, type, format = PlaylistFormat.Standard) =>
      async (dispatch) => {
        // The server is told first. If the request fails, the thunk rejects and the local status
        // stays as it was, so a later sync makes the report again.
        await deps.api.put('/machine/sync/playlist/status', { serialNumber: await serialNumber(), status, type, format });
        dispatch({ type: PlaylistActionTypes.SET_STATUS, status, ...slotFields(type, format) });
      },

    load:
      (type, format = PlaylistFormat.Standard) =>
      async (dispatch, getState) => {
        // An answer that is not an object becomes an empty record. The id is compared with the
        // next playlist, not the installed one: after a failed download of playlist 20, the same
        // answer leaves its "downloading" status and content alone.
        const answer = await deps.api.get('/machine/sync/playlist', { serialNumber: await serialNumber(), type, format });
        const playlist = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {};
        // An answer without a playlist leaves a pending next playlist without content, which fails the download.
        if (playlist.id === S.nextPlaylistId(getState(), type, format)) return;
        // `status` comes after the spread, so a status sent by the server is replaced by
        // "pending".
        dispatch({ type: PlaylistActionTypes.SET_NEXT, playlist: { ...playlist, status: PlaylistStatus.Pending }, ...slotFields(type, format) });
      },

    download:
      (type, format = PlaylistFormat.Standard) =>
      async (dispatch, getState) => {
        const next = S.nextPlaylist(getState(), type, format);
        if (!next) throw new Error(`No ${type} ${format} playlist to download`);
        // An installed playlist is done, so this return comes before the content check and before
        // any report.
        if (next.status === PlaylistStatus.Installed) return;
        if (!Array.isArray(next.content)) throw new Error(`The ${type} ${format} playlist has no content`);
        // All entries are added before the first download, so one bad entry fails the step while
        // nothing has been reported or fetched.
        for (const entry of next.content) await dispatch(MediaItem.action.ensure(entry?.mediaItem as MediaItem));
        const named = new Set(next.content.map(entryItemId));
        // `notDownloaded` covers the items of all slots, so it is narrowed to the ids this
        // playlist names. If the content names 1 and 2 and 1 is already downloaded, only 2 is
        // left. The ids must match in type too, since a Set does not equate 1 with "1".
        const wanted = MediaItemSelect.notDownloaded(getState()).filter((item: MediaItem) => named.has(item.id));
        // With nothing to fetch, "downloading" is not reported, and the playlist goes straight
        // from "pending" to "installed".
        if (wanted.length === 0) return;
        await dispatch(action.setStatus(PlaylistStatus.Downloading, type, format));
        for (const item of wanted) {
          // Another slot's sync may have fetched a shared item meanwhile.
          if (MediaItemSelect.byId(getState(), item.id)?.status === MediaItem.Status.Downloaded) continue;
          // Downloads run one after another, and the first failure ends the loop. Items fetched
          // before it stay downloaded, so the next sync only fetches the rest.
          await dispatch(MediaItem.action.download(item));
        }
      },

    install:
      (type, format = PlaylistFormat.Standard) =>
      async (dispatch, getState) => {
        const next = S.nextPlaylist(getState(), type, format);
        if (!next || next.status === PlaylistStatus.Installed) return;
        // Must succeed before the INSTALL below: a failed report rejects here and leaves the old
        // playlist in place.
        await dispatch(action.setStatus(PlaylistStatus.Installed, type, format));
        // Reads the next playlist again, because `next` was taken before the status change and
        // would install a playlist not marked as installed.
        dispatch({ type: PlaylistActionTypes.INSTALL, playlist: S.nextPlaylist(getState(), type, format), ...slotFields(type, format) });
      },

    cleanup: () => async (dispatch, getState) => {
      // Collects one "id: message" text per failed removal, for example "2: file is busy", and
      // they are thrown together once all items have been tried.
      const failures: string[] = [];
      // One stuck file must not keep the others on disk.
      for (const item of MediaItemSelect.notUsed(getState())) {
        try {
          await dispatch(MediaItem.action.remove(item));
        } catch (error) {
          failures.push(`${String(item?.id)}: ${messageOf(error)}`);
        }
      }
      if (failures.length > 0) throw new Error(`Could not remove media items (${failures.join('; ')})`);
    },

    sync:
      (type, format = PlaylistFormat.Standard) =>
      async (dispatch, getState) => {
        // No await lies between this check and SYNC_START, so two calls for the same slot cannot
        // both get past it. Other slots may sync at the same time.
        if (S.syncing(getState(), type, format)) return false;
        dispatch({ type: PlaylistActionTypes.SYNC_START, ...slotFields(type, format) });
        try {
          // The order matters: load decides the next playlist, download fetches its media, and
          // install switches over only when all of it is there. A rejection in one step skips the
          // rest.
          await dispatch(action.load(type, format));
          await dispatch(action.download(type, format));
          await dispatch(action.install(type, format));
          dispatch({ type: PlaylistActionTypes.SYNC_SUCCESS, ...slotFields(type, format) });
          return true;
        } catch (error) {
          // Ends the sync without undoing its steps: the next playlist and finished downloads stay
          // for the following sync to pick up.
          dispatch({ type: PlaylistActionTypes.SYNC_FAILURE, error: messageOf(error), ...slotFields(type, format) });
          deps.logger.warn('Playlist sync failed', { type, format, ...errorFields(error) });
          return false;
        }
      },
  };

  const Playlist: PlaylistModel = {
    key: 'playlist',
    initialState: playlistInitialState(),
    reducers: [playlistReducer, mediaItemReducer],
    select: PlaylistSelect,
    Status: PlaylistStatus,
    action,
  };

  return {
    Playlist,
    MediaItem,
    loadPlaylistState: () => persistence.load(),
    persistPlaylistState: (slice) => persistence.persist(slice),
    addToRootReducer(root) {
      // Both reducers work on the same key, so the root needs only one initial state for them.
      for (const reducer of Playlist.reducers) root.register(reducer);
      root.addInitialState(Playlist.key, Playlist.initialState);
    },
    registerStartupTask(tasks, store) {
      const out = deps.console ?? console;
      tasks.register({
        title: INITIALIZE_PLAYLISTS,
        exec: async () => {
          // The stored slice must be in the state first, because the clean-up picks unused items
          // from the state and not from the store.
          store.dispatch(action.initState(persistence.load()));
          try {
            await store.dispatch(action.cleanup());
          } catch (error) {
            out.error(PLAYLIST_CLEANUP_FAILED, error);
          }
          // Stands after the catch, so later changes are saved even when the clean-up failed. The
          // task may run again after a page reload, which makes this call repeat with the same
          // store.
          persistence.subscribe(store, Playlist.key);
        },
      });
    },
    dispose: () => persistence.dispose(),
  };
}

export type { Dispatch, GetState };
