// A cabinet started over the user-data folder a previous run left (a saved collection in the appselect store)
// with the shipped residential theme: the collection is listed and applied, and A on a tile opens the game's
// detail page with its leaderboards.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../../host/host';
import { loadConfig } from '../../main/shell/config/config';
import { bodyText, selectedTitle, startTestApp, waitForStartupNavigation, viewOf, type TestApp } from '../appHarness';
import { pressAppKey, type AppKey } from '../appKeys';
import { FakeOperatorServer, ok } from '../fakeOperatorServer';
import { demoSettings, LEADERBOARD_GAME_TITLE, writeDemoLibrary, type DemoLibrary } from '../fixtures/demoLibrary';
import { addDemoTrailers } from '../fixtures/demoTrailers';

let server: FakeOperatorServer;
let folder: string;
let t: TestApp;
let main: HostWindow;
let library: DemoLibrary;

/** Presses a key as a hand does (see test/appKeys.ts). */
const press = (name: AppKey, times = 1) => pressAppKey(t, main, name, times);

beforeAll(async () => {
  server = await FakeOperatorServer.start();
  folder = mkdtempSync(path.join(tmpdir(), 'lumo-detail-'));
  // What the previous run saved: one collection of the arcade platform.
  mkdirSync(path.join(folder, 'quorvane Lumo'), { recursive: true });
  writeFileSync(
    path.join(folder, 'quorvane Lumo', 'appselect.json'),
    JSON.stringify({ collections: [{ name: 'Arcade Night', filters: { platforms: ['arcade'], genres: [] } }] }),
  );
  t = await startTestApp({ folder, environment: { ApiBaseUrl: server.baseUrl() }, settings: demoSettings(), startupCompleteDelayMs: 100 });
  main = await waitForStartupNavigation(t);
  const media = path.join(t.paths.dataFolder, 'demo-media');
  library = writeDemoLibrary({ mediaFolder: media, gameTypes: loadConfig().gameTypes, count: 30 });
  await addDemoTrailers(library.games, media, (expression) => t.evaluate(main, expression));
  server.answer('GET', '/api/v2/tag/filters/home-screen', ok(library.filters));
  server.answer('GET', '/api/v2/game-session/leaderboard', ok(library.leaderboard));
  server.otherwise(ok({}));
  await t.waitInPage(main, `${viewOf} === 'game-home'`, 30000);
  main.send('update-games', { list: library.games, source: 'server games' });
  await t.waitInPage(main, `document.querySelectorAll('.app-grid-cell').length > 0`, 20000);
  // Home has the focus on its first tile: Left to the sidebar, Down to the Library.
  await press('left');
  await press('down');
  await t.waitInPage(main, `${viewOf} === 'game-grid' && document.querySelectorAll('.app-grid-cell').length > 0`, 20000);
}, 120000);

afterAll(async () => {
  await t?.dispose();
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('after a restart', () => {
  it('lists the saved collection and applies it', async () => {
    await press('right', 2);
    await t.waitInPage(main, `${selectedTitle} !== null`);
    await press('x');
    await t.waitInPage(main, `[...document.querySelectorAll('.filter-column[data-category="collections"] .filter-item')].some((node) => node.textContent.includes('Arcade Night'))`);
    // Down from the letters into the first column, right to the collections column, down to the saved entry.
    await press('down');
    const arcade = library.games.filter((game) => game.gameType === 'arcade').length;
    for (let step = 0; step < 8; step += 1) {
      const focused = await t.evaluate<string>(main, `document.querySelector('.filter-column[data-category="collections"] .filter-item--focused')?.textContent ?? ''`);
      if (focused.includes('Arcade Night')) break;
      const column = await t.evaluate<string>(main, `document.querySelector('.filter-column--selected')?.dataset.category ?? ''`);
      await press(column === 'collections' ? 'down' : 'right');
    }
    await press('a');
    await t.waitInPage(main, `${bodyText}.includes('${arcade}/30 games')`);
    await t.screenshot(main, 'library-collection-applied-1920x1080');
    await press('b');
    await t.waitInPage(main, `document.querySelectorAll('.app-grid-cell').length === ${arcade}`);
  }, 60000);

  it('opens the detail page of a game with its leaderboards', async () => {
    await press('right');
    await t.waitInPage(main, `${selectedTitle} !== null`);
    // The leaderboard game is the first arcade game: walk to it.
    for (let step = 0; step < 8; step += 1) {
      if ((await t.evaluate<string>(main, selectedTitle)) === LEADERBOARD_GAME_TITLE) break;
      await press('right');
    }
    expect(await t.evaluate<string>(main, selectedTitle)).toBe(LEADERBOARD_GAME_TITLE);
    await press('a');
    await t.waitInPage(main, `${viewOf} === 'game-detail' && document.querySelector('.app-detail-tab') !== null`, 20000);
    await t.waitInPage(main, `[...document.querySelectorAll('.app-detail-tab')].some((node) => node.textContent === 'Leaderboards')`, 20000);
    const text = await t.evaluate<string>(main, bodyText);
    expect(text).toContain('Play');
    const request = server.requestsTo('/api/v2/game-session/leaderboard')[0];
    expect(Object.keys(request.query)).toEqual(['gameVersionID', 'scope', 'mode', 'count', 'serialNumber']);
    await t.screenshot(main, 'library-detail-leaderboards-1920x1080');
    await press('right');
    await t.waitInPage(main, `document.querySelector('.app-detail-tab--selected')?.textContent === 'Description'`);
    expect(await t.evaluate<string>(main, 'document.body.textContent')).toContain('Release Date');
    // The short trailer plays in place of the hero image.
    await t.waitInPage(main, `(document.querySelector('.app-description-tab video')?.currentTime ?? 0) > 0`, 20000);
    await t.screenshot(main, 'library-detail-description-1920x1080');
    await press('right');
    await t.waitInPage(main, `document.querySelector('.app-detail-tab--selected')?.textContent === 'Controls'`);
    await t.screenshot(main, 'library-detail-controls-1920x1080');
  }, 60000);
});
