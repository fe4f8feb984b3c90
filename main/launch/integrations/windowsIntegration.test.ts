import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileService, WINDOWS_SHELL_ENTRY, GAME_BAR_ENTRY } from '../../library/machine/fileService';
import { FakeRegistry } from '../../platform/registry/registry.fake';
import { PosixShortcutFiles } from '../../platform/shortcuts/shortcuts.posix';
import { JsonStore } from '../../shell/stores/jsonStore';
import { ShutdownTasks, StartupTasks, SHUTDOWN_TASK_TITLES, STARTUP_TASK_TITLES } from '../../shell/lifecycle/tasks';
import { recordingLogger } from '../../shell/logging/recordingLogger.fake';
import { WindowsIntegration, registerWindowsIntegrationTasks, sameWindowsPath } from './windowsIntegration';
import { createSystemStore } from './windowsIntegrationStore';

let root: string;
let stores: Array<{ dispose(): void }> = [];

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'windows-integration-'));
});

afterEach(async () => {
  for (const store of stores) store.dispose();
  stores = [];
  await rm(root, { recursive: true, force: true });
});

async function harness(options: { startupShortcut?: boolean; steamUsers?: Record<string, boolean> } = {}) {
  const appPath = path.join(root, 'Roaming', 'quorvane');
  const program = path.join(root, 'app', 'quorvane-lumo');
  const legacy = path.join(root, 'Local', 'Programs', 'tarnwick', 'tarnwick.exe');
  const registry = new FakeRegistry();
  const logger = recordingLogger();
  const fileService = new FileService({
    config: { appPath, folderStructure: { appGamesDir: { root: path.join(root, 'games') }, appGameStoreAssetsDir: { root: path.join(root, 'store') } } as never },
    settings: { get: () => undefined, set: () => {} },
    registry,
    restart: { restart: async () => {} },
    shortcuts: new PosixShortcutFiles(),
    programPath: program,
    gameStore: { get: () => [], set: () => {} } as never,
    is64Bit: true,
    logger,
  });
  // Steam's per-user settings: user id -> home button on.
  const steamUsers = { ...options.steamUsers };
  const steamCalls: Array<[boolean, readonly unknown[] | undefined]> = [];
  const events: string[] = [];
  const files = Object.assign(Object.create(fileService) as FileService, {
    async getAndChangeSteamHomeFocus(enable: boolean, ids?: readonly unknown[]) {
      steamCalls.push([enable, ids]);
      const before: Record<string, boolean> = {};
      for (const id of Object.keys(steamUsers)) {
        if (ids && !ids.includes(id)) continue;
        before[id] = steamUsers[id];
        steamUsers[id] = enable;
      }
      return before;
    },
  });
  const settings = new JsonStore<{ startupShortcut: boolean }>({ name: 'settings', cwd: root, defaults: { startupShortcut: options.startupShortcut ?? false } });
  const system = createSystemStore({ cwd: root });
  stores.push(settings, system);
  const integration = new WindowsIntegration({
    files,
    steam: { killSteamExeProcess: async () => void events.push('kill steam.exe') },
    settings,
    system,
    logger,
  });
  const startup = fileService.startupFolder();
  const shortcut = async (name: string, target: string) => {
    await mkdir(startup, { recursive: true });
    await new PosixShortcutFiles().write(path.join(startup, `${name}.desktop`), { target, cwd: path.dirname(target) });
  };
  const listed = async () =>
    (await fileService.getStartupShortcutData()).map((s) => [path.basename(s.shortcut), s.target]);
  return { integration, fileService, registry, settings, system, logger, steamUsers, steamCalls, events, program, legacy, shortcut, listed, startup };
}

const STEAM_ENTRY_KEY = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\StartupApproved\\Run';

describe('registration', () => {
  it('registers its tasks in their places of both lists', () => {
    const logger = recordingLogger();
    const startup = new StartupTasks({ logger });
    const shutdown = new ShutdownTasks({ logger });
    registerWindowsIntegrationTasks(startup, shutdown, {} as WindowsIntegration);
    expect(startup.tasks.map((t) => t.title)).toEqual(STARTUP_TASK_TITLES.slice(13, 17));
    expect(shutdown.tasks.map((t) => t.title)).toEqual(SHUTDOWN_TASK_TITLES.slice(0, 2));
  });

  it('skips the two path tasks in a development build', async () => {
    const h = await harness();
    await h.shortcut('a', h.legacy);
    const startup = new StartupTasks({ logger: h.logger });
    registerWindowsIntegrationTasks(startup, new ShutdownTasks({ logger: h.logger }), h.integration);
    for (const task of startup.tasks.slice(0, 2)) await task.exec({ isDev: true });
    expect(await h.listed()).toEqual([['a.desktop', h.legacy]]);
  });
});

describe('startup shortcuts', () => {
  it('replaces a shortcut to the earlier location and moves a shell set to it onto the program', async () => {
    const h = await harness();
    await h.shortcut('old', h.legacy);
    await h.shortcut('other', '/usr/bin/other');
    h.registry.put(WINDOWS_SHELL_ENTRY.key, WINDOWS_SHELL_ENTRY.name, 'REG_SZ', h.legacy);
    await h.integration.updateLegacyPaths();
    expect(await h.listed()).toEqual([
      ['other.desktop', '/usr/bin/other'],
      ['quorvane-lumo - Shortcut.desktop', h.program],
    ]);
    expect(h.registry.peek(WINDOWS_SHELL_ENTRY.key, WINDOWS_SHELL_ENTRY.name)).toBe(h.program);
  });

  it('removes the competing helper, mirrors an existing shortcut into the setting, then follows the setting', async () => {
    const h = await harness();
    await h.shortcut('guide', '/opt/tools/Button_On_Guide_2.EXE');
    await h.shortcut('lumo', h.program);
    await h.integration.checkStartupPrograms();
    expect(h.settings.get('startupShortcut')).toBe(true);
    expect(await h.listed()).toEqual([['lumo.desktop', h.program]]);

    // Turning the setting off removes every shortcut to the program and nothing else.
    await h.shortcut('lumo2', h.program);
    await h.shortcut('steam', '/opt/steam/steam.exe');
    h.settings.set('startupShortcut', false);
    await h.integration.syncStartupShortcut(false);
    expect(await h.listed()).toEqual([['steam.desktop', '/opt/steam/steam.exe']]);
    h.integration.dispose();
  });

  it.each([
    ['two shortcuts to the program keep the first', ['a', 'b'], [['a.desktop']]],
    ['no shortcut gets one created', [], [['quorvane-lumo - Shortcut.desktop']]],
  ])('with the setting on, %s and lose the one to steam.exe', async (_case, existing, expected) => {
    const h = await harness();
    for (const name of existing) await h.shortcut(name, h.program);
    await h.shortcut('steam', '/opt/Steam/Steam.exe');
    await h.integration.syncStartupShortcut(true);
    expect((await h.listed()).map(([name]) => [name])).toEqual(expected);
    expect(h.registry.callsOf('set').map((c) => [c.key, c.data])).toEqual([[STEAM_ENTRY_KEY, '03000000ADE2F5A1C9A0D601']]);
  });

  it('follows later changes of the setting once subscribed, also after a second run of the task', async () => {
    const h = await harness();
    await h.integration.checkStartupPrograms();
    await h.integration.checkStartupPrograms();
    h.settings.set('startupShortcut', true);
    await vi.waitFor(async () => expect(await h.listed()).toEqual([['quorvane-lumo - Shortcut.desktop', h.program]]), { timeout: 10000 });
    h.integration.dispose();
  });

  it('runs syncs one after another, so quick toggles end as the last one says', async () => {
    const h = await harness();
    const runs = [true, false, true, false, true].map((on) => h.integration.syncStartupShortcut(on));
    await Promise.all(runs);
    expect(await h.listed()).toEqual([['quorvane-lumo - Shortcut.desktop', h.program]]);
  });

  it('compares Windows paths without regard to case or separators', () => {
    expect(sameWindowsPath('C:\\Program Files\\Lumo.exe', 'c:/program files/LUMO.EXE')).toBe(true);
  });
});

describe('home-button settings', () => {
  it.each([
    ['on at start is switched off and back on at quit', '0x1', ['0x0', '0x1']],
    ['off at start is left off at quit', '0x0', []],
  ])('a Game Bar setting %s', async (_case, initial, writes) => {
    const h = await harness();
    h.registry.put(GAME_BAR_ENTRY.key, GAME_BAR_ENTRY.name, 'REG_DWORD', initial);
    await h.integration.disableGameBarHomeFocus();
    await h.integration.restoreGameBarHomeFocus();
    expect(h.registry.callsOf('set').map((c) => c.data)).toEqual(writes);
    expect(h.system.get('gameBarHomeFocus')).toBe(false);
  });

  it('restores the Game Bar at a later quit when an earlier quit never ran', async () => {
    const h = await harness();
    h.registry.put(GAME_BAR_ENTRY.key, GAME_BAR_ENTRY.name, 'REG_DWORD', '0x1');
    await h.integration.disableGameBarHomeFocus();
    await h.integration.disableGameBarHomeFocus(); // next start: already off
    await h.integration.restoreGameBarHomeFocus();
    expect(h.registry.peek(GAME_BAR_ENTRY.key, GAME_BAR_ENTRY.name)).toBe('0x1');
  });

  it('switches back on at quit only the Steam user whose button was on, then records both as off', async () => {
    const h = await harness({ steamUsers: { '111': true, '222': false } });
    await h.integration.disableSteamHomeFocus();
    expect(h.system.get('steamHomeFocus')).toEqual({ '111': true, '222': false });
    // A second start finds both off; the first user stays recorded as on.
    await h.integration.disableSteamHomeFocus();
    expect(h.system.get('steamHomeFocus')).toEqual({ '111': true, '222': false });
    await h.integration.restoreSteamHomeFocus();
    expect(h.steamCalls.at(-1)).toEqual([true, ['111']]);
    expect(h.steamUsers).toEqual({ '111': true, '222': false });
    expect(h.system.get('steamHomeFocus')).toEqual({ '111': false, '222': false });
    expect(h.events).toEqual(['kill steam.exe', 'kill steam.exe', 'kill steam.exe']);
    // Nothing recorded: nothing restored.
    await h.integration.restoreSteamHomeFocus();
    expect(h.steamCalls.length).toBe(3);
    expect(h.logger.messages('info')).toContain('Steam Home Button was disabled for all users; no action taken');
  });
});
