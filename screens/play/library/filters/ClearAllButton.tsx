// "Clear All" in the panel's header row.
import { memo } from 'react';
import Box from '@mui/material/Box';
import type { GameFilters } from './filterSet';

/**
 * Draws the "Clear All" label, inverted while the filter set's focus is on it. It handles no input
 * itself.
 */
export const ClearAllButton = memo(function ClearAllButton({ filters }: { filters: GameFilters | null | undefined }) {
  // Both parts must hold: the button's own category name and index -1, which no list position can
  // equal.
  const focused = filters?.selectedCategory === 'clearAllButton' && filters?.navigationIndex === -1;
  return (
    <Box className={focused ? 'clear-all-button clear-all-button--focused' : 'clear-all-button'} sx={{ padding: '8px 20px', borderRadius: '20px', border: '2px solid #fff', fontSize: '18px', fontWeight: 700, whiteSpace: 'nowrap', background: focused ? '#fff' : 'transparent', color: focused ? '#140a63' : '#fff' }}>
      Clear All
    </Box>
  );
});
