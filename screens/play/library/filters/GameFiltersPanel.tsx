// The filter bar that stays above the grid, and the panel that slides down over the screen with the counter,
// "Clear All", the letters and one column per category. It only draws; focus and selections live in the set.
import { forwardRef, memo } from 'react';
import Box from '@mui/material/Box';
import Slide from '@mui/material/Slide';
import Modal from '@mui/material/Modal';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { ButtonInfoBar, type ButtonInfo } from '../../../kit/ButtonInfoBar';
import { FiltersAppliedCounter } from '../../chrome/FiltersAppliedCounter';
import { AlphabetFilter } from './AlphabetFilter';
import { CenteredLoader } from './CenteredLoader';
import { ClearAllButton } from './ClearAllButton';
import { FilterBar } from './FilterBar';
import { FilterCategoryMenu } from './FilterCategoryMenu';
import { FilterColumn } from './FilterColumn';
import { orderedCategories, valueCount, type GameFilters } from './filterSet';

/**
 * Draws the permanent filter bar and, while open, a panel sliding down from the top. The panel
 * shows one of three contents: a loader, a failure message or the full set of filters. In the full
 * view the same filter set goes to the letters, headings and columns, which each compare its
 * selected category and navigation index with their own position. No input is handled here, so
 * every change must come in through the props.
 */
export interface GameFiltersPanelProps {
  open?: boolean;
  filters?: GameFilters | null;
  /**
   * Affects only the bar's highlight; the panel marks its focus from the set alone.
   */
  filtersBarFocused?: boolean;
  /**
   * Only switches the blur of the backdrop; the tint stays the same.
   */
  collectionState?: boolean;
  isLoading?: boolean;
  /**
   * Shown as given and not worked out from the set, so the caller must keep it in step with the
   * selections.
   */
  filtersCount?: number;
  buttonsInfo?: readonly ButtonInfo[];
}

/**
 * The default for buttonsInfo, used only in the full view; the loading and failed views show just
 * the way back.
 */
export const defaultPanelHints: readonly ButtonInfo[] = [
  { description: 'Select / Deselect', type: 'green' },
  { description: 'Back', type: 'red' },
  { description: 'Clear Filters', type: 'blue' },
];
const backOnly: readonly ButtonInfo[] = [{ description: 'Back', type: 'red' }];

/** A set that failed to load: one given, but without any category. */
export const filterSetFailed = (filters: GameFilters | null | undefined): boolean =>
  Boolean(filters) && Object.keys(filters?.categories ?? {}).length === 0 && (filters as { loaded?: boolean })?.loaded === true;

export const GameFiltersPanel = memo(
  forwardRef<HTMLDivElement, GameFiltersPanelProps>(function GameFiltersPanel(
    { open = false, filters = {}, filtersBarFocused = true, collectionState = false, isLoading = false, filtersCount = 0, buttonsInfo = defaultPanelHints },
    ref,
  ) {
    // Shared by the arrow row and the columns, so both use the same order and the same number of
    // equal-width cells.
    const categories = orderedCategories(filters);
    let content;
    // Loading is tested first, so the loader also covers a set that would count as failed. An
    // empty set without its loaded flag passes both tests and draws the full view with no columns,
    // while the same set with loaded true shows the failure message.
    if (isLoading) {
      content = (
        <>
          <CenteredLoader />
          <ButtonInfoBar buttons={backOnly} />
        </>
      );
    } else if (filterSetFailed(filters)) {
      content = (
        <>
          <Box sx={{ fontSize: '30px', fontWeight: 700, textAlign: 'center', padding: '60px 0' }}>Could not load filters! Please try again.</Box>
          <ButtonInfoBar buttons={backOnly} />
        </>
      );
    } else {
      // The arrow of the selected category is fully opaque and the others are faded. A navigation
      // index that isn't a number becomes 0 for the columns, which puts the focus on the first
      // position of the selected one.
      content = (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '24px' }}>
            <FiltersAppliedCounter value={filtersCount} />
            <ClearAllButton filters={filters} />
            <AlphabetFilter filters={filters} />
          </Box>
          <FilterCategoryMenu filters={filters} />
          <Box sx={{ display: 'flex' }}>
            {categories.map((category) => (
              <Box key={category} sx={{ flex: 1, display: 'flex', justifyContent: 'center', opacity: filters?.selectedCategory === category ? 1 : 0.35 }}>
                <ArrowDropDownIcon />
              </Box>
            ))}
          </Box>
          <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
            {categories.map((category) => (
              <FilterColumn
                key={category}
                category={category}
                entries={filters?.categories?.[category]?.filters}
                value={(filters?.categories?.[category]?.selected as unknown[] | undefined) ?? []}
                isSelected={filters?.selectedCategory === category}
                navigationIndex={typeof filters?.navigationIndex === 'number' ? filters.navigationIndex : 0}
                counts={(value) => valueCount(filters, category, value)}
              />
            ))}
          </Box>
          <ButtonInfoBar buttons={buttonsInfo} />
        </>
      );
    }
    // The bar sits outside the modal, so it stays drawn while the panel is closed. Slide must
    // remain the modal's direct child with its own "in" prop: the modal uses it to wait for the
    // closing slide before removing the content. The focus flags keep the modal from moving or
    // trapping DOM focus.
    return (
      <>
        <FilterBar ref={ref} isFocused={filtersBarFocused} filters={filters} />
        <Modal open={open} disableAutoFocus disableEnforceFocus disableRestoreFocus hideBackdrop={false} slotProps={{ backdrop: { sx: { backdropFilter: collectionState ? 'blur(6px)' : 'none', backgroundColor: 'rgba(12, 1, 67, 0.55)' } } }}>
          <Slide direction="down" in={open}>
            <Box className="game-filters-panel" sx={{ position: 'absolute', top: 0, left: '96px', right: '24px', height: '82vh', display: 'flex', flexDirection: 'column', gap: '18px', padding: '28px 32px', borderRadius: '0 0 24px 24px', background: 'linear-gradient(180deg, #20138a 0%, #0f0750 100%)', color: '#fff', outline: 'none' }}>
              {content}
            </Box>
          </Slide>
        </Modal>
      </>
    );
  }),
);
