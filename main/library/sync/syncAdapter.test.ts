/*
 * Checks the package request end to end: what `getPackages` posts to the harness server, and what
 * it answers for a normal, a failed and an empty reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../../test/gamePipelineHarness';

let h: Harness;
afterEach(async () => {
  await h?.close();
});

describe('SyncAdapter.getPackages', () => {
  it('adds the serial number to the request and answers the packages by type', async () => {
    h = await createHarness();
    h.server.addGameVersion('SER-1', 'g1', { title: 'G' }, { game: { autoDownload: false }, assets: { contents: { images: {} } } });
    const answer = await h.pipeline.syncAdapter.getPackages({ packageTypes: ['Games', 'Game Assets'], suids: ['g1'] });
    // The caller passed no serial number; `getPackages` looks it up and puts it in the body.
    expect(h.server.callsTo('packages')[0].body).toEqual({ serialNumber: 'SER-1', packageTypes: ['Games', 'Game Assets'], suids: ['g1'] });
    expect(answer).toEqual({
      Games: [{ gameVersionSUID: 'g1', autoDownload: false }],
      Removables: [],
      'Game Assets': [{ gameVersionSUID: 'g1', contents: { images: {} } }],
    });
  });

  it('fails when the request fails and answers no types for an empty body', async () => {
    h = await createHarness();
    h.server.inject('packages', { failTimes: 1 });
    // The rejection must reach the caller, since `getPackages` does not go through the error sink.
    await expect(h.pipeline.syncAdapter.getPackages({ packageTypes: ['Skins'] })).rejects.toThrow();
    // A reply that is not a plain object becomes {}, so callers can look up a type without a null
    // check.
    h.server.inject('packages', { emptyBody: true });
    await expect(h.pipeline.syncAdapter.getPackages({ packageTypes: ['Skins'] })).resolves.toEqual({});
  });
});
