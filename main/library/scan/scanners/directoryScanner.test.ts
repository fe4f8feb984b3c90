/*
 * Exercises the directory scanner on real temporary folders, with real stores and a real pool of
 * checksum threads, so the expected digests are compared with what the workers hash. One ROM tree
 * and one pool serve the whole run, while each setup gets its own store folder and known-path
 * cache, which keeps remembered paths from leaking between tests. The scan tests go from listing
 * to finished records. The later groups narrow to early hashing, the chunked processing of new
 * paths, single files, stored records and the search for a ROM inside a folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GameTypeConfig } from '../../../../common/configTypes';
import { createRomTree, type RomTree } from '../../../../test/fixtures/library/libraryTrees';
import { recordingLogs } from '../../../../test/fixtures/library/recordingLogs';
import { digestsOf } from '../../../../test/fixtures/library/zipFile';
import { ChecksumWorkerPool } from '../checksums';
import { GamesStore } from '../../store/gamesStore';
import type { BootstrapSets, ScanRecord } from '../../store/libraryTypes';
import { DirectoryScanner, resolveAppFile, unknownPathPlan } from './directoryScanner';
import { KnownPathCache } from './knownPathCache';

let root: string;
let tree: RomTree;
let pool: ChecksumWorkerPool;

// The tree is built once and shared, so a test must leave it unchanged: the scans expect exactly
// five games in it, and the expected zip digests are read from its files. Tests that write or
// delete use other paths below root.
beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'lumo-directory-scan-'));
  tree = await createRomTree(root);
  pool = new ChecksumWorkerPool({ logger: { info: () => {}, error: () => {} }, threads: 2 });
});
afterAll(async () => {
  // Disposing waits for the pool to close, so its tasks are over before the folders they read are
  // removed.
  await pool.dispose();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The ignored handle is in lower case while the file in the tree is BIOS.nes, so the tests that
 * expect it to be skipped also pin that case does not matter.
 */
const bootstrap: BootstrapSets = { fileExtensionsSet: new Set(['nes']), ignoreFilesSet: new Set(['bios']) };

/**
 * The extensions mix cases on purpose of the check: 'NES' must match .nes files and 'zip' must
 * match PACMAN.ZIP, while records carry the extension in lower case.
 */
function nesConfig(dir: string): GameTypeConfig {
  return {
    gameType: 'nes',
    displayGameType: 'Nintendo (NES)',
    enable: true,
    gameScan: { type: 'directory', dir, ext: ['zip', 'NES'] },
    assetScan: { dir: path.join(root, 'assets', 'nes') },
    launch: {},
  };
}

/**
 * The default is evaluated at each call, so every setup without an argument starts with an empty
 * store folder. The folder is returned so that a test can open a second store on the same data.
 */
function setup(userData = mkdtempSync(path.join(root, 'user-'))) {
  const logs = recordingLogs();
  const gamesStore = new GamesStore({ cwd: userData });
  const knownPathCache = new KnownPathCache(gamesStore);
  const scanner = new DirectoryScanner({ ...logs, gamesStore, checksums: pool, knownPathCache });
  return { logs, gamesStore, knownPathCache, scanner, userData };
}

const file = (name: string) => path.join(tree.dir, name);
const fileData = (data: Buffer, ext: string, handle: string) => ({ ...digestsOf(data), ext, handle });

/**
 * Builds the records by hand from the bytes of the tree, so digests come from the fixture and not
 * from the scanner. The suid is the md5 of the file as it lies on disk, for a zip the archive
 * itself; the digests of its entries appear only under archiveData.
 */
function expectedRecords(): ScanRecord[] {
  const { bytes } = tree;
  // Here extra.apiData does not hold a record's apiData but the list of archive entries, which is
  // why callers cast it. It becomes the archiveData item, and without it that item is left out
  // altogether.
  const rom = (name: string, data: Buffer, title: string, fileSafeTitle: string, extra: Partial<ScanRecord> = {}) => {
    const filePath = extra.filePath ?? file(name);
    const fileName = path.basename(filePath);
    // The last dot splits the name: 'Super Mario Bros (USA) [!].nes' gives that handle with its
    // brackets and the extension 'nes', and 'PACMAN.ZIP' gives 'PACMAN' and 'zip'.
    const dot = fileName.lastIndexOf('.');
    const handle = fileName.slice(0, dot);
    const ext = fileName.slice(dot + 1).toLowerCase();
    const archive = extra.apiData as unknown as ReturnType<typeof fileData>[] | undefined;
    return {
      gameType: 'nes',
      fileName,
      filePath,
      scanPath: filePath,
      fileDir: extra.fileDir ?? tree.dir,
      title,
      fileSafeTitle,
      fileExt: ext,
      fileHandle: handle,
      apiData: {
        suid: digestsOf(data).md5,
        suidType: 'md5' as const,
        contextData: [
          { type: 'fileData' as const, value: fileData(data, ext, handle) },
          { type: 'gameTypeInference' as const, value: 'nes' },
          { type: 'titleInference' as const, value: title },
          ...(archive ? [{ type: 'archiveData' as const, value: archive }] : []),
        ],
      },
    };
  };
  // Keep this list in the order byPath produces, because the comparison is by position and only
  // the scanned records are sorted. Code units put capitals before small letters, so ZELDA.NES
  // comes before contra.zip.
  return [
    rom('Metroid', bytes.metroid, 'metroid', 'metroid', {
      filePath: path.join(tree.dir, 'Metroid', 'disk', 'metroid.nes'),
      fileDir: file('Metroid'),
    }),
    rom('PACMAN.ZIP', readFileSync(file('PACMAN.ZIP')), 'PACMAN', 'PACMAN', {
      apiData: [fileData(bytes.pacmanRom, 'nes', 'pacman')] as never,
    }),
    rom('Super Mario Bros (USA) [!].nes', bytes.mario, 'Super Mario Bros', 'Super Mario Bros'),
    rom('ZELDA.NES', bytes.zelda, 'ZELDA', 'ZELDA'),
    rom('contra.zip', readFileSync(file('contra.zip')), 'contra', 'contra', {
      apiData: [fileData(bytes.contraRom, 'nes', 'Contra (USA)')] as never,
    }),
  ];
}

const byPath = (records: ScanRecord[]) => [...records].sort((a, b) => (a.filePath! < b.filePath! ? -1 : 1));

describe('DirectoryScanner.scan', () => {
  it('describes ROM files, zips with their entries and ROM folders, and skips the rest', async () => {
    const { scanner, logs } = setup();
    const records = await scanner.scan(nesConfig(tree.dir), bootstrap);
    expect(byPath(records)).toEqual(expectedRecords());
    expect(logs.messages('app')).toEqual(['directory-scan:start', 'Successfully scanned 5 games for type: nes']);
    expect(logs.messages('console')).toEqual(['redream: could not resolve app']);
  });

  // The first scan's records are saved, so the second leaves out the four plain files and answers
  // just the game that was found through its folder.
  it('hashes only new paths; a ROM folder is described again at every scan', async () => {
    const { scanner, gamesStore } = setup();
    const config = nesConfig(tree.dir);
    const first = await scanner.scan(config, bootstrap);
    gamesStore.setBatchPathScanData(first);
    expect((await scanner.scan(config, bootstrap)).map((record) => record.fileHandle)).toEqual(['metroid']);

    // A new process fills its known paths from the store.
    const fresh = new DirectoryScanner({
      ...recordingLogs(),
      gamesStore,
      checksums: pool,
      knownPathCache: new KnownPathCache(gamesStore),
    });
    expect((await fresh.scan(config, bootstrap)).map((record) => record.fileHandle)).toEqual(['metroid']);
  });

  // Both halves check that remembered paths do not outlive the stored data. First the scanner's
  // own store is reset; then a second store on the same folder empties the keys, which the scanner
  // has to notice although its own store object made no change.
  it('finds every game again once the scan keys are reset, here or by another process', async () => {
    const { scanner, gamesStore, userData } = setup();
    const config = nesConfig(tree.dir);
    gamesStore.setBatchPathScanData(await scanner.scan(config, bootstrap));
    gamesStore.reset('gamePathSUIDs', 'gameSUIDsData');
    expect(await scanner.scan(config, bootstrap)).toHaveLength(5);

    const other = new GamesStore({ cwd: userData });
    gamesStore.setBatchPathScanData(await scanner.scan(config, bootstrap));
    other.writeKeys({ gamePathSUIDs: {}, gameSUIDsData: {} });
    expect(await scanner.scan(config, bootstrap)).toHaveLength(5);
  });

  // The first scan creates the folder and the second finds it present but empty, so the two calls
  // end on different log lines and both answer an empty list.
  it('creates a missing folder and answers nothing', async () => {
    const { scanner, logs } = setup();
    const dir = path.join(root, 'snes');
    expect(await scanner.scan(nesConfig(dir), bootstrap)).toEqual([]);
    expect(logs.messages('app')).toEqual(['directory-scan:start', `Created directory: ${dir}`]);
    expect(await scanner.scan(nesConfig(dir), bootstrap)).toEqual([]);
    expect(logs.messages('app').at(-1)).toBe(`No files found in directory: ${dir}`);
  });

  // A plain file at the configured path exists but cannot be listed, so this must reject, unlike a
  // missing folder, which is created.
  it('fails the scan when the folder cannot be listed', async () => {
    const { scanner, logs } = setup();
    const notAFolder = path.join(root, 'plain-file');
    writeFileSync(notAFolder, 'x');
    await expect(scanner.scan(nesConfig(notAFolder), bootstrap)).rejects.toThrow(/ENOTDIR/);
    expect(logs.messages('app')).toContain('could not read gameScan directory');
  });
});

describe('DirectoryScanner hashing ahead', () => {
  // Wraps the shared pool to note each path handed over for hashing, while the digests stay real.
  // The folder holds two good ROMs, a zip that cannot be read as one, and a folder whose name ends
  // in .nes.
  function countingSetup() {
    const hashed: string[] = [];
    const checksums = {
      run: (filePath: string, options: Parameters<ChecksumWorkerPool['run']>[1]) => {
        hashed.push(filePath);
        return pool.run(filePath, options);
      },
    };
    const logs = recordingLogs();
    const gamesStore = new GamesStore({ cwd: mkdtempSync(path.join(root, 'user-')) });
    const scanner = new DirectoryScanner({ ...logs, gamesStore, checksums, knownPathCache: new KnownPathCache(gamesStore) });
    const dir = mkdtempSync(path.join(root, 'ahead-'));
    writeFileSync(path.join(dir, 'one.nes'), tree.bytes.mario);
    writeFileSync(path.join(dir, 'two.nes'), tree.bytes.zelda);
    writeFileSync(path.join(dir, 'broken.zip'), 'not a zip');
    mkdirSync(path.join(dir, 'Folder Game.nes'));
    writeFileSync(path.join(dir, 'Folder Game.nes', 'inner.nes'), tree.bytes.metroid);
    return { hashed, logs, scanner, dir };
  }

  // Four paths are hashed but three records come back, because broken.zip fails. The ROM inside
  // the folder is hashed, the folder itself is not: the listing already told that it is no file.
  it('hashes every ROM file once and never a folder the listing showed', async () => {
    const { hashed, logs, scanner, dir } = countingSetup();
    const records = await scanner.scan(nesConfig(dir), bootstrap);
    expect(records.map((record) => [record.fileName, record.apiData.suid]).sort()).toEqual(
      [
        ['inner.nes', digestsOf(tree.bytes.metroid).md5],
        ['one.nes', digestsOf(tree.bytes.mario).md5],
        ['two.nes', digestsOf(tree.bytes.zelda).md5],
      ].sort(),
    );
    expect([...hashed].sort()).toEqual(
      [path.join(dir, 'Folder Game.nes', 'inner.nes'), path.join(dir, 'broken.zip'), path.join(dir, 'one.nes'), path.join(dir, 'two.nes')].sort(),
    );
    // A file whose hash fails is logged as before; the folder check is not what failed.
    expect(logs.messages('console')).toEqual(['Error in scanOne()']);
  });

  // Called directly, the method gets bare paths and cannot know that this one is a folder. The
  // early hash of it fails, yet the ROM inside must still be described and the failure must leave
  // no log line.
  it('describes a folder named like a ROM file given without the listing, whose early hash failed', async () => {
    const { logs, scanner, dir } = countingSetup();
    const records = await scanner.processUnknownPaths([path.join(dir, 'Folder Game.nes')], nesConfig(dir), bootstrap);
    expect(records.map((record) => [record.filePath, record.fileDir])).toEqual([
      [path.join(dir, 'Folder Game.nes', 'inner.nes'), path.join(dir, 'Folder Game.nes')],
    ]);
    expect(logs.messages()).toEqual([]);
  });
});

describe('DirectoryScanner.processUnknownPaths', () => {
  // The rows at 49 and 50 pin a boundary: the chunk grows from 10 to 50 there, while 5 files at a
  // time stays. By 120 the concurrency is 15, and by 2000 progress is logged every 200 files.
  it.each([
    [10, { concurrency: 5, chunkSize: 10, progressStep: 100 }],
    [49, { concurrency: 5, chunkSize: 10, progressStep: 100 }],
    [50, { concurrency: 5, chunkSize: 50, progressStep: 100 }],
    [120, { concurrency: 15, chunkSize: 50, progressStep: 100 }],
    [500, { concurrency: 15, chunkSize: 75, progressStep: 100 }],
    [2000, { concurrency: 15, chunkSize: 100, progressStep: 200 }],
  ])('plans %i paths as %j', (n, plan) => {
    expect(unknownPathPlan(n)).toEqual(plan);
  });

  it('runs 120 new files 15 at a time in chunks of 50 and logs progress after crossing 100', async () => {
    const logs = recordingLogs();
    let running = 0;
    let peak = 0;
    const chunks: number[] = [];
    let yields = 0;
    // Replaces the work on a file with a short wait, long enough for calls to overlap so that peak
    // shows the real concurrency. The counter drops before the throw, so failing files do not
    // leave it too high.
    class CountingScanner extends DirectoryScanner {
      override async scanOne(target: string): Promise<ScanRecord | null> {
        running += 1;
        peak = Math.max(peak, running);
        await new Promise((resolve) => setTimeout(resolve, 2));
        running -= 1;
        if (target.endsWith('7')) throw new Error('unreadable');
        return { gameType: 'nes', scanPath: target, apiData: { suid: target, suidType: 'md5', contextData: [] } };
      }
    }
    const gamesStore = new GamesStore({ cwd: mkdtempSync(path.join(root, 'user-')) });
    const scanner = new CountingScanner({
      ...logs,
      gamesStore,
      checksums: pool,
      knownPathCache: new KnownPathCache(),
      // Notes how many files are still running at each yield. Chunks of 50, 50 and 20 give two
      // yields, and zero at both proves that a chunk is finished before the scanner lets the event
      // loop run.
      yieldToEventLoop: async () => {
        yields += 1;
        chunks.push(running);
      },
    });
    const paths = Array.from({ length: 120 }, (_, index) => `/roms/${index}`);
    const records = await scanner.processUnknownPaths(paths, nesConfig(tree.dir));
    // Of the names 0 to 119, twelve end in 7 (7, 17, up to 117) and throw, which leaves 108
    // records. The same twelve appear below as error lines, so a failure costs its own file and
    // not the chunk.
    expect(records).toHaveLength(108);
    expect(peak).toBe(15);
    expect({ yields, runningAtYield: chunks }).toEqual({ yields: 2, runningAtYield: [0, 0] });
    expect(logs.messages('app').filter((line) => line.startsWith('DirectoryScanner'))).toEqual([
      'DirectoryScanner: Processed 100/120 files (45 valid) for nes',
    ]);
    expect(logs.messages('app').filter((line) => line === 'directory-scan - scanner error')).toHaveLength(12);
  });
});

describe('DirectoryScanner.scanOne and validateApp', () => {
  // An ignored handle, an extension not configured and a missing file all answer null instead of
  // throwing.
  it('gives PACMAN.ZIP the extension zip and the handle PACMAN, and ignores listed handles', async () => {
    const { scanner } = setup();
    const config = nesConfig(tree.dir);
    expect(await scanner.scanOne(file('PACMAN.ZIP'), config, bootstrap)).toMatchObject({ fileExt: 'zip', fileHandle: 'PACMAN' });
    expect(await scanner.scanOne(file('BIOS.nes'), config, bootstrap)).toBeNull();
    expect(await scanner.scanOne(file('notes.txt'), config, bootstrap)).toBeNull();
    expect(await scanner.scanOne(file('missing.nes'), config, bootstrap)).toBeNull();
  });

  it('fails a stored record of an ignored handle or a vanished path', async () => {
    const { scanner } = setup();
    const config = nesConfig(tree.dir);
    // The suid 'x' is no real digest, so a record that still passes shows that validation does not
    // compare the file's hash with the stored one.
    const stored = (scanPath: string): ScanRecord => ({ gameType: 'nes', scanPath, apiData: { suid: 'x', suidType: 'md5', contextData: [] } });
    const gone = path.join(root, 'gone.nes');
    writeFileSync(gone, 'x');
    // Has to be awaited before the file is deleted; the same record is validated again afterwards,
    // so the file's disappearance is the only difference between the two answers.
    const before = await scanner.validateApp(stored(gone), config, bootstrap);
    unlinkSync(gone);
    expect({
      present: await scanner.validateApp(stored(file('ZELDA.NES')), config, bootstrap),
      ignored: await scanner.validateApp(stored(file('BIOS.nes')), config, bootstrap),
      before,
      after: await scanner.validateApp(stored(gone), config, bootstrap),
    }).toEqual({ present: true, ignored: false, before: true, after: false });
  });
});

describe('resolveAppFile', () => {
  let folder: string;
  // A new folder for each test, since a matching file left by another one would change which file
  // the search finds.
  beforeEach(() => {
    folder = mkdtempSync(path.join(root, 'folder-'));
  });

  const put = (relative: string) => {
    mkdirSync(path.dirname(path.join(folder, relative)), { recursive: true });
    writeFileSync(path.join(folder, relative), 'x');
  };

  // With matches in both a/deep and b, the sub-folder b listed last wins, and the answer is
  // relative to the folder given. Once top.cue exists it wins over both. 'CUE' matching .cue shows
  // that case is ignored.
  it('prefers the folder own files, then searches sub-folders depth first, the last listed first', async () => {
    put('a/deep/one.cue');
    put('b/two.cue');
    expect(await resolveAppFile(folder, ['CUE'])).toBe(path.join('b', 'two.cue'));
    put('top.cue');
    expect(await resolveAppFile(folder, ['cue'])).toBe('top.cue');
  });

  // Link targets are relative to the folder holding the link, so sub/up leads back to the top
  // folder and here points at the folder itself. With no matching file to stop at, the search must
  // end by itself and reject.
  it('ends on a link loop with the error that names the folder and the extensions', async () => {
    put('sub/readme.txt');
    symlinkSync('..', path.join(folder, 'sub', 'up'));
    symlinkSync('.', path.join(folder, 'here'));
    await expect(resolveAppFile(folder, ['cue', 'gdi'])).rejects.toThrow(
      `No executable files found in directory ${folder}. Allowed extensions: cue, gdi`,
    );
  });
});
