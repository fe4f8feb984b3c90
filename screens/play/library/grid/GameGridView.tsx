// The Library screen (view "game-grid"): the alphabet bar, the grid with its filters tray, the hint bar, the
// version label, the game count and, while open, the collection dialog.
import Box from '@mui/material/Box';
import { AppTheme } from '../../../kit/AppTheme';
import { ButtonInfoBar } from '../../../kit/ButtonInfoBar';
import { SIDE_BAR_WIDTH } from '../../chrome/SideBar';
import { VersionLabel } from '../../status/VersionLabel';
import { CollectionDialog } from '../collections/CollectionDialog';
import { AlphabetBar } from './AlphabetBar';
import { AppGridContainer } from './AppGridContainer';
import { FilteredLibraryInfo } from './FilteredLibraryInfo';
import { useGameGrid } from './useGameGrid';
import { useHomeSounds } from './useHomeSounds';

function GameGrid() {
  const grid = useGameGrid();
  useHomeSounds();
  return (
    <Box className="game-grid-view" sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', color: '#fff' }}>
      <Box sx={{ position: 'absolute', top: 0, bottom: 0, left: grid.sideBarVisible ? SIDE_BAR_WIDTH : 0, right: grid.gridOnly ? 0 : 44 }}>
        <AppGridContainer
          scrollPosition={grid.scrollPosition}
          filterPanelOpen={grid.filterState}
          confirmDialogOpen={grid.confirmOpen}
          confirmChoice={grid.confirmChoice}
          runningApp={grid.runningApp}
          runningAppIsDownloaded={grid.runningAppIsDownloaded}
          runningAppEmulatorIsDownloaded={grid.runningAppEmulatorIsDownloaded}
          gridItems={grid.gridItems}
          noApps={grid.noApps}
          containerRef={grid.handles.containerRef}
          trayRef={grid.handles.trayRef}
          selectedRef={grid.handles.selectedRef}
          numColumns={grid.numColumns}
          gridItemScale={grid.gridItemScale}
          gridOnly={grid.gridOnly}
          alphaIndex={grid.alphaIndex}
          activeNav={grid.activeNav}
          collectionState={grid.collectionState}
          appIndex={grid.appIndex}
          alphaMatchIndex={grid.alphaMatchIndex}
          scrollingAlphaList={grid.scrollingAlphaList}
          totalSelectedFiltersCount={grid.totalSelectedFiltersCount}
          appDownloads={grid.appDownloads}
          emulators={grid.emulators}
          emulatorDownloads={grid.emulatorDownloads}
          gameFilters={grid.gameFilters}
          scanning={grid.scanning}
        />
      </Box>
      {grid.gridOnly ? null : <AlphabetBar />}
      <Box
        ref={grid.handles.barRef}
        className="game-grid-view__footer"
        sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 64, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 60px 0 200px', background: 'linear-gradient(0deg, rgba(12,1,67,1) 0%, rgba(12,1,67,0.92) 70%, rgba(12,1,67,0) 100%)', zIndex: 4 }}
      >
        <Box>{!grid.filterState && !grid.confirmOpen ? <ButtonInfoBar buttons={grid.hints} /> : null}</Box>
        <FilteredLibraryInfo />
      </Box>
      <VersionLabel />
      {grid.collectionState ? <CollectionDialog open={grid.collectionState} filtersCount={grid.totalSelectedFiltersCount} /> : null}
    </Box>
  );
}

export function GameGridView() {
  return (
    <AppTheme>
      <GameGrid />
    </AppTheme>
  );
}
