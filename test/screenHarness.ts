// Screens in real Chromium. `ScreenHarness.start()` launches Debian's Chromium (headless) once per suite and serves,
// from loopback, pages bundled from an entry file that calls `mountScreen` (test/screenHarnessPage.tsx): the screen
// inside the real window store, the app theme and its fonts, over an in-memory bridge. `open(entry)` gives a
// `ScreenPage` that presses keys the way a hand does (held until the controller has read them, at least 50 ms),
// dispatches actions, reads the store and what the page sent, and saves screenshots as
// test-output/screens/<name>-<width>x<height>.png at 1920x1080 and 1280x1024.
//
//   const suite = screenSuite('test/e2e/screens/chrome.entry.tsx'); // one browser and page for the suite's tests
//   await suite.screen.dispatch({ type: 'SET_VIEW', view: 'game-grid' });
//   await suite.screen.press('ArrowDown');
//   await suite.screen.waitFor('__screen.state().view === "game-store"');
//   await suite.screen.screenshots('sidebar');
//   expect(suite.harness.errors).toEqual([]);
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { LoopbackServer } from './loopbackServer';
import { twoFrames } from './pageFrames';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const screenshotFolder = path.join(repoRoot, 'test-output', 'screens');

export interface ScreenSize {
  width: number;
  height: number;
}

/** The two cabinet displays every screen is checked at. */
export const screenSizes: readonly ScreenSize[] = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 1024 },
];

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
};

const pageHtml = (script: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>screen</title><link rel="icon" href="data:,">` +
  `<style>html,body,#root{margin:0;height:100%;overflow:hidden}</style></head>` +
  `<body><div id="root"></div><script src="${script}"></script></body></html>`;

async function packageVersion(): Promise<string> {
  return JSON.parse(await readFile(path.join(repoRoot, 'package.json'), 'utf8')).version;
}

export class ScreenPage {
  constructor(readonly page: Page) {}

  /** Presses a key (a KeyboardEvent code: "ArrowDown", "KeyA", "Backquote" for Home ...) as a hand does. */
  async press(code: string): Promise<void> {
    const before = (await this.page.evaluate('__screen.controllerEvents')) as number;
    await this.page.keyboard.down(code);
    try {
      await Promise.all([
        this.page.waitForFunction(`__screen.controllerEvents > ${before}`, undefined, { timeout: 5000 }),
        // A press shorter than a few frames is not how a cabinet button is pushed.
        new Promise((resolve) => setTimeout(resolve, 50)),
      ]);
    } finally {
      await this.page.keyboard.up(code);
    }
  }

  /** Waits until a page expression (over `__screen` and the document) holds. */
  async waitFor(expression: string, timeout = 10000): Promise<void> {
    await this.page.waitForFunction(expression, undefined, { timeout });
  }

  async dispatch(action: unknown): Promise<void> {
    await this.page.evaluate(`void __screen.dispatch(${JSON.stringify(action)})`);
  }

  async state<T = any>(): Promise<T> {
    return (await this.page.evaluate('JSON.parse(JSON.stringify(__screen.state()))')) as T;
  }

  /** What the page sent on one-way `channel`, as argument lists. */
  async sent(channel: string): Promise<unknown[][]> {
    return (await this.page.evaluate(`JSON.parse(JSON.stringify(__screen.sent(${JSON.stringify(channel)})))`)) as unknown[][];
  }

  async text(selector: string): Promise<string[]> {
    return this.page.locator(selector).allTextContents();
  }

  async resize(size: ScreenSize): Promise<void> {
    await this.page.setViewportSize(size);
    await this.page.evaluate(twoFrames);
  }

  /** Saves test-output/screens/<name>-<w>x<h>.png at the current size, once the fonts have loaded and nothing moves. */
  async screenshot(name: string): Promise<string> {
    await this.page.evaluate('document.fonts.ready.then(() => undefined)');
    const size = this.page.viewportSize();
    const file = path.join(screenshotFolder, `${name}-${size?.width}x${size?.height}.png`);
    await mkdir(screenshotFolder, { recursive: true });
    await this.page.screenshot({ path: file, animations: 'disabled' });
    return file;
  }

  /** A screenshot at each cabinet display size; the page is left at the last. */
  async screenshots(name: string): Promise<string[]> {
    const files: string[] = [];
    for (const size of screenSizes) {
      await this.resize(size);
      files.push(await this.screenshot(name));
    }
    return files;
  }

  async close(): Promise<void> {
    await this.page.close();
  }
}

export class ScreenHarness {
  private readonly bundles = new Map<string, Promise<string>>();
  private readonly pageErrors: string[] = [];

  private constructor(
    private readonly browser: Browser,
    private readonly server: LoopbackServer,
    private readonly folder: string,
  ) {}

  /** `args`: further browser switches (Chromium's fake camera, for one). */
  static async start(options: { args?: readonly string[] } = {}): Promise<ScreenHarness> {
    const folder = await mkdtemp(path.join(tmpdir(), 'lumo-screens-'));
    const server = new LoopbackServer(async (request, response) => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const relative = path.normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
      const file = path.join(folder, relative);
      if (!file.startsWith(folder + path.sep)) {
        response.writeHead(403).end();
        return;
      }
      try {
        const body = await readFile(file);
        response.writeHead(200, { 'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream' }).end(body);
      } catch {
        response.writeHead(404).end();
      }
    });
    await server.listen();
    const browser = await chromium.launch({
      executablePath: process.env.QUORVANE_CHROMIUM || '/usr/lib/chromium/chromium',
      headless: true,
      args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...(options.args ?? [])],
    });
    return new ScreenHarness(browser, server, folder);
  }

  /** Uncaught errors and console errors of every page opened so far. */
  get errors(): readonly string[] {
    return this.pageErrors;
  }

  /** Bundles an entry (a repo-relative path) once and answers its page's path on the server. */
  private bundle(entry: string): Promise<string> {
    let pending = this.bundles.get(entry);
    if (!pending) {
      pending = (async () => {
        const name = `page${this.bundles.size}`;
        const outdir = path.join(this.folder, name);
        const version = await packageVersion();
        await build({
          entryPoints: { app: path.join(repoRoot, entry) },
          outdir,
          bundle: true,
          format: 'iife',
          platform: 'browser',
          target: 'chrome120',
          jsx: 'automatic',
          loader: { '.woff2': 'file', '.png': 'file' },
          assetNames: '[name]-[hash]',
          define: {
            'process.env.NODE_ENV': '"production"',
            __LUMO_VERSION__: JSON.stringify(version),
            __LUMO_PRODUCT__: '"Quorvane Lumo"',
          },
          logLevel: 'error',
        });
        await writeFile(path.join(outdir, 'index.html'), pageHtml('app.js'));
        return `/${name}/index.html`;
      })();
      this.bundles.set(entry, pending);
    }
    return pending;
  }

  /** Opens a fresh page of `entry` at `size` (1920x1080 by default) once its screen has mounted, with the keyboard focus. */
  async open(entry: string, size: ScreenSize = screenSizes[0]): Promise<ScreenPage> {
    const address = `${this.server.origin}${await this.bundle(entry)}`;
    const page = await this.browser.newPage({ viewport: size });
    page.on('pageerror', (error) => this.pageErrors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') this.pageErrors.push(message.text());
    });
    await page.goto(address);
    await page.waitForFunction('document.documentElement.dataset.screenMounted === "true"');
    await page.bringToFront();
    await page.mouse.click(size.width - 2, size.height - 2);
    return new ScreenPage(page);
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    await this.server.close();
    await rm(this.folder, { recursive: true, force: true });
  }
}

export interface ScreenSuite {
  readonly harness: ScreenHarness;
  readonly screen: ScreenPage;
}

/** Starts a harness and opens one page of `entry` before the suite's tests, and closes them after. */
export function screenSuite(entry: string, size?: ScreenSize): ScreenSuite {
  const suite = {} as { harness: ScreenHarness; screen: ScreenPage };
  beforeAll(async () => {
    suite.harness = await ScreenHarness.start();
    suite.screen = await suite.harness.open(entry, size);
  });
  afterAll(async () => {
    await suite.harness?.close();
  });
  return suite;
}
