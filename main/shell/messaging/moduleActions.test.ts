/*
 * Drives ModuleActionRegistry through synchronous sends from in-memory windows, using one module
 * whose actions succeed, throw or reject later. `setup` opens the module's channels on the
 * windows, builds the registry and registers the module, so each test starts with its handlers in
 * place. A send runs the action creator, passes the result to `dispatch` and answers with a
 * boolean, while output and refusals collect in the recording console and logger.
 */
import { describe, expect, it } from 'vitest';
import type { StoreAction } from '../../../common/stateToolkit';
import { droppedLine, recordingConsole, recordingLogger, shellWindows } from '../lifecycle/shellTest.fake';
import { ModuleActionRegistry, type StateModule } from './moduleActions';

/**
 * The declaration order of the actions matters, because the tests compare the listed names and
 * channels in exactly this order.
 */
const bonusTimer: StateModule = {
  id: 'BonusTimer',
  initialState: { running: false, lastTick: null, remainingMs: 30000 },
  action: {
    start: (ts: number) => ({ type: 'BONUS_TIMER_START', ts }),
    stop: () => ({ type: 'BONUS_TIMER_STOP' }),
    // The creator returns a function rather than an action. It fails only when `dispatch` calls
    // it, and then as a rejected promise, not as a throw.
    tick: () => async () => {
      throw new Error('tick failed later');
    },
    // Throws while the action is still being made, so `dispatch` is never reached.
    broken: () => {
      throw new Error('bad arguments');
    },
  },
};

/**
 * Must build names exactly as addActionHandlers does, for example "BonusTimer:start".
 */
const channelsOf = (id: string, names: string[]) => names.map((name) => `${id}:${name}`);

async function setup(dispatch?: (action: any) => unknown) {
  // The windows take their channel list before the registry exists, so the names are derived from
  // the module and not from `channelNames()`.
  const windows = await shellWindows(channelsOf('BonusTimer', Object.keys(bonusTimer.action)));
  const { main } = windows;
  const ipc = windows.host.ipc;
  const out = recordingConsole();
  const logger = recordingLogger();
  const dispatched: unknown[] = [];
  // The default `dispatch` calls functions and returns their result, so `tick` yields a promise
  // the registry can watch. Plain actions are pushed to `dispatched`, which returns a number and
  // counts as finished.
  const registry = new ModuleActionRegistry({
    ipc,
    getMainWindow: () => main,
    dispatch: dispatch ?? ((action) => (typeof action === 'function' ? action() : dispatched.push(action))),
    logger,
    console: out,
  });
  registry.addActionHandlers(bonusTimer);
  return { ...windows, ipc, main, out, logger, dispatched, registry };
}

describe('ModuleActionRegistry', () => {
  it('lists a module\'s action names in the order it declares them, and nothing for an unknown module', async () => {
    const { main, registry } = await setup();
    expect(main.pageSendSync('IPC_GET_MODULE_ACTION_KEYS', { moduleId: 'BonusTimer' })).toEqual(['start', 'stop', 'tick', 'broken']);
    expect(main.pageSendSync('IPC_GET_MODULE_ACTION_KEYS', { moduleId: 'HowTo' })).toBeUndefined();
    expect(registry.channelNames()).toEqual(['BonusTimer:start', 'BonusTimer:stop', 'BonusTimer:tick', 'BonusTimer:broken']);
  });

  it('dispatches the action made from the args and answers true at once', async () => {
    const { main, dispatched, out } = await setup();
    expect(main.pageSendSync('BonusTimer:start', { args: [123] })).toBe(true);
    // A message without `args` runs the creator with an empty list, which is also what gets
    // printed.
    expect(main.pageSendSync('BonusTimer:stop', {})).toBe(true);
    expect(dispatched).toEqual([{ type: 'BONUS_TIMER_START', ts: 123 }, { type: 'BONUS_TIMER_STOP' }]);
    expect(out.lines).toEqual([
      ['log', 'BonusTimer:start', [123]],
      ['log', 'BonusTimer:stop', []],
    ]);
  });

  it('answers false when making or dispatching the action fails', async () => {
    const { main, out } = await setup();
    expect(main.pageSendSync('BonusTimer:broken', { args: [] })).toBe(false);
    // Index 1, because the channel and its arguments are printed at index 0 before the creator
    // runs.
    expect(out.lines[1]).toEqual(['error', expect.objectContaining({ message: 'bad arguments' })]);
    // Here the creator succeeds and `dispatch` throws; both failures end in the same catch and
    // answer false.
    const failing = await setup((_action: StoreAction) => {
      throw new Error('reducer failed');
    });
    expect(failing.main.pageSendSync('BonusTimer:start', { args: [1] })).toBe(false);
  });

  it('answers true for an asynchronous action and reports its later failure instead of leaving it unhandled', async () => {
    const { main, out } = await setup();
    expect(main.pageSendSync('BonusTimer:tick', { args: [] })).toBe(true);
    // The answer was given before the rejection was handled. Waiting for setImmediate lets the
    // pending promise callbacks run, so the error line exists when it is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(out.lines).toContainEqual(['error', 'BonusTimer:tick failed', expect.objectContaining({ message: 'tick failed later' })]);
  });

  it('refuses module actions from any window but the main one', async () => {
    const { dispatched, logger, second, rogue } = await setup();
    expect(() => second.pageSendSync('BonusTimer:start', { args: [1] })).toThrow(/not allowed/);
    // A refused action answers false, but a refused key listing answers null, which differs from
    // the undefined given for an unknown module.
    expect(rogue.pageSendSync('BonusTimer:start', { args: [1] })).toBe(false);
    expect(rogue.pageSendSync('IPC_GET_MODULE_ACTION_KEYS', { moduleId: 'BonusTimer' })).toBeNull();
    expect(dispatched).toEqual([]);
    expect(logger.calls).toEqual([droppedLine('BonusTimer:start', rogue), droppedLine('IPC_GET_MODULE_ACTION_KEYS', rogue)]);
  });

  it('refuses to register one module twice', async () => {
    const { registry } = await setup();
    // `setup` has already registered this module, so this call is the second one.
    expect(() => registry.addActionHandlers(bonusTimer)).toThrow('module BonusTimer already has action handlers');
  });
});
