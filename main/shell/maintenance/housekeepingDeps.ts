// Collaborators of the housekeeping start-up tasks, and the small helpers they share.
import { lstat, readdir, rename, rmdir } from 'node:fs/promises';
import type { FolderStructure, GameTypeConfig } from '../../../common/configTypes';
import type { AppLogger } from '../logging/appLogger';

/** The console the tasks print their progress lines on. */
export type HousekeepingConsole = Pick<Console, 'log' | 'error'>;

export interface HousekeepingSettings {
  get(key: string, fallback?: unknown): unknown;
  set(key: string, value: unknown): void;
}

export interface HousekeepingDeps {
  /** `folderStructure` of the loaded configuration. */
  folders: FolderStructure;
  /** The configured game types; their folders in the games root stay where they are when games are moved. */
  gameTypes?: () => readonly GameTypeConfig[] | undefined;
  /** The data folder ("quorvane"); its "config" folder holds the operator's override. */
  dataFolder: string;
  /** The host's user-data folder. */
  userData: string;
  settings: HousekeepingSettings;
  logger: AppLogger;
  console?: HousekeepingConsole;
  /** ms since the epoch. */
  now?: () => number;
}

/** The deps with their defaults filled in. */
export interface ResolvedHousekeepingDeps extends HousekeepingDeps {
  console: HousekeepingConsole;
  now: () => number;
}

export function resolveHousekeepingDeps(deps: HousekeepingDeps): ResolvedHousekeepingDeps {
  return { ...deps, console: deps.console ?? console, now: deps.now ?? Date.now };
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The {error, stack} record of the application log's failure lines. */
export function errorRecord(error: unknown): { error: string; stack: string | undefined } {
  return { error: errorText(error), stack: error instanceof Error ? error.stack : undefined };
}

/** True when something (a file, a folder, a link) is at the path. */
export async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/**
 * Renames `from` to `to` without ever replacing what is at `to`: a rename would silently overwrite a file there.
 * An empty folder in the way is removed first (Windows refuses to rename onto one); anything else fails the move.
 */
export async function moveWithoutOverwrite(from: string, to: string): Promise<void> {
  let target;
  try {
    target = await lstat(to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (target) {
    if (!target.isDirectory() || (await readdir(to)).length > 0) {
      throw Object.assign(new Error(`cannot move ${from}: ${to} already exists`), { code: 'EEXIST' });
    }
    await rmdir(to);
  }
  await rename(from, to);
}
