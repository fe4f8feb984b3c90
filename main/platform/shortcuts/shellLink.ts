// The Windows shortcut file format (".lnk", the Shell Link binary format): enough of it to read where a shortcut
// points, with its working folder, arguments, description and icon, and to write a shortcut to a local program.
// Pure byte work, so it runs and is tested on any system.

export interface ShellLinkData {
  /** The program or file the shortcut starts; "" when the file names none that can be told. */
  target: string;
  cwd?: string;
  args?: string;
  description?: string;
  icon?: string;
  iconIndex?: number;
}

const HEADER_SIZE = 0x4c;
const LINK_CLSID = Buffer.from('0114020000000000c000000000000046', 'hex');

const enum Flag {
  HasLinkTargetIDList = 0x1,
  HasLinkInfo = 0x2,
  HasName = 0x4,
  HasRelativePath = 0x8,
  HasWorkingDir = 0x10,
  HasArguments = 0x20,
  HasIconLocation = 0x40,
  IsUnicode = 0x80,
  ForceNoLinkInfo = 0x100,
}

const VOLUME_ID_AND_LOCAL_BASE_PATH = 0x1;
const COMMON_NETWORK_RELATIVE_LINK_AND_PATH_SUFFIX = 0x2;
const ENVIRONMENT_VARIABLE_BLOCK = 0xa0000001;
const SW_SHOWNORMAL = 1;
const DRIVE_FIXED = 3;

/** A shortcut file that cannot be read. */
export class ShellLinkFormatError extends Error {}

class Reader {
  constructor(private readonly bytes: Buffer) {}

  need(offset: number, length: number): void {
    if (offset < 0 || length < 0 || offset + length > this.bytes.length) {
      throw new ShellLinkFormatError('the shortcut file ends early');
    }
  }

  u16(offset: number): number {
    this.need(offset, 2);
    return this.bytes.readUInt16LE(offset);
  }

  u32(offset: number): number {
    this.need(offset, 4);
    return this.bytes.readUInt32LE(offset);
  }

  slice(offset: number, length: number): Buffer {
    this.need(offset, length);
    return this.bytes.subarray(offset, offset + length);
  }

  /** A NUL-terminated text in the system code page (read as Latin-1) from `offset`, within `end`. */
  ansiz(offset: number, end = this.bytes.length): string {
    const stop = this.bytes.indexOf(0, offset);
    const last = stop < 0 || stop > end ? end : stop;
    this.need(offset, last - offset);
    return this.bytes.toString('latin1', offset, last);
  }

  /** A NUL-terminated UTF-16 text from `offset`, within `end`. */
  unicodez(offset: number, end = this.bytes.length): string {
    let at = offset;
    while (at + 1 < end && this.bytes.readUInt16LE(at) !== 0) at += 2;
    this.need(offset, at - offset);
    return this.bytes.toString('utf16le', offset, at);
  }
}

function joinWindowsPath(base: string, suffix: string): string {
  if (!suffix) return base;
  if (!base) return suffix;
  return base.endsWith('\\') ? base + suffix : `${base}\\${suffix}`;
}

function readLinkInfo(reader: Reader, start: number): string {
  const size = reader.u32(start);
  const end = start + size;
  reader.need(start, size);
  const headerSize = reader.u32(start + 4);
  const flags = reader.u32(start + 8);
  const localBaseOffset = reader.u32(start + 16);
  const networkOffset = reader.u32(start + 20);
  const suffixOffset = reader.u32(start + 24);
  const unicode = headerSize >= 0x24;
  const localBaseUnicodeOffset = unicode ? reader.u32(start + 28) : 0;
  const suffixUnicodeOffset = unicode ? reader.u32(start + 32) : 0;

  const suffix = suffixUnicodeOffset
    ? reader.unicodez(start + suffixUnicodeOffset, end)
    : suffixOffset
      ? reader.ansiz(start + suffixOffset, end)
      : '';
  if (flags & VOLUME_ID_AND_LOCAL_BASE_PATH) {
    const base = localBaseUnicodeOffset
      ? reader.unicodez(start + localBaseUnicodeOffset, end)
      : reader.ansiz(start + localBaseOffset, end);
    return joinWindowsPath(base, suffix);
  }
  if (flags & COMMON_NETWORK_RELATIVE_LINK_AND_PATH_SUFFIX && networkOffset) {
    const link = start + networkOffset;
    const netNameOffset = reader.u32(link + 8);
    // A structure whose net name offset lies past the short header also carries the Unicode offsets.
    const netNameUnicodeOffset = netNameOffset > 0x14 ? reader.u32(link + 20) : 0;
    const netName = netNameUnicodeOffset ? reader.unicodez(link + netNameUnicodeOffset, end) : reader.ansiz(link + netNameOffset, end);
    return joinWindowsPath(netName, suffix);
  }
  return '';
}

/**
 * The path that a target ID list names, for the common form: "My Computer", a drive, then folder and file entries
 * (their long names from the extension block when present). Empty when the list holds anything else.
 */
function readIdListPath(reader: Reader, start: number, size: number): string {
  const end = start + size;
  const parts: string[] = [];
  let at = start;
  while (at + 2 <= end) {
    const itemSize = reader.u16(at);
    if (itemSize === 0) break;
    if (itemSize < 3) return '';
    const item = reader.slice(at, itemSize);
    const type = item[2];
    if (type === 0x1f) {
      // A root folder (My Computer): no path part of its own.
    } else if ((type & 0x70) === 0x20) {
      const stop = item.indexOf(0, 3);
      parts.push(item.toString('latin1', 3, stop < 0 ? item.length : stop));
    } else if ((type & 0x70) === 0x30) {
      parts.push(fileEntryName(item));
    } else {
      return '';
    }
    at += itemSize;
  }
  if (parts.length === 0) return '';
  const [drive, ...rest] = parts;
  return rest.reduce(joinWindowsPath, drive);
}

function fileEntryName(item: Buffer): string {
  const unicodeName = (item[2] & 0x4) !== 0;
  const nameStart = 14;
  let shortName: string;
  let after: number;
  if (unicodeName) {
    let end = nameStart;
    while (end + 1 < item.length && item.readUInt16LE(end) !== 0) end += 2;
    shortName = item.toString('utf16le', nameStart, end);
    after = end + 2;
  } else {
    const stop = item.indexOf(0, nameStart);
    const end = stop < 0 ? item.length : stop;
    shortName = item.toString('latin1', nameStart, end);
    after = end + 1;
  }
  if (after % 2 === 1) after += 1;
  // The extension block (signature 0xBEEF0004) holds the long name after its fixed part.
  if (after + 8 <= item.length && item.readUInt32LE(after + 4) === 0xbeef0004) {
    const version = item.readUInt16LE(after + 2);
    const longNameAt = after + (version >= 9 ? 46 : version === 8 ? 42 : version === 7 ? 38 : version >= 3 ? 20 : 18);
    if (longNameAt < item.length) {
      let end = longNameAt;
      while (end + 1 < item.length && item.readUInt16LE(end) !== 0) end += 2;
      const longName = item.toString('utf16le', longNameAt, end);
      if (longName) return longName;
    }
  }
  return shortName;
}

function windowsDirname(file: string): string {
  const at = Math.max(file.lastIndexOf('\\'), file.lastIndexOf('/'));
  return at < 0 ? '' : file.slice(0, at);
}

function resolveRelative(linkFolder: string, relative: string): string {
  const parts = joinWindowsPath(linkFolder, relative).split(/[\\/]+/);
  const out: string[] = [];
  for (const part of parts) {
    if (part === '.' || part === '') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return out.join('\\');
}

/** Reads a shortcut file's bytes; `linkPath` (the file's own path) resolves a target stored only relative to it. */
export function parseShellLink(bytes: Buffer, linkPath = ''): ShellLinkData {
  const reader = new Reader(bytes);
  if (reader.u32(0) !== HEADER_SIZE || !reader.slice(4, 16).equals(LINK_CLSID)) {
    throw new ShellLinkFormatError('not a shortcut file');
  }
  const flags = reader.u32(20);
  const iconIndex = reader.u32(56) | 0;
  let at = HEADER_SIZE;

  let idListTarget = '';
  if (flags & Flag.HasLinkTargetIDList) {
    const size = reader.u16(at);
    idListTarget = readIdListPath(reader, at + 2, size);
    at += 2 + size;
  }
  let linkInfoTarget = '';
  if (flags & Flag.HasLinkInfo) {
    const size = reader.u32(at);
    if (!(flags & Flag.ForceNoLinkInfo)) linkInfoTarget = readLinkInfo(reader, at);
    at += size;
  }

  const unicode = (flags & Flag.IsUnicode) !== 0;
  const strings: Partial<Record<'name' | 'relative' | 'cwd' | 'args' | 'icon', string>> = {};
  const order: Array<[Flag, keyof typeof strings]> = [
    [Flag.HasName, 'name'],
    [Flag.HasRelativePath, 'relative'],
    [Flag.HasWorkingDir, 'cwd'],
    [Flag.HasArguments, 'args'],
    [Flag.HasIconLocation, 'icon'],
  ];
  for (const [flag, field] of order) {
    if (!(flags & flag)) continue;
    const count = reader.u16(at);
    const length = unicode ? count * 2 : count;
    strings[field] = reader.slice(at + 2, length).toString(unicode ? 'utf16le' : 'latin1');
    at += 2 + length;
  }

  let environmentTarget = '';
  while (at + 4 <= bytes.length) {
    const blockSize = reader.u32(at);
    if (blockSize < 8 || at + blockSize > bytes.length) break;
    if (reader.u32(at + 4) === ENVIRONMENT_VARIABLE_BLOCK && blockSize >= 0x314) {
      environmentTarget = reader.unicodez(at + 268, at + 788) || reader.ansiz(at + 8, at + 268);
    }
    at += blockSize;
  }

  const target =
    linkInfoTarget ||
    idListTarget ||
    environmentTarget ||
    (strings.relative ? resolveRelative(windowsDirname(linkPath), strings.relative) : '');
  const data: ShellLinkData = { target };
  if (strings.cwd !== undefined) data.cwd = strings.cwd;
  if (strings.args !== undefined) data.args = strings.args;
  if (strings.name !== undefined) data.description = strings.name;
  if (strings.icon !== undefined) data.icon = strings.icon;
  data.iconIndex = iconIndex;
  return data;
}

function countedString(text: string): Buffer {
  const body = Buffer.from(text, 'utf16le');
  const count = Buffer.alloc(2);
  count.writeUInt16LE(text.length);
  return Buffer.concat([count, body]);
}

function ansiz(text: string): Buffer {
  // The code-page copy is only a fallback for old readers; the UTF-16 copy is the one Windows uses.
  return Buffer.from(`${text.replace(/[^\x20-\x7e]/g, '?')}\0`, 'latin1');
}

function unicodez(text: string): Buffer {
  return Buffer.from(`${text}\0`, 'utf16le');
}

function pad2(buffer: Buffer): Buffer {
  return buffer.length % 2 === 0 ? buffer : Buffer.concat([buffer, Buffer.alloc(1)]);
}

/**
 * The bytes of a shortcut to a local program (an absolute path with a drive letter), started in `cwd`. The target
 * is stored as link information (local base path), which the shell resolves without a target ID list.
 */
export function buildShellLink(link: { target: string; cwd?: string; args?: string; description?: string }): Buffer {
  const { target } = link;
  if (typeof target !== 'string' || !/^[A-Za-z]:\\/.test(target) || target.includes('\0')) {
    throw new ShellLinkFormatError(`a shortcut target must be an absolute local path: ${String(target)}`);
  }
  for (const [name, value] of Object.entries({ cwd: link.cwd, args: link.args, description: link.description })) {
    if (value !== undefined && (typeof value !== 'string' || value.length > 0xffff || value.includes('\0'))) {
      throw new ShellLinkFormatError(`invalid shortcut ${name}`);
    }
  }

  let flags = Flag.HasLinkInfo | Flag.IsUnicode;
  if (link.description !== undefined) flags |= Flag.HasName;
  if (link.cwd !== undefined) flags |= Flag.HasWorkingDir;
  if (link.args !== undefined) flags |= Flag.HasArguments;

  const header = Buffer.alloc(HEADER_SIZE);
  header.writeUInt32LE(HEADER_SIZE, 0);
  LINK_CLSID.copy(header, 4);
  header.writeUInt32LE(flags, 20);
  header.writeUInt32LE(SW_SHOWNORMAL, 60);

  // Link info: header with the Unicode offsets, a fixed-drive volume without label, the local base path in both
  // encodings and empty common path suffixes.
  const linkInfoHeaderSize = 0x24;
  const volumeId = Buffer.alloc(0x11);
  volumeId.writeUInt32LE(0x11, 0);
  volumeId.writeUInt32LE(DRIVE_FIXED, 4);
  volumeId.writeUInt32LE(0, 8);
  volumeId.writeUInt32LE(0x10, 12);
  const localBase = ansiz(target);
  const suffix = Buffer.from([0]);
  const beforeUnicode = pad2(Buffer.concat([volumeId, localBase, suffix]));
  const localBaseUnicode = unicodez(target);
  const suffixUnicode = unicodez('');
  const volumeIdOffset = linkInfoHeaderSize;
  const localBaseOffset = volumeIdOffset + volumeId.length;
  const suffixOffset = localBaseOffset + localBase.length;
  const localBaseUnicodeOffset = linkInfoHeaderSize + beforeUnicode.length;
  const suffixUnicodeOffset = localBaseUnicodeOffset + localBaseUnicode.length;
  const linkInfoSize = suffixUnicodeOffset + suffixUnicode.length;
  const linkInfoHeader = Buffer.alloc(linkInfoHeaderSize);
  linkInfoHeader.writeUInt32LE(linkInfoSize, 0);
  linkInfoHeader.writeUInt32LE(linkInfoHeaderSize, 4);
  linkInfoHeader.writeUInt32LE(VOLUME_ID_AND_LOCAL_BASE_PATH, 8);
  linkInfoHeader.writeUInt32LE(volumeIdOffset, 12);
  linkInfoHeader.writeUInt32LE(localBaseOffset, 16);
  linkInfoHeader.writeUInt32LE(0, 20);
  linkInfoHeader.writeUInt32LE(suffixOffset, 24);
  linkInfoHeader.writeUInt32LE(localBaseUnicodeOffset, 28);
  linkInfoHeader.writeUInt32LE(suffixUnicodeOffset, 32);

  const strings: Buffer[] = [];
  if (link.description !== undefined) strings.push(countedString(link.description));
  if (link.cwd !== undefined) strings.push(countedString(link.cwd));
  if (link.args !== undefined) strings.push(countedString(link.args));

  return Buffer.concat([
    header,
    linkInfoHeader,
    beforeUnicode,
    localBaseUnicode,
    suffixUnicode,
    ...strings,
    Buffer.alloc(4), // the terminal extra-data block
  ]);
}
