// What a player badge shows: its ring colour, its avatar source and the name and initial of its player.

/** Ring colour by player index; any further index takes the first colour. */
export const playerRingColors: readonly string[] = ['#cb1d20', '#f05a2a', '#eb8323', '#eaae20'];

export const ringColor = (index: number): string => playerRingColors[index] ?? playerRingColors[0];

export interface ProfileAvatarLike {
  contents?: { image?: { url?: string; hash?: string } | null } | null;
}

export interface AvatarCacheEntry {
  filePath?: string;
  hash?: string;
}

/** The cached file when its hash matches the avatar image's, else the image's address; nothing without an image. */
export function chooseAvatarSource(
  profileAvatar: ProfileAvatarLike | null | undefined,
  cacheEntry: AvatarCacheEntry | null | undefined,
): string | undefined {
  const image = profileAvatar?.contents?.image;
  if (!image) return undefined;
  if (cacheEntry?.filePath && cacheEntry.hash === image.hash) return cacheEntry.filePath;
  return image.url;
}

export const playerName = (username: unknown): string => (typeof username === 'string' ? username : 'Anonymous');

export const playerInitial = (name: string): string => (name.length > 0 ? name[0].toUpperCase() : 'P');
