/*
 * Runs the capture map service against a local download server, a real settings store and a
 * temporary folder, so that download, digest check, unpacking and install are exercised together.
 * `publish` puts a bundle on the server and points `answer` at it, and the service's package
 * source returns whatever `answer` holds at that moment. Each `service()` call builds a fresh
 * instance, so what carries over from one call to the next went through the settings or the disk.
 * Warnings and logged errors both land in `errors`, because a sync reports its failures there
 * instead of rejecting.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDownloadServer, file, makeZip } from '../../../test/fakeDownloadServer';
import { JsonStore } from '../../shell/stores/jsonStore';
import { CaptureMapService } from './captureMaps';

const md5 = (data: string | Buffer) => createHash('md5').update(data).digest('hex');

describe('capture maps', () => {
  let root: string;
  let server: FakeDownloadServer;
  let settings: JsonStore;
  let errors: Array<[string, unknown]>;
  let answer: Record<string, unknown>;

  beforeEach(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'capture-maps-'));
    server = await FakeDownloadServer.start();
    settings = new JsonStore({ name: 'settings', cwd: root });
    errors = [];
    answer = {};
  });
  afterEach(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  const service = () =>
    new CaptureMapService({
      // Both folders sit under `root`, so the rename from the staging folder to the capture folder
      // stays on one file system.
      folders: () => ({ appTempDir: { root: path.join(root, 'tmp') }, appCaptureDir: { root: path.join(root, 'capture-maps') } }),
      dataFolder: root,
      resourcesRoot: root,
      settings,
      packages: { getPackages: async () => answer },
      getSerialNumber: async () => 'SERIAL-1',
      logger: { warn: (message, data) => errors.push([message, data]) },
      errorLog: { error: (message, data) => errors.push([message, data]) },
    });

  // The archive hash is computed from the zip itself, so a caller who passes a bad `manifest`
  // still gets past the download check and fails only at file verification.
  async function publish(version: string, maps: string, manifest?: Array<{ key: string; hash: string }>) {
    const zip = await makeZip([{ name: 'maps.json', content: maps }]);
    server.serve(`/bundle-${version}.zip`, file(zip));
    answer = {
      'Capture Map Bundle': {
        version,
        contents: { bundle: { url: server.url(`/bundle-${version}.zip`), hash: md5(zip), ext: 'zip' }, manifest: manifest ?? [{ key: 'maps.json', hash: md5(maps) }] },
      },
    };
  }

  const downloads = () => server.requests.filter((request) => request.pathname.startsWith('/bundle-')).length;
  // The lookup asks only whether the game's key exists, so empty slots and start detection are
  // enough here.
  const maps1 = JSON.stringify({ schemaVersion: 1, games: { dkong: { slots: [], startDetection: {} } } });

  it('installs a bundle once; a second sync with the same bundle downloads nothing', async () => {
    await publish('1', maps1);
    await service().syncCaptureMaps();
    await service().syncCaptureMaps();
    // The second sync finds the installed files matching the manifest and returns before the
    // download.
    expect(downloads()).toBe(1);
    expect(readFileSync(path.join(root, 'capture-maps', 'maps.json'), 'utf8')).toBe(maps1);
    // The dotted setting keys for manifest and version end up as one nested `captureBundle`
    // object.
    expect(settings.get('captureBundle')).toEqual({ manifest: [{ key: 'maps.json', hash: md5(maps1) }], version: '1' });
    expect(existsSync(path.join(root, 'tmp', `capture-bundle-1-${md5(await makeZip([{ name: 'maps.json', content: maps1 }])).slice(0, 12)}`))).toBe(false);
  });

  it('reinstalls when a file of the installed bundle changed on disk', async () => {
    await publish('1', maps1);
    await service().syncCaptureMaps();
    // The version stays "1", so only the digest of `{}` differing from the manifest can cause the
    // second download.
    writeFileSync(path.join(root, 'capture-maps', 'maps.json'), '{}');
    await service().syncCaptureMaps();
    expect(downloads()).toBe(2);
    expect(readFileSync(path.join(root, 'capture-maps', 'maps.json'), 'utf8')).toBe(maps1);
  });

  // Each row makes verification fail twice: first for the capture folder, which lets the download
  // start, then for the staging folder, which throws before the installed bundle is touched.
  it.each([
    ['an empty manifest', (maps: string) => publish('2', maps, []), 'Capture bundle failed file verification'],
    ['a manifest digest the files do not have', (maps: string) => publish('2', maps, [{ key: 'maps.json', hash: md5('other') }]), 'Capture bundle failed file verification'],
    ['a manifest entry leading out of the folder', (maps: string) => publish('2', maps, [{ key: '../settings.json', hash: md5('x') }]), 'Capture bundle failed file verification'],
  ])('keeps the installed bundle for %s', async (_name, publishBad, message) => {
    await publish('1', maps1);
    await service().syncCaptureMaps();
    await publishBad('{"games":{}}');
    await service().syncCaptureMaps();
    expect(errors).toContainEqual(['Error syncing capture maps', { error: message }]);
    expect(readFileSync(path.join(root, 'capture-maps', 'maps.json'), 'utf8')).toBe(maps1);
    // The settings are written after the new folder is in place, so a refused version 2 leaves "1"
    // recorded.
    expect(settings.get('captureBundle.version')).toBe('1');
  });

  it('refuses an archive whose digest differs from the hash sent', async () => {
    await publish('1', maps1);
    // The replacement is a well-formed MD5 digest, so the record is accepted and the mismatch
    // shows only once the archive has been downloaded.
    (answer['Capture Map Bundle'] as any).contents.bundle.hash = md5('not the archive');
    await service().syncCaptureMaps();
    expect(errors).toContainEqual(['Error syncing capture maps', { error: 'Downloaded capture bundle hash does not match' }]);
    expect(existsSync(path.join(root, 'capture-maps'))).toBe(false);
  });

  it('refuses a version that is not a plain file name', async () => {
    // The slash in `../x` fails the version pattern while the record is being read, which is why
    // no download is counted.
    await publish('../x', maps1);
    await service().syncCaptureMaps();
    expect(errors).toContainEqual(['Error syncing capture maps', { error: 'Capture bundle version is not a plain name' }]);
    expect(downloads()).toBe(0);
  });

  it('resolves a game by its lower-cased file handle and gives no context without a key or a map', async () => {
    await publish('1', maps1);
    await service().syncCaptureMaps();
    // `DKONG` is lower-cased to `dkong` for the lookup, while `romName` keeps the spelling of the
    // game record.
    const context = await service().resolveContext({ gameType: 'arcade', fileHandle: 'DKONG', suid: 's1' });
    expect(context).toMatchObject({
      game: 'dkong',
      romName: 'DKONG',
      serialNumber: 'SERIAL-1',
      gameVersionSUID: 's1',
      expectedScriptHash: null,
      bundleDir: path.join(root, 'capture-maps'),
      engineSourcePath: path.join(root, 'lib', 'mame-capture', 'quor-capture.lua'),
    });
    expect(await service().resolveContext({ gameType: 'arcade' })).toBeNull();
    // Without a file handle the name falls back to `romName`, and `galaga` has no entry in the
    // map.
    expect(await service().resolveContext({ gameType: 'arcade', romName: 'galaga' })).toBeNull();
  });

  it('warns and gives no context when maps.json is missing or corrupt', async () => {
    await publish('1', maps1);
    await service().syncCaptureMaps();
    // The manifest stays in the settings, so both calls get past the manifest check and reach the
    // file itself.
    writeFileSync(path.join(root, 'capture-maps', 'maps.json'), '{not json');
    expect(await service().resolveContext({ gameType: 'arcade', fileHandle: 'dkong' })).toBeNull();
    rmSync(path.join(root, 'capture-maps', 'maps.json'));
    expect(await service().resolveContext({ gameType: 'arcade', fileHandle: 'dkong' })).toBeNull();
    expect(errors.map(([message]) => message)).toEqual([
      'capture-map: maps.json is unreadable/corrupt',
      'capture-map: bundle manifest present but maps.json missing',
    ]);
  });
});
