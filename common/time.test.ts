import { describe, expect, it } from 'vitest';
import { clock, day, hour, minute, msUntilTimeOfDay, second, toEpochMs } from './time';

const at = (h: number, m: number, s: number, ms = 0) => new Date(2024, 0, 15, h, m, s, ms);

describe('time constants', () => {
  it('are milliseconds', () => {
    expect([second, minute, hour, day]).toEqual([1000, 60000, 3600000, 86400000]);
  });
});

describe('msUntilTimeOfDay', () => {
  it.each([
    ['04:59:30 to 05:00 with a one-minute threshold', at(4, 59, 30), [5], minute, 30000 + day],
    ['05:00:00 to 05:00', at(5, 0, 0), [5], undefined, 0],
    ['05:00:00 to 05:00 with a threshold', at(5, 0, 0), [5], 1, day],
    ['04:00:00 to 05:00', at(4, 0, 0), [5], undefined, hour],
    ['05:00:01 to 05:00', at(5, 0, 1), [5], undefined, day - second],
    ['23:59:59 to midnight', at(23, 59, 59), [0, 0, 0], undefined, second],
    ['12:30:45 to 12:31:15', at(12, 30, 45), [12, 31, 15], undefined, 30 * second],
    ['12:30:45 to 12:30:15', at(12, 30, 45), [12, 30, 15], undefined, day - 30 * second],
    ['milliseconds are ignored', at(4, 59, 59, 999), [5], undefined, second],
    ['an empty target is midnight', at(22, 0, 0), [], undefined, 2 * hour],
  ])('%s', (_name, date, target, threshold, expected) => {
    const options = threshold === undefined ? undefined : { threshold };
    expect(msUntilTimeOfDay(date, target, options)).toBe(expected);
  });
});

describe('toEpochMs', () => {
  it('reads dates, texts and epoch numbers', () => {
    const ms = Date.UTC(2024, 4, 1, 12, 0, 0);
    expect(toEpochMs(new Date(ms))).toBe(ms);
    expect(toEpochMs('2024-05-01T12:00:00.000Z')).toBe(ms);
    expect(toEpochMs(ms)).toBe(ms);
  });

  it.each([['not a date'], [new Date(Number.NaN)], [Number.NaN]])('refuses %s', (value) => {
    expect(() => toEpochMs(value as string)).toThrow(/^toEpochMs: not a date-time/);
  });
});

describe('clock', () => {
  it('gives the current date-time and can be replaced', () => {
    const before = Date.now();
    expect(clock._ts().getTime()).toBeGreaterThanOrEqual(before);
    const original = clock._ts;
    try {
      clock._ts = () => new Date(0);
      expect(clock._ts().getTime()).toBe(0);
    } finally {
      clock._ts = original;
    }
  });
});
