// A window store over a fake bridge, for tests of anything that dispatches.
import { FakeBridge } from '../bridge.fake';
import type { CrashReporter, MiddlewareConsole } from './middleware';
import { initialRendererState, type RendererState } from './rendererState';
import { createRendererStore, type RendererStore, type RendererStoreOptions } from './rendererStore';
import { createWindowServices, type ScreenHooks } from './windowServices';

export interface TestWindow {
  bridge: FakeBridge;
  store: RendererStore;
  crashes: Array<{ error: unknown; context: unknown }>;
  consoleLines: unknown[][];
}

export function createTestWindow(
  options: {
    state?: Partial<RendererState>;
    screens?: Partial<ScreenHooks>;
    maxHistory?: number;
    bridge?: FakeBridge;
    reducers?: RendererStoreOptions['reducers'];
  } = {},
): TestWindow {
  const bridge = options.bridge ?? new FakeBridge();
  const crashes: TestWindow['crashes'] = [];
  const consoleLines: unknown[][] = [];
  const quiet: MiddlewareConsole = {
    error: (...args) => consoleLines.push(['error', ...args]),
    log: (...args) => consoleLines.push(['log', ...args]),
  };
  const reporter: CrashReporter = { captureException: (error, context) => crashes.push({ error, context }) };
  const services = createWindowServices(bridge, { screens: options.screens });
  const store = createRendererStore({
    bridge,
    services,
    crashReporter: reporter,
    reducers: options.reducers,
    console: quiet,
    maxHistory: options.maxHistory === undefined ? undefined : () => options.maxHistory,
    initialState: { ...initialRendererState(), ...(options.state ?? {}) } as RendererState,
  });
  return { bridge, store, crashes, consoleLines };
}
