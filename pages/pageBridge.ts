// The bridge object the host installs before page scripts run, as the start pages use it.
export interface PageBridge {
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  sendSync(channel: string, ...args: unknown[]): unknown;
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
}

export function pageBridge(): PageBridge | null {
  return ((globalThis as { quorvane?: PageBridge }).quorvane as PageBridge | undefined) ?? null;
}
