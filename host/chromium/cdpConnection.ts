// DevTools protocol over the browser's --remote-debugging-pipe: commands written to the browser's fd 3,
// replies and events read from its fd 4, each message one JSON text ended by a NUL byte. Sessions are
// flat (Target.attachToTarget with flatten), so one connection carries every page's traffic.
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';

export interface CdpEvent {
  method: string;
  params: any;
  sessionId?: string;
}

export class CdpError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = 'CdpError';
  }
}

interface Pending {
  method: string;
  resolve: (value: any) => void;
  reject: (error: Error) => void;
}

export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly events = new EventEmitter();
  private buffered: Buffer[] = [];
  private closedError: Error | null = null;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    this.events.setMaxListeners(0);
    input.on('data', (chunk: Buffer) => this.onData(chunk));
    input.on('close', () => this.close(new Error('The browser connection closed')));
    input.on('error', (error) => this.close(error));
    output.on('error', (error) => this.close(error));
  }

  get closed(): boolean {
    return this.closedError !== null;
  }

  send<T = any>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.closedError) return Promise.reject(new CdpError(method, -1, this.closedError.message));
    const id = this.nextId++;
    const message: Record<string, unknown> = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { method, resolve, reject });
      this.output.write(JSON.stringify(message) + '\0');
    });
  }

  /** Listens to every event (of every session); returns a function that removes the listener. */
  onEvent(listener: (event: CdpEvent) => void): () => void {
    this.events.on('event', listener);
    return () => this.events.off('event', listener);
  }

  onClose(listener: (error: Error) => void): () => void {
    this.events.on('close', listener);
    return () => this.events.off('close', listener);
  }

  close(error: Error = new Error('The browser connection closed')): void {
    if (this.closedError) return;
    this.closedError = error;
    for (const [, pending] of this.pending) pending.reject(new CdpError(pending.method, -1, error.message));
    this.pending.clear();
    this.events.emit('close', error);
  }

  private onData(chunk: Buffer): void {
    let start = 0;
    for (;;) {
      const end = chunk.indexOf(0, start);
      if (end < 0) break;
      const part = chunk.subarray(start, end);
      const text = this.buffered.length ? Buffer.concat([...this.buffered, part]).toString('utf8') : part.toString('utf8');
      this.buffered = [];
      this.dispatch(text);
      start = end + 1;
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let message: any;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new CdpError(pending.method, message.error.code, message.error.message));
      else pending.resolve(message.result);
      return;
    }
    if (typeof message.method === 'string') {
      this.events.emit('event', { method: message.method, params: message.params, sessionId: message.sessionId });
    }
  }
}
