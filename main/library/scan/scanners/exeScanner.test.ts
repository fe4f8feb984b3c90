/*
 * Runs ExeScanner against a real folder tree in a temporary directory, so the folder walk, the
 * choice of executable and the existence check all work on actual files. The tree is built once
 * and shared by the tests, which only read it. Each call of `setup` makes its own store, so a
 * record saved by one test never hides a folder from another. Everything lies under `root`, which
 * one removal at the end clears away.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GameTypeConfig } from '../../../../common/configTypes';
import { inProcessChecksums } from '../../../../test/fixtures/library/inProcessChecksums';
import { createExeTree, type ExeTree } from '../../../../test/fixtures/library/libraryTrees';
import { recordingLogs } from '../../../../test/fixtures/library/recordingLogs';
import { digestsOf } from '../../../../test/fixtures/library/zipFile';
import { GamesStore } from '../../store/gamesStore';
import { exeCandidates, ExeScanner, resolveAppExe } from './exeScanner';

let root: string;
let tree: ExeTree;
beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'lumo-exe-scan-'));
  tree = createExeTree(root);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * A function rather than a constant, because `root` has no value until `beforeAll` has run.
 */
const config = (dir: string): GameTypeConfig => ({
  gameType: 'exe',
  displayGameType: 'EXE',
  enable: true,
  gameScan: { type: 'exe', dir },
  assetScan: { dir: path.join(root, 'assets') },
  launch: {},
});

function setup() {
  const logs = recordingLogs();
  const gamesStore = new GamesStore({ cwd: mkdtempSync(path.join(root, 'user-')) });
  return { logs, gamesStore, scanner: new ExeScanner({ ...logs, gamesStore, checksums: inProcessChecksums }) };
}

describe('ExeScanner', () => {
  it('describes each game folder by the executable that fits its title, or its only one', async () => {
    const { scanner, logs } = setup();
    const records = await scanner.scan(config(tree.dir));
    // The expected record is put together by hand. `gameExe` keeps the sub-path, while extension
    // and handle come from the base name: bin/Space_Quest.EXE gives ext "exe" and handle
    // "Space_Quest".
    const game = (folder: string, exe: string, data: Buffer) => {
      const filePath = path.join(tree.dir, folder, exe);
      const base = path.basename(exe);
      const dot = base.lastIndexOf('.');
      return {
        gameType: 'exe',
        filePath,
        scanPath: filePath,
        fileDir: path.join(tree.dir, folder),
        title: folder,
        fileSafeTitle: folder,
        gameExe: exe,
        apiData: {
          contextData: [
            { type: 'titleInference', value: folder },
            { type: 'gameTypeInference', value: 'exe' },
            { type: 'fileData', value: { ...digestsOf(data), ext: base.slice(dot + 1).toLowerCase(), handle: base.slice(0, dot) } },
          ],
          suid: digestsOf(data).md5,
          suidType: 'md5',
        },
      };
    };
    // Records follow the sorted folder names. deep.exe fits as a word of its title and
    // Space_Quest.EXE as the underscore form, ignoring case; launcher_x.exe fits no candidate and
    // is taken as the only executable.
    expect(records).toEqual([
      game('Deep Game', path.join('bin', 'win64', 'deep.exe'), tree.bytes.deep),
      game('Other Name Game', 'launcher_x.exe', tree.bytes.launcher),
      game('Space Quest', path.join('bin', 'Space_Quest.EXE'), tree.bytes.spaceQuest),
    ]);
    // Two folders of the tree give no executable. `scanOne` logs each and answers null, so they
    // are missing from the records above.
    expect(logs.messages('console')).toEqual(['exe: could not resolve app exe', 'exe: could not resolve app exe']);
  });

  it('skips folders that are already the folder of a stored record', async () => {
    const { scanner, gamesStore } = setup();
    gamesStore.setBatchPathScanData(await scanner.scan(config(tree.dir)));
    // The unresolved folders never got a record, so this scan tries them again and drops them
    // again.
    expect(await scanner.scan(config(tree.dir))).toEqual([]);
  });

  it('creates a missing folder and answers nothing', async () => {
    const { scanner } = setup();
    // The parent folder "new" is missing too, so this needs a recursive mkdir. The second call
    // takes the other path and lists the folder, now empty.
    expect(await scanner.scan(config(path.join(root, 'new', 'drm-free')))).toEqual([]);
    expect(await scanner.scan(config(path.join(root, 'new', 'drm-free')))).toEqual([]);
  });

  it('names the executables it could not choose between', async () => {
    await expect(resolveAppExe(path.join(tree.dir, 'Ambiguous'), 'Ambiguous')).rejects.toThrow(
      'No exe match found for Ambiguous among a.exe,b.exe',
    );
    await expect(resolveAppExe(path.join(tree.dir, 'No Exe'), 'No Exe')).rejects.toThrow(
      `No executable files found in directory ${path.join(tree.dir, 'No Exe')}`,
    );
  });

  it('tries the title-based names in order', () => {
    // game.exe appears twice, once as the fixed name and once as the last word of the title.
    expect(exeCandidates("Joe's Big Game")).toEqual([
      "joe's big game_beta.exe",
      "joe's big game.exe",
      "joe'sbiggame.exe",
      'joesbiggame.exe',
      "joe's_big_game.exe",
      "joe's-big-game.exe",
      'game.exe',
      "joe's.exe",
      'big.exe',
      'game.exe',
    ]);
  });

  it('validates a record by its executable', async () => {
    const { scanner } = setup();
    // `validateApp` reads only `scanPath`, so the digest fields can hold anything.
    const record = { gameType: 'exe', scanPath: path.join(tree.dir, 'Other Name Game', 'launcher_x.exe'), apiData: { suid: 'x', suidType: 'md5' as const, contextData: [] } };
    expect(await scanner.validateApp(record)).toBe(true);
    expect(await scanner.validateApp({ ...record, scanPath: path.join(tree.dir, 'gone.exe') })).toBe(false);
  });
});
