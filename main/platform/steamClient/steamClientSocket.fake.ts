// A Steam client for tests: it speaks a small JSON protocol over a websocket to the loopback Steam stand-in
// (test/fakeSteamServer.ts), so the account link runs end to end without the Steam network. Each log-on opens its
// own connection; a Steam Guard answer logs on again with the code. Credentials travel only over TLS, except to a
// server on this machine. Nothing is written to disk.
import WebSocket from 'ws';
import {
  EResult,
  SteamClientError,
  eresultName,
  type OwnedAppsAnswer,
  type OwnedAppsOptions,
  type SteamClient,
  type SteamClientEvents,
  type SteamClientFactory,
  type SteamClientOptions,
  type SteamLogOnDetails,
} from './steamClient';
import { encodeClientFrame, parseServerFrame, type ClientFrame, type ServerFrame } from './steamClientProtocol';

export interface SteamTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SocketSteamClientOptions extends SteamClientOptions {
  /** The gateway's websocket address ("wss://…"; "ws://" only to a loopback host); null: no gateway configured. */
  serverUrl: string | null;
  /** Longest wait for the connection to open. Default 10 s. */
  connectTimeoutMs?: number;
  /** Longest wait for a query's answer, and for the gateway to end a session after log-off. Default 15 s. */
  requestTimeoutMs?: number;
  timers?: SteamTimers;
  /** Told why a gateway address is refused. */
  logger?: { warn(message: string, data?: unknown): void };
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** The gateway address when it may carry credentials, else null with the reason. */
export function checkGatewayUrl(serverUrl: string | null): { url: string | null; reason?: string } {
  if (!serverUrl) return { url: null, reason: 'no Steam gateway address is configured' };
  let url: URL;
  try {
    url = new URL(serverUrl);
  } catch {
    return { url: null, reason: 'the Steam gateway address is not a valid address' };
  }
  if (url.protocol === 'wss:') return { url: url.href };
  if (url.protocol === 'ws:' && loopbackHosts.has(url.hostname)) return { url: url.href };
  return { url: null, reason: 'the Steam gateway address must use wss: (ws: only to this machine)' };
}

type Listener = (...args: any[]) => void;

interface PendingRequest {
  resolve(answer: OwnedAppsAnswer): void;
  reject(error: Error): void;
  timer: unknown;
}

/** One connection and the log-on it carries. */
interface Session {
  ws: WebSocket;
  generation: number;
  details: SteamLogOnDetails;
  open: boolean;
  loggedOn: boolean;
  /** Closed on purpose: no events when it ends. */
  quiet: boolean;
  /** The log-on already failed with an error event. */
  failed: boolean;
  /** The result code the gateway ended the session with. */
  endResult: number | null;
  connectTimer: unknown;
  logOffTimer: unknown;
}

export class SocketSteamClient implements SteamClient {
  readonly #options: SocketSteamClientOptions;
  readonly #timers: SteamTimers;
  readonly #listeners = new Map<string, Set<Listener>>();
  readonly #pending = new Map<number, PendingRequest>();
  readonly #machineTokens = new Map<string, string>();
  #session: Session | null = null;
  #generation = 0;
  #nextRequestId = 1;
  #disposed = false;

  constructor(options: SocketSteamClientOptions) {
    this.#options = options;
    this.#timers = options.timers ?? { setTimeout: (cb, ms) => setTimeout(cb, ms), clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout) };
  }

  get steamId(): string | null {
    return this.#session?.loggedOn ? this.#steamId : null;
  }
  #steamId: string | null = null;

  on<E extends keyof SteamClientEvents>(event: E, listener: (...args: SteamClientEvents[E]) => void): () => void {
    const set = this.#listeners.get(event) ?? new Set<Listener>();
    set.add(listener as Listener);
    this.#listeners.set(event, set);
    return () => set.delete(listener as Listener);
  }

  logOn(details: SteamLogOnDetails): void {
    if (this.#disposed) throw new Error('The Steam client is disposed');
    // A new log-on replaces whatever session is under way.
    this.#endSession(this.#session);
    this.#start({ ...details }, ++this.#generation);
  }

  logOff(): void {
    const session = this.#session;
    if (!session) return;
    if (!session.loggedOn || !session.open) {
      // Nothing logged on: the log-on under way is abandoned without events, and its Steam Guard answer with it.
      this.#generation++;
      this.#endSession(session);
      return;
    }
    this.#send(session, { type: 'logOff' });
    // The gateway ends the session; a gateway that does not is cut off.
    session.logOffTimer = this.#timers.setTimeout(() => {
      session.endResult ??= EResult.OK;
      session.ws.terminate();
    }, this.#requestTimeoutMs());
  }

  getOwnedApps(options: OwnedAppsOptions): Promise<OwnedAppsAnswer> {
    const session = this.#session;
    if (!session?.loggedOn || !session.open) return Promise.reject(new SteamClientError(EResult.NotLoggedOn));
    const id = this.#nextRequestId++;
    return new Promise<OwnedAppsAnswer>((resolve, reject) => {
      const timer = this.#timers.setTimeout(() => {
        this.#pending.delete(id);
        reject(new SteamClientError(EResult.Timeout));
      }, this.#requestTimeoutMs());
      this.#pending.set(id, { resolve, reject, timer });
      this.#send(session, {
        type: 'getOwnedApps',
        id,
        includePlayedFreeGames: options.includePlayedFreeGames,
        excludeFreeSub: options.excludeFreeSub,
      });
    });
  }

  dispose(): void {
    this.#disposed = true;
    this.#endSession(this.#session);
    this.#listeners.clear();
  }

  #requestTimeoutMs(): number {
    return this.#options.requestTimeoutMs ?? 15_000;
  }

  #emit<E extends keyof SteamClientEvents>(event: E, ...args: SteamClientEvents[E]): void {
    for (const listener of [...(this.#listeners.get(event) ?? [])]) listener(...args);
  }

  #start(details: SteamLogOnDetails, generation: number, authCode?: string): void {
    const checked = checkGatewayUrl(this.#options.serverUrl);
    if (!checked.url) {
      this.#options.logger?.warn('Steam gateway refused', { reason: checked.reason });
      // Reported like any failed connection, after the caller has returned.
      this.#timers.setTimeout(() => {
        if (generation === this.#generation && !this.#disposed) this.#emit('error', new SteamClientError(EResult.NoConnection));
      }, 0);
      return;
    }
    const connectTimeoutMs = this.#options.connectTimeoutMs ?? 10_000;
    const ws = new WebSocket(checked.url, { handshakeTimeout: connectTimeoutMs, maxPayload: 16 * 1024 * 1024 });
    const session: Session = {
      ws,
      generation,
      details,
      open: false,
      loggedOn: false,
      quiet: false,
      failed: false,
      endResult: null,
      connectTimer: null,
      logOffTimer: null,
    };
    this.#session = session;
    session.connectTimer = this.#timers.setTimeout(() => ws.terminate(), connectTimeoutMs);
    ws.on('open', () => {
      this.#timers.clearTimeout(session.connectTimer);
      session.open = true;
      this.#sendLogOn(session, authCode);
    });
    ws.on('message', (data, isBinary) => {
      if (isBinary || session.quiet) return;
      const frame = parseServerFrame(data.toString());
      if (frame) this.#onFrame(session, frame);
    });
    // The close that follows carries the outcome; the error itself says nothing more.
    ws.on('error', () => {});
    ws.on('close', () => this.#onClose(session));
  }

  #sendLogOn(session: Session, authCode?: string): void {
    const { details } = session;
    const machineToken = details.rememberMachine ? this.#machineTokens.get(details.accountName) : undefined;
    this.#send(session, {
      type: 'logOn',
      accountName: details.accountName,
      password: details.password,
      rememberPassword: details.rememberPassword,
      rememberMachine: details.rememberMachine,
      machineName: details.machineName,
      ...(authCode !== undefined ? { authCode } : {}),
      ...(machineToken !== undefined ? { machineToken } : {}),
    });
  }

  #send(session: Session, frame: ClientFrame): void {
    if (session.open && session.ws.readyState === WebSocket.OPEN) session.ws.send(encodeClientFrame(frame));
  }

  #onFrame(session: Session, frame: ServerFrame): void {
    switch (frame.type) {
      case 'loggedOn':
        session.loggedOn = true;
        this.#steamId = frame.steamId;
        if (frame.machineToken && session.details.rememberMachine) {
          this.#machineTokens.set(session.details.accountName, frame.machineToken);
        }
        this.#emit('loggedOn', frame.steamId);
        return;
      case 'steamGuard': {
        const generation = session.generation;
        this.#emit(
          'steamGuard',
          frame.domain,
          (code: string) => this.#answerSteamGuard(generation, String(code)),
          frame.lastCodeWrong,
        );
        return;
      }
      case 'logOnError':
        if (session.loggedOn) return;
        session.failed = true;
        this.#endSession(session);
        this.#emit('error', new SteamClientError(frame.eresult));
        return;
      case 'appOwnershipCached':
        if (session.loggedOn) this.#emit('appOwnershipCached');
        return;
      case 'ownedApps':
      case 'requestError': {
        const pending = this.#pending.get(frame.id);
        if (!pending) return;
        this.#pending.delete(frame.id);
        this.#timers.clearTimeout(pending.timer);
        if (frame.type === 'ownedApps') pending.resolve(frame.answer as OwnedAppsAnswer);
        else pending.reject(new SteamClientError(frame.eresult));
        return;
      }
      case 'loggedOff':
        session.endResult = frame.eresult;
        session.ws.close();
        return;
    }
  }

  #answerSteamGuard(generation: number, code: string): void {
    // Only the log-on that asked is answered; a later log-on made the request stale.
    if (generation !== this.#generation || this.#disposed) return;
    const session = this.#session;
    if (session && session.generation === generation && session.open && !session.quiet) {
      if (!session.loggedOn) this.#sendLogOn(session, code);
      return;
    }
    const details = session?.details;
    if (details && session.generation === generation && !session.loggedOn) this.#start(details, generation, code);
  }

  #onClose(session: Session): void {
    this.#timers.clearTimeout(session.connectTimer);
    this.#timers.clearTimeout(session.logOffTimer);
    const wasOpen = session.open;
    session.open = false;
    if (this.#session === session) this.#rejectPending(new SteamClientError(EResult.NoConnection));
    if (session.quiet || session.failed) return;
    if (session.loggedOn) {
      session.loggedOn = false;
      if (this.#session === session) this.#steamId = null;
      const eresult = session.endResult ?? EResult.NoConnection;
      this.#emit('disconnected', eresult, eresultName(eresult));
      return;
    }
    session.failed = true;
    this.#emit('error', new SteamClientError(wasOpen ? EResult.RemoteDisconnect : EResult.NoConnection));
  }

  /** Closes a session without events; its kept details stay for a later Steam Guard answer. */
  #endSession(session: Session | null): void {
    if (!session) return;
    session.quiet = true;
    this.#timers.clearTimeout(session.connectTimer);
    this.#timers.clearTimeout(session.logOffTimer);
    if (session.loggedOn && this.#session === session) this.#steamId = null;
    session.loggedOn = false;
    session.open = false;
    if (this.#session === session) this.#rejectPending(new SteamClientError(EResult.NoConnection));
    if (session.ws.readyState === WebSocket.CONNECTING) session.ws.terminate();
    else session.ws.close();
  }

  #rejectPending(error: Error): void {
    for (const [id, pending] of this.#pending) {
      this.#timers.clearTimeout(pending.timer);
      pending.reject(error);
      this.#pending.delete(id);
    }
  }
}

/** A factory of socket clients that all speak to one gateway. */
export function createSocketSteamClientFactory(
  base: Omit<SocketSteamClientOptions, keyof SteamClientOptions>,
): SteamClientFactory {
  return (options) => new SocketSteamClient({ ...base, ...options });
}
