// Wi-Fi through NetworkManager's "nmcli" on systems that have it; without it every operation answers that this
// machine has no Wi-Fi control. Values go as separate arguments; a key goes on standard input, never on the command
// line, where other users of the machine could read it.
import { NO_WIFI_ADAPTER, NO_WIFI_CONTROL, runWifiTool, type WifiControl, type WifiCredentials, type WifiExecFile, type WifiNetwork } from './wifi';
import { percentToDbm } from './wifi.win32';

export interface PosixWifiDeps {
  execFile: WifiExecFile;
  /** Default "nmcli" from the search path. */
  tool: string;
}

const WIRELESS_CONNECTION = '802-11-wireless';

/** The fields of one line of nmcli's terse output (":" separates; "\:" and "\\" are a colon and a backslash). */
export function splitTerseLine(line: string): string[] {
  const fields: string[] = [];
  let current = '';
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === '\\' && i + 1 < line.length) {
      current += line[++i];
    } else if (ch === ':') {
      fields.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  fields.push(current);
  return fields;
}

function terseRows(output: string): string[][] {
  return output
    .split('\n')
    .map((line) => line.replace(/\r$/, ''))
    .filter((line) => line !== '')
    .map(splitTerseLine);
}

/** The networks of "nmcli -t -f SSID,SIGNAL device wifi list", each with its strongest signal; hidden ones left out. */
export function parseNmcliNetworks(output: string): WifiNetwork[] {
  const strongest = new Map<string, number>();
  for (const [ssid = '', signal = ''] of terseRows(output)) {
    if (ssid === '' || !/^\d+$/.test(signal)) continue;
    const level = percentToDbm(Number(signal));
    strongest.set(ssid, Math.max(strongest.get(ssid) ?? Number.NEGATIVE_INFINITY, level));
  }
  return [...strongest].map(([ssid, signal_level]) => ({ ssid, signal_level }));
}

/** The Wi-Fi connection names of "nmcli -t -f NAME,TYPE connection show". */
export function parseNmcliProfiles(output: string): string[] {
  return terseRows(output)
    .filter(([name = '', type = '']) => name !== '' && type === WIRELESS_CONNECTION)
    .map(([name]) => name);
}

/** The first Wi-Fi device of "nmcli -t -f DEVICE,TYPE device", or null. */
export function parseNmcliWifiDevice(output: string): string | null {
  return terseRows(output).find(([device = '', type = '']) => device !== '' && type === 'wifi')?.[0] ?? null;
}

export class PosixWifiControl implements WifiControl {
  private readonly deps: PosixWifiDeps;

  constructor(deps: Partial<PosixWifiDeps> = {}) {
    this.deps = { execFile: deps.execFile ?? runWifiTool, tool: deps.tool ?? 'nmcli' };
  }

  async scan(): Promise<WifiNetwork[]> {
    const device = await this.wifiDevice();
    return parseNmcliNetworks(await this.nmcli(['-t', '-f', 'SSID,SIGNAL', 'device', 'wifi', 'list', 'ifname', device]));
  }

  /** A remembered network comes up with its stored key; any other is joined with the given one. */
  async connect(credentials: WifiCredentials): Promise<void> {
    const device = await this.wifiDevice();
    if ((await this.knownProfiles()).includes(credentials.ssid)) {
      await this.nmcli(['connection', 'up', 'id', credentials.ssid, 'ifname', device]);
      return;
    }
    if (credentials.password === '') {
      await this.nmcli(['device', 'wifi', 'connect', credentials.ssid, 'ifname', device]);
      return;
    }
    await this.nmcli(['--ask', 'device', 'wifi', 'connect', credentials.ssid, 'ifname', device], `${credentials.password}\n`);
  }

  async disconnect(): Promise<void> {
    await this.nmcli(['device', 'disconnect', await this.wifiDevice()]);
  }

  async knownProfiles(): Promise<string[]> {
    return parseNmcliProfiles(await this.nmcli(['-t', '-f', 'NAME,TYPE', 'connection', 'show']));
  }

  async profileKey(name: string): Promise<string | null> {
    const key = (await this.nmcli(['-s', '-g', '802-11-wireless-security.psk', 'connection', 'show', 'id', name])).replace(/\r?\n$/, '');
    return key === '' ? null : key;
  }

  private async wifiDevice(): Promise<string> {
    const device = parseNmcliWifiDevice(await this.nmcli(['-t', '-f', 'DEVICE,TYPE', 'device']));
    if (device === null) throw new Error(NO_WIFI_ADAPTER);
    return device;
  }

  private async nmcli(args: readonly string[], input?: string): Promise<string> {
    try {
      return await this.deps.execFile(this.deps.tool, args, input === undefined ? undefined : { input });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new Error(NO_WIFI_CONTROL);
      throw error;
    }
  }
}
