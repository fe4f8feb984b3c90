// The scrolling grid area of the Home and Library screens: the filters tray, the launch dialogs, the empty views
// and the tiles. Only the rows on screen (and the focused one) are drawn; the tray sits at the stored offset.
import { memo, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import type { ButtonInfo } from '../../../kit/ButtonInfoBar';
import { useRendererSelector } from '../../../kit/storeHooks';
import { LaunchConfirmDialog } from '../dialogs/LaunchConfirmDialog';
import { LaunchErrorDialog } from '../dialogs/LaunchErrorDialog';
import { GameFiltersPanel } from '../filters/GameFiltersPanel';
import type { GameFilters } from '../filters/filterSet';
import { AppGridItems } from '../tiles/AppGridItems';
import { NoAppsView } from '../tiles/NoAppsView';
import { ROW_GAP, rowOf, rowPitchFor, SIDE_PADDING, TRAY_TOP } from './gridGeometry';

/**
 * Turns the stored tray offset into a set of rows to draw, and draws the tray with the filters
 * panel, launch dialogs and tiles. The offset string moves the tray as its CSS top; the same
 * value, parsed and negated, tells a virtualizer which part is in view. The resulting row numbers
 * and the focused row go to AppGridItems with the row pitch. The component's layout effects run in
 * the order written, so the grid's top is measured and the offset reported before onDrawn is
 * called.
 */
export interface AppGridContainerProps {
  /** Reads the stored tray offset; read here, so a scroll redraws the grid and not the whole screen. */
  scrollPositionOf(state: any): string;
  filterPanelOpen: boolean;
  confirmDialogOpen: boolean;
  confirmChoice: boolean;
  runningApp: any;
  runningAppIsDownloaded: boolean;
  runningAppEmulatorIsDownloaded: boolean;
  gridItems: readonly any[];
  /** Changes whenever `gridItems` does, also where the tiles changed in place under the same array. */
  itemsRevision?: number;
  /**
   * True replaces the whole area with the guide. An empty gridItems while this is false shows the
   * "overfiltered" view inside the tray instead.
   */
  noApps: boolean;
  containerRef: RefObject<HTMLDivElement | null>;
  trayRef: RefObject<HTMLDivElement | null>;
  selectedRef: RefObject<HTMLDivElement | null>;
  /** Called after each render of the grid, once its rows are in the page. */
  onDrawn?(): void;
  numColumns: number;
  gridItemScale: number;
  gridOnly: boolean;
  /**
   * Values 0 to 3 give selectedRef to the filters panel instead of the tiles.
   */
  alphaIndex: number;
  activeNav: unknown;
  collectionState: boolean;
  appIndex: number;
  /**
   * Takes the place of appIndex as the focused position while scrollingAlphaList is true.
   */
  alphaMatchIndex: number;
  scrollingAlphaList: boolean;
  totalSelectedFiltersCount: number;
  appDownloads: Record<string, unknown>;
  emulators: Record<string, unknown>;
  emulatorDownloads: Record<string, unknown>;
  gameFilters?: GameFilters | null;
  scanning: boolean;
}

const panelHints: readonly ButtonInfo[] = [
  { description: 'Select / Deselect', type: 'green' },
  { description: 'Back', type: 'red' },
  { description: 'Save as Collection', type: 'yellow' },
  { description: 'Clear Filters', type: 'blue' },
];

const containerStyle: CSSProperties = { position: 'relative', overflow: 'hidden', height: '100%', width: '100%' };
/**
 * Being positioned, the tray is the offsetParent of the grid, so the grid's offsetTop is measured
 * inside the tray and does not change as the tray moves.
 */
const trayStyle: CSSProperties = { position: 'absolute', left: 0, right: 0, padding: `${TRAY_TOP}px ${SIDE_PADDING}px 160px` };
const gridStyle: CSSProperties = { paddingTop: 40 };

const appStateOf = (state: any): { app: any; error: unknown } => state?.appState ?? { app: null, error: '' };

/**
 * Measures the element before the first paint and again on each resize. A missing element or a
 * client size of 0 leaves the window's size in use, or 1920 by 1080 where there is no window.
 */
function useViewSize(ref: RefObject<HTMLDivElement | null>): { width: number; height: number } {
  const fallback = () => ({ width: typeof window === 'undefined' ? 1920 : window.innerWidth, height: typeof window === 'undefined' ? 1080 : window.innerHeight });
  const [size, setSize] = useState(fallback);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const read = () => {
      const width = element.clientWidth || fallback().width;
      const height = element.clientHeight || fallback().height;
      // Handing back the current object for an unchanged size lets React skip a needless redraw.
      setSize((current) => (current.width === width && current.height === height ? current : { width, height }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * Props are compared shallowly, so a list changed in place under the same array gets through only
 * if another prop changes too; itemsRevision serves that purpose.
 */
export const AppGridContainer = memo(function AppGridContainer(props: AppGridContainerProps) {
  const { containerRef, trayRef, selectedRef, numColumns, gridItems } = props;
  const appState = useRendererSelector(appStateOf);
  const scrollPosition = useRendererSelector(props.scrollPositionOf);
  const view = useViewSize(containerRef);
  // For example, four columns in a 1920 px wide view: (1920 - 96 - 84) / 4 = 435 px per tile, 245
  // px high at 16:9, plus the 28 px gap gives 273.
  const rowPitch = rowPitchFor(numColumns, view.width, view.height);
  // A partly filled last row counts as a row: 12 items in 5 columns give 3. The lower bound of 1
  // avoids a division by zero.
  const rowCount = Math.ceil(gridItems.length / Math.max(numColumns, 1));
  // The tray moves up by a negative top, while the virtualizer wants a positive distance: "-340px"
  // becomes 340. Unparsable or positive values become 0.
  const offset = Math.max(-(Number.parseFloat(scrollPosition) || 0), 0);
  const gridRef = useRef<HTMLDivElement | null>(null);
  const [gridTop, setGridTop] = useState(0);
  // Runs after each render because content above the grid can change its height. The comparison
  // ends the cycle: once the measured top equals the state, no further render is asked for.
  useLayoutEffect(() => {
    const top = gridRef.current?.offsetTop ?? 0;
    if (top !== gridTop) setGridTop(top);
  });

  // Is -1 when nothing is focused; position 7 in 5 columns is row 1.
  const focusRow = rowOf(props.scrollingAlphaList ? props.alphaMatchIndex : props.appIndex, numColumns);
  // These refs carry the values of the latest render into virtualizer callbacks, which may run
  // later than the render that created them.
  const offsetRef = useRef(offset);
  offsetRef.current = offset;
  const viewRef = useRef(view);
  viewRef.current = view;
  const report = useRef<((offset: number, isScrolling: boolean) => void) | null>(null);
  const focusRowRef = useRef(focusRow);
  focusRowRef.current = focusRow;
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: rowCount,
    getScrollElement: () => containerRef.current,
    estimateSize: () => rowPitch,
    overscan: 1,
    scrollMargin: gridTop,
    initialRect: view,
    initialOffset: offset,
    // The tray is moved by its top offset, not by scrolling: the offset and the size come from the screen.
    observeElementOffset: (_instance, callback) => {
      // Kept so that the effect below can push later offsets; cleared on unsubscribe, which turns
      // that push into a no-op.
      report.current = callback;
      callback(offsetRef.current, false);
      return () => {
        report.current = null;
      };
    },
    observeElementRect: (_instance, callback) => {
      callback(viewRef.current);
    },
    // Does nothing on purpose: the stored offset alone decides where the tray is, and a scroll by
    // the virtualizer would compete with it.
    scrollToFn: () => undefined,
    rangeExtractor: (range: Range) => {
      const rows = defaultRangeExtractor(range);
      const focus = focusRowRef.current;
      // Keeps the focused tile in the page even when it is far away, so selectedRef has an element
      // to point to. With rows 0 to 3 in view and focus on row 40, the result is 0, 1, 2, 3, 40.
      // The comparator is needed because a plain sort orders numbers as text.
      if (focus >= 0 && focus < range.count && !rows.includes(focus)) return [...rows, focus].sort((a, b) => a - b);
      return rows;
    },
  });
  // The virtualizer sees no scroll events here, so each new offset must be handed to it; false
  // says that no scrolling is in progress.
  useLayoutEffect(() => {
    report.current?.(offset, false);
  }, [offset]);
  // The virtualizer caches the row sizes it got from estimateSize, so a new pitch has no effect on
  // them until they are dropped.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [rowPitch, virtualizer]);
  const rows = virtualizer.getVirtualItems().map((item) => item.index);
  // Covers the case where the virtualizer yields no rows at all, for instance before it has a
  // usable range. The array is a fresh one from map, so adding to it leaves the virtualizer's own
  // data alone.
  if (focusRow >= 0 && focusRow < rowCount && !rows.includes(focusRow)) rows.push(focusRow);

  const onDrawn = props.onDrawn;
  // Has no dependency list, so it runs after each render, with the empty views too. Refs of the
  // children are already set by then.
  useLayoutEffect(() => {
    onDrawn?.();
  });
  const placedTray = useMemo<CSSProperties>(() => ({ ...trayStyle, top: scrollPosition }), [scrollPosition]);

  // Must stay below all the hooks: returning earlier would change the number of hooks between an
  // empty and a filled library, which React does not allow.
  if (props.noApps) return <NoAppsView scanning={props.scanning} />;

  // Decides who receives selectedRef, the filters panel or the tiles, so that the two do not both
  // claim it.
  const panelHasFocus = typeof props.gameFilters?.selectedCategory === 'string' || (props.alphaIndex >= 0 && props.alphaIndex <= 3);
  return (
    <div ref={containerRef} className="app-grid-container" style={containerStyle}>
      <div ref={trayRef} className="app-grid-tray" style={placedTray}>
        {props.gridOnly ? null : (
          <GameFiltersPanel
            ref={panelHasFocus ? selectedRef : undefined}
            open={props.filterPanelOpen}
            filters={props.gameFilters}
            filtersBarFocused={!props.filterPanelOpen && props.activeNav === 'app'}
            collectionState={props.collectionState}
            filtersCount={props.totalSelectedFiltersCount}
            buttonsInfo={panelHints}
          />
        )}
        <LaunchConfirmDialog
          app={props.runningApp}
          appIsDownloaded={props.runningAppIsDownloaded}
          emulatorIsDownloaded={props.runningAppEmulatorIsDownloaded}
          open={props.confirmDialogOpen}
          confirmed={props.confirmChoice}
        />
        <LaunchErrorDialog app={appState.app} error={appState.error} open={typeof appState.error === 'string' && appState.error !== ''} />
        {gridItems.length === 0 ? (
          <NoAppsView overfiltered />
        ) : (
          <div ref={gridRef} className={`app-grid app-grid-${numColumns}`} style={gridStyle}>
            <AppGridItems
              items={gridItems}
              itemsRevision={props.itemsRevision}
              numColumns={numColumns}
              gridItemScale={props.gridItemScale}
              selectedRef={panelHasFocus ? undefined : selectedRef}
              activeNav={props.activeNav}
              filterPanelOpen={props.filterPanelOpen}
              collectionOpen={props.collectionState}
              appIndex={props.appIndex}
              alphaIndex={props.alphaIndex}
              alphaMatchIndex={props.alphaMatchIndex}
              scrollingAlphaList={props.scrollingAlphaList}
              appDownloads={props.appDownloads}
              emulators={props.emulators}
              emulatorDownloads={props.emulatorDownloads}
              rows={rows}
              rowPitch={rowPitch}
              rowGap={ROW_GAP}
            />
          </div>
        )}
      </div>
    </div>
  );
});
