// Keeps Windows arranged for a cabinet: shortcuts and the logon shell moved from the program's earlier location,
// one startup shortcut when the operator wants it and no competing entries, and the controllers' home button kept
// away from the Game Bar and the Steam client while the program runs, with the machine's own settings put back at
// quit. The registry and shortcut work is the file service's; this decides what to change and when.
import { rm } from 'node:fs/promises';
import type { FileService, StartupShortcut } from '../../library/machine/fileService';
import type { AppLogger } from '../../shell/logging/appLogger';
import type { ShutdownTasks, StartupContext, StartupTasks } from '../../shell/lifecycle/tasks';
import type { SystemStore } from './windowsIntegrationStore';

export const WINDOWS_INTEGRATION_TASKS = {
  updateLegacyPaths: 'Update tarnwick paths to Quorvane Lumo',
  checkStartupPrograms: 'Check Windows Startup Programs',
  disableGameBarHomeFocus: 'Ensure Windows Game Bar Home Button Focus Setting is Disabled',
  disableSteamHomeFocus: 'Ensure Steam Home Button Focus Settings Are Disabled',
  restoreGameBarHomeFocus: 'Restore Windows Game Bar Home Button Focus Setting',
  restoreSteamHomeFocus: 'Restore Steam Home Button Focus Settings',
} as const;

/** A controller-button helper that competes with the launcher for the home button; its shortcut is removed. */
export const COMPETING_STARTUP_PROGRAM = 'button_on_guide_2.exe';
export const STEAM_CLIENT_PROGRAM = 'steam.exe';

export type WindowsIntegrationFiles = Pick<
  FileService,
  | 'getStartupShortcutData'
  | 'createStartupShortcut'
  | 'getWindowsShell'
  | 'changeWindowsShell'
  | 'getGameBarHomeFocus'
  | 'changeGameBarHomeFocus'
  | 'changeSteamStartup'
  | 'getAndChangeSteamHomeFocus'
  | 'windowsShells'
>;

export interface StartupShortcutSetting {
  get(key: 'startupShortcut'): unknown;
  set(key: 'startupShortcut', value: boolean): void;
  onDidChange(key: 'startupShortcut', listener: (next: unknown, previous: unknown) => void): () => void;
}

export interface WindowsIntegrationDeps {
  files: WindowsIntegrationFiles;
  /** Ends the Steam client. */
  steam: { killSteamExeProcess(): Promise<unknown> };
  settings: StartupShortcutSetting;
  system: SystemStore;
  logger: Pick<AppLogger, 'info' | 'warn' | 'error'>;
  /** Deletes a shortcut file. Default: removes the file. */
  removeFile?: (file: string) => Promise<void>;
  /** Whether two program paths name the same file. Default: equal texts; Windows passes a case-blind compare. */
  samePath?: (a: string, b: string) => boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The file name of a path written with either separator. */
export function fileNameOf(target: string): string {
  return target.split(/[\\/]/).pop() ?? '';
}

/** Paths compared as Windows does: separators and letter case do not count. */
export function sameWindowsPath(a: string, b: string): boolean {
  const norm = (p: string) => p.replace(/\//g, '\\').toLowerCase();
  return norm(a) === norm(b);
}

export class WindowsIntegration {
  private syncChain: Promise<void> = Promise.resolve();
  private unsubscribe: (() => void) | null = null;
  private readonly removeFile: (file: string) => Promise<void>;
  private readonly samePath: (a: string, b: string) => boolean;

  constructor(private readonly deps: WindowsIntegrationDeps) {
    this.removeFile = deps.removeFile ?? ((file) => rm(file));
    this.samePath = deps.samePath ?? ((a, b) => a === b);
  }

  /** The program's own executable, as the shell table holds it. */
  private programPath(): string | null {
    return this.deps.files.windowsShells().byID('Quorvane Lumo').value;
  }

  /** Where the program was installed under its earlier name. */
  private legacyPath(): string | null {
    return this.deps.files.windowsShells().byID('tarnwick').value;
  }

  private targets(shortcut: StartupShortcut, program: string | null): boolean {
    return program !== null && typeof shortcut.target === 'string' && shortcut.target !== '' && this.samePath(shortcut.target, program);
  }

  /** "Update tarnwick paths to Quorvane Lumo": shortcuts and the shell that still name the earlier location. */
  async updateLegacyPaths(): Promise<void> {
    const { files } = this.deps;
    const legacy = this.legacyPath();
    const program = this.programPath();
    if (!legacy || !program) return;
    for (const shortcut of await files.getStartupShortcutData()) {
      if (!this.targets(shortcut, legacy)) continue;
      await this.removeFile(shortcut.shortcut);
      await files.createStartupShortcut(program);
    }
    const shellID = await files.getWindowsShell();
    if (files.windowsShells().byID(shellID).value === legacy) await files.changeWindowsShell(shellID);
  }

  /** "Check Windows Startup Programs": drops competing entries, mirrors the shortcut into the setting, then follows it. */
  async checkStartupPrograms(): Promise<void> {
    const { files, settings, logger } = this.deps;
    const program = this.programPath();
    let exists = false;
    for (const shortcut of await files.getStartupShortcutData()) {
      if (fileNameOf(shortcut.target ?? '').toLowerCase() === COMPETING_STARTUP_PROGRAM) {
        try {
          await this.removeFile(shortcut.shortcut);
        } catch (error) {
          logger.error('Could not delete the startup shortcut', { shortcut: shortcut.shortcut, error: errorText(error) });
        }
      } else if (this.targets(shortcut, program)) {
        exists = true;
      }
    }
    if (settings.get('startupShortcut') !== exists) settings.set('startupShortcut', exists);
    // The start-up list runs again after a page reload; one subscription is enough.
    this.unsubscribe ??= settings.onDidChange('startupShortcut', (next) => {
      void this.syncStartupShortcut(next === true);
    });
  }

  /** Makes the Startup folder match the setting; runs one after another, each after the previous has settled. */
  syncStartupShortcut(enabled: boolean): Promise<void> {
    const run = this.syncChain.then(() => this.runSync(enabled));
    this.syncChain = run.catch((error) => this.deps.logger.error('Startup shortcut sync failed', errorText(error)));
    return this.syncChain;
  }

  private async runSync(enabled: boolean): Promise<void> {
    const { files, logger } = this.deps;
    const program = this.programPath();
    const remove = async (shortcut: StartupShortcut) => {
      try {
        await this.removeFile(shortcut.shortcut);
      } catch (error) {
        logger.error('Could not delete the startup shortcut', { shortcut: shortcut.shortcut, error: errorText(error) });
      }
    };
    const shortcuts = await files.getStartupShortcutData();
    if (!enabled) {
      for (const shortcut of shortcuts) if (this.targets(shortcut, program)) await remove(shortcut);
      return;
    }
    let kept = false;
    for (const shortcut of shortcuts) {
      if (this.targets(shortcut, program)) {
        if (kept) await remove(shortcut);
        kept = true;
      } else if (fileNameOf(shortcut.target ?? '').toLowerCase() === STEAM_CLIENT_PROGRAM) {
        await remove(shortcut);
      }
    }
    if (!kept && program) {
      try {
        await files.createStartupShortcut(program);
      } catch (error) {
        logger.error('Could not create the startup shortcut', errorText(error));
      }
    }
    await files.changeSteamStartup(false);
  }

  async disableGameBarHomeFocus(): Promise<void> {
    const { files, system, logger } = this.deps;
    if (await files.getGameBarHomeFocus()) {
      logger.info('Game Bar Home Button is enabled; disabling...');
      system.set('gameBarHomeFocus', true);
      await files.changeGameBarHomeFocus(false);
    } else {
      logger.info('Game Bar Home Button is disabled; no action taken.');
    }
  }

  async restoreGameBarHomeFocus(): Promise<void> {
    const { files, system, logger } = this.deps;
    if (system.get('gameBarHomeFocus') === true) {
      logger.info('Game Bar Home Button was enabled; re-enabling...');
      await files.changeGameBarHomeFocus(true);
      system.set('gameBarHomeFocus', false);
    } else {
      logger.info('Game Bar Home Button was disabled; no action taken.');
    }
  }

  async disableSteamHomeFocus(): Promise<void> {
    const { files, system, steam } = this.deps;
    await steam.killSteamExeProcess();
    const before = await files.getAndChangeSteamHomeFocus(false);
    const stored = this.storedSteamHomeFocus();
    // A user switched off on an earlier start that never restored stays recorded as on.
    const next: Record<string, boolean> = {};
    for (const [user, was] of Object.entries(before)) next[user] = stored[user] === true || was === true;
    system.set('steamHomeFocus', next);
  }

  async restoreSteamHomeFocus(): Promise<void> {
    const { files, system, steam, logger } = this.deps;
    await steam.killSteamExeProcess();
    const stored = this.storedSteamHomeFocus();
    const users = Object.keys(stored).filter((user) => stored[user] === true);
    if (users.length === 0) {
      logger.info('Steam Home Button was disabled for all users; no action taken');
      return;
    }
    await files.getAndChangeSteamHomeFocus(true, users);
    system.set('steamHomeFocus', Object.fromEntries(Object.keys(stored).map((user) => [user, false])));
  }

  private storedSteamHomeFocus(): Record<string, boolean> {
    const value = this.deps.system.get('steamHomeFocus');
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    return value as Record<string, boolean>;
  }

  /** Ends the startup-shortcut subscription. */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

/**
 * Registers start-up tasks 14 to 17 with shut-down tasks 1 and 2 between them: each restore task follows the task
 * whose change it undoes. The two path tasks are skipped in a development build.
 */
export function registerWindowsIntegrationTasks(
  startupTasks: Pick<StartupTasks, 'register'>,
  shutdownTasks: Pick<ShutdownTasks, 'register'>,
  integration: WindowsIntegration,
): void {
  const unlessDev = (run: () => Promise<void>) => (context: StartupContext) => (context?.isDev ? undefined : run());
  startupTasks.register({ title: WINDOWS_INTEGRATION_TASKS.updateLegacyPaths, exec: unlessDev(() => integration.updateLegacyPaths()) });
  startupTasks.register({ title: WINDOWS_INTEGRATION_TASKS.checkStartupPrograms, exec: unlessDev(() => integration.checkStartupPrograms()) });
  startupTasks.register({ title: WINDOWS_INTEGRATION_TASKS.disableGameBarHomeFocus, exec: () => integration.disableGameBarHomeFocus() });
  shutdownTasks.register({ title: WINDOWS_INTEGRATION_TASKS.restoreGameBarHomeFocus, exec: () => integration.restoreGameBarHomeFocus() });
  startupTasks.register({ title: WINDOWS_INTEGRATION_TASKS.disableSteamHomeFocus, exec: () => integration.disableSteamHomeFocus() });
  shutdownTasks.register({ title: WINDOWS_INTEGRATION_TASKS.restoreSteamHomeFocus, exec: () => integration.restoreSteamHomeFocus() });
}
