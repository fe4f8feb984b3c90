/*
 * Runs the game adapter against a test harness and judges it by what reached the harness: calls on
 * the scripted server, messages to the window, the stored metadata, settings and log lines. Each
 * test builds its own harness into the shared `h`, scripts faults or replaces a collaborator, and
 * then runs a sync or one of the adapter's helpers. Faults have to be injected before the call
 * they should hit, or from inside a stub that runs during the sync. Most syncs follow the same
 * path: authorizations, metadata and packages per batch, a retry pass, then a closing list for
 * what the window still lacks.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, romRecord, ScriptedScan, type Harness, type HarnessOptions } from '../../../test/gamePipelineHarness';
import type { GameRecord } from './gameRecord';
import type { AssetOptions } from './gameProcessing';

let h: Harness;
afterEach(async () => {
  // The optional call covers a first test that fails before its harness exists; without it the
  // clean-up error would hide the real one.
  await h?.close();
});

/**
 * The server files game versions and authorizations under this serial number, and the adapter has
 * to send the same one, as the exception report and the web-play address check.
 */
const SERIAL = 'SER-1';

/** A harness whose store has had a recovery already, so syncs run their normal path. */
async function settledHarness(options: HarnessOptions = {}): Promise<Harness> {
  const harness = await createHarness(options);
  // A fresh harness starts with the clean-install flag set, which would send the first sync into
  // recovery. Tests of that recovery call `createHarness` directly instead.
  harness.store.set('cleanInstall', false);
  return harness;
}

/** The owner holds these game versions on the server. */
function ownerGames(harness: Harness, titles: string[], gameType = 'snes'): string[] {
  // The SUID is derived from the title, so 'A' becomes 'suid-A'; many tests spell these literals
  // out and depend on this form.
  const suids = titles.map((title) => `suid-${title}`);
  titles.forEach((title, index) =>
    harness.server.addGameVersion(SERIAL, suids[index], { title, gameType: { code: gameType }, suidType: 'md5' }),
  );
  // Adding a version only makes it known to the server; this list is what makes it owned. Pushing
  // keeps earlier entries, so a later call for 'C' leaves 'A' and 'B' owned.
  harness.server.machine(SERIAL).authorizations.admin.push(...suids);
  return suids;
}

/**
 * Keeps send order and repeats, so comparing the result with a plain list also catches a game that
 * was sent twice.
 */
const sentSuids = (harness: Harness, source: string) =>
  harness.window
    .updates()
    .filter((update) => update.source === source)
    .flatMap((update) => update.list.map((game) => game.suid));

describe('GameAdapter.syncGames', () => {
  it('fetches metadata of new SUIDs in batches, stores and sends the records between a toggle-scan pair', async () => {
    h = await settledHarness();
    const suids = ownerGames(h, ['A', 'B', 'C', 'D', 'E']);

    // The second argument is the batch size: five SUIDs at two per batch give requests of 2, 2 and
    // 1.
    await h.pipeline.gameAdapter.syncGames({}, 2);

    expect(h.server.callsTo('metadata').map((call) => call.body.suids)).toEqual([suids.slice(0, 2), suids.slice(2, 4), suids.slice(4)]);
    const channels = h.window.channels();
    // Checking the first and last channel proves that every other message of the sync falls inside
    // the toggle-scan pair.
    expect(channels[0]).toBe('toggle-scan');
    expect(channels.at(-1)).toBe('toggle-scan');
    expect(h.window.sent.filter((m) => m.channel === 'toggle-scan').map((m) => m.args[0])).toEqual([true, false]);
    expect(sentSuids(h, 'server games')).toEqual(suids);
    // One message per batch, not one per game.
    const batches = h.window.updates().filter((update) => update.source === 'server games');
    expect(batches.map((update) => update.list.length)).toEqual([2, 2, 1]);
    // The writes held back during the sync are on disk in the usual format once it has ended.
    expect(readFileSync(h.store.path, 'utf8')).toBe(JSON.stringify(h.store.store, null, '\t'));
    // The closing list repeats nothing the window already has in the same form.
    expect(sentSuids(h, 'batch processing complete')).toEqual([]);
    const stored = h.store.getGamesMetadata()[suids[0]];
    expect(stored).toMatchObject({ title: 'A', type: 'game', gameType: 'snes', emulator: 'RetroArch', authorizationTypes: ['admin'] });
    expect(h.pipeline.gameAdapter.isMutatingGamesMetadata).toBe(false);
    expect(h.logger.has('GameAdapter.syncGames: 5 new SUIDs detected, 0 SUIDs need update')).toBe(true);
    expect(h.logger.has('GameAdapter.syncGames: Game sync completed successfully')).toBe(true);
  });

  it('sends a batch\'s requests once the batch before has its answers, in the order of one batch after another', async () => {
    h = await settledHarness();
    const suids = ownerGames(h, ['A', 'B', 'C', 'D', 'E']);
    h.server.inject('metadata', { failTimes: 1 });
    // The delay holds each packages call open for 30 ms, long enough for a batch that starts too
    // early to be counted as an overlap.
    h.server.inject('packages', { delayMs: 30 });
    // A batch request that goes out while another is still unanswered is an overlap.
    let overlaps = 0;
    // The bound original has to be saved before the replacement goes in, otherwise the new `push`
    // would call itself without end.
    const push = h.server.calls.push.bind(h.server.calls);
    h.server.calls.push = (...calls) => {
      // Runs before the new call is recorded, so a request does not count itself. A call with a
      // null status is still waiting for its answer.
      const open = h!.server.calls.filter((call) => ['metadata', 'packages'].includes(call.endpoint) && call.status === null);
      overlaps += open.length;
      return push(...calls);
    };

    await h.pipeline.gameAdapter.syncGames({}, 2);

    const batchCalls = h.server.calls.filter((call) => ['metadata', 'packages'].includes(call.endpoint));
    expect(batchCalls.map((call) => `${call.endpoint} ${call.body.suids.join(',')}`)).toEqual([
      `metadata ${suids.slice(0, 2).join(',')}`,
      `metadata ${suids.slice(2, 4).join(',')}`,
      `packages ${suids.slice(2, 4).join(',')}`,
      `metadata ${suids[4]}`,
      `packages ${suids[4]}`,
      // The first batch's metadata failed: its SUIDs come again after the others.
      `metadata ${suids.slice(0, 2).join(',')}`,
      `packages ${suids.slice(0, 2).join(',')}`,
    ]);
    // Zero means that no call was recorded while a metadata or packages request was open, across
    // the batches and the retry as well.
    expect(overlaps).toBe(0);
    // The retried games have no package, so the closing list brings them (as one after another would).
    expect([...sentSuids(h, 'server games'), ...sentSuids(h, 'batch processing complete')].sort()).toEqual([...suids].sort());
    expect(Object.keys(h.store.getGamesMetadata()).sort()).toEqual([...suids].sort());
  });

  // The last column holds indexes into `suids`: [1] expects only suid-B in the closing list, [0,
  // 1, 2] expects the whole library again.
  it.each([
    ['a record changed after its batch', (harness: Harness, suids: string[]) => {
      const entry = harness.store.getGamesMetadata()[suids[1]];
      // Only this record now differs from the form sent with its batch, so the closing list should
      // carry it and leave out the two unchanged ones.
      harness.store.mergeGamesMetadata({ [suids[1]]: { ...entry, isArchived: true } });
    }, [1]],
    ['every record to a page that reloaded', (harness: Harness) => harness.window.reload(), [0, 1, 2]],
  ])('sends in the closing list %s', async (_case, between, expected) => {
    let harness!: Harness;
    // The batch downloads run between the batches and the closing list.
    h = harness = await settledHarness({
      extra: { downloads: { startBatchDownloads: async () => between(harness, suids), startGameDownloadWithStoreUpdate: async () => {} } },
    });
    // The download stub above reads `suids` although it is declared later; that works because the
    // stub first runs during the sync below, when the constant has its value.
    const suids = ownerGames(h, ['A', 'B', 'C']);

    await h.pipeline.gameAdapter.syncGames({}, 2);

    expect(sentSuids(h, 'batch processing complete')).toEqual(expected.map((index) => suids[index]));
    const closing = h.window.updates().find((update) => update.source === 'batch processing complete')!;
    // Both cases include index 1, so this runs for each: the archived flag must be true after the
    // change and exactly false after a mere reload, not just absent.
    if (expected.includes(1)) expect(closing.list.find((game) => game.suid === suids[1])?.isArchived).toBe(_case.startsWith('a record'));
  });

  it('stores the metadata of a batch game that gets no record, as it came', async () => {
    h = await settledHarness();
    const [owned] = ownerGames(h, ['A']);
    // The server knows this version, but it is in no authorization list; it enters the batch
    // solely through `suidsToUpdate` below.
    h.server.addGameVersion(SERIAL, 'loose', { title: 'Loose', gameType: { code: 'snes' }, suidType: 'md5' });

    await h.pipeline.gameAdapter.syncGames({ suidsToUpdate: ['loose'] });

    const stored = h.store.getGamesMetadata();
    expect(stored[owned]).toMatchObject({ title: 'A', type: 'game' });
    // No authorization types: no record, but the metadata is kept.
    expect(stored.loose).toMatchObject({ title: 'Loose', apiData: { suid: 'loose' } });
    // Building a record sets `type`, as the owned game shows, so its absence tells raw metadata
    // from a finished record.
    expect(stored.loose.type).toBeUndefined();
    expect(sentSuids(h, 'server games')).toEqual([owned]);
  });

  it('skips a second sync while one runs, without a toggle-scan and without touching the gate', async () => {
    h = await settledHarness();
    ownerGames(h, ['A']);
    // Keeps the first sync waiting on the server for 150 ms, so that the second call surely
    // arrives while it is running.
    h.server.inject('authorizations', { delayMs: 150 });
    const adapter = h.pipeline.gameAdapter;

    const first = adapter.syncGames();
    // Read without awaiting anything first: the gate must shut synchronously inside `syncGames`,
    // or a second call in the same turn could slip through.
    expect(adapter.isMutatingGamesMetadata).toBe(true);
    const before = h.window.sent.length;
    await adapter.syncGames();
    expect(h.window.sent.length).toBe(before);
    // The skipped call must not open a gate it did not shut; a clean-up that ran for both calls
    // would let a third sync in while the first still writes.
    expect(adapter.isMutatingGamesMetadata).toBe(true);
    expect(h.logger.has('GameAdapter.syncGames: gamesMetadata mutation already in progress. Skipping...')).toBe(true);
    await first;
    expect(h.server.callsTo('authorizations')).toHaveLength(1);
    expect(adapter.isMutatingGamesMetadata).toBe(false);
  });

  it('recovers from a missing games.json: resets the store, rescans with the machine-authorized SUIDs and clears cleanInstall', async () => {
    h = await settledHarness();
    h.store.set({ failedGvmNotifications: [3], gamesMetadata: { stale: { suid: 'stale', title: 'Stale', authorizationTypes: ['admin'] } } });
    // Deletes the file while the store object still holds its data in memory. The clean-install
    // flag is already false here, so the missing file alone has to trigger the recovery.
    rmSync(h.store.path);
    // A player's SUIDs count as machine-authorized when that player's `machineAuthorization` is
    // true, so the rescan should receive 'm1' from the machine list and 'p1' from player 9.
    h.server.machine(SERIAL).authorizations = {
      machine: ['m1'],
      admin: [],
      players: { 9: { suids: ['p1'], machineAuthorization: true } },
    };

    await h.pipeline.gameAdapter.syncGames();

    const scan = h.scan as ScriptedScan;
    expect(scan.scans).toHaveLength(1);
    expect(scan.scans[0].rescan).toBe(true);
    expect([...scan.scans[0].machineAuthorizedSUIDs]).toEqual(['m1', 'p1']);
    // One call shows that the authorizations fetched for the recovery are used again by the rest
    // of the sync.
    expect(h.server.callsTo('authorizations')).toHaveLength(1);
    expect(h.store.get('cleanInstall')).toBe(false);
    expect(h.store.getGamesMetadata().stale).toBeUndefined();
    expect(h.logger.has('GameAdapter.syncGames: Recovery mode triggered (missing file)')).toBe(true);
  });

  it('keeps the install notifications still to be sent when it resets the store of a missing file', async () => {
    // Reports the file as missing without deleting anything, which takes the same recovery path as
    // the removed file in the test above.
    h = await settledHarness({ extra: { pathExists: async () => false } });
    h.store.set({ failedGvmNotifications: [3], gamesMetadata: { stale: { suid: 'stale', title: 'Stale', authorizationTypes: ['admin'] } } });
    await h.pipeline.gameAdapter.syncGames();
    expect(h.store.getFailedGvmNotifications()).toEqual([3]);
    expect(h.store.getGamesMetadata().stale).toBeUndefined();
  });

  it('keeps cleanInstall set when the recovery rescan fails, so the next sync recovers again', async () => {
    h = await createHarness();
    // Fails just the next scan, so the first sync's recovery breaks and the second sync's recovery
    // can finish and clear the flag.
    (h.scan as ScriptedScan).failNext = true;
    await h.pipeline.gameAdapter.syncGames();
    expect(h.store.get('cleanInstall')).toBe(true);
    expect(h.logger.has('GameAdapter.syncGames: Recovery mode triggered (clean install flag)')).toBe(true);
    expect(h.logger.has('GameAdapter.scanLocalGames: Error during local game scan', 'error')).toBe(true);

    await h.pipeline.gameAdapter.syncGames();
    expect(h.store.get('cleanInstall')).toBe(false);
  });

  it('after a failed recovery fetch asks the server again instead of merging empty authorizations', async () => {
    h = await createHarness();
    h.store.set('authorizedSUIDs', { machine: [], admin: ['owned'], players: {} });
    h.store.mergeGamesMetadata({ owned: { suid: 'owned', title: 'Owned', authorizationTypes: ['admin'] } });
    // Two failures are needed: the first meets the recovery's fetch, the second the sync's own.
    // With one, the second fetch would succeed and the sync would go on to merge its answer.
    h.server.inject('authorizations', { failTimes: 2 });

    await h.pipeline.gameAdapter.syncGames();

    expect(h.server.callsTo('authorizations')).toHaveLength(2);
    expect(h.store.get('authorizedSUIDs.admin')).toEqual(['owned']);
    // Had the failed fetch been treated as an empty answer, the game would have lost its 'admin'
    // entry here.
    expect(h.store.getGamesMetadata().owned.authorizationTypes).toEqual(['admin']);
    expect(h.logger.has('GameAdapter.syncGames: Error syncing games', 'error')).toBe(true);
    // The closing toggle must come even when the sync fails, or the window would stay in its
    // scanning state.
    expect(h.window.sent.filter((m) => m.channel === 'toggle-scan').map((m) => m.args[0])).toEqual([true, false]);
  });

  it('retries SUIDs the metadata answer lacked once after 2000 ms and names those that failed again', async () => {
    const sleeps: number[] = [];
    let harness!: Harness;
    h = harness = await settledHarness({
      sleep: async (ms) => {
        // Stands in for the real wait and records its length. As it runs between the two attempts,
        // it is also the place to change the fault for the second one.
        sleeps.push(ms);
        harness.server.inject('metadata', { dropSuids: ['suid-C'] });
      },
    });
    ownerGames(h, ['A', 'B', 'C']);
    // The first answer lacks B and C; the sleep stub then narrows the fault to C. So B is
    // recovered on the retry and C is the one reported as permanently failed.
    h.server.inject('metadata', { dropSuids: ['suid-B', 'suid-C'] });

    await h.pipeline.gameAdapter.syncGames();

    expect(sleeps).toEqual([2000]);
    expect(h.server.callsTo('metadata').map((call) => call.body.suids)).toEqual([
      ['suid-A', 'suid-B', 'suid-C'],
      ['suid-B', 'suid-C'],
    ]);
    expect(h.logger.has('GameAdapter.processBatchGames: Retry succeeded for 1 SUID(s): suid-B')).toBe(true);
    expect(h.logger.messages('error')).toContain('GameAdapter.processBatchGames: 1 SUID(s) permanently failed after retry: suid-C');
    // Compared as sets because a game may come in a batch list or in the closing list; what
    // matters here is that A and B arrive and C does not.
    expect(new Set(h.window.updates().flatMap((u) => u.list.map((game) => game.suid)))).toEqual(new Set(['suid-A', 'suid-B']));
    // The SUID that failed twice keeps its bare entry, which has no title and is never sent.
    expect(h.store.getGamesMetadata()['suid-C']).toEqual({
      suid: 'suid-C',
      authorizationTypes: ['admin'],
      apiData: { suid: 'suid-C', suidType: null },
    });
  });

  it('gives a successful SUID without a game package a record in the batch pass but not in the retry pass', async () => {
    let harness!: Harness;
    h = harness = await settledHarness({ sleep: async () => void harness.server.inject('metadata') });
    ownerGames(h, ['A', 'B']);
    h.server.inject('metadata', { dropSuids: ['suid-B'] });

    await h.pipeline.gameAdapter.syncGames();

    // 'suid-A' has no package either, yet it gets its record in the batch pass. The retry pass
    // builds records only for SUIDs with a package, which is why 'suid-B' is missing from this
    // list.
    expect(sentSuids(h, 'server games')).toEqual(['suid-A']);
    expect(h.logger.has('GameAdapter.processBatchGames: SUIDs without packages: suid-A', 'warn')).toBe(true);
    // suid-B comes through the retry without a package, so only the closing list carries its record.
    expect(sentSuids(h, 'batch processing complete')).toEqual(['suid-B']);
  });

  it('reports an arcade ROM that the server types as snes and keeps the scanned type', async () => {
    h = await settledHarness();
    const store = h.store;
    const rom = romRecord('rom-1', 'Mario');
    // Puts the ROM into the scan data under its path, so that the sync finds a scanned arcade type
    // to compare with the 'snes' the server gives.
    store.setPathScanData(rom.scanPath, rom as never);
    store.set('authorizedSUIDs.machine', ['rom-1']);
    h.server.addGameVersion(SERIAL, 'rom-1', { id: 88, title: 'Super Mario', gameType: { code: 'snes' } });

    await h.pipeline.gameAdapter.syncGames({ suidsToUpdate: ['rom-1'] });

    // The report carries the scanned type, not the server's, next to the server's version id: 88
    // with 'arcade'.
    expect(h.server.machine(SERIAL).exceptions).toEqual([{ gameVersionID: 88, disparities: { gameType: 'arcade' } }]);
    expect(h.server.callsTo('exceptions')[0].body.serialNumber).toBe(SERIAL);
    expect(h.store.getGamesMetadata()['rom-1']).toMatchObject({ gameType: 'arcade', emulator: 'Mame', gameVersionID: 88 });
    // A successful post empties the set; otherwise the next sync would report the same disparity
    // again.
    expect(h.pipeline.gameAdapter.gameExceptions.size).toBe(0);
  });

  it('keeps game exceptions for the next report when posting them fails', async () => {
    h = await settledHarness();
    h.pipeline.gameAdapter.addGameException({ gameVersionID: 5, disparities: { gameType: 'arcade' } });
    h.server.inject('exceptions', { failTimes: 1 });
    await h.pipeline.gameAdapter.processGameExceptions();
    // The failed post leaves the entry in place, so the set goes 1, 1, 0 over the two attempts.
    // The error appears in the printed output, not in the logger.
    expect(h.pipeline.gameAdapter.gameExceptions.size).toBe(1);
    expect(h.printed.some((line) => line.startsWith('Error processing game exceptions: '))).toBe(true);
    await h.pipeline.gameAdapter.processGameExceptions();
    expect(h.pipeline.gameAdapter.gameExceptions.size).toBe(0);
  });

  it('stores a record without title but never sends it', async () => {
    h = await settledHarness();
    h.server.addGameVersion(SERIAL, 'untitled', { gameType: { code: 'snes' } });
    h.server.machine(SERIAL).authorizations.admin.push('untitled');
    await h.pipeline.gameAdapter.syncGames();
    // `type` shows that a full record was built and stored, so the missing title holds back the
    // sending and not the storing.
    expect(h.store.getGamesMetadata().untitled).toMatchObject({ type: 'game', authorizationTypes: ['admin'] });
    expect(h.window.updates().flatMap((u) => u.list.map((g) => g.suid))).not.toContain('untitled');
  });

  it('applies an asset reset to every batch of the sync and clears and reports it at the end', async () => {
    const seen: Array<{ suid: string; reset: boolean }> = [];
    h = await settledHarness({
      extra: {
        assets: {
          processGameAssets: (record: GameRecord, _pkg: unknown, _removeOld: boolean, options: AssetOptions) => {
            seen.push({ suid: record.suid, reset: options.resetGameAssets });
            return { images: { header: `/assets/${record.suid}.png` }, videos: {} };
          },
        },
      },
    });
    ownerGames(h, ['A', 'B', 'C']);
    h.settings.set('reset.resetGameAssets', true);

    // A batch size of 1 turns three games into three batches. Clearing the flag after the first
    // would show up as `reset: false` for B and C.
    await h.pipeline.gameAdapter.syncGames({}, 1);

    expect(seen.filter((s) => s.reset)).toHaveLength(seen.length);
    // Needed beside the check above, which would also pass with an empty `seen`: this proves that
    // each of the three games really went through asset processing.
    expect(new Set(seen.map((s) => s.suid))).toEqual(new Set(['suid-A', 'suid-B', 'suid-C']));
    expect(h.settings.get('reset.resetGameAssets')).toBe(false);
    expect(h.settings.get('configuration.syncValue')).toBe(true);
    expect(h.store.getGamesMetadata()['suid-A'].images).toEqual({ header: '/assets/suid-A.png' });
  });

  it('leaves the asset reset pending when the sync could not run its steps', async () => {
    h = await settledHarness();
    h.settings.set('reset.resetGameAssets', true);
    // The sync fails at its first server answer, before any assets are reset. Clearing the flag
    // anyway would lose the request.
    h.server.inject('authorizations', { failTimes: 1 });
    await h.pipeline.gameAdapter.syncGames();
    expect(h.settings.get('reset.resetGameAssets')).toBe(true);
  });

  it('queues asset re-processing asked for during a sync and runs it once right after', async () => {
    h = await settledHarness();
    ownerGames(h, ['A']);
    // Holds the gate shut for 100 ms, so both re-processing requests arrive while the sync is
    // running.
    h.server.inject('authorizations', { delayMs: 100 });
    const adapter = h.pipeline.gameAdapter;

    const sync = adapter.syncGames();
    // Resolves while the sync still runs, having only queued the SUID. The queue is a set, so
    // asking twice leaves one entry and leads to one run.
    await adapter.reprocessAssetsForGames(['suid-A']);
    await adapter.reprocessAssetsForGames(['suid-A']);
    expect([...adapter.pendingReprocessSuids]).toEqual(['suid-A']);
    await sync;
    // The queued re-processing runs on the turn after the sync.
    await vi.waitFor(() => expect(h.logger.has('GameAdapter.reprocessAssetsForGames: Successfully reprocessed assets for 1 games')).toBe(true), {
      timeout: 10_000,
    });

    // The sync asks for packages too; a request for a single package type and just this SUID is
    // what singles out the re-processing.
    const reprocess = h.server
      .callsTo('packages')
      .filter((call) => call.body.packageTypes.length === 1 && call.body.suids.length === 1 && call.body.suids[0] === 'suid-A');
    // One for the sync's existing-games pass would not exist (suid-A was new), so this is the re-processing.
    expect(reprocess).toHaveLength(1);
    expect(adapter.pendingReprocessSuids.size).toBe(0);
    expect(h.logger.has('GameAdapter.reprocessAssetsForGames: Successfully reprocessed assets for 1 games')).toBe(true);
  });

  it('builds at most five records at a time and keeps their order', async () => {
    // `running` counts the builds in progress and `most` keeps its peak. The 5 ms timer in the
    // stub makes builds overlap; an instant stub could show a peak of 1 whatever the limit.
    let running = 0;
    let most = 0;
    h = await settledHarness({
      extra: {
        assets: {
          processGameAssets: async () => {
            running += 1;
            most = Math.max(most, running);
            await new Promise((resolve) => setTimeout(resolve, 5));
            running -= 1;
            return { images: {}, videos: {} };
          },
        },
      },
    });
    // Zero-padding makes the titles sort as they are numbered: 'G02' comes before 'G10', while
    // 'G2' would come after it.
    const titles = Array.from({ length: 12 }, (_, i) => `G${String(i).padStart(2, '0')}`);
    const suids = ownerGames(h, titles);
    await h.pipeline.gameAdapter.syncGames();
    // An exact match checks both sides: twelve games must not exceed five at once, and they must
    // really reach five instead of running one by one.
    expect(most).toBe(5);
    const built = await h.pipeline.gameAdapter.processGames(suids.map((suid) => ({ gameVersionSUID: suid })), [], [], true);
    expect(built?.map((record) => record.suid)).toEqual(suids);
  });

  it('shows the percentage of games processed on the status line', async () => {
    const lines: unknown[] = [];
    h = await settledHarness({ extra: { status: { enabled: true, update: (message) => lines.push(message) } } });
    ownerGames(h, ['A', 'B', 'C']);
    await h.pipeline.gameAdapter.syncGames();
    // One of three games gives 33.33, rounded to two decimals; three of three gives a plain 100
    // without decimals.
    expect(lines).toContainEqual(['Processing Games...', '33.33% Complete']);
    expect(lines).toContainEqual(['Processing Games...', '100% Complete']);
    // The last update carries no message, which clears the status line. The two checks above make
    // sure that the list is not simply empty.
    expect(lines.at(-1)).toBeUndefined();
  });

  it('finishes when the metadata server hangs, since the client gives up after its time-out', async () => {
    // A hanging request never gets an answer, so only this 200 ms time-out ends the first attempt
    // and its retry. Without it the sync would never settle and the gate would stay shut.
    h = await settledHarness({ apiTimeoutMs: 200 });
    ownerGames(h, ['A']);
    h.server.inject('metadata', { hang: true });
    await h.pipeline.gameAdapter.syncGames();
    const failed = h.logger.lines.find((line) => line.message === 'GameAdapter.processBatchGames: All 1 retry attempts failed.');
    expect(failed).toMatchObject({ level: 'error', data: { suids: ['suid-A'] } });
    expect(h.pipeline.gameAdapter.isMutatingGamesMetadata).toBe(false);
  });

  it('downloads the auto-download games of its batches in title order and never logs a download link whole', async () => {
    const batchDownloads: string[][] = [];
    const loopDownloads: string[] = [];
    h = await settledHarness({
      extra: {
        downloads: {
          startBatchDownloads: async (records, packages) => {
            batchDownloads.push(
              records.filter((r) => packages.find((p) => p.gameVersionSUID === r.suid)?.autoDownload).map((r) => r.title as string),
            );
          },
          startGameDownloadWithStoreUpdate: async (record) => {
            loopDownloads.push(record.title as string);
            // The error text contains the whole link with its token, which is how a link could get
            // into the log; the assertions at the end check that the token has been removed.
            throw new Error(`GET ${record.downloadPackage?.game?.url} failed`);
          },
        },
      },
    });
    const state = h.server.machine(SERIAL);
    for (const title of ['Zed', 'alpha']) {
      const suid = `dl-${title}`;
      h.server.addGameVersion(SERIAL, suid, { title, gameType: { code: 'snes' } }, {
        game: { autoDownload: true, game: { url: `https://cdn.example/g/${title}.zip?token=SECRET-${title}`, hash: 'h' } },
      });
      state.authorizations.admin.push(suid);
    }

    await h.pipeline.gameAdapter.syncGames();
    // The stub receives the records in authorization order, with Zed first. Title order is decided
    // by the download loop and checked further down.
    expect(batchDownloads).toEqual([['Zed', 'alpha']]);
    expect(loopDownloads).toEqual([]);
    // Stripping applies to log output only: the stored record must keep the full link, since the
    // download needs its token.
    expect((h.store.getGamesMetadata()['dl-Zed'] as any).downloadPackage.game.url).toContain('token=SECRET-Zed');

    // Pending registrations run processGames with downloads, but minimal packages never auto-download; a
    // direct call with the real packages does, one after another in title order.
    const packages = state.gamePackages;
    await h.pipeline.gameAdapter.processGames([packages.get('dl-Zed') as never, packages.get('dl-alpha') as never], [], [], false);
    // The loop's last step is the failure line of its last game.
    await vi.waitFor(() => expect(h.logger.lines.some((line) => line.message === 'GameAdapter.processGames: Download failed for Zed')).toBe(true), { timeout: 10000 });
    // The order ignores case. Comparing character codes would put 'Zed' first, because capital
    // letters come before small ones.
    expect(loopDownloads).toEqual(['alpha', 'Zed']);
    const failure = h.logger.lines.find((line) => line.message === 'GameAdapter.processGames: Download failed for alpha');
    expect(JSON.stringify(failure?.data)).toContain('cdn.example/g/alpha.zip');
    // Searches every logged line and its data, not just the failure lines, while the check above
    // makes sure that the rest of the address remains for diagnosis.
    expect(JSON.stringify(h.logger.lines)).not.toContain('SECRET');
  });

  it('sends on a second sync only the records that changed', async () => {
    h = await settledHarness();
    ownerGames(h, ['A', 'B']);
    await h.pipeline.gameAdapter.syncGames();
    // Empties the recorded messages but not the adapter's knowledge of what the window holds, so
    // the next sync still compares with the games sent before.
    h.window.clear();

    await h.pipeline.gameAdapter.syncGames();
    expect(h.window.updates()).toEqual([]);

    ownerGames(h, ['C']);
    h.window.clear();
    await h.pipeline.gameAdapter.syncGames();
    expect(new Set(h.window.updates().flatMap((u) => u.list.map((g) => g.suid)))).toEqual(new Set(['suid-C']));

    // A reloaded page starts with an empty library and gets everything again.
    h.window.reload();
    // Unlike this clearing, the reload above makes the adapter treat the window as empty. All
    // three games therefore come again, in the 'local' list, although no record changed.
    h.window.clear();
    await h.pipeline.gameAdapter.syncGames();
    expect(new Set(sentSuids(h, 'local'))).toEqual(new Set(['suid-A', 'suid-B', 'suid-C']));
  });
  it('builds the web-play address of an nft game with the serial number from the first list of the sync on', async () => {
    h = await settledHarness();
    // The game is already stored before the sync, so it goes out in the early 'local' list. Its
    // address needs the serial number by then, not just when server data arrives.
    h.store.mergeGamesMetadata({ n1: { suid: 'n1', title: 'N', gameType: { code: 'nft' }, authorizationTypes: ['admin'] } });
    await h.pipeline.gameAdapter.syncGames();
    const first = h.window.updates().find((update) => update.source === 'local');
    expect(first?.list).toEqual([expect.objectContaining({ suid: 'n1', url: 'https://play.example/base/play/n1?lumo=SER-1' })]);
  });

  it('sends a player game again after the window dropped it at log-out and the player came back', async () => {
    h = await settledHarness();
    h.server.addGameVersion(SERIAL, 'p-1', { title: 'P', gameType: { code: 'snes' }, suidType: 'md5' });
    h.server.machine(SERIAL).authorizations.players = { 7: { suids: ['p-1'], machineAuthorization: false } };
    await h.pipeline.gameAdapter.syncGames();
    expect(sentSuids(h, 'server games')).toEqual(['p-1']);

    // What the window writes back when the player logs out.
    h.store.set('authorizedSUIDs.players', {});
    // The window changes the store itself, past the adapter. After the next sync the record looks
    // as it did when last sent, so comparing with that sent form alone would wrongly hold it back.
    h.store.mergeGamesMetadata({ 'p-1': { ...h.store.getGamesMetadata()['p-1'], authorizationTypes: [] } });
    h.window.clear();
    await h.pipeline.gameAdapter.syncGames();

    const sent = h.window.updates().flatMap((update) => update.list).filter((game) => game.suid === 'p-1');
    expect(sent.at(-1)).toMatchObject({ title: 'P', authorizationTypes: ['player'] });
  });

  it.each([
    ['lists the game assets', {}, true],
    ['has no game assets at all', { emptyBody: true }, false],
  ])('removes old asset files of existing games only when the package answer %s', async (_case, fault, removeOld) => {
    const seen: boolean[] = [];
    h = await settledHarness({
      extra: {
        assets: {
          processGameAssets: (_record: GameRecord, _pkg: unknown, remove: boolean) => {
            seen.push(remove);
            return {};
          },
        },
      },
    });
    ownerGames(h, ['A']);
    await h.pipeline.gameAdapter.syncGames();
    // Drops the calls of the first sync, in which the game was new. The second sync meets it as an
    // existing game, and that is the pass under test.
    seen.length = 0;
    h.server.inject('packages', fault);
    await h.pipeline.gameAdapter.syncGames();
    // Without a list of assets there is nothing to tell old files from current ones, so an empty
    // answer must not lead to a removal.
    expect(seen).toEqual([removeOld]);
  });
});

describe('GameAdapter pending registrations', () => {
  it('registers scanned games in batches, gives them ids and keeps failed batches and newcomers pending', async () => {
    h = await settledHarness();
    // 52 games exceed the batch size of 50 by two, which gives one full batch and one short one.
    // The padded titles keep the games in index order.
    const roms = Array.from({ length: 52 }, (_, i) => romRecord(`rom-${i}`, `Game ${String(i).padStart(2, '0')}`));
    const scan = h.scan as ScriptedScan;
    scan.records = roms;
    await scan.scan({ rescan: true });
    // The first request fails, so rom-0 to rom-49 have to stay pending while rom-50 and rom-51 are
    // registered by the second.
    h.server.inject('machineGamesSync', { failTimes: 1 });
    h.server.inject('metadata', undefined);

    await h.pipeline.gameAdapter.syncPendingRegistrations();

    const pending = h.store.get<Array<{ suid: string }>>('pendingRegistrations');
    expect(pending.map((game) => game.suid)).toEqual(roms.slice(0, 50).map((rom) => rom.apiData.suid));
    const registered = h.store.getGamesMetadata()['rom-51'];
    expect(registered).toMatchObject({ title: 'Game 51', id: expect.any(Number), gameType: { code: 'arcade' } });
    // The second batch is sent although the first failed: one refused batch must not hold up the
    // others.
    expect(h.server.callsTo('machineGamesSync').map((call) => call.body.localGames.length)).toEqual([50, 2]);
  });

  it('is skipped by the interval sync while the gate is shut', async () => {
    h = await settledHarness();
    h.store.set('pendingRegistrations', [{ ...romRecord('r', 'R'), suid: 'r' }]);
    // Shuts the gate by hand, as a running sync would, so the test needs no second operation to
    // overlap with.
    h.pipeline.gameAdapter.isMutatingGamesMetadata = true;
    await h.pipeline.gameAdapter.syncPendingRegistrations();
    expect(h.server.callsTo('machineGamesSync')).toHaveLength(0);
    expect(h.logger.has('GameAdapter.syncPendingRegistrations: gamesMetadata mutation already in progress. Skipping...')).toBe(true);
  });
});

describe('GameAdapter helpers', () => {
  // The last batch may be shorter, and an empty list gives no batches at all, not one empty batch.
  it.each([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2], 5, [[1, 2]]],
    [[], 3, []],
  ])('cuts %j into batches of %i', async (list, size, expected) => {
    h = await settledHarness();
    expect(h.pipeline.gameAdapter.createBatches(list, size)).toEqual(expected);
  });

  it('refuses a batch size that would never end', async () => {
    h = await settledHarness();
    // Cutting in steps of 0 would never move forward through the list, so the size is refused
    // before any cutting starts.
    expect(() => h.pipeline.gameAdapter.createBatches([1], 0)).toThrow(RangeError);
  });

  it('answers whether a validation or a rescan changed the scanned SUIDs', async () => {
    h = await settledHarness();
    const scan = h.scan as ScriptedScan;
    const adapter = h.pipeline.gameAdapter;
    // Without options neither a validation nor a rescan is asked for: the answer is false and no
    // scan is started.
    expect(await adapter.checkForGamesChange()).toBe(false);
    expect(scan.scans).toHaveLength(0);
    const file = join(h.dir, 'x.zip');
    writeFileSync(file, 'x');
    scan.records = [{ ...romRecord('x', 'X'), scanPath: file, filePath: file }];
    // The scanned SUIDs go from none to 'x', hence true. The next call finds the same 'x' again
    // and answers false, even with validation added.
    expect(await adapter.checkForGamesChange({ rescan: true })).toBe(true);
    expect(await adapter.checkForGamesChange({ rescan: true, validateGames: true })).toBe(false);
  });

  it('logs a failed notification retry instead of failing the interval sync', async () => {
    h = await settledHarness();
    h.store.setFailedGvmNotifications([1]);
    // Replaced after the list was stored, so that reading it throws during the retry. The error
    // has to be caught and logged, because a rejection here would reach the interval sync.
    h.store.getFailedGvmNotifications = () => {
      throw new Error('unreadable');
    };
    await expect(h.pipeline.gameAdapter.retryFailedGvmNotifications()).resolves.toBeUndefined();
    expect(h.logger.has('MetadataService: Error reading failed GVM notifications from store', 'error')).toBe(true);
  });
});
