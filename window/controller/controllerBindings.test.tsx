// @vitest-environment jsdom
import { act, createElement, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { createControllerBindings, useLayoutTask } from './controllerBindings';
import { ControllerInputService } from './controllerInput';
import { FakeControllerSources, fakePad } from './controllerSources.fake';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function fakeStore(integrations: boolean) {
  let state = { settings: { onboarding: { integrations } } };
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
    setIntegrations(flag: boolean) {
      state = { settings: { onboarding: { integrations: flag } } };
      for (const listener of listeners) listener();
    },
  };
}

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

function mount(element: ReturnType<typeof createElement>) {
  const container = document.createElement('div');
  root = createRoot(container);
  act(() => root!.render(element));
}

describe('bindControllerHandlers', () => {
  it('binds the latest render\'s handlers and unbinds them when the screen goes away', () => {
    const sources = new FakeControllerSources();
    const controller = new ControllerInputService(sources);
    const store = fakeStore(true);
    const { bindControllerHandlers } = createControllerBindings(controller, store);
    const presses: string[] = [];
    let setLabel: (label: string) => void = () => {};
    function Screen() {
      const [label, update] = useState('first');
      setLabel = update;
      bindControllerHandlers({ onA: () => presses.push(label) });
      return null;
    }
    mount(createElement(Screen));
    expect(controller.state.listeners.A).toHaveLength(1);
    const press = (time: number) => {
      sources.pads = [fakePad(0, [0])];
      controller.frame(time);
      sources.pads = [];
      controller.frame(time + 1);
    };
    press(0);
    act(() => setLabel('second'));
    expect(controller.state.listeners.A).toHaveLength(1);
    press(10);
    act(() => root!.unmount());
    root = null;
    expect(controller.state.listeners.A).toHaveLength(0);
    expect(presses).toEqual(['first', 'second']);
  });

  it('binds nothing while the integrations onboarding runs unless the screen forces capture', () => {
    const controller = new ControllerInputService(new FakeControllerSources());
    const store = fakeStore(false);
    const { bindControllerHandlers } = createControllerBindings(controller, store);
    function Screens() {
      bindControllerHandlers({ onB: () => {} });
      bindControllerHandlers({ onX: () => {} }, { forceCapture: true });
      bindControllerHandlers({ onY: () => {} }, { enabled: false, forceCapture: true });
      return null;
    }
    mount(createElement(Screens));
    expect([controller.state.listeners.B.length, controller.state.listeners.X.length, controller.state.listeners.Y.length]).toEqual([0, 1, 0]);
    act(() => store.setIntegrations(true));
    expect([controller.state.listeners.B.length, controller.state.listeners.X.length, controller.state.listeners.Y.length]).toEqual([1, 1, 0]);
  });
});

describe('useLayoutTask', () => {
  it('runs the task after each render and cleans up before the next run; with dependencies only when they change', () => {
    const log: string[] = [];
    let rerender: (n: number) => void = () => {};
    function Probe() {
      const [n, setN] = useState(0);
      rerender = setN;
      useLayoutTask({ data: { n }, Task: (d) => log.push(`task ${d.n}`), CleanUp: (d) => log.push(`clean ${d.n}`) });
      useLayoutTask({ data: { n }, Task: (d) => log.push(`dep ${d.n}`) }, [n > 0]);
      useLayoutTask({ enabled: false, Task: () => log.push('never') });
      return null;
    }
    mount(createElement(Probe));
    act(() => rerender(1));
    act(() => rerender(2));
    expect(log).toEqual(['task 0', 'dep 0', 'clean 0', 'task 1', 'dep 1', 'clean 1', 'task 2']);
  });
});
