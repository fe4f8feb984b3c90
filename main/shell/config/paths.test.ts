import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { launcherPath, programRoot, resolveAppPaths } from './paths';

const WINDOWS_ENV = {
  APPDATA: 'C:\\Users\\arcade\\AppData\\Roaming',
  LOCALAPPDATA: 'C:\\Users\\arcade\\AppData\\Local',
  TEMP: 'C:\\Users\\arcade\\AppData\\Local\\Temp',
  USERPROFILE: 'C:\\Users\\arcade',
};

describe('the program folders', () => {
  it('follow Windows: user data and data folder in %APPDATA%, temp in %LOCALAPPDATA%', () => {
    const paths = resolveAppPaths(WINDOWS_ENV, 'C:\\Program Files\\Quorvane Lumo', 'win32');
    expect(paths).toEqual({
      appRoot: 'C:\\Program Files\\Quorvane Lumo',
      resourcesRoot: 'C:\\Program Files\\Quorvane Lumo',
      userData: 'C:\\Users\\arcade\\AppData\\Roaming\\quorvane Lumo',
      dataFolder: 'C:\\Users\\arcade\\AppData\\Roaming\\quorvane',
      temp: 'C:\\Users\\arcade\\AppData\\Local\\Temp',
    });
    // The games.json of earlier versions and the players' files sit beside the user-data folder, in AppData.
    expect(path.win32.join(path.win32.dirname(paths.userData), 'quorvane Lumo', 'games.json')).toBe(
      'C:\\Users\\arcade\\AppData\\Roaming\\quorvane Lumo\\games.json',
    );
  });

  it('find the roaming folder from the profile when %APPDATA% is not set', () => {
    expect(resolveAppPaths({ USERPROFILE: 'C:\\Users\\arcade' }, 'C:\\Lumo', 'win32').userData).toBe(
      'C:\\Users\\arcade\\AppData\\Roaming\\quorvane Lumo',
    );
  });

  it('keep the XDG configuration folder on other systems, and QUORVANE_USER_DATA everywhere', () => {
    expect(resolveAppPaths({ XDG_CONFIG_HOME: '/home/cab/.config' }, '/opt/lumo', 'linux')).toMatchObject({
      userData: '/home/cab/.config/quorvane Lumo',
      dataFolder: '/home/cab/.config/quorvane',
    });
    expect(resolveAppPaths({ ...WINDOWS_ENV, QUORVANE_USER_DATA: 'D:\\Cab\\ud' }, 'C:\\Lumo', 'win32').dataFolder).toBe('D:\\Cab\\quorvane');
  });

  it('name the shipped launcher as the program the kiosk shell and the startup shortcut start', () => {
    expect(launcherPath('C:\\Program Files\\Quorvane Lumo', 'win32')).toBe('C:\\Program Files\\Quorvane Lumo\\scripts\\win\\quorvane-lumo.cmd');
    expect(launcherPath('/opt/lumo', 'linux')).toBe('/opt/lumo/scripts/quorvane-lumo');
  });

  it('ship that launcher, which starts the program from its folder with the bundled Node', () => {
    for (const [file, start] of [
      [path.join(programRoot, 'scripts', 'win', 'quorvane-lumo.cmd'), 'scripts\\start.mjs'],
      [path.join(programRoot, 'scripts', 'quorvane-lumo'), 'scripts/start.mjs'],
    ]) {
      expect(existsSync(file)).toBe(true);
      expect(readFileSync(file, 'utf8')).toContain(start);
    }
    expect(readFileSync(path.join(programRoot, 'scripts', 'win', 'quorvane-lumo.cmd'), 'utf8')).toMatch(/%CD%\\node\\node\.exe"\r\n/);
  });
});
