// The main-process side of window messaging, shared by every host: listeners, invoke handlers and sync
// handlers by channel, and dispatch with the sending window as the event's sender.
import type { HostIpc, HostWindow, IpcInvokeHandler, IpcListener, IpcSyncHandler } from './host';
import { silentLogger, type HostLogger } from './hostLogger';

/** The failure text a page sees for an invoke (or sync request) whose handler failed. */
export function invokeErrorMessage(channel: string, error: unknown): string {
  return `Error invoking remote method '${channel}': ${String(error)}`;
}

export class IpcRouter implements HostIpc {
  private readonly listeners = new Map<string, Set<IpcListener>>();
  private readonly handlers = new Map<string, IpcInvokeHandler>();
  private readonly syncHandlers = new Map<string, IpcSyncHandler>();

  constructor(private readonly logger: HostLogger = silentLogger) {}

  on(channel: string, listener: IpcListener): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  handle(channel: string, handler: IpcInvokeHandler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  handleSync(channel: string, handler: IpcSyncHandler): void {
    if (this.syncHandlers.has(channel)) throw new Error(`Attempted to register a second sync handler for '${channel}'`);
    this.syncHandlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
    this.syncHandlers.delete(channel);
  }

  /** Runs every listener of a one-way message; a failing listener is logged and the others still run. */
  dispatchSend(sender: HostWindow, channel: string, args: readonly unknown[]): void {
    const set = this.listeners.get(channel);
    if (!set || set.size === 0) {
      this.logger.debug('No listener for window message', { channel, window: sender.id });
      return;
    }
    for (const listener of [...set]) {
      try {
        listener({ sender }, ...args);
      } catch (error) {
        this.logger.error('Window message listener failed', { channel, error: String(error) });
      }
    }
  }

  /** Answers an invoke; rejects with an Error whose message is invokeErrorMessage(channel, cause). */
  async dispatchInvoke(sender: HostWindow, channel: string, args: readonly unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    try {
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return await handler({ sender }, ...args);
    } catch (error) {
      throw new Error(invokeErrorMessage(channel, error));
    }
  }

  /**
   * Answers a synchronous request. A handler may return a promise: the page stays blocked until it
   * settles while the main process's event loop keeps running (the web-game pause hold uses this).
   */
  async dispatchSync(sender: HostWindow, channel: string, args: readonly unknown[]): Promise<unknown> {
    const value = this.runSync(sender, channel, args);
    try {
      return await value;
    } catch (error) {
      throw new Error(invokeErrorMessage(channel, error));
    }
  }

  /** Runs a sync handler now: its value as returned (a plain value, or a promise for a held answer). */
  runSync(sender: HostWindow, channel: string, args: readonly unknown[]): unknown {
    const handler = this.syncHandlers.get(channel);
    try {
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler({ sender }, ...args);
    } catch (error) {
      throw new Error(invokeErrorMessage(channel, error));
    }
  }

  hasSyncHandler(channel: string): boolean {
    return this.syncHandlers.has(channel);
  }
}
