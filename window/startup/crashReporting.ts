// Crash reports of the main window: the reporter is started from the environment's crash-report options (none
// without them), every event leaves the page without credentials, login codes or card numbers, and a store
// watcher keeps the report's scope on the machine and player 1.
import * as Sentry from '@sentry/react';
import { redact } from '../../common/redact';
import type { CrashReporter } from '../store/middleware';
import type { WindowEnvironment } from '../clients/windowResources';

/** A run of 13 to 19 digits, optionally grouped by spaces or dashes: the shape of a card number. */
const CARD_NUMBER = /\b\d(?:[ -]?\d){12,18}\b/g;
const CODE_FIELDS = new Set(['code', 'loginCode', 'checkoutCode', 'gameCodeRedeemCode']);

function scrub(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(CARD_NUMBER, '[card number]');
  if (value === null || typeof value !== 'object' || depth > 32) return value;
  if (Array.isArray(value)) return value.map((entry) => scrub(entry, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    if (CODE_FIELDS.has(key)) continue;
    out[key] = scrub(entry, depth + 1);
  }
  return out;
}

/** The event as it may leave the machine: no secret keys, no login or checkout codes, no card numbers. */
export function redactCrashEvent<T>(event: T): T {
  return scrub(redact(event)) as T;
}

export interface CrashScope {
  serial_number: string | null;
  user: { id: unknown; email?: unknown; username?: unknown } | null;
}

export function scopeOf(state: any): CrashScope {
  const serial = state?.settings?.serialNumber;
  const player = state?.players?.loginData?.[0]?.player;
  return {
    serial_number: typeof serial === 'string' || typeof serial === 'number' ? String(serial) : null,
    user: player && player.id !== undefined && player.id !== null ? { id: player.id, email: player.email, username: player.username } : null,
  };
}

export interface ScopeSink {
  setTag(key: string, value: string | null): void;
  setUser(user: CrashScope['user']): void;
}

/** Sets the scope whenever the serial number or player 1 changes; returns the unsubscriber. */
export function watchCrashScope(
  store: { getState(): any; subscribe(listener: () => void): () => void },
  sink: ScopeSink,
  logger: { debug(...args: unknown[]): void } = console,
): () => void {
  let remembered: CrashScope = { serial_number: null, user: null };
  const check = () => {
    const next = scopeOf(store.getState());
    if (next.serial_number === remembered.serial_number && next.user?.id === remembered.user?.id) return;
    logger.debug('Crash report scope', next);
    sink.setTag('serial_number', next.serial_number);
    sink.setUser(next.user);
    remembered = next;
  };
  return store.subscribe(check);
}

export interface CrashReporting {
  reporter: CrashReporter;
  scope: ScopeSink;
  /** Sends what is queued; resolves false when it could not within the time. */
  flush(timeoutMs?: number): Promise<boolean>;
}

/** Starts the reporter; null when the environment has no crash-report options. */
export function startCrashReporting(config: WindowEnvironment['SentryConfig'] | null | undefined): CrashReporting | null {
  if (!config || typeof config.dsn !== 'string' || config.dsn === '') return null;
  Sentry.init({
    dsn: config.dsn,
    environment: typeof config.environment === 'string' ? config.environment : undefined,
    release: typeof config.release === 'string' ? config.release : undefined,
    debug: config.debug === true,
    attachStacktrace: true,
    normalizeDepth: 10,
    beforeSend: (event) => redactCrashEvent(event),
    beforeBreadcrumb: (breadcrumb) => redactCrashEvent(breadcrumb),
  });
  return {
    reporter: {
      captureException(error, context) {
        Sentry.captureException(error, { contexts: { redux: redactCrashEvent(context.redux) as unknown as Record<string, unknown> } });
      },
    },
    scope: {
      setTag: (key, value) => Sentry.setTag(key, value ?? undefined),
      setUser: (user) => Sentry.setUser(user ? { id: String(user.id), email: user.email as string, username: user.username as string } : null),
    },
    flush: (timeoutMs = 2000) => Sentry.flush(timeoutMs),
  };
}

/** The render profiler of the reporter (a plain pass-through when reports are off). */
export const CrashProfiler = Sentry.Profiler;
