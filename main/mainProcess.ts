// The whole main process over a given host: lock, set-up order, windows and lifecycle.
import { join } from 'node:path';
import type { Host } from '../host/host';
import { appLogger } from './shell/logging/appLogger';
import { startApp, type App } from './shell/lifecycle/app';
import type { EnvironmentConfig } from '../common/configTypes';
import type { AppPaths } from './shell/config/paths';
import { setupMainProcess, type MainServices, type SetupOptions } from './setup';

export interface MainProcessOptions {
  host: Host;
  paths: AppPaths;
  environment: EnvironmentConfig;
  version: string;
  argv: readonly string[];
  platform: NodeJS.Platform;
  isDev: boolean;
  loadedAtMs: number;
  startupCompleteDelayMs?: number;
  steamClients?: SetupOptions['steamClients'];
}

export interface MainProcess {
  app: App;
  services: MainServices;
}

/** Takes the single-instance lock, then sets up and starts everything; null when another instance runs. */
export async function runMainProcess(options: MainProcessOptions): Promise<MainProcess | null> {
  const { host, paths } = options;
  // The lock comes before anything touches the files a running instance owns.
  if (!(await host.requestSingleInstanceLock())) return null;
  appLogger.info('interfaceLaunching');

  const services = setupMainProcess({
    host,
    paths,
    environment: options.environment,
    version: options.version,
    platform: options.platform,
    isDev: options.isDev,
    loadedAtMs: options.loadedAtMs,
    steamClients: options.steamClients,
  });
  host.setMediaRoots([paths.dataFolder, join(paths.appRoot, 'assets')]);

  const app = startApp({
    host,
    logger: appLogger,
    argv: options.argv,
    platform: options.platform,
    version: options.version,
    isDev: options.isDev,
    devToolsAllowed: options.environment.DisableDevTools !== true,
    showDevTools: options.environment.ShowDevTools === true,
    mainScriptDir: join(paths.appRoot, 'assets'),
    startupTasks: {
      register: (task) => services.startupTasks.register(task),
      exec: async (context) => {
        services.progressReporter.enable();
        try {
          await services.startupTasks.exec(context);
        } finally {
          services.progressReporter.disable();
        }
      },
    },
    shutdownTasks: services.shutdownTasks,
    sendToWindowStore: (action) => services.clientRedux.dispatch(action),
    focusLauncher: () => {
      services.appService.focusQuorvane().catch((error) => appLogger.warn('focusQuorvane failed', String(error)));
    },
    isInstallingUpdate: () => services.autoUpdate.installing,
    onMainWindow: (window) => services.clientRedux._setMainWindow(window),
    bindMainWindowChannels: (window) => services.bindMainWindow(window),
    moduleActionChannels: () => services.moduleActions.channelNames(),
    startupCompleteDelayMs: options.startupCompleteDelayMs,
    // Files and processes close only after the shut-down tasks, which still journal and restore settings.
    afterShutdown: () => services.dispose(),
  });
  return { app, services };
}
