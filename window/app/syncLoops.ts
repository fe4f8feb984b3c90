// The window's polling loops: each run is scheduled only after the one before settled, so runs never overlap.
import { useEffect, useRef } from 'react';

export const PLAYER_LOOP_VIEWS: readonly string[] = ['player-login', 'player-login-help', 'cart', 'cart-purchase-scan'];
export const CART_LOOP_VIEWS: readonly string[] = ['cart', 'cart-purchase-scan'];
export const ARCHIVE_COMMIT_MS = 20000;

export function playerSyncInterval(attractModePlaying: boolean, view: string): number {
  if (attractModePlaying) return 60000;
  return PLAYER_LOOP_VIEWS.includes(view) ? 5000 : 15000;
}

export function cartSyncInterval(attractModePlaying: boolean, view: string): number {
  if (attractModePlaying) return 60000;
  return CART_LOOP_VIEWS.includes(view) ? 3000 : 15000;
}

export interface LoopTimers {
  setTimeout(work: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: LoopTimers = {
  setTimeout: (work, ms) => globalThis.setTimeout(work, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Runs `run` at once and again `intervalMs` after each run settles, while `active`; returns the stop. A run in
 * flight when the loop stops still settles but schedules nothing.
 */
export function startLoop(run: () => unknown, intervalMs: number, timers: LoopTimers = systemTimers): () => void {
  let live = true;
  let pending: unknown = null;
  const tick = () => {
    pending = null;
    if (!live) return;
    let result: unknown;
    try {
      result = run();
    } catch {
      result = undefined;
    }
    Promise.resolve(result)
      .catch(() => undefined)
      .then(() => {
        if (live) pending = timers.setTimeout(tick, intervalMs);
      });
  };
  tick();
  return () => {
    live = false;
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
  };
}

/** A loop for the life of the component, restarted (first run at once) whenever `active` or the interval changes. */
export function useLoop(active: boolean, intervalMs: number, run: () => unknown, timers?: LoopTimers): void {
  // The run closure changes every render; each run calls the latest, and only the activity and the interval
  // restart the loop.
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    if (!active) return undefined;
    return startLoop(() => latest.current(), intervalMs, timers);
  }, [active, intervalMs, timers]);
}
