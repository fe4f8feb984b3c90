/*
 * Takes one real Chromium host through the single-instance lock, the closing of its windows and a
 * quit with relaunch. The tests share that host and depend on their order: the first takes the
 * lock that the last expects to find free again, and the last ends the host, so it has to stay at
 * the end.
 */
import { existsSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChromiumHost } from '../../host/chromium/chromiumHost';
import { startTestHost, type TestHost } from '../../host/chromium/testHarness';
import { waitFor } from '../waitFor';

let t: TestHost;
/**
 * Process id and time make the name unique, so a marker left by another run cannot pass the
 * relaunch check.
 */
const relaunchMarker = path.join(os.tmpdir(), `quorvane-relaunch-${process.pid}-${Date.now()}.txt`);
const noExit = () => {};

beforeAll(async () => {
  // The relaunch command is a node one-liner; with -e, process.argv[1] is the first extra
  // argument, which here is the marker path.
  t = await startTestHost({ 'index.html': '<!doctype html><p>main</p>' }, {
    relaunchCommand: { command: process.execPath, args: ['-e', 'require("fs").writeFileSync(process.argv[1], "relaunched")', relaunchMarker], cwd: '/' },
  });
});

afterAll(async () => {
  await t?.dispose();
  await rm(relaunchMarker, { force: true });
});

describe('Chromium host lifecycle', () => {
  it('tells the running instance about a second start, which gets no lock', async () => {
    let notices = 0;
    t.host.on('second-instance', () => {
      notices++;
    });
    expect(await t.host.requestSingleInstanceLock()).toBe(true);
    // The shared userData folder makes it a rival for the lock, and noExit keeps this host from
    // ending the test process.
    const second = createChromiumHost({ userDataDir: t.host.getPath('userData'), appRoot: t.folder, pagesRoot: t.pagesRoot, exitProcess: noExit });
    expect(await second.requestSingleInstanceLock()).toBe(false);
    // One start makes one connection, and its notice is the only one.
    await waitFor(() => notices > 0, 10000, 'the second-instance notice');
    expect(notices).toBe(1);
  });

  it('reports window-all-closed when the last window closes', async () => {
    let allClosed = 0;
    const off = t.host.on('window-all-closed', () => {
      allClosed++;
    });
    const a = await t.host.createWindow({ role: 'main', bridge: null });
    const b = await t.host.createWindow({ role: 'second', bridge: null });
    // Listening starts before close() is called, so neither event can be missed.
    const closed = Promise.all([a, b].map((w) => new Promise<void>((resolve) => w.once('closed', resolve))));
    a.close();
    b.close();
    await closed;
    off();
    expect(allClosed).toBe(1);
  });

  it('quits: awaits before-quit with the windows still open, closes them, ends and relaunches', async () => {
    const window = await t.host.createWindow({ role: 'main', bridge: null });
    await window.loadURL(t.host.pageUrl('main'));
    const profileDir = t.host.browser!.profileDir;
    const seen: string[] = [];
    let allClosed = 0;
    t.host.on('window-all-closed', () => {
      allClosed++;
    });
    t.host.on('before-quit', async () => {
      // If quit() did not await this handler, the window could close during the delay and 'closed'
      // would come first in seen.
      await new Promise((r) => setTimeout(r, 100));
      seen.push(`before-quit, ${t.host.getAllWindows().length} open`);
    });
    window.on('closed', () => seen.push('closed'));
    t.host.relaunch();
    t.host.quit();
    await t.ended;
    // Closing windows as part of a quit must not report window-all-closed. A browser ended by a
    // signal has a null exitCode, so signalCode counts as an end too.
    expect({ seen, exit: t.exitCodes, allClosed, profileLeft: existsSync(profileDir), browserCode: t.host.browser!.child.exitCode !== null || t.host.browser!.child.signalCode !== null }).toEqual({
      seen: ['before-quit, 1 open', 'closed'],
      exit: [0],
      allClosed: 0,
      profileLeft: false,
      browserCode: true,
    });
    // The lock is free again for the relaunched program.
    const next = createChromiumHost({ userDataDir: t.host.getPath('userData'), appRoot: t.folder, pagesRoot: t.pagesRoot, exitProcess: noExit });
    expect(await next.requestSingleInstanceLock()).toBe(true);
    await waitFor(() => existsSync(relaunchMarker), 5000, 'the relaunch marker');
    expect(await readFile(relaunchMarker, 'utf8')).toBe('relaunched');
    next.exit(0);
  });
});
