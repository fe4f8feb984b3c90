// The Home screen's game count, with a small spinner while a scan runs.
import { memo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { HomeSelect } from '../../../../window/library/homeSelectors';
import { useRendererSelector } from '../../../kit/storeHooks';

/**
 * Counts the displayed home games and shows the number, with a singular noun for exactly one; the
 * Library screen's count uses the same wording function.
 */
export const gamesText = (n: number): string => `${n} ${n === 1 ? 'game' : 'games'}`;

const scanningOf = (state: any): boolean => state?.scanning === true;
const displayedCount = (state: any): number => HomeSelect.displayedGames(state).length;

/**
 * Spinner and count are independent: during a first scan with no games yet, only the spinner
 * shows, since a count of 0 is left out.
 */
export const LibraryInfo = memo(function LibraryInfo() {
  const scanning = useRendererSelector(scanningOf);
  const count = useRendererSelector(displayedCount);
  return (
    <Box className="library-info" sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: 'rgba(255,255,255,0.8)', fontSize: '18px' }}>
      {scanning ? <CircularProgress size={16} color="inherit" /> : null}
      {count > 0 ? <span>{gamesText(count)}</span> : null}
    </Box>
  );
});
