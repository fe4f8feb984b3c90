// What each grid cell shows: selection and edge flags, download and emulator state, and its key.
import { hasEntry, ownEntry } from '../../../../window/games/records';

/**
 * Derives a cell's state from its tile, its position and the inputs shared by the grid. Selection
 * is settled first and the edge flags depend on it, so an unselected cell has neither.
 */
export interface GridCellInputs {
  numColumns: number;
  activeNav: unknown;
  filterPanelOpen: boolean;
  collectionOpen: boolean;
  appIndex: number;
  alphaIndex: number;
  appDownloads: Record<string, unknown>;
  emulators: Record<string, unknown>;
  emulatorDownloads: Record<string, unknown>;
}

export interface GridCellState {
  key: string;
  isSelected: boolean;
  isLeftMost: boolean;
  isRightMost: boolean;
  isDownloaded: boolean;
  downloadPercent: number;
  needsEmulator: boolean;
  emulatorDownloadPercent: number;
}

/**
 * Drops NaN, infinities and non-numbers, so the percentages below fall back to 0.
 */
const number = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

export function gridCellState(item: any, position: number, inputs: GridCellInputs): GridCellState {
  const isSelected =
    inputs.alphaIndex < 0 && inputs.appIndex === position && inputs.activeNav === 'app' && !inputs.filterPanelOpen && !inputs.collectionOpen;
  // The column is that of the focused index: with 3 columns, index 5 gives 2, the right edge. The
  // guard avoids a remainder by zero, which is NaN.
  const column = inputs.numColumns > 0 ? inputs.appIndex % inputs.numColumns : 0;
  // Only an explicit false counts as not downloaded; a missing state counts as installed.
  const isDownloaded = item?.state?.installed !== false;
  const emulator = typeof item?.emulator === 'string' && item.emulator !== '' ? item.emulator : null;
  const needsEmulator = emulator !== null && !hasEntry(inputs.emulators, emulator);
  return {
    key: `single_app_${item?.suid}_${position}`,
    isSelected,
    isLeftMost: isSelected && column === 0,
    isRightMost: isSelected && column === inputs.numColumns - 1,
    isDownloaded,
    downloadPercent: isDownloaded ? 100 : (number(ownEntry(inputs.appDownloads, item?.suid)) ?? 0),
    needsEmulator,
    emulatorDownloadPercent: needsEmulator ? (number(ownEntry(inputs.emulatorDownloads, emulator)) ?? 0) : 100,
  };
}
