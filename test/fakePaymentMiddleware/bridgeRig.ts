// The payment bridge over real parts for tests: its own store, the real main store and event journal, the fake
// middleware's websocket in this process and a real child process standing in for the middleware program.
import type { StoreAction } from '../../common/stateToolkit';
import { Arbiter } from '../../main/shell/logging/arbiter';
import { createMainRootReducer, createMainStore, type MainStore } from '../../main/shell/messaging/mainStore';
import { createPaymentBridge, type PaymentBridge, type PaymentBridgeDeps } from '../../main/payment/paymentBridge';
import { createPaymentStore, registerPaymentEventTypes } from '../../main/payment/store/paymentStore';
import type { MiddlewareCommand } from '../../main/payment/middleware/middlewareProcess';
import { FakePaymentMiddleware, type FakeMiddlewareOptions } from '../fakePaymentMiddleware';
import { readyChildCommand } from './command';

export interface RecordedLine {
  level: string;
  message: unknown;
  data?: unknown;
}

export interface BridgeRig {
  bridge: PaymentBridge;
  fake: FakePaymentMiddleware;
  mainStore: MainStore;
  /** Parsed journal lines, in order. */
  journal: Array<Record<string, any>>;
  /** Every log call of the bridge, unredacted. */
  logs: RecordedLine[];
  /** Actions handed to the main window by the payment store. */
  forwarded: StoreAction[];
  consoleLines: unknown[][];
  settings: Map<string, unknown>;
  journalTypes(): string[];
  /** Everything the bridge wrote anywhere: logs, journal, forwarded actions, console, state. */
  everythingWritten(): string;
  waitFor(check: () => boolean, what?: string, timeoutMs?: number): Promise<void>;
  dispose(): Promise<void>;
}

export interface BridgeRigOptions {
  fake?: FakeMiddlewareOptions;
  command?: MiddlewareCommand;
  settings?: Record<string, unknown>;
  signalTimeoutMs?: number;
  socketSettleMs?: number;
  overrides?: Partial<PaymentBridgeDeps>;
}

export async function createBridgeRig(options: BridgeRigOptions = {}): Promise<BridgeRig> {
  const fake = await FakePaymentMiddleware.start(options.fake);
  const logs: RecordedLine[] = [];
  const at = (level: string) => (message: unknown, data?: unknown) => {
    logs.push(data === undefined ? { level, message } : { level, message, data });
  };
  const logger = { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
  const journalText: string[] = [];
  const forwarded: StoreAction[] = [];
  const consoleLines: unknown[][] = [];
  const settings = new Map<string, unknown>(
    Object.entries({ terminalID: '7001', terminalSecret: 'rig-terminal-secret-9f3c', 'configuration.freePlay': false, ...options.settings }),
  );

  const mainStore = createMainStore({ rootReducer: createMainRootReducer(), mirror: () => {}, console: { log: () => {}, error: () => {} } });
  const arbiter = new Arbiter({
    getState: () => mainStore.getState(),
    version: 'test',
    serialNumber: () => 'SN-TEST',
    ipAddress: () => '127.0.0.1',
    write: (line) => journalText.push(line),
    console: { error: (...args: unknown[]) => consoleLines.push(['journal', ...args]) },
  });
  registerPaymentEventTypes(arbiter);
  const paymentStore = createPaymentStore({ forwardToWindow: (action) => forwarded.push(action), log: () => {} });
  const chunks: Buffer[] = [];
  const bridge = createPaymentBridge({
    paymentStore,
    mainStore,
    journal: arbiter,
    settings: { get: (key) => settings.get(key) },
    logger,
    platform: process.platform,
    resourcesRoot: '/nonexistent',
    command: options.command ?? readyChildCommand(),
    port: fake.port,
    signalTimeoutMs: options.signalTimeoutMs ?? 1500,
    socketSettleMs: options.socketSettleMs ?? 10,
    output: { stdout: { write: (chunk) => chunks.push(chunk) }, stderr: { write: (chunk) => chunks.push(chunk) } },
    console: { log: (...args: unknown[]) => consoleLines.push(['log', ...args]), error: (...args: unknown[]) => consoleLines.push(['error', ...args]) },
    ...options.overrides,
  });

  const journal: Array<Record<string, any>> = [];
  const parsed = () => {
    while (journal.length < journalText.length) journal.push(JSON.parse(journalText[journal.length]));
    return journal;
  };

  const rig: BridgeRig = {
    bridge,
    fake,
    mainStore,
    get journal() {
      return parsed();
    },
    logs,
    forwarded,
    consoleLines,
    settings,
    journalTypes: () => parsed().map((line) => line.type),
    everythingWritten: () =>
      JSON.stringify({ logs, journalText, forwarded, consoleLines, state: bridge.store.getState(), main: mainStore.getState(), output: Buffer.concat(chunks).toString() }),
    async waitFor(check, what = 'condition', timeoutMs = 8000) {
      const until = Date.now() + timeoutMs;
      while (!check()) {
        if (Date.now() > until) throw new Error(`timed out waiting for ${what}; tx=${JSON.stringify(bridge.store.getState().tx)}`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    },
    async dispose() {
      bridge.dispose();
      await fake.close();
    },
  };
  return rig;
}
