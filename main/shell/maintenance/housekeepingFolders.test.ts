/*
 * Runs the folder tasks on real files, so what is checked is the state on disk after a run as well
 * as the printed lines. Each test takes its own fixture, lays out folders by hand, calls one task
 * and reads the result back. The cache tests turn on the stored expiry against a fixed clock. The
 * move tests start from a seeded old layout or a few folders in the games root, and cover a full
 * move, a repeat run, kept folders, and a full or empty folder in the way.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { day } from '../../../common/time';
import { createGameStoreAssetsRootDir, createSkinRootDir, updateFolderStructure } from './housekeepingFolders';
import { housekeepingFixture, storeTypeFolders } from './housekeepingTest.fake';

/**
 * Fixed clock for the expiry tests. The task empties the cache only when `now > expiresAt`, so
 * `NOW - 1` has expired and `NOW + 1` has not, each by a single millisecond.
 */
const NOW = Date.UTC(2025, 0, 15);

describe('CreateGameStoreAssetsRootDir', () => {
  it('empties an expired cache, leaves all 16 type folders present and empty, and sets the expiry 30 days ahead', async () => {
    const { deps, settings } = housekeepingFixture({ settings: { 'storeImageCache.expiresAt': NOW - 1 }, nowMs: NOW });
    const root = deps.folders.appGameStoreAssetsDir.root;
    // A nested folder and a loose file at the top level: the task must remove both kinds of entry,
    // folders with their contents.
    mkdirSync(path.join(root, 'arcade', 'pacman'), { recursive: true });
    writeFileSync(path.join(root, 'arcade', 'pacman', 'cover.png'), 'x');
    writeFileSync(path.join(root, 'stray.txt'), 'x');

    await createGameStoreAssetsRootDir(deps);

    expect(readdirSync(root).sort()).toEqual([...storeTypeFolders].sort());
    for (const folder of storeTypeFolders) expect(readdirSync(path.join(root, folder))).toEqual([]);
    // The new expiry counts from the current time, not from the old expiry, which would give one
    // millisecond less.
    expect(settings.get('storeImageCache.expiresAt')).toBe(NOW + 30 * day);
  });

  it('keeps a cache that has not expired as it is', async () => {
    const { deps, settings } = housekeepingFixture({ settings: { 'storeImageCache.expiresAt': NOW + 1 }, nowMs: NOW });
    const root = deps.folders.appGameStoreAssetsDir.root;
    mkdirSync(root, { recursive: true });
    writeFileSync(path.join(root, 'kept.png'), 'x');

    await createGameStoreAssetsRootDir(deps);

    // An unexpired cache ends the task before any folder is made, so the type folders are absent
    // here and the lone file is all there is.
    expect(readdirSync(root)).toEqual(['kept.png']);
    expect(settings.get('storeImageCache.expiresAt')).toBe(NOW + 1);
  });

  it('creates the root and its folders when missing, refusing a name that would lead outside it', async () => {
    // The root does not exist in this test, so the expiry plays no part: the task goes straight to
    // creating folders.
    const { deps, root: tempRoot, printed } = housekeepingFixture({ settings: { 'storeImageCache.expiresAt': NOW + 1 } });
    // The bad name sits in the middle on purpose. `nes` after it must still be created, which
    // shows that a refused name is skipped and does not end the loop.
    deps.folders.appGameStoreAssetsDir.dir = ['arcade', '../escaped', 'nes'];

    await createGameStoreAssetsRootDir(deps);

    expect(readdirSync(deps.folders.appGameStoreAssetsDir.root).sort()).toEqual(['arcade', 'nes']);
    expect(existsSync(path.join(tempRoot, 'quorvane', 'escaped'))).toBe(false);
    expect(printed().some((line) => line.startsWith('Error >'))).toBe(true);
  });

  it('fails and keeps the expiry when the root cannot be read', async () => {
    const { deps, settings } = housekeepingFixture({ settings: { 'storeImageCache.expiresAt': NOW - 1 }, nowMs: NOW });
    // A file where the folder should be: it exists but cannot be listed.
    mkdirSync(path.dirname(deps.folders.appGameStoreAssetsDir.root), { recursive: true });
    writeFileSync(deps.folders.appGameStoreAssetsDir.root, 'not a folder');

    // The listing happens outside the task's `try`, so its error rejects the promise instead of
    // just being printed. The new expiry is written only after the emptying succeeds, hence the
    // old value below and another attempt at the next start.
    await expect(createGameStoreAssetsRootDir(deps)).rejects.toThrow();
    expect(settings.get('storeImageCache.expiresAt')).toBe(NOW - 1);
  });
});

describe('SkinRootDir', () => {
  it('creates the skin folder once and leaves an existing one alone', async () => {
    const { deps, printed } = housekeepingFixture();
    await createSkinRootDir(deps);
    expect(existsSync(deps.folders.skinAssetsDir.root)).toBe(true);
    writeFileSync(path.join(deps.folders.skinAssetsDir.root, 'theme.json'), '{}');
    await createSkinRootDir(deps);
    expect(readdirSync(deps.folders.skinAssetsDir.root)).toEqual(['theme.json']);
    // The line is printed before the check for an existing folder, so it appears on both runs
    // although only the first creates anything.
    expect(printed()).toEqual(['Generating skin root directory', 'Generating skin root directory']);
  });
});

describe('Update Folder Structure', () => {
  // Seeds one item for each of the three moves. The drm-free folder is deliberately not made,
  // because its presence alone makes the task skip the games move. Both `arcade` folders can move
  // without a clash, since ROMs go to the games root and images to the assets root.
  function oldLayout() {
    const fixture = housekeepingFixture();
    const { folders } = fixture.deps;
    mkdirSync(path.join(folders.appGamesDir.root, 'Some Game'), { recursive: true });
    writeFileSync(path.join(folders.appGamesDir.root, 'Some Game', 'game.exe'), 'exe');
    mkdirSync(path.join(folders.appEmulatorsDir.root, 'roms', 'arcade'), { recursive: true });
    writeFileSync(path.join(folders.appEmulatorsDir.root, 'roms', 'arcade', 'pacman.zip'), 'rom');
    mkdirSync(path.join(folders.appRoot, 'img', 'arcade'), { recursive: true });
    writeFileSync(path.join(folders.appRoot, 'img', 'arcade', 'pacman.png'), 'png');
    return fixture;
  }

  it('moves drm-free games, ROMs and images out of the old layout', async () => {
    const { deps, printed } = oldLayout();
    const { folders } = deps;

    await updateFolderStructure(deps);

    expect(readFileSync(path.join(folders.appGamesDir.drmFree, 'Some Game', 'game.exe'), 'utf8')).toBe('exe');
    expect(readFileSync(path.join(folders.appGamesDir.root, 'arcade', 'pacman.zip'), 'utf8')).toBe('rom');
    expect(readFileSync(path.join(folders.appAssetsDir.root, 'arcade', 'pacman.png'), 'utf8')).toBe('png');
    // The old folders are removed with a plain `rmdir`, which works only on an empty folder, so
    // their absence also shows that nothing was left behind in them.
    expect(existsSync(path.join(folders.appEmulatorsDir.root, 'roms'))).toBe(false);
    expect(existsSync(path.join(folders.appRoot, 'img'))).toBe(false);
    expect(printed()).toEqual([
      'Checking drm-free games',
      'Moving drm-free games',
      'MOVE GAME FOLDER SUCCESS: Some Game',
      'Checking ROMs',
      'Moving ROMs',
      'MOVE ROMS FOLDER SUCCESS: arcade',
      'Checking game assets',
      'Moving game assets',
      'MOVE GAME ASSETS FOLDER SUCCESS: arcade',
    ]);
  });

  it('finds nothing to do on a machine in the current layout', async () => {
    const { deps, printed } = oldLayout();
    await updateFolderStructure(deps);
    const before = printed().length;
    await updateFolderStructure(deps);
    const oldRoms = path.join(deps.folders.appEmulatorsDir.root, 'roms');
    // Only the lines of the second run are compared. The image step has no message for a missing
    // old folder, so its "Checking" line stands alone at the end.
    expect(printed().slice(before)).toEqual([
      'Checking drm-free games',
      `${deps.folders.appGamesDir.drmFree} already exists. Skipping move folders`,
      'Checking ROMs',
      `${oldRoms} already removed.  Skipping move roms.`,
      'Checking game assets',
    ]);
  });

  it('leaves the configured game-type folders in the games root when the drm-free folder was removed', async () => {
    const { deps } = housekeepingFixture();
    const { appGamesDir } = deps.folders;
    mkdirSync(path.join(appGamesDir.root, 'arcade'), { recursive: true });
    mkdirSync(path.join(appGamesDir.root, 'Another Game'), { recursive: true });
    // `nes` is kept because its scan folder lies directly in the games root. `arcade` has no game
    // type here and is kept through the folder configuration instead. The cast allows an object
    // with just the fields the task reads.
    deps.gameTypes = () => [{ gameType: 'nes', gameScan: { type: 'directory', dir: path.join(appGamesDir.root, 'nes') } } as never];
    mkdirSync(path.join(appGamesDir.root, 'nes'), { recursive: true });

    await updateFolderStructure(deps);

    expect(readdirSync(appGamesDir.root).sort()).toEqual(['arcade', 'drm-free', 'nes']);
    // Only the entry that no configuration claims counts as a drm-free game and is moved.
    expect(readdirSync(appGamesDir.drmFree)).toEqual(['Another Game']);
  });

  it('never overwrites a file in the way: the move fails, is logged, and the old file stays', async () => {
    const { deps, printed, logger } = oldLayout();
    const { folders } = deps;
    // An existing drm-free folder makes the task skip the games move, so the run gets to the ROMs
    // step, where the clash is set up.
    mkdirSync(folders.appGamesDir.drmFree, { recursive: true });
    mkdirSync(path.join(folders.appGamesDir.root, 'arcade'), { recursive: true });
    // One file inside is enough to block the move: a non-empty target raises an error, whereas an
    // empty one would be removed and replaced.
    writeFileSync(path.join(folders.appGamesDir.root, 'arcade', 'keep.zip'), 'current');

    await expect(updateFolderStructure(deps)).rejects.toThrow(/already exists/);

    expect(readFileSync(path.join(folders.appGamesDir.root, 'arcade', 'keep.zip'), 'utf8')).toBe('current');
    expect(readFileSync(path.join(folders.appEmulatorsDir.root, 'roms', 'arcade', 'pacman.zip'), 'utf8')).toBe('rom');
    expect(printed()).toContain(`MOVE ROMS FOLDER ERROR cannot move ${path.join(folders.appEmulatorsDir.root, 'roms', 'arcade')}: ${path.join(folders.appGamesDir.root, 'arcade')} already exists`);
    // The whole call list is compared, so the failure must be logged exactly once, at level info,
    // with the error's message and stack in the payload.
    expect(logger.calls).toEqual([['info', 'roms: could not rename roms dir', { payload: { error: expect.stringMatching(/already exists/), stack: expect.any(String) } }]]);
    // Later steps wait for the next start.
    expect(existsSync(path.join(folders.appRoot, 'img', 'arcade', 'pacman.png'))).toBe(true);
  });

  it('moves onto an empty folder in the way', async () => {
    const { deps } = oldLayout();
    // Same clash as in the test above but with nothing inside the target: the empty folder is
    // removed first and the rename then goes through.
    mkdirSync(path.join(deps.folders.appAssetsDir.root, 'arcade'), { recursive: true });
    await updateFolderStructure(deps);
    expect(readFileSync(path.join(deps.folders.appAssetsDir.root, 'arcade', 'pacman.png'), 'utf8')).toBe('png');
  });
});
