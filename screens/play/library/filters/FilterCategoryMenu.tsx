// The category headings of the open panel, each with its icon, name and count.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { FilterCountCircle } from '../../chrome/FilterCountCircle';
import { toTitleCase } from '../textCase';
import { categoryCount, orderedCategories, type GameFilters } from './filterSet';

/**
 * Draws one heading per category above the panel's columns. It takes its order from
 * orderedCategories, as the columns do, and gives each heading an equal share of the width, so
 * headings and columns line up. A set without categories draws an empty row.
 */
export const FilterCategoryMenu = memo(function FilterCategoryMenu({ filters }: { filters: GameFilters | null | undefined }) {
  return (
    <Box className="filter-category-menu" sx={{ display: 'flex' }}>
      {orderedCategories(filters).map((category) => {
        // The cast adds an optional icon field for the compiler; a category without one shows only
        // its name and count.
        const icon = (filters?.categories?.[category] as { icon?: string } | undefined)?.icon;
        // A missing count reads as 0, and the badge is then left out below.
        const count = categoryCount(filters, category);
        return (
          <Box key={category} className={filters?.selectedCategory === category ? 'filter-category filter-category--selected' : 'filter-category'} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px', fontSize: '22px', fontWeight: 700, padding: '0 12px' }}>
            {icon ? <Box component="img" src={icon} alt="" sx={{ width: 24, height: 24 }} /> : null}
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {toTitleCase(category)}
            </Box>
            {count !== 0 ? <FilterCountCircle count={count} /> : null}
          </Box>
        );
      })}
    </Box>
  );
});
