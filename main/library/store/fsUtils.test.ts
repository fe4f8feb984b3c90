/*
 * Runs the file helpers on real files in a temporary folder that is made before each test and
 * removed after it. `tree` lays out the files a test needs, and `tracker` records which progress
 * callbacks were called and in what order. The cases concentrate on the edges: missing paths,
 * links, folders that already exist and pattern matching.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyDir, ensureDir, findFiles, pathExists, removePath } from './fsUtils';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumo-fsutils-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function tracker() {
  const calls: string[] = [];
  return { calls, init: () => calls.push('init'), finish: () => calls.push('finish') };
}

/**
 * Joining '..' to a file's path gives its parent folder, which is made first because writing a
 * file does not create folders. Each file holds its own name as content.
 */
function tree(files: string[]) {
  for (const file of files) {
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), file);
  }
}

describe('pathExists and removePath', () => {
  it('tells a missing path from an existing one', async () => {
    tree(['a.txt']);
    expect(await pathExists(join(dir, 'a.txt'))).toBe(true);
    expect(await pathExists(join(dir, 'missing'))).toBe(false);
  });

  it('answers true for a missing path without finishing the tracker', async () => {
    const t = tracker();
    expect(await removePath(join(dir, 'missing'), t)).toBe(true);
    // `init` comes before it is known whether there is anything to remove; `finish` is kept for an
    // actual removal.
    expect(t.calls).toEqual(['init']);
  });

  it('removes a folder with everything in it and finishes the tracker', async () => {
    tree(['game/a.txt', 'game/sub/b.txt']);
    const t = tracker();
    expect(await removePath(join(dir, 'game'), t)).toBe(true);
    expect(existsSync(join(dir, 'game'))).toBe(false);
    expect(t.calls).toEqual(['init', 'finish']);
  });

  // Following the link would delete the contents of `outside`, so the kept file is the important
  // half of this test.
  it('removes a link to a folder without touching what it points to', async () => {
    tree(['outside/keep.txt']);
    symlinkSync(join(dir, 'outside'), join(dir, 'link'));
    await removePath(join(dir, 'link'));
    expect(existsSync(join(dir, 'link'))).toBe(false);
    expect(existsSync(join(dir, 'outside', 'keep.txt'))).toBe(true);
  });
});

describe('emptyDir and ensureDir', () => {
  it('leaves a folder with sub-folders in place and empty', async () => {
    tree(['box/a.txt', 'box/sub/b.txt', 'box/sub/deeper/c.txt']);
    await emptyDir(join(dir, 'box'));
    expect(readdirSync(join(dir, 'box'))).toEqual([]);
  });

  // The two cases differ: a file resolves with nothing changed, a missing path rejects with the
  // file system's own error.
  it('leaves a file alone and fails for a missing path', async () => {
    tree(['a.txt']);
    await emptyDir(join(dir, 'a.txt'));
    expect(existsSync(join(dir, 'a.txt'))).toBe(true);
    await expect(emptyDir(join(dir, 'missing'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('creates missing parents and accepts an existing folder', async () => {
    await ensureDir(join(dir, 'x', 'y', 'z'));
    // The second call meets a folder that is already there and must still resolve.
    await ensureDir(join(dir, 'x', 'y', 'z'));
    expect(existsSync(join(dir, 'x', 'y', 'z'))).toBe(true);
  });
});

describe('findFiles', () => {
  beforeEach(() => tree(['a.zip', 'b.txt', 'games/c.zip', 'games/deep/d.zip', 'games/deep/e.ZIP', 'other/f.zip']));

  it.each([
    ['*.zip', ['a.zip']],
    ['**/*.zip', ['a.zip', 'games/c.zip', 'games/deep/d.zip', 'other/f.zip']],
    ['games/**/*.zip', ['games/c.zip', 'games/deep/d.zip']],
    ['*/deep/*', ['games/deep/d.zip', 'games/deep/e.ZIP']],
    ['games/**', ['games/c.zip', 'games/deep/d.zip', 'games/deep/e.ZIP']],
    ['games/c.zip', ['games/c.zip']],
    ['nothing/*.zip', []],
  ])('%s', async (pattern, expected) => {
    const found = await findFiles(join(dir, pattern));
    // Only the expected list is sorted here, so `findFiles` itself has to answer full paths in
    // sorted order.
    expect(found).toEqual(expected.map((file) => join(dir, file)).sort());
  });
});
