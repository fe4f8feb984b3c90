// Windows shortcut files, read and written as bytes (no scripting host, so no path ever becomes script text).
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { replaceFile } from '../../shell/stores/fileWrite';
import { buildShellLink, parseShellLink } from './shellLink';
import type { ShortcutData, ShortcutFiles } from './shortcuts';

export interface WindowsShortcutOptions {
  /** The user's roaming application data (%APPDATA%), which holds the Startup known folder. */
  appData?: string;
}

export class WindowsShortcutFiles implements ShortcutFiles {
  readonly extension = '.lnk';

  private knownFolder: string | null = null;

  constructor(private readonly options: WindowsShortcutOptions = {}) {}

  /** The Startup known folder as Windows reports it (it may be redirected); used from then on. */
  useKnownFolder(folder: string): void {
    if (path.win32.isAbsolute(folder)) this.knownFolder = folder;
  }

  /**
   * The user's Startup known folder: as Windows reported it, else its default place,
   * "%APPDATA%\Microsoft\Windows\Start Menu\Programs\Startup"; without %APPDATA%, the same folders under the
   * parent of `appPath` (which lies in the roaming app data).
   */
  startupFolder(appPath: string): string {
    if (this.knownFolder) return this.knownFolder;
    const roaming = this.options.appData || path.win32.dirname(appPath);
    return path.win32.join(roaming, 'Microsoft', 'Windows', 'Start Menu', 'Programs', 'Startup');
  }

  async read(file: string): Promise<ShortcutData> {
    return parseShellLink(await readFile(file), file);
  }

  async write(file: string, shortcut: { target: string; cwd: string }): Promise<void> {
    await replaceFile(file, buildShellLink({ target: shortcut.target, cwd: shortcut.cwd }));
  }
}
