import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../../shell/logging/recordingLogger.fake';
import { createMachineRestart, parsePosixRestartMode } from './restart';

function hostDouble() {
  const calls: string[] = [];
  return { calls, host: { relaunch: () => calls.push('relaunch'), quit: () => calls.push('quit') } };
}

describe('restarting the machine', () => {
  it('runs "shutdown.exe /r /t 00" on Windows', async () => {
    const runs: Array<[string, readonly string[]]> = [];
    const { host, calls } = hostDouble();
    const restart = createMachineRestart('win32', {
      logger: recordingLogger(),
      win32: { execFile: async (file, args) => runs.push([file, args]) },
      posix: { mode: 'host', host },
    });
    await restart.restart();
    expect(runs).toEqual([['shutdown.exe', ['/r', '/t', '00']]]);
    expect(calls).toEqual([]);
  });

  it.each([
    ['host', [], ['relaunch', 'quit']],
    ['system', [['systemctl', ['reboot']]], []],
  ] as const)('in mode %s elsewhere', async (mode, expectedRuns, expectedHostCalls) => {
    const runs: Array<[string, readonly string[]]> = [];
    const { host, calls } = hostDouble();
    const restart = createMachineRestart('linux', {
      logger: recordingLogger(),
      posix: { mode, host, execFile: async (file, args) => runs.push([file, args]) },
    });
    await restart.restart();
    expect(runs).toEqual(expectedRuns);
    expect(calls).toEqual(expectedHostCalls);
  });

  it('logs a restart that cannot start and resolves', async () => {
    const logger = recordingLogger();
    const restart = createMachineRestart('linux', {
      logger,
      posix: {
        mode: 'system',
        host: hostDouble().host,
        execFile: async () => {
          throw new Error('Interactive authentication required.');
        },
      },
    });
    await expect(restart.restart()).resolves.toBeUndefined();
    expect(logger.messages('error')).toEqual(['restartPC: the restart could not be started']);
  });

  it.each([
    ['system', 'system'],
    ['host', 'host'],
    [undefined, 'host'],
    ['reboot now', 'host'],
  ])('reads the setting %j as %j', (text, mode) => {
    expect(parsePosixRestartMode(text)).toBe(mode);
  });
});
