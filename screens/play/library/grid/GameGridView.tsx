// The Library screen (view "game-grid"): the alphabet bar, the grid with its filters tray, the hint bar, the
// version label, the game count and, while open, the collection dialog.
import { memo, useMemo, type CSSProperties } from 'react';
import { GridSelect } from '../../../../window/library/gridSelectors';
import { AppTheme } from '../../../kit/AppTheme';
import { ButtonInfoBar } from '../../../kit/ButtonInfoBar';
import { SIDE_BAR_WIDTH } from '../../chrome/SideBar';
import { VersionLabel } from '../../status/VersionLabel';
import { CollectionDialog } from '../collections/CollectionDialog';
import { AlphabetBar } from './AlphabetBar';
import { AppGridContainer, type AppGridContainerProps } from './AppGridContainer';
import { FilteredLibraryInfo } from './FilteredLibraryInfo';
import { useGameGrid, useGridFocus } from './useGameGrid';
import { useHomeSounds } from './useHomeSounds';

// Plain styles: the screen re-renders on every move, and these never change with it.
const viewStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden', color: '#fff' };
/**
 * Lies over the bottom 64 px of the grid area; the gradient fades out upwards, so tiles passing
 * beneath it do not end at a hard edge.
 */
const footerStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: 64,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '0 60px 0 200px',
  background: 'linear-gradient(0deg, rgba(12,1,67,1) 0%, rgba(12,1,67,0.92) 70%, rgba(12,1,67,0) 100%)',
  zIndex: 4,
};

/**
 * Left out of LibraryGrid's props, so the compiler rejects a parent that passes them. Passing them
 * from GameGrid would make it redraw on each move.
 */
type FocusProps = 'appIndex' | 'alphaIndex' | 'alphaMatchIndex' | 'scrollingAlphaList' | 'scrollPositionOf';

/** The grid with the focus and the tray offset it reads itself. */
const LibraryGrid = memo(function LibraryGrid(props: Omit<AppGridContainerProps, FocusProps>) {
  // The focus is subscribed to here, one level below GameGrid, so a move redraws this component
  // and not the footer or the version label.
  const focus = useGridFocus(props.gridItems.length);
  // The focus is spread after the props and would win over a prop of the same name.
  return <AppGridContainer {...props} {...focus} scrollPositionOf={GridSelect.scrollPosition} />;
});

/**
 * Collects the screen's state and handles from useGameGrid and passes them down. The handles tie
 * the parts together: the container, tray and selected refs go to the grid, barRef to the footer,
 * and place runs after each draw of the grid.
 */
function GameGrid() {
  const grid = useGameGrid();
  useHomeSounds();
  const { sideBarVisible, gridOnly, filterState, confirmOpen, hints, collectionState, totalSelectedFiltersCount } = grid;
  // Taken out of the handles so the memo below can depend on the ref itself rather than on the
  // object holding it.
  const barRef = grid.handles.barRef;
  // The 44 px on the right leave a strip for the alphabet bar, which is not drawn when gridOnly is
  // set, so the grid then takes the full width. The left edge makes room for the side bar while
  // that is visible.
  const areaStyle = useMemo<CSSProperties>(
    () => ({ position: 'absolute', top: 0, bottom: 0, left: sideBarVisible ? SIDE_BAR_WIDTH : 0, right: gridOnly ? 0 : 44 }),
    [sideBarVisible, gridOnly],
  );
  // What lies around the grid is kept as made, so a move redraws only the grid.
  const around = useMemo(
    () => (
      <>
        {gridOnly ? null : <AlphabetBar />}
        <div ref={barRef} className="game-grid-view__footer" style={footerStyle}>
          <div>{!filterState && !confirmOpen ? <ButtonInfoBar buttons={hints} /> : null}</div>
          <FilteredLibraryInfo />
        </div>
        <VersionLabel />
        {collectionState ? <CollectionDialog open={collectionState} filtersCount={totalSelectedFiltersCount} /> : null}
      </>
    ),
    [gridOnly, barRef, filterState, confirmOpen, hints, collectionState, totalSelectedFiltersCount],
  );
  // The same around element is passed again while its inputs are unchanged, and React skips an
  // element it has already drawn. Anything added to that block must also be added to its
  // dependency list, or it will show old values.
  return (
    <div className="game-grid-view" style={viewStyle}>
      <div style={areaStyle}>
        <LibraryGrid
          filterPanelOpen={grid.filterState}
          confirmDialogOpen={grid.confirmOpen}
          confirmChoice={grid.confirmChoice}
          runningApp={grid.runningApp}
          runningAppIsDownloaded={grid.runningAppIsDownloaded}
          runningAppEmulatorIsDownloaded={grid.runningAppEmulatorIsDownloaded}
          gridItems={grid.gridItems}
          itemsRevision={grid.itemsRevision}
          noApps={grid.noApps}
          containerRef={grid.handles.containerRef}
          trayRef={grid.handles.trayRef}
          selectedRef={grid.handles.selectedRef}
          onDrawn={grid.handles.place}
          numColumns={grid.numColumns}
          gridItemScale={grid.gridItemScale}
          gridOnly={grid.gridOnly}
          activeNav={grid.activeNav}
          collectionState={grid.collectionState}
          totalSelectedFiltersCount={grid.totalSelectedFiltersCount}
          appDownloads={grid.appDownloads}
          emulators={grid.emulators}
          emulatorDownloads={grid.emulatorDownloads}
          gameFilters={grid.gameFilters}
          scanning={grid.scanning}
        />
      </div>
      {around}
    </div>
  );
}

/**
 * GameGrid is a component of its own so that its hooks run beneath AppTheme.
 */
export function GameGridView() {
  return (
    <AppTheme>
      <GameGrid />
    </AppTheme>
  );
}
