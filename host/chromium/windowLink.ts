// One window's message stream with the main process. The page numbers every message it sends; the link
// handles each number once, whether it came over the websocket or inside a synchronous request, so the
// order the page sent in is the order the main process sees. Messages to the page are batched into one
// frame per event-loop turn and queue (bounded) while no document is connected.
import type { WebSocket } from 'ws';
import type { BridgePolicy, HostWindow } from '../host';
import { channelRefusedMessage, policyAllows, type BridgeCallKind } from '../bridgePolicy';
import type { HostLogger } from '../hostLogger';
import type { IpcRouter } from '../ipcRouter';

/** A message from the page: one-way ("m") or invoke ("i", answered by id). */
export interface PageMessage {
  s: number;
  k: 'm' | 'i';
  c: string;
  a: unknown[];
  i?: number;
}

export interface SyncRequestBody {
  w: string;
  d: string;
  s: number;
  c: string;
  a: unknown[];
  p: PageMessage[];
}

export interface SyncReply {
  ack: number;
  ok: boolean;
  v?: unknown;
  e?: string;
}

/** A queued message to the page, serialized when it was sent (later changes to its values do not leak in). */
interface Outgoing {
  /** set for invoke answers: the document that asked */
  doc?: string;
  text: string;
}

export const DEFAULT_OUTBOX_LIMIT = 10000;
const RETIRED_LIMIT = 64;

export interface WindowLinkOptions {
  window: HostWindow;
  policy: BridgePolicy;
  router: IpcRouter;
  logger: HostLogger;
  outboxLimit?: number;
}

function validMessage(value: unknown): value is PageMessage {
  const m = value as PageMessage;
  return (
    typeof m === 'object' &&
    m !== null &&
    Number.isSafeInteger(m.s) &&
    (m.k === 'm' || m.k === 'i') &&
    typeof m.c === 'string' &&
    Array.isArray(m.a) &&
    (m.k === 'm' || Number.isSafeInteger(m.i))
  );
}

export class WindowLink {
  private docId: string | null = null;
  private lastSeq = 0;
  private socket: WebSocket | null = null;
  private outbox: Outgoing[] = [];
  private flushScheduled: NodeJS.Immediate | null = null;
  private ackDue = false;
  private droppedWhileAway = 0;
  private readonly retired = new Set<string>();
  private closed = false;
  private readonly outboxLimit: number;

  constructor(private readonly options: WindowLinkOptions) {
    this.outboxLimit = options.outboxLimit ?? DEFAULT_OUTBOX_LIMIT;
  }

  get connected(): boolean {
    return this.socket !== null;
  }

  /** A message from the main process; queued while no document is connected. */
  send(channel: string, args: unknown[]): void {
    if (this.closed) return;
    // Serialize now so a value that cannot be sent fails in the caller, as a structured clone would.
    this.push({ text: JSON.stringify({ k: 'e', c: channel, a: args }) });
  }

  /**
   * Forgets the current document: later messages wait for the next one. Called before a reload or a
   * navigation, so nothing sent meanwhile goes to the outgoing page.
   */
  detach(): void {
    if (this.docId) this.retire(this.docId);
    this.docId = null;
    this.lastSeq = 0;
    const socket = this.socket;
    this.socket = null;
    socket?.close(1000, 'detached');
  }

  close(): void {
    this.detach();
    this.closed = true;
    this.outbox = [];
    if (this.flushScheduled) clearImmediate(this.flushScheduled);
    this.flushScheduled = null;
  }

  /** A websocket of a document of this window has connected. */
  attachSocket(docId: string, socket: WebSocket): void {
    if (this.closed || !this.adopt(docId)) {
      socket.close(1008, 'stale document');
      return;
    }
    const previous = this.socket;
    this.socket = socket;
    if (previous && previous !== socket) previous.close(1000, 'replaced');
    if (this.droppedWhileAway) {
      this.options.logger.warn('Window outbox overflowed while the page was away', {
        window: this.options.window.id,
        dropped: this.droppedWhileAway,
      });
      this.droppedWhileAway = 0;
    }
    socket.on('message', (data) => this.onFrame(docId, data.toString()));
    socket.on('close', () => {
      if (this.socket === socket) this.socket = null;
    });
    socket.on('error', () => {});
    this.ackDue = true;
    this.scheduleFlush();
  }

  /** Handles a synchronous request: first the page's unacknowledged messages, then the request. */
  async handleSync(body: SyncRequestBody): Promise<SyncReply> {
    if (this.closed || !this.adopt(body.d)) return { ack: 0, ok: false, e: 'The page is no longer current' };
    for (const message of Array.isArray(body.p) ? body.p : []) this.handleMessage(body.d, message);
    const channel = body.c;
    if (!Number.isSafeInteger(body.s) || typeof channel !== 'string' || !Array.isArray(body.a)) {
      return { ack: this.lastSeq, ok: false, e: 'Malformed synchronous request' };
    }
    if (body.s > this.lastSeq) this.lastSeq = body.s;
    if (!this.allowed('sync', channel)) return { ack: this.lastSeq, ok: false, e: channelRefusedMessage('sync', channel) };
    try {
      const value = await this.options.router.dispatchSync(this.options.window, channel, body.a);
      return { ack: this.lastSeq, ok: true, v: value };
    } catch (error) {
      return { ack: this.lastSeq, ok: false, e: (error as Error).message };
    }
  }

  private adopt(docId: string): boolean {
    if (typeof docId !== 'string' || !/^[0-9a-f]{32}$/.test(docId) || this.retired.has(docId)) return false;
    if (this.docId === docId) return true;
    // A new document of this window: the old one is gone (reload, navigation, crash recovery).
    if (this.docId) this.retire(this.docId);
    const previous = this.socket;
    this.socket = null;
    previous?.close(1000, 'replaced');
    this.docId = docId;
    this.lastSeq = 0;
    return true;
  }

  private retire(docId: string): void {
    this.retired.add(docId);
    if (this.retired.size > RETIRED_LIMIT) this.retired.delete(this.retired.values().next().value as string);
    this.outbox = this.outbox.filter((m) => m.doc !== docId);
  }

  private onFrame(docId: string, text: string): void {
    if (docId !== this.docId) return;
    let frame: { m?: unknown };
    try {
      frame = JSON.parse(text);
    } catch {
      this.options.logger.warn('Dropped a malformed bridge frame', { window: this.options.window.id });
      return;
    }
    for (const message of Array.isArray(frame.m) ? frame.m : []) this.handleMessage(docId, message);
    this.ackDue = true;
    this.scheduleFlush();
  }

  private handleMessage(docId: string, message: unknown): void {
    if (!validMessage(message)) {
      this.options.logger.warn('Dropped a malformed bridge message', { window: this.options.window.id });
      return;
    }
    if (message.s <= this.lastSeq) return;
    this.lastSeq = message.s;
    const { window, router } = this.options;
    if (message.k === 'm') {
      if (this.allowed('send', message.c)) router.dispatchSend(window, message.c, message.a);
      return;
    }
    const id = message.i!;
    if (!this.allowed('invoke', message.c)) {
      this.answer(docId, id, false, channelRefusedMessage('invoke', message.c));
      return;
    }
    router.dispatchInvoke(window, message.c, message.a).then(
      (value) => this.answer(docId, id, true, value),
      (error: Error) => this.answer(docId, id, false, error.message),
    );
  }

  private answer(docId: string, id: number, ok: boolean, value: unknown): void {
    let text: string;
    try {
      text = JSON.stringify(ok ? { k: 'r', i: id, ok, v: value } : { k: 'r', i: id, ok, e: value });
    } catch (error) {
      text = JSON.stringify({ k: 'r', i: id, ok: false, e: `The answer could not be sent: ${String(error)}` });
    }
    this.push({ doc: docId, text });
  }

  private allowed(kind: BridgeCallKind, channel: string): boolean {
    if (policyAllows(this.options.policy, kind, channel)) return true;
    this.options.logger.warn('Dropped a window message on a channel the window may not use', {
      window: this.options.window.id,
      kind,
      channel,
    });
    return false;
  }

  private push(message: Outgoing): void {
    if (this.closed) return;
    this.outbox.push(message);
    // Only a window whose page is away is bounded; a connected one is flushed at the end of this turn.
    if (!this.socket && this.outbox.length > this.outboxLimit) {
      const excess = this.outbox.length - this.outboxLimit;
      this.outbox.splice(0, excess);
      this.droppedWhileAway += excess;
    }
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled || !this.socket) return;
    this.flushScheduled = setImmediate(() => {
      this.flushScheduled = null;
      this.flush();
    });
  }

  /** Sends everything queued as one frame (with the acknowledgement of the page's messages). */
  flush(): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== socket.OPEN) return;
    if (!this.outbox.length && !this.ackDue) return;
    const docId = this.docId;
    const parts: string[] = [];
    for (const m of this.outbox) if (m.doc === undefined || m.doc === docId) parts.push(m.text);
    this.outbox = [];
    this.ackDue = false;
    try {
      socket.send(`{"ack":${this.lastSeq},"m":[${parts.join(',')}]}`);
    } catch (error) {
      this.options.logger.warn('Could not send to the window', { window: this.options.window.id, error: String(error) });
    }
  }
}
