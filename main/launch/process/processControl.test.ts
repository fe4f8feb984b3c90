/*
 * Runs process control and process ending against an in-memory platform, so no real process is
 * touched. Tests add processes to the fake, call the service, then read back the fake's state, the
 * recorded log lines or the recorded waits. Each test builds its own platform, so pids can repeat
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../platform/process/platform.fake';
import { ProcessControl } from './processControl';
import { ProcessKiller } from './processKiller';
import { recordingLogger } from '../../shell/logging/recordingLogger.fake';

function setup() {
  const platform = new FakePlatform();
  const logger = recordingLogger();
  const sleeps: number[] = [];
  // The injected sleep records the requested wait and resolves at once, so the focus tests can
  // check durations without spending them.
  const control = new ProcessControl({ platform, logger, sleep: async (ms) => void sleeps.push(ms) });
  return { platform, logger, sleeps, control };
}

describe('ProcessControl', () => {
  it('pauses and resumes by pid and logs the tool output', async () => {
    const { platform, logger, control } = setup();
    platform.add(40, 1, 'mame.exe');
    // Pids are accepted as text or as numbers; the pause uses one form and the resume the other.
    await control.pauseProcessById('40');
    expect(platform.processes.get('40')!.suspended).toBe(true);
    await control.resumeProcessById(40);
    expect(platform.processes.get('40')!.suspended).toBe(false);
    expect(logger.messages('info')).toEqual(['stdout: suspended 40', 'stdout: resumed 40']);
  });

  it('fails a pause the tool reports as failed, logging the error', async () => {
    const { platform, logger, control } = setup();
    platform.add(40, 1, 'mame.exe');
    platform.suspendFails = true;
    // The error is logged and then rethrown, so the caller's rejection and the log entry must both
    // appear.
    await expect(control.pauseProcessById(40)).rejects.toThrow('cannot suspend 40');
    expect(logger.lines).toContainEqual({ level: 'error', message: 'exec error: ', data: 'cannot suspend 40' });
  });

  it('pauses the first process of a name, and fails when none runs', async () => {
    const { platform, control } = setup();
    platform.add(41, 1, 'retroarch');
    await control.pauseProcessByName('retroarch');
    expect(platform.processes.get('41')!.suspended).toBe(true);
    // An empty pid list throws before the resume tool is called, so this failure leaves no tool
    // log entry.
    await expect(control.resumeProcessByName('nothing')).rejects.toThrow('no process named nothing');
  });

  it.each([
    ['the pid owns the foreground', 40, '40', true],
    ['another pid owns it', 41, '40', false],
    ['the foreground cannot be told', null, '40', false],
  ])('isFocusedById when %s', async (_title, foreground, pid, expected) => {
    const { platform, control } = setup();
    platform.foregroundPid = foreground;
    // The pid text is parsed to a number before comparing, and a null foreground fails the integer
    // check instead of matching.
    expect(await control.isFocusedById(pid)).toBe(expected);
  });

  it('focuses, waits and checks with focusProcessByPidSuccess', async () => {
    const { platform, sleeps, control } = setup();
    platform.add(40, 1, 'mame.exe');
    expect(await control.focusProcessByPidSuccess('40', 500)).toBe(true);
    platform.canFocus = () => false;
    // Cleared because pid 40 still owns the foreground from the first call and would pass the
    // check even though focusing is now refused.
    platform.foregroundPid = null;
    expect(await control.focusProcessByPidSuccess('40')).toBe(false);
    // The second call gives no wait, so the default of 1000 ms is recorded.
    expect(sleeps).toEqual([500, 1000]);
  });
});

describe('ProcessKiller', () => {
  it('ends processes through the platform', async () => {
    const platform = new FakePlatform();
    platform.add(1, 0, 'a');
    platform.add(2, 1, 'b');
    platform.add(3, 0, 'c');
    const killer = new ProcessKiller(platform);
    expect(await killer.processExists(3)).toBe(true);
    await killer.endProcess({ ImageName: 'a', PID: '1' });
    await killer.endProcessesByIds(['3']);
    // Pid 2 was never named: ending its parent, pid 1, took it along.
    expect([...platform.processes.keys()]).toEqual([]);
  });
});
