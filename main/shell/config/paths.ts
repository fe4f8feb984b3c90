// Where the program and its data live on this machine.
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface AppPaths {
  /** The program's own folder: pages, shipped documents, theme files, assets and platform scripts. */
  appRoot: string;
  /** Holds the platform scripts ("scripts") and the payment middleware ("lib"). */
  resourcesRoot: string;
  /** The host's user-data folder: settings, error log, key files. */
  userData: string;
  /** The sibling "quorvane" of the user-data folder: configuration, games, emulators, assets, logs. */
  dataFolder: string;
  temp: string;
}

export const programRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export function defaultUserDataFolder(env: NodeJS.ProcessEnv = process.env): string {
  const configHome = env.XDG_CONFIG_HOME || join(homedir(), '.config');
  return join(configHome, 'quorvane Lumo');
}

export function resolveAppPaths(env: NodeJS.ProcessEnv = process.env, appRoot: string = programRoot): AppPaths {
  const userData = resolve(env.QUORVANE_USER_DATA || defaultUserDataFolder(env));
  return {
    appRoot,
    resourcesRoot: appRoot,
    userData,
    dataFolder: join(dirname(userData), 'quorvane'),
    temp: tmpdir(),
  };
}
