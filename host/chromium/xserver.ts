// Starts a private X server (and a window manager) when the program runs without a display, so kiosk
// windows have somewhere to go. Without a window manager, kiosk windows stay one pixel short of the screen.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findProgram } from './programLookup';

export interface DisplayHandle {
  /** The DISPLAY value to give the browser and the X tools ("" when headless without a display). */
  display: string;
  /** True when this call started the X server. */
  started: boolean;
  dispose(): Promise<void>;
}

export interface EnsureDisplayOptions {
  env?: NodeJS.ProcessEnv;
  /** Screen size of a started X server; default 1920x1080. */
  screen?: { width: number; height: number };
  /** Give up waiting for the X server after this many milliseconds; default 10000. */
  timeoutMs?: number;
  /** Default this machine's. Windows has its own display server, so there is nothing to start. */
  platform?: NodeJS.Platform;
}

const OPENBOX_CONFIG = `<?xml version="1.0" encoding="UTF-8"?>
<openbox_config xmlns="http://openbox.org/3.4/rc">
  <theme><keepBorder>no</keepBorder></theme>
  <applications>
    <application class="*"><decor>no</decor></application>
  </applications>
</openbox_config>
`;

/** The size of an X screen that holds every display (displays start at 0,0 or right/below of it). */
export function screenForDisplays(displays: ReadonlyArray<{ bounds: { x: number; y: number; width: number; height: number } }>): { width: number; height: number } {
  let width = 0;
  let height = 0;
  for (const { bounds } of displays) {
    if (bounds.x < 0 || bounds.y < 0) throw new Error('QUORVANE_DISPLAYS: a display above or left of 0,0 cannot be placed on a virtual screen');
    width = Math.max(width, bounds.x + bounds.width);
    height = Math.max(height, bounds.y + bounds.height);
  }
  return { width, height };
}

export async function ensureDisplay(options: EnsureDisplayOptions = {}): Promise<DisplayHandle> {
  const env = options.env ?? process.env;
  if ((options.platform ?? process.platform) === 'win32') return { display: '', started: false, dispose: async () => {} };
  if (env.DISPLAY || env.QUORVANE_HEADLESS === '1') {
    return { display: env.DISPLAY ?? '', started: false, dispose: async () => {} };
  }
  const xvfb = findProgram('Xvfb', env);
  if (!xvfb) throw new Error('No display: DISPLAY is unset and Xvfb is not installed (Debian package "xvfb")');
  const { width, height } = options.screen ?? { width: 1920, height: 1080 };
  // -displayfd lets the server pick a free display number itself and write it to fd 3 when it accepts clients.
  const server = spawn(xvfb, ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    env,
  });
  let display: string;
  try {
    display = await readDisplayNumber(server, options.timeoutMs ?? 10000);
  } catch (error) {
    server.kill('SIGKILL');
    throw error;
  }
  const children: ChildProcess[] = [server];
  let configDir: string | null = null;
  const openbox = findProgram('openbox', env);
  if (openbox) {
    // No borders or title bars: a window placed at a display's bounds covers exactly that display.
    configDir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-openbox-'));
    const configFile = path.join(configDir, 'rc.xml');
    writeFileSync(configFile, OPENBOX_CONFIG);
    const wm = spawn(openbox, ['--config-file', configFile], { stdio: 'ignore', env: { ...env, DISPLAY: display } });
    wm.on('error', () => {});
    children.unshift(wm);
  }
  const removeConfig = () => {
    if (configDir) rmSync(configDir, { recursive: true, force: true });
    configDir = null;
  };
  // Children outlive a Node process that ends without dispose(); take them along.
  const onExit = () => {
    for (const child of children) child.kill('SIGTERM');
    removeConfig();
  };
  process.once('exit', onExit);
  return {
    display,
    started: true,
    dispose: async () => {
      process.off('exit', onExit);
      for (const child of children) await stopChild(child);
      removeConfig();
    },
  };
}

function readDisplayNumber(server: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    let stderr = '';
    const timer = setTimeout(() => done(new Error(`Xvfb did not start within ${timeoutMs} ms`)), timeoutMs);
    const done = (error: Error | null, value?: string) => {
      clearTimeout(timer);
      server.off('exit', onExit);
      if (error) reject(error);
      else resolve(value!);
    };
    const onExit = (code: number | null) => done(new Error(`Xvfb exited (${code}): ${stderr.trim().slice(-500)}`));
    server.on('exit', onExit);
    server.on('error', (error) => done(error));
    server.stderr?.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
    const fd = server.stdio[3] as NodeJS.ReadableStream;
    fd.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /^(\d+)\n/.exec(text);
      if (match) done(null, `:${match[1]}`);
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 2000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
