// The library screens in the real main window over the real main process and the fake operator server: a
// generated library browsed with the keyboard, a confirmed launch that starts the stand-in emulator, filters,
// a saved collection, and the first-run view of an empty library.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../../host/host';
import { loadConfig } from '../../main/shell/config/config';
import { bodyText, selectedTitle, startTestApp, waitFor, waitForStartupNavigation, viewOf, type TestApp } from '../appHarness';
import { installFakeEmulators, REPO_ROOT } from '../fakeEmulators/launchRig';
import { pressAppKey, type AppKey } from '../appKeys';
import { FakeOperatorServer, ok } from '../fakeOperatorServer';
import { demoSettings, writeDemoLibrary, type DemoLibrary } from '../fixtures/demoLibrary';

let server: FakeOperatorServer;
let folder: string;
let t: TestApp;
let main: HostWindow;
let library: DemoLibrary;

/** A theme whose Library and Home screens ask before a launch. */
function confirmingTheme(): string {
  const theme = JSON.parse(readFileSync(path.join(REPO_ROOT, 'theme', 'theme.residential.json'), 'utf8'));
  for (const view of theme.views) {
    if (view.view === 'game-grid' || view.view === 'game-home') view.actions['select.game'] = [{ action: 'game.launch', confirm: true }];
  }
  return JSON.stringify(theme);
}

/** Presses a key as a hand does (see test/appKeys.ts). */
const press = (name: AppKey, times = 1) => pressAppKey(t, main, name, times);

/** Sends the library the way the game sync does; answers once the Library screen shows it. */
async function showLibrary(games: unknown[]): Promise<void> {
  main.send('update-games', { list: games, source: 'server games' });
  await t.waitInPage(main, `document.querySelectorAll('.app-grid-cell').length > 0`, 20000);
}

/** From the sidebar into the grid: Right to the alphabet bar, Right again onto the first tile of that letter. */
async function focusGrid(): Promise<void> {
  await press('right');
  await press('right');
  await t.waitInPage(main, `${selectedTitle} !== null`);
}

beforeAll(async () => {
  server = await FakeOperatorServer.start();
  folder = mkdtempSync(path.join(tmpdir(), 'lumo-library-'));
  mkdirSync(path.join(folder, 'quorvane', 'theme'), { recursive: true });
  writeFileSync(path.join(folder, 'quorvane', 'theme', 'theme.json'), confirmingTheme());
  // The theme sync keeps the assigned theme (an unassigned one would revert to the shipped default).
  server.answer('GET', '/api/v2/theme/machine', ok({ data: JSON.parse(confirmingTheme()) }));
  t = await startTestApp({ folder, environment: { ApiBaseUrl: server.baseUrl() }, settings: demoSettings(), startupCompleteDelayMs: 100 });
  main = await waitForStartupNavigation(t);
  const config = loadConfig();
  library = writeDemoLibrary({ mediaFolder: path.join(t.paths.dataFolder, 'demo-media'), gameTypes: config.gameTypes, count: 30 });
  // The stand-in emulator where the configuration's arcade and console targets point.
  installFakeEmulators(config.gameTypes, ['arcade', 'nes']);
  server.answer('GET', '/api/v2/tag/filters/home-screen', ok(library.filters));
  server.answer('GET', '/api/v2/game-session/leaderboard', ok(library.leaderboard));
  server.otherwise(ok({}));
}, 120000);

afterAll(async () => {
  await t?.dispose();
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the library screens', () => {
  it('shows the first-run text while the library is empty, on Home and in the Library', async () => {
    await t.waitInPage(main, `${viewOf} === 'game-home' && ${bodyText}.includes("To get started, let's add some games")`, 30000);
    await t.screenshot(main, 'library-empty-home-1920x1080');
    // Down on the sidebar opens the Library.
    await press('down');
    await t.waitInPage(main, `${viewOf} === 'game-grid' && ${bodyText}.includes("To get started, let's add some games")`);
    await t.screenshot(main, 'library-empty-grid-1920x1080');
  }, 60000);

  it('browses the generated library with the keyboard', async () => {
    await showLibrary(library.games);
    await focusGrid();
    const first = await t.evaluate<string>(main, selectedTitle);
    await press('right');
    await t.waitInPage(main, `${selectedTitle} !== ${JSON.stringify(first)}`);
    await press('down', 2);
    await t.waitInPage(main, `document.querySelector('.app-grid-tray')?.style.top !== '0px'`);
    expect(await t.evaluate<string>(main, bodyText)).toMatch(/30 games/);
    await t.screenshot(main, 'library-grid-1920x1080');
    await press('up', 2);
  }, 60000);

  it('asks before a launch and the stand-in emulator really starts', async () => {
    await t.waitInPage(main, `${selectedTitle} !== null`);
    const title = await t.evaluate<string>(main, selectedTitle);
    await press('a');
    await t.waitInPage(main, `getComputedStyle(document.querySelector('.launch-confirm-dialog .MuiPaper-root') ?? document.body).opacity === '1'`);
    const text = await t.evaluate<string>(main, bodyText);
    expect(text).toContain(`Launch ${title}?`);
    expect(text).toContain('Launch!');
    expect(text).toContain('Not yet');
    await t.screenshot(main, 'library-launch-confirm-1920x1080');
    await press('a');
    await waitFor(() => t.main.services.appService.state.status === 'running', 20000, 'the game running');
    const pid = Number(t.main.services.appService.state.handle?.pid);
    expect(pid).toBeGreaterThan(0);
    expect(readFileSync(`/proc/${pid}/cmdline`, 'utf8')).toContain('demo-');
    // The player quits the game: the emulator ends and the cabinet comes back to the Library.
    process.kill(pid, 'SIGKILL');
    await waitFor(() => t.main.services.appService.state.status === 'stopped', 20000, 'the game stopped');
    // The theme's "game.exit" shows the game's page; the test goes back to the Library from there.
    await t.waitInPage(main, `${viewOf} === 'game-detail'`, 20000);
    t.main.services.mainStore.dispatch({ type: 'SET_VIEW', view: 'game-grid', historical: true });
    await t.waitInPage(main, `${viewOf} === 'game-grid'`, 20000);
    await focusGrid();
  }, 60000);

  it('narrows the grid with the filters and shows their counts', async () => {
    await press('x');
    await t.waitInPage(main, `document.querySelector('.game-filters-panel') !== null`);
    // Down from the letters to the first category column, then to its first checkbox entry.
    await press('down');
    await press('down', 3);
    await press('a');
    await t.waitInPage(main, `/\\d+\\/30 games/.test(${bodyText})`);
    await t.screenshot(main, 'library-filters-1920x1080');
    await press('b');
    await t.waitInPage(main, `document.querySelector('.game-filters-panel') === null`);
    const counted = await t.evaluate<string>(main, `document.querySelector('.filtered-library-info')?.textContent`);
    const [filtered] = counted.split('/');
    await t.waitInPage(main, `document.querySelectorAll('.app-grid-cell').length <= ${Number(filtered)}`);
  }, 60000);

  it('saves a collection in the appselect store and applies it', async () => {
    await press('x');
    await t.waitInPage(main, `document.querySelector('.game-filters-panel') !== null`);
    await press('y');
    await t.waitInPage(main, `document.querySelector('.collection-dialog') !== null`);
    await press('a');
    await t.waitInPage(main, `document.querySelector('.collection-name-field input')?.value === 'a'`);
    await t.screenshot(main, 'library-collection-dialog-1920x1080');
    await press('left');
    await t.waitInPage(main, `document.querySelector('.add-collection-button--selected') !== null`);
    await press('a');
    await waitFor(() => {
      try {
        return JSON.parse(readFileSync(path.join(t.paths.userData, 'appselect.json'), 'utf8')).collections.some((entry: any) => entry.name === 'a');
      } catch {
        return false;
      }
    }, 20000, 'the saved collection');
    // Applied: the new collection is selected and narrows the grid.
    await t.waitInPage(main, `/\\d+\\/30 games/.test(${bodyText})`);
  }, 60000);

  it('shows the library on Home with its count', async () => {
    t.main.services.mainStore.dispatch({ type: 'SET_VIEW', view: 'game-home', historical: true });
    await t.waitInPage(main, `${viewOf} === 'game-home' && /30 games/.test(${bodyText})`, 20000);
    await t.screenshot(main, 'library-home-1920x1080');
  }, 60000);
});
