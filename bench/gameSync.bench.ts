// Game sync of a large library: the game versions the machine's owner holds on the (fake) operator server, synced
// into a fresh games store, then synced again with nothing new. The sync runs in a child process of its own and
// this process watches it from outside: its resident memory read from /proc every 10 ms (a long synchronous step
// of the sync cannot starve the sampler), and games.json's writes seen as new inodes (each write replaces the
// file). The sync's server requests are recorded and then replayed alone, one after another as the sync sends
// them, so the sync's time is printed beside the time its requests take by themselves (in a fresh process of the
// same kind). The fake server runs in a third process. The children run this file bundled by esbuild under plain
// node, as the main process runs its own bundle. Machines vary from run to run, so it runs a few rounds (each a
// fresh syncing process and its replay) and prints their median.
// Run: npx tsx bench/gameSync.bench.ts [count, default 30000] [rounds, default 3]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { GamesStore } from '../main/library/store/gamesStore';
import { createGamePipeline } from '../main/library/sync/gamePipeline';
import { filterValidGames } from '../main/library/scan/scanService';
import { ApiClient } from '../main/shell/messaging/apiClient';
import { JsonStore } from '../main/shell/stores/jsonStore';
import { FakeOperatorState } from '../test/fakeOperatorState';

const SERIAL = 'BENCH-0001';
const script = fileURLToPath(import.meta.url);
// The main process's own V8 flags, as scripts/start.mjs starts it (read by the benchmark's own process, which starts the others).
const readMainProcessFlags = () =>
  JSON.parse(readFileSync(fileURLToPath(new URL('../scripts/mainProcessFlags.json', import.meta.url)), 'utf8')) as string[];
const bundle = fileURLToPath(new URL('../dist/bench/gameSync.bench.mjs', import.meta.url));

interface RecordedRequest {
  method: string;
  path: string;
  data: unknown;
}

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

const quiet = { debug() {}, info() {}, warn() {}, error() {} };
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const say = (event: Record<string, unknown>) => process.stdout.write(`${JSON.stringify(event)}\n`);

function residentBytes(pid: number | 'self'): number {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** The sync side: runs both syncs over a fresh store and reports each step on stdout. */
async function sync(baseUrl: string, dir: string, settle: boolean): Promise<void> {
  const store = new GamesStore({ cwd: dir, readThrough: true });
  const settings = new JsonStore({ name: 'settings', cwd: dir, defaults: { reset: {}, configuration: {} } });
  const api = new ApiClient({ baseUrl, defaultTimeoutMs: 60_000 });
  let recorded: RecordedRequest[] | null = null;
  const request = api.request.bind(api);
  api.request = (method, path, data, options) => {
    recorded?.push({ method, path, data });
    return request(method, path, data, options);
  };
  let messages = 0;
  const window = { send: (channel: string) => void (channel === 'update-games' && (messages += 1)) };
  const pipeline = createGamePipeline({
    api,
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
  for (const phase of ['first', 'second']) {
    messages = 0;
    if (phase === 'first') recorded = [];
    say({ phase, step: 'start' });
    const started = performance.now();
    await pipeline.gameAdapter.syncGames();
    const ms = performance.now() - started;
    say({ phase, step: 'end', ms, messages, stored: Object.keys(store.getGamesMetadata()).length });
    if (phase === 'first') {
      writeFileSync(join(dir, 'requests.json'), JSON.stringify(recorded));
      recorded = null;
    }
  }
  pipeline.dispose();
  settings.dispose();
  if (!settle) {
    store.dispose();
    return;
  }
  // Settled: the library as the main process keeps it between syncs. After a full garbage collection V8 hands
  // its spare pages back in steps over some seconds of quiet, so the figure is the lowest resident size seen
  // in the 20 s after the sync (a full collection every half second).
  const quietFrom = performance.now();
  let lowest = Infinity;
  let lowestAt = quietFrom;
  while (performance.now() - quietFrom < 20_000) {
    globalThis.gc?.();
    const rss = residentBytes('self');
    if (rss < lowest) [lowest, lowestAt] = [rss, performance.now()];
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  const usage = process.memoryUsage();
  say({ step: 'settled', rss: lowest, heap: usage.heapUsed, heapTotal: usage.heapTotal, after: lowestAt - quietFrom });
  store.dispose();
}

function startChild(args: string[], extra: string[] = []): { child: ChildProcess; lines: AsyncIterableIterator<string> } {
  const child = spawn(process.execPath, [...extra, bundle, ...args], { stdio: ['pipe', 'pipe', 'inherit'] });
  return { child, lines: createInterface({ input: child.stdout! })[Symbol.asyncIterator]() };
}

/** Sends the recorded requests again, one after another, and reports the time they took. */
async function replay(baseUrl: string, file: string): Promise<void> {
  const requests = JSON.parse(readFileSync(file, 'utf8')) as RecordedRequest[];
  const api = new ApiClient({ baseUrl, defaultTimeoutMs: 60_000 });
  const started = performance.now();
  for (const { method, path, data } of requests) await api.request(method, path, data);
  say({ step: 'replayed', ms: performance.now() - started, requests: requests.length });
  process.exit(0);
}

/** This file as one module for plain node: the sources as the main process runs them, from a bundle. */
async function bundleSelf(): Promise<void> {
  await build({
    entryPoints: [script],
    outfile: bundle,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
}

interface Phase {
  ms: number;
  messages: number;
  stored: number;
  writes: number;
  bytes: number;
  peak: number;
}

interface Round {
  first: Phase;
  second: Phase;
  peakAll: number;
  size: number;
  alone: number;
  requests: number;
  settled: { rss: number; heap: number; heapTotal: number; after: number } | null;
}

/** One round: both syncs in a fresh syncing process over a fresh store, then its requests replayed alone. */
async function round(baseUrl: string, flags: string[], settle: boolean): Promise<Round> {
  const dir = mkdtempSync(join(tmpdir(), 'lumo-bench-sync-'));
  const file = join(dir, 'games.json');
  try {
    const syncer = startChild(['--sync', baseUrl, dir, ...(settle ? ['--settle'] : [])], ['--expose-gc', ...flags]);
    const pid = syncer.child.pid!;
    const phases = new Map<string, Phase>();
    let current: Phase | null = null;
    let inode = statSync(file, { throwIfNoEntry: false })?.ino;
    let peakAll = 0;
    const sample = () => {
      const rss = residentBytes(pid);
      peakAll = Math.max(peakAll, rss);
      const stat = statSync(file, { throwIfNoEntry: false });
      if (current) current.peak = Math.max(current.peak, rss);
      if (stat && stat.ino !== inode) {
        inode = stat.ino;
        if (current) {
          current.writes += 1;
          current.bytes += stat.size;
        }
      }
    };
    const sampler = setInterval(sample, 10);
    let settled: Round['settled'] = null;
    for await (const line of syncer.lines) {
      const event = JSON.parse(line);
      sample();
      if (event.step === 'start') {
        current = { ms: 0, messages: 0, stored: 0, writes: 0, bytes: 0, peak: 0 };
        phases.set(event.phase, current);
      } else if (event.step === 'end') {
        Object.assign(current!, { ms: event.ms, messages: event.messages, stored: event.stored });
        current = null;
      } else if (event.step === 'settled') {
        settled = event;
      }
    }
    clearInterval(sampler);
    const replayer = startChild(['--replay', baseUrl, join(dir, 'requests.json')], flags);
    const replayed = JSON.parse((await replayer.lines.next()).value as string) as { ms: number; requests: number };
    return {
      first: phases.get('first')!,
      second: phases.get('second')!,
      peakAll,
      size: statSync(file).size,
      alone: replayed.ms,
      requests: replayed.requests,
      settled,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function bench(count: number, rounds: number): Promise<void> {
  const mainProcessFlags = readMainProcessFlags();
  await bundleSelf();
  const server = startChild(['--serve', String(count)]);
  const baseUrl = (await server.lines.next()).value as string;
  try {
    console.log(`library of ${count} games; syncing process flags: ${mainProcessFlags.join(' ') || 'none'}; ${rounds} rounds`);
    const done: Round[] = [];
    for (let index = 0; index < rounds; index += 1) {
      // The settled memory is read in the last round only (it waits 20 s).
      const result = await round(baseUrl, mainProcessFlags, index === rounds - 1);
      done.push(result);
      const { first, second, peakAll, size, alone, requests, settled } = result;
      console.log(
        `round ${index + 1}: first sync (all new) ${seconds(first.ms)}; its ${requests} server requests alone ${seconds(alone)}; ` +
          `ratio ${(first.ms / alone).toFixed(2)}x`,
      );
      console.log(
        `  games.json ${mb(size)}, written ${first.writes} times (${(first.writes / (first.ms / 1000)).toFixed(2)} per second of sync), ` +
          `${mb(first.bytes)} in all = ${(first.bytes / size).toFixed(2)}x the final file; ` +
          `"update-games" messages ${first.messages}; games stored ${first.stored}`,
      );
      console.log(
        `  second sync (nothing new): ${seconds(second.ms)}, games.json written ${second.writes} times, ` +
          `"update-games" messages ${second.messages}`,
      );
      console.log(
        `  memory of the syncing process (from /proc every 10 ms): peak rss ${mb(first.peak)} in the first sync, ` +
          `${mb(second.peak)} in the second, ${mb(peakAll)} overall` +
          (settled
            ? `; settled ${mb(settled.rss)} (heap ${mb(settled.heap)} used of ${mb(settled.heapTotal)}) ` +
              `${(settled.after / 1000).toFixed(1)} s after the sync, with full GCs`
            : ''),
      );
    }
    const ratios = done.map(({ first, alone }) => first.ms / alone);
    console.log(
      `median of ${rounds} rounds: first sync ${seconds(median(done.map(({ first }) => first.ms)))}, ` +
        `requests alone ${seconds(median(done.map(({ alone }) => alone)))}, ratio ${median(ratios).toFixed(2)}x ` +
        `(rounds: ${ratios.map((ratio) => `${ratio.toFixed(2)}x`).join(', ')}); highest peak rss ${mb(Math.max(...done.map(({ peakAll }) => peakAll)))}`,
    );
  } finally {
    server.child.stdin!.end();
  }
}

const [mode, ...rest] = process.argv.slice(2);
if (mode === '--serve') {
  await serve(Number(rest[0]));
} else if (mode === '--sync') {
  await sync(rest[0], rest[1], rest[2] === '--settle');
} else if (mode === '--replay') {
  await replay(rest[0], rest[1]);
} else {
  await bench(Number(mode ?? 30_000) || 30_000, Number(rest[0] ?? 3) || 3);
}
