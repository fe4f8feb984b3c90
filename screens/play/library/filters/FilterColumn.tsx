// One category's column of the open panel: option buttons, then checkbox entries, then action buttons, the
// focused one scrolled into view.
import { memo, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { toSnakeCase } from '../textCase';
import { FilterActionItem } from './FilterActionItem';
import { FilterItem } from './FilterItem';
import { FilterOptionItem } from './FilterOptionItem';
import { splitColumn, type FilterEntry } from './filterSet';

/**
 * Draws one category's entries in three groups and marks the one at the navigation index.
 * splitColumn sorts the entries by the prefix of their value, and one running index spans the
 * groups: options, then checkboxes, then actions. The column only compares that index with each
 * position, so whoever moves the focus must count in the same order. A shared ref follows the
 * focused entry, and a layout effect scrolls it into view.
 */
export interface FilterColumnProps {
  category: string;
  entries: readonly FilterEntry[] | undefined;
  /**
   * Selected values of this category, matched strictly against each entry's value to tick its
   * checkbox.
   */
  value?: readonly unknown[];
  isSelected?: boolean;
  navigationIndex?: number;
  /**
   * Gives the number of games for an entry value; without it every badge shows 0.
   */
  counts?: (value: unknown) => number;
}

export const FilterColumn = memo(function FilterColumn({ category, entries, value = [], isSelected = false, navigationIndex = 0, counts = () => 0 }: FilterColumnProps) {
  const { options, checkboxes, actions } = splitColumn(entries);
  const focusedRef = useRef<HTMLDivElement | null>(null);
  // Every column may receive the same index, so the column must also be the selected one.
  const focused = (position: number) => isSelected && navigationIndex === position;
  // The children's refs are attached before this runs, so the ref already points at the newly
  // focused entry. It runs on a change of column or index, not when only the entries change.
  useLayoutEffect(() => {
    if (isSelected) focusedRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [isSelected, navigationIndex]);
  // Only the focused entry gets the ref. Handing it to all would leave it on whichever was
  // attached last.
  const refFor = (position: number) => (focused(position) ? focusedRef : undefined);
  return (
    <Box className={isSelected ? 'filter-column filter-column--selected' : 'filter-column'} data-category={category} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px', overflowY: 'auto', maxHeight: '100%', padding: '0 8px' }}>
      {checkboxes.length === 0 ? (
        <Box sx={{ opacity: 0.7, fontSize: '16px', padding: '8px 10px' }}>No filters available</Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', marginBottom: '6px' }}>
            {options.map((entry, index) => (
              <FilterOptionItem key={`filter_item_option_${category}_${toSnakeCase(entry.value)}`} ref={refFor(index)} displayLabel={String(entry.name ?? '')} isFocused={focused(index)} />
            ))}
          </Box>
          {checkboxes.map((entry, index) => (
            <FilterItem
              key={`filter_item_${category}_${String(entry.value)}`}
              ref={refFor(options.length + index)}
              displayLabel={String(entry.name ?? '')}
              icon={(entry as { icon?: string }).icon}
              isFocused={focused(options.length + index)}
              isSelected={value.includes(entry.value)}
              filteredGameCount={counts(entry.value)}
            />
          ))}
        </>
      )}
      {actions.map((entry, index) => {
        // Actions come after both other groups: with 2 options and 5 checkboxes, the first action
        // sits at position 7.
        const position = options.length + checkboxes.length + index;
        return (
          <FilterActionItem
            key={`filter_item_action_${category}_${toSnakeCase(entry.value)}`}
            ref={refFor(position)}
            name={String(entry.name ?? '')}
            value={String(entry.value)}
            icon={(entry as { icon?: string }).icon}
            isFocused={focused(position)}
          />
        );
      })}
    </Box>
  );
});
