// The screen kit in Chromium: the tab row, the scrolling list with the theme's rows, and the hint bar.
import { describe, expect, it } from 'vitest';
import { screenSuite } from '../../screenHarness';

/**
 * The page lives on between the tests: the last one starts from the row and the display size that
 * the first one left behind.
 */
const suite = screenSuite('test/e2e/screens/kit.entry.tsx');

/**
 * Reads everything in one evaluate, so position, classes and sizes belong to the same moment. m42
 * is the vertical translation of the list's transform, 0 when untouched and negative once the list
 * has moved up. Class names are filtered to the list's own, so styling classes cannot upset the
 * exact comparisons.
 */
const listState = () =>
  suite.screen.page.evaluate(`(() => {
    const list = document.querySelector('.scrollable-list__list');
    const selected = document.querySelector('.scrollable-list__item--selected');
    const viewport = document.querySelector('.scrollable-list__viewport').getBoundingClientRect();
    const item = selected.getBoundingClientRect();
    return { className: [...list.classList].filter((name) => name.startsWith('scrollable-list')).join(' '), offset: new DOMMatrixReadOnly(getComputedStyle(list).transform).m42,
      text: selected.textContent, inView: item.top >= viewport.top && item.bottom <= viewport.bottom,
      rowHeight: document.querySelector('.demo-row').getBoundingClientRect().height,
      font: getComputedStyle(document.querySelector('.demo-row .MuiListItemText-primary')).fontFamily };
  })()`) as Promise<{ className: string; offset: number; text: string; inView: boolean; rowHeight: number; font: string }>;

describe('screen kit', () => {
  it('draws the theme\'s rows in the body font and keeps the selection in view while moving down', async () => {
    const first = await listState();
    expect(first.rowHeight).toBe(100);
    expect(first.font.startsWith('"Quick Sand"')).toBe(true);
    // At the top there is nothing hidden above, so just the bottom shade is drawn.
    expect(first.className).toBe('scrollable-list__list scrollable-list__list--bottom-shadow');
    // Ten presses from index 0 lead to index 10, the row numbered 11.
    for (let i = 0; i < 10; i += 1) await suite.screen.press('ArrowDown');
    await suite.screen.waitFor('document.querySelector(".scrollable-list__item--selected")?.textContent?.startsWith("Setting number 11")');
    const moved = await listState();
    expect(moved.inView).toBe(true);
    expect(moved.offset).toBeLessThan(0);
    expect(moved.className).toContain('scrollable-list__list--top-shadow');
    await suite.screen.screenshots('kit-scrolled');
    // The smaller display: rows at 9.5 % of its height, the selection still in view.
    const small = await listState();
    // 9.5 % of a height of 1024 is 97.28. One decimal of precision allows for rounding in the
    // layout, where the full-size check above can ask for exactly 100.
    expect(small.rowHeight).toBeCloseTo(97.28, 1);
    expect(small.inView).toBe(true);
    // At the end of the list the last row stands wholly in view and the bottom shade goes.
    for (let i = 0; i < 3; i += 1) await suite.screen.press('ArrowDown');
    // Three more presses take index 10 to 13, the last of the 14 rows.
    await suite.screen.waitFor('document.querySelector(".scrollable-list__item--selected")?.textContent?.startsWith("Setting number 14")');
    const end = await listState();
    expect([end.inView, end.className]).toEqual([true, 'scrollable-list__list scrollable-list__list--top-shadow']);
    await suite.screen.screenshot('kit-end');
  });

  it('moves the tab row with Right and runs the tab on A', async () => {
    await suite.screen.press('ArrowRight');
    // Left and Right belong to the tabs, so the row selection at the end of the list does not get
    // in the way here.
    await suite.screen.waitFor('document.querySelector(".single-row-select__cell.selected")?.textContent === "Network"');
    await suite.screen.press('KeyA');
    await suite.screen.waitFor('__screen.state().debugMessage === "opened Network"');
    // Keep the event name and the selected action from each call. The exact list demands one
    // highlight for the move and one select for the A press, in that order.
    const events = (await suite.screen.sent('arbiter:emit')).map(([name, payload]) => [name, (payload as any).selection.action]);
    expect(events).toEqual([
      ['highlight', 'tab-network'],
      ['select', 'tab-network'],
    ]);
  });

  it('returns to the top at index 0', async () => {
    // The first test ended on the smaller display, so go back to the full size before measuring.
    await suite.screen.resize({ width: 1920, height: 1080 });
    // Index 13 needs thirteen presses to get to 0.
    for (let i = 0; i < 13; i += 1) await suite.screen.press('ArrowUp');
    // The space after the 1 matters: without it rows 10 to 14 would match too, and the wait could
    // end before the top is reached.
    await suite.screen.waitFor('document.querySelector(".scrollable-list__item--selected")?.textContent?.startsWith("Setting number 1 ")');
    const top = await listState();
    // Back at exactly 0, not merely with the first row in view, so the Display header above that
    // row is showing again.
    expect(top.offset).toBe(0);
    expect(top.className).toBe('scrollable-list__list scrollable-list__list--bottom-shadow');
    await suite.screen.screenshots('kit-top');
    expect(suite.harness.errors).toEqual([]);
  });
});
