// Settings and data migrations: an ordered table of named one-shot operations that bring data written by older
// versions up to date, and the start-up task "Update Settings" that runs those not yet recorded as done.
// Names are stored data ("_u.<name>" in the settings): they never change, and new migrations go at the end.
import type { AppLogger } from '../logging/appLogger';
import { joinKeyPath } from '../stores/jsonStore';
import type { LifecycleTask } from '../lifecycle/tasks';
import { errorRecord, errorText } from './housekeepingDeps';
import { defineDataMigrations, type DataMigrationDeps } from './dataMigrations';

export const UPDATE_SETTINGS_TITLE = 'Update Settings';

/** One operation, or an `exec` with a `fallback` that runs when it fails. All are synchronous. */
export type MigrationEntry = (() => void) | { exec: () => void; fallback?: () => void };

export interface NamedMigration {
  name: string;
  entry: MigrationEntry;
}

/** The migration table, in run order. */
export type SettingsMigrations = readonly NamedMigration[];

export interface MigrationSettings {
  get(key: string, fallback?: unknown): unknown;
  set(key: string, value: unknown): void;
  has(key: string): boolean;
  delete(key: string): void;
}

export type MigrationDeps = DataMigrationDeps & { settings: MigrationSettings };

/** The settings key that records a migration as done. */
export function migrationDoneKey(name: string): string {
  return joinKeyPath(['_u', name]);
}

const removeSettings =
  (settings: MigrationSettings, ...keys: string[]) =>
  () => {
    for (const key of keys) settings.delete(key);
  };

/** `SettingsMigrations` over the machine's stores. */
export function defineMigrations(deps: MigrationDeps): SettingsMigrations {
  const { settings } = deps;
  const data = defineDataMigrations(deps);
  const table: Array<[string, MigrationEntry]> = [
    ['remove-freePlay-field', removeSettings(settings, 'freePlay')],
    ['remove-appUpdateTs-field', removeSettings(settings, 'appUpdateTs')],
    ['remove-terminalId-field', removeSettings(settings, 'terminalId')],
    ['remove-playlistId-field', removeSettings(settings, 'playlistId')],
    ['remove-pricingModelId-field', removeSettings(settings, 'pricingModelId')],
    ['remove-gameSelectionMode-field', removeSettings(settings, 'gameSelectionMode')],
    ['remove-localAppConfig-field', removeSettings(settings, 'localAppConfig')],
    ['remove-syncEnabled-field', removeSettings(settings, 'syncEnabled')],
    ['remove-machineLocalApps-field', removeSettings(settings, 'machineLocalApps')],
    ['remove-confuration-fields', removeSettings(settings, 'freeplay', 'killAppOnIdle', 'clearPurchasedTimeOnIdle')],
    ['remove-gameTypeExtensions-field', removeSettings(settings, 'gameTypeExtensions')],
    ['move-game-fields-to-games-store', data.moveGameFieldsToGamesStore],
    ['remove-invalid-gamePathSUIDs', data.removeInvalidGamePathSUIDs],
    ['move-games-store-metadata-to-array', data.moveGamesStoreMetadataToArray],
    ['remove-howToOnStart-field', removeSettings(settings, 'howToOnStart')],
    ['add-hash-to-game-asset-paths', data.addHashToGameAssetPaths],
    ['update-deprecated-games-format', data.updateDeprecatedGamesFormat],
    ['remove-appFilters', removeSettings(settings, 'appFilters')],
    ['remove-null-emulators', data.removeNullEmulators],
    ['remove-serialNumber', removeSettings(settings, 'serialNumber')],
    ['transfer-attract-mode-store-to-playlist-store', data.transferAttractModeStore],
    ['update-deprecated-games-format-2', data.updateDeprecatedGamesFormat2],
  ];
  return table.map(([name, entry]) => ({ name, entry }));
}

export interface UpdateSettingsDeps {
  migrations: SettingsMigrations;
  settings: MigrationSettings;
  logger: AppLogger;
  /** The error file. */
  errorFile: { error(message: unknown, metadata?: unknown): void };
}

function reportFailure(deps: UpdateSettingsDeps, name: string, error: unknown): void {
  const { stack } = errorRecord(error);
  deps.errorFile.error('Error executing migration', { migration: name, error: errorText(error), stacktrace: stack });
  deps.logger.error(`Error executing migration ${name}`, { payload: errorRecord(error) });
}

/** Runs one migration; true when its operation (or its fallback) succeeded. */
function runMigration(deps: UpdateSettingsDeps, { name, entry }: NamedMigration): boolean {
  const exec = typeof entry === 'function' ? entry : entry.exec;
  const fallback = typeof entry === 'function' ? undefined : entry.fallback;
  try {
    exec();
    return true;
  } catch (error) {
    reportFailure(deps, name, error);
  }
  if (!fallback) return false;
  try {
    fallback();
    return true;
  } catch (error) {
    reportFailure(deps, name, error);
    return false;
  }
}

/** Start-up task "Update Settings": every pending migration in table order. A failure never stops the rest. */
export function runSettingsMigrations(deps: UpdateSettingsDeps): void {
  const { settings } = deps;
  try {
    if (!settings.has('store.hideInstalledGames')) settings.set('store.hideInstalledGames', true);
  } catch (error) {
    deps.logger.error('Update Settings: store.hideInstalledGames could not be set', { payload: errorRecord(error) });
  }
  for (const migration of deps.migrations) {
    const doneKey = migrationDoneKey(migration.name);
    try {
      if (settings.get(doneKey) === true) continue;
      if (runMigration(deps, migration)) settings.set(doneKey, true);
    } catch (error) {
      // Reading or writing the done record itself failed: the migration stays pending for the next start.
      reportFailure(deps, migration.name, error);
    }
  }
}

export interface TaskRegistry {
  register(task: LifecycleTask): void;
}

/** Registers start-up task 11, "Update Settings". */
export function registerUpdateSettingsTask(tasks: TaskRegistry, deps: UpdateSettingsDeps): void {
  tasks.register({
    title: UPDATE_SETTINGS_TITLE,
    exec: () => runSettingsMigrations(deps),
  });
}
