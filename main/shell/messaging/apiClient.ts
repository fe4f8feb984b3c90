// The main process's REST client for the operator's server. Every request is JSON, relative to `ApiBaseUrl`,
// answers with the body, and is followed by a "success" or "error" event (the internet watch listens).
import axios, { AxiosError, type AxiosInstance, type Method } from 'axios';
import { makeEmitter, type Emitter } from '../../../common/stateToolkit';

/** Of the request options only the time-out (ms) is honoured. */
export interface ApiRequestOptions {
  timeout?: number;
}

export const DEFAULT_API_TIMEOUT_MS = 30_000;

/** A failed request: `body` and `status` when the server answered, `code` the transport's code when it did not. */
export class ApiError extends Error {
  override name = 'ApiError';
  code?: string;
  status?: number;
  body?: unknown;

  constructor(message: string, fields: { code?: string; status?: number; body?: unknown; cause?: unknown } = {}) {
    super(message, fields.cause === undefined ? undefined : { cause: fields.cause });
    if (fields.code !== undefined) this.code = fields.code;
    if (fields.status !== undefined) this.status = fields.status;
    if (fields.body !== undefined) this.body = fields.body;
  }
}

/** A backslash (read as "/" by address parsers) or a control character. */
function hasReservedCharacter(path: string): boolean {
  for (let i = 0; i < path.length; i++) {
    const code = path.charCodeAt(i);
    if (code === 0x5c || code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * The address of a path below the base: the path must start with "/", not with "//", and carry no scheme or
 * backslash; the result keeps the base's origin and its path prefix (dot segments may not climb out of it).
 */
export function resolveApiUrl(baseUrl: string, path: string): URL {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//') || hasReservedCharacter(path)) {
    throw new ApiError(`ApiClient: path must be relative to the API base: ${JSON.stringify(String(path))}`);
  }
  // Without a deployment value there is no server to talk to; say so rather than "Invalid URL".
  if (!baseUrl) throw new ApiError('ApiClient: no API address is configured (ApiBaseUrl)', { code: 'ENOAPIBASE' });
  const base = new URL(baseUrl);
  const prefix = base.pathname.replace(/\/+$/, '');
  const url = new URL(`${base.origin}${prefix}${path}`);
  const insidePrefix = prefix === '' || url.pathname === prefix || url.pathname.startsWith(`${prefix}/`);
  if (url.origin !== base.origin || !insidePrefix) {
    throw new ApiError(`ApiClient: path leaves the API base: ${JSON.stringify(path)}`);
  }
  return url;
}

function timeoutOf(options: ApiRequestOptions | undefined, fallback: number): number {
  const timeout = options?.timeout;
  return typeof timeout === 'number' && Number.isFinite(timeout) && timeout > 0 ? timeout : fallback;
}

function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof AxiosError) {
    if (error.response) {
      return new ApiError(error.message, { status: error.response.status, body: error.response.data });
    }
    const causeCode = (error.cause as { code?: unknown } | undefined)?.code;
    const code = error.code ?? (typeof causeCode === 'string' ? causeCode : undefined);
    return new ApiError(error.message, { code });
  }
  return new ApiError(error instanceof Error ? error.message : String(error), { cause: error });
}

export interface ApiClientDeps {
  /** `ApiBaseUrl` of the environment profile (ends in "/api/v2"). */
  baseUrl: string;
  defaultTimeoutMs?: number;
}

export type ApiClientEvents = Emitter;

export class ApiClient {
  /** "success" after every answered request, "error" {error} after every failed one. */
  readonly event: Emitter = makeEmitter({});
  private readonly http: AxiosInstance;
  private readonly defaultTimeoutMs: number;

  constructor(private readonly deps: ApiClientDeps) {
    this.defaultTimeoutMs = deps.defaultTimeoutMs ?? DEFAULT_API_TIMEOUT_MS;
    this.http = axios.create({
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      // A time-out gets the code ETIMEDOUT rather than the generic ECONNABORTED.
      transitional: { clarifyTimeoutError: true },
    });
  }

  /** Query values for GET and DELETE; a JSON body otherwise. Resolves with the answer's body. */
  async request(method: string, path: string, data?: unknown, options?: ApiRequestOptions): Promise<unknown> {
    const url = resolveApiUrl(this.deps.baseUrl, path);
    const verb = String(method).toUpperCase();
    const asQuery = verb === 'GET' || verb === 'DELETE';
    try {
      const response = await this.http.request({
        method: verb as Method,
        url: url.href,
        params: asQuery && data !== undefined && data !== null ? data : undefined,
        data: asQuery ? undefined : data,
        timeout: timeoutOf(options, this.defaultTimeoutMs),
      });
      void this.event.emit('success');
      return response.data;
    } catch (caught) {
      const error = toApiError(caught);
      void this.event.emit('error', { error });
      throw error;
    }
  }

  get(path: string, data?: unknown, options?: ApiRequestOptions): Promise<unknown> {
    return this.request('GET', path, data, options);
  }

  post(path: string, data?: unknown, options?: ApiRequestOptions): Promise<unknown> {
    return this.request('POST', path, data, options);
  }

  put(path: string, data?: unknown, options?: ApiRequestOptions): Promise<unknown> {
    return this.request('PUT', path, data, options);
  }

  delete(path: string, data?: unknown, options?: ApiRequestOptions): Promise<unknown> {
    return this.request('DELETE', path, data, options);
  }
}
