// Fetches every leaderboard scope of a game at once; answers for a game the page has left are dropped.
import { useEffect, useMemo, useState } from 'react';
import { PlayersSelect } from '../../../common/playersSlice';
import { ApiCallClient } from '../../../window/clients/apiCallClient';
import { fetchLeaderboards, LEADERBOARD_ROWS, leaderboardScopes, type LeaderBoard } from '../../../window/detail/leaderboards';
import { SettingsSelect } from '../../../window/slices/settings';
import { useRendererSelector } from '../../kit/storeHooks';

/**
 * Loads the boards of all scopes for one game and returns them with a loading flag and whether any
 * board has scores. Store selectors supply the serial number, account and player ids; the scopes
 * are derived from the account, and a change in any of these starts a new fetch.
 */
const accountName = (state: any): unknown => SettingsSelect.leaderboardAccount(state)?.name ?? null;
const hasAccount = (state: any): boolean => SettingsSelect.leaderboardAccount(state) !== null;
/**
 * The ids travel as a JSON string because strings compare by value: a new array with the same ids
 * doesn't restart the effect.
 */
const playerIDsKey = (state: any): string => JSON.stringify(PlayersSelect.loggedInPlayerIDs(state));

export function useLeaderboards(gameVersionID: unknown, options: { enabled?: boolean; rows?: number } = {}) {
  const { enabled = true, rows = LEADERBOARD_ROWS } = options;
  const serialNumber = useRendererSelector(SettingsSelect.serialNumber);
  const account = useRendererSelector(hasAccount);
  const name = useRendererSelector(accountName);
  const ids = useRendererSelector(playerIDsKey);
  // Memoized because the effect depends on it; a new array on each render would refetch after
  // every state change.
  const scopes = useMemo(() => leaderboardScopes(account ? { name } : null), [account, name]);
  const [loading, setLoading] = useState(false);
  const [leaderBoards, setBoards] = useState<LeaderBoard[]>(() => scopes.map((scope) => ({ ...scope, scores: [], error: false })));

  useEffect(() => {
    if (!enabled || gameVersionID === undefined || gameVersionID === null || !serialNumber) return undefined;
    let current = true;
    // Clears the previous game's scores at once while the scopes keep their buttons.
    setBoards(scopes.map((scope) => ({ ...scope, scores: [], error: false })));
    setLoading(true);
    void fetchLeaderboards({ gameVersionID, serialNumber, scopes, rows, loggedInPlayerIDs: JSON.parse(ids), get: (path) => ApiCallClient.get(path) }).then((boards) => {
      // If game A answers after the switch to B, A's cleanup has already cleared its flag, so B's
      // boards and loading state stay untouched.
      if (!current) return;
      setBoards(boards);
      setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [enabled, gameVersionID, serialNumber, scopes, rows, ids]);

  const hasScores = leaderBoards.some((board) => board.scores.length > 0);
  return { loading, leaderBoards, hasScores };
}
