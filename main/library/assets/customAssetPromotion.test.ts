/*
 * Exercises the move of custom asset files from a game's version folder up to its slug folder, on
 * real files below a temporary directory. Before each test the app folder, a real GamesStore and
 * empty recorders are set up; promotion() builds the object under test around these shared
 * variables. A test lays out files and metadata, runs the promotion and then reads the disk, the
 * done flag, the failure log and the recorded output. Later groups swap single dependencies to
 * bring about refused paths, file faults and failed runs.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GameTypeConfig } from '../../../common/configTypes';
import type { ProgressMessage } from '../../shell/lifecycle/progress';
import { StartupTasks } from '../../shell/lifecycle/tasks';
import {
  CustomAssetPromotion,
  PROMOTE_CUSTOM_ASSETS_TITLE,
  PROMOTION_DONE_KEY,
  PROMOTION_FAILURE_LOG_NAME,
  nodePromotionFs,
  registerCustomAssetPromotionTasks,
  type CustomAssetPromotionDeps,
  type PromotionFs,
} from './customAssetPromotion';
import { GamesStore } from '../store/gamesStore';
import type { GamesMetadataEntry } from '../store/libraryTypes';

/**
 * Gives the same hex form the promotion computes by default, so a file stored with this digest
 * counts as unchanged.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * Date.UTC counts months from 0, so 4 is May; the failure log shows this as
 * 2024-05-06T07:08:09.123Z.
 */
const GENERATED_AT = Date.UTC(2024, 4, 6, 7, 8, 9, 123);

let root: string;
let appPath: string;
let store: GamesStore;
let settings: Map<string, unknown>;
let statusLines: ProgressMessage[];
let printed: Array<[string, string, ...unknown[]]>;
let errorFile: Array<[unknown, unknown]>;
let logged: Array<[unknown, unknown]>;

/**
 * These paths are functions because appPath gets its value only in beforeEach and differs from
 * test to test.
 */
const assetDir = () => join(appPath, 'assets', 'arcade');
/**
 * The defaults match those of entry(), so versionDir() is the folder that a plain entry() points
 * to.
 */
const versionDir = (slug = 'pacman', id = 42) => join(assetDir(), slug, String(id));
const slugDir = (slug = 'pacman') => join(assetDir(), slug);
/**
 * The second type has no assetScan on purpose: it serves the case of a game type without an asset
 * folder.
 */
const gameTypes = (): GameTypeConfig[] => [
  { gameType: 'arcade', assetScan: { dir: assetDir() } } as GameTypeConfig,
  { gameType: 'steam' } as GameTypeConfig,
];

/**
 * Overrides replace whole top-level fields: `game: {}` loses the slug, and `id: undefined` really
 * removes the default id, because a spread copies undefined values too.
 */
function entry(overrides: Record<string, unknown> = {}): GamesMetadataEntry {
  return { id: 42, gameVersionID: 42, game: { slug: 'pacman' }, gameType: { code: 'arcade' }, ...overrides };
}

function put(path: string, body: string): string {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, body);
  return path;
}

/** A file as the asset downloader leaves it: its digest recorded for its path. */
function downloaded(path: string, body: string): string {
  put(path, body);
  // The promotion compares this record with the file's content. Writing the file again without
  // updating the record turns it into a hand-changed one.
  store.setAssetPathHash(path, md5(body));
  return path;
}

function promotion(overrides: Partial<CustomAssetPromotionDeps> = {}): CustomAssetPromotion {
  // Each console call becomes one array of level, text and further arguments, so order and level
  // can be checked together.
  const capture = (level: string) => (text: string, ...rest: unknown[]) => void printed.push([level, text, ...rest]);
  return new CustomAssetPromotion({
    // Read when the promotion asks for it, not when it is built, so a test may still change the
    // shared variables in between.
    config: () => ({ appPath, gameTypes: gameTypes() }),
    gamesStore: () => store,
    settings: { get: (key) => settings.get(key), set: (key, value) => void settings.set(key, value) },
    progress: { update: (msg) => void statusLines.push(msg) },
    logger: { error: (message, data) => void logged.push([message, data]) },
    errorFile: { error: (message, data) => void errorFile.push([message, data]) },
    console: { log: capture('log'), warn: capture('warn'), error: capture('error') },
    now: () => GENERATED_AT,
    // Resolves at once, so a run never waits between its steps.
    yieldToLoop: () => Promise.resolve(),
    ...overrides,
  });
}

const logPath = () => join(appPath, PROMOTION_FAILURE_LOG_NAME);
const readLog = () => readFileSync(logPath(), 'utf8');
/**
 * Returns one reason per failure block in file order; the three spaces after the colon are the
 * log's column alignment and not part of the reason.
 */
const logReasons = () => [...readLog().matchAll(/^ {2}reason: {3}(.*)$/gm)].map((match) => match[1]);
const printedTexts = () => printed.map(([, text]) => text);

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'asset-promotion-'));
  // The app folder lies one level below root, so a test can put files beside it that are outside
  // the allowed area and still get cleaned up.
  appPath = join(root, 'quorvane');
  mkdirSync(appPath);
  store = new GamesStore({ cwd: join(root, 'user-data') });
  settings = new Map();
  statusLines = [];
  printed = [];
  errorFile = [];
  logged = [];
});

afterEach(() => {
  // The store's own folder lies under root, so the store is disposed before root is deleted.
  store.dispose();
  rmSync(root, { recursive: true, force: true });
});

describe('promoteCustomAssetsToSlug', () => {
  it('moves hand-placed and hand-changed files up, leaves downloaded files and player folders in place', async () => {
    const header = downloaded(join(versionDir(), 'header-aaa.png'), 'server header');
    const logo = put(join(versionDir(), 'logo.png'), 'my logo');
    const changedHero = downloaded(join(versionDir(), 'hero-bbb.png'), 'server hero');
    // The store still holds the digest of "server hero", so the content no longer matches and the
    // file counts as custom.
    writeFileSync(changedHero, 'my hero');
    // Lies in a subfolder of the version folder; only files directly inside the version folder are
    // moved.
    const playerFile = put(join(versionDir(), '7', 'logo-ccc.png'), 'player logo');
    store.mergeGamesMetadata({ s1: entry() });

    await promotion().promoteCustomAssetsToSlug();

    // The slug listing includes "42" because the version folder sits inside the slug folder. The
    // moved hero loses the digest record of its old path, while the header that stayed keeps its
    // own.
    expect({
      version: readdirSync(versionDir()).sort(),
      slug: readdirSync(slugDir()).sort(),
      logo: readFileSync(join(slugDir(), 'logo.png'), 'utf8'),
      hero: readFileSync(join(slugDir(), 'hero-bbb.png'), 'utf8'),
      headerRecord: store.getAssetPathHash(header),
      heroRecord: store.getAssetPathHash(changedHero),
      playerFileKept: existsSync(playerFile),
      sourceLogoGone: !existsSync(logo),
      done: settings.get(PROMOTION_DONE_KEY),
      logWritten: existsSync(logPath()),
    }).toEqual({
      version: ['7', 'header-aaa.png'],
      slug: ['42', 'hero-bbb.png', 'logo.png'],
      logo: 'my logo',
      hero: 'my hero',
      headerRecord: md5('server header'),
      heroRecord: null,
      playerFileKept: true,
      sourceLogoGone: true,
      done: true,
      logWritten: false,
    });
    expect(PROMOTION_DONE_KEY).toBe('_u.promote-custom-assets-to-slug');
  });

  it('shows one status line per game, counting from 1', async () => {
    // A game without a slug cannot be promoted, yet it counts towards the total and is shown under
    // the label "game".
    store.mergeGamesMetadata({ s1: entry(), s2: entry({ game: {} }) });

    await promotion().promoteCustomAssetsToSlug();

    expect(statusLines).toEqual([
      ['Preparing game library', 'Promoting custom assets to slug folder…'],
      ['Preparing game library', 'Promoting customs 1/2: pacman'],
      ['Preparing game library', 'Promoting customs 2/2: game'],
    ]);
  });

  it('never overwrites a slug-level file and writes the failure log', async () => {
    put(join(versionDir(), 'logo.png'), 'version logo');
    put(join(slugDir(), 'logo.png'), 'slug logo');
    store.mergeGamesMetadata({ s1: entry() });

    await promotion().promoteCustomAssetsToSlug();

    expect(readFileSync(join(versionDir(), 'logo.png'), 'utf8')).toBe('version logo');
    expect(readFileSync(join(slugDir(), 'logo.png'), 'utf8')).toBe('slug logo');
    // Pins the log character for character: the first empty string makes the blank line before the
    // blocks, the last one the final line break.
    expect(readLog()).toBe(
      [
        '# promote-custom-assets-to-slug failure log',
        '# Generated: 2024-05-06T07:08:09.123Z',
        '#',
        '# This file lists asset files that could not be moved from the per-version',
        '# folder (baseDir/<slug>/<gameVersionID>/) to the per-slug folder (baseDir/<slug>/)',
        '# during automated cleanup. The affected files were left in place and the games',
        '# will continue to work as before — moving them is purely a tidiness step.',
        '#',
        '# To migrate a listed file manually:',
        '#   1. Confirm the file at <filePath> is genuinely your custom override (not a',
        '#      Quorvane default).',
        '#   2. Move it to <destPath>. If a file already exists at <destPath>, decide',
        '#      which copy to keep before overwriting.',
        '#',
        '# This migration runs once per install and does not retry, so this log will not',
        '# regenerate on its own. Delete or rename it after you have handled the entries.',
        '',
        'Game: pacman (gameVersionID=42)',
        `  filePath: ${join(versionDir(), 'logo.png')}`,
        `  destPath: ${join(slugDir(), 'logo.png')}`,
        '  reason:   destination already exists at slug level; source left in place',
        '',
      ].join('\n'),
    );
    expect(printedTexts()).toEqual([
      '[promote-custom-assets] destination already exists; leaving source in place',
      `[promote-custom-assets] wrote 1 failure entries to ${logPath()}`,
    ]);
    // A file that could not be moved does not hold the flag back; the run still counts as
    // completed.
    expect(settings.get(PROMOTION_DONE_KEY)).toBe(true);
  });

  it('separates failure blocks by one empty line', async () => {
    for (const name of ['a.png', 'b.png']) {
      put(join(versionDir(), name), 'version');
      put(join(slugDir(), name), 'slug');
    }
    store.mergeGamesMetadata({ s1: entry() });

    await promotion().promoteCustomAssetsToSlug();

    // Splits right after the header's closing sentence and its empty line, so element 1 holds the
    // failure blocks alone.
    const blocks = readLog().split('regenerate on its own. Delete or rename it after you have handled the entries.\n\n')[1];
    // Each block is a game line and three indented lines. Without the m flag, $ matches only at
    // the very end, so an extra empty line after the last block would fail.
    expect(blocks).toMatch(/^Game: pacman \(gameVersionID=42\)\n(?: {2}.*\n){3}\nGame: pacman \(gameVersionID=42\)\n(?: {2}.*\n){3}$/);
  });

  // Each entry differs from a promotable one in a single respect. The last keeps gameVersionID 42
  // while its id is 43, which also shows that id is preferred: by gameVersionID the logo would
  // have been found.
  it.each([
    ['a version id given as text', entry({ id: '42', gameVersionID: '42' })],
    ['a game type without an asset folder', entry({ gameType: 'steam' })],
    ['an unknown game type', entry({ gameType: { code: 'nes' } })],
    ['no slug', entry({ game: {} })],
    ['no version folder on disk', entry({ id: 43 })],
  ])('skips %s without a log entry', async (_title, game) => {
    // The file lies where a plain entry() would find it, so only the changed entry can be the
    // reason it stays.
    put(join(versionDir(), 'logo.png'), 'logo');
    store.mergeGamesMetadata({ s1: game });

    await promotion().promoteCustomAssetsToSlug();

    expect(existsSync(join(versionDir(), 'logo.png'))).toBe(true);
    expect(existsSync(logPath())).toBe(false);
    expect(settings.get(PROMOTION_DONE_KEY)).toBe(true);
  });

  it('takes the game type as text and the version id from gameVersionID when the entry has no id', async () => {
    put(join(versionDir(), 'logo.png'), 'logo');
    // Two variations at once: the game type is plain text instead of an object with a code, and 42
    // is left only in gameVersionID.
    store.mergeGamesMetadata({ s1: entry({ id: undefined, gameType: 'arcade' }) });

    await promotion().promoteCustomAssetsToSlug();

    expect(existsSync(join(slugDir(), 'logo.png'))).toBe(true);
  });

  it('does nothing on a second run after a completed one', async () => {
    settings.set(PROMOTION_DONE_KEY, true);
    put(join(versionDir(), 'logo.png'), 'logo');
    // Both providers throw when called, so the run must stop at the done flag before it reads
    // either of them.
    const promoter = promotion({
      config: () => {
        throw new Error('configuration read');
      },
      gamesStore: () => {
        throw new Error('games store read');
      },
    });

    await promoter.promoteCustomAssetsToSlug();

    expect({ kept: existsSync(join(versionDir(), 'logo.png')), statusLines }).toEqual({ kept: true, statusLines: [] });
  });

  it('marks itself done without moving anything when the trusted root cannot be resolved', async () => {
    put(join(versionDir(), 'logo.png'), 'logo');
    store.mergeGamesMetadata({ s1: entry() });
    // This folder is never created, so it cannot be resolved. The game types still point at the
    // real assets, so nothing but the missing root keeps the logo from moving.
    const missingRoot = join(root, 'missing');

    await promotion({ config: () => ({ appPath: missingRoot, gameTypes: gameTypes() }) }).promoteCustomAssetsToSlug();

    expect({
      kept: existsSync(join(versionDir(), 'logo.png')),
      printed: printedTexts(),
      done: settings.get(PROMOTION_DONE_KEY),
    }).toEqual({
      kept: true,
      printed: ['[promote-custom-assets] trusted root unresolved; skipping promotion'],
      done: true,
    });
  });
});

describe('promoteCustomAssetsForGame outside the trusted root', () => {
  it('skips a game whose asset folders lie outside the trusted root', async () => {
    const outside = join(root, 'elsewhere');
    put(join(outside, 'pacman', '42', 'logo.png'), 'logo');
    store.mergeGamesMetadata({ s1: entry() });
    // The asset folder comes from the configuration and lies beside appPath, so the game is
    // refused as a whole with one failure and its files are not tried one by one.
    const types = [{ gameType: 'arcade', assetScan: { dir: outside } } as GameTypeConfig];

    await promotion({ config: () => ({ appPath, gameTypes: types }) }).promoteCustomAssetsToSlug();

    expect(existsSync(join(outside, 'pacman', '42', 'logo.png'))).toBe(true);
    expect(logReasons()).toEqual(['path outside trusted root (outside_trusted_root)']);
    // The version folder and the slug folder are checked separately, and the warning gives a
    // reason for each.
    expect(printed[0]).toEqual([
      'warn',
      '[promote-custom-assets] skip: path outside trusted root',
      { slug: 'pacman', gameVersionID: 42, versionedReason: 'outside_trusted_root', slugReason: 'outside_trusted_root' },
    ]);
  });

  it('refuses a slug that is not one folder name', async () => {
    put(join(assetDir(), 'x', 'logo.png'), 'logo');
    // Joined to the asset folder, this slug would lead to assets/x, which is still inside appPath.
    // The refusal therefore rests on the name itself, as the reason invalid_name shows.
    store.mergeGamesMetadata({ s1: entry({ game: { slug: '../x' } }) });

    await promotion().promoteCustomAssetsToSlug();

    expect(logReasons()).toEqual(['path outside trusted root (invalid_name)']);
    expect(existsSync(join(assetDir(), 'x', 'logo.png'))).toBe(true);
  });

  // Skipped on Windows, where creating a symbolic link can need special rights.
  it.skipIf(process.platform === 'win32')('leaves a link that leads out of the trusted root in place', async () => {
    const secret = put(join(root, 'secret.png'), 'not an asset');
    mkdirSync(versionDir(), { recursive: true });
    // The link itself sits in a permitted folder and only its target lies outside, so the folder
    // check passes and the refusal comes from the check of the single entry.
    symlinkSync(secret, join(versionDir(), 'logo.png'));
    store.mergeGamesMetadata({ s1: entry() });

    await promotion().promoteCustomAssetsToSlug();

    expect(existsSync(join(slugDir(), 'logo.png'))).toBe(false);
    expect(readFileSync(secret, 'utf8')).toBe('not an asset');
    expect(logReasons()).toEqual(['entry path outside trusted root (outside_trusted_root)']);
  });
});

describe('faults', () => {
  /** The real file operations, with one of them failing for the given path. */
  function failing(operation: keyof PromotionFs, match: string, fault: (path: string, ...rest: string[]) => void): PromotionFs {
    return {
      ...nodePromotionFs,
      [operation]: (path: string, ...rest: string[]) => {
        // Only the first argument is compared, which for a copy is the source. Matching on
        // 42/logo.png makes just the deletion of the source fail, while the copy in the slug
        // folder can still be removed.
        if (path.endsWith(match)) return fault(path, ...rest) as never;
        // Any other path goes to the real operation, so the rest of the run works on real files.
        return (nodePromotionFs[operation] as (...args: string[]) => unknown)(path, ...rest);
      },
    } as PromotionFs;
  }
  // Carries a code like Node's own file errors; the message text reappears at the end of the
  // logged reason.
  const eio = (text: string) => Object.assign(new Error(text), { code: 'EIO' });

  // Each row gives a title, a function that builds the faulty file operations, and the one reason
  // expected in the log.
  it.each<[string, () => PromotionFs, string]>([
    ['an unreadable version folder', () => failing('readdir', '42', () => { throw eio('cannot list'); }), 'failed to read directory: cannot list'],
    ['an unreadable entry kind', () => failing('stat', 'logo.png', () => { throw eio('cannot stat'); }), 'stat failed: cannot stat'],
    [
      'a copy that fails half-way',
      () =>
        failing('copyFileExclusive', 'logo.png', (_from, to) => {
          // Leaves a partial file at the destination before failing, so the case passes only if
          // the promotion removes it again.
          writeFileSync(to, 'half');
          throw eio('disk full');
        }),
      'move failed: disk full',
    ],
    ['a source that cannot be deleted', () => failing('unlink', join('42', 'logo.png'), () => { throw eio('file in use'); }), 'move failed: file in use'],
  ])('leaves the file in place and no copy behind after %s', async (_title, fs, reason) => {
    put(join(versionDir(), 'logo.png'), 'logo');
    // A second file beside the faulty one: the log must still hold exactly one reason, so a fault
    // of logo.png is not charged to hero.png, and an unreadable folder is reported once.
    put(join(versionDir(), 'hero.png'), 'hero');
    store.mergeGamesMetadata({ s1: entry() });

    await promotion({ fs: fs() }).promoteCustomAssetsToSlug();

    expect(readFileSync(join(versionDir(), 'logo.png'), 'utf8')).toBe('logo');
    expect(existsSync(join(slugDir(), 'logo.png'))).toBe(false);
    expect(logReasons()).toEqual([reason]);
    expect(settings.get(PROMOTION_DONE_KEY)).toBe(true);
  });

  it('keeps a file that appears at the destination during the copy', async () => {
    put(join(versionDir(), 'logo.png'), 'logo');
    store.mergeGamesMetadata({ s1: entry() });
    const fs = failing('copyFileExclusive', 'logo.png', (from, to) => {
      // Puts a file at the destination just before the real copy starts, so any earlier look at
      // the destination found it free. The exclusive copy then has to refuse, and the clean-up
      // must not delete the other file.
      writeFileSync(to, 'operator copy');
      nodePromotionFs.copyFileExclusive(from, to);
    });

    await promotion({ fs }).promoteCustomAssetsToSlug();

    expect(readFileSync(join(slugDir(), 'logo.png'), 'utf8')).toBe('operator copy');
    expect(readFileSync(join(versionDir(), 'logo.png'), 'utf8')).toBe('logo');
    expect(logReasons()).toEqual(['destination already exists at slug level; source left in place']);
  });

  it('records an unexpected error of one game and goes on with the next', async () => {
    put(join(versionDir('pacman'), 'logo-x.png'), 'logo');
    put(join(versionDir('galaga', 7), 'logo.png'), 'logo');
    // Only id is set to 7 and gameVersionID stays 42, so the second game's folder is found through
    // its id.
    store.mergeGamesMetadata({ s1: entry(), s2: entry({ id: 7, game: { slug: 'galaga' } }) });
    const broken = {
      getGamesMetadata: () => store.getGamesMetadata(),
      getAssetPathHash: (path: string) => {
        // Fails for paths of the first game only; the second game's lookups reach the real store.
        if (path.includes('pacman')) throw new Error('store broke');
        return store.getAssetPathHash(path);
      },
      deleteAssetPathHash: (path: string) => store.deleteAssetPathHash(path),
    };

    await promotion({ gamesStore: () => broken }).promoteCustomAssetsToSlug();

    // Both paths are empty because the error belongs to the game as a whole and not to one file.
    expect(readLog()).toContain('Game: pacman (gameVersionID=42)\n  filePath: \n  destPath: \n  reason:   unexpected error: store broke\n');
    expect(existsSync(join(slugDir('galaga'), 'logo.png'))).toBe(true);
    expect(printed[0].slice(0, 2)).toEqual(['error', '[promote-custom-assets] unexpected error promoting game']);
  });

  it('treats a file whose digest cannot be computed as custom', async () => {
    // Its digest matches, so with a working checksum the file would stay where it is. That it
    // moves shows the failed checksum decided the case.
    downloaded(join(versionDir(), 'header-a.png'), 'header');
    store.mergeGamesMetadata({ s1: entry() });

    await promotion({ checksum: () => Promise.reject(new Error('locked')) }).promoteCustomAssetsToSlug();

    expect(existsSync(join(slugDir(), 'header-a.png'))).toBe(true);
    expect(printedTexts()).toContain('[promote-custom-assets] checksum failed; treating file as custom');
  });

  it('marks itself done even when the failure log cannot be written', async () => {
    // The name clash produces the one failure without which there would be no log to write.
    put(join(versionDir(), 'logo.png'), 'version');
    put(join(slugDir(), 'logo.png'), 'slug');
    store.mergeGamesMetadata({ s1: entry() });
    const fs = failing('writeFileAtomic', PROMOTION_FAILURE_LOG_NAME, () => { throw eio('read-only'); });

    await promotion({ fs }).promoteCustomAssetsToSlug();

    expect(printedTexts()).toContain('[promote-custom-assets] failed to write failure log');
    expect(settings.get(PROMOTION_DONE_KEY)).toBe(true);
  });
});

describe('start-up tasks', () => {
  const quietLogger = { debug() {}, info() {}, warn() {}, error() {} };

  it('registers the promotion twice under one title', () => {
    const tasks = new StartupTasks({ logger: quietLogger });
    registerCustomAssetPromotionTasks(tasks, promotion());
    expect(tasks.tasks.map((task) => task.title)).toEqual([PROMOTE_CUSTOM_ASSETS_TITLE, PROMOTE_CUSTOM_ASSETS_TITLE]);
    expect(PROMOTE_CUSTOM_ASSETS_TITLE).toBe('Promote custom assets to slug folder');
  });

  it('reports a failed run, retries it in the second task, and runs no more once it completed', async () => {
    put(join(versionDir(), 'logo.png'), 'logo');
    store.mergeGamesMetadata({ s1: entry() });
    // Counts the runs that get as far as the configuration; a run stopped by the done flag does
    // not add to it.
    let reads = 0;
    const promoter = promotion({
      config: () => {
        reads++;
        if (reads === 1) throw new Error('config unreadable');
        return { appPath, gameTypes: gameTypes() };
      },
    });
    const tasks = new StartupTasks({ logger: quietLogger });
    registerCustomAssetPromotionTasks(tasks, promoter);

    // The first task fails on the configuration and the second completes the move. The second exec
    // finds the flag set in both tasks, so `reads` stays at 2.
    await tasks.exec({ isDev: false });
    await tasks.exec({ isDev: false });

    expect(reads).toBe(2);
    expect(existsSync(join(slugDir(), 'logo.png'))).toBe(true);
    // The one failure is recorded in both the error file and the logger, under the same message
    // but with differently shaped details.
    expect(errorFile).toEqual([
      [
        'Error executing custom asset promotion',
        { migration: 'promote-custom-assets-to-slug', error: 'config unreadable', stacktrace: expect.any(String) },
      ],
    ]);
    expect(logged).toEqual([
      ['Error executing custom asset promotion', { payload: { error: 'config unreadable', stack: expect.any(String) } }],
    ]);
    // The failure notice comes first because the configuration threw before the run had shown any
    // status line of its own.
    expect(statusLines[0]).toEqual(['Library cleanup could not finish', 'Lumo will retry on the next launch. Continuing startup…']);
  });
});
