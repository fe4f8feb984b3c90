// The window store's middleware: crash report, one-way IPC calls carried by actions, and the dispatch log that
// mirrors every plain action to the main process.
import type { ChannelName } from '../../common/channels';
import type { Middleware } from 'redux';
import type { BridgeSource } from '../bridge';
import { buildCrashContext, type CrashContext } from './crashContext';

export interface CrashReporter {
  captureException(error: unknown, context: { redux: CrashContext }): void;
}

export interface MiddlewareConsole {
  error(...args: unknown[]): void;
  log(...args: unknown[]): void;
}

/**
 * Anything that throws further in (a middleware, an asynchronous action's synchronous part, a reducer, the
 * dispatch log) is written to the console and reported with the crash context; dispatch then returns nothing.
 */
export function crashReportMiddleware(reporter: () => CrashReporter | null, out: MiddlewareConsole = console): Middleware {
  return (api) => (next) => (action) => {
    try {
      return next(action);
    } catch (error) {
      out.error(error);
      try {
        reporter()?.captureException(error, { redux: buildCrashContext(action, api.getState()) });
      } catch (reportError) {
        out.error(reportError);
      }
      return undefined;
    }
  };
}

/** An action carrying `ipcCall` {type, args} also sends that one-way message; the action goes on either way. */
export function ipcMiddleware(bridge: BridgeSource, out: MiddlewareConsole = console): Middleware {
  return () => (next) => (action: any) => {
    if (action !== null && action !== undefined && action.ipcCall) {
      const { type, args } = action.ipcCall;
      out.log('ipcMiddleware working', action.ipcCall);
      bridge().send(type, ...(Array.isArray(args) ? args : []));
    }
    return next(action);
  };
}

/** Reduces first, then sends the action to the main process on "client:log". */
export function dispatchLogMiddleware(bridge: BridgeSource): Middleware {
  return () => (next) => (action) => {
    const result = next(action);
    bridge().send('client:log' satisfies ChannelName, { type: 'redux:dispatch', action });
    return result;
  };
}
