// A fake of the operator's REST server for tests: real HTTP on 127.0.0.1 at a random port, answers scripted
// per method and path, and a log of every request it received.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LoopbackServer } from './loopbackServer';

/** What the server does with one request. */
export type ScriptedAnswer =
  /** a JSON answer (status 200 unless given), optionally after a delay */
  | { kind: 'json'; status?: number; body?: unknown; headers?: Record<string, string>; delayMs?: number }
  /** an error status (500 unless given) with the body {error} */
  | { kind: 'error'; status?: number; error: unknown }
  /** accepts the request and never answers (until the server closes) */
  | { kind: 'hang' }
  /** drops the connection without an answer */
  | { kind: 'reset' };

export type AnswerFn = (request: LoggedRequest) => ScriptedAnswer;

export interface LoggedRequest {
  method: string;
  /** path and query as sent */
  url: string;
  pathname: string;
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
  /** the parsed JSON body, the text when it is not JSON, undefined when empty */
  body: unknown;
}

export const ok = (body: unknown = {}, status = 200): ScriptedAnswer => ({ kind: 'json', status, body });
export const fail = (error: unknown, status = 500): ScriptedAnswer => ({ kind: 'error', status, error });
export const hang = (): ScriptedAnswer => ({ kind: 'hang' });
export const reset = (): ScriptedAnswer => ({ kind: 'reset' });

const routeKey = (method: string, pathname: string) => `${method.toUpperCase()} ${pathname}`;

export class FakeOperatorServer {
  readonly requests: LoggedRequest[] = [];
  private readonly routes = new Map<string, ScriptedAnswer | AnswerFn>();
  private readonly queued = new Map<string, Array<ScriptedAnswer | AnswerFn>>();
  private fallback: ScriptedAnswer | AnswerFn = { kind: 'json', status: 404, body: { error: 'not found' } };
  private readonly server = new LoopbackServer((req, res) => void this.serve(req, res));

  private constructor() {}

  /** Starts a server on 127.0.0.1 at a free port. */
  static async start(): Promise<FakeOperatorServer> {
    const fake = new FakeOperatorServer();
    await fake.server.listen();
    return fake;
  }

  get port(): number {
    return this.server.port;
  }

  get origin(): string {
    return this.server.origin;
  }

  /** The API base address, with the path prefix the real server uses. */
  baseUrl(prefix = '/api/v2'): string {
    return `${this.origin}${prefix}`;
  }

  /** Answers every request to the method and path (path without the query). */
  answer(method: string, pathname: string, answer: ScriptedAnswer | AnswerFn): this {
    this.routes.set(routeKey(method, pathname), answer);
    return this;
  }

  /** Answers the next request to the method and path once, before any standing answer. */
  once(method: string, pathname: string, ...answers: Array<ScriptedAnswer | AnswerFn>): this {
    const key = routeKey(method, pathname);
    this.queued.set(key, [...(this.queued.get(key) ?? []), ...answers]);
    return this;
  }

  /** The answer for requests no route matches (404 {error "not found"} unless set). */
  otherwise(answer: ScriptedAnswer | AnswerFn): this {
    this.fallback = answer;
    return this;
  }

  /** Requests whose path (without the query) is this one. */
  requestsTo(pathname: string): LoggedRequest[] {
    return this.requests.filter((r) => r.pathname === pathname);
  }

  /** Stops listening and drops open connections: new connections to the port are refused. */
  async refuse(): Promise<void> {
    await this.server.close();
  }

  /** Listens again on the same port after `refuse`. */
  async resume(): Promise<void> {
    await this.server.listen(this.server.port);
  }

  async close(): Promise<void> {
    await this.refuse();
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    let body: unknown = undefined;
    if (text !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    const url = new URL(req.url ?? '/', this.origin);
    const logged: LoggedRequest = {
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      pathname: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body,
    };
    this.requests.push(logged);

    const key = routeKey(logged.method, logged.pathname);
    const queue = this.queued.get(key);
    const chosen = queue?.length ? queue.shift()! : (this.routes.get(key) ?? this.fallback);
    const answer = typeof chosen === 'function' ? chosen(logged) : chosen;

    switch (answer.kind) {
      case 'hang':
        return;
      case 'reset':
        req.socket.destroy();
        return;
      case 'error':
        this.writeJson(res, answer.status ?? 500, { error: answer.error });
        return;
      case 'json':
        if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
        this.writeJson(res, answer.status ?? 200, answer.body ?? {}, answer.headers);
        return;
    }
  }

  private writeJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
    if (res.destroyed) return;
    const text = JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), ...headers });
    res.end(text);
  }
}
