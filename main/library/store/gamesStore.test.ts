/*
 * Runs GamesStore against a real games.json and checks both what the store answers and what ends
 * up in the file. Before each test a new temporary folder is made and put in the shared `dir`;
 * `file` and `onDisk` look into it, and it is removed afterwards. Path trees are tried with POSIX
 * and Windows rules through the `path` option, so both run on either platform. Tests about other
 * processes open a second instance on the same folder, which shares nothing with the first but the
 * file. Where the number of writes matters, `countWrites` is attached after the setup.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GamesStore, gamesStoreDefaults } from './gamesStore';
import type { ScanRecord } from './libraryTypes';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(nodePath.join(os.tmpdir(), 'lumo-games-store-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A function rather than a constant, because `dir` has no value until the `beforeEach` hook has
 * run.
 */
const file = () => nodePath.join(dir, 'games.json');
/**
 * Parses the file itself and bypasses the store, so it shows only what has been written, not
 * changes a store still holds in memory.
 */
const onDisk = () => JSON.parse(readFileSync(file(), 'utf8'));

/**
 * Uses one path as both `filePath` and `scanPath`, so filing (which prefers `filePath`) and
 * deletion by SUID (which goes by `scanPath`) reach the same branch. Tests that need the two to
 * differ override one of them.
 */
function record(suid: string, path: string, gameType = 'nes'): ScanRecord {
  return { gameType, filePath: path, scanPath: path, apiData: { suid, suidType: 'md5', contextData: [] } };
}

/**
 * Counts change notifications of this one instance from the moment of the call, so writes made
 * while preparing a test are left out. The answer is a function because the count goes on rising.
 */
function countWrites(store: GamesStore): () => number {
  let writes = 0;
  store.onDidAnyChange(() => {
    writes += 1;
  });
  return () => writes;
}

describe('GamesStore opening', () => {
  it('creates games.json with every default', () => {
    // Opening alone has to create the file; no value is set here.
    new GamesStore({ cwd: dir });
    expect(onDisk()).toEqual(gamesStoreDefaults());
  });

  it('adds missing keys with their defaults and keeps the others', () => {
    writeFileSync(file(), JSON.stringify({ cleanInstall: false, failedGvmNotifications: [7], extra: 1 }));
    new GamesStore({ cwd: dir });
    // The unknown key `extra` has to survive too: opening fills gaps and drops nothing it does not
    // recognise.
    expect(onDisk()).toEqual({ ...gamesStoreDefaults(), cleanInstall: false, failedGvmNotifications: [7], extra: 1 });
  });

  it('keeps a file that does not parse aside and starts clean', () => {
    writeFileSync(file(), '{"cleanInstall": false, "gameSUIDsData": {');
    const store = new GamesStore({ cwd: dir, now: () => 0 });
    expect(store.get('cleanInstall')).toBe(true);
    expect(store.store).toEqual(gamesStoreDefaults());
    // Only the start of the name is checked, so the test does not depend on how the rest of it is
    // formed.
    const aside = readdirSync(dir).filter((name) => name.startsWith('games.json.corrupt-'));
    expect(aside).toHaveLength(1);
    // The copy has to hold the broken text unchanged, since it is the only place where the old
    // data can still be recovered.
    expect(readFileSync(nodePath.join(dir, aside[0]), 'utf8')).toBe('{"cleanInstall": false, "gameSUIDsData": {');
  });
});

// The expected trees follow from splitting the normalized path at the separator.
// "/data/games/nes/a.b.nes" gives "", "data", "games", "nes", "a.b.nes", hence the empty top key
// under POSIX, while a Windows path starts with its drive "C:". In the POSIX `odd` path the
// backslash is an ordinary character of a folder name and must not split it.
describe.each([
  {
    flavor: 'posix',
    path: nodePath.posix,
    file: '/data/games/nes/a.b.nes',
    dir: '/data/games',
    tree: { '': { data: { games: { nes: { 'a.b.nes': 'm1' } } } } },
    odd: '/data/we\\ird.v1/x.nes',
  },
  {
    flavor: 'win32',
    path: nodePath.win32,
    file: 'C:\\Users\\a.b\\games\\x.zip',
    dir: 'C:\\Users\\a.b',
    tree: { 'C:': { Users: { 'a.b': { games: { 'x.zip': 'm1' } } } } },
    odd: 'C:\\data\\x.nes',
  },
])('GamesStore path trees ($flavor)', ({ path, file: gamePath, dir: folder, tree, odd }) => {
  it('stores, finds, lists and deletes a path with dots under the same keys', () => {
    const store = new GamesStore({ cwd: dir, path });
    const game = record('m1', gamePath);
    store.setPathScanData(gamePath, game);
    expect(onDisk().gamePathSUIDs).toEqual(tree);
    expect(store.getPathScanData(gamePath)).toEqual(game);
    expect(store.getGamesInDir(folder)).toEqual([game]);
    expect(store._getDirContents('gamePathSUIDs', folder)).toEqual({ [gamePath]: 'm1' });
    // `get` splits its key at dots, so this finds the leaf only if `_calcPathKey` escapes the dots
    // inside names such as "a.b.nes".
    expect(store.get(`gamePathSUIDs.${store._calcPathKey(gamePath)}`)).toBe('m1');
    store.deletePathScanData(gamePath);
    // Each folder level held a single child, so the deletion cuts at the topmost key and leaves an
    // empty tree rather than a chain of empty folders.
    expect(onDisk().gamePathSUIDs).toEqual({});
    expect(onDisk().gameSUIDsData).toEqual({});
  });

  it('keeps backslashes and dots inside one segment through the key path', () => {
    const store = new GamesStore({ cwd: dir, path });
    store.setAssetPathHash(odd, 'd1');
    expect(store.getAssetPathHash(odd)).toBe('d1');
    expect(store.get(`downloadedGameAssets.${store._calcPathKey(odd)}`)).toBe('d1');
    // The listing joins folder and name again, so the key has to come out as exactly the path that
    // was stored, odd characters included.
    expect(store.getAssetDirContents(path.dirname(odd))).toEqual({ [odd]: 'd1' });
  });

  it('answers null for a folder and {path: digest} when listing a file', () => {
    const store = new GamesStore({ cwd: dir, path });
    store.setAssetPathHash(gamePath, 'd1');
    // A folder is an object in the tree and only a text counts as a digest, so a path that stops
    // at a folder answers null just like a missing one.
    expect(store.getAssetPathHash(folder)).toBeNull();
    expect(store.getAssetPathHash(path.join(folder, 'nothing', 'here'))).toBeNull();
    expect(store.getAssetDirContents(gamePath)).toEqual({ [gamePath]: 'd1' });
    expect(store.getAssetDirContents(path.join(folder, 'missing'))).toEqual({});
  });
});

describe('GamesStore branch deletion', () => {
  const p = nodePath.win32;

  it.each([
    {
      title: 'removes only the leaf when its folder holds another file',
      stored: ['C:\\G\\arcade\\a.zip', 'C:\\G\\arcade\\b.zip'],
      remove: 'C:\\G\\arcade\\a.zip',
      left: { 'C:': { G: { arcade: { 'b.zip': 'h2' } } } },
    },
    {
      title: 'removes a folder that held nothing else',
      stored: ['C:\\G\\nes\\c.nes', 'C:\\G\\snes\\d.smc'],
      remove: 'C:\\G\\nes\\c.nes',
      left: { 'C:': { G: { snes: { 'd.smc': 'h2' } } } },
    },
    {
      title: 'changes nothing for a path never recorded, even below single-child folders',
      stored: ['C:\\G\\nes\\c.nes'],
      remove: 'C:\\G\\nes\\other\\c.nes',
      left: { 'C:': { G: { nes: { 'c.nes': 'h1' } } } },
    },
    {
      title: 'changes nothing for a folder path',
      stored: ['C:\\G\\nes\\c.nes'],
      remove: 'C:\\G\\nes',
      left: { 'C:': { G: { nes: { 'c.nes': 'h1' } } } },
    },
  ])('$title', ({ stored, remove, left }) => {
    // For the second case the walk collects the nodes holding "C:", "G", "nes" and "c.nes". Going
    // back up, the "nes" folder has one key and "G" has two, so the cut falls in "G" and takes
    // "nes" away whole. In the first case "arcade" itself has two keys, so only "a.zip" goes.
    const store = new GamesStore({ cwd: dir, path: p });
    // Digests are numbered by position, so `left` tells which of the stored files remained: "h2"
    // is the second one.
    stored.forEach((path, index) => store.setAssetPathHash(path, `h${index + 1}`));
    const before = statSync(file()).mtimeMs;
    const writes = countWrites(store);
    store.deleteAssetPathHash(remove);
    expect(onDisk().downloadedGameAssets).toEqual(left);
    // The cases with one stored file are those where nothing may change. There the file must not
    // even be rewritten with equal content, which the write count and the modification time both
    // show.
    if (stored.length === 1) {
      expect(writes()).toBe(0);
      expect(statSync(file()).mtimeMs).toBe(before);
    }
  });

  it('deletes a sheet game by its SUID, a web address with dots, record and branch together', () => {
    const store = new GamesStore({ cwd: dir, path: nodePath.posix });
    const url = 'https://games.example.com/play/v1.2?x=a.b';
    // A sheet game has no file, so its branch can only be found again through `scanPath`, which
    // `record` has set to the sheet path.
    const sheet = { ...record(url, '/sheet/Space Game'), filePath: undefined };
    store.setPathScanData('/sheet/Space Game', sheet);
    store.setPathScanData('/roms/nes/a.nes', record('m2', '/roms/nes/a.nes'));
    expect(Object.keys(onDisk().gameSUIDsData)).toEqual([url, 'm2']);
    // The trip through JSON drops the undefined `filePath`, giving the record the form it has in
    // the file.
    expect(store.getSUIDScanData(url)).toEqual(JSON.parse(JSON.stringify(sheet)));
    store.deleteSUIDScanData(url);
    expect(onDisk().gameSUIDsData).toEqual({ m2: record('m2', '/roms/nes/a.nes') });
    // "sheet" and "roms" share the root level, so pruning stops there: the whole "sheet" branch
    // goes and "roms" stays.
    expect(onDisk().gamePathSUIDs).toEqual({ '': { roms: { nes: { 'a.nes': 'm2' } } } });
  });

  it('keeps the game now filed at a path when an older record of that path is deleted', () => {
    const store = new GamesStore({ cwd: dir, path: nodePath.posix });
    store.setPathScanData('/roms/a.nes', record('old', '/roms/a.nes'));
    // Filing the second game replaces the leaf at the path but leaves the record "old" in
    // `gameSUIDsData`, so two records now name the same path.
    store.setPathScanData('/roms/a.nes', record('new', '/roms/a.nes'));
    // The leaf holds "new", not "old", so only the record may go. Removing the branch as well
    // would leave the new game without a path.
    store.deleteSUIDScanData('old');
    expect(store.getGameSUIDs()).toEqual(['new']);
    expect(store.getPathScanData('/roms/a.nes')?.apiData.suid).toBe('new');
  });
});

describe('GamesStore scan data', () => {
  it('files a batch under filePath, else scanPath, in one write, and lists records and api data', () => {
    const store = new GamesStore({ cwd: dir, path: nodePath.posix });
    const writes = countWrites(store);
    const steam = { gameType: 'steam', scanPath: '/steam/appmanifest_1.acf', apiData: { suid: '1', suidType: 'steam' as const, contextData: [] } };
    // `filePath` and `scanPath` differ here to show that the first one decides where the record is
    // filed.
    const rom = { ...record('m1', '/roms/a.nes'), scanPath: '/elsewhere/a.nes' };
    // The null stands for a scan without a result; it is skipped and does not stop the records
    // after it.
    store.setBatchPathScanData([rom, null, steam]);
    expect(writes()).toBe(1);
    expect(store.getPathScanData('/roms/a.nes')).toEqual(rom);
    expect(store.getPathScanData('/steam/appmanifest_1.acf')).toEqual(steam);
    // Keys that read as whole numbers (Steam app ids) come first in a JSON record.
    expect(store.getGameSUIDs()).toEqual(['1', 'm1']);
    expect(store.getGamesAPIData()).toEqual([steam.apiData, rom.apiData]);
    // "/" splits into two empty segments, and dropping the trailing one leaves the root key "".
    // The order follows the path tree, where "roms" was added before "steam", not the order of the
    // records by SUID.
    expect(store.getGamesInDir('/')).toEqual([rom, steam]);
  });

  it('lists the scan paths under a folder, the registered and the versioned SUIDs, as another process wrote them', () => {
    const store = new GamesStore({ cwd: dir, path: nodePath.posix });
    const other = new GamesStore({ cwd: dir, path: nodePath.posix });
    other.setBatchPathScanData([record('m1', '/roms/nes/a.nes'), record('m2', '/roms/nes/sub/b.nes'), record('m3', '/other/c.nes')]);
    // The two dots in a row enclose the empty segment of the POSIX root, and the escaped dot keeps
    // "gone.nes" one name. The leaf points to a SUID without a record, which the listings below
    // have to skip.
    other.set('gamePathSUIDs..roms.nes.gone\\.nes', 'missing');
    other.set({
      pendingRegistrations: [{ ...record('m2', '/roms/nes/sub/b.nes'), suid: 'm2' }],
      gamesMetadata: { m1: { gameVersionID: 7 }, m2: { gameVersionID: null }, m3: {} } as never,
    });
    // Both methods walk the tree in the same order, so the lists are compared unsorted;
    // `getScanPathsInDir` must differ from `getGamesInDir` only in not copying records.
    expect(store.getScanPathsInDir('/roms')).toEqual(store.getGamesInDir('/roms').map((item) => item.scanPath));
    expect([...store.getScanPathsInDir('/roms')].sort()).toEqual(['/roms/nes/a.nes', '/roms/nes/sub/b.nes']);
    expect(store.getScanPathsInDir('/roms/nes/a.nes')).toEqual(['/roms/nes/a.nes']);
    expect(store.getScanPathsInDir('/nowhere')).toEqual([]);
    expect([...store.getPendingRegistrationSUIDs()]).toEqual(['m2']);
    // Only "m1" has an id: "m2" holds null, "m3" has no such member and "m4" has no entry at all.
    expect([...store.getSUIDsWithGameVersionID(['m1', 'm2', 'm3', 'm4'])]).toEqual(['m1']);
  });

  it('skips SUIDs without a record when listing a folder', () => {
    const store = new GamesStore({ cwd: dir, path: nodePath.posix });
    store.setPathScanData('/roms/a.nes', record('m1', '/roms/a.nes'));
    // The tree is set directly because filing through `setPathScanData` writes leaf and record
    // together and could not leave "gone" without a record.
    store.set('gamePathSUIDs', { '': { roms: { 'a.nes': 'm1', 'b.nes': 'gone' } } });
    expect(store.getGamesInDir('/roms').map((item) => item.apiData.suid)).toEqual(['m1']);
  });

  it('writes a batch of operations once, also when the work fails part-way', () => {
    const store = new GamesStore({ cwd: dir, path: nodePath.posix });
    const writes = countWrites(store);
    expect(() =>
      store.batch(() => {
        for (let index = 0; index < 50; index += 1) store.setPathScanData(`/roms/${index}.nes`, record(`s${index}`, `/roms/${index}.nes`));
        store.setAssetPathHash('/assets/x.png', 'd');
        throw new Error('stop');
      }),
    ).toThrow('stop');
    // Fifty records and one digest make a single write, done in the `finally` part of `batch`,
    // which is why the error thrown by the work does not lose them.
    expect(writes()).toBe(1);
    expect(Object.keys(onDisk().gameSUIDsData)).toHaveLength(50);
    expect(onDisk().downloadedGameAssets).toEqual({ '': { assets: { 'x.png': 'd' } } });
  });

  it.each([
    ['a SUID "__proto__"', () => record('__proto__', '/roms/a.nes'), '/roms/a.nes'],
    ['a SUID "constructor"', () => record('constructor', '/roms/a.nes'), '/roms/a.nes'],
    ['a path segment "prototype"', () => record('m1', '/roms/prototype/a.nes'), '/roms/prototype/a.nes'],
    ['a path segment "__proto__"', () => record('m1', '/roms/__proto__/a.nes'), '/roms/__proto__/a.nes'],
  ])('refuses %s as a store key and writes nothing', (_title, make, path) => {
    const store = new GamesStore({ cwd: dir, path: nodePath.posix });
    // The SUID and the path segments are checked before anything is marked as changed, so the
    // batch ends with nothing to write and the file keeps its defaults.
    expect(() => store.setPathScanData(path, make())).toThrow(/cannot be a store key/);
    expect(onDisk()).toEqual(gamesStoreDefaults());
    expect(store.getPathScanData(path)).toBeNull();
    // A plain property lookup would find the inherited `constructor` function here; reserved keys
    // have to answer undefined instead.
    expect(store.getSUIDScanData('constructor')).toBeUndefined();
    expect(store.getPlayerGameVersionSUIDs('__proto__')).toBeUndefined();
    expect(() => store.mergeGamesMetadata({ ['prototype']: {} })).toThrow(/cannot be a store key/);
  });
});

describe('GamesStore metadata and authorizations', () => {
  it('replaces each given entry whole and reads player authorizations', () => {
    const store = new GamesStore({ cwd: dir });
    store.set('gamesMetadata', { a: { suid: 'a', title: 'A', gameVersionID: 1 }, b: { suid: 'b' } });
    store.mergeGamesMetadata({ a: { suid: 'a' }, c: { suid: 'c' } });
    // Entry "a" loses its title and game-version id because entries are replaced, not merged
    // member by member, while "b", which was not given, stays.
    expect(store.getGamesMetadata()).toEqual({ a: { suid: 'a' }, b: { suid: 'b' }, c: { suid: 'c' } });
    store.set('authorizedSUIDs.players', { p1: { suids: ['a'], machineAuthorization: true } });
    expect(store.getPlayersGameVersionSUIDs()).toEqual({ p1: { suids: ['a'], machineAuthorization: true } });
    expect(store.getPlayerGameVersionSUIDs('p1')).toEqual({ suids: ['a'], machineAuthorization: true });
    expect(store.getPlayerGameVersionSUIDs('p2')).toBeUndefined();
  });
});

describe('GamesStore metadata entries', () => {
  it('writes nothing when every given entry equals the stored one, and only the changed ones otherwise', () => {
    const store = new GamesStore({ cwd: dir });
    store.mergeGamesMetadata({ a: { suid: 'a', title: 'A' }, b: { suid: 'b', title: 'B' } });
    const writes = countWrites(store);
    // Replacing a file atomically puts another one in its place, so an unchanged inode number
    // backs up the write count.
    const inode = statSync(file()).ino;
    store.mergeGamesMetadata({ a: { suid: 'a', title: 'A' } });
    expect([writes(), statSync(file()).ino]).toEqual([0, inode]);
    store.mergeGamesMetadata({ a: { suid: 'a', title: 'A' }, b: { suid: 'b', title: 'B2' } });
    expect([writes(), onDisk().gamesMetadata]).toEqual([1, { a: { suid: 'a', title: 'A' }, b: { suid: 'b', title: 'B2' } }]);
    // Members JSON leaves out, and the same members in another order, are no change; one member more is.
    store.mergeGamesMetadata({ a: { title: 'A', suid: 'a', gone: undefined, run: () => {} } as never });
    expect(writes()).toBe(1);
    store.mergeGamesMetadata({ a: { suid: 'a', title: 'A', tags: [] } });
    // An empty list is still a member that JSON keeps, so adding `tags` counts as a change, unlike
    // the undefined member and the function above.
    expect([writes(), onDisk().gamesMetadata.a]).toEqual([2, { suid: 'a', title: 'A', tags: [] }]);
  });
});

describe('GamesStore with writes held back', () => {
  it('keeps changes in memory until released, then writes them once in the usual format', () => {
    const store = new GamesStore({ cwd: dir });
    const release = store.deferWrites();
    const before = readFileSync(file(), 'utf8');
    for (let i = 0; i < 20; i += 1) store.mergeGamesMetadata({ [`s${i}`]: { suid: `s${i}`, title: `T${i}` } });
    store.set('cleanInstall', false);
    expect(readFileSync(file(), 'utf8')).toBe(before);
    // Reads on the same instance have to include the held changes although the file does not have
    // them yet.
    expect(Object.keys(store.getGamesMetadata())).toHaveLength(20);
    release();
    const text = readFileSync(file(), 'utf8');
    // Compares the text itself, so the tab indentation and the order of the top-level keys have to
    // match an ordinary write as well as the values.
    expect(text).toBe(JSON.stringify({ ...gamesStoreDefaults(), cleanInstall: false, gamesMetadata: store.getGamesMetadata() }, null, '\t'));
  });

  it('lays its held changes over what another instance wrote meanwhile, losing neither', () => {
    const main = new GamesStore({ cwd: dir, path: nodePath.posix });
    const window = new GamesStore({ cwd: dir, path: nodePath.posix });
    main.mergeGamesMetadata({ w: { suid: 'w', authorizationTypes: ['player'] }, gone: { suid: 'gone' } });
    const release = main.deferWrites();
    main.mergeGamesMetadata({ m: { suid: 'm', authorizationTypes: ['machine'] } });
    main.delete('gamesMetadata.gone');
    // The file this instance reads and rewrites still contains "gone", because the deletion is
    // only held in memory by `main`. Releasing therefore has to apply the deletion again to the
    // newer file.
    window.mergeGamesMetadata({ w: { suid: 'w', authorizationTypes: [] } });
    window.set('authorizedSUIDs.players', { p1: { suids: ['w'], machineAuthorization: false } });
    // Even before the release, `main` sees the other instance's version of "w" together with its
    // own "m". It never changed "w" while holding writes, so it has no claim on that entry.
    expect(main.getGamesMetadata()).toEqual({ w: { suid: 'w', authorizationTypes: [] }, m: { suid: 'm', authorizationTypes: ['machine'] } });
    release();
    expect(onDisk().gamesMetadata).toEqual({ w: { suid: 'w', authorizationTypes: [] }, m: { suid: 'm', authorizationTypes: ['machine'] } });
    expect(onDisk().authorizedSUIDs.players).toEqual({ p1: { suids: ['w'], machineAuthorization: false } });
  });
});

describe('GamesStore failed install notifications', () => {
  it('adds nothing and leaves the file unwritten for 3 (stored), "4" and NaN', () => {
    const store = new GamesStore({ cwd: dir });
    store.setFailedGvmNotifications([3]);
    const writes = countWrites(store);
    // 3 is already stored, "4" is a text and is not converted, and NaN is not finite, so none of
    // them is added.
    expect(store.addFailedGvmNotificationsAtomic([3, '4', Number.NaN])).toBe(0);
    expect(store.addFailedGvmNotificationsAtomic('3')).toBe(0);
    expect(store.addFailedGvmNotificationsAtomic([])).toBe(0);
    expect(writes()).toBe(0);
    // Ids are checked against the list as it grows: 5 is added, 3 is stored already, 6 is added,
    // and the second 5 is found again, which makes 2.
    expect(store.addFailedGvmNotificationsAtomic([5, 3, 6, 5])).toBe(2);
    expect(store.getFailedGvmNotifications()).toEqual([3, 5, 6]);
  });

  it('keeps only the listed ids, empties on an empty list, and clears', () => {
    const store = new GamesStore({ cwd: dir });
    store.setFailedGvmNotifications([1, 2, 3]);
    // Of 1, 2 and 3 only 2 is in the list to keep, so two are removed. The 9 was never stored and
    // must not be added by this call.
    expect(store.updateFailedGvmNotificationsAtomic([2, 9])).toBe(2);
    expect(store.getFailedGvmNotifications()).toEqual([2]);
    expect(store.updateFailedGvmNotificationsAtomic('no list')).toBe(0);
    // An empty list is a valid answer meaning that nothing is kept, whereas the text above is no
    // list and must not wipe the stored ids.
    expect(store.updateFailedGvmNotificationsAtomic([])).toBe(1);
    expect(store.getFailedGvmNotifications()).toEqual([]);
    store.setFailedGvmNotifications([4, 5]);
    expect(store.clearFailedGvmNotificationsAtomic()).toBe(2);
    expect(onDisk().failedGvmNotifications).toEqual([]);
  });
});

describe('GamesStore across processes', () => {
  it('reads the last completed write of another instance of the same file', () => {
    const main = new GamesStore({ cwd: dir, path: nodePath.posix });
    const window = new GamesStore({ cwd: dir, path: nodePath.posix });
    main.setPathScanData('/roms/a.nes', record('m1', '/roms/a.nes'));
    expect(window.getPathScanData('/roms/a.nes')?.apiData.suid).toBe('m1');
    window.mergeGamesMetadata({ m1: { suid: 'm1', authorizationTypes: ['machine'] } });
    main.addFailedGvmNotificationsAtomic([8]);
    // The write by `main` just before replaces the whole file, so it must start from the window's
    // version; otherwise the window's metadata would be lost.
    expect(onDisk().gamesMetadata).toEqual({ m1: { suid: 'm1', authorizationTypes: ['machine'] } });
    expect(window.getFailedGvmNotifications()).toEqual([8]);
  });

  it.each([
    ['reset', (store: GamesStore) => store.reset('gamePathSUIDs', 'gameSUIDsData')],
    ['set to empty', (store: GamesStore) => store.set({ gamePathSUIDs: {}, gameSUIDsData: {}, cleanInstall: true })],
    ['a key set to empty', (store: GamesStore) => store.set('gameSUIDsData', {})],
    ['cleared', (store: GamesStore) => store.clear()],
    [
      'replaced with a new document',
      (store: GamesStore) => {
        // `cleanInstall` differs from its default, but it is the empty scan keys in the new
        // document that cause the notice.
        store.store = { ...gamesStoreDefaults(), cleanInstall: false };
      },
    ],
    ['emptied in a batch', (store: GamesStore) => store.batch(() => store.writeKeys({ gamePathSUIDs: {} }))],
  ])('tells its listeners when the scan keys are %s', (_title, empty) => {
    const store = new GamesStore({ cwd: dir, path: nodePath.posix });
    let cleared = 0;
    store.onScanDataCleared(() => {
      cleared += 1;
    });
    store.setPathScanData('/roms/a.nes', record('m1', '/roms/a.nes'));
    store.setFailedGvmNotifications([1]);
    // Filing a game writes both scan keys, but not empty, and the other write does not touch them,
    // so neither may count as clearing.
    expect(cleared).toBe(0);
    empty(store);
    // One notice per operation, even where both scan keys are emptied together. In the batch case
    // it comes from the single `set` at the batch's end.
    expect(cleared).toBe(1);
  });

  it('shows a reset by another process, or a removed file, as nothing filed under a folder', () => {
    const main = new GamesStore({ cwd: dir, path: nodePath.posix });
    const other = new GamesStore({ cwd: dir, path: nodePath.posix });
    const fill = () => main.setPathScanData('/roms/nes/a.nes', record('m1', '/roms/nes/a.nes'));
    fill();
    // The path of a file counts as holding scan data too, since its node is a text rather than a
    // folder.
    expect([main.hasScanDataUnder('/roms'), main.hasScanDataUnder('/roms/nes/a.nes'), main.hasScanDataUnder('/other')]).toEqual([
      true,
      true,
      false,
    ]);
    // Listeners belong to one instance, so `main` gets no notice of this; asking
    // `hasScanDataUnder` is how it finds out.
    other.set({ gamePathSUIDs: {}, gameSUIDsData: {} });
    expect(main.hasScanDataUnder('/roms')).toBe(false);
    fill();
    unlinkSync(file());
    expect(main.hasScanDataUnder('/roms')).toBe(false);
    // Looking must not bring the removed file back; the store answers from its defaults, as the
    // next line shows with `cleanInstall`.
    expect(existsSync(file())).toBe(false);
    expect(main.get('cleanInstall')).toBe(true);
  });
});
