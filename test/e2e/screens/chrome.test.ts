// The sidebar and header bar in Chromium, driven by the keyboard standing in for the cabinet controls.
import { beforeAll, describe, expect, it } from 'vitest';
import { fullSideBarTheme as theme } from '../../../screens/play/chrome/sideBarTheme.fake';
import { screenSuite } from '../../screenHarness';

/**
 * One long and one short name, listed in the order in which the first test expects the badges at
 * the foot of the sidebar.
 */
const players = [
  { player: { id: 1, username: 'Maximilian the Great' } },
  { player: { id: 2, username: 'bo' } },
];
/**
 * 3723000 ms is 3723 s, which is 1 h (3600 s), 2 min (120 s) and 3 s, so the timer must read "1:
 * 02: 03". The remaining time equals the total, so the block starts unspent.
 */
const block = { id: 'b1', source: 'manual', playerID: null, price: 0, totalValue: 0, totalMs: 3723000, remainingMs: 3723000 };

/**
 * The tests below share one page and its store, and they depend on their order: the filter
 * switched on in the third test is still counted in the last one.
 */
const suite = screenSuite('test/e2e/screens/chrome.entry.tsx');

beforeAll(async () => {
  // Awaited one after another, so the store takes the actions in this order and the first test
  // finds theme, players, view and timer already set.
  for (const action of [
    { type: 'EXIT_LOADING' },
    { type: 'SET_THEME', theme },
    { type: 'SYNC_PLAYER_DATA_SUCCESS', players },
    { type: 'SET_VIEW', view: 'game-grid', activeNav: 'main' },
    { type: 'TIMER_ENABLE' },
    { type: 'TIMER_BLOCK_PUSH', block },
  ]) {
    await suite.screen.dispatch(action);
  }
});

describe('window chrome', () => {
  it('shows the theme\'s buttons with the current view active, the players at the foot and the play time', async () => {
    // The badges appear some time after the dispatch, so wait for both before reading any text.
    // Each read below is compared as a whole list, so an extra or missing element fails as well as
    // a wrong label.
    await suite.screen.waitFor('document.querySelectorAll(".player-badge").length === 2');
    expect(await suite.screen.text('.side-bar-button__label')).toEqual(['Home', 'Library', 'Store', 'Cart', 'Login', 'Settings']);
    expect(await suite.screen.text('.count-badge')).toEqual(['2']);
    expect(await suite.screen.text('.selectedSideBarIcon .side-bar-button__label')).toEqual(['Library']);
    expect(await suite.screen.text('.player-badge__name')).toEqual(['Maximilian the Great', 'bo']);
    expect(await suite.screen.text('.play-timer')).toEqual(['1: 02: 03Remaining']);
    await suite.screen.screenshots('chrome-sidebar');
  });

  it('moves through the sidebar with Down and Up, switching the view', async () => {
    // Library is selected at the start. Down goes to Store; the two Ups go back over Library to
    // Home, and just the final view is awaited.
    await suite.screen.press('ArrowDown');
    await suite.screen.waitFor('__screen.state().view === "game-store"');
    expect(await suite.screen.text('.selectedSideBarIcon .side-bar-button__label')).toEqual(['Store']);
    await suite.screen.press('ArrowUp');
    await suite.screen.press('ArrowUp');
    await suite.screen.waitFor('__screen.state().view === "game-home"');
    expect(await suite.screen.text('.selectedSideBarIcon .side-bar-button__label')).toEqual(['Home']);
  });

  it('shows the bonus time and the filters counter on the grid', async () => {
    // With activeNav "app" instead of "main", the button of the current view carries
    // activeSideBarIcon rather than selectedSideBarIcon, which is why the last text check here
    // uses another selector than the tests above.
    await suite.screen.dispatch({ type: 'SET_VIEW', view: 'game-grid', activeNav: 'app' });
    // This filter is not switched off again; the skin test relies on it for its own "1Filters
    // Applied".
    await suite.screen.dispatch({ type: 'TOGGLE_GAME_FILTERS_ON_CATEGORY', category: 'genres', value: 'Action' });
    await suite.screen.dispatch({ type: 'START_BONUS_TIME', ts: Date.now(), reset: true });
    await suite.screen.waitFor('!!document.querySelector(".header-bar__filters--in") && !!document.querySelector(".bonus-timer--running")');
    expect(await suite.screen.text('.filters-applied-counter')).toEqual(['1Filters Applied']);
    expect(await suite.screen.text('.bonus-timer')).toEqual(['00: 30 Bonus']);
    expect(await suite.screen.text('.activeSideBarIcon .side-bar-button__label')).toEqual(['Library']);
    await suite.screen.screenshots('chrome-header-filters');
  });

  it('slides the sidebar out on a view it does not offer and brings the header logo back', async () => {
    // None of the theme's buttons leads to this view, so the sidebar gets move-out. The header
    // logo must lose its "out" class in the same wait, since the two changes belong together.
    await suite.screen.dispatch({ type: 'SET_VIEW', view: 'game-detail' });
    await suite.screen.waitFor('!!document.querySelector(".side-bar.move-out") && !document.querySelector(".header-bar__logo--out")');
    await suite.screen.screenshots('chrome-without-sidebar');
    expect(suite.harness.errors).toEqual([]);
  });

  it('draws the skin\'s header, sidebar and logo images in place of the built-in ones', async () => {
    // The encoding is needed because a bare "#" in a data URL starts the fragment and would cut
    // the SVG off at its fill colour. The disabled aspect ratio lets the square picture stretch to
    // whatever box it is drawn in.
    const picture = (fill: string) =>
      `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" preserveAspectRatio="none"><rect width="10" height="10" fill="${fill}"/></svg>`)}`;
    await suite.screen.dispatch({ type: 'SET_VIEW', view: 'game-grid', activeNav: 'main' });
    // Three different fills, so that the screenshot shows which image landed where. A header image
    // in the store is also what makes the entry's Header swap the built-in bar for the skin's.
    await suite.screen.dispatch({ type: 'SET_SKIN', payload: { header: picture('#7a1f5c'), sidebar: picture('#1f5c7a'), logo: picture('#f2c417') } });
    // The previous test left the sidebar slid out, so wait for it to come back in as well as for
    // the skin's bar.
    await suite.screen.waitFor('!!document.querySelector(".header-bar--skin") && !!document.querySelector(".side-bar.move-in")');
    // Search for the digits without "#", because the encoding has turned "#f2c417" into
    // "%23f2c417".
    expect(await suite.screen.page.evaluate('document.querySelector(".side-bar__logo").getAttribute("src").includes("f2c417")')).toBe(true);
    // Computed styles are reduced to a plain string and boolean inside the page, as the result has
    // to be serialised on its way to the test. With a skin image the shadow must be gone and the
    // background must be a url.
    const sideBar = (await suite.screen.page.evaluate(
      '(() => { const s = getComputedStyle(document.querySelector(".side-bar")); return [s.boxShadow, s.backgroundImage.startsWith("url(")]; })()',
    )) as [string, boolean];
    expect(sideBar).toEqual(['none', true]);
    expect(await suite.screen.text('.header-bar--skin .filters-applied-counter')).toEqual(['1Filters Applied']);
    await suite.screen.screenshots('chrome-skin');
    expect(suite.harness.errors).toEqual([]);
  });
});
