import { describe, expect, it, vi } from 'vitest';
import { createMemoryHost, type MemoryHost, type MemoryWindow } from '../../../host/memory/memoryHost';
import type { AppLogger } from '../logging/appLogger';
import { startApp, type LifecycleTask } from './app';
import { getDevServerUrl } from './windows';

function recordingLogger(lines: string[]): AppLogger {
  const line = (m: unknown, d?: unknown) => void lines.push(d === undefined ? String(m) : `${String(m)} ${JSON.stringify(d)}`);
  return { debug: line, info: line, warn: line, error: line };
}

function runners(log: string[]) {
  const startup: LifecycleTask[] = [];
  const shutdown: LifecycleTask[] = [];
  let shutdownRun: Promise<void> | null = null;
  const runShutdown = () => (shutdownRun ??= (async () => {
    for (const task of shutdown) await task.exec({ isDev: false });
  })());
  return {
    startup: {
      register: (task: LifecycleTask) => void startup.push(task),
      exec: async () => {
        log.push('startup run');
        for (const task of startup) await task.exec({ isDev: false });
      },
    },
    shutdown: {
      register: (task: LifecycleTask) => void shutdown.push(task),
      exec: runShutdown,
      execSync: runShutdown,
    },
  };
}

const until = { timeout: 10000 };

async function setUp(options: { displays?: number; installing?: boolean } = {}) {
  const displays = [
    { id: 'a', bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
    { id: 'b', bounds: { x: 1920, y: 0, width: 1024, height: 768 } },
  ].slice(0, options.displays ?? 1);
  const host: MemoryHost = createMemoryHost({ displays });
  const log: string[] = [];
  const toWindowStore: string[] = [];
  const { startup, shutdown } = runners(log);
  shutdown.register({ title: 'probe', exec: () => void log.push('shutdown task') });
  const app = startApp({
    host,
    logger: recordingLogger(log),
    argv: ['node', 'main'],
    platform: 'linux',
    version: '2.22.1',
    isDev: false,
    devToolsAllowed: false,
    showDevTools: false,
    mainScriptDir: '/app',
    startupTasks: startup,
    shutdownTasks: shutdown,
    sendToWindowStore: (action) => void toWindowStore.push(action.type),
    focusLauncher: () => void log.push('focus launcher'),
    isInstallingUpdate: () => options.installing ?? false,
    bindMainWindowChannels: () => void log.push('bound before load'),
    startupCompleteDelayMs: 5,
  });
  await app.ready;
  const main = app.mainWindow() as MemoryWindow;
  // The window store hears of the finished start-up last, after a short delay of its own.
  await vi.waitFor(() => expect(toWindowStore).toContain('MAIN_STARTUP_COMPLETE'), until);
  return { host, app, main, log, toWindowStore };
}

describe('the main-process frame', () => {
  it('binds the main window before its page loads, then runs the start-up list after the load', async () => {
    const { main, log, toWindowStore, host } = await setUp();
    expect(log.indexOf('bound before load')).toBeLessThan(log.indexOf('Loading page: "memory://pages/index.html"'));
    expect(main.sent.map((m) => [m.channel, ...m.args])).toEqual([
      ['console', 'App version: 2.22.1'],
      ['console', 'Page Loaded'],
      ['console', 'Start startup tasks'],
      ['console', 'Completed startup tasks'],
      ['main-startup-complete'],
    ]);
    expect(log).toContain('focus launcher');
    expect(log).toContain('No second display detected.');
    expect(toWindowStore).toEqual(['MAIN_STARTUP_COMPLETE']);
    expect(host.trays).toHaveLength(1);
  });

  it('runs the start-up list again after a reload', async () => {
    const { main, log } = await setUp();
    main.reload();
    await vi.waitFor(() => expect(main.received('main-startup-complete')).toHaveLength(2), until);
    expect(log.filter((l) => l === 'startup run')).toHaveLength(2);
    expect(main.received('main-startup-complete')).toHaveLength(2);
  });

  it('brings a minimised main window back on a second start', async () => {
    const { host, main } = await setUp();
    main.minimized = true;
    host.secondInstance();
    expect(main.restoreCount).toBe(1);
    expect(main.focusCount).toBeGreaterThan(0);
  });

  it('runs the shut-down tasks and relaunches after a crashed main page, and only logs other reasons', async () => {
    const { host, main, log } = await setUp();
    main.crash('killed');
    // Any other reason is decided on as soon as it is logged.
    await vi.waitFor(() => expect(log).toContain('Renderer process gone; reason: "killed"'), until);
    expect(host.relaunched).toBe(false);
    main.crash('crashed');
    // The exit comes last, after the shut-down tasks and the relaunch.
    await vi.waitFor(() => expect(host.exitCode).toBe(0), until);
    expect(log).toContain('Renderer process gone; reason: "crashed"');
    expect(log.filter((l) => l === 'shutdown task')).toHaveLength(1);
    expect(host.relaunched).toBe(true);
    expect(host.exitCode).toBe(0);
  });

  it.each([
    [false, ['shutdown task']],
    [true, []],
  ])('quits (installing an update: %s) with the windows closed and the tray gone', async (installing, tasks) => {
    const { host, main, log } = await setUp({ displays: 2, installing });
    host.quit();
    await host.whenQuit();
    expect(log.filter((l) => l === 'shutdown task')).toEqual(tasks);
    expect(main.received('console').at(-1)).toEqual(['Stopping tasks']);
    expect(host.windows).toHaveLength(0);
    expect(host.trays[0].isDestroyed()).toBe(true);
  });

  it('quits when the last window has closed', async () => {
    const { host, main } = await setUp();
    main.closeFromOutside();
    await vi.waitFor(() => expect(host.quitting).toBe(true), until);
  });

  it('closes the second window on "app:exit"', async () => {
    const { app } = await setUp({ displays: 2 });
    const second = app.secondWindow() as MemoryWindow;
    expect(second.getBounds()).toEqual({ x: 1920, y: 0, width: 1024, height: 768 });
    (app.mainWindow() as MemoryWindow).pageSend('app:exit');
    expect(second.isDestroyed()).toBe(true);
    expect(app.secondWindow()).toBeNull();
  });
});

describe('getDevServerUrl', () => {
  const quiet = recordingLogger([]);
  it.each([
    [['node', 'main'], false, 'index', undefined],
    [['node', 'main', '--dev-server', 'http://127.0.0.1:5173'], false, 'index', undefined],
    [['node', 'main'], true, 'index', 'http://127.0.0.1:8080/main/index.html'],
    [['node', 'main', '--dev-server', 'http://127.0.0.1:5173/'], true, 'second', 'http://127.0.0.1:5173/second/index.html'],
  ] as const)('%j (development %s, %s) gives %s', (argv, isDev, kind, expected) => {
    expect(getDevServerUrl(kind, argv, isDev, quiet)).toBe(expected);
  });
});
