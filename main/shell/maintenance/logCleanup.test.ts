/*
 * Runs the log clean-up on real files in a temp folder and checks what is left on disk, what is
 * printed and which run time is recorded. The fixture supplies a fixed clock, and file ages are
 * set relative to it, so results do not depend on the day of the run. A test has to create the
 * logs folder itself, because the fixture only names it.
 */
import { existsSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { day } from '../../../common/time';
import { cleanupOldLogFiles } from './logCleanup';
import { housekeepingFixture } from './housekeepingTest.fake';

const NOW = Date.UTC(2025, 0, 15, 12);

function logFile(folder: string, name: string, ageMs: number, bytes: number) {
  const file = path.join(folder, name);
  // Writing sets the modification time to the present, so the back-dating below has to come
  // second.
  writeFileSync(file, Buffer.alloc(bytes));
  const at = new Date(NOW - ageMs);
  utimesSync(file, at, at);
  return file;
}

describe('Cleanup Old Log Files', () => {
  it('deletes files unchanged for more than a week, keeps younger ones and folders, and records the run', async () => {
    const { deps, settings, printed } = housekeepingFixture({ nowMs: NOW });
    const folder = deps.folders.appLogsDir;
    mkdirSync(path.join(folder, 'archive'), { recursive: true });
    // The limit is 7 days, so 8 and 30 are over it and 6 is not. The two deleted sizes add up to
    // 1572864 bytes, printed as 1.50 MB.
    const old = logFile(folder, 'arbiter-1.log', 8 * day, 1048576);
    const older = logFile(folder, 'arbiter-0.log', 30 * day, 524288);
    const recent = logFile(folder, 'arbiter-2.log', 6 * day, 10);

    await cleanupOldLogFiles(deps);

    expect([existsSync(old), existsSync(older), existsSync(recent), existsSync(path.join(folder, 'archive'))]).toEqual([false, false, true, true]);
    expect(settings.get('lastLogCleanup')).toBe(NOW);
    expect(printed()).toEqual(['Cleanup complete: deleted 2 log files (1.50 MB)']);
  });

  it('runs at most once per 24 hours, also across restarts', async () => {
    // The last run is one millisecond short of a full day ago.
    const { deps, printed } = housekeepingFixture({ nowMs: NOW, settings: { lastLogCleanup: NOW - day + 1 } });
    mkdirSync(deps.folders.appLogsDir, { recursive: true });
    const old = logFile(deps.folders.appLogsDir, 'old.log', 8 * day, 1);
    await cleanupOldLogFiles(deps);
    expect(existsSync(old)).toBe(true);
    expect(printed()).toEqual(['Log cleanup already ran today, skipping']);
  });

  it('is not held off by a last run recorded in the future', async () => {
    // The elapsed time is minus 365 days, and the daily limit applies only from zero upwards.
    const { deps, printed } = housekeepingFixture({ nowMs: NOW, settings: { lastLogCleanup: NOW + 365 * day } });
    mkdirSync(deps.folders.appLogsDir, { recursive: true });
    await cleanupOldLogFiles(deps);
    expect(printed()).toEqual(['No old log files to cleanup']);
  });

  it('skips a missing logs folder without recording a run', async () => {
    const { deps, settings, printed } = housekeepingFixture({ nowMs: NOW });
    await cleanupOldLogFiles(deps);
    expect(printed()).toEqual(['Logs directory does not exist, skipping cleanup']);
    // With no run recorded, a later start on the same day can still clean up.
    expect(settings.get('lastLogCleanup')).toBeUndefined();
  });
});
