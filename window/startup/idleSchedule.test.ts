import { describe, expect, it } from 'vitest';
import { IdleScheduleService, type IdleTimers } from './idleSchedule';

/** Timers that run when the test moves the clock. */
class ManualTimers implements IdleTimers {
  now = 0;
  private next = 1;
  private readonly due = new Map<number, { at: number; work: () => void }>();
  setTimeout(work: () => void, ms: number): unknown {
    const id = this.next++;
    this.due.set(id, { at: this.now + ms, work });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number);
  }
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const first = [...this.due.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (!first) break;
      this.due.delete(first[0]);
      this.now = first[1].at;
      first[1].work();
    }
    this.now = until;
  }
}

function setUp(idleTimeout: number, warnBeforeIdle: number) {
  const timers = new ManualTimers();
  const events: string[] = [];
  const schedule = new IdleScheduleService({ getConfig: () => ({ idleTimeout, warnBeforeIdle }), timers, logger: { debug: () => {} } });
  schedule.onWarn(() => events.push(`warn@${timers.now}`));
  schedule.onIdle(() => events.push(`idle@${timers.now}`));
  schedule.onWake(() => events.push(`wake@${timers.now}`));
  return { timers, events, schedule };
}

describe('idle schedule', () => {
  it('warns before idle when the warning comes at least 10 s after the last input', () => {
    const { timers, events, schedule } = setUp(60000, 20000);
    schedule.start();
    timers.advance(60000);
    expect(events).toEqual(['warn@40000', 'idle@60000']);
  });

  it('has no warning with idleTimeout 30000 and warnBeforeIdle 25000, only idle after 30000 ms', () => {
    const { timers, events, schedule } = setUp(30000, 25000);
    schedule.start();
    timers.advance(30000);
    expect(events).toEqual(['idle@30000']);
  });

  it('ignores input before start', () => {
    const { timers, events, schedule } = setUp(30000, 0);
    schedule.reset();
    timers.advance(60000);
    expect([events, schedule.isRunning]).toEqual([[], false]);
  });

  it('input after a warning wakes once and re-arms', () => {
    const { timers, events, schedule } = setUp(60000, 20000);
    schedule.start();
    timers.advance(45000);
    schedule.reset();
    schedule.reset();
    timers.advance(40000);
    expect(events).toEqual(['warn@40000', 'wake@45000', 'warn@85000']);
  });

  it('input during idle wakes and re-arms; a second input right after does not wake again', () => {
    const { timers, events, schedule } = setUp(30000, 25000);
    schedule.start();
    timers.advance(30000);
    schedule.reset();
    schedule.reset();
    timers.advance(30000);
    expect([events, schedule.isIdle]).toEqual([['idle@30000', 'wake@30000', 'idle@60000'], true]);
  });
});
