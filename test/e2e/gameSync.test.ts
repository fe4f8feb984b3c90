// One game sync end to end: a fresh user-data folder with a ROM tree, the real scanners, checksum threads,
// games store and REST client, the stateful fake operator server on 127.0.0.1, and the main window of the
// in-memory host receiving "update-games".
import { createHash } from 'node:crypto';
import { createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import yazl from 'yazl';
import type { GameTypeConfig } from '../../common/configTypes';
import { createMemoryHost, type MemoryWindow } from '../../host/memory/memoryHost';
import { AppScan } from '../../main/library/scan/appScan';
import { ChecksumWorkerPool } from '../../main/library/scan/checksums';
import { createGamePipeline, type GamePipeline } from '../../main/library/sync/gamePipeline';
import { GamesStore } from '../../main/library/store/gamesStore';
import { createGameScanners } from '../../main/library/scan/scanners/gameScanners';
import { KnownPathCache } from '../../main/library/scan/scanners/knownPathCache';
import { filterValidGames, ScanService } from '../../main/library/scan/scanService';
import { ApiClient } from '../../main/shell/messaging/apiClient';
import { JsonStore } from '../../main/shell/stores/jsonStore';
import { getMainWindow, setMainWindow } from '../../main/shell/lifecycle/mainWindow';
import { FakeOperatorState } from '../fakeOperatorState';
import { RecordingLogger } from '../gamePipelineHarness';

/**
 * The fake server keeps its records per serial number. The test fills the machine under this value
 * and getSerialNumber returns the same one, so the sync finds that data.
 */
const SERIAL = 'LUMO-E2E-0001';

/**
 * The test expects this digest of a ROM file's whole content as the game's suid, both in the
 * server's registrations and in games.json, so it must be taken over exactly the bytes on disk.
 */
const md5 = (data: Buffer) => createHash('md5').update(data).digest('hex');

/**
 * Returns the archive's bytes as read back from disk, not the entry texts, because the expected
 * suid of a zipped ROM is the digest of the zip file itself.
 */
async function writeZip(path: string, entries: Record<string, string>): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  // The fixed mtime keeps the current time out of the archive, so its bytes and digest do not
  // depend on when the test runs.
  for (const [name, text] of Object.entries(entries)) zip.addBuffer(Buffer.from(text), name, { mtime: new Date(0) });
  zip.end();
  await new Promise<void>((resolve, reject) => {
    // pipe() returns the write stream, so 'close' means the file is fully written and its
    // descriptor closed, which the read that follows needs.
    zip.outputStream.pipe(createWriteStream(path)).on('close', () => resolve()).on('error', reject);
  });
  return readFileSync(path);
}

/**
 * The emulator set for a type shows up again in the merged records: 'Mame' for arcade, even for a
 * game that has no local file.
 */
function gameTypesUnder(root: string): GameTypeConfig[] {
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
      gameType: 'snes',
      displayGameType: 'SNES',
      enable: true,
      emulator: 'RetroArch',
      gameScan: { type: 'directory', dir: join(root, 'games', 'snes'), ext: ['sfc'] },
      assetScan: { dir: join(root, 'assets', 'snes') },
      launch: { target: 'retroarch.exe', params: [] },
    },
  ];
}

/** Applies the messages in order the way the window's library merges them: later records replace earlier ones. */
function mergedLibrary(window: MemoryWindow): Map<string, Record<string, any>> {
  // Keyed by suid, and a later record replaces the whole earlier one without merging fields. A
  // game sent three times therefore counts once in the map's size.
  const library = new Map<string, Record<string, any>>();
  for (const [payload] of window.received('update-games') as Array<[{ list: Array<Record<string, any>> }]>) {
    for (const record of payload.list) library.set(record.suid, record);
  }
  return library;
}

let root: string;
let server: FakeOperatorState;
let pool: ChecksumWorkerPool;
let store: GamesStore;
let settings: JsonStore;
let pipeline: GamePipeline;
let logger: RecordingLogger;
let window: MemoryWindow;

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'lumo-game-sync-'));
  const userData = join(root, 'quorvane Lumo');
  mkdirSync(join(root, 'games', 'arcade'), { recursive: true });
  mkdirSync(join(root, 'games', 'snes'), { recursive: true });
  // The server has to run before the client is made, since the base URL is read from it.
  server = await FakeOperatorState.start();
  logger = new RecordingLogger();
  const api = new ApiClient({ baseUrl: server.baseUrl, defaultTimeoutMs: 5000 });
  store = new GamesStore({ cwd: userData });
  settings = new JsonStore<Record<string, any>>({ name: 'settings', cwd: userData, defaults: { reset: {}, configuration: {} } });
  pool = new ChecksumWorkerPool({ logger, threads: 2 });
  const gameTypes = gameTypesUnder(root);
  const knownPathCache = new KnownPathCache(store);
  // Errors go into the same recording logger as other lines, which brings them under the later
  // check that no token is logged.
  const errorLogger = { error: (message: unknown, data?: unknown) => logger.error(message, data) };
  const quietConsole = { log() {}, error() {} };
  const scanners = createGameScanners({
    gamesStore: store,
    checksums: pool,
    knownPathCache,
    getSteamInstallPath: () => null,
    logger,
    errorLogger,
    console: quietConsole,
  });
  const appScan = new AppScan({
    gamesStore: store,
    getGameTypes: () => gameTypes,
    scanners,
    knownPathCache,
    api,
    settingsStore: settings,
    progress: { update() {} },
    logger,
    errorLogger,
    console: quietConsole,
    // Resolves at once, so pauses that AppScan takes through this function cost the test no time.
    sleep: async () => {},
  });
  const scanService = new ScanService({ appScan, logger });

  const host = createMemoryHost({ paths: { userData } });
  window = await host.createWindow({ role: 'main', bridge: { send: [], invoke: [], sync: [] } });
  // The pipeline asks getMainWindow for its target, so the window has to be registered before a
  // sync starts, or the test would find no messages in it.
  setMainWindow(window);

  pipeline = createGamePipeline({
    api,
    gamesStore: store,
    gamesStoreFile: store.path,
    settings,
    scan: { scan: (options) => scanService.scan(options), validateCachedApps: (options) => appScan.validateCachedApps(options) },
    filterValidGames,
    getSerialNumber: async () => SERIAL,
    gameTypes: () => gameTypes,
    webPlayBase: () => 'https://play.example',
    getMainWindow,
    logger,
    console: quietConsole,
  });
});

// The pipeline goes first because it uses the stores and the server. The folder goes last, after
// the stores and worker threads that use files in it are disposed.
afterEach(async () => {
  pipeline.dispose();
  setMainWindow(null);
  store.dispose();
  settings.dispose();
  await pool.dispose();
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('game sync end to end', () => {
  it('registers new ROMs, fetches metadata and authorizations, writes games.json and sends merged records; a second sync sends only what changed', async () => {
    const roms = {
      pacman: md5(await writeZip(join(root, 'games', 'arcade', 'Pac Man (USA).zip'), { 'pacman.6e': 'pac rom' })),
      mario: (() => {
        const data = Buffer.from('super mario world');
        writeFileSync(join(root, 'games', 'snes', 'Super Mario World.sfc'), data);
        return md5(data);
      })(),
      zelda: (() => {
        const data = Buffer.from('a link to the past');
        writeFileSync(join(root, 'games', 'snes', 'Zelda [!].sfc'), data);
        return md5(data);
      })(),
    };
    // Index 0 gives 'owner-1' with a URL ending in token=SECRET0, index 1 gives 'owner-2' with
    // SECRET1. The log check further down looks for these tokens.
    for (const [index, title] of ['Owner One', 'Owner Two'].entries()) {
      server.addGameVersion(
        SERIAL,
        `owner-${index + 1}`,
        { title, gameType: { code: 'snes' }, suidType: 'md5', developer: 'Dev', releaseDate: '1991-11-21' },
        {
          game: { autoDownload: false, game: { url: `https://cdn.example/g/${index}.zip?token=SECRET${index}`, hash: 'abc' } },
          assets: { contents: { images: {}, videos: {} } },
        },
      );
    }
    server.addGameVersion(SERIAL, 'player-1', { title: 'Player Game', gameType: { code: 'arcade' }, suidType: 'md5' });
    // The owner games are granted by the admin list and the player game by player 7. The machine
    // list stays empty, yet the local ROMs are expected to come out with 'machine' authorization.
    server.machine(SERIAL).authorizations = {
      machine: [],
      admin: ['owner-1', 'owner-2'],
      players: { 7: { suids: ['player-1'], machineAuthorization: false } },
    };

    await pipeline.gameAdapter.syncGames({ validateGames: true, rescan: true });

    const state = server.machine(SERIAL);
    // Comparing sets ignores the order of registration, yet still fails on a missing or extra one.
    expect(new Set(state.registrations.keys())).toEqual(new Set(Object.values(roms)));
    expect(server.callsTo('authorizations')).toHaveLength(1);
    // flatMap joins the suids of however many metadata calls were made. An array is compared, not
    // a set, so a suid requested twice would fail, as would a request for a local ROM.
    expect(server.callsTo('metadata').flatMap((call) => call.body.suids).sort()).toEqual(['owner-1', 'owner-2', 'player-1']);

    // Reads the file from disk instead of asking the store, which proves the data was written by
    // the time syncGames resolved.
    const file = JSON.parse(readFileSync(store.path, 'utf8'));
    expect(file.cleanInstall).toBe(false);
    expect(file.pendingRegistrations).toEqual([]);
    expect(Object.keys(file.gamesMetadata).sort()).toEqual([...Object.values(roms), 'owner-1', 'owner-2', 'player-1'].sort());

    expect(window.received('toggle-scan')).toEqual([[true], [false]]);
    const library = mergedLibrary(window);
    expect(library.size).toBe(6);
    // 'Pac Man (USA).zip' must give the title 'Pac Man', and the version id must be the one the
    // server holds for the registration.
    expect(library.get(roms.pacman)).toMatchObject({
      title: 'Pac Man',
      gameType: 'arcade',
      emulator: 'Mame',
      gameVersionID: state.registrations.get(roms.pacman),
      state: { installed: true, needsUpdate: false },
      authorizationTypes: ['machine'],
      supportsLaunch: true,
      supportsDownload: true,
    });
    expect(library.get(roms.zelda)).toMatchObject({ title: 'Zelda', gameType: 'snes', authorizationTypes: ['machine'] });
    expect(library.get('owner-1')).toMatchObject({
      title: 'Owner One',
      authorizationTypes: ['admin'],
      releaseDate: '1991-11-21',
      state: { installed: false },
      downloadPackage: { gameVersionSUID: 'owner-1' },
    });
    expect(library.get('player-1')).toMatchObject({ title: 'Player Game', authorizationTypes: ['player'], emulator: 'Mame' });
    // The common prefix 'SECRET' covers both tokens, and serializing the lines also searches data
    // objects recorded beside a message.
    expect(JSON.stringify(logger.lines)).not.toContain('SECRET');

    // Nothing changed: the same full sync sends no game record at all.
    window.sent.length = 0;
    await pipeline.gameAdapter.syncGames({ validateGames: true, rescan: true });
    expect(window.received('update-games')).toEqual([]);
    // The scan still runs and reports its start and end; only the game records are left out.
    expect(window.received('toggle-scan')).toEqual([[true], [false]]);

    // One new ROM: only its record travels.
    const data = Buffer.from('f-zero');
    writeFileSync(join(root, 'games', 'snes', 'F-Zero.sfc'), data);
    window.sent.length = 0;
    await pipeline.gameAdapter.syncGames({ validateGames: true, rescan: true });
    // A set, because the new game may travel in more than one message; what counts is that no
    // other suid appears.
    const sent = new Set((window.received('update-games') as Array<[{ list: Array<{ suid: string }> }]>).flatMap(([p]) => p.list.map((g) => g.suid)));
    expect(sent).toEqual(new Set([md5(data)]));
    expect(mergedLibrary(window).get(md5(data))).toMatchObject({ title: 'F-Zero', authorizationTypes: ['machine'] });
  });
});
