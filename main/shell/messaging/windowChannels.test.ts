/*
 * Sends messages from the windows that shellWindows supplies and checks the effect on the window
 * or host, the reply to an invoke, or the log calls. mainWindowSetup binds the main window's
 * handlers; the logger, settings and integrations handlers are bound separately, the last two over
 * a settings store in a temporary folder. Handlers bound with ipc.on drop a refused message,
 * whereas those bound with ipc.handle reject the invoke, so refusals are checked differently. The
 * last group calls settingsKeyProblem directly, without a window.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { droppedLine, recordingLogger, shellWindows } from '../lifecycle/shellTest.fake';
import { clientSettingKeys, createSettingsStore, settingsDefaults } from '../stores/settingsStore';
import {
  bindClientLogger,
  bindIntegrations,
  bindMainWindowChannels,
  bindSettingsSet,
  settingsKeyProblem,
  type VerifyLocalAssetsBatch,
} from './windowChannels';

/**
 * The update client and the file service stay absent unless passed in extra, so a bare call
 * reaches the branches that handle their absence.
 */
async function mainWindowSetup(extra: { verifyLocalAssetsBatch?: VerifyLocalAssetsBatch; quitAndInstall?: () => void } = {}) {
  const windows = await shellWindows();
  const logger = recordingLogger();
  windows.host.cursor = { x: 1919, y: 1079 };
  bindMainWindowChannels(windows.main, { host: windows.host, getMainWindow: windows.getMainWindow, logger, ...extra });
  return { ...windows, logger };
}

describe('channels bound when the main window is created', () => {
  it('"app:reload" reloads the main window; only the main window may ask', async () => {
    const { main, rogue } = await mainWindowSetup();
    main.pageSend('app:reload');
    // Both windows send the same message, so a count of 1 means that this second request never got
    // as far as reload().
    rogue.pageSend('app:reload');
    expect(main.reloadCount).toBe(1);
  });

  // The handler closes the window it was bound with, not the sender, so a request from the second
  // window ends the main one too.
  it.each(['main', 'second'] as const)('"app:exit" from the %s window closes the main window', async (from) => {
    const windows = await mainWindowSetup();
    windows[from].pageSend('app:exit');
    expect(windows.main.isDestroyed()).toBe(true);
  });

  it('"updater:quit-and-install" asks the update client to quit and install', async () => {
    let calls = 0;
    const { main } = await mainWindowSetup({ quitAndInstall: () => void calls++ });
    main.pageSend('updater:quit-and-install');
    expect(calls).toBe(1);
    // With no quitAndInstall the handler warns and returns: a sent message has no reply that could
    // carry an error.
    const bare = await mainWindowSetup();
    bare.main.pageSend('updater:quit-and-install');
    expect(bare.logger.calls).toEqual([['warn', 'updater:quit-and-install: no update client is set up']]);
  });

  it('"dialog:open" opens the host dialog over the main window with the known options only', async () => {
    const { host, main } = await mainWindowSetup();
    host.answerDialog({ canceled: false, filePaths: ['/roms/pacman.zip'] });
    const answer = await main.pageInvoke('dialog:open', {
      title: 'Add ROM',
      properties: ['openFile', 'dontAddToRecent'],
      filters: [{ name: 'ROMs', extensions: ['zip', 7] }],
      securityScopedBookmarks: true,
    });
    expect(answer).toEqual({ canceled: false, filePaths: ['/roms/pacman.zip'] });
    // dialogOptionsFrom builds a new record from what it recognises: "dontAddToRecent" is not in
    // its set of properties, 7 is not a string, and securityScopedBookmarks is never copied. The
    // rest of the request goes through unchanged.
    expect(host.dialogCalls).toEqual([{ parent: main, options: { title: 'Add ROM', properties: ['openFile'], filters: [{ name: 'ROMs', extensions: ['zip'] }] } }]);
  });

  it('"dialog:open" fails the invoke when the host dialog fails', async () => {
    const { host, main } = await mainWindowSetup();
    // The handler does not catch a dialog failure, so it reaches the page as a rejected invoke
    // with the channel named in the message.
    host.answerDialog(new Error('zenity is missing'));
    await expect(main.pageInvoke('dialog:open', {})).rejects.toThrow("Error invoking remote method 'dialog:open': Error: zenity is missing");
  });

  it('"cursor:position" answers the cursor\'s screen position, to the main window only', async () => {
    const { main, rogue } = await mainWindowSetup();
    await expect(main.pageInvoke('cursor:position')).resolves.toEqual({ x: 1919, y: 1079 });
    // A caller is waiting for this answer, so the refusal has to be an error; dropping the message
    // would tell the page nothing.
    await expect(rogue.pageInvoke('cursor:position')).rejects.toThrow('channel cursor:position is not open to this window');
  });

  it('"VERIFY_LOCAL_ASSETS_BATCH" sends "game-processed" per game to the requester and answers the result', async () => {
    const verify: VerifyLocalAssetsBatch = async (items, onItem) => {
      const result: Record<string, unknown> = {};
      for (const item of items as Array<{ id: number }>) {
        const report = { id: item.id, status: 'success', error: null, images: { hero: `/img/${item.id}.png` }, videos: {} };
        onItem(report);
        // Changes the report after onItem has returned. The "success" expected below therefore
        // requires the report to be copied during the call, which the handler does with its JSON
        // copy.
        report.status = 'changed after the report';
        result[item.id] = report;
      }
      return result;
    };
    const { main } = await mainWindowSetup({ verifyLocalAssetsBatch: verify });
    const answer = await main.pageInvoke('VERIFY_LOCAL_ASSETS_BATCH', [{ id: 1 }, { id: 2 }]);
    // The numeric ids come back as text because they are property names of the result object.
    expect(Object.keys(answer as object)).toEqual(['1', '2']);
    expect(main.received('game-processed')).toEqual([
      [{ gameId: 1, verifiedGameAssets: { id: 1, status: 'success', error: null, images: { hero: '/img/1.png' }, videos: {} } }],
      [{ gameId: 2, verifiedGameAssets: { id: 2, status: 'success', error: null, images: { hero: '/img/2.png' }, videos: {} } }],
    ]);
  });

  it('"VERIFY_LOCAL_ASSETS_BATCH" fails the invoke when the operation fails, keeping reports already sent', async () => {
    const { main } = await mainWindowSetup({
      verifyLocalAssetsBatch: async (_items, onItem) => {
        // This report is sent before the operation throws and nothing takes it back, so the page
        // sees one "game-processed" and then the failed invoke.
        onItem({ id: 1, status: 'success' });
        throw new Error('disk full');
      },
    });
    await expect(main.pageInvoke('VERIFY_LOCAL_ASSETS_BATCH', [{ id: 1 }])).rejects.toThrow('disk full');
    expect(main.received('game-processed')).toHaveLength(1);
    const missing = await mainWindowSetup();
    await expect(missing.main.pageInvoke('VERIFY_LOCAL_ASSETS_BATCH', [])).rejects.toThrow('the file service is not available');
  });
});

describe('"client:logger"', () => {
  it('calls that level of the application log, from either window, and ignores other levels', async () => {
    const { host, main, second, getMainWindow } = await shellWindows();
    const logger = recordingLogger();
    bindClientLogger({ ipc: host.ipc, getMainWindow, logger });
    main.pageSend('client:logger', { level: 'warn', type: 'x', data: { a: 1 } });
    second.pageSend('client:logger', { level: 'info', type: 'marquee', data: null });
    main.pageSend('client:logger', { level: 'trace', type: 'y' });
    // "constructor" is a property that ordinary objects inherit, so merely looking the level up on
    // the logger would find a function. The fixed set of level names turns it away.
    main.pageSend('client:logger', { level: 'constructor', type: 'z' });
    // A null message is read as an empty record, so taking it apart does not throw; its level is
    // then undefined and the call is dropped.
    main.pageSend('client:logger', null);
    expect(logger.calls).toEqual([
      ['warn', 'x', { a: 1 }],
      ['info', 'marquee', null],
    ]);
  });
});

describe('"settings:set" and "integrations"', () => {
  const folders: string[] = [];
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  async function settingsSetup() {
    const cwd = mkdtempSync(join(tmpdir(), 'lumo-settings-'));
    folders.push(cwd);
    const windows = await shellWindows();
    const { host, getMainWindow } = windows;
    const logger = recordingLogger();
    const settings = createSettingsStore({ cwd, watch: false, getMainWindow, logger });
    // Only the first segment of a key path is compared with these names:
    // "store.hideInstalledGames" passes because "store" is one of them.
    const knownSettingKeys = [...Object.keys(settingsDefaults(0)), ...clientSettingKeys];
    bindSettingsSet({ ipc: host.ipc, getMainWindow, logger, settings, knownSettingKeys });
    bindIntegrations({ ipc: host.ipc, getMainWindow, logger, settings });
    return { ...windows, logger, settings };
  }

  it('stores a known key and the settings store pushes "set-settings"', async () => {
    const { main, settings } = await settingsSetup();
    main.pageSend('settings:set', 'store.hideInstalledGames', false);
    expect(settings.get('store.hideInstalledGames')).toBe(false);
    const pushes = main.received('set-settings');
    expect(pushes).toHaveLength(1);
    expect((pushes[0][0] as { store: unknown }).store).toEqual({ hideInstalledGames: false });
  });

  // Empty and reserved segments are found while the path is split, before the known names are
  // consulted. That is why "__proto__.polluted" gives the reserved reason and not "not a known
  // setting".
  it.each([
    ['terminalSecret', 'not a known setting'],
    ['__proto__.polluted', 'reserved segment'],
    ['store.constructor.prototype', 'reserved segment'],
    ['configuration..x', 'empty segment'],
    ['', 'non-empty'],
  ])('refuses %j', async (key, reason) => {
    const { main, settings, logger } = await settingsSetup();
    // Comparing the whole store as text catches a write under any key, not just the one that was
    // sent.
    const before = JSON.stringify(settings.store);
    main.pageSend('settings:set', key, 'x');
    expect(JSON.stringify(settings.store)).toBe(before);
    // A write through __proto__ would land on Object.prototype, which the text of the store does
    // not show, so a fresh object is asked for the property.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(logger.calls).toContainEqual(['warn', 'settings:set refused', { key, reason: expect.stringContaining(reason) }]);
  });

  it('drops "settings:set" from the second window', async () => {
    const { rogue, settings, logger } = await settingsSetup();
    rogue.pageSend('settings:set', 'store.hideInstalledGames', false);
    // The value is still true, so the false that was sent never reached the store.
    expect(settings.get('store.hideInstalledGames')).toBe(true);
    // The sender is checked before the key, so the dropped line stands alone, with no
    // "settings:set refused" beside it.
    expect(logger.calls).toEqual([droppedLine('settings:set', rogue)]);
  });

  it.each([
    ['the text "complete"', 'complete', false],
    ['{type "complete"}', { type: 'complete' }, false],
    ['{type "start"}', { type: 'start' }, true],
    ['nothing', undefined, true],
  ])('"integrations" with %s', async (_title, message, unchanged) => {
    const { main, settings } = await settingsSetup();
    // Starts from false, written straight to the store, so that a change to true can only come
    // from the message. A row with unchanged = false therefore expects true.
    settings.set('onboarding.integrations', false);
    main.pageSend('integrations', message);
    expect(settings.get('onboarding.integrations')).toBe(!unchanged);
  });
});

describe('settingsKeyProblem', () => {
  const known = new Set(['store', 'emulators']);
  // The rows with backslashes show how a path is split. In store.__proto__\.x the dot is escaped
  // and stays inside the segment, which is then not the reserved name. In store\\.constructor the
  // backslash itself is escaped, so the dot separates and "constructor" is refused.
  it.each([
    ['store.hideInstalledGames', null],
    ['emulators.Mame\\.x', null],
    ['store.__proto__\\.x', null],
    ['store.__proto__', 'reserved'],
    ['store\\\\.constructor', 'reserved'],
    ['other.x', 'not a known setting'],
    ['store.', 'empty segment'],
  ])('%s -> %s', (key, problem) => {
    const found = settingsKeyProblem(key, known);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});
