// The Wi-Fi networks this machine is connected to now, for the operator's network page. Windows asks its Native
// Wifi API through the PowerShell session; other systems ask NetworkManager for the active entry of its list.
import { runWifiTool, type WifiExecFile } from './wifi';
import { splitTerseLine } from './wifi.posix';
import { windowsWifiConnections, type PowerShellRun } from './wifi.win32';

export interface WifiConnection {
  ssid: string;
}

export interface WifiConnections {
  /** The current connections (empty when not connected); rejects when they cannot be read. */
  current(): Promise<WifiConnection[]>;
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

export function createWifiConnections(
  platform: NodeJS.Platform,
  execFile: WifiExecFile = runWifiTool,
  powerShell?: PowerShellRun,
): WifiConnections {
  if (platform === 'win32') {
    if (!powerShell) throw new Error('Wi-Fi connections on Windows need the PowerShell session');
    return windowsWifiConnections(powerShell);
  }
  // LC_ALL is not needed: terse output prints the ACTIVE column as yes/no in every locale.
  return { current: async () => parseNmcliActive(await execFile('nmcli', ['-t', '-f', 'ACTIVE,SSID', 'device', 'wifi', 'list', '--rescan', 'no'])) };
}
