// The Leaderboards tab: the scope buttons between the shoulder buttons, and the selected scope's table.
import { memo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { LeaderBoard } from '../../../window/detail/leaderboards';
import { LeaderboardTable } from './LeaderboardTable';
import { LeaderboardTypeButton } from './LeaderboardTypeButton';

/**
 * Shows either a loading notice or the scope buttons with the table of the selected scope. The
 * panel keeps no state: the boards, the selected index and the loading flag come from the parent,
 * and the shoulder labels are drawn without handlers. A failed board still gets its table, dimmed
 * and padded with empty rows, below the error message.
 */
function Shoulder({ label }: { label: string }) {
  return (
    <Box className="shoulder-button" sx={{ padding: '4px 10px', borderRadius: '10px 10px 4px 4px', border: '2px solid #fff', fontWeight: 800, fontSize: '15px' }}>
      {label}
    </Box>
  );
}

export interface LeaderboardsPanelProps {
  loading: boolean;
  /**
   * Each scope must occur once, since it serves as the React key of its button.
   */
  leaderBoards: readonly LeaderBoard[];
  selectedIndex: number;
  rows?: number;
}

export const LeaderboardsPanel = memo(function LeaderboardsPanel({ loading, leaderBoards, selectedIndex, rows = 10 }: LeaderboardsPanelProps) {
  if (loading) {
    return (
      <Box className="leaderboards-panel leaderboards-panel--loading" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '16px', minHeight: 300, fontSize: '24px' }}>
        <CircularProgress color="inherit" size={28} />
        Loading...
      </Box>
    );
  }
  // An index past the end falls back to the last board: 5 with 3 boards gives 2. An empty list
  // gives index -1 and so no board, which counts as failed below.
  const board = leaderBoards[Math.min(selectedIndex, leaderBoards.length - 1)];
  const failed = !board || board.error || !board.scores;
  return (
    <Box className="leaderboards-panel" sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Shoulder label="LB" />
        {leaderBoards.map((entry, index) => (
          <LeaderboardTypeButton key={entry.scope} label={entry.label} selected={index === selectedIndex} />
        ))}
        <Shoulder label="RB" />
      </Box>
      {failed ? <Box sx={{ color: '#ff8a80', fontSize: '20px' }}>Something went wrong here...</Box> : null}
      <LeaderboardTable scores={board?.scores} error={failed} rows={rows} />
    </Box>
  );
});
