import { describe, expect, it } from 'vitest';
import { NO_WIFI_ADAPTER } from './wifi';
import { WindowsWifiControl, parseNetshKey, parseNetshNetworks, parseNetshProfiles } from './wifi.win32';

const profilesOutput = [
  '',
  'Profiles on interface Wi-Fi:',
  '',
  'Group policy profiles (read only)',
  '---------------------------------',
  '    <None>',
  '',
  'User profiles',
  '-------------',
  '    All User Profile     : Arcade Net',
  '    All User Profile     : Tom & Jerry "5G"',
  '    All User Profile     : cafe',
  '',
].join('\r\n');

const keyOutput = (key: string) =>
  [
    'Security settings',
    '-----------------',
    '    Authentication         : WPA2-Personal',
    '    Security key           : Present',
    `    Key Content            : ${key}`,
    '',
    'Cost settings',
    '-------------',
    '    Cost                   : Unrestricted',
  ].join('\r\n');

const networksOutput = [
  'Interface name : Wi-Fi',
  'There are 2 networks currently visible.',
  '',
  'SSID 1 : Arcade Net',
  '    Network type            : Infrastructure',
  '    BSSID 1                 : aa:bb:cc:dd:ee:01',
  '         Signal             : 40%',
  '    BSSID 2                 : aa:bb:cc:dd:ee:02',
  '         Signal             : 90%',
  'SSID 2 : ',
  '    BSSID 1                 : aa:bb:cc:dd:ee:03',
  '         Signal             : 99%',
  'SSID 3 : cafe',
  '    BSSID 1                 : aa:bb:cc:dd:ee:04',
  '         Signal             : 20%',
].join('\r\n');

function recorder(outputs: Record<string, string>) {
  const calls: Array<{ file: string; args: readonly string[] }> = [];
  const execFile = async (file: string, args: readonly string[]) => {
    calls.push({ file, args });
    const output = outputs[args.slice(0, 3).join(' ')];
    if (output === undefined) throw new Error('unexpected call');
    return output;
  };
  return { calls, control: new WindowsWifiControl({ execFile }) };
}

describe('netsh output', () => {
  it('reads every profile name, quotes and ampersands included', () => {
    expect(parseNetshProfiles(profilesOutput)).toEqual(['Arcade Net', 'Tom & Jerry "5G"', 'cafe']);
  });

  it.each([
    ['a plain key', keyOutput('s3cret pass'), 's3cret pass'],
    ['a key containing the next section name', keyOutput('NoCostPass'), 'NoCostPass'],
    ['no key line (open network)', 'Security settings\r\n    Security key : Absent\r\n', null],
  ])('reads the key of %s', (_case, output, key) => {
    expect(parseNetshKey(output)).toBe(key);
  });

  it('lists each named network once with its strongest signal', () => {
    expect(parseNetshNetworks(networksOutput)).toEqual([
      { ssid: 'Arcade Net', signal_level: -55 },
      { ssid: 'cafe', signal_level: -90 },
    ]);
  });
});

describe('WindowsWifiControl', () => {
  it('runs netsh with the network name as the value of its name argument', async () => {
    const name = 'Tom & Jerry "5G" | del C:\\';
    const { calls, control } = recorder({
      'wlan show profile': keyOutput('k'),
      [`wlan connect name=${name}`]: 'Connection request was completed successfully.',
      'wlan disconnect': 'ok',
    });
    await control.profileKey(name);
    await control.connect({ ssid: name, password: 'k' });
    await control.disconnect();
    expect(calls).toEqual([
      { file: 'netsh', args: ['wlan', 'show', 'profile', `name=${name}`, 'key=clear'] },
      { file: 'netsh', args: ['wlan', 'connect', `name=${name}`] },
      { file: 'netsh', args: ['wlan', 'disconnect'] },
    ]);
  });

  it('fails the scan of a machine without a wireless interface', async () => {
    const { control } = recorder({ 'wlan show networks': 'There is no wireless interface on the system.\r\n' });
    await expect(control.scan()).rejects.toThrow(NO_WIFI_ADAPTER);
  });
});
