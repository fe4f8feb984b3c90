// One real card sale on a machine that sells play time: the settings store on disk with its sealed terminal
// secret, the start-up task connecting the terminal through a real middleware child process (the fake middleware
// program behind the bridge's own launcher), the window's "init-sale" on the command channel, the main store's
// payment session, the event journal and the mirrored payment state, then the middleware stopped again.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { goChipReducer, initialGoChipState, type GoChipState } from '../../common/goChipState';
import type { StoreAction } from '../../common/stateToolkit';
import { createMemoryHost, type MemoryWindow } from '../../host/memory/memoryHost';
import { createPaymentBridge, type PaymentBridge } from '../../main/payment/paymentBridge';
import { registerPaymentCommands } from '../../main/payment/paymentCommands';
import { createPaymentStore, registerPaymentEventTypes } from '../../main/payment/store/paymentStore';
import { JournallingLogger } from '../../main/shell/logging/appLogger';
import { Arbiter } from '../../main/shell/logging/arbiter';
import { CommandRegistry } from '../../main/shell/messaging/commandRegistry';
import { createMainRootReducer, createMainStore } from '../../main/shell/messaging/mainStore';
import { ClientRedux } from '../../main/shell/messaging/mirroring';
import { SecretBox } from '../../main/shell/stores/secretBox';
import { createSettingsStore, type SettingsStore } from '../../main/shell/stores/settingsStore';
import { StartupTasks } from '../../main/shell/lifecycle/tasks';
import { CARD_DATA } from '../fakePaymentMiddleware';
import { fakeMiddlewareCommand, freePort } from '../fakePaymentMiddleware/command';
import { waitFor } from '../waitFor';

const TERMINAL_ID = '1180025';
const SECRET = 'e2e-terminal-secret-61b7d2';

let folder: string;
let settings: SettingsStore;
let bridge: PaymentBridge | null = null;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'lumo-payment-e2e-'));
});

afterEach(async () => {
  bridge?.dispose();
  bridge = null;
  settings?.dispose();
  await rm(folder, { recursive: true, force: true });
});

describe('a card sale through the payment middleware', () => {
  it('connects at start-up, sells $2 and ends with the sale journalled, mirrored and free of secrets', async () => {
    // The settings as the machine sync leaves them.
    settings = createSettingsStore({ cwd: folder, secretBox: new SecretBox({ keyFile: join(folder, 'settings-secret.key') }), watch: false });
    settings.set('terminalID', TERMINAL_ID);
    settings.set('terminalSecret', SECRET);
    settings.set('configuration.freePlay', false);

    const host = createMemoryHost();
    const window: MemoryWindow = await host.createWindow({ role: 'main', bridge: { send: ['*'], invoke: ['*'], sync: ['*'] } });
    const printed: unknown[][] = [];
    const console_ = {
      log: (...args: unknown[]) => printed.push(args),
      info: (...args: unknown[]) => printed.push(args),
      warn: (...args: unknown[]) => printed.push(args),
      error: (...args: unknown[]) => printed.push(args),
      debug: (...args: unknown[]) => printed.push(args),
    };
    const journalLines: string[] = [];
    const clientRedux = new ClientRedux({ console: console_ });
    clientRedux._setMainWindow(window);
    const mainStore = createMainStore({ rootReducer: createMainRootReducer(), mirror: (action) => clientRedux.dispatch(action), console: console_ });
    const journal = new Arbiter({
      getState: () => mainStore.getState(),
      version: 'e2e',
      serialNumber: () => 'SN-E2E',
      ipAddress: () => '127.0.0.1',
      write: (line) => journalLines.push(line),
      console: console_,
    });
    const logger = new JournallingLogger({ journal: (type, data) => journal.emit(type, data), console: console_ });

    // Set-up step 8: journal types, the payment store, the command table and the start-up task.
    registerPaymentEventTypes(journal);
    const paymentStore = createPaymentStore({ forwardToWindow: (action) => clientRedux.dispatch(action), log: (text) => printed.push([text]) });
    const port = await freePort();
    const record = join(folder, 'middleware-requests.jsonl');
    bridge = createPaymentBridge({
      paymentStore,
      mainStore,
      journal,
      settings,
      logger,
      platform: process.platform,
      resourcesRoot: folder,
      command: fakeMiddlewareCommand(port, ['--terminal-id', TERMINAL_ID, '--secret', SECRET, '--record', record], folder),
      port,
      output: { stdout: { write: (chunk) => printed.push([String(chunk)]) }, stderr: { write: (chunk) => printed.push([String(chunk)]) } },
      console: console_,
    });
    const commandRegistry = new CommandRegistry({ logger, errorConsole: console_ });
    commandRegistry.bind(host.ipc, () => window);
    registerPaymentCommands(commandRegistry, paymentStore, bridge.commands);
    const startupTasks = new StartupTasks({ logger, errorConsole: console_ });
    bridge.registerStartupTask(startupTasks);
    const order: string[] = [];
    startupTasks.register({ title: 'Update Settings', exec: () => void order.push(`next task, middleware ${paymentStore.getState().device.status}`) });

    // Start-up: the list waits for the terminal.
    await startupTasks.exec({ isDev: false });
    expect(order).toEqual(['next task, middleware connected']);
    const up = paymentStore.getState();
    expect([up.middleware.status, up.socket.status, up.sdk.initStatus, up.sdk.configStatus, up.device.status]).toEqual([
      'running',
      'running',
      'initialized',
      'configured',
      'connected',
    ]);
    const pid = bridge.middleware.pid!;
    expect(() => process.kill(pid, 0)).not.toThrow();

    // The window buys $2 of play time.
    window.pageSend('ipc:request', { id: 41, command: 'init-sale', args: [{ id: 'purchase-41', amount: 2 }] });
    await waitFor(() => window.received('ipc:response').length === 1, 15000, 'the command answer');
    expect(window.received('ipc:response')).toEqual([[{ reqId: 41, success: true }]]);
    await waitFor(() => paymentStore.getState().tx.status === 'complete', 15000, 'the approval');
    await waitFor(() => journalLines.some((line) => line.includes('"payment.success"')), 15000, 'the success event');

    const tx = paymentStore.getState().tx;
    expect(tx).toMatchObject({ id: 'purchase-41', type: 'sale', status: 'complete', message: null, request: { amount: 2 } });
    expect(tx.response).toEqual({ code: 'A', description: 'APPROVAL', amount: 2, uniqueRef: 'FAKE-REF-0001' });
    expect(mainStore.getState().arbiter.paymentSession).toMatchObject({
      amount: 2,
      records: ['INSERT_OR_SWIPE_OR_TAP_CARD', 'CARD_DETECTED', 'PLEASE_WAIT', 'GOING_ONLINE', 'APPROVAL'],
    });
    const events = journalLines.map((line) => JSON.parse(line)).filter((line) => String(line.type).startsWith('payment.'));
    expect(events.map((line) => line.type)).toEqual([
      'payment.connection.init',
      'payment.connection.start',
      'payment.init',
      'payment.connection.start',
      'payment.update',
      'payment.pending',
      'payment.update',
      'payment.update',
      'payment.update',
      'payment.update',
      'payment.update',
      'payment.success',
    ]);
    expect(events.at(-1)).toMatchObject({ paymentSession: { amount: 2 }, serialNumber: 'SN-E2E', tarnwickVersion: 'e2e' });

    // The window's copy of the payment state, replayed from what it was sent, equals the main process's.
    const mirrored = window
      .received('redux:dispatch')
      .map(([action]) => action as StoreAction)
      .filter((action) => action.type.startsWith('GOCHIP_'))
      .reduce<GoChipState>((state, action) => goChipReducer(state, action), initialGoChipState());
    expect(mirrored).toEqual(JSON.parse(JSON.stringify(paymentStore.getState())));

    // The middleware got the terminal's credentials, and nothing else did.
    const requests = (await readFile(record, 'utf8')).trim().split('\n').map((line) => JSON.parse(line));
    expect(requests.find((request) => request.type === 'REQ_INIT_WITH_CONFIGURATION')?.data).toEqual({ terminalId: TERMINAL_ID, secret: SECRET });
    expect(await readFile(join(folder, 'settings.json'), 'utf8')).not.toContain(SECRET);
    const everything = JSON.stringify({ journalLines, printed, sent: window.sent, state: paymentStore.getState(), main: mainStore.getState() });
    for (const secret of [SECRET, CARD_DATA.cardNumber, CARD_DATA.cardHolderName, CARD_DATA.expiryDate, 'track2']) expect(everything).not.toContain(secret);

    // Stopping the middleware ends its process and resets the terminal state.
    await bridge.middleware.stop();
    expect(paymentStore.getState()).toEqual(initialGoChipState());
    await waitFor(() => {
      try {
        process.kill(pid, 0);
        return false;
      } catch {
        return true;
      }
    }, 15000, 'the middleware process to end');
  });

  it('leaves a free-play machine untouched at start-up: "load-state" answers the initial state', async () => {
    settings = createSettingsStore({ cwd: folder, secretBox: new SecretBox({ keyFile: join(folder, 'settings-secret.key') }), watch: false });
    const host = createMemoryHost();
    const window = await host.createWindow({ role: 'main', bridge: { send: ['*'], invoke: ['*'], sync: ['*'] } });
    const quiet = { log: () => {}, info: () => {}, warn: () => {}, error: () => {}, debug: () => {} };
    const mainStore = createMainStore({ rootReducer: createMainRootReducer(), mirror: () => {}, console: quiet });
    const journal = new Arbiter({ getState: () => mainStore.getState(), write: () => {}, console: quiet });
    registerPaymentEventTypes(journal);
    const paymentStore = createPaymentStore({ forwardToWindow: () => {}, log: () => {} });
    const port = await freePort();
    bridge = createPaymentBridge({
      paymentStore,
      mainStore,
      journal,
      settings,
      logger: new JournallingLogger({ journal: () => {}, console: quiet }),
      platform: process.platform,
      resourcesRoot: folder,
      command: fakeMiddlewareCommand(port, [], folder),
      port,
      console: quiet,
    });
    const commandRegistry = new CommandRegistry({ logger: quiet, errorConsole: quiet });
    commandRegistry.bind(host.ipc, () => window);
    registerPaymentCommands(commandRegistry, paymentStore, bridge.commands);
    const startupTasks = new StartupTasks({ logger: new JournallingLogger({ journal: () => {}, console: quiet }), errorConsole: quiet });
    bridge.registerStartupTask(startupTasks);

    await startupTasks.exec({ isDev: false });
    window.pageSend('ipc:request', { id: 1, command: 'load-state', args: [] });
    await waitFor(() => window.received('ipc:response').length === 1, 15000, 'the answer');
    expect(window.received('ipc:response')).toEqual([[{ reqId: 1, success: true, data: initialGoChipState() }]]);
    expect(bridge.middleware.pid).toBeUndefined();
  });
});
