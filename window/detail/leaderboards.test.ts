import { describe, expect, it } from 'vitest';
import { fetchLeaderboards, leaderboardPath, leaderboardScopes, nextScopeIndex, scoreName, scoreRows, timeAgo } from './leaderboards';

const now = new Date('2026-06-15T12:00:00Z');
const ago = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;
const DAY = 24 * 60 * MIN;

describe('timeAgo', () => {
  it.each([
    [90_000, '1 minute ago'],
    [30_000, 'just now'],
    [0, 'just now'],
    [5 * MIN, '5 minutes ago'],
    [3 * 60 * MIN, '3 hours ago'],
    [3 * DAY, '3 days ago'],
    [8 * DAY, '1 week ago'],
    [40 * DAY, '1 month ago'],
    [800 * DAY, '2 years ago'],
  ])('%i ms ago reads "%s"', (ms, text) => {
    expect(timeAgo(ago(ms), now)).toBe(text);
  });

  it('reads a date-time text', () => {
    expect(timeAgo('2026-06-15T11:58:00Z', now)).toBe('2 minutes ago');
  });
});

describe('score rows', () => {
  it.each([
    ['a'.repeat(30), `${'a'.repeat(22)}...`],
    ['b'.repeat(25), `${'b'.repeat(22)}...`],
    ['c'.repeat(24), 'c'.repeat(24)],
    [undefined, 'Anonymous'],
  ])('names %s as %s', (name, shown) => {
    expect(scoreName(name)).toBe(shown);
  });

  it('takes the avatar image, else its address, and highlights logged-in players', () => {
    const rows = scoreRows(
      {
        rows: [
          { player: { username: 'ann', id: 7, profileAvatar: { contents: { image: { url: 'http://x/a.png' } } } }, score: 900, achievedAt: ago(2 * MIN).toISOString() },
          { player: { username: 'bob', id: 8, profileAvatar: { url: 'http://x/b.png' } }, achievedAt: ago(10_000).toISOString() },
        ],
      },
      now,
      [7],
    );
    expect(rows).toEqual([
      { playerName: 'ann', playerAvatar: 'http://x/a.png', value: 900, created: '2 minutes ago', highlight: true },
      { playerName: 'bob', playerAvatar: 'http://x/b.png', value: 0, created: 'just now', highlight: false },
    ]);
  });
});

describe('leaderboard requests', () => {
  it('puts the account scope first when there is an account', () => {
    expect(leaderboardScopes({ name: 'Arcadia' }).map((s) => s.label)).toEqual(['Arcadia', 'This Venue', 'City', 'State', 'Country']);
    expect(leaderboardScopes(null).map((s) => s.scope)).toEqual(['venue', 'city', 'state', 'country']);
  });

  it('orders the query fields and leaves playerID out without a player', () => {
    expect(leaderboardPath({ gameVersionID: 12, scope: 'city', rows: 10, serialNumber: 'SN 1' })).toBe(
      '/game-session/leaderboard?gameVersionID=12&scope=city&mode=best&count=10&serialNumber=SN+1',
    );
    expect(leaderboardPath({ gameVersionID: 12, scope: 'city', rows: 10, serialNumber: 'S', playerID: 4 })).toMatch(/&serialNumber=S&playerID=4$/);
  });

  it('marks only the failed scope', async () => {
    const boards = await fetchLeaderboards({
      gameVersionID: 1,
      serialNumber: 'S',
      scopes: leaderboardScopes(null),
      loggedInPlayerIDs: [],
      now: () => now,
      get: async (path) => {
        if (path.includes('scope=city')) throw new Error('down');
        return { rows: [{ player: { username: 'z' }, score: 1, achievedAt: now.toISOString() }] };
      },
    });
    expect(boards.map((b) => [b.scope, b.error, b.scores.length])).toEqual([
      ['venue', false, 1],
      ['city', true, 0],
      ['state', false, 1],
      ['country', false, 1],
    ]);
  });

  it('wraps the scope selection both ways', () => {
    expect(nextScopeIndex(4, 1, 5)).toBe(0);
    expect(nextScopeIndex(0, -1, 5)).toBe(4);
    expect(nextScopeIndex(7, 1, 4)).toBe(0);
  });
});
