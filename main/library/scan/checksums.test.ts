/*
 * Checks file and zip-entry hashing first in the calling process, then through a pool of worker
 * threads, with digestsOf as the independent source of expected digests. Fixtures are written once
 * into a temporary folder that the suites share, and tests only add files to it. The pool tests
 * mostly compare thread answers with known digests or with computeChecksums on the same file, so
 * both ways have to agree on results and on failure texts. Pool age is driven by a hand-moved
 * clock, and stuck reads by named pipes that have no writer. Pools are disposed in finally blocks
 * so that a failed expectation leaves no threads behind.
 */
import { execFileSync } from 'node:child_process';
import { closeSync, constants, mkdtempSync, openSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { digestsOf, romBytes, writeZip } from '../../../test/fixtures/library/zipFile';
import { checksumBatchSize, ChecksumWorkerPool, computeChecksums, fileChecksum, type ChecksumThreadPool } from './checksums';

let dir: string;
/**
 * 12 MiB plus 17 bytes, 12,582,929 in all. The odd length means that no even-sized read divides
 * it, so a lost or repeated tail would change the digests.
 */
const big = Buffer.concat([romBytes(9 * 1024 * 1024, 7), romBytes(3 * 1024 * 1024 + 17, 8)]);
const small = romBytes(1000, 1);
const text = Buffer.from('read me\n');

// Has to finish before a test body builds a path, because dir is undefined until the first line
// here has run.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'lumo-checksums-'));
  writeFileSync(path.join(dir, 'plain.nes'), small);
  // The entries cover separate cases: a folder entry with no data, an upper-case extension below a
  // folder, an uncompressed entry, a large one and a name without a dot. Tests rely on this order.
  await writeZip(path.join(dir, 'game.zip'), [
    { name: 'roms/', data: Buffer.alloc(0) },
    { name: 'roms/Game.NES', data: small },
    { name: 'readme.txt', data: text, compress: false },
    { name: 'big.bin', data: big },
    { name: 'noext', data: text },
  ]);
  await writeZip(path.join(dir, 'UPPER.ZIP'), [{ name: 'a.gba', data: small }]);
  // The name says zip but the bytes hold no archive structure, so the failure has to come from
  // reading the archive and not from a missing file.
  writeFileSync(path.join(dir, 'broken.zip'), Buffer.from('this is not a zip archive'));
  writeFileSync(path.join(dir, 'sparse.bin'), '');
  // Extends the empty file to 256 MiB that read back as zeros, without this process having to
  // build or write that much data.
  truncateSync(path.join(dir, 'sparse.bin'), 256 * 1024 * 1024);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Call it inside test bodies only. The it.each tables are built while tests are being collected,
 * before beforeAll has set dir, which is why those tables carry bare names.
 */
const file = (name: string) => path.join(dir, name);

describe('computeChecksums', () => {
  // For a file that is not an archive archiveData is null, not an empty list, so callers can tell
  // it from an archive with no matching entries.
  it('hashes a plain file and gives no archive data even when entries are asked for', async () => {
    expect(await computeChecksums(file('plain.nes'), { internal: true })).toEqual({
      fileData: { ...digestsOf(small), ext: 'nes', handle: 'plain' },
      archiveData: null,
    });
  });

  // The extension is lower-cased while the handle keeps its case and drops the folder:
  // roms/Game.NES gives nes and Game. A name without a dot serves as both, so noext appears twice.
  it('hashes a zip and its entries in one answer, in archive order, skipping folders', async () => {
    const { readFileSync } = await import('node:fs');
    const result = await computeChecksums(file('game.zip'));
    expect(result).toEqual({
      fileData: { ...digestsOf(readFileSync(file('game.zip'))), ext: 'zip', handle: 'game' },
      archiveData: [
        { ...digestsOf(small), ext: 'nes', handle: 'Game' },
        { ...digestsOf(text), ext: 'txt', handle: 'readme' },
        { ...digestsOf(big), ext: 'bin', handle: 'big' },
        { ...digestsOf(text), ext: 'noext', handle: 'noext' },
      ],
    });
  });

  // 'NES' and '.bin' both match, so neither case nor a leading dot matters. An empty list lets
  // nothing through instead of meaning no limit. The filter gets the entry's path inside the
  // archive, and the accepted roms/ folder itself still yields no entry.
  it.each([
    ['only entries with an allowed extension', { allowedExtensions: ['NES', '.bin'] }, ['Game', 'big']],
    ['no entries for an empty list', { allowedExtensions: [] }, []],
    ['entries the filter accepts', { archiveFilter: (name: string) => name.startsWith('roms/') }, ['Game']],
  ])('hashes %s', async (_title, options, handles) => {
    const result = await computeChecksums(file('game.zip'), options);
    expect(result.archiveData?.map((entry) => entry.handle)).toEqual(handles);
  });

  // Index 2 is big.bin because the folder entry takes no place: Game is 0, readme 1, big 2.
  // Comparing the whole object also shows that no md5 or sha1 was added.
  it('hashes only the entries when the file itself is not wanted, and only what is asked', async () => {
    const result = await computeChecksums(file('game.zip'), { external: false, algorithms: ['crc'] });
    expect(result.fileData).toBeNull();
    expect(result.archiveData?.[2]).toEqual({ crc: digestsOf(big).crc, ext: 'bin', handle: 'big' });
  });

  it('treats an upper-case .ZIP as an archive', async () => {
    const result = await computeChecksums(file('UPPER.ZIP'), { algorithms: ['md5'] });
    expect(result.fileData?.ext).toBe('zip');
    expect(result.archiveData).toEqual([{ md5: digestsOf(small).md5, ext: 'gba', handle: 'a' }]);
  });

  // Cutting at the last dot of the full path would give 2/README as the extension. With no dot in
  // the base name, the lower-cased name stands in as ext.
  it('takes ext and handle from the base name, not from dots in folder names', async () => {
    const { mkdirSync } = await import('node:fs');
    mkdirSync(file('v1.2'), { recursive: true });
    writeFileSync(file('v1.2/README'), text);
    const result = await computeChecksums(file('v1.2/README'), { algorithms: ['crc'] });
    expect(result.fileData).toMatchObject({ ext: 'readme', handle: 'README' });
  });

  // A string here has to occur somewhere in the error message, while a pattern has to match it.
  // The cast gets an algorithm name past the type checker so that the run-time check is reached.
  it.each([
    ['an unknown algorithm', 'plain.nes', { algorithms: ['sha256' as never] }, 'Invalid checksum type: sha256'],
    ['an archive that cannot be read', 'broken.zip', {}, /End of central directory/],
    ['a missing file', 'missing.nes', {}, /ENOENT/],
  ])('fails for %s', async (_title, name, options, message) => {
    await expect(computeChecksums(file(name), options)).rejects.toThrow(message);
  });

  // The limit is 2 milliseconds, far too short to hash 256 MiB, so the outcome does not hang on
  // the speed of the machine.
  it('fails with the time-out text when the file is not read to its end in time', async () => {
    await expect(computeChecksums(file('sparse.bin'), { timeoutSecs: 0.002 })).rejects.toThrow(
      `Timeout exceeded hashing ${file('sparse.bin')}`,
    );
  });

  it('gives the digest of the whole file only with fileChecksum', async () => {
    expect(await fileChecksum(file('plain.nes'))).toBe(digestsOf(small).md5);
    expect(await fileChecksum(file('plain.nes'), 'sha1')).toBe(digestsOf(small).sha1);
  });
});

describe('ChecksumWorkerPool', () => {
  // The extensions are a Set, which has to reach the worker thread still usable as a filter. Both
  // logger methods feed one list, so the single expected line shows that two runs shared one pool
  // and that the broken archive logged nothing.
  it('answers on worker threads what the calling process computes', async () => {
    const logs: string[] = [];
    const pool = new ChecksumWorkerPool({ logger: { info: (m) => logs.push(String(m)), error: (m) => logs.push(String(m)) }, threads: 2 });
    try {
      const options = { allowedExtensions: new Set(['bin', 'nes']), timeoutSecs: 60 };
      const [onThread, inProcess] = await Promise.all([
        pool.run(file('game.zip'), options),
        computeChecksums(file('game.zip'), options),
      ]);
      expect(onThread).toEqual(inProcess);
      await expect(pool.run(file('broken.zip'), {})).rejects.toThrow(/End of central directory/);
      // The path resolves against the current directory, so this matches only when tests are
      // started from the project root.
      expect(logs).toEqual([`worker-manager: Created new worker pool for ${path.resolve('main/library/scan/checksumWorker.js')}.`]);
    } finally {
      await pool.dispose();
    }
  });

  // With a single thread, the second run can be answered only if the blocked thread has been
  // replaced. Needs a system that has the mkfifo command.
  it('gives up a task stuck in a read past its time-out and replaces the thread', async () => {
    const fifo = file('stuck.fifo');
    execFileSync('mkfifo', [fifo]);
    const pool = new ChecksumWorkerPool({ logger: { info: () => {}, error: () => {} }, threads: 1, graceMs: 50 });
    try {
      // Opening a pipe for reading blocks until a writer comes: the worker thread is stuck in the call.
      await expect(pool.run(fifo, { timeoutSecs: 0.05 })).rejects.toThrow(`Timeout exceeded hashing ${fifo}`);
      expect(await pool.run(file('plain.nes'), { algorithms: ['md5'] })).toMatchObject({ fileData: { md5: digestsOf(small).md5 } });
    } finally {
      // Let the stuck call return so its thread can end. Non-blocking: under load the thread may have been given
      // up before it opened the pipe, and then there is no reader to wait for.
      try {
        // With no reader on the pipe this open fails at once, and the empty catch lets disposal go
        // ahead.
        closeSync(openSync(fifo, constants.O_WRONLY | constants.O_NONBLOCK));
      } catch {}
      await pool.dispose();
    }
  });

  // The first two runs are started at time 0 and not awaited, so the pool still holds them when
  // the clock jumps a full hour and the third run arrives. No real time has to pass.
  it('finishes on the old threads what was given to a pool before it was renewed', async () => {
    let now = 0;
    const pool = new ChecksumWorkerPool({ logger: { info: () => {}, error: () => {} }, threads: 1, now: () => now });
    try {
      const running = pool.run(file('game.zip'), {});
      const queued = pool.run(file('plain.nes'), { algorithms: ['md5'] });
      now += 3_600_000;
      const after = pool.run(file('plain.nes'), { algorithms: ['sha1'] });
      const [first, second, third] = await Promise.all([running, queued, after]);
      // The archive has five entries, and the folder is not counted.
      expect(first.archiveData).toHaveLength(4);
      expect(second.fileData?.md5).toBe(digestsOf(small).md5);
      expect(third.fileData?.sha1).toBe(digestsOf(small).sha1);
    } finally {
      await pool.dispose();
    }
  });

  it('renews a pool an hour old and lets the old one finish the work it holds', async () => {
    let now = 1_000;
    const logs: string[] = [];
    // One record per pool created, in order of creation. Each pending function settles one run
    // when called.
    const made: Array<{ closed: boolean; pending: Array<() => void> }> = [];
    const createPool = (): ChecksumThreadPool => {
      const state = { closed: false, pending: [] as Array<() => void> };
      made.push(state);
      return {
        run: () =>
          new Promise((resolve) => state.pending.push(() => resolve({ fileData: null, archiveData: null }))),
        // Runs settle only through this drain, so an answer to inFlight proves that the old pool
        // was closed. A run reaching this fake after the drain would never settle.
        close: async () => {
          // A closing pool finishes what it holds before it stops.
          while (state.pending.length) state.pending.shift()!();
          state.closed = true;
        },
        on: () => undefined,
      };
    };
    const pool = new ChecksumWorkerPool({
      logger: { info: (m) => logs.push(String(m)), error: (m) => logs.push(String(m)) },
      now: () => now,
      createPool,
    });
    const first = pool.acquire('/w.js');
    expect(pool.acquire('/w.js')).toBe(first);
    const inFlight = pool.run('/a.nes', {}, '/w.js');
    // The pool was made at 1,000. At an age of 3,599,999 ms it is still handed out, and one more
    // millisecond, exactly an hour, replaces it.
    now += 3_599_999;
    expect(pool.acquire('/w.js')).toBe(first);
    now += 1;
    const second = pool.acquire('/w.js');
    expect(second).not.toBe(first);
    await expect(inFlight).resolves.toEqual({ fileData: null, archiveData: null });
    // Read before dispose, so the second pool is still open.
    expect(made.map((state) => state.closed)).toEqual([true, false]);
    expect(logs).toEqual([
      'worker-manager: Created new worker pool for /w.js.',
      'worker-manager: Terminated expired worker pool.',
      'worker-manager: Created new worker pool for /w.js.',
    ]);
    await pool.dispose();
  });
});

describe('ChecksumWorkerPool batches', () => {
  const quiet = { info: () => {}, error: () => {} };
  // Reduces a settled promise to its value or its error message, so that failures from a thread
  // and from this process can be compared as plain data.
  const outcome = (settled: PromiseSettledResult<unknown>) =>
    settled.status === 'fulfilled' ? settled.value : (settled.reason as Error).message;

  // The size is the whole part of waiting divided by threads, held between 1 and 32: 100 / 15
  // gives 6, 0 / 15 is raised to 1, and 2000 / 15, about 133, is cut to 32.
  it.each([
    [0, 15, 1],
    [15, 15, 1],
    [100, 15, 6],
    [2000, 15, 32],
    [5, 1, 5],
  ])('sends %i waiting files to %i threads %i to a task', (waiting, threads, size) => {
    expect(checksumBatchSize(waiting, threads)).toBe(size);
  });

  it('answers many files given at once on few threads, each with its own result or failure', async () => {
    const pool = new ChecksumWorkerPool({ logger: quiet, threads: 2 });
    try {
      // Repeats four names six times, so good and failing files alternate and a result given to
      // the wrong caller would show.
      const names = Array.from({ length: 24 }, (_, index) => ['plain.nes', 'game.zip', 'broken.zip', 'missing.nes'][index % 4]);
      const options = { allowedExtensions: ['nes', 'bin'] };
      // allSettled keeps the input order and does not stop at a rejection, so both lists line up
      // index by index.
      const onThreads = await Promise.allSettled(names.map((name) => pool.run(file(name), options)));
      const inProcess = await Promise.allSettled(names.map((name) => computeChecksums(file(name), options)));
      expect(onThreads.map(outcome)).toEqual(inProcess.map(outcome));
    } finally {
      await pool.dispose();
    }
  });

  // A batch runs its files one after another on one thread, so while the pipe read blocks, that
  // thread cannot reach the two files behind it. They have to be answered all the same, and the
  // file ahead keeps its result.
  it('fails only the file of a batch that does not answer in time, and hashes the files behind it', async () => {
    const fifo = file('stuck-in-batch.fifo');
    execFileSync('mkfifo', [fifo]);
    const pool = new ChecksumWorkerPool({ logger: quiet, threads: 1, graceMs: 50 });
    try {
      // All four are handed over without waiting in between, so they are queued together for the
      // single thread.
      const outcomes = await Promise.allSettled([
        pool.run(file('plain.nes'), { algorithms: ['md5'] }),
        pool.run(fifo, { timeoutSecs: 0.05 }),
        pool.run(file('plain.nes'), { algorithms: ['sha1'] }),
        pool.run(file('UPPER.ZIP'), { algorithms: ['crc'], external: false }),
      ]);
      expect(outcomes.map(outcome)).toEqual([
        { fileData: { md5: digestsOf(small).md5, ext: 'nes', handle: 'plain' }, archiveData: null },
        `Timeout exceeded hashing ${fifo}`,
        { fileData: { sha1: digestsOf(small).sha1, ext: 'nes', handle: 'plain' }, archiveData: null },
        { fileData: null, archiveData: [{ crc: digestsOf(small).crc, ext: 'gba', handle: 'a' }] },
      ]);
    } finally {
      try {
        // Releases the blocked read before disposal. If nobody is reading, the open throws and is
        // ignored.
        closeSync(openSync(fifo, constants.O_WRONLY | constants.O_NONBLOCK));
      } catch {}
      await pool.dispose();
    }
  });
});
