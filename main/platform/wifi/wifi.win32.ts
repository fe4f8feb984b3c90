// Wi-Fi through the Windows "netsh" tool. The tool runs directly with an argument list, so a network name is only
// ever the value of netsh's "name=" argument and no character of it can change or extend the command.
import { NO_WIFI_ADAPTER, runWifiTool, type WifiControl, type WifiCredentials, type WifiExecFile, type WifiNetwork } from './wifi';

export interface WindowsWifiDeps {
  execFile: WifiExecFile;
  /** Default "netsh" from the search path. */
  tool: string;
}

const PROFILE_MARK = 'All User Profile';
const KEY_MARK = 'Key Content';
// What netsh prints instead of a network list when there is nothing to scan with.
const NO_ADAPTER_TEXTS = ['There is no wireless interface', 'wlansvc', 'Wireless AutoConfig Service'];

/** A signal quality in percent as dBm, the unit the scan answers in. */
export function percentToDbm(percent: number): number {
  return Math.round(percent / 2 - 100);
}

/** The profile names in the output of "netsh wlan show profiles". */
export function parseNetshProfiles(output: string): string[] {
  return output
    .split(PROFILE_MARK)
    .slice(1)
    .map((piece) => {
      // "     : Name\r\n": trimmed, the colon and the blank dropped, up to the line end.
      const text = piece.trim().slice(2);
      const end = text.search(/\r?\n/);
      return end < 0 ? text : text.slice(0, end);
    })
    .filter((name) => name !== '');
}

/** The key in the output of "netsh wlan show profile name=<name> key=clear"; null when it shows none. */
export function parseNetshKey(output: string): string | null {
  const at = output.indexOf(KEY_MARK);
  if (at < 0) return null;
  const rest = output.slice(at + KEY_MARK.length);
  const colon = rest.indexOf(': ');
  if (colon < 0) return null;
  const value = rest.slice(colon + 2);
  // The key is the rest of its line: a key may itself contain the word of the section that follows ("Cost").
  const end = value.search(/\r?\n/);
  return (end < 0 ? value : value.slice(0, end)).trim();
}

/** The networks in the output of "netsh wlan show networks mode=bssid", each with its strongest signal. */
export function parseNetshNetworks(output: string): WifiNetwork[] {
  const strongest = new Map<string, number>();
  let current: string | null = null;
  for (const line of output.split(/\r?\n/)) {
    const ssid = /^\s*SSID \d+\s*:\s?(.*)$/.exec(line);
    if (ssid) {
      current = ssid[1].replace(/\s+$/, '');
      if (current === '') current = null;
      else if (!strongest.has(current)) strongest.set(current, Number.NEGATIVE_INFINITY);
      continue;
    }
    const signal = /^\s*Signal\s*:\s*(\d+)\s*%/.exec(line);
    if (signal && current !== null) {
      strongest.set(current, Math.max(strongest.get(current)!, percentToDbm(Number(signal[1]))));
    }
  }
  return [...strongest].map(([ssid, level]) => ({ ssid, signal_level: Number.isFinite(level) ? level : percentToDbm(0) }));
}

export class WindowsWifiControl implements WifiControl {
  private readonly deps: WindowsWifiDeps;

  constructor(deps: Partial<WindowsWifiDeps> = {}) {
    this.deps = { execFile: deps.execFile ?? runWifiTool, tool: deps.tool ?? 'netsh' };
  }

  async scan(): Promise<WifiNetwork[]> {
    const output = await this.netsh(['wlan', 'show', 'networks', 'mode=bssid']);
    if (NO_ADAPTER_TEXTS.some((text) => output.includes(text))) throw new Error(NO_WIFI_ADAPTER);
    return parseNetshNetworks(output);
  }

  /** Joins through the stored profile of that name, which already holds the network's key. */
  async connect(credentials: WifiCredentials): Promise<void> {
    await this.netsh(['wlan', 'connect', `name=${credentials.ssid}`]);
  }

  async disconnect(): Promise<void> {
    await this.netsh(['wlan', 'disconnect']);
  }

  async knownProfiles(): Promise<string[]> {
    return parseNetshProfiles(await this.netsh(['wlan', 'show', 'profiles']));
  }

  async profileKey(name: string): Promise<string | null> {
    return parseNetshKey(await this.netsh(['wlan', 'show', 'profile', `name=${name}`, 'key=clear']));
  }

  private netsh(args: readonly string[]): Promise<string> {
    return this.deps.execFile(this.deps.tool, args);
  }
}
