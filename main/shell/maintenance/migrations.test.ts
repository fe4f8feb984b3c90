/*
 * Runs the migration table against real settings, games and playlist stores in a temp folder, and
 * the runner on its own with small made-up tables. A test seeds old data as files, opens the
 * stores through the machine helper, calls run, and then reads the stores back. Since one run goes
 * through the whole table, expected values show the combined effect of several migrations, not
 * just the one a test is about. Done records under _u decide what runs, so tests set or delete
 * them to skip or repeat a migration.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { GamesStore, gamesStoreDefaults } from '../../library/store/gamesStore';
import { JsonStore } from '../stores/jsonStore';
import { defineMigrations, migrationDoneKey, registerUpdateSettingsTask, runSettingsMigrations, type NamedMigration } from './migrations';
import { SettingsStore } from '../stores/settingsStore';
import { recordingConsole, recordingLogger } from '../lifecycle/shellTest.fake';
import { StartupTasks } from '../lifecycle/tasks';

/**
 * The table is compared with this list in full, so a renamed, moved or inserted migration fails
 * the first test. That matters because the names are the keys under which machines have stored
 * their done records.
 */
const names = [
  'remove-freePlay-field', 'remove-appUpdateTs-field', 'remove-terminalId-field', 'remove-playlistId-field',
  'remove-pricingModelId-field', 'remove-gameSelectionMode-field', 'remove-localAppConfig-field',
  'remove-syncEnabled-field', 'remove-machineLocalApps-field', 'remove-confuration-fields',
  'remove-gameTypeExtensions-field', 'move-game-fields-to-games-store', 'remove-invalid-gamePathSUIDs',
  'move-games-store-metadata-to-array', 'remove-howToOnStart-field', 'add-hash-to-game-asset-paths',
  'update-deprecated-games-format', 'remove-appFilters', 'remove-null-emulators', 'remove-serialNumber',
  'transfer-attract-mode-store-to-playlist-store', 'update-deprecated-games-format-2',
];

const opened: Array<{ dispose(): void }> = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no store is disposed of twice
  // and the next test starts with an empty list.
  for (const store of opened.splice(0)) store.dispose();
});

/** Settings of a machine that has been through the move of old game data long ago. */
const movedLongAgo = { _u: { 'move-game-fields-to-games-store': true } };

/**
 * Builds one machine: a new userData folder, stores opened on it, recorders for the three outputs,
 * and a run function over the real table. Without options it is a new machine with neither
 * settings nor games file.
 */
function machine(options: { settings?: Record<string, unknown>; games?: Record<string, unknown>; flavor?: typeof path.posix } = {}) {
  const userData = mkdtempSync(path.join(tmpdir(), 'migrations-'));
  const assetsRoot = path.join(path.dirname(userData), 'quorvane', 'assets');
  // Both seed files have to be in place before the stores below are constructed, so that these
  // open on the old data.
  if (options.settings) writeFileSync(path.join(userData, 'settings.json'), JSON.stringify(options.settings));
  // The seed is laid over the defaults key by key at the top level, so a test names only what it
  // needs; a key it does name replaces the default completely.
  if (options.games) writeFileSync(path.join(userData, 'games.json'), JSON.stringify({ ...gamesStoreDefaults(), ...options.games }));
  const settings = new SettingsStore({ cwd: userData, watch: false, getMainWindow: () => null, logger: recordingLogger() });
  const gamesStore = new GamesStore({ cwd: userData, path: options.flavor });
  const playlistStore = new JsonStore({ name: 'playlist', cwd: userData, defaults: { mediaItems: [] } });
  opened.push(settings, gamesStore, playlistStore);
  const logger = recordingLogger();
  // Separate from logger because a failure is reported to both, in different shapes, and the first
  // test checks each of them exactly.
  const errorFile = recordingLogger();
  const out = recordingConsole();
  const migrations = defineMigrations({
    settings,
    gamesStore: () => gamesStore,
    playlistStore: () => playlistStore,
    assetsRoot: () => assetsRoot,
    userData,
    path: options.flavor,
    console: out,
  });
  // Can be called again on the same machine. The second call finds the done records of the first
  // and skips those migrations.
  const run = () => runSettingsMigrations({ migrations, settings, logger, errorFile });
  return { userData, assetsRoot, settings, gamesStore, playlistStore, migrations, logger, errorFile, out, run };
}

describe('Update Settings', () => {
  it('runs the whole table once on a new machine: migration 12 fails, is reported, and its fallback counts', async () => {
    const { settings, gamesStore, migrations, logger, errorFile } = machine();
    expect(migrations.map((migration) => migration.name)).toEqual(names);
    // The task runner gets its own recorder, so that logger holds nothing but the reports of the
    // migrations.
    const tasks = new StartupTasks({ logger: recordingLogger() });
    registerUpdateSettingsTask(tasks, { migrations, settings, logger, errorFile });
    expect(tasks.tasks.map((task) => task.title)).toEqual(['Update Settings']);

    await tasks.exec({ isDev: false });

    // Migration 12 is among the done ones although its exec threw: a fallback that returns
    // normally counts as success.
    expect(names.filter((name) => settings.get(`_u.${name}`) !== true)).toEqual([]);
    // There is exactly one report, for the failed exec. The fallback that then succeeds adds none.
    expect(errorFile.calls).toEqual([
      ['error', 'Error executing migration', { migration: 'move-game-fields-to-games-store', error: 'settings scannedGameData is missing', stacktrace: expect.any(String) }],
    ]);
    expect(logger.calls).toEqual([
      ['error', 'Error executing migration move-game-fields-to-games-store', { payload: { error: 'settings scannedGameData is missing', stack: expect.any(String) } }],
    ]);
    const { gamePathSUIDs, gameSUIDsData, downloadedGameAssets, bootstrapData } = gamesStore.store;
    expect({ gamePathSUIDs, gameSUIDsData, downloadedGameAssets, bootstrapData }).toEqual({
      gamePathSUIDs: {}, gameSUIDsData: {}, downloadedGameAssets: {}, bootstrapData: { fileExtensions: [], ignoreFiles: [] },
    });
  });

  // The default is set only when the key is absent. The first row holds a stored false, which a
  // test for truthiness would wrongly overwrite with true.
  it.each([
    [{ hideInstalledGames: false, other: 1 }, false],
    [{ other: 1 }, true],
  ])('with store %j, store.hideInstalledGames is %s before any migration runs', (store, expected) => {
    const { settings, logger, errorFile } = machine({ settings: { store } });
    let seen: unknown;
    // This migration only reads the setting while the table is running, which proves that the
    // default is written before the loop and not after it.
    const migrations = [{ name: 'look', entry: () => (seen = settings.get('store.hideInstalledGames')) }];
    runSettingsMigrations({ migrations, settings, logger, errorFile });
    expect(seen).toBe(expected);
  });

  it('records what succeeded, keeps failures pending, and runs only pending migrations again', () => {
    const { settings, logger, errorFile } = machine();
    const ran: string[] = [];
    // The label is pushed before the throw, so ran lists attempts, failed ones included.
    const op = (label: string, fail = false) => () => {
      ran.push(label);
      if (fail) throw new Error(`${label} failed`);
    };
    // One entry for each outcome: plain success, failure without a fallback, failure rescued by
    // the fallback, failure of both, and a last entry showing that earlier failures do not stop
    // the loop.
    const migrations: NamedMigration[] = [
      { name: 'plain', entry: op('plain') },
      { name: 'broken', entry: op('broken', true) },
      { name: 'rescued', entry: { exec: op('rescued', true), fallback: op('rescued fallback') } },
      { name: 'lost', entry: { exec: op('lost', true), fallback: op('lost fallback', true) } },
      { name: 'last', entry: op('last') },
    ];
    const deps = { migrations, settings, logger, errorFile };

    runSettingsMigrations(deps);
    expect(ran).toEqual(['plain', 'broken', 'rescued', 'rescued fallback', 'lost', 'lost fallback', 'last']);
    // A failed migration gets no record at all rather than a false one, hence the ?? false for the
    // comparison.
    expect(migrations.map(({ name }) => settings.get(migrationDoneKey(name)) ?? false)).toEqual([true, false, true, false, true]);
    // One report for each throw: broken and rescued give one each, and lost gives two because its
    // fallback throws as well.
    expect(errorFile.calls.map(([, , data]) => (data as { error: string }).error)).toEqual(['broken failed', 'rescued failed', 'lost failed', 'lost fallback failed']);

    // The closures made by op hold this very array, so it is emptied in place.
    ran.length = 0;
    // Without its record plain is pending again, next to broken and lost, which never got one. The
    // records of rescued and last keep them out of the second run.
    settings.delete(migrationDoneKey('plain'));
    runSettingsMigrations(deps);
    expect(ran).toEqual(['plain', 'broken', 'lost', 'lost fallback']);
  });
});

describe('settings migrations', () => {
  it('removes the old settings keys and the null emulator entries', () => {
    // The keys freePlay and freeplay differ only in case and are removed by two different
    // migrations. keepMe stands for settings that no migration may touch.
    const old = {
      freePlay: true, appUpdateTs: 1, terminalId: 't', playlistId: 1, pricingModelId: 2, gameSelectionMode: 'x',
      localAppConfig: {}, syncEnabled: true, machineLocalApps: [], freeplay: true, killAppOnIdle: true,
      clearPurchasedTimeOnIdle: true, gameTypeExtensions: {}, howToOnStart: true, appFilters: [], serialNumber: 'SN',
      emulators: { Mame: null, RetroArch: '1.2', Other: null }, keepMe: 'yes',
    };
    const { settings, run } = machine({ settings: old });
    run();
    const document = settings.store as Record<string, unknown>;
    // The key is passed as the message of expect, so a failure inside the loop tells which setting
    // was left over.
    for (const key of Object.keys(old).filter((key) => !['emulators', 'keepMe'].includes(key))) expect(document[key], key).toBeUndefined();
    expect(document.keepMe).toBe('yes');
    // Being null is not enough to be removed: Mame goes, while Other keeps its null.
    expect(document.emulators).toEqual({ RetroArch: '1.2', Other: null });
  });

  it('moves old game data from the settings into the games store', () => {
    const record = { gameType: 'arcade', apiData: { suid: 'abc' } };
    // Usable records are mixed with ones that must not get through: noApi has no apiData and so no
    // SUID, and one game version has __proto__ as its SUID, which would be harmful as an object
    // key.
    const { settings, gamesStore, run, errorFile } = machine({
      settings: {
        scannedGameData: { '/games/arcade': { pacman: record, noApi: { gameType: 'arcade' } } },
        gameVersions: [{ suid: 'abc', title: 'Pac-Man' }, { suid: '__proto__', title: 'bad' }],
        downloadedGameAssets: { reset: { x: { ext: 'png', hash: 'h0' } }, '/assets/arcade/pacman': { marquee: { ext: 'png', hash: 'h1' }, evil: { ext: '/../../x', hash: 'h2' } } },
        bootstrapData: { fileExtensions: ['zip'], ignoreFiles: [] },
      },
    });
    run();
    expect(errorFile.calls).toEqual([]);
    // The scan folder and the record's key are joined by a dot into /games/arcade.pacman.
    // Splitting that at the slashes gives an empty first segment, then games, then arcade.pacman.
    expect(gamesStore.readKey('gamePathSUIDs')).toEqual({ '': { games: { 'arcade.pacman': 'abc' } } });
    // The metadata then goes on to the metadata list; the scan record stays.
    expect(gamesStore.readKey('gameSUIDsData')).toEqual({ abc: { ...record, scanPath: '/games/arcade.pacman' } });
    expect(gamesStore.readKey('gameMetadataList')).toEqual([{ suid: 'abc', title: 'Pac-Man' }]);
    // Migration 16 then gives the asset record its hashed name.
    expect(gamesStore.getAssetDirContents('/assets')).toEqual({ '/assets/arcade/pacman/marquee.png': 'h1' });
    expect(gamesStore.readKey('bootstrapData')).toEqual({ fileExtensions: ['zip'], ignoreFiles: [] });
    // The move is complete only when the sources are gone from the settings as well.
    for (const key of ['scannedGameData', 'gameVersions', 'downloadedGameAssets', 'bootstrapData']) expect(settings.has(key)).toBe(false);
  });

  it('drops Steam manifest files from the scanned-path tree', () => {
    // The win32 path rules make the C: tree work on whatever system runs the test. movedLongAgo
    // keeps migration 12 from running: these settings hold no scannedGameData, so it would fail
    // and its fallback would run on the seeded games store.
    const { gamesStore, run } = machine({
      flavor: path.win32,
      settings: movedLongAgo,
      games: {
        gamePathSUIDs: { 'C:': { 'Program Files (x86)': { Steam: { steamapps: { 'appmanifest_1.acf': '1', 'appmanifest_2.acf': '2', common: { game: '3' } } } } } },
      },
    });
    run();
    // Only the two manifest entries disappear. The common folder beside them keeps its game.
    expect(gamesStore.readKey('gamePathSUIDs')).toEqual({ 'C:': { 'Program Files (x86)': { Steam: { steamapps: { common: { game: '3' } } } } } });
  });

  it('splits the per-SUID data of the old games store into scan data and a metadata list sorted by title', () => {
    // The seeds cover three shapes: a and c wrap their scan record in scanData, d has its fields
    // directly beside the metadata, and b has metadata only.
    const { gamesStore, run } = machine({
      settings: movedLongAgo,
      games: {
        gamePathSUIDs: { x: 'a' },
        gameSUIDsData: {
          a: { scanData: { apiData: { suid: 'a' } }, metadata: { title: 'zork' } },
          b: { metadata: { title: 'Asteroids' } },
          d: { apiData: { suid: 'd' }, metadata: { title: 'Dig Dug' } },
          c: { scanData: { apiData: { suid: 'c' } }, metadata: { title: 'Mappy' } },
        },
      },
    });
    run();
    // The scanData wrapper is gone from a and c, and d has lost its metadata. With no scan data, b
    // has no entry here and lives on only in the metadata list.
    expect(gamesStore.readKey('gameSUIDsData')).toEqual({ a: { apiData: { suid: 'a' } }, c: { apiData: { suid: 'c' } }, d: { apiData: { suid: 'd' } } });
    expect(gamesStore.readKey('gameMetadataList')).toEqual([{ title: 'Asteroids' }, { title: 'Dig Dug' }, { title: 'Mappy' }, { title: 'zork' }]);
  });

  it('gives asset digest records hashed file names, keeps bezels, and never renames a hashed name again', () => {
    const { gamesStore, assetsRoot, settings, run } = machine({ settings: movedLongAgo, games: { gamePathSUIDs: { x: 'a' } } });
    const folder = path.join(assetsRoot, 'arcade', 'pacman');
    gamesStore.setAssetPathHash(path.join(folder, 'marquee.png'), 'd');
    gamesStore.setAssetPathHash(path.join(folder, 'bezel.png'), 'b');
    gamesStore.setAssetPathHash(path.join(folder, 'logo.v2.jpg'), 'e');
    run();
    const expected = {
      [path.join(folder, 'marquee-d.png')]: 'd',
      [path.join(folder, 'bezel.png')]: 'b',
      [path.join(folder, 'logo-e.v2')]: 'e',
    };
    expect(gamesStore.getAssetDirContents(assetsRoot)).toEqual(expected);
    // Deleting the done record forces the migration to run a second time over its own result. An
    // equal outcome shows that marquee-d.png is recognised as already hashed and does not get the
    // digest appended again.
    settings.delete(migrationDoneKey('add-hash-to-game-asset-paths'));
    run();
    expect(gamesStore.getAssetDirContents(assetsRoot)).toEqual(expected);
  });

  it('updates old scan records: Steam records go, ids become file-safe titles, app fields become game fields', () => {
    const { gamesStore, run } = machine({
      settings: movedLongAgo,
      games: {
        gamePathSUIDs: { g: { 'pacman.zip': 'p', 'portal.acf': 's', 'doom.exe': 'd' } },
        gameSUIDsData: {
          p: { appType: 'arcade', id: 'pacman', scanPath: 'g/pacman.zip', apiData: { suid: 'p' } },
          s: { appType: 'steam', id: 'portal', scanPath: 'g/portal.acf', apiData: { suid: 's' } },
          d: { appType: 'drm-free', appExe: 'doom.exe', fileSafeTitle: 'doom', id: 'keep', scanPath: 'g/doom.exe', apiData: { suid: 'd' } },
        },
      },
    });
    run();
    // For p the id turns into fileSafeTitle. Since d already has a fileSafeTitle, that one stays
    // and so does its id. The Steam record s is dropped.
    expect(gamesStore.readKey('gameSUIDsData')).toEqual({
      p: { gameType: 'arcade', fileSafeTitle: 'pacman', scanPath: 'g/pacman.zip', apiData: { suid: 'p' } },
      d: { gameType: 'drm-free', gameExe: 'doom.exe', fileSafeTitle: 'doom', id: 'keep', scanPath: 'g/doom.exe', apiData: { suid: 'd' } },
    });
    // The path of the dropped Steam record goes too, so no path is left pointing to a SUID without
    // data.
    expect(gamesStore.readKey('gamePathSUIDs')).toEqual({ g: { 'pacman.zip': 'p', 'doom.exe': 'd' } });
  });

  it('moves the old attract-mode file into the playlist store', () => {
    const { userData, playlistStore, run, out } = machine();
    const file = path.join(userData, 'attract-mode.json');
    writeFileSync(file, JSON.stringify({ playlist: { id: 7 }, mediaItems: [{ id: 1 }] }));
    run();
    // The media items stay at the top level, while the playlist moves under Attract Mode and
    // Standard, where nextPlaylist and syncing are added with start values.
    expect(playlistStore.store).toEqual({
      mediaItems: [{ id: 1 }],
      'Attract Mode': { Standard: { playlist: { id: 7 }, nextPlaylist: null, syncing: false } },
    });
    expect(existsSync(file)).toBe(false);
    expect(out.lines).toEqual([]);
  });

  it('keeps an attract-mode file it cannot read, and counts the migration as done', () => {
    const { userData, settings, run, out } = machine();
    const file = path.join(userData, 'attract-mode.json');
    writeFileSync(file, '{ broken');
    run();
    expect(readFileSync(file, 'utf8')).toBe('{ broken');
    // Only the stream and the message are compared; the rest of the line is left out.
    expect(out.lines[0].slice(0, 2)).toEqual(['error', 'Error transferring attract mode store data']);
    // The migration reports the unreadable file itself and returns normally, so the runner records
    // it as done and later starts do not try the file again.
    expect(settings.get(migrationDoneKey('transfer-attract-mode-store-to-playlist-store'))).toBe(true);
  });
});
