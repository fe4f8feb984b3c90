import { describe, expect, it } from 'vitest';
import { compareVersions, isVersionLower } from './versionText';

describe('version texts', () => {
  it.each([
    ['2.10.0', '2.4.0', 1],
    ['2.4.0', '2.10.0', -1],
    ['2.4', '2.4.0', 0],
    ['2.4.0.1', '2.4', 1],
    ['3', '2.99.99', 1],
    ['2.22.1-beta', '2.22.1', 0],
  ])('compares %s with %s by their numeric parts', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it.each([
    ['2.10.3', '2.11.0', true],
    ['2.10.3', '2.4.0', false],
    ['2.3.9', '2.4.0', true],
    ['2.3.9', '2.11.0', true],
    ['2.11.0', '2.11.0', false],
    [undefined, '2.11.0', false],
    [null, '2.4.0', false],
    ['', '2.4.0', false],
  ])('%s is lower than %s: %s', (version, than, lower) => {
    expect(isVersionLower(version, than)).toBe(lower);
  });
});
