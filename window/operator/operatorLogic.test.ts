/*
 * Checks the rules behind the operator pages: count texts, the settings menu, MAME versions,
 * network status, player authorization and the pairing code. The pure functions are tested through
 * tables of input and expected text. Network polling and the two server-backed actions get fakes
 * that record timers, posts, store writes or dispatched actions. Timer callbacks are started by
 * hand, so the tests run without waiting for real intervals.
 */
import { describe, expect, it } from 'vitest';
import { settingsReducer } from '../slices/settings';
import { changeCountText, copiedRomsText } from './countTexts';
import { compareVersions, mameStatus } from './mameVersions';
import { networkStatusText, startNetworkPolling } from './networkStatus';
import { filterSettingsCategories, SETTINGS_CATEGORY_LABELS } from './settingsCategories';
import { authorizationChanges, setMachineAuthorization } from './playerAccountActions';
import { pairingText, requestPairingCode } from './adminPairing';

describe('result texts', () => {
  // The sign picks the wording and the size picks the plural: -2 reads "2 Emulators Removed",
  // without a minus. Zero counts as found and takes the plural.
  it.each([
    [0, 'Game', '0 New Games Found'],
    [1, 'Game', '1 New Game Found'],
    [3, 'Emulator', '3 New Emulators Found'],
    [-1, 'Game', '1 Game Removed'],
    [-2, 'Emulator', '2 Emulators Removed'],
  ])('%i %s reads "%s"', (change, noun, text) => expect(changeCountText(change, noun)).toBe(text));

  // The total appears only after a failure, and the plural then follows it.
  it.each([
    [1, 1, false, 'Copied 1 Arcade ROM'],
    [2, 2, false, 'Copied 2 Arcade ROMs'],
    [0, 3, true, 'Copied 0 of 3 Arcade ROMs'],
  ])('copied %i of %i (failed %s) reads "%s"', (copied, total, failed, text) => expect(copiedRomsText(copied, total, 'Arcade', failed)).toBe(text));
});

describe('the settings menu', () => {
  const table = SETTINGS_CATEGORY_LABELS.map((label) => ({ label }));
  it('lists "Network" only with a Wi-Fi adapter and never "Admin Account" unless asked', () => {
    // The counts rest on the real label table, so adding or removing a category means updating 8,
    // 9 and the position 6 below.
    expect(filterSettingsCategories(table, { wifiAdapter: false })).toHaveLength(8);
    const withWifi = filterSettingsCategories(table, { wifiAdapter: true }).map((entry) => entry.label);
    expect(withWifi).toHaveLength(9);
    expect(withWifi.indexOf('Network')).toBe(6);
    expect(filterSettingsCategories(table, { adminAccount: true }).map((entry) => entry.label)).toContain('Admin Account');
  });
});

describe('mameStatus', () => {
  // A suffix such as "-2" is cut from the installed version before it is shown. Checking is
  // possible only while MAME is installed and no latest version is known. An older known version
  // reads the same as an equal one. In these rows lastIndex is 2 exactly when canCheck or
  // newVersion is true, otherwise 1.
  it.each([
    ['not installed', {}, null, { current: 'Mame is not installed', installed: false, canCheck: false, newVersion: false, availableText: '', lastIndex: 1 }],
    ['installed, nothing known', { Mame: '0.250-2' }, null, { current: '0.250', installed: true, canCheck: true, newVersion: false, availableText: '', lastIndex: 2 }],
    ['the same version known', { Mame: '0.250-2' }, '0.250', { current: '0.250', installed: true, canCheck: false, newVersion: false, availableText: 'No new version available', lastIndex: 1 }],
    ['a newer version known', { Mame: '0.250' }, '0.261', { current: '0.250', installed: true, canCheck: false, newVersion: true, availableText: '0.261', lastIndex: 2 }],
    ['an older version known', { Mame: '0.261' }, '0.250', { current: '0.261', installed: true, canCheck: false, newVersion: false, availableText: 'No new version available', lastIndex: 1 }],
  ])('%s', (_name, emulators, latest, expected) => expect(mameStatus(emulators, latest)).toEqual(expected));

  it('compares dotted versions by number', () => {
    // Parts compare as numbers, so 9 is below 10 although "9" sorts after "1" as text. A missing
    // part counts as zero, making 1.0 equal to 1, and a version that is not numeric gives null
    // instead of an order.
    expect([compareVersions('0.9', '0.10'), compareVersions('1.0', '1'), compareVersions('x', '1')]).toEqual([-1, 0, null]);
  });
});

describe('the network page', () => {
  // Undefined means not read yet, an empty array means read but not connected, and "none" has a
  // text of its own. The two Hall rows differ only in whether the internet was reachable.
  it.each([
    [undefined, false, 'Checking Network...'],
    [[], true, 'Not Connected'],
    ['none' as const, true, 'No Connections Found'],
    [[{ ssid: 'Hall' }], true, 'Connected to Hall'],
    [[{ ssid: 'Hall' }], false, 'Connecting to Hall...'],
  ])('%j (reachable %s) reads "%s"', (connections, reachable, text) => expect(networkStatusText(connections, reachable)).toBe(text));

  it('reads every 1600 ms after the last read settled, counts a failed read as "none" and drops answers after stop', async () => {
    // The fake timer stores each callback with its delay, and the test decides when it runs. Its
    // clearTimeout does nothing, so a callback can still be started after stop.
    const scheduled: Array<{ work: () => void; ms: number }> = [];
    const events: unknown[] = [];
    let fail = true;
    const stop = startNetworkPolling({
      readConnections: async () => (fail ? Promise.reject(new Error('nmcli failed')) : [{ ssid: 'Hall' }]),
      checkInternet: async () => true,
      onConnections: (connections) => events.push(connections),
      onReachable: (reachable) => events.push(reachable),
      logger: { warn: (...args) => events.push(args[0]) },
      timers: { setTimeout: (work, ms) => scheduled.push({ work, ms }), clearTimeout: () => {} },
    });
    // Starting only schedules; the first read happens when the first delay is over.
    expect(scheduled.map((entry) => entry.ms)).toEqual([1600]);
    scheduled[0].work();
    // Waiting for setImmediate lets the pending promise steps of the read finish before the test
    // goes on.
    await new Promise((resolve) => setImmediate(resolve));
    fail = false;
    // This entry exists only because the failed round scheduled a new one, so an error does not
    // end the polling.
    scheduled[1].work();
    await new Promise((resolve) => setImmediate(resolve));
    stop();
    // Runs a callback that was already scheduled when stop was called, the case in which a late
    // answer could reach a closed page.
    scheduled[2].work();
    await new Promise((resolve) => setImmediate(resolve));
    // The first round gives the warning, "none" and a reachability answer, the second gives the
    // Hall connection and true. The third adds nothing.
    expect(events).toEqual(['wifi error on get current connections:', 'none', true, [{ ssid: 'Hall' }], true]);
  });
});

describe('machine authorization of player 1', () => {
  const storeWith = (values: Record<string, unknown>) => {
    const writes: Array<Record<string, unknown>> = [];
    // Writes are collected but not applied, so later reads still return the starting values.
    return { writes, get: (key: string) => values[key], set: (record: Record<string, unknown>) => void writes.push(record) };
  };

  it('adds "machine" to the player\'s games, leaves machine-authorized ones alone and removes every "machine" on disable', () => {
    // The three games cover the three cases: a lacks "machine", b is authorized by the machine
    // itself, and c already lists "machine" twice.
    const store = storeWith({
      'authorizedSUIDs.players': { p1: { suids: ['a', 'b', 'c'], machineAuthorization: false } },
      'authorizedSUIDs.machine': ['b'],
      gamesMetadata: { a: { authorizationTypes: ['player'] }, b: { authorizationTypes: ['player'] }, c: { authorizationTypes: ['machine', 'player', 'machine'] } },
    });
    // Only a gains the entry; b is skipped, and c keeps its list as it is, with no third
    // "machine".
    expect(authorizationChanges(store, 'p1', true)).toEqual({
      'authorizedSUIDs.players': { p1: { suids: ['a', 'b', 'c'], machineAuthorization: true } },
      gamesMetadata: { a: { authorizationTypes: ['player', 'machine'] }, b: { authorizationTypes: ['player'] }, c: { authorizationTypes: ['machine', 'player', 'machine'] } },
    });
    // This call starts from the original values again, because the first one worked on copies.
    // Filtering removes both "machine" entries from c.
    expect(authorizationChanges(store, 'p1', false).gamesMetadata).toEqual({
      a: { authorizationTypes: ['player'] },
      b: { authorizationTypes: ['player'] },
      c: { authorizationTypes: ['player'] },
    });
  });

  it('posts the change, writes the store in one call and updates the players slice; a refusal changes nothing', async () => {
    // No entry exists for p1, so no player or game is altered, yet the single store write and the
    // dispatch still follow the accepted post.
    const store = storeWith({ 'authorizedSUIDs.players': {} });
    const posts: unknown[] = [];
    const actions: unknown[] = [];
    const ok = await setMachineAuthorization('p1', 'SN1', true, { api: { post: async (path, body) => void posts.push([path, body]) }, gamesStore: store, dispatch: (action) => actions.push(action) });
    expect([ok, posts, store.writes.length, actions]).toEqual([true, [['/machine-player/authorize-machine', { serialNumber: 'SN1', authorizerID: 'p1', enabled: true }]], 1, [{ type: 'UPDATE_PLAYER_MACHINE_AUTHORIZATION', payload: true }]]);
    const logged: unknown[] = [];
    const refused = await setMachineAuthorization('p1', 'SN1', false, { api: { post: async () => Promise.reject(new Error('403')) }, gamesStore: store, dispatch: (action) => actions.push(action), logger: { error: (text) => logged.push(text) } });
    // The write and action counts are still 1 from the accepted call: the refusal only answers
    // false and logs.
    expect([refused, store.writes.length, actions.length, logged]).toEqual([false, 1, 1, ['Error authorizing machine:']]);
  });
});

describe('the pairing code', () => {
  it('shows "Generating...", then the token or "Error Generating Code"', async () => {
    let state: any = { pairing: { loading: false } };
    const texts: string[] = [];
    const store = {
      getState: () => state,
      // The text is taken after every action, so the list shows each state the page would pass
      // through.
      dispatch: (action: any) => {
        state = settingsReducer(state, action);
        texts.push(pairingText(state.pairing));
      },
    };
    await requestPairingCode(async () => ({ value: 'ABC123' }))(store.dispatch, store.getState, undefined as never);
    // This request starts while ABC123 is in the state, yet its first text is "Generating...", so
    // an old code is not shown during loading.
    await requestPairingCode(async () => Promise.reject(new Error('offline')))(store.dispatch, store.getState, undefined as never);
    expect(texts).toEqual(['Generating...', 'ABC123', 'Generating...', 'Error Generating Code']);
  });
});
