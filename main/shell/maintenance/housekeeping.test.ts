/*
 * Exercises the registration functions against real task lists and a real journal, with fakes for
 * settings, loggers and consoles. The first test only registers and compares titles, while the
 * other two also run the lists through `exec`. Titles are checked against the shared title
 * constants, so the names used at registration and the lists that order them cannot drift apart
 * unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { Arbiter } from '../logging/arbiter';
import { registerExitEvent, registerHousekeepingTasks, registerSerialNumberTask } from './housekeeping';
import { housekeepingFixture, memorySettings } from './housekeepingTest.fake';
import { recordingConsole, recordingLogger } from '../lifecycle/shellTest.fake';
import { STARTUP_TASK_TITLES, SHUTDOWN_TASK_TITLES, ShutdownTasks, StartupTasks } from '../lifecycle/tasks';

describe('housekeeping registration', () => {
  it('registers tasks 1 to 6 and task 9 under their titles in their places', () => {
    const tasks = new StartupTasks({ logger: recordingLogger() });
    const { deps } = housekeepingFixture();
    registerHousekeepingTasks(tasks, deps);
    registerSerialNumberTask(tasks, {
      serialNumbers: () => ({ getRegistrySerialNumber: async () => null, changeQuorvaneSerialNumber: async () => {} }),
      api: { post: async () => ({}) },
      settings: memorySettings(),
      status: { update: () => {} },
      restart: () => {},
      logger: recordingLogger(),
    });
    // The title list counts from zero: `slice(0, 6)` gives tasks 1 to 6 and index 8 is task 9.
    // Tasks 7 and 8 are not registered here, so they must leave no gap or placeholder.
    expect(tasks.tasks.map((task) => task.title)).toEqual([...STARTUP_TASK_TITLES.slice(0, 6), STARTUP_TASK_TITLES[8]]);
  });

  it('runs all six tasks on a new machine without a failure', async () => {
    const errors = recordingConsole();
    const tasks = new StartupTasks({ logger: recordingLogger(), errorConsole: errors });
    const { deps } = housekeepingFixture();
    registerHousekeepingTasks(tasks, deps);
    await tasks.exec({ isDev: false });
    expect(errors.lines).toEqual([]);
  });

  it('journals "tarn-wick.exit" with the time of the exit as shut-down task 3', async () => {
    const lines: string[] = [];
    const arbiter = new Arbiter({ getState: () => ({}), write: (line) => lines.push(line), serialNumber: () => 'SN-1', ipAddress: () => '10.0.0.2', clock: () => 5 });
    const shutdownTasks = new ShutdownTasks({ logger: recordingLogger() });
    // The exit time is 1234 while the journal's own clock says 5, so the two sources can be told
    // apart below.
    registerExitEvent({ journal: arbiter, shutdownTasks, now: () => 1234 });
    expect(shutdownTasks.tasks.map((task) => task.title)).toEqual([SHUTDOWN_TASK_TITLES[2]]);
    await shutdownTasks.exec({ isDev: false });
    // `ts: 1234` passes through the identity mapper and replaces the journal's clock reading:
    // `tsMs` is 1234, not 5, and `ts` is the same moment as ISO text.
    expect(JSON.parse(lines[0])).toMatchObject({ type: 'tarn-wick.exit', ts: new Date(1234).toISOString(), tsMs: 1234, serialNumber: 'SN-1' });
  });
});
