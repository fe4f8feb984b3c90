// A checkbox entry of a filter column: the name, the number of games with that value, and its icon.
import { forwardRef, memo } from 'react';
import Box from '@mui/material/Box';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import { FilterCountCircle } from '../../chrome/FilterCountCircle';

/**
 * Draws one checkbox row: tick, shortened name, game count and optional icon. Focus and selection
 * are separate inputs, so a row can be focused, ticked, both or neither. Focus changes the
 * background, and selection changes the tick and the badge style.
 */
export interface FilterItemProps {
  displayLabel: string;
  icon?: string | null;
  isFocused: boolean;
  isSelected: boolean;
  /**
   * Drawn even when it is 0, unlike the category counts, whose badge disappears at zero.
   */
  filteredGameCount: number;
}

/**
 * The ref must reach the row's outer element, because the column calls scrollIntoView on it when
 * the row has the focus.
 */
export const FilterItem = memo(
  forwardRef<HTMLDivElement, FilterItemProps>(function FilterItem({ displayLabel, icon, isFocused, isSelected, filteredGameCount }, ref) {
    return (
      <Box ref={ref} className={isFocused ? 'filter-item filter-item--focused' : 'filter-item'} sx={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '6px 10px', borderRadius: '10px', fontSize: '18px', background: isFocused ? 'rgba(255,255,255,0.22)' : 'transparent' }}>
        {isSelected ? <CheckBoxIcon fontSize="small" /> : <CheckBoxOutlineBlankIcon fontSize="small" />}
        <Box component="span" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {displayLabel}
        </Box>
        <FilterCountCircle count={filteredGameCount} isBorderOnly={!isSelected} />
        {icon ? <Box component="img" src={icon} alt="" sx={{ width: 20, height: 20, objectFit: 'contain' }} /> : null}
      </Box>
    );
  }),
);
