/*
 * Runs the Steam scanner against library trees built in a temporary folder, so the real file
 * reading, KeyValues parsing and record building are exercised together. Each test gets a new
 * root, builds an install in it when it needs one, and passes that path to a scanner whose loggers
 * record their lines. The assertions then cover both the records and what was logged for rejected
 * manifests. The flag and path parsers are also tested directly on plain values.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GameTypeConfig } from '../../../../common/configTypes';
import { createSteamInstall } from '../../../../test/fixtures/library/libraryTrees';
import { recordingLogs } from '../../../../test/fixtures/library/recordingLogs';
import { libraryFolders, SteamLibraryScanner, steamStateFlags } from './steamLibraryScanner';

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'lumo-steam-scan-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const steam: GameTypeConfig = {
  gameType: 'steam',
  displayGameType: 'Steam',
  enable: true,
  gameScan: { type: 'steam' },
  assetScan: { dir: '/assets/steam' },
  launch: {},
};

/**
 * `install` stands for the answer of the Steam lookup; null means Steam is not installed. The logs
 * come back too, so a test can check what the scanner reported.
 */
function scannerFor(install: string | null) {
  const logs = recordingLogs();
  return { logs, scanner: new SteamLibraryScanner({ ...logs, getSteamInstallPath: async () => install }) };
}

describe('SteamLibraryScanner', () => {
  it('reads every library of the current libraryfolders.vdf and describes the valid manifests', async () => {
    const { install, library2 } = createSteamInstall(root, 'new');
    const { scanner, logs } = scannerFor(install);
    const records = await scanner.scan(steam);
    const manifest = (folder: string, id: string) => path.join(folder, 'steamapps', `appmanifest_${id}.acf`);
    // Order matters here: libraries come in the order listed and manifests sorted by name, however
    // the reads finish. The second game shows that `title` keeps "(Beta)" while `id` and the title
    // inference drop it.
    expect(records).toEqual([
      {
        gameType: 'steam',
        scanPath: manifest(install, '10'),
        title: 'Counter-Strike',
        id: 'Counter-Strike',
        steamExePath: 'C:\\Program Files (x86)\\Steam\\steam.exe',
        steamID: '10',
        installDir: path.join(install, 'steamapps', 'common', 'Counter-Strike'),
        state: { installed: true, needsUpdate: false, downloading: false, receivedBytes: 500, totalBytes: 500 },
        apiData: {
          suid: '10',
          suidType: 'steam',
          contextData: [
            { type: 'parentDirectory', value: 'Counter-Strike' },
            { type: 'gameTypeInference', value: 'steam' },
            { type: 'titleInference', value: 'Counter-Strike' },
          ],
        },
      },
      expect.objectContaining({
        scanPath: manifest(library2, '30'),
        title: 'Café Ünïcode™ (Beta)',
        id: 'Café Ünïcode™',
        state: { installed: false, needsUpdate: true, downloading: false, receivedBytes: 100, totalBytes: 1000 },
        apiData: expect.objectContaining({ suid: '30', contextData: expect.arrayContaining([{ type: 'titleInference', value: 'Café Ünïcode™' }]) }),
      }),
      expect.objectContaining({
        title: 'Downloading "Now"',
        steamID: '40',
        state: { installed: true, needsUpdate: false, downloading: true, receivedBytes: 0, totalBytes: 0 },
      }),
    ]);
    // Several manifests are read at once and may fail in any order, so the messages are sorted
    // before comparing. Neither failure keeps the valid games from being returned.
    const failures = logs.lines.filter((line) => line.message === 'steam-scan - scanner error');
    expect(failures.map((line) => String((line.data as { error: Error }).error.message)).sort()).toEqual([
      'invalid game: Broken Game',
      'invalid game: Steamworks Common Redistributables (reason: ignored)',
    ]);
    expect(logs.messages('errorFile')).toEqual(['app-scan:steam', 'app-scan:steam']);
  });

  it('finds no libraries in the older libraryfolders.vdf form', async () => {
    const { install } = createSteamInstall(root, 'old');
    expect(await scannerFor(install).scanner.scan(steam)).toEqual([]);
  });

  // Both cases return before the library list is read: one has no path, the other a path that does
  // not exist.
  it('answers nothing without a Steam install', async () => {
    expect(await scannerFor(null).scanner.scan(steam)).toEqual([]);
    expect(await scannerFor(path.join(root, 'missing')).scanner.scan(steam)).toEqual([]);
  });

  it('fails the scan when the library list cannot be read', async () => {
    // `root` exists but is empty, so the install check passes and reading `libraryfolders.vdf` is
    // what fails.
    const { scanner, logs } = scannerFor(root);
    await expect(scanner.scan(steam)).rejects.toThrow(/ENOENT/);
    expect(logs.messages()).toEqual([
      'steam-scan:start',
      'steam-scan - scanner error - failed to scan libraryfolders.vdf',
      'app-scan:steam',
    ]);
  });

  it('validates a record by its manifest', async () => {
    const { install } = createSteamInstall(root, 'new');
    const { scanner } = scannerFor(install);
    const [record] = await scanner.scan(steam);
    expect(await scanner.validateApp(record)).toBe(true);
    // Only `scanPath` is changed, which shows that the other fields play no part in the answer.
    expect(await scanner.validateApp({ ...record, scanPath: path.join(install, 'gone.acf') })).toBe(false);
  });

  // 6 is 2 + 4 and 1048580 is 1048576 + 4. Names come in the order of the flag table, and NaN
  // counts as no state at all.
  it.each([
    [0, ['StateInvalid']],
    [4, ['StateFullyInstalled']],
    [6, ['StateUpdateRequired', 'StateFullyInstalled']],
    [1048580, ['StateFullyInstalled', 'StateDownloading']],
    [Number.NaN, ['StateInvalid']],
  ])('reads StateFlags %d as %j', (value, flags) => {
    expect(steamStateFlags(value)).toEqual(flags);
  });

  it('reads library paths with their escapes', () => {
    // After the string literal is read, the text holds two backslashes, which unescaping turns
    // into one. Entry "x" has a path but no numeric key, so it is left out.
    expect(libraryFolders('"libraryfolders"\n{\n"0"\n{\n"path" "D:\\\\Steam Library"\n}\n"x" { "path" "E:\\\\no" }\n}')).toEqual([
      'D:\\Steam Library',
    ]);
  });
});
