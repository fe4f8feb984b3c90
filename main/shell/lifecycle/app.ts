// The composition root of the main process: the fixed set-up order, the single-instance lock, the windows
// and the ends of the process. Every service it creates is a single instance for the life of the process.
import { join } from 'node:path';
import type { Host, HostTray, HostWindow } from '../../../host/host';
import type { AppLogger } from '../logging/appLogger';
import { redact } from '../../../common/redact';
import { bridgePolicyFor } from '../messaging/bridgePolicy';
import { getMainWindow, setMainWindow } from './mainWindow';
import { SerialRunner } from './startupRun';
import { getDevServerUrl, getSecondWindowOptions, getWindowOptions, pickSecondDisplay, setupWindow } from './windows';

export interface LifecycleTask {
  title: string;
  exec: (context: { isDev: boolean }) => unknown;
}

export interface StartupRunner {
  register(task: LifecycleTask): void;
  exec(context: { isDev: boolean }): Promise<void>;
}

export interface ShutdownRunner extends StartupRunner {
  /** Runs (or joins) the shut-down list and waits for it at most 5000 ms. */
  execSync(context: { isDev: boolean }): Promise<void>;
}

export interface AppOptions {
  host: Host;
  logger: AppLogger;
  argv: readonly string[];
  platform: NodeJS.Platform;
  version: string;
  isDev: boolean;
  devToolsAllowed: boolean;
  showDevTools: boolean;
  /** Folder of the main script: the icon and the shipped documents lie beside it. */
  mainScriptDir: string;
  startupTasks: StartupRunner;
  shutdownTasks: ShutdownRunner;
  /** Sends an action to the main window's store only (never into the main store). */
  sendToWindowStore: (action: { type: string }) => void;
  /** Brings the launcher to the front. */
  focusLauncher: () => void;
  /** True while an update is being installed: quitting then skips the shut-down tasks. */
  isInstallingUpdate: () => boolean;
  /** Hands the main window to the services that notify it. */
  onMainWindow?: (window: HostWindow) => void;
  /** Binds the handlers that act on the main window, before its page loads. */
  bindMainWindowChannels?: (window: HostWindow) => void;
  /** Synchronous module-action channels the main page may call. */
  moduleActionChannels?: () => readonly string[];
  /** Runs once the shut-down tasks have settled (quit or relaunch): closes files and processes. */
  afterShutdown?: () => Promise<void> | void;
  /** Delay before MAIN_STARTUP_COMPLETE reaches the window store. */
  startupCompleteDelayMs?: number;
}

export interface App {
  readonly mainWindow: () => HostWindow | null;
  readonly secondWindow: () => HostWindow | null;
  /** Resolves once the ready sequence has opened the windows. */
  readonly ready: Promise<void>;
}

export function startApp(options: AppOptions): App {
  const { host, logger } = options;
  const context = { isDev: options.isDev };
  const appIconPath = join(options.mainScriptDir, 'quorvane.ico');
  let tray: HostTray | null = null;
  let secondWindow: HostWindow | null = null;
  let quitting = false;
  let finished: Promise<void> | null = null;
  const finish = () =>
    (finished ??= (async () => {
      try {
        await options.afterShutdown?.();
      } catch (error) {
        logger.error('Error closing down:', error);
      }
    })());

  const startupRun = new SerialRunner(async () => {
    const window = getMainWindow();
    window?.send('console', 'Start startup tasks');
    await options.startupTasks.exec(context);
    const after = getMainWindow();
    after?.send('console', 'Completed startup tasks');
    after?.send('main-startup-complete');
    options.focusLauncher();
    setTimeout(() => options.sendToWindowStore({ type: 'MAIN_STARTUP_COMPLETE' }), options.startupCompleteDelayMs ?? 2000);
  });

  const bindMainWindow = (window: HostWindow) => {
    options.bindMainWindowChannels?.(window);
    window.on('render-process-gone', (details) => {
      logger.info('Renderer process gone; reason:', details.reason);
      if (details.reason !== 'crashed') return;
      void (async () => {
        await options.shutdownTasks.exec(context);
        await finish();
        host.relaunch();
        host.exit(0);
      })();
    });
    window.send('console', `App version: ${options.version}`);
    options.onMainWindow?.(window);
    setMainWindow(window);
    if (options.showDevTools && options.devToolsAllowed) {
      logger.info('Initializing DevTools...');
      window.openDevTools();
    }
  };

  host.on('second-instance', () => {
    const window = getMainWindow();
    logger.info('Second start of the program; bringing the main window to the front');
    if (!window) return;
    if (window.isMinimized()) window.restore();
    window.focus();
    window.bringToFront();
  });

  host.on('before-quit', async () => {
    if (quitting) return;
    quitting = true;
    if (!options.isInstallingUpdate()) await options.shutdownTasks.execSync(context);
    const window = getMainWindow();
    if (window) {
      window.send('console', 'Stopping tasks');
      window.close();
    }
    if (secondWindow && !secondWindow.isDestroyed()) secondWindow.close();
    await finish();
  });

  host.on('window-all-closed', () => host.quit());

  const ready = (async () => {
    await host.whenReady();
    tray = host.createTray(appIconPath, 'Quorvane Lumo');
    const mainOptions = getWindowOptions(
      { isDev: options.isDev, devToolsAllowed: options.devToolsAllowed, appIconPath },
      bridgePolicyFor('main', options.moduleActionChannels?.() ?? []),
    );
    const main = await host.createWindow(mainOptions);
    await setupWindow({ host, logger, platform: options.platform }, main, {
      url: getDevServerUrl('index', options.argv, options.isDev, logger),
      onWindowCreated: bindMainWindow,
      onWindowClose: () => {
        setMainWindow(null);
        tray?.destroy();
        tray = null;
      },
      onLoadedContent: () => void startupRun.trigger(),
    });

    const display = pickSecondDisplay(await host.getAllDisplays());
    if (!display) {
      logger.info('No second display detected.');
      return;
    }
    const second = await host.createWindow(getSecondWindowOptions(display.bounds, bridgePolicyFor('second')));
    secondWindow = second;
    await setupWindow({ host, logger, platform: options.platform }, second, {
      isScreenTwo: true,
      url: getDevServerUrl('second', options.argv, options.isDev, logger),
      onWindowClose: () => {
        secondWindow = null;
      },
      onLoadedContent: () => logger.info('Second window content loaded'),
      onWindowCreated: () => {
        host.ipc.on('app:exit', () => {
          if (secondWindow && !secondWindow.isDestroyed()) secondWindow.close();
        });
        host.ipc.on('screen1-state-change', (event, message) => {
          if (event.sender.role !== 'main') return;
          if (secondWindow && !secondWindow.isDestroyed()) secondWindow.send('screen1-state-change', message);
        });
        host.ipc.on('next-media-item', (event, message) => {
          if (event.sender.role !== 'second') return;
          const { attractModeType, format } = (message ?? {}) as { attractModeType?: unknown; format?: unknown };
          getMainWindow()?.send('next-media-item', { attractModeType, format });
        });
      },
    });
  })();
  ready.catch((error) => logger.error('Error starting the windows:', error));

  return { mainWindow: getMainWindow, secondWindow: () => secondWindow, ready };
}

/** Uncaught errors anywhere in the main process are logged and the process goes on. */
export function installUncaughtHandlers(logger: AppLogger): void {
  const report = (error: unknown) => {
    console.error('Uncaught exception in main process:', redact(error));
    const err = error instanceof Error ? error : new Error(String(error));
    logger.info('uncaught exception', { payload: { err: err.message, stack: err.stack } });
  };
  process.on('uncaughtException', report);
  // An unhandled rejection would end the process under Node's default policy.
  process.on('unhandledRejection', report);
}
