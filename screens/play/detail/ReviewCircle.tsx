// A ring filled clockwise to a review score, with the percent inside.
import { memo } from 'react';
import Box from '@mui/material/Box';

/**
 * Draws the score as one dash along a circle of radius 42. The input is first forced into 0 to
 * 100, with anything that isn't a number becoming 0.
 */
export const ReviewCircle = memo(function ReviewCircle({ percent, size = 84 }: { percent: number; size?: number }) {
  const value = Math.min(Math.max(Number(percent) || 0, 0), 100);
  const radius = 42;
  // About 263.9 units; 75 percent gives a dash of 197.9. The gap is a full circumference, so no
  // second dash appears, and the -90 degree rotation starts it at the top.
  const length = 2 * Math.PI * radius;
  return (
    <Box className="review-circle" sx={{ position: 'relative', width: size, height: size }}>
      <svg viewBox="0 0 100 100" width={size} height={size}>
        <circle cx="50" cy="50" r={radius} fill="none" stroke="rgba(255,255,255,0.2)" strokeWidth="8" />
        <circle cx="50" cy="50" r={radius} fill="none" stroke="#43a047" strokeWidth="8" strokeDasharray={`${(length * value) / 100} ${length}`} transform="rotate(-90 50 50)" strokeLinecap="round" />
      </svg>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: size / 4 }}>{`${Math.round(value)}%`}</Box>
    </Box>
  );
});
