import { describe, expect, it } from 'vitest';
import { channelAllowed, policyAllows } from './bridgePolicy';

describe('bridge policy', () => {
  it.each([
    [['app:exit'], 'app:exit', true],
    [['app:exit'], 'app:exit2', false],
    [['AttractMode:*'], 'AttractMode:next', true],
    [['AttractMode:*'], 'AttractMode:', true],
    [['AttractMode:*'], 'Attract', false],
    [['*'], 'anything', true],
    [[], 'app:exit', false],
  ])('%j allows %s: %s', (patterns, channel, expected) => {
    expect(channelAllowed(patterns, channel)).toBe(expected);
  });

  it('keeps the kinds apart and refuses everything without a policy', () => {
    const policy = { send: ['a'], invoke: ['b'], sync: ['c'] };
    expect([policyAllows(policy, 'send', 'a'), policyAllows(policy, 'invoke', 'a'), policyAllows(policy, 'sync', 'c')]).toEqual([true, false, true]);
    expect(policyAllows(null, 'send', 'a')).toBe(false);
  });
});
