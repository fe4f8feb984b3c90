// The operator settings in the real main window over the real main process and the fake operator server: a
// screensaver choice stored on the server and shown again after a restart, local ROMs copied through the file
// dialog and scanned, the MAME update offered only for a newer version, and the startup shell written through the
// registry layer followed by the restart; a failed MAME check is shown.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HostWindow } from '../../host/host';
import { startTestApp, waitFor, viewOf, type TestApp } from '../appHarness';
import { pressAppKey, type AppKey } from '../appKeys';
import { FakeOperatorServer, fail, ok } from '../fakeOperatorServer';

const textOf = (selector: string) => `(document.querySelector(${JSON.stringify(selector)})?.textContent ?? null)`;

const playlist = (id: number, title: string) => ({ id, title, content: [{ mediaItem: { url: `${'data:image/svg+xml,'}${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 9"><rect width="16" height="9" fill="#${id}a4"/></svg>`)}`, mediaType: { mediaCategory: { name: 'Image' } } } }] });

let server: FakeOperatorServer;
let folder: string;
let bin: string;
let rom: string;
let t: TestApp;
let main: HostWindow;
let chosen: unknown[] = [];
let latestMame = '0.250';
let startApp = startTestApp;

const press = (name: AppKey, times = 1) => pressAppKey(t, main, name, times);

async function start(): Promise<void> {
  t = await startApp({
    folder,
    environment: { ApiBaseUrl: server.baseUrl() },
    settings: { serialNumber: 'LUMO-OPS-0001', provisionedAt: '2026-01-01T00:00:00.000Z', configuration: { freePlay: true }, emulators: { Mame: '0.250' } },
    startupCompleteDelayMs: 100,
    host: {
      // A stand-in file dialog answers the ROM; a restart starts nothing.
      env: { ...process.env, QUORVANE_HEADLESS: '1', PATH: `${bin}${path.delimiter}${process.env.PATH}`, ZENITY_ANSWER: rom },
      relaunchCommand: { command: 'true', args: [] },
    },
  });
  main = t.main.app.mainWindow()!;
  await t.waitInPage(main, `!!document.querySelector('[data-testid=app-root]')`, 30000);
  await t.waitInPage(main, `${viewOf} === 'game-home'`, 30000);
}

/** Escape opens the settings once the launcher takes it (after the start-up). */
async function openSettings(): Promise<void> {
  for (let i = 0; i < 20 && (await t.evaluate(main, viewOf)) !== 'app-settings'; i++) {
    await press('escape');
    await waitFor(async () => (await t.evaluate(main, viewOf)) === 'app-settings', 1000).catch(() => undefined);
  }
  expect(await t.evaluate(main, viewOf)).toBe('app-settings');
}

/** The menu goes to the entry and A opens its page. */
async function openPage(label: string): Promise<void> {
  await openSettings();
  if (await t.evaluate(main, `!!document.querySelector('.settings-page__menu-entry--active')`)) await press('left');
  if (!(await t.evaluate(main, `!!document.querySelector('.settings-page__menu--focused')`))) await press('right');
  await t.waitInPage(main, `!!document.querySelector('.settings-page__menu--focused') && !document.querySelector('.settings-page__menu-entry--active')`);
  const selected = textOf('.settings-page__menu-entry--selected');
  for (let i = 0; i < 10 && (await t.evaluate(main, selected)) !== 'General'; i++) await press('up');
  for (let i = 0; i < 10 && (await t.evaluate(main, selected)) !== label; i++) await press('down');
  expect(await t.evaluate(main, selected)).toBe(label);
  await press('a');
  await t.waitInPage(main, `!!document.querySelector('.settings-page__menu-entry--active')`);
}

beforeAll(async () => {
  server = await FakeOperatorServer.start();
  folder = mkdtempSync(path.join(tmpdir(), 'lumo-operator-'));
  bin = path.join(folder, 'bin');
  mkdirSync(bin);
  writeFileSync(path.join(bin, 'zenity'), '#!/bin/sh\nprintf "%s\\n" "$ZENITY_ANSWER"\n');
  chmodSync(path.join(bin, 'zenity'), 0o755);
  rom = path.join(folder, 'usb', 'pacman.zip');
  mkdirSync(path.dirname(rom));
  writeFileSync(rom, 'PK\u0005\u0006' + '\u0000'.repeat(18));
  server.answer('GET', '/api/v2/playlist', (request) => ok({ rows: request.query.format === 'Standard' ? [playlist(1, 'Neon Nights'), playlist(2, 'Retro Wave')] : [] }));
  server.answer('GET', '/api/v2/machine/sync/all-playlists', () => ok(chosen));
  server.answer('PUT', '/api/v2/machine/playlist', (request) => {
    const body = request.body as { playlistID: number; format: string };
    chosen = [{ typeID: 1, playlist: { id: body.playlistID, formatID: body.format === 'Marquee' ? 2 : 1 } }];
    return ok({});
  });
  server.answer('GET', '/api/v2/package/latest-mame-version', () => ok({ Mame: { version: latestMame }, latestVersions: { Mame: latestMame } }));
  server.otherwise(ok({}));
  await start();
}, 120000);

afterAll(async () => {
  await t?.dispose();
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the operator settings', () => {
  it('opens on Escape with the serial number', async () => {
    await openSettings();
    // The machine's serial number as the main process keeps it (this machine's own, not the one stored before).
    await t.waitInPage(main, `/^SN: \\S+$/.test(${textOf('.settings-page__serial-number')}) && ${textOf('.settings-page__serial-number')} !== 'SN: --'`);
    await t.screenshot(main, 'operator-settings-1920x1080');
  }, 60000);

  it('stores a screensaver choice on the server', async () => {
    await openPage('Screensavers');
    await t.waitInPage(main, `${textOf('.screensaver-description')} === 'Select Screensaver'`);
    await press('a');
    await t.waitInPage(main, `document.querySelectorAll('.screensaver-thumbnail').length === 2`);
    await press('right');
    await press('a');
    await t.waitInPage(main, `${textOf('.screensaver-thumbnail--selected')} === 'Retro Wave'`);
    await waitFor(() => server.requestsTo('/api/v2/machine/playlist').length === 1);
    expect(server.requestsTo('/api/v2/machine/playlist')[0].body).toMatchObject({ playlistID: 2, type: 'Attract Mode', format: 'Standard' });
    await t.screenshot(main, 'operator-screensavers-1920x1080');
    await press('b');
  }, 60000);

  it('copies a ROM chosen in the file dialog into its folder and scans it', async () => {
    await openPage('Games');
    await press('down');
    await press('a');
    await press('down');
    await press('a');
    await t.waitInPage(main, `!!document.querySelector('.add-local-roms__list')`);
    const focusedType = textOf('.add-local-roms__option--focused');
    for (let i = 0; i < 40 && (await t.evaluate(main, focusedType)) !== 'Arcade (MAME)'; i++) await press('down');
    await press('a');
    await t.waitInPage(main, `${textOf('.add-local-roms__select')} === 'Arcade (MAME)'`);
    await press('right');
    await press('a');
    await t.waitInPage(main, `${textOf('.add-local-roms__message')} === 'Copied 1 Arcade (MAME) ROM'`, 30000);
    const copies: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (entry.name === 'pacman.zip') copies.push(full);
      }
    };
    walk(t.paths.dataFolder);
    expect(copies).toHaveLength(1);
    expect(readFileSync(copies[0], 'utf8')).toBe(readFileSync(rom, 'utf8'));
    await waitFor(() => existsSync(path.join(t.paths.userData, 'games.json')) && readFileSync(path.join(t.paths.userData, 'games.json'), 'utf8').includes('pacman.zip'), 30000, 'the scan of the copied ROM');
    await t.screenshot(main, 'operator-add-roms-1920x1080');
    await press('up', 2);
  }, 90000);

  it('offers the MAME update only for a newer version', async () => {
    await openPage('Emulators');
    await press('down', 2);
    await t.waitInPage(main, `${textOf('.emulators-settings__mame-button')} === 'CHECK FOR UPDATE'`);
    server.once('GET', '/api/v2/package/latest-mame-version', fail('the package service is down', 503));
    await press('a');
    await t.waitInPage(main, `${textOf('.emulators-settings__error')}?.startsWith('Check failed: ')`, 20000);
    await t.waitInPage(main, `${textOf('.emulators-settings__mame-button')} === 'CHECK FOR UPDATE'`);
    await press('a');
    await t.waitInPage(main, `${textOf('.emulators-settings__available')} === 'Available Version: No new version available'`, 20000);
    expect(await t.evaluate(main, `!!document.querySelector('.emulators-settings__error')`)).toBe(false);
    expect(await t.evaluate(main, `!!document.querySelector('.emulators-settings__mame-button')`)).toBe(false);
    latestMame = '0.261';
    t.main.services.settingsStore.set('latestAvailableEmulatorVersions.Mame', null);
    await t.waitInPage(main, `${textOf('.emulators-settings__mame-button')} === 'CHECK FOR UPDATE'`);
    await press('a');
    await t.waitInPage(main, `${textOf('.emulators-settings__mame-button')} === 'UPDATE'`, 20000);
    expect(await t.evaluate(main, textOf('.emulators-settings__available'))).toBe('Available Version: 0.261');
    await t.screenshot(main, 'operator-emulators-1920x1080');
  }, 60000);

  it('writes the startup shell through the registry layer and restarts', async () => {
    await openPage('Commercial Options');
    await t.waitInPage(main, `${textOf('.expandable-settings-item__summary')} === 'Boot in Windows Desktop'`);
    await press('a');
    await press('down');
    await press('a');
    await t.waitInPage(main, `!!document.querySelector('.shell-change-panel__restart')`);
    await press('right');
    await press('a');
    await waitFor(() => t.exitCodes.length > 0, 30000, 'the restart');
    const registry = JSON.parse(readFileSync(path.join(t.paths.userData, 'registry.json'), 'utf8'));
    expect(JSON.stringify(registry)).toContain('"explorer.exe"');
  }, 60000);

  it('shows the stored screensaver after the restart', async () => {
    await t.dispose();
    // A fresh program: the main process's single instances are made again, as at a new start.
    vi.resetModules();
    ({ startTestApp: startApp } = await import('../appHarness'));
    await start();
    await openPage('Screensavers');
    await t.waitInPage(main, `${textOf('.screensaver-description')}?.includes('Retro Wave')`, 20000);
  }, 120000);
});
