// `npm run demo`: the fake operator server with a generated library (covers, WebM trailers, four game types,
// installed, not installed, needing an update and missing their emulator, a long and a short title, a
// leaderboard) and the cabinet against it, in a demo user-data folder of its own. Ctrl+C ends it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { evaluateInPage } from '../../host/chromium/testHarness';
import { ensureDisplay } from '../../host/chromium/xserver';
import { runMainProcess } from '../../main/mainProcess';
import { loadConfig } from '../../main/shell/config/config';
import { loadEnvironment } from '../../main/shell/config/environment';
import { programRoot } from '../../main/shell/config/paths';
import { programHost, programVersion } from '../appHarness';
import { installFakeEmulators } from '../fakeEmulators/launchRig';
import { FakeOperatorServer, ok } from '../fakeOperatorServer';
import { demoSettings, writeDemoLibrary } from '../fixtures/demoLibrary';
import { addDemoTrailers } from '../fixtures/demoTrailers';
import { waitFor } from '../waitFor';

async function main(): Promise<void> {
  const root = process.env.QUORVANE_DEMO_FOLDER ?? path.join(tmpdir(), 'quorvane-lumo-demo');
  const userData = path.join(root, 'quorvane Lumo');
  const dataFolder = path.join(root, 'quorvane');
  mkdirSync(userData, { recursive: true });
  writeFileSync(path.join(userData, 'settings.json'), JSON.stringify(demoSettings()));

  const server = await FakeOperatorServer.start();
  server.otherwise(ok({}));
  const display = await ensureDisplay({ env: process.env });
  const env = { ...process.env, ...(display.display ? { DISPLAY: display.display } : {}) };
  const host = programHost(userData, env);
  const running = await runMainProcess({
    host,
    paths: { appRoot: programRoot, resourcesRoot: programRoot, userData, dataFolder, temp: path.join(root, 'temp') },
    environment: { ...loadEnvironment({ profile: 'local', deploymentFile: null, version: programVersion }), ApiBaseUrl: server.baseUrl() },
    version: programVersion,
    argv: ['node', 'main/index.ts'],
    platform: process.platform,
    isDev: false,
    loadedAtMs: Date.now(),
  });
  if (!running) throw new Error('another cabinet runs over the demo folder');
  await running.app.ready;
  const window = running.app.mainWindow()!;
  const evaluate = (expression: string) => evaluateInPage(host, window, expression);
  await waitFor(async () => Boolean(await evaluate(`!!document.querySelector('[data-testid=app-root]')`).catch(() => false)), 60000, 'the main window');

  const config = loadConfig();
  const media = path.join(dataFolder, 'demo-media');
  const library = writeDemoLibrary({ mediaFolder: media, gameTypes: config.gameTypes, count: 30 });
  await addDemoTrailers(library.games, media, evaluate);
  installFakeEmulators(config.gameTypes, new Set(library.games.map((game) => String(game.gameType))));
  server.answer('GET', '/api/v2/tag/filters/home-screen', ok(library.filters));
  server.answer('GET', '/api/v2/game-session/leaderboard', ok(library.leaderboard));
  window.send('update-games', { list: library.games, source: 'server games' });
  console.log(`Demo cabinet: ${library.games.length} games from the fake operator server at ${server.origin}; data in ${root}. Ctrl+C ends it.`);

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      host.quit();
      void server.close();
      void display.dispose();
    });
  }
}

main().catch((error) => {
  console.error('The demo could not start:', error);
  process.exit(1);
});
