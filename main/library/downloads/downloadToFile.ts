// Streams one web address into a file: the body is never held in memory, progress goes to an optional tracker,
// and a cancellation signal or a stalled server ends the transfer. The caller checks the file's digest.
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import nodePath from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import axios, { type AxiosInstance } from 'axios';
import type { ProgressTracker } from '../../shell/lifecycle/progress';
import { ensureDir, removePath } from '../store/fsUtils';
import { httpAddress, scrubAddresses } from '../../shell/messaging/restPath';

/** ms the server may take to answer, and to send the next piece of the body. */
export const DOWNLOAD_TIMEOUT_MS = 5000;

type Tracker = Pick<ProgressTracker, 'init' | 'handleProgress' | 'finish'>;

export interface DownloadOptions {
  signal?: AbortSignal;
  /** ms; DOWNLOAD_TIMEOUT_MS unless given */
  timeoutMs?: number;
  /** the HTTP client; a plain axios instance unless given */
  http?: AxiosInstance;
}

/**
 * A failed transfer. Its message never holds the address (download links carry bearer tokens in their query);
 * `status` when the server answered, `code` the transport's code, `cancelled` when the signal ended it.
 */
export class DownloadError extends Error {
  override name = 'DownloadError';
  status?: number;
  code?: string;
  cancelled: boolean;

  constructor(message: string, fields: { status?: number; code?: string; cancelled?: boolean } = {}) {
    super(scrubAddresses(message));
    if (fields.status !== undefined) this.status = fields.status;
    if (fields.code !== undefined) this.code = fields.code;
    this.cancelled = fields.cancelled === true;
  }
}

const defaultHttp = axios.create({ transitional: { clarifyTimeoutError: true } });

function toDownloadError(error: unknown, signal: AbortSignal | undefined): DownloadError {
  if (error instanceof DownloadError) return error;
  if (signal?.aborted || axios.isCancel(error) || (error as Error | null)?.name === 'AbortError') {
    return new DownloadError('Download cancelled', { cancelled: true, code: 'ERR_CANCELED' });
  }
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new DownloadError(message, {
    status: typeof status === 'number' ? status : undefined,
    code: typeof code === 'string' ? code : undefined,
  });
}

/** Fails the stream when no data arrives for `ms`; counts the bytes and reports them to the tracker. */
function countingStage(ms: number, expected: number, tracker: Tracker | undefined): Transform {
  let done = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stage = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      arm();
      done += chunk.length;
      tracker?.handleProgress(done, expected);
      callback(null, chunk);
    },
    flush(callback) {
      clearTimeout(timer);
      callback();
    },
    destroy(error, callback) {
      clearTimeout(timer);
      callback(error);
    },
  });
  function arm() {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stage.destroy(new DownloadError(`timeout of ${ms}ms exceeded`, { code: 'ETIMEDOUT' }));
    }, ms);
  }
  arm();
  return stage;
}

/** Writes the body of a GET of `address` to `destination`; completes when the file is written and closed. */
export async function downloadToFile(
  address: string,
  destination: string,
  tracker?: Tracker,
  options: DownloadOptions = {},
): Promise<void> {
  const { signal } = options;
  const timeoutMs = options.timeoutMs ?? DOWNLOAD_TIMEOUT_MS;
  const http = options.http ?? defaultHttp;
  tracker?.init();
  if (!httpAddress(address)) throw new DownloadError('Unsupported download address', { code: 'EBADADDRESS' });

  await ensureDir(nodePath.dirname(destination));
  // The destination is a file to be replaced; a folder there is a caller's mistake, not something to wipe.
  const existing = await fs.lstat(destination).catch(() => null);
  if (existing?.isDirectory()) throw new DownloadError('Download destination is a folder', { code: 'EISDIR' });
  await removePath(destination);

  let body: Readable | undefined;
  try {
    if (signal?.aborted) throw new DownloadError('Download cancelled', { cancelled: true, code: 'ERR_CANCELED' });
    const response = await http.get<Readable>(address, {
      responseType: 'stream',
      timeout: timeoutMs,
      signal,
      validateStatus: () => true,
    });
    body = response.data;
    if (response.status < 200 || response.status > 299) {
      throw new DownloadError(`Request failed with status code ${response.status}`, { status: response.status });
    }
    const expected = Number.parseInt(String(response.headers['content-length'] ?? ''), 10);
    const stages = [body, countingStage(timeoutMs, expected, tracker), createWriteStream(destination)] as const;
    await (signal ? pipeline(...stages, { signal }) : pipeline(...stages));
  } catch (error) {
    body?.destroy();
    throw toDownloadError(error, signal);
  }
  tracker?.finish();
}
