/*
 * Checks the helpers that put outside values into REST paths and cut web addresses down for
 * logging. Path values are encoded or refused, and logged addresses lose their credentials and
 * query.
 */
import { describe, expect, it } from 'vitest';
import { addressForLog, errorForLog, httpAddress, pathSegment, scrubAddresses } from './restPath';

describe('pathSegment', () => {
  it.each([
    ['SER-1', 'SER-1'],
    ['a/b', 'a%2Fb'],
    ['...', '...'],
    ['x?y#z', 'x%3Fy%23z'],
    [42, '42'],
  ])('encodes %j as %j', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  // NaN is a number but not finite, so it is refused like the non-text values instead of becoming
  // the segment "NaN".
  it.each([[''], ['   '], [null], [undefined], [Number.NaN], [{}]])('refuses %j', (value) => {
    expect(() => pathSegment(value, 'serial number')).toThrow('REST path: serial number is missing or empty');
  });

  it.each([['.'], ['..']])('refuses the dot segment %j', (value) => {
    expect(() => pathSegment(value)).toThrow(/cannot be/);
  });
});

describe('addresses', () => {
  it('accepts only http and https', () => {
    expect(httpAddress('https://a.example/x')?.host).toBe('a.example');
    // The first three parse as URLs and fail on their scheme; the last two never yield one.
    for (const text of ['javascript:alert(1)', 'file:///etc/passwd', 'ftp://a', 'not a url', '']) {
      expect(httpAddress(text)).toBeNull();
    }
  });

  it('logs a download link by host and path only', () => {
    const link = 'https://user:pw@cdn.example/games/pac.zip?X-Amz-Signature=secret&token=abc';
    expect(addressForLog(link)).toBe('cdn.example/games/pac.zip');
    expect(scrubAddresses(`failed to fetch ${link} after 3 tries`)).toBe('failed to fetch cdn.example/games/pac.zip after 3 tries');
    const logged = errorForLog(new Error(`GET ${link} 403`));
    // Serializing the whole result also covers the stack, which usually repeats the message.
    expect(JSON.stringify(logged)).not.toContain('secret');
    expect(logged.message).toBe('GET cdn.example/games/pac.zip 403');
  });
});
