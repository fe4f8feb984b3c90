// The cart screens' pure rules: the cart's title, the completion grid's columns and tiles, and its texts.

/** "<name>'s Shopping Cart" (or "Guest Shopping Cart"), with "- Purchase Pending Completion" on a pending cart. */
export function cartTitle(username: string | null | undefined, pending: boolean): string {
  const parts = [typeof username === 'string' && username !== '' ? `${username}'s` : 'Guest', 'Shopping Cart'];
  if (pending) parts.push('- Purchase Pending Completion');
  return parts.join(' ');
}

/** The completion grid's columns for n games. */
export function completionColumns(n: number): number {
  if (n <= 3) return Math.max(n, 1);
  if (n === 4) return 2;
  if (n <= 6 || n === 9) return 3;
  return 4;
}

export const MAX_COMPLETION_PICTURES = 12;

/** The tiles of the completion grid: every game up to 12, else the first 11 and a tile counting the rest. */
export function completionTiles<T>(games: readonly T[]): { games: T[]; more: number } {
  if (games.length <= MAX_COMPLETION_PICTURES) return { games: [...games], more: 0 };
  return { games: games.slice(0, MAX_COMPLETION_PICTURES - 1), more: games.length - (MAX_COMPLETION_PICTURES - 1) };
}

/** The line under "Purchase completed!" for the bought games. */
export function gamesLine(count: number, autoDownload: boolean): string {
  return `${count > 1 ? 'The following games ' : 'Your game '}${autoDownload ? 'will begin downloading ' : 'will be available for download on the Home screen '}shortly.`;
}

/** The line for the bought gift cards. */
export const giftCardsLine = (count: number): string => `Your gift card${count === 1 ? ' has been' : 's have been'} sent to your registered email address.`;
