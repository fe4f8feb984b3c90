// A stand-in for the card vendor's payment middleware: a real websocket server on 127.0.0.1 at "/middleware" that
// speaks the middleware's JSON frames {type, data}, answers each request from a script that tests can change, and
// injects failures (refused connections, dropped connections, delays, device and SDK error codes).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';

export interface FakeMessage {
  type: string;
  data?: any;
}

/** One step of an answer: a frame to send, a raw text frame, a pause for a request, or the end of the connection. */
export type FakeStep =
  | (FakeMessage & { delayMs?: number })
  | { raw: string; delayMs?: number }
  | { awaitRequest: string; timeoutMs?: number }
  | { drop: true; delayMs?: number };

export type FakeResponder = (request: FakeMessage, fake: FakePaymentMiddleware) => FakeStep[];

export type SaleOutcome =
  | { kind: 'approve' }
  | { kind: 'decline'; code?: string }
  | { kind: 'device-error'; code: string }
  | { kind: 'sdk-error'; code: string }
  /** The card is never presented: only the prompt is sent. */
  | { kind: 'no-card' };

export interface FakeMiddlewareOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  /** The credentials the configuration request must carry; any credentials pass when absent. */
  credentials?: { terminalId: string; secret: string };
  sale?: SaleOutcome;
  /** The pause between the frames of a scripted answer (ms). */
  stepDelayMs?: number;
  /** Called with every request as it arrives. */
  onRequest?: (request: FakeMessage) => void;
}

export const PATH = '/middleware';

/** Card fields a real sale response carries; the bridge must keep them out of its state, logs and journal. */
export const CARD_DATA = {
  cardNumber: '411111******1111',
  cardHolderName: 'PAT PLAYER',
  expiryDate: '1230',
  cardType: 'VISA',
  asJsonObject: { track2: ';4111111111111111=30121010000000000000?' },
};

export class FakePaymentMiddleware {
  readonly received: FakeMessage[] = [];
  readonly frames: string[] = [];
  connections = 0;
  #server: Server;
  #wss: WebSocketServer;
  #clients = new Set<WebSocket>();
  #responders = new Map<string, FakeResponder>();
  #delays = new Map<string, number>();
  #drops = new Set<string>();
  #refusing = false;
  #waiters: Array<{ type: string; resolve: (message: FakeMessage) => void }> = [];
  options: FakeMiddlewareOptions;

  private constructor(options: FakeMiddlewareOptions) {
    this.options = { stepDelayMs: 5, ...options };
    this.#server = createServer((_req, res) => {
      res.writeHead(426).end();
    });
    this.#wss = new WebSocketServer({ noServer: true });
    this.#server.on('upgrade', (req, socket, head) => {
      const path = (req.url ?? '').split('?')[0];
      if (this.#refusing || path !== PATH) {
        socket.end(this.#refusing ? 'HTTP/1.1 503 Service Unavailable\r\n\r\n' : 'HTTP/1.1 404 Not Found\r\n\r\n');
        return;
      }
      this.#wss.handleUpgrade(req, socket, head, (ws) => this.#accept(ws));
    });
    this.#installDefaults();
  }

  static async start(options: FakeMiddlewareOptions = {}): Promise<FakePaymentMiddleware> {
    const fake = new FakePaymentMiddleware(options);
    await new Promise<void>((resolve, reject) => {
      fake.#server.once('error', reject);
      fake.#server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
    });
    return fake;
  }

  get port(): number {
    return (this.#server.address() as AddressInfo).port;
  }

  get url(): string {
    return `ws://127.0.0.1:${this.port}${PATH}`;
  }

  get clientCount(): number {
    return this.#clients.size;
  }

  /** Replaces the answer to one request type. */
  on(type: string, responder: FakeResponder | FakeStep[]): this {
    this.#responders.set(type, typeof responder === 'function' ? responder : () => responder);
    return this;
  }

  /** Answers upgrades with 503 while on. */
  refuseConnections(on = true): this {
    this.#refusing = on;
    return this;
  }

  /** Ends the connection, without a close frame, when a request of that type arrives. */
  dropOn(type: string): this {
    this.#drops.add(type);
    return this;
  }

  /** Holds the answer to a request type back by `ms`. */
  delay(type: string, ms: number): this {
    this.#delays.set(type, ms);
    return this;
  }

  /** Answers a request type with a device error code. */
  deviceErrorOn(type: string, code: string): this {
    return this.on(type, [{ type: 'RES_ON_DEVICE_ERROR', data: { deviceError: code } }]);
  }

  /** Answers a request type with an error of the payment SDK. */
  sdkErrorOn(type: string, code: string, message = code): this {
    return this.on(type, [{ type: 'RES_ON_ERROR', data: { error: code, message } }]);
  }

  /** Never answers a request type. */
  silentOn(type: string): this {
    return this.on(type, []);
  }

  /** Sends a frame to every connected client. */
  push(message: FakeMessage | { raw: string }): void {
    const text = 'raw' in message ? message.raw : JSON.stringify(message);
    for (const client of this.#clients) if (client.readyState === WebSocket.OPEN) client.send(text);
  }

  /** The next request of the type (or the one already received, when `already` is set). */
  waitForRequest(type: string, { already = false, timeoutMs = 10000 } = {}): Promise<FakeMessage> {
    if (already) {
      const found = this.received.find((message) => message.type === type);
      if (found) return Promise.resolve(found);
    }
    return new Promise((resolve, reject) => {
      const waiter = { type, resolve };
      this.#waiters.push(waiter);
      setTimeout(() => {
        const at = this.#waiters.indexOf(waiter);
        if (at >= 0) {
          this.#waiters.splice(at, 1);
          reject(new Error(`no ${type} request within ${timeoutMs} ms`));
        }
      }, timeoutMs).unref();
    });
  }

  /** The types of the requests received, in order. */
  requestTypes(): string[] {
    return this.received.map((message) => message.type);
  }

  /** Closes every connection from this side (a normal close). */
  closeClients(): void {
    for (const client of this.#clients) client.close();
  }

  async close(): Promise<void> {
    for (const client of this.#clients) client.terminate();
    this.#clients.clear();
    await new Promise<void>((resolve) => this.#wss.close(() => resolve()));
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }

  #accept(ws: WebSocket): void {
    this.connections++;
    this.#clients.add(ws);
    ws.on('close', () => this.#clients.delete(ws));
    ws.on('error', () => {});
    ws.on('message', (raw) => {
      const text = raw.toString();
      this.frames.push(text);
      let request: FakeMessage;
      try {
        request = JSON.parse(text);
      } catch {
        return;
      }
      this.received.push(request);
      this.options.onRequest?.(request);
      for (const waiter of this.#waiters.filter((w) => w.type === request.type)) {
        this.#waiters.splice(this.#waiters.indexOf(waiter), 1);
        waiter.resolve(request);
      }
      if (this.#drops.has(request.type)) {
        ws.terminate();
        return;
      }
      const responder = this.#responders.get(request.type);
      if (!responder) return;
      void this.#play(ws, responder(request, this), this.#delays.get(request.type) ?? 0);
    });
  }

  async #play(ws: WebSocket, steps: FakeStep[], initialDelayMs: number): Promise<void> {
    if (initialDelayMs > 0) await sleep(initialDelayMs);
    for (const step of steps) {
      if (ws.readyState !== WebSocket.OPEN) return;
      if ('awaitRequest' in step) {
        try {
          await this.waitForRequest(step.awaitRequest, { timeoutMs: step.timeoutMs ?? 10000 });
        } catch {
          return;
        }
        continue;
      }
      await sleep(step.delayMs ?? this.options.stepDelayMs ?? 0);
      if (ws.readyState !== WebSocket.OPEN) return;
      if ('drop' in step) {
        ws.terminate();
        return;
      }
      ws.send('raw' in step ? step.raw : JSON.stringify({ type: step.type, ...(step.data === undefined ? {} : { data: step.data }) }));
    }
  }

  #installDefaults(): void {
    this.on('REQ_WS_INIT', () => [{ type: 'RES_ON_WS_INIT', data: {} }]);
    this.on('REQ_INIT_WITH_CONFIGURATION', (request) => {
      const expected = this.options.credentials;
      const given = request.data ?? {};
      if (expected && (given.terminalId !== expected.terminalId || given.secret !== expected.secret)) {
        return [{ type: 'RES_ON_ERROR', data: { error: 'INCORRECT_SETTINGS_SECRET', message: 'INCORRECT_SETTINGS_SECRET' } }];
      }
      return [
        {
          type: 'RES_ON_SETTINGS_RETRIEVED',
          data: { settings: { terminalId: given.terminalId, currency: 'USD', terminalSecret: given.secret, asJsonObject: { raw: true } } },
        },
      ];
    });
    this.on('REQ_INIT_DEVICE', () => [{ type: 'RES_ON_DEVICE_CONNECTED', data: { device: 'IDTECH', serial: 'FAKE-0001' } }]);
    this.on('REQ_CANCEL_TRANSACTION', () => [{ type: 'RES_ON_MESSAGE', data: { message: 'TRANSACTION_CANCELLED_BY_USER' } }]);
    this.on('REQ_PROCESS_SALE', (request) => this.#saleSteps(request));
  }

  #saleSteps(request: FakeMessage): FakeStep[] {
    const amount = request.data?.amount;
    const outcome = this.options.sale ?? { kind: 'approve' };
    const progress = (message: string): FakeStep => ({ type: 'RES_ON_MESSAGE', data: { message } });
    const steps: FakeStep[] = [progress('INSERT_OR_SWIPE_OR_TAP_CARD')];
    if (outcome.kind === 'no-card') return steps;
    steps.push(progress('CARD_DETECTED'));
    if (outcome.kind === 'device-error') return [...steps, { type: 'RES_ON_DEVICE_ERROR', data: { deviceError: outcome.code } }];
    steps.push(
      { type: 'RES_ON_SELECT_APPLICATION', data: { applications: ['VISA CREDIT', 'VISA DEBIT'] } },
      { awaitRequest: 'REQ_SUBMIT_APPLICATION' },
      progress('PLEASE_WAIT'),
      progress('GOING_ONLINE'),
    );
    if (outcome.kind === 'sdk-error') return [...steps, { type: 'RES_ON_ERROR', data: { error: outcome.code, message: outcome.code } }];
    const approved = outcome.kind === 'approve';
    steps.push({
      type: 'RES_ON_SALE_RESPONSE',
      data: {
        saleResponse: {
          code: approved ? 'A' : (outcome.code ?? 'D'),
          description: approved ? 'APPROVAL' : 'DECLINED',
          amount,
          uniqueRef: 'FAKE-REF-0001',
          ...CARD_DATA,
        },
      },
    });
    return steps;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
