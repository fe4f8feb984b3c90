// The Library screen's game count: "3/12 games" while filters narrow the list.
import { memo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { GridSelect } from '../../../../window/library/gridSelectors';
import { useRendererSelector } from '../../../kit/storeHooks';
import { gamesText } from './LibraryInfo';

/**
 * Reads the scan flag, the two list lengths and the number of selected filters from the store, and
 * shows them as one line of text with a spinner during a scan.
 */
const scanningOf = (state: any): boolean => state?.scanning === true;
/**
 * Returns a number rather than the list, so a list that grows in place still gives a changed
 * value.
 */
const totalOf = (state: any): number => GridSelect.allSUIDs(state).length;
const filteredOf = (state: any): number => GridSelect.filteredSUIDs(state).length;

/**
 * With 12 games, 3 of them matching, two selected filters give "3/12 games" and none gives "12
 * games". The noun follows the total, so 0 of 1 reads "0/1 game".
 */
export function filteredLibraryText(total: number, filtered: number, selectedFilters: number): string {
  return selectedFilters > 0 ? `${filtered}/${gamesText(total)}` : gamesText(total);
}

export const FilteredLibraryInfo = memo(function FilteredLibraryInfo() {
  const scanning = useRendererSelector(scanningOf);
  const total = useRendererSelector(totalOf);
  const filtered = useRendererSelector(filteredOf);
  const selected = useRendererSelector(GridSelect.totalSelectedFiltersCount);
  return (
    <Box className="filtered-library-info" sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: 'rgba(255,255,255,0.8)', fontSize: '18px' }}>
      {scanning ? <CircularProgress size={16} color="inherit" /> : null}
      {total > 0 ? <span>{filteredLibraryText(total, filtered, selected)}</span> : null}
    </Box>
  );
});
