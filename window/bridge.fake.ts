// An in-memory bridge for tests: records what the page sends and lets a test play the main process. Messages from
// the main process are delivered as separate tasks, the way a real page receives them: never inside a synchronous
// request and never before the code that caused them has returned.
import type { BridgeListener, CursorPosition, DialogResult, QuorvaneBridge } from './bridge';

type Handler = (...args: any[]) => unknown;

export class FakeBridge implements QuorvaneBridge {
  /** Every one-way message, in order, as [channel, ...args]. */
  readonly sent: unknown[][] = [];
  /** Every synchronous request, in order, as [channel, ...args]. */
  readonly syncCalls: unknown[][] = [];
  /** Every invoke, in order, as [channel, ...args]. */
  readonly invokes: unknown[][] = [];
  readonly syncHandlers = new Map<string, Handler>();
  readonly invokeHandlers = new Map<string, Handler>();
  readonly files = new Set<string>();
  theme: unknown = null;
  skin: unknown = null;
  private readonly listeners = new Map<string, BridgeListener[]>();
  private readonly pending: Array<() => void> = [];
  private scheduled = false;

  send(channel: string, ...args: unknown[]): void {
    this.sent.push([channel, ...args]);
  }

  invoke<T>(channel: string, ...args: unknown[]): Promise<T> {
    this.invokes.push([channel, ...args]);
    const handler = this.invokeHandlers.get(channel);
    if (!handler) return Promise.reject(new Error(`Error invoking remote method '${channel}': no handler`));
    return Promise.resolve()
      .then(() => handler(...args) as T)
      .catch((error: unknown) => {
        throw new Error(`Error invoking remote method '${channel}': ${error instanceof Error ? error.message : String(error)}`);
      });
  }

  sendSync<T>(channel: string, ...args: unknown[]): T {
    this.syncCalls.push([channel, ...args]);
    const handler = this.syncHandlers.get(channel);
    return (handler ? handler(...args) : null) as T;
  }

  on(channel: string, listener: BridgeListener): () => void {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
    return () => {
      const current = this.listeners.get(channel) ?? [];
      const index = current.indexOf(listener);
      if (index >= 0) current.splice(index, 1);
    };
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.length ?? 0;
  }

  /** Queues a main-process message; it is delivered in a later task, in order. */
  fromMain(channel: string, ...args: unknown[]): void {
    this.pending.push(() => {
      for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(...args);
    });
    if (!this.scheduled) {
      this.scheduled = true;
      setTimeout(() => this.drain(), 0);
    }
  }

  /** Resolves once every queued main-process message has been delivered. */
  async settle(): Promise<void> {
    while (this.pending.length > 0 || this.scheduled) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  sentOn(channel: string): unknown[][] {
    return this.sent.filter((entry) => entry[0] === channel).map((entry) => entry.slice(1));
  }

  mediaUrl(fileUrl: string): string {
    return `http://127.0.0.1/media?u=${encodeURIComponent(fileUrl)}`;
  }

  getTheme(): unknown {
    return this.sendSync('GET_THEME') ?? this.theme;
  }

  loadSkin(): unknown {
    return this.sendSync('LOAD_SKIN') ?? this.skin;
  }

  reload(): void {
    this.send('app:reload');
  }

  exit(): void {
    this.send('app:exit');
  }

  readonly updater = { quitAndInstall: () => this.send('updater:quit-and-install') };
  readonly cursor = { getPosition: () => this.invoke<CursorPosition>('cursor:position') };
  readonly dialog = { show: (options: unknown) => this.invoke<DialogResult>('dialog:open', options) };

  fileExists(path: string): boolean {
    return this.files.has(path);
  }

  private drain(): void {
    this.scheduled = false;
    const batch = this.pending.splice(0);
    for (const deliver of batch) deliver();
    if (this.pending.length > 0 && !this.scheduled) {
      this.scheduled = true;
      setTimeout(() => this.drain(), 0);
    }
  }
}
