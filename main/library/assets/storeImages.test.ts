/*
 * Runs `StoreImages` against real files, a real HTTP server on the loopback address and a store
 * kept in a temporary folder, so that a check's effect shows on disk, in the store's lists and in
 * the requests received. Before each test, `root`, `assetsRoot` and `server` are made anew;
 * `setup` then builds the object under test from them, and `request` or `batchItem` shapes its
 * input with addresses on that server. The first group checks single images through
 * `verifyLocalAssets`, the second whole lists through `verifyLocalAssetsBatch`. Tests prove that
 * something was not downloaded by comparing `server.requests`, not by replacing the download
 * function.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingLogger } from '../../shell/logging/recordingLogger.fake';
import { downloadToFile } from '../downloads/downloadToFile';
import { createGameStoreStore } from '../store/gameStoreStore';
import { MISSING_METADATA_ERROR, StoreImages, type BatchItemResult } from './storeImages';

/** A loopback image server: "/<name>" answers "image <name>"; "/missing/..." answers 404; "/slow/..." waits. */
interface ImageServer {
  base: string;
  /**
   * Paths in order of arrival, repeats included, so an exact comparison also shows that nothing
   * was asked for twice.
   */
  requests: string[];
  /**
   * The highest number of requests that were waiting for an answer at the same moment.
   */
  maxInFlight: number;
  close(): Promise<void>;
}

async function imageServer(): Promise<ImageServer> {
  const state = { requests: [] as string[], inFlight: 0, maxInFlight: 0 };
  const server: Server = createServer((request, response) => {
    const url = request.url ?? '/';
    state.requests.push(url);
    state.inFlight++;
    state.maxInFlight = Math.max(state.maxInFlight, state.inFlight);
    // Both outcomes pass through the decrement first, so the early return for a 404 cannot leave
    // the in-flight count raised.
    const answer = () => {
      state.inFlight--;
      if (url.startsWith('/missing/')) {
        response.writeHead(404).end('not found');
        return;
      }
      response.writeHead(200, { 'content-type': 'image/png' }).end(`image ${url}`);
    };
    // "/slow/" answers only after a few turns of the event loop, so concurrent requests overlap.
    if (url.startsWith('/slow/')) setTimeout(answer, 15);
    else answer();
  });
  // Port 0 lets the system pick a free port, so test files running in parallel cannot collide. The
  // real port is known only once listening has begun, hence the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    // Getters read the state at the moment of the assertion. A plain `maxInFlight` property would
    // copy the number 0 when this object is built and keep it.
    get requests() {
      return state.requests;
    },
    get maxInFlight() {
      return state.maxInFlight;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

let root: string;
let server: ImageServer;
let assetsRoot: string;

// The server address and folders change per test, so helpers must read these variables when
// called, not when the file loads.
beforeEach(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'lumo-store-images-'));
  assetsRoot = path.join(root, 'gamestore-assets');
  server = await imageServer();
});

afterEach(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Call it inside a test, after `beforeEach` has set `root`. The store's folder lies under `root`
 * too, so its lists do not carry over to the next test and go away with the folder.
 */
function setup() {
  const store = createGameStoreStore({ cwd: path.join(root, 'user-data') });
  const logger = recordingLogger();
  const printed: unknown[][] = [];
  const images = new StoreImages({
    store,
    assetsRoot: () => assetsRoot,
    download: downloadToFile,
    logger,
    errorConsole: { error: (...args: unknown[]) => printed.push(args) },
  });
  return { store, logger, printed, images };
}

/**
 * Mirrors the expected layout: `folderOf('nes', 'zelda', 7)` is `nes/zelda/7/images` under
 * `assetsRoot`. `metadata.json` lies in that same folder, beside the images it records.
 */
const folderOf = (gameType: string, slug: string, id: number | string) => path.join(assetsRoot, gameType, slug, String(id), 'images');
const metadataOf = (folder: string) => JSON.parse(readFileSync(path.join(folder, 'metadata.json'), 'utf8'));

/**
 * Overrides replace whole top-level fields. A test that changes only the digest must still pass a
 * complete `assetImageType` with `ext` and `url`.
 */
function request(overrides: Record<string, unknown> = {}) {
  return {
    assetImageType: { ext: 'png', url: `${server.base}/pac-man/hero`, hash: 'aaa111' },
    imageType: 'hero',
    gameType: 'arcade',
    gameSlug: 'pac-man',
    gameVersionID: 42,
    ...overrides,
  };
}

describe('checking one store image', () => {
  it('downloads a missing image, records its digest, and does not download it again', async () => {
    const { images, store } = setup();
    const folder = folderOf('arcade', 'pac-man', 42);
    const file = path.join(folder, 'hero.png');
    expect(await images.verifyLocalAssets(request())).toEqual({ success: true, filePath: file });
    expect(await images.verifyLocalAssets(request())).toEqual({ success: true, filePath: file });
    expect(readFileSync(file, 'utf8')).toBe('image /pac-man/hero');
    expect(metadataOf(folder)).toEqual({ 'hero.png': 'aaa111' });
    // One request for two checks: the second answer came from the file and its recorded digest.
    expect(server.requests).toEqual(['/pac-man/hero']);
    expect(store.get('downloadsInProgress')).toEqual([]);
  });

  it('replaces the file and the recorded digest when the server digest changed', async () => {
    const { images, store } = setup();
    const folder = folderOf('arcade', 'pac-man', 42);
    await images.verifyLocalAssets(request());
    // Same image name and extension, so the target is again `hero.png`. Only the digest moves,
    // from `aaa111` to `bbb222`, and the new address lets the file's text show which download won.
    const changed = request({ assetImageType: { ext: 'png', url: `${server.base}/pac-man/hero-v2`, hash: 'bbb222' } });
    expect(await images.verifyLocalAssets(changed)).toEqual({ success: true, filePath: path.join(folder, 'hero.png') });
    expect(readFileSync(path.join(folder, 'hero.png'), 'utf8')).toBe('image /pac-man/hero-v2');
    expect(metadataOf(folder)).toEqual({ 'hero.png': 'bbb222' });
    expect(store.get('removalsInProgress')).toEqual([]);
  });

  it('answers nothing and leaves the file alone when no digest was ever recorded for it', async () => {
    const { images } = setup();
    const folder = folderOf('arcade', 'pac-man', 42);
    mkdirSync(folder, { recursive: true });
    // A readable but empty record: the image exists, yet no digest vouches that it was downloaded,
    // so it counts as somebody else's file.
    writeFileSync(path.join(folder, 'metadata.json'), '{}');
    writeFileSync(path.join(folder, 'hero.png'), 'placed by hand');
    expect(await images.verifyLocalAssets(request())).toBeUndefined();
    expect(readFileSync(path.join(folder, 'hero.png'), 'utf8')).toBe('placed by hand');
    expect(server.requests).toEqual([]);
  });

  it('answers nothing while another download of the same image is under way', async () => {
    const { images, store } = setup();
    // The seeded mark equals the digest in `request()`, which is what makes this image look busy.
    store.set('downloadsInProgress', ['aaa111']);
    expect(await images.verifyLocalAssets(request())).toBeUndefined();
    expect(server.requests).toEqual([]);
    // Its mark stays: it belongs to the download that set it.
    expect(store.get('downloadsInProgress')).toEqual(['aaa111']);
  });

  it('takes its own digest out of the download list and keeps those of other running downloads', async () => {
    const { images, store } = setup();
    // Foreign entries on both sides of the check: a cleanup that emptied the list or wrote back a
    // wrong entry would fail here.
    store.set('downloadsInProgress', ['other-1', 'other-2']);
    await images.verifyLocalAssets(request());
    expect(store.get('downloadsInProgress')).toEqual(['other-1', 'other-2']);
  });

  it('answers nothing on a failed download, prints it and clears its download mark', async () => {
    const { images, store, printed } = setup();
    const failing = request({ assetImageType: { ext: 'png', url: `${server.base}/missing/hero`, hash: 'ccc333' } });
    expect(await images.verifyLocalAssets(failing)).toBeUndefined();
    expect(store.get('downloadsInProgress')).toEqual([]);
    expect(printed).toEqual([['FileService.verifyLocalAssets:', 'Request failed with status code 404']]);
  });

  // Each row spoils one field of an otherwise valid request, so the refusal can come only from
  // that field. The empty request list shows that it happens before any download.
  it.each([
    ['no slug', { gameSlug: '' }],
    ['a game-version id that is not a number', { gameVersionID: 'latest' }],
    ['a game type that leads outside the folder', { gameType: '..' }],
    ['an image name with a separator', { imageType: '../../../escape' }],
  ])('answers nothing for %s and writes nothing outside the folder', async (_title, overrides) => {
    const { images } = setup();
    expect(await images.verifyLocalAssets(request(overrides))).toBeUndefined();
    expect(server.requests).toEqual([]);
    expect(existsSync(path.join(root, 'escape.png'))).toBe(false);
  });

  // The slow addresses make the four downloads overlap. All four write to one `metadata.json`, so
  // a check that saved a copy read before the others finished would drop their entries.
  it('keeps the digests of images of one game checked side by side', async () => {
    const { images } = setup();
    const names = ['hero', 'logo', 'banner', 'icon'];
    await Promise.all(
      names.map((name, index) =>
        images.verifyLocalAssets(
          request({ imageType: name, assetImageType: { ext: 'png', url: `${server.base}/slow/${name}`, hash: `h${index}` } }),
        ),
      ),
    );
    expect(metadataOf(folderOf('arcade', 'pac-man', 42))).toEqual({ 'hero.png': 'h0', 'logo.png': 'h1', 'banner.png': 'h2', 'icon.png': 'h3' });
  });
});

/**
 * Digests follow from the arguments: slug `zelda` with image `hero` gives `zelda-hero`, which
 * tests can write into a metadata file beforehand to make the image count as current. The video
 * has an address but no digest.
 */
function batchItem(id: unknown, slug: string, imageNames: string[], extra: Record<string, unknown> = {}) {
  return {
    id,
    asset: {
      game: { slug },
      gameType: { code: 'nes' },
      packages: [
        {
          contents: {
            images: Object.fromEntries(imageNames.map((name) => [name, { ext: 'jpg', url: `${server.base}/${slug}/${name}`, hash: `${slug}-${name}` }])),
            videos: { trailer: { url: `${server.base}/${slug}/trailer.mp4` } },
          },
        },
      ],
    },
    ...extra,
  };
}

describe('checking the images of many game versions', () => {
  it('reports each game as it finishes and answers the results by id; a gift-card item gives none', async () => {
    const { images, logger } = setup();
    const folder = folderOf('nes', 'zelda', 7);
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'hero.jpg'), 'already here');
    // The recorded digest matches the item's, so `hero` is skipped and `logo` is the only image
    // left to fetch.
    writeFileSync(path.join(folder, 'metadata.json'), JSON.stringify({ 'hero.jpg': 'zelda-hero' }));

    const reported: BatchItemResult[] = [];
    const answer = await images.verifyLocalAssetsBatch(
      [
        batchItem(7, 'zelda', ['hero', 'logo']),
        { id: 'gift_cards_id', asset: {} },
        { id: 9, asset: { game: { slug: 'metroid' } } },
      ],
      (result) => reported.push(result),
    );

    const zelda: BatchItemResult = {
      id: 7,
      status: 'success',
      error: null,
      images: { hero: path.join(folder, 'hero.jpg'), logo: path.join(folder, 'logo.jpg') },
      videos: { trailer: `${server.base}/zelda/trailer.mp4` },
    };
    // This item has a slug but no packages or game type, so it fails without stopping the others.
    const metroid: BatchItemResult = { id: 9, status: 'failed', error: MISSING_METADATA_ERROR, images: {}, videos: {} };
    expect(answer).toEqual({ 7: zelda, 9: metroid });
    // Games finish in no fixed order, so the reports are sorted by id before comparing.
    expect(reported.sort((a, b) => Number(a.id) - Number(b.id))).toEqual([zelda, metroid]);
    // The trailer is absent here: a video's address is passed through without a download.
    expect(server.requests).toEqual(['/zelda/logo']);
    expect(metadataOf(folder)).toEqual({ 'hero.jpg': 'zelda-hero', 'logo.jpg': 'zelda-logo' });
    // Compares the raw text, which fixes the two-space indentation and key order as well as the
    // content.
    expect(readFileSync(path.join(folder, 'metadata.json'), 'utf8')).toBe(
      JSON.stringify({ 'hero.jpg': 'zelda-hero', 'logo.jpg': 'zelda-logo' }, null, 2),
    );
    expect(logger.messages('info')).toEqual(['[verifyLocalAssetsBatch] Image "hero.jpg" is up-to-date, skipping download.']);
  });

  it('fails an item whose download fails, with the reason, and goes on with the others', async () => {
    const { images, logger } = setup();
    const broken = batchItem(3, 'kirby', ['hero']);
    // Only the address is replaced; slug and digest stay valid, so the 404 is the sole reason for
    // the failure.
    broken.asset.packages[0].contents.images.hero.url = `${server.base}/missing/kirby`;
    const answer = await images.verifyLocalAssetsBatch([broken, batchItem(4, 'mario', ['hero'])], () => {});
    expect(answer[3]).toEqual({ id: 3, status: 'failed', error: 'Request failed with status code 404', images: {}, videos: {} });
    expect(answer[4].status).toBe('success');
    expect(logger.messages('error')).toEqual(['[verifyLocalAssetsBatch] Error with game 3']);
  });

  it('starts over from an empty record when the metadata file is damaged', async () => {
    const { images } = setup();
    const folder = folderOf('nes', 'zelda', 7);
    mkdirSync(folder, { recursive: true });
    // Text that cannot be parsed as JSON. The image beside it then has no recorded digest, and the
    // batch check downloads over it instead of keeping `old`.
    writeFileSync(path.join(folder, 'metadata.json'), '{ damaged');
    writeFileSync(path.join(folder, 'hero.jpg'), 'old');
    await images.verifyLocalAssetsBatch([batchItem(7, 'zelda', ['hero'])], () => {});
    expect(readFileSync(path.join(folder, 'hero.jpg'), 'utf8')).toBe('image /zelda/hero');
    expect(metadataOf(folder)).toEqual({ 'hero.jpg': 'zelda-hero' });
  });

  it('checks at most ten game versions at once', async () => {
    const { images } = setup();
    const items = Array.from({ length: 25 }, (_, index) => batchItem(index + 1, `slow/game-${index}`.replace('/', '-'), ['hero']));
    // With one slow image per item, the requests in flight stand for game versions being checked.
    for (const item of items) item.asset.packages[0].contents.images.hero.url = `${server.base}/slow/${item.id}`;
    const answer = await images.verifyLocalAssetsBatch(items, () => {});
    expect(Object.values(answer).map((result) => result.status)).toEqual(Array(25).fill('success'));
    expect(server.maxInFlight).toBeLessThanOrEqual(10);
    // Without this lower bound, checking the items one after another would also satisfy the limit
    // of ten.
    expect(server.maxInFlight).toBeGreaterThan(1);
  });

  it('refuses a batch that is not a list', async () => {
    const { images } = setup();
    // An object with the key 0 can be indexed like a list but is not an array, and the whole call
    // rejects instead of giving failed items.
    await expect(images.verifyLocalAssetsBatch({ 0: batchItem(1, 'a', []) }, () => {})).rejects.toThrow('must be a list');
  });

  it.each([
    ['a game type with a separator', '../..', 'hero'],
    ['an image name that leads outside', 'nes', '../../../../escape'],
  ])('fails an item with %s without writing outside its folder', async (_title, code, imageName) => {
    const { images } = setup();
    const item = batchItem(5, 'zelda', [imageName]);
    item.asset.gameType.code = code;
    const answer = await images.verifyLocalAssetsBatch([item], () => {});
    expect(answer[5].status).toBe('failed');
    expect(existsSync(path.join(root, 'escape.jpg'))).toBe(false);
    // Four steps up from `nes/zelda/5/images` is `assetsRoot` itself, so this is where an
    // unchecked image name would have landed.
    expect(existsSync(path.join(assetsRoot, 'escape.jpg'))).toBe(false);
  });
});
