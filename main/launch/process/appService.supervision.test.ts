/*
 * Drives AppService through its whole supervised life against a fake platform, host, journal and
 * timers: the periodic running check, stopping, pausing and focusing, then web games, Steam games
 * and the small commands. A test usually launches a game, changes what the fake platform reports,
 * moves the clock by hand and compares service state, journal entries, dispatched actions and
 * platform calls. Promises that depend on timers go through the harness's drive, or the test
 * advances the timers itself while the operation is pending. Each test builds its own harness, so
 * no state carries over between them. The last groups check that the shell's real types fit the
 * service's interfaces and that the command table registers and answers as expected.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../shell/messaging/apiClient';
import type { Arbiter } from '../../shell/logging/arbiter';
import { CommandRegistry } from '../../shell/messaging/commandRegistry';
import type { SettingsStore } from '../../shell/stores/settingsStore';
import type { AppServiceDeps, AppSettings } from './appService';
import { FOCUS_FAILED } from '../../platform/process/platformSupport';
import { AppServiceCommands } from '../../../common/serviceCommands';
import { createHarness, nesGame, type Harness } from './appServiceHarness.fake';
import { recordingLogger } from '../../shell/logging/recordingLogger.fake';
import type { ScoreCapture } from './types';

/**
 * Goes through launchApp, so the service reaches its running state by the normal path, and answers
 * the last spawned child so that a test can look its pid up on the platform. The cast lets loosely
 * typed game records pass.
 */
async function running(h: Harness, game: Record<string, unknown> = nesGame) {
  await h.drive(h.service.launchApp(game as never));
  return h.platform.spawns.at(-1)!.child;
}

/**
 * Journal entries are pairs of type and data; this keeps the types, in order.
 */
const journalTypes = (h: Harness) => h.journal.map(([type]) => type);

describe('AppService running check', () => {
  it('ends a game killed from outside at the next check, sends "app-exit" with the claims and journals "game.exit"', async () => {
    const capture: ScoreCapture = {
      onGameLaunch: () => null,
      onStdout: () => {},
      getPendingClaims: () => [{ round: 1 }],
      onGameExit: () => {},
    };
    const h = await createHarness({ capture });
    // The game proper is process 6000, added as a child of the spawned one, so the process that
    // has the screen is not the process the service started.
    h.platform.onSpawnGame = (child) => h.platform.add(6000, child.pid!, 'retroarch');
    // Only 6000 can take the foreground, and only while it lives. The check moves the game to
    // another process only if that one can be focused, so once 6000 ends nothing can replace it
    // and the check fails.
    h.platform.canFocus = (pid) => pid === '6000' && h.platform.processes.has(pid);
    await h.drive(h.service.launchApp(nesGame));
    h.platform.end(6000);
    // The check is due 2000 ms after it was scheduled: at 1999 nothing may have happened, and one
    // more millisecond sets it off.
    await h.timers.advance(1999);
    expect(h.appExits()).toEqual([]);
    await h.timers.advance(1);
    // The check and the stop it triggers continue asynchronously after the timer fires, so a
    // little more time is given before looking at the results.
    await h.timers.advance(10);
    expect(h.appExits()).toEqual([[{ pendingClaims: [{ round: 1 }] }]]);
    // The cause is "user" even though the process ended by itself, because the failed check calls
    // stopAppIfRunning('user'), the same cause as a stop by command.
    expect(h.journal.at(-1)).toEqual(['game.exit', { ts: expect.any(Date), cause: 'user' }]);
    // A stop journals "game.blur" but dispatches no GAME_BLUR, so GAME_EXIT follows GAME_LAUNCH
    // directly.
    expect(h.dispatched.map((a) => a.type)).toEqual(['GAME_LAUNCH', 'GAME_EXIT']);
    // No timer may remain: clearState nulls appRunningTimeout, so the check's callback no longer
    // finds its own handle there and does not schedule another round.
    expect([h.service.state.status, h.timers.size]).toEqual(['stopped', 0]);
    expect(h.logger.lines).toContainEqual({ level: 'error', message: 'Error Checking if App is Running:', data: 'Game Process no Longer Running' });
  });

  it('checks again every interval while the game runs', async () => {
    const h = await createHarness();
    await running(h);
    await h.timers.advance(2000 * 3);
    // After three rounds exactly one timer is pending, since each round schedules its successor
    // only when it has finished. Two entries here would mean two check loops running side by side.
    expect([h.service.state.status, h.timers.delays()]).toEqual(['running', [2000]]);
  });
});

describe('AppService stop', () => {
  it('ends a game stopped while launching by its spawned pid even before any tree was built', async () => {
    const h = await createHarness();
    // A game that can never be focused keeps the launch waiting, which holds the status at
    // launching while the stop arrives.
    h.platform.canFocus = () => false;
    const launch = h.service.launchApp(nesGame);
    // The launch rejects while the stop is being driven, before the last expectation looks at it.
    // This empty handler keeps that from counting as an unhandled rejection; the original promise
    // still rejects for the later check.
    launch.catch(() => {});
    await h.timers.advance(10);
    const pid = String(h.platform.spawns[0].child.pid);
    await h.drive(h.service.killRunningApp());
    // One call with one pid. A stop during launch adds the spawned handle's pid to a set together
    // with whatever getGamePids finds, so a pid found both ways is ended once.
    expect(h.platform.callsOf('killProcessesByIds')).toEqual([[[pid]]]);
    await expect(h.drive(launch)).rejects.toThrow('Game Failed During Launch');
  });

  it('ignores a second stop while one is under way', async () => {
    const h = await createHarness();
    await running(h);
    // Not awaited on purpose: stopAppIfRunning sets the status to stopping before its first await,
    // so the second call already sees it and returns at once.
    const first = h.service.stopAppIfRunning();
    await h.service.stopAppIfRunning();
    await h.drive(first);
    expect(h.appExits()).toHaveLength(1);
  });

  it('puts the status back and fails when ending the processes fails', async () => {
    const h = await createHarness();
    await running(h);
    // Replaced only after the launch, so the failure hits the stop alone. stopGame then restores
    // the status it was given and rethrows before clearState, which leaves the game in the state
    // and able to be stopped again.
    h.platform.killProcessesByIds = () => Promise.reject(new Error('access denied'));
    await expect(h.drive(h.service.killRunningApp())).rejects.toThrow('access denied');
    expect(h.service.state.status).toBe('running');
  });

  it('stays stopped and logs when the exit sequence fails after the state was cleared', async () => {
    const h = await createHarness({
      store: {
        dispatch: (action) => {
          // Only the exit action fails; GAME_LAUNCH must still pass or the game would never get to
          // running.
          if (action.type === 'GAME_EXIT') throw new Error('reducer broke');
        },
      },
    });
    await running(h);
    // The stop resolves because the processes are already ended and the state cleared when the
    // exit sequence runs; an error from there is logged and goes no further.
    await expect(h.drive(h.service.killRunningApp())).resolves.toBeUndefined();
    expect(h.service.state.status).toBe('stopped');
    expect(h.logger.lines).toContainEqual(expect.objectContaining({ level: 'error', message: 'Error exiting running app' }));
  });

  it('journals "game.blur" and "game.exit" with one time and clears every field', async () => {
    const h = await createHarness();
    await running(h);
    await h.drive(h.service.killRunningApp());
    const [blur, exit] = h.journal.slice(-2);
    // Both entries carry the single time taken once before them, so a reader of the journal can
    // match the blur to its exit.
    expect([blur[0], exit[0], (blur[1] as { ts: Date }).ts]).toEqual(['game.blur', 'game.exit', (exit[1] as { ts: Date }).ts]);
    // The event emitter is not a plain value to compare, so it is set aside and the remaining
    // fields are checked exactly. A field added to the running state has to be added to this list
    // too.
    const { events: _events, ...rest } = h.service.state;
    expect(rest).toEqual({
      app: null,
      gameTypeConfig: null,
      status: 'stopped',
      handle: null,
      gameWindow: null,
      Process: null,
      appRunningTimeout: null,
      paused: false,
      players: [],
      stdout: '',
    });
  });
});

describe('AppService pause, resume and focus', () => {
  it('suspends the game process and resumes it when the game is focused', async () => {
    const h = await createHarness();
    const child = await running(h);
    await h.drive(h.service.pauseRunningApp());
    expect([h.service.state.paused, h.platform.processes.get(String(child.pid))!.suspended]).toEqual([true, true]);
    // Focusing resumes first and only then asks for the foreground; the action and the journal
    // entry come last, once the game has it.
    await h.drive(h.service.focusRunningApp());
    expect([h.service.state.paused, h.platform.processes.get(String(child.pid))!.suspended]).toEqual([false, false]);
    expect(h.dispatched.at(-1)).toMatchObject({ type: 'GAME_FOCUS' });
    expect(journalTypes(h).at(-1)).toBe('game.focus');
  });

  it('logs a failed pause and leaves the game unpaused', async () => {
    const h = await createHarness();
    await running(h);
    h.platform.suspendFails = true;
    // The call resolves despite the failure: pauseRunningApp logs the error itself, and sets
    // paused only after the suspend succeeded, so the flag never claims a pause that did not
    // happen.
    await h.drive(h.service.pauseRunningApp());
    expect(h.service.state.paused).toBe(false);
    expect(h.logger.messages('error')).toContain('Error pausing running app');
  });

  it('changes nothing when resuming a game that is not paused', async () => {
    const h = await createHarness();
    await running(h);
    await h.drive(h.service.resumeRunningApp());
    expect(h.platform.callsOf('resumeProcess')).toEqual([]);
  });

  // The first column only labels the case. The const assertion keeps the method names as literal
  // types, so indexing the service with them still type-checks.
  it.each([
    ['resume-running-app', 'resumeRunningApp', 'No running app to resume'],
    ['focus-running-app', 'focusRunningApp', 'No running app to focus'],
    ['waitForAppFocus', 'waitForAppFocus', 'No app to focus'],
  ] as const)('%s without a game fails with "%s"', async (_command, method, message) => {
    const h = await createHarness();
    // No timers are driven here, because each method tests for a game before it waits for
    // anything.
    await expect(h.service[method]()).rejects.toThrow(message);
  });

  it('fronts the launcher: focuses the main window, pauses the game and journals "game.blur"', async () => {
    const h = await createHarness();
    await running(h);
    await h.drive(h.service.focusQuorvane());
    expect([h.main.frontCount, h.service.state.paused]).toEqual([1, true]);
    expect(journalTypes(h).at(-1)).toBe('game.blur');
    expect(h.dispatched.at(-1)).toMatchObject({ type: 'GAME_BLUR' });
  });

  it('neither pauses nor journals when the launcher window does not reach the foreground', async () => {
    const h = await createHarness();
    await running(h);
    h.platform.windowsFocus = false;
    // The pause comes after the wait for the launcher window, so a failed focus leaves the game
    // running instead of suspended behind a launcher nobody sees.
    await expect(h.drive(h.service.focusQuorvane())).rejects.toThrow(FOCUS_FAILED);
    expect([h.service.state.paused, journalTypes(h).includes('game.blur')]).toEqual([false, false]);
  });

  it('keeps focusing the game every second until it has the foreground', async () => {
    const h = await createHarness();
    const child = await running(h);
    // The launch has already given the game the foreground; it is taken away so that the loop has
    // something to do.
    h.platform.foregroundPid = null;
    let attempts = 0;
    // Attempts 1 and 2 are refused and attempt 3 succeeds. The loop then sleeps once more, finds
    // the game focused on its next pass and returns without a fourth attempt.
    h.platform.canFocus = () => ++attempts >= 3;
    await h.drive(h.service.waitForAppFocus());
    expect([attempts, h.platform.foregroundPid]).toEqual([3, child.pid]);
  });
});

describe('AppService web games', () => {
  const webGame = { suid: 'https://play.example/g', gameType: 'web', title: 'Web Game', url: 'https://play.example/g' };

  it('opens the address in a full-screen game window without a bridge and runs once it has loaded', async () => {
    const h = await createHarness({ devToolsAllowed: false });
    await h.drive(h.service.launchApp(webGame));
    const window = h.host.windows.find((w) => w.role === 'game')!;
    expect(window.options).toMatchObject({ role: 'game', fullscreen: true, frame: false, title: 'Web Game', bridge: null, devTools: false });
    // A web game runs in a host window, so nothing is spawned and the state has a game window in
    // place of a process.
    expect([window.loadedUrls, h.service.state.status, h.platform.spawns.length]).toEqual([['https://play.example/g'], 'running', 0]);
    window.fireLoad();
    await h.timers.advance(10);
    expect(journalTypes(h)).toEqual(['game.start', 'game.focus', 'game.focus']);
    expect(window.frontCount).toBe(2);
  });

  it('refuses an address that is not http or https', async () => {
    const h = await createHarness();
    await expect(h.drive(h.service.launchApp({ ...webGame, url: 'file:///etc/passwd' }))).rejects.toThrow(
      'Web game address must be http or https: file:///etc/passwd',
    );
    // The refusal must leave no game window behind, not even an empty one.
    expect(h.host.windows.some((w) => w.role === 'game')).toBe(false);
  });

  it('holds the paused page until the game resumes, and only for the current game window', async () => {
    const h = await createHarness();
    await h.drive(h.service.launchApp(webGame));
    const window = h.host.windows.find((w) => w.role === 'game')!;
    await h.drive(h.service.pauseRunningApp());
    // The pause message makes the fake window ask for "game:pause:init"; its pending answer is
    // kept in pauseHold, and the page stays held as long as that promise is open.
    expect([h.service.state.paused, window.received('game:pause').length, window.pauseHold !== null]).toEqual([true, 1, true]);
    // The main window is not the current game window, so it is answered false immediately instead
    // of being held until a resume.
    expect(await h.host.ipc.dispatchSync(h.main, 'game:pause:init', [])).toBe(false);
    // A marker that differs from both possible answers, true and false, so the test can tell a
    // hold still open from one already answered.
    let released: unknown = 'held';
    void window.pauseHold!.then((value) => (released = value));
    await h.timers.advance(10);
    expect(released).toBe('held');
    // Resuming emits "game:resume" on the state's events, and the listener of the hold answers
    // true.
    await h.drive(h.service.focusRunningApp());
    expect([released, h.service.state.paused]).toEqual([true, false]);
  });

  it('resumes a paused web game before closing its window at stop', async () => {
    const h = await createHarness();
    await h.drive(h.service.launchApp(webGame));
    const window = h.host.windows.find((w) => w.role === 'game')!;
    await h.drive(h.service.pauseRunningApp());
    // Taken before the stop, so that the answer can still be read after the window is gone.
    const hold = window.pauseHold!;
    await h.drive(h.service.killRunningApp());
    // The value true matters: clearState answers any hold left over with false, so true proves
    // that the game was resumed before the window was closed and not merely tidied up afterwards.
    expect([await hold, window.isDestroyed(), h.appExits().length]).toEqual([true, true, 1]);
  });

  it('stops the game when its window closes', async () => {
    const h = await createHarness();
    await h.drive(h.service.launchApp(webGame));
    // The window goes first and the stop follows, the reverse of a stop by command. stopGame
    // closes the window only if it is not destroyed yet.
    h.host.windows.find((w) => w.role === 'game')!.closeFromOutside();
    await h.timers.advance(10);
    expect([h.service.state.status, h.appExits().length]).toEqual(['stopped', 1]);
  });
});

describe('AppService Steam games', () => {
  const steamGame = { suid: '42', gameType: 'steam', steamExePath: '/steam/steam.exe', steamID: 42, installDir: '/steam/common/G' };

  // Prepares the harness only; each test launches for itself. Process 7000 has parent 1 instead of
  // the spawned client, so it belongs to the game by its path in the install folder, not by
  // descent.
  async function steamRunning(settings: Record<string, unknown> = {}) {
    const h = await createHarness({}, settings);
    h.platform.spawnName = () => 'steam.exe';
    h.platform.onSpawnGame = () => h.platform.add(7000, 1, 'game.bin', '/steam/common/G/game.bin');
    return h;
  }

  it('ends the Steam client after a running game unless configured to keep it', async () => {
    // With no setting stored the client is ended, since only an explicit false keeps it. The
    // game's own process has to be gone in both cases.
    for (const [settings, ended] of [[{}, true], [{ configuration: { exitSteamAfterGame: false } }, false]] as const) {
      const h = await steamRunning(settings);
      await h.drive(h.service.launchApp(steamGame));
      await h.drive(h.service.killRunningApp());
      expect([h.platform.callsOf('killProcessByName').length > 0, h.platform.processes.has('7000')]).toEqual([ended, false]);
    }
  });

  it('cancels the client update, fronts the launcher and ends the install folder processes when stopped while launching', async () => {
    const h = await steamRunning();
    h.platform.canFocus = () => false;
    const launch = h.service.launchApp(steamGame);
    launch.catch(() => {});
    await h.timers.advance(10);
    await h.drive(h.service.killRunningApp());
    // The kind separates the helper run that cancels the update from the launch of the game, which
    // also spawns the Steam client.
    const program = h.platform.spawns.find((s) => s.kind === 'program')!;
    expect([program.file, program.args]).toEqual(['/steam/steam.exe', ['-silent', '+app_update_cancel 3', '+quit']]);
    expect(h.main.frontCount).toBe(1);
    expect(h.platform.processes.has('7000')).toBe(false);
    // A stop during launch skips the exit rule for the client, and the fallback that ends it by
    // name runs only if the cancelling run or the fronting of the launcher fails.
    expect(h.platform.callsOf('killProcessByName')).toEqual([]);
  });

  it('keeps a Steam game launching when the client hands the launch over and exits', async () => {
    const h = await createHarness();
    h.platform.canFocus = () => false;
    const launch = h.service.launchApp(steamGame);
    launch.catch(() => {});
    await h.timers.advance(10);
    // The client exits with code 0 while the game is not there yet. For a Steam game this is a
    // hand-over, so the launch must go on looking.
    h.platform.spawns[0].child.exit(0);
    await h.timers.advance(1000);
    expect(h.service.state.status).toBe('launching');
    h.platform.add(7000, 1, 'game.bin', '/steam/common/G/game.bin');
    h.platform.canFocus = (pid) => pid === '7000';
    await h.drive(launch);
    // The state ends up on the game found later, not on the spawned client that has already
    // exited.
    expect(h.service.state.Process?.pid).toBe('7000');
  });
});

describe('AppService small operations', () => {
  it('answers the stored MAC address, or looks it up once and stores it', async () => {
    const stored = await createHarness({}, { macAddress: '11:22:33:44:55:66' });
    expect(await stored.service.getMacAddress()).toBe('11:22:33:44:55:66');
    let lookups = 0;
    // A stored "-" counts as no address, just as an empty string or a value that is not a string
    // does.
    const h = await createHarness({ lookupMacAddress: async () => (lookups++, 'aa:aa:aa:aa:aa:aa') }, { macAddress: '-' });
    expect(await h.service.getMacAddress()).toBe('aa:aa:aa:aa:aa:aa');
    // The constructor already starts a lookup and getMacAddress shares it, so the count stays at
    // 1.
    expect([h.settings.doc.macAddress, lookups]).toEqual(['aa:aa:aa:aa:aa:aa', 1]);
  });

  it('forgets a failed MAC lookup so the next call tries again', async () => {
    let calls = 0;
    const h = await createHarness({
      lookupMacAddress: async () => {
        calls++;
        // Call 1 is the constructor's own, whose failure is swallowed; call 2 fails for the first
        // getMacAddress and call 3 succeeds for the second. A remembered failure would make the
        // last one reject as well.
        if (calls < 3) throw new Error('no adapter');
        return 'bb:bb:bb:bb:bb:bb';
      },
    });
    await expect(h.service.getMacAddress()).rejects.toThrow('no adapter');
    expect(await h.service.getMacAddress()).toBe('bb:bb:bb:bb:bb:bb');
    expect(h.logger.messages('error')).toContain('Error getting mac address:');
  });

  it('fetches the public IP address once from the echo service, shared by concurrent callers, trimmed', async () => {
    let requests = 0;
    const server = http.createServer((_req, res) => {
      requests++;
      // The padding and the line break around the good answer are there to be trimmed.
      res.end(requests === 1 ? 'oops' : ' 203.0.113.9\n');
      if (requests === 1) res.destroy();
    });
    // Port 0 lets the system pick a free port, which is read back from the server for the URL
    // below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/ip`;
    try {
      const failing = await createHarness({ ipEchoUrl: 'http://127.0.0.1:1/ip' });
      await expect(failing.service.getIpAddress()).rejects.toThrow();
      expect(failing.logger.messages('error')).toContain('Error getting ip address:');
      const h = await createHarness({ ipEchoUrl: url });
      // Starts the count at 1 so that the next request is number 2 and gets the good answer.
      requests = 1;
      const answers = await Promise.all([h.service.getIpAddress(), h.service.getIpAddress()]);
      // Array elements are evaluated in order, so requests is read after the third call. It is
      // still 2, which means a single fetch served both concurrent callers and the later one.
      expect([answers, await h.service.getIpAddress(), requests]).toEqual([['203.0.113.9', '203.0.113.9'], '203.0.113.9', 2]);
    } finally {
      server.close();
    }
  });

  it('hands a manual download to the download queue with its package, fetched by SUID when missing', async () => {
    const calls: unknown[] = [];
    const downloads = {
      fetchGamePackagesForSUIDs: async (suids: string[]) => new Map(suids.map((suid) => [suid, { gameVersionSUID: suid }])),
      // Records the package and the manual flag of each call, so the order and the origin of the
      // packages can be checked together.
      handleGameDownload: async (game: unknown, pkg: unknown, manual: boolean) => (calls.push([pkg, manual]), { installed: true }),
    };
    const h = await createHarness({ downloads });
    expect(await h.service.downloadApp({ gameType: 'nes', suid: 'abc' })).toEqual({ installed: true });
    // A package on the game record is used as it is. There is no SUID here, so nothing could have
    // been fetched.
    expect(await h.service.downloadApp({ gameType: 'nes', downloadPackage: { gameVersionSUID: 'own' } })).toEqual({ installed: true });
    expect(calls).toEqual([[{ gameVersionSUID: 'abc' }, true], [{ gameVersionSUID: 'own' }, true]]);
  });

  it('answers null with a warning when no package can be had', async () => {
    const downloads = {
      fetchGamePackagesForSUIDs: () => Promise.reject(new Error('offline')),
      // This answer would come back in place of null if the queue were reached without a package.
      handleGameDownload: async () => 'never',
    };
    const h = await createHarness({ downloads });
    expect(await h.service.downloadApp({ gameType: 'nes', suid: 'abc' })).toBeNull();
    // Messages of both levels are collected: the failed fetch is logged as an error, and the
    // missing package as a warning after it.
    expect(h.logger.messages()).toEqual(
      expect.arrayContaining([
        'AppService.downloadApp: Failed to fetch package for manual download',
        'AppService.downloadApp: No download package available',
      ]),
    );
  });

  it('loads and saves settings and asks the server for the pairing code with the serial number', async () => {
    const asked: unknown[] = [];
    const h = await createHarness(
      { api: { get: async (path, data) => (asked.push([path, data]), { code: '1234' }) } },
      { serialNumber: 'SN-1', configuration: { freePlay: true } },
    );
    // toEqual ignores undefined properties but not extra defined ones, so this also shows that the
    // serial number is not part of what loadSettings answers.
    expect(h.service.loadSettings()).toEqual({ macAddress: undefined, configuration: { freePlay: true } });
    expect(h.service.saveSetting('configuration.freePlay', false)).toMatchObject({ configuration: { freePlay: false } });
    expect(await h.service.loadPairingCode()).toEqual({ code: '1234' });
    expect(asked).toEqual([['/machine/pair/token', { serialNumber: 'SN-1' }]]);
    expect(h.service.saveSettings({ serialNumber: 'SN-2' })).toEqual({ serialNumber: 'SN-2' });
    // An array is an object to typeof, so it needs its own test in saveSettings. The error is
    // thrown synchronously, hence the wrapping function.
    expect(() => h.service.saveSettings(['x'])).toThrow('save-settings needs the whole settings record');
  });
});

describe('AppService collaborators', () => {
  it("takes the shell's settings store, REST client and journal as they are", () => {
    // The type checker does the real work: each arrow returns a shell type where the service's
    // interface is expected, so a mismatch fails to compile. The functions are never called, and
    // the expectation below only puts them to use.
    const settings = (store: SettingsStore): AppSettings => store;
    const api = (client: ApiClient): AppServiceDeps['api'] => client;
    const journal = (arbiter: Arbiter): AppServiceDeps['journal'] => arbiter;
    expect([settings, api, journal].every((fit) => typeof fit === 'function')).toBe(true);
  });
});

describe('AppServiceCommands', () => {
  it('registers its 14 commands in table order', async () => {
    const h = await createHarness();
    const registry = new CommandRegistry({ logger: recordingLogger(), reportUncaught: () => {} });
    registry.register(h.service, AppServiceCommands);
    // The comparison includes order, so adding, removing or moving a command in the table means
    // changing this list as well.
    expect(registry.commands()).toEqual([
      'load-settings',
      'save-settings',
      'save-setting',
      'load-pairing-code',
      'get-app-list',
      'launch-app',
      'pause-running-app',
      'resume-running-app',
      'focus-running-app',
      'kill-running-app',
      'focus-quorvane',
      'get-ip-address',
      'download-app',
      'show-wifi-settings',
    ]);
  });

  it('answers "get-app-list" like a command without a handler, and "launch-app" failures with their text', async () => {
    const h = await createHarness();
    const registry = new CommandRegistry({ logger: recordingLogger(), errorConsole: { error: () => {} }, reportUncaught: () => {} });
    registry.register(h.service, AppServiceCommands);
    const sender = { send: () => {}, isDestroyed: () => false };
    // getAppList is registered but throws the text used for a command that has no handler, so a
    // window cannot tell the two cases apart.
    expect(await registry.handleRequest(sender, { id: 1, command: 'get-app-list', args: [] })).toEqual({
      reqId: 1,
      success: false,
      error: 'ipc error - invalid command get-app-list',
    });
    // Empty arguments leave the app undefined, and launchApp rejects that before it stops a
    // running game or touches the state.
    expect(await registry.handleRequest(sender, { id: 2, command: 'launch-app', args: [] })).toEqual({
      reqId: 2,
      success: false,
      error: 'No App Specified for Launch',
    });
    expect(await registry.handleRequest(sender, { id: 3, command: 'show-wifi-settings', args: [] })).toEqual({
      reqId: 3,
      success: true,
      data: { opened: true },
    });
  });
});
