// One category button of the filter bar, with its count badge.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { FilterCountCircle } from '../../chrome/FilterCountCircle';

/**
 * Draws one category button from plain props, swapping its colours when selected. The caller
 * decides the selection and supplies the count, so the button reads no filter set.
 */
export interface FilterBarButtonProps {
  label: string;
  /**
   * Without an icon the image is left out and no space is kept for it.
   */
  icon?: string | null;
  isSelected: boolean;
  /**
   * Zero hides the badge; categoryCount also gives 0 for a category whose count is missing.
   */
  count: number;
}

export const FilterBarButton = memo(function FilterBarButton({ label, icon, isSelected, count }: FilterBarButtonProps) {
  return (
    <Box
      className={isSelected ? 'filter-bar-button filter-bar-button--selected' : 'filter-bar-button'}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '8px 18px', borderRadius: '24px', fontSize: '20px', whiteSpace: 'nowrap', background: isSelected ? '#ffffff' : 'rgba(255,255,255,0.12)', color: isSelected ? '#140a63' : '#ffffff', fontWeight: 600 }}
    >
      {icon ? <Box component="img" src={icon} alt="" sx={{ width: 22, height: 22, objectFit: 'contain' }} /> : null}
      <span>{label}</span>
      {count !== 0 ? <FilterCountCircle count={count} /> : null}
    </Box>
  );
});
