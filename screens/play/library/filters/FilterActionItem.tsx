// An action button of a filter column ("Create collections from selected filters").
import { forwardRef, memo } from 'react';
import Box from '@mui/material/Box';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';

/**
 * Draws one action entry of a filter column as a dashed button, filled while it has the focus. The
 * column decides the focus and passes a ref so that it can scroll the button into view; the button
 * itself has no handler.
 */
export interface FilterActionItemProps {
  name: string;
  /**
   * Isn't shown as text; it goes to the element's data-value attribute.
   */
  value: string;
  /**
   * Null, undefined or an empty string gives the built-in plus icon.
   */
  icon?: string | null;
  isFocused: boolean;
}

export const FilterActionItem = memo(
  forwardRef<HTMLDivElement, FilterActionItemProps>(function FilterActionItem({ name, value, icon, isFocused }, ref) {
    return (
      <Box ref={ref} data-value={value} className={isFocused ? 'filter-action filter-action--focused' : 'filter-action'} sx={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '8px 10px', marginTop: '8px', borderRadius: '10px', border: '2px dashed rgba(255,255,255,0.6)', fontSize: '16px', background: isFocused ? 'rgba(255,255,255,0.22)' : 'transparent' }}>
        {icon ? <Box component="img" src={icon} alt="" sx={{ width: 20 }} /> : <AddCircleOutlineIcon fontSize="small" />}
        <span>{name}</span>
      </Box>
    );
  }),
);
