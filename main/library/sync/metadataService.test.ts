import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, ManualTimers, type Harness } from '../../../test/gamePipelineHarness';
import { GamesStore } from '../store/gamesStore';

let h: Harness;
afterEach(async () => {
  await h?.close();
});

const installedPuts = (harness: Harness) => harness.server.callsTo('installed').map((call) => call.body.gameVersionIDs);

describe('MetadataService.fetchAndUpdateMetadata', () => {
  it('merges the answer over stored entries, keeping stored authorization types and apiData', async () => {
    h = await createHarness();
    h.server.addGameVersion('SER-1', 'aaa', { title: 'Alpha', suidType: 'md5', authorizationTypes: ['admin'] });
    h.server.addGameVersion('SER-1', 'bbb', { title: 'Beta', suidType: 'url', authorizationTypes: ['player'] });
    h.store.mergeGamesMetadata({
      aaa: { suid: 'aaa', note: 'kept', authorizationTypes: ['machine'], apiData: { suid: 'aaa-local', suidType: 'steam' } },
    });

    const result = await h.pipeline.metadataService.fetchAndUpdateMetadata(['aaa', 'bbb', 'ccc']);

    expect(result?.failed).toEqual(['ccc']);
    const stored = h.store.getGamesMetadata();
    expect(stored.aaa).toMatchObject({
      title: 'Alpha',
      note: 'kept',
      authorizationTypes: ['machine'],
      apiData: { suid: 'aaa-local', suidType: 'steam' },
    });
    expect(stored.bbb).toMatchObject({ title: 'Beta', authorizationTypes: ['player'], apiData: { suid: 'bbb', suidType: 'url' } });
    expect(stored.ccc).toBeUndefined();
    expect(h.server.callsTo('metadata')[0].body).toEqual({ suids: ['aaa', 'bbb', 'ccc'], serialNumber: 'SER-1' });
    expect(h.logger.has('MetadataService.fetchAndUpdateMetadata: API did not return metadata for 1 SUID(s): ccc', 'warn')).toBe(true);
    expect(
      h.logger.has('MetadataService.fetchAndUpdateMetadata: Updated gamesMetadata for 2 SUID(s). 1 SUID(s) failed.'),
    ).toBe(true);
  });

  it('skips the call for an empty list', async () => {
    h = await createHarness();
    expect(await h.pipeline.metadataService.fetchAndUpdateMetadata([])).toBeUndefined();
    expect(h.server.callsTo('metadata')).toHaveLength(0);
    expect(h.logger.has('MetadataService.fetchAndUpdateMetadata: All SUIDs have metadata. Skipping API call.')).toBe(true);
  });

  it.each([
    ['a server error', { failTimes: 1 }],
    ['an empty body', { emptyBody: true }],
    ['a server that never answers', { hang: true }],
  ])('answers every SUID as failed and writes nothing after %s', async (_name, fault) => {
    h = await createHarness({ apiTimeoutMs: 300 });
    h.server.addGameVersion('SER-1', 'aaa', { title: 'Alpha' });
    h.server.inject('metadata', fault);

    const result = await h.pipeline.metadataService.fetchAndUpdateMetadata(['aaa']);

    expect(result).toEqual({ success: {}, failed: ['aaa'] });
    expect(h.store.getGamesMetadata()).toEqual({});
    expect(h.logger.has('MetadataService.fetchAndUpdateMetadata: Error fetching metadata for SUIDs', 'error')).toBe(true);
  });
});

describe('MetadataService.requestMetadata', () => {
  it('fails an answer that names a SUID the store refuses, before anything is built or asked', async () => {
    h = await createHarness();
    h.server.addGameVersion('SER-1', 'aaa', { title: 'Alpha' });
    h.server.addGameVersion('SER-1', 'constructor', { title: 'Bad' });

    const requested = await h.pipeline.metadataService.requestMetadata(['aaa', 'constructor']);

    expect(String((requested as { error: unknown }).error)).toContain('SUID "constructor" cannot be a store key');
    expect(h.pipeline.metadataService.applyMetadata(['aaa', 'constructor'], requested)).toEqual({ success: {}, failed: ['aaa', 'constructor'] });
    expect(h.store.getGamesMetadata()).toEqual({});
  });
});

describe('MetadataService.syncMachineGames', () => {
  it('answers the server additions and nothing on failure', async () => {
    h = await createHarness();
    const game = { suid: 'rom1', gameType: 'arcade', title: 'Rom One', apiData: { suid: 'rom1', suidType: 'md5' } };
    const answer = await h.pipeline.metadataService.syncMachineGames('SER-1', [game]);
    expect(answer?.addition).toEqual([expect.objectContaining({ suid: 'rom1', title: 'Rom One' })]);
    expect(h.logger.has('MetadataService.syncMachineGames: Synced machine games successfully.')).toBe(true);

    h.server.inject('machineGamesSync', { failTimes: 1 });
    expect(await h.pipeline.metadataService.syncMachineGames('SER-1', [game])).toBeUndefined();
    expect(h.logger.has('MetadataService.syncMachineGames: Error syncing machine games', 'error')).toBe(true);
  });
});

describe('MetadataService.notifyGameDownloaded', () => {
  it('stores only the valid failed ids the server reports and warns about the rest', async () => {
    h = await createHarness();
    h.server.machine('SER-1').installedAnswer = { failed: [7, 'x', -1] };

    const failed = await h.pipeline.metadataService.notifyGameDownloaded([7, 8]);

    expect(failed).toEqual([7]);
    expect(h.store.getFailedGvmNotifications()).toEqual([7]);
    expect(h.logger.has('MetadataService: Filtered out 2 invalid failed gameVersionID(s)', 'warn')).toBe(true);
    expect(h.logger.has('MetadataService: Notifying server about 2 game(s). 1 failed: 7', 'warn')).toBe(true);
  });

  it.each([
    ['a list whose call fails answers null and stores nothing', [5, 6], null, []],
    ['one game whose call fails answers [] and stores its id', { id: 5 }, [], [5]],
    ['a game with only a gameVersionID is accepted', { id: 'title', gameVersionID: 6 }, [], [6]],
  ])('%s', async (_name, input, expected, stored) => {
    h = await createHarness();
    h.server.inject('installed', { failTimes: 1 });
    expect(await h.pipeline.metadataService.notifyGameDownloaded(input)).toEqual(expected);
    expect(h.store.getFailedGvmNotifications()).toEqual(stored);
    expect(h.logger.has('MetadataService: API call failed', 'error')).toBe(true);
  });

  it.each([
    ['no serial number', null, [3], 'MetadataService: Serial number not available or invalid format. Cannot notify server.'],
    ['a blank serial number', '  ', [3], 'MetadataService: Serial number not available or invalid format. Cannot notify server.'],
    ['no valid id', 'SER-1', [0, 1.5, -2, '4'], 'MetadataService: No valid gameVersionIDs provided. Cannot notify server.'],
  ])('sends nothing with %s', async (_name, serial, ids, warning) => {
    h = await createHarness({ serial: serial as string | null });
    expect(await h.pipeline.metadataService.notifyGameDownloaded(ids)).toEqual([]);
    expect(h.server.callsTo('installed')).toHaveLength(0);
    expect(h.logger.has(warning, 'warn')).toBe(true);
  });

  it('puts the serial number into the path as one encoded segment', async () => {
    h = await createHarness({ serial: 'A/B C?x' });
    await h.pipeline.metadataService.notifyGameDownloaded([9]);
    const [call] = h.server.callsTo('installed');
    expect(call.path).toBe('/api/v2/machine/A%2FB%20C%3Fx/games/installed');
    expect(h.server.machine('A/B C?x').installed.has(9)).toBe(true);
  });
});

describe('MetadataService batched notifications', () => {
  it('sends fifty ids in one call and a fifty-first queued during it in a later call after the wait', async () => {
    const timers = new ManualTimers();
    h = await createHarness({ timers });
    h.server.inject('installed', { delayMs: 100 });
    const service = h.pipeline.metadataService;

    for (let id = 1; id <= 50; id += 1) service.notifyGameDownloadedBatched({ id });
    service.notifyGameDownloadedBatched({ id: 3 });
    expect(service.notificationBatch.isProcessing).toBe(true);
    service.notifyGameDownloadedBatched({ id: 51 });
    await service.pendingFlush;

    expect(installedPuts(h)).toEqual([Array.from({ length: 50 }, (_, i) => i + 1)]);
    expect(service.notificationBatch.queue).toEqual([51]);
    expect(timers.pending.map((timer) => timer.ms)).toEqual([500]);

    timers.fireAll();
    await service.pendingFlush;
    expect(installedPuts(h)).toEqual([Array.from({ length: 50 }, (_, i) => i + 1), [51]]);
    expect(h.server.machine('SER-1').installed.size).toBe(51);
  });

  it('sends ids reported twice before the flush once, after the wait', async () => {
    const timers = new ManualTimers();
    h = await createHarness({ timers });
    const service = h.pipeline.metadataService;
    service.notifyGameDownloadedBatched({ id: 4 });
    service.notifyGameDownloadedBatched({ gameVersionID: 4 });
    service.notifyGameDownloadedBatched({ id: 'bad' });
    expect(timers.pending).toHaveLength(1);
    expect(installedPuts(h)).toEqual([]);
    timers.fireAll();
    await service.pendingFlush;
    expect(installedPuts(h)).toEqual([[4]]);
    expect(h.logger.has('MetadataService: Invalid gameVersionID in batched notification, skipping', 'warn')).toBe(true);
  });

  it('keeps every id of a batch whose call fails as a whole, also across a restart', async () => {
    const timers = new ManualTimers();
    h = await createHarness({ timers });
    h.server.inject('installed', { failTimes: 1 });
    const service = h.pipeline.metadataService;
    for (const id of [11, 12, 13]) service.notifyGameDownloadedBatched({ id });
    await service.flushNotificationBatch();

    expect(h.store.getFailedGvmNotifications()).toEqual([11, 12, 13]);
    expect(service.notificationBatch.queue).toEqual([]);
    expect(h.logger.has('MetadataService: Entire batch API call failed, storing 3 ID(s) for retry', 'warn')).toBe(true);
    const reopened = new GamesStore({ cwd: h.dir });
    expect(reopened.getFailedGvmNotifications()).toEqual([11, 12, 13]);
    reopened.dispose();
  });

  it('stores the ids still queued when the service is disposed', async () => {
    const timers = new ManualTimers();
    h = await createHarness({ timers });
    h.pipeline.metadataService.notifyGameDownloadedBatched({ id: 21 });
    h.pipeline.metadataService.dispose();
    expect(timers.pending).toEqual([]);
    expect(h.store.getFailedGvmNotifications()).toEqual([21]);
  });
});

describe('MetadataService.retryFailedGvmNotifications', () => {
  it('removes only the ids it saw succeed, keeping ids stored while its call was out', async () => {
    h = await createHarness();
    h.store.setFailedGvmNotifications([7, 8]);
    h.server.machine('SER-1').failInstalled.add(7);
    h.server.inject('installed', { delayMs: 150 });

    const retry = h.pipeline.metadataService.retryFailedGvmNotifications();
    // The call is out (the server holds its answer back) when another id is stored.
    await vi.waitFor(() => expect(installedPuts(h)).toHaveLength(1), { timeout: 10_000 });
    h.store.addFailedGvmNotificationsAtomic([9]);
    await retry;

    expect(h.store.getFailedGvmNotifications()).toEqual([7, 9]);
    expect(installedPuts(h)).toEqual([[7, 8]]);
    expect(h.logger.has('MetadataService: 1 gameVersionID(s) succeeded and removed from retry queue (IDs: 8)')).toBe(true);
    expect(h.logger.has('MetadataService: 1 gameVersionID(s) still failed after retry (IDs: 7)', 'warn')).toBe(true);
  });

  it('sends one call for two retries requested at once, the second returning when the first ends', async () => {
    h = await createHarness();
    h.store.setFailedGvmNotifications([31, 32]);
    h.server.inject('installed', { delayMs: 50 });
    const service = h.pipeline.metadataService;
    await Promise.all([service.retryFailedGvmNotifications(), service.retryFailedGvmNotifications()]);
    expect(installedPuts(h)).toEqual([[31, 32]]);
    expect(h.store.getFailedGvmNotifications()).toEqual([]);
    expect(h.logger.has('MetadataService: All 2 failed GVM notification(s) successfully retried')).toBe(true);
  });

  it('keeps every id when the retry call fails as a whole', async () => {
    h = await createHarness();
    h.store.setFailedGvmNotifications([41]);
    h.server.inject('installed', { failTimes: 1 });
    await h.pipeline.metadataService.retryFailedGvmNotifications();
    expect(h.store.getFailedGvmNotifications()).toEqual([41]);
    expect(
      h.logger.has('MetadataService: Entire API call failed during retry. Keeping all 1 ID(s) for next retry attempt.', 'warn'),
    ).toBe(true);
  });
});
