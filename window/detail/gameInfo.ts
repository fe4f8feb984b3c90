// What the detail page reads off a game record: its tags (players, genre, category), release date, platform name,
// description and title look.
import { isValid, parseISO, format } from 'date-fns';

export interface TagInfo {
  players: { value: string; icon: string | null } | null;
  genre: { value: string; icon: string | null } | null;
  category: { value: string; icon: string | null } | null;
}

const tagValue = (name: string): string => name.slice(name.lastIndexOf(':') + 1);
const tagKind = (name: string): string => name.slice(0, name.indexOf(':'));

/** The value of the first "Genre:" tag, or null. */
export function getGameGenre(tags: unknown): string | null {
  if (!Array.isArray(tags)) return null;
  const tag = tags.find((entry) => typeof entry?.name === 'string' && entry.name.startsWith('Genre:'));
  return tag ? tagValue(tag.name) : null;
}

export interface TagIconLookup {
  /** The downloaded copy of an icon key (without "media/icons"), or nothing. */
  downloaded(key: string): string | undefined;
}

function iconOf(tag: any, lookup: TagIconLookup): string | null {
  const pkg = tag?.package ?? (Array.isArray(tag?.packages) ? tag.packages[0] : undefined);
  const icon = pkg?.contents?.icon;
  if (!icon) return null;
  const key = typeof icon.key === 'string' ? icon.key.replace('media/icons', '') : '';
  const local = key === '' ? undefined : lookup.downloaded(key);
  return local ?? (typeof icon.url === 'string' ? icon.url : null);
}

/** Players (a range over the tags' numbers), the first genre and the first category of the tags that have an icon. */
export function gameTagInfo(tags: unknown, lookup: TagIconLookup): TagInfo {
  const withIcons = (Array.isArray(tags) ? tags : []).filter(
    (tag) => typeof tag?.name === 'string' && tag.name.includes(':') && (tag.package ?? tag.packages?.[0])?.contents?.icon,
  );
  const players = withIcons
    .filter((tag) => tagKind(tag.name) === 'Players')
    .map((tag) => ({ tag, n: Number(tagValue(tag.name).replace(/\D/g, '')) }))
    .sort((a, b) => a.n - b.n);
  const first = (kind: string) => withIcons.find((tag) => tagKind(tag.name) === kind);
  const genre = first('Genre');
  const category = first('Game Type');
  const last = players[players.length - 1];
  return {
    players: last
      ? { value: players.length === 1 ? String(last.n) : `${players[0].n}-${last.n}`, icon: iconOf(last.tag, lookup) }
      : null,
    genre: genre ? { value: tagValue(genre.name), icon: iconOf(genre, lookup) } : null,
    category: category ? { value: tagValue(category.name), icon: iconOf(category, lookup) } : null,
  };
}

/**
 * "MM-DD-YYYY", or "Unknown" for a missing or invalid date. A date without a time is a calendar date and is shown as
 * written (taking it as midnight UTC would show the day before west of Greenwich).
 */
export function formatReleaseDate(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return 'Unknown';
  const date = typeof value === 'string' ? parseISO(value) : new Date(value);
  return isValid(date) ? format(date, 'MM-dd-yyyy') : 'Unknown';
}

export const orUnknown = (value: unknown): string => (typeof value === 'string' && value.trim() !== '' ? value : 'Unknown');

/** The platform name: the configured display name of the game type, else the type, else "Unknown". */
export function platformName(gameType: unknown, gameTypes: unknown): string {
  const entry = Array.isArray(gameTypes) ? gameTypes.find((candidate) => candidate?.gameType === gameType) : undefined;
  if (typeof entry?.displayGameType === 'string' && entry.displayGameType !== '') return entry.displayGameType;
  return orUnknown(gameType);
}

/** The description font size in points for a window width. */
export function descriptionFontSize(width: number): number {
  if (width <= 1150) return 15;
  if (width <= 1450) return 16;
  if (width <= 1700) return 19;
  return 21;
}

/** "long-title" over 40 characters, "short-title" at 5 or fewer, else none. */
export function titleClass(title: string): string | undefined {
  if (title.length > 40) return 'long-title';
  if (title.length <= 5) return 'short-title';
  return undefined;
}
