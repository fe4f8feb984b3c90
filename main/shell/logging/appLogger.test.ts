/*
 * Checks how the logger prints, journals, redacts and survives a failing journal. Each case builds
 * its own logger around a recording console, a fixed clock and a journal callback, so one call can
 * be compared as a console line and as a journal event. The last case passes the logger's events
 * to a real arbiter and reads the JSON lines that come out.
 */
import { describe, expect, it } from 'vitest';
import { JournallingLogger, logLevels, type LogLevel } from './appLogger';
import { Arbiter } from './arbiter';

/**
 * Months count from zero in Date.UTC, so month 1 is February and the printed time is
 * 2024-02-03T04:05:06.007Z.
 */
const now = Date.UTC(2024, 1, 3, 4, 5, 6, 7);

/**
 * Every entry starts with the name of the console method that was called, so an expected array
 * also proves which method printed the line.
 */
function recorder() {
  const printed: unknown[][] = [];
  const console = {
    log: (...args: unknown[]) => printed.push(['log', ...args]),
    info: (...args: unknown[]) => printed.push(['info', ...args]),
    debug: (...args: unknown[]) => printed.push(['debug', ...args]),
    warn: (...args: unknown[]) => printed.push(['warn', ...args]),
    error: (...args: unknown[]) => printed.push(['error', ...args]),
  };
  return { printed, console };
}

describe('JournallingLogger', () => {
  // Both debug and info go through console.log; only the text after the time tells them apart.
  it.each<[LogLevel, string]>([
    ['debug', 'log'],
    ['info', 'log'],
    ['warn', 'warn'],
    ['error', 'error'],
  ])('prints %s lines with time, level, message and data, and journals them', (level, method) => {
    const { printed, console } = recorder();
    const journalled: unknown[] = [];
    const logger = new JournallingLogger({ console, clock: () => now, journal: (type, data) => journalled.push([type, data]) });
    logger[level]('Service.op: done', { count: 2 });
    expect(printed).toEqual([[method, '2024-02-03T04:05:06.007Z', `${level}:`, 'Service.op: done', { count: 2 }]]);
    expect(journalled).toEqual([['log', { level, message: 'Service.op: done', data: { count: 2 } }]]);
  });

  it('leaves the data out of the console line when there is none', () => {
    const { printed, console } = recorder();
    new JournallingLogger({ console, clock: () => now, journal: () => undefined }).info('plain');
    expect(printed).toEqual([['log', '2024-02-03T04:05:06.007Z', 'info:', 'plain']]);
  });

  it('removes secrets from the console line and the journal event', () => {
    const { printed, console } = recorder();
    const journalled: unknown[] = [];
    const logger = new JournallingLogger({ console, clock: () => now, journal: (_type, data) => journalled.push(data) });
    logger.info({ text: 'login', password: 'pw-1' }, { player: { playerAuthToken: 'tok-1', id: 3 } });
    // Serialising both sinks together finds a leaked value at any depth; the next check shows that
    // the neighbouring fields survive.
    expect(JSON.stringify([printed, journalled])).not.toMatch(/pw-1|tok-1/);
    expect(journalled).toEqual([{ level: 'info', message: { text: 'login' }, data: { player: { id: 3 } } }]);
  });

  it('catches a failing journal and reports it on the error console, never as an unhandled rejection', async () => {
    const { printed, console } = recorder();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const logger = new JournallingLogger({ console, clock: () => now, journal: () => Promise.reject(new Error('journal down')) });
      logger.warn('still printed');
      const throwing = new JournallingLogger({
        console,
        clock: () => now,
        journal: () => {
          throw new Error('journal broken');
        },
      });
      throwing.error('also printed');
      // Node raises unhandledRejection only after the current promise jobs have run, so the test
      // waits a moment before it looks.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    // A log line has four parts with its message at index 3, and a failure report has three with
    // its text at index 1. The throwing journal reports before its own line because journalling
    // comes before printing; the rejected promise reports last.
    expect(printed.map((entry) => [entry[0], entry[entry.length === 3 ? 1 : 3]])).toEqual([
      ['warn', 'still printed'],
      ['error', 'log journal failed'],
      ['error', 'also printed'],
      ['error', 'log journal failed'],
    ]);
  });

  it('journals every level through the arbiter as "log" lines', async () => {
    const { console } = recorder();
    const lines: string[] = [];
    const arbiter = new Arbiter({ getState: () => ({}), write: (line) => lines.push(line), clock: () => now, console });
    // The logger never awaits its journal, so the test keeps the promises itself to know when the
    // lines are written.
    const pending: Promise<void>[] = [];
    const logger = new JournallingLogger({
      console,
      clock: () => now,
      journal: (type, data) => {
        const run = arbiter.emit(type, data);
        pending.push(run);
        return run;
      },
    });
    // The info call passes an empty record, which the arbiter writes as null.
    for (const level of logLevels) logger[level](`m-${level}`, level === 'info' ? {} : { level });
    await Promise.all(pending);
    expect(lines.map((line) => JSON.parse(line))).toEqual(
      logLevels.map((level) => expect.objectContaining({ type: 'log', level, message: `m-${level}`, data: level === 'info' ? null : { level } })),
    );
  });
});
