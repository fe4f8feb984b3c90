// One cell of the grid: the small tile for three and four columns, the large one for two.
import { forwardRef, memo } from 'react';
import { AppBlock, type AppBlockProps } from './AppBlock';
import { AppBlockLarge } from './AppBlockLarge';

export interface AppGridCellProps extends AppBlockProps {
  numColumns: number;
}

export const AppGridCell = memo(
  forwardRef<HTMLDivElement, AppGridCellProps>(function AppGridCell({ numColumns, ...tile }, ref) {
    return (
      <div ref={ref} className="app-grid-cell" data-selected={tile.isSelected ? 'true' : undefined} style={{ height: '100%', minWidth: 0 }}>
        {numColumns === 2 ? <AppBlockLarge {...tile} /> : <AppBlock {...tile} />}
      </div>
    );
  }),
);
