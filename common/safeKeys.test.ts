import { describe, expect, it } from 'vitest';
import { mergedRecord } from './safeKeys';

describe('mergedRecord', () => {
  it('lays the records over one another in order, keys where a spread puts them', () => {
    const merged = mergedRecord<Record<string, unknown>>({ a: 1, b: 2 }, null, { c: 3, a: 4 }, { b: undefined });
    expect(merged).toEqual({ a: 4, b: undefined, c: 3 });
    expect(Object.keys(merged)).toEqual(['a', 'b', 'c']);
  });

  it('keeps a "__proto__" key from JSON as a key, never as the prototype', () => {
    const hostile = JSON.parse('{"__proto__": {"polluted": true}, "title": "T"}');
    const merged = mergedRecord<Record<string, unknown>>({ suid: 's' }, hostile);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(merged.polluted).toBeUndefined();
    expect(Object.keys(merged)).toEqual(['suid', '__proto__', 'title']);
  });
});
