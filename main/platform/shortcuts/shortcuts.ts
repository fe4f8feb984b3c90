// Shortcut files in the user's startup folder: Windows ".lnk" files in the Start Menu's "Startup" folder, and on
// other systems XDG autostart ".desktop" entries, which desktop sessions start the same way.
// The composition root picks the implementation once with `createShortcutFiles(process.platform)`.
import { PosixShortcutFiles } from './shortcuts.posix';
import { WindowsShortcutFiles, type WindowsShortcutOptions } from './shortcuts.win32';

/** What a shortcut file says; `target` is the program it starts ("" when it names none). */
export interface ShortcutData {
  target: string;
  cwd?: string;
  args?: string;
  description?: string;
  icon?: string;
  iconIndex?: number;
}

export interface ShortcutFiles {
  /** How shortcut file names end here (".lnk", ".desktop"). */
  readonly extension: string;
  /** The per-user folder whose shortcuts start with the session, from the configuration's `appPath`. */
  startupFolder(appPath: string): string;
  /** Reads one shortcut file; rejects when it is missing or not a shortcut. */
  read(file: string): Promise<ShortcutData>;
  /** Writes (or replaces) a shortcut file that starts `target` in `cwd`. */
  write(file: string, shortcut: { target: string; cwd: string }): Promise<void>;
  /** Windows: the Startup known folder as the system reports it, which then replaces its default place. */
  useKnownFolder?(folder: string): void;
}

export function createShortcutFiles(platform: NodeJS.Platform, win32: WindowsShortcutOptions = {}): ShortcutFiles {
  return platform === 'win32' ? new WindowsShortcutFiles(win32) : new PosixShortcutFiles();
}
