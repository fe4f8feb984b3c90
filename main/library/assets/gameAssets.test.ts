/*
 * Runs the asset adapter against a real temporary folder, a real GamesStore and a local fake
 * download server, so tests can look at files, digests and requests. A typical test serves an
 * asset, calls processGameAssets, waits with whenIdle and then inspects the disk, the messages to
 * the main window, the printed lines or the request list. The call answers before its downloads
 * end, so the first answer holds an address and a further pass shows the file. Setup rebuilds the
 * shared variables for each test; teardown stops the downloads before it deletes the folder.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GameTypeConfig } from '../../../common/configTypes';
import { FakeDownloadServer, file } from '../../../test/fakeDownloadServer';
import { GameAssetAdapter } from './gameAssets';
import type { GameAssetsSeam } from '../sync/gameProcessing';
import type { GameRecord } from '../sync/gameRecord';
import { GamesStore } from '../store/gamesStore';

/**
 * Lower-case hex, the form the download job compares with and the form that appears in asset file
 * names.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

let root: string;
let server: FakeDownloadServer;
let store: GamesStore;
let adapter: GameAssetAdapter;
/**
 * Channel and data of each message to the main window, in the order sent.
 */
let sent: Array<[string, unknown]>;
/**
 * Log and error output share one list, so a test can search it for a failure text without knowing
 * which of the two printed it.
 */
let printed: string[];
let settings: Record<string, unknown>;
/**
 * A function rather than a constant, because root changes with every test.
 */
const assetRoot = () => join(root, 'assets');
/**
 * The per-version folder is the asset root, then the slug, then the version id, here
 * assets/pacman/42. Its parent, assets/pacman, is the slug folder.
 */
const versionDir = (id = 42) => join(assetRoot(), 'pacman', String(id));

/**
 * arcade is the one type configured with an asset folder, so a record of any other type has
 * nowhere to keep files.
 */
const gameTypes = (): GameTypeConfig[] => [{ gameType: 'arcade', assetScan: { dir: assetRoot() } } as GameTypeConfig];

/**
 * The slug and gameVersionID defaults match versionDir(), and fileHandle gives the bezel its name,
 * pacman.zip. A test that overrides one of these has to look in another folder or for another
 * file.
 */
function record(overrides: Partial<GameRecord> = {}): GameRecord {
  return { suid: 'suid-1', gameType: 'arcade', gameVersionID: 42, game: { slug: 'pacman' }, fileHandle: 'pacman', ...overrides } as GameRecord;
}

/** A served asset: its address, digest and extension. */
function served(path: string, body: string, ext = 'png') {
  // The digest is taken from the very body being served, so the download passes its check. Tests
  // that want a mismatch call server.serve themselves with another body.
  server.serve(path, file(body));
  return { url: server.url(path), hash: md5(body), ext };
}

const pkg = (images: object = {}, videos: object = {}) => ({ gameVersionSUID: 'suid-1', contents: { images, videos } });

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'game-assets-'));
  server = await FakeDownloadServer.start();
  // The store keeps its data in root/user, beside the assets, so a listing of root shows user even
  // when no asset was written.
  store = new GamesStore({ cwd: join(root, 'user') });
  sent = [];
  printed = [];
  settings = {};
  adapter = new GameAssetAdapter({
    gameTypes,
    gamesStore: store,
    settings: { set: (key, value) => (settings[key] = value) },
    // Only a path is given here; a download job creates the folder when it needs it. A test can
    // therefore read a missing temp folder as proof that no job got as far as downloading.
    tempDir: () => join(root, 'temp'),
    getMainWindow: () => ({ send: (channel: string, data: unknown) => sent.push([channel, data]) }),
    logger: { debug() {}, info() {}, warn() {}, error() {} },
    console: { log: (...args: unknown[]) => printed.push(args.join(' ')), error: (text: string) => printed.push(text) },
  });
});

// The order matters: dispose aborts the jobs, whenIdle waits until they have settled, and only
// then do the server and the folder go. Deleting root earlier would pull the files from under a
// job that is still running.
afterEach(async () => {
  adapter.dispose();
  await adapter.whenIdle();
  await server.close();
  store.dispose();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Null ids make the cascade ignore both change lists, so a test that passes playerDeltas must pass
 * player1ID as well.
 */
const options = (extra: object = {}) => ({ playerDeltas: [], player1ID: null, ownerDeltas: [], ownerID: null, resetGameAssets: false, ...extra });

describe('GameAssetAdapter.processGameAssets', () => {
  // Each row takes away one thing the folder path is built from: the slug, a numeric version id or
  // the asset root.
  it.each([
    ['no slug', record({ game: {} })],
    ['a game-version id given as text', record({ gameVersionID: '42' as unknown as number })],
    ['a game type without an asset folder', record({ gameType: 'unknown' })],
  ])('answers the empty stub for %s', async (_title, game) => {
    expect(await adapter.processGameAssets(game, pkg(), false, options())).toEqual({ images: {}, videos: {} });
  });

  // With no package at all, the answer comes from the disk alone. logo.png is renamed to
  // logo-<md5>.png, the .mp4 marquee goes to videos by its extension, and the bezel keeps the
  // plain name pacman.zip.
  it('names hand-placed files by their digest and sorts marquees by extension', async () => {
    mkdirSync(versionDir(), { recursive: true });
    writeFileSync(join(versionDir(), 'logo.png'), 'my logo');
    writeFileSync(join(versionDir(), 'marquee.mp4'), 'video');
    writeFileSync(join(versionDir(), 'pacman.zip'), 'bezel');
    const answer = await adapter.processGameAssets(record(), undefined, false, options());
    const logo = join(versionDir(), `logo-${md5('my logo')}.png`);
    expect(answer).toEqual({
      images: { logo, bezel: join(versionDir(), 'pacman.zip') },
      videos: { marquee: join(versionDir(), `marquee-${md5('video')}.mp4`) },
    });
    expect(readFileSync(logo, 'utf8')).toBe('my logo');
    // The old name must be gone: the file is renamed, not copied, or the folder would hold two
    // logos.
    expect(existsSync(join(versionDir(), 'logo.png'))).toBe(false);
  });

  it('downloads a missing asset, records its digest, tells the main window and shows the file afterwards', async () => {
    const header = served('/header.png', 'header bytes');
    const first = await adapter.processGameAssets(record(), pkg({ header }), true, options());
    // The download has been queued but has not landed, so the handle shows the server's address
    // for now.
    expect(first.images).toEqual({ header: header.url });
    await adapter.whenIdle();
    const target = join(versionDir(), `header-${header.hash}.png`);
    expect(readFileSync(target, 'utf8')).toBe('header bytes');
    expect(store.getAssetPathHash(target)).toBe(header.hash);
    // The channel is written out instead of imported, so a change to the constant's text fails
    // here.
    expect(sent).toEqual([['game-asset-download-complete', { gameVersionSUID: 'suid-1', assetType: 'images', handle: 'header', value: target }]]);
    const second = await adapter.processGameAssets(record(), pkg({ header }), true, options());
    expect(second.images).toEqual({ header: target });
    // The second pass finds the finished file and asks the server for nothing more.
    expect(server.requestsTo('/header.png')).toHaveLength(1);
    // The temp folder itself stays; the subfolder made for the download is removed whether the job
    // succeeds or fails.
    expect(readdirSync(join(root, 'temp'))).toEqual([]);
  });

  it('keeps the address and writes nothing when the download does not match its digest', async () => {
    // The served body is 'tampered' while the package promises the digest of 'original'. The job
    // throws before it touches the target, so the version folder exists but stays empty and no
    // message is sent.
    server.serve('/logo.png', file('tampered'));
    const logo = { url: server.url('/logo.png'), hash: md5('original'), ext: 'png' };
    await adapter.processGameAssets(record(), pkg({ logo }), true, options());
    await adapter.whenIdle();
    expect(readdirSync(versionDir())).toEqual([]);
    expect(printed).toContain('Error downloading asset: Downloaded asset hash does not match');
    expect(sent).toEqual([]);
    expect((await adapter.processGameAssets(record(), pkg({ logo }), true, options())).images).toEqual({ logo: logo.url });
  });

  // Without a digest there is nothing to check a file against, so the address is shown and the
  // server sees no request.
  it('never downloads an asset the server sends without a digest', async () => {
    const logo = { url: served('/logo.png', 'x').url, ext: 'png' };
    expect((await adapter.processGameAssets(record(), pkg({ logo }), true, options())).images).toEqual({ logo: logo.url });
    await adapter.whenIdle();
    expect(server.requests).toEqual([]);
  });

  it('replaces a downloaded header whose digest changed on the server', async () => {
    const old = served('/old.png', 'old header');
    await adapter.processGameAssets(record(), pkg({ header: old }), true, options());
    await adapter.whenIdle();
    // The next pass takes the finished download in; the one after sees the new digest.
    await adapter.processGameAssets(record(), pkg({ header: old }), true, options());
    const fresh = served('/new.png', 'new header');
    await adapter.processGameAssets(record(), pkg({ header: fresh }), true, options());
    await adapter.whenIdle();
    // The listing holds one name: the new header is there and the old one has been removed, not
    // left beside it.
    expect(readdirSync(versionDir())).toEqual([`header-${fresh.hash}.png`]);
    // The digest record goes with the file. A record left behind would describe a path that no
    // longer exists.
    expect(store.getAssetPathHash(join(versionDir(), `header-${old.hash}.png`))).toBeNull();
  });

  // What decides is whether the file still has the digest recorded for it at download. A placed
  // file has no record and a changed one no longer matches its record, so both count as the user's
  // own until a reset is pending.
  it.each([
    { title: 'a hand-placed header stays and blocks the download', setup: 'placed', reset: false, kept: true },
    { title: 'a downloaded header changed by hand stays', setup: 'changed', reset: false, kept: true },
    { title: 'a pending asset reset removes a hand-placed header', setup: 'placed', reset: true, kept: false },
  ])('$title', async ({ setup, reset, kept }) => {
    mkdirSync(versionDir(), { recursive: true });
    // In the changed case the name carries md5('local') while the body is 'edited by hand'. The
    // expected answer is this same path, so such a file is not renamed to its new digest.
    const local = join(versionDir(), `header-${md5('local')}.png`);
    writeFileSync(local, setup === 'placed' ? 'local' : 'edited by hand');
    if (setup === 'changed') store.setAssetPathHash(local, md5('local'));
    const header = served('/header.png', 'server header');
    const answer = await adapter.processGameAssets(record(), pkg({ header }), true, options({ resetGameAssets: reset }));
    await adapter.whenIdle();
    expect(existsSync(local)).toBe(kept);
    expect(answer.images).toEqual({ header: kept ? local : header.url });
    // A kept file also has to hold back the request, not merely win the answer; after a reset the
    // server is asked exactly once.
    expect(server.requestsTo('/header.png')).toHaveLength(kept ? 0 : 1);
  });

  it('hides a removed trailer but leaves its file on disk', async () => {
    mkdirSync(versionDir(), { recursive: true });
    const trailer = join(versionDir(), `trailerShort-${md5('t')}.mp4`);
    writeFileSync(trailer, 't');
    // The record matches the body, so this counts as a downloaded file, and the server offers
    // another digest for it. Were the handle not suppressed, the trailer would be due for
    // replacement; the removal prevents the download and the deletion alike.
    store.setAssetPathHash(trailer, md5('t'));
    const answer = await adapter.processGameAssets(
      record(),
      pkg({}, { trailerShort: served('/t.mp4', 'other', 'mp4') }),
      true,
      options({ playerDeltas: [{ delta: 'remove', assetName: 'trailerShort', assetType: 'videos' }], player1ID: 7 }),
    );
    expect(answer.videos).toEqual({});
    expect(existsSync(trailer)).toBe(true);
    await adapter.whenIdle();
    expect(server.requests).toEqual([]);
  });

  it('lets a slug-folder file win over the server and over a removal, without a download', async () => {
    mkdirSync(join(assetRoot(), 'pacman'), { recursive: true });
    // The file lies in assets/pacman, one level above the version folder. Slug files are laid over
    // the merge last, which is why this one survives the removal of logo.
    const slugLogo = join(assetRoot(), 'pacman', `logo-${md5('s')}.png`);
    writeFileSync(slugLogo, 's');
    const answer = await adapter.processGameAssets(
      record(),
      pkg({ logo: served('/logo.png', 'server') }),
      true,
      options({ playerDeltas: [{ delta: 'remove', assetName: 'logo', assetType: 'images' }], player1ID: 7 }),
    );
    await adapter.whenIdle();
    expect(answer.images).toEqual({ logo: slugLogo });
    expect(server.requests).toEqual([]);
  });

  it("downloads player 1's asset into the player folder and shows it", async () => {
    const logo = served('/mine.png', 'mine');
    const deltas = [{ delta: 'add', assetName: 'logo', assetType: 'images', assetData: { images: { logo } } }];
    await adapter.processGameAssets(record(), pkg(), true, options({ playerDeltas: deltas, player1ID: 7 }));
    await adapter.whenIdle();
    // Player files get a subfolder named after the player id, here 42/7, so they do not mix with
    // the version's own files.
    const target = join(versionDir(), '7', `logo-${logo.hash}.png`);
    const answer = await adapter.processGameAssets(record(), pkg(), true, options({ playerDeltas: deltas, player1ID: 7 }));
    expect(answer.images).toEqual({ logo: target });
  });

  // The first pass queues the bezel, the second takes the finished download out of the map, and
  // the third has only the file on disk to go by. Both later answers must be the same path, from
  // one request.
  it('folds a finished bezel download in and reads the bezel file afterwards', async () => {
    const bezel = served('/bezel.zip', 'zip bytes', 'zip');
    await adapter.processGameAssets(record(), pkg({ bezel }), true, options());
    await adapter.whenIdle();
    const target = join(versionDir(), 'pacman.zip');
    expect((await adapter.processGameAssets(record(), pkg({ bezel }), true, options())).images).toEqual({ bezel: target });
    // Removing a SUID's last entry also deletes its inner map, so the outer map is empty again.
    expect(adapter.activeDownloads.size).toBe(0);
    expect((await adapter.processGameAssets(record(), pkg({ bezel }), true, options())).images).toEqual({ bezel: target });
    expect(server.requestsTo('/bezel.zip')).toHaveLength(1);
  });

  // Downloads are registered as images/marquee and videos/marquee. With the handle alone as key,
  // the second would replace and cancel the first.
  it('keeps an image and a video marquee as two downloads that both land', async () => {
    const image = served('/m.png', 'image marquee');
    const video = served('/m.mp4', 'video marquee', 'mp4');
    await adapter.processGameAssets(record(), pkg({ marquee: image }, { marquee: video }), true, options());
    await adapter.whenIdle();
    const answer = await adapter.processGameAssets(record(), pkg({ marquee: image }, { marquee: video }), true, options());
    expect(answer).toEqual({
      images: { marquee: join(versionDir(), `marquee-${image.hash}.png`) },
      videos: { marquee: join(versionDir(), `marquee-${video.hash}.mp4`) },
    });
  });

  it.each([
    ['a bezel named outside its folder', { fileHandle: '../../escape' }, { bezel: { url: 'http://127.0.0.1:1/b.zip', hash: md5('b'), ext: 'zip' } }],
    ['an extension that is a path', {}, { logo: { url: 'http://127.0.0.1:1/l', hash: md5('l'), ext: 'png/../../../x.png' } }],
  ])('never writes %s', async (_title, overrides, images) => {
    await adapter.processGameAssets(record(overrides), pkg(images), true, options());
    await adapter.whenIdle();
    // temp is missing from the list, so no job got past the check of its target path, which comes
    // before the temp folder is created.
    expect(readdirSync(root).sort()).toEqual(['assets', 'user']);
    expect(readdirSync(versionDir())).toEqual([]);
  });

  it('does not write through a link planted at the target', async () => {
    const header = served('/header.png', 'header');
    mkdirSync(versionDir(), { recursive: true });
    const outside = join(root, 'outside.png');
    writeFileSync(outside, 'keep');
    // By name the target lies inside the version folder, but the link leads to outside.png. The
    // path check has to follow the link to refuse it, and the printed line shows that it did.
    symlinkSync(outside, join(versionDir(), `header-${header.hash}.png`));
    await adapter.processGameAssets(record(), pkg({ header }), true, options());
    await adapter.whenIdle();
    expect(readFileSync(outside, 'utf8')).toBe('keep');
    expect(printed.some((line) => line.startsWith('Error downloading asset: Asset path is outside its folder'))).toBe(true);
  });
});

describe('the asset download queue', () => {
  it('announces only the newer download when a handle is queued again with another digest', async () => {
    // The old response is held back so that its download cannot finish before the newer one is
    // registered for the same handle.
    const hold = server.hold('/old.png', Buffer.from('old'));
    const old = { url: server.url('/old.png'), hash: md5('old'), ext: 'png' };
    await adapter.processGameAssets(record(), pkg({ logo: old }), true, options());
    const fresh = served('/new.png', 'new');
    await adapter.processGameAssets(record(), pkg({ logo: fresh }), true, options());
    // Released only after the second call has aborted the old job; its late bytes must produce
    // neither a file nor a message.
    hold.release();
    await adapter.whenIdle();
    expect(sent.map(([, data]) => (data as { value: string }).value)).toEqual([join(versionDir(), `logo-${fresh.hash}.png`)]);
    expect(readdirSync(versionDir())).toEqual([`logo-${fresh.hash}.png`]);
  });

  it('runs five downloads at a time in arrival order', async () => {
    const holds = [];
    for (let game = 1; game <= 7; game += 1) {
      holds.push(server.hold(`/g${game}.png`, Buffer.from(`g${game}`)));
      const logo = { url: server.url(`/g${game}.png`), hash: md5(`g${game}`), ext: 'png' };
      // Each game has its own suid and version id. With a shared suid, every new logo would cancel
      // the one before it and the queue would never fill.
      await adapter.processGameAssets(record({ suid: `s${game}`, gameVersionID: game }), pkg({ logo }), true, options());
    }
    await expect.poll(() => server.requests.length).toBe(5);
    // Five start together, so the server may see their requests in any order; the sixth waits for a free place.
    expect(server.requests.map((request) => request.pathname).sort()).toEqual(['/g1.png', '/g2.png', '/g3.png', '/g4.png', '/g5.png']);
    // Ending g1 frees one of the five places, and g6, the oldest job waiting, takes it. g7 has to
    // wait until another place is free.
    holds[0].release();
    await expect.poll(() => server.requests.length).toBe(6);
    expect(server.requests[5].pathname).toBe('/g6.png');
    for (const hold of holds) hold.release();
    await adapter.whenIdle();
    expect(server.requests.map((request) => request.pathname)[6]).toBe('/g7.png');
    expect(sent).toHaveLength(7);
  });

  it('serves as the game pipeline\'s asset seam and sets the asset reset flag', () => {
    // The typed assignment makes the compiler check that the adapter fits the interface; the
    // assertion below covers the run-time side.
    const seam: GameAssetsSeam = adapter;
    expect(typeof seam.processGameAssets).toBe('function');
    adapter.resetGameAssets();
    // The call is expected to store this one flag and nothing else. Removing files is a matter for
    // a later pass that is given resetGameAssets as an option.
    expect(settings).toEqual({ 'reset.resetGameAssets': true });
  });
});
