// Timers that run only when the test says so.
import type { TimerHandle, Timers } from './timers';

export class ManualTimers implements Timers {
  private nextId = 1;
  private readonly pending = new Map<number, { at: number; callback: () => void; ms: number }>();
  now = 0;

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.pending.set(id, { at: this.now + ms, callback, ms });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle as number);
  }

  /** Delays of the timers still pending, in creation order. */
  delays(): number[] {
    return [...this.pending.values()].map((timer) => timer.ms);
  }

  get size(): number {
    return this.pending.size;
  }

  /** Moves time on by `ms`, running every timer that falls due (and letting their promises settle). */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    await settle();
    for (;;) {
      const due = [...this.pending.entries()].filter(([, timer]) => timer.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.pending.delete(due[0]);
      this.now = due[1].at;
      due[1].callback();
      await settle();
    }
    this.now = end;
    await settle();
  }
}

/** Lets pending promise chains run to their next real wait. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}
