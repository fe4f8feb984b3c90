import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../host/chromium/chromiumWindow';
import { startTestApp, waitFor, type TestApp } from '../appHarness';

const marker = path.join(os.tmpdir(), `quorvane-relaunched-${process.pid}-${Date.now()}`);
let t: TestApp | undefined;

afterAll(async () => {
  await t?.dispose();
  await rm(marker, { force: true });
});

it('runs the shut-down tasks and relaunches the program when the main page crashes', async () => {
  t = await startTestApp({
    host: { relaunchCommand: { command: process.execPath, args: ['-e', 'require("fs").writeFileSync(process.argv[1], "x")', marker], cwd: '/' } },
  });
  const ran: string[] = [];
  t.main.services.shutdownTasks.register({ title: 'probe', exec: () => void ran.push('shutdown') });
  const main = t.main.app.mainWindow() as ChromiumWindow;
  await t.waitInPage(main, `document.querySelector('[data-testid=app-root]') !== null`);
  // The reply to Page.crash never comes.
  void t.host.browser!.cdp.send('Page.crash', {}, main.sessionId).catch(() => {});
  await waitFor(() => t!.exitCodes.length > 0, 15000, 'the process to end');
  expect(ran).toEqual(['shutdown']);
  expect(t.exitCodes).toEqual([0]);
  await waitFor(() => existsSync(marker), 10000, 'the relaunched program');
});
