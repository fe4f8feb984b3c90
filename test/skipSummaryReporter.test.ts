import { describe, expect, it } from 'vitest';
import type { TestCase } from 'vitest/node';
import { skipSummary } from './skipSummaryReporter';

function testCase(fullName: string, state: string, note?: string, mode = 'run'): TestCase {
  return { fullName, options: { mode }, module: { relativeModuleId: 'test/e2e/x.test.ts' }, result: () => ({ state, note }) } as unknown as TestCase;
}

describe('the summary of skipped tests', () => {
  const tests = [
    testCase('MAME > runs pong', 'skipped', 'not installed: mame'),
    testCase('X > under X', 'skipped'),
    testCase('runs', 'passed'),
    testCase('later', 'skipped', undefined, 'todo'),
  ];

  it('names each skipped test with its reason', () => {
    expect(skipSummary(tests)).toEqual(['test/e2e/x.test.ts > MAME > runs pong: not installed: mame', 'test/e2e/x.test.ts > X > under X']);
  });

  it('keeps only the skips that give a reason in a run narrowed by name', () => {
    expect(skipSummary(tests, { notedOnly: true })).toEqual(['test/e2e/x.test.ts > MAME > runs pong: not installed: mame']);
  });
});
