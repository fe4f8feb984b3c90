// Startup shortcuts on other systems: XDG autostart entries (".desktop" files in the "autostart" folder of the
// user's configuration folder), which desktop sessions start at log-in. Values are escaped by the Desktop Entry
// rules, so no path can add a line, a key or a second command.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { replaceFile } from '../../shell/stores/fileWrite';
import type { ShortcutData, ShortcutFiles } from './shortcuts';

const GROUP = 'Desktop Entry';
// Characters that make an Exec argument need quotes.
const RESERVED = /[\s"'\\><~|&;$*?#()`]/;

/** A value of type string: backslash, line breaks and tabs escaped. */
export function escapeDesktopString(text: string): string {
  return text.replace(/[\\\n\r\t]/g, (ch) => ({ '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' })[ch]!);
}

export function unescapeDesktopString(text: string): string {
  return text.replace(/\\([\\snrt])/g, (_all, ch: string) => ({ '\\': '\\', s: ' ', n: '\n', r: '\r', t: '\t' })[ch]!);
}

/** One Exec argument (before string escaping): quoted when it holds a reserved character; "%" doubled. */
export function quoteExecArg(arg: string): string {
  const percent = arg.replace(/%/g, '%%');
  if (percent !== '' && !RESERVED.test(percent)) return percent;
  return `"${percent.replace(/["`$\\]/g, (ch) => `\\${ch}`)}"`;
}

/** The arguments of an Exec value (after string unescaping); field codes such as "%f" are left out. */
export function splitExec(exec: string): string[] {
  const args: string[] = [];
  let current: string | null = null;
  for (let i = 0; i < exec.length; i++) {
    const ch = exec[i];
    if (ch === '"') {
      current ??= '';
      for (i++; i < exec.length && exec[i] !== '"'; i++) {
        if (exec[i] === '\\' && i + 1 < exec.length && '"`$\\'.includes(exec[i + 1])) i++;
        current += exec[i];
      }
    } else if (/\s/.test(ch)) {
      if (current !== null) args.push(current);
      current = null;
    } else {
      current = (current ?? '') + ch;
    }
  }
  if (current !== null) args.push(current);
  return args.filter((arg) => !/^%[a-zA-Z]$/.test(arg)).map((arg) => arg.replace(/%%/g, '%'));
}

/** The keys of the "[Desktop Entry]" group (localized keys left out). */
export function parseDesktopEntry(text: string): Record<string, string> {
  const entries: Record<string, string> = Object.create(null);
  let group: string | null = null;
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const header = /^\[(.+)\]$/.exec(line);
    if (header) {
      group = header[1];
      continue;
    }
    if (group !== GROUP) continue;
    const at = line.indexOf('=');
    if (at <= 0) continue;
    const key = line.slice(0, at).trim();
    if (key.includes('[')) continue;
    entries[key] = unescapeDesktopString(line.slice(at + 1).trim());
  }
  return entries;
}

export class PosixShortcutFiles implements ShortcutFiles {
  readonly extension = '.desktop';

  /** The "autostart" folder beside the data folder: "~/.config/autostart" when appPath is "~/.config/quorvane". */
  startupFolder(appPath: string): string {
    return path.join(path.dirname(appPath), 'autostart');
  }

  async read(file: string): Promise<ShortcutData> {
    const entry = parseDesktopEntry(await readFile(file, 'utf8'));
    if (entry.Type !== 'Application' || entry.Exec === undefined) {
      throw new Error(`not an application entry: ${file}`);
    }
    const [target = '', ...args] = splitExec(entry.Exec);
    const data: ShortcutData = { target };
    if (args.length > 0) data.args = args.join(' ');
    if (entry.Path !== undefined) data.cwd = entry.Path;
    if (entry.Comment !== undefined) data.description = entry.Comment;
    if (entry.Icon !== undefined) data.icon = entry.Icon;
    return data;
  }

  async write(file: string, shortcut: { target: string; cwd: string }): Promise<void> {
    if (!path.isAbsolute(shortcut.target)) throw new Error(`a shortcut target must be an absolute path: ${shortcut.target}`);
    const lines = [
      `[${GROUP}]`,
      'Type=Application',
      `Name=${escapeDesktopString(path.basename(shortcut.target))}`,
      `Exec=${escapeDesktopString(quoteExecArg(shortcut.target))}`,
      `Path=${escapeDesktopString(shortcut.cwd)}`,
      'Terminal=false',
      'X-GNOME-Autostart-enabled=true',
      '',
    ];
    await replaceFile(file, lines.join('\n'), 'utf8');
  }
}
