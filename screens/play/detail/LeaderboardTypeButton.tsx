// A scope button; a label longer than 10 characters runs as a marquee.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';

/**
 * Moves the label left by half its own width. The long label is printed twice, each copy followed
 * by the same three spaces, so half the width is exactly one copy and the loop restarts without a
 * visible jump.
 */
const marquee = keyframes`from { transform: translateX(0); } to { transform: translateX(-50%); }`;

export const LeaderboardTypeButton = memo(function LeaderboardTypeButton({ label, selected }: { label: string; selected: boolean }) {
  // Exactly 10 characters still stay centred. The run time grows with the length: 20 characters
  // take round(20 × 0.35) = 7 s.
  const long = label.length > 10;
  return (
    <Box className={selected ? 'leaderboard-type-button leaderboard-type-button--selected' : 'leaderboard-type-button'} sx={{ width: 150, overflow: 'hidden', whiteSpace: 'nowrap', padding: '8px 14px', borderRadius: '20px', fontSize: '18px', fontWeight: 700, textAlign: long ? 'left' : 'center', background: selected ? '#ffffff' : 'rgba(255,255,255,0.12)', color: selected ? '#140a63' : '#fff' }}>
      {long ? (
        <Box component="span" sx={{ display: 'inline-block', animation: `${marquee} ${Math.round(label.length * 0.35)}s linear infinite` }}>
          {`${label}\u00a0\u00a0\u00a0${label}\u00a0\u00a0\u00a0`}
        </Box>
      ) : (
        label
      )}
    </Box>
  );
});
