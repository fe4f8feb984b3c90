// The Wi-Fi networks this machine is connected to now, for the operator's network page. Windows asks netsh for its
// interfaces; other systems ask NetworkManager for the active entry of its network list.
import { runWifiTool, type WifiExecFile } from './wifi';
import { splitTerseLine } from './wifi.posix';

export interface WifiConnection {
  ssid: string;
}

export interface WifiConnections {
  /** The current connections (empty when not connected); rejects when they cannot be read. */
  current(): Promise<WifiConnection[]>;
}

/** The connected networks of "netsh wlan show interfaces": each "SSID : name" line (never the "BSSID" one). */
export function parseNetshInterfaces(output: string): WifiConnection[] {
  const connections: WifiConnection[] = [];
  for (const line of output.split(/\r?\n/)) {
    const match = /^\s*SSID\s*:\s?(.*)$/.exec(line);
    if (match && match[1].trim() !== '') connections.push({ ssid: match[1].trim() });
  }
  return connections;
}

/** The active networks of "nmcli -t -f ACTIVE,SSID device wifi list" (ACTIVE is "yes" or "no" whatever the language). */
export function parseNmcliActive(output: string): WifiConnection[] {
  const seen = new Set<string>();
  const connections: WifiConnection[] = [];
  for (const line of output.split('\n')) {
    const [active = '', ssid = ''] = splitTerseLine(line.replace(/\r$/, ''));
    if (active !== 'yes' || ssid === '' || seen.has(ssid)) continue;
    seen.add(ssid);
    connections.push({ ssid });
  }
  return connections;
}

export function createWifiConnections(platform: NodeJS.Platform, execFile: WifiExecFile = runWifiTool): WifiConnections {
  if (platform === 'win32') {
    return { current: async () => parseNetshInterfaces(await execFile('netsh', ['wlan', 'show', 'interfaces'])) };
  }
  // LC_ALL is not needed: terse output prints the ACTIVE column as yes/no in every locale.
  return { current: async () => parseNmcliActive(await execFile('nmcli', ['-t', '-f', 'ACTIVE,SSID', 'device', 'wifi', 'list', '--rescan', 'no'])) };
}
