// REST calls to the operator's server, run by the main process over "api:call".
import type { ChannelName } from '../../common/channels';
import { pageBridge, toBridgeSource, type BridgeSource, type QuorvaneBridge } from '../bridge';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ApiCall {
  <T = any>(method: HttpMethod | string, path: string, data?: unknown, options?: unknown): Promise<T>;
  get<T = any>(path: string, data?: unknown, options?: unknown): Promise<T>;
  post<T = any>(path: string, data?: unknown, options?: unknown): Promise<T>;
  put<T = any>(path: string, data?: unknown, options?: unknown): Promise<T>;
  delete<T = any>(path: string, data?: unknown, options?: unknown): Promise<T>;
}

export interface ApiCallLogger {
  debug(...args: unknown[]): void;
}

export function createApiCallClient(bridge: QuorvaneBridge | BridgeSource = pageBridge, logger: ApiCallLogger = console): ApiCall {
  const source = toBridgeSource(bridge);
  const call = async <T>(method: string, path: string, data?: unknown, options?: unknown): Promise<T> => {
    logger.debug('HTTP Request Start', method, path);
    try {
      const answer = await source().invoke<T>('api:call' satisfies ChannelName, method, path, data, options);
      logger.debug('HTTP Request End', method, path);
      return answer;
    } catch (error) {
      logger.debug('HTTP Request Error', method, path, error instanceof Error ? error.message : String(error));
      throw error;
    }
  };
  return Object.assign(call, {
    get: <T>(path: string, data?: unknown, options?: unknown) => call<T>('GET', path, data, options),
    post: <T>(path: string, data?: unknown, options?: unknown) => call<T>('POST', path, data, options),
    put: <T>(path: string, data?: unknown, options?: unknown) => call<T>('PUT', path, data, options),
    delete: <T>(path: string, data?: unknown, options?: unknown) => call<T>('DELETE', path, data, options),
  }) as ApiCall;
}

export const ApiCallClient = createApiCallClient();
