// Hashing a generated ROM library: the directory scan (MD5, SHA-1 and CRC-32 of every file and of every zip's
// entries, on the checksum worker pool) beside a shell peer doing the same work (`rhash` of the three digests over
// every file, and `unzip -p | rhash` over each zip's entries, in parallel) and beside `md5sum` over the same files
// in parallel; the peers' and the project's runs take turns, so a slower moment of the machine falls on both.
// Then a second scan of the unchanged library. Run: npx tsx bench/library.bench.ts  (LUMO_BENCH_FILES, LUMO_BENCH_MB to change the size).
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pLimit from 'p-limit';
import yazl from 'yazl';
import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { GameTypeConfig } from '../common/configTypes';
import { findProgram } from '../host/chromium/programLookup';
import { AppScan } from '../main/library/scan/appScan';
import { ChecksumWorkerPool } from '../main/library/scan/checksums';
import { GamesStore } from '../main/library/store/gamesStore';
import { createGameScanners } from '../main/library/scan/scanners/gameScanners';
import { KnownPathCache } from '../main/library/scan/scanners/knownPathCache';

const FILES = Number(process.env.LUMO_BENCH_FILES ?? 2000);
const TOTAL_BYTES = Number(process.env.LUMO_BENCH_MB ?? 1024) * 1024 * 1024;

const quiet = { debug() {}, info() {}, warn() {}, error() {}, log() {} };

/** Sizes with a long tail (most ROMs are small, a few are large), scaled so they add up to the total. */
function fileSizes(count: number, total: number): number[] {
  const weights = Array.from({ length: count }, (_, index) => {
    const band = index % 20;
    if (band < 12) return 1 + (index % 7);
    if (band < 18) return 10 + (index % 13) * 3;
    return 120 + (index % 5) * 60;
  });
  const sum = weights.reduce((a, b) => a + b, 0);
  return weights.map((weight) => Math.max(1024, Math.floor((weight / sum) * total)));
}

/** ROM-like bytes: a random part and a repetitive part, so zips deflate some but not all. */
function romContent(size: number): Buffer {
  const out = crypto.randomBytes(size);
  for (let offset = 0; offset < size; offset += 4096) out.fill(offset & 0xff, offset, Math.min(size, offset + 1024));
  return out;
}

async function writeZip(file: string, entry: string, data: Buffer): Promise<void> {
  const zip = new yazl.ZipFile();
  zip.addBuffer(data, entry, { compressionLevel: 1, mtime: new Date(0) });
  zip.addBuffer(Buffer.from(`Dump of ${entry}\n`), 'readme.txt', { mtime: new Date(0) });
  zip.end();
  await pipeline(zip.outputStream, createWriteStream(file));
}

async function generate(dir: string): Promise<string[]> {
  const sizes = fileSizes(FILES, TOTAL_BYTES);
  const limit = pLimit(os.availableParallelism());
  const files = await Promise.all(
    sizes.map((size, index) =>
      limit(async () => {
        const name = `Game ${String(index).padStart(4, '0')} (USA)`;
        if (index % 2 === 0) {
          const file = path.join(dir, `${name}.zip`);
          await writeZip(file, `${name}.nes`, romContent(size));
          return file;
        }
        const file = path.join(dir, `${name}.nes`);
        writeFileSync(file, romContent(size));
        return file;
      }),
    ),
  );
  return files;
}

function run(command: string, cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('bash', ['-c', command], { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`))));
  });
}

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const start = performance.now();
  const result = await work();
  return { ms: performance.now() - start, result };
}

/** The median of three runs: shared machines vary by a fifth from one run to the next. */
async function median(work: () => Promise<unknown>): Promise<{ ms: number }> {
  const [ms] = await interleaved([work]);
  return { ms };
}

/** The median of three runs of each work, the works taking turns run by run. */
async function interleaved(works: Array<() => Promise<unknown>>): Promise<number[]> {
  const runs = works.map((): number[] => []);
  for (let run = 0; run < 3; run += 1) {
    for (const [index, work] of works.entries()) runs[index].push((await timed(work)).ms);
  }
  return runs.map((list) => list.sort((a, b) => a - b)[1]);
}

function figure(label: string, ms: number, peerMs?: number, goal?: number): void {
  const ratio = peerMs ? ` ratio ${(ms / peerMs).toFixed(2)}x` : '';
  const target = goal !== undefined ? ` (goal <= ${goal.toFixed(2)}x: ${ms / peerMs! <= goal ? 'met' : 'NOT met'})` : '';
  console.log(`${label.padEnd(52)} ${ms.toFixed(0).padStart(7)} ms${ratio}${target}`);
}

async function main(): Promise<void> {
  const base = mkdtempSync(path.join(os.tmpdir(), 'lumo-library-bench-'));
  const pool = new ChecksumWorkerPool({ logger: quiet });
  try {
    const romDir = path.join(base, 'games', 'nes');
    mkdirSync(romDir, { recursive: true });
    console.log(`Generating ${FILES} ROM files (${(TOTAL_BYTES / 2 ** 20).toFixed(0)} MB of ROM data, half of them zips) in ${base}...`);
    const files = await generate(romDir);
    const listFile = path.join(base, 'files.list');
    writeFileSync(listFile, files.map((file) => path.relative(romDir, file)).join('\0'));
    const threads = pool.threads;
    const perCall = Math.max(1, Math.ceil(files.length / (threads * 8)));
    const md5sum = `xargs -0 -P "$(nproc)" -n ${perCall} md5sum < ${JSON.stringify(listFile)} > /dev/null`;
    console.log(`${files.length} files, ${threads} worker threads, md5sum: ${md5sum}`);

    // Warm the page cache and the worker threads, so both sides read from memory.
    await run(md5sum, romDir);
    await Promise.all(files.slice(0, threads).map((file) => pool.run(file, { algorithms: ['md5'], internal: false })));

    const zipList = path.join(base, 'zips.list');
    writeFileSync(zipList, files.filter((file) => file.endsWith('.zip')).map((file) => path.relative(romDir, file)).join('\0'));
    const digests = '--md5 --sha1 --crc32';
    const rhashFiles = `xargs -0 -P "$(nproc)" -n ${perCall} rhash ${digests} < ${JSON.stringify(listFile)} > /dev/null`;
    const rhashEntries =
      `xargs -0 -P "$(nproc)" -n 1 sh -c 'unzip -p "$1" "*.nes" | rhash ${digests} - > /dev/null' _ < ${JSON.stringify(zipList)}`;
    // The shell peer needs rhash and unzip (Debian packages of those names); without them its figure would be
    // the time of failing commands, so it is left out.
    const missing = ['rhash', 'unzip'].filter((tool) => findProgram(tool) === null);
    const shellPeer = missing.length === 0 ? `${rhashFiles} & ${rhashEntries} & wait` : null;
    console.log(shellPeer ? `shell peer: ${shellPeer}` : `shell peer left out: ${missing.join(' and ')} not installed (apt-get install ${missing.join(' ')})`);

    let gamesStore = new GamesStore({ cwd: path.join(base, 'user-data-0') });
    const config: GameTypeConfig = {
      gameType: 'nes',
      displayGameType: 'Nintendo (NES)',
      enable: true,
      gameScan: { type: 'directory', dir: romDir, ext: ['zip', 'nes'] },
      assetScan: { dir: path.join(base, 'assets', 'nes') },
      launch: {},
    };
    const makeAppScan = (cache: KnownPathCache) =>
      new AppScan({
        gamesStore,
        getGameTypes: () => [config],
        scanners: createGameScanners({
          logger: quiet,
          errorLogger: quiet,
          console: quiet,
          gamesStore,
          checksums: pool,
          knownPathCache: cache,
          getSteamInstallPath: () => null,
        }),
        knownPathCache: cache,
        api: { get: async () => ({ fileExtensions: ['nes'], ignoreFiles: [] }) },
        settingsStore: { set() {} },
        progress: { update() {} },
        logger: quiet,
        errorLogger: quiet,
        console: quiet,
      });
    // Each first scan starts from an empty store of its own; the last one is kept for the second scans.
    let appScan = makeAppScan(new KnownPathCache(gamesStore));
    let attempt = 0;
    const [peerMs, shellMs, firstMs] = await interleaved([
      () => run(md5sum, romDir),
      () => (shellPeer ? run(shellPeer, romDir) : Promise.resolve()),
      async () => {
        gamesStore = new GamesStore({ cwd: path.join(base, `user-data-${(attempt += 1)}`) });
        appScan = makeAppScan(new KnownPathCache(gamesStore));
        await appScan.scan({ rescan: true });
      },
    ]);
    const peer = { ms: peerMs };
    const first = { ms: firstMs };
    const found = gamesStore.getGameSUIDs().length;
    figure('md5sum, parallel', peer.ms);
    if (shellPeer) figure('shell peer: rhash of files, unzip -p | rhash of entries', shellMs);
    figure(`scan: md5+sha1+crc32 of files and zip entries (${found} games)`, first.ms, shellPeer ? shellMs : undefined);
    // md5sum reads each zip whole and inflates nothing, so the goal beside it is set on plain files only (below).
    figure('  the same scan beside md5sum (no goal: zips)', first.ms, peer.ms);

    const withEntries = await median(() =>
      Promise.all(files.map((file) => pool.run(file, { algorithms: ['md5', 'sha1', 'crc'], allowedExtensions: ['nes'] }))),
    );
    figure('pool: md5+sha1+crc32 of files and zip entries', withEntries.ms, peer.ms);

    const allDigests = await median(() =>
      Promise.all(files.map((file) => pool.run(file, { algorithms: ['md5', 'sha1', 'crc'], internal: false }))),
    );
    figure('pool: md5+sha1+crc32 of files only', allDigests.ms, peer.ms, 1.5);

    const md5Only = await median(() => Promise.all(files.map((file) => pool.run(file, { algorithms: ['md5'], internal: false }))));
    figure('pool: md5 only', md5Only.ms, peer.ms, 1.0);

    const second = await timed(() => appScan.scan({ rescan: true }));
    figure('second scan, nothing new (same process)', second.ms);
    const fresh = await timed(() => makeAppScan(new KnownPathCache(gamesStore)).scan({ rescan: true }));
    figure('second scan, nothing new (known paths from the store)', fresh.ms);
    const share = (ms: number) => `${((100 * ms) / first.ms).toFixed(2)} %`;
    console.log(
      `second scan / first scan: ${share(second.ms)} and ${share(fresh.ms)} (goal < 2 %: ${
        Math.max(second.ms, fresh.ms) < first.ms * 0.02 ? 'met' : 'NOT met'
      })`,
    );
  } finally {
    await pool.dispose();
    rmSync(base, { recursive: true, force: true });
    console.log('Temporary library deleted.');
  }
}

await main();
