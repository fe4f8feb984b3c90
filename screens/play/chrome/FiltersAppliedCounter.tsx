// The count of selected filters with its caption.
import Box from '@mui/material/Box';
import { FilterCountCircle } from './FilterCountCircle';

/**
 * Puts a filled FilterCountCircle beside a fixed caption on one line. With no value given it shows
 * 0 instead of disappearing.
 */
export function FiltersAppliedCounter({ value = 0 }: { value?: number }) {
  return (
    <Box className="filters-applied-counter" sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: '#ffffff', whiteSpace: 'nowrap' }}>
      <FilterCountCircle count={value} />
      <Box component="span" sx={{ fontSize: '15px', fontWeight: 700 }}>
        Filters Applied
      </Box>
    </Box>
  );
}
