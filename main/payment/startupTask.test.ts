/*
 * Checks when the start-up task connects the card terminal, that the start-up list waits for it,
 * and that a failed connection does not fail the list. Journal lines, the connection's start and
 * end, and a following task all write into one event list, so its order shows what waited for
 * what.
 */
import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../shell/logging/recordingLogger.fake';
import { StartupTasks } from '../shell/lifecycle/tasks';
import { createGochipStartupTask, GOCHIP_STARTUP_TASK_TITLE } from './startupTask';

function setup(settings: Record<string, unknown>, connect: () => Promise<void> = async () => {}) {
  const events: string[] = [];
  const errors: unknown[][] = [];
  const task = createGochipStartupTask({
    settings: { get: (key) => settings[key] },
    journal: (type) => events.push(`journal ${type}`),
    // "connected" is added only after the supplied connect has resolved, which makes a task that
    // did not wait visible in the order.
    connect: async () => {
      events.push('connect');
      await connect();
      events.push('connected');
    },
    errorConsole: { error: (...args: unknown[]) => errors.push(args) },
    now: () => 0,
  });
  return { task, events, errors };
}

describe('the "Gochip Initialization" start-up task', () => {
  // Only an explicit false outside a development run lets the task connect. The first row sets
  // false, so isDev alone must stop it there.
  it.each([
    ['a development run', true, { 'configuration.freePlay': false }],
    ['free play absent', false, {}],
    ['free play null', false, { 'configuration.freePlay': null }],
    ['free play on', false, { 'configuration.freePlay': true }],
  ])('does nothing in %s', async (_case, isDev, settings) => {
    const { task, events } = setup(settings);
    await task.exec({ isDev });
    expect(events).toEqual([]);
  });

  it('journals the attempt and holds the start-up list until the chain is up', async () => {
    // The 50 ms delay gives "next task" the chance to slip in before "connected" if the list did
    // not wait.
    const { task, events } = setup({ 'configuration.freePlay': false }, () => new Promise((resolve) => setTimeout(resolve, 50)));
    const tasks = new StartupTasks({ logger: recordingLogger(), errorConsole: { error: () => {} } });
    tasks.register(task);
    tasks.register({ title: 'Update Settings', exec: () => void events.push('next task') });
    await tasks.exec({ isDev: false });
    expect(task.title).toBe(GOCHIP_STARTUP_TASK_TITLE);
    expect(events).toEqual(['journal payment.connection.init', 'connect', 'connected', 'next task']);
  });

  it('prints a failed connection and succeeds anyway', async () => {
    const { task, errors } = setup({ 'configuration.freePlay': false }, async () => {
      throw new Error('middleware process exited prematurely');
    });
    await expect(task.exec({ isDev: false })).resolves.toBeUndefined();
    // One console call with two arguments: the error is reduced to its text, not passed on as an
    // Error object.
    expect(errors).toEqual([['initial gochip start up failed', 'middleware process exited prematurely']]);
  });
});
