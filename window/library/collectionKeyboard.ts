// The collection-name keyboard: 50 character keys six to a row, a row of four command keys, and the Add
// Collection button to the left of the grid. The moves are pure; the operations dispatch them.
import type { StoreAction } from '../../common/stateToolkit';
import type { WindowThunk } from '../store/windowServices';
import { countSelectedFilters } from '../games/gameFilterMatch';
import { dispatchAll, emitHighlight, selectionStep, type Step } from './dispatchSteps';

const COLUMNS = 6;

export const collectionKeyboardKeys: readonly string[] = Object.freeze([
  ...Array.from({ length: 26 }, (_, k) => String.fromCharCode(97 + k)),
  ...Array.from({ length: 24 }, (_, k) => String.fromCharCode(41 + k)),
  'SpaceBar',
  'Clear',
  'backButton',
  'caps',
]);

export interface KeyboardFocus {
  collectionIndex: number;
  isAddCollectionSelected: boolean;
  lastSelectedCollectionIndex: number;
}

interface KeyboardShape {
  last: number;
  lastCharacter: number;
  firstCommand: number;
}

const shapeOf = (count: number): KeyboardShape => ({ last: count - 1, lastCharacter: count - 5, firstCommand: count - 4 });

export function focusOf(state: any): KeyboardFocus {
  const selection = state?.appList?.selection ?? {};
  return {
    collectionIndex: typeof selection.collectionIndex === 'number' ? selection.collectionIndex : -1,
    isAddCollectionSelected: selection.isAddCollectionSelected === true,
    lastSelectedCollectionIndex: typeof selection.lastSelectedCollectionIndex === 'number' ? selection.lastSelectedCollectionIndex : -1,
  };
}

/** The keys in use: those the screen set, else the built-in list. */
export function keysOf(state: any): readonly string[] {
  const keys = state?.appList?.collectionAscii;
  return Array.isArray(keys) && keys.length > 0 ? keys : collectionKeyboardKeys;
}

export function keyCountOf(state: any): number {
  const count = state?.appList?.collectionCount;
  return typeof count === 'number' && count > 4 ? count : keysOf(state).length;
}

export type KeyboardMove = Partial<KeyboardFocus> | null;

export function moveRight(focus: KeyboardFocus, count: number): KeyboardMove {
  const { last } = shapeOf(count);
  const k = focus.collectionIndex;
  if (focus.isAddCollectionSelected || k < 0) return { collectionIndex: 0, isAddCollectionSelected: false };
  const next = k >= last ? 0 : k % COLUMNS === COLUMNS - 1 ? k - (COLUMNS - 1) : k + 1;
  return { collectionIndex: next, isAddCollectionSelected: false };
}

export function moveLeft(focus: KeyboardFocus): KeyboardMove {
  const k = focus.collectionIndex;
  if (focus.isAddCollectionSelected || k < 0) return null;
  if (k % COLUMNS === 0) return { collectionIndex: -1, lastSelectedCollectionIndex: k, isAddCollectionSelected: true };
  return { collectionIndex: k - 1, isAddCollectionSelected: false };
}

export function moveUp(focus: KeyboardFocus, count: number): KeyboardMove {
  if (focus.isAddCollectionSelected) return null;
  const { last, lastCharacter, firstCommand } = shapeOf(count);
  const k = focus.collectionIndex;
  const m = focus.lastSelectedCollectionIndex;
  if (k < 0) return null;
  if (k >= firstCommand && k <= last) {
    let target = m > COLUMNS - 1 ? m : lastCharacter - 1 + m;
    if (target > lastCharacter) target -= COLUMNS;
    return { collectionIndex: target, lastSelectedCollectionIndex: -1 };
  }
  if (k < COLUMNS) return { collectionIndex: firstCommand, lastSelectedCollectionIndex: k };
  return { collectionIndex: k - COLUMNS };
}

export function moveDown(focus: KeyboardFocus, count: number): KeyboardMove {
  if (focus.isAddCollectionSelected) return null;
  const { last, lastCharacter, firstCommand } = shapeOf(count);
  const k = focus.collectionIndex;
  const m = focus.lastSelectedCollectionIndex;
  if (k < 0) return null;
  // Reached sideways, the command row has no remembered key: go to the top of the first column.
  if (k >= firstCommand && k <= last) return { collectionIndex: m >= 0 ? m % COLUMNS : 0, lastSelectedCollectionIndex: -1 };
  if (k + COLUMNS > lastCharacter) return { collectionIndex: firstCommand, lastSelectedCollectionIndex: k };
  return { collectionIndex: k + COLUMNS };
}

/** The name after pressing a key, and whether caps flips instead. */
export function pressKey(name: string, key: unknown, caps: boolean): { name: string; toggleCaps: boolean } {
  if (typeof key !== 'string') return { name, toggleCaps: false };
  switch (key.toLowerCase()) {
    case 'caps':
      return { name, toggleCaps: true };
    case 'backbutton':
      return { name: name.slice(0, -1), toggleCaps: false };
    case 'spacebar':
      return { name: `${name} `, toggleCaps: false };
    case 'clear':
      return { name: '', toggleCaps: false };
    default:
      return { name: name + (caps ? key.toUpperCase() : key), toggleCaps: false };
  }
}

export const setCollectionCount = (collectionCount: number): StoreAction => ({ type: 'COLLECTION_COUNT', collectionCount });
export const setCollectionAscii = (collectionAscii: readonly string[]): StoreAction => ({ type: 'COLLECTION_ASCII', collectionAscii });
export const setNewCollectionName = (newCollectionName: string): StoreAction => ({ type: 'NEW_COLLECTION_NAME', newCollectionName });

const keyboardMove =
  (move: (focus: KeyboardFocus, count: number) => KeyboardMove): (() => WindowThunk<void>) =>
  () =>
  (dispatch, getState, services) => {
    const state = getState();
    const fields = move(focusOf(state), keyCountOf(state));
    if (fields) dispatchAll(dispatch, services, [selectionStep(fields)]);
    emitHighlight(getState, services);
  };

export const keyboardRight = keyboardMove(moveRight);
export const keyboardLeft = keyboardMove((focus) => moveLeft(focus));
export const keyboardUp = keyboardMove(moveUp);
export const keyboardDown = keyboardMove(moveDown);

export const pressKeyboardKey = (): WindowThunk<void> => (dispatch, getState, services) => {
  const state = getState();
  const { collectionIndex } = focusOf(state);
  const key = collectionIndex >= 0 ? keysOf(state)[collectionIndex] : undefined;
  const caps = state?.appList?.selection?.isCaps === true;
  const current = typeof state?.appList?.newCollectionName === 'string' ? state.appList.newCollectionName : '';
  const result = pressKey(current, key, caps);
  if (result.toggleCaps) dispatch({ type: 'TOGGLE_ISCAPS', isCaps: !caps });
  else dispatch(setNewCollectionName(result.name));
  emitHighlight(getState, services);
};

export const returnToKeyboard = (): WindowThunk<void> => (dispatch, getState, services) => {
  const remembered = focusOf(getState()).lastSelectedCollectionIndex;
  dispatchAll(dispatch, services, [selectionStep({ collectionIndex: remembered >= 0 ? remembered : 0, isAddCollectionSelected: false })]);
  emitHighlight(getState, services);
};

export const toggleCollectionState = (): WindowThunk<void> => (dispatch, getState, services) => {
  const open = getState()?.appList?.collectionState === true;
  dispatchAll(dispatch, services, [{ type: 'COLLECTION_STATE', collectionState: !open }, selectionStep({ collectionIndex: -1 })]);
  emitHighlight(getState, services);
};

/** Opens the keyboard (only with a filter outside collections selected) or closes it, emptying the name. */
export const setCollectionState = (open: boolean): WindowThunk<void> => (dispatch, getState, services) => {
  const steps: Step[] = [selectionStep({ selectedAxis: 'filters', collectionIndex: open ? 0 : -1 })];
  if (open && countSelectedFilters(getState()?.appList, true) === 0) {
    dispatchAll(dispatch, services, steps);
    return;
  }
  if (!open) {
    steps.push({ type: 'TOGGLE_ISCAPS', isCaps: false }, setNewCollectionName(''), { type: 'IS_ADD_COLLECTION_SELECTED', isAddCollectionSelected: false });
  }
  steps.push({ type: 'COLLECTION_STATE', collectionState: open });
  dispatchAll(dispatch, services, steps);
};

export const collectionKeyboardActions = {
  keyboardRight,
  keyboardLeft,
  keyboardUp,
  keyboardDown,
  pressKeyboardKey,
  returnToKeyboard,
  toggleCollectionState,
  setCollectionState,
  setCollectionCount,
  setCollectionAscii,
  setNewCollectionName,
};
