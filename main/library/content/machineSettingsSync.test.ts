/*
 * Runs the machine settings sync end to end: a real API client talks to a fake operator server,
 * and a real settings store writes into a temporary folder. The hooks rebuild that shared state
 * around each test, and makeSync wires it into a sync whose status updates and console errors are
 * collected in arrays. Tests that go through syncSettings prepare the server's answer first, then
 * look at the request, the stored document and the collected lines. The version, configuration and
 * reset helpers are called directly, without server or store.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../shell/messaging/apiClient';
import type { AppLogger } from '../../shell/logging/appLogger';
import { SettingsStore } from '../../shell/stores/settingsStore';
import { FakeOperatorServer, fail, ok } from '../../../test/fakeOperatorServer';
import {
  MACHINE_SYNC_PATH,
  MachineSettingsSync,
  getUpdatedConfiguration,
  getUpdatedReset,
  releaseVersion,
  type MachineSettingsSyncDeps,
} from './machineSettingsSync';

/**
 * The sync passes only the short path to the client; the server sees it with this prefix in front.
 */
const syncPath = `/api/v2${MACHINE_SYNC_PATH}`;
/**
 * A fixed time, so that the stored update time can be compared exactly.
 */
const now = Date.UTC(2025, 0, 2, 3, 4, 5);
const quietLogger: AppLogger = { debug() {}, info() {}, warn() {}, error() {} };

let folder: string;
let server: FakeOperatorServer;
let settings: SettingsStore;
let printed: unknown[][];
let statusLines: unknown[];

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'machine-settings-'));
  server = await FakeOperatorServer.start();
  settings = new SettingsStore({ cwd: folder, watch: false, now: () => now, getMainWindow: () => null, logger: quietLogger });
  printed = [];
  statusLines = [];
});

afterEach(async () => {
  // The folder goes last because the store keeps its settings file in it.
  settings.dispose();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Overrides replace a whole dependency, not parts of it: a test that overrides machine has to
 * supply both address getters.
 */
function makeSync(overrides: Partial<MachineSettingsSyncDeps> = {}): MachineSettingsSync {
  return new MachineSettingsSync({
    api: new ApiClient({ baseUrl: server.baseUrl() }),
    settings,
    getSerialNumber: () => 'SN-1',
    machine: { getMacAddress: async () => 'aa:bb:cc:dd:ee:ff', getIpAddress: async () => '10.0.0.7' },
    version: '2.22.1-beta.3',
    status: { update: (message) => statusLines.push(message) },
    // One second ahead of the store's own clock, so a stored time shows which of the two clocks it
    // came from.
    now: () => now + 1000,
    console: { error: (...args: unknown[]) => printed.push(args) },
    ...overrides,
  });
}

describe('MachineSettingsSync query', () => {
  it('reports identity, choices and pending resets, encoding nested resets in brackets', async () => {
    settings.set('machinePlaylist', { playlistID: 'pl-9' });
    settings.set('machinePricingModel', { pricingModelID: 42 });
    // The asset reset is set here but missing from the expected query, because the stored
    // configuration has no syncValue of true.
    settings.set('reset', { resetEmulators: { Mame: { resetControllerMaps: true } }, forceUpdate: true, resetGameAssets: true });
    // The idle-logout choice is sent only when the local value differs from the server's. Here
    // local true against false sends true; an equal pair would send nothing.
    settings.set('configuration', { logoutPlayersOnIdle: false, localLogoutPlayersOnIdle: true });
    server.answer('GET', syncPath, ok({}));

    await makeSync().syncSettings();

    const [request] = server.requestsTo(syncPath);
    expect(request.query).toEqual({
      serialNumber: 'SN-1',
      macAddress: 'aa:bb:cc:dd:ee:ff',
      ipAddress: '10.0.0.7',
      playlistID: 'pl-9',
      pricingModelID: '42',
      lumoVersion: '2.22.1',
      'resetEmulators[Mame][resetControllerMaps]': 'true',
      forceUpdate: 'true',
      logoutPlayersOnIdle: 'true',
    });
    // The trailing undefined is the update call without a message in the finally block, which
    // clears the status line.
    expect(statusLines).toEqual(['Syncing Local Data...', undefined]);
  });

  it('sends the game-asset reset only once a reset has been carried out, and leaves out a failed address', async () => {
    settings.set('reset', { resetGameAssets: true });
    settings.set('configuration', { syncValue: true });
    server.answer('GET', syncPath, ok({}));
    const sync = makeSync({ machine: { getMacAddress: () => 'm', getIpAddress: () => Promise.reject(new Error('offline')) } });

    const query = await sync.buildQuery();

    // buildQuery is called directly, so true is still a boolean here and not the text the server
    // receives. The rejected IP address becomes null and is dropped with the other empty values.
    expect(query).toEqual({ serialNumber: 'SN-1', macAddress: 'm', lumoVersion: '2.22.1', resetGameAssets: true });
  });

  // Both rows throw inside buildQuery. That error is passed on to the caller, while request and
  // merge failures are only logged.
  it.each([
    ['no serial number', { getSerialNumber: () => null }],
    ['no MAC address', { machine: { getMacAddress: () => Promise.reject(new Error('no adapter')), getIpAddress: () => null } }],
  ])('fails before any request with %s', async (_name, overrides) => {
    await expect(makeSync(overrides as Partial<MachineSettingsSyncDeps>).syncSettings()).rejects.toThrow();
    expect(server.requests).toEqual([]);
    // The status line is cleared even though the sync rejects.
    expect(statusLines.at(-1)).toBeUndefined();
  });

  // The cut is at the first dash: 3.0.0-beta-2 gives 3.0.0, where a cut at the last one would
  // leave 3.0.0-beta.
  it.each([
    ['2.22.1', '2.22.1'],
    ['2.22.1-rc.1', '2.22.1'],
    ['3.0.0-beta-2', '3.0.0'],
  ])('reports version %s as %s', (version, expected) => {
    expect(releaseVersion(version)).toBe(expected);
  });
});

describe('MachineSettingsSync answer', () => {
  it('writes every answered key over the stored ones in one write and keeps the others', async () => {
    settings.set('wifi', { adapter: 'wlan0' });
    settings.set('account', { id: 1, name: 'old', extra: true });
    let writes = 0;
    settings.onDidAnyChange(() => (writes += 1));
    server.answer('GET', syncPath, ok({ account: { id: 2, name: 'Arcade Co' }, chyronDisplayDurationMS: 5000, location: 'Hall' }));

    await makeSync().syncSettings();

    // The merged document is assigned as a whole; storing key by key would count one write for
    // each key.
    expect(writes).toBe(1);
    expect(settings.get('wifi')).toEqual({ adapter: 'wlan0' });
    // Top-level keys are replaced whole, not merged deeply, so the stored extra field is gone.
    expect(settings.get('account')).toEqual({ id: 2, name: 'Arcade Co' });
    expect(settings.get('chyronDisplayDurationMS')).toBe(5000);
    expect(settings.get('location')).toBe('Hall');
    expect(settings.get('updated')).toBe(new Date(now + 1000).toISOString());
  });

  it('keeps the terminal secret sealed in the file and out of every log line', async () => {
    server.answer('GET', syncPath, ok({ terminalID: 'T-1', terminalSecret: 'hunter2-secret' }));
    const sync = makeSync();

    await sync.syncSettings();
    // The second answer fails with the secret in its body, which exercises the rule that only an
    // error's message is logged.
    server.answer('GET', syncPath, fail({ terminalSecret: 'hunter2-secret' }));
    await sync.syncSettings();

    expect(settings.get('terminalSecret')).toBe('hunter2-secret');
    expect(readFileSync(join(folder, 'settings.json'), 'utf8')).not.toContain('hunter2-secret');
    // Searches for just the first part of the secret, so a shortened copy in a log line would be
    // caught too.
    expect(JSON.stringify(printed)).not.toContain('hunter2');
  });

  it('leaves the settings and their update time alone when the request fails', async () => {
    server.answer('GET', syncPath, fail('down'));
    const before = settings.store;

    await makeSync().syncSettings();

    // A failed request returns before the merge, so not even the update time is rewritten.
    expect(settings.store).toEqual(before);
    expect(printed.map((line) => line[0])).toEqual(['Error syncing machine settings:']);
  });

  it('logs an answer that is not an object and writes nothing', async () => {
    // An array is also an object to typeof, so this answer passes only if arrays are not ruled out
    // separately.
    server.answer('GET', syncPath, ok(['not', 'settings']));
    const before = settings.store;

    await makeSync().syncSettings();

    expect(settings.store).toEqual(before);
    // The processing label, not the request one, shows that the request itself succeeded.
    expect(printed.map((line) => line[0])).toEqual(['Error processing settings update:']);
  });

  it('ignores reserved top-level keys instead of losing the whole answer', () => {
    const sync = makeSync();
    // JSON.parse makes __proto__ an ordinary own key that the merge loop gets to see; in an object
    // literal it would set the prototype instead.
    sync.processSyncResult(JSON.parse('{"__proto__": {"polluted": true}, "location": "Bay 3"}'));
    expect(settings.get('location')).toBe('Bay 3');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('getUpdatedConfiguration', () => {
  // Each row gives the stored pair, the answer, then the expected server and local values. A
  // missing server value counts as false, so in the first row false differs from the stored true
  // and overwrites both. In the third row false equals the stored false, so the local true
  // survives. A local false never outlasts a server true, as the last row shows.
  it.each([
    ['an answer without configuration turns a stored true off on both', { logoutPlayersOnIdle: true, localLogoutPlayersOnIdle: true }, {}, false, false],
    ['a new server value replaces both', { logoutPlayersOnIdle: false, localLogoutPlayersOnIdle: true }, { configuration: { logoutPlayersOnIdle: true } }, true, true],
    ['an unchanged server value keeps a local true', { logoutPlayersOnIdle: false, localLogoutPlayersOnIdle: true }, { configuration: { logoutPlayersOnIdle: false } }, false, true],
    ['an unchanged server value pulls a local false back to it', { logoutPlayersOnIdle: true, localLogoutPlayersOnIdle: false }, { configuration: { logoutPlayersOnIdle: true } }, true, true],
  ])('%s', (_name, stored, answer, server_, local) => {
    const result = getUpdatedConfiguration({ freePlay: true, ...stored }, answer);
    expect(result).toMatchObject({ freePlay: true, logoutPlayersOnIdle: server_, localLogoutPlayersOnIdle: local });
  });

  it('lays the answered configuration over the stored one', () => {
    // The idle-logout pair appears although neither side has it: the default false differs from
    // the stored undefined, so both become false.
    expect(getUpdatedConfiguration({ a: 1, b: 1 }, { configuration: { b: 2, c: 3 } })).toEqual({
      a: 1,
      b: 2,
      c: 3,
      logoutPlayersOnIdle: false,
      localLogoutPlayersOnIdle: false,
    });
  });
});

describe('getUpdatedReset', () => {
  it('keeps local emulator resets, takes server flags only while sent, and drops the rest', () => {
    const stored = {
      resetEmulators: { Mame: { resetControllerMaps: true }, Other: { resetEmulator: true } },
      forceUpdate: true,
      resetGameAssets: true,
      somethingElse: 1,
    };
    const answer = {
      reset: {
        resetEmulators: { Mame: { resetEmulator: false }, RetroArch: { resetSaveStates: true } },
        forceUpdate: false,
        resetProvisionData: false,
      },
    };
    // Mame keeps its stored flag because a false in the answer does not clear it, while Other is
    // dropped as an emulator outside the known list. The stored forceUpdate and resetGameAssets
    // vanish because the answer does not send them as true. resetProvisionData stays even as
    // false, since only undefined leaves it out.
    expect(getUpdatedReset(stored, answer)).toEqual({
      resetProvisionData: false,
      resetEmulators: { Mame: { resetControllerMaps: true }, RetroArch: { resetSaveStates: true } },
    });
  });

  it('keeps the server flags that are set', () => {
    // Both emulators get an entry even when no flag is set for them.
    expect(getUpdatedReset({}, { reset: { forceUpdate: true, resetGameAssets: true } })).toEqual({
      forceUpdate: true,
      resetGameAssets: true,
      resetEmulators: { Mame: {}, RetroArch: {} },
    });
  });
});
