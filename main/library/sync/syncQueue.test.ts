/*
 * Exercises the sync chain and the invoke channels that feed it, with hand-fired timers in place
 * of real ones. The first group drives a bare queue: order of work, what each answer carries, and
 * when the interval timer is armed or cancelled. The second binds the channels to recording
 * operations and calls them as a page would, so one list of calls shows what arrived and a pending
 * timer shows that the chain was used. The last group puts a real `SyncAdapter` behind the same
 * channels. Queued work advances through promises, so tests await an answer or `settle()` before
 * they check anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../test/gamePipelineHarness';
import { recordingConsole, recordingLogger, shellWindows, type ShellWindows } from '../../shell/lifecycle/shellTest.fake';
import { channels } from '../../../common/channels';
import {
  bindSyncChannels,
  FORCE_AUTHORIZATION_UNAVAILABLE,
  INTERVAL_SYNC_DELAY_MS,
  PLAYER_METADATA_SYNC_UNAVAILABLE,
  SYNC_CHANNELS,
  SyncCallQueue,
  type SyncChannelOperations,
} from './syncQueue';
import { SyncAdapter, type ContentSyncParts } from './syncAdapter';
import { deferred } from '../../../test/deferred';
import { settle } from '../../shell/lifecycle/timers.fake';

/**
 * The interval operation reads `intervalFails` on every run, so calling `failInterval()` after
 * setup affects the runs that follow. It logs before it may throw, which means a failed run still
 * leaves an 'interval' entry.
 */
function queueSetup() {
  const timers = new ManualTimers();
  const log: string[] = [];
  let intervalFails = false;
  const logger = recordingLogger();
  const queue = new SyncCallQueue({
    timers,
    logger,
    intervalSync: async () => {
      log.push('interval');
      if (intervalFails) throw new Error('interval down');
    },
  });
  return { timers, log, queue, logger, failInterval: () => (intervalFails = true) };
}

describe('SyncCallQueue', () => {
  it('arms no interval sync before the first queued request', () => {
    const { timers, queue } = queueSetup();
    expect(timers.pending).toEqual([]);
    expect(queue.intervalPending).toBe(false);
  });

  // The expected order depends on promise callback order. `queue` attaches the chain's own
  // continuation to a's promise before the test attaches 'a:answer'. When a settles, the chain
  // continuation releases b, but b's work lands one step later, so 'a:answer' comes before 'b:7'.
  it('runs a call made while another runs only after that one has settled, and answers in order', async () => {
    const { queue } = queueSetup();
    const events: string[] = [];
    const first = deferred();
    const a = queue.queue(async () => {
      events.push('a:start');
      await first.promise;
      events.push('a:end');
    });
    const b = queue.queue(async (x: number) => void events.push(`b:${x}`), 7);
    a.then(() => events.push('a:answer'));
    b.then(() => events.push('b:answer'));
    await settle();
    // b was queued with nothing else to wait for, yet it has not started: its work hangs on the
    // chain, which is held until `first` resolves.
    expect(events).toEqual(['a:start']);
    first.resolve();
    await Promise.all([a, b]);
    expect(events).toEqual(['a:start', 'a:end', 'a:answer', 'b:7', 'b:answer']);
  });

  it('answers without the operation value, and a failure with its own error only', async () => {
    const { queue } = queueSetup();
    await expect(queue.queue(async () => 42)).resolves.toBeUndefined();
    await expect(queue.queue(async () => Promise.reject(new Error('settings down')))).rejects.toThrow('settings down');
    // This operation throws synchronously instead of returning a rejected promise. The queue calls
    // it inside an async callback, so the throw still reaches the caller as a rejection and
    // `queue` itself does not throw.
    await expect(queue.queue(() => {
      throw new Error('thrown at once');
    })).rejects.toThrow('thrown at once');
    // A later call whose work succeeds answers success: an earlier failure is not its own.
    await expect(queue.queue(async () => 'ok')).resolves.toBeUndefined();
  });

  it('re-arms the interval sync 30 s after each call settles; a call made meanwhile cancels the timer', async () => {
    const { timers, log, queue } = queueSetup();
    await queue.queue(async () => {});
    // Arming happens in the `finally` around the operation, before the answer settles, so the
    // timer is already pending when the await returns.
    expect(timers.pending.map((t) => t.ms)).toEqual([INTERVAL_SYNC_DELAY_MS]);

    const slow = deferred();
    const running = queue.queue(() => slow.promise);
    // Cancelled when the call was made and not armed again until its work settles.
    expect(timers.pending).toEqual([]);
    // Lets the slow operation actually start. The timer list must stay empty during the run as
    // well as while the call waits its turn.
    await settle();
    expect(timers.pending).toEqual([]);
    slow.resolve();
    await running;
    expect(timers.pending.map((t) => t.ms)).toEqual([INTERVAL_SYNC_DELAY_MS]);

    // Firing the timer merely queues the interval sync; the work itself runs in later promise
    // steps, hence the `settle()` before the log is read.
    timers.fireAll();
    await settle();
    expect(log).toEqual(['interval']);
    // The interval sync is a queued call itself: it arms the next one.
    expect(timers.pending.map((t) => t.ms)).toEqual([INTERVAL_SYNC_DELAY_MS]);
  });

  it('keeps the loop going after a failed timer-started interval sync, and arms after a failed call', async () => {
    const { timers, log, queue, failInterval, logger } = queueSetup();
    // The caller's rejection is swallowed here because the point is the side effect: the `finally`
    // arms the timer for a failed operation just as for a successful one.
    await queue.queue(async () => Promise.reject(new Error('x'))).catch(() => {});
    expect(timers.pending).toHaveLength(1);
    failInterval();
    timers.fireAll();
    await settle();
    expect(log).toEqual(['interval']);
    // A timer-started run has no caller to receive its error, so the queue catches it and logs the
    // message text. Without that catch the rejection would go unhandled.
    expect(logger.calls).toEqual([['warn', 'SyncCallQueue: interval sync failed', { error: 'interval down' }]]);
    expect(timers.pending).toHaveLength(1);
    // The chain continues from a version of each unit that turns failure into plain completion, so
    // the failed interval sync does not reject or block this call.
    await expect(queue.queue(async () => {})).resolves.toBeUndefined();
  });

  it('arms nothing once disposed', async () => {
    const { timers, queue } = queueSetup();
    await queue.queue(async () => {});
    queue.dispose();
    expect(timers.pending).toEqual([]);
    // Disposal stops the timer, not the queue: this call still runs and answers, but arming
    // returns early because the disposed flag is set.
    await queue.queue(async () => {});
    expect(timers.pending).toEqual([]);
  });
});

// ---- channels ----

function recordingOperations() {
  // Each entry is the operation name followed by the arguments it received, so a test can tell
  // both what ran and what the handler passed on or dropped.
  const calls: Array<[string, ...unknown[]]> = [];
  const rec =
    (name: string, value?: unknown) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      return value;
    };
  // The interface declares `hasPlayerMetadataSync` optional and read-only; the intersection makes
  // it writable so a test can switch it off after binding. The 'never seen' values exist to show
  // that the queued channels discard what an operation returns.
  const ops: SyncChannelOperations & { hasPlayerMetadataSync: boolean } = {
    intervalSync: rec('intervalSync', 'never seen'),
    syncSettings: rec('syncSettings', 'never seen'),
    syncGames: rec('syncGames'),
    resetGameAssets: rec('resetGameAssets'),
    syncEmulators: rec('syncEmulators'),
    resetEmulators: rec('resetEmulators'),
    syncPlaylists: rec('syncPlaylists'),
    updateMameToLatestVersion: rec('updateMameToLatestVersion'),
    checkForMameUpdate: rec('checkForMameUpdate'),
    getPlayer1Metadata: rec('getPlayer1Metadata', { g1: { favorite: true }, g2: {} }) as any,
    getMachineOwnerMetadata: rec('getMachineOwnerMetadata', { g3: {} }) as any,
    syncPlayer1Metadata: rec('syncPlayer1Metadata', { g1: { favorite: true } }),
    hasPlayerMetadataSync: true,
    // Written by hand because this operation returns a plain number, while `rec` would wrap it in
    // a promise.
    cancelPlayerGameDownloads: (suids) => {
      calls.push(['cancelPlayerGameDownloads', suids]);
      return 2;
    },
    resumePlayerGameDownloads: rec('resumePlayerGameDownloads') as any,
    cancelAllGameDownloads: () => {
      calls.push(['cancelAllGameDownloads']);
      return { cancelledCount: 1, queueCleared: 3 };
    },
  };
  return { calls, ops };
}

let windows: ShellWindows | null = null;
afterEach(() => {
  windows = null;
});

/**
 * Binds the channels to a real queue. Both the queue's interval callback and the handlers look
 * operations up on `ops` at call time, so a test may replace one before or after this setup.
 */
async function channelSetup(ops: SyncChannelOperations) {
  windows = await shellWindows();
  const timers = new ManualTimers();
  const queue = new SyncCallQueue({ timers, intervalSync: () => ops.intervalSync() });
  const out = recordingConsole();
  const logger = recordingLogger();
  const unbind = bindSyncChannels({ ipc: windows.host.ipc, getMainWindow: windows.getMainWindow, logger, queue, sync: ops, console: out });
  return { ...windows, queue, timers, out, logger, unbind };
}

describe('sync channels', () => {
  it('binds every sync channel of the channel table, for the main window only', async () => {
    const { ops } = recordingOperations();
    const { rogue, main, logger } = await channelSetup(ops);
    // Selects table names by prefix: everything under `sync:` and `reset:`, but just the update
    // and check names under `emulator:` and the get and sync names under `player-metadata:`. A new
    // table entry with a matching name fails the comparison until `SYNC_CHANNELS` lists it too.
    const table = Object.entries(channels)
      .filter(([name]) => /^(sync:|reset:|emulator:(update|check)|player-metadata:(get|sync))/.test(name))
      .map(([name]) => name);
    expect([...SYNC_CHANNELS].sort()).toEqual(table.sort());
    for (const name of SYNC_CHANNELS) expect((channels as any)[name]).toEqual({ kind: 'invoke', audience: 'main' });
    await expect(rogue.pageInvoke('sync:settings')).rejects.toThrow('not open to this window');
    expect(logger.calls[0]?.[1]).toBe('Dropped a message from a window that may not use its channel');
    await expect(main.pageInvoke('sync:settings')).resolves.toBeUndefined();
  });

  // Columns are the channel, the arguments the page sends and the call expected on the operations.
  // In the first row the page sends `{ rescan: true }` but the recorded call is bare
  // `intervalSync`, because that handler ignores its arguments.
  it.each([
    ['sync:interval', [{ rescan: true }], ['intervalSync']],
    ['sync:settings', [], ['syncSettings']],
    ['sync:games', [{ rescan: true, playerLogins: ['p1'] }], ['syncGames', { rescan: true, playerLogins: ['p1'] }]],
    ['reset:assets', [], ['resetGameAssets']],
    ['sync:emulators', [{ isLocalEmulatorSyncOnly: true }], ['syncEmulators', { isLocalEmulatorSyncOnly: true }]],
    ['reset:emulators', ['Mame', { resetEmulator: true }], ['resetEmulators', 'Mame', { resetEmulator: true }]],
    ['sync:playlists', [], ['syncPlaylists']],
  ])('"%s" runs its operation on the chain and answers no value', async (channel, args, call) => {
    const { ops, calls } = recordingOperations();
    const { main, timers } = await channelSetup(ops);
    await expect(main.pageInvoke(channel, ...args)).resolves.toBeUndefined();
    expect(calls).toEqual([call]);
    // In this setup nothing but the queue arms timers, so one pending timer proves the operation
    // went through the chain.
    expect(timers.pending).toHaveLength(1);
  });

  it.each([
    ['emulator:update-mame', 'updateMameToLatestVersion'],
    ['emulator:check-for-mame-update', 'checkForMameUpdate'],
  ] as const)('"%s" runs on the chain and answers the operation\'s result', async (channel, operation) => {
    const { ops, calls } = recordingOperations();
    // The failure here is a returned value, not a rejection. `queue` resolves without a value, so
    // the handler captures the result in a closure and hands it back once the queued unit settles.
    ops[operation] = async () => (calls.push([operation]), { success: false, error: 'offline' });
    const { main, timers } = await channelSetup(ops);
    await expect(main.pageInvoke(channel)).resolves.toEqual({ success: false, error: 'offline' });
    expect(calls).toEqual([[operation]]);
    expect(timers.pending).toHaveLength(1);
  });

  it('answers a queued failure with its error', async () => {
    const { ops } = recordingOperations();
    ops.syncSettings = async () => Promise.reject(new Error('settings down'));
    const { main } = await channelSetup(ops);
    await expect(main.pageInvoke('sync:settings')).rejects.toThrow('settings down');
  });

  it('"sync:force-authorization" fails every invoke and runs nothing', async () => {
    const { ops, calls } = recordingOperations();
    const { main, timers } = await channelSetup(ops);
    // The handler throws before touching the queue, so no operation is recorded and no timer is
    // armed.
    await expect(main.pageInvoke('sync:force-authorization', { any: 1 })).rejects.toThrow(FORCE_AUTHORIZATION_UNAVAILABLE);
    expect(calls).toEqual([]);
    expect(timers.pending).toEqual([]);
  });

  it('"player-metadata:get-player1" answers {} without an id, without reading, and logs the result with one', async () => {
    const { ops, calls } = recordingOperations();
    const { main, out } = await channelSetup(ops);
    await expect(main.pageInvoke('player-metadata:get-player1')).resolves.toEqual({});
    expect(calls).toEqual([]);
    await expect(main.pageInvoke('player-metadata:get-player1', 'p1')).resolves.toEqual({ g1: { favorite: true }, g2: {} });
    expect(calls).toEqual([['getPlayer1Metadata', 'p1']]);
    // The log covers both invokes in order: two lines for the missing id, then two for 'p1'. The
    // count of 2 is the number of keys in the result, g1 and g2.
    expect(out.lines).toEqual([
      ['log', 'IPC: getPlayer1Metadata called with player1ID:', undefined],
      ['log', 'IPC: getPlayer1Metadata - no player1ID, returning empty'],
      ['log', 'IPC: getPlayer1Metadata called with player1ID:', 'p1'],
      ['log', 'IPC: getPlayer1Metadata result:', { player1ID: 'p1', suids: ['g1', 'g2'], resultCount: 2 }],
    ]);
  });

  it('the player-metadata getters answer {} on a failure and log it', async () => {
    const { ops } = recordingOperations();
    const failure = new Error('disk gone');
    ops.getPlayer1Metadata = async () => Promise.reject(failure);
    ops.getMachineOwnerMetadata = async () => Promise.reject(failure);
    const { main, out } = await channelSetup(ops);
    await expect(main.pageInvoke('player-metadata:get-player1', 'p1')).resolves.toEqual({});
    await expect(main.pageInvoke('player-metadata:get-machine-owner', 'o1')).resolves.toEqual({});
    // Filtered to the error stream because the Player 1 getter also writes ordinary log lines. The
    // error object itself is logged, not its message.
    expect(out.lines.filter(([stream]) => stream === 'error')).toEqual([
      ['error', 'IPC: Error getting Player 1 metadata:', failure],
      ['error', 'IPC: Error getting machine owner metadata:', failure],
    ]);
  });

  it('"player-metadata:sync-player1" answers the changes, a failure, or that the service is missing', async () => {
    const { ops, calls } = recordingOperations();
    const { main, out } = await channelSetup(ops);
    await expect(main.pageInvoke('player-metadata:sync-player1', 'ignored')).resolves.toEqual({ success: true, data: { g1: { favorite: true } } });
    expect(calls).toEqual([['syncPlayer1Metadata']]);
    ops.syncPlayer1Metadata = async () => Promise.reject(new Error('offline'));
    await expect(main.pageInvoke('player-metadata:sync-player1')).resolves.toEqual({ success: false, error: 'offline' });
    // The flag is read on every invoke, so flipping it now changes the next answer.
    ops.hasPlayerMetadataSync = false;
    await expect(main.pageInvoke('player-metadata:sync-player1')).resolves.toEqual({ success: false, error: PLAYER_METADATA_SYNC_UNAVAILABLE });
    // Two lines for three invokes: the success logs nothing, while the missing service is thrown
    // inside the handler's `try` and is therefore logged like any other failure.
    expect(out.lines.map((line) => line[1])).toEqual(['Error syncing Player 1 metadata:', 'Error syncing Player 1 metadata:']);
  });

  it('hands the download channels to the download queue outside the chain', async () => {
    const { ops, calls } = recordingOperations();
    const { main, timers } = await channelSetup(ops);
    await expect(main.pageInvoke('sync:cancel-player-downloads', ['a', 'b'])).resolves.toBe(2);
    // Anything that is not an array reaches the operation as undefined, so the page's null is
    // recorded as undefined below.
    await expect(main.pageInvoke('sync:resume-player-downloads', null)).resolves.toBeUndefined();
    await expect(main.pageInvoke('sync:resume-player-downloads', ['a'])).resolves.toBeUndefined();
    await expect(main.pageInvoke('sync:cancel-all-downloads')).resolves.toEqual({ cancelledCount: 1, queueCleared: 3 });
    expect(calls).toEqual([
      ['cancelPlayerGameDownloads', ['a', 'b']],
      ['resumePlayerGameDownloads', undefined],
      ['resumePlayerGameDownloads', ['a']],
      ['cancelAllGameDownloads'],
    ]);
    // No timer was armed, so these calls bypassed the chain and need not wait for a sync that is
    // still running.
    expect(timers.pending).toEqual([]);
  });

  it('removes its handlers when unbound', async () => {
    const { ops } = recordingOperations();
    const { main, unbind } = await channelSetup(ops);
    unbind();
    await expect(main.pageInvoke('sync:settings')).rejects.toThrow();
  });
});

describe('sync channels over the facade', () => {
  // Builds a connected adapter in which the game sync is the one part a test controls; the other
  // parts are inert stubs, and no player metadata service is among them.
  function facade(syncGames: () => Promise<void>) {
    const adapter = new SyncAdapter({ api: { post: async () => ({}) }, getSerialNumber: () => 'SER-1' });
    const parts: ContentSyncParts = {
      games: { syncGames, syncPendingRegistrations: async () => {}, retryFailedGvmNotifications: async () => {} },
      downloads: {} as ContentSyncParts['downloads'],
      settings: { get: <V>() => undefined as V, set: () => {} },
      store: { dispatch: (a: any) => a, getState: () => ({}) },
      playlists: { sync: () => ({ type: 'noop' }) },
      pricingModel: { sync: () => ({ type: 'noop' }), install: () => ({ type: 'noop' }) },
      progress: { enabled: false, update: () => {}, updatePercentage: () => {} },
      logger: recordingLogger(),
      console: recordingConsole(),
    };
    adapter.connect(parts);
    return adapter;
  }

  // Both invokes share one `game` promise that stays pending until the end. The first answers
  // anyway, which also frees the chain for the second. The second starts its own game sync, making
  // `started` 2, and holds its answer until `game` resolves.
  it('"sync:games" without waitForScan answers once the game sync has started; with it, once it has ended', async () => {
    const game = deferred();
    let started = 0;
    const adapter = facade(() => {
      started += 1;
      return game.promise;
    });
    const { main } = await channelSetup(adapter);
    await expect(main.pageInvoke('sync:games', { rescan: true })).resolves.toBeUndefined();
    expect(started).toBe(1);
    let waitedAnswered = false;
    const waited = main.pageInvoke('sync:games', { waitForScan: true }).then(() => (waitedAnswered = true));
    await settle();
    expect(started).toBe(2);
    expect(waitedAnswered).toBe(false);
    game.resolve();
    await waited;
    expect(waitedAnswered).toBe(true);
  });

  it('"player-metadata:sync-player1" reports the missing player metadata service', async () => {
    const adapter = facade(async () => {});
    const { main } = await channelSetup(adapter);
    await expect(main.pageInvoke('player-metadata:sync-player1')).resolves.toEqual({ success: false, error: PLAYER_METADATA_SYNC_UNAVAILABLE });
    await expect(main.pageInvoke('player-metadata:get-player1', 'p1')).resolves.toEqual({});
  });
});
