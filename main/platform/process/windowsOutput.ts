// Reading the Windows tools' output and writing values into PowerShell commands and Windows command lines.
import type { ProcessListRecord, ProcessTreeEntry } from './platform';

/**
 * The rows of `tasklist /FO CSV`: the first line gives the column titles (blanks removed). A comma inside a quoted
 * value (a memory figure such as "1,234 K") stays in the value.
 */
export function parseTasklistCsv(output: string): ProcessListRecord[] {
  const pieces = output.split('\r\n');
  // The last piece (after the final line break) is never read.
  const lines = pieces.slice(0, -1);
  const rows = lines.map((line) => line.replace(/",/g, '";').replace(/["']/g, '').split(';'));
  if (rows.length === 0) return [];
  const titles = rows[0].map((title) => title.replace(/ /g, ''));
  return rows.slice(1).map((values) => {
    const record: ProcessListRecord = {};
    titles.forEach((title, index) => {
      record[title] = values[index] ?? '';
    });
    return record;
  });
}

/** Records of `Get-Process-Tree`: "pid parentPid name", records joined by a blank, a line feed and a blank. */
export function parseProcessTreeOutput(output: string): ProcessTreeEntry[] {
  const joined = output
    .split('\r\n')
    .filter((piece) => piece !== '')
    .join(' ');
  const entries: ProcessTreeEntry[] = [];
  for (const record of joined.split(' \n ')) {
    const fields = record.trim().split(/ +/);
    if (fields.length < 3) continue;
    entries.push({ pid: fields[0], parentPid: fields[1], name: fields[2] });
  }
  return entries;
}

/** Pid texts of a command that prints one id per line; empty pieces dropped. */
export function parsePidList(output: string | false): string[] {
  if (output === false) return [];
  return output
    .split('\n')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/**
 * A single-quoted PowerShell literal: inside single quotes nothing is expanded, and a single quote (including the
 * typographic ones PowerShell also accepts) is escaped by doubling it.
 */
export function psLiteral(value: string): string {
  return `'${value.replace(/['\u2018\u2019\u201a\u201b]/g, (quote) => quote + quote)}'`;
}

/**
 * One Windows command line from an argument list, quoted the way programs split it again (backslashes before a
 * quote doubled), so every argument arrives as its own literal.
 */
export function windowsCommandLine(args: readonly string[]): string {
  return args.map(quoteWindowsArg).join(' ');
}

export function quoteWindowsArg(arg: string): string {
  if (arg !== '' && !/[\s"]/.test(arg)) return arg;
  let out = '"';
  let slashes = 0;
  for (const ch of arg) {
    if (ch === '\\') {
      slashes++;
      continue;
    }
    if (ch === '"') {
      out += '\\'.repeat(slashes * 2 + 1) + '"';
    } else {
      out += '\\'.repeat(slashes) + ch;
    }
    slashes = 0;
  }
  return out + '\\'.repeat(slashes * 2) + '"';
}

/** The native window handle as an integer, its bytes read least significant first. */
export function handleToInteger(handle: Uint8Array): bigint {
  let value = 0n;
  for (let i = handle.length - 1; i >= 0; i--) value = (value << 8n) | BigInt(handle[i]);
  return value;
}
