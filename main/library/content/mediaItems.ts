// The media items of the playlists: each the server's media object with a local file in the media folder and a
// download status. Media files come without a digest, so a completed transfer is all that marks one downloaded.
import fs from 'node:fs/promises';
import nodePath from 'node:path';
import {
  MediaItemActionTypes,
  MediaItemSelect,
  MediaItemStatus,
  type MediaItem,
  type MediaItemStatusName,
} from '../../../common/playlistSlice';
import type { AppLogger } from '../../shell/logging/appLogger';
import { ensureDir, removePath as defaultRemovePath } from '../store/fsUtils';
import { createPathSafety, toPathSegment, type PathSafety } from '../store/pathSafety';
import { httpAddress, pathSegment } from '../../shell/messaging/restPath';
import { downloadToFile as defaultDownloadToFile } from '../downloads/downloadToFile';
import type { RestClient } from '../sync/pipelinePorts';

export type Dispatch = (action: any) => any;
export type GetState = () => any;
export type Thunk<R> = (dispatch: Dispatch, getState: GetState) => R;

export interface MediaItemDeps {
  api: Pick<RestClient, 'get'>;
  /** `folderStructure.appMediaDir` */
  mediaDir: () => string;
  /** Writes the body of a GET of the address to the file. */
  downloadToFile?: (address: string, destination: string) => Promise<void>;
  removePath?: (path: string) => Promise<unknown>;
  pathSafety?: PathSafety;
  logger?: Pick<AppLogger, 'warn'>;
}

export interface MediaItemActions {
  add(item: MediaItem): Thunk<Promise<void>>;
  setStatus(item: MediaItem, status: MediaItemStatusName): Thunk<void>;
  download(item: MediaItem): Thunk<Promise<void>>;
  ensure(item: MediaItem): Thunk<Promise<void>>;
  remove(item: MediaItem): Thunk<Promise<void>>;
}

export interface MediaItemModel {
  select: typeof MediaItemSelect;
  Status: typeof MediaItemStatus;
  action: MediaItemActions;
}

const isRecord = (value: unknown): value is Record<string, any> => !!value && typeof value === 'object' && !Array.isArray(value);
const isId = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/** The address in the answer of the media link request: the text itself, or its `url`. */
function linkAddress(answer: unknown): string {
  const text = typeof answer === 'string' ? answer : isRecord(answer) ? answer.url : undefined;
  if (!httpAddress(text)) throw new Error('Media download link is not a web address');
  return text as string;
}

export function createMediaItems(deps: MediaItemDeps): MediaItemModel {
  const safety = deps.pathSafety ?? createPathSafety();
  const download = deps.downloadToFile ?? ((address: string, destination: string) => defaultDownloadToFile(address, destination));
  const removePath = deps.removePath ?? defaultRemovePath;
  // One transfer per item: two slots (or two syncs) that share an item wait for the same download rather than
  // writing the same file at once.
  const inFlight = new Map<string | number, Promise<void>>();

  /** The real media folder (created when missing). */
  async function mediaRoot(): Promise<string> {
    const dir = deps.mediaDir();
    if (typeof dir !== 'string' || dir === '') throw new Error('The media folder is not configured');
    await ensureDir(dir);
    const root = safety.resolveCanonicalRoot(dir);
    if (!root.ok || !root.canonicalRoot) throw new Error('The media folder cannot be resolved');
    return root.canonicalRoot;
  }

  /** The item's file when it is a file directly inside the media folder; fails otherwise. */
  async function fileInMediaFolder(file: unknown): Promise<string> {
    const root = await mediaRoot();
    if (typeof file !== 'string' || file === '') throw new Error('Media item has no file');
    const parent = nodePath.dirname(nodePath.resolve(file));
    // The same folder either way round (case ignored where the file system ignores it).
    const sameFolder = (a: string, b: string) => safety.isInsideRoot(a, b) && safety.isInsideRoot(b, a);
    const inFolder = sameFolder(parent, deps.mediaDir()) || sameFolder(parent, root);
    if (!inFolder || !safety.validatePathUnderRoot(file, root).safe) {
      throw new Error('Media item file lies outside the media folder');
    }
    return file;
  }

  async function transfer(dispatch: Dispatch, getState: GetState, item: MediaItem): Promise<void> {
    const current = MediaItemSelect.byId(getState(), item.id) ?? item;
    dispatch({ type: MediaItemActionTypes.SET_STATUS, mediaItem: current, status: MediaItemStatus.Downloading });
    const file = await fileInMediaFolder(current.file);
    const address = linkAddress(await deps.api.get(`/media/${pathSegment(current.id, 'media item id')}/link/download`));
    // Into a side file first: a broken transfer never leaves half a file where a player would pick it up.
    const partial = `${file}.download`;
    try {
      await download(address, partial);
      await fs.rename(partial, file);
    } catch (error) {
      await removePath(partial).catch(() => undefined);
      throw error;
    }
    dispatch({ type: MediaItemActionTypes.SET_STATUS, mediaItem: current, status: MediaItemStatus.Downloaded });
  }

  async function addItem(dispatch: Dispatch, getState: GetState, item: MediaItem, unlessPresent: boolean): Promise<void> {
    if (!isRecord(item) || !isId(item.id)) throw new Error('Media item has no id');
    const name = toPathSegment(item.source?.key);
    if (name === null) throw new Error(`Media item ${item.id} has no usable file name`);
    const root = await mediaRoot();
    const file = nodePath.join(deps.mediaDir(), name);
    if (!safety.validatePathUnderRoot(file, root).safe) throw new Error(`Media item ${item.id} would lie outside the media folder`);
    // Checked again after the wait: a sync of another slot may have added the same item meanwhile.
    if (unlessPresent && MediaItemSelect.byId(getState(), item.id)) return;
    dispatch({ type: MediaItemActionTypes.ADD, mediaItem: { ...item, file, status: MediaItemStatus.Pending } });
  }

  const action: MediaItemActions = {
    add: (item) => (dispatch, getState) => addItem(dispatch, getState, item, false),
    setStatus: (item, status) => (dispatch) => {
      dispatch({ type: MediaItemActionTypes.SET_STATUS, mediaItem: item, status });
    },
    download: (item) => (dispatch, getState) => {
      const running = inFlight.get(item.id);
      if (running) return running;
      const job = transfer(dispatch, getState, item).finally(() => inFlight.delete(item.id));
      inFlight.set(item.id, job);
      return job;
    },
    ensure: (item) => async (dispatch, getState) => {
      if (isRecord(item) && MediaItemSelect.byId(getState(), item.id)) return;
      await addItem(dispatch, getState, item, true);
    },
    remove: (item) => async (dispatch) => {
      // A stored path that left the media folder is never deleted; the item is dropped all the same.
      const file = await fileInMediaFolder(item?.file).catch((error: Error) => {
        deps.logger?.warn('Media item file left in place', { id: item?.id, reason: error.message });
        return null;
      });
      if (file) await removePath(file);
      dispatch({ type: MediaItemActionTypes.REMOVE, mediaItem: item });
    },
  };

  return { select: MediaItemSelect, Status: MediaItemStatus, action };
}
