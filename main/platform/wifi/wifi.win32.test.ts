import { describe, expect, it } from 'vitest';
import { createWifiControl, NO_WIFI_ADAPTER } from './wifi';
import { createWifiConnections } from './wifiConnections';
import { parseWifiNetworks, percentToDbm } from './wifi.win32';

// Recorded from the wifi.ps1 functions on a French Windows, where "netsh wlan show profiles" would print
// "Profil Tous les utilisateurs" and "Contenu de la clé": the answers are the API's own values.
const RECORDED: Record<string, string> = {
  'Get-Wifi-Networks': '[{"ssid":"Salle d\'arcade","quality":90},{"ssid":"Tom & Jerry \\"5G\\"","quality":40},{"ssid":"café","quality":20}]\r\n',
  'Get-Wifi-Profiles': '["Salle d\'arcade","Tom & Jerry \\"5G\\"","café"]\r\n',
  "Get-Wifi-Profile-Key 'Salle d''arcade'": '{"key":"s3cret pass"}\r\n',
  "Get-Wifi-Profile-Key 'café'": '{"key":null}\r\n',
  "Connect-Wifi 'Tom & Jerry \"5G\"'": '{"done":true}\r\n',
  'Disconnect-Wifi': '{"done":true}\r\n',
  'Get-Wifi-Connections': '["Salle d\'arcade"]\r\n',
};

function session(answers: Record<string, string | false> = RECORDED) {
  const commands: string[] = [];
  const quiet: string[] = [];
  const run = async (command: string, options?: { quiet?: boolean }) => {
    commands.push(command);
    if (options?.quiet) quiet.push(command);
    return command in answers ? answers[command] : false;
  };
  return { commands, quiet, run, control: createWifiControl('win32', { win32: { run } }) };
}

describe('Wi-Fi on Windows', () => {
  it('scans through the session, each network with its quality as dBm', async () => {
    const { control } = session();
    expect(await control.scan()).toEqual([
      { ssid: "Salle d'arcade", signal_level: -55 },
      { ssid: 'Tom & Jerry "5G"', signal_level: -80 },
      { ssid: 'café', signal_level: -90 },
    ]);
  });

  it('reads the profiles and their keys whatever the language of Windows', async () => {
    const { control, commands, quiet } = session();
    expect(await control.knownProfiles()).toEqual(["Salle d'arcade", 'Tom & Jerry "5G"', 'café']);
    expect(await control.profileKey("Salle d'arcade")).toBe('s3cret pass');
    expect(await control.profileKey('café')).toBeNull();
    expect(commands).toEqual(['Get-Wifi-Profiles', "Get-Wifi-Profile-Key 'Salle d''arcade'", "Get-Wifi-Profile-Key 'café'"]);
    // The answers that hold a key stay out of the log.
    expect(quiet).toEqual(commands.slice(1));
  });

  it('joins and leaves with the network name as a literal only', async () => {
    const { control, commands } = session();
    await control.connect({ ssid: 'Tom & Jerry "5G"', password: '' });
    await control.disconnect();
    expect(commands).toEqual(["Connect-Wifi 'Tom & Jerry \"5G\"'", 'Disconnect-Wifi']);
  });

  it('tells a machine without an adapter from a failed command', async () => {
    const noAdapter = session({ 'Get-Wifi-Networks': '{"noAdapter":true}\r\n' });
    await expect(noAdapter.control.scan()).rejects.toThrow(NO_WIFI_ADAPTER);
    const failing = session({});
    await expect(failing.control.scan()).rejects.toThrow('Get-Wifi-Networks failed');
    await expect(failing.control.connect({ ssid: 'x', password: '' })).rejects.toThrow('Connect-Wifi failed');
  });

  it('lists the current connections for the network page', async () => {
    const { run } = session();
    expect(await createWifiConnections('win32', undefined, run).current()).toEqual([{ ssid: "Salle d'arcade" }]);
  });

  it.each([
    ['a single network printed as an object', { ssid: 'solo', quality: 100 }, [{ ssid: 'solo', signal_level: percentToDbm(100) }]],
    ['hidden networks without a name', [{ ssid: '', quality: 80 }], []],
    ['nothing', null, []],
  ])('reads %s', (_title, value, expected) => {
    expect(parseWifiNetworks(value)).toEqual(expected);
  });
});
