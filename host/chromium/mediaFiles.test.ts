import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaContentTypeOf, parseRange, resolveMediaPath } from './mediaFiles';

describe('parseRange', () => {
  it.each([
    [undefined, { kind: 'full' }],
    ['bytes=0-99', { kind: 'partial', start: 0, end: 99 }],
    ['bytes=100-', { kind: 'partial', start: 100, end: 999 }],
    ['bytes=-100', { kind: 'partial', start: 900, end: 999 }],
    ['bytes=900-5000', { kind: 'partial', start: 900, end: 999 }],
    ['bytes=1000-', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    ['bytes=5-1', { kind: 'full' }],
    ['bytes=0-1,5-6', { kind: 'full' }],
    ['items=0-1', { kind: 'full' }],
  ])('%s', (header, result) => {
    expect(parseRange(header, 1000)).toEqual(result);
  });
});

describe('resolveMediaPath', () => {
  let base: string;
  let root: string;
  beforeAll(async () => {
    base = await mkdtemp(path.join(os.tmpdir(), 'media-'));
    root = path.join(base, 'root');
    await mkdir(path.join(root, 'sub'), { recursive: true });
    await writeFile(path.join(root, 'sub', 'a.png'), 'png');
    await writeFile(path.join(base, 'secret.txt'), 'secret');
    await symlink(path.join(base, 'secret.txt'), path.join(root, 'escape.png'));
    await symlink(path.join(root, 'sub', 'a.png'), path.join(root, 'inside.png'));
  });
  afterAll(() => rm(base, { recursive: true, force: true }));

  it('serves files under a root, also through a symlink that stays inside', async () => {
    expect(await resolveMediaPath(path.join(root, 'sub', 'a.png'), [root])).toEqual({ ok: true, path: path.join(root, 'sub', 'a.png'), size: 3 });
    expect(await resolveMediaPath(path.join(root, 'inside.png'), [root])).toMatchObject({ ok: true, path: path.join(root, 'sub', 'a.png') });
  });

  it.each([
    ['a symlink that leads outside', () => path.join(root, 'escape.png'), 403],
    ['a path with ".."', () => `${root}/sub/../../secret.txt`, 403],
    ['a file outside every root', () => path.join(base, 'secret.txt'), 403],
    ['a relative path', () => 'root/sub/a.png', 403],
    ['a missing file', () => path.join(root, 'none.png'), 404],
    ['a folder', () => path.join(root, 'sub'), 404],
  ])('refuses %s', async (_title, file, status) => {
    expect(await resolveMediaPath(file(), [root])).toMatchObject({ ok: false, status });
  });

  it('refuses a root that only shares a prefix', async () => {
    expect(await resolveMediaPath(path.join(root, 'sub', 'a.png'), [path.join(root, 'su')])).toMatchObject({ ok: false, status: 403 });
  });
});

describe('mediaContentTypeOf', () => {
  it.each([
    ['/m/Cover.PNG', 'image/png'],
    ['/m/icon.svg', 'image/svg+xml'],
    ['/m/attract.webm', 'video/webm'],
    ['/m/coin.wav', 'audio/wav'],
    ['/m/page.html', null],
    ['/m/code.js', null],
    ['/m/style.css', null],
    ['/m/rom.bin', null],
    ['/m/noextension', null],
  ])('%s is served as %s', (file, type) => {
    expect(mediaContentTypeOf(file)).toBe(type);
  });
});
