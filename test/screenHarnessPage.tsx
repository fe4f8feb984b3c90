// The page side of the screen harness: installs an in-memory bridge, starts the controller input, and renders a
// screen inside the page's real window store, the app theme and its fonts. The test drives it through `__screen`.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { FakeBridge } from '../window/bridge.fake';
import { ControllerInput } from '../window/controller/controllerInput';
import { rendererStore } from '../window/store/rendererStore';
import { AppTheme } from '../screens/kit/AppTheme';
import { StoreProvider } from '../screens/kit/StoreProvider';

export interface ScreenPageHandle {
  bridge: FakeBridge;
  /** Controller events the page has seen (a key press counts once it was read). */
  controllerEvents: number;
  state(): unknown;
  dispatch(action: unknown): unknown;
  sent(channel: string): unknown[][];
}

declare global {
  // The handle the test reaches through page.evaluate.
  var __screen: ScreenPageHandle | undefined;
}

export interface MountOptions {
  /** Plain actions dispatched before the first render (the state the screen opens on). */
  actions?: unknown[];
  /** Lets the entry answer the page's requests (GET_CONFIG, commands ...) before anything runs. */
  setUpBridge?: (bridge: FakeBridge) => void;
}

export function mountScreen(node: ReactNode, options: MountOptions = {}): void {
  const bridge = new FakeBridge();
  options.setUpBridge?.(bridge);
  (globalThis as { quorvane?: unknown }).quorvane = bridge;
  const handle: ScreenPageHandle = {
    bridge,
    controllerEvents: 0,
    state: () => rendererStore.getState(),
    dispatch: (action) => rendererStore.dispatch(action),
    sent: (channel) => bridge.sentOn(channel),
  };
  globalThis.__screen = handle;
  for (const action of options.actions ?? []) rendererStore.dispatch(action);
  ControllerInput.on('anything', () => {
    handle.controllerEvents += 1;
  });
  ControllerInput.start();
  const root = document.getElementById('root')!;
  createRoot(root).render(
    <StoreProvider store={rendererStore}>
      <AppTheme>{node}</AppTheme>
    </StoreProvider>,
  );
  document.documentElement.dataset.screenMounted = 'true';
}
