// The card-payment bridge wired once: the signals, the five links of the connection chain, the sale flow, the
// message handlers, the operations behind the payment commands and the start-up task.
import type { StoreAction } from '../../common/stateToolkit';
import { realTimers, type Timers } from '../shell/lifecycle/timers';
import type { LifecycleTask, StartupContext } from '../shell/lifecycle/tasks';
import { CardReader } from './sale/cardReader';
import { MiddlewareProcess, middlewareCommand, type MiddlewareCommand, type Spawner } from './middleware/middlewareProcess';
import { MiddlewareSocket } from './middleware/middlewareSocket';
import type { SaleOperations } from './paymentCommands';
import { PaymentSdk } from './sale/paymentSdk';
import { PaymentState, type PaymentStore } from './store/paymentStore';
import { createPortCleaner, type PortCleaner } from './middleware/portCleaner';
import { MIDDLEWARE_PORT } from './protocol/protocol';
import { createResponseHandlers } from './sale/responseHandlers';
import { createProgressReporter, SaleFlow, type PaymentJournal } from './sale/saleFlow';
import { DEFAULT_SIGNAL_TIMEOUT_MS, SignalRegistry } from './middleware/signals';
import { createGochipStartupTask } from './startupTask';

export interface PaymentBridgeLogger {
  debug?(message: unknown, data?: unknown): void;
  info(message: unknown, data?: unknown): void;
  warn(message: unknown, data?: unknown): void;
  error(message: unknown, data?: unknown): void;
}

export interface PaymentBridgeDeps {
  /** The bridge's own store, from `createPaymentStore`. */
  paymentStore: PaymentStore;
  /** The main store (may be created after the bridge; only dispatched to once a sale starts). */
  mainStore: { dispatch(action: StoreAction): unknown };
  /** The event journal (`arbiter`); the payment event types must be registered with it. */
  journal: { emit(type: string, data?: unknown): Promise<unknown> | unknown };
  /** The settings store: "terminalID", "terminalSecret", "configuration.freePlay". */
  settings: { get(key: string): unknown };
  logger: PaymentBridgeLogger;
  /** Picks the port clean-up of the system. */
  platform: NodeJS.Platform;
  /** The installation folder whose "lib" holds the vendor middleware. */
  resourcesRoot: string;
  /** How the middleware is started. Default: the vendor middleware under `resourcesRoot`. */
  command?: MiddlewareCommand;
  /** The middleware's websocket port. */
  port?: number;
  /** Every wait on the middleware (ms). */
  signalTimeoutMs?: number;
  /** The pause after the socket connects (ms). */
  socketSettleMs?: number;
  timers?: Timers;
  now?: () => number;
  spawn?: Spawner;
  portCleaner?: PortCleaner;
  /** Where the middleware's output is copied. */
  output?: { stdout: { write(chunk: Buffer): unknown }; stderr: { write(chunk: Buffer): unknown } };
  /** The console of "initial gochip start up failed" and of the middleware's own log lines. */
  console?: Pick<Console, 'log' | 'error'>;
}

export interface PaymentBridge {
  store: PaymentStore;
  state: PaymentState;
  signals: SignalRegistry;
  middleware: MiddlewareProcess;
  socket: MiddlewareSocket;
  sdk: PaymentSdk;
  reader: CardReader;
  saleFlow: SaleFlow;
  /** The operations behind "init-sale", "cancel-sale" and "start-middleware": `registerPaymentCommands(registry, store, commands)`. */
  commands: SaleOperations;
  /** The start-up task "Gochip Initialization". */
  startupTask: LifecycleTask<StartupContext>;
  registerStartupTask(startupTasks: { register(task: LifecycleTask<StartupContext>): void }): void;
  /** Ends the middleware child and the socket and fails any wait, without touching the payment state. */
  dispose(): void;
}

/** A command's failure carries a text; a middleware error record becomes its JSON. */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'string') return new Error(error);
  try {
    return new Error(JSON.stringify(error));
  } catch {
    return new Error(String(error));
  }
}

export function createPaymentBridge(deps: PaymentBridgeDeps): PaymentBridge {
  const { paymentStore: store, logger, settings } = deps;
  const now = deps.now ?? Date.now;
  const timers = deps.timers ?? realTimers;
  const timeoutMs = deps.signalTimeoutMs ?? DEFAULT_SIGNAL_TIMEOUT_MS;
  const port = deps.port ?? MIDDLEWARE_PORT;
  const out = deps.console ?? console;

  const journal: PaymentJournal = (type, data) => {
    try {
      const pending = deps.journal.emit(type, data);
      if (pending && typeof (pending as Promise<unknown>).then === 'function') {
        (pending as Promise<unknown>).then(undefined, (error: unknown) => logger.error('payment journal event failed', { type, error: (error as Error)?.message }));
      }
    } catch (error) {
      logger.error('payment journal event failed', { type, error: (error as Error)?.message });
    }
  };

  const state = new PaymentState(store, logger);
  const signals = new SignalRegistry({ logger, timers, defaultTimeoutMs: timeoutMs });
  const middleware = new MiddlewareProcess({
    store,
    state,
    signals,
    logger,
    command: deps.command ?? middlewareCommand(deps.resourcesRoot),
    portCleaner: deps.portCleaner ?? createPortCleaner(deps.platform, { logger, timeoutMs, timers }),
    port,
    spawn: deps.spawn,
    output: deps.output,
  });
  const socket = new MiddlewareSocket({ store, state, signals, logger, middleware, port, timers, settleMs: deps.socketSettleMs });
  const sdk = new PaymentSdk({ store, state, signals, socket, settings });
  const reader = new CardReader({ store, state, signals, socket, sdk });
  const reportPaymentProgress = createProgressReporter({ mainStore: deps.mainStore, journal, now });
  const saleFlow = new SaleFlow({ store, state, signals, logger, journal, mainStore: deps.mainStore, middleware, socket, sdk, reader, now });

  state.setResponseHandlers(
    createResponseHandlers({
      store,
      state,
      signals,
      logger,
      journal,
      reportPaymentProgress,
      saleFlow,
      socket,
      stopMiddleware: () => middleware.stop(),
      print: (text) => out.log(text),
      now,
    }),
  );

  const commands: SaleOperations = {
    initSale: (request) => saleFlow.initSale(request),
    cancelSale: () => saleFlow.cancel(),
    startMiddleware: () => middleware.start().catch((error: unknown) => Promise.reject(asError(error))),
  };

  const startupTask = createGochipStartupTask({ settings, journal, connect: () => saleFlow._doConnect(), errorConsole: out, now });

  return {
    store,
    state,
    signals,
    middleware,
    socket,
    sdk,
    reader,
    saleFlow,
    commands,
    startupTask,
    registerStartupTask(startupTasks) {
      startupTasks.register(startupTask);
    },
    dispose() {
      socket.dispose();
      middleware.dispose();
      signals.dispose();
    },
  };
}
