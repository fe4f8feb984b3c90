// Runs the whole main process in this test process over a headless Chromium host and the built pages.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createChromiumHost, type ChromiumHost, type ChromiumHostOptions } from '../host/chromium/chromiumHost';
import { evaluateInPage } from '../host/chromium/testHarness';
import type { HostWindow } from '../host/host';
import type { EnvironmentConfig } from '../common/configTypes';
import { loadEnvironment } from '../main/shell/config/environment';
import { runMainProcess, type MainProcess } from '../main/mainProcess';
import type { SteamClientFactory } from '../main/platform/steamClient/steamClient';
import { programRoot, type AppPaths } from '../main/shell/config/paths';
import { waitFor } from './waitFor';

export interface TestApp {
  host: ChromiumHost;
  paths: AppPaths;
  main: MainProcess;
  exitCodes: number[];
  evaluate<T = unknown>(window: HostWindow, expression: string): Promise<T>;
  /** Waits until the expression in the page is truthy. */
  waitInPage(window: HostWindow, expression: string, timeoutMs?: number): Promise<void>;
  /** Saves the window's page as test-output/screens/<name>.png; answers the file. */
  screenshot(window: HostWindow, name: string): Promise<string>;
  /** Presses and releases a key in the window as the keyboard does (a KeyboardEvent code and key). */
  pressKey(window: HostWindow, code: string, key: string, keyCode: number): Promise<void>;
  dispose(): Promise<void>;
}

export const programVersion: string = JSON.parse(readFileSync(path.join(programRoot, 'package.json'), 'utf8')).version;

/** The desktop host over the program's built pages, with its browser profile in the user-data folder. */
export function programHost(userData: string, env: NodeJS.ProcessEnv, options: Partial<ChromiumHostOptions> = {}): ChromiumHost {
  return createChromiumHost({
    userDataDir: userData,
    appRoot: programRoot,
    pagesRoot: path.join(programRoot, 'dist', 'pages'),
    pages: { main: 'main/index.html', second: 'second/index.html' },
    env,
    ...options,
  });
}

export { waitFor };

/** The browser session of a window of the Chromium host, for commands sent to its page. */
export function sessionOf(window: HostWindow): string {
  return (window as unknown as { sessionId: string }).sessionId;
}

/** A page expression: the view the main window shows. */
export const viewOf = `document.querySelector('[data-testid=app-root]')?.dataset.view`;
/** A page expression: the title of the selected game tile, or null. */
export const selectedTitle = `(document.querySelector('.app-grid-cell[data-selected="true"] .app-block')?.dataset.title ?? null)`;
/** A page expression: the text the page shows. */
export const bodyText = `document.body.innerText`;

/**
 * Waits until the main window's start-up has ended with its own navigation (a SET_VIEW without history), after
 * which keys go in; answers the window.
 */
export async function waitForStartupNavigation(t: TestApp, timeoutMs = 30000): Promise<HostWindow> {
  let startedUp = false;
  t.host.ipc.on('client:log', (_event, message: any) => {
    if (message?.type === 'redux:dispatch' && message.action?.type === 'SET_VIEW' && message.action.historical === false) startedUp = true;
  });
  const main = t.main.app.mainWindow()!;
  await t.waitInPage(main, `!!document.querySelector('[data-testid=app-root]')`, timeoutMs);
  await waitFor(() => startedUp, timeoutMs, 'the start-up navigation');
  return main;
}

export async function startTestApp(
  options: {
    displays?: unknown[];
    host?: Partial<ChromiumHostOptions>;
    startupCompleteDelayMs?: number;
    /** The settings store's document before the start (the store's defaults fill the rest). */
    settings?: Record<string, unknown>;
    /** Other stores' documents in the user-data folder before the start, by store name ("pricing-model"). */
    stores?: Record<string, unknown>;
    /** Values laid over the shipped configuration, written as the machine's own configuration file. */
    config?: Record<string, unknown>;
    /** Values laid over the local profile's environment. */
    environment?: Partial<EnvironmentConfig>;
    /** The installation folder of bundled programs (the payment middleware); the program's folder by default. */
    resourcesRoot?: string;
    /** The Steam network client of the account link (a loopback stand-in); tests never reach Steam itself. */
    steamClients?: SteamClientFactory;
    /** A folder of the caller's that holds the user-data and data folders and outlives the app (a restart). */
    folder?: string;
  } = {},
): Promise<TestApp> {
  const folder = options.folder ?? (await mkdtemp(path.join(os.tmpdir(), 'quorvane-app-')));
  const userData = path.join(folder, 'quorvane Lumo');
  await mkdir(userData, { recursive: true });
  if (options.settings) await writeFile(path.join(userData, 'settings.json'), JSON.stringify(options.settings));
  for (const [name, document] of Object.entries(options.stores ?? {})) await writeFile(path.join(userData, `${name}.json`), JSON.stringify(document));
  if (options.config) {
    const shipped = JSON.parse(readFileSync(path.join(programRoot, 'config', 'config.posix.json'), 'utf8'));
    await mkdir(path.join(folder, 'quorvane', 'config'), { recursive: true });
    await writeFile(path.join(folder, 'quorvane', 'config', 'config.json'), JSON.stringify({ ...shipped, ...options.config }));
  }
  const paths: AppPaths = {
    appRoot: programRoot,
    resourcesRoot: options.resourcesRoot ?? programRoot,
    userData,
    dataFolder: path.join(folder, 'quorvane'),
    temp: path.join(folder, 'temp'),
  };
  const env: NodeJS.ProcessEnv = { ...process.env, QUORVANE_HEADLESS: '1' };
  if (options.displays) env.QUORVANE_DISPLAYS = JSON.stringify(options.displays);
  else delete env.QUORVANE_DISPLAYS;
  const exitCodes: number[] = [];
  const host = programHost(userData, env, { exitProcess: (code) => exitCodes.push(code), ...options.host });
  const main = await runMainProcess({
    host,
    paths,
    environment: { ...loadEnvironment({ profile: 'local', deploymentFile: null, version: programVersion }), ...options.environment },
    version: programVersion,
    argv: ['node', 'main/index.ts'],
    platform: process.platform,
    isDev: false,
    loadedAtMs: Date.now(),
    startupCompleteDelayMs: options.startupCompleteDelayMs,
    steamClients: options.steamClients,
  });
  if (!main) throw new Error('the test app did not get the single-instance lock');
  await main.app.ready;
  const evaluate = <T>(window: HostWindow, expression: string): Promise<T> => evaluateInPage<T>(host, window, expression);
  return {
    host,
    paths,
    main,
    exitCodes,
    evaluate,
    waitInPage: (window, expression, timeoutMs) =>
      waitFor(async () => Boolean(await evaluate(window, expression).catch(() => false)), timeoutMs, expression),
    async screenshot(window, name) {
      const sessionId = sessionOf(window);
      const { data } = await host.browser!.cdp.send('Page.captureScreenshot', { format: 'png' }, sessionId);
      const folder = path.join(programRoot, 'test-output', 'screens');
      await mkdir(folder, { recursive: true });
      const file = path.join(folder, `${name}.png`);
      await writeFile(file, Buffer.from(data, 'base64'));
      return file;
    },
    async pressKey(window, code, key, keyCode) {
      const sessionId = sessionOf(window);
      for (const type of ['keyDown', 'keyUp']) {
        await host.browser!.cdp.send('Input.dispatchKeyEvent', { type, code, key, windowsVirtualKeyCode: keyCode }, sessionId);
      }
    },
    async dispose() {
      if (!exitCodes.length) host.exit(0);
      await main.services.dispose().catch(() => {});
      // A start-up task that was running goes on to its end and may still make a folder meanwhile.
      if (!options.folder) await rm(folder, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
