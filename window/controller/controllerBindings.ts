// Screen-lifetime subscriptions of controller buttons.
import { useLayoutEffect, useSyncExternalStore, type DependencyList } from 'react';
import { rendererStore } from '../store/rendererStore';
import { ControllerInput, type ControllerListener } from './controllerInput';

export interface LayoutTask<D> {
  enabled?: boolean;
  data?: D;
  Task?: (data: D) => void;
  CleanUp?: (data: D) => void;
}

const nothing = (): void => {};

/**
 * While enabled, runs `Task(data)` in the layout phase after a render and `CleanUp(data)` before the next run and
 * on teardown; without dependencies after every render.
 */
export function useLayoutTask<D = Record<string, never>>(task: LayoutTask<D>, dependencies?: DependencyList): void {
  const enabled = task.enabled ?? true;
  const data = (task.data ?? {}) as D;
  const run = task.Task ?? nothing;
  const cleanUp = task.CleanUp ?? nothing;
  useLayoutEffect(
    () => {
      if (!enabled) return undefined;
      run(data);
      return () => cleanUp(data);
    },
    // Without dependencies the effect runs after every render, which is what a screen's latest handlers need.
    dependencies === undefined ? undefined : [enabled, ...dependencies],
  );
}

export type ControllerHandlers = Partial<Record<string, ControllerListener>>;

export interface BindOptions {
  enabled?: boolean;
  /** Live even while the integrations onboarding has the controls. */
  forceCapture?: boolean;
}

export interface ControllerSubscriber {
  on(name: string, callback: ControllerListener): () => void;
}

export interface StoreLike {
  getState(): any;
  subscribe(listener: () => void): () => void;
}

/** While the onboarding of integrations runs (the flag is false), only bindings that force capture are live. */
const integrationsDone = (state: any): boolean => state?.settings?.onboarding?.integrations !== false;

export function createControllerBindings(controller: ControllerSubscriber, store: StoreLike) {
  const subscribe = (listener: () => void) => store.subscribe(listener);
  const readFlag = () => integrationsDone(store.getState());

  /** Subscribes the screen's handlers ("onA", "onUp", "anything" ...) for its lifetime, always those of its latest render. */
  function bindControllerHandlers(handlers: ControllerHandlers, options: BindOptions = {}): void {
    const enabled = options.enabled ?? true;
    const forceCapture = options.forceCapture ?? false;
    const onboarded = useSyncExternalStore(subscribe, readFlag, readFlag);
    const live = enabled && (onboarded || forceCapture);
    useLayoutTask<{ handlers: ControllerHandlers; removers: Array<() => void> }>({
      enabled: live,
      data: { handlers, removers: [] },
      Task: (data) => {
        for (const [name, handler] of Object.entries(data.handlers)) {
          if (handler) data.removers.push(controller.on(name, handler));
        }
      },
      CleanUp: (data) => {
        for (const remove of data.removers.splice(0)) remove();
      },
    });
  }

  return { bindControllerHandlers };
}

export const { bindControllerHandlers } = createControllerBindings(ControllerInput, rendererStore);
