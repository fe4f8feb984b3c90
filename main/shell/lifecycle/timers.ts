// Timers as the launch services use them, so tests can drive time.
export type TimerHandle = unknown;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function sleepWith(timers: Timers): (ms: number) => Promise<void> {
  return (ms) => new Promise((resolve) => timers.setTimeout(resolve, ms));
}
