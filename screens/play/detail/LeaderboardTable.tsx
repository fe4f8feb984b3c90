// A board's table: the header, the scores, then empty rows up to the row count.
import { memo } from 'react';
import Box from '@mui/material/Box';
import type { ScoreRow } from '../../../window/detail/leaderboards';
import { LeaderboardScoreRow } from './LeaderboardScoreRow';

/**
 * Turns a list of scores into ranked rows below a header, taking the rank from the position in the
 * list, so the caller must pass the scores already in order. Missing scores count as a failure
 * just like the error flag and dim the table, while an empty list is a valid board without
 * entries. The row count is a minimum: 3 scores with rows = 10 give 10 rows, 12 scores give 12.
 */
export const LeaderboardTable = memo(function LeaderboardTable({ scores, error, rows = 10 }: { scores?: readonly ScoreRow[] | null; error?: boolean; rows?: number }) {
  const list = scores ?? [];
  const failed = error === true || !scores;
  return (
    <Box className={failed ? 'leaderboard-table leaderboard-table--error' : 'leaderboard-table'} sx={{ display: 'flex', flexDirection: 'column', gap: '2px', opacity: failed ? 0.5 : 1 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '48px 40px 1fr 140px 170px', gap: '12px', padding: '0 14px', fontSize: '15px', opacity: 0.7, textTransform: 'uppercase' }}>
        <span />
        <span />
        <span />
        <Box sx={{ textAlign: 'right' }}>Score</Box>
        <Box sx={{ textAlign: 'right' }}>Created</Box>
      </Box>
      {Array.from({ length: Math.max(rows, list.length) }, (_, index) => {
        const row = list[index];
        return row ? <LeaderboardScoreRow key={index} rank={index + 1} {...row} /> : <LeaderboardScoreRow key={index} rank={index + 1} />;
      })}
    </Box>
  );
});
