import { describe, expect, it } from 'vitest';
import { buildShellLink, parseShellLink, ShellLinkFormatError } from './shellLink';

/** Builders for the parts a shortcut made by Windows itself carries, for the reading tests. */
function header(flags: number, iconIndex = 0): Buffer {
  const bytes = Buffer.alloc(0x4c);
  bytes.writeUInt32LE(0x4c, 0);
  Buffer.from('0114020000000000c000000000000046', 'hex').copy(bytes, 4);
  bytes.writeUInt32LE(flags, 20);
  bytes.writeInt32LE(iconIndex, 56);
  bytes.writeUInt32LE(1, 60);
  return bytes;
}

function item(body: Buffer): Buffer {
  const size = Buffer.alloc(2);
  size.writeUInt16LE(body.length + 2);
  return Buffer.concat([size, body]);
}

function fileEntry(type: number, shortName: string, longName: string): Buffer {
  const fixed = Buffer.alloc(12);
  fixed[0] = type;
  const name = Buffer.from(`${shortName}\0`, 'latin1');
  const padded = name.length % 2 === 1 ? Buffer.concat([name, Buffer.alloc(1)]) : name;
  // Extension block version 9: the long name starts 46 bytes into the block.
  const long = Buffer.from(`${longName}\0`, 'utf16le');
  const block = Buffer.alloc(46);
  block.writeUInt16LE(46 + long.length + 2, 0);
  block.writeUInt16LE(9, 2);
  block.writeUInt32LE(0xbeef0004, 4);
  return item(Buffer.concat([fixed, padded, block, long, Buffer.alloc(2)]));
}

function idList(): Buffer {
  const myComputer = item(Buffer.concat([Buffer.from([0x1f, 0x50]), Buffer.from('e04fd020ea3a6910a2d808002b30309d', 'hex')]));
  const drive = item(Buffer.concat([Buffer.from([0x2f]), Buffer.from('C:\\\0', 'latin1'), Buffer.alloc(18)]));
  const list = Buffer.concat([
    myComputer,
    drive,
    fileEntry(0x31, 'PROGRA~2', 'Program Files (x86)'),
    fileEntry(0x31, 'Steam', 'Steam'),
    fileEntry(0x32, 'steam.exe', 'steam.exe'),
    Buffer.alloc(2),
  ]);
  const size = Buffer.alloc(2);
  size.writeUInt16LE(list.length);
  return Buffer.concat([size, list]);
}

function counted(text: string, unicode = true): Buffer {
  const count = Buffer.alloc(2);
  count.writeUInt16LE(text.length);
  return Buffer.concat([count, Buffer.from(text, unicode ? 'utf16le' : 'latin1')]);
}

/** Link info with only code-page strings (the short header), as older shells write it. */
function ansiLinkInfo(base: string, suffix: string): Buffer {
  const volume = Buffer.alloc(0x11);
  volume.writeUInt32LE(0x11, 0);
  volume.writeUInt32LE(3, 4);
  volume.writeUInt32LE(0x10, 12);
  const baseBytes = Buffer.from(`${base}\0`, 'latin1');
  const suffixBytes = Buffer.from(`${suffix}\0`, 'latin1');
  const head = Buffer.alloc(0x1c);
  const size = 0x1c + volume.length + baseBytes.length + suffixBytes.length;
  head.writeUInt32LE(size, 0);
  head.writeUInt32LE(0x1c, 4);
  head.writeUInt32LE(1, 8);
  head.writeUInt32LE(0x1c, 12);
  head.writeUInt32LE(0x1c + volume.length, 16);
  head.writeUInt32LE(0x1c + volume.length + baseBytes.length, 24);
  return Buffer.concat([head, volume, baseBytes, suffixBytes]);
}

describe('shortcut files', () => {
  it('reads back what it writes, also for names outside ASCII', () => {
    const link = { target: 'C:\\Users\\Zoë\\Quorvane Lumo\\Quorvane Lumo.exe', cwd: 'C:\\Users\\Zoë\\Quorvane Lumo' };
    expect(parseShellLink(buildShellLink(link))).toEqual({ ...link, iconIndex: 0 });
  });

  it('writes a link-info shortcut: unicode strings, a working folder and no target ID list', () => {
    const bytes = buildShellLink({ target: 'C:\\Games\\run.exe', cwd: 'C:\\Games' });
    const flags = bytes.readUInt32LE(20);
    expect(flags & 0x1).toBe(0);
    expect(flags & (0x2 | 0x10 | 0x80)).toBe(0x2 | 0x10 | 0x80);
    // The last four bytes end the extra data.
    expect(bytes.subarray(-4)).toEqual(Buffer.alloc(4));
  });

  it('reads the target from the ID list when there is no link info, with the strings that follow', () => {
    const bytes = Buffer.concat([
      header(0x1 | 0x10 | 0x20 | 0x40 | 0x80 | 0x4, 2),
      idList(),
      counted('Steam client'),
      counted('C:\\Program Files (x86)\\Steam'),
      counted('-silent'),
      counted('C:\\Program Files (x86)\\Steam\\steam.exe'),
      Buffer.alloc(4),
    ]);
    expect(parseShellLink(bytes)).toEqual({
      target: 'C:\\Program Files (x86)\\Steam\\steam.exe',
      description: 'Steam client',
      cwd: 'C:\\Program Files (x86)\\Steam',
      args: '-silent',
      icon: 'C:\\Program Files (x86)\\Steam\\steam.exe',
      iconIndex: 2,
    });
  });

  it('prefers link info over the ID list, and joins its base path and suffix', () => {
    const bytes = Buffer.concat([header(0x1 | 0x2), idList(), ansiLinkInfo('C:\\Tools\\', 'button_on_guide_2.exe'), Buffer.alloc(4)]);
    expect(parseShellLink(bytes).target).toBe('C:\\Tools\\button_on_guide_2.exe');
  });

  it('resolves a target kept only as a path relative to the shortcut', () => {
    const bytes = Buffer.concat([header(0x8), counted('..\\..\\Apps\\game.exe', false), Buffer.alloc(4)]);
    expect(parseShellLink(bytes, 'C:\\Users\\cab\\Startup\\game.lnk').target).toBe('C:\\Users\\Apps\\game.exe');
  });

  it.each([
    ['an empty file', Buffer.alloc(0)],
    ['another format', Buffer.from('[Desktop Entry]\nExec=/bin/true\n'.padEnd(100, ' '))],
    ['a file cut short', buildShellLink({ target: 'C:\\a.exe', cwd: 'C:\\' }).subarray(0, 90)],
  ])('refuses %s', (_title, bytes) => {
    expect(() => parseShellLink(bytes)).toThrow(ShellLinkFormatError);
  });

  it.each([['relative\\path.exe'], ['\\\\server\\share\\a.exe'], ['C:\\a\0b.exe']])('writes no shortcut to %j', (target) => {
    expect(() => buildShellLink({ target })).toThrow(ShellLinkFormatError);
  });
});
