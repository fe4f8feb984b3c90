// Wi-Fi control: scanning, joining and leaving networks, and the profiles (remembered networks) of this machine.
// Windows asks its Native Wifi API through the PowerShell session; other systems run NetworkManager's "nmcli"
// where it is installed. Every value (network names, keys) travels as a literal, a separate argument or on standard
// input, never as command syntax.
// The composition root picks the implementation once with `createWifiControl(process.platform, deps)`.
import { execFile } from 'node:child_process';
import { PosixWifiControl, type PosixWifiDeps } from './wifi.posix';
import { WindowsWifiControl, type WindowsWifiDeps } from './wifi.win32';

/** One network in range; `signal_level` in dBm (higher is stronger). */
export interface WifiNetwork {
  ssid: string;
  signal_level: number;
}

export interface WifiCredentials {
  ssid: string;
  /** Empty for an open network or a profile that keeps its own key. */
  password: string;
}

export interface WifiControl {
  /** The networks in range; rejects when there is no adapter or the scan fails. */
  scan(): Promise<WifiNetwork[]>;
  /** Joins the network; rejects when it cannot be joined. */
  connect(credentials: WifiCredentials): Promise<void>;
  /** Leaves the current network; rejects when that fails. */
  disconnect(): Promise<void>;
  /** Names of the networks this machine remembers; rejects when they cannot be read. */
  knownProfiles(): Promise<string[]>;
  /** The stored key of a remembered network; null when it holds none. Rejects when it cannot be read. */
  profileKey(name: string): Promise<string | null>;
}

/** Runs a tool directly (never through a shell); resolves with its standard output, rejects when it fails. */
export type WifiExecFile = (file: string, args: readonly string[], options?: { input?: string }) => Promise<string>;

/** The answer of a machine that has no way to control Wi-Fi. */
export const NO_WIFI_CONTROL = 'no Wi-Fi control on this machine';
export const NO_WIFI_ADAPTER = 'no Wi-Fi adapter on this machine';

/** Longest a Wi-Fi tool may run before it is ended (joining a network can take a while). */
export const WIFI_TOOL_TIMEOUT_MS = 60_000;

/** The runner both sides use: no shell, hidden window, bounded output and time, optional text on standard input. */
export const runWifiTool: WifiExecFile = (file, args, options = {}) =>
  new Promise((resolve, reject) => {
    const child = execFile(
      file,
      [...args],
      { windowsHide: true, maxBuffer: 4 * 1024 * 1024, timeout: WIFI_TOOL_TIMEOUT_MS, encoding: 'utf8' },
      (error, stdout, stderr) => {
        if (!error) return resolve(String(stdout));
        // Only the tool's error text goes on, never its standard output: that may hold a network key.
        const detail = String(stderr ?? '').trim();
        const failure = new Error(detail ? `${file} failed: ${detail}` : `${file} failed: ${error.message.split('\n')[0]}`);
        (failure as NodeJS.ErrnoException).code = (error as NodeJS.ErrnoException).code;
        reject(failure);
      },
    );
    // Closed at once unless there is input, so a tool that asks for input gets end-of-file instead of waiting.
    child.stdin?.on('error', () => undefined);
    child.stdin?.end(options.input ?? '');
  });

export interface WifiControlDeps {
  /** Windows: the PowerShell session's command runner. */
  win32?: WindowsWifiDeps;
  posix?: Partial<PosixWifiDeps>;
}

export function createWifiControl(platform: NodeJS.Platform, deps: WifiControlDeps = {}): WifiControl {
  if (platform !== 'win32') return new PosixWifiControl(deps.posix);
  if (!deps.win32) throw new Error('Wi-Fi control on Windows needs the PowerShell session');
  return new WindowsWifiControl(deps.win32);
}
