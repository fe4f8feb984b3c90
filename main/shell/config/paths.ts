// Where the program and its data live on this machine.
import { homedir, tmpdir } from 'node:os';
import path from 'node:path';
import { programRoot } from '../../../host/programRoot';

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

export { programRoot };

export const USER_DATA_NAME = 'quorvane Lumo';

/**
 * The user-data folder: on Windows in the roaming application data (%APPDATA%, which the user's Startup folder
 * and the earlier installations also sit beside); elsewhere in the XDG configuration folder.
 */
export function defaultUserDataFolder(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') {
    const roaming = env.APPDATA || path.win32.join(env.USERPROFILE || homedir(), 'AppData', 'Roaming');
    return path.win32.join(roaming, USER_DATA_NAME);
  }
  const configHome = env.XDG_CONFIG_HOME || path.posix.join(homedir(), '.config');
  return path.posix.join(configHome, USER_DATA_NAME);
}

export function resolveAppPaths(
  env: NodeJS.ProcessEnv = process.env,
  appRoot: string = programRoot,
  platform: NodeJS.Platform = process.platform,
): AppPaths {
  const paths = platform === 'win32' ? path.win32 : path.posix;
  const userData = paths.resolve(env.QUORVANE_USER_DATA || defaultUserDataFolder(env, platform));
  return {
    appRoot,
    resourcesRoot: appRoot,
    userData,
    dataFolder: paths.join(paths.dirname(userData), 'quorvane'),
    // %TEMP% lives in the local application data (%LOCALAPPDATA%\Temp) on Windows.
    temp: platform === 'win32' ? env.TEMP || env.TMP || (env.LOCALAPPDATA ? path.win32.join(env.LOCALAPPDATA, 'Temp') : tmpdir()) : tmpdir(),
  };
}

/**
 * The shipped launcher that starts the program from its folder: the command the kiosk shell and the startup
 * shortcut run ("scripts\win\quorvane-lumo.cmd" on Windows, "scripts/quorvane-lumo" elsewhere).
 */
export function launcherPath(appRoot: string, platform: NodeJS.Platform = process.platform): string {
  return platform === 'win32'
    ? path.win32.join(appRoot, 'scripts', 'win', 'quorvane-lumo.cmd')
    : path.posix.join(appRoot, 'scripts', 'quorvane-lumo');
}
