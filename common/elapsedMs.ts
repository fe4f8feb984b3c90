// Time between two stamps of a countdown. Stamps are ms numbers; a mirrored one may also arrive as a date or a
// date-time text.
import { toEpochMs } from './time';

/** A countdown stamp: epoch ms, or a date or date-time text that stands for one. */
export type Stamp = number | Date | string;

const readMs = (value: unknown): number => {
  if (!(value instanceof Date) && typeof value !== 'number' && typeof value !== 'string') return Number.NaN;
  try {
    return toEpochMs(value);
  } catch {
    return Number.NaN;
  }
};

/**
 * ms from `from` to `to`; 0 before the first stamp or when either is unreadable, and never negative, so a stamp
 * older than the last one adds no time back.
 */
export function elapsedMs(from: unknown, to: unknown): number {
  if (from === null || from === undefined) return 0;
  const elapsed = readMs(to) - readMs(from);
  return Number.isFinite(elapsed) && elapsed > 0 ? elapsed : 0;
}
