// The tiles of the grid, row by row: only the rows asked for are drawn (those on screen and the focused one),
// each at its place in a tray as tall as every row together.
import { memo, type Ref } from 'react';
import { AppGridCell } from './AppGridCell';
import { gridCellState, type GridCellInputs } from './gridCells';

export interface AppGridItemsProps extends GridCellInputs {
  items: readonly any[];
  /** Changes whenever `items` does, also where the tiles changed in place under the same array. */
  itemsRevision?: number;
  gridItemScale: number;
  /** Goes to the selected cell, or to the alphabet's first match while the alphabet bar scrolls. */
  selectedRef?: Ref<HTMLDivElement>;
  alphaMatchIndex: number;
  scrollingAlphaList: boolean;
  /** The rows to draw; all of them when missing. */
  rows?: readonly number[];
  /** Distance from one row's top to the next one's, in px. */
  rowPitch: number;
  rowGap: number;
}

interface RowProps extends AppGridItemsProps {
  row: number;
  /** The row's own tiles, taken from `items` when the rows are drawn (the tiles may change in place). */
  cells: readonly any[];
}

const GridRow = memo(function GridRow(props: RowProps) {
  const { row, cells, numColumns, rowPitch, rowGap, gridItemScale, selectedRef, alphaMatchIndex, scrollingAlphaList } = props;
  const first = row * numColumns;
  return (
    <div
      className={`app-grid-row app-grid-${numColumns}`}
      data-row={row}
      style={{
        position: 'absolute',
        top: row * rowPitch,
        left: 0,
        right: 0,
        height: rowPitch - rowGap,
        display: 'grid',
        gridTemplateColumns: `repeat(${numColumns}, minmax(0, 1fr))`,
        columnGap: rowGap,
        // A move repaints only the rows whose highlight changed.
        contain: 'layout style',
      }}
    >
      {cells.map((item, offset) => {
        const position = first + offset;
        const cell = gridCellState(item, position, props);
        const handle = cell.isSelected || (scrollingAlphaList && position === alphaMatchIndex) ? selectedRef : undefined;
        return (
          <AppGridCell
            key={cell.key}
            ref={handle}
            numColumns={numColumns}
            app={item}
            isSelected={cell.isSelected}
            isLeftMost={cell.isLeftMost}
            isRightMost={cell.isRightMost}
            isDownloaded={cell.isDownloaded}
            downloadPercent={cell.downloadPercent}
            needsEmulator={cell.needsEmulator}
            emulatorDownloadPercent={cell.emulatorDownloadPercent}
            gridItemScale={gridItemScale}
          />
        );
      })}
    </div>
  );
}, rowPropsEqual);

/** A row re-renders only when something it shows changed: its tiles, or whether the focus is on it. */
function rowPropsEqual(before: RowProps, after: RowProps): boolean {
  const first = after.row * after.numColumns;
  const last = first + after.numColumns - 1;
  const holds = (p: RowProps, index: number) => index >= first && index <= last;
  for (const key of Object.keys(after) as Array<keyof RowProps>) {
    if (before[key] === after[key]) continue;
    if (key === 'appIndex') {
      if (holds(before, before.appIndex) || holds(after, after.appIndex)) return false;
      continue;
    }
    if (key === 'alphaMatchIndex') {
      if (holds(before, before.alphaMatchIndex) || holds(after, after.alphaMatchIndex)) return false;
      continue;
    }
    if (key === 'cells') {
      if (before.cells.length !== after.cells.length) return false;
      for (let index = 0; index < after.cells.length; index += 1) if (before.cells[index] !== after.cells[index]) return false;
      continue;
    }
    // The row's tiles are its cells, compared above.
    if (key === 'items' || key === 'itemsRevision' || key === 'rows') continue;
    return false;
  }
  return true;
}

export const AppGridItems = memo(function AppGridItems(props: AppGridItemsProps) {
  const rowCount = Math.ceil(props.items.length / Math.max(props.numColumns, 1));
  const rows = props.rows ?? Array.from({ length: rowCount }, (_, row) => row);
  return (
    <div className="app-grid-items" style={{ position: 'relative', height: Math.max(rowCount * props.rowPitch - props.rowGap, 0) }}>
      {rows.filter((row) => row < rowCount).map((row) => (
        <GridRow key={row} {...props} row={row} cells={props.items.slice(row * props.numColumns, (row + 1) * props.numColumns)} />
      ))}
    </div>
  );
});
