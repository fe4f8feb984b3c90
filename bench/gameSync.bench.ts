// Game sync of a large library: 10,000 game versions the machine's owner holds on the (fake) operator server,
// synced into a fresh games store, then synced again with nothing new. Prints the time of each sync, how many
// times games.json was written and the peak memory of this process. The fake server runs in a child process,
// so its memory is not counted. Run: npx tsx bench/gameSync.bench.ts [count]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { GamesStore } from '../main/library/store/gamesStore';
import { createGamePipeline } from '../main/library/sync/gamePipeline';
import { filterValidGames } from '../main/library/scan/scanService';
import { ApiClient } from '../main/shell/messaging/apiClient';
import { JsonStore } from '../main/shell/stores/jsonStore';
import { FakeOperatorState } from '../test/fakeOperatorState';

const SERIAL = 'BENCH-0001';
const tsxLoader = pathToFileURL(fileURLToPath(new URL('../node_modules/tsx/dist/loader.mjs', import.meta.url))).href;

async function serve(count: number): Promise<void> {
  const server = await FakeOperatorState.start();
  const suids: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const suid = `bench-${String(i).padStart(6, '0')}`;
    suids.push(suid);
    server.addGameVersion(
      SERIAL,
      suid,
      {
        title: `Bench Game ${i}`,
        gameType: { code: i % 2 ? 'snes' : 'arcade' },
        suidType: 'md5',
        developer: 'Bench',
        publisher: 'Bench',
        releaseDate: '1990-01-01',
        shortDescription: 'A game of the benchmark library.',
        tags: ['bench', i % 3 ? 'action' : 'puzzle'],
        game: { slug: `bench-game-${i}` },
      },
      {
        game: { autoDownload: false, game: { url: `https://cdn.example/g/${suid}.zip?token=t`, hash: 'd41d8cd98f00b204e9800998ecf8427e' } },
        assets: { contents: { images: { header: { url: `https://cdn.example/a/${suid}.png`, hash: 'h', ext: 'png' } }, videos: {} } },
      },
    );
  }
  server.machine(SERIAL).authorizations = { machine: [], admin: suids, players: {} };
  process.stdout.write(`${server.baseUrl}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
}

async function startServerChild(count: number): Promise<{ baseUrl: string; stop: () => void }> {
  const script = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, ['--import', tsxLoader, script, '--serve', String(count)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`fake server exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', resolve);
  });
  return { baseUrl, stop: () => child.stdin!.end() };
}

const quiet = { debug() {}, info() {}, warn() {}, error() {} };
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function bench(count: number): Promise<void> {
  const { baseUrl, stop } = await startServerChild(count);
  const dir = mkdtempSync(join(tmpdir(), 'lumo-bench-sync-'));
  let peakHeap = 0;
  const sampler = setInterval(() => (peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed)), 25);
  try {
    const store = new GamesStore({ cwd: dir, readThrough: true });
    const settings = new JsonStore({ name: 'settings', cwd: dir, defaults: { reset: {}, configuration: {} } });
    // A write replaces the file (temp file, then rename), so each write gives the path a new inode. Counting
    // here rather than through a change listener keeps the listener's document copies out of the figures.
    let writes = 0;
    const set = store.set.bind(store) as (...args: unknown[]) => void;
    store.set = ((...args: unknown[]) => {
      const before = statSync(store.path, { throwIfNoEntry: false })?.ino;
      set(...args);
      if (statSync(store.path).ino !== before) writes += 1;
    }) as typeof store.set;
    let messages = 0;
    const window = { send: (channel: string) => void (channel === 'update-games' && (messages += 1)) };
    const pipeline = createGamePipeline({
      api: new ApiClient({ baseUrl, defaultTimeoutMs: 60_000 }),
      gamesStore: store,
      gamesStoreFile: store.path,
      settings,
      scan: { scan: async () => {}, validateCachedApps: async () => {} },
      filterValidGames,
      getSerialNumber: () => SERIAL,
      gameTypes: () => [],
      webPlayBase: () => null,
      getMainWindow: () => window,
      logger: quiet,
      console: { log() {}, error() {} },
    });

    for (const label of ['first sync (all new)', 'second sync (nothing new)']) {
      writes = 0;
      messages = 0;
      const started = performance.now();
      await pipeline.gameAdapter.syncGames();
      const took = performance.now() - started;
      const stored = Object.keys(store.getGamesMetadata()).length;
      console.log(
        `${label}: ${count} games, ${(took / 1000).toFixed(2)} s, games.json writes ${writes}, ` +
          `"update-games" messages ${messages}, games stored ${stored}, games.json ${mb(statSync(store.path).size)}`,
      );
    }
    pipeline.dispose();
    store.dispose();
    settings.dispose();
  } finally {
    clearInterval(sampler);
    stop();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`peak memory of this process: rss ${mb(process.resourceUsage().maxRSS * 1024)}, heap ${mb(peakHeap)}`);
}

const [mode, countText] = process.argv.slice(2);
if (mode === '--serve') {
  await serve(Number(countText));
} else {
  await bench(Number(mode ?? 10_000) || 10_000);
}
