/*
 * Checks the recovery helpers against a harness with its own store and server. One group of checks
 * covers the reset: the default table must match the store's own, and emptying must keep unsent
 * notifications. The other covers the authorization fetch, both answered and failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../../test/gamePipelineHarness';
import { gamesStoreDefaults } from '../store/gamesStore';
import { gamesStoreDefaultValues } from './recoveryUtils';

let h: Harness;
afterEach(async () => {
  // The defaults test creates no harness, so `h` can still be undefined here.
  await h?.close();
});

describe('RecoveryUtils', () => {
  it('documents the same defaults as the games store', () => {
    expect(gamesStoreDefaultValues()).toEqual(gamesStoreDefaults());
  });

  it('empties the store in one write but keeps the install notifications still to be sent', async () => {
    h = await createHarness();
    h.store.set({
      cleanInstall: false,
      gamesMetadata: { a: { suid: 'a' } },
      authorizedSUIDs: { machine: ['a'], admin: [], players: {} },
      pendingRegistrations: [{ suid: 'a' }],
      failedGvmNotifications: [5, 6],
    });
    let writes = 0;
    // Subscribed after the seeding `set`, so only writes made by the reset are counted.
    const off = h.store.onDidAnyChange(() => (writes += 1));

    h.pipeline.recoveryUtils.initializeEmptyGameStore();

    off();
    expect(writes).toBe(1);
    // `failedGvmNotifications` survives because the reset drops that key from the values it
    // writes; `cleanInstall` goes from false back to true.
    expect(h.store.store).toEqual({ ...gamesStoreDefaults(), failedGvmNotifications: [5, 6] });
  });

  it('answers the machine list and the SUIDs of players lending theirs to the machine', async () => {
    h = await createHarness();
    h.server.machine('SER-1').authorizations = {
      machine: ['m1'],
      admin: ['a1'],
      players: { 1: { suids: ['p1', 'm1'], machineAuthorization: true }, 2: { suids: ['p2'], machineAuthorization: false } },
    };
    const result = await h.pipeline.recoveryUtils.fetchAuthorizedData('SER-1');
    // Player 1 lends p1 and m1, but m1 is already in the machine list, so the set holds two; p2
    // stays out because player 2's flag is false.
    expect([...result.machineAuthorizedSUIDs]).toEqual(['m1', 'p1']);
    expect(result.fetched).toBe(true);
    expect(result.fetchedAuthorizedData.admin).toEqual(['a1']);
    expect(h.logger.has('RecoveryUtils.fetchAuthorizedData: Found 2 machine-authorized SUIds')).toBe(true);
  });

  it('answers empty data instead of failing when the server cannot be asked', async () => {
    h = await createHarness();
    h.server.inject('authorizations', { failTimes: 1 });
    const result = await h.pipeline.recoveryUtils.fetchAuthorizedData('SER-1');
    // `fetched: false` is what tells this empty data from a server that authorizes nothing.
    expect(result).toEqual({
      machineAuthorizedSUIDs: new Set(),
      fetchedAuthorizedData: { machine: [], admin: [], players: {} },
      fetched: false,
    });
    expect(h.logger.has('RecoveryUtils.fetchAuthorizedData: Error fetching authorized SUIds', 'error')).toBe(true);
  });
});
