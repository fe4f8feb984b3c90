// The desktop's own tools behind the host: the file-open dialog (zenity), the cursor position (xdotool)
// and opening an address in the user's browser (xdg-open). Arguments always go as separate values.
import { execFile, spawn } from 'node:child_process';
import type { OpenDialogOptions, OpenDialogResult, Point } from '../host';
import { findProgram } from './programLookup';

export function zenityArgs(options: OpenDialogOptions): string[] {
  const properties = options.properties ?? ['openFile'];
  const args = ['--file-selection'];
  if (options.title) args.push(`--title=${options.title}`);
  if (properties.includes('openDirectory')) args.push('--directory');
  if (properties.includes('multiSelections')) args.push('--multiple', '--separator=\n');
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  for (const filter of options.filters ?? []) {
    const patterns = filter.extensions.map((ext) => (ext === '*' ? '*' : `*.${ext.replace(/^\./, '')}`));
    // zenity reads "Name | pattern pattern"; a "|" in the name would split it.
    args.push(`--file-filter=${filter.name.replace(/\|/g, ' ')} | ${patterns.join(' ')}`);
  }
  return args;
}

export async function showOpenDialog(env: NodeJS.ProcessEnv, options: OpenDialogOptions): Promise<OpenDialogResult> {
  const zenity = findProgram('zenity', env);
  if (!zenity) throw new Error('No file dialog available: zenity is not installed (Debian package "zenity")');
  return new Promise((resolve, reject) => {
    execFile(zenity, zenityArgs(options), { env, maxBuffer: 1 << 20 }, (error, stdout, stderr) => {
      if (!error) {
        const filePaths = stdout.split('\n').filter((line) => line !== '');
        resolve({ canceled: filePaths.length === 0, filePaths });
        return;
      }
      // zenity exits with 1 when the user cancels (and 5 on its own time-out).
      const code = (error as { code?: unknown }).code;
      if (code === 1 || code === 5) resolve({ canceled: true, filePaths: [] });
      else reject(new Error(`The file dialog failed: ${String(stderr).trim() || error.message}`));
    });
  });
}

/** Reads "X=..\nY=.." from `xdotool getmouselocation --shell`. */
export function parseMouseLocation(text: string): Point | null {
  const x = /^X=(-?\d+)$/m.exec(text);
  const y = /^Y=(-?\d+)$/m.exec(text);
  return x && y ? { x: Number(x[1]), y: Number(y[1]) } : null;
}

export async function cursorPosition(env: NodeJS.ProcessEnv): Promise<Point> {
  const xdotool = findProgram('xdotool', env);
  if (!xdotool) throw new Error('The cursor position is not available: xdotool is not installed (Debian package "xdotool")');
  if (!env.DISPLAY) throw new Error('The cursor position is not available without a display');
  return new Promise((resolve, reject) => {
    execFile(xdotool, ['getmouselocation', '--shell'], { env, timeout: 5000 }, (error, stdout) => {
      if (error) return reject(new Error(`xdotool failed: ${error.message}`));
      const point = parseMouseLocation(stdout);
      if (point) resolve(point);
      else reject(new Error('xdotool gave no cursor position'));
    });
  });
}

/** The address, normalised, when it is a web or mail address; throws for anything else. */
export function checkExternalAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Not an address: ${url}`);
  }
  if (!['http:', 'https:', 'mailto:'].includes(parsed.protocol)) throw new Error(`Refusing to open a ${parsed.protocol} address`);
  return parsed.href;
}

/** Opens a web or mail address in the desktop's own program; other schemes are refused. */
export async function openExternal(env: NodeJS.ProcessEnv, url: string): Promise<void> {
  const href = checkExternalAddress(url);
  const opener = findProgram('xdg-open', env);
  if (!opener) throw new Error('Cannot open addresses: xdg-open is not installed (Debian package "xdg-utils")');
  const child = spawn(opener, [href], { env, detached: true, stdio: 'ignore' });
  child.on('error', () => {});
  child.unref();
}
