/*
 * Drives a real `SyncAdapter` over fake content services that note each call as a short text, so
 * that order, progress, status and log output can be compared as plain lists. `setup` builds the
 * services, settings, state and adapter, while `recordingSeams` supplies the optional content
 * syncs and lets a case replace some of them. Deferred promises hold a step open, and `settle`
 * lets queued work run before a case looks at the result. The cases cover the full and interval
 * syncs, single syncs and resets, playlist and pricing decisions, and the start-up wiring.
 */
import { describe, expect, it } from 'vitest';
import { playlistInitialState, PlaylistFormat } from '../../../common/playlistSlice';
import { recordingConsole, recordingLogger } from '../../shell/lifecycle/shellTest.fake';
import {
  COMPLETE_LUMO_SYNC,
  FULL_SYNC_DONE,
  PLAYLIST_UPDATE_ERROR,
  PRICING_MODEL_SYNC_ERROR,
  registerFullSyncTask,
  syncProgress,
} from './fullSync';
import { SyncAdapter, type ContentSyncParts, type ContentSyncSeams } from './syncAdapter';
import { deferred } from '../../../test/deferred';
import { settle } from '../../shell/lifecycle/timers.fake';

interface SetupOptions {
  /**
   * Left out, the adapter has no content syncs to call, and the steps that need them do nothing.
   */
  seams?: ContentSyncSeams;
  settings?: Record<string, unknown>;
  state?: any;
  /**
   * Becomes `progress.enabled`. The pricing cases use it as the start-up condition: with true, a
   * new pricing model is installed after it is synced.
   */
  enabled?: boolean;
  syncGames?: (options?: unknown) => Promise<void>;
}

function setup(options: SetupOptions = {}) {
  // Holds calls to the services in `parts`; the seams write to whichever array the case gives
  // `recordingSeams`. Where a case joins the two arrays, the result shows the order within each
  // one, not the order between them.
  const events: string[] = [];
  const percentages: number[] = [];
  const status: unknown[] = [];
  const dispatched: unknown[] = [];
  const settings = new Map(Object.entries(options.settings ?? {}));
  const logger = recordingLogger();
  const out = recordingConsole();
  // By default the playlists are in their initial state and pricing model `pm-1` is installed, so
  // a setting of `pm-2` counts as a change.
  const state = options.state ?? { playlist: playlistInitialState(), pricingModel: { pricingModel: { id: 'pm-1' } } };
  const store = {
    getState: () => state,
    dispatch: (action: any): any => {
      // Runs functions the way a thunk middleware does. They are not recorded themselves, so
      // `dispatched` holds plain actions such as the playlist resets.
      if (typeof action === 'function') return action(store.dispatch, store.getState);
      dispatched.push(action);
      return action;
    },
  };
  const parts: ContentSyncParts = {
    games: {
      syncGames: options.syncGames ?? (async (o?: unknown) => void events.push(`games:${JSON.stringify(o ?? null)}`)),
      syncPendingRegistrations: async () => void events.push('pendingRegistrations'),
      retryFailedGvmNotifications: async () => void events.push('gvmRetry'),
    },
    downloads: {} as ContentSyncParts['downloads'],
    settings: { get: <V>(key: string) => settings.get(key) as V, set: (key: string, value: unknown) => void settings.set(key, value) },
    store,
    playlists: { sync: (type, format) => async () => void events.push(`playlist:${type}|${format}`) },
    pricingModel: {
      // The outer call just makes the thunk. The event is noted when the store runs it, so a thunk
      // that was made but not dispatched leaves no trace.
      sync: () => async () => void events.push('pricing:sync'),
      install: () => async () => void events.push('pricing:install'),
    },
    progress: {
      enabled: options.enabled ?? false,
      // An undefined message is recorded too; it is how the status line is cleared.
      update: (message) => void status.push(message),
      // A step is a tenth of the whole, turned into a percentage with two decimals: 1 gives 10,
      // and 6.6667 gives 6666.7, rounded to 6667 and then 66.67.
      updatePercentage: (step) => void percentages.push(Math.round(step * 1000) / 100),
    },
    seams: options.seams,
    logger,
    console: out,
  };
  const adapter = new SyncAdapter({ api: { post: async () => ({}) }, getSerialNumber: () => 'SER-1', content: parts });
  return { adapter, events, percentages, status, dispatched, settings, logger, out, parts };
}

/** Seams for every content sync that record their calls. */
function recordingSeams(events: string[], overrides: Partial<Record<string, () => unknown>> = {}): ContentSyncSeams {
  // Overrides are looked up by the recorded name, not the method name: `settings` replaces
  // `syncSettings`. Without one, a call is noted by name, with its arguments as JSON when there
  // are any, so `resetEmulator('Mame')` becomes `markEmulator:["Mame"]`. An override takes the
  // recorder's place, so its call is not noted.
  const rec = (name: string) => overrides[name] ?? (async (...args: unknown[]) => void events.push(args.length ? `${name}:${JSON.stringify(args)}` : name));
  return {
    machineSettings: { syncSettings: rec('settings') },
    skin: { syncSkin: rec('skin') },
    theme: { syncTheme: rec('theme') },
    emulators: {
      syncEmulators: rec('emulators'),
      resetEmulator: rec('markEmulator'),
      updateMameToLatestVersion: rec('updateMame'),
      checkForMameUpdate: rec('checkMame'),
    },
    dependencies: { syncDependencies: rec('dependencies'), resetDependencies: rec('markDependencies') },
    controllerMaps: { syncControllerMaps: rec('controllerMaps'), resetControllerMaps: rec('markControllerMaps') },
    saveStates: { syncSaveStates: rec('saveStates'), resetSaveStates: rec('markSaveStates') },
    gameTypeMarquees: { syncGameTypeMarquees: rec('marquees') },
    icons: { syncIcons: rec('icons') },
    captureMaps: { syncCaptureMaps: rec('captureMaps') },
    playerMetadata: { syncPlayer1Metadata: rec('player1Metadata') as any, getAllPlayerMetadata: async (id: string) => ({ [`of-${id}`]: {} }) },
  };
}

describe('fullSync', () => {
  it('runs every step after a failing first step, with percentages 10 to 100 and the final log line', async () => {
    const events: string[] = [];
    const h = setup({
      seams: recordingSeams(events, {
        // Throws at once instead of returning a rejected promise, so the sync has to catch both
        // kinds of failure.
        settings: () => {
          throw new Error('settings down');
        },
      }),
    });
    await h.adapter.fullSync({ validateGames: true, rescan: true });
    await settle();
    // The first five steps add 10 each. The last three share the remaining 50, about 16.67 each,
    // which gives 66.67, 83.33 and 100; the final 100 is the closing report. The failed settings
    // step still counts as its 10.
    expect(h.percentages).toEqual([10, 20, 30, 40, 50, 66.67, 83.33, 100, 100]);
    // The order is checked for these four. The later ones are only checked for having run.
    expect(events.slice(0, 4)).toEqual(['skin', 'theme', 'emulators', 'marquees']);
    expect(events).toEqual(expect.arrayContaining(['dependencies', 'controllerMaps', 'saveStates', 'captureMaps', 'player1Metadata', 'icons']));
    // The options reach the game sync unchanged.
    expect(h.events[0]).toBe('games:{"validateGames":true,"rescan":true}');
    // The exact list also proves that no other step failed. The failure is logged at the info
    // level, while the console gets it as an error.
    expect(h.logger.calls).toEqual([
      ['info', 'sync-adapter - unhandled error syncing settings', { payload: { error: 'Error: settings down', stack: expect.stringContaining('settings down') } }],
      ['info', FULL_SYNC_DONE],
    ]);
    expect(h.out.lines[0]).toEqual(['error', 'Unhandled error syncing settings:', expect.any(Error)]);
  });

  it.each([
    ['playlists, pricing, icons', ['playlist', 'pricing', 'icons']],
    ['icons, pricing, playlists', ['icons', 'pricing', 'playlist']],
    ['pricing, playlists, icons', ['pricing', 'playlist', 'icons']],
  ])('the last three steps settling as %s give 66.67, 83.33, 100, then 100', async (_name, order) => {
    // One gate for each of the last three steps lets the case choose the order in which they
    // finish.
    const gates = { playlist: deferred(), pricing: deferred(), icons: deferred() };
    const events: string[] = [];
    const h = setup({
      seams: recordingSeams(events, { icons: () => gates.icons.promise }),
      // one playlist slot and the pricing model need a sync, so both steps wait on their gates
      settings: { 'machinePlaylist.playlistID': 9, 'machinePricingModel.pricingModelID': 'pm-2' },
    });
    h.parts.playlists.sync = () => () => gates.playlist.promise;
    h.parts.pricingModel.sync = () => () => gates.pricing.promise;
    // Connects the parts again once the playlist and pricing functions have been replaced, before
    // the run starts.
    h.adapter.connect(h.parts);
    const run = h.adapter.fullSync();
    await settle();
    // The five earlier steps have reported while the last three are held at their gates.
    expect(h.percentages).toEqual([10, 20, 30, 40, 50]);
    const seen: number[][] = [];
    for (const name of order) {
      gates[name as keyof typeof gates].resolve();
      await settle();
      // Copies the percentages after the first five, so later reports do not alter what was seen
      // at this point.
      seen.push([...h.percentages.slice(5)]);
    }
    await run;
    // each settling step adds its share at once; the closing 100 follows the last one
    expect(seen).toEqual([[66.67], [66.67, 83.33], [66.67, 83.33, 100, 100]]);
  });

  it('does not wait for the started steps: a game sync still running leaves the full sync complete', async () => {
    // Still unresolved when `fullSync` returns, so this case would time out if the full sync
    // waited for the game sync.
    const game = deferred();
    const h = setup({ seams: recordingSeams([]), syncGames: () => game.promise });
    await h.adapter.fullSync();
    expect(h.logger.calls).toEqual([['info', FULL_SYNC_DONE]]);
    game.resolve();
  });

  it('runs with no content services connected yet: every step does nothing and the sync completes', async () => {
    const h = setup();
    await h.adapter.fullSync();
    expect(h.percentages).toEqual([10, 20, 30, 40, 50, 66.67, 83.33, 100, 100]);
    expect(h.logger.calls).toEqual([['info', FULL_SYNC_DONE]]);
  });

  it('sends the game sync failure to the sink even though it is not awaited', async () => {
    const h = setup({ syncGames: async () => Promise.reject(new Error('games down')) });
    await h.adapter.fullSync();
    // The game sync is not awaited, so its rejection may reach the log only after `fullSync` has
    // returned.
    await settle();
    expect(h.logger.calls.map((call) => call[1])).toContain('sync-adapter - unhandled error syncing games');
  });
});

describe('intervalSync', () => {
  it('runs settings, theme, playlists, pricing model, pending registrations and the GVM retry in turn, past failures', async () => {
    const events: string[] = [];
    const h = setup({
      seams: recordingSeams(events, {
        // This override rejects without noting anything, which is why `theme` is missing from the
        // expected events and shows up in the log instead.
        theme: () => Promise.reject(new Error('theme down')),
      }),
      settings: { 'account.playlistID': 4, 'account.pricingModelID': 'pm-9' },
    });
    // No `games:` event is expected below: the interval sync starts no game sync, whatever
    // argument it gets.
    await h.adapter.intervalSync({ ignored: true });
    expect([...events, ...h.events]).toEqual(['settings', 'playlist:Attract Mode|Standard', 'pricing:sync', 'pendingRegistrations', 'gvmRetry']);
    // The interval sync runs without reporting any percentage.
    expect(h.percentages).toEqual([]);
    expect(h.logger.calls.map((call) => call[1])).toEqual(['sync-adapter - unhandled error syncing theme']);
  });
});

describe('single syncs', () => {
  it('syncGames waits for the game sync only with waitForScan', async () => {
    const game = deferred();
    const h = setup({ syncGames: () => game.promise });
    let plainDone = false;
    // `game` is not resolved yet, so this await can finish only if the plain call does not wait
    // for the sync.
    await h.adapter.syncGames({ rescan: true }).then(() => (plainDone = true));
    expect(plainDone).toBe(true);
    let waitedDone = false;
    const waited = h.adapter.syncGames({ waitForScan: true }).then(() => (waitedDone = true));
    await settle();
    expect(waitedDone).toBe(false);
    game.resolve();
    await waited;
    expect(waitedDone).toBe(true);
  });

  it('resetGameAssets sets the reset flag and then waits for a game sync without options', async () => {
    const h = setup();
    // Notes the number of arguments and the reset flag as it stands at the moment of the call.
    // `games:0:true` therefore proves both that no options were passed and that the flag was set
    // beforehand.
    h.parts.games.syncGames = async (...args: unknown[]) => {
      h.events.push(`games:${args.length}:${h.settings.get('reset.resetGameAssets')}`);
    };
    await h.adapter.resetGameAssets();
    expect(h.events).toEqual(['games:0:true']);
  });

  // The order is fixed by the adapter and not by the flags object: the third row names
  // `resetSaveStates` first, yet the emulator is handled first. Each flagged part is marked before
  // its own sync runs, so that sync can see the mark.
  it.each([
    [undefined, []],
    [{}, []],
    [{ resetSaveStates: true, resetEmulator: true }, ['markEmulator:["Mame"]', 'emulators', 'markSaveStates:["Mame"]', 'saveStates']],
    [
      { resetEmulator: true, resetDependencies: true, resetControllerMaps: true, resetSaveStates: true },
      ['markEmulator:["Mame"]', 'emulators', 'markDependencies:["Mame"]', 'dependencies', 'markControllerMaps:["Mame"]', 'controllerMaps', 'markSaveStates:["Mame"]', 'saveStates'],
    ],
  ])('resetEmulators with flags %j marks and runs each flagged sync in order', async (flags, expected) => {
    const events: string[] = [];
    const h = setup({ seams: recordingSeams(events) });
    await h.adapter.resetEmulators('Mame', flags);
    expect(events).toEqual(expected);
  });

  it('syncEmulators runs the emulators and then the dependencies; syncPlaylists the settings and then the playlists', async () => {
    const events: string[] = [];
    const h = setup({ seams: recordingSeams(events), settings: { 'machinePlaylist.playlistID': 1 } });
    await h.adapter.syncEmulators({ isLocalEmulatorSyncOnly: true });
    await h.adapter.syncPlaylists();
    // The options go to the emulator step; the dependency step is called without arguments.
    expect([...events, ...h.events]).toEqual(['emulators:[{"isLocalEmulatorSyncOnly":true}]', 'dependencies', 'settings', 'playlist:Attract Mode|Standard']);
  });

  it('a second request for a step under way joins it instead of running the step twice', async () => {
    const gate = deferred();
    let runs = 0;
    // Counts the run before waiting, so a second start would show even while the gate is closed.
    const h = setup({ seams: { machineSettings: { syncSettings: () => (runs++, gate.promise) } } });
    const a = h.adapter.syncSettings();
    const b = h.adapter.syncSettings();
    gate.resolve();
    await Promise.all([a, b]);
    expect(runs).toBe(1);
    // Joining applies only while a step is under way. Once it has settled, the next request starts
    // a new run.
    await h.adapter.syncSettings();
    expect(runs).toBe(2);
  });

  it('a reset waits for the sync under way and then runs its own', async () => {
    const gate = deferred();
    const events: string[] = [];
    const seams = recordingSeams(events);
    // The first call waits at the gate. By the second one the array is longer, so it returns at
    // once and the reset can finish.
    seams.dependencies!.syncDependencies = () => (events.push('dependencies'), events.length === 1 ? gate.promise : undefined);
    const h = setup({ seams });
    const running = h.adapter.syncDependencies();
    const reset = h.adapter.resetEmulators('RetroArch', { resetDependencies: true });
    await settle();
    // Not even the mark has been made yet: the reset holds back entirely until the running sync
    // has ended.
    expect(events).toEqual(['dependencies']);
    gate.resolve();
    await Promise.all([running, reset]);
    expect(events).toEqual(['dependencies', 'markDependencies:["RetroArch"]', 'dependencies']);
  });

  it('reads player metadata by the id as text, and {} without an id', async () => {
    const h = setup({ seams: recordingSeams([]) });
    await expect(h.adapter.getPlayer1Metadata(42)).resolves.toEqual({ 'of-42': {} });
    await expect(h.adapter.getMachineOwnerMetadata('o1')).resolves.toEqual({ 'of-o1': {} });
    // A lookup would have answered with an `of-` key, so the empty object shows that none was made
    // for a missing or empty id.
    await expect(h.adapter.getPlayer1Metadata(undefined)).resolves.toEqual({});
    await expect(h.adapter.getPlayer1Metadata('')).resolves.toEqual({});
  });
});

describe('waitForRelevantProcess', () => {
  it('waits for the conflicting unit under way and settles at once without one', async () => {
    const emulatorAttempt = deferred();
    const otherGame = deferred();
    const seams = recordingSeams([]);
    // Judging by the expected waits, the key of an emulator process is matched with the requested
    // emulator, and the key of a save-state process with the requested SUID.
    seams.emulators!.getActiveProcess = () => ({ process: emulatorAttempt.promise, key: 'Mame' });
    seams.saveStates!.getActiveProcess = () => ({ process: otherGame.promise, key: 'other-suid' });
    seams.dependencies!.getActiveProcess = () => null;
    const h = setup({ seams });
    // Both processes are still pending, but `Mame` is not `RetroArch` and `other-suid` is not
    // `pacman`, so there is nothing to wait for.
    await h.adapter.waitForRelevantProcess({ suid: 'pacman', emulator: 'RetroArch' });
    let done = false;
    const waiting = h.adapter.waitForRelevantProcess({ suid: 'pacman', emulator: 'Mame' }).then(() => (done = true));
    await settle();
    // Now the emulator key matches, and the call is held until that process ends. The save-state
    // process stays pending throughout and does not hold it up.
    expect(done).toBe(false);
    emulatorAttempt.resolve();
    await waiting;
    expect(done).toBe(true);
    // A missing request is accepted and settles without waiting.
    await h.adapter.waitForRelevantProcess(null);
  });
});

describe('PlaylistSync', () => {
  // Each slot's assigned id is compared with the playlist it holds. Player Login has 5 and holds
  // 5, so it is left alone; the Attract Mode marquee has 8 but holds 7, so it is synced. The
  // Attract Mode standard slot has a null machine id and falls back to the account's 3. The other
  // two slots have no id and are reset.
  it('resets slots without an assigned id, syncs changed ones, leaves equal ones, with the status line around', async () => {
    const state = { playlist: playlistInitialState(), pricingModel: {} };
    state.playlist['Player Login'][PlaylistFormat.Standard].playlist = { id: 5 };
    state.playlist['Attract Mode'][PlaylistFormat.Marquee].playlist = { id: 7 };
    const h = setup({
      state,
      settings: {
        'machinePlaylist.playlistID': null,
        'account.playlistID': 3,
        'machinePlayerLoginPlaylist.playlistID': 5,
        'attractModeMarqueePlaylist.playlistID': 8,
      },
    });
    await h.adapter.syncPlaylistSlots();
    expect(h.events).toEqual(['playlist:Attract Mode|Standard', 'playlist:Attract Mode|Marquee']);
    expect(h.dispatched).toEqual([
      { type: 'PLAYLIST_RESET', playlistType: 'Player First Login', playlistFormat: 'Standard' },
      { type: 'PLAYLIST_RESET', playlistType: 'Game Browsing', playlistFormat: 'Marquee' },
    ]);
    // The status line is set once around the whole pass, not once per slot.
    expect(h.status).toEqual(['Syncing Media Assets...', undefined]);
  });

  it('dispatches nothing and shows nothing when every slot already has its playlist', async () => {
    const state = { playlist: playlistInitialState(), pricingModel: {} };
    const slots: Array<[string, string, string]> = [
      ['Attract Mode', 'Standard', 'machinePlaylist.playlistID'],
      ['Player Login', 'Standard', 'machinePlayerLoginPlaylist.playlistID'],
      ['Player First Login', 'Standard', 'machinePlayerFirstLoginPlaylist.playlistID'],
      ['Attract Mode', 'Marquee', 'attractModeMarqueePlaylist.playlistID'],
      ['Game Browsing', 'Marquee', 'gameBrowsingMarqueePlaylist.playlistID'],
    ];
    const settings: Record<string, unknown> = {};
    slots.forEach(([type, format, key], i) => {
      // The ids run from 1 to 5, so a slot compared with another slot's setting would not match
      // and would show up as a sync.
      state.playlist[type][format].playlist = { id: i + 1 };
      settings[key] = i + 1;
    });
    const h = setup({ state, settings });
    await h.adapter.syncPlaylistSlots();
    expect([h.events, h.dispatched, h.status]).toEqual([[], [], []]);
  });

  it('logs a failing slot as "Playlist update error" and still runs the next one', async () => {
    const h = setup({ settings: { 'machinePlaylist.playlistID': 1, 'machinePlayerLoginPlaylist.playlistID': 2 } });
    const failure = new Error('media down');
    h.parts.playlists.sync = (type) => async () => {
      // Fails the first slot alone, so an event for Player Login proves that the pass went on.
      if (type === 'Attract Mode') throw failure;
      h.events.push(`playlist:${type}`);
    };
    h.adapter.connect(h.parts);
    await h.adapter.syncPlaylistSlots();
    // The failure goes to the console together with the original error object.
    expect(h.out.lines).toEqual([['error', PLAYLIST_UPDATE_ERROR, failure]]);
    expect(h.events).toEqual(['playlist:Player Login']);
  });
});

describe('PricingModelSync', () => {
  // The columns after the name are the settings, whether start-up is in progress, the expected
  // calls and the expected status messages. `pm-1` is the installed model, so an equal or missing
  // id leads to no call and no status line; `pm-2` leads to a sync, with an install added at
  // start-up.
  it.each([
    ['no assigned id', {}, false, [], []],
    ['the installed id', { 'machinePricingModel.pricingModelID': 'pm-1' }, false, [], []],
    ['a new id off start-up', { 'machinePricingModel.pricingModelID': 'pm-2' }, false, ['pricing:sync'], ['Syncing Pricing Model...', undefined]],
    ['a new id at start-up', { 'account.pricingModelID': 'pm-2' }, true, ['pricing:sync', 'pricing:install'], ['Syncing Pricing Model...', undefined]],
  ])('with %s', async (_name, settings, enabled, events, status) => {
    const h = setup({ settings, enabled });
    await h.adapter.syncPricingModel();
    expect([h.events, h.status]).toEqual([events, status]);
  });

  it('logs a failure as "Error in pricing model sync" and clears the status line', async () => {
    const h = setup({ settings: { 'machinePricingModel.pricingModelID': 'pm-2' } });
    const failure = new Error('offline');
    h.parts.pricingModel.sync = () => async () => Promise.reject(failure);
    h.adapter.connect(h.parts);
    await h.adapter.syncPricingModel();
    expect(h.out.lines).toEqual([['error', PRICING_MODEL_SYNC_ERROR, failure]]);
    // The closing undefined shows that the status line is cleared after a failure too, so the
    // message does not stay on screen.
    expect(h.status).toEqual(['Syncing Pricing Model...', undefined]);
  });
});

describe('start-up wiring', () => {
  it('sends percentages to the main window only while the reporter is enabled', () => {
    const sent: unknown[] = [];
    // One mutable object on purpose: the case changes `enabled` later to show that it is read at
    // each call and not once when `syncProgress` is made.
    const reporter = { enabled: false, update: () => {} };
    const progress = syncProgress(reporter, (action) => void sent.push(action));
    // Dropped and not queued: after enabling, the sent list starts with the second call, where
    // step 3 becomes 30.
    progress.updatePercentage(3);
    reporter.enabled = true;
    progress.updatePercentage(3);
    progress.updatePercentage(10);
    expect(sent).toEqual([
      { type: 'PROGRESS_UPDATE_PERCENTAGE', percentage: 30 },
      { type: 'PROGRESS_UPDATE_PERCENTAGE', percentage: 100 },
    ]);
    // The flag passes through to the reporter, so code holding `progress` sees the change as well.
    expect(progress.enabled).toBe(true);
  });

  it('registers "Complete Lumo Sync" running the full sync with validation and a rescan', async () => {
    const tasks: Array<{ title: string; exec: (c: unknown) => unknown }> = [];
    const calls: unknown[] = [];
    registerFullSyncTask({ register: (task) => tasks.push(task) }, { fullSync: async (o) => void calls.push(o) });
    expect(tasks.map((t) => t.title)).toEqual([COMPLETE_LUMO_SYNC]);
    // The argument given to the task does not reach `fullSync`; the options below are fixed by the
    // registration.
    await tasks[0].exec({});
    expect(calls).toEqual([{ validateGames: true, rescan: true }]);
  });
});
