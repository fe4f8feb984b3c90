// `gridActions`: the Library grid's focus dispatchers and moves (sidebar exit, alphabet bar, filter bar, tiles),
// `selectTile`, and the filter and keyboard operations it publishes.
import type { WindowServices, WindowThunk } from '../store/windowServices';
import { ThemeSelect } from '../theme/themeSelect';
import type { ApiCall } from '../clients/apiCallClient';
import { appActions as windowAppActions } from '../games/appActions';
import { HASH_ENTRY } from '../games/gameOrder';
import type { FilterCollectionStore } from './collectionStore';
import { createMemoryCollectionStore } from './collectionStore';
import { collectionKeyboardActions } from './collectionKeyboard';
import { activeNavStep, dispatchAll, emitHighlight, emitSelect, selectedCategoryStep, selectionStep, type Step } from './dispatchSteps';
import { createFilterActions } from './filterActions';
import { categoryNames } from './filterLists';
import { lastRowStart, mapSlotIndex } from './gridMath';
import { GridSelect, letterEntryOf, type GridSelectors } from './gridSelectors';
import { tileSelectRules, tileSelectSteps, type TileGameActions } from './tileSelect';

export type GridFocus = 'sidebar' | 'alphabet' | 'keyboard' | 'filterPanel' | 'filterBar' | 'addCollection' | 'grid';

/** The focused area of the Library screen, read in a fixed order (the first that holds wins). */
export function gridFocusOf(state: any): GridFocus {
  const appList = state?.appList ?? {};
  const selection = appList.selection ?? {};
  if (state?.activeNav === 'main') return 'sidebar';
  if (typeof selection.alphaIndex === 'number' && selection.alphaIndex >= 0) return 'alphabet';
  if (appList.collectionState === true) return 'keyboard';
  const category = appList.gameFilters?.selectedCategory;
  if (category !== undefined && category !== null) return appList.filterState === true ? 'filterPanel' : 'filterBar';
  if (selection.isAddCollectionSelected === true) return 'addCollection';
  return 'grid';
}

export interface GridActionDeps {
  selectors?: GridSelectors;
  collections?: FilterCollectionStore;
  apiCall?: ApiCall;
  gameActions?: TileGameActions;
  console?: { warn(...args: unknown[]): void };
}

type Thunk = WindowThunk<any>;

export function createGridActions(deps: GridActionDeps = {}) {
  const select = deps.selectors ?? GridSelect;
  const gameActions = deps.gameActions ?? windowAppActions;
  const collections = deps.collections ?? createMemoryCollectionStore();

  const gridBack = (): WindowThunk<void> => (dispatch, getState, services) => {
    dispatchAll(dispatch, services, [selectedCategoryStep(undefined), { type: 'RESET_APP_LIST_SELECTION' }]);
    emitHighlight(getState, services);
  };

  const filters = createFilterActions({ collections, selectors: select, apiCall: deps.apiCall, gridBack, console: deps.console });
  const keyboard = collectionKeyboardActions;

  /** Dispatches the steps of a move as one batch and sends "highlight". */
  const finishMove = (dispatch: (action: any) => any, getState: () => any, services: WindowServices, steps: Step[]) => {
    dispatchAll(dispatch, services, steps);
    emitHighlight(getState, services);
  };

  const values = (state: any) => {
    const tiles = select.gridItems(state);
    const columns = select.numColumns(state);
    const last = tiles.length - 1;
    return { tiles, columns, last, lastRowStart: lastRowStart(last, columns), appIndex: select.appIndex(state) };
  };

  const firstActiveEntry = (state: any): number => select.activeAlphaIndices(state)[0] ?? 0;

  // ---- sidebar exit ----

  const leaveSideBarRight = (): Thunk => (dispatch, getState, services) => {
    const state = getState();
    if (select.allSUIDs(state).length === 0) return;
    const fields: Record<string, unknown> = {};
    const tile = select.selectedApp(state);
    if (!select.gridOnly(state)) {
      if (select.alphaIndex(state) < 0) {
        if (tile) fields.alphaIndex = letterEntryOf(tile, select.activeAlphaIndices(state));
        else if (state?.appList?.gameFilters?.selectedCategory === undefined) fields.alphaIndex = firstActiveEntry(state);
      }
    } else {
      if (select.gridItems(state).length === 0) return;
      if (select.appIndex(state) < 0) Object.assign(fields, { appIndex: 0, alphaIndex: -1 });
    }
    finishMove(dispatch, getState, services, [selectionStep(fields), activeNavStep('app')]);
  };

  const leaveSideBarSelect = (): Thunk => (dispatch, getState, services) => {
    const state = getState();
    if (select.allSUIDs(state).length === 0) return;
    const fields: Record<string, unknown> = {};
    if (select.gridOnly(state)) {
      if (select.gridItems(state).length === 0) return;
      if (select.appIndex(state) < 0) Object.assign(fields, { appIndex: 0, alphaIndex: -1 });
    } else if (select.appIndex(state) >= 0 && select.alphaIndex(state) >= 0) {
      fields.alphaIndex = -1;
    }
    finishMove(dispatch, getState, services, [selectionStep(fields), activeNavStep('app')]);
  };

  // ---- alphabet bar ----

  const alphaBarRight = (): Thunk => (dispatch, getState, services) => {
    const state = getState();
    const { tiles, columns, appIndex } = values(state);
    const steps: Step[] = [];
    const fields: Record<string, unknown> = { alphaIndex: -1 };
    if (select.alphaIndex(state) < HASH_ENTRY || tiles.length === 0) {
      fields.appIndex = -1;
      steps.push(selectedCategoryStep(categoryNames(state?.appList?.gameFilters)[0]));
    } else if (appIndex < 0) {
      const match = select.alphaMatchIndex(state);
      fields.appIndex = match < 0 ? 0 : match - (match % columns);
    }
    steps.push(selectionStep(fields));
    finishMove(dispatch, getState, services, steps);
  };

  const alphaBarLeft = (): Thunk => (dispatch, getState) => {
    if (ThemeSelect.sideBarVisible(getState())) dispatch(activeNavStep('main'));
  };

  const alphaBarStep = (step: 1 | -1) => (): Thunk => (dispatch, getState, services) => {
    const state = getState();
    const active = select.activeAlphaIndices(state);
    if (active.length === 0) return;
    const current = select.alphaIndex(state);
    let position = active.indexOf(current);
    if (position < 0) {
      // The entries changed under the focus: take the nearest active entry in the direction of the move.
      position = step === 1 ? active.findIndex((entry) => entry > current) : active.findLastIndex((entry) => entry < current);
      if (position < 0) position = step === 1 ? 0 : active.length - 1;
    } else {
      position = (position + step + active.length) % active.length;
    }
    finishMove(dispatch, getState, services, [selectionStep({ appIndex: -1, alphaIndex: active[position] })]);
  };

  const alphaBarSelect = (): Thunk => (dispatch, getState, services) => {
    const state = getState();
    if (select.alphaIndex(state) === 0) {
      dispatch(filters.setFilterPanelOpen(true));
      return;
    }
    finishMove(dispatch, getState, services, [selectionStep({ alphaIndex: -1, appIndex: select.alphaMatchIndex(state) })]);
  };

  // ---- filter bar ----

  const barCategory = (state: any) => {
    const names = categoryNames(state?.appList?.gameFilters);
    return { names, position: names.indexOf(state?.appList?.gameFilters?.selectedCategory) };
  };

  const filterBarRight = (): Thunk => (dispatch, getState, services) => {
    const { names, position } = barCategory(getState());
    if (names.length === 0) return;
    finishMove(dispatch, getState, services, [selectedCategoryStep(names[(position + 1) % names.length])]);
  };

  const filterBarLeft = (): Thunk => (dispatch, getState, services) => {
    const state = getState();
    const { names, position } = barCategory(state);
    const steps: Step[] =
      position <= 0
        ? [selectedCategoryStep(undefined), selectionStep({ alphaIndex: firstActiveEntry(state) })]
        : [selectedCategoryStep(names[position - 1])];
    finishMove(dispatch, getState, services, steps);
  };

  const filterBarVertical = (toLastRow: boolean) => (): Thunk => (dispatch, getState, services) => {
    const state = getState();
    const { names, position } = barCategory(state);
    const { columns, last, lastRowStart: rowStart } = values(state);
    const slot = mapSlotIndex(Math.max(position, 0), Math.max(names.length, 1), columns);
    const appIndex = Math.min((toLastRow ? rowStart : 0) + slot, last);
    finishMove(dispatch, getState, services, [selectedCategoryStep(undefined), selectionStep({ appIndex })]);
  };

  const filterBarSelect = (): Thunk => (dispatch, getState, services) => {
    const open = select.filterState(getState());
    finishMove(dispatch, getState, services, [
      { type: 'SET_GAME_FILTERS_NAVIGATION_INDEX', index: 0 },
      { type: 'FILTER_STATE', filterState: !open },
    ]);
  };

  // ---- tiles ----

  const moveTile = (plan: (state: any, v: ReturnType<typeof values>) => Step[] | 'no-highlight' | null) => (): Thunk =>
    (dispatch, getState, services) => {
      const state = getState();
      const v = values(state);
      if (v.tiles.length === 0) return;
      if (v.appIndex < 0 || v.appIndex > v.last) {
        finishMove(dispatch, getState, services, [selectionStep({ appIndex: 0 })]);
        return;
      }
      const steps = plan(state, v);
      if (steps === null) return;
      if (steps === 'no-highlight') {
        dispatch(activeNavStep('main'));
        return;
      }
      finishMove(dispatch, getState, services, steps);
    };

  const moveTileRight = moveTile((_state, v) => [selectionStep({ appIndex: v.appIndex >= v.last ? 0 : v.appIndex + 1 })]);

  const moveTileLeft = moveTile((state, v) => {
    if (v.appIndex % v.columns !== 0) return [selectionStep({ appIndex: v.appIndex - 1 })];
    if (select.gridOnly(state)) {
      if (ThemeSelect.sideBarVisible(state)) return 'no-highlight';
      return [selectionStep({ appIndex: v.appIndex === 0 ? v.last : v.appIndex - 1 })];
    }
    return [selectionStep({ alphaIndex: letterEntryOf(v.tiles[v.appIndex], select.activeAlphaIndices(state)) })];
  });

  const moveTileUp = moveTile((state, v) => {
    if (v.appIndex >= v.columns) return [selectionStep({ appIndex: v.appIndex - v.columns })];
    if (select.gridOnly(state)) return [selectionStep({ appIndex: Math.min(v.lastRowStart + v.appIndex, v.last) })];
    const names = categoryNames(state?.appList?.gameFilters);
    if (names.length === 0) return null;
    return [selectionStep({ appIndex: -1 }), selectedCategoryStep(names[mapSlotIndex(v.appIndex, v.columns, names.length)])];
  });

  const moveTileDown = moveTile((_state, v) => [
    selectionStep({ appIndex: v.appIndex >= v.lastRowStart ? v.appIndex % v.columns : Math.min(v.appIndex + v.columns, v.last) }),
  ]);

  const selectTile = (): Thunk => (dispatch, getState, services) => {
    const state = getState();
    const steps = tileSelectSteps(state, tileSelectRules(select, state), gameActions);
    if (!steps) return;
    dispatchAll(dispatch, services, steps);
    emitSelect(getState, services);
  };

  // ---- dispatchers ----

  type Button = 'right' | 'left' | 'up' | 'down' | 'select';
  const table: Record<GridFocus, Partial<Record<Button, () => Thunk>>> = {
    sidebar: { right: leaveSideBarRight, select: leaveSideBarSelect },
    alphabet: { right: alphaBarRight, left: alphaBarLeft, up: alphaBarStep(-1), down: alphaBarStep(1), select: alphaBarSelect },
    keyboard: {
      right: keyboard.keyboardRight,
      left: keyboard.keyboardLeft,
      up: keyboard.keyboardUp,
      down: keyboard.keyboardDown,
      select: keyboard.pressKeyboardKey,
    },
    filterPanel: {
      right: filters.filterPanelRight,
      left: filters.filterPanelLeft,
      up: filters.filterPanelUp,
      down: filters.filterPanelDown,
      select: filters.filterPanelSelect,
    },
    filterBar: { right: filterBarRight, left: filterBarLeft, up: filterBarVertical(true), down: filterBarVertical(false), select: filterBarSelect },
    addCollection: { right: keyboard.returnToKeyboard, select: keyboard.toggleCollectionState },
    grid: {
      right: moveTileRight,
      left: moveTileLeft,
      up: moveTileUp,
      down: moveTileDown,
      select: () => (dispatch, getState, services) => {
        const state = getState();
        if (select.runningApp(state) || select.selectedApp(state)) return selectTile()(dispatch, getState, services);
        return undefined;
      },
    },
  };

  /** The operation of a button: the focused area's, with the sidebar handing the buttons it lacks onward. */
  function operationFor(state: any, button: Button): (() => Thunk) | undefined {
    let focus = gridFocusOf(state);
    // On the Add Collection button the select runs the keyboard toggle even while the keyboard is open.
    if (button === 'select' && focus !== 'sidebar' && focus !== 'alphabet' && state?.appList?.selection?.isAddCollectionSelected === true) {
      return keyboard.toggleCollectionState;
    }
    if (focus === 'sidebar' && !table.sidebar[button]) focus = gridFocusOf({ ...state, activeNav: 'app' });
    if (focus === 'addCollection') return table.addCollection[button];
    return table[focus][button];
  }

  const dispatcher = (button: Button) => (): Thunk => (dispatch, getState, services) => {
    const operation = operationFor(getState(), button);
    return operation ? operation()(dispatch, getState, services) : undefined;
  };

  return {
    gridRight: dispatcher('right'),
    gridLeft: dispatcher('left'),
    gridUp: dispatcher('up'),
    gridDown: dispatcher('down'),
    gridSelect: dispatcher('select'),
    gridBack,
    deselectApp: () => ({ type: 'DESELECT_APP' }),
    setAppListSelection: (fields: Record<string, unknown> = {}) => selectionStep(fields) ?? (() => undefined),
    setAppListScroll: (scroll: unknown) => ({ type: 'SET_APP_LIST_SCROLL', scroll }),
    leaveSideBarRight,
    leaveSideBarSelect,
    alphaBarRight,
    alphaBarLeft,
    alphaBarUp: alphaBarStep(-1),
    alphaBarDown: alphaBarStep(1),
    alphaBarSelect,
    filterBarRight,
    filterBarLeft,
    filterBarUp: filterBarVertical(true),
    filterBarDown: filterBarVertical(false),
    filterBarSelect,
    moveTileRight,
    moveTileLeft,
    moveTileUp,
    moveTileDown,
    selectTile,
    ...filters,
    setCollectionState: keyboard.setCollectionState,
    setCollectionCount: keyboard.setCollectionCount,
    setCollectionAscii: keyboard.setCollectionAscii,
    setNewCollectionName: keyboard.setNewCollectionName,
    keyboard,
  };
}

export type GridActions = ReturnType<typeof createGridActions>;
