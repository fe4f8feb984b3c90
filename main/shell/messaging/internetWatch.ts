// The internet watch: REST outcomes decide whether the machine is online; each change is journalled once.
import type { Emitter } from '../../../common/stateToolkit';
import type { AppLogger } from '../logging/appLogger';

export type InternetState = 'undetermined' | 'online' | 'offline';

export const offlineCodes = ['ECONNRESET', 'ECONNREFUSED', 'ETIMEDOUT', 'ESOCKETTIMEDOUT', 'EHOSTUNREACH'] as const;
export type OfflineCode = (typeof offlineCodes)[number];

// Codes of the HTTP client and of Node's sockets that mean the same as one of the five.
const equivalentCodes: Record<string, OfflineCode> = {
  ECONNABORTED: 'ETIMEDOUT',
  ENETUNREACH: 'EHOSTUNREACH',
  EPIPE: 'ECONNRESET',
};

/** The offline code an error stands for, or null for errors that say nothing about the connection. */
export function offlineCode(error: unknown): OfflineCode | null {
  const codes = [(error as { code?: unknown })?.code, (error as { cause?: { code?: unknown } })?.cause?.code];
  for (const code of codes) {
    if (typeof code !== 'string') continue;
    if ((offlineCodes as readonly string[]).includes(code)) return code as OfflineCode;
    if (Object.prototype.hasOwnProperty.call(equivalentCodes, code)) return equivalentCodes[code];
  }
  return null;
}

export interface InternetWatchDeps {
  /** `ApiClient.event` */
  events: Pick<Emitter, 'on'>;
  /** `arbiter.emit` */
  journal: (type: 'internet.connect' | 'internet.disconnect', data?: unknown) => Promise<unknown>;
  logger: Pick<AppLogger, 'warn'>;
}

/** Registers the two journal event types of the watch (they carry no fields of their own). */
export function registerInternetEventTypes(arbiter: { register(type: string, mapper: (data: any) => Record<string, unknown>): unknown }): void {
  arbiter.register('internet.connect', () => ({}));
  arbiter.register('internet.disconnect', () => ({}));
}

export class InternetWatch {
  private current: InternetState = 'undetermined';
  private readonly unsubscribe: Array<() => void> = [];

  constructor(private readonly deps: InternetWatchDeps) {}

  get state(): InternetState {
    return this.current;
  }

  /** Starts listening on the REST client's events. */
  start(): void {
    if (this.unsubscribe.length > 0) return;
    const off = (value: unknown) => (typeof value === 'function' ? (value as () => void) : () => {});
    this.unsubscribe.push(off(this.deps.events.on('success', () => this.set('online'))));
    this.unsubscribe.push(
      off(
        this.deps.events.on('error', (payload: { error?: unknown } | undefined) => {
          if (offlineCode(payload?.error) !== null) this.set('offline');
        }),
      ),
    );
  }

  dispose(): void {
    for (const off of this.unsubscribe.splice(0)) off();
  }

  private set(next: 'online' | 'offline'): void {
    if (this.current === next) return;
    this.current = next;
    const type = next === 'online' ? 'internet.connect' : 'internet.disconnect';
    // A journal failure is reported; it never becomes an unhandled rejection.
    Promise.resolve()
      .then(() => this.deps.journal(type))
      .catch((error: unknown) => this.deps.logger.warn(`InternetWatch: ${type} not journalled`, { error: String(error) }));
  }
}
