// An option button of a filter column ("Select All", "Clear All").
import { forwardRef, memo } from 'react';
import Box from '@mui/material/Box';

/**
 * Draws a small option button whose colours invert while it has the focus. Its ref exposes the
 * outer element, which lets the column scroll to it; the label and focus come from the column.
 */
export const FilterOptionItem = memo(
  forwardRef<HTMLDivElement, { displayLabel: string; isFocused: boolean }>(function FilterOptionItem({ displayLabel, isFocused }, ref) {
    return (
      <Box ref={ref} className={isFocused ? 'filter-option filter-option--focused' : 'filter-option'} sx={{ padding: '4px 12px', borderRadius: '14px', border: '2px solid rgba(255,255,255,0.7)', fontSize: '15px', whiteSpace: 'nowrap', background: isFocused ? '#fff' : 'transparent', color: isFocused ? '#140a63' : '#fff' }}>
        {displayLabel}
      </Box>
    );
  }),
);
