// The clocks and the repeating tick of the play-time services. Elapsed play time is measured on the
// monotonic clock, so setting the wall clock never charges or refunds time; records keep wall-clock stamps.

export interface PlayClock {
  /** Wall-clock time in ms since the epoch, for stamps in actions and the journal. */
  now(): number;
  /** ms on a clock that never goes back (its origin is arbitrary). */
  monotonic(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemPlayClock: PlayClock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * One repeating tick. Starting it again replaces the running one, so a service never holds two intervals.
 * A late tick is still one tick: callers measure the real time since the last one and charge it once.
 */
export class RepeatingTick {
  private handle: unknown = null;

  constructor(
    private readonly clock: PlayClock,
    private readonly intervalMs: number,
  ) {}

  get running(): boolean {
    return this.handle !== null;
  }

  start(callback: () => void): void {
    this.stop();
    this.handle = this.clock.setInterval(callback, this.intervalMs);
  }

  stop(): void {
    if (this.handle === null) return;
    this.clock.clearInterval(this.handle);
    this.handle = null;
  }
}

/**
 * Wall-clock stamps for a countdown, advanced by monotonic time from an anchor: ts - lastTick is the real
 * time between two ticks even when the wall clock is set in between.
 */
export class MonotonicStamp {
  private anchorWall = 0;
  private anchorMono = 0;

  constructor(private readonly clock: PlayClock) {}

  /** Ties the given wall-clock stamp to the monotonic now. */
  anchor(wallTs: number): void {
    this.anchorWall = wallTs;
    this.anchorMono = this.clock.monotonic();
  }

  /** The anchor's wall-clock stamp plus the monotonic time since it. */
  now(): number {
    return this.anchorWall + Math.max(Math.floor(this.clock.monotonic() - this.anchorMono), 0);
  }
}
