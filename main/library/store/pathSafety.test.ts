/*
 * Exercises the path checks in three settings, then the rule for single names. String containment
 * runs first with both path flavours and touches no disk. Validation then runs against a real
 * temporary tree holding links that leave the root, and again with Windows rules over an in-memory
 * map, so those cases don't depend on the host. Validation results are compared as whole objects,
 * so a changed reason or a different canonical path fails a case even when the verdict stays the
 * same.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPathSafety, toPathSegment, type PathSafetyFs } from './pathSafety';

describe('isInsideRoot', () => {
  const win = createPathSafety({ path: nodePath.win32 });
  const posix = createPathSafety({ path: nodePath.posix });

  // Containment needs a separator after the root: "c:\gamesx" doesn't start with "c:\games\", so
  // the sibling is refused. The roots "C:\" and "/" already end in one and must not get a second.
  // Windows rows ignore case and accept forward slashes, while posix rows treat "games" and
  // "Games" as different folders.
  it.each([
    [win, 'C:\\GamesX', 'C:\\Games', false],
    [win, 'C:\\games\\a', 'C:\\Games', true],
    [win, 'c:/GAMES', 'C:\\Games\\', true],
    [win, 'D:\\Games\\a', 'C:\\Games', false],
    [win, 'C:\\Games\\..\\Other', 'C:\\Games', false],
    [win, 'C:\\anything', 'C:\\', true],
    [posix, '/srv/GamesX', '/srv/Games', false],
    [posix, '/srv/games/a', '/srv/Games', false],
    [posix, '/srv/Games/a/../b', '/srv/Games', true],
    [posix, '/srv/Games', '/srv/Games/', true],
    [posix, '/anything', '/', true],
    [posix, '', '/srv', false],
    [posix, '/srv/a', undefined, false],
  ])('%#: %s under %s is %s', (safety, path, root, inside) => {
    expect(safety.isInsideRoot(path, root)).toBe(inside);
  });
});

describe('validatePathUnderRoot on this file system', () => {
  let base: string;
  let root: string;
  let outside: string;
  const safety = createPathSafety({ path: nodePath.posix });

  beforeAll(() => {
    // The temporary folder may itself be reached through a link. Validation compares real paths
    // with the root as given, so an unresolved base would make even files inside the root look
    // outside it.
    base = realpathSync(mkdtempSync(nodePath.join(os.tmpdir(), 'lumo-path-safety-')));
    root = nodePath.join(base, 'root');
    outside = nodePath.join(base, 'outside');
    mkdirSync(nodePath.join(root, 'games'), { recursive: true });
    mkdirSync(outside);
    writeFileSync(nodePath.join(root, 'games', 'a.nes'), 'x');
    writeFileSync(nodePath.join(outside, 'secret.txt'), 'x');
    symlinkSync(outside, nodePath.join(root, 'escape'));
    symlinkSync(nodePath.join(outside, 'secret.txt'), nodePath.join(root, 'secret-link'));
    // The target is never created, so the link exists for lstat but realpath throws, which gives
    // realpath_failed.
    symlinkSync(nodePath.join(outside, 'not-yet.txt'), nodePath.join(root, 'dangling'));
  });
  // Removal deletes the links themselves without following them; the outside folder goes too
  // because it sits under base.
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  it('answers each case with its reason', () => {
    const check = (path: unknown) => safety.validatePathUnderRoot(path, root);
    // Existing paths are judged by their real path, new ones by their nearest existing ancestor.
    // For b.nes the walk climbs past "deeper" and "new" to "games", which is inside; for
    // escape/new.txt it stops at the link, which resolves outside. In the dotDot case join has
    // already collapsed the dots, so the plain string test refuses it.
    expect({
      existing: check(nodePath.join(root, 'games', 'a.nes')),
      newFile: check(nodePath.join(root, 'games', 'new', 'deeper', 'b.nes')),
      throughLinkNew: check(nodePath.join(root, 'escape', 'new.txt')),
      throughLinkExisting: check(nodePath.join(root, 'escape', 'secret.txt')),
      linkToFile: check(nodePath.join(root, 'secret-link')),
      danglingLink: check(nodePath.join(root, 'dangling')),
      dotDot: check(nodePath.join(root, 'games', '..', '..', 'outside', 'new.txt')),
      missing: check(''),
      noRoot: safety.validatePathUnderRoot(nodePath.join(root, 'a'), null),
    }).toEqual({
      existing: { safe: true, canonical: nodePath.join(root, 'games', 'a.nes') },
      newFile: { safe: true },
      throughLinkNew: { safe: false, reason: 'parent_outside_root' },
      throughLinkExisting: { safe: false, reason: 'outside_trusted_root', canonical: nodePath.join(outside, 'secret.txt') },
      linkToFile: { safe: false, reason: 'outside_trusted_root', canonical: nodePath.join(outside, 'secret.txt') },
      danglingLink: { safe: false, reason: 'realpath_failed' },
      dotDot: { safe: false, reason: 'resolved_outside_root' },
      missing: { safe: false, reason: 'missing_path_or_root' },
      noRoot: { safe: false, reason: 'missing_path_or_root' },
    });
  });

  it('resolves a canonical root only for an existing folder', () => {
    // The padding is trimmed before resolving, and a root that is a link yields its target.
    expect(safety.resolveCanonicalRoot(`  ${nodePath.join(root, 'escape')}  `)).toEqual({ ok: true, canonicalRoot: outside });
    expect(safety.resolveCanonicalRoot(nodePath.join(root, 'nope'))).toEqual({ ok: false, canonicalRoot: null });
    expect(safety.resolveCanonicalRoot('   ')).toEqual({ ok: false, canonicalRoot: null });
    expect(safety.resolveCanonicalRoot(42)).toEqual({ ok: false, canonicalRoot: null });
  });
});

describe('validatePathUnderRoot with the Windows rules', () => {
  // A small case-insensitive file system: path -> real path (a link maps elsewhere).
  const entries = new Map<string, string>([
    ['c:\\', 'C:\\'],
    ['c:\\games', 'C:\\Games'],
    ['c:\\games\\arcade', 'C:\\Games\\arcade'],
    ['c:\\games\\arcade\\pac.zip', 'C:\\Games\\arcade\\pac.zip'],
    ['c:\\games\\link', 'D:\\Elsewhere'],
    ['d:\\', 'D:\\'],
    ['d:\\elsewhere', 'D:\\Elsewhere'],
  ]);
  // Lookups lower-case the path, so the map keys must be lower case, while the values keep the
  // casing that canonical reports.
  const fs: PathSafetyFs = {
    lexists: (path) => entries.has(path.toLowerCase()),
    realpath: (path) => {
      const real = entries.get(path.toLowerCase());
      if (!real) throw new Error(`ENOENT: ${path}`);
      return real;
    },
  };
  const safety = createPathSafety({ path: nodePath.win32, fs });

  // The link's child has no entry of its own, so the walk stops at the link and finds
  // D:\Elsewhere.
  it.each([
    ['c:\\GAMES\\arcade\\PAC.zip', { safe: true, canonical: 'C:\\Games\\arcade\\pac.zip' }],
    ['C:\\Games\\arcade\\new\\x.zip', { safe: true }],
    ['C:\\Games\\link\\x.zip', { safe: false, reason: 'parent_outside_root' }],
    ['C:\\Games\\link', { safe: false, reason: 'outside_trusted_root', canonical: 'D:\\Elsewhere' }],
    ['C:\\GamesX\\x.zip', { safe: false, reason: 'resolved_outside_root' }],
    ['E:\\x.zip', { safe: false, reason: 'resolved_outside_root' }],
  ])('%s', (path, expected) => {
    expect(safety.validatePathUnderRoot(path, 'C:\\Games')).toEqual(expected);
  });

  it('finds no existing parent when only the drive exists', () => {
    // The path passes the containment test, but the walk from C:\New ends at C:\, which is its own
    // parent and isn't accepted as an existing parent.
    expect(createPathSafety({ path: nodePath.win32, fs }).validatePathUnderRoot('C:\\New\\x', 'C:\\')).toEqual({
      safe: false,
      reason: 'no_existing_parent',
    });
  });
});

describe('toPathSegment', () => {
  // Dots are refused only when they are the whole name, so "v1.2" passes. Both separators are
  // refused on every platform.
  it.each([
    ['pac-man', 'pac-man'],
    [42, '42'],
    ['v1.2', 'v1.2'],
    ['..', null],
    ['.', null],
    ['', null],
    ['a/b', null],
    ['a\\b', null],
    ['a\0b', null],
    [Number.NaN, null],
    [null, null],
    [{}, null],
  ])('%j -> %j', (value, expected) => {
    expect(toPathSegment(value)).toBe(expected);
  });
});
