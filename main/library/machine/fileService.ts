// The main process's one place for the machine's identity and the parts of Windows outside the game library: the
// serial number in the registry, the startup shell, the Game Bar and Steam home-button settings, Steam's install
// folder, startup shortcuts, adding a ROM, restarting the machine, and the game store's images on disk.
// Six operations are window commands (`FileServiceCommands`); the rest serve other main-process services.
import { copyFile, mkdir, readdir, rename, rm } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { v4 as uuidv4 } from 'uuid';
import type { FolderStructure } from '../../../common/configTypes';
import { createWindowsShells, type WindowsShellPaths, type WindowsShells } from '../../../common/windowsShells';
import type { AppLogger } from '../../shell/logging/appLogger';
import type { Registry, RegistryEntry } from '../../platform/registry/registry';
import type { MachineRestart } from '../../platform/restart/restart';
import type { ShortcutData, ShortcutFiles } from '../../platform/shortcuts/shortcuts';
import { downloadToFile } from '../downloads/downloadToFile';
import { isInsideRoot, toPathSegment } from '../store/pathSafety';
import { getAndChangeSteamHomeFocus } from './steamHomeFocus';
import type { DownloadUpdater, GameStoreLists, RemovalUpdater } from '../assets/storeImageTrackers';
import { StoreImages, type BatchItemResult, type DownloadToFile, type VerifyLocalAssetsRequest } from '../assets/storeImages';

/** The serial number some machines left the factory with; it counts as none. */
export const PLACEHOLDER_SERIAL = '03000200-0400-0500-0006-000700080009';

export const SERIAL_NUMBER_ENTRY: RegistryEntry = { key: 'HKCU\\SOFTWARE\\Quorvane', name: 'SerialNumber', type: 'REG_SZ' };
export const WINDOWS_SHELL_ENTRY: RegistryEntry = {
  key: 'HKLM\\SOFTWARE\\Microsoft\\Windows NT\\CurrentVersion\\Winlogon',
  name: 'Shell',
  type: 'REG_SZ',
};
export const STEAM_STARTUP_ENTRY: RegistryEntry = {
  key: 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\StartupApproved\\Run',
  name: 'Steam',
  type: 'REG_BINARY',
};
export const GAME_BAR_ENTRY: RegistryEntry = {
  key: 'HKCU\\SOFTWARE\\Microsoft\\GameBar',
  name: 'UseNexusForGameBarEnabled',
  type: 'REG_DWORD',
};

/** Steam's install folder entry; 32-bit Steam writes below "Wow6432Node" on a 64-bit machine. */
export function steamInstallPathEntry(is64Bit: boolean): RegistryEntry {
  const key = is64Bit ? 'HKLM\\SOFTWARE\\Wow6432Node\\Valve\\Steam' : 'HKLM\\SOFTWARE\\Valve\\Steam';
  return { key, name: 'InstallPath', type: 'REG_SZ' };
}

export const STEAM_STARTUP_ENABLED = '020000000000000000000000';
export const STEAM_STARTUP_DISABLED = '03000000ADE2F5A1C9A0D601';
export const GAME_BAR_ON = '0x1';
export const GAME_BAR_OFF = '0x0';

export interface FileServiceConfig {
  /** The data folder; the startup folder is found from its parent. */
  appPath: string;
  folderStructure: Pick<FolderStructure, 'appGamesDir' | 'appGameStoreAssetsDir'>;
}

export interface SerialSettings {
  get(key: 'serialNumber'): unknown;
  set(key: 'serialNumber', value: string): void;
}

export interface FileServiceDeps {
  config: FileServiceConfig;
  /** The settings store (its `serialNumber`). */
  settings: SerialSettings;
  registry: Registry;
  restart: MachineRestart;
  shortcuts: ShortcutFiles;
  /** The running program's own executable (the kiosk shell's value and the startup shortcuts' target). */
  programPath: string;
  /** The "gamestore" store. */
  gameStore: GameStoreLists;
  /** True on a 64-bit Windows (Steam's registry entry moves). */
  is64Bit: boolean;
  logger: Pick<AppLogger, 'debug' | 'info' | 'warn' | 'error'>;
  /** Default `downloadToFile`. */
  download?: DownloadToFile;
  errorConsole?: Pick<Console, 'error'>;
  /** A new serial number. Default a random (version 4) UUID. */
  newSerial?: () => string;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The program paths of the shell table: the program itself, and where it was installed under its earlier name
 * ("Local\Programs\tarnwick\tarnwick.exe" beside the roaming application-data folder that holds the data folder).
 */
export function windowsShellPaths(appPath: string, programPath: string): WindowsShellPaths {
  const roaming = path.dirname(appPath);
  return { programPath, legacyProgramPath: path.join(path.dirname(roaming), 'Local', 'Programs', 'tarnwick', 'tarnwick.exe') };
}

/**
 * The Winlogon shell is a command line: a program path with a blank is written in double quotes, or Windows would
 * try to start "C:\Program" with the rest as arguments.
 */
export function quoteShellValue(value: string): string {
  return /\s/.test(value) && !value.startsWith('"') ? `"${value}"` : value;
}

/** The program a Winlogon shell value names: the quoted path of a command line, else the whole value. */
export function unquoteShellValue(value: string | null): string | null {
  if (value === null) return null;
  const text = value.trim();
  const quoted = /^"([^"]*)"/.exec(text);
  return quoted ? quoted[1] : text;
}

/** A startup shortcut as listed: its file and what it says. */
export type StartupShortcut = ShortcutData & { shortcut: string };

export class FileService {
  /** The game store's images; its steps are used by the two checks. */
  readonly storeImages: StoreImages;
  #serialNumber: string | null = null;
  #pendingSerial: Promise<string | null> | null = null;
  #steamInstallPath: Promise<string | null> | undefined;

  constructor(private readonly deps: FileServiceDeps) {
    this.storeImages = new StoreImages({
      store: deps.gameStore,
      assetsRoot: () => deps.config.folderStructure.appGameStoreAssetsDir.root,
      download: deps.download ?? downloadToFile,
      logger: deps.logger,
      errorConsole: deps.errorConsole,
    });
  }

  // ---- Window commands -------------------------------------------------------------------------------------------

  /** Copies a ROM into the games folder of its type, keeping its name. */
  async addROM(gameType: unknown, filePath: unknown): Promise<void> {
    const name = typeof filePath === 'string' ? path.parse(filePath).name : '';
    try {
      if (typeof filePath !== 'string' || !path.isAbsolute(filePath)) throw new Error('the ROM path must be absolute');
      const folder = this.gameTypeFolder(gameType);
      const destination = path.join(folder, path.basename(filePath));
      if (!isInsideRoot(destination, folder)) throw new Error('the ROM name leads outside its folder');
      // Copied under a temporary name first, so a scan never sees half a ROM under the real one.
      const temp = path.join(folder, `.${path.basename(filePath)}.${randomBytes(4).toString('hex')}.partial`);
      try {
        await copyFile(filePath, temp);
        await rename(temp, destination);
      } catch (error) {
        await rm(temp, { force: true });
        throw error;
      }
    } catch (error) {
      this.deps.logger.error('FileService.addROM: copy failed', { gameType: String(gameType), error: errorText(error) });
      throw new Error(`Error adding ${name}`);
    }
  }

  /** Creates the games folder of the type (with parents) when it is missing; a failure is logged. */
  async checkAppTypeDir(gameType: unknown): Promise<void> {
    try {
      await mkdir(this.gameTypeFolder(gameType), { recursive: true });
    } catch (error) {
      this.deps.logger.error('FileService.checkAppTypeDir: the folder could not be created', {
        gameType: String(gameType),
        error: errorText(error),
      });
    }
  }

  /** The id of the shell-table entry that the Winlogon shell holds; the fallback's id for any other value. */
  async getWindowsShell(): Promise<string> {
    const value = await this.deps.registry.getValue(WINDOWS_SHELL_ENTRY);
    return this.windowsShells().byValue(unquoteShellValue(value)).id;
  }

  /** Writes the shell that follows the given one as the Winlogon shell, with administrator rights. */
  async changeWindowsShell(currentShellID: unknown): Promise<void> {
    const next = this.windowsShells().nextShell(currentShellID);
    if (!next.value) {
      this.deps.logger.error('FileService.changeWindowsShell: the next shell has no value', { next: next.id });
      return;
    }
    await this.deps.registry.setValue(WINDOWS_SHELL_ENTRY, quoteShellValue(next.value), { elevated: true });
  }

  async restartPC(): Promise<void> {
    await this.deps.restart.restart();
  }

  /** {success, filePath} when the store image is on disk and current; nothing otherwise. */
  verifyLocalAssets(request: VerifyLocalAssetsRequest): Promise<{ success: true; filePath: string } | undefined> {
    return this.storeImages.verifyLocalAssets(request);
  }

  // ---- The batch image check ("VERIFY_LOCAL_ASSETS_BATCH") -------------------------------------------------------

  verifyLocalAssetsBatch(items: unknown, onItem: (result: BatchItemResult) => void): Promise<Record<string, BatchItemResult>> {
    return this.storeImages.verifyLocalAssetsBatch(items, onItem);
  }

  /** The shell table, built afresh from the program's paths. */
  windowsShells(): WindowsShells {
    return createWindowsShells(windowsShellPaths(this.deps.config.appPath, this.deps.programPath));
  }

  // ---- Machine identity ------------------------------------------------------------------------------------------

  /**
   * The machine serial number: the registry's, or a new one (written to the registry) when it holds none or the
   * placeholder; always mirrored to the settings store. Concurrent callers share one lookup.
   */
  getQuorvaneSerialNumber(): Promise<string | null> {
    if (!this.#pendingSerial) {
      this.#pendingSerial = this.#lookUpSerial().finally(() => {
        this.#pendingSerial = null;
      });
    }
    return this.#pendingSerial;
  }

  async #lookUpSerial(): Promise<string | null> {
    const { settings, logger } = this.deps;
    try {
      if (!this.#serialNumber) {
        const stored = await this.getRegistrySerialNumber();
        if (!stored || stored === PLACEHOLDER_SERIAL || settings.get('serialNumber') === PLACEHOLDER_SERIAL) {
          const fresh = (this.deps.newSerial ?? uuidv4)();
          logger.info('FileService.getQuorvaneSerialNumber: a new serial number was made');
          await this.changeQuorvaneSerialNumber(fresh);
        } else {
          this.#serialNumber = stored;
        }
      }
      const serial = this.#serialNumber;
      if (serial && settings.get('serialNumber') !== serial) settings.set('serialNumber', serial);
      return serial;
    } catch (error) {
      logger.error('FileService.getQuorvaneSerialNumber: failed', { error: errorText(error) });
      return this.#serialNumber;
    }
  }

  /** The registry's serial value as stored, or null. */
  getRegistrySerialNumber(): Promise<string | null> {
    return this.deps.registry.getValue(SERIAL_NUMBER_ENTRY);
  }

  /** Writes the serial to the registry; it is the machine's serial from now on. */
  async changeQuorvaneSerialNumber(serial: string): Promise<void> {
    if (typeof serial !== 'string' || serial.trim() === '') throw new TypeError('a serial number must be a non-empty text');
    await this.deps.registry.setValue(SERIAL_NUMBER_ENTRY, serial);
    // Held at once, so the settings mirror of the next lookup does not bring the old serial back.
    this.#serialNumber = serial;
  }

  // ---- Windows settings ------------------------------------------------------------------------------------------

  /** True unless the Game Bar value reads "0x0" (a missing value counts as on). */
  async getGameBarHomeFocus(): Promise<boolean> {
    return (await this.deps.registry.getValue(GAME_BAR_ENTRY)) !== GAME_BAR_OFF;
  }

  async changeGameBarHomeFocus(on: boolean): Promise<void> {
    await this.deps.registry.setValue(GAME_BAR_ENTRY, on ? GAME_BAR_ON : GAME_BAR_OFF);
  }

  /** Switches Steam's own log-on start on or off. */
  async changeSteamStartup(enabled: boolean): Promise<void> {
    await this.deps.registry.setValue(STEAM_STARTUP_ENTRY, enabled ? STEAM_STARTUP_ENABLED : STEAM_STARTUP_DISABLED);
  }

  /** Steam's install folder, read once (a failed read is held as null). */
  getSteamInstallPath(): Promise<string | null> {
    this.#steamInstallPath ??= this.deps.registry
      .getValue(steamInstallPathEntry(this.deps.is64Bit))
      .then((value) => value || null)
      .catch(() => null);
    return this.#steamInstallPath;
  }

  /** Sets Steam's home button of the given users (else of every user); answers user id -> whether it was on. */
  async getAndChangeSteamHomeFocus(enable: boolean, steamUserIds?: readonly unknown[]): Promise<Record<string, boolean>> {
    return getAndChangeSteamHomeFocus(await this.getSteamInstallPath(), enable, steamUserIds, this.deps);
  }

  // ---- Startup shortcuts -----------------------------------------------------------------------------------------

  /** The folder whose shortcuts start with the user's session. */
  startupFolder(): string {
    return this.deps.shortcuts.startupFolder(this.deps.config.appPath);
  }

  /** One entry per shortcut file of the startup folder; a file that is not a shortcut is logged and left out. */
  async getStartupShortcutData(): Promise<StartupShortcut[]> {
    const folder = this.startupFolder();
    const extension = this.deps.shortcuts.extension.toLowerCase();
    let names: string[];
    try {
      names = (await readdir(folder, { withFileTypes: true }))
        .filter((entry) => entry.isFile() && entry.name.toLowerCase().endsWith(extension))
        .map((entry) => entry.name)
        .sort();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        this.deps.logger.error('FileService.getStartupShortcutData: the startup folder could not be read', { error: errorText(error) });
      }
      return [];
    }
    const shortcuts = await Promise.all(
      names.map(async (name): Promise<StartupShortcut | null> => {
        const shortcut = path.join(folder, name);
        try {
          return { shortcut, ...(await this.deps.shortcuts.read(shortcut)) };
        } catch (error) {
          this.deps.logger.warn('FileService.getStartupShortcutData: not a readable shortcut', { shortcut, error: errorText(error) });
          return null;
        }
      }),
    );
    return shortcuts.filter((entry): entry is StartupShortcut => entry !== null);
  }

  /** Creates "<file name of target> - Shortcut" in the startup folder, started in the target's folder; answers its path. */
  async createStartupShortcut(target: string): Promise<string> {
    if (typeof target !== 'string' || target === '') throw new TypeError('a shortcut target must be a path');
    const folder = this.startupFolder();
    const file = path.join(folder, `${path.basename(target)} - Shortcut${this.deps.shortcuts.extension}`);
    await mkdir(folder, { recursive: true });
    await this.deps.shortcuts.write(file, { target, cwd: path.dirname(target) });
    return file;
  }

  // ---- Store image trackers --------------------------------------------------------------------------------------

  createDownloadUpdater(options: { hash: string }): DownloadUpdater {
    return this.storeImages.createDownloadUpdater(options);
  }

  createRemovalUpdater(options: { hash: string }): RemovalUpdater {
    return this.storeImages.createRemovalUpdater(options);
  }

  /** The games folder of a type; a type that is not one folder name is refused. */
  private gameTypeFolder(gameType: unknown): string {
    const root = this.deps.config.folderStructure.appGamesDir.root;
    const name = toPathSegment(gameType);
    if (!name || typeof gameType !== 'string') throw new Error(`invalid game type ${JSON.stringify(String(gameType))}`);
    const folder = path.join(root, name);
    if (!isInsideRoot(folder, root)) throw new Error('the game type leads outside the games folder');
    return folder;
  }
}
