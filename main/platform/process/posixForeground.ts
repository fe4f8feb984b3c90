// Which process or window is in front on a POSIX host. Under X with xdotool the real active window decides for
// processes; otherwise (headless runs) the foreground is the one this process last gave it to. Launcher windows are
// always tracked here, since the host raises them itself.
import type { HostWindow } from '../../../host/host';

/** Runs a program from an argument list; resolves with its standard output, rejects on failure. */
export type RunFile = (file: string, args: readonly string[]) => Promise<string>;

export type ForegroundMode = 'x11' | 'recorded';

export interface PosixForegroundDeps {
  mode: ForegroundMode;
  run: RunFile;
  /** Whether a process is still alive (not ended, not a zombie). */
  isAlive: (pid: number) => Promise<boolean>;
  xdotool?: string;
}

export class PosixForeground {
  private pid: number | null = null;
  private window: HostWindow | null = null;
  private readonly xdotool: string;

  constructor(private readonly deps: PosixForegroundDeps) {
    this.xdotool = deps.xdotool ?? 'xdotool';
  }

  get mode(): ForegroundMode {
    return this.deps.mode;
  }

  /** Gives the process's window the foreground; false when it has none or is not alive. */
  async focusPid(pid: number): Promise<string | false> {
    if (!(await this.deps.isAlive(pid))) return false;
    if (this.deps.mode === 'x11') {
      let ids: string[];
      try {
        ids = (await this.deps.run(this.xdotool, ['search', '--pid', String(pid)])).split('\n').filter(Boolean);
      } catch {
        return false;
      }
      if (ids.length === 0) return false;
      try {
        await this.deps.run(this.xdotool, ['windowactivate', ids[0]]);
      } catch {
        return false;
      }
    }
    this.pid = pid;
    this.window = null;
    return `focused ${pid}`;
  }

  async foregroundPid(): Promise<number> {
    if (this.window && !this.window.isDestroyed()) return Number.NaN;
    if (this.deps.mode === 'x11') {
      try {
        return Number.parseInt(await this.deps.run(this.xdotool, ['getactivewindow', 'getwindowpid']), 10);
      } catch {
        return Number.NaN;
      }
    }
    if (this.pid === null || !(await this.deps.isAlive(this.pid))) return Number.NaN;
    return this.pid;
  }

  focusWindow(window: HostWindow): string | false {
    if (window.isDestroyed()) return false;
    window.bringToFront();
    this.window = window;
    this.pid = null;
    return `focused window ${window.id}`;
  }

  isFocusedWindow(window: HostWindow): boolean {
    return this.window === window && !window.isDestroyed();
  }

  async moveCursorBottomRight(): Promise<string | false> {
    if (this.deps.mode !== 'x11') return '';
    try {
      const [width, height] = (await this.deps.run(this.xdotool, ['getdisplaygeometry'])).trim().split(/\s+/).map(Number);
      if (!Number.isInteger(width) || !Number.isInteger(height)) return false;
      return await this.deps.run(this.xdotool, ['mousemove', String(width - 1), String(height - 1)]);
    } catch {
      return false;
    }
  }
}
