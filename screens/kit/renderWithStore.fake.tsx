// Component tests' frame: a real window store over a fake bridge (also installed as the page's bridge), the
// theme, and controller presses delivered to whatever the screen bound.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { FakeBridge } from '../../window/bridge.fake';
import { ControllerInput, type ButtonName } from '../../window/controller/controllerInput';
import type { RendererState } from '../../window/store/rendererState';
import { createRendererStore, type RendererStore } from '../../window/store/rendererStore';
import { initialRendererState } from '../../window/store/rendererState';
import { AppTheme } from './AppTheme';
import { StoreProvider } from './StoreProvider';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface RenderedScreen {
  store: RendererStore;
  bridge: FakeBridge;
  container: HTMLElement;
  /** One press of a controller button, as the controller delivers it to the bound handlers. */
  press(button: ButtonName): void;
  /** Runs `work` and lets React apply what it caused. */
  act(work: () => void): void;
  rerender(node: ReactNode): void;
  unmount(): void;
}

let mounted: Root[] = [];

export function renderWithStore(node: ReactNode, state: Partial<RendererState> = {}): RenderedScreen {
  const bridge = new FakeBridge();
  (globalThis as { quorvane?: unknown }).quorvane = bridge;
  const store = createRendererStore({ bridge, initialState: { ...initialRendererState(), loading: false, ...state } as RendererState });
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  mounted.push(root);
  const frame = (child: ReactNode) => (
    <StoreProvider store={store}>
      <AppTheme>{child}</AppTheme>
    </StoreProvider>
  );
  act(() => root.render(frame(node)));
  return {
    store,
    bridge,
    container,
    press(button) {
      const listeners = [...ControllerInput.State.listeners[button]];
      act(() => {
        for (const listener of listeners) listener({ target: 'gamepad', type: 'key', device: 0, value: button, ts: 0 });
      });
    },
    act: (work) => act(work),
    rerender: (next) => act(() => root.render(frame(next))),
    unmount: () => act(() => root.unmount()),
  };
}

/** Unmounts every screen the test rendered. */
export function cleanUpScreens(): void {
  for (const root of mounted) act(() => root.unmount());
  mounted = [];
  document.body.innerHTML = '';
}
