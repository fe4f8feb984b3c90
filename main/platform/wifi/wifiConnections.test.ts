import { describe, expect, it } from 'vitest';
import { createWifiConnections, parseNmcliActive } from './wifiConnections';

describe('current Wi-Fi connections', () => {
  it('reads the active entries of nmcli with escaped colons, once each', () => {
    expect(parseNmcliActive('no:Other\nyes:Hall\\:2\nyes:Hall\\:2\nyes:\n')).toEqual([{ ssid: 'Hall:2' }]);
  });

  it('passes nmcli its arguments as a list and passes its failure on', async () => {
    const calls: Array<[string, readonly string[]]> = [];
    const ok = createWifiConnections('linux', async (file, args) => {
      calls.push([file, args]);
      return 'yes:Hall\n';
    });
    expect(await ok.current()).toEqual([{ ssid: 'Hall' }]);
    expect(calls).toEqual([['nmcli', ['-t', '-f', 'ACTIVE,SSID', 'device', 'wifi', 'list', '--rescan', 'no']]]);
    const failing = createWifiConnections('linux', async () => Promise.reject(new Error('nmcli failed')));
    await expect(failing.current()).rejects.toThrow('nmcli failed');
  });
});
