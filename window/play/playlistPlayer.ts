// What the playlist media player plays: the values its host gathers (the window's store in the main window, the
// feed in the second window), which media it shows, how a video loops, how long an image stays, the game-type
// marquee lookup and the request for the next item.
import { AttractModeSelect, ATTRACT_MODE_TYPE } from '../../common/attractModeSlice';
import { AttractMode } from '../slices/mainModuleTwins';
import type { SecondScreenState } from '../app/secondScreenFeed';
import { GAME_BROWSING } from '../app/secondScreenFeed';
import type { WindowThunk } from '../store/windowServices';

export const STANDARD = 'Standard';
export const MARQUEE = 'Marquee';
/** The views during which the marquee shows the running game's own marquee. */
export const GAME_VIEWS: ReadonlySet<string> = new Set(['game-pause', 'score-save', 'game-detail']);
/** An image without a usable duration still stays this long, so a playlist of such images cannot spin. */
export const MIN_IMAGE_MS = 1000;

export interface PlaylistEntry {
  id?: unknown;
  duration?: unknown;
  mediaItem?: { id?: unknown } | null;
  [field: string]: unknown;
}

export interface MediaArtist {
  firstName?: string;
  lastName?: string;
  handle?: string;
  website?: string;
  email?: string;
}

export interface MediaItem {
  id?: unknown;
  file?: string;
  mediaType?: { mediaCategory?: { name?: string } };
  mediaArtist?: MediaArtist | null;
  [field: string]: unknown;
}

/** What the host keeps of the last feed message. */
export interface FeedMessage {
  playlistEntry: PlaylistEntry | undefined;
  mediaItem: MediaItem | null;
  fadeOutDelay: number | undefined;
  entries: PlaylistEntry[] | undefined;
}

export interface HostState {
  message: FeedMessage | null;
  type: string;
  view: string | null;
  runningApp: any;
  marqueeDirectory: string | null;
}

export const hasFile = (item: unknown): item is MediaItem =>
  Boolean(item) && typeof (item as MediaItem).file === 'string' && (item as MediaItem).file !== '';

export const initialHostState = (isScreen2: boolean): HostState => ({
  message: null,
  type: isScreen2 ? GAME_BROWSING : ATTRACT_MODE_TYPE,
  view: null,
  runningApp: null,
  marqueeDirectory: null,
});

/** The host's state after a feed message. */
export function hostStateFrom(feed: SecondScreenState): HostState {
  const record = feed as Partial<SecondScreenState>;
  return {
    message: {
      playlistEntry: (record.playlistEntry ?? undefined) as PlaylistEntry | undefined,
      mediaItem: hasFile(record.mediaItem) ? record.mediaItem : null,
      fadeOutDelay: typeof record.fadeOutDelay === 'number' ? record.fadeOutDelay : undefined,
      entries: Array.isArray(record.entries) ? (record.entries as PlaylistEntry[]) : undefined,
    },
    type: typeof record.type === 'string' ? record.type : GAME_BROWSING,
    view: typeof record.view === 'string' ? record.view : null,
    runningApp: record.runningApp ?? null,
    marqueeDirectory: typeof record.defaultMarqueeImageDirectory === 'string' ? record.defaultMarqueeImageDirectory : null,
  };
}

export interface PlayerValues {
  /** False: only the default picture. */
  playing: boolean;
  playlistEntry: PlaylistEntry | null;
  mediaItem: MediaItem | null;
  fadeOutDelay: unknown;
  playlistLength: number;
}

/** What the window's store holds for the host's playlist type and format. */
export interface StoredPlaylist {
  entry: PlaylistEntry | null;
  mediaItem: MediaItem | null;
  entryCount: number;
  hasPlaylist: boolean;
}

export const storedPlaylist = (state: any, type: string, format: string): StoredPlaylist => ({
  entry: AttractModeSelect.currentEntry(state, type, format),
  mediaItem: AttractModeSelect.currentMediaItem(state, type, format),
  entryCount: AttractModeSelect.playlistEntries(state, type, format).length,
  hasPlaylist: AttractModeSelect.hasPlaylist(state, type, format),
});

/** What the host hands the media view: its last message first, the window's store after. */
export function playerValues(host: HostState, stored: StoredPlaylist, chyronDisplayDurationMS: unknown): PlayerValues {
  const message = host.message;
  const playlistEntry = message?.playlistEntry !== undefined ? message.playlistEntry : stored.entry;
  let mediaItem: MediaItem | null = null;
  if (hasFile(message?.mediaItem)) mediaItem = message.mediaItem;
  else if (hasFile(stored.mediaItem)) mediaItem = stored.mediaItem;
  return {
    playing: message !== null || stored.hasPlaylist,
    playlistEntry: playlistEntry ?? null,
    mediaItem,
    fadeOutDelay: message?.fadeOutDelay ? message.fadeOutDelay : chyronDisplayDurationMS,
    playlistLength: message?.entries !== undefined ? message.entries.length : stored.entryCount,
  };
}

export const isImageMedia = (item: MediaItem | null | undefined): boolean => item?.mediaType?.mediaCategory?.name === 'Image';

/** A found game-type marquee: its address and whether it is a video. */
export interface TypeMarquee {
  source: string;
  isVideo: boolean;
}

export type ShownMedia =
  | { kind: 'video'; source: string; origin: 'game' | 'game-type' | 'playlist' }
  | { kind: 'image'; source: string; alt: string; origin: 'game' | 'game-type' | 'playlist' }
  | { kind: 'default'; alt: string };

const fileAddress = (path: string): string => `file://${path}`;

export const isGameView = (isScreen2: boolean, view: string | null | undefined): boolean =>
  isScreen2 && typeof view === 'string' && GAME_VIEWS.has(view);

/** The first that holds: the running game's marquee during a game view, the media item, the default picture. */
export function shownMedia(input: {
  isScreen2: boolean;
  view: string | null | undefined;
  runningApp: any;
  typeMarquee: TypeMarquee | null;
  mediaItem: MediaItem | null;
}): ShownMedia {
  if (isGameView(input.isScreen2, input.view)) {
    const video = input.runningApp?.videos?.marquee;
    const image = input.runningApp?.images?.marquee;
    if (typeof video === 'string' && video !== '') return { kind: 'video', source: fileAddress(video), origin: 'game' };
    if (typeof image === 'string' && image !== '') {
      return { kind: 'image', source: fileAddress(image), alt: 'Running App Marquee Image', origin: 'game' };
    }
    if (input.typeMarquee) {
      return input.typeMarquee.isVideo
        ? { kind: 'video', source: input.typeMarquee.source, origin: 'game-type' }
        : { kind: 'image', source: input.typeMarquee.source, alt: 'Game Type Marquee Image', origin: 'game-type' };
    }
  }
  const item = input.mediaItem;
  if (hasFile(item)) {
    return isImageMedia(item)
      ? { kind: 'image', source: fileAddress(item.file!), alt: 'Attract Mode Image', origin: 'playlist' }
      : { kind: 'video', source: fileAddress(item.file!), origin: 'playlist' };
  }
  return input.isScreen2 ? { kind: 'default', alt: 'Default Marquee Attract Mode' } : { kind: 'default', alt: 'Default Attract Mode' };
}

/** How a video of the shown media plays: a game-type marquee always loops; a playlist of one loops, of more advances. */
export function videoRule(origin: 'game' | 'game-type' | 'playlist', playlistLength: number): { loop: boolean; advanceAtEnd: boolean } {
  if (origin === 'game-type') return { loop: true, advanceAtEnd: false };
  if (playlistLength === 1) return { loop: true, advanceAtEnd: false };
  return { loop: false, advanceAtEnd: playlistLength > 1 };
}

/**
 * How long the entry's image stays, in ms: its duration in seconds, but never less than a second. A missing or
 * zero duration would otherwise ask for the next item at once, over and over.
 */
export function imageDurationMs(entry: PlaylistEntry | null | undefined): number {
  const seconds = Number(entry?.duration);
  return Number.isFinite(seconds) ? Math.max(seconds * 1000, MIN_IMAGE_MS) : MIN_IMAGE_MS;
}

const MARQUEE_FILE = /^marquee-.*\.(png|jpg|jpeg|gif|mp4|mov)$/i;

/** The first name of a folder listing that is a game-type marquee, as a "file://" address. */
export function matchTypeMarquee(directory: string, names: readonly unknown[]): TypeMarquee | null {
  for (const name of names) {
    if (typeof name !== 'string') continue;
    const match = MARQUEE_FILE.exec(name);
    if (!match) continue;
    const separator = directory.endsWith('/') || directory.endsWith('\\') ? '' : directory.includes('\\') && !directory.includes('/') ? '\\' : '/';
    const extension = match[1].toLowerCase();
    return { source: fileAddress(`${directory}${separator}${name}`), isVideo: extension === 'mp4' || extension === 'mov' };
  }
  return null;
}

export interface MarqueeLister {
  /** The names in a folder; null when it cannot be read. */
  listMarqueeFolder(folder: string): Promise<string[] | null>;
}

export interface LookupConsole {
  warn(...args: unknown[]): void;
}

/** Looks the game-type marquee up in its folder; a folder that cannot be read is logged and gives none. */
export async function lookUpTypeMarquee(directory: string, lister: MarqueeLister, out: LookupConsole = console): Promise<TypeMarquee | null> {
  let names: string[] | null;
  try {
    names = await lister.listMarqueeFolder(directory);
  } catch (error) {
    out.warn('Error reading marquee media directory:', error instanceof Error ? error.message : String(error));
    return null;
  }
  if (names === null) {
    out.warn('Marquee media directory is not accessible:', directory);
    return null;
  }
  return matchTypeMarquee(directory, names);
}

/**
 * Asks for the playlist's next item: the second window tells the main window (through the main process); the
 * main window runs the attract-mode module's operation in the main process. The new position comes back by the
 * store mirroring (and, for the marquee, in the next feed message).
 */
export const requestNextMediaItem =
  (attractModeType: string, format: string, isScreen2: boolean): WindowThunk<void> =>
  (_dispatch, _getState, services) => {
    if (isScreen2) services.bridge().send('next-media-item', { attractModeType, format: MARQUEE });
    else services.moduleActions.call(AttractMode, 'nextMediaItem', attractModeType, format);
  };
