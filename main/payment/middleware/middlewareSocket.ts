// The one websocket to the payment middleware on the loopback interface: open and close as a status machine kept
// in the `socket` part of the payment state, requests out, every incoming frame to `PaymentState.receive`.
import WebSocket from 'ws';
import { redact } from '../../../common/redact';
import { realTimers, type Timers } from '../../shell/lifecycle/timers';
import type { PaymentState, PaymentStore } from '../store/paymentStore';
import {
  decodeFrame,
  encodeMessage,
  loggableRequest,
  logText,
  MAX_FRAME_BYTES,
  middlewareUrl,
  MIDDLEWARE_PORT,
  withoutCardFields,
  type MiddlewareMessage,
} from '../protocol/protocol';
import { reasonText, type SignalRegistry } from './signals';

/** How long an open waits after connecting, so the middleware settles before the first request (ms). */
export const SOCKET_SETTLE_MS = 2000;

export interface SocketLogger {
  info(message: unknown, data?: unknown): void;
  warn(message: unknown, data?: unknown): void;
  error(message: unknown, data?: unknown): void;
}

export interface MiddlewareSocketDeps {
  store: PaymentStore;
  state: PaymentState;
  signals: SignalRegistry;
  logger: SocketLogger;
  middleware: { start(): Promise<void> };
  port?: number;
  timers?: Timers;
  settleMs?: number;
  createSocket?: (url: string) => WebSocket;
}

export class MiddlewareSocket {
  #ws: WebSocket | null = null;
  readonly #timers: Timers;

  constructor(private readonly deps: MiddlewareSocketDeps) {
    this.#timers = deps.timers ?? realTimers;
  }

  get status(): string {
    return this.deps.store.getState().socket.status;
  }

  /** True while a connection is open and can take a request. */
  get isOpen(): boolean {
    return this.#ws?.readyState === WebSocket.OPEN;
  }

  /** Resolves when the connection is open. */
  async start(): Promise<void> {
    const { signals } = this.deps;
    const status = this.status;
    switch (status) {
      case 'stopped':
        return this.#openSequence();
      case 'starting':
        await signals.await('GOCHIP_SOCKET_START');
        return;
      case 'running':
        return;
      case 'stopping':
        await signals.await('GOCHIP_SOCKET_STOP');
        return this.start();
      default:
        throw new Error(`invalid socket status ${status}`);
    }
  }

  /** Resolves when the connection is closed. */
  async stop(): Promise<void> {
    const { signals } = this.deps;
    const status = this.status;
    switch (status) {
      case 'stopped':
        return;
      case 'starting':
        await signals.await('GOCHIP_SOCKET_START');
        return this.stop();
      case 'running':
        return this.#closeSequence();
      case 'stopping':
        await signals.await('GOCHIP_SOCKET_STOP');
        return;
      default:
        throw new Error(`invalid socket status ${status}`);
    }
  }

  /** Sends one request as a text frame; fails when no connection is open. The terminal secret is masked in the log. */
  send(message: MiddlewareMessage): void {
    const ws = this.#ws;
    if (!ws || ws.readyState !== WebSocket.OPEN) throw new Error('the middleware socket is not open');
    this.deps.logger.info('send()', logText(loggableRequest(message)));
    ws.send(encodeMessage(message));
  }

  /** Drops the connection without touching the payment state (the process is going away). */
  dispose(): void {
    const ws = this.#ws;
    this.#ws = null;
    ws?.terminate();
  }

  async #openSequence(): Promise<void> {
    const { state, signals, logger } = this.deps;
    state.set('socket', { status: 'starting', error: null });
    try {
      await this.deps.middleware.start();
    } catch (error) {
      state.set('socket', { status: 'stopped', error: reasonText(error) });
      throw error;
    }
    const opened = signals.await('GOCHIP_SOCKET_START').then(
      () => {
        state.set('socket', { status: 'running' });
        return { ok: true as const };
      },
      (error: unknown) => {
        state.set('socket', { status: 'stopped', error: reasonText(error) });
        return { ok: false as const, error };
      },
    );

    // A connection left from before a reset of the payment state must not speak for the new one.
    this.#ws?.terminate();
    this.#ws = null;
    let ws: WebSocket | null = null;
    try {
      // A frame far above the limit ends the connection before it fills the memory; one just above is dropped.
      const open = (url: string) => new WebSocket(url, { perMessageDeflate: false, maxPayload: 16 * MAX_FRAME_BYTES });
      ws = (this.deps.createSocket ?? open)(middlewareUrl(this.deps.port ?? MIDDLEWARE_PORT));
      this.#attach(ws);
    } catch (error) {
      logger.error('ws: error', { error: reasonText(error) });
      void signals.reject('GOCHIP_SOCKET_START', error);
    }

    await new Promise((resolve) => this.#timers.setTimeout(() => resolve(undefined), this.deps.settleMs ?? SOCKET_SETTLE_MS));
    const outcome = await opened;
    if (!outcome.ok) {
      if (ws) this.#drop(ws);
      throw outcome.error;
    }
  }

  // A connection that failed to open must not open later behind the bridge's back.
  #drop(ws: WebSocket): void {
    if (this.#ws !== ws) return;
    this.#ws = null;
    ws.terminate();
  }

  #attach(ws: WebSocket): void {
    const { state, signals, logger } = this.deps;
    this.#ws = ws;
    const current = () => this.#ws === ws;

    ws.on('open', () => {
      logger.info('ws: open');
      if (!current()) return;
      state.set('socket', { status: 'running' });
      void signals.resolve('GOCHIP_SOCKET_START');
    });

    ws.on('message', (raw: WebSocket.RawData) => {
      if (!current()) return;
      const decoded = decodeFrame(raw as Buffer);
      if (!decoded.ok) {
        // Not ours to guess at; the frame's text stays out of the log since it may hold card data.
        logger.warn('receive() dropped a frame', { reason: decoded.reason });
        return;
      }
      // Neither card data nor a credential the middleware may echo reaches the log.
      logger.info('receive()', logText(redact(withoutCardFields(decoded.message))));
      this.deps.state.receive(decoded.message);
    });

    ws.on('error', (error: Error) => {
      logger.error('ws: error', { error: error.message });
      if (!current()) return;
      if (this.status === 'starting') void signals.reject('GOCHIP_SOCKET_START', error);
      else state.set('socket', { error: error.message });
    });

    ws.on('close', () => {
      logger.info('ws: close');
      if (!current()) return;
      const status = this.status;
      if (status === 'stopping') void signals.resolve('GOCHIP_SOCKET_STOP');
      else if (status === 'starting') void signals.reject('GOCHIP_SOCKET_START', new Error('socket closed prematurely'));
      else state.set('socket', { status: 'stopped' });
      this.#ws = null;
    });
  }

  async #closeSequence(): Promise<void> {
    const { state, signals } = this.deps;
    const ws = this.#ws;
    if (!ws) {
      state.set('socket', { status: 'stopped' });
      return;
    }
    state.set('socket', { status: 'stopping' });
    const closed = signals.await('GOCHIP_SOCKET_STOP');
    ws.close();
    try {
      await closed;
      state.set('socket', { status: 'stopped' });
    } catch (error) {
      state.set('socket', { status: 'running' });
      throw error;
    }
  }
}
