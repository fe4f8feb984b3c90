// Starts Debian's Chromium with the DevTools protocol on a pipe. The program itself is spawned, not the
// /usr/bin/chromium wrapper (which adds flags from /etc/chromium.d and fails in a shell here). Every launch
// gets a fresh profile folder (0700) that is removed when the browser has gone.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { Bounds } from '../host';
import { CdpConnection } from './cdpConnection';
import { findWindowsBrowser } from './programLookup';
import { findProgram } from './programLookup';

export const DEBIAN_CHROMIUM = '/usr/lib/chromium/chromium';

/** QUORVANE_CHROMIUM; else on Windows Chrome or Edge; else Debian's program, else chromium on PATH. */
export function resolveChromium(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): string {
  if (env.QUORVANE_CHROMIUM) return env.QUORVANE_CHROMIUM;
  if (platform === 'win32') {
    const browser = findWindowsBrowser(env);
    if (browser) return browser;
    throw new Error('No browser was found: install Google Chrome or Microsoft Edge, or set QUORVANE_CHROMIUM');
  }
  if (existsSync(DEBIAN_CHROMIUM)) return DEBIAN_CHROMIUM;
  const onPath = findProgram('chromium', env) ?? findProgram('chromium-browser', env);
  if (onPath) return onPath;
  throw new Error('Chromium was not found: install the Debian package "chromium" or set QUORVANE_CHROMIUM');
}

export interface BrowserArgsOptions {
  profileDir: string;
  headless: boolean;
  /** Where the first window goes. */
  bounds: Bounds;
  runningAsRoot: boolean;
  /** Kiosk (full screen) windows; false places them as plain app windows at their bounds. Default true. */
  kiosk?: boolean;
  extraArgs?: readonly string[];
}

const disabledFeatures = [
  'Translate',
  'MediaRouter',
  'OptimizationHints',
  'InterestFeedContentSuggestions',
  'CalculateNativeWinOcclusion',
  'AutofillServerCommunication',
  'CertificateTransparencyComponentUpdater',
  'DialMediaRouteProvider',
  'GlobalMediaControls',
  'HardwareMediaKeyHandling',
  'PrivacySandboxSettings4',
];

export function browserArgs(options: BrowserArgsOptions): string[] {
  const { bounds } = options;
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${options.profileDir}`,
    '--test-type=',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-quic',
    '--disable-sync',
    '--disable-background-networking',
    '--disable-component-update',
    '--noerrdialogs',
    '--disable-session-crashed-bubble',
    '--hide-crash-restore-bubble',
    '--password-store=basic',
    '--disable-extensions',
    '--disable-default-apps',
    '--disable-breakpad',
    '--disable-dev-shm-usage',
    '--autoplay-policy=no-user-gesture-required',
    `--disable-features=${disabledFeatures.join(',')}`,
    `--window-position=${bounds.x},${bounds.y}`,
    `--window-size=${bounds.width},${bounds.height}`,
  ];
  if (options.runningAsRoot) args.push('--no-sandbox');
  if (options.headless) args.push('--headless');
  else if (options.kiosk === false) args.push('--app=data:text/html,');
  else args.push('--app=data:text/html,', '--kiosk');
  args.push(...(options.extraArgs ?? []));
  return args;
}

export interface BrowserProcess {
  readonly child: ChildProcess;
  readonly cdp: CdpConnection;
  readonly profileDir: string;
  /** Resolves when the process has ended and its profile folder is gone. */
  readonly exited: Promise<void>;
  /** The last lines the browser wrote to stderr, for error reports. */
  stderrTail(): string;
  /** Removes the profile folder at once (for a process that ends right now). */
  removeProfileNow(): void;
}

export interface LaunchOptions {
  env: NodeJS.ProcessEnv;
  headless: boolean;
  bounds: Bounds;
  kiosk?: boolean;
  extraArgs?: readonly string[];
}

const PROFILE_PREFIX = 'quorvane-chromium-';
const OWNER_FILE = 'quorvane-owner.pid';

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes profile folders left by launches whose program died without cleaning up. */
export async function removeStaleProfiles(tempDir: string = os.tmpdir()): Promise<void> {
  const names = await readdir(tempDir).catch(() => [] as string[]);
  for (const name of names) {
    if (!name.startsWith(PROFILE_PREFIX)) continue;
    const folder = path.join(tempDir, name);
    const owner = Number(await readFile(path.join(folder, OWNER_FILE), 'utf8').catch(() => ''));
    if (Number.isSafeInteger(owner) && owner > 0 && !processAlive(owner)) {
      await rm(folder, { recursive: true, force: true }).catch(() => {});
    }
  }
}

export async function launchBrowser(options: LaunchOptions): Promise<BrowserProcess> {
  const program = resolveChromium(options.env);
  await removeStaleProfiles();
  const profileDir = await mkdtemp(path.join(os.tmpdir(), PROFILE_PREFIX));
  await writeFile(path.join(profileDir, OWNER_FILE), String(process.pid));
  const args = browserArgs({
    profileDir,
    headless: options.headless,
    bounds: options.bounds,
    runningAsRoot: process.getuid?.() === 0,
    kiosk: options.kiosk,
    extraArgs: options.extraArgs,
  });
  const child = spawn(program, args, { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'], env: options.env });
  let tail = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-8000);
  });
  const removeProfile = () => rm(profileDir, { recursive: true, force: true, maxRetries: 3 }).catch(() => {});
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => void removeProfile().then(resolve));
    child.once('error', () => void removeProfile().then(resolve));
  });
  const cdp = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  child.once('exit', (code, signal) => cdp.close(new Error(`The browser exited (${signal ?? code})`)));
  const spawnError = new Promise<never>((_, reject) => child.once('error', reject));
  try {
    await Promise.race([cdp.send('Browser.getVersion'), spawnError]);
  } catch (error) {
    child.kill('SIGKILL');
    await exited;
    throw new Error(`Chromium did not start (${program}): ${(error as Error).message}\n${tail.trim().slice(-2000)}`);
  }
  return {
    child,
    cdp,
    profileDir,
    exited,
    stderrTail: () => tail,
    removeProfileNow: () => {
      try {
        rmSync(profileDir, { recursive: true, force: true });
      } catch {}
    },
  };
}
