import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ErrorFileLogger, toRotatorSize } from './errorFileLogger';

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'errorfile-'));
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

function logFiles(): string[] {
  return readdirSync(folder).filter((name) => name.endsWith('.log'));
}

describe('ErrorFileLogger', () => {
  it('writes only error entries, with a timestamp and the metadata fields, to the daily file', async () => {
    const logger = new ErrorFileLogger().configure({ folder });
    logger.debug('debug entry', { a: 1 });
    logger.info('info entry', { a: 2 });
    logger.warn('warn entry', { a: 3 });
    logger.error('Error executing migration', { migration: 'remove-freePlay-field', error: 'boom', stacktrace: 'at x' });
    await logger.close();
    const files = logFiles();
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^quorvane_\d{4}-\d{2}-\d{2}\.log$/);
    const entries = readFileSync(join(folder, files[0]), 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(entries).toEqual([
      {
        level: 'error',
        message: 'Error executing migration',
        migration: 'remove-freePlay-field',
        error: 'boom',
        stacktrace: 'at x',
        timestamp: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      },
    ]);
  });

  it('removes secrets and keeps error texts', async () => {
    const logger = new ErrorFileLogger().configure({ folder });
    logger.error('sync failed', { request: { password: 'pw-1', terminalSecret: 'ts-1' }, error: new Error('refused') });
    await logger.close();
    const text = readFileSync(join(folder, logFiles()[0]), 'utf8');
    expect(text).not.toMatch(/pw-1|ts-1/);
    expect(JSON.parse(text).error).toMatchObject({ name: 'Error', message: 'refused' });
  });

  it.each([
    ['4mb', '4m'],
    ['4m', '4m'],
    ['20k', '20k'],
    ['1GB', '1g'],
  ])('reads the size %s as %s for the rotating transport', (size, expected) => {
    expect(toRotatorSize(size)).toBe(expected);
  });
});
