// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useDelayedTrailer, type TrailerTimers } from './AppBlockLarge';

/**
 * Drives useDelayedTrailer with a hand-moved clock, so the tests check its delays without waiting.
 * Timers sit in a map by id, and advance moves the clock and runs those that are due inside act,
 * so state updates are applied before the next check.
 */
function manualTimers() {
  let now = 0;
  let id = 0;
  const queue = new Map<number, { at: number; run: () => void }>();
  const timers: TrailerTimers = {
    setTimeout: (run, ms) => {
      id += 1;
      queue.set(id, { at: now + ms, run });
      return id as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimeout: (handle) => void queue.delete(handle as unknown as number),
  };
  const advance = (ms: number) =>
    act(() => {
      now += ms;
      // Walks a copy of the queue, so a timer added by a callback waits for the next advance.
      for (const [key, entry] of [...queue]) {
        if (entry.at <= now) {
          queue.delete(key);
          entry.run();
        }
      }
    });
  return { timers, advance };
}

describe('the large tile trailer', () => {
  it('starts a second after the tile is selected and replays 5 s after it ends', () => {
    const clock = manualTimers();
    const hook = renderHook(({ wanted }) => useDelayedTrailer(wanted, clock.timers), { initialProps: { wanted: true } });
    // One millisecond short of the 1000 ms delay, to pin the exact start.
    clock.advance(999);
    expect(hook.result.current.playing).toBe(false);
    clock.advance(1);
    expect(hook.result.current.playing).toBe(true);
    act(() => hook.result.current.onEnded());
    expect(hook.result.current.playing).toBe(false);
    clock.advance(5000);
    expect(hook.result.current.playing).toBe(true);
  });

  it('never starts when the tile is left within the second', () => {
    const clock = manualTimers();
    const hook = renderHook(({ wanted }) => useDelayedTrailer(wanted, clock.timers), { initialProps: { wanted: true } });
    // The later 5000 ms would reveal a start timer that survived the change.
    clock.advance(600);
    hook.rerender({ wanted: false });
    clock.advance(5000);
    expect(hook.result.current.playing).toBe(false);
  });
});
