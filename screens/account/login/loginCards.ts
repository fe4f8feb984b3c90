// What the login screen's cards show: one card per logged-in player and a free seat, the names as they fit, and
// the texts the QR codes encode.
import type { AvatarCacheEntry, ProfileAvatarLike } from '../../play/chrome/playerBadgeRules';

export const MAX_PLAYERS = 4;
export const NAME_LENGTH = 20;
export const LOGIN_CODE_LIFETIME_MS = 600000;
/** A code shown on screen is asked for again this long before it runs out. */
export const CODE_RENEW_BEFORE_MS = 60000;

export interface PlayerCardData {
  /** slot index; 0 for player 1 */
  number: number;
  username: string;
  id: unknown;
  profileAvatar?: ProfileAvatarLike | null;
}

export interface CodeState {
  loading?: boolean;
  error?: unknown;
  code?: unknown;
}

const hasCode = (state: CodeState | null | undefined): boolean => state?.code !== undefined && state?.code !== null && state?.code !== '';

export const codeText = (state: CodeState | null | undefined): string => (hasCode(state) ? String(state!.code) : '------');

/** The name cut to its first 20 characters and "..." when it is longer. */
export const cardName = (name: string): string => (name.length > NAME_LENGTH ? `${name.slice(0, NAME_LENGTH)}...` : name);

/** One card per login entry, and an empty seat (null) while a seat is free and the login code did not fail. */
export function playerCardSlots(loginData: readonly any[], loginCode: CodeState | null | undefined): Array<PlayerCardData | null> {
  const cards: Array<PlayerCardData | null> = loginData.map((entry, number) => ({
    number,
    username: typeof entry?.player?.username === 'string' ? entry.player.username : 'Anonymous',
    id: entry?.player?.id,
    profileAvatar: entry?.player?.profileAvatar ?? null,
  }));
  if (loginData.length < MAX_PLAYERS && !loginCode?.error) cards.push(null);
  return cards;
}

export const loginQrValue = (server: string, loginCode: CodeState | null | undefined): string =>
  `${server}/Lumo${hasCode(loginCode) ? `?code=${String(loginCode!.code)}` : ''}`;

export const redeemQrValue = (server: string, playerID: unknown, redeemCode: CodeState | null | undefined): string =>
  `${server}/player/redeem?playerID=${String(playerID)}&machineCode=${hasCode(redeemCode) ? String(redeemCode!.code) : ''}`;

export const helpQrValue = (loginCodeUrl: string, loginCode: CodeState | null | undefined): string =>
  `${loginCodeUrl}${hasCode(loginCode) ? `?code=${String(loginCode!.code)}` : ''}`;

export type { AvatarCacheEntry };
