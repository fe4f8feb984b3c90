import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NO_WIFI_ADAPTER, NO_WIFI_CONTROL } from './wifi';
import { PosixWifiControl, parseNmcliNetworks, parseNmcliProfiles, splitTerseLine } from './wifi.posix';

// A stand-in "nmcli": records each call's arguments (one per line) and standard input, answers from files.
const FAKE_NMCLI = `#!/bin/sh
dir=$(dirname "$0")
for arg in "$@"; do printf '%s\\n' "$arg" >> "$dir/calls"; done
printf -- '--\\n' >> "$dir/calls"
cat >> "$dir/stdin"
case "$*" in
  "-t -f DEVICE,TYPE device") cat "$dir/devices" ;;
  "-t -f SSID,SIGNAL device wifi list ifname wlan0") printf 'Arcade Net:40\\nArcade Net:90\\nTom\\\\:Jerry:70\\n:99\\n' ;;
  "-t -f NAME,TYPE connection show") printf 'Arcade Net:802-11-wireless\\nWired 1:802-3-ethernet\\n' ;;
  *) exit 0 ;;
esac
`;

let dir: string;
let tool: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'wifi-posix-'));
  tool = path.join(dir, 'nmcli');
  await writeFile(tool, FAKE_NMCLI);
  await chmod(tool, 0o755);
  await writeFile(path.join(dir, 'devices'), 'eth0:ethernet\nwlan0:wifi\n');
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const calls = async () =>
  (await readFile(path.join(dir, 'calls'), 'utf8'))
    .split('--\n')
    .filter((call) => call !== '')
    .map((call) => call.replace(/\n$/, '').split('\n'));

describe('nmcli output', () => {
  it('splits terse lines on unescaped colons', () => {
    expect(splitTerseLine('Tom\\:Jerry:70')).toEqual(['Tom:Jerry', '70']);
  });

  it('keeps Wi-Fi connections and the strongest signal of each named network', () => {
    expect(parseNmcliProfiles('A:802-11-wireless\nB:802-3-ethernet\n')).toEqual(['A']);
    expect(parseNmcliNetworks('A:40\nA:90\n:99\n')).toEqual([{ ssid: 'A', signal_level: -55 }]);
  });
});

describe('PosixWifiControl', () => {
  it('answers that the machine has no Wi-Fi control when nmcli is missing', async () => {
    const control = new PosixWifiControl({ tool: path.join(dir, 'missing-nmcli') });
    await expect(control.scan()).rejects.toThrow(NO_WIFI_CONTROL);
  });

  it('fails the scan when NetworkManager has no Wi-Fi device', async () => {
    await writeFile(path.join(dir, 'devices'), 'eth0:ethernet\n');
    await expect(new PosixWifiControl({ tool }).scan()).rejects.toThrow(NO_WIFI_ADAPTER);
  });

  it('scans the Wi-Fi device through the real tool', async () => {
    expect(await new PosixWifiControl({ tool }).scan()).toEqual([
      { ssid: 'Arcade Net', signal_level: -55 },
      { ssid: 'Tom:Jerry', signal_level: -65 },
    ]);
  });

  it('brings a remembered network up by name and joins another with its key on standard input only', async () => {
    const control = new PosixWifiControl({ tool });
    await control.connect({ ssid: 'Arcade Net', password: 'stored' });
    await control.connect({ ssid: 'Tom & "Jerry"', password: 'pa$$ word' });
    const joins = (await calls()).filter((args) => args.includes('up') || args.includes('connect'));
    expect(joins).toEqual([
      ['connection', 'up', 'id', 'Arcade Net', 'ifname', 'wlan0'],
      ['--ask', 'device', 'wifi', 'connect', 'Tom & "Jerry"', 'ifname', 'wlan0'],
    ]);
    expect(await readFile(path.join(dir, 'stdin'), 'utf8')).toBe('pa$$ word\n');
  });
});
