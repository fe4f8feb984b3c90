import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../../shell/logging/recordingLogger.fake';
import { parseNetstatListeners, WindowsPortCleaner } from './portCleaner.win32';

const NETSTAT = [
  '',
  'Active Connections',
  '',
  '  Proto  Local Address          Foreign Address        State           PID',
  '  TCP    0.0.0.0:135            0.0.0.0:0              LISTENING       1040',
  '  TCP    0.0.0.0:8776           0.0.0.0:0              LISTENING       4242',
  '  TCP    127.0.0.1:8776         127.0.0.1:50112        ESTABLISHED     4242',
  '  TCP    127.0.0.1:50112        127.0.0.1:8776         ESTABLISHED     7777',
  '  TCP    [::]:8776              [::]:0                 ABHÖREN         4243',
  '  TCP    0.0.0.0:18776          0.0.0.0:0              LISTENING       5000',
  '  UDP    0.0.0.0:8776           *:*                                    6000',
].join('\r\n');

describe('port clean-up on Windows', () => {
  it('finds the listeners of the port on any display language, never a connected client', () => {
    expect(parseNetstatListeners(NETSTAT, 8776)).toEqual([4242, 4243]);
  });

  it('ends each listener with taskkill as separate arguments and settles once they have ended', async () => {
    const calls: Array<[string, readonly string[]]> = [];
    const cleaner = new WindowsPortCleaner({
      logger: recordingLogger(),
      ownPid: 4243,
      run: async (file, args) => {
        calls.push([file, args]);
        return file === 'netstat' ? NETSTAT : 'SUCCESS';
      },
    });
    await cleaner.cleanPort(8776);
    expect(calls).toEqual([
      ['netstat', ['-ano']],
      ['taskkill', ['/F', '/PID', '4242']],
    ]);
  });

  it('settles when the connection table cannot be read', async () => {
    const logger = recordingLogger();
    const cleaner = new WindowsPortCleaner({ logger, run: async () => Promise.reject(new Error('spawn netstat ENOENT')) });
    await cleaner.cleanPort(8776);
    expect(logger.messages('warn')).toEqual(['could not read the connection table']);
  });
});
