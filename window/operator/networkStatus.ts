// The network page's status line and its polling of the current Wi-Fi connections and internet reachability.

/** Nothing read yet (undefined), the connections read, or "none" after a failed read. */
export type ConnectionsRead = undefined | ReadonlyArray<{ ssid?: unknown }> | 'none';

export function networkStatusText(connections: ConnectionsRead, reachable: boolean): string {
  if (connections === undefined) return 'Checking Network...';
  if (connections === 'none') return 'No Connections Found';
  if (connections.length === 0) return 'Not Connected';
  const ssid = String(connections[0]?.ssid ?? '');
  return reachable ? `Connected to ${ssid}` : `Connecting to ${ssid}...`;
}

export const NETWORK_POLL_MS = 1600;

export interface NetworkPollDeps {
  readConnections(): Promise<ReadonlyArray<{ ssid?: unknown }>>;
  checkInternet(): Promise<boolean>;
  onConnections(connections: ConnectionsRead): void;
  onReachable(reachable: boolean): void;
  logger: { warn(...args: unknown[]): void };
  timers?: { setTimeout(work: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
}

/** Reads every 1600 ms, the first time 1600 ms after the start; answers after `stop` are dropped. */
export function startNetworkPolling(deps: NetworkPollDeps): () => void {
  const timers = deps.timers ?? { setTimeout: (work, ms) => setTimeout(work, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) };
  let stopped = false;
  let handle: unknown = null;
  const round = async () => {
    let connections: ConnectionsRead;
    try {
      connections = await deps.readConnections();
    } catch (error) {
      deps.logger.warn('wifi error on get current connections:', error);
      connections = 'none';
    }
    if (stopped) return;
    deps.onConnections(connections);
    const reachable = await deps.checkInternet().catch(() => false);
    if (stopped) return;
    deps.onReachable(reachable);
    handle = timers.setTimeout(() => void round(), NETWORK_POLL_MS);
  };
  handle = timers.setTimeout(() => void round(), NETWORK_POLL_MS);
  return () => {
    stopped = true;
    if (handle !== null) timers.clearTimeout(handle);
  };
}
