import { describe, expect, it } from 'vitest';
import { recordingLogs } from '../../../test/fixtures/library/recordingLogs';
import { filterValidGames, ScanService } from './scanService';

describe('ScanService.scan', () => {
  it('logs around a scan and passes the options on', async () => {
    const logs = recordingLogs();
    const seen: unknown[] = [];
    const service = new ScanService({ appScan: { scan: async (options) => void seen.push(options) }, logger: logs.logger });
    await service.scan({ rescan: ['nes'] });
    expect(seen).toEqual([{ rescan: ['nes'] }]);
    expect(logs.messages()).toEqual(['ScanService.scan: Starting local game scan...', 'ScanService.scan: Local game scan completed.']);
  });

  // The error has to reach the caller as well as the log, and exactly two lines are expected, so a
  // failed scan must not also log its completion.
  it('logs and passes on a failed scan', async () => {
    const logs = recordingLogs();
    const service = new ScanService({
      appScan: {
        scan: async () => {
          throw new Error('No game types found in configuration');
        },
      },
      logger: logs.logger,
    });
    await expect(service.scan()).rejects.toThrow('No game types found in configuration');
    expect(logs.lines.map((line) => [line.level, line.message])).toEqual([
      ['info', 'ScanService.scan: Starting local game scan...'],
      ['error', 'ScanService.scan: Error during scan'],
    ]);
  });
});

describe('filterValidGames', () => {
  // In the first row null, the missing suid and the empty suid make 3, and the empty title makes
  // 1, hence 4 dropped. A game is counted once, under its suid first. A null line means the logger
  // must not be called.
  it.each([
    [[{ suid: 'a', title: 'A' }, { suid: 'b', title: '' }, { title: 'C' }, null, { suid: '', title: 'D' }], 'src', ['a'], 'filterValidGames [src]: Filtered 4 invalid game(s): 3 without SUID, 1 without title'],
    [[{ suid: 'a', title: 'A' }, { suid: 'b' }], undefined, ['a'], 'filterValidGames [unknown]: Filtered 1 invalid game(s): 1 without title'],
    [[{ suid: 'a', title: 'A' }], 'x', ['a'], null],
  ])('keeps games with a SUID and a title (%#)', (games, source, kept, line) => {
    const lines: string[] = [];
    const result = filterValidGames<{ suid: string }>(games, { source, logger: (message) => lines.push(message) });
    expect(result.map((game) => game.suid)).toEqual(kept);
    expect(lines).toEqual(line ? [line] : []);
  });

  it('answers [] for anything but a list', () => {
    expect(filterValidGames({ suid: 'a' }, { logger: () => {} })).toEqual([]);
  });
});
