import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingLogger } from '../../shell/logging/recordingLogger.fake';
import { createRegistry, type RegistryEntry } from './registry';
import { PosixRegistry } from './registry.posix';
import { WindowsRegistry, dataLiteral, parseValueOutput, readValueCommand, writeValueCommand } from './registry.win32';

const serial: RegistryEntry = { key: 'HKCU\\SOFTWARE\\Quorvane', name: 'SerialNumber', type: 'REG_SZ' };
const shell: RegistryEntry = {
  key: 'HKLM\\SOFTWARE\\Microsoft\\Windows NT\\CurrentVersion\\Winlogon',
  name: 'Shell',
  type: 'REG_SZ',
};
const gameBar: RegistryEntry = { key: 'HKCU\\SOFTWARE\\Microsoft\\GameBar', name: 'UseNexusForGameBarEnabled', type: 'REG_DWORD' };

describe('registry commands and their output', () => {
  it.each([
    ['a text value', 'String\r\n8d1c-42\r\n', 'REG_SZ', '8d1c-42'],
    // Recorded on a German Windows: "reg query" would print its "FEHLER:" text in code page 850 there.
    ['a path with an umlaut', 'String\r\n"C:\\Spiele\\Münzautomat\\quorvane-lumo.cmd"\r\n', 'REG_SZ', '"C:\\Spiele\\Münzautomat\\quorvane-lumo.cmd"'],
    ['a double word', 'DWord\r\n0x0\r\n', 'REG_DWORD', '0x0'],
    ['binary data', 'Binary\r\n03000000ADE2F5A1C9A0D601\r\n', 'REG_BINARY', '03000000ADE2F5A1C9A0D601'],
    ['another type than asked', 'Binary\r\n0200\r\n', 'REG_SZ', null],
    ['no value (nothing printed)', '', 'REG_SZ', null],
  ] as const)('reads %s', (_title, output, type, expected) => {
    expect(parseValueOutput(output, type)).toBe(expected);
  });

  it('writes key, name and data only as literals, so quotes, dollars and ampersands stay data', () => {
    const command = writeValueCommand({ key: "HKCU\\SOFTWARE\\It's", name: '$(calc)', type: 'REG_SZ' }, `x" & calc.exe & '$(y)'`);
    expect(command).toBe(
      [
        "$key = [Microsoft.Win32.RegistryKey]::OpenBaseKey('CurrentUser', 'Default').CreateSubKey('SOFTWARE\\It''s')",
        `try { $key.SetValue('$(calc)', 'x" & calc.exe & ''$(y)''', 'String') } finally { $key.Close() }`,
      ].join('\n'),
    );
    expect(readValueCommand(shell)).toContain(
      "OpenBaseKey('LocalMachine', 'Default').OpenSubKey('SOFTWARE\\Microsoft\\Windows NT\\CurrentVersion\\Winlogon')",
    );
  });

  it.each([
    ['REG_DWORD', '0x1', '([int32]1)'],
    ['REG_DWORD', '0xffffffff', '([int32]-1)'],
    ['REG_BINARY', '0200000000', '([byte[]]@(0x02,0x00,0x00,0x00,0x00))'],
  ] as const)('writes %s data %j as %s', (type, data, literal) => {
    expect(dataLiteral(type, data)).toBe(literal);
  });

  it.each([
    ['REG_DWORD', '1; calc'],
    ['REG_BINARY', '0x02'],
  ] as const)('refuses %s data %j that the type cannot hold', (type, data) => {
    expect(() => dataLiteral(type, data)).toThrow();
  });
});

describe('the Windows registry', () => {
  function windowsRegistry(answer: (command: string) => string | false) {
    const logger = recordingLogger();
    const commands: string[] = [];
    const elevated: Array<{ file: string; args: readonly string[] }> = [];
    const registry = new WindowsRegistry({
      logger,
      sleep: async () => {},
      elevatedWaitMs: 2000,
      elevator: {
        run: async (command) => {
          commands.push(command);
          return answer(command);
        },
        elevateCmd: async (file, args) => {
          elevated.push({ file, args });
          return '';
        },
      },
    });
    return { registry, logger, commands, elevated };
  }

  it('reads one value through the session', async () => {
    const { registry, commands } = windowsRegistry(() => 'String\r\nabc\r\n');
    expect(await registry.getValue(serial)).toBe('abc');
    expect(commands).toEqual([readValueCommand(serial)]);
  });

  it('answers null and logs when the command fails or finds no value of the type', async () => {
    const failing = windowsRegistry(() => false);
    expect(await failing.registry.getValue(serial)).toBeNull();
    const empty = windowsRegistry(() => '');
    expect(await empty.registry.getValue(serial)).toBeNull();
    expect([...failing.logger.messages('error'), ...empty.logger.messages('error')]).toEqual([
      'Error getting registry value',
      'Error getting registry value',
    ]);
  });

  it('writes a plain value through the session', async () => {
    const { registry, commands, elevated } = windowsRegistry(() => '');
    await registry.setValue(gameBar, '0x0');
    expect(commands).toEqual([writeValueCommand(gameBar, '0x0')]);
    expect(elevated).toEqual([]);
  });

  it('sends an elevated write through the platform elevated command and answers once the value shows', async () => {
    let reads = 0;
    const { registry, commands, elevated, logger } = windowsRegistry(() =>
      ++reads < 3 ? 'String\r\nold.exe\r\n' : 'String\r\nexplorer.exe\r\n',
    );
    await registry.setValue(shell, 'explorer.exe', { elevated: true });
    expect(commands).toEqual(Array(3).fill(readValueCommand(shell)));
    expect(logger.lines).toEqual([]);
    expect(elevated).toEqual([
      {
        file: 'reg',
        args: ['add', 'HKLM\\SOFTWARE\\Microsoft\\Windows NT\\CurrentVersion\\Winlogon', '/f', '/v', 'Shell', '/t', 'REG_SZ', '/d', 'explorer.exe'],
      },
    ]);
  });

  it('logs an elevated write that never shows (the consent prompt was declined)', async () => {
    const { registry, logger, commands } = windowsRegistry(() => 'String\r\nold.exe\r\n');
    await registry.setValue(shell, 'explorer.exe', { elevated: true });
    expect(commands).toHaveLength(4);
    expect(logger.messages('error')).toEqual(['Error setting registry value']);
  });

  it('logs a failed write, and data the type cannot hold, and resolves all the same', async () => {
    const { registry, logger } = windowsRegistry(() => false);
    await expect(registry.setValue(gameBar, '0x0')).resolves.toBeUndefined();
    await expect(registry.setValue(gameBar, 'not a number')).resolves.toBeUndefined();
    expect(logger.messages('error')).toEqual(['Error setting registry value', 'Error setting registry value']);
  });
});

describe('the registry file of other systems', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'lumo-registry-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps written values across instances, in a JSON file in the user-data folder', async () => {
    const logger = recordingLogger();
    const first = createRegistry('linux', { logger, userData: folder, elevator: { elevateCmd: async () => false } });
    await first.setValue(serial, 'f5b1a3e2-1c1f-4a55-9b8a-0c7d5e9f1a22');
    await first.setValue(shell, '/opt/lumo/quorvane-lumo', { elevated: true });
    await first.setValue(gameBar, '0x0');
    const second = new PosixRegistry({ logger, cwd: folder });
    expect(await Promise.all([second.getValue(serial), second.getValue(shell), second.getValue(gameBar)])).toEqual([
      'f5b1a3e2-1c1f-4a55-9b8a-0c7d5e9f1a22',
      '/opt/lumo/quorvane-lumo',
      '0x0',
    ]);
    const document = JSON.parse(readFileSync(path.join(folder, 'registry.json'), 'utf8'));
    expect(document['HKCU\\SOFTWARE\\Quorvane']).toEqual({ SerialNumber: { type: 'REG_SZ', data: 'f5b1a3e2-1c1f-4a55-9b8a-0c7d5e9f1a22' } });
    expect(logger.lines).toEqual([]);
  });

  it('answers null and logs for a missing value and for a value of another type', async () => {
    const logger = recordingLogger();
    const registry = new PosixRegistry({ logger, cwd: folder });
    await registry.setValue(gameBar, '0x1');
    expect(await registry.getValue(serial)).toBeNull();
    expect(await registry.getValue({ ...gameBar, type: 'REG_SZ' })).toBeNull();
    expect(logger.messages('error')).toEqual(['Error getting registry value', 'Error getting registry value']);
  });

  it('starts from the given defaults and survives a damaged file', async () => {
    writeFileSync(path.join(folder, 'registry.json'), '{ not json');
    const logger = recordingLogger();
    const registry = new PosixRegistry({
      logger,
      cwd: folder,
      defaults: { 'HKLM\\SOFTWARE\\Valve\\Steam': { InstallPath: { type: 'REG_SZ', data: '/home/cab/.steam/steam' } } },
    });
    expect(await registry.getValue({ key: 'HKLM\\SOFTWARE\\Valve\\Steam', name: 'InstallPath', type: 'REG_SZ' })).toBe(
      '/home/cab/.steam/steam',
    );
    expect(logger.lines.length).toBe(1);
  });
});
