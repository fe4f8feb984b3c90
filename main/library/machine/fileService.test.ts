import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileServiceCommands } from '../../../common/serviceCommands';
import { recordingLogger } from '../../shell/logging/recordingLogger.fake';
import { createRegistry, type Registry } from '../../platform/registry/registry';
import { FakeRegistry } from '../../platform/registry/registry.fake';
import { createShortcutFiles } from '../../platform/shortcuts/shortcuts';
import { CommandRegistry } from '../../shell/messaging/commandRegistry';
import { JsonStore } from '../../shell/stores/jsonStore';
import { shellWindows } from '../../shell/lifecycle/shellTest.fake';
import { bindMainWindowChannels } from '../../shell/messaging/windowChannels';
import { createGameStoreStore } from '../store/gameStoreStore';
import {
  FileService,
  GAME_BAR_ENTRY,
  PLACEHOLDER_SERIAL,
  SERIAL_NUMBER_ENTRY,
  STEAM_STARTUP_ENTRY,
  WINDOWS_SHELL_ENTRY,
  type FileServiceDeps,
  windowsShellPaths,
} from './fileService';

const PROGRAM = '/opt/quorvane/quorvane-lumo';

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'lumo-file-service-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function setup(overrides: Partial<FileServiceDeps> & { registry?: Registry } = {}) {
  const userData = path.join(root, 'config', 'quorvane Lumo');
  const appPath = path.join(root, 'config', 'quorvane');
  const settings = new JsonStore({ name: 'settings', cwd: userData, defaults: {} });
  const registry = overrides.registry ?? new FakeRegistry();
  const logger = recordingLogger();
  const restarts: string[] = [];
  let serials = 0;
  const service = new FileService({
    config: {
      appPath,
      folderStructure: {
        appGamesDir: { root: path.join(appPath, 'games'), arcade: path.join(appPath, 'games', 'arcade'), drmFree: '' },
        appGameStoreAssetsDir: { root: path.join(appPath, 'gamestore-assets'), dir: [] },
      },
    },
    settings,
    registry,
    restart: { restart: async () => void restarts.push('restart') },
    shortcuts: createShortcutFiles('linux'),
    programPath: PROGRAM,
    gameStore: createGameStoreStore({ cwd: userData }),
    is64Bit: true,
    logger,
    newSerial: () => `serial-${++serials}`,
    ...overrides,
  });
  return { service, settings, registry, logger, restarts, appPath, userData };
}

describe('the machine serial number', () => {
  it.each([
    ['no registry value', null, undefined, 'serial-1'],
    ['an empty registry value', '', undefined, 'serial-1'],
    ['the placeholder in the registry', PLACEHOLDER_SERIAL, undefined, 'serial-1'],
    ['the placeholder in the settings', 'c2a5e0d4-0b7e-4d53-9f0e-5b1c2d3e4f50', PLACEHOLDER_SERIAL, 'serial-1'],
    ['a serial in the registry', 'c2a5e0d4-0b7e-4d53-9f0e-5b1c2d3e4f50', undefined, 'c2a5e0d4-0b7e-4d53-9f0e-5b1c2d3e4f50'],
  ])('with %s is %j, in the registry and in the settings', async (_title, stored, inSettings, expected) => {
    const registry = new FakeRegistry();
    if (stored !== null) registry.put(SERIAL_NUMBER_ENTRY.key, SERIAL_NUMBER_ENTRY.name, 'REG_SZ', stored);
    const { service, settings } = setup({ registry });
    if (inSettings) settings.set('serialNumber', inSettings);
    expect(await service.getQuorvaneSerialNumber()).toBe(expected);
    expect(registry.peek(SERIAL_NUMBER_ENTRY.key, SERIAL_NUMBER_ENTRY.name)).toBe(expected);
    expect(settings.get('serialNumber')).toBe(expected);
  });

  it('makes a random version-4 UUID by default', async () => {
    const { service } = setup({ newSerial: undefined });
    expect(await service.getQuorvaneSerialNumber()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('reads the registry once for callers that ask at the same moment, and not again once known', async () => {
    const registry = new FakeRegistry().put(SERIAL_NUMBER_ENTRY.key, SERIAL_NUMBER_ENTRY.name, 'REG_SZ', 'abc-123');
    const { service, settings } = setup({ registry });
    const release = registry.holdReads();
    const asked = [service.getQuorvaneSerialNumber(), service.getQuorvaneSerialNumber(), service.getQuorvaneSerialNumber()];
    release();
    expect(await Promise.all(asked)).toEqual(['abc-123', 'abc-123', 'abc-123']);
    // Every call mirrors the serial into the settings, even one that finds it held.
    settings.set('serialNumber', 'edited');
    expect(await service.getQuorvaneSerialNumber()).toBe('abc-123');
    expect(settings.get('serialNumber')).toBe('abc-123');
    expect(registry.callsOf('get')).toHaveLength(1);
  });

  it('takes up a changed serial at once, so the settings keep the new one', async () => {
    const registry = new FakeRegistry().put(SERIAL_NUMBER_ENTRY.key, SERIAL_NUMBER_ENTRY.name, 'REG_SZ', 'old-serial');
    const { service, settings } = setup({ registry });
    await service.getQuorvaneSerialNumber();
    await service.changeQuorvaneSerialNumber('new-serial');
    settings.set('serialNumber', 'new-serial');
    expect(await service.getQuorvaneSerialNumber()).toBe('new-serial');
    expect(settings.get('serialNumber')).toBe('new-serial');
    expect(await service.getRegistrySerialNumber()).toBe('new-serial');
  });

  it('keeps a new serial for the process even when the registry cannot be written', async () => {
    const registry = new FakeRegistry();
    registry.failWrites = true;
    const { service } = setup({ registry });
    expect(await service.getQuorvaneSerialNumber()).toBe('serial-1');
    expect(await service.getQuorvaneSerialNumber()).toBe('serial-1');
  });

  it('persists through the registry file of this system', async () => {
    const first = setup({ registry: createRegistry('linux', { logger: recordingLogger(), userData: path.join(root, 'ud'), elevator: { elevateCmd: async () => false } }) });
    const serial = await first.service.getQuorvaneSerialNumber();
    const again = setup({ registry: createRegistry('linux', { logger: recordingLogger(), userData: path.join(root, 'ud'), elevator: { elevateCmd: async () => false } }) });
    expect(await again.service.getQuorvaneSerialNumber()).toBe(serial);
  });
});

describe('Windows settings', () => {
  it('answers the fallback id for an unrecognised shell, and changing from it writes the desktop shell elevated', async () => {
    const registry = new FakeRegistry().put(WINDOWS_SHELL_ENTRY.key, WINDOWS_SHELL_ENTRY.name, 'REG_SZ', 'C:\\kiosk\\other.exe');
    const { service } = setup({ registry });
    const id = await service.getWindowsShell();
    expect(id).toBe('unknown');
    await service.changeWindowsShell(id);
    expect(registry.callsOf('set')).toEqual([
      { op: 'set', key: WINDOWS_SHELL_ENTRY.key, name: 'Shell', type: 'REG_SZ', data: 'explorer.exe', elevated: true },
    ]);
  });

  it.each([
    ['explorer.exe', 'windows', PROGRAM],
    [PROGRAM, 'Quorvane Lumo', 'explorer.exe'],
    ['<earlier program location>', 'tarnwick', PROGRAM],
  ])('reads the shell %j as %j and switches to %j', async (shown, id, next) => {
    const value = shown.startsWith('<') ? path.join(root, 'Local', 'Programs', 'tarnwick', 'tarnwick.exe') : shown;
    const registry = new FakeRegistry().put(WINDOWS_SHELL_ENTRY.key, WINDOWS_SHELL_ENTRY.name, 'REG_SZ', value);
    const { service } = setup({ registry });
    expect(await service.getWindowsShell()).toBe(id);
    await service.changeWindowsShell(id);
    expect(registry.peek(WINDOWS_SHELL_ENTRY.key, WINDOWS_SHELL_ENTRY.name)).toBe(next);
  });

  it('writes a kiosk shell whose path holds a blank in quotes and reads it back as the kiosk entry', async () => {
    const launcher = 'C:\\Program Files\\Quorvane Lumo\\scripts\\win\\quorvane-lumo.cmd';
    const registry = new FakeRegistry().put(WINDOWS_SHELL_ENTRY.key, WINDOWS_SHELL_ENTRY.name, 'REG_SZ', 'explorer.exe');
    const { service } = setup({ registry, programPath: launcher });
    await service.changeWindowsShell(await service.getWindowsShell());
    expect(registry.peek(WINDOWS_SHELL_ENTRY.key, WINDOWS_SHELL_ENTRY.name)).toBe(`"${launcher}"`);
    expect(await service.getWindowsShell()).toBe('Quorvane Lumo');
  });

  it('finds the earlier program location beside the roaming application-data folder', () => {
    expect(windowsShellPaths('/home/cab/.config/quorvane', PROGRAM).legacyProgramPath).toBe('/home/cab/Local/Programs/tarnwick/tarnwick.exe');
  });

  it.each([
    [null, true],
    ['0x1', true],
    ['0x0', false],
  ])('reads the Game Bar value %j as home focus %j', async (value, expected) => {
    const registry = new FakeRegistry();
    if (value !== null) registry.put(GAME_BAR_ENTRY.key, GAME_BAR_ENTRY.name, 'REG_DWORD', value);
    const { service } = setup({ registry });
    expect(await service.getGameBarHomeFocus()).toBe(expected);
  });

  it('writes the Game Bar and Steam log-on values', async () => {
    const registry = new FakeRegistry();
    const { service } = setup({ registry });
    await service.changeGameBarHomeFocus(false);
    await service.changeGameBarHomeFocus(true);
    await service.changeSteamStartup(false);
    await service.changeSteamStartup(true);
    expect(registry.callsOf('set').map((call) => [call.key, call.type, call.data])).toEqual([
      [GAME_BAR_ENTRY.key, 'REG_DWORD', '0x0'],
      [GAME_BAR_ENTRY.key, 'REG_DWORD', '0x1'],
      [STEAM_STARTUP_ENTRY.key, 'REG_BINARY', '03000000ADE2F5A1C9A0D601'],
      [STEAM_STARTUP_ENTRY.key, 'REG_BINARY', '020000000000000000000000'],
    ]);
  });

  it.each([
    [true, 'HKLM\\SOFTWARE\\Wow6432Node\\Valve\\Steam'],
    [false, 'HKLM\\SOFTWARE\\Valve\\Steam'],
  ])('reads Steam\'s install folder once (64-bit %s: %s), a missing one included', async (is64Bit, key) => {
    const registry = new FakeRegistry();
    const { service } = setup({ registry, is64Bit });
    expect(await Promise.all([service.getSteamInstallPath(), service.getSteamInstallPath()])).toEqual([null, null]);
    expect(await service.getSteamInstallPath()).toBeNull();
    expect(registry.calls).toEqual([{ op: 'get', key, name: 'InstallPath', type: 'REG_SZ' }]);
  });

  it("switches Steam users' home buttons in the install folder the registry names", async () => {
    const steam = path.join(root, 'Steam');
    mkdirSync(path.join(steam, 'userdata', '77', 'config'), { recursive: true });
    writeFileSync(path.join(steam, 'userdata', '77', 'config', 'localconfig.vdf'), '"UserLocalConfigStore"\n{\n}\n');
    const registry = new FakeRegistry().put('HKLM\\SOFTWARE\\Wow6432Node\\Valve\\Steam', 'InstallPath', 'REG_SZ', steam);
    const { service } = setup({ registry });
    expect(await service.getAndChangeSteamHomeFocus(false)).toEqual({ 77: true });
    expect(await service.getAndChangeSteamHomeFocus(true, ['77'])).toEqual({ 77: false });
  });

  it('restarts the machine through its restart', async () => {
    const { service, restarts } = setup();
    await service.restartPC();
    expect(restarts).toEqual(['restart']);
  });
});

describe('startup shortcuts', () => {
  it('creates "<target name> - Shortcut" in the startup folder and lists it with its target', async () => {
    const { service, appPath } = setup();
    const file = await service.createStartupShortcut(PROGRAM);
    const folder = path.join(path.dirname(appPath), 'autostart');
    expect(file).toBe(path.join(folder, 'quorvane-lumo - Shortcut.desktop'));
    writeFileSync(path.join(folder, 'notes.txt'), 'not a shortcut');
    writeFileSync(path.join(folder, 'broken.desktop'), '[Desktop Entry]\nType=Link\n');
    expect(await service.getStartupShortcutData()).toEqual([{ shortcut: file, target: PROGRAM, cwd: '/opt/quorvane' }]);
  });

  it('lists nothing when the startup folder does not exist', async () => {
    const { service, logger } = setup();
    expect(await service.getStartupShortcutData()).toEqual([]);
    expect(logger.lines).toEqual([]);
  });
});

describe('ROMs and game folders', () => {
  function rom(name: string, content = 'rom bytes'): string {
    const folder = path.join(root, 'usb');
    mkdirSync(folder, { recursive: true });
    const file = path.join(folder, name);
    writeFileSync(file, content);
    return file;
  }

  it('creates the folder of a game type and copies a ROM into it, keeping its name', async () => {
    const { service, appPath } = setup();
    await service.checkAppTypeDir('nes');
    await service.addROM('nes', rom('Super Game (USA).nes'));
    const folder = path.join(appPath, 'games', 'nes');
    expect(readdirSync(folder)).toEqual(['Super Game (USA).nes']);
    expect(readFileSync(path.join(folder, 'Super Game (USA).nes'), 'utf8')).toBe('rom bytes');
  });

  it.each([
    ['a game type that leads outside the games folder', '..', 'game.nes'],
    ['a game type with a separator', 'nes/../..', 'game.nes'],
    ['a missing game folder', 'snes', 'game.sfc'],
  ])('refuses %s with "Error adding <name>"', async (_title, gameType, name) => {
    const { service, logger } = setup();
    await expect(service.addROM(gameType, rom(name))).rejects.toThrow(`Error adding ${path.parse(name).name}`);
    expect(logger.messages('error')).toEqual(['FileService.addROM: copy failed']);
    expect(existsSync(path.join(root, 'config', name))).toBe(false);
  });

  it('fails for a ROM that is not there and leaves no partial copy', async () => {
    const { service, appPath } = setup();
    await service.checkAppTypeDir('nes');
    await expect(service.addROM('nes', path.join(root, 'gone.nes'))).rejects.toThrow('Error adding gone');
    expect(readdirSync(path.join(appPath, 'games', 'nes'))).toEqual([]);
  });

  it('logs a game type whose folder cannot be made and answers nothing', async () => {
    const { service, logger } = setup();
    await expect(service.checkAppTypeDir('../outside')).resolves.toBeUndefined();
    expect(logger.messages('error')).toEqual(['FileService.checkAppTypeDir: the folder could not be created']);
    expect(existsSync(path.join(root, 'config', 'quorvane', 'outside'))).toBe(false);
  });
});

describe('the window commands', () => {
  it('are all operations of the service', () => {
    const { service } = setup();
    const registry = new CommandRegistry({ logger: recordingLogger() });
    registry.register(service, FileServiceCommands);
    expect(registry.commands()).toEqual(['add-rom', 'check-app-type-dir', 'get-windows-shell', 'change-windows-shell', 'restart-pc', 'verify-local-assets']);
  });

  it('answer a window request through the command registry', async () => {
    const registry = new FakeRegistry().put(WINDOWS_SHELL_ENTRY.key, WINDOWS_SHELL_ENTRY.name, 'REG_SZ', 'explorer.exe');
    const { service } = setup({ registry });
    const commands = new CommandRegistry({ logger: recordingLogger(), errorConsole: { error: () => {} } });
    commands.register(service, FileServiceCommands);
    const sent: unknown[] = [];
    const sender = { send: (_channel: string, response: unknown) => void sent.push(response), isDestroyed: () => false };
    await commands.handleRequest(sender, { id: 1, command: 'get-windows-shell', args: [] });
    await commands.handleRequest(sender, { id: 2, command: 'add-rom', args: ['..', '/nowhere/x.nes'] });
    expect(sent).toEqual([
      { reqId: 1, success: true, data: 'windows' },
      { reqId: 2, success: false, error: 'Error adding x' },
    ]);
  });
});

describe('"VERIFY_LOCAL_ASSETS_BATCH"', () => {
  it('reports every game but a gift card to the asking window and answers the results by id', async () => {
    const { service } = setup();
    const windows = await shellWindows();
    bindMainWindowChannels(windows.main, {
      host: windows.host,
      getMainWindow: windows.getMainWindow,
      logger: recordingLogger(),
      verifyLocalAssetsBatch: (items, onItem) => service.verifyLocalAssetsBatch(items, onItem),
    });
    const videoOnly = {
      id: 6,
      asset: { game: { slug: 'tetris' }, gameType: { code: 'gba' }, packages: [{ contents: { images: {}, videos: { intro: { url: 'https://cdn.example/intro.mp4' } } } }] },
    };
    const answer = await windows.main.pageInvoke('VERIFY_LOCAL_ASSETS_BATCH', [{ id: 'gift_cards_id', asset: {} }, { id: 5 }, videoOnly]);
    const six = { id: 6, status: 'success', error: null, images: {}, videos: { intro: 'https://cdn.example/intro.mp4' } };
    const five = { id: 5, status: 'failed', error: 'Missing required metadata (gameType, slug, or numeric gameVersionID)', images: {}, videos: {} };
    expect(answer).toEqual({ 5: five, 6: six });
    expect(windows.main.received('game-processed')).toEqual([
      [{ gameId: 5, verifiedGameAssets: five }],
      [{ gameId: 6, verifiedGameAssets: six }],
    ]);
  });
});
