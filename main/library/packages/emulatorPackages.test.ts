import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeDownloadServer, file, makeZip, md5, type ZipEntryInput } from '../../../test/fakeDownloadServer';
import { ApiClient } from '../../shell/messaging/apiClient';
import { JsonStore } from '../../shell/stores/jsonStore';
import { EmulatorAdapter, latestMameVersionText, windowsMajorVersion, type EmulatorBuild } from './emulatorPackages';
import type { PackageSyncRequest, PackageSyncResponse } from '../sync/syncAdapter';
import { SyncAdapter } from '../sync/syncAdapter';

let server: FakeDownloadServer;
const dirs: string[] = [];
let routeCount = 0;

beforeAll(async () => {
  server = await FakeDownloadServer.start();
});
afterAll(async () => {
  await server.close?.();
});
afterEach(async () => {
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

/** Serves a zip of the entries under a fresh path; answers a build pointing at it. */
async function servedBuild(entries: ZipEntryInput[], extra: Partial<EmulatorBuild> = {}): Promise<EmulatorBuild & { bytes: Buffer; path: string }> {
  const bytes = await makeZip(entries);
  const path = `/files/pkg-${routeCount++}.zip`;
  server.serve(path, file(bytes, { chunkSize: Math.max(1, Math.ceil(bytes.length / 4)), chunkDelayMs: 5 }));
  return { url: server.url(path), hash: md5(bytes), bytes, path, ...extra };
}

function missingBuild(): EmulatorBuild & { path: string } {
  const path = `/files/missing-${routeCount++}.zip`;
  return { url: server.url(path), hash: md5('nothing'), path };
}

const versions = (key: string, build: EmulatorBuild) => ({ [key]: { Windows: { '10': build } } });
const requestsTo = (path: string) => server.requests.filter((request) => request.pathname === path).length;

interface Harness {
  dir: string;
  emulatorsDir: string;
  tempDir: string;
  settings: JsonStore<any>;
  adapter: EmulatorAdapter;
  sent: Array<[string, unknown]>;
  statusLines: unknown[];
  status: { enabled: boolean; update(message?: unknown): void };
  sleeps: number[];
  requests: PackageSyncRequest[];
  errors: string[];
  infos: Array<[string, unknown]>;
  logErrors: Array<[string, unknown]>;
  setAnswer(answer: PackageSyncResponse): void;
  setRunning(game: { suid?: string; emulator?: string } | null): void;
  setOverwrite(value: boolean): void;
}

async function harness(): Promise<Harness> {
  const dir = await mkdtemp(join(tmpdir(), 'emulator-packages-'));
  dirs.push(dir);
  const emulatorsDir = join(dir, 'emulators');
  const tempDir = join(dir, 'temp');
  const settings = new JsonStore<any>({
    name: 'settings',
    cwd: dir,
    defaults: { emulators: {}, reset: {}, latestAvailableEmulatorVersions: { Mame: null } },
  });
  const sent: Array<[string, unknown]> = [];
  const statusLines: unknown[] = [];
  const status = { enabled: false, update: (message?: unknown) => void statusLines.push(message) };
  const sleeps: number[] = [];
  const requests: PackageSyncRequest[] = [];
  const errors: string[] = [];
  const infos: Array<[string, unknown]> = [];
  const logErrors: Array<[string, unknown]> = [];
  let answer: PackageSyncResponse = {};
  let running: { suid?: string; emulator?: string } | null = null;
  let overwrite = false;
  let clock = 0;
  const adapter = new EmulatorAdapter({
    settings,
    folders: () => ({ appEmulatorsDir: { root: emulatorsDir }, appTempDir: { root: tempDir } }),
    packages: {
      getPackages: async (request) => {
        requests.push(request);
        return answer;
      },
    },
    api: new ApiClient({ baseUrl: server.origin }),
    getSerialNumber: () => 'SN-1',
    getRunningApp: () => running,
    status,
    getMainWindow: () => ({ send: (channel: string, payload: unknown) => void sent.push([channel, payload]) }),
    overwriteConfig: () => overwrite,
    logger: {
      debug: () => {},
      info: (message: string, data?: unknown) => void infos.push([message, data]),
      warn: () => {},
      error: (message: string, data?: unknown) => void logErrors.push([message, data]),
    },
    console: { log: () => {}, error: (...args: unknown[]) => void errors.push(args.map(String).join(' ')) },
    osRelease: () => '10.0.22631',
    sleep: async (ms) => void sleeps.push(ms),
    // Every reading is a second later, so no progress report falls inside the line interval.
    now: () => (clock += 1000),
  });
  return {
    dir,
    emulatorsDir,
    tempDir,
    settings,
    adapter,
    sent,
    statusLines,
    status,
    sleeps,
    requests,
    errors,
    infos,
    logErrors,
    setAnswer: (value) => void (answer = value),
    setRunning: (game) => void (running = game),
    setOverwrite: (value) => void (overwrite = value),
  };
}

describe('version texts', () => {
  it.each([
    ['10.0.22631', '10'],
    ['6.1.0-18-amd64', '6'],
    ['', null],
  ])('takes the Windows major version of %j as %j', (release, major) => {
    expect(windowsMajorVersion(release)).toBe(major);
  });

  it.each([
    ['0.264b', '0.264'],
    ['0.265', '0.265'],
    ['latest', null],
    [undefined, null],
  ])('reads the latest MAME version of %j as %j', (text, version) => {
    expect(latestMameVersionText(text)).toBe(version);
  });
});

describe('whole-archive installs', () => {
  it('unpacks RetroArch, reports progress rising through both halves, then completion', async () => {
    const h = await harness();
    const content = randomBytes(64 * 1024);
    const build = await servedBuild([{ name: 'retroarch/retroarch.exe', content }]);
    await h.adapter.processEmulators({ RetroArch: versions('1.19.1', build) });

    expect(await readFile(join(h.emulatorsDir, 'retroarch', 'retroarch.exe'))).toEqual(content);
    expect(h.adapter.getEmulatorVersions()).toEqual({ Mame: undefined, RetroArch: '1.19.1' });
    expect(await readdir(h.tempDir)).toEqual([]);
    const progress = h.sent.filter(([channel]) => channel === 'emulator-download-progress').map(([, payload]) => (payload as any).RetroArch);
    expect(progress[0]).toBe(0);
    // The unpack half counts the entries' bytes, which are less than the archive's.
    expect(progress.at(-1)).toBeGreaterThan(50);
    expect(progress.every((value) => value <= 100)).toBe(true);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.some((value) => value > 0 && value < 50)).toBe(true);
    expect(progress).toContain(50);
    expect(h.sent.at(-1)).toEqual(['emulator-download-complete', 'RetroArch']);
    expect(h.statusLines).toContain('RetroArch Download Complete');
  });

  it('uses an archive already in the temporary folder when its digest matches', async () => {
    const h = await harness();
    const bytes = await makeZip([{ name: 'retroarch/cores.txt', content: 'cores' }]);
    const build = { ...missingBuild(), hash: md5(bytes) };
    await mkdir(h.tempDir, { recursive: true });
    await writeFile(join(h.tempDir, `1.2.0-${build.hash}.zip`), bytes);

    await h.adapter.processEmulators({ RetroArch: versions('1.2.0', build) });

    expect(requestsTo(build.path)).toBe(0);
    expect(await readFile(join(h.emulatorsDir, 'retroarch', 'cores.txt'), 'utf8')).toBe('cores');
  });

  it('deletes a downloaded archive whose digest does not match and fails the attempt', async () => {
    const h = await harness();
    const build = await servedBuild([{ name: 'retroarch/a.txt', content: 'a' }]);
    await h.adapter.processEmulators({ RetroArch: versions('1.0.0', { ...build, hash: md5('other') }) });

    expect(requestsTo(build.path)).toBe(3);
    expect(h.errors.filter((line) => line === 'Error downloading RetroArch Emulator: Downloaded emulator package has invalid hash')).toHaveLength(3);
    expect(await readdir(h.tempDir)).toEqual([]);
    expect(h.sent.at(-1)).toEqual(['emulator-download-fail', 'RetroArch']);
    expect(h.adapter.getEmulatorVersions(true).RetroArch).toBeNull();
  });
});

describe('attempts', () => {
  it.each([
    { name: 'both emulators, MAME failing', both: true, mame: 2, retroArch: 1, fails: ['Mame', 'RetroArch'] },
    { name: 'MAME only', both: false, mame: 3, retroArch: 0, fails: ['Mame'] },
  ])('spends one budget of three attempts: $name', async ({ both, mame, retroArch, fails }) => {
    const h = await harness();
    const mameBuild = missingBuild();
    const raBuild = missingBuild();
    await h.adapter.processEmulators({
      Mame: versions('0.264', mameBuild),
      ...(both ? { RetroArch: versions('1.19.1', raBuild) } : {}),
    });
    expect(requestsTo(mameBuild.path)).toBe(mame);
    expect(requestsTo(raBuild.path)).toBe(retroArch);
    expect(h.sent.filter(([channel]) => channel === 'emulator-download-fail').map(([, key]) => key)).toEqual(fails);
  });

  it.each([
    { enabled: true, sleeps: [3000, 3000, 5000] },
    { enabled: false, sleeps: [] },
  ])('waits between failed attempts only on the status screen ($enabled)', async ({ enabled, sleeps }) => {
    const h = await harness();
    h.status.enabled = enabled;
    await h.adapter.processEmulators({ Mame: versions('0.264', missingBuild()) });
    expect(h.sleeps).toEqual(sleeps);
    if (enabled) {
      expect(h.statusLines).toContainEqual(['MAME download attempt unsuccessful', 'Retrying...']);
      expect(h.statusLines).toContainEqual([
        'MAME download could not complete',
        'This is usually caused by a weak internet connection.',
        'Check your network and go to Games Settings to try again.',
      ]);
    }
  });

  it('refuses to touch an emulator while a game that uses it runs', async () => {
    const h = await harness();
    h.setRunning({ suid: 'abc', emulator: 'Mame' });
    const build = missingBuild();
    await h.adapter.processEmulators({ Mame: versions('0.264', build) });
    expect(requestsTo(build.path)).toBe(0);
    expect(h.errors).toContain("Error downloading MAME Emulator: Game Is Running, Can't Update the Emulator");
  });

  it('keeps the attempt under way as the active unit, so a launch of a game on it waits', async () => {
    const h = await harness();
    const bytes = await makeZip([{ name: 'retroarch/held.txt', content: 'held' }]);
    const path = `/files/held-${routeCount++}.zip`;
    const hold = server.hold(path, bytes);
    const facade = new SyncAdapter({ api: { post: async () => ({}) }, getSerialNumber: () => 'SN-1' });
    facade.connect({
      seams: { emulators: h.adapter },
      logger: { debug() {}, info() {}, warn() {}, error() {} },
    } as any);
    const install = h.adapter.processEmulators({ RetroArch: versions('1.0.0', { url: server.url(path), hash: md5(bytes) }) });
    await vi.waitFor(() => expect(requestsTo(path)).toBe(1));
    expect(h.adapter.getActiveProcess()?.key).toBe('RetroArch');

    let launched = false;
    const launch = facade.waitForRelevantProcess({ suid: 'x', emulator: 'RetroArch' }).then(() => (launched = true));
    await facade.waitForRelevantProcess({ suid: 'y', emulator: 'Mame' });
    expect(launched).toBe(false);
    hold.release();
    await install;
    await launch;
    expect(h.adapter.getActiveProcess()).toBeNull();
  });
});

describe('sync with manifest-based MAME updates', () => {
  async function mameSetup(h: Harness) {
    const shippedOld = 'old mame';
    const entries: ZipEntryInput[] = [
      { name: 'mame0264/mame.exe', content: 'new mame' },
      { name: 'mame0264/mame.ini', content: 'new ini' },
      { name: 'mame0264/plugins/hi.lua', content: 'lua' },
      { name: 'mame0264/abs.txt', content: 'absolute' },
    ];
    const absTarget = join(h.dir, 'elsewhere', 'abs.txt');
    const build = await servedBuild(entries, {
      description: 'MAME 0.264',
      key: 'Mame',
      manifest: [
        { key: 'mame.exe', destination: 'emulators/mame/mame.exe', hash: md5('new mame'), quorvaneHashes: [md5(shippedOld)] },
        { key: 'mame.ini', destination: 'emulators/mame/mame.ini', hash: md5('new ini'), quorvaneHashes: [md5('shipped ini')] },
        { key: 'plugins/hi.lua', destination: 'mame/plugins/hi.lua', hash: md5('lua'), quorvaneHashes: [] },
        { key: 'abs.txt', destination: absTarget, hash: md5('absolute'), quorvaneHashes: [] },
      ],
    });
    await mkdir(join(h.emulatorsDir, 'mame'), { recursive: true });
    await writeFile(join(h.emulatorsDir, 'mame', 'mame.exe'), shippedOld);
    await writeFile(join(h.emulatorsDir, 'mame', 'mame.ini'), 'user tuned ini');
    h.setAnswer({ Emulators: { latestVersions: { Mame: '0.264b' }, Mame: versions('0.264', build) } });
    return { absTarget };
  }

  it.each([
    { name: 'keeps the user-changed file', reset: false, overwrite: false, ini: 'user tuned ini' },
    { name: 'replaces it on a reset', reset: true, overwrite: false, ini: 'new ini' },
    { name: 'replaces it with overwriteConfig', reset: false, overwrite: true, ini: 'new ini' },
  ])('replaces shipped files, places new ones and $name', async ({ reset, overwrite, ini }) => {
    const h = await harness();
    const { absTarget } = await mameSetup(h);
    if (reset) h.adapter.resetEmulator('Mame');
    h.settings.set('emulators.Mame', '0.263');
    h.setOverwrite(overwrite);

    await h.adapter.syncEmulators();

    expect(h.requests).toEqual([
      {
        packageTypes: ['Emulators'],
        emulators: { Mame: { version: '0.263', ...(reset ? { reset: true } : {}) }, RetroArch: { version: null } },
      },
    ]);
    const read = (...parts: string[]) => readFile(join(h.emulatorsDir, ...parts), 'utf8');
    expect(await read('mame', 'mame.exe')).toBe('new mame');
    expect(await read('mame', 'mame.ini')).toBe(ini);
    expect(await read('mame', 'plugins', 'hi.lua')).toBe('lua');
    expect(await readFile(absTarget, 'utf8')).toBe('absolute');
    expect(h.settings.get('emulators.Mame')).toBe('0.264');
    expect(h.settings.get('latestAvailableEmulatorVersions.Mame')).toBe('0.264');
    expect(h.settings.get('reset.resetEmulators.Mame.resetEmulator', false)).toBe(false);
    expect(h.statusLines).toContainEqual(['Installing MAME Emulator', '100.00% Completed']);
    expect(h.statusLines.at(-1)).toBeUndefined();
    expect(await readdir(h.tempDir)).toEqual([]);
  });

  it('refuses a relative destination that leads out of the emulators folder and records nothing', async () => {
    const h = await harness();
    const build = await servedBuild([{ name: 'pkg/evil.txt', content: 'evil' }, { name: 'pkg/good.txt', content: 'good' }], {
      manifest: [
        { key: 'evil.txt', destination: 'emulators/../../evil.txt', hash: md5('evil'), quorvaneHashes: [] },
        { key: 'good.txt', destination: 'emulators/mame/good.txt', hash: md5('good'), quorvaneHashes: [] },
      ],
    });
    h.setAnswer({ Emulators: { Mame: versions('0.264', build) } });
    await h.adapter.syncEmulators();

    await expect(readFile(join(h.dir, '..', 'evil.txt'))).rejects.toThrow();
    expect(await readFile(join(h.emulatorsDir, 'mame', 'good.txt'), 'utf8')).toBe('good');
    expect(h.settings.get('emulators.Mame')).toBeUndefined();
    expect(h.errors.some((line) => line.startsWith('Error processing Emulator file - evil.txt - '))).toBe(true);
    expect(h.infos.map(([message]) => message)).toContain('sync-adapter - error processing Emulator file');
  });

  it('processes removables of the last version, protecting files the user changed', async () => {
    const h = await harness();
    const build = await servedBuild([{ name: 'pkg/keep.txt', content: 'k' }], {
      manifest: [],
      removables: [
        { target: 'emulators/mame/old.dll', removableHashes: [md5('old dll')] },
        { target: 'emulators/mame/user.cfg', removableHashes: [md5('shipped cfg')] },
        { target: 'mame/any.bin' },
        { target: 'emulators/mame/gone.txt' },
        { target: 'emulators/../../outside.txt' },
      ],
    });
    await mkdir(join(h.emulatorsDir, 'mame'), { recursive: true });
    await writeFile(join(h.emulatorsDir, 'mame', 'old.dll'), 'old dll');
    await writeFile(join(h.emulatorsDir, 'mame', 'user.cfg'), 'user cfg');
    await writeFile(join(h.emulatorsDir, 'mame', 'any.bin'), 'any');
    h.setAnswer({ Emulators: { Mame: versions('0.265', build) } });

    await h.adapter.syncEmulators();

    expect((await readdir(join(h.emulatorsDir, 'mame'))).sort()).toEqual(['user.cfg']);
    const lines = h.infos.map(([message]) => message).filter((message) => message.startsWith('EmulatorAdapter._processRemovables:'));
    const mame = join(h.emulatorsDir, 'mame');
    expect(lines).toEqual([
      'EmulatorAdapter._processRemovables: Processing 5 removable files for Mame',
      `EmulatorAdapter._processRemovables: Removed file with matching hash: ${join(mame, 'old.dll')}`,
      `EmulatorAdapter._processRemovables: Skipped removal (hash mismatch, protecting user file): ${join(mame, 'user.cfg')}`,
      `EmulatorAdapter._processRemovables: Removed file (no hash check): ${join(mame, 'any.bin')}`,
      `EmulatorAdapter._processRemovables: File not found (already removed): ${join(mame, 'gone.txt')}`,
    ]);
    expect(h.logErrors.map(([message]) => message)).toEqual(['EmulatorAdapter._processRemovables: Error removing emulators/../../outside.txt']);
  });

  it('records only the extra emulator folders when the sync is local only', async () => {
    const h = await harness();
    for (const name of ['mame', 'retroarch', 'Flycast', 'Dolphin']) await mkdir(join(h.emulatorsDir, name), { recursive: true });
    await h.adapter.syncEmulators({ isLocalEmulatorSyncOnly: true });
    await vi.waitFor(() => expect(h.settings.get('emulators')).toEqual({ Flycast: '1.0.0', Dolphin: '1.0.0' }));
    expect(h.requests).toEqual([]);
  });

  it('clears the recorded RetroArch version on a RetroArch reset before asking', async () => {
    const h = await harness();
    h.settings.set('emulators', { Mame: '0.264', RetroArch: '1.19.1' });
    h.adapter.resetEmulator('RetroArch');
    await h.adapter.syncEmulators();
    expect(h.requests[0]?.emulators).toEqual({ Mame: { version: '0.264' }, RetroArch: { version: null, reset: true } });
  });
});

describe('operator MAME install and version check', () => {
  it('installs the latest MAME as a whole archive and answers its version', async () => {
    const h = await harness();
    const build = await servedBuild([{ name: 'mame/mame.exe', content: 'whole mame' }]);
    server.serve('/package/latest-mame-version', file(JSON.stringify({ latestVersions: { Mame: '0.265b' }, Mame: versions('0.265', build) })));

    expect(await h.adapter.updateMameToLatestVersion()).toEqual({ success: true, version: '0.265' });
    expect(await readFile(join(h.emulatorsDir, 'mame', 'mame.exe'), 'utf8')).toBe('whole mame');
    expect(h.settings.get('latestAvailableEmulatorVersions.Mame')).toBe('0.265');
    const ask = server.requests.filter((request) => request.pathname === '/package/latest-mame-version').at(-1);
    expect(ask?.query).toEqual({ serialNumber: 'SN-1' });
    expect(h.statusLines).toContain('MAME Update Complete');

    expect(await h.adapter.checkForMameUpdate()).toEqual({ success: true, version: '0.265b' });
  });

  it('answers a failure when the server sends no MAME package', async () => {
    const h = await harness();
    server.serve('/package/latest-mame-version', file(JSON.stringify({ latestVersions: {} })));
    expect(await h.adapter.updateMameToLatestVersion()).toEqual({ success: false, error: 'No MAME update package received from server' });
    expect(h.sent).toContainEqual(['emulator-download-fail', 'Mame']);
    expect(await h.adapter.checkForMameUpdate()).toEqual({ success: false, error: 'No MAME version information received from server' });
    expect(h.statusLines.at(-1)).toBeUndefined();
  });
});
