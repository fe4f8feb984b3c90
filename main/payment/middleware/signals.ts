// Named, awaitable results for a peer that answers on its own time: a step asks for a signal, sends its request
// and waits; the handler of the answering message (or a process or socket event) settles the signal by name.
import type { Timers } from '../../shell/lifecycle/timers';
import { realTimers } from '../../shell/lifecycle/timers';

/** Signals some step of the bridge waits for. */
export const AWAITED_SIGNALS = [
  'GOCHIP_MIDDLEWARE_START',
  'GOCHIP_MIDDLEWARE_STOP',
  'GOCHIP_SOCKET_START',
  'GOCHIP_SOCKET_STOP',
  'GOCHIP_SDK_INITIALIZE',
  'GOCHIP_SDK_CONFIGURE',
  'GOCHIP_DEVICE_CONNECT',
  'GOCHIP_DEVICE_DISCONNECT',
  'GOCHIP_CANCEL_TRANSACTION',
] as const;

/** Signals only settled by message handlers; nothing waits for them today. */
export const HANDLER_ONLY_SIGNALS = [
  'GOCHIP_PROCESS_SALE',
  'GOCHIP_PROCESS_REFUND',
  'GOCHIP_PROCESS_UNREFERENCED_REFUND',
  'GOCHIP_DELAY_SALE',
  'GOCHIP_GET_SUPPORTED_DEVICES',
  'GOCHIP_GET_DEVICE_INFO',
  'GOCHIP_GET_TRANSACTIONS',
  'GOCHIP_CLOSE_TRANSACTIONS_BATCH',
  'GOCHIP_GET_CALCULATED_AMOUNT',
  'GOCHIP_LOG_MESSAGE',
  'GOCHIP_SET_LOG_LEVEL',
  'GOCHIP_SET_MODE',
  'GOCHIP_SET_DELAYED_AUTH_ENABLED',
  'GOCHIP_GET_DELAYED_AUTH_ENABLED',
  'GOCHIP_SET_POLLING_ENABLED',
  'GOCHIP_GET_POLLING_ENABLED',
  'GOCHIP_SET_TERMINAL_HEALTH_LISTENER_ENABLED',
  'GOCHIP_SET_OFFLINE_MODE_ENABLED',
  'GOCHIP_WS_EXIT',
  'GOCHIP_WS_RESTART',
] as const;

export type SignalName = (typeof AWAITED_SIGNALS)[number] | (typeof HANDLER_ONLY_SIGNALS)[number];

/** The wait on the middleware when the caller names none (ms). */
export const DEFAULT_SIGNAL_TIMEOUT_MS = 10000;

export interface SignalLogger {
  info(message: unknown, data?: unknown): void;
  warn(message: unknown, data?: unknown): void;
}

export interface SignalRegistryDeps {
  logger: SignalLogger;
  timers?: Timers;
  /** The time-out of a wait that names none. */
  defaultTimeoutMs?: number;
  /** Runs a callback after pending I/O callbacks; the settling calls resolve then. */
  nextTurn?: (callback: () => void) => void;
}

interface Entry {
  promise: Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  timer: unknown;
}

export class SignalRegistry {
  readonly #entries = new Map<string, Entry>();
  readonly #timers: Timers;
  readonly #defaultTimeoutMs: number;
  readonly #nextTurn: (callback: () => void) => void;

  constructor(private readonly deps: SignalRegistryDeps) {
    this.#timers = deps.timers ?? realTimers;
    this.#defaultTimeoutMs = deps.defaultTimeoutMs ?? DEFAULT_SIGNAL_TIMEOUT_MS;
    this.#nextTurn = deps.nextTurn ?? ((callback) => setImmediate(callback));
  }

  /**
   * The pending result for the name, created with its time-out timer when there is none. A wait on a pending
   * name shares its promise and its timer; the later caller's time-out is ignored.
   */
  await<T = unknown>(name: string, timeoutMs: number = this.#defaultTimeoutMs): Promise<T> {
    const existing = this.#entries.get(name);
    if (existing) return existing.promise as Promise<T>;
    let resolve!: (value: unknown) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<unknown>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // A signal can fail before its waiter reaches its own await (a process error right at launch); the waiter
    // still sees the failure, but the process must not take it for an unhandled rejection.
    promise.catch(() => {});
    const timer = this.#timers.setTimeout(() => {
      void this.reject(name, new Error(`${timeoutMs}ms GOCHIP signal timeout exceeded`));
    }, timeoutMs);
    this.#entries.set(name, { promise, resolve, reject, timer });
    return promise as Promise<T>;
  }

  /** True while someone waits on the name. */
  isPending(name: string): boolean {
    return this.#entries.has(name);
  }

  /** Names waited on now, in the order their waits began. */
  pendingNames(): string[] {
    return [...this.#entries.keys()];
  }

  /** Settles the name's wait with the value; a name nobody waits on is logged and ignored. */
  resolve(name: string, value?: unknown): Promise<void> {
    const entry = this.#entries.get(name);
    if (!entry) {
      this.deps.logger.info('not resolving command that was not initialized', { name });
      return Promise.resolve();
    }
    this.#timers.clearTimeout(entry.timer);
    this.#entries.delete(name);
    entry.resolve(value);
    return this.#afterSettling();
  }

  /**
   * With a name and an error: fails that name's wait. With the error alone: fails every pending wait with it.
   */
  reject(...args: [error: unknown] | [name: string, error: unknown]): Promise<void> {
    const name = args.length === 1 ? '' : args[0];
    const error = args.length === 1 ? args[0] : args[1];
    this.deps.logger.info('GOCHIP REJECT', { count: args.length, name, error: reasonText(error) });
    if (name === '') {
      const names = [...this.#entries.keys()];
      return Promise.all(names.map((each) => this.reject(each, error))).then(() => undefined);
    }
    const entry = this.#entries.get(name);
    if (!entry) {
      this.deps.logger.info('not rejecting command that was not initialized', { name });
      return Promise.resolve();
    }
    this.#timers.clearTimeout(entry.timer);
    this.#entries.delete(name);
    entry.reject(error);
    return this.#afterSettling();
  }

  /** Fails every pending wait and stops its timer (the bridge is going away). */
  dispose(): void {
    for (const [name, entry] of this.#entries) {
      this.#timers.clearTimeout(entry.timer);
      entry.reject(new Error(`${name} abandoned: the payment bridge was disposed`));
    }
    this.#entries.clear();
  }

  // The caller that awaits a settling call resumes after the signal's own waiters have run.
  #afterSettling(): Promise<void> {
    return new Promise((resolve) => this.#nextTurn(resolve));
  }
}

/** A loggable form of a rejection reason (an Error's text survives JSON this way). */
export function reasonText(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}
