// The screensavers page's slots: which offered playlist each of the three slots uses, as the server reports it, and
// how a choice is stored (PUT, then a playlist sync). A failed store puts the previous choice back.

export type SlotKey = 'standard' | 'attractModeMarquee' | 'gameBrowsingMarquee';

export interface PlaylistRow {
  id: unknown;
  title?: unknown;
  content?: Array<{ mediaItem?: { url?: unknown; mediaType?: { mediaCategory?: { name?: unknown } } }; url?: unknown }>;
}

export interface ScreensaverSlot {
  key: SlotKey;
  title: string;
  format: 'Standard' | 'Marquee';
  type: 'Attract Mode' | 'Game Browsing';
  isOpened: boolean;
  selected: PlaylistRow | null;
  /** -1 marks the slot unavailable. */
  focusedIndex: number;
}

export interface OfferedPlaylists {
  standard: PlaylistRow[];
  marquee: PlaylistRow[];
}

export function initialSlots(): ScreensaverSlot[] {
  const slot = (key: SlotKey, title: string, format: ScreensaverSlot['format'], type: ScreensaverSlot['type']): ScreensaverSlot => ({
    key,
    title,
    format,
    type,
    isOpened: false,
    selected: null,
    focusedIndex: 0,
  });
  return [
    slot('standard', 'Screensaver', 'Standard', 'Attract Mode'),
    slot('attractModeMarquee', 'Attract Mode Marquee', 'Marquee', 'Attract Mode'),
    slot('gameBrowsingMarquee', 'Game Browsing Marquee', 'Marquee', 'Game Browsing'),
  ];
}

export const listOf = (slot: Pick<ScreensaverSlot, 'format'>, lists: OfferedPlaylists): PlaylistRow[] => (slot.format === 'Marquee' ? lists.marquee : lists.standard);

/** The first item of a playlist: its address and whether it is a video. */
export function firstItem(row: PlaylistRow | null | undefined): { url: string; isVideo: boolean } {
  const item = row?.content?.[0];
  const url = item?.mediaItem?.url ?? item?.url;
  return { url: typeof url === 'string' ? url : '', isVideo: item?.mediaItem?.mediaType?.mediaCategory?.name === 'Video' };
}

/** The slots with the server's chosen playlists marked (the answer of all-playlists). */
export function markChosenPlaylists(slots: readonly ScreensaverSlot[], lists: OfferedPlaylists, answer: unknown): ScreensaverSlot[] {
  if (!Array.isArray(answer)) return [...slots];
  const changes = new Map<SlotKey, Pick<ScreensaverSlot, 'focusedIndex' | 'selected'>>();
  for (const entry of answer as Array<{ typeID?: unknown; playlist?: { id?: unknown; formatID?: unknown } }>) {
    const marquee = entry?.playlist?.formatID === 2;
    const key: SlotKey = marquee ? (entry?.typeID === 1 ? 'attractModeMarquee' : 'gameBrowsingMarquee') : 'standard';
    const list = marquee ? lists.marquee : lists.standard;
    const index = list.findIndex((row) => row.id === entry?.playlist?.id);
    changes.set(key, { focusedIndex: index, selected: index >= 0 ? list[index] : null });
  }
  return slots.map((slot) => (changes.has(slot.key) ? { ...slot, ...changes.get(slot.key) } : slot));
}

/** After a failed all-playlists request: every slot closed, without a selection, unavailable. */
export const unavailableSlots = (slots: readonly ScreensaverSlot[]): ScreensaverSlot[] =>
  slots.map((slot) => ({ ...slot, isOpened: false, selected: null, focusedIndex: -1 }));

export const slotUnavailableText = (slot: ScreensaverSlot): string => `${slot.title} Playlist Unavailable`;
export const slotSelectText = (slot: ScreensaverSlot): string => `Select ${slot.title}`;

/** The focus after a key in an open picker (a grid of two columns); "close" when Up leaves its first row. */
export function pickerMove(key: 'up' | 'down' | 'left' | 'right', focused: number, length: number): number | 'close' {
  const last = Math.max(0, length - 1);
  const clamp = (value: number) => Math.min(last, Math.max(0, value));
  if (key === 'up') return focused - 2 < 0 ? 'close' : focused - 2;
  if (key === 'down') return clamp(focused + 2);
  return clamp(focused + (key === 'left' ? -1 : 1));
}

export interface ScreensaverApi {
  put(path: string, body: unknown): Promise<unknown>;
}

export type SlotChoice = Pick<ScreensaverSlot, 'focusedIndex' | 'selected'>;

export type ChooseResult = { saved: true } | { saved: false; previous: SlotChoice; error: string };

export interface ChooseDeps {
  api: ScreensaverApi;
  syncPlaylists(): Promise<unknown>;
  serialNumber: unknown;
  /** Shows the choice at once (before the server has it). */
  onChosen(key: SlotKey, choice: SlotChoice): void;
  logger?: { warn(...args: unknown[]): void };
}

/**
 * Chooses the playlist for the open slot: shown at once, stored on the server, then pulled in with a playlist sync.
 * A failed store answers the earlier choice to put back, with a message. Null when nothing was chosen.
 */
export async function choosePlaylist(slot: ScreensaverSlot, playlistID: unknown, lists: OfferedPlaylists, deps: ChooseDeps): Promise<ChooseResult | null> {
  if (!slot.isOpened || slot.focusedIndex < 0) return null;
  const list = listOf(slot, lists);
  const index = list.findIndex((row) => row.id === playlistID);
  if (index < 0) return null;
  const previous: SlotChoice = { focusedIndex: slot.focusedIndex, selected: slot.selected };
  deps.onChosen(slot.key, { focusedIndex: index, selected: list[index] });
  try {
    await deps.api.put('/machine/playlist', { playlistID: list[index].id, serialNumber: deps.serialNumber, type: slot.type, format: slot.format });
  } catch (error) {
    deps.logger?.warn('ScreensaversSettings: the playlist choice was not saved:', error);
    return { saved: false, previous, error: `${slot.title} was not saved; the previous choice is kept` };
  }
  await deps.syncPlaylists().catch((error: unknown) => deps.logger?.warn('ScreensaversSettings: the playlist sync failed:', error));
  return { saved: true };
}
