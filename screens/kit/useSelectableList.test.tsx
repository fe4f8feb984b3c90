// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUpScreens, renderWithStore } from './renderWithStore.fake';
import type { SelectableItem } from './selectableItem';
import { useSelectableList, type SelectableListOptions } from './useSelectableList';

// Cleanup runs after every case, so a mounted Menu does not stay behind to answer the next case's
// key presses.
afterEach(cleanUpScreens);

/**
 * Menu copies the hook's index here on each render, because it draws nothing the tests could read.
 * The value survives between cases, so a case renders its own Menu before it reads the index.
 */
let seen = { index: -1 };
function Menu({ items, options }: { items: SelectableItem[]; options?: SelectableListOptions }) {
  const list = useSelectableList(items, options);
  seen = { index: list.selectedIndex };
  return null;
}

/**
 * Entry values run from entry-0 upward, so the expected action of a move names the index it landed
 * on. Passing false for exec leaves it false, since a default parameter replaces only undefined.
 */
const entries = (n: number, exec: SelectableItem['exec'] = () => ({ type: 'CHOSEN' })) =>
  Array.from({ length: n }, (_, i) => ({ value: `entry-${i}`, name: `Entry ${i}`, exec }));

/**
 * Cuts each message down to its name and action in sending order. Comparing the whole list then
 * also fails on an extra or a missing event.
 */
const arbiter = (screen: ReturnType<typeof renderWithStore>) =>
  screen.bridge.sentOn('arbiter:emit').map(([name, payload]: any[]) => [name, payload.selection.action]);

describe('useSelectableList', () => {
  it('wraps Right past the end and Left below 0, sending one highlight per move', () => {
    const screen = renderWithStore(<Menu items={entries(3)} options={{ defaultIndex: 2 }} />);
    // Starting at index 2 of 3, Right wraps to 0, and Left from there wraps back to 2.
    screen.press('Right');
    expect(seen.index).toBe(0);
    expect(arbiter(screen)).toEqual([['highlight', 'entry-0']]);
    screen.press('Left');
    expect(seen.index).toBe(2);
    // The default direction is a row, which binds only Left and Right, so Down leaves the index at
    // 2.
    screen.press('Down');
    expect(seen.index).toBe(2);
  });

  it('moves with Up and Down in a column and dispatches the chosen entry on A after a select event', () => {
    const screen = renderWithStore(<Menu items={entries(3, () => ({ type: 'SET_DEBUG_MESSAGE', message: 'chosen' }))} options={{ dir: 'col' }} />);
    screen.press('Down');
    screen.press('A');
    expect(seen.index).toBe(1);
    // Exact order matters here: the select event is sent before the entry's action is dispatched.
    expect(arbiter(screen)).toEqual([
      ['highlight', 'entry-1'],
      ['select', 'entry-1'],
    ]);
    expect(screen.store.getState().debugMessage).toBe('chosen');
  });

  it.each([
    ['a disabled list', entries(2), { enabled: false }],
    ['an empty list', [], {}],
  ])('%s ignores every move and A', (_title, items, options) => {
    // Two different guards are covered. The disabled list stops at the enabled check, while the
    // empty one stops at the length check for Right and at the undefined item for A.
    const screen = renderWithStore(<Menu items={items} options={options} />);
    screen.press('Right');
    screen.press('A');
    expect(arbiter(screen)).toEqual([]);
    expect(seen.index).toBe(0);
  });

  it('sends no select event and dispatches nothing for an entry without exec', () => {
    const screen = renderWithStore(<Menu items={entries(2, false)} />);
    // Counted after mounting, so messages sent by the first render do not affect the comparison.
    const before = screen.bridge.sentOn('client:log').length;
    screen.press('A');
    expect(arbiter(screen)).toEqual([]);
    expect(screen.bridge.sentOn('client:log').length).toBe(before);
  });

  it('takes the last index when the list shrinks below the selection', () => {
    const screen = renderWithStore(<Menu items={entries(5)} options={{ defaultIndex: 4 }} />);
    // The default index of 4 counts only on the first mount. The fall in length from 5 to 2 is
    // what moves the selection to 1.
    screen.rerender(<Menu items={entries(2)} options={{ defaultIndex: 4 }} />);
    expect(seen.index).toBe(1);
  });
});
