// The loading screen, the internet check and the error views in Chromium, driven by the keyboard.
import { describe, expect, it } from 'vitest';
import { screenSuite } from '../../screenHarness';

const suite = screenSuite('test/e2e/screens/status.entry.tsx');

/**
 * The percentage is not in any text: it is a custom property on the root element, which the styles
 * read.
 */
const progress = () => suite.screen.page.evaluate('document.documentElement.style.getPropertyValue("--progress")');

describe('loading and error screens', () => {
  it('offers the Wi-Fi settings and skips the internet check on request', async () => {
    // The entry's checkInternet answers false, so the check cannot pass by itself and the two
    // options stay until one is chosen.
    await suite.screen.dispatch({ type: 'WIFI_CHECK_START' });
    await suite.screen.waitFor('document.querySelectorAll(".provision-option").length === 2');
    expect(await suite.screen.text('.provision-option')).toEqual(['Set up wifi', 'Skip for now']);
    await suite.screen.screenshots('wifi-check');
    await suite.screen.press('KeyA');
    // Evaluated inside the page, where the bridge records what was sent; waiting for the message
    // avoids reading the list before the key press has taken effect.
    await suite.screen.waitFor('__screen.sent("ipc:request").length === 1');
    // The first index picks the call, the second its first argument.
    expect(((await suite.screen.sent('ipc:request'))[0][0] as { command: string }).command).toBe('show-wifi-settings');
    // Asking for the settings leaves the options on screen, so one step down reaches "Skip for
    // now".
    await suite.screen.press('ArrowDown');
    await suite.screen.press('KeyA');
    await suite.screen.waitFor('!!document.querySelector(".loading-view")');
    expect(await suite.screen.sent('wifi-check:complete')).toEqual([[]]);
    // Skipping ends the check but not the loading, and the next test starts from this loading
    // view.
    expect(await suite.screen.state()).toMatchObject({ loading: true, loadingType: null });
  });

  it('shows the start-up progress texts and percentage as they arrive', async () => {
    // No progress message has arrived yet, so the default text is shown.
    expect(await suite.screen.text('.loading-view h1')).toEqual(['Loading...']);
    await suite.screen.dispatch({ type: 'PROGRESS_UPDATE', msg: 'Syncing games' });
    await suite.screen.dispatch({ type: 'PROGRESS_UPDATE_PERCENTAGE', percentage: 42.6 });
    await suite.screen.waitFor('document.querySelector(".loading-view h1")?.textContent === "Syncing games"');
    // The percentage is rounded to a whole number: 42.6 becomes 43%.
    expect(await progress()).toBe('43%');
    await suite.screen.screenshots('loading-startup');
  });

  it('draws a launch as the verb line over the title, and the full-screen hint for a running Steam game', async () => {
    // The game is selected before the launch starts, because the loading screen takes its title
    // and type from the selection.
    await suite.screen.dispatch({ type: 'SELECT_APP', app: { title: 'Galaxy Raiders: The Extended Director\'s Cut', gameType: 'mame' } });
    await suite.screen.dispatch({ type: 'APP_LAUNCH_START' });
    await suite.screen.waitFor('document.querySelector(".loading-view h1")?.textContent?.startsWith("Galaxy")');
    expect(await suite.screen.text('.loading-view__text')).toEqual(['Now Launching']);
    await suite.screen.screenshots('loading-launch');
    // Swaps the selected game in the middle of the launch, so the same loading view now has a game
    // of type steam. The hint belongs to the time after the launch has succeeded, while loading is
    // still on.
    await suite.screen.dispatch({ type: 'SELECT_APP', app: { title: 'Portal', gameType: 'steam' } });
    await suite.screen.dispatch({ type: 'APP_LAUNCH_SUCCESS' });
    await suite.screen.waitFor('document.querySelectorAll(".loading-view__steam-hint").length === 2');
    expect(await suite.screen.text('.loading-view h1, .loading-view h2')).toEqual(['For Fullscreen, press ALT + ENTER on your keyboard', 'Portal']);
    await suite.screen.screenshots('loading-steam');
  });

  it('names an unknown view and goes back with B', async () => {
    // The entry looks at the loading flag before the view, so without this the loading screen
    // would hide the views below.
    await suite.screen.dispatch({ type: 'EXIT_LOADING' });
    // Gives the history a known view to go back to; the unknown view is then opened with
    // historical set, and B must return here.
    await suite.screen.dispatch({ type: 'SET_VIEW', view: 'game-home' });
    await suite.screen.dispatch({ type: 'SET_VIEW', view: 'no-such-view', historical: true });
    await suite.screen.waitFor('!!document.querySelector(".invalid-navigation")');
    expect(await suite.screen.text('.invalid-navigation h2')).toEqual(['Error: Invalid navigation to no-such-view']);
    await suite.screen.screenshots('invalid-navigation');
    await suite.screen.press('KeyB');
    await suite.screen.waitFor('__screen.state().view === "game-home"');
  });

  it('shows the error details on A and goes back on B, resetting the boundary', async () => {
    // Starts from game-home, where the previous test ended, so going back has the same target.
    await suite.screen.dispatch({ type: 'SET_VIEW', view: 'broken', historical: true });
    await suite.screen.waitFor('!!document.querySelector(".error-fallback")');
    // A unfolds the details, and the button's text changes to offer hiding them.
    await suite.screen.press('KeyA');
    await suite.screen.waitFor('document.querySelector(".button-info")?.textContent === "Hide Error Details"');
    // The message and the stack are the fixed ones made in status.entry.tsx, so both places must
    // be changed together. The stack begins with a line break, which is kept here.
    expect(await suite.screen.text('.error-fallback__details > div')).toEqual([
      'View: broken',
      "Error: Cannot read properties of undefined (reading 'title')",
      'Stacktrace: \n    at GameTile (screens/play/GameTile.tsx:12:7)\n    at GameGrid (screens/play/GameGrid.tsx:40:3)\n    at ViewRouter',
    ]);
    await suite.screen.screenshots('error-fallback');
    await suite.screen.press('KeyB');
    // Going back has two effects, the change of view and the reset of the boundary, and both are
    // waited for. The counter starts at 0, so exactly 1 also rules out a double reset.
    await suite.screen.waitFor('__screen.state().view === "game-home" && globalThis.__resets === 1');
    expect(suite.harness.errors).toEqual([]);
  });
});
