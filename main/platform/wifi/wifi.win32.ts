// Wi-Fi on Windows through the Native Wifi API, run by the functions of scripts/win/wifi.ps1 in the PowerShell
// session. Their answers are JSON of the system's own values, so a German or French Windows reads the same; a
// network or profile name enters a command only as a single-quoted literal.
import { psLiteral } from '../process/windowsOutput';
import { NO_WIFI_ADAPTER, type WifiControl, type WifiCredentials, type WifiNetwork } from './wifi';
import type { WifiConnection, WifiConnections } from './wifiConnections';

/** One command in the PowerShell session: its output, or false when it failed; `quiet` keeps it out of the log. */
export type PowerShellRun = (command: string, options?: { quiet?: boolean }) => Promise<string | false>;

export interface WindowsWifiDeps {
  run: PowerShellRun;
}

/** A signal quality in percent as dBm, the unit the scan answers in. */
export function percentToDbm(percent: number): number {
  return Math.round(percent / 2 - 100);
}

/** The JSON a Wi-Fi command printed; rejects for a failed command and for a machine without an adapter. */
export async function runWifiCommand(run: PowerShellRun, command: string, quiet = false): Promise<unknown> {
  const output = await run(command, quiet ? { quiet } : undefined);
  if (output === false) throw new Error(`${command.split(' ')[0]} failed`);
  const value: unknown = JSON.parse(output.trim() || 'null');
  if (typeof value === 'object' && value !== null && (value as { noAdapter?: unknown }).noAdapter === true) {
    throw new Error(NO_WIFI_ADAPTER);
  }
  return value;
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : value === null ? [] : [value]);

/** The networks of `Get-Wifi-Networks`: [{ssid, quality}] with quality in percent. */
export function parseWifiNetworks(value: unknown): WifiNetwork[] {
  return list(value)
    .filter((row): row is { ssid: unknown; quality: unknown } => typeof row === 'object' && row !== null)
    .filter((row) => typeof row.ssid === 'string' && row.ssid !== '')
    .map((row) => ({ ssid: String(row.ssid), signal_level: percentToDbm(Number(row.quality) || 0) }));
}

const names = (value: unknown): string[] => list(value).filter((name): name is string => typeof name === 'string' && name !== '');

export class WindowsWifiControl implements WifiControl {
  constructor(private readonly deps: WindowsWifiDeps) {}

  async scan(): Promise<WifiNetwork[]> {
    return parseWifiNetworks(await runWifiCommand(this.deps.run, 'Get-Wifi-Networks'));
  }

  /** Joins through the stored profile of that name, which already holds the network's key. */
  async connect(credentials: WifiCredentials): Promise<void> {
    await runWifiCommand(this.deps.run, `Connect-Wifi ${psLiteral(credentials.ssid)}`);
  }

  async disconnect(): Promise<void> {
    await runWifiCommand(this.deps.run, 'Disconnect-Wifi');
  }

  async knownProfiles(): Promise<string[]> {
    return names(await runWifiCommand(this.deps.run, 'Get-Wifi-Profiles'));
  }

  async profileKey(name: string): Promise<string | null> {
    // The answer holds the network's key: it never reaches the log.
    const answer = await runWifiCommand(this.deps.run, `Get-Wifi-Profile-Key ${psLiteral(name)}`, true);
    const key = (answer as { key?: unknown } | null)?.key;
    return typeof key === 'string' ? key : null;
  }
}

/** The networks the Wi-Fi interfaces are connected to now. */
export function windowsWifiConnections(run: PowerShellRun): WifiConnections {
  return {
    current: async (): Promise<WifiConnection[]> => names(await runWifiCommand(run, 'Get-Wifi-Connections')).map((ssid) => ({ ssid })),
  };
}
