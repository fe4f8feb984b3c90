// Time constants and the small time functions the timers of both processes share.

export const second = 1000;
export const minute = 60 * second;
export const hour = 60 * minute;
export const day = 24 * hour;

/** The source of the current date-time; tests replace `_ts`. */
export interface Clock {
  _ts: () => Date;
}

export const clock: Clock = {
  _ts: () => new Date(),
};

export interface TimeOfDayOptions {
  /** A result below this many ms moves to the same time a day later. Default 0. */
  threshold?: number;
}

/**
 * ms from `date` (local time, its milliseconds ignored) until the next [hour, minute, second]; missing parts count
 * as 0. A result below the threshold is pushed a day further.
 */
export function msUntilTimeOfDay(
  date: Date,
  [h = 0, m = 0, s = 0]: readonly number[] = [],
  { threshold = 0 }: TimeOfDayOptions = {},
): number {
  let hours = h - date.getHours();
  let minutes = m - date.getMinutes();
  let seconds = s - date.getSeconds();
  if (seconds < 0) {
    seconds += 60;
    minutes -= 1;
  }
  if (minutes < 0) {
    minutes += 60;
    hours -= 1;
  }
  if (hours < 0) hours += 24;
  const ms = hours * hour + minutes * minute + seconds * second;
  return ms < threshold ? ms + day : ms;
}

/** ms since the epoch of a date-time, a date-time text, or an epoch ms number; an unreadable value is an error. */
export function toEpochMs(value: Date | string | number): number {
  const ms = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Date.parse(value);
  if (typeof ms !== 'number' || Number.isNaN(ms)) {
    throw new RangeError(`toEpochMs: not a date-time: ${JSON.stringify(String(value))}`);
  }
  return ms;
}
