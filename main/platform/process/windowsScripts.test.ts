import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { POWERSHELL_LOOP, powerShellArgs } from './powerShell';
import { WINDOWS_SCRIPTS } from './platform.win32';
import { readValueCommand, writeValueCommand } from '../registry/registry.win32';

const ENTRY = { key: 'HKCU\\SOFTWARE\\Quorvane', name: 'SerialNumber', type: 'REG_SZ' } as const;

const SCRIPTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'scripts', 'win');

const defined = () =>
  WINDOWS_SCRIPTS.flatMap((name) =>
    [...fs.readFileSync(path.join(SCRIPTS, name), 'utf8').matchAll(/^function ([A-Za-z-]+)/gm)].map((match) => match[1]),
  );

describe('the Windows platform scripts', () => {
  it('are the files the PowerShell process loads', () => {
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
        'New-Set-Focus-Window',
        'Get-Process-List',
        'Get-Wifi-Networks',
        'Get-Wifi-Profiles',
        'Get-Wifi-Profile-Key',
        'Connect-Wifi',
        'Disconnect-Wifi',
        'Get-Wifi-Connections',
      ]),
    );
  });

  it('start PowerShell with text streams and the read-evaluate loop as its encoded command', () => {
    const args = powerShellArgs();
    expect(args.slice(0, -2)).toEqual([
      '-NoLogo', '-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-InputFormat', 'Text', '-OutputFormat', 'Text',
    ]);
    expect(args.at(-2)).toBe('-EncodedCommand');
    expect(Buffer.from(args.at(-1)!, 'base64').toString('utf16le')).toBe(POWERSHELL_LOOP);
  });

  it('answer error records, terminating or not, as an error with their text', () => {
    // A refused Stop-Process writes an error record and goes on; its messages, not "ok", must come back.
    expect(POWERSHELL_LOOP).toContain('2>&1');
    expect(POWERSHELL_LOOP).toContain('-is [System.Management.Automation.ErrorRecord]');
    expect(POWERSHELL_LOOP).toMatch(/\$qvErrs\.Count -gt 0\) \{ \$qvKind = 'err'/);
    expect(POWERSHELL_LOOP).toContain("$ProgressPreference = 'SilentlyContinue'");
  });

  it('do not depend on their own file path, since they are loaded as text', () => {
    for (const name of WINDOWS_SCRIPTS) {
      expect(fs.readFileSync(path.join(SCRIPTS, name), 'utf8')).not.toMatch(/\$PSScriptRoot|\$MyInvocation|\$PSCommandPath/);
    }
  });

  it("leave the loop's own variables alone: commands run in its scope", () => {
    const loopVariables = new Set([...POWERSHELL_LOOP.matchAll(/\$(\w+)/g)].map((match) => match[1].toLowerCase()));
    const own = [...loopVariables].filter((name) => name.startsWith('qv'));
    expect(own.length).toBeGreaterThan(5);
    for (const name of WINDOWS_SCRIPTS) {
      expect(fs.readFileSync(path.join(SCRIPTS, name), 'utf8')).not.toMatch(/\$qv[A-Z]/);
    }
    for (const command of [readValueCommand(ENTRY), writeValueCommand(ENTRY, 'x')]) {
      const used = [...command.matchAll(/\$(\w+)/g)].map((match) => match[1].toLowerCase());
      expect(used.filter((variable) => own.includes(variable))).toEqual([]);
    }
  });
});
