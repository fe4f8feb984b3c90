// The loading screen, the internet check and the error views in Chromium, driven by the keyboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScreenHarness, type ScreenPage } from '../../screenHarness';

let harness: ScreenHarness;
let screen: ScreenPage;

beforeAll(async () => {
  harness = await ScreenHarness.start();
  screen = await harness.open('test/e2e/screens/status.entry.tsx');
});

afterAll(async () => {
  await harness?.close();
});

const progress = () => screen.page.evaluate('document.documentElement.style.getPropertyValue("--progress")');

describe('loading and error screens', () => {
  it('offers the Wi-Fi settings and skips the internet check on request', async () => {
    await screen.dispatch({ type: 'WIFI_CHECK_START' });
    await screen.waitFor('document.querySelectorAll(".provision-option").length === 2');
    expect(await screen.text('.provision-option')).toEqual(['Set up wifi', 'Skip for now']);
    await screen.screenshots('wifi-check');
    await screen.press('KeyA');
    await screen.waitFor('__screen.sent("ipc:request").length === 1');
    expect(((await screen.sent('ipc:request'))[0][0] as { command: string }).command).toBe('show-wifi-settings');
    await screen.press('ArrowDown');
    await screen.press('KeyA');
    await screen.waitFor('!!document.querySelector(".loading-view")');
    expect(await screen.sent('wifi-check:complete')).toEqual([[]]);
    expect(await screen.state()).toMatchObject({ loading: true, loadingType: null });
  });

  it('shows the start-up progress texts and percentage as they arrive', async () => {
    expect(await screen.text('.loading-view h1')).toEqual(['Loading...']);
    await screen.dispatch({ type: 'PROGRESS_UPDATE', msg: 'Syncing games' });
    await screen.dispatch({ type: 'PROGRESS_UPDATE_PERCENTAGE', percentage: 42.6 });
    await screen.waitFor('document.querySelector(".loading-view h1")?.textContent === "Syncing games"');
    expect(await progress()).toBe('43%');
    await screen.screenshots('loading-startup');
  });

  it('draws a launch as the verb line over the title, and the full-screen hint for a running Steam game', async () => {
    await screen.dispatch({ type: 'SELECT_APP', app: { title: 'Galaxy Raiders: The Extended Director\'s Cut', gameType: 'mame' } });
    await screen.dispatch({ type: 'APP_LAUNCH_START' });
    await screen.waitFor('document.querySelector(".loading-view h1")?.textContent?.startsWith("Galaxy")');
    expect(await screen.text('.loading-view__text')).toEqual(['Now Launching']);
    await screen.screenshots('loading-launch');
    await screen.dispatch({ type: 'SELECT_APP', app: { title: 'Portal', gameType: 'steam' } });
    await screen.dispatch({ type: 'APP_LAUNCH_SUCCESS' });
    await screen.waitFor('document.querySelectorAll(".loading-view__steam-hint").length === 2');
    expect(await screen.text('.loading-view h1, .loading-view h2')).toEqual(['For Fullscreen, press ALT + ENTER on your keyboard', 'Portal']);
    await screen.screenshots('loading-steam');
  });

  it('names an unknown view and goes back with B', async () => {
    await screen.dispatch({ type: 'EXIT_LOADING' });
    await screen.dispatch({ type: 'SET_VIEW', view: 'game-home' });
    await screen.dispatch({ type: 'SET_VIEW', view: 'no-such-view', historical: true });
    await screen.waitFor('!!document.querySelector(".invalid-navigation")');
    expect(await screen.text('.invalid-navigation h2')).toEqual(['Error: Invalid navigation to no-such-view']);
    await screen.screenshots('invalid-navigation');
    await screen.press('KeyB');
    await screen.waitFor('__screen.state().view === "game-home"');
  });

  it('shows the error details on A and goes back on B, resetting the boundary', async () => {
    await screen.dispatch({ type: 'SET_VIEW', view: 'broken', historical: true });
    await screen.waitFor('!!document.querySelector(".error-fallback")');
    await screen.press('KeyA');
    await screen.waitFor('document.querySelector(".button-info")?.textContent === "Hide Error Details"');
    expect(await screen.text('.error-fallback__details > div')).toEqual([
      'View: broken',
      "Error: Cannot read properties of undefined (reading 'title')",
      'Stacktrace: \n    at GameTile (screens/play/GameTile.tsx:12:7)\n    at GameGrid (screens/play/GameGrid.tsx:40:3)\n    at ViewRouter',
    ]);
    await screen.screenshots('error-fallback');
    await screen.press('KeyB');
    await screen.waitFor('__screen.state().view === "game-home" && globalThis.__resets === 1');
    expect(harness.errors).toEqual([]);
  });
});
