/*
 * Drives the settings store against a real settings file in a fresh temporary folder, with a fixed
 * clock, a fake window and a collecting logger. Changes go through the store or straight into the
 * file, and results are read from the store, the raw file text, the window's messages and the log
 * entries. Several tests open a second store on the same folder to see what really reached the
 * file. The hooks reset the shared state before each test and dispose of the opened stores
 * afterwards. The last group checks, without a store, which key paths a window may set.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HostWindow } from '../../../host/host';
import type { AppLogger } from '../logging/appLogger';
import { SecretBox } from './secretBox';
import { clientSettingKeys, isKnownSettingKeyPath, SettingsStore, type SettingsStoreOptions } from './settingsStore';
import { waitFor } from '../../../test/waitFor';

/**
 * A fixed clock makes the image cache expiry exact: the default must be this value plus 30 days,
 * or 2,592,000,000 ms.
 */
const openedAt = Date.UTC(2024, 4, 1, 12, 0, 0);
let folder: string;
let window: HostWindow | null;
let sent: Array<[string, any]>;
let logged: Array<[string, unknown, unknown]>;
/**
 * Filled by open() and emptied after each test; a store built without open() would not be disposed
 * of.
 */
const stores: SettingsStore[] = [];

const logger: AppLogger = {
  debug: (message, data) => logged.push(['debug', message, data]),
  info: (message, data) => logged.push(['info', message, data]),
  warn: (message, data) => logged.push(['warn', message, data]),
  error: (message, data) => logged.push(['error', message, data]),
};

function fakeWindow(): HostWindow {
  // The store calls nothing but send on its window, so one method is enough behind the cast.
  return { send: (channel: string, payload: unknown) => sent.push([channel, payload]) } as unknown as HostWindow;
}

function open(options: Partial<SettingsStoreOptions> = {}): SettingsStore {
  const store = new SettingsStore({
    cwd: folder,
    now: () => openedAt,
    // Asked again at each push, so a test can set `window` to null and the store follows.
    getMainWindow: () => window,
    logger,
    watchDebounceMs: 10,
    ...options,
  });
  stores.push(store);
  return store;
}

function fileText(): string {
  return readFileSync(join(folder, 'settings.json'), 'utf8');
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'settings-'));
  window = fakeWindow();
  sent = [];
  logged = [];
});

afterEach(() => {
  // splice(0) empties the list while handing over its stores, so the next test does not dispose of
  // them a second time.
  for (const store of stores.splice(0)) store.dispose();
  rmSync(folder, { recursive: true, force: true });
});

describe('SettingsStore', () => {
  it('opens with the 20 defaults in order', () => {
    const store = open();
    const document = store.store;
    // Comparing the key arrays checks the order too, which an object comparison would ignore.
    expect(Object.keys(document)).toEqual([
      'onboarding',
      'accountId',
      'freeplay',
      'updated',
      'wifi',
      'store',
      'emulators',
      'latestAvailableEmulatorVersions',
      'dependencies',
      'controllerMaps',
      'saveStates',
      'defaultNetwork',
      'startupShortcut',
      'purchasedTimeBlocks',
      'playerLoginData',
      'storeImageCache',
      'configuration',
      'sounds',
      'chyronDisplayDurationMS',
      'reset',
    ]);
    // toMatchObject looks just at the keys named here; controllerMaps, saveStates and
    // playerLoginData are covered by the key list above alone.
    expect(document).toMatchObject({
      onboarding: { integrations: true },
      accountId: null,
      freeplay: true,
      updated: '1970-01-01T00:00:00.000Z',
      wifi: { adapter: false },
      store: { hideInstalledGames: true },
      emulators: {},
      latestAvailableEmulatorVersions: { Mame: null },
      dependencies: { Mame: null, RetroArch: null },
      defaultNetwork: '',
      startupShortcut: false,
      purchasedTimeBlocks: [],
      storeImageCache: { expiresAt: openedAt + 30 * 24 * 3600 * 1000 },
      configuration: { freePlay: true, resetOnIdle: false },
      sounds: { playSoundsOnHome: true },
      chyronDisplayDurationMS: 10000,
      reset: {},
    });
    expect(sent).toEqual([]);
  });

  it('keeps a stored record that lacks a nested default as it is', () => {
    // Defaults are filled in per top-level key and not merged into stored records: `configuration`
    // is present, so its missing resetOnIdle stays missing and the caller's fallback answers for
    // it.
    writeFileSync(join(folder, 'settings.json'), JSON.stringify({ configuration: { freePlay: false } }));
    const store = open();
    expect(store.get('configuration')).toEqual({ freePlay: false });
    expect(store.get('configuration.resetOnIdle', false)).toBe(false);
  });

  it('brings a deleted top-level default back at the next start', () => {
    // The second open() below reads the same folder, so it starts from the file without `sounds`
    // and fills the gap from the defaults.
    open().delete('sounds');
    expect(JSON.parse(fileText())).not.toHaveProperty('sounds');
    expect(open().get('sounds')).toEqual({ playSoundsOnHome: true });
  });

  it('pushes the 20 client keys when a client key changes, and nothing for other keys or equal values', () => {
    const store = open();
    store.set('lastLogCleanup', 5);
    // freePlay is already true by default, and the store compares client keys by deep equality, so
    // this write counts as no change.
    store.set('configuration.freePlay', true);
    expect(sent).toEqual([]);
    store.set('configuration.resetOnIdle', true);
    expect(sent).toHaveLength(1);
    const [channel, payload] = sent[0];
    expect(channel).toBe('set-settings');
    expect(payload.configuration).toEqual({ freePlay: true, resetOnIdle: true });
    // The payload holds the client keys that are stored, not the full list: here 11 of the 20,
    // since the other nine have no default and were not set.
    expect(Object.keys(payload).every((key) => (clientSettingKeys as readonly string[]).includes(key))).toBe(true);
    expect(payload).toEqual(store.getClientSettings());
  });

  it('sends one message carrying the final values when one write changes several client keys', () => {
    const store = open();
    // The comparison runs once per write over all client keys, so two changed ones still give one
    // message; `unrelated` is not a client key and plays no part.
    store.set({ serialNumber: 'SN1', startupShortcut: true, unrelated: 1 });
    expect(sent).toEqual([['set-settings', expect.objectContaining({ serialNumber: 'SN1', startupShortcut: true })]]);
  });

  it('sends nothing while there is no main window', () => {
    window = null;
    const store = open();
    store.set('wifi.adapter', 'wlan0');
    expect(sent).toEqual([]);
  });

  it('lists only stored client keys, in their order', () => {
    const store = open();
    // Written first but expected last: the order comes from clientSettingKeys, not from the order
    // of the writes.
    store.set('provisionedAt', 'x');
    store.set('macAddress', 'aa');
    const keys = Object.keys(store.getClientSettings());
    expect(keys[0]).toBe('macAddress');
    expect(keys.at(-1)).toBe('provisionedAt');
    expect(keys).not.toContain('account');
  });

  it('pushes a client key written to the file from outside', async () => {
    const store = open();
    const document = JSON.parse(fileText());
    document.defaultNetwork = 'arcade-wifi';
    writeFileSync(join(folder, 'settings.json'), JSON.stringify(document));
    // The store is not read before this wait, because a read would itself pick up the outside
    // edit; this way the file watcher has to notice it and cause the push.
    await waitFor(() => sent.length > 0, 5000);
    expect(sent[0][1].defaultNetwork).toBe('arcade-wifi');
    expect(store.get('defaultNetwork')).toBe('arcade-wifi');
  });

  describe('terminalSecret', () => {
    it('is sealed in the file and given back unchanged', () => {
      const store = open();
      store.set({ terminalID: 'T-1', terminalSecret: 'pa55-word' });
      expect(fileText()).not.toContain('pa55-word');
      expect(JSON.parse(fileText()).terminalSecret).toMatchObject({ $sealed: 'aes-256-gcm' });
      expect(store.get('terminalSecret')).toBe('pa55-word');
      // The second store has its own box and no shared memory, so this answer comes from the
      // sealed file value and the key file in the folder.
      expect(open().get('terminalSecret')).toBe('pa55-word');
    });

    it('never reaches a window: not in pushes, client settings or the safe view', () => {
      const store = open();
      store.set('terminalSecret', 'pa55-word');
      store.set('configuration.resetOnIdle', true);
      // Array items are evaluated left to right, so `sent` is spread after setFromClient has run
      // and includes the push caused by reset.x as well as the earlier one.
      const answers = [store.getClientSettings(), store.getSafeSettings(), store.setFromClient('reset.x', 1), ...sent];
      expect(JSON.stringify(answers)).not.toContain('pa55-word');
      expect(store.getSafeSettings()).not.toHaveProperty('terminalSecret');
      expect(logged).toEqual([]);
    });

    it('survives a whole-settings replacement from a window', () => {
      const store = open();
      store.set('terminalSecret', 'pa55-word');
      // The forged value is dropped from the incoming record first, then the current secret is
      // copied in, so neither a forged nor an absent key changes it.
      const safe = store.replaceFromClient({ ...store.getSafeSettings(), defaultNetwork: 'n', terminalSecret: 'forged' });
      expect(safe).not.toHaveProperty('terminalSecret');
      expect(safe.defaultNetwork).toBe('n');
      expect(store.get('terminalSecret')).toBe('pa55-word');
    });

    // The refusal looks at the first part of the parsed path, so a nested path is caught like the
    // bare key.
    it.each(['terminalSecret', 'terminalSecret.x'])('cannot be written by a window through %s', (key) => {
      const store = open();
      store.set('terminalSecret', 'pa55-word');
      expect(() => store.setFromClient(key, 'forged')).toThrow('terminalSecret cannot be set from a window');
      expect(store.get('terminalSecret')).toBe('pa55-word');
    });

    it('is sealed at opening when the file holds it in the clear', () => {
      writeFileSync(join(folder, 'settings.json'), JSON.stringify({ terminalSecret: 'old-plain' }));
      const store = open();
      // Checked before the first get, to show that opening alone rewrites the file.
      expect(fileText()).not.toContain('old-plain');
      expect(store.get('terminalSecret')).toBe('old-plain');
    });

    it('is sealed again when an outside edit puts it in the clear', () => {
      // With watching off, the get below is what notices the edit and seals the value again, so
      // the file is checked after it.
      const store = open({ watch: false });
      const document = JSON.parse(fileText());
      document.terminalSecret = 'hand-edited';
      writeFileSync(join(folder, 'settings.json'), JSON.stringify(document));
      expect(store.get('terminalSecret')).toBe('hand-edited');
      expect(fileText()).not.toContain('hand-edited');
    });

    it('is left unset, and the failure logged without the secret, when the key no longer opens it', () => {
      // Both boxes have a key text, so the key file is not made; the seal from the first fails its
      // tag check under the second.
      open({ secretBox: new SecretBox({ key: 'first', keyFile: join(folder, 'unused') }) }).set('terminalSecret', 'x-secret');
      const store = open({ secretBox: new SecretBox({ key: 'second', keyFile: join(folder, 'unused') }) });
      expect(store.get('terminalSecret')).toBeUndefined();
      // Exactly one entry is expected, so opening and the read above must not log the failure
      // twice.
      expect(logged.map(([level, message]) => [level, message])).toEqual([
        ['error', 'settingsStore: terminalSecret could not be opened and is left unset'],
      ]);
      expect(JSON.stringify(logged)).not.toContain('x-secret');
    });

    it('is kept in memory only, never in the clear, when it cannot be sealed', () => {
      // This text decodes to 5 bytes instead of 32, so every attempt to seal throws and the codec
      // leaves the secret out of the file.
      writeFileSync(join(folder, 'bad.key'), 'not a key');
      const store = open({ secretBox: new SecretBox({ keyFile: join(folder, 'bad.key') }) });
      store.set({ terminalSecret: 'x-secret', terminalID: 'T' });
      expect(fileText()).not.toContain('x-secret');
      // A failed seal drops just its own key; the rest of the same write still reaches the file.
      expect(JSON.parse(fileText()).terminalID).toBe('T');
      expect(store.get('terminalSecret')).toBe('x-secret');
      expect(logged[0][1]).toBe('settingsStore: terminalSecret could not be sealed; it is kept in memory only');
    });
  });
});

describe('isKnownSettingKeyPath', () => {
  // The first part decides: it must be a default, a client key or a shell key, whatever follows
  // it. Reserved parts are refused at any depth, so configuration.constructor fails although
  // `configuration` is known, and terminalSecret fails because sealed keys are in none of the
  // three lists.
  it.each([
    ['store.hideInstalledGames', true],
    ['configuration.resetOnIdle', true],
    ['provisionedAt', true],
    ['onboarding.integrations', true],
    ['lastLogCleanup', true],
    ['terminalSecret', false],
    ['somethingElse', false],
    ['__proto__.polluted', false],
    ['configuration.constructor', false],
  ])('%s -> %s', (path, known) => {
    expect(isKnownSettingKeyPath(path)).toBe(known);
  });
});
