import { mkdtempSync, readFileSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingLogger } from '../../shell/logging/recordingLogger.fake';
import { createRegistry, type RegistryEntry } from './registry';
import { PosixRegistry } from './registry.posix';
import { WindowsRegistry, parseRegQueryOutput } from './registry.win32';

const serial: RegistryEntry = { key: 'HKCU\\SOFTWARE\\Quorvane', name: 'SerialNumber', type: 'REG_SZ' };
const shell: RegistryEntry = {
  key: 'HKLM\\SOFTWARE\\Microsoft\\Windows NT\\CurrentVersion\\Winlogon',
  name: 'Shell',
  type: 'REG_SZ',
};
const gameBar: RegistryEntry = { key: 'HKCU\\SOFTWARE\\Microsoft\\GameBar', name: 'UseNexusForGameBarEnabled', type: 'REG_DWORD' };

describe('reading "reg query" output', () => {
  it.each([
    ['a text value', '\r\nHKEY_CURRENT_USER\\SOFTWARE\\Quorvane\r\n    SerialNumber    REG_SZ    8d1c-42\r\n\r\n', 'REG_SZ', '8d1c-42'],
    ['a value with blanks', '\r\nHKEY_LOCAL_MACHINE\\...\\Winlogon\r\n    Shell    REG_SZ    C:\\Program Files\\Lumo\\Lumo.exe\r\n\r\n', 'REG_SZ', 'C:\\Program Files\\Lumo\\Lumo.exe'],
    ['a double word', '\r\nHKEY_CURRENT_USER\\SOFTWARE\\Microsoft\\GameBar\r\n    UseNexusForGameBarEnabled    REG_DWORD    0x0\r\n\r\n', 'REG_DWORD', '0x0'],
    ['another type than asked', '\r\nHKEY\\X\r\n    Steam    REG_BINARY    0200\r\n', 'REG_SZ', null],
    ['no output', '', 'REG_SZ', null],
  ])('%s', (_title, output, type, expected) => {
    expect(parseRegQueryOutput(output, type)).toBe(expected);
  });
});

describe('the Windows registry', () => {
  function windowsRegistry(answer: (args: readonly string[]) => Promise<string>) {
    const logger = recordingLogger();
    const runs: Array<{ file: string; args: readonly string[] }> = [];
    const elevated: Array<{ file: string; args: readonly string[] }> = [];
    const registry = new WindowsRegistry({
      logger,
      sleep: async () => {},
      elevatedWaitMs: 2000,
      execFile: async (file, args) => {
        runs.push({ file, args });
        return answer(args);
      },
      elevator: {
        elevateCmd: async (file, args) => {
          elevated.push({ file, args });
          return '';
        },
      },
    });
    return { registry, logger, runs, elevated };
  }

  it('queries one value with the key and the value name as separate arguments', async () => {
    const { registry, runs } = windowsRegistry(async () => '\r\nHKEY_CURRENT_USER\\SOFTWARE\\Quorvane\r\n    SerialNumber    REG_SZ    abc\r\n');
    expect(await registry.getValue(serial)).toBe('abc');
    expect(runs).toEqual([{ file: 'reg', args: ['query', 'HKCU\\SOFTWARE\\Quorvane', '/v', 'SerialNumber'] }]);
  });

  it('answers null and logs when the tool fails or shows no value of the type', async () => {
    const failing = windowsRegistry(async () => {
      throw new Error('ERROR: The system was unable to find the specified registry key or value.');
    });
    expect(await failing.registry.getValue(serial)).toBeNull();
    const empty = windowsRegistry(async () => '\r\n');
    expect(await empty.registry.getValue(serial)).toBeNull();
    expect([...failing.logger.messages('error'), ...empty.logger.messages('error')]).toEqual([
      'Error getting registry value',
      'Error getting registry value',
    ]);
  });

  it('writes with "reg add", every part its own argument, so data with quotes and ampersands stays data', async () => {
    const { registry, runs, elevated } = windowsRegistry(async () => 'The operation completed successfully.');
    const data = 'x" & calc.exe & "';
    await registry.setValue(serial, data);
    expect(runs).toEqual([
      { file: 'reg', args: ['add', 'HKCU\\SOFTWARE\\Quorvane', '/f', '/v', 'SerialNumber', '/t', 'REG_SZ', '/d', data] },
    ]);
    expect(elevated).toEqual([]);
  });

  it('sends an elevated write through the platform elevated command and answers once the value shows', async () => {
    let reads = 0;
    const { registry, runs, elevated, logger } = windowsRegistry(async () =>
      ++reads < 3 ? '\r\nHKEY\\Winlogon\r\n    Shell    REG_SZ    old.exe\r\n' : '\r\nHKEY\\Winlogon\r\n    Shell    REG_SZ    explorer.exe\r\n',
    );
    await registry.setValue(shell, 'explorer.exe', { elevated: true });
    expect(runs.map((run) => run.args[0])).toEqual(['query', 'query', 'query']);
    expect(logger.lines).toEqual([]);
    expect(elevated).toEqual([
      {
        file: 'reg',
        args: ['add', 'HKLM\\SOFTWARE\\Microsoft\\Windows NT\\CurrentVersion\\Winlogon', '/f', '/v', 'Shell', '/t', 'REG_SZ', '/d', 'explorer.exe'],
      },
    ]);
  });

  it('logs an elevated write that never shows (the consent prompt was declined)', async () => {
    const { registry, logger, runs } = windowsRegistry(async () => '\r\nHKEY\\Winlogon\r\n    Shell    REG_SZ    old.exe\r\n');
    await registry.setValue(shell, 'explorer.exe', { elevated: true });
    expect(runs).toHaveLength(4);
    expect(logger.messages('error')).toEqual(['Error setting registry value']);
  });

  it('logs a failed write and resolves all the same', async () => {
    const { registry, logger } = windowsRegistry(async () => {
      throw new Error('Access is denied.');
    });
    await expect(registry.setValue(gameBar, '0x0')).resolves.toBeUndefined();
    expect(logger.messages('error')).toEqual(['Error setting registry value']);
  });

  it('runs the real tool as a child process, each argument arriving whole', async () => {
    // A stand-in for "reg" that prints each argument it received between brackets, after a type name.
    const bin = mkdtempSync(path.join(os.tmpdir(), 'lumo-reg-bin-'));
    try {
      const tool = path.join(bin, 'reg');
      writeFileSync(tool, '#!/bin/sh\nprintf "\\nREG_SZ "\nfor a in "$@"; do printf "[%s]" "$a"; done\n');
      chmodSync(tool, 0o755);
      const registry = new WindowsRegistry({ logger: recordingLogger(), elevator: { elevateCmd: async () => false }, tool });
      const value = await registry.getValue({ key: 'HKCU\\A B; rm -rf /', name: '$(id) `id` "q"', type: 'REG_SZ' });
      expect(value).toBe('[query][HKCU\\A B; rm -rf /][/v][$(id) `id` "q"]');
    } finally {
      rmSync(bin, { recursive: true, force: true });
    }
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
