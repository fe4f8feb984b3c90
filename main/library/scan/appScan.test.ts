import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameTypeConfig } from '../../../common/configTypes';
import { FakeOperatorState } from '../../../test/fakeOperatorState';
import { inProcessChecksums } from '../../../test/fixtures/library/inProcessChecksums';
import { createExeTree, createRomTree, createSteamInstall, startSheetServer, type SheetServer } from '../../../test/fixtures/library/libraryTrees';
import { recordingLogs } from '../../../test/fixtures/library/recordingLogs';
import { romBytes } from '../../../test/fixtures/library/zipFile';
import { ApiClient } from '../../shell/messaging/apiClient';
import { JsonStore } from '../../shell/stores/jsonStore';
import { AppScan, validationPercent } from './appScan';
import { GamesStore } from '../store/gamesStore';
import type { ScanRecord } from '../store/libraryTypes';
import { createGameScanners } from './scanners/gameScanners';
import { KnownPathCache } from './scanners/knownPathCache';
import type { GameScannerRegistry } from './scanners/scannerTypes';

let root: string;
let server: FakeOperatorState;
let sheet: SheetServer;
let nesDir: string;
let exeDir: string;
let steamInstall: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'lumo-app-scan-'));
  nesDir = (await createRomTree(root)).dir;
  exeDir = createExeTree(root).dir;
  steamInstall = createSteamInstall(root, 'new').install;
  server = await FakeOperatorState.start();
  sheet = await startSheetServer('title,url\nSheet Game,https://play.example.com/sheet.game\n');
});
afterAll(async () => {
  await server.close();
  await sheet.close();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => {
  server.bootstrap = { fileExtensions: ['nes'], ignoreFiles: ['BIOS'], chyronDisplayDurationMS: 8000, motd: 'hi' };
  server.inject('bootstrap');
});

function gameType(gameType: string, gameScan: GameTypeConfig['gameScan'], enable = true): GameTypeConfig {
  return { gameType, displayGameType: gameType, enable, gameScan, assetScan: { dir: path.join(root, 'assets', gameType) }, launch: {} };
}

const allTypes = (): GameTypeConfig[] => [
  gameType('nes', { type: 'directory', dir: nesDir, ext: ['nes', 'zip'] }),
  gameType('exe', { type: 'exe', dir: exeDir }),
  gameType('steam', { type: 'steam' }),
  gameType('web', { type: 'gsheet', url: sheet.url, dir: path.join(root, 'web') }),
  gameType('nft', null),
];

interface SetupOptions {
  gameTypes?: () => unknown;
  scanners?: (base: GameScannerRegistry) => GameScannerRegistry;
  progressFails?: boolean;
}

function setup(options: SetupOptions = {}) {
  const userData = mkdtempSync(path.join(root, 'user-'));
  const logs = recordingLogs();
  const gamesStore = new GamesStore({ cwd: userData });
  const settingsStore = new JsonStore({ name: 'settings', cwd: userData, defaults: { chyronDisplayDurationMS: 10000 } });
  const knownPathCache = new KnownPathCache(gamesStore);
  const base = createGameScanners({
    ...logs,
    gamesStore,
    checksums: inProcessChecksums,
    knownPathCache,
    getSteamInstallPath: () => steamInstall,
  });
  const progress: unknown[] = [];
  const sleeps: number[] = [];
  let types = allTypes();
  const appScan = new AppScan({
    gamesStore,
    getGameTypes: options.gameTypes ?? (() => types),
    scanners: options.scanners ? options.scanners(base) : base,
    knownPathCache,
    api: new ApiClient({ baseUrl: server.baseUrl }),
    settingsStore,
    progress: {
      update: (msg) => {
        if (options.progressFails) throw new Error('status line gone');
        progress.push(msg);
      },
    },
    ...logs,
    sleep: async (ms) => {
      sleeps.push(ms);
    },
  });
  let writes = 0;
  gamesStore.onDidAnyChange(() => {
    writes += 1;
  });
  return {
    appScan,
    gamesStore,
    settingsStore,
    knownPathCache,
    logs,
    progress,
    sleeps,
    writes: () => writes,
    setTypes: (next: GameTypeConfig[]) => {
      types = next;
    },
  };
}

const suidsOf = (records: Array<{ apiData?: { suid: string } } | { suid?: string }>) =>
  records.map((record) => ('apiData' in record && record.apiData ? record.apiData.suid : (record as { suid: string }).suid));

describe('AppScan.scan', () => {
  it('scans every type, registers the new games and files them in a bounded number of writes', async () => {
    const { appScan, gamesStore, writes } = setup();
    await appScan.scan({ rescan: true });
    const records = gamesStore.getGamesScanData();
    const byType = (type: string) => records.filter((record) => record.gameType === type).length;
    expect({ nes: byType('nes'), exe: byType('exe'), steam: byType('steam'), web: byType('web') }).toEqual({
      nes: 5,
      exe: 3,
      steam: 3,
      web: 1,
    });
    const scanned = records.filter((record) => record.gameType !== 'web');
    const pending = gamesStore.readKey('pendingRegistrations');
    expect(pending.map((entry) => entry.suid).sort()).toEqual(suidsOf(scanned).sort());
    expect(pending.every((entry) => entry.suid === entry.apiData.suid)).toBe(true);
    expect([...gamesStore.readKey('authorizedSUIDs').machine].sort()).toEqual(suidsOf(scanned).sort());
    expect(Object.keys(gamesStore.getGamesMetadata()).sort()).toEqual(suidsOf(scanned).sort());
    // bootstrap data, the sheet's own write and the scan's batch
    expect(writes()).toBeLessThanOrEqual(3);
    expect(gamesStore.readKey('bootstrapData')).toEqual({ fileExtensions: ['nes'], ignoreFiles: ['BIOS'], motd: 'hi' });
  });

  it('rewrites games.json a bounded number of times however many new files a scan finds', async () => {
    const many = path.join(root, 'many');
    mkdirSync(many);
    for (let index = 0; index < 150; index += 1) writeFileSync(path.join(many, `game ${index}.nes`), romBytes(512, 1000 + index));
    const { appScan, gamesStore, writes } = setup({ gameTypes: () => [gameType('nes', { type: 'directory', dir: many, ext: ['nes'] })] });
    await appScan.scan({ rescan: true });
    expect(gamesStore.getGameSUIDs()).toHaveLength(150);
    expect(writes()).toBeLessThanOrEqual(2);
  });

  it('leaves out a game whose folder name cannot be a store key and files the others', async () => {
    const odd = path.join(root, 'odd');
    mkdirSync(path.join(odd, 'prototype'), { recursive: true });
    writeFileSync(path.join(odd, 'prototype', 'beta.nes'), romBytes(512, 2001));
    writeFileSync(path.join(odd, 'fine.nes'), romBytes(512, 2002));
    const { appScan, gamesStore, logs } = setup({ gameTypes: () => [gameType('nes', { type: 'directory', dir: odd, ext: ['nes'] })] });
    await appScan.scan({ rescan: true });
    const filed = gamesStore.getGamesScanData();
    expect(filed.map((record) => record.fileName)).toEqual(['fine.nes']);
    expect(suidsOf(gamesStore.readKey('pendingRegistrations'))).toEqual(suidsOf(filed));
    expect(logs.messages('app')).toContain('AppScan.scan: skipped a game whose path or SUID cannot be a store key');
    expect(logs.messages('errorFile')).not.toContain('Error in AppScan.scan()');
  });

  it('scans only the listed types, and none without rescan', async () => {
    const { appScan, gamesStore } = setup();
    await appScan.getBootstrapData();
    const before = gamesStore.store;
    await appScan.scan({});
    await appScan.scan({ rescan: false });
    await appScan.scan({ rescan: 'nes' });
    expect(gamesStore.store).toEqual(before);
    await appScan.scan({ rescan: ['exe'] });
    expect(new Set(gamesStore.getGamesScanData().map((record) => record.gameType))).toEqual(new Set(['exe']));
  });

  it('files a game the server already knows without registering it again', async () => {
    const { appScan, gamesStore } = setup();
    await appScan.scan({ rescan: ['exe'] });
    const [first, ...others] = gamesStore.getGamesScanData();
    gamesStore.writeKeys({ pendingRegistrations: [], gamesMetadata: { [first.apiData.suid]: { suid: first.apiData.suid, gameVersionID: 7 } } });
    gamesStore.writeKeys({ gamePathSUIDs: {}, gameSUIDsData: {} });
    await appScan.scan({ rescan: ['exe'] });
    expect(gamesStore.getPathScanData(first.scanPath!)?.apiData.suid).toBe(first.apiData.suid);
    expect(suidsOf(gamesStore.readKey('pendingRegistrations')).sort()).toEqual(suidsOf(others).sort());
    expect(gamesStore.getGamesMetadata()[first.apiData.suid]).toEqual({ suid: first.apiData.suid, gameVersionID: 7 });
  });

  it('with machine-authorized SUIDs files other ROMs without registering them, and keeps every Steam game', async () => {
    const probe = setup();
    await probe.appScan.scan({ rescan: ['exe'] });
    const [kept, dropped] = probe.gamesStore.getGamesScanData();
    const { appScan, gamesStore } = setup();
    await appScan.scan({ rescan: ['exe', 'steam'], machineAuthorizedSUIDs: new Set([kept.apiData.suid]) });
    const steamSuids = ['10', '30', '40'];
    expect(gamesStore.getPathScanData(dropped.scanPath!)?.apiData.suid).toBe(dropped.apiData.suid);
    expect(suidsOf(gamesStore.readKey('pendingRegistrations')).sort()).toEqual([kept.apiData.suid, ...steamSuids].sort());
    expect([...gamesStore.readKey('authorizedSUIDs').machine].sort()).toEqual([kept.apiData.suid, ...steamSuids].sort());
  });

  it('counts a type whose scan fails as having found nothing', async () => {
    const notAFolder = path.join(root, 'not-a-folder');
    writeFileSync(notAFolder, 'x');
    const { appScan, gamesStore, logs } = setup({
      gameTypes: () => [gameType('nes', { type: 'directory', dir: notAFolder, ext: ['nes'] }), gameType('steam', { type: 'steam' })],
    });
    await appScan.scan({ rescan: true });
    expect(gamesStore.getGameSUIDs().sort()).toEqual(['10', '30', '40']);
    expect(logs.messages('errorFile')).toContain('AppScan.scanType: Error during scanning');
  });

  it('fails without game types in the configuration', async () => {
    const { appScan, logs } = setup({ gameTypes: () => undefined });
    await expect(appScan.scan({ rescan: true })).rejects.toThrow('No game types found in configuration');
    expect(logs.messages('errorFile')).toEqual(['Error loading game types from configuration', 'Error in AppScan.scan()']);
  });
});

describe('AppScan.getBootstrapData', () => {
  it('stores the answer, moves the chyron duration to the settings and caches the sets', async () => {
    const { appScan, gamesStore, settingsStore } = setup();
    const calls = server.callsTo('bootstrap').length;
    const sets = await appScan.getBootstrapData();
    expect(sets).toEqual({ fileExtensionsSet: new Set(['nes']), ignoreFilesSet: new Set(['bios']) });
    expect(gamesStore.readKey('bootstrapData')).toEqual({ fileExtensions: ['nes'], ignoreFiles: ['BIOS'], motd: 'hi' });
    expect(settingsStore.get('chyronDisplayDurationMS')).toBe(8000);
    await appScan.getBootstrapData({ rescan: ['nes'] });
    expect(server.callsTo('bootstrap').length).toBe(calls + 1);
    server.bootstrap = { fileExtensions: ['gba'], ignoreFiles: [] };
    await appScan.getBootstrapData({ rescan: true });
    expect(server.callsTo('bootstrap').length).toBe(calls + 2);
    expect(settingsStore.get('chyronDisplayDurationMS')).toBe(8000);
    expect(appScan.bootstrapData?.fileExtensionsSet).toEqual(new Set(['gba']));
  });

  it('falls back to the stored lists after three failed attempts 500 ms apart, and the scan goes on', async () => {
    const { appScan, gamesStore, sleeps, logs } = setup();
    gamesStore.writeKeys({ bootstrapData: { fileExtensions: ['zip'], ignoreFiles: ['menu'] } });
    server.inject('bootstrap', { failTimes: 3 });
    const calls = server.callsTo('bootstrap').length;
    await appScan.scan({ rescan: ['steam'] });
    expect(server.callsTo('bootstrap').length).toBe(calls + 3);
    expect(sleeps).toEqual([500, 500]);
    expect(logs.messages('console')).toContain('Error getting bootstrap data: ');
    expect(appScan.bootstrapData).toEqual({ fileExtensionsSet: new Set(['zip']), ignoreFilesSet: new Set(['menu']) });
    expect(gamesStore.getGameSUIDs().sort()).toEqual(['10', '30', '40']);
  });

  it('succeeds on a later attempt', async () => {
    const { appScan, sleeps } = setup();
    server.inject('bootstrap', { failTimes: 2 });
    await appScan.getBootstrapData();
    expect(sleeps).toEqual([500, 500]);
    expect(appScan.bootstrapData?.fileExtensionsSet).toEqual(new Set(['nes']));
  });
});

describe('AppScan.validateCachedApps', () => {
  it('removes records that no longer stand, reports progress and forgets their known paths', async () => {
    const { appScan, gamesStore, progress, logs, setTypes } = setup();
    await appScan.scan({ rescan: ['nes', 'exe'] });
    const exeRecords = gamesStore.getGamesScanData().filter((record) => record.gameType === 'exe');
    const ghost: ScanRecord = {
      gameType: 'nes',
      scanPath: path.join(nesDir, 'gone.nes'),
      filePath: path.join(nesDir, 'gone.nes'),
      apiData: { suid: 'ghost', suidType: 'md5', contextData: [] },
    };
    gamesStore.setPathScanData(ghost.scanPath!, ghost);
    const exeGhost = { ...exeRecords[0], scanPath: path.join(exeDir, 'gone', 'gone.exe'), apiData: { ...exeRecords[0].apiData, suid: 'exe-ghost' } };
    gamesStore.setPathScanData(exeGhost.scanPath, exeGhost);
    const total = gamesStore.getGameSUIDs().length;

    await appScan.validateCachedApps({ validateGames: ['nes'] });
    expect(gamesStore.getSUIDScanData('ghost')).toBeUndefined();
    expect(gamesStore.getSUIDScanData('exe-ghost')).toBeDefined();
    expect(gamesStore.getGameSUIDs()).toHaveLength(total - 1);
    expect(progress[0]).toBe('Validating Games...');
    expect(progress.at(-1)).toEqual(['Validating Games...', '100% Complete']);
    expect(progress).toContainEqual(['Validating Games...', `${Math.floor((100 / total) * 100) / 100}% Complete`]);

    // A type removed from the configuration loses its records.
    setTypes(allTypes().filter((type) => type.gameType !== 'exe'));
    await appScan.validateCachedApps({ validateGames: true });
    expect(gamesStore.getGamesScanData().map((record) => record.gameType)).toEqual(Array(5).fill('nes'));
    expect(logs.messages('errorFile')).toContain('Error validating cached game:');
  });

  it('rounds the percentage done down to two decimals', () => {
    expect([validationPercent(23, 2000), validationPercent(1, 3), validationPercent(2, 3), validationPercent(7, 7)]).toEqual([
      1.15, 33.33, 66.66, 100,
    ]);
  });

  it('takes a deleted path out of the known paths, so the next scan finds the file again', async () => {
    const { appScan, gamesStore, logs } = setup({ gameTypes: () => [gameType('nes', { type: 'directory', dir: nesDir, ext: ['nes', 'zip'] })] });
    await appScan.scan({ rescan: true });
    const zelda = gamesStore.getGamesScanData().find((record) => record.fileHandle === 'ZELDA')!;
    gamesStore.writeKeys({ bootstrapData: { fileExtensions: [], ignoreFiles: ['zelda'] } });
    server.inject('bootstrap', { failTimes: 3 });
    await appScan.getBootstrapData({ rescan: true });
    await appScan.validateCachedApps({});
    expect(gamesStore.getSUIDScanData(zelda.apiData.suid)).toBeUndefined();
    expect(logs.messages('app')).toContain(`Removed scanPath "${zelda.scanPath}" from knownPathCache for directory: ${nesDir}`);
  });

  it('empties the scan keys when validation fails as a whole, and a forced rescan finds the games again', async () => {
    const { appScan, gamesStore, knownPathCache, logs } = setup({
      progressFails: true,
      gameTypes: () => [gameType('nes', { type: 'directory', dir: nesDir, ext: ['nes', 'zip'] })],
    });
    await appScan.scan({ rescan: true });
    expect(knownPathCache.has(nesDir)).toBe(true);
    await appScan.validateCachedApps({});
    expect(logs.messages('errorFile')).toContain('Error validating cached games');
    expect({ paths: gamesStore.readKey('gamePathSUIDs'), data: gamesStore.readKey('gameSUIDsData') }).toEqual({ paths: {}, data: {} });
    expect(knownPathCache.has(nesDir)).toBe(false);
    await appScan.scan({ rescan: true });
    expect(gamesStore.getGameSUIDs()).toHaveLength(5);
  });
});

describe('AppScan per-type chains', () => {
  it('runs scanOne and validateApp of one type in call order and different types side by side', async () => {
    const events: string[] = [];
    const gates = new Map<string, () => void>();
    const gated = (name: string) =>
      new Promise<void>((resolve) => {
        events.push(`start ${name}`);
        gates.set(name, () => {
          events.push(`end ${name}`);
          resolve();
        });
      });
    const fake = {
      scan: async () => [],
      scanOne: async (target: string) => {
        await gated(target);
        if (target === 'a2') throw new Error('bad file');
        return { gameType: 'x', scanPath: target, apiData: { suid: target, suidType: 'md5' as const, contextData: [] } };
      },
      validateApp: async (record: ScanRecord) => {
        await gated(`v-${record.scanPath}`);
        return true;
      },
    };
    const { appScan, logs } = setup({
      gameTypes: () => [gameType('a', { type: 'fake' }), gameType('b', { type: 'fake' }), gameType('off', { type: 'fake' }, false)],
      scanners: () => ({ fake, bare: { scan: async () => [] } }),
    });
    const [a, b] = [gameType('a', { type: 'fake' }), gameType('b', { type: 'fake' })];
    const first = appScan.scanOne('a1', a);
    const second = appScan.scanOne('a2', a);
    const third = appScan.validateApp({ gameType: 'a', scanPath: 'a3', apiData: { suid: 'a3', suidType: 'md5', contextData: [] } });
    const other = appScan.scanOne('b1', b);
    const until = { timeout: 10000 };
    // Each step waits for the next call to reach its scanner; the order of all of them is checked at the end.
    await vi.waitFor(() => expect(events).toEqual(['start a1', 'start b1']), until);
    gates.get('a1')!();
    await first;
    await vi.waitFor(() => expect(gates.has('a2')).toBe(true), until);
    gates.get('a2')!();
    await expect(second).resolves.toBeNull();
    await vi.waitFor(() => expect(gates.has('v-a3')).toBe(true), until);
    gates.get('v-a3')!();
    gates.get('b1')!();
    await Promise.all([third, other]);
    expect(events).toEqual(['start a1', 'start b1', 'end a1', 'start a2', 'end a2', 'start v-a3', 'end v-a3', 'end b1']);
    expect(logs.messages('errorFile')).toEqual(['app-scan']);
    expect(await appScan.scanOne('x', gameType('off', { type: 'fake' }, false))).toBeNull();
    expect(await appScan.scanOne('x', gameType('c', { type: 'bare' }))).toBeNull();
    expect(await appScan.validateApp({ gameType: 'off', apiData: { suid: 'o', suidType: 'md5', contextData: [] } })).toBe(false);
    expect(logs.messages('errorFile')).toEqual(['app-scan', 'No scanOne method found for gameScan type']);
  });

  it('has no validation for sheet games, so stored ones are removed and come back with the next sheet scan', async () => {
    const { appScan, gamesStore, logs } = setup();
    await appScan.scan({ rescan: ['web'] });
    expect(gamesStore.getGameSUIDs()).toEqual(['https://play.example.com/sheet.game']);
    await appScan.validateCachedApps({});
    expect(gamesStore.getGameSUIDs()).toEqual([]);
    expect(logs.messages('errorFile')).toContain('No validateApp method found for gameScan type');
    await appScan.scan({ rescan: ['web'] });
    expect(gamesStore.getGameSUIDs()).toEqual(['https://play.example.com/sheet.game']);
  });
});
