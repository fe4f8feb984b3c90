// The sidebar and header bar in Chromium, driven by the keyboard standing in for the cabinet controls.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScreenHarness, type ScreenPage } from '../../screenHarness';

const theme = {
  conditions: {},
  widgets: [
    {
      widget: 'sideBar',
      buttons: [
        { view: 'game-home', position: 'top' },
        { view: 'game-grid', position: 'top' },
        { view: 'game-store', position: 'top' },
        { view: 'cart', position: 'top' },
        { view: 'player-login', position: 'bottom' },
        { view: 'app-settings', position: 'bottom' },
      ],
    },
  ],
  views: [],
  settings: {},
  events: [{ event: 'app.home', action: [{ action: 'nav.game-home' }] }],
};
const players = [
  { player: { id: 1, username: 'Maximilian the Great' } },
  { player: { id: 2, username: 'bo' } },
];
const block = { id: 'b1', source: 'manual', playerID: null, price: 0, totalValue: 0, totalMs: 3723000, remainingMs: 3723000 };

let harness: ScreenHarness;
let screen: ScreenPage;

beforeAll(async () => {
  harness = await ScreenHarness.start();
  screen = await harness.open('test/e2e/screens/chrome.entry.tsx');
  for (const action of [
    { type: 'EXIT_LOADING' },
    { type: 'SET_THEME', theme },
    { type: 'SYNC_PLAYER_DATA_SUCCESS', players },
    { type: 'SET_VIEW', view: 'game-grid', activeNav: 'main' },
    { type: 'TIMER_ENABLE' },
    { type: 'TIMER_BLOCK_PUSH', block },
  ]) {
    await screen.dispatch(action);
  }
});

afterAll(async () => {
  await harness?.close();
});

describe('window chrome', () => {
  it('shows the theme\'s buttons with the current view active, the players at the foot and the play time', async () => {
    await screen.waitFor('document.querySelectorAll(".player-badge").length === 2');
    expect(await screen.text('.side-bar-button__label')).toEqual(['Home', 'Library', 'Store', 'Cart', 'Login', 'Settings']);
    expect(await screen.text('.count-badge')).toEqual(['2']);
    expect(await screen.text('.selectedSideBarIcon .side-bar-button__label')).toEqual(['Library']);
    expect(await screen.text('.player-badge__name')).toEqual(['Maximilian the Great', 'bo']);
    expect(await screen.text('.play-timer')).toEqual(['1: 02: 03Remaining']);
    await screen.screenshots('chrome-sidebar');
  });

  it('moves through the sidebar with Down and Up, switching the view', async () => {
    await screen.press('ArrowDown');
    await screen.waitFor('__screen.state().view === "game-store"');
    expect(await screen.text('.selectedSideBarIcon .side-bar-button__label')).toEqual(['Store']);
    await screen.press('ArrowUp');
    await screen.press('ArrowUp');
    await screen.waitFor('__screen.state().view === "game-home"');
    expect(await screen.text('.selectedSideBarIcon .side-bar-button__label')).toEqual(['Home']);
  });

  it('shows the bonus time and the filters counter on the grid', async () => {
    await screen.dispatch({ type: 'SET_VIEW', view: 'game-grid', activeNav: 'app' });
    await screen.dispatch({ type: 'TOGGLE_GAME_FILTERS_ON_CATEGORY', category: 'genres', value: 'Action' });
    await screen.dispatch({ type: 'START_BONUS_TIME', ts: Date.now(), reset: true });
    await screen.waitFor('!!document.querySelector(".header-bar__filters--in") && !!document.querySelector(".bonus-timer--running")');
    expect(await screen.text('.filters-applied-counter')).toEqual(['1Filters Applied']);
    expect(await screen.text('.bonus-timer')).toEqual(['00: 30 Bonus']);
    expect(await screen.text('.activeSideBarIcon .side-bar-button__label')).toEqual(['Library']);
    await screen.screenshots('chrome-header-filters');
  });

  it('slides the sidebar out on a view it does not offer and brings the header logo back', async () => {
    await screen.dispatch({ type: 'SET_VIEW', view: 'game-detail' });
    await screen.waitFor('!!document.querySelector(".side-bar.move-out") && !document.querySelector(".header-bar__logo--out")');
    await screen.screenshots('chrome-without-sidebar');
    expect(harness.errors).toEqual([]);
  });

  it('draws the skin\'s header, sidebar and logo images in place of the built-in ones', async () => {
    const picture = (fill: string) =>
      `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" preserveAspectRatio="none"><rect width="10" height="10" fill="${fill}"/></svg>`)}`;
    await screen.dispatch({ type: 'SET_VIEW', view: 'game-grid', activeNav: 'main' });
    await screen.dispatch({ type: 'SET_SKIN', payload: { header: picture('#7a1f5c'), sidebar: picture('#1f5c7a'), logo: picture('#f2c417') } });
    await screen.waitFor('!!document.querySelector(".header-bar--skin") && !!document.querySelector(".side-bar.move-in")');
    expect(await screen.page.evaluate('document.querySelector(".side-bar__logo").getAttribute("src").includes("f2c417")')).toBe(true);
    expect(await screen.text('.header-bar--skin .filters-applied-counter')).toEqual(['1Filters Applied']);
    await screen.screenshots('chrome-skin');
    expect(harness.errors).toEqual([]);
  });
});
