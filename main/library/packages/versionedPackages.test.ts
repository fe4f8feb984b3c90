import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeDownloadServer, file, makeZip, md5, type ZipEntryInput } from '../../../test/fakeDownloadServer';
import { JsonStore } from '../../shell/stores/jsonStore';
import type { PackageManifestEntry } from './packageFiles';
import type { PackageSyncRequest, PackageSyncResponse } from '../sync/syncAdapter';
import {
  ControllerMapSync,
  DependencySync,
  SaveStateSync,
  isNewerVersion,
  type VersionedPackage,
  type VersionedPackageSyncDeps,
} from './versionedPackages';

let server: FakeDownloadServer;
const dirs: string[] = [];
let routeCount = 0;

beforeAll(async () => {
  server = await FakeDownloadServer.start();
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

const requestsTo = (path: string) => server.requests.filter((request) => request.pathname === path).length;

/** A package whose archive is served under a fresh path; files are {name: content} under the folder. */
async function servedPackage(
  version: unknown,
  folderName: string,
  files: Record<string, string>,
  manifest: PackageManifestEntry[],
): Promise<VersionedPackage & { path: string; bytes: Buffer }> {
  const entries: ZipEntryInput[] = Object.entries(files).map(([name, content]) => ({ name: `${folderName}/${name}`, content }));
  const bytes = await makeZip(entries);
  const path = `/files/versioned-${routeCount++}.zip`;
  server.serve(path, file(bytes));
  return {
    version,
    description: 'Controller Maps',
    contents: { folderName, hash: md5(bytes), ext: 'zip', url: server.url(path), manifest },
    path,
    bytes,
  };
}

const entry = (key: string, destination: string, content: string, quorvaneHashes: string[] | null = []): PackageManifestEntry => ({
  key,
  destination,
  hash: md5(content),
  ...(quorvaneHashes === null ? {} : { quorvaneHashes }),
});

async function harness() {
  const dir = await mkdtemp(join(tmpdir(), 'versioned-packages-'));
  dirs.push(dir);
  const appRoot = join(dir, 'app');
  const tempDir = join(dir, 'temp');
  await mkdir(appRoot, { recursive: true });
  const settings = new JsonStore<any>({
    name: 'settings',
    cwd: dir,
    defaults: {
      controllerMaps: { Mame: null, RetroArch: null },
      dependencies: { Mame: null, RetroArch: null },
      saveStates: { Mame: null, RetroArch: null },
      reset: {},
    },
  });
  const statusLines: unknown[] = [];
  const requests: PackageSyncRequest[] = [];
  const errors: string[] = [];
  const infos: string[] = [];
  const state = {
    answer: {} as PackageSyncResponse,
    running: null as { suid?: string; emulator?: string } | null,
    overwrite: false,
    runningAfterFiles: Number.POSITIVE_INFINITY,
  };
  let placedChecks = 0;
  const deps: VersionedPackageSyncDeps = {
    settings,
    folders: () => ({ appRoot, appTempDir: { root: tempDir } }),
    packages: {
      getPackages: async (request) => {
        requests.push(request);
        return state.answer;
      },
    },
    getRunningApp: () => (placedChecks++ >= state.runningAfterFiles ? state.running : null),
    status: { update: (message?: unknown) => void statusLines.push(message) },
    overwriteConfig: () => state.overwrite,
    logger: { debug() {}, info: (message: string) => void infos.push(message), warn() {}, error() {} },
    console: { log: () => {}, error: (...args: unknown[]) => void errors.push(args.map(String).join(' ')) },
  };
  return { dir, appRoot, tempDir, settings, deps, state, statusLines, requests, errors, infos, resetChecks: () => (placedChecks = 0) };
}

describe('isNewerVersion', () => {
  it.each([
    [1, null, true],
    [2, 1, true],
    [1, 1, false],
    ['10', '9', true],
    ['1.2.10', '1.2.9', true],
    ['1.2', '1.2.0', false],
    ['b', 'a', true],
  ])('%j over %j is %j', (version, recorded, newer) => {
    expect(isNewerVersion(version, recorded)).toBe(newer);
  });
});

describe('ControllerMapSync', () => {
  it('applies a package for a key without a recorded version and skips an older one listed after it', async () => {
    const h = await harness();
    const v3 = await servedPackage(3, 'maps-v3', { 'a.cfg': 'a3' }, [entry('a.cfg', 'emulators/mame/cfg/a.cfg', 'a3')]);
    const v2 = await servedPackage(2, 'maps-v2', { 'a.cfg': 'a2' }, [entry('a.cfg', 'emulators/mame/cfg/a.cfg', 'a2')]);
    h.state.answer = { 'Controller Maps': { Mame: [v3, v2] } };
    const sync = new ControllerMapSync(h.deps);

    await sync.syncControllerMaps();

    expect(h.requests).toEqual([{ packageTypes: ['Controller Maps'] }]);
    expect(await readFile(join(h.appRoot, 'emulators', 'mame', 'cfg', 'a.cfg'), 'utf8')).toBe('a3');
    expect(requestsTo(v2.path)).toBe(0);
    expect(h.settings.get('controllerMaps.Mame')).toBe(3);
    expect(h.statusLines[0]).toBe('Syncing Controller Maps...');
    expect(h.statusLines).toContainEqual(['Syncing Controller Maps', '100.00% Completed']);
    expect(h.statusLines.at(-1)).toBeUndefined();
    expect(await readdir(h.tempDir)).toEqual([]);
  });

  it('applies a package again for a reset key even at the recorded version, then clears the flag', async () => {
    const h = await harness();
    const pkg = await servedPackage(5, 'ra-maps', { 'pad.cfg': 'shipped' }, [entry('pad.cfg', 'ra/pad.cfg', 'shipped')]);
    h.settings.set('controllerMaps.RetroArch', 5);
    await mkdir(join(h.appRoot, 'ra'), { recursive: true });
    await writeFile(join(h.appRoot, 'ra', 'pad.cfg'), 'user pad');
    h.state.answer = { 'Controller Maps': { RetroArch: [pkg] } };
    const sync = new ControllerMapSync(h.deps);
    sync.resetControllerMaps('RetroArch');

    await sync.syncControllerMaps();

    expect(await readFile(join(h.appRoot, 'ra', 'pad.cfg'), 'utf8')).toBe('shipped');
    expect(h.settings.get('controllerMaps.RetroArch')).toBe(5);
    expect(h.settings.get('reset.resetEmulators.RetroArch.resetControllerMaps')).toBe(false);
  });

  it.each([
    { name: 'keeps a file the user changed', overwrite: false, shipped: ['x'], expected: 'user edit', recorded: 1 },
    { name: 'replaces it with overwriteConfig', overwrite: true, shipped: ['x'], expected: 'new', recorded: 1 },
    { name: 'replaces a shipped version', overwrite: false, shipped: [md5('user edit')], expected: 'new', recorded: 1 },
    { name: 'fails an entry without shipped digests', overwrite: false, shipped: null, expected: 'user edit', recorded: null },
  ])('$name', async ({ overwrite, shipped, expected, recorded }) => {
    const h = await harness();
    const pkg = await servedPackage(1, 'maps', { 'k.cfg': 'new' }, [entry('k.cfg', 'cfg/k.cfg', 'new', shipped)]);
    await mkdir(join(h.appRoot, 'cfg'), { recursive: true });
    await writeFile(join(h.appRoot, 'cfg', 'k.cfg'), 'user edit');
    h.state.overwrite = overwrite;
    h.state.answer = { 'Controller Maps': { Mame: [pkg] } };

    await new ControllerMapSync(h.deps).syncControllerMaps();

    expect(await readFile(join(h.appRoot, 'cfg', 'k.cfg'), 'utf8')).toBe(expected);
    expect(h.settings.get('controllerMaps.Mame')).toBe(recorded);
  });

  it('places the other files of a package when one fails, and leaves the version unrecorded', async () => {
    const h = await harness();
    const absolute = join(h.dir, 'outside', 'abs.cfg');
    const pkg = await servedPackage(2, 'maps', { 'one.cfg': '1', 'two.cfg': '2', 'abs.cfg': 'abs' }, [
      entry('one.cfg', 'cfg/one.cfg', '1'),
      entry('missing.cfg', 'cfg/missing.cfg', 'm'),
      entry('two.cfg', '../escape/two.cfg', '2'),
      entry('abs.cfg', absolute, 'abs'),
    ]);
    h.state.answer = { 'Controller Maps': { Mame: [pkg] } };

    await new ControllerMapSync(h.deps).syncControllerMaps();

    expect(await readFile(join(h.appRoot, 'cfg', 'one.cfg'), 'utf8')).toBe('1');
    expect(await readFile(absolute, 'utf8')).toBe('abs');
    await expect(readFile(join(h.dir, 'escape', 'two.cfg'))).rejects.toThrow();
    expect(h.settings.get('controllerMaps.Mame')).toBeNull();
    expect(h.errors.filter((line) => line.startsWith('Error processing controller map - Mame - '))).toHaveLength(2);
    expect(h.infos.filter((line) => line === 'sync-adapter - error processing controller map')).toHaveLength(2);
  });

  it('blocks every file of a package whose game runs, and retries at the next sync', async () => {
    const h = await harness();
    const pkg = await servedPackage(1, 'game-maps', { 'a.cfg': 'a', 'b.cfg': 'b' }, [
      entry('a.cfg', 'cfg/a.cfg', 'a'),
      entry('b.cfg', 'cfg/b.cfg', 'b'),
    ]);
    h.state.answer = { 'Controller Maps': { 'suid-1': [pkg] } };
    h.state.running = { suid: 'suid-1', emulator: 'Mame' };
    h.state.runningAfterFiles = 1;
    const sync = new ControllerMapSync(h.deps);

    await sync.syncControllerMaps();
    expect(await readFile(join(h.appRoot, 'cfg', 'a.cfg'), 'utf8')).toBe('a');
    await expect(readFile(join(h.appRoot, 'cfg', 'b.cfg'))).rejects.toThrow();
    expect(h.errors).toContain("Error processing controller map - suid-1 - Error: Game Is Running, Can't Update the Controller Map");
    expect(h.settings.get('controllerMaps.suid-1', null)).toBeNull();

    h.state.running = null;
    await sync.syncControllerMaps();
    expect(await readFile(join(h.appRoot, 'cfg', 'b.cfg'), 'utf8')).toBe('b');
    expect(h.settings.get('controllerMaps.suid-1')).toBe(1);
  });
});

describe.each([
  { name: 'ControllerMapSync', make: (d: VersionedPackageSyncDeps) => new ControllerMapSync(d), run: (s: any) => s.syncControllerMaps(), type: 'Controller Maps', key: 'controllerMaps', mismatch: 'Error downloading controller map: Error: Downloaded Controller Map hash does not match' },
  { name: 'DependencySync', make: (d: VersionedPackageSyncDeps) => new DependencySync(d), run: (s: any) => s.syncDependencies(), type: 'Dependencies', key: 'dependencies', mismatch: 'Error downloading dependency: Error: Downloaded dependency hash does not match' },
  { name: 'SaveStateSync', make: (d: VersionedPackageSyncDeps) => new SaveStateSync(d), run: (s: any) => s.syncSaveStates(), type: 'Save States', key: 'saveStates', mismatch: 'Error downloading Save State: Error: Downloaded Save State hash does not match' },
])('$name archives', ({ make, run, type, key, mismatch }) => {
  it('fails a package whose archive digest does not match, and downloads it again at the next sync', async () => {
    const h = await harness();
    const pkg = await servedPackage(1, 'pkg', { 'f.bin': 'f' }, [entry('f.bin', 'files/f.bin', 'f')]);
    const wrong = { ...pkg, contents: { ...pkg.contents, hash: md5('another archive') } };
    h.state.answer = { [type]: { Mame: [wrong] } };
    const sync = make(h.deps);

    await run(sync);
    expect(h.errors).toContain(mismatch);
    expect(h.settings.get(`${key}.Mame`)).toBeNull();
    expect(await readdir(h.tempDir)).toEqual([]);

    h.state.answer = { [type]: { Mame: [pkg] } };
    await run(sync);
    expect(requestsTo(pkg.path)).toBe(2);
    expect(await readFile(join(h.appRoot, 'files', 'f.bin'), 'utf8')).toBe('f');
    expect(h.settings.get(`${key}.Mame`)).toBe(1);
  });

  it('replaces an existing archive with another digest and refuses names that leave the temporary folder', async () => {
    const h = await harness();
    const pkg = await servedPackage(1, 'pkg', { 'f.bin': 'f' }, [entry('f.bin', 'files/f.bin', 'f')]);
    await mkdir(h.tempDir, { recursive: true });
    await writeFile(join(h.tempDir, `pkg-${pkg.contents.hash}.zip`), 'stale');
    const escaping = { ...pkg, version: 2, contents: { ...pkg.contents, folderName: '../up' } };
    h.state.answer = { [type]: { Mame: [pkg], RetroArch: [escaping] } };

    await run(make(h.deps));

    expect(await readFile(join(h.appRoot, 'files', 'f.bin'), 'utf8')).toBe('f');
    expect(h.errors.some((line) => line.includes('Existing') && line.includes('download package has invalid hash'))).toBe(true);
    expect(h.settings.get(`${key}.RetroArch`)).toBeNull();
    expect(h.errors.some((line) => line.includes('would leave the temporary folder'))).toBe(true);
  });
});

describe('overlapping runs', () => {
  it('lets a second run of the same member wait for the first', async () => {
    const h = await harness();
    const pkg = await servedPackage(1, 'deps', { 'd.dll': 'd' }, [entry('d.dll', 'deps/d.dll', 'd')]);
    h.state.answer = { Dependencies: { Mame: [pkg] } };
    const sync = new DependencySync(h.deps);
    await Promise.all([sync.syncDependencies(), sync.syncDependencies()]);
    expect(requestsTo(pkg.path)).toBe(1);
    expect(h.errors).toEqual([]);
    expect(h.settings.get('dependencies.Mame')).toBe(1);
  });
});
