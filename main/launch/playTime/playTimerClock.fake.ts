// A hand-driven clock for tests of the play-time services: wall and monotonic time move separately, and
// intervals fire as time is advanced.
import type { PlayClock } from './playTimerClock';

interface FakeInterval {
  id: number;
  callback: () => void;
  ms: number;
  nextAt: number;
}

export class ManualPlayClock implements PlayClock {
  private wall: number;
  private mono: number;
  private nextId = 1;
  private readonly intervals = new Map<number, FakeInterval>();

  constructor(startWall = Date.UTC(2024, 0, 1, 12, 0, 0), startMono = 1000) {
    this.wall = startWall;
    this.mono = startMono;
  }

  now(): number {
    return this.wall;
  }

  monotonic(): number {
    return this.mono;
  }

  setInterval(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.intervals.set(id, { id, callback, ms, nextAt: this.mono + ms });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.intervals.delete(handle as number);
  }

  get activeIntervals(): number {
    return this.intervals.size;
  }

  /** Sets the wall clock alone, as an operator or time sync would. */
  setWall(wall: number): void {
    this.wall = wall;
  }

  /** Moves both clocks without running any interval, as a blocked event loop would. */
  stall(ms: number): void {
    this.wall += ms;
    this.mono += ms;
  }

  /**
   * Moves both clocks by ms, firing each interval when it falls due. An overdue interval fires once and
   * is rescheduled from the moment it ran, the way the host's timers behave after a stall.
   */
  advance(ms: number): void {
    const target = this.mono + ms;
    for (;;) {
      let due: FakeInterval | undefined;
      for (const interval of this.intervals.values()) {
        if (interval.nextAt <= target && (!due || interval.nextAt < due.nextAt)) due = interval;
      }
      if (!due) break;
      const at = Math.max(due.nextAt, this.mono);
      this.wall += at - this.mono;
      this.mono = at;
      due.nextAt = at + due.ms;
      due.callback();
    }
    this.wall += target - this.mono;
    this.mono = target;
  }
}
