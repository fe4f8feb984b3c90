// Pieces both platform sides share: pid checks, pauses, and the two loops built on other operations.
import type { HostWindow } from '../../../host/host';
import type { AppLogger } from '../../shell/logging/appLogger';
import type { Pid } from './platform';

export const FOCUS_FAILED = 'focus operation failed after max tries was exceeded';

export type Sleep = (ms: number) => Promise<void>;

export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The pid as a positive decimal integer, or null when it is not one (so it can never become command syntax). */
export function toPidNumber(pid: Pid | null | undefined): number | null {
  const text = typeof pid === 'number' ? String(pid) : typeof pid === 'string' ? pid.trim() : '';
  if (!/^[0-9]{1,10}$/.test(text)) return null;
  const value = Number(text);
  return value > 0 && value <= 0xffffffff ? value : null;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** `isFocusedWindow` up to `tries` times, 100 ms apart. */
export async function waitForWindowToFocus(
  isFocused: () => Promise<boolean>,
  tries: number,
  sleep: Sleep,
  logger: AppLogger,
): Promise<true> {
  for (let attempt = 1; attempt <= tries; attempt++) {
    const focused = await isFocused();
    logger.debug('isFocusedWindow', { attempt, focused });
    if (focused) return true;
    logger.debug('window is not focused yet');
    if (attempt < tries) await sleep(100);
  }
  throw new Error(FOCUS_FAILED);
}

export interface KillByNameOps {
  getProcessIdByName(name: string): Promise<string | null>;
  killProcessById(pid: string): Promise<unknown>;
}

/** Look up, kill with the tree, wait 1000 ms, look again; true once no process of that name remains. */
export async function killProcessByNameLoop(
  ops: KillByNameOps,
  name: string,
  tries: number,
  sleep: Sleep,
  logger: AppLogger,
): Promise<boolean> {
  for (let left = tries; ; left--) {
    const pid = await ops.getProcessIdByName(name);
    if (pid === null) return true;
    if (left <= 0) return false;
    try {
      await ops.killProcessById(pid);
    } catch (error) {
      logger.error('killProcessByName failed', { name, pid, error: errorText(error) });
    }
    await sleep(1000);
  }
}

/** Bounds centre, rounded: the point whose owner tells whether the window is in front. */
export function windowCentre(window: HostWindow): { x: number; y: number } {
  const b = window.getBounds();
  return { x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height / 2) };
}
