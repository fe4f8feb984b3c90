import { describe, expect, it } from 'vitest';
import { elapsedMs } from './elapsedMs';

describe('elapsedMs', () => {
  it.each([
    { from: 1000, to: 2500, ms: 1500 },
    { from: new Date(1000), to: new Date(3000), ms: 2000 },
    { from: 1000, to: new Date(1000).toISOString(), ms: 0 },
    { from: new Date(0).toISOString(), to: 250, ms: 250 },
    { from: null, to: 5000, ms: 0 },
    { from: undefined, to: 5000, ms: 0 },
    { from: 5000, to: 1000, ms: 0 },
    { from: 1000, to: 'not a time', ms: 0 },
    { from: 1000, to: undefined, ms: 0 },
    { from: {}, to: 2000, ms: 0 },
  ])('counts $ms ms from $from to $to', ({ from, to, ms }) => {
    expect(elapsedMs(from, to)).toBe(ms);
  });
});
