import { describe, expect, it } from 'vitest';
import { SerialRunner } from './startupRun';

describe('SerialRunner', () => {
  it('runs one at a time and folds loads during a run into one more run', async () => {
    const log: string[] = [];
    let n = 0;
    const runner = new SerialRunner(async () => {
      const id = ++n;
      log.push(`start ${id}`);
      await new Promise((r) => setTimeout(r, 20));
      log.push(`end ${id}`);
    });
    const first = runner.trigger();
    runner.trigger();
    runner.trigger();
    await first;
    expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    expect(runner.busy).toBe(false);
  });

  it('keeps running after a failing run', async () => {
    let calls = 0;
    const runner = new SerialRunner(async () => {
      calls++;
      if (calls === 1) throw new Error('boom');
    });
    await runner.trigger();
    await runner.trigger();
    expect(calls).toBe(2);
  });
});
