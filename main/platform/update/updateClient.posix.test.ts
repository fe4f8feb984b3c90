/*
 * Drives `StagingUpdateClient` through check, download and install against a local release server,
 * with real archives and a real updates folder on disk. Each test publishes a release or arranges
 * a broken feed, then looks at the client's events, the returned promises and the files left
 * behind. Quit and relaunch are only recorded, so the test process survives an install. The later
 * groups test the pointer and start-argument functions directly, on folders built by `stage`. The
 * server, the updates folder and `calls` are renewed before every test.
 */
import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZipFile } from 'yazl';
import { buildProgramArchive, feedKeys, startFakeReleaseServer, type FakeReleaseServer } from '../../../test/fakeReleaseServer';
import { recordingLogger } from '../../shell/logging/recordingLogger.fake';
import { StagingUpdateClient, type StagingUpdateClientDeps } from './updateClient.posix';
import { POINTER_FILE, programStartArgs, stagedProgramRoot, writeStagedPointer } from './stagedProgram';
import type { UpdateClientEvent } from './updateEvents';

/**
 * Resolves with the captured `stdout` and rejects when the program exits with an error.
 */
const run = promisify(execFile);

let server: FakeReleaseServer;
let updatesDir: string;
let calls: string[];

// Everything shared is replaced here, so neither a published feed nor a staged release carries
// over to the next test.
beforeEach(async () => {
  server = await startFakeReleaseServer();
  updatesDir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'lumo-updates-'));
  calls = [];
});

afterEach(async () => {
  await server.close();
  fs.rmSync(updatesDir, { recursive: true, force: true });
});

/**
 * Builds a client that runs 2.22.1 and reads the current test's server. Overrides are spread last,
 * so even an explicit null, as for `feedUrl`, replaces the default.
 */
function makeClient(overrides: Partial<StagingUpdateClientDeps> = {}) {
  const client = new StagingUpdateClient({
    feedUrl: server.feedUrl,
    currentVersion: '2.22.1',
    updatesDir,
    // Both callbacks write to the same list, which makes their relative order testable.
    quit: () => calls.push('quit'),
    relaunch: () => calls.push('relaunch'),
    logger: recordingLogger(),
    timeoutMs: 2000,
    ...overrides,
  });
  const events: Array<[UpdateClientEvent, unknown]> = [];
  // Listeners are attached before the client is handed out, so the first event of a check is
  // caught too.
  for (const name of ['checking-for-update', 'update-available', 'update-not-available', 'error', 'download-progress', 'update-downloaded'] as const) {
    client.on(name, (arg?: unknown) => events.push([name, arg]));
  }
  // `names` is a function so that it reads the events at the moment of the assertion, not at
  // creation.
  return { client, events, names: () => events.map(([name]) => name) };
}

/**
 * Lists what is left of downloads and of unpacked releases. A folder that was never created counts
 * as empty, so tests need not tell the two apart.
 */
const leftovers = () => {
  const listing = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : []);
  return { pending: listing(nodePath.join(updatesDir, 'pending')), staging: listing(nodePath.join(updatesDir, 'staging')) };
};

describe('StagingUpdateClient', () => {
  it('answers that no update is available when the feed names the running version or an older one', async () => {
    // 2.9.9 guards against comparing versions as text: there '9' sorts after '2' and it would look
    // newer than 2.22.1, while by number 9 is below 22.
    for (const version of ['2.22.1', '2.9.9']) {
      await server.publish(version, await buildProgramArchive(version));
      const { client, names } = makeClient();
      await expect(client.checkForUpdates()).resolves.toBeNull();
      expect(names()).toEqual(['checking-for-update', 'update-not-available']);
    }
  });

  it('answers no update without a feed address, without asking any server', async () => {
    const { client, names } = makeClient({ feedUrl: null });
    await expect(client.checkForUpdates()).resolves.toBeNull();
    expect(names()).toEqual(['checking-for-update', 'update-not-available']);
    // The events alone would look the same after a real request, so the server's own record is
    // checked as well.
    expect(server.requests).toEqual([]);
  });

  it('downloads, verifies and stages a newer release, then switches to it and relaunches on install', async () => {
    // The packed program prints the version from the package.json beside it, so running it later
    // shows which release was really unpacked.
    const archive = await buildProgramArchive('2.23.0', { 'main.mjs': "import fs from 'node:fs'; console.log(JSON.parse(fs.readFileSync(new URL('./package.json', import.meta.url))).version);" });
    await server.publish('2.23.0', archive);
    const { client, events, names } = makeClient();

    const found = await client.checkForUpdates();
    expect(found).toMatchObject({ version: '2.23.0', size: archive.length, url: `${server.base}/feed/releases/quorvane-lumo-2.23.0.zip` });
    const staged = await client.downloadUpdate();

    // Progress events are left out because their number depends on how the body arrives; only the
    // last one is checked, below.
    expect(names().filter((n) => n !== 'download-progress')).toEqual(['checking-for-update', 'update-available', 'update-downloaded']);
    const progress = events.filter(([n]) => n === 'download-progress').map(([, p]) => p as { percent: number; transferred: number; total: number });
    expect(progress.at(-1)).toMatchObject({ percent: 100, transferred: archive.length, total: archive.length });
    // The finished download is gone from `pending`, and only the unpacked release remains.
    expect(leftovers()).toEqual({ pending: [], staging: ['2.23.0'] });
    // Nothing switches before the install.
    expect(stagedProgramRoot(updatesDir, '2.22.1')).toBeNull();

    await client.quitAndInstall(true, true);
    // The relaunch has to be requested before the quit.
    expect(calls).toEqual(['relaunch', 'quit']);
    // The same call that answered null before the install now finds the pointer, and 2.23.0 is
    // newer than 2.22.1.
    const root = stagedProgramRoot(updatesDir, '2.22.1');
    expect(root).toBe(staged);
    const { stdout } = await run(process.execPath, [nodePath.join(root!, 'main.mjs')]);
    expect(stdout.trim()).toBe('2.23.0');
  });

  it('quits without relaunching when not asked to run the program afterwards', async () => {
    await server.publish('2.23.0', await buildProgramArchive('2.23.0'));
    const { client } = makeClient();
    await client.checkForUpdates();
    await client.downloadUpdate();
    await client.quitAndInstall(true, false);
    // The install still goes through; the false second argument only leaves out the relaunch.
    expect(calls).toEqual(['quit']);
  });

  it('refuses to install when nothing has been downloaded', async () => {
    const { client } = makeClient();
    // Install and download each reject when the step before them has not happened, and neither
    // quits the program nor writes a pointer.
    await expect(client.quitAndInstall(true, true)).rejects.toThrow('No update has been downloaded');
    await expect(client.downloadUpdate()).rejects.toThrow('No update has been found to download');
    expect(calls).toEqual([]);
    expect(fs.existsSync(nodePath.join(updatesDir, POINTER_FILE))).toBe(false);
  });

  // Each row publishes a feed that passes the check, so the failure comes from the download. The
  // wrong digest has the right length, 64 times two characters making 128 hex digits, and fails
  // only on comparison. The sizes are off by 10 bytes in either direction. In the last row the
  // archive is removed after publishing, so the feed still names it.
  it.each([
    ['a digest that does not match', async () => server.publish('2.23.0', await buildProgramArchive('2.23.0'), { sha512: 'ab'.repeat(64) }), 'digest does not match'],
    ['a body shorter than the feed says', async () => { const body = await buildProgramArchive('2.23.0'); return server.publish('2.23.0', body, { size: body.length + 10 }); }, 'size does not match'],
    ['a body longer than the feed says', async () => { const body = await buildProgramArchive('2.23.0'); return server.publish('2.23.0', body, { size: body.length - 10 }); }, 'larger than the release feed says'],
    ['an archive of another version', async () => server.publish('2.23.0', await buildProgramArchive('2.24.0')), 'does not hold release 2.23.0'],
    ['an archive entry that leads outside', async () => server.publish('2.23.0', await escapingArchive()), 'invalid relative path'],
    ['a missing archive', async () => { const doc = await server.publish('2.23.0', await buildProgramArchive('2.23.0')); server.archives.clear(); return doc; }, '404'],
  ])('stages nothing from %s', async (_name, publish, message) => {
    // Has to come before the check, which reads the feed.
    await publish();
    const { client, names } = makeClient();
    await client.checkForUpdates();
    // A string given to `toThrow` matches as part of the message, so the table lists only the
    // telling words.
    await expect(client.downloadUpdate()).rejects.toThrow(message);
    // A download failure rejects the call only; the check's events are unchanged.
    expect(names().filter((n) => n !== 'download-progress')).toEqual(['checking-for-update', 'update-available']);
    // A failed download leaves neither a partial file nor a half-unpacked release.
    expect(leftovers()).toEqual({ pending: [], staging: [] });
    expect(fs.existsSync(nodePath.join(updatesDir, '..', 'escape.txt'))).toBe(false);
    // The failed attempt must not count as downloaded.
    await expect(client.quitAndInstall(true, true)).rejects.toThrow('No update has been downloaded');
  });

  // The last column is the public key given to the client; undefined means that none is set. The
  // first row pairs a body that is valid JSON with status 500, so the status has to decide. The
  // row with another key signs with one `feedKeys()` pair and checks against a second.
  it.each([
    ['a server error', () => { server.feedBody = '{}'; server.feedStatus = 500; }, 'status 500', undefined],
    ['a missing feed', () => { server.feedBody = null; }, 'status 404', undefined],
    ['a body that is not JSON', () => { server.feedBody = '<html>'; }, 'not valid JSON', undefined],
    ['a version that is not a release version', () => { server.feedBody = JSON.stringify({ version: '../../x', path: 'a.zip', sha512: 'a'.repeat(128), size: 1 }); }, 'not a release version', undefined],
    ['an archive address that is not http', () => { server.feedBody = JSON.stringify({ version: '9.0.0', path: 'file:///etc/passwd', sha512: 'a'.repeat(128), size: 1 }); }, 'not an http(s) address', undefined],
    ['a missing digest', () => { server.feedBody = JSON.stringify({ version: '9.0.0', path: 'a.zip', size: 1 }); }, 'sha512', undefined],
    ['an unsigned feed where a key is set', async () => { await server.publish('9.0.0', await buildProgramArchive('9.0.0')); }, 'signature does not verify', feedKeys().publicKeyPem],
    ['a feed signed with another key', async () => { await server.publish('9.0.0', await buildProgramArchive('9.0.0'), {}, feedKeys().privateKey); }, 'signature does not verify', feedKeys().publicKeyPem],
    ['a key that is not Ed25519', () => { server.feedBody = '{}'; }, 'must be an Ed25519 key', rsaPublicKey()],
  ])('fails the check with one "error" on %s', async (_name, arrange, message, key) => {
    await arrange();
    const { client, events, names } = makeClient({ feedPublicKey: key });
    await expect(client.checkForUpdates()).rejects.toThrow(message);
    // The failure shows twice, as one "error" event and as the rejected promise, and no other
    // outcome event is sent.
    expect(names()).toEqual(['checking-for-update', 'error']);
    // Index 1 is the second event, "error", and its second element is the argument passed to the
    // listener.
    expect((events[1][1] as Error).message).toContain(message);
  });

  it('accepts a feed signed with the deployment key', async () => {
    // Both halves come from one call and therefore belong together.
    const { publicKeyPem, privateKey } = feedKeys();
    await server.publish('2.23.0', await buildProgramArchive('2.23.0'), {}, privateKey);
    const { client } = makeClient({ feedPublicKey: publicKeyPem });
    await expect(client.checkForUpdates()).resolves.toMatchObject({ version: '2.23.0' });
    await expect(client.downloadUpdate()).resolves.toContain('2.23.0');
  });

  it('joins a second download request to the one under way', async () => {
    await server.publish('2.23.0', await buildProgramArchive('2.23.0'));
    const { client, names } = makeClient();
    await client.checkForUpdates();
    // Both calls are made before either is awaited, so the second one arrives while the first is
    // still running.
    const [a, b] = await Promise.all([client.downloadUpdate(), client.downloadUpdate()]);
    expect(a).toBe(b);
    // The feed request does not end in .zip, so this counts archive downloads alone.
    expect(server.requests.filter((p) => p.endsWith('.zip'))).toHaveLength(1);
    expect(names().filter((n) => n === 'update-downloaded')).toHaveLength(1);
  });

  it('keeps the release the pointer names and removes older staged releases', async () => {
    // One client serves all three rounds. Its install only records the quit, so it goes on running
    // as 2.22.1 and each release still counts as newer.
    const { client } = makeClient();
    for (const version of ['2.23.0', '2.24.0', '2.25.0']) {
      await server.publish(version, await buildProgramArchive(version));
      await client.checkForUpdates();
      await client.downloadUpdate();
      // Only 2.23.0 is installed, so the pointer stays on it. When 2.25.0 is staged, 2.24.0 is
      // neither named by the pointer nor the newest, and it is removed.
      if (version === '2.23.0') await client.quitAndInstall(true, true);
    }
    // Sorted because the order of a folder listing is not something to rely on.
    expect(leftovers().staging.sort()).toEqual(['2.23.0', '2.25.0']);
  });
});

describe('stagedProgramRoot', () => {
  // The broken pointers are written straight to the file, since `writeStagedPointer` would throw
  // for a version outside the pattern or a folder holding another version. The row with 2.22.1 is
  // complete and properly pointed to, yet answers null because it equals the installed version.
  it.each([
    ['no pointer', () => {}, null],
    ['a pointer that is not JSON', () => fs.writeFileSync(nodePath.join(updatesDir, POINTER_FILE), '{'), null],
    ['a pointer whose version leads outside', () => fs.writeFileSync(nodePath.join(updatesDir, POINTER_FILE), JSON.stringify({ version: '../..' })), null],
    ['a pointer to a folder that holds another version', () => { stage('3.0.0', '3.0.1'); fs.writeFileSync(nodePath.join(updatesDir, POINTER_FILE), JSON.stringify({ version: '3.0.0' })); }, null],
    ['a release no newer than the installed program', () => { stage('2.22.1'); writeStagedPointer(updatesDir, { version: '2.22.1', sha512: '', stagedAtMs: 0 }); }, null],
    ['a newer complete release', () => { stage('3.0.0'); writeStagedPointer(updatesDir, { version: '3.0.0', sha512: '', stagedAtMs: 0 }); }, 'staging/3.0.0'],
  ])('with %s answers the right folder', (_name, arrange, expected) => {
    arrange();
    const root = stagedProgramRoot(updatesDir, '2.22.1');
    // The updates folder has a random name, so the answer is compared relative to it.
    expect(root === null ? null : nodePath.relative(updatesDir, root)).toBe(expected);
  });

  it('refuses to point at a release that is not staged', () => {
    expect(() => writeStagedPointer(updatesDir, { version: '3.0.0', sha512: '', stagedAtMs: 0 })).toThrow('missing or incomplete');
  });
});

describe('programStartArgs', () => {
  it.each([
    ['a built release runs its bundle with the given Node options', true, ['--max-semi-space-size=32', '--enable-source-maps', 'dist/main/index.mjs', '--kiosk']],
    ['a release without a build runs its sources under tsx', false, ['--import', 'tsx', 'main/index.ts', '--kiosk']],
  ])('%s', (_name, built, expected) => {
    stage('3.0.0');
    const root = nodePath.join(updatesDir, 'staging', '3.0.0');
    if (built) {
      // Only the existence of the bundle decides how the program starts, so an empty file will do.
      fs.mkdirSync(nodePath.join(root, 'dist', 'main'), { recursive: true });
      fs.writeFileSync(nodePath.join(root, 'dist', 'main', 'index.mjs'), '');
    }
    const args = programStartArgs(root, ['--max-semi-space-size=32', '--enable-source-maps'], ['--kiosk']);
    // Absolute paths are made relative to the release folder; flags and plain words pass through
    // unchanged. In the row without a build the given Node options are missing from the result,
    // while '--kiosk' is kept in both.
    expect(args.map((arg) => (nodePath.isAbsolute(arg) ? nodePath.relative(root, arg) : arg))).toEqual(expected);
  });
});

/**
 * Makes the least that counts as a staged release: a folder with a package.json. Passing a
 * different `version` gives a folder whose name and content disagree, as with 3.0.0 holding 3.0.1.
 */
function stage(folder: string, version = folder): void {
  const root = nodePath.join(updatesDir, 'staging', folder);
  fs.mkdirSync(root, { recursive: true });
  fs.writeFileSync(nodePath.join(root, 'package.json'), JSON.stringify({ version }));
}

/** An archive with an entry named "../../escape.txt" (zip writers refuse such names, so the bytes are patched). */
async function escapingArchive(): Promise<Buffer> {
  const zip = new ZipFile();
  // The version matches the feed, so the refusal can only come from the entry's path.
  zip.addBuffer(Buffer.from(JSON.stringify({ version: '2.23.0' })), 'package.json');
  zip.addBuffer(Buffer.from('x'), 'QQ/QQ/escape.txt');
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  // 'QQ/QQ/' and '../../' are both six characters long, so the lengths and offsets stored in the
  // archive stay right. The name is stored in the entry's own header and again in the central
  // directory, hence `replaceAll`. Latin-1 maps each byte to one character and back, which leaves
  // the other bytes untouched.
  return Buffer.from(Buffer.concat(chunks).toString('latin1').replaceAll('QQ/QQ/', '../../'), 'latin1');
}

/**
 * Called while the case table above is being built; it works from down here because function
 * declarations are hoisted.
 */
function rsaPublicKey(): string {
  // A small RSA key is enough to show the kind check; it is never used to verify anything.
  const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  // Exported as a well-formed public key, so that the refusal is about its kind and not about
  // unreadable text.
  return publicKey.export({ type: 'spki', format: 'pem' }).toString();
}
