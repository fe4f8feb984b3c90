// A REST client that talks to the operator's server straight from the window (photo uploads, the provisioning
// wizard's lookups): JSON answers relative to the environment's `ApiBaseUrl`.
import { makeEmitter, type Emitter } from '../../common/stateToolkit';

export interface ApiClientOptions {
  /** `ApiBaseUrl`; read at each request, so a late environment load is honoured. */
  baseUrl: () => string | null | undefined;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  timeout?: number;
}

/** A failed request: `status` and `body` when the server answered. */
export class RestError extends Error {
  override name = 'RestError';
  constructor(
    message: string,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

/** The address of `path` below the base, with `query` encoded; a path that leaves the base is refused. */
export function restAddress(baseUrl: string | null | undefined, path: string, query?: unknown): string {
  if (!baseUrl) throw new RestError('ApiClient: no API address is configured (ApiBaseUrl)');
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//') || /[\\\s]/.test(path) || path.includes('..')) {
    throw new RestError(`ApiClient: path must be relative to the API base: ${JSON.stringify(String(path))}`);
  }
  const url = new URL(`${baseUrl.replace(/\/+$/, '')}${path}`);
  if (query && typeof query === 'object') {
    for (const [key, value] of Object.entries(query as Record<string, unknown>)) {
      if (value !== undefined && value !== null) url.searchParams.append(key, String(value));
    }
  }
  return url.toString();
}

const isFormData = (data: unknown): boolean => typeof FormData !== 'undefined' && data instanceof FormData;

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export interface ApiClient {
  request<T = any>(method: string, path: string, data?: unknown, options?: RequestOptions): Promise<T>;
  get<T = any>(path: string, data?: unknown, options?: RequestOptions): Promise<T>;
  post<T = any>(path: string, data?: unknown, options?: RequestOptions): Promise<T>;
  put<T = any>(path: string, data?: unknown, options?: RequestOptions): Promise<T>;
  delete<T = any>(path: string, data?: unknown, options?: RequestOptions): Promise<T>;
  /** "success" {method, path} and "error" {method, path, error} after every request. */
  event: Emitter;
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const event = makeEmitter();
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args));
  const request = async <T>(method: string, path: string, data?: unknown, requestOptions: RequestOptions = {}): Promise<T> => {
    const withQuery = method === 'GET' || method === 'DELETE';
    const address = restAddress(options.baseUrl(), path, withQuery ? data : undefined);
    const headers: Record<string, string> = { ...(requestOptions.headers ?? {}) };
    let body: BodyInit | undefined;
    if (!withQuery && data !== undefined) {
      if (isFormData(data)) {
        // The browser writes the multipart boundary itself.
        delete headers['Content-Type'];
        body = data as FormData;
      } else {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(data);
      }
    } else {
      headers['Content-Type'] = headers['Content-Type'] ?? 'application/json';
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), requestOptions.timeout ?? options.timeoutMs ?? 30000);
    try {
      const response = await doFetch(address, { method, headers, body, signal: controller.signal });
      const answer = await readBody(response);
      if (!response.ok) throw new RestError(`Request failed with status code ${response.status}`, response.status, answer);
      void event.emit('success', { method, path });
      return answer as T;
    } catch (error) {
      const failure = error instanceof RestError ? error : new RestError(error instanceof Error ? error.message : String(error));
      void event.emit('error', { method, path, error: failure });
      throw failure;
    } finally {
      clearTimeout(timer);
    }
  };
  return {
    request,
    get: (path, data, o) => request('GET', path, data, o),
    post: (path, data, o) => request('POST', path, data, o),
    put: (path, data, o) => request('PUT', path, data, o),
    delete: (path, data, o) => request('DELETE', path, data, o),
    event,
  };
}
