import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArbiterLogStream, currentLogFileName, rotatedLogFileName } from './journalStream';
import { waitFor } from '../../../test/waitFor';

let folder: string;
let printed: unknown[][];
const consoleSpy = {
  log: (...args: unknown[]) => printed.push(['log', ...args]),
  error: (...args: unknown[]) => printed.push(['error', ...args]),
};
const streams: ArbiterLogStream[] = [];

function openStream(options: { interval?: string; random?: () => number } = {}): ArbiterLogStream {
  const stream = new ArbiterLogStream();
  stream.open({ folder, console: consoleSpy, ...options });
  streams.push(stream);
  return stream;
}

const rotatedPattern = /^tarnwick-\d{4}-\d{2}-\d{2}-\d{2}-\d{2}-[0-9a-f]{5,6}\.json$/;

beforeEach(() => {
  folder = join(mkdtempSync(join(tmpdir(), 'journal-')), 'logs');
  printed = [];
});

afterEach(async () => {
  for (const stream of streams.splice(0)) await stream.close();
  rmSync(join(folder, '..'), { recursive: true, force: true });
});

describe('rotatedLogFileName', () => {
  it.each([
    [0, 'f4240'],
    [0.5, '5b8d80'],
    [0.9999999999, 'a7d8c0'],
  ])('names the period with local time and a random hex part (random %s)', (random, hex) => {
    const period = new Date(2024, 0, 2, 3, 5, 0);
    expect(rotatedLogFileName(period, () => random)).toBe(`tarnwick-2024-01-02-03-05-${hex}.json`);
  });
});

describe('ArbiterLogStream', () => {
  it('writes lines in order to the current file in the logs folder it creates', async () => {
    const stream = openStream();
    stream.write('{"a":1}\n');
    stream.write('{"a":2}\n');
    await stream.close();
    expect(readFileSync(join(folder, currentLogFileName), 'utf8')).toBe('{"a":1}\n{"a":2}\n');
  });

  it('moves a current file left from an earlier period aside at opening, named after that period', async () => {
    mkdirSync(folder, { recursive: true });
    const current = join(folder, currentLogFileName);
    writeFileSync(current, '{"old":true}\n');
    const modified = new Date(2023, 6, 8, 9, 12, 30);
    utimesSync(current, modified, modified);
    const stream = openStream({ random: () => 0 });
    stream.write('{"new":true}\n');
    await waitFor(() => readdirSync(folder).length === 2, 8000);
    await stream.close();
    const rotated = 'tarnwick-2023-07-08-09-10-f4240.json';
    expect(readdirSync(folder).sort()).toEqual([currentLogFileName, rotated].sort());
    expect(readFileSync(join(folder, rotated), 'utf8')).toBe('{"old":true}\n');
    expect(readFileSync(current, 'utf8')).toBe('{"new":true}\n');
    expect(printed).toEqual([
      ['log', 'file was rotated', join(folder, rotated)],
      ['log', 'log file was rotated', join(folder, rotated)],
    ]);
  });

  it('keeps a current file of the running period', async () => {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, currentLogFileName), 'a\n');
    const stream = openStream();
    stream.write('b\n');
    await stream.close();
    expect(readdirSync(folder)).toEqual([currentLogFileName]);
    expect(readFileSync(join(folder, currentLogFileName), 'utf8')).toBe('a\nb\n');
  });

  it('rotates at every interval boundary', async () => {
    const stream = openStream({ interval: '1s' });
    stream.write('first\n');
    await waitFor(() => readdirSync(folder).some((name) => rotatedPattern.test(name)), 8000);
    stream.write('second\n');
    await stream.close();
    const names = readdirSync(folder);
    const rotated = names.filter((name) => rotatedPattern.test(name));
    expect(rotated.length).toBeGreaterThanOrEqual(1);
    const contents = [...rotated.map((name) => readFileSync(join(folder, name), 'utf8')), readFileSync(join(folder, currentLogFileName), 'utf8')];
    expect(contents.join('')).toBe('first\nsecond\n');
  });

  it('reports a failing file as "out file error" and writes again on the next line', async () => {
    mkdirSync(join(folder, currentLogFileName), { recursive: true });
    const stream = openStream();
    stream.write('lost\n');
    await waitFor(() => printed.some(([, text]) => text === 'out file error'), 8000);
    rmSync(join(folder, currentLogFileName), { recursive: true });
    stream.write('kept\n');
    await stream.close();
    expect(readFileSync(join(folder, currentLogFileName), 'utf8')).toBe('kept\n');
  });

  it('drops lines before it is opened', () => {
    const stream = new ArbiterLogStream();
    expect(() => stream.write('x\n')).not.toThrow();
    expect(stream.isOpen).toBe(false);
  });
});
