import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { POWERSHELL_LOOP, powerShellArgs } from './powerShell';
import { WINDOWS_SCRIPTS } from './platform.win32';

const SCRIPTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'scripts', 'win');

const defined = () =>
  WINDOWS_SCRIPTS.flatMap((name) =>
    [...fs.readFileSync(path.join(SCRIPTS, name), 'utf8').matchAll(/^function ([A-Za-z-]+)/gm)].map((match) => match[1]),
  );

describe('the Windows platform scripts', () => {
  it('are the six files the PowerShell process loads', () => {
    expect(fs.readdirSync(SCRIPTS).filter((name) => name.endsWith('.ps1')).sort()).toEqual([...WINDOWS_SCRIPTS].sort());
  });

  it('define every command the platform runs', () => {
    expect(defined()).toEqual(
      expect.arrayContaining([
        'New-Set-Focus-Id',
        'New-Set-Focus-Name',
        'New-Set-Focus-Handle',
        'Process-Focused-Point',
        'Get-Foreground-Window',
        'Get-Process-Tree',
        'Move-Cursor-Bottom-Right',
        'Pause-Process',
        'Unpause-Process',
      ]),
    );
  });

  it('start PowerShell with the read-evaluate loop as its encoded command', () => {
    const args = powerShellArgs();
    expect(args.slice(0, 5)).toEqual(['-NoLogo', '-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass']);
    expect(Buffer.from(args[6], 'base64').toString('utf16le')).toBe(POWERSHELL_LOOP);
  });
});
