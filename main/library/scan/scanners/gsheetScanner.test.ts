/*
 * Runs GsheetScanner against a sheet server that is started once and whose text each test sets
 * before scanning. The scanner writes its rows to the store itself and returns an empty list, so
 * the tests read their results from the store. Each test gets a fresh user data folder and with it
 * an empty store, while the server's text and its request counter carry over from test to test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GameTypeConfig } from '../../../../common/configTypes';
import { startSheetServer, type SheetServer } from '../../../../test/fixtures/library/libraryTrees';
import { recordingLogs } from '../../../../test/fixtures/library/recordingLogs';
import { GamesStore } from '../../store/gamesStore';
import { GsheetScanner } from './gsheetScanner';

let sheet: SheetServer;
let userData: string;
beforeAll(async () => {
  sheet = await startSheetServer('');
});
afterAll(() => sheet.close());
beforeEach(() => {
  userData = mkdtempSync(path.join(os.tmpdir(), 'lumo-gsheet-'));
});
afterEach(() => rmSync(userData, { recursive: true, force: true }));

/**
 * No test creates this folder: it only serves as the front part of the stored paths. Building it
 * with `path.sep` keeps the expected paths right on every platform.
 */
const dir = path.join(path.sep, 'lumo', 'games', 'web');
const web = (url: string | undefined): GameTypeConfig => ({
  gameType: 'web',
  displayGameType: 'Web',
  enable: true,
  gameScan: { type: 'gsheet', dir, url },
  assetScan: { dir: '/assets/web' },
  launch: {},
});

function setup() {
  const logs = recordingLogs();
  const gamesStore = new GamesStore({ cwd: userData });
  return { logs, gamesStore, scanner: new GsheetScanner({ ...logs, gamesStore }) };
}

describe('GsheetScanner', () => {
  it('stores one record per row under the folder joined with its title, in one write', async () => {
    // The header has spaces around two names, the second row has no address, and the last one
    // stops after two cells. Two of the three rows are expected in the store.
    sheet.setText(
      [
        ' title , url ,version,publisher,developer,shortDescription,longDescription',
        'Space Game (Beta),https://play.example.com/space.v2?a=1,1.0,Acme,,Short,',
        'Row Without Address,,,,,,',
        'Puzzle: Deluxe!,https://play.example.com/puzzle',
        '',
      ].join('\n'),
    );
    const { scanner, gamesStore } = setup();
    let writes = 0;
    // Subscribed before the scan, so that it counts each change the scan causes. Two records with
    // a count of 1 show that they were written as a batch.
    gamesStore.onDidAnyChange(() => {
      writes += 1;
    });
    expect(await scanner.scan(web(sheet.url))).toEqual([]);
    expect(writes).toBe(1);
    // The path keeps the title as the sheet gives it, "Space Game (Beta)", while title and id use
    // the cleaned "Space Game". Empty cells, here developer and longDescription, become null.
    expect(gamesStore.getGamesScanData()).toEqual([
      {
        gameType: 'web',
        scanPath: path.join(dir, 'Space Game (Beta)'),
        title: 'Space Game',
        fileSafeTitle: 'Space Game',
        id: 'Space Game',
        suid: 'https://play.example.com/space.v2?a=1',
        url: 'https://play.example.com/space.v2?a=1',
        apiData: {
          suid: 'https://play.example.com/space.v2?a=1',
          suidType: 'url',
          version: '1.0',
          publisher: 'Acme',
          developer: null,
          shortDescription: 'Short',
          longDescription: null,
          contextData: [
            { type: 'titleInference', value: 'Space Game' },
            { type: 'gameTypeInference', value: 'web' },
          ],
        },
      },
      expect.objectContaining({ title: 'Puzzle Deluxe', fileSafeTitle: 'Puzzle Deluxe', suid: 'https://play.example.com/puzzle' }),
    ]);
    // The lookup needs the path with the uncleaned title; "Space Game" alone would name a
    // different path.
    expect(gamesStore.getPathScanData(path.join(dir, 'Space Game (Beta)'))?.suid).toBe('https://play.example.com/space.v2?a=1');
  });

  it('ends at a row without a title, keeping the rows before it', async () => {
    sheet.setText('title,url\nFirst,https://a.example/1\n,https://a.example/2\nThird,https://a.example/3\n');
    const { scanner, gamesStore } = setup();
    // The scan rejects, yet First is already stored. Third is complete but comes after the row
    // without a title, so it is never reached.
    await expect(scanner.scan(web(sheet.url))).rejects.toThrow('has no title');
    expect(gamesStore.getGameSUIDs()).toEqual(['https://a.example/1']);
  });

  it('skips a row whose title is not one file name', async () => {
    // Joined with the folder, the first title would lead to /lumo/escape and the second to
    // /lumo/games/x, both outside it. Unlike a missing title, such a row does not end the scan, so
    // Ok is still stored.
    sheet.setText('title,url\n../../escape,https://a.example/1\nfine/../../x,https://a.example/2\nOk,https://a.example/3\n');
    const { scanner, gamesStore, logs } = setup();
    await scanner.scan(web(sheet.url));
    expect(gamesStore.getGameSUIDs()).toEqual(['https://a.example/3']);
    expect(logs.messages('app').filter((line) => line.includes('not a file name'))).toHaveLength(2);
  });

  it('stores nothing for a sheet with only a header line', async () => {
    sheet.setText('title,url\n');
    const { scanner, gamesStore } = setup();
    await scanner.scan(web(sheet.url));
    expect(gamesStore.getGameSUIDs()).toEqual([]);
  });

  it.each([undefined, '', 'not a url', 'file:///etc/passwd'])('refuses the address %j', async (url) => {
    const { scanner, logs } = setup();
    // The counter runs on across tests because the server is shared, so it is compared with its
    // earlier value rather than with zero.
    const before = sheet.requests;
    expect(await scanner.scan(web(url))).toEqual([]);
    expect(sheet.requests).toBe(before);
    // A refused address is logged and answered with an empty list, not thrown.
    expect(logs.messages('app')).toEqual(['gsheet-scan:start', 'app-scan (gsheet): gameScan.url is invalid or not set']);
  });
});
