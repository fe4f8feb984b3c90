import { describe, expect, it } from 'vitest';
import { createTestWindow } from '../store/rendererStore.fake';
import { initialRendererState } from '../store/rendererState';
import { collectionKeyboardKeys, moveDown, moveLeft, moveRight, moveUp, pressKey, pressKeyboardKey, setCollectionState, type KeyboardFocus } from './collectionKeyboard';
import { panelMove, type PanelDirection } from './filterPanelFocus';
import type { GameFilters } from './filterLists';

const at = (collectionIndex: number, lastSelectedCollectionIndex = -1, isAddCollectionSelected = false): KeyboardFocus => ({
  collectionIndex,
  lastSelectedCollectionIndex,
  isAddCollectionSelected,
});

describe('collection keyboard keys and moves', () => {
  it('has 54 keys from "a" to "caps" with ")" as the 27th and no "("', () => {
    expect(collectionKeyboardKeys).toHaveLength(54);
    expect([collectionKeyboardKeys[0], collectionKeyboardKeys[26], collectionKeyboardKeys[53]]).toEqual(['a', ')', 'caps']);
    expect(collectionKeyboardKeys).not.toContain('(');
  });

  it.each([
    ['right', 5, -1, { collectionIndex: 0 }],
    ['right', 47, -1, { collectionIndex: 42 }],
    ['right', 49, -1, { collectionIndex: 50 }],
    ['right', 53, -1, { collectionIndex: 0 }],
    ['left', 6, -1, { collectionIndex: -1, lastSelectedCollectionIndex: 6, isAddCollectionSelected: true }],
    ['left', 50, -1, { collectionIndex: 49 }],
    ['down', 45, -1, { collectionIndex: 50, lastSelectedCollectionIndex: 45 }],
    ['up', 50, 45, { collectionIndex: 45, lastSelectedCollectionIndex: -1 }],
    ['up', 2, -1, { collectionIndex: 50, lastSelectedCollectionIndex: 2 }],
    ['up', 50, 2, { collectionIndex: 44, lastSelectedCollectionIndex: -1 }],
    ['up', 51, -1, { collectionIndex: 47, lastSelectedCollectionIndex: -1 }],
    ['down', 52, 3, { collectionIndex: 3, lastSelectedCollectionIndex: -1 }],
  ] as const)('%s from key %i (remembered %i)', (direction, k, m, expected) => {
    const focus = at(k, m);
    const moves = { right: moveRight, left: moveLeft, up: moveUp, down: moveDown };
    expect(moves[direction](focus, 54)).toMatchObject(expected);
  });

  it('goes from the Add Collection button back to key 0 on Right and ignores Up and Down there', () => {
    expect(moveRight(at(-1, 6, true), 54)).toEqual({ collectionIndex: 0, isAddCollectionSelected: false });
    expect(moveUp(at(-1, 6, true), 54)).toBeNull();
    expect(moveDown(at(-1, 6, true), 54)).toBeNull();
  });

  it('types in upper case under caps and keeps an empty name on back', () => {
    expect(pressKey('ab', 'm', true)).toEqual({ name: 'abM', toggleCaps: false });
    expect(pressKey('', 'backButton', false).name).toBe('');
    expect(pressKey('x', 'SpaceBar', false).name).toBe('x ');
    expect(pressKey('x', 'Clear', false).name).toBe('');
    expect(pressKey('x', 'caps', false)).toEqual({ name: 'x', toggleCaps: true });
  });
});

describe('opening and closing the keyboard', () => {
  const windowWith = (selected: { alphabet?: string[]; collections?: string[] }) => {
    const state = initialRendererState();
    state.appList.gameFilters.alphabet.selected = selected.alphabet ?? [];
    state.appList.gameFilters.categories.collections.selected = selected.collections ?? [];
    return createTestWindow({ state });
  };

  it('stays closed with only a collection selected and opens with a letter selected', () => {
    const closed = windowWith({ collections: ['Ready to Play'] });
    closed.store.dispatch(setCollectionState(true));
    expect(closed.store.getState().appList.collectionState).toBe(false);
    const open = windowWith({ alphabet: ['a'] });
    open.store.dispatch(setCollectionState(true));
    expect(open.store.getState().appList.collectionState).toBe(true);
    expect(open.store.getState().appList.selection.collectionIndex).toBe(0);
  });

  it('starts again with an empty name and caps off after closing', () => {
    const w = windowWith({ alphabet: ['a'] });
    w.store.dispatch(setCollectionState(true));
    w.store.dispatch({ type: 'SET_APP_LIST_SELECTION', selection: { collectionIndex: 53 } });
    w.store.dispatch(pressKeyboardKey());
    w.store.dispatch({ type: 'SET_APP_LIST_SELECTION', selection: { collectionIndex: 12 } });
    w.store.dispatch(pressKeyboardKey());
    expect(w.store.getState().appList.newCollectionName).toBe('M');
    w.store.dispatch(setCollectionState(false));
    w.store.dispatch(setCollectionState(true));
    const appList = w.store.getState().appList;
    expect([appList.newCollectionName, appList.selection.isCaps, appList.collectionState]).toEqual(['', false, true]);
    expect(w.bridge.sent.filter((entry) => entry[0] === 'arbiter:emit').map((entry) => entry[1])).toEqual(['highlight', 'highlight']);
  });
});

describe('filter panel focus', () => {
  const panel = (selectedCategory: string, navigationIndex: number): GameFilters => {
    const filters = initialRendererState().appList.gameFilters as GameFilters;
    const list = [
      { name: 'Select All', value: 'custom:selectAll' },
      { name: 'Clear All', value: 'custom:clearAll' },
      { name: 'A', value: 'a' },
      { name: 'B', value: 'b' },
    ];
    for (const key of Object.keys(filters.categories!)) filters.categories![key].filters = list;
    return { ...filters, selectedCategory, navigationIndex };
  };

  it.each([
    ['clearAllButton', -1, 'up', 'clearAllButton', -1],
    ['clearAllButton', -1, 'right', 'alphabet', 0],
    ['clearAllButton', -1, 'left', 'alphabet', 26],
    ['clearAllButton', -1, 'down', 'platforms', 0],
    ['alphabet', 0, 'left', 'clearAllButton', -1],
    ['alphabet', 26, 'right', 'alphabet', 0],
    ['alphabet', 12, 'down', 'genres', 0],
    ['alphabet', 26, 'down', 'collections', 0],
    ['platforms', 0, 'right', 'platforms', 1],
    ['platforms', 1, 'right', 'controllerTypes', 0],
    ['genres', 0, 'left', 'controllerTypes', 1],
    ['platforms', 0, 'left', 'collections', 1],
    ['genres', 1, 'up', 'alphabet', 10],
    ['genres', 2, 'up', 'genres', 1],
    ['genres', 3, 'down', 'genres', 3],
    ['genres', 3, 'right', 'modes', 3],
  ] as const)('%s %i, %s -> %s %i', (category, index, direction, toCategory, toIndex) => {
    expect(panelMove(panel(category, index), direction as PanelDirection)).toEqual({ category: toCategory, index: toIndex });
  });
});
