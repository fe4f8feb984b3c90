// The persistent upload queue of play sessions and rounds: items wait in the "round-score" store until the
// server has taken them, so nothing is lost across restarts; failures back off exponentially with jitter.
import {
  BASE_DELAY_MS,
  ITEM,
  MAX_DEFERRALS_IN_A_ROW,
  MAX_DELAY_MS,
  SPILL_CAP,
  STORE_KEY,
  type UploadItemKind,
} from './scoreCaptureConstants';

export interface UploadItem {
  kind: UploadItemKind;
  payload: Record<string, unknown>;
}

export type SendAnswer = 'ok' | 'drop' | 'defer';

export interface UploadTransport {
  /** "ok", "drop" or "defer"; anything else, or a throw, means: stop and retry later. */
  send(item: UploadItem): Promise<unknown>;
}

/** The part of the "round-score" store the queue and the module use. */
export interface RoundScoreStore {
  get<V = unknown>(key: string, fallback?: V): V;
  set(key: string, value: unknown): void;
}

export interface RetryTimer {
  /** Replaces any pending retry. */
  schedule(ms: number, callback: () => void): void;
  cancel(): void;
}

/** One line of the error file; extra values go as {detail}. */
export type RoundScoreLog = (message: string, detail?: unknown) => void;

/** A log writing "[round-score] <message>" with {detail: value} (or {detail: [values]}) to the error file. */
export function roundScoreLogger(sink: { error(message: string, data?: unknown): void }): RoundScoreLog {
  return (message, detail) => sink.error(`[round-score] ${message}`, detail === undefined ? undefined : { detail });
}

export function createRetryTimer(): RetryTimer {
  let handle: ReturnType<typeof setTimeout> | null = null;
  return {
    schedule(ms, callback) {
      if (handle) clearTimeout(handle);
      handle = setTimeout(() => {
        handle = null;
        callback();
      }, ms);
      // A waiting upload must not keep the process alive at quit; the store holds the item.
      handle.unref?.();
    },
    cancel() {
      if (handle) clearTimeout(handle);
      handle = null;
    },
  };
}

export interface UploadQueueDeps {
  transport: UploadTransport;
  store: RoundScoreStore;
  timer?: RetryTimer;
  /** A number in [0, 1). */
  jitter?: () => number;
  logger: RoundScoreLog;
}

export interface UploadQueue {
  enqueue(item: UploadItem): Promise<void>;
  drain(): Promise<void>;
  size(): number;
  dispose(): void;
}

const kinds = new Set<string>(Object.values(ITEM));

function isUploadItem(value: unknown): value is UploadItem {
  if (value === null || typeof value !== 'object') return false;
  const { kind, payload } = value as Record<string, unknown>;
  return typeof kind === 'string' && kinds.has(kind) && payload !== null && typeof payload === 'object' && !Array.isArray(payload);
}

/** The delay before retry number `attempt` (0 first): 5 s doubling up to 10 min, ±25 %. */
export function retryDelayMs(attempt: number, jitter: number): number {
  return Math.round(Math.min(BASE_DELAY_MS * 2 ** attempt, MAX_DELAY_MS) * (1 + 0.25 * (2 * jitter - 1)));
}

export function createUploadQueue(deps: UploadQueueDeps): UploadQueue {
  const { transport, store, logger } = deps;
  const timer = deps.timer ?? createRetryTimer();
  const jitter = deps.jitter ?? Math.random;

  const stored = store.get<unknown>(STORE_KEY.SPILL, []);
  const queue: UploadItem[] = [];
  if (Array.isArray(stored)) {
    for (const item of stored) {
      if (isUploadItem(item)) queue.push(item);
      else logger('spillQueue: unreadable item skipped');
    }
  } else if (stored !== undefined) {
    logger('spillQueue: not a list; starting empty');
  }
  let attempt = 0;
  let draining = false;
  let retryScheduled = false;
  // The item of a direct send: kept in the store until the server has answered, so a quit mid-send loses it not.
  let inFlight: UploadItem | null = null;

  function save(): void {
    try {
      store.set(STORE_KEY.SPILL, inFlight ? [inFlight, ...queue] : queue);
    } catch (error) {
      logger('spillQueue: save failed', error instanceof Error ? error.message : String(error));
    }
  }

  function evictOverCap(): void {
    while (queue.length > SPILL_CAP) {
      let index = queue.findIndex((item) => item.kind === ITEM.CLOSE);
      if (index < 0) index = queue.findIndex((item) => item.kind === ITEM.UPSERT);
      if (index < 0) index = 0;
      const [evicted] = queue.splice(index, 1);
      logger('spillQueue over cap; item evicted', [evicted.kind, roundIdOf(evicted)]);
    }
  }

  function spill(item: UploadItem, atHead = false): void {
    if (atHead) queue.unshift(item);
    else queue.push(item);
    evictOverCap();
    save();
  }

  async function send(item: UploadItem): Promise<SendAnswer | 'retry'> {
    try {
      const answer = await transport.send(item);
      return answer === 'ok' || answer === 'drop' || answer === 'defer' ? answer : 'retry';
    } catch (error) {
      logger('round-score: transport threw', error instanceof Error ? error.message : String(error));
      return 'retry';
    }
  }

  function logDrop(item: UploadItem): void {
    logger('round-score: 4xx, dropped item', [item.kind, roundIdOf(item)]);
  }

  function scheduleRetry(): void {
    timer.cancel();
    retryScheduled = true;
    timer.schedule(retryDelayMs(attempt, jitter()), () => {
      retryScheduled = false;
      void drain();
    });
  }

  let running: Promise<void> | null = null;

  /** A call while a drain runs joins it (and starts no second one). */
  function drain(): Promise<void> {
    if (running) return running;
    if (inFlight) return Promise.resolve();
    running = drainOnce().finally(() => {
      running = null;
    });
    return running;
  }

  async function drainOnce(): Promise<void> {
    draining = true;
    try {
      const deferred = new Set<UploadItem>();
      let deferrals = 0;
      while (queue.length > 0) {
        const head = queue[0];
        if (deferred.has(head) || deferrals >= MAX_DEFERRALS_IN_A_ROW) break;
        const answer = await send(head);
        if (answer === 'retry') break;
        const index = queue.indexOf(head);
        if (index >= 0) queue.splice(index, 1);
        if (answer === 'defer') {
          if (index >= 0) queue.push(head);
          deferred.add(head);
          deferrals += 1;
        } else {
          deferrals = 0;
          if (answer === 'drop') logDrop(head);
        }
        save();
      }
      if (queue.length > 0) {
        attempt += 1;
        scheduleRetry();
      } else {
        attempt = 0;
        retryScheduled = false;
        timer.cancel();
      }
    } finally {
      draining = false;
    }
  }

  async function enqueue(item: UploadItem): Promise<void> {
    if (queue.length > 0 || inFlight || draining) {
      spill(item);
      if (!retryScheduled && !inFlight) void drain();
      return;
    }
    inFlight = item;
    save();
    const answer = await send(item);
    inFlight = null;
    if (answer === 'ok' || answer === 'drop') {
      if (answer === 'drop') logDrop(item);
      save();
      // Items that arrived during the send go out in order behind it.
      if (queue.length > 0 && !retryScheduled) void drain();
      return;
    }
    attempt = 0;
    // A deferred item goes behind the others; one that failed keeps its place ahead of later items.
    spill(item, answer !== 'defer');
    scheduleRetry();
  }

  return {
    enqueue,
    drain,
    size: () => queue.length + (inFlight ? 1 : 0),
    dispose: () => {
      timer.cancel();
      retryScheduled = false;
    },
  };
}

function roundIdOf(item: UploadItem): unknown {
  return item.payload?.roundUUID ?? null;
}
