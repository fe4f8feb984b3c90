/*
 * Runs a DownloadQueue against fake HTTP servers, a temporary folder and a games store, and checks
 * what ends up on disk, in the store, in the window's messages and in the logs. A fixture builds
 * the queue with recording fakes around it; a helper then puts a game's archive on the file server
 * and returns the record and package that a test hands to the queue. Tests of order and
 * cancellation pass in jobs that end on command, so they don't depend on transfer speed. The last
 * test puts the queue into the whole sync pipeline instead. Module variables hold what has to be
 * closed after a test.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { GameTypeConfig } from '../../../common/configTypes';
import { FakeDownloadServer, file, makeZip, md5, status } from '../../../test/fakeDownloadServer';
import { FakeOperatorServer, ok } from '../../../test/fakeOperatorServer';
import { createHarness, ManualTimers, RecordingLogger, RecordingWindow, type Harness } from '../../../test/gamePipelineHarness';
import type { GameDownloads } from '../../launch/process/appService';
import { ApiClient } from '../../shell/messaging/apiClient';
import { DownloadQueue, type DownloadPackage, type DownloadQueueDeps } from './downloadQueue';
import type { GameDownloadsSeam } from '../sync/gameProcessing';
import { GameRecordBuilder } from '../sync/gameRecord';
import { GamesStore } from '../store/gamesStore';
import type { Json } from '../sync/pipelinePorts';
import { makeFileSafeTitle } from '../scan/scanners/titles';
import { SyncAdapter } from '../sync/syncAdapter';
import { deferred } from '../../../test/deferred';

/**
 * The two types differ in the one point the queue cares about: "arcade" scans a directory, which
 * is also where its games are installed, while "web" scans a sheet and so has no game folder. All
 * folders lie under the given root and go away with it.
 */
function gameTypes(root: string): GameTypeConfig[] {
  return [
    {
      gameType: 'arcade',
      displayGameType: 'Arcade',
      enable: true,
      emulator: 'Mame',
      gameScan: { type: 'directory', dir: join(root, 'games', 'arcade'), ext: ['zip'] },
      assetScan: { dir: join(root, 'assets', 'arcade') },
      launch: { target: 'mame.exe', params: [] },
    },
    {
      gameType: 'web',
      displayGameType: 'Web',
      enable: true,
      gameScan: { type: 'gsheet', url: 'https://sheet.example/games.csv' },
      assetScan: { dir: join(root, 'assets', 'web') },
      launch: { target: 'chrome.exe' },
    },
  ] as GameTypeConfig[];
}

/** A scanner that makes the record a directory scan would: the SUID is the file's MD5 digest. */
class FakeScanner {
  readonly scanned: string[] = [];
  /**
   * Set to true, it makes a scan answer null, as if the path held no game. It is read at each
   * call, so a test can set it after the queue has been built.
   */
  yieldNothing = false;
  /**
   * The file is read to compute the SUID, so a scan before the extraction has finished would throw
   * or give another digest. The SUID matches the requested game only when the extracted bytes are
   * the ones the test packed.
   */
  async scanOne(path: string, config: GameTypeConfig): Promise<Json | null> {
    this.scanned.push(path);
    if (this.yieldNothing) return null;
    // Only the last extension goes: "Pac Man.zip" gives "Pac Man", and "a.b.zip" would give "a.b".
    const title = basename(path).replace(/\.[^.]*$/, '');
    return {
      gameType: config.gameType,
      fileName: basename(path),
      filePath: path,
      scanPath: path,
      fileDir: dirname(path),
      title,
      fileSafeTitle: title,
      apiData: { suid: md5(readFileSync(path)), suidType: 'md5', contextData: [] },
    };
  }
}

/**
 * One test's world. The lists fill while the queue works, so they are read after the download has
 * been awaited; `errors` holds what went to the error log, `printed` what went to the console.
 */
interface Fixture {
  dir: string;
  gamesDir: string;
  tempDir: string;
  store: GamesStore;
  rest: FakeOperatorServer;
  files: FakeDownloadServer;
  window: RecordingWindow;
  logger: RecordingLogger;
  errors: string[];
  printed: string[];
  notified: Json[];
  scanner: FakeScanner;
  records: GameRecordBuilder;
  queue: DownloadQueue;
  /**
   * The same object the queue gets from `getRunningApp`, so setting `suid` here changes which game
   * counts as running without rebuilding anything.
   */
  running: { suid: string | null };
  close(): Promise<void>;
}

let f: Fixture;
let h: Harness | undefined;
// Closing here rather than in the tests frees servers and folders also when an expectation fails
// halfway. The optional calls cover a test that failed before it had anything to close.
afterEach(async () => {
  await f?.close();
  await h?.close();
  h = undefined;
});

/**
 * The servers start before the queue because the API client needs the operator server's address.
 * `extra` is spread last into the queue's dependencies, so a test can replace any default, as the
 * throttling test does with the clock and the timers.
 */
async function fixture(extra: Partial<DownloadQueueDeps> = {}): Promise<Fixture> {
  const dir = mkdtempSync(join(tmpdir(), 'lumo-queue-'));
  // Built once and shared: the record builder and the queue both get this list, so they agree on
  // types and folders.
  const types = gameTypes(dir);
  const store = new GamesStore({ cwd: dir });
  const rest = await FakeOperatorServer.start();
  const files = await FakeDownloadServer.start();
  const api = new ApiClient({ baseUrl: rest.baseUrl(), defaultTimeoutMs: 5000 });
  const logger = new RecordingLogger();
  const window = new RecordingWindow();
  const errors: string[] = [];
  const printed: string[] = [];
  const notified: Json[] = [];
  const scanner = new FakeScanner();
  const running = { suid: null as string | null };
  const records = new GameRecordBuilder({
    gameTypes: () => types,
    webPlayBase: () => null,
    serialNumber: () => 'SER-1',
    makeFileSafeTitle,
    logger,
  });
  // Every change is a second after the last, so each progress step reaches the window.
  let now = 0;
  const queue = new DownloadQueue({
    gamesStore: store,
    records,
    metadata: { notifyGameDownloadedBatched: (game: unknown) => void notified.push(game as Json) },
    packages: new SyncAdapter({ api, getSerialNumber: () => 'SER-1' }),
    api,
    scanner,
    gameTypes: () => types,
    // The folder is named but not created here. Tests rely on that: its absence shows that a
    // refused download never got as far as preparing files, and a test that wants an archive
    // waiting there has to create it.
    tempDir: () => join(dir, 'temp'),
    getMainWindow: () => window,
    getRunningApp: () => running,
    logger,
    errorLog: { error: (message: unknown) => void errors.push(String(message)) },
    console: {
      // All three console levels land in one list, with the arguments joined by spaces, so tests
      // match on the text and not on the level.
      log: (...args: unknown[]) => void printed.push(args.join(' ')),
      warn: (...args: unknown[]) => void printed.push(args.join(' ')),
      error: (...args: unknown[]) => void printed.push(args.join(' ')),
    },
    now: () => (now += 1000),
    downloadTimeoutMs: 2000,
    ...extra,
  });
  return {
    dir,
    gamesDir: join(dir, 'games', 'arcade'),
    tempDir: join(dir, 'temp'),
    store,
    rest,
    files,
    window,
    logger,
    errors,
    printed,
    notified,
    scanner,
    records,
    queue,
    running,
    // The queue goes first, while the store and servers it uses still exist; the folder goes last,
    // because the store has it as its working directory.
    async close() {
      queue.dispose();
      store.dispose();
      await rest.close();
      await files.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Two digests are in play: `suid` is the MD5 of the ROM inside, while `pkg.game.hash` is the MD5
 * of the whole archive. The first identifies the installed game, the second verifies the transfer.
 */
interface TestGame {
  suid: string;
  record: Json;
  pkg: DownloadPackage;
  zip: Buffer;
  rom: Buffer;
}

/** A game whose archive holds one ROM file "<title>.zip", served at "/<title>.zip" (or behind a signed link). */
async function testGame(
  fx: Fixture,
  title: string,
  { gameType = 'arcade', autoDownload = true, signed = false, extra = [] as Array<{ name: string; content: string }> } = {},
): Promise<TestGame> {
  // Random bytes do not compress, so the transfer comes in several pieces.
  const rom = Buffer.concat([Buffer.from(title), randomBytes(24 * 1024)]);
  // The ROM entry is itself named ".zip", the extension the arcade scan accepts, though its
  // content is not an archive. The outer archive in the temp folder and the installed file
  // therefore share a name and differ by folder.
  const zip = await makeZip([{ name: `${title}.zip`, content: rom }, ...extra]);
  const suid = md5(rom);
  const path = `/${title}.zip`;
  // The ROM alone is 24576 bytes plus the title, so pieces of 2048 bytes make more than twelve of
  // them.
  fx.files.serve(path, file(zip, { chunkSize: 2048 }));
  const url = signed ? fx.files.signedUrl(path) : fx.files.url(path);
  // The id comes from the title's length, so "Pac Man" gets 107. Titles of equal length share an
  // id; tests tell games apart by SUID, which differs because the ROM bytes are random.
  const metadata = { suid, id: 100 + title.length, title, gameType: { code: gameType }, suidType: 'md5', authorizationTypes: ['admin'] };
  const record = fx.records.processGameData({ scanData: null, metadata });
  return { suid, record, zip, rom, pkg: { gameVersionSUID: suid, autoDownload, game: { url, hash: md5(zip) } } };
}

/**
 * Keeps the first argument of each message on the channel, in sending order. For progress messages
 * that argument is itself a list with one item per active download.
 */
const sentOn = (fx: Fixture, channel: string) => fx.window.sent.filter((m) => m.channel === channel).map((m) => m.args[0]);
/**
 * Flattens the progress lists into one game's percentages: messages [{a, 0}], [{a, 50}], [] give
 * 0, 50 for a. An empty list adds nothing, so the last element is the last percentage shown while
 * the game was still listed.
 */
const percentsOf = (fx: Fixture, suid: string) =>
  (sentOn(fx, 'game-download-progress') as Array<Array<{ suid: string; percentComplete: number }>>).flatMap((list) =>
    list.filter((item) => item.suid === suid).map((item) => item.percentComplete),
  );

/**
 * An immediate runs after the promise callbacks already pending, which gives the queue the chance
 * to finish one job and start the next. Checking the order without this wait could look too early.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('a game download', () => {
  it('transfers, verifies, extracts and scans the game, then files, announces and reports it', async () => {
    f = await fixture();
    const game = await testGame(f, 'Pac Man');

    const result = await f.queue.handleGameDownload(game.record, game.pkg, true);

    const installedPath = join(f.gamesDir, 'Pac Man.zip');
    expect(readFileSync(installedPath).equals(game.rom)).toBe(true);
    expect(existsSync(join(f.tempDir, 'Pac Man.zip'))).toBe(false);
    expect(result).toMatchObject({ suid: game.suid, title: 'Pac Man', scanPath: installedPath, state: { installed: true } });
    expect(f.store.getPathScanData(installedPath)).toMatchObject({ suid: game.suid, downloadPackage: game.pkg });
    expect(f.store.getGamesMetadata()[game.suid]).toMatchObject({ suid: game.suid, state: { installed: true } });
    expect(sentOn(f, 'game-download-complete')).toEqual([JSON.parse(JSON.stringify(result))]);
    expect(f.notified).toEqual([result]);
    expect(f.queue.activeGameDownloads.size).toBe(0);
    // The final progress message is an empty list: the finished game has left the set of active
    // downloads, and the window is told so.
    expect(sentOn(f, 'game-download-progress').at(-1)).toEqual([]);
  });

  it('moves from 0 while waiting through 50 at the start of the extraction to 100', async () => {
    f = await fixture();
    const game = await testGame(f, 'Galaga');
    // Served again at the same path, now with a pause between the pieces, so that the transfer
    // takes long enough to show percentages between its start and its end.
    f.files.serve('/Galaga.zip', file(game.zip, { chunkSize: 4096, chunkDelayMs: 2 }));
    await f.queue.handleGameDownload(game.record, game.pkg);

    const percents = percentsOf(f, game.suid);
    expect(percents[0]).toBe(0);
    // The transfer fills the lower half of the scale and the extraction the upper half, so the
    // first 50 marks the change. An index above 1 means that something besides the initial 0 was
    // reported before it.
    const extractionStart = percents.indexOf(50);
    expect(extractionStart).toBeGreaterThan(1);
    // Each value up to the extraction must be at most 50 and never below the one before it. The
    // first has no predecessor, hence the `i === 0` case.
    expect(percents.slice(0, extractionStart).every((p, i, all) => p <= 50 && (i === 0 || p >= all[i - 1]))).toBe(true);
    expect(percents.slice(1, extractionStart).some((p) => p > 0 && p < 50)).toBe(true);
    expect(percents.at(-1)).toBe(100);
  });

  it('reuses a complete archive left by an earlier attempt, jumping from 0 to 50', async () => {
    f = await fixture();
    const game = await testGame(f, 'Dig Dug');
    mkdirSync(f.tempDir, { recursive: true });
    // The file carries the name the queue would give its own archive, and its MD5 equals the
    // package's hash. That match is what lets the queue skip the transfer.
    writeFileSync(join(f.tempDir, 'Dig Dug.zip'), game.zip);

    await f.queue.handleGameDownload(game.record, game.pkg);

    expect(f.files.requests).toEqual([]);
    expect(f.printed).toContain('Game already downloaded');
    const percents = percentsOf(f, game.suid);
    expect(percents.slice(0, 2)).toEqual([0, 50]);
    expect(percents.some((p) => p > 0 && p < 50)).toBe(false);
    expect(percents.at(-1)).toBe(100);
  });

  it('answers null for no package and for an automatic request of a package without autoDownload', async () => {
    f = await fixture();
    const game = await testGame(f, 'Frogger', { autoDownload: false });
    expect(await f.queue.handleGameDownload(game.record, null)).toBeNull();
    // The third argument marks a request made by hand. With false, the package's own
    // `autoDownload` decides, and here it is false. The refusal comes before anything is queued,
    // so not even a 0 percent message is sent.
    expect(await f.queue.handleGameDownload(game.record, game.pkg, false)).toBeNull();
    expect(f.window.sent).toEqual([]);
  });

  it('answers the scan record of an installed game at once, without queueing or messages', async () => {
    f = await fixture();
    const game = await testGame(f, 'Joust');
    // Only the store knows this game; no file is created at `scanPath`. The answer can therefore
    // come only from the stored record, which is looked up by `apiData.suid`.
    const scan = { gameType: 'arcade', scanPath: join(f.gamesDir, 'Joust.zip'), title: 'Joust', apiData: { suid: game.suid, suidType: 'md5', contextData: [] } };
    f.store.setPathScanData(scan.scanPath, scan as never);

    expect(await f.queue.handleGameDownload(game.record, game.pkg, true)).toEqual(scan);
    expect(f.window.sent).toEqual([]);
    expect(f.files.requests).toEqual([]);
  });

  it.each([
    ['a digest that does not match', (g: TestGame) => void (g.pkg.game!.hash = md5('other')), 'Downloaded asset hash does not match'],
    ['a transfer error', (g: TestGame, fx: Fixture) => void fx.files.serve(`/${g.record.title}.zip`, status(500)), 'Request failed with status code 500'],
    ['a package without a digest', (g: TestGame) => void delete g.pkg.game!.hash, 'Downloaded asset hash does not match'],
  ])('fails on %s: archive removed, "game-download-fail", error logged', async (_name, spoil, message) => {
    f = await fixture();
    const game = await testGame(f, 'Qix');
    // Spoiling has to happen between building the game and requesting it: two cases change the
    // package in place, the third replaces what the server answers at the game's path. The cleanup
    // expected afterwards is the same for all three.
    spoil(game, f);

    expect(await f.queue.handleGameDownload(game.record, game.pkg, true)).toBeNull();

    expect(sentOn(f, 'game-download-fail')).toEqual([game.suid]);
    expect(f.errors).toContain(`Error downloading game: ${message}`);
    expect(existsSync(join(f.tempDir, 'Qix.zip'))).toBe(false);
    expect(existsSync(join(f.gamesDir, 'Qix.zip'))).toBe(false);
    expect(f.store.getSUIDScanData(game.suid)).toBeUndefined();
  });

  it('refuses a game type without a game folder before touching any file', async () => {
    f = await fixture();
    const game = await testGame(f, 'Sheet Game', { gameType: 'web' });

    expect(await f.queue.handleGameDownload(game.record, game.pkg, true)).toBeNull();

    expect(f.errors).toContain('Error downloading game: Download not supported for game type: web');
    expect(f.logger.has('Download blocked: game type not configured for download', 'warn')).toBe(true);
    expect(f.files.requests).toEqual([]);
    // The missing temp folder shows that the type is checked before the queue prepares any place
    // for the archive.
    expect(existsSync(f.tempDir)).toBe(false);
  });

  it('fails an archive with an entry that leads outside, leaving nothing of it in the game folder', async () => {
    f = await fixture();
    mkdirSync(f.gamesDir, { recursive: true });
    // A file that was there before the download. It shows that cleaning up after a failed
    // extraction removes what the archive brought and not the whole game folder.
    writeFileSync(join(f.gamesDir, 'other.zip'), 'another game');
    const rom = Buffer.from('evil rom');
    // The valid entry comes first. Merely stopping at the second one could leave "Evil.zip"
    // installed, so the test also asks that the first entry is gone.
    const zip = await makeZip([
      { name: 'Evil.zip', content: rom },
      { name: 'xx/xx/escaped.txt', rawName: '../../escaped.txt', content: 'out' },
    ]);
    f.files.serve('/evil.zip', file(zip));
    const record = f.records.processGameData({ scanData: null, metadata: { suid: md5(rom), title: 'Evil', gameType: 'arcade' } });

    // This package has no `autoDownload` at all; the request still goes through because the last
    // argument marks it as manual.
    const result = await f.queue.handleGameDownload(record, { gameVersionSUID: md5(rom), game: { url: f.files.url('/evil.zip'), hash: md5(zip) } }, true);

    expect(result).toBeNull();
    expect(f.errors.some((line) => line.includes('invalid relative path'))).toBe(true);
    expect(existsSync(join(f.dir, 'games', 'escaped.txt'))).toBe(false);
    expect(existsSync(join(f.gamesDir, 'Evil.zip'))).toBe(false);
    expect(readFileSync(join(f.gamesDir, 'other.zip'), 'utf8')).toBe('another game');
    expect(existsSync(join(f.tempDir, 'Evil.zip'))).toBe(false);
  });

  it('fails when the scan finds nothing, keeping the extracted files', async () => {
    f = await fixture();
    f.scanner.yieldNothing = true;
    const game = await testGame(f, 'Robotron');

    expect(await f.queue.handleGameDownload(game.record, game.pkg, true)).toBeNull();

    expect(f.errors).toContain('Error downloading game: Failed to scan downloaded game');
    // Here the failure comes after the extraction, and only the archive is cleaned up. This
    // differs from a failed transfer or a bad entry, where nothing of the game remains in the game
    // folder.
    expect(existsSync(join(f.gamesDir, 'Robotron.zip'))).toBe(true);
    expect(existsSync(join(f.tempDir, 'Robotron.zip'))).toBe(false);
  });

  it('refuses a file-safe title that is not one file name', async () => {
    f = await fixture();
    const game = await testGame(f, 'Tempest');
    // Changed after the record was built, so title and package stay valid and only the file name
    // is bad. Seen from games/arcade it would lead to "escape.zip" in the fixture's root, which is
    // where the test looks.
    game.record.fileSafeTitle = '../../escape';

    expect(await f.queue.handleGameDownload(game.record, game.pkg, true)).toBeNull();
    expect(f.files.requests).toEqual([]);
    expect(existsSync(join(f.dir, 'escape.zip'))).toBe(false);
  });
});

describe('an expired download link', () => {
  it.each([403, 401])('is replaced once by a fresh one after a %i answer, and the package keeps it', async (code) => {
    f = await fixture();
    const game = await testGame(f, 'Asteroids');
    // Only the first request gets the error; the next one at this path finds the archive served
    // before. The fresh link leads to the same archive, so the answer can repeat the old hash.
    f.files.once('/Asteroids.zip', status(code, 'expired'));
    const fresh = f.files.signedUrl('/Asteroids.zip');
    f.rest.answer('GET', `/api/v2/game-version/download/${game.suid}`, ok({ game: { url: fresh, hash: game.pkg.game!.hash } }));

    const result = await f.queue.handleGameDownload(game.record, game.pkg, true);

    expect(result).toMatchObject({ suid: game.suid });
    expect(f.rest.requestsTo(`/api/v2/game-version/download/${game.suid}`)).toHaveLength(1);
    // The caller's package object is updated in place, so whoever holds it afterwards has the
    // working address and not the expired one.
    expect(game.pkg.game!.url).toBe(fresh);
    expect(f.logger.has(`AWS link expired for game with SUID ${game.suid}. Retrieving fresh download URL...`)).toBe(true);
    expect(f.logger.has(`Retrieved fresh download URL for SUID ${game.suid}. Retrying download...`)).toBe(true);
  });

  it('takes the fresh hash along with the fresh address', async () => {
    f = await fixture();
    const game = await testGame(f, 'Centipede', { signed: true });
    f.files.expireLinks();
    // The same ROM with one more file beside it: the archive's digest changes while the SUID
    // stays. If the queue took the new address but kept the old hash, the verification would fail.
    const newZip = await makeZip([{ name: 'Centipede.zip', content: game.rom }, { name: 'manual.txt', content: 'v2' }]);
    f.files.serve('/v2/Centipede.zip', file(newZip));
    f.rest.answer('GET', `/api/v2/game-version/download/${game.suid}`, ok({ game: { url: f.files.url('/v2/Centipede.zip'), hash: md5(newZip) } }));

    expect(await f.queue.handleGameDownload(game.record, game.pkg, true)).toMatchObject({ suid: game.suid });
    expect(game.pkg.game).toEqual({ url: f.files.url('/v2/Centipede.zip'), hash: md5(newZip) });
  });

  it.each([
    ['the second transfer fails too', (fx: Fixture, g: TestGame) => ok({ game: { url: fx.files.signedUrl(`/${g.record.title}.zip`, { uses: 0 }) } }), 'AWS link expired and retry failed: Request failed with status code 403'],
    ['the answer has no address', () => ok({ game: {} }), 'AWS link expired and retry failed: Failed to get valid fresh download URL'],
    ['the answer is no web address', () => ok({ game: { url: 'file:///etc/passwd' } }), 'AWS link expired and retry failed: Failed to get valid fresh download URL'],
  ])('fails without a second retry when %s', async (_name, answer, message) => {
    f = await fixture();
    const game = await testGame(f, 'Defender', { signed: true });
    f.files.expireLinks();
    f.rest.answer('GET', `/api/v2/game-version/download/${game.suid}`, answer(f, game));

    expect(await f.queue.handleGameDownload(game.record, game.pkg, true)).toBeNull();

    // One request for a fresh link is the limit. A second refusal ends the download instead of
    // starting another round, which could otherwise go on as long as the server kept refusing.
    expect(f.rest.requestsTo(`/api/v2/game-version/download/${game.suid}`)).toHaveLength(1);
    expect(f.errors).toContain(`Error downloading game: ${message}`);
    expect(f.logger.has(`Failed to retry download for SUID ${game.suid}`, 'error')).toBe(true);
    expect(sentOn(f, 'game-download-fail')).toEqual([game.suid]);
    // The bearer token of a link never reaches a log.
    const logged = JSON.stringify([f.logger.lines, f.errors, f.printed]);
    expect(logged).not.toContain('secret');
  });

  // The status may sit on the error, on its response or only in the message text. The refused
  // connection names port 40312, which contains the digits 403, so looking for "403" anywhere in
  // the text would wrongly take it for an expired link.
  it.each([
    [{ status: 403 }, true],
    [{ response: { status: 401 } }, true],
    [new Error('Access Denied'), true],
    [new Error('Request failed with status code 403'), true],
    [new Error('Request has expired'), true],
    [new Error('connect ECONNREFUSED 127.0.0.1:40312'), false],
    [new Error('Request failed with status code 500'), false],
    [null, false],
  ])('isAwsLinkExpired(%o) is %s', async (error, expected) => {
    f = await fixture();
    expect(f.queue.isAwsLinkExpired(error)).toBe(expected);
  });
});

describe('the queue', () => {
  /** A job that starts when its turn comes and ends when the test says so. */
  function controlledJob(fx: Fixture, suid: string, log: string[], manual = false) {
    // The job's outcome in the test's hands: resolving it ends the job with that value as the scan
    // result, and until then the job keeps its place as the running one.
    const gate = deferred<Json>();
    const failures: unknown[] = [];
    const download = fx.queue.initGameDownload(
      async (signal) => {
        // Logged when the job starts, not when it is requested, so the list shows the order of
        // execution, and a job that never ran is missing from it.
        log.push(suid);
        // The gate doesn't know about cancelling, so the abort signal has to be passed on to it.
        // Without this listener an aborted job would stay pending for good.
        signal.addEventListener('abort', () => gate.reject(Object.assign(new Error('Download cancelled'), { cancelled: true })));
        return gate.promise;
      },
      (scan) => ({ done: suid, scan }),
      (error) => void failures.push((error as Error).message),
      suid,
      manual,
    );
    // Marks a rejection as handled, since a cancelled download may reject before the test awaits
    // it, and an unhandled rejection would fail the run. The original promise is returned, so the
    // test still sees the rejection.
    download.catch(() => undefined);
    return { gate, failures, download };
  }

  it('runs one job at a time, manual ones before waiting automatic ones, never interrupting the running one', async () => {
    f = await fixture();
    const order: string[] = [];
    const first = controlledJob(f, 'auto-1', order);
    const second = controlledJob(f, 'auto-2', order);
    const third = controlledJob(f, 'auto-3', order);
    const manual = controlledJob(f, 'manual', order, true);
    await tick();
    expect(order).toEqual(['auto-1']);
    // The gates open in the expected order. If the queue ran the jobs in another order, the wait
    // for a job that had not started would not end, and the test would time out.
    for (const job of [first, manual, second, third]) {
      job.gate.resolve({});
      await job.download;
      await tick();
    }
    expect(order).toEqual(['auto-1', 'manual', 'auto-2', 'auto-3']);
  });

  it('answers a second request for a waiting SUID with the first promise, at the first priority', async () => {
    f = await fixture();
    const order: string[] = [];
    const running = controlledJob(f, 'running', order);
    const auto = controlledJob(f, 'same', order);
    // This request differs from the first in job, success handler and priority, and none of the
    // three takes effect: the final answer is the first handler's, with `done` and `scan`.
    const again = f.queue.initGameDownload(async () => ({}), () => 'second handler', () => null, 'same', true);
    const manual = controlledJob(f, 'manual', order, true);
    expect(again).toBe(auto.download);
    running.gate.resolve({});
    await running.download;
    await tick();
    // "same" was asked for again as manual before "manual" was requested, yet "manual" runs first.
    // The repeated request did not raise the waiting job's priority.
    expect(order).toEqual(['running', 'manual']);
    manual.gate.resolve({});
    await manual.download;
    await tick();
    auto.gate.resolve({ n: 1 });
    await expect(again).resolves.toEqual({ done: 'same', scan: { n: 1 } });
  });

  it('cancel-all aborts the running job, drops the waiting ones and starts over with an empty queue', async () => {
    f = await fixture();
    const order: string[] = [];
    const jobs = ['a', 'b', 'c'].map((suid) => controlledJob(f, suid, order));
    await tick();

    // "a" is running while "b" and "c" wait. All three count as cancelled, but only the two
    // waiting ones count as cleared from the queue.
    expect(f.queue.cancelAllGameDownloads()).toEqual({ cancelledCount: 3, queueCleared: 2 });

    for (const job of jobs) await expect(job.download).rejects.toThrow('Download cancelled');
    expect(sentOn(f, 'game-download-fail')).toEqual(['a', 'b', 'c']);
    // Cancel-all sends the failure messages itself and bypasses the jobs' failure handlers. If
    // both acted, a game could be announced as failed twice.
    expect(jobs.flatMap((job) => job.failures)).toEqual([]);
    expect(f.queue.activeGameDownloads.size).toBe(0);
    expect(f.logger.has('GameAdapter.cancelAllGameDownloads: Cancelled 3 active download(s), cleared 2 queued download(s)')).toBe(true);
    expect(f.queue.autoDownloadCancelled).toBe(true);

    const next = controlledJob(f, 'next', order);
    await tick();
    // "b" and "c" never started, and a new job runs although `autoDownloadCancelled` is still set:
    // that flag does not block the queue itself.
    expect(order).toEqual(['a', 'next']);
    next.gate.resolve({});
    await expect(next.download).resolves.toEqual({ done: 'next', scan: {} });
    expect(sentOn(f, 'game-download-fail')).toEqual(['a', 'b', 'c']);
  });

  it('ends a player-cancelled waiting download with its failure handler when its turn comes', async () => {
    f = await fixture();
    const order: string[] = [];
    const running = controlledJob(f, 'running', order);
    const waiting = controlledJob(f, 'player-game', order);

    expect(f.queue.cancelPlayerGameDownloads(['player-game'])).toBe(1);
    // A waiting job is only marked, not taken out. It stays active until its turn, and then ends
    // with its failure handler and without its job function being called, unlike after cancel-all.
    expect(f.queue.activeGameDownloads.has('player-game')).toBe(true);
    running.gate.resolve({});

    await expect(waiting.download).rejects.toThrow('Download cancelled');
    expect(waiting.failures).toEqual(['Download cancelled']);
    expect(order).toEqual(['running']);
  });

  it('runs the failure handler, not the success handler, for a download cancelled as its job finished', async () => {
    f = await fixture();
    const failures: string[] = [];
    let succeeded = false;
    const download = f.queue.initGameDownload(
      async () => {
        // The job cancels itself and still returns normally, so the abort signal stops nothing.
        // The queue must look at the cancellation once more after the job ends, before it chooses
        // a handler.
        f.queue.cancelPlayerGameDownloads(['late']);
        return {};
      },
      () => (succeeded = true),
      (error) => void failures.push((error as Error).message),
      'late',
    );
    await expect(download).rejects.toThrow('Download cancelled');
    expect(failures).toEqual(['Download cancelled']);
    expect(succeeded).toBe(false);
  });

  it.each([[[]], ['not a list'], [null]])('cancelPlayerGameDownloads(%o) answers 0', async (input) => {
    f = await fixture();
    expect(f.queue.cancelPlayerGameDownloads(input)).toBe(0);
  });

  it('cancelling a transfer under way removes the archive and sends no failure', async () => {
    f = await fixture();
    const game = await testGame(f, 'Tron');
    const hold = f.files.hold('/Tron.zip', game.zip, 4096);
    const result = f.queue.handleGameDownload(game.record, game.pkg, true);
    // Waits until the request has reached the server, so the cancellation meets a transfer under
    // way and not a download still waiting its turn.
    while (f.files.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));

    expect(f.queue.cancelPlayerGameDownloads([game.suid])).toBe(1);
    expect(await result).toBeNull();
    // Released only after the download has ended, so the end of the transfer cannot be what ended
    // it.
    hold.release();

    expect(sentOn(f, 'game-download-fail')).toEqual([]);
    expect(existsSync(join(f.tempDir, 'Tron.zip'))).toBe(false);
    expect(f.queue.activeGameDownloads.size).toBe(0);
  });

  it('throttles progress to one message per interval and sends the last change of a burst afterwards', async () => {
    const timers = new ManualTimers();
    // The clock stands still, so every change after the first falls into the same interval, and
    // the delayed message goes out only when the test fires the timer.
    f = await fixture({ now: () => 0, timers });
    const gate = deferred<Json>();
    const download = f.queue.initGameDownload(() => gate.promise, (x) => x, () => null, 'suid-1');
    const tracker = f.queue.createUpdater('suid-1');
    tracker.handleProgress(10, 100);
    tracker.handleProgress(20, 100);
    tracker.handleProgress(30, 100);

    expect(sentOn(f, 'game-download-progress')).toEqual([[{ suid: 'suid-1', percentComplete: 0 }]]);
    // Three changes share one timer. When it fires it sends the state of that moment, 30, and the
    // values 10 and 20 are never sent.
    expect(timers.pending).toHaveLength(1);
    timers.fireAll();
    expect(sentOn(f, 'game-download-progress').at(-1)).toEqual([{ suid: 'suid-1', percentComplete: 30 }]);
    gate.resolve({});
    await download;
  });
});

describe('downloads of a sync and of the players', () => {
  it('startBatchDownloads downloads the autoDownload games in title order and marks them installed', async () => {
    f = await fixture();
    const zed = await testGame(f, 'Zaxxon');
    const alpha = await testGame(f, 'Asteroids');
    const manualOnly = await testGame(f, 'Moon Patrol', { autoDownload: false });
    for (const game of [zed, alpha, manualOnly]) {
      // The extra field `kept` shows whether marking a game as installed changes the stored state
      // or replaces it; it has to survive the download.
      f.store.mergeGamesMetadata({ [game.suid]: { ...game.record, state: { installed: false, needsUpdate: false, kept: 'yes' } } });
    }

    await f.queue.startBatchDownloads([zed.record, alpha.record, manualOnly.record] as never, [zed.pkg, alpha.pkg, manualOnly.pkg]);

    // "Zaxxon" was passed first and is still fetched second, so the order comes from the titles
    // and not from the list. "Moon Patrol" is left out because its package lacks automatic
    // download.
    expect(f.files.requests.map((request) => request.pathname)).toEqual(['/Asteroids.zip', '/Zaxxon.zip']);
    const metadata = f.store.getGamesMetadata();
    expect(metadata[zed.suid].state).toEqual({ installed: true, needsUpdate: false, kept: 'yes' });
    expect(metadata[zed.suid].downloadPackage).toEqual(zed.pkg);
    expect(metadata[manualOnly.suid].state?.installed).toBe(false);
    expect(f.logger.has('GameAdapter.startBatchDownloads: Starting 2 download(s) in alphabetical order (one at a time)')).toBe(true);
  });

  it('startGameDownloadWithStoreUpdate takes the record\'s own package and skips a record without SUID', async () => {
    f = await fixture();
    const game = await testGame(f, 'Berzerk');
    // The package travels on the record, and the call below passes undefined as the package
    // argument, so the download can only work from the record's own copy.
    game.record.downloadPackage = game.pkg;
    const seen: Json[] = [];

    expect(await f.queue.startGameDownloadWithStoreUpdate({ title: 'No SUID' })).toBeNull();
    const result = await f.queue.startGameDownloadWithStoreUpdate(game.record, undefined, (r) => void seen.push(r));

    expect(result).toMatchObject({ suid: game.suid });
    expect(seen).toEqual([result]);
    expect(f.logger.has('GameAdapter.startGameDownloadWithStoreUpdate: Skipping game without SUID', 'warn')).toBe(true);
    expect(f.store.getGamesMetadata()[game.suid].state?.installed).toBe(true);
  });

  it('resumes every player game that is purchased, auto-downloadable and missing, in title order', async () => {
    f = await fixture();
    const games = await Promise.all(['Ms Pac', 'Burger Time', 'Xevious', 'Owner Game'].map((title) => testGame(f, title)));
    const [msPac, burger, xevious, owner] = games;
    // Overrides the "admin" type that the test games get by default, because the stored
    // authorization types are what marks a game as a player's purchase.
    const entry = (game: TestGame, types: string[]) => ({ ...game.record, authorizationTypes: types }) as never;
    f.store.mergeGamesMetadata({
      [msPac.suid]: entry(msPac, ['player']),
      [burger.suid]: entry(burger, ['player', 'machine']),
      [xevious.suid]: entry(xevious, ['player']),
      [owner.suid]: entry(owner, ['admin']),
    });
    f.store.set('authorizedSUIDs.players', {
      p1: { suids: [msPac.suid, xevious.suid], machineAuthorization: false },
      p2: { suids: [burger.suid, owner.suid], machineAuthorization: true },
    });
    // One game is ruled out by its package and one by its metadata: "Xevious" loses
    // `autoDownload`, while "Owner Game" has only the "admin" type although a player's list names
    // it. That leaves "Burger Time" and "Ms Pac".
    const packages = games.map((game) => (game === xevious ? { ...game.pkg, autoDownload: false } : game.pkg));
    f.rest.answer('POST', '/api/v2/package/sync', ok({ Games: packages }));

    await f.queue.resumePlayerGameDownloads();

    // Packages are requested for all four SUIDs in stored order, player by player. Filtering and
    // sorting by title come after the answer.
    expect(f.rest.requestsTo('/api/v2/package/sync')[0].body).toMatchObject({ packageTypes: ['Games'], suids: [msPac.suid, xevious.suid, burger.suid, owner.suid] });
    expect(f.files.requests.map((request) => request.pathname)).toEqual(['/Burger Time.zip', '/Ms Pac.zip']);
    expect(f.store.getSUIDScanData(msPac.suid)).toMatchObject({ state: { installed: true } });
    expect(f.queue.autoDownloadCancelled).toBe(false);
  });

  it('stops the resume loop before its next game after a cancel-all', async () => {
    f = await fixture();
    const first = await testGame(f, 'Alpha');
    const second = await testGame(f, 'Beta');
    const hold = f.files.hold('/Alpha.zip', first.zip, 4096);
    for (const game of [first, second]) f.store.mergeGamesMetadata({ [game.suid]: { ...game.record, authorizationTypes: ['player'] } });
    f.rest.answer('POST', '/api/v2/package/sync', ok({ Games: [first.pkg, second.pkg] }));

    // The SUIDs are given here, so no stored player list is needed. The promise is kept and not
    // awaited, because the first transfer is held open and the cancellation has to come while the
    // loop is inside it.
    const resumed = f.queue.resumePlayerGameDownloads([first.suid, second.suid]);
    while (f.files.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    f.queue.cancelAllGameDownloads();
    // Resolves rather than rejects: the cancelled first download does not escape from the loop,
    // which then sees the flag and leaves the second game alone.
    await resumed;
    hold.release();

    expect(f.files.requests.map((request) => request.pathname)).toEqual(['/Alpha.zip']);
    expect(f.logger.has('GameAdapter.resumePlayerGameDownloads: Auto-download cancelled, stopping loop')).toBe(true);
  });

  it('logs when no player SUIDs are stored', async () => {
    f = await fixture();
    await f.queue.resumePlayerGameDownloads(null);
    expect(f.logger.has('GameAdapter.resumePlayerGameDownloads: No player SUIDs found in store')).toBe(true);
  });

  it('fetchGamePackagesForSUIDs maps the "Games" list by SUID, and is empty without one', async () => {
    f = await fixture();
    // The two answers are used up in order: the first call gets a list with one package, the
    // second an object without "Games", which has to give an empty map and not an error.
    f.rest.once('POST', '/api/v2/package/sync', ok({ Games: [{ gameVersionSUID: 's1', autoDownload: true }] }), ok({}));
    expect([...(await f.queue.fetchGamePackagesForSUIDs(['s1']))]).toEqual([['s1', { gameVersionSUID: 's1', autoDownload: true }]]);
    expect((await f.queue.fetchGamePackagesForSUIDs(['s1'])).size).toBe(0);
  });
});

describe('removing a game', () => {
  // Writes only the scan record, which is how the queue finds a game's path from its SUID. The
  // file itself is up to the test.
  function installed(fx: Fixture, suid: string, scanPath: string) {
    fx.store.setPathScanData(scanPath, { gameType: 'arcade', scanPath, apiData: { suid, suidType: 'md5', contextData: [] } } as never);
  }

  it('removes the game file and its scan data', async () => {
    f = await fixture();
    mkdirSync(f.gamesDir, { recursive: true });
    const path = join(f.gamesDir, 'a.zip');
    writeFileSync(path, 'a');
    installed(f, 'sa', path);
    await f.queue.removeGames([{ gameVersionSUID: 'sa' }]);
    expect(existsSync(path)).toBe(false);
    expect(f.store.getSUIDScanData('sa')).toBeUndefined();
    expect(f.queue.getActiveProcess()).toBeNull();
  });

  it.each([
    ['the running game', 'running'],
    ['a path outside the game folder', 'outside'],
  ])('leaves %s in place', async (_name, kind) => {
    f = await fixture();
    mkdirSync(f.gamesDir, { recursive: true });
    // The outside path lies in the fixture's folder but not under games/arcade, so a scan record
    // pointing there must not be enough to have the file deleted.
    const path = kind === 'outside' ? join(f.dir, 'precious.txt') : join(f.gamesDir, 'b.zip');
    writeFileSync(path, 'b');
    installed(f, 'sb', path);
    if (kind === 'running') f.running.suid = 'sb';
    // The refusal is an answer of false plus a printed line, not an exception, and it keeps the
    // file and its record together.
    expect(await f.queue.removeGamePackage('sb')).toBe(false);
    expect(existsSync(path)).toBe(true);
    expect(f.store.getSUIDScanData('sb')).toBeDefined();
    expect(f.printed.some((line) => line.startsWith('Error removing game package:'))).toBe(true);
  });
});

describe('wired into the game sync', () => {
  it('installs a game the server marks for automatic download during a sync', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumo-queue-sync-'));
    const types = gameTypes(dir);
    const files = await FakeDownloadServer.start();
    // Harness and queue need each other: the harness wants the download functions at creation, and
    // the queue wants the harness's store and pipeline. The functions read this variable only when
    // called, by which time it is set.
    let queue: DownloadQueue | undefined;
    try {
      h = await createHarness({
        extra: {
          gameTypes: () => types,
          downloads: {
            startBatchDownloads: (records, packages) => queue!.startBatchDownloads(records, packages),
            startGameDownloadWithStoreUpdate: (record) => queue!.startGameDownloadWithStoreUpdate(record),
          },
        },
      });
      const harness = h;
      harness.store.set('cleanInstall', false);
      queue = new DownloadQueue({
        gamesStore: harness.store,
        records: harness.pipeline.recordBuilder,
        metadata: harness.pipeline.metadataService,
        packages: harness.pipeline.syncAdapter,
        api: harness.api,
        scanner: new FakeScanner(),
        gameTypes: () => types,
        tempDir: () => join(dir, 'temp'),
        getMainWindow: () => harness.window,
        logger: harness.logger,
        errorLog: { error: () => {} },
        console: { log: () => {}, warn: () => {}, error: () => {} },
      });
      // The queue is what the sync's download seam and the "download-app" command expect.
      const seams: [GameDownloadsSeam, GameDownloads] = [queue, queue];
      expect(seams).toHaveLength(2);
      const rom = Buffer.from('the rom'.repeat(100));
      const zip = await makeZip([{ name: 'Pengo.zip', content: rom }]);
      files.serve('/Pengo.zip', file(zip));
      const suid = md5(rom);
      harness.server.addGameVersion('SER-1', suid, { title: 'Pengo', gameType: { code: 'arcade' }, suidType: 'md5' }, {
        game: { autoDownload: true, game: { url: files.url('/Pengo.zip'), hash: md5(zip) } },
      });
      // The version alone is not enough for this scenario; the machine also gets the game among
      // its admin authorizations before the sync starts.
      harness.server.machine('SER-1').authorizations.admin.push(suid);

      await harness.pipeline.gameAdapter.syncGames({});

      // The file is checked right after the sync, with no further wait, so the sync has to have
      // waited for the download to finish.
      expect(readFileSync(join(dir, 'games', 'arcade', 'Pengo.zip')).equals(rom)).toBe(true);
      expect(harness.store.getGamesMetadata()[suid]).toMatchObject({ title: 'Pengo', state: { installed: true } });
      expect(harness.window.sent.filter((m) => m.channel === 'game-download-complete')).toHaveLength(1);
      // Installation reports are collected into batches. Flushing sends the batch now, and the
      // count below then runs over the ids of every call, so a game reported twice would show.
      await harness.pipeline.metadataService.flushNotificationBatch();
      expect(harness.server.callsTo('installed').flatMap((call) => call.body.gameVersionIDs)).toHaveLength(1);
    } finally {
      // The queue may still be undefined here if creating the harness failed. The harness is
      // closed later, by the hook that runs after each test, so the queue is disposed before it.
      queue?.dispose();
      await files.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
