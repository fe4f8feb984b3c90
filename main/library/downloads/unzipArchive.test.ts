/*
 * Exercises unzipArchive on small archives built for each test, and topmostPaths on a plain list.
 * The main rule under test is all or nothing: a successful run fills the destination and removes
 * the archive, while a failed or cancelled one leaves the destination as it was. The archive, the
 * destination and a folder named outside are siblings in one temporary folder, so anything written
 * beyond the destination can be seen. Damaged archives start as valid ones whose bytes are then
 * patched.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { crc32 } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeZip, type ZipEntryInput } from '../../../test/fakeDownloadServer';
import { topmostPaths, unzipArchive } from './unzipArchive';

let dir: string;
let dest: string;
let outside: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumo-unzip-'));
  // Only the path is set here. Tests that need an existing destination create it themselves, so
  // the others also cover extraction into a folder that is not there yet.
  dest = join(dir, 'games');
  outside = join(dir, 'outside');
  mkdirSync(outside);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function archive(entries: ZipEntryInput[], name = 'game.zip'): Promise<string> {
  const path = join(dir, name);
  writeFileSync(path, await makeZip(entries));
  return path;
}

/** Every path under the folder, relative, sorted. */
function listing(folder: string): string[] {
  // A missing folder counts as empty, so an expected empty list accepts both a destination that
  // was never created and one that was cleaned out. Sorting makes the result independent of the
  // order in which the file system lists names.
  if (!existsSync(folder)) return [];
  return (readdirSync(folder, { recursive: true }) as string[]).sort();
}

const quiet = { warn: () => {}, error: () => {} };

describe('unzipArchive', () => {
  it('extracts every entry, removes the archive and reports progress below 100 until the end', async () => {
    const path = await archive([
      { name: 'Game', folder: true },
      { name: 'Game/game.exe', content: 'exe'.repeat(1000) },
      { name: 'Game/data/level1.dat', content: 'level' },
    ]);
    const events: Array<string | number> = [];
    const tracker = {
      init: () => events.push('init'),
      // Rounding down means 100 appears only when done reaches the total; 999 of 1000 still gives
      // 99.
      handleProgress: (done: number, total: number) => events.push(Math.floor((100 * done) / total)),
      finish: () => events.push('finish'),
    };

    const first = await unzipArchive(path, dest, tracker);

    expect(first).toBe(join(dest, 'Game'));
    expect(readFileSync(join(dest, 'Game', 'game.exe'), 'utf8')).toBe('exe'.repeat(1000));
    expect(readFileSync(join(dest, 'Game', 'data', 'level1.dat'), 'utf8')).toBe('level');
    expect(existsSync(path)).toBe(false);
    expect(events[0]).toBe('init');
    expect(events.at(-1)).toBe('finish');
    // The slice drops init and finish, leaving the percentages between them. None may reach 100,
    // so completion is signalled by finish alone.
    expect(events.slice(1, -1).every((percent) => typeof percent === 'number' && percent < 100)).toBe(true);
  });

  // The first entry alone decides the answer, whatever follows it. For "Dir/rom.bin" that is the
  // file's full path and not its folder. GameDownloadJob hands this path to the scanner.
  it.each([
    ['a folder', [{ name: 'Folder', folder: true }, { name: 'Folder/a.txt', content: 'a' }], ['Folder']],
    ['a file', [{ name: 'rom.zip', content: 'rom' }, { name: 'readme.txt', content: 'r' }], ['rom.zip']],
    ['a file in a folder', [{ name: 'Dir/rom.bin', content: 'rom' }], ['Dir', 'rom.bin']],
  ])('answers the path of a first entry that is %s', async (_name, entries, expected) => {
    expect(await unzipArchive(await archive(entries as ZipEntryInput[]), dest)).toBe(join(dest, ...expected));
  });

  it('fails for an archive without entries', async () => {
    await expect(unzipArchive(await archive([]), dest)).rejects.toThrow('Archive has no entries');
  });

  // In every row a harmless entry comes first, so the refusal must leave no trace of that one
  // either. Each rawName is as long as the name it stands in for, such as 11 characters for
  // "xx/evil.txt" and "../evil.txt", so the swap moves no offset in the zip.
  const unsafe: Array<[string, ZipEntryInput[], RegExp]> = [
    ['a ".." segment', [{ name: 'ok.txt', content: 'ok' }, { name: 'xx/evil.txt', rawName: '../evil.txt', content: 'evil' }], /invalid relative path/],
    ['a ".." deeper down', [{ name: 'Game/a.txt', content: 'a' }, { name: 'Game/xx/xx/evil.txt', rawName: 'Game/../../evil.txt', content: 'e' }], /invalid relative path/],
    ['a name Windows reads as ".."', [{ name: 'ok.txt', content: 'ok' }, { name: 'xxx/evil.txt', rawName: '.. /evil.txt', content: 'e' }], /invalid relative path/],
    ['an absolute name', [{ name: 'ok.txt', content: 'ok' }, { name: 'xevil.txt', rawName: '/evil.txt', content: 'evil' }], /absolute path/],
    ['a drive letter', [{ name: 'ok.txt', content: 'ok' }, { name: 'xxevil.txt', rawName: 'C:evil.txt', content: 'evil' }], /absolute path/],
    ['a symbolic link', [{ name: 'ok.txt', content: 'ok' }, { name: 'link', content: '../outside', mode: 0o120777 }], /symbolic link/],
  ];
  it.each(unsafe)('fails for an entry with %s and leaves nothing of the archive', async (_name, entries, message) => {
    const path = await archive(entries);
    await expect(unzipArchive(path, dest, undefined, { console: quiet })).rejects.toThrow(message);
    expect(listing(dest)).toEqual([]);
    expect(listing(outside)).toEqual([]);
    // The destination is the games folder inside dir, so "../evil.txt" would land exactly here.
    // "Game/../../evil.txt" resolves to the same place, one level above the destination.
    expect(existsSync(join(dir, 'evil.txt'))).toBe(false);
    // The archive survives a failed extraction. Deleting it is left to the caller, as
    // GameDownloadJob does in its catch block.
    expect(existsSync(path)).toBe(true);
  });

  it('refuses to write through a link in the destination that leads outside', async () => {
    mkdirSync(dest);
    symlinkSync(outside, join(dest, 'escape'));
    // The entry name is harmless as text, with no ".." and no root. Only following the link
    // already on disk shows that the file would end up in outside.
    const path = await archive([{ name: 'escape/evil.txt', content: 'evil' }]);
    await expect(unzipArchive(path, dest, undefined, { console: quiet })).rejects.toThrow('Archive entry leaves the destination');
    expect(listing(outside)).toEqual([]);
  });

  it('extracts into a destination that is itself a link to the real game folder', async () => {
    const real = join(dir, 'real-games');
    mkdirSync(real);
    symlinkSync(real, dest);
    const first = await unzipArchive(await archive([{ name: 'rom.zip', content: 'rom' }]), dest);
    // The answer is built on the destination as the caller gave it, not on the folder the link
    // resolves to, even though the bytes end up in that real folder.
    expect(first).toBe(join(dest, 'rom.zip'));
    expect(readFileSync(join(real, 'rom.zip'), 'utf8')).toBe('rom');
  });

  it('fails on a damaged archive and leaves the destination as it was', async () => {
    mkdirSync(dest);
    writeFileSync(join(dest, 'old.rom'), 'old');
    const path = join(dir, 'broken.zip');
    writeFileSync(path, 'this is no zip archive');
    await expect(unzipArchive(path, dest, undefined, { console: quiet })).rejects.toThrow();
    expect(listing(dest)).toEqual(['old.rom']);
  });

  it('removes only what a failed extraction added to a folder that existed', async () => {
    mkdirSync(join(dest, 'Game'), { recursive: true });
    writeFileSync(join(dest, 'old.rom'), 'old');
    writeFileSync(join(dest, 'Game', 'keep.sav'), 'save');
    const path = await archive([
      { name: 'Game/new.dat', content: 'new' },
      { name: 'Game/Levels/one.dat', content: '1' },
      { name: 'Extra/x.txt', content: 'x' },
      { name: 'xx/evil.txt', rawName: '../evil.txt', content: 'evil' },
    ]);
    await expect(unzipArchive(path, dest, undefined, { console: quiet })).rejects.toThrow();
    // Game was there before, so it stays with its save file, while new.dat and the Levels folder
    // inside it go. Extra was created by this run and disappears entirely.
    expect(listing(dest)).toEqual(['Game', join('Game', 'keep.sav'), 'old.rom']);
  });

  it('keeps the files that were there when a later entry fails, and replaces them when all goes well', async () => {
    mkdirSync(dest);
    writeFileSync(join(dest, 'keep.txt'), 'mine');
    const failing = await archive([
      { name: 'keep.txt', content: 'theirs' },
      { name: 'xx/evil', rawName: '../evil', content: 'e' },
    ]);
    await expect(unzipArchive(failing, dest, undefined, { console: quiet })).rejects.toThrow(/invalid relative path/);
    expect(listing(dest)).toEqual(['keep.txt']);
    // Checking the name alone would not be enough: the failing archive holds an entry called
    // keep.txt too, so the contents show whether the old file was overwritten.
    expect(readFileSync(join(dest, 'keep.txt'), 'utf8')).toBe('mine');

    await unzipArchive(await archive([{ name: 'keep.txt', content: 'theirs' }, { name: 'new.txt', content: 'n' }], 'ok.zip'), dest);
    expect(listing(dest)).toEqual(['keep.txt', 'new.txt']);
    expect(readFileSync(join(dest, 'keep.txt'), 'utf8')).toBe('theirs');
  });

  const content = 'level data '.repeat(500);
  const le32 = (value: number) => {
    const bytes = Buffer.alloc(4);
    // The XOR used for the CRC row gives a signed 32-bit number, and writeUInt32LE throws on a
    // negative one. The unsigned shift maps it back, for example -1 to 4294967295.
    bytes.writeUInt32LE(value >>> 0);
    return bytes;
  };
  const patchAll = (bytes: Buffer, from: Buffer, to: Buffer) => {
    // A zip stores an entry's CRC and sizes in more than one place, so every occurrence is
    // replaced to keep the copies in agreement. The buffer is changed in place, and the search
    // resumes after the four bytes just written.
    for (let at = bytes.indexOf(from); at !== -1; at = bytes.indexOf(from, at + 4)) to.copy(bytes, at);
    return bytes;
  };
  // Every central directory record points at the first entry's bytes.
  const shareFirstEntry = (bytes: Buffer) => {
    // The field 42 bytes into a central directory record is the offset of the entry's local
    // header. Setting it to 0 sends all eight records to the start of the file, where the first
    // entry lies.
    for (let at = bytes.indexOf(le32(0x02014b50)); at !== -1; at = bytes.indexOf(le32(0x02014b50), at + 4)) bytes.writeUInt32LE(0, at + 42);
    return bytes;
  };
  // A row holds the name, the entries, the patch applied to the finished zip, the expected message
  // and optional extra options. The content is 11 characters times 500, so 5500 bytes, which
  // exceeds both the patched size of 100 and the 1000 free bytes reported in the last row.
  const damaged: Array<[string, ZipEntryInput[], (bytes: Buffer) => Buffer, RegExp, { freeBytes?: () => Promise<number> }?]> = [
    ['fails its CRC-32', [{ name: 'a.dat', content }], (bytes) => patchAll(bytes, le32(crc32(content)), le32(crc32(content) ^ 1)), /CRC-32/],
    ['unpacks past its declared size', [{ name: 'a.dat', content }], (bytes) => patchAll(bytes, le32(content.length), le32(100)), /too many bytes|past its declared size/],
    [
      'shares its bytes with others',
      Array.from({ length: 8 }, (_, index) => ({ name: `copy${index}.dat`, content })),
      shareFirstEntry,
      /entries overlap/,
    ],
    ['does not fit the free space', [{ name: 'a.dat', content }], (bytes) => bytes, /only 1000 are free/, { freeBytes: async () => 1000 }],
  ];
  it.each(damaged)('refuses an archive whose entry %s and leaves the destination as it was', async (_name, entries, patch, message, extra) => {
    mkdirSync(dest);
    writeFileSync(join(dest, 'old.rom'), 'old');
    const path = join(dir, 'damaged.zip');
    writeFileSync(path, patch(await makeZip(entries)));
    // Rows without extra options spread undefined, which adds nothing to the object.
    await expect(unzipArchive(path, dest, undefined, { console: quiet, ...extra })).rejects.toThrow(message);
    expect(listing(dest)).toEqual(['old.rom']);
  });

  it('stops at a cancellation, removes the folder tree it created and fails with "Unzip cancelled"', async () => {
    mkdirSync(dest);
    writeFileSync(join(dest, 'old.rom'), 'old');
    const entries: ZipEntryInput[] = [{ name: 'Big', folder: true }];
    // Each file has a folder of its own, so the cleanup has to remove nested folders as well as
    // files.
    for (let i = 0; i < 20; i++) entries.push({ name: `Big/part${i}/file${i}.bin`, content: Buffer.alloc(2048, i) });
    const path = await archive(entries);
    const controller = new AbortController();
    let files = 0;
    // The third progress report triggers the abort, when some of the tree is already unpacked and
    // most of the 20 files are still to come.
    const tracker = { init: () => {}, finish: () => {}, handleProgress: () => (++files === 3 ? controller.abort() : undefined) };

    await expect(unzipArchive(path, dest, tracker, { signal: controller.signal, console: quiet })).rejects.toThrow('Unzip cancelled');

    expect(listing(dest)).toEqual(['old.rom']);
    expect(existsSync(path)).toBe(true);
  });

  it('fails at once for a signal aborted before it starts', async () => {
    const controller = new AbortController();
    controller.abort();
    const path = await archive([{ name: 'a.txt', content: 'a' }]);
    await expect(unzipArchive(path, dest, undefined, { signal: controller.signal })).rejects.toThrow('Unzip cancelled');
    expect(listing(dest)).toEqual([]);
  });
});

describe('topmostPaths', () => {
  it('keeps each created path once, dropping everything inside a kept one', () => {
    // "Bigger" starts with the text "Big" but is no child of it, so it must be kept. "Bigger/x"
    // comes before its parent, so the result cannot depend on parents being listed first. The
    // empty path is dropped, and "Other/y.txt" stays because "Other" itself is not in the list.
    const created = ['Big', `Big${sep}a`, `Big${sep}a${sep}f.bin`, `Bigger${sep}x`, 'Bigger', '', `Other${sep}y.txt`];
    expect(topmostPaths(created)).toEqual(['Big', 'Bigger', `Other${sep}y.txt`]);
  });
});
