// For end-to-end suites and benchmarks: a headless Chromium host over a temp folder of pages, and a way
// to run an expression in a window's page through the browser's own protocol.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { HostWindow } from '../host';
import type { HostLogger } from '../hostLogger';
import { createChromiumHost, type ChromiumHost, type ChromiumHostOptions } from './chromiumHost';
import type { ChromiumWindow } from './chromiumWindow';

export interface LogLine {
  level: keyof HostLogger;
  message: string;
  data?: unknown;
}

export interface TestHost {
  host: ChromiumHost;
  folder: string;
  pagesRoot: string;
  log: LogLine[];
  exitCodes: number[];
  /** Resolves when the host has ended the (pretend) process. */
  ended: Promise<void>;
  /** Runs an expression in the page (awaiting a promise) and returns its JSON value. */
  evaluate<T = unknown>(window: HostWindow, expression: string): Promise<T>;
  dispose(): Promise<void>;
}

/** Runs an expression in the window's page (awaiting a promise) and returns its JSON value; a throw in the page rejects. */
export async function evaluateInPage<T = unknown>(host: ChromiumHost, window: HostWindow, expression: string): Promise<T> {
  const result = await host.browser!.cdp.send(
    'Runtime.evaluate',
    { expression, awaitPromise: true, returnByValue: true },
    (window as ChromiumWindow).sessionId,
  );
  if (result.exceptionDetails) throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text);
  return result.result.value as T;
}

export async function startTestHost(
  pages: Record<string, string>,
  options: Partial<ChromiumHostOptions> & { env?: NodeJS.ProcessEnv } = {},
): Promise<TestHost> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'quorvane-host-'));
  const pagesRoot = path.join(folder, 'pages');
  await import('node:fs/promises').then((fs) => fs.mkdir(pagesRoot));
  for (const [name, text] of Object.entries(pages)) await writeFile(path.join(pagesRoot, name), text);
  const log: LogLine[] = [];
  const record = (level: keyof HostLogger) => (message: string, data?: unknown) => log.push({ level, message, data });
  const exitCodes: number[] = [];
  let ended!: () => void;
  const endedPromise = new Promise<void>((resolve) => (ended = resolve));
  const host = createChromiumHost({
    userDataDir: path.join(folder, 'userData'),
    appRoot: folder,
    pagesRoot,
    logger: { debug: record('debug'), info: record('info'), warn: record('warn'), error: record('error') },
    exitProcess: (code) => {
      exitCodes.push(code);
      ended();
    },
    ...options,
    env: { ...process.env, QUORVANE_HEADLESS: '1', ...options.env },
  });
  await host.whenReady();
  return {
    host,
    folder,
    pagesRoot,
    log,
    exitCodes,
    ended: endedPromise,
    evaluate: <T>(window: HostWindow, expression: string) => evaluateInPage<T>(host, window, expression),
    async dispose() {
      if (!exitCodes.length) host.exit(0);
      await endedPromise;
      await rm(folder, { recursive: true, force: true });
    },
  };
}
