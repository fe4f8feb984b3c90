import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createShortcutFiles } from './shortcuts';
import { escapeDesktopString, quoteExecArg, splitExec, unescapeDesktopString } from './shortcuts.posix';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'lumo-shortcuts-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('Windows startup shortcuts', () => {
  const files = createShortcutFiles('win32');

  it('lie in the Start Menu startup folder beside the data folder', () => {
    expect(files.extension).toBe('.lnk');
    expect(files.startupFolder('C:\\Users\\cab\\AppData\\Roaming\\quorvane')).toBe(
      'C:\\Users\\cab\\AppData\\Roaming\\Microsoft\\Windows\\Start Menu\\Programs\\Startup',
    );
  });

  it("lie in the user's Startup known folder under %APPDATA% wherever the data folder is", () => {
    const withAppData = createShortcutFiles('win32', { appData: 'C:\\Users\\cab\\AppData\\Roaming' });
    expect(withAppData.startupFolder('D:\\Lumo\\quorvane')).toBe(
      'C:\\Users\\cab\\AppData\\Roaming\\Microsoft\\Windows\\Start Menu\\Programs\\Startup',
    );
  });

  it('follow the known folder Windows reports, a redirected one too', () => {
    const redirected = createShortcutFiles('win32', { appData: 'C:\\Users\\cab\\AppData\\Roaming' });
    redirected.useKnownFolder?.('not a path');
    redirected.useKnownFolder?.('\\\\fs01\\profiles\\cab\\Startup');
    expect(redirected.startupFolder('C:\\Users\\cab\\AppData\\Roaming\\quorvane')).toBe('\\\\fs01\\profiles\\cab\\Startup');
  });

  it('are written and read as shortcut files', async () => {
    const file = path.join(folder, 'Quorvane Lumo.exe - Shortcut.lnk');
    await files.write(file, { target: 'C:\\Lumo\\Quorvane Lumo.exe', cwd: 'C:\\Lumo' });
    expect(await files.read(file)).toEqual({ target: 'C:\\Lumo\\Quorvane Lumo.exe', cwd: 'C:\\Lumo', iconIndex: 0 });
  });
});

describe('autostart entries of other systems', () => {
  const files = createShortcutFiles('linux');

  it('lie in the autostart folder beside the data folder', () => {
    expect(files.extension).toBe('.desktop');
    expect(files.startupFolder('/home/cab/.config/quorvane')).toBe('/home/cab/.config/autostart');
  });

  it.each([
    ['/opt/lumo/quorvane-lumo', '/opt/lumo'],
    ['/opt/Quorvane Lumo/quorvane lumo', '/opt/Quorvane Lumo'],
    ['/tmp/odd "name" $HOME `id` \\ 100%', '/tmp/odd\nline'],
  ])('keep the target %j and the folder whole', async (target, cwd) => {
    const file = path.join(folder, 'entry.desktop');
    await files.write(file, { target, cwd });
    const text = readFileSync(file, 'utf8');
    // One key per line: nothing in the values can add a key or a line.
    expect(text.split('\n').filter((line) => line.includes('=')).map((line) => line.split('=')[0])).toEqual([
      'Type',
      'Name',
      'Exec',
      'Path',
      'Terminal',
      'X-GNOME-Autostart-enabled',
    ]);
    expect(await files.read(file)).toEqual({ target, cwd });
  });

  it('read entries written by others: arguments, comment and icon, field codes left out', async () => {
    const file = path.join(folder, 'steam.desktop');
    writeFileSync(
      file,
      [
        '# made by hand',
        '[Desktop Entry]',
        'Type=Application',
        'Name=Steam',
        'Name[de]=Steam',
        'Comment=Application for managing and playing games',
        'Exec=/usr/bin/steam -silent %U',
        'Icon=steam',
        '[Desktop Action Store]',
        'Exec=/usr/bin/steam steam://store',
      ].join('\n'),
    );
    expect(await files.read(file)).toEqual({
      target: '/usr/bin/steam',
      args: '-silent',
      description: 'Application for managing and playing games',
      icon: 'steam',
    });
  });

  it('refuse a file that is not an application entry', async () => {
    const file = path.join(folder, 'link.desktop');
    writeFileSync(file, '[Desktop Entry]\nType=Link\nURL=https://example.invalid\n');
    await expect(files.read(file)).rejects.toThrow('not an application entry');
    await expect(files.read(path.join(folder, 'missing.desktop'))).rejects.toThrow();
  });

  it('quote and escape by the desktop entry rules', () => {
    expect(quoteExecArg('/usr/bin/app')).toBe('/usr/bin/app');
    expect(quoteExecArg('/a b/c"d')).toBe('"/a b/c\\"d"');
    expect(escapeDesktopString('"a\\b"\nx')).toBe('"a\\\\b"\\nx');
    expect(unescapeDesktopString('\\sa\\\\s')).toBe(' a\\s');
    expect(splitExec('"/a b/c\\"d" --x %f 50%%')).toEqual(['/a b/c"d', '--x', '50%']);
  });
});
