/*
 * Runs SkinAdapter against a real temporary folder and a local download server, so the results are
 * read back from disk. The package answer is fixed when an adapter is built, and a sync then
 * checks, deletes and fetches files in the skin folder. Console lines gather in one array and
 * logger calls in another, which lets a test tell a printed problem from one that ended the
 * install. Folder, server and both arrays are renewed before each test.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDownloadServer, file } from '../../../test/fakeDownloadServer';
import { SkinAdapter, skinHandleOf } from './skinAdapter';
import type { PackageSyncResponse } from '../sync/syncAdapter';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

let root: string;
let skinDir: string;
let server: FakeDownloadServer;
let printed: unknown[][];
let logged: unknown[][];

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'skin-'));
  // Just a path at this point: nothing creates the folder until a test plants a file, makes it
  // itself or runs an install.
  skinDir = join(root, 'skin');
  server = await FakeDownloadServer.start();
  printed = [];
  logged = [];
});

afterEach(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * An Error makes the package request reject; any other value is the server's answer. The default
 * empty object has no "Skins" key and so means that no skin is assigned.
 */
function adapter(answer: PackageSyncResponse | Error = {}): SkinAdapter {
  return new SkinAdapter({
    skinDir: () => skinDir,
    packages: { getPackages: async () => (answer instanceof Error ? Promise.reject(answer) : answer) },
    status: { update: () => {} },
    logger: { info: (message, data) => logged.push([message, data]) },
    console: { log: (...args: unknown[]) => printed.push(args), error: (...args: unknown[]) => printed.push(args) },
  });
}

/**
 * Serves the body and returns the package entry that points to it. The hash defaults to the body's
 * real md5, so the digest check after the download passes. The body is part of the path, which
 * lets a test count the fetches of one image.
 */
const entry = (handle: string, body: string, ext = 'png', hash = md5(body)) => {
  server.serve(`/skin/${handle}/${body}`, file(body));
  return { url: server.url(`/skin/${handle}/${body}`), hash, ext };
};

const put = (name: string, body = name) => {
  mkdirSync(skinDir, { recursive: true });
  writeFileSync(join(skinDir, name), body);
};

describe('SkinAdapter.syncSkin', () => {
  it('installs each image as "<handle>-<hash>.<ext>" and replaces the old file of that handle', async () => {
    put(`logo-${md5('old')}.png`, 'old');
    put(`main-${md5('keep')}.jpg`, 'keep');
    // The upper-case "JPEG" is accepted because the extension is compared in lower case, yet the
    // file name keeps the spelling the server sent. No entry names main, so its file must survive:
    // old files are cleared per installed handle.
    const skins = { Skins: { images: { logo: entry('logo', 'new logo'), header: entry('header', 'hdr', 'JPEG') } } };

    await adapter(skins).syncSkin();

    expect(readdirSync(skinDir).sort()).toEqual([`header-${md5('hdr')}.JPEG`, `logo-${md5('new logo')}.png`, `main-${md5('keep')}.jpg`].sort());
    expect(printed).toContainEqual([`logo-${md5('old')}.png : File Deleted Successfully.`]);
  });

  // "hero" is not among the image handles, so the pass stops there: logo, listed before it, is
  // installed and main, listed after it, is not. The second run finds logo with the right digest
  // and stops at the same entry.
  it('ends the pass at an unknown handle in every sync', async () => {
    const skins = { Skins: { images: { logo: entry('logo', 'l'), hero: entry('hero', 'h'), main: entry('main', 'm') } } };
    for (let run = 0; run < 2; run += 1) await adapter(skins).syncSkin();
    expect(readdirSync(skinDir)).toEqual([`logo-${md5('l')}.png`]);
  });

  // The handle "logo" would be valid for an image, so it is the asset type alone that rules the
  // sound out. An unknown type is passed over, whereas an unknown handle ends the pass.
  it('skips asset types other than images', async () => {
    await adapter({ Skins: { sounds: { logo: entry('logo', 's', 'wav') }, images: { main: entry('main', 'm') } } }).syncSkin();
    expect(readdirSync(skinDir)).toEqual([`main-${md5('m')}.png`]);
  });

  // Both cases take the same path: a rejected request is printed and leaves the answer empty,
  // exactly as if no skin were assigned.
  it.each([
    ['the server assigns no skin', {}],
    ['the server cannot be reached', new Error('offline')],
  ])('empties the skin folder when %s', async (_name, answer) => {
    put('logo-a.png');
    put('main-b.png');
    await adapter(answer).syncSkin();
    expect(readdirSync(skinDir)).toEqual([]);
    expect(printed.map((args) => args[0])).toContain('Removing local skin data');
  });

  // Without a hash the digest check can't succeed, but it runs after the download, so logo.png is
  // already written and stays. The error ends the install and is logged once.
  it('names an entry without a hash "<handle>.<ext>" and fails it on the digest check', async () => {
    const { url, ext } = entry('logo', 'x');
    await adapter({ Skins: { images: { logo: { url, ext } } } }).syncSkin();
    expect(readdirSync(skinDir)).toEqual(['logo.png']);
    expect(logged).toEqual([['sync-adapter - error processing game assets', { payload: expect.objectContaining({ error: 'Downloaded skin asset hash does not match' }) }]]);
  });

  // The name carries the md5 of "good" while the content is "bad", so the file is found, fails its
  // digest, is removed and is fetched again.
  it('fetches a present file again when its digest is wrong and goes on with the next entry', async () => {
    put(`logo-${md5('good')}.png`, 'bad');
    await adapter({ Skins: { images: { logo: entry('logo', 'good'), main: entry('main', 'm') } } }).syncSkin();
    expect(readFileSync(join(skinDir, `logo-${md5('good')}.png`), 'utf8')).toBe('good');
    expect(existsSync(join(skinDir, `main-${md5('m')}.png`))).toBe(true);
  });

  it('leaves a present file with the right digest alone', async () => {
    put(`logo-${md5('same')}.png`, 'same');
    await adapter({ Skins: { images: { logo: entry('logo', 'same') } } }).syncSkin();
    // The server does offer this body, so zero requests shows that the matching digest stopped the
    // fetch.
    expect(server.requestsTo('/skin/logo/same')).toHaveLength(0);
  });

  // The handle and the ".png" ending pass the first checks, so it is the ".." in the name that is
  // refused, before any download. This error is not the quiet end of a pass, hence the one logged
  // line.
  it('refuses a digest that would lead outside the skin folder', async () => {
    await adapter({ Skins: { images: { logo: { url: server.url('/x'), hash: '../../escape', ext: 'png' } } } }).syncSkin();
    expect(existsSync(join(root, 'escape.png'))).toBe(false);
    expect(logged).toHaveLength(1);
  });
});

describe('SkinAdapter.loadSkin', () => {
  // Names are sorted before they are mapped, so logo-bbb.png overwrites the entry that
  // logo-aaa.png set.
  it('maps each handle to its file, the later-listed file winning', () => {
    put('logo-aaa.png');
    put('logo-bbb.png');
    put('main-ccc.jpg');
    expect(adapter().loadSkin()).toEqual({ logo: join(skinDir, 'logo-bbb.png'), main: join(skinDir, 'main-ccc.jpg') });
  });

  it('answers null for an empty folder and nothing for one that cannot be read', () => {
    mkdirSync(skinDir);
    expect(adapter().loadSkin()).toBeNull();
    rmSync(skinDir, { recursive: true });
    expect(adapter().loadSkin()).toBeUndefined();
    expect(printed.map((args) => args[0])).toContain('Could not read skin asset directory');
  });

  // The cut is at the first dash, so later dashes don't matter. A name with no dash comes back
  // whole, extension included.
  it('takes the text before the first "-" as the handle', () => {
    expect([skinHandleOf('sidebar-1-2.png'), skinHandleOf('logo.png')]).toEqual(['sidebar', 'logo.png']);
  });
});
