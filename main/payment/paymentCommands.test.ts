/*
 * Runs the payment command table end to end, from a request on a real `CommandRegistry` through
 * the bridge's operations to the payment store. `setup` builds a fresh rig, registers the commands
 * on it and returns a `call` that sends numbered requests as a window would. The tests then
 * compare the answer with the state left in the store, because a sale can answer success and still
 * have failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { initialGoChipState } from '../../common/goChipState';
import { createMemoryHost } from '../../host/memory/memoryHost';
import { recordingLogger } from '../shell/logging/recordingLogger.fake';
import { CommandRegistry } from '../shell/messaging/commandRegistry';
import { createBridgeRig, type BridgeRig } from '../../test/fakePaymentMiddleware/bridgeRig';
import { GoChipServiceH, registerPaymentCommands } from './paymentCommands';

/**
 * `setup` adds each rig here so that the hook below can dispose of it even when a test fails
 * midway.
 */
const rigs: BridgeRig[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the rigs over, so no rig is disposed of again after
  // the next test.
  for (const rig of rigs.splice(0)) await rig.dispose();
});

/**
 * Without a `command` the rig uses its own default middleware; the failure tests pass a program
 * path that does not exist.
 */
async function setup(command?: { program: string; args: string[]; cwd: string }) {
  const rig = await createBridgeRig(command ? { command } : {});
  rigs.push(rig);
  const registry = new CommandRegistry({ logger: recordingLogger(), errorConsole: { error: () => {} } });
  registerPaymentCommands(registry, rig.bridge.store, rig.bridge.commands);
  const window = await createMemoryHost().createWindow({ role: 'main', bridge: { send: [], invoke: [], sync: [] } });
  // The counter restarts with each `setup` and is raised before use, so the first answer carries
  // `reqId` 1 and the second 2.
  let id = 0;
  const call = (commandName: string, ...args: unknown[]) => registry.handleRequest(window, { id: ++id, command: commandName, args });
  return { rig, registry, call };
}

describe('payment commands', () => {
  it('registers the whole command table in its order', async () => {
    const { registry } = await setup();
    // The table is complete only because `setup` passes the sale operations; without them the
    // sale, cancel and start commands would be left out.
    expect(registry.commands()).toEqual(Object.values(GoChipServiceH).map((entry) => entry.command));
  });

  it('"load-state" answers the initial state on a fresh machine', async () => {
    const { call } = await setup();
    expect(await call('load-state')).toEqual({ reqId: 1, success: true, data: initialGoChipState() });
  });

  it('"init-sale" answers success when the middleware is missing; the failure is in the transaction', async () => {
    const { call, rig } = await setup({ program: '/nonexistent/java.exe', args: [], cwd: '/' });
    // The command only reports that the request was handled, so a caller has to read `tx.status`
    // to learn how the sale ended.
    expect(await call('init-sale', { id: 'p-1', amount: 2 })).toEqual({ reqId: 1, success: true });
    expect(rig.bridge.store.getState().tx.status).toBe('failed');
  });

  it('"start-middleware" answers the start error as text', async () => {
    const { call } = await setup({ program: '/nonexistent/java.exe', args: [], cwd: '/' });
    const answer = await call('start-middleware');
    // Unlike "init-sale", this command passes the rejection on, and the spawn error's text reaches
    // the answer.
    expect(answer).toMatchObject({ reqId: 1, success: false, error: expect.stringContaining('ENOENT') });
  });

  it('"start-middleware" answers success once the middleware runs, and "cancel-sale" once cancelled', async () => {
    const { call, rig } = await setup();
    expect(await call('start-middleware')).toEqual({ reqId: 1, success: true });
    expect(rig.bridge.store.getState().middleware.status).toBe('running');
    expect(await call('cancel-sale')).toEqual({ reqId: 2, success: true });
    expect(rig.bridge.store.getState().tx.status).toBe('cancelled');
  });

  // These operations throw before they touch the store or the sale flow, so the state still equals
  // the initial one.
  it.each(['init-refund', 'delay-sale', 'submit-final-sale'])('"%s" fails and changes nothing', async (command) => {
    const { call, rig } = await setup();
    const answer = await call(command, { id: 'p-1', amount: 2 });
    expect(answer).toMatchObject({ success: false, error: expect.stringMatching(/not offered by this terminal/) });
    expect(rig.bridge.store.getState()).toEqual(initialGoChipState());
  });
});
