// The letter row of the open panel: selected, focused, or both.
import { memo } from 'react';
import Box from '@mui/material/Box';
import type { GameFilters } from './filterSet';

/**
 * Draws the letters of the filter set and marks each one as selected, focused, both or neither.
 * Selection comes from the set's alphabet entry, while focus comes from the category and
 * navigation index that all parts of the panel share.
 */
export function letterClass(selected: boolean, focused: boolean): string {
  if (selected && focused) return 'alphabet-filter__letter--selected-focused';
  if (selected) return 'alphabet-filter__letter--selected';
  if (focused) return 'alphabet-filter__letter--focused';
  return 'alphabet-filter__letter';
}

export const AlphabetFilter = memo(function AlphabetFilter({ filters }: { filters: GameFilters | null | undefined }) {
  // A missing set or a value that isn't an array becomes an empty list, so the row draws empty.
  const entries = Array.isArray(filters?.alphabet?.filters) ? filters.alphabet.filters : [];
  const selected: unknown[] = Array.isArray(filters?.alphabet?.selected) ? filters.alphabet.selected : [];
  const focusedHere = filters?.selectedCategory === 'alphabet';
  return (
    <Box className="alphabet-filter" sx={{ display: 'flex', gap: '4px', flexWrap: 'wrap' }}>
      {entries.map((entry, index) => {
        // The comparison is strict, so a selected "1" does not match an entry value of 1.
        const isSelected = selected.includes(entry.value);
        // The index counts only while the alphabet is the selected category; otherwise index 2 of
        // a column would also mark the third letter.
        const isFocused = focusedHere && filters?.navigationIndex === index;
        return (
          <Box
            key={`${String(entry.value)}-${index}`}
            className={letterClass(isSelected, isFocused)}
            sx={{ width: 34, height: 34, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: '18px', fontWeight: 700, background: isSelected ? '#ffd23f' : 'transparent', color: isSelected ? '#140a63' : '#fff', outline: isFocused ? '3px solid #fff' : 'none' }}
          >
            {entry.name}
          </Box>
        );
      })}
    </Box>
  );
});
