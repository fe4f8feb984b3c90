/*
 * Runs the command registry against fake windows: setup binds a fresh registry to the fake host's
 * ipc, with main as the accepted window, and records log lines, console errors and uncaught errors
 * in arrays. Tests either send "ipc:request" from a page, wait with settle and read what the
 * window received, or call handleRequest directly and await its answer.
 */
import { describe, expect, it } from 'vitest';
import { CommandRegistry } from './commandRegistry';
import { droppedLine, recordingConsole, recordingLogger, shellWindows } from '../lifecycle/shellTest.fake';

async function setup() {
  const windows = await shellWindows();
  const { main } = windows;
  const ipc = windows.host.ipc;
  const logger = recordingLogger();
  const errors = recordingConsole();
  const uncaught: Error[] = [];
  // The registry's default is to throw on a later tick, outside the test's own promise; collecting
  // the error here lets a test assert on it instead.
  const registry = new CommandRegistry({ logger, errorConsole: errors, reportUncaught: (e) => void uncaught.push(e) });
  registry.bind(ipc, () => main);
  return { ...windows, ipc, main, logger, errors, uncaught, registry };
}

const service = {
  factor: 10,
  // Reads this.factor, so 4 gives 40 only if register keeps the service as the receiver; called
  // detached, it would throw.
  scale(x: number) {
    return x * this.factor;
  },
  async later(x: number, y: number) {
    return x + y;
  },
  nothing() {},
  // Throws before any promise exists, while rejects fails through one; handleRequest calls and
  // awaits the operation inside the same try, so both end in its catch.
  throwsNow() {
    throw new Error('no game running');
  },
  async rejects() {
    throw new Error('download failed');
  },
};

const table = {
  scale: { command: 'scale' },
  later: { command: 'later' },
  nothing: { command: 'nothing' },
  throwsNow: { command: 'throws-now' },
  rejects: { command: 'rejects' },
};

/**
 * setImmediate fires after the queued promise callbacks have run, which is enough for operations
 * that wait on no timer or I/O.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const answers = (window: { received(channel: string): unknown[][] }) =>
  window.received('ipc:response').map((args) => ['ipc:response', ...args] as [string, unknown]);

describe('CommandRegistry', () => {
  it('answers each request on "ipc:response" to the window that sent it', async () => {
    const { main, registry } = await setup();
    registry.register(service, table);
    main.pageSend('ipc:request', { id: 0, command: 'scale', args: [4] });
    main.pageSend('ipc:request', { id: 1, command: 'later', args: [1, 2] });
    main.pageSend('ipc:request', { id: 2, command: 'nothing', args: [] });
    main.pageSend('ipc:request', { id: 3, command: 'throws-now', args: [] });
    // Sent without args on purpose: a missing list counts as empty, while a value that is not a
    // list would be answered as a failure.
    main.pageSend('ipc:request', { id: 4, command: 'rejects' });
    await settle();
    // Each answer goes out when its own operation settles, so the order of arrival is not
    // guaranteed; sorting by reqId keeps the comparison independent of it.
    const byId = [...answers(main)].sort((a, b) => (a[1] as { reqId: number }).reqId - (b[1] as { reqId: number }).reqId);
    expect(byId).toEqual([
      ['ipc:response', { reqId: 0, success: true, data: 40 }],
      ['ipc:response', { reqId: 1, success: true, data: 3 }],
      ['ipc:response', { reqId: 2, success: true }],
      ['ipc:response', { reqId: 3, success: false, error: 'no game running' }],
      ['ipc:response', { reqId: 4, success: false, error: 'download failed' }],
    ]);
  });

  it('logs the request, the attempt and a failure with the request', async () => {
    const { registry, main, logger, errors } = await setup();
    registry.register(service, table);
    await registry.handleRequest(main, { id: 7, command: 'rejects', args: [{ password: 'hunter2', amount: 1 }] });
    // The info lines carry id and command but not args, so the password in the request does not
    // reach the logger.
    expect(logger.calls).toEqual([
      ['info', 'ipc:request event:', { id: 7, command: 'rejects' }],
      ['info', 'Attempting handler for', 7],
    ]);
    // The console line does show the arguments, but after redact: password is gone and amount
    // stays.
    expect(errors.lines).toEqual([
      ['error', 'IPC call error', { id: 7, command: 'rejects', args: [{ amount: 1 }] }, expect.objectContaining({ name: 'Error', message: 'download failed' })],
    ]);
  });

  it('fails the second registration of a command name', async () => {
    const { registry } = await setup();
    registry.register(service, { scale: { command: 'launch-app' } });
    // The clash is on the command name alone; a different service and method do not help. The
    // check comes before the map is written, so the first registration stays in place.
    expect(() => registry.register({ launchApp: () => 1 }, { launchApp: { command: 'launch-app' } })).toThrow(
      'handler for ipc command launch-app already exists',
    );
  });

  it('answers an unknown command as failed and still raises its error', async () => {
    const { main, uncaught } = await setup();
    main.pageSend('ipc:request', { id: 5, command: 'no-such' });
    await settle();
    // The page gets its failure answer first, then the same error goes to reportUncaught.
    expect(answers(main)).toEqual([['ipc:response', { reqId: 5, success: false, error: 'ipc error - invalid command no-such' }]]);
    expect(uncaught.map((e) => e.message)).toEqual(['ipc error - invalid command no-such']);
  });

  // A plain object used as the lookup table would find these names on its prototype; the
  // registry's Map yields undefined for them, so they take the unknown-command path.
  it.each(['__proto__', 'constructor', 'toString'])('does not take the inherited name %s for a command', async (command) => {
    const { registry, main } = await setup();
    registry.register(service, table);
    const answer = await registry.handleRequest(main, { id: 1, command });
    expect(answer).toEqual({ reqId: 1, success: false, error: `ipc error - invalid command ${command}` });
  });

  it('does not wait for a slow command before answering others', async () => {
    const { main, registry } = await setup();
    // Assigned only once the slow operation has been called, so release must not be used before
    // request 1 was sent.
    let release!: () => void;
    registry.register(
      {
        slow: () => new Promise<string>((resolve) => (release = () => resolve('slow'))),
        fast: () => 'fast',
      },
      { slow: { command: 'slow' }, fast: { command: 'fast' } },
    );
    main.pageSend('ipc:request', { id: 1, command: 'slow', args: [] });
    main.pageSend('ipc:request', { id: 2, command: 'fast', args: [] });
    await settle();
    expect(answers(main)).toEqual([['ipc:response', { reqId: 2, success: true, data: 'fast' }]]);
    release();
    await settle();
    expect(answers(main)[1]).toEqual(['ipc:response', { reqId: 1, success: true, data: 'slow' }]);
  });

  it('drops requests from any window but the main one', async () => {
    const { registry, logger, second, rogue } = await setup();
    registry.register(service, table);
    expect(() => second.pageSend('ipc:request', { id: 1, command: 'scale', args: [1] })).toThrow(/not allowed/);
    rogue.pageSend('ipc:request', { id: 1, command: 'scale', args: [1] });
    await settle();
    expect(answers(rogue)).toEqual([]);
    // The dropped line is the sole entry: without an "ipc:request event:" line, handleRequest
    // never ran for either window.
    expect(logger.calls).toEqual([droppedLine('ipc:request', rogue)]);
  });
});
