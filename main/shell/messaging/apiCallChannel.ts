// "api:call": REST through the main process for the main window. The page sees a failure as an error whose
// message (after the host's "Error invoking remote method 'api:call': ") is the server's `error` field as
// JSON text when the answer had one, and the failure's own text otherwise.
import type { HostIpc, HostWindow } from '../../../host/host';
import type { ApiClient, ApiRequestOptions } from './apiClient';
import type { AppLogger } from '../logging/appLogger';
import { refusedError, senderCheck } from './senderCheck';

/** The message an "api:call" failure carries to the window. */
export function apiCallFailureText(error: unknown): string {
  const body = (error as { body?: unknown } | null | undefined)?.body;
  if (typeof body === 'object' && body !== null && 'error' in body) {
    return JSON.stringify((body as { error: unknown }).error) ?? String((body as { error: unknown }).error);
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Only the time-out of the window's options reaches the client. */
function windowOptions(options: unknown): ApiRequestOptions | undefined {
  const timeout = (options as { timeout?: unknown } | null | undefined)?.timeout;
  return typeof timeout === 'number' ? { timeout } : undefined;
}

export interface ApiCallDeps {
  ipc: HostIpc;
  getMainWindow: () => HostWindow | null;
  api: Pick<ApiClient, 'request'>;
  logger: Pick<AppLogger, 'warn'>;
}

/** Binds "api:call"; called when the main window is created. */
export function bindApiCallChannel(deps: ApiCallDeps): void {
  const allowed = senderCheck(deps, 'api:call');
  deps.ipc.handle('api:call', async (event, method, path, data, options) => {
    if (!allowed(event)) throw refusedError('api:call');
    try {
      return await deps.api.request(String(method), path as string, data, windowOptions(options));
    } catch (error) {
      throw new Error(apiCallFailureText(error));
    }
  });
}
