// Windows shortcut files, read and written as bytes (no scripting host, so no path ever becomes script text).
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { replaceFile } from '../../shell/stores/fileWrite';
import { buildShellLink, parseShellLink } from './shellLink';
import type { ShortcutData, ShortcutFiles } from './shortcuts';

export class WindowsShortcutFiles implements ShortcutFiles {
  readonly extension = '.lnk';

  /** "<appPath's parent>\Microsoft\Windows\Start Menu\Programs\Startup" (appPath lies in the roaming app data). */
  startupFolder(appPath: string): string {
    return path.win32.join(path.win32.dirname(appPath), 'Microsoft', 'Windows', 'Start Menu', 'Programs', 'Startup');
  }

  async read(file: string): Promise<ShortcutData> {
    return parseShellLink(await readFile(file), file);
  }

  async write(file: string, shortcut: { target: string; cwd: string }): Promise<void> {
    await replaceFile(file, buildShellLink({ target: shortcut.target, cwd: shortcut.cwd }));
  }
}
