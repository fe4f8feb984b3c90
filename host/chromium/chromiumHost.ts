// The desktop host over Debian's Chromium: one browser per launch driven over --remote-debugging-pipe,
// kiosk windows placed on their displays, and the loopback server that carries the windows' messages.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import type {
  Bounds,
  Display,
  FileUrlMapper,
  Host,
  HostEvents,
  HostPathName,
  HostTray,
  HostWindow,
  OpenDialogOptions,
  OpenDialogResult,
  Point,
  WindowOptions,
} from '../host';
import { bridgeScript, keyFilterScript, readBridgeSource } from '../bridge/bridgeScript';
import { silentLogger, type HostLogger } from '../hostLogger';
import { IpcRouter } from '../ipcRouter';
import { ListenerSet } from '../listenerSet';
import { BridgeServer } from './bridgeServer';
import { launchBrowser, type BrowserProcess } from './browserProcess';
import type { CdpEvent } from './cdpConnection';
import { ChromiumWindow } from './chromiumWindow';
import { checkExternalAddress, cursorPosition, openExternal, showOpenDialog } from './desktopTools';
import { listDisplays, primaryDisplay } from './displays';
import { acquireSingleInstanceLock, type SingleInstanceLock } from './singleInstance';
import { listWindowsDisplays, windowsCursorPosition, windowsOpenDialog, windowsOpenExternal } from './windowsDesktop';
import { WindowLink } from './windowLink';

export interface ChromiumHostOptions {
  /** The user-data folder (QUORVANE_USER_DATA or the default); getPath('userData'). */
  userDataDir: string;
  /** The program's folder; getPath('appRoot'). */
  appRoot: string;
  /** getPath('resources'); default appRoot. */
  resourcesRoot?: string;
  /** The folder served to the windows (the built pages, dist/pages). */
  pagesRoot: string;
  /** Page files under pagesRoot; default { main: 'index.html', second: 'second.html' }. */
  pages?: { main: string; second: string };
  /** Read for QUORVANE_CHROMIUM, QUORVANE_HEADLESS, QUORVANE_DISPLAYS and DISPLAY; passed to every child. */
  env?: NodeJS.ProcessEnv;
  logger?: HostLogger;
  /** What a relaunch starts; default this Node program with the same Node options and arguments. */
  relaunchCommand?: { command: string; args: readonly string[]; cwd?: string };
  /** The environment of a relaunch; default `env`. */
  relaunchEnv?: NodeJS.ProcessEnv;
  /** Ends the process; default process.exit. */
  exitProcess?: (code: number) => void;
  /** More browser flags (tests). */
  browserArgs?: readonly string[];
  /** The bridge script file; default host/bridge/bridge.js beside this module. */
  bridgeSourcePath?: string;
  /** Messages kept for a window whose page is away; default 10000. */
  outboxLimit?: number;
  /** The single-instance lock's socket (tests); default derived from userDataDir. */
  lockSocketPath?: string;
  /** Default this machine's; Windows needs no DISPLAY. */
  platform?: NodeJS.Platform;
  /**
   * The X screen shows several displays as one monitor (the program's own virtual screen): windows are placed at
   * their display's bounds, since full screen there would cover every display.
   */
  windowsByBounds?: boolean;
}

/** This Node program again: its Node options (such as "--import tsx") and then its script and arguments. */
export function defaultRelaunchCommand(): { command: string; args: string[]; cwd: string } {
  return { command: process.execPath, args: [...process.execArgv, ...process.argv.slice(1)], cwd: process.cwd() };
}

/** There is no status-notifier tray on these kiosks (no desktop panel); the tray is an object that does nothing. */
class NoTray implements HostTray {
  private destroyed = false;
  destroy(): void {
    this.destroyed = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
}

const sameBounds = (a: Bounds, b: Bounds) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

export interface ChromiumHost extends Host {
  /** The loopback origin of our pages ("http://127.0.0.1:<port>"), once ready. */
  readonly origin: string;
  /** The running browser, once ready (tests and benchmarks drive it directly). */
  readonly browser: BrowserProcess | null;
}

export function createChromiumHost(options: ChromiumHostOptions): ChromiumHost {
  const env = options.env ?? process.env;
  const logger = options.logger ?? silentLogger;
  const headless = env.QUORVANE_HEADLESS === '1';
  // Windows has its own display server and desktop services; elsewhere the X tools answer.
  const onWindows = (options.platform ?? process.platform) === 'win32';
  const displayList = () => (onWindows ? listWindowsDisplays(env) : listDisplays(env));
  const pages = options.pages ?? { main: 'index.html', second: 'second.html' };
  const exitProcess = options.exitProcess ?? ((code: number) => process.exit(code));
  const router = new IpcRouter(logger);
  const server = new BridgeServer({ pagesRoot: options.pagesRoot, logger });
  const events = new ListenerSet<HostEvents>((event, error) =>
    logger.error('Host event listener failed', { event, error: String(error) }),
  );
  const windows = new Map<string, ChromiumWindow>();
  const sessions = new Map<string, ChromiumWindow>();
  let browser: BrowserProcess | null = null;
  let ready: Promise<void> | null = null;
  let initialTarget: string | null = null;
  let launchBounds: Bounds | null = null;
  let nextWindowId = 1;
  let quitting = false;
  let relaunchRequested = false;
  let lock: SingleInstanceLock | null = null;
  let removeExitHook: (() => void) | null = null;
  let ending: Promise<void> | null = null;

  function onEvent(event: CdpEvent): void {
    if (event.sessionId) {
      sessions.get(event.sessionId)?.handleSessionEvent(event);
      return;
    }
    switch (event.method) {
      case 'Target.targetCrashed':
        windows.get(event.params.targetId)?.handleCrash(event.params.status);
        return;
      case 'Target.targetDestroyed': {
        const window = windows.get(event.params.targetId);
        if (window) forget(window);
        if (event.params.targetId === initialTarget) initialTarget = null;
        return;
      }
    }
  }

  function forget(window: ChromiumWindow): void {
    windows.delete(window.targetId);
    sessions.delete(window.sessionId);
    window.handleDestroyed();
    if (windows.size === 0 && !quitting) events.emit('window-all-closed');
  }

  function onBrowserGone(error: Error): void {
    if (quitting) return;
    // A headed browser ends by itself when its last window closes; only an end with windows open is a fault.
    if (windows.size) logger.error('The browser exited', { error: error.message, stderr: browser?.stderrTail().slice(-2000) });
    else logger.info('The browser exited', { error: error.message });
    for (const window of [...windows.values()]) forget(window);
  }

  async function start(): Promise<void> {
    if (!headless && !env.DISPLAY && !onWindows) {
      throw new Error('No display: set DISPLAY, start one with ensureDisplay(), or set QUORVANE_HEADLESS=1');
    }
    readBridgeSource(options.bridgeSourcePath);
    await server.listen();
    try {
      const displays = await displayList();
      launchBounds = primaryDisplay(displays).bounds;
      browser = await launchBrowser({ env, headless, bounds: launchBounds, kiosk: !options.windowsByBounds, extraArgs: options.browserArgs });
    } catch (error) {
      await server.close().catch(() => {});
      throw error;
    }
    const started = browser;
    const onProcessExit = () => {
      started.child.kill('SIGKILL');
      started.removeProfileNow();
    };
    process.once('exit', onProcessExit);
    removeExitHook = () => process.off('exit', onProcessExit);
    browser.cdp.onEvent(onEvent);
    browser.cdp.onClose(onBrowserGone);
    await browser.cdp.send('Target.setDiscoverTargets', { discover: true });
    // The secret goes in before the first page loads, and only through the protocol, never a command line.
    await browser.cdp.send('Storage.setCookies', { cookies: [server.secretCookie()] });
    initialTarget = await findInitialTarget(browser);
  }

  async function findInitialTarget(running: BrowserProcess): Promise<string | null> {
    for (let attempt = 0; attempt < 250; attempt++) {
      const { targetInfos } = await running.cdp.send('Target.getTargets');
      const page = targetInfos.find((t: { type: string }) => t.type === 'page');
      if (page) return page.targetId;
      await new Promise((r) => setTimeout(r, 20));
    }
    return null;
  }

  async function place(targetId: string, bounds: Bounds, fullscreen: boolean): Promise<void> {
    const cdp = browser!.cdp;
    const { windowId, bounds: current } = await cdp.send('Browser.getWindowForTarget', { targetId });
    const now = { x: current.left, y: current.top, width: current.width, height: current.height };
    if (headless) {
      if (!sameBounds(now, bounds)) {
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height } });
      }
      return;
    }
    if (fullscreen && current.windowState === 'fullscreen' && sameBounds(now, bounds)) return;
    if (current.windowState !== 'normal') await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height } });
    // Full screen goes to the monitor that holds the window, so the window is moved there first.
    if (fullscreen) await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'fullscreen' } });
  }

  async function createWindow(windowOptions: WindowOptions): Promise<HostWindow> {
    await host.whenReady();
    if (quitting) throw new Error('The program is quitting');
    const cdp = browser!.cdp;
    const bounds = windowOptions.bounds ?? launchBounds!;
    let targetId = initialTarget;
    initialTarget = null;
    if (!targetId) {
      ({ targetId } = await cdp.send('Target.createTarget', {
        url: 'about:blank',
        newWindow: true,
        left: bounds.x,
        top: bounds.y,
        width: bounds.width,
        height: bounds.height,
      }));
    }
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: true });
    const id = nextWindowId++;
    const token = randomBytes(24).toString('hex');
    const devTools = windowOptions.devTools === true;
    const placement = options.windowsByBounds ? { ...windowOptions, fullscreen: false } : windowOptions;
    const window = new ChromiumWindow({ id, options: placement, cdp, targetId: targetId!, sessionId, bounds, router, logger, headless });
    let link: WindowLink | null = null;
    if (windowOptions.bridge && windowOptions.role !== 'game') {
      link = new WindowLink({ window, policy: windowOptions.bridge, router, logger, outboxLimit: options.outboxLimit });
      window.setLink(link);
      server.addLink(token, link);
      window.on('closed', () => server.removeLink(token));
    }
    windows.set(targetId!, window);
    sessions.set(sessionId, window);
    await cdp.send('Page.enable', {}, sessionId);
    const source = readBridgeSource(options.bridgeSourcePath);
    if (link) {
      const script = bridgeScript({ token, origin: server.origin, policy: windowOptions.bridge!, devTools }, source);
      await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: script }, sessionId);
    } else {
      // Pages without the bridge (the web-game window) still get the shortcut filter, in a world of its own.
      await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: keyFilterScript(devTools, source), worldName: 'quorvane-keys' }, sessionId);
    }
    try {
      await place(targetId!, bounds, windowOptions.fullscreen !== false && !options.windowsByBounds);
    } catch (error) {
      logger.warn('Could not place the window', { window: id, bounds, error: String(error) });
    }
    return window;
  }

  /** Ends once: an exit() during a quit only hurries the browser along. */
  function end(code: number, graceful: boolean): Promise<void> {
    if (ending) {
      if (!graceful) browser?.child.kill('SIGKILL');
      return ending;
    }
    ending = shutdown(code, graceful);
    return ending;
  }

  async function shutdown(code: number, graceful: boolean): Promise<void> {
    const running = browser;
    if (running) {
      if (graceful) await running.cdp.send('Browser.close').catch(() => {});
      const timer = setTimeout(() => running.child.kill('SIGKILL'), graceful ? 3000 : 0);
      if (!graceful) running.child.kill('SIGKILL');
      await running.exited;
      clearTimeout(timer);
      removeExitHook?.();
    }
    await server.close().catch(() => {});
    await lock?.release().catch(() => {});
    lock = null;
    if (relaunchRequested) {
      const command = options.relaunchCommand ?? defaultRelaunchCommand();
      const child = spawn(command.command, [...command.args], { cwd: command.cwd, env: options.relaunchEnv ?? env, detached: true, stdio: 'ignore' });
      child.on('error', (error) => logger.error('Relaunch failed', { error: String(error) }));
      child.unref();
    }
    exitProcess(code);
  }

  async function closeAllWindows(): Promise<void> {
    const open = [...windows.values()];
    if (!open.length) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 3000);
      let left = open.length;
      for (const window of open) {
        window.once('closed', () => {
          if (--left === 0) {
            clearTimeout(timer);
            resolve();
          }
        });
        window.close();
      }
    });
  }

  const host: ChromiumHost = {
    ipc: router,
    get origin() {
      return server.origin;
    },
    get browser() {
      return browser;
    },
    windowOwnerPid(): number | null {
      return browser?.child.pid ?? null;
    },
    getPath(name: HostPathName): string {
      switch (name) {
        case 'userData':
          return options.userDataDir;
        case 'temp':
          return os.tmpdir();
        case 'resources':
          return options.resourcesRoot ?? options.appRoot;
        case 'appRoot':
          return options.appRoot;
      }
    },
    whenReady(): Promise<void> {
      ready ??= start();
      return ready;
    },
    async requestSingleInstanceLock(): Promise<boolean> {
      if (lock) return true;
      lock = await acquireSingleInstanceLock({
        userDataDir: options.userDataDir,
        socketPath: options.lockSocketPath,
        onSecondInstance: () => events.emit('second-instance'),
      });
      return lock !== null;
    },
    on(event, listener) {
      return events.on(event, listener);
    },
    quit(): void {
      if (quitting) return;
      quitting = true;
      void (async () => {
        const results = events.emit('before-quit');
        for (const outcome of await Promise.allSettled(results)) {
          if (outcome.status === 'rejected') logger.error('A before-quit handler failed', { error: String(outcome.reason) });
        }
        await closeAllWindows();
        await end(0, true);
      })();
    },
    exit(code = 0): void {
      quitting = true;
      void end(code, false);
    },
    relaunch(): void {
      relaunchRequested = true;
    },
    createTray(): HostTray {
      return new NoTray();
    },
    getAllDisplays(): Promise<Display[]> {
      return displayList();
    },
    createWindow,
    getAllWindows(): HostWindow[] {
      return [...windows.values()];
    },
    showOpenDialog(_parent: HostWindow | null, dialogOptions: OpenDialogOptions): Promise<OpenDialogResult> {
      return onWindows ? windowsOpenDialog(env, dialogOptions) : showOpenDialog(env, dialogOptions);
    },
    getCursorScreenPoint(): Promise<Point> {
      return onWindows ? windowsCursorPosition(env) : cursorPosition(env);
    },
    async openExternal(url: string): Promise<void> {
      if (onWindows) await windowsOpenExternal(checkExternalAddress(url), env);
      else await openExternal(env, url);
    },
    pageUrl(page: 'main' | 'second'): string {
      return `${server.origin}/${pages[page]}`;
    },
    registerFileProtocol(mapper: FileUrlMapper): void {
      server.setFileMapper(mapper);
    },
    setMediaRoots(roots: readonly string[]): void {
      server.setMediaRoots(roots);
    },
  };
  return host;
}
