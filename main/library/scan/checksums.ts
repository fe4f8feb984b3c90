// File digests in the calling process, and the pool of checksum worker threads that ROM scans hash on.
import os from 'node:os';
import { MessageChannel, type MessagePort, type Transferable } from 'node:worker_threads';
import { join } from 'node:path';
import { Piscina } from 'piscina';
import { programRoot } from '../../../host/programRoot';
import type { AppLogger } from '../../shell/logging/appLogger';
import {
  DEFAULT_TIMEOUT_SECS,
  computeChecksums as computeInProcess,
  fileChecksum as fileChecksumInProcess,
  type ChecksumAlgorithm,
  type ChecksumOptions,
  type ChecksumResult,
} from './checksumCore';

export type { ChecksumAlgorithm, ChecksumOptions, ChecksumResult, DigestRecord } from './checksumCore';

/** Digests of a file and of a zip's entries, in this process (streamed, so the event loop keeps running). */
export const computeChecksums: (path: string, options?: ChecksumOptions) => Promise<ChecksumResult> = computeInProcess;

/** The hexadecimal digest of the whole file (md5 unless told). */
export const fileChecksum: (path: string, algorithm?: ChecksumAlgorithm) => Promise<string> = fileChecksumInProcess;

/** Options of the worker task; `allowedExtensions` picks the archive entries to hash. */
export interface WorkerChecksumOptions {
  algorithms?: readonly ChecksumAlgorithm[];
  external?: boolean;
  internal?: boolean;
  allowedExtensions?: readonly string[] | ReadonlySet<string> | null;
  timeoutSecs?: number | null;
}

export interface ChecksumTask {
  filePath: string;
  options: WorkerChecksumOptions;
}

/** Several files for one thread: [file path, index into `options`] each, answered one by one on `port`. */
export interface ChecksumBatchTask {
  items: Array<[string, number]>;
  options: WorkerChecksumOptions[];
  port: MessagePort;
}

/** The worker script beside this module's source (a plain ES module, loadable by worker threads without a compiler). */
export function defaultChecksumWorkerScript(): string {
  return join(programRoot, 'main', 'library', 'scan', 'checksumWorker.js');
}

/** The part of a worker pool this module uses. */
export interface ChecksumThreadPool {
  /** Task "processChecksum" ({filePath, options}) answers a result; "processChecksumBatch" answers on its port. */
  run(
    task: ChecksumTask | ChecksumBatchTask,
    options: { name: string; signal?: AbortSignal; transferList?: Transferable[] },
  ): Promise<unknown>;
  close(): Promise<void>;
  on(event: 'error', listener: (error: unknown) => void): unknown;
}

export interface ChecksumWorkerPoolDeps {
  logger: Pick<AppLogger, 'info' | 'error'>;
  /** The worker script; default "checksumWorker.js" beside this module's source (an installed build passes its unpacked copy). */
  script?: string;
  /** ms since the epoch. */
  now?: () => number;
  /** Threads per pool; default one per processor core. */
  threads?: number;
  /** A pool this old or older is renewed at the next acquire (ms). */
  maxAgeMs?: number;
  /** How long a renewed pool may take to finish the work it already holds before it is stopped (ms). */
  drainTimeoutMs?: number;
  /** Time past a task's own time-out before it is given up from outside (ms). */
  graceMs?: number;
  createPool?: (options: { filename: string; threads: number; drainTimeoutMs: number }) => ChecksumThreadPool;
}

export const WORKER_POOL_MAX_AGE_MS = 3_600_000;

function createPiscinaPool({
  filename,
  threads,
  drainTimeoutMs,
}: {
  filename: string;
  threads: number;
  drainTimeoutMs: number;
}): ChecksumThreadPool {
  return new Piscina({
    filename,
    minThreads: threads,
    maxThreads: threads,
    // Timing histograms cost main-thread time on every task, and a scan of small ROMs is thousands of tasks.
    recordTiming: false,
    closeTimeout: drainTimeoutMs,
  }) as unknown as ChecksumThreadPool;
}

/** One file waiting for a thread. */
interface QueuedHash {
  filePath: string;
  options: WorkerChecksumOptions;
  /** Identical options of one batch are sent once. */
  optionsKey: string;
  /** How long the file may go unanswered once its batch is on a thread (ms), or null for no limit. */
  deadlineMs: number | null;
  script: string | undefined;
  resolve(result: ChecksumResult): void;
  reject(error: unknown): void;
}

/** The files waiting for one pool and the tasks it holds. */
interface PoolState {
  pool: ChecksumThreadPool;
  queue: QueuedHash[];
  inFlight: number;
  flushScheduled: boolean;
  /** Renewed or disposed: everything still queued goes to it at once, before it closes. */
  retired: boolean;
}

/** Answers of a batch's items from `first` on, in order. */
type BatchMessage = { first: number; outcomes: Array<{ result: ChecksumResult } | { error: unknown }> };

/** Most files one task carries; a thread answers each file of its batch as soon as it is hashed. */
const MAX_BATCH_FILES = 32;

/**
 * Files per task: a share of what is waiting, so a long queue costs few dispatches and the last tasks of a scan
 * are single files that every thread can take (the threads finish together).
 */
export function checksumBatchSize(waiting: number, threads: number): number {
  return Math.min(MAX_BATCH_FILES, Math.max(1, Math.floor(waiting / Math.max(1, threads))));
}

function timeoutError(filePath: string): Error {
  return new Error(`Timeout exceeded hashing ${filePath}`);
}

/**
 * One pool of checksum threads per process, shared by every scan. A pool older than an hour is replaced at the
 * next acquire; the old one finishes the tasks it already holds (running and queued) before its threads stop.
 * Files wait here, not in the thread pool, and go out in batches when many are waiting: a task costs the main
 * thread far more than hashing a small ROM costs a worker.
 */
export class ChecksumWorkerPool {
  readonly #deps: ChecksumWorkerPoolDeps;
  #pool: ChecksumThreadPool | null = null;
  #script: string | null = null;
  #createdAt = 0;
  readonly #retiring = new Set<Promise<void>>();
  readonly #states = new Map<ChecksumThreadPool, PoolState>();
  readonly #threads: number;

  constructor(deps: ChecksumWorkerPoolDeps) {
    this.#deps = deps;
    this.#threads = deps.threads ?? Math.max(1, os.availableParallelism());
  }

  get threads(): number {
    return this.#threads;
  }

  /** The current pool for the script, renewed when it is an hour old (or was made for another script). */
  acquire(script: string = this.#deps.script ?? defaultChecksumWorkerScript()): ChecksumThreadPool {
    const now = (this.#deps.now ?? Date.now)();
    const maxAge = this.#deps.maxAgeMs ?? WORKER_POOL_MAX_AGE_MS;
    if (this.#pool && this.#script === script && now - this.#createdAt < maxAge) return this.#pool;
    if (this.#pool) {
      this.#retire(this.#pool);
      this.#deps.logger.info('worker-manager: Terminated expired worker pool.');
    }
    const drainTimeoutMs = this.#deps.drainTimeoutMs ?? 10 * 60_000;
    const pool = (this.#deps.createPool ?? createPiscinaPool)({ filename: script, threads: this.threads, drainTimeoutMs });
    pool.on('error', (error) => this.#deps.logger.error('worker-manager: worker pool error', { error }));
    this.#pool = pool;
    this.#script = script;
    this.#createdAt = now;
    this.#deps.logger.info(`worker-manager: Created new worker pool for ${script}.`);
    return pool;
  }

  /**
   * Hashes the file on a worker thread: "processChecksum", or "processChecksumBatch" together with other files
   * waiting at the same time. Past its time-out (plus a grace for the queue) a file that still has not answered,
   * say stuck in a read that never returns, is given up and its thread replaced.
   */
  run(filePath: string, options: WorkerChecksumOptions, script?: string): Promise<ChecksumResult> {
    return new Promise((resolve, reject) => {
      const allowedExtensions =
        options.allowedExtensions == null ? options.allowedExtensions : Array.from(options.allowedExtensions);
      const normalized: WorkerChecksumOptions = { ...options, allowedExtensions };
      const timeoutSecs = options.timeoutSecs === undefined ? DEFAULT_TIMEOUT_SECS : options.timeoutSecs;
      const deadlineMs =
        timeoutSecs != null && Number.isFinite(timeoutSecs) ? timeoutSecs * 1000 + (this.#deps.graceMs ?? 30_000) : null;
      this.#enqueue({
        filePath,
        options: normalized,
        optionsKey: JSON.stringify(normalized),
        deadlineMs,
        script,
        resolve,
        reject,
      });
    });
  }

  /** Lets every pool finish its work and stops their threads. */
  async dispose(): Promise<void> {
    for (;;) {
      if (this.#pool) this.#retire(this.#pool);
      this.#pool = null;
      this.#script = null;
      if (this.#retiring.size === 0) return;
      await Promise.all([...this.#retiring]);
    }
  }

  #retire(pool: ChecksumThreadPool): void {
    // Files still waiting for this pool go to it now: a closing pool takes no new tasks.
    const state = this.#states.get(pool);
    if (state) {
      state.retired = true;
      this.#flush(state);
    }
    // close() (not destroy()) waits for the tasks the pool holds, so renewal never fails a hash under way.
    const closing = pool
      .close()
      .catch((error) => this.#deps.logger.error('worker-manager: worker pool did not close cleanly', { error }))
      .finally(() => {
        this.#retiring.delete(closing);
        this.#states.delete(pool);
      });
    this.#retiring.add(closing);
  }

  #enqueue(item: QueuedHash): void {
    const pool = this.acquire(item.script);
    let state = this.#states.get(pool);
    if (!state) {
      state = { pool, queue: [], inFlight: 0, flushScheduled: false, retired: false };
      this.#states.set(pool, state);
    }
    state.queue.push(item);
    if (state.flushScheduled) return;
    // Files asked for in one go (a scan's next paths) leave together, so they can share tasks.
    state.flushScheduled = true;
    const ready = state;
    queueMicrotask(() => {
      ready.flushScheduled = false;
      this.#flush(ready);
    });
  }

  /** Sends waiting files while the pool has room: each thread one task running and one ready to start. */
  #flush(state: PoolState): void {
    const limit = state.retired ? Infinity : this.threads * 2;
    while (state.queue.length > 0 && state.inFlight < limit) {
      const items = state.queue.splice(0, checksumBatchSize(state.queue.length, this.threads));
      state.inFlight += 1;
      const done = () => {
        state.inFlight -= 1;
        this.#flush(state);
      };
      if (items.length === 1) this.#runOne(state.pool, items[0], done);
      else this.#runBatch(state.pool, items, done);
    }
  }

  #runOne(pool: ChecksumThreadPool, item: QueuedHash, done: () => void): void {
    const signal = item.deadlineMs === null ? undefined : AbortSignal.timeout(item.deadlineMs);
    startTask(pool, { filePath: item.filePath, options: item.options }, { name: 'processChecksum', signal })
      .then(
        (result) => item.resolve(result as ChecksumResult),
        (error) => item.reject(signal?.aborted ? timeoutError(item.filePath) : error),
      )
      .finally(done);
  }

  /**
   * One task for several files, hashed one after another on one thread. Each answer comes on the task's own port
   * as soon as it is ready, and each file has its own time limit from the answer before it: a file that does not
   * answer in time fails with the time-out, its thread is replaced, and the files after it wait again.
   */
  #runBatch(pool: ChecksumThreadPool, items: QueuedHash[], done: () => void): void {
    const options: WorkerChecksumOptions[] = [];
    const optionIndex = new Map<string, number>();
    const tasks = items.map((item): [string, number] => {
      let index = optionIndex.get(item.optionsKey);
      if (index === undefined) {
        index = options.push(item.options) - 1;
        optionIndex.set(item.optionsKey, index);
      }
      return [item.filePath, index];
    });
    const { port1, port2 } = new MessageChannel();
    const controller = new AbortController();
    let next = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let finished = false;
    let taskEnded = false;
    let portClosed = false;
    const finish = (rest: (item: QueuedHash, index: number) => void) => {
      if (finished) return;
      finished = true;
      if (timer) clearTimeout(timer);
      port1.close();
      const current = next;
      for (let index = next; index < items.length; index += 1) rest(items[index], index - current);
      done();
    };
    // The file under way failed; the files behind it were never started and wait again, on another thread.
    const failCurrent = (error: unknown) =>
      finish((item, place) => (place === 0 ? item.reject(error) : this.#enqueue(item)));
    const arm = () => {
      if (timer) clearTimeout(timer);
      timer = undefined;
      const deadline = next < items.length ? items[next].deadlineMs : null;
      if (deadline === null) return;
      timer = setTimeout(() => {
        failCurrent(timeoutError(items[next].filePath));
        controller.abort();
      }, deadline);
    };
    // Both ends are needed to know that an answer will not come: the task's end and the port's closing.
    const noMoreAnswers = () => {
      if (taskEnded && portClosed) {
        finish((item) => item.reject(new Error(`The checksum worker gave no answer for ${item.filePath}`)));
      }
    };
    port1.on('message', (message: BatchMessage) => {
      if (finished || message.first !== next) return;
      for (const outcome of message.outcomes) {
        const item = items[next];
        if (!item) break;
        next += 1;
        if ('error' in outcome) item.reject(outcome.error);
        else item.resolve(outcome.result);
      }
      if (next === items.length) finish(() => {});
      else arm();
    });
    port1.once('close', () => {
      portClosed = true;
      noMoreAnswers();
    });
    arm();
    startTask(
      pool,
      { items: tasks, options, port: port2 },
      { name: 'processChecksumBatch', signal: controller.signal, transferList: [port2] },
    ).then(
      () => {
        // Answers may still be on their way: the port's last message ends the batch.
        taskEnded = true;
        noMoreAnswers();
      },
      (error) => failCurrent(error),
    );
  }
}

function startTask(
  pool: ChecksumThreadPool,
  task: ChecksumTask | ChecksumBatchTask,
  options: { name: string; signal?: AbortSignal; transferList?: Transferable[] },
): Promise<unknown> {
  try {
    return Promise.resolve(pool.run(task, options));
  } catch (error) {
    return Promise.reject(error);
  }
}
