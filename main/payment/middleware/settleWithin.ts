// A bounded wait for work whose outcome does not matter, only that it has ended.
import type { Timers } from '../../shell/lifecycle/timers';

/** Settles with the work or after `ms`, whichever is first; a failure of the work counts as settled. */
export function settleWithin(work: Promise<unknown>, ms: number, timers: Timers): Promise<void> {
  return new Promise<void>((resolve) => {
    const handle = timers.setTimeout(resolve, ms);
    work.then(
      () => {
        timers.clearTimeout(handle);
        resolve();
      },
      () => {
        timers.clearTimeout(handle);
        resolve();
      },
    );
  });
}
