import { describe, expect, it } from 'vitest';
import { findProgram, findWindowsBrowser, programNames } from './programLookup';
import { lockSocketPath } from './singleInstance';
import { ensureDisplay } from './xserver';

const WINDOWS_ENV = {
  ProgramFiles: 'C:\\Program Files',
  'ProgramFiles(x86)': 'C:\\Program Files (x86)',
  LOCALAPPDATA: 'C:\\Users\\arcade\\AppData\\Local',
  Path: 'C:\\Windows\\system32;"C:\\Tools";C:\\Windows',
  PATHEXT: '.COM;.EXE;.BAT;.CMD;.VBS',
};

const existing = (...files: string[]) => (file: string) => files.includes(file);

describe('the host on Windows', () => {
  it('starts no X server and asks for no DISPLAY', async () => {
    const handle = await ensureDisplay({ env: { PATH: '/nonexistent' }, platform: 'win32' });
    expect(handle).toMatchObject({ display: '', started: false });
  });

  it('takes its single-instance lock on a named pipe per user and folder', () => {
    const pipe = lockSocketPath('C:\\Users\\arcade\\AppData\\Roaming\\quorvane Lumo', 'win32');
    expect(pipe).toMatch(/^\\\\\.\\pipe\\quorvane-lumo-[0-9a-f]{32}\.lock$/);
    expect(lockSocketPath('c:\\users\\ARCADE\\appdata\\roaming\\Quorvane Lumo', 'win32')).toBe(pipe);
    expect(lockSocketPath('C:\\Users\\arcade\\AppData\\Roaming\\other', 'win32')).not.toBe(pipe);
  });

  it.each([
    ['a bare name gets each PATHEXT extension', 'tasklist', ['tasklist.com', 'tasklist.exe', 'tasklist.bat', 'tasklist.cmd', 'tasklist.vbs']],
    ['a name with an extension is kept', 'reg.exe', ['reg.exe']],
  ])('looks programs up the way cmd does: %s', (_title, program, names) => {
    expect(programNames(program, WINDOWS_ENV, 'win32')).toEqual(names);
  });

  it('finds a program in a quoted Path folder under its PATHEXT name', () => {
    const exists = existing('C:\\Tools\\lumo.cmd');
    expect(findProgram('lumo', WINDOWS_ENV, { platform: 'win32', exists })).toBe('C:\\Tools\\lumo.cmd');
    expect(findProgram('missing', WINDOWS_ENV, { platform: 'win32', exists })).toBeNull();
  });

  it.each([
    ['Chrome installed per machine', ['C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe', 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'], 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe'],
    ['Chrome installed for the user', ['C:\\Users\\arcade\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'], 'C:\\Users\\arcade\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'],
    ['only the Edge every Windows ships', ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'], 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'],
    ['a browser only on Path', ['C:\\Tools\\chrome.exe'], 'C:\\Tools\\chrome.exe'],
    ['no browser at all', [], null],
  ])('finds the browser with %s', (_title, files, expected) => {
    expect(findWindowsBrowser(WINDOWS_ENV, existing(...files))).toBe(expected);
  });
});
