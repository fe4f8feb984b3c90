// One row of the scrollable list: its children, marked when selected.
import { forwardRef, type ReactNode } from 'react';

export interface ScrollableListItemProps {
  children?: ReactNode;
  isSelected: boolean;
  onMouseEnter?: () => void;
}

export const ScrollableListItem = forwardRef<HTMLDivElement, ScrollableListItemProps>(function ScrollableListItem(
  { children, isSelected, onMouseEnter },
  ref,
) {
  return (
    <div
      ref={ref}
      className={isSelected ? 'scrollable-list__item scrollable-list__item--selected' : 'scrollable-list__item'}
      onMouseEnter={onMouseEnter}
    >
      {children}
    </div>
  );
});
