// The filter bar above the grid: one button per category, marked while the bar has the focus on it.
import { forwardRef, memo } from 'react';
import Box from '@mui/material/Box';
import { toTitleCase } from '../textCase';
import { FilterBarButton } from './FilterBarButton';
import { categoryCount, orderedCategories, type GameFilters } from './filterSet';

/**
 * Turns the filter set into a row of category buttons, each with a title, icon and count. The
 * order comes from orderedCategories: with an order list, a category missing from that list gets
 * no button.
 */
export interface FilterBarProps {
  /**
   * While false, no button is marked, even though the set still holds a selected category.
   */
  isFocused: boolean;
  filters: GameFilters | null | undefined;
}

/**
 * The ref reaches the bar's outer element. memo compares the set by reference, so a set changed in
 * place would not redraw the bar.
 */
export const FilterBar = memo(
  forwardRef<HTMLDivElement, FilterBarProps>(function FilterBar({ isFocused, filters }, ref) {
    return (
      <Box ref={ref} className="filter-bar" sx={{ display: 'flex', gap: '14px', flexWrap: 'wrap', padding: '10px 0 18px' }}>
        {orderedCategories(filters).map((category) => (
          <FilterBarButton
            key={category}
            label={toTitleCase(category)}
            icon={(filters?.categories?.[category] as { icon?: string } | undefined)?.icon}
            isSelected={isFocused && filters?.selectedCategory === category}
            count={categoryCount(filters, category)}
          />
        ))}
      </Box>
    );
  }),
);
