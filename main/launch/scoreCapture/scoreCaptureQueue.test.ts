/*
 * Runs the upload queue with the real transport, ApiClient and JsonStore against an HTTP server on
 * loopback. Each test gets its own store folder and server; makeQueue joins them, and a second
 * makeQueue on the same folder stands for a restart. Retries go through a hand-driven timer, so
 * delays are recorded instead of waited for and the test decides when the next drain begins.
 * Statuses pushed beforehand shape the answers, and the recorded requests show order and
 * repetition.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../shell/messaging/apiClient';
import { JsonStore } from '../../shell/stores/jsonStore';
import { createUploadQueue, retryDelayMs, type RetryTimer, type UploadItem } from './scoreCaptureQueue';
import { createTransport } from './scoreCaptureTransport';

interface Received {
  path: string;
  body: Record<string, any>;
}

/** The operator's server on loopback: answers each request with the next status of `statuses` (200 after). */
async function startServer(): Promise<{ url: string; received: Received[]; statuses: number[]; down: boolean; server: Server }> {
  // The handler reads this same object on each request, so a test can change `down` or push
  // statuses while the server runs.
  const state = { url: '', received: [] as Received[], statuses: [] as number[], down: false, server: null as unknown as Server };
  state.server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      // Destroying the socket leaves the client without an HTTP status, which the transport
      // answers with "retry". The request is not recorded and uses up no entry of `statuses`.
      if (state.down) {
        request.socket.destroy();
        return;
      }
      state.received.push({ path: request.url ?? '', body: JSON.parse(text || '{}') });
      const status = state.statuses.shift() ?? 200;
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end('{}');
    });
  });
  // Port 0 lets the system pick a free port, so the url can only be built after listening has
  // begun.
  await new Promise<void>((resolve) => state.server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(state.server.address() as AddressInfo).port}/api/v2`;
  return state;
}

const until = { timeout: 10000 };

function manualTimer() {
  const timer = {
    delays: [] as number[],
    callback: null as null | (() => void),
    // A drain ends by scheduling its retry or, with the queue empty, cancelling it.
    ends: 0,
    schedule(ms: number, callback: () => void) {
      timer.delays.push(ms);
      timer.callback = callback;
      timer.ends += 1;
    },
    cancel() {
      timer.callback = null;
      timer.ends += 1;
    },
    /** Runs the retry and waits for the drain it starts to end. */
    async fire() {
      // The old callback is cleared before it runs, so a callback found after fire() was scheduled
      // by the new drain.
      const callback = timer.callback;
      const before = timer.ends;
      timer.callback = null;
      callback?.();
      // A failed drain raises `ends` by two, because scheduleRetry cancels before it schedules;
      // hence "greater than" and not "one more". With no retry waiting, nothing raises the count
      // and the wait times out.
      await vi.waitFor(() => expect(timer.ends).toBeGreaterThan(before), until);
    },
  };
  return timer satisfies RetryTimer;
}

/**
 * Padded to a full UUID, since uploadPath refuses any other session id and the item would be
 * dropped unsent.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Every round belongs to session uuid(1); `n` only tells the rounds apart.
 */
const round = (n: number): UploadItem => ({ kind: 'round', payload: { uuid: uuid(1), roundUUID: `r${n}` } });
const upsert = (n: number): UploadItem => ({ kind: 'upsert', payload: { uuid: uuid(n) } });
const close = (n: number): UploadItem => ({ kind: 'close', payload: { uuid: uuid(n) } });

describe('upload queue', () => {
  let dir: string;
  let server: Awaited<ReturnType<typeof startServer>>;
  const logs: unknown[][] = [];

  beforeEach(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'round-score-'));
    server = await startServer();
    logs.length = 0;
  });
  afterEach(async () => {
    await new Promise((resolve) => server.server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  // A jitter of 0.5 makes the factor 1 + 0.25 * (2 * 0.5 - 1) = 1, so recorded delays are the
  // exact doubled values.
  function makeQueue(timer: RetryTimer, jitter = 0.5) {
    const store = new JsonStore({ name: 'round-score', cwd: dir });
    const transport = createTransport({ api: new ApiClient({ baseUrl: server.url, defaultTimeoutMs: 2000 }), store, now: () => 0 });
    const queue = createUploadQueue({ transport, store, timer, jitter: () => jitter, logger: (...args) => logs.push(args) });
    return { store, queue };
  }

  it('sends items in order to their session addresses', async () => {
    const { queue, store } = makeQueue(manualTimer());
    await queue.enqueue(upsert(1));
    await queue.enqueue(round(1));
    await queue.enqueue(close(1));
    expect(server.received.map((r) => r.path)).toEqual([
      `/api/v2/play-sessions`,
      `/api/v2/play-sessions/${uuid(1)}/rounds`,
      `/api/v2/play-sessions/${uuid(1)}/close`,
    ]);
    expect(store.get('spillQueue')).toEqual([]);
  });

  it('keeps every item across a restart while the server is unreachable, then delivers them in order', async () => {
    server.down = true;
    const timer = manualTimer();
    const first = makeQueue(timer);
    await first.queue.enqueue(upsert(1));
    // The failed upsert has already scheduled a retry, so this item and the close are only stored
    // and start no drain.
    await first.queue.enqueue(round(1));
    await first.queue.enqueue(close(1));
    await vi.waitFor(() => expect(timer.delays[0]).toBe(5000), until);
    first.queue.dispose();

    server.down = false;
    // Reads the three items back from the store folder the first queue wrote to.
    const second = makeQueue(manualTimer());
    expect(second.queue.size()).toBe(3);
    await second.queue.drain();
    // Only round payloads carry a roundUUID; the other items show up as the last segment of their
    // path.
    expect(server.received.map((r) => r.body.roundUUID ?? r.path.split('/').pop())).toEqual(['play-sessions', 'r1', 'close']);
    expect(second.store.get('spillQueue')).toEqual([]);
  });

  it('backs off from 5 s doubling to the 10-minute cap, with ±25 % jitter', () => {
    // 5000 * 0.75 = 3750, and 5000 * 1.2499995 rounds up to 6250.
    expect([retryDelayMs(0, 0), retryDelayMs(0, 0.999999)]).toEqual([3750, 6250]);
    expect([retryDelayMs(1, 0), retryDelayMs(1, 0.5)]).toEqual([7500, 10000]);
    // 2 ** 2000 overflows to Infinity, and Math.min still brings it down to the cap of 600000.
    expect([retryDelayMs(20, 0), retryDelayMs(20, 0.5), retryDelayMs(2000, 0.5)]).toEqual([450000, 600000, 600000]);
  });

  it('doubles the delay after each failed drain and resets it once the queue is empty', async () => {
    server.down = true;
    const timer = manualTimer();
    const { queue } = makeQueue(timer);
    // The direct send fails with attempt 0 and schedules 5000; each failing drain then raises
    // attempt first, giving 10000 and 20000.
    await queue.enqueue(round(1));
    await timer.fire();
    await timer.fire();
    expect(timer.delays).toEqual([5000, 10000, 20000]);
    server.down = false;
    await timer.fire();
    expect(queue.size()).toBe(0);
    expect(server.received).toHaveLength(1);
  });

  it('drops a refused item, notes it in the rejection log and sends the next', async () => {
    const { queue, store } = makeQueue(manualTimer());
    server.statuses.push(400);
    await queue.enqueue(round(7));
    await queue.enqueue(round(8));
    expect(server.received.map((r) => r.body.roundUUID)).toEqual(['r7', 'r8']);
    expect(store.get('rejectionLog')).toEqual([expect.objectContaining({ kind: 'round', roundUUID: 'r7', status: 400 })]);
    expect(logs).toContainEqual(['round-score: 4xx, dropped item', ['round', 'r7']]);
  });

  it('ends a drain after three deferrals in a row and sends no deferred item twice', async () => {
    server.down = true;
    const timer = manualTimer();
    const { queue } = makeQueue(timer);
    // Only r1 is sent and fails; r2 to r5 queue up behind it because a retry is already scheduled.
    for (let n = 1; n <= 5; n++) await queue.enqueue(round(n));
    await vi.waitFor(() => expect(timer.callback).not.toBeNull(), until);
    server.down = false;
    // Each 404 moves its round to the tail, so after three the queue reads r4, r5, r1, r2, r3 and
    // the drain stops before r4.
    server.statuses.push(404, 404, 404);
    await timer.fire();
    expect(server.received.map((r) => r.body.roundUUID)).toEqual(['r1', 'r2', 'r3']);
    expect(timer.callback).not.toBeNull();
    await timer.fire();
    expect(server.received.map((r) => r.body.roundUUID)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r1', 'r2', 'r3']);
    expect(queue.size()).toBe(0);
  });

  it('over 500 items gives up closes first, then opens, then the oldest rounds', async () => {
    server.down = true;
    const timer = manualTimer();
    const { queue, store } = makeQueue(timer);
    await queue.enqueue(round(0));
    await queue.enqueue(close(1));
    await queue.enqueue(upsert(2));
    // r0, the close, the upsert and r1 to r497 make 500 items. r498 then pushes out the close and
    // r499 the upsert, which leaves r0 to r499.
    for (let n = 1; n <= 499; n++) await queue.enqueue(round(n));
    const kept = store.get<UploadItem[]>('spillQueue');
    expect(kept).toHaveLength(500);
    expect(kept.filter((item) => item.kind !== 'round')).toEqual([]);
    // With only rounds left the head goes first: r500 evicts r0 and r501 evicts r1.
    for (let n = 500; n <= 501; n++) await queue.enqueue(round(n));
    const after = store.get<UploadItem[]>('spillQueue');
    expect(after.map((item) => item.payload.roundUUID).slice(0, 2)).toEqual(['r2', 'r3']);
    queue.dispose();
  });
});
