import { describe, expect, it } from 'vitest';
import { createWindowsShells } from './windowsShells';

const shells = createWindowsShells({
  programPath: 'C:\\Program Files\\Quorvane Lumo\\Quorvane Lumo.exe',
  legacyProgramPath: 'C:\\Users\\cab\\AppData\\Local\\Programs\\tarnwick\\tarnwick.exe',
});

describe('the Windows shell table', () => {
  it.each([
    ['windows', 'windows'],
    ['Quorvane Lumo', 'Quorvane Lumo'],
    ['tarnwick', 'tarnwick'],
    ['no-such-shell', 'unknown'],
    ['', 'unknown'],
    [undefined, 'unknown'],
    [null, 'unknown'],
  ])('looks up id %j as %j', (id, expected) => {
    expect(shells.byID(id).id).toBe(expected);
  });

  it.each([
    ['explorer.exe', 'windows'],
    ['C:\\Program Files\\Quorvane Lumo\\Quorvane Lumo.exe', 'Quorvane Lumo'],
    ['C:\\Users\\cab\\AppData\\Local\\Programs\\tarnwick\\tarnwick.exe', 'tarnwick'],
    ['C:\\Windows\\something-else.exe', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
  ])('finds the entry of the value %j: %j', (value, expected) => {
    expect(shells.byValue(value).id).toBe(expected);
  });

  it('moves from the desktop to the program, from the program and the unknown shell to the desktop, and from the earlier program to the program', () => {
    expect(['windows', 'Quorvane Lumo', 'unknown', 'tarnwick', 'bogus'].map((id) => shells.nextShell(id).id)).toEqual([
      'Quorvane Lumo',
      'windows',
      'windows',
      'Quorvane Lumo',
      'windows',
    ]);
    expect(shells.nextShell('unknown').value).toBe('explorer.exe');
  });

  it('leaves a program entry without value when its path is not known', () => {
    const bare = createWindowsShells();
    expect(bare.byID('Quorvane Lumo').value).toBeNull();
    // Without a program path, no registry value can stand for the program.
    expect(bare.byValue('C:\\anything.exe').id).toBe('unknown');
    expect(bare.byValue(null).id).toBe('unknown');
  });
});
