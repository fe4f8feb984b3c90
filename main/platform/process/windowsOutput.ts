// Reading the Windows tools' output and writing values into PowerShell commands and Windows command lines.
import type { ProcessListRecord, ProcessTreeEntry } from './platform';

/**
 * Records of `Get-Process-Tree`: "pid parentPid name", optionally followed by "@" and the start time in ticks,
 * records joined by a blank, a line feed and a blank.
 */
export function parseProcessTreeOutput(output: string): ProcessTreeEntry[] {
  const joined = output
    .split('\r\n')
    .filter((piece) => piece !== '')
    .join(' ');
  const entries: ProcessTreeEntry[] = [];
  for (const record of joined.split(' \n ')) {
    const fields = record.trim().split(/ +/);
    const stamp = fields.length > 0 && /^@\d+$/.test(fields[fields.length - 1]) ? fields.pop()!.slice(1) : undefined;
    if (fields.length < 3) continue;
    entries.push({ pid: fields[0], parentPid: fields[1], name: fields[2], ...(stamp ? { startedAt: stamp } : {}) });
  }
  return entries;
}

/**
 * The process list as `Get-Processes` prints it: a JSON list of {ImageName, PID, SessionId[, WindowTitle]},
 * numbers and names as the system holds them, whatever the language of Windows.
 */
export function parseProcessListJson(output: string): ProcessListRecord[] {
  const text = output.trim();
  if (text === '') return [];
  const value: unknown = JSON.parse(text);
  const rows = Array.isArray(value) ? value : [value];
  return rows
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null)
    .map((row) => {
      const record: ProcessListRecord = {};
      for (const [key, field] of Object.entries(row)) record[key] = field === null || field === undefined ? '' : String(field);
      return record;
    });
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
  return args.map((arg) => quoteWindowsArg(arg)).join(' ');
}

/** One argument as programs split it again; `always` quotes it even when it needs no quotes (a program path). */
export function quoteWindowsArg(arg: string, always = false): string {
  if (!always && arg !== '' && !/[\s"]/.test(arg)) return arg;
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
