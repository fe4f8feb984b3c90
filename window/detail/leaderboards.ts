// The leaderboards of an arcade game: the scopes around this machine, the request of one scope's best scores and
// the rows drawn from the answer.
import { differenceInDays, differenceInHours, differenceInMinutes, differenceInMonths, differenceInWeeks, differenceInYears } from 'date-fns';

export const LEADERBOARD_PATH = '/game-session/leaderboard';
export const LEADERBOARD_ROWS = 10;

export interface LeaderboardScope {
  scope: string;
  label: string;
}

export interface ScoreRow {
  playerName: string;
  playerAvatar: string | null;
  value: number;
  created: string;
  highlight: boolean;
}

export interface LeaderBoard extends LeaderboardScope {
  scores: ScoreRow[];
  error: boolean;
}

const FIXED_SCOPES: readonly LeaderboardScope[] = Object.freeze([
  { scope: 'venue', label: 'This Venue' },
  { scope: 'city', label: 'City' },
  { scope: 'state', label: 'State' },
  { scope: 'country', label: 'Country' },
]);

/** The account's scope first when the machine has a leaderboard account, then the four places. */
export function leaderboardScopes(account: { name: unknown } | null | undefined): LeaderboardScope[] {
  const scopes = [...FIXED_SCOPES];
  if (account) scopes.unshift({ scope: 'account', label: String(account.name ?? '') });
  return scopes;
}

export interface LeaderboardQuery {
  gameVersionID: unknown;
  scope: string;
  rows: number;
  serialNumber: unknown;
  playerID?: unknown;
}

/** The request path with its query fields in their fixed order; no playerID field without a logged-in player. */
export function leaderboardPath(query: LeaderboardQuery): string {
  const fields = new URLSearchParams();
  fields.append('gameVersionID', String(query.gameVersionID));
  fields.append('scope', query.scope);
  fields.append('mode', 'best');
  fields.append('count', String(query.rows));
  fields.append('serialNumber', String(query.serialNumber));
  if (query.playerID !== undefined && query.playerID !== null) fields.append('playerID', String(query.playerID));
  return `${LEADERBOARD_PATH}?${fields.toString()}`;
}

const units = [
  ['year', differenceInYears],
  ['month', differenceInMonths],
  ['week', differenceInWeeks],
  ['day', differenceInDays],
  ['hour', differenceInHours],
  ['minute', differenceInMinutes],
] as const;

/** "<n> <unit>(s) ago" for the largest whole unit between the date and now, or "just now" under a minute. */
export function timeAgo(date: Date | string | number, now: Date | number = Date.now()): string {
  const then = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(then.getTime())) return 'just now';
  for (const [unit, difference] of units) {
    const n = Math.trunc(difference(now, then));
    if (n > 0) return `${n} ${unit}${n === 1 ? '' : 's'} ago`;
  }
  return 'just now';
}

const NAME_LIMIT = 25;

/** A player name shorter than 25 characters stands; a longer one is cut to 22 and "...". */
export function scoreName(name: unknown): string {
  const text = typeof name === 'string' && name !== '' ? name : 'Anonymous';
  return text.length >= NAME_LIMIT ? `${text.slice(0, 22)}...` : text;
}

function avatarOf(avatar: any): string | null {
  const url = avatar?.contents?.image?.url ?? avatar?.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The score rows of one answer, aged against one "now"; logged-in players' scores are highlighted. */
export function scoreRows(answer: any, now: Date | number, loggedInPlayerIDs: readonly unknown[]): ScoreRow[] {
  const rows = Array.isArray(answer?.rows) ? answer.rows : [];
  return rows.map((row: any) => ({
    playerName: scoreName(row?.player?.username),
    playerAvatar: avatarOf(row?.player?.profileAvatar),
    value: typeof row?.score === 'number' ? row.score : Number(row?.score ?? 0) || 0,
    created: timeAgo(row?.achievedAt, now),
    highlight: row?.player?.id !== undefined && loggedInPlayerIDs.includes(row.player.id),
  }));
}

export interface LeaderboardFetch {
  gameVersionID: unknown;
  serialNumber: unknown;
  scopes: readonly LeaderboardScope[];
  rows?: number;
  loggedInPlayerIDs: readonly unknown[];
  get(path: string): Promise<unknown>;
  now?: () => Date | number;
}

/** Every scope at once; a failed scope gets no scores and its error flag, the others stand. */
export async function fetchLeaderboards(request: LeaderboardFetch): Promise<LeaderBoard[]> {
  const now = (request.now ?? Date.now)();
  const rows = request.rows ?? LEADERBOARD_ROWS;
  const playerID = request.loggedInPlayerIDs[0];
  return Promise.all(
    request.scopes.map(async ({ scope, label }): Promise<LeaderBoard> => {
      try {
        const answer = await request.get(leaderboardPath({ gameVersionID: request.gameVersionID, scope, rows, serialNumber: request.serialNumber, playerID }));
        return { scope, label, scores: scoreRows(answer, now, request.loggedInPlayerIDs), error: false };
      } catch {
        return { scope, label, scores: [], error: true };
      }
    }),
  );
}

/** The scope index after a shoulder press, wrapping both ways. */
export function nextScopeIndex(index: number, step: 1 | -1, length: number): number {
  if (length <= 0) return 0;
  const current = Math.min(Math.max(index, 0), length - 1);
  return (current + step + length) % length;
}
