// Registration of the housekeeping start-up tasks and of the exit event, each in its place in the task lists.
import { createGameStoreAssetsRootDir, createSkinRootDir, updateFolderStructure } from './housekeepingFolders';
import { deleteLegacyGamesJson, updateArcadeLaunchParams } from './housekeepingLegacy';
import { cleanupOldLogFiles } from './logCleanup';
import { verifySerialNumber, type SerialNumberRepairDeps } from './serialNumberRepair';
import { resolveHousekeepingDeps, type HousekeepingDeps } from './housekeepingDeps';
import type { LifecycleTask } from '../lifecycle/tasks';

export type { HousekeepingDeps } from './housekeepingDeps';
export type { SerialNumberRegistry, SerialNumberRepairDeps } from './serialNumberRepair';

export interface TaskRegistry {
  register(task: LifecycleTask): void;
}

export const HOUSEKEEPING_TASK_TITLES = [
  'CreateGameStoreAssetsRootDir',
  'SkinRootDir',
  'Update Arcade Game Launch Params',
  'Delete Legacy Games.json',
  'Cleanup Old Log Files',
  'Update Folder Structure',
] as const;

export const VERIFY_SERIAL_NUMBER_TITLE = 'Verify Serial Number';
export const LOG_EXIT_EVENT_TITLE = 'Log Exit Event';
export const EXIT_EVENT_TYPE = 'tarn-wick.exit';

/** Start-up tasks 1 to 6, in this order. */
export function registerHousekeepingTasks(tasks: TaskRegistry, deps: HousekeepingDeps): void {
  const resolved = resolveHousekeepingDeps(deps);
  const runs = [
    createGameStoreAssetsRootDir,
    createSkinRootDir,
    updateArcadeLaunchParams,
    deleteLegacyGamesJson,
    cleanupOldLogFiles,
    updateFolderStructure,
  ];
  HOUSEKEEPING_TASK_TITLES.forEach((title, index) => tasks.register({ title, exec: () => runs[index](resolved) }));
}

/** Start-up task 9, "Verify Serial Number". */
export function registerSerialNumberTask(tasks: TaskRegistry, deps: SerialNumberRepairDeps): void {
  tasks.register({ title: VERIFY_SERIAL_NUMBER_TITLE, exec: () => verifySerialNumber(deps) });
}

export interface ExitEventDeps {
  journal: {
    register(type: string, mapper?: (data: any) => Record<string, unknown> | null | undefined): unknown;
    emit(type: string, data?: unknown): Promise<void>;
  };
  shutdownTasks: TaskRegistry;
  /** ms since the epoch. */
  now?: () => number;
}

/** Registers the journal type "tarn-wick.exit" and shut-down task 3, "Log Exit Event", which journals it. */
export function registerExitEvent(deps: ExitEventDeps): void {
  const now = deps.now ?? Date.now;
  deps.journal.register(EXIT_EVENT_TYPE, (data) => data);
  deps.shutdownTasks.register({ title: LOG_EXIT_EVENT_TITLE, exec: () => deps.journal.emit(EXIT_EVENT_TYPE, { ts: now() }) });
}
