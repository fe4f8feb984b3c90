/*
 * Runs the game type marquee sync and the icon sync against a local download server, with a
 * temporary folder as the application root. The marquee and icon helpers serve a body and return a
 * package that points at it, and deps turns a list of such packages, or an error, into what a sync
 * needs. Everything a sync reports lands in one shared events list. The tests then compare the
 * files on disk, the requests the server saw and those events. Two helpers, for the icon path and
 * the percentage text, are also checked directly.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDownloadServer, file, status } from '../../../test/fakeDownloadServer';
import { GameTypeMarqueeSync, IconSync, iconTarget, percentText, type ContentImageSyncDeps } from './marqueeIconSync';
import type { PackageSyncResponse } from '../sync/syncAdapter';

/**
 * Gives the digest a package announces for a body, which is also part of a marquee's file name.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

let root: string;
let server: FakeDownloadServer;
let events: unknown[][];

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'marquee-icon-'));
  server = await FakeDownloadServer.start();
  events = [];
});

afterEach(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Passing an Error makes the package request reject; anything else is the answer it resolves to.
 */
function deps(answer: PackageSyncResponse | Error): ContentImageSyncDeps {
  return {
    // All channels write into the same list with their name first, so a test can check the order
    // between status lines and log lines.
    appRoot: () => root,
    packages: { getPackages: async () => (answer instanceof Error ? Promise.reject(answer) : answer) },
    status: { update: (message) => events.push(['status', message]) },
    logger: {
      info: (message, data) => events.push(['info', message, data]),
      warn: (message, data) => events.push(['warn', message, data]),
      // Keeps only the message, so an expected error entry has two elements, while info and warn
      // entries also carry their data.
      error: (message) => events.push(['error', message]),
    },
    console: { error: (...args: unknown[]) => events.push(['console', ...args]) },
  };
}

const marquee = (gameTypeCode: string, body: string, ext = 'mp4', hash = md5(body)) => {
  // The path contains the hash, so requests can be counted for one particular body.
  server.serve(`/m/${gameTypeCode}/${hash}`, file(body));
  return { contents: { marquee: { gameTypeCode, url: server.url(`/m/${gameTypeCode}/${hash}`), hash, ext } } };
};

describe('GameTypeMarqueeSync', () => {
  it('stores each marquee by game type and digest, showing the share done after each success', async () => {
    const list = [marquee('MAME', 'one'), marquee('NES', 'two'), marquee('SNES', 'three'), marquee('PS1', 'four')];
    // Changed after the address was built: the download itself succeeds and only the digest check
    // fails.
    list[1].contents.marquee.hash = md5('not two');

    await new GameTypeMarqueeSync(deps({ 'Game Type Marquee': list })).syncGameTypeMarquees();

    expect(readFileSync(join(root, 'assets', 'MAME', `marquee-${md5('one')}.mp4`), 'utf8')).toBe('one');
    // The folder was made but holds nothing, so a marquee with the wrong digest is not left
    // behind.
    expect(readdirSync(join(root, 'assets', 'NES'))).toEqual([]);
    // The share follows the position in the list, not the number of successes: after the failed
    // second package the third shows 3 of 4, 75.00%, although only two are stored. The failed one
    // reports no share of its own.
    expect(events).toEqual([
      ['status', 'Syncing Game Type Marquees...'],
      ['status', ['Syncing Game Type Marquees...', '25.00% Completed']],
      ['error', 'Error downloading Game Type Marquee: Downloaded marquee hash does not match'],
      ['status', ['Syncing Game Type Marquees...', '75.00% Completed']],
      ['status', ['Syncing Game Type Marquees...', '100.00% Completed']],
      ['status', undefined],
    ]);
  });

  it('keeps a marquee with the right digest and adds a new hash beside the old file', async () => {
    const first = marquee('MAME', 'old');
    await new GameTypeMarqueeSync(deps({ 'Game Type Marquee': [first] })).syncGameTypeMarquees();
    const second = marquee('MAME', 'new');

    // A new instance runs here, so the single request for the old marquee below means the file on
    // disk was recognised, not something remembered in memory.
    await new GameTypeMarqueeSync(deps({ 'Game Type Marquee': [first, second] })).syncGameTypeMarquees();

    expect(server.requestsTo(`/m/MAME/${md5('old')}`)).toHaveLength(1);
    expect(readdirSync(join(root, 'assets', 'MAME')).sort()).toEqual([`marquee-${md5('new')}.mp4`, `marquee-${md5('old')}.mp4`].sort());
  });

  it('downloads again over a present marquee whose digest is wrong', async () => {
    const item = marquee('MAME', 'right');
    mkdirSync(join(root, 'assets', 'MAME'), { recursive: true });
    // The planted file has the right name but the wrong content, so a check of the name alone
    // would keep it.
    writeFileSync(join(root, 'assets', 'MAME', `marquee-${md5('right')}.mp4`), 'wrong');

    await new GameTypeMarqueeSync(deps({ 'Game Type Marquee': [item] })).syncGameTypeMarquees();

    expect(readFileSync(join(root, 'assets', 'MAME', `marquee-${md5('right')}.mp4`), 'utf8')).toBe('right');
    expect(events).toContainEqual(['warn', 'Error checking existing marquee asset:', { error: 'Existing marquee asset has invalid hash' }]);
  });

  // The expected messages are about the package data, so a row that got as far as a failed
  // connection would not pass.
  it.each([
    ['a missing extension', { gameTypeCode: 'MAME', url: 'http://127.0.0.1:1/x', hash: md5('x') }, 'Invalid marquee asset data'],
    ['a game type that climbs out', { gameTypeCode: '..', url: 'http://127.0.0.1:1/x', hash: md5('x'), ext: 'mp4' }, 'outside'],
    ['an extension with a separator', { gameTypeCode: 'MAME', url: 'http://127.0.0.1:1/x', hash: md5('x'), ext: '../../evil' }, 'outside'],
  ])('fails a package with %s and goes on', async (_name, contents, message) => {
    await new GameTypeMarqueeSync(deps({ 'Game Type Marquee': [{ contents: { marquee: contents } }] })).syncGameTypeMarquees();
    const errors = events.filter((event) => event[0] === 'error');
    // Exactly one error: the bad package is reported once and the sync still resolves.
    expect(errors).toHaveLength(1);
    expect(String(errors[0][1])).toContain(message);
    expect(existsSync(join(root, 'evil'))).toBe(false);
  });

  it('logs a failed request and clears the status line', async () => {
    await new GameTypeMarqueeSync(deps(new Error('offline'))).syncGameTypeMarquees();
    // The rejection is logged, not passed on, and the status line is cleared after it.
    expect(events).toEqual([
      ['status', 'Syncing Game Type Marquees...'],
      ['error', 'Error syncing Game Type Marquees:'],
      ['status', undefined],
    ]);
  });
});

describe('IconSync', () => {
  // A hash passed explicitly replaces the body's own digest, so the download arrives but does not
  // match what the package announces.
  const icon = (key: string, body: string, hash = md5(body)) => {
    server.serve(`/i/${hash}`, file(body));
    return { contents: { icon: { key, url: server.url(`/i/${hash}`), hash } } };
  };

  it('stores an icon under its sub-folders below media/icons', async () => {
    await new IconSync(deps({ 'UI Assets: Icon': [icon('media/icons/sidebar/home.svg', '<svg/>')] })).syncIcons();
    // The media/icons part of the key is cut and the rest keeps its folders:
    // media/icons/sidebar/home.svg ends up as sidebar/home.svg in the icons folder.
    expect(readFileSync(join(root, 'icons', 'sidebar', 'home.svg'), 'utf8')).toBe('<svg/>');
    expect(events).toEqual([
      ['status', 'Syncing UI Assets: Icons...'],
      ['status', ['Syncing UI Assets: Icons...', '100.00% Completed']],
      ['status', undefined],
    ]);
  });

  it('keeps a wrong download for the next sync and logs it on both logs', async () => {
    const item = icon('media/icons/a.png', 'body', md5('other'));
    await new IconSync(deps({ 'UI Assets: Icon': [item] })).syncIcons();
    // Unlike a marquee, an icon with the wrong digest stays on disk under its final name.
    expect(readFileSync(join(root, 'icons', 'a.png'), 'utf8')).toBe('body');
    expect(events).toContainEqual(['console', 'Error downloading UI Assets: Icon: Downloaded icon hash does not match']);
    expect(events.some((event) => event[0] === 'info' && event[1] === 'sync-adapter - error downloading UI Assets: Icon')).toBe(true);
  });

  it('does not fetch an icon that is present with the right digest', async () => {
    const item = icon('media/icons/b.png', 'b');
    mkdirSync(join(root, 'icons'), { recursive: true });
    // Planted with the content the package announces, so the digest matches and no request is
    // expected.
    writeFileSync(join(root, 'icons', 'b.png'), 'b');
    await new IconSync(deps({ 'UI Assets: Icon': [item] })).syncIcons();
    expect(server.requestsTo(`/i/${md5('b')}`)).toHaveLength(0);
  });

  it('answers a failed download like a wrong one and runs the next icon', async () => {
    server.serve('/i/broken', status(500));
    const broken = { contents: { icon: { key: 'media/icons/x.png', url: server.url('/i/broken'), hash: md5('x') } } };
    // The broken icon comes first, so the second one is stored only if the loop survives the
    // failure.
    await new IconSync(deps({ 'UI Assets: Icon': [broken, icon('media/icons/y.png', 'y')] })).syncIcons();
    expect(readFileSync(join(root, 'icons', 'y.png'), 'utf8')).toBe('y');
  });

  // With media/icons cut, the first key climbs out through its own dots, the second leaves no file
  // name, and the third keeps the leading dots that stood before the cut.
  it.each(['media/icons/../../escape.png', 'media/icons/', '../media/icons/x.png'])('refuses the key %s', (key) => {
    expect(() => iconTarget(join(root, 'icons'), key)).toThrow('outside the icons folder');
  });

  it('cuts only the first occurrence of media/icons', () => {
    mkdirSync(join(root, 'icons'));
    // The second media/icons is kept as ordinary folders; cutting every occurrence would put z.svg
    // directly into the icons folder.
    expect(iconTarget(join(root, 'icons'), 'media/icons/media/icons/z.svg')).toBe(join(root, 'icons', 'media', 'icons', 'z.svg'));
  });
});

it('formats the share done with two decimals', () => {
  // The value is rounded, not cut off: two of three is 66.666…, shown as 66.67. Whole numbers keep
  // their two zeros.
  expect([percentText(1, 3), percentText(2, 3), percentText(3, 3)]).toEqual(['33.33% Completed', '66.67% Completed', '100.00% Completed']);
});
