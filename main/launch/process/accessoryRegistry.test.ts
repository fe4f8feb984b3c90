import type { ChildProcess } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../platform/process/platform.fake';
import { AccessoryRegistry } from './accessoryRegistry';
import { ProcessTree } from './processTree';
import { recordingLogger } from '../../shell/logging/recordingLogger.fake';
import { ManualTimers } from '../../shell/lifecycle/timers.fake';

function setup() {
  const platform = new FakePlatform();
  const timers = new ManualTimers();
  const logger = recordingLogger();
  const registry = new AccessoryRegistry({ logger, timers });
  const start = (tag: string) => {
    const handle = platform.startAccessory('pad.exe', false);
    registry.processes.set(tag, handle);
    registry.status.set(tag, 'running');
    registry.metadata.set(tag, { path: 'pad.exe', startTime: new Date(0), detached: true });
    registry.processTrees.set(tag, new ProcessTree(handle.pid!, { name: tag }, platform));
    registry.watchAccessoryProcess(tag);
    return handle as ChildProcess & { exit(code?: number): void };
  };
  return { platform, timers, logger, registry, start };
}

describe('AccessoryRegistry watch', () => {
  it('keeps watching every 2 seconds while a program the accessory started still runs', async () => {
    const { platform, timers, registry, start } = setup();
    const handle = start('pad');
    platform.add(5000, handle.pid!, 'pad-helper.exe');
    await timers.advance(2000);
    handle.exit(0);
    await timers.advance(2000);
    expect([registry.processes.has('pad'), timers.delays()]).toEqual([true, [2000]]);
    platform.end(5000);
    await timers.advance(2000);
    expect([registry.processes.has('pad'), registry.status.has('pad'), timers.size]).toEqual([false, false, 0]);
  });

  it('forgets the tag at the first check after its process and tree have ended', async () => {
    const { timers, registry, start } = setup();
    start('pad').exit(0);
    await timers.advance(1999);
    expect(registry.processes.has('pad')).toBe(true);
    await timers.advance(1);
    expect(registry.processes.has('pad')).toBe(false);
  });

  it('stops watching a tag that is no longer running', async () => {
    const { timers, registry, start } = setup();
    start('pad');
    registry.status.set('pad', 'stopping');
    await timers.advance(2000);
    expect([registry.checkTimeouts.has('pad'), registry.processes.has('pad'), timers.size]).toEqual([false, true, 0]);
  });

  it('logs a failed refresh and checks again', async () => {
    const { timers, registry, logger, start } = setup();
    start('pad');
    registry.processTrees.set('pad', new ProcessTree(1, {}, { getProcessTreeData: () => Promise.reject(new Error('denied')) }));
    await timers.advance(2000);
    expect(logger.lines).toContainEqual({
      level: 'warn',
      message: 'Failed to update process tree during check',
      data: { tagName: 'pad', error: 'denied' },
    });
    expect(timers.delays()).toEqual([2000]);
  });

  it('keeps one pending timer per tag', () => {
    const { timers, registry, start } = setup();
    start('pad');
    registry.watchAccessoryProcess('pad');
    registry.watchAccessoryProcess('pad');
    expect(timers.size).toBe(1);
    registry.forgetAccessory('pad');
    expect([timers.size, registry.metadata.size, registry.processTrees.size]).toEqual([0, 0, 0]);
  });
});
