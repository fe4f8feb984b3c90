import { describe, expect, it } from 'vitest';
import { recordingConsole, recordingLogger } from './shellTest.fake';
import { SHUTDOWN_HOLD_MS, SHUTDOWN_TASK_TITLES, STARTUP_TASK_TITLES, ShutdownTasks, StartupTasks, tasksOutOfOrder, type TaskTimers } from './tasks';

const context = { isDev: false };

/** Timers that fire only when the test says so. */
function manualTimers() {
  const pending = new Map<number, { ms: number; callback: () => void }>();
  let next = 1;
  const timers: TaskTimers = {
    setTimeout: (callback, ms) => {
      const id = next++;
      pending.set(id, { ms, callback });
      return id;
    },
    clearTimeout: (id) => {
      pending.delete(id as number);
    },
  };
  const fireAll = () => {
    for (const [id, timer] of [...pending]) {
      pending.delete(id);
      timer.callback();
    }
  };
  return { timers, pending, fireAll };
}

describe('StartupTasks', () => {
  it('runs the tasks in registration order, logs each, and logs and skips a failing one', async () => {
    const logger = recordingLogger();
    const errors = recordingConsole();
    const tasks = new StartupTasks({ logger, errorConsole: errors });
    const ran: string[] = [];
    // A transport error that carries the request it made, credentials included.
    const failure = Object.assign(new Error('no folder'), { config: { headers: { authToken: 't0ken' } } });
    tasks.register({ title: 'A', exec: () => void ran.push('A') });
    tasks.register({
      title: 'B',
      exec: async () => {
        ran.push('B');
        throw failure;
      },
    });
    tasks.register({ title: 'C', exec: async (ctx) => void ran.push(`C ${ctx.isDev}`) });

    await expect(tasks.exec(context)).resolves.toBeUndefined();

    expect(ran).toEqual(['A', 'B', 'C false']);
    expect(logger.calls).toEqual([
      ['info', 'StartupTasks.register()', 'A'],
      ['info', 'StartupTasks.register()', 'B'],
      ['info', 'StartupTasks.register()', 'C'],
      ['info', 'StartupTasks.exec()', 'A'],
      ['info', 'StartupTasks.exec() - task complete', 'A'],
      ['info', 'StartupTasks.exec()', 'B'],
      ['info', 'StartupTasks.exec()', 'C'],
      ['info', 'StartupTasks.exec() - task complete', 'C'],
    ]);
    expect(errors.lines).toEqual([
      ['error', 'StartupTasks.exec() - task failed', 'B'],
      ['error', { name: 'Error', message: 'no folder', stack: failure.stack, config: { headers: {} } }],
    ]);
  });

  it('runs the whole list again on every call, and a task registered twice runs twice', async () => {
    const tasks = new StartupTasks({ logger: recordingLogger() });
    let runs = 0;
    const task = { title: 'Promote custom assets to slug folder', exec: () => void runs++ };
    tasks.register(task);
    tasks.register(task);
    await tasks.exec(context);
    await tasks.exec(context);
    expect(runs).toBe(4);
  });

  it('treats a task that throws synchronously like one that rejects', async () => {
    const errors = recordingConsole();
    const tasks = new StartupTasks({ logger: recordingLogger(), errorConsole: errors });
    let after = false;
    tasks.register({
      title: 'Sync throw',
      exec: () => {
        throw new Error('sync');
      },
    });
    tasks.register({ title: 'After', exec: () => void (after = true) });
    await tasks.exec(context);
    expect(after).toBe(true);
    expect(errors.lines[0]).toEqual(['error', 'StartupTasks.exec() - task failed', 'Sync throw']);
  });

  it('starts no task once stopped: the running one ends, the rest and later runs are left out', async () => {
    const logger = recordingLogger();
    const tasks = new StartupTasks({ logger });
    const ran: string[] = [];
    let finish!: () => void;
    tasks.register({ title: 'Slow', exec: () => new Promise<void>((resolve) => (finish = () => resolve(void ran.push('Slow')))) });
    tasks.register({ title: 'Next', exec: () => void ran.push('Next') });
    const run = tasks.exec(context);
    tasks.stop();
    finish();
    await run;
    await tasks.exec(context);
    expect(ran).toEqual(['Slow']);
    expect(logger.calls.filter(([, text]) => text === 'StartupTasks.exec() - stopped before')).toEqual([
      ['info', 'StartupTasks.exec() - stopped before', 'Next'],
      ['info', 'StartupTasks.exec() - stopped before', 'Slow'],
    ]);
  });
});

describe('ShutdownTasks', () => {
  it('runs the list once per process; a later or concurrent call joins that run', async () => {
    const logger = recordingLogger();
    const tasks = new ShutdownTasks({ logger });
    let runs = 0;
    let release!: () => void;
    tasks.register({
      title: 'Log Exit Event',
      exec: () =>
        new Promise<void>((resolve) => {
          runs++;
          release = resolve;
        }),
    });
    const first = tasks.exec(context);
    const second = tasks.exec(context);
    expect(second).toBe(first);
    release();
    await Promise.all([first, second]);
    await tasks.exec(context);
    expect(runs).toBe(1);
    expect(logger.calls.map(([, message]) => message)).toEqual([
      'ShutdownTasks.register()',
      'ShutdownTasks.exec()',
      'ShutdownTasks.exec() - task complete',
    ]);
  });

  it('logs a failing shut-down task with its own texts and goes on', async () => {
    const errors = recordingConsole();
    const tasks = new ShutdownTasks({ logger: recordingLogger(), errorConsole: errors });
    let restored = false;
    tasks.register({
      title: 'Restore Windows Game Bar Home Button Focus Setting',
      exec: async () => {
        throw new Error('reg failed');
      },
    });
    tasks.register({ title: 'Restore Steam Home Button Focus Settings', exec: () => void (restored = true) });
    await tasks.exec(context);
    expect(restored).toBe(true);
    expect(errors.lines[0]).toEqual(['error', 'ShutdownTasks.exec() - task failed', 'Restore Windows Game Bar Home Button Focus Setting']);
  });

  it('execSync waits for a run that never ends only until the hold time is up', async () => {
    const { timers, pending, fireAll } = manualTimers();
    const tasks = new ShutdownTasks({ logger: recordingLogger(), timers });
    tasks.register({ title: 'Never ends', exec: () => new Promise(() => {}) });

    let settled = false;
    const held = tasks.execSync(context).then(() => (settled = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    expect([...pending.values()].map((t) => t.ms)).toEqual([SHUTDOWN_HOLD_MS]);

    fireAll();
    await held;
    expect(settled).toBe(true);
    // A later exec joins the run still under way rather than starting another.
    expect(tasks.started).toBe(true);
  });

  it('execSync returns as soon as the run ends and clears its hold timer', async () => {
    const { timers, pending } = manualTimers();
    const tasks = new ShutdownTasks({ logger: recordingLogger(), timers });
    const ran: string[] = [];
    tasks.register({ title: 'Quick', exec: async () => void ran.push('quick') });
    await tasks.execSync(context);
    expect(ran).toEqual(['quick']);
    expect(pending.size).toBe(0);
  });

  it('execSync during a run started by exec joins that run', async () => {
    const { timers } = manualTimers();
    const tasks = new ShutdownTasks({ logger: recordingLogger(), timers });
    let runs = 0;
    let release!: () => void;
    tasks.register({
      title: 'Slow',
      exec: () =>
        new Promise<void>((resolve) => {
          runs++;
          release = resolve;
        }),
    });
    const crashRun = tasks.exec(context);
    const quit = tasks.execSync(context);
    release();
    await Promise.all([crashRun, quit]);
    expect(runs).toBe(1);
  });
});

describe('task titles', () => {
  it('lists 25 start-up and 3 shut-down titles, the promotion twice', () => {
    expect(STARTUP_TASK_TITLES).toHaveLength(25);
    expect(SHUTDOWN_TASK_TITLES).toHaveLength(3);
    expect(STARTUP_TASK_TITLES[11]).toBe(STARTUP_TASK_TITLES[12]);
  });

  it.each([
    [['SkinRootDir', 'ConnectToWifi', 'Complete Lumo Sync'], []],
    [['Promote custom assets to slug folder', 'Promote custom assets to slug folder'], []],
    [['Complete Lumo Sync', 'SkinRootDir'], ['SkinRootDir']],
    [['Made Up Task'], ['Made Up Task']],
  ])('registration order %j stands out at %j', (titles, wrong) => {
    expect(tasksOutOfOrder(titles.map((title) => ({ title })), STARTUP_TASK_TITLES)).toEqual(wrong);
  });
});
