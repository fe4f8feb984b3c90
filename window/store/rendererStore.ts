// The window's one store: the root reducer, the middleware chain (crash report, IPC, asynchronous actions,
// dispatch log) and batched notification of subscribers.
import { applyMiddleware, legacy_createStore, type Reducer as ReduxReducer, type Store } from 'redux';
import { withExtraArgument } from 'redux-thunk';
import { pageBridge, toBridgeSource, type BridgeSource, type QuorvaneBridge } from '../bridge';
import { crashReportMiddleware, dispatchLogMiddleware, ipcMiddleware, type CrashReporter, type MiddlewareConsole } from './middleware';
import { initialRendererState, type RendererState } from './rendererState';
import { createRendererRootReducer, type RootReducerOptions } from './rootReducer';
import { createWindowServices, type WindowServices } from './windowServices';

export interface RendererStore {
  getState(): RendererState;
  /** A plain action, or an asynchronous action whose result is returned; nothing when the dispatch failed. */
  dispatch(action: any): any;
  subscribe(listener: () => void): () => void;
  /** Runs `work`; subscribers hear once at its end, however many actions it dispatched. */
  batch<T>(work: () => T): T;
  setCrashReporter(reporter: CrashReporter | null): void;
  readonly services: WindowServices;
}

export interface RendererStoreOptions {
  bridge?: QuorvaneBridge | BridgeSource;
  services?: WindowServices;
  crashReporter?: CrashReporter | null;
  reducers?: RootReducerOptions['overrides'];
  /** The history length; by default the configuration's `maxHistory`. */
  maxHistory?: () => number | null | undefined;
  initialState?: RendererState;
  console?: MiddlewareConsole;
  /** Whether every action is also sent to the main process (false for the marquee window, which has no such channel). */
  mirrorDispatches?: boolean;
}

export function createRendererStore(options: RendererStoreOptions = {}): RendererStore {
  const bridge = toBridgeSource(options.bridge ?? pageBridge);
  const services = options.services ?? createWindowServices(bridge);
  let crashReporter: CrashReporter | null = options.crashReporter ?? null;
  const maxHistory =
    options.maxHistory ??
    (() => {
      try {
        return services.config.getConfig()?.maxHistory;
      } catch {
        return undefined;
      }
    });
  const rootReducer = createRendererRootReducer({ maxHistory, overrides: options.reducers });
  const out = options.console ?? console;
  const base: Store = legacy_createStore(
    rootReducer as unknown as ReduxReducer,
    (options.initialState ?? initialRendererState()) as any,
    applyMiddleware(
      crashReportMiddleware(() => crashReporter, out),
      ipcMiddleware(bridge, out),
      withExtraArgument(services),
      ...(options.mirrorDispatches === false ? [] : [dispatchLogMiddleware(bridge)]),
    ),
  );

  const listeners = new Set<() => void>();
  let batchDepth = 0;
  let missed = false;
  const notify = () => {
    if (batchDepth > 0) {
      missed = true;
      return;
    }
    for (const listener of [...listeners]) listener();
  };
  base.subscribe(notify);

  const batch = <T>(work: () => T): T => {
    batchDepth += 1;
    try {
      return work();
    } finally {
      batchDepth -= 1;
      if (batchDepth === 0 && missed) {
        missed = false;
        notify();
      }
    }
  };
  services.batch = batch;

  return {
    getState: () => base.getState() as RendererState,
    dispatch: (action) => base.dispatch(action),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    batch,
    setCrashReporter(reporter) {
      crashReporter = reporter;
    },
    services,
  };
}

/** The window's store, for the life of the page. */
export const rendererStore = createRendererStore();
