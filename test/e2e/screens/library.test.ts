// The library screens in Chromium at both cabinet sizes: the grid with its tile states, the filters panel, the
// collection dialog, a long launch error, Home with large tiles, and the game's page in the library and the store.
import { describe, expect, it } from 'vitest';
import { screenSuite } from '../../screenHarness';

const suite = screenSuite('test/e2e/screens/library.entry.tsx');
/**
 * Source text to be evaluated in the page. The optional chaining yields undefined while no tile is
 * selected, so a wait comparing it with a title goes on polling instead of throwing.
 */
const selectedTitle = `document.querySelector('.app-grid-cell[data-selected="true"] .app-block')?.dataset.title`;

describe('library screens', () => {
  it('draws the grid with its download, emulator and update overlays', async () => {
    const { screen } = suite;
    // Mame and RetroArch are listed but Dolphin is not, which leaves "Robo Rally" (s5) as the one
    // game without its emulator.
    await screen.dispatch({ type: 'SET_SETTINGS', settings: { emulators: { Mame: {}, RetroArch: {} }, configuration: { freePlay: true } } });
    // Wait for the first tile before pressing Right, so that the move starts from index 0 and ends
    // on the second title.
    await screen.waitFor(`${selectedTitle} === 'Asteroid Miner'`);
    await screen.press('ArrowRight');
    await screen.waitFor(`${selectedTitle} === 'Neon Racer'`);
    // Two downloads for s1 and s8, which are not installed; below, one emulator mark for s5 and
    // one maintenance icon for s4, which needs an update.
    expect(await screen.page.evaluate(`document.querySelectorAll('.status-icon--download').length`)).toBe(2);
    expect(await screen.page.evaluate(`document.querySelectorAll('.status-icon--emulator').length`)).toBe(1);
    expect(await screen.page.evaluate(`document.querySelectorAll('.maintenance-icon').length`)).toBe(1);
    expect(await screen.text('.filtered-library-info')).toEqual(['12 games']);
    await screen.screenshots('library-screen-grid');
  });

  it('opens the filters panel with its counts and the collection dialog', async () => {
    const { screen } = suite;
    await screen.press('KeyX');
    await screen.waitFor(`document.querySelector('.game-filters-panel') !== null`);
    await screen.press('ArrowDown');
    await screen.press('ArrowDown');
    await screen.press('ArrowDown');
    await screen.press('KeyA');
    // With a filter on, the count changes from "12 games" to a form such as "4/12 games". The
    // pattern accepts any number before the slash. The backslashes are doubled because the
    // template literal would otherwise swallow them before the page sees the expression.
    await screen.waitFor(`/\\d+\\/12 games/.test(document.querySelector('.filtered-library-info')?.textContent ?? '')`);
    await screen.screenshots('library-screen-filters');
    // Y opens the dialog while the filters panel is still there, so the two are closed in turn: B
    // for the dialog, then X and B for the panel. The wait between them keeps the later keys from
    // reaching the dialog.
    await screen.press('KeyY');
    await screen.waitFor(`document.querySelector('.collection-dialog') !== null`);
    expect(await screen.page.evaluate(`document.querySelectorAll('.keyboard-key').length`)).toBe(54);
    await screen.press('KeyA');
    await screen.screenshots('library-screen-collection');
    await screen.press('KeyB');
    await screen.waitFor(`document.querySelector('.collection-dialog') === null`);
    await screen.press('KeyX');
    await screen.press('KeyB');
    // The page is shared with the tests below, so make sure the panel is gone before this one
    // ends.
    await screen.waitFor(`document.querySelector('.game-filters-panel') === null`);
  });

  it('lists a long launch error line by line with the focus mark', async () => {
    const { screen } = suite;
    const error = Array.from({ length: 18 }, (_, n) => (n === 4 ? '' : `line ${n + 1}: the emulator could not open the ROM set`)).join('\n');
    await screen.dispatch({ type: 'SELECT_APP', app: { title: 'Asteroid Miner' } });
    await screen.dispatch({ type: 'APP_LAUNCH_ERROR', error });
    await screen.waitFor(`document.querySelector('.launch-error-dialog__mark') !== null`);
    // A single Up puts the mark on the last line, with no walk through the other seventeen.
    await screen.press('ArrowUp');
    // The mark is an element inside its line, so the text is read from the parent.
    await screen.waitFor(`document.querySelector('.launch-error-dialog__mark')?.parentElement?.textContent?.includes('line 18')`);
    await screen.screenshots('library-screen-launch-error');
    await screen.press('KeyA');
    await screen.waitFor(`document.querySelector('.launch-error-dialog') === null`);
  });

  it('draws the game page in the library and in the store', async () => {
    const { screen } = suite;
    // The game page takes its buttons from the theme's entry for the view, so give it two before
    // opening it.
    await screen.dispatch({ type: 'SET_THEME', theme: { views: [{ view: 'game-detail', buttons: [{ label: 'Play', action: 'game.launch' }, { label: 'Go Back', action: 'history.back' }] }] } });
    // One snapshot serves both pages: s3 for the library and s2 for the store. Taking the items
    // from the store hands over the games in the form the reducers keep them.
    const state = await screen.state();
    await screen.dispatch({ type: 'SELECT_APP', app: state.appList.items.s3 });
    await screen.dispatch({ type: 'SET_VIEW', view: 'game-detail' });
    // s3 has the extra long title and an empty description, so this one game covers both the
    // long-title class and the fallback text checked next.
    await screen.waitFor(`document.querySelector('.app-detail-title.long-title') !== null`);
    expect(await screen.page.evaluate('document.body.textContent')).toContain('No description found for');
    await screen.screenshots('library-screen-detail-long-title');
    // The store page is given its game by an action of its own, not by SELECT_APP. "Zap" is the
    // short counterpart to the long title.
    await screen.dispatch({ type: 'SET_SELECTED_GAME_STORE_ITEM', item: state.appList.items.s2 });
    await screen.dispatch({ type: 'SET_VIEW', view: 'store-game-detail' });
    await screen.waitFor(`document.querySelector('.review-circle') !== null || document.querySelectorAll('.app-detail-button').length > 0`);
    await screen.screenshots('library-screen-store-detail');
  });

  it('draws Home with large tiles and its count', async () => {
    const { screen } = suite;
    // The settings ask for at least two columns and a login tile on Home.
    await screen.dispatch({ type: 'SET_THEME', theme: { views: [{ view: 'game-home', settings: { minColumns: [{ setting: 2 }], login: [{ setting: true }] }, actions: {} }] } });
    // Three games and the login tile: two large columns.
    const state = await screen.state();
    // Taken from the snapshot above, since this dispatch replaces the list it reads from. By n % 3
    // the games s0, s1 and s4 give 0, 1 and 1, hence one ACTION and two RACING labels below.
    await screen.dispatch({ type: 'SET_GAMES', games: ['s0', 's1', 's4'].map((suid) => state.appList.items[suid]) });
    await screen.dispatch({ type: 'SET_VIEW', view: 'game-home' });
    // Home has a selection action separate from the grid's, so the index set at start-up is not
    // used for it.
    await screen.dispatch({ type: 'SET_HOME_APP_LIST_SELECTION', selection: { appIndex: 0 } });
    await screen.waitFor(`document.querySelector('.app-block-large') !== null`);
    // The login tile is not part of the count: three games, though four labels are drawn, with
    // LOGIN last.
    expect(await screen.text('.library-info')).toEqual(['3 games']);
    expect(await screen.text('.app-block-large__label')).toEqual(['ACTION', 'RACING', 'RACING', 'LOGIN']);
    await screen.screenshots('library-screen-home-large');
  });
});
