import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildProgramArchive, startFakeReleaseServer } from '../../../test/fakeReleaseServer';
import { createUpdateClient } from '../../platform/update/updateClient';
import { stagedProgramRoot } from '../../platform/update/stagedProgram';
import { ManualTimers } from '../lifecycle/timers.fake';
import { recordingLogger } from '../logging/recordingLogger.fake';
import { UpdateClientEmitter, type UpdateClient, type UpdateClientEvent, type UpdateClientEvents } from '../../platform/update/updateClient';
import { AutoUpdate } from './autoUpdate';
import { createAutoUpdateTask, wireAutoUpdate } from './autoUpdateTask';

const release = { version: '9.0.0', url: 'http://127.0.0.1/x.zip', sha512: 'a'.repeat(128), size: 100 };

/** A scripted client: the check answers `outcome`, the download reports two pieces. */
class ScriptedClient implements UpdateClient {
  autoDownload = true;
  readonly events = new UpdateClientEmitter();
  outcome: 'available' | 'none' | 'error' | 'silent' = 'none';
  downloadFails = false;
  installs: Array<[boolean, boolean]> = [];
  on<E extends UpdateClientEvent>(event: E, listener: (...args: UpdateClientEvents[E]) => void) {
    return this.events.on(event, listener);
  }
  async checkForUpdates() {
    this.events.emit('checking-for-update');
    if (this.outcome === 'available') this.events.emit('update-available', release);
    if (this.outcome === 'none') this.events.emit('update-not-available', null);
    if (this.outcome === 'error') {
      this.events.emit('error', new Error('feed down'));
      throw new Error('feed down');
    }
    return this.outcome === 'available' ? release : null;
  }
  async downloadUpdate() {
    await Promise.resolve();
    if (this.downloadFails) throw new Error('digest does not match');
    this.events.emit('download-progress', { bytesPerSecond: 50, percent: 50, transferred: 50, total: 100 });
    this.events.emit('download-progress', { bytesPerSecond: 50, percent: 100, transferred: 100, total: 100 });
    this.events.emit('update-downloaded', release);
    return '/staged';
  }
  async quitAndInstall(isSilent = false, isForceRunAfter = false) {
    this.installs.push([isSilent, isForceRunAfter]);
  }
  dispose() {}
}

function harness(localTime = new Date(2024, 0, 10, 12, 0, 0)) {
  const timers = new ManualTimers();
  const client = new ScriptedClient();
  const logger = recordingLogger();
  const clock = { now: localTime };
  const autoUpdate = new AutoUpdate({ client, logger, timers, now: () => clock.now });
  const log: unknown[] = [];
  for (const name of ['update-available', 'update-not-available', 'error', 'download-progress', 'update-downloaded', 'install-timer', 'will-install']) {
    autoUpdate.event.on(name, (arg?: unknown) => log.push(arg === undefined ? name : [name, arg instanceof Error ? arg.message : arg]));
  }
  const status: unknown[] = [];
  const reporter = { update: (msg?: unknown) => status.push(msg ?? null) };
  const settingsData: Record<string, unknown> = {};
  const changeListeners: Array<(v: unknown, o: unknown) => void> = [];
  const settings = {
    get: (key: string) => settingsData[key],
    set: (key: string, value: unknown) => {
      const old = settingsData[key];
      settingsData[key] = value;
      changeListeners.forEach((l) => l(value, old));
    },
    onDidChange: (_key: string, listener: (v: unknown, o: unknown) => void) => {
      changeListeners.push(listener);
      return () => {};
    },
  };
  const shutdownRuns: string[] = [];
  const wiring = wireAutoUpdate({
    autoUpdate,
    shutdownTasks: {
      execSync: async () => {
        shutdownRuns.push(`shutdown with forceUpdate=${String(settingsData['reset.forceUpdate'])}`);
      },
    },
    context: { isDev: false },
    settings,
  });
  const task = createAutoUpdateTask({ autoUpdate, status: reporter, timers, now: () => timers.now });
  return { timers, client, logger, autoUpdate, log, status, settings, shutdownRuns, wiring, task, clock };
}

describe('AutoUpdate', () => {
  it('at start-up downloads the update, counts down and installs after running the shut-down tasks once', async () => {
    const h = harness();
    h.client.outcome = 'available';
    h.settings.set('reset.forceUpdate', true);
    void h.task.exec({ isDev: false });
    await h.timers.advance(6000);

    expect(h.log).toEqual([
      'update-available',
      ['download-progress', { complete: 50, total: 100 }],
      ['download-progress', { complete: 100, total: 100 }],
      'update-downloaded',
      ...[5, 4, 3, 2, 1, 0].map((n) => ['install-timer', n]),
      'will-install',
    ]);
    expect(h.status).toEqual([
      'Checking for Updates...',
      'Downloading Update...',
      ['Downloading Update: 50.00%', 'Time left: 0s'],
      'Downloading Update complete',
      'Update Download Completed',
      ['Installing Update...', 'Lumo will Restart in 5 seconds'],
      ['Installing Update...', 'Lumo will Restart in 4 seconds'],
      ['Installing Update...', 'Lumo will Restart in 3 seconds'],
      ['Installing Update...', 'Lumo will Restart in 2 seconds'],
      ['Installing Update...', 'Lumo will Restart in 1 second'],
      ['Installing Update...', 'Restarting Lumo...'],
    ]);
    expect(h.shutdownRuns).toEqual(['shutdown with forceUpdate=true']);
    expect(h.settings.get('reset.forceUpdate')).toBe(false);
    expect(h.client.installs).toEqual([[true, true]]);
    expect(h.autoUpdate.installing).toBe(true);
    expect(h.client.autoDownload).toBe(false);
    expect(h.logger.messages('info')).toEqual(
      expect.arrayContaining(['initializing auto-update', 'Update available.', 'Download speed: 50 - Downloaded 100% (100/100)', 'Installing update in 5 seconds']),
    );
  });

  it('without an update ends the start-up task, closes the install window and schedules the next 05:00 check', async () => {
    const h = harness(new Date(2024, 0, 10, 12, 0, 0));
    await h.task.exec({ isDev: false });
    expect(h.log).toEqual(['update-not-available']);
    expect(h.status).toEqual(['Checking for Updates...', null]);
    expect(h.autoUpdate.readyToInstall).toBe(false);
    expect(h.autoUpdate.running).toBe(true);
    expect(h.timers.delays()).toEqual([17 * 3600_000]);
    expect(h.logger.messages('info')).toContain(`scheduling update check ${17 * 3600_000}ms from now`);
  });

  it('fails the start-up task after showing the failure for 3 seconds, and still starts the schedule', async () => {
    const h = harness();
    h.client.outcome = 'error';
    let failure: unknown = null;
    const run = h.task.exec({ isDev: false }).catch((error) => (failure = error));
    await h.timers.advance(2999);
    expect(failure).toBeNull();
    await h.timers.advance(1);
    await run;
    expect((failure as Error).message).toBe('feed down');
    expect(h.status).toEqual(['Checking for Updates...', ['Something went wrong updating Lumo', 'Check your network and restart Lumo to try again'], null]);
    expect(h.autoUpdate.running).toBe(true);
    expect(h.logger.messages('error')).toEqual(['Error in auto-updater. Error: feed down']);
  });

  it('fails the start-up task when a check ends without any answer', async () => {
    const h = harness();
    h.client.outcome = 'silent';
    await expect(h.task.exec({ isDev: false })).rejects.toThrow('The update check ended without an answer');
  });

  it('does nothing in a development run', async () => {
    const h = harness();
    await h.task.exec({ isDev: true });
    expect([h.status, h.autoUpdate.running, h.autoUpdate.readyToInstall]).toEqual([[], false, true]);
  });

  it.each([
    ['04:59:30', [4, 59, 30], 86_400_000 + 30_000],
    ['04:58:59', [4, 58, 59], 61_000],
    ['05:00:00', [5, 0, 0], 86_400_000],
    ['23:00:00', [23, 0, 0], 6 * 3600_000],
  ])('at %s schedules the daily check the right time ahead', (_label, [hh, mm, ss], delay) => {
    const h = harness(new Date(2024, 0, 10, hh, mm, ss));
    h.autoUpdate.start();
    h.autoUpdate.start();
    expect(h.timers.delays()).toEqual([delay]);
  });

  it('checks when the daily timer fires and arms the next one; stop cancels it', async () => {
    const h = harness(new Date(2024, 0, 10, 4, 0, 0));
    h.autoUpdate.init();
    h.autoUpdate.start();
    h.clock.now = new Date(2024, 0, 11, 5, 0, 0);
    await h.timers.advance(3600_000);
    expect(h.log).toEqual(['update-not-available']);
    expect(h.timers.delays()).toEqual([86_400_000]);
    h.autoUpdate.stop();
    expect(h.timers.size).toBe(0);
  });

  it('holds an update found while a game plays until attract mode starts', async () => {
    const h = harness();
    h.client.outcome = 'none';
    await h.task.exec({ isDev: false });
    h.client.outcome = 'available';
    await h.autoUpdate.checkForUpdates();
    await h.timers.advance(0);
    expect(h.log.slice(-2)).toEqual([['download-progress', { complete: 100, total: 100 }], ['error', 'Not ready to install update']]);
    expect(h.autoUpdate.updateDownloaded).toBe(true);
    expect(h.client.installs).toEqual([]);

    void h.wiring.attractModeHooks.attractModeStarted();
    await h.timers.advance(6000);
    expect(h.client.installs).toEqual([[true, true]]);
    expect(h.shutdownRuns).toHaveLength(1);
  });

  it('aborts a countdown when attract mode stops and starts a new one at the next attract-mode start', async () => {
    const h = harness();
    h.autoUpdate.readyToInstall = false;
    h.autoUpdate.updateDownloaded = true;
    void h.wiring.attractModeHooks.attractModeStarted();
    await h.timers.advance(3000);
    h.wiring.attractModeHooks.attractModeStopped();
    await h.timers.advance(1000);
    expect(h.log).toEqual([...[5, 4, 3, 2].map((n) => ['install-timer', n]), ['error', 'Update installation aborted']]);
    expect(h.autoUpdate.installing).toBe(false);
    expect(h.autoUpdate.updateDownloaded).toBe(true);
    expect(h.logger.messages('error')).toEqual(['Error installing update. Error: Update installation aborted']);

    h.log.length = 0;
    void h.wiring.attractModeHooks.attractModeStarted();
    await h.timers.advance(6000);
    expect(h.log.at(-1)).toBe('will-install');
    expect(h.client.installs).toEqual([[true, true]]);
  });

  it('keeps one countdown when an install is asked for twice', async () => {
    const h = harness();
    void h.autoUpdate.installUpdate();
    void h.autoUpdate.installUpdate();
    await h.timers.advance(6000);
    expect(h.log.filter((entry) => Array.isArray(entry) && entry[0] === 'install-timer')).toHaveLength(6);
    expect(h.client.installs).toHaveLength(1);
  });

  it('reports a failed download once, through the "error" event', async () => {
    const h = harness();
    h.client.downloadFails = true;
    h.client.outcome = 'available';
    h.autoUpdate.init();
    await h.autoUpdate.checkForUpdates();
    await h.timers.advance(0);
    expect(h.log).toEqual(['update-available', ['error', 'digest does not match']]);
    expect(h.autoUpdate.downloading).toBe(false);
    expect(h.logger.messages('error')).toEqual(['Error downloading update: Error: digest does not match']);
  });

  it('checks on a forced update when attract mode starts, or when it is set while attract mode plays', async () => {
    const h = harness();
    h.autoUpdate.init();
    h.settings.set('reset.forceUpdate', true);
    expect(h.log).toEqual([]);
    await h.wiring.attractModeHooks.attractModeStarted();
    expect(h.log).toEqual(['update-not-available']);
    h.settings.set('reset.forceUpdate', false);
    h.settings.set('reset.forceUpdate', true);
    await h.timers.advance(0);
    expect(h.log).toEqual(['update-not-available', 'update-not-available']);
    h.wiring.attractModeHooks.attractModeStopped();
    h.settings.set('reset.forceUpdate', false);
    h.settings.set('reset.forceUpdate', true);
    await h.timers.advance(0);
    expect(h.log).toHaveLength(2);
  });
});

describe('AutoUpdate over a release feed', () => {
  it('stages the release at start-up and quits with a relaunch into it', async () => {
    const server = await startFakeReleaseServer();
    const updatesDir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'lumo-autoupdate-'));
    try {
      await server.publish('2.23.0', await buildProgramArchive('2.23.0'));
      const calls: string[] = [];
      const logger = recordingLogger();
      const client = createUpdateClient('linux', {
        feedUrl: server.feedUrl,
        currentVersion: '2.22.1',
        updatesDir,
        quit: () => calls.push('quit'),
        relaunch: () => calls.push('relaunch'),
        logger,
      });
      const timers = new ManualTimers();
      const autoUpdate = new AutoUpdate({ client, logger, timers });
      const installed = new Promise<void>((resolve) => autoUpdate.event.on('will-install', () => resolve()));
      void createAutoUpdateTask({ autoUpdate, status: { update: () => {} }, timers }).exec({ isDev: false });
      // Real transfers settle between the manual timer steps.
      for (const end = Date.now() + 20000; calls.length === 0 && Date.now() < end; ) {
        await new Promise((resolve) => setTimeout(resolve, 5));
        await timers.advance(1000);
      }
      await installed;
      expect(calls).toEqual(['relaunch', 'quit']);
      expect(stagedProgramRoot(updatesDir, '2.22.1')).toBe(nodePath.join(updatesDir, 'staging', '2.23.0'));
      autoUpdate.dispose();
    } finally {
      await server.close();
      fs.rmSync(updatesDir, { recursive: true, force: true });
    }
  });
});
