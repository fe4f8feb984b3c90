// One row of a leaderboard: rank, avatar, player, score and age.
import { memo } from 'react';
import Box from '@mui/material/Box';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';

/**
 * Lays out one score line on a fixed five-column grid and fills whatever is missing with dashes or
 * a generic avatar. Given a rank alone it therefore draws an empty row, which is how
 * LeaderboardTable pads a short board. The column widths match those of the table's header and
 * must change together with them.
 */
export interface LeaderboardScoreRowProps {
  rank: number;
  playerName?: string;
  playerAvatar?: string | null;
  value?: number;
  created?: string;
  highlight?: boolean;
}

export const LeaderboardScoreRow = memo(function LeaderboardScoreRow({ rank, playerName, playerAvatar, value, created, highlight = false }: LeaderboardScoreRowProps) {
  // The highlight colour wins over the striping, which tints odd ranks. Only an undefined value
  // becomes dashes, so a score of 0 still prints as 0.
  return (
    <Box className={highlight ? 'leaderboard-score-row leaderboard-score-row--highlight' : 'leaderboard-score-row'} sx={{ display: 'grid', gridTemplateColumns: '48px 40px 1fr 140px 170px', alignItems: 'center', gap: '12px', height: 42, padding: '0 14px', borderRadius: '10px', fontSize: '19px', background: highlight ? 'rgba(255, 210, 63, 0.28)' : rank % 2 ? 'rgba(255,255,255,0.06)' : 'transparent' }}>
      <Box sx={{ fontWeight: 700 }}>{rank}</Box>
      {playerAvatar ? <Box component="img" src={playerAvatar} alt="" sx={{ width: 32, height: 32, borderRadius: '50%' }} /> : <AccountCircleIcon sx={{ fontSize: 32, opacity: 0.7 }} />}
      <Box sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{playerName || '------'}</Box>
      <Box sx={{ fontWeight: 700, textAlign: 'right' }}>{value === undefined ? '----' : value.toLocaleString('en-US')}</Box>
      <Box sx={{ textAlign: 'right', opacity: 0.8 }}>{created || '----'}</Box>
    </Box>
  );
});
