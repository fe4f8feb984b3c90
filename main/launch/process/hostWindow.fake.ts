// A host window double for services that only focus, message and close windows.
import type { Bounds, HostWindow, WindowEvents, WindowRole } from '../../../host/host';

export interface FakeWindow extends HostWindow {
  sent: Array<{ channel: string; args: unknown[] }>;
  fronted: number;
  loaded: string[];
  emit<E extends keyof WindowEvents>(event: E, ...args: WindowEvents[E]): void;
}

/**
 * The counter lives at module level, so ids keep rising across windows and no two doubles made
 * here share one.
 */
let nextId = 1;

export function fakeWindow(options: { role?: WindowRole; bounds?: Bounds; onLoad?: (url: string) => Promise<void> } = {}): FakeWindow {
  const listeners = new Map<string, Array<(...args: any[]) => void>>();
  let destroyed = false;
  const on = (event: string, listener: (...args: any[]) => void) => {
    const list = listeners.get(event) ?? [];
    list.push(listener);
    listeners.set(event, list);
    // The returned function removes one registration; once the listener is gone, indexOf gives -1
    // and nothing changes.
    return () => {
      const current = listeners.get(event) ?? [];
      const index = current.indexOf(listener);
      if (index >= 0) current.splice(index, 1);
    };
  };
  const window: FakeWindow = {
    id: nextId++,
    role: options.role ?? 'main',
    sent: [],
    fronted: 0,
    loaded: [],
    async loadURL(url) {
      // The url is recorded before onLoad is awaited, so a rejected load still shows in `loaded`
      // but emits no did-finish-load.
      window.loaded.push(url);
      await options.onLoad?.(url);
      window.emit('did-finish-load');
    },
    reload() {},
    close() {
      if (destroyed) return;
      // Set before the event goes out, so a 'closed' listener sees isDestroyed() as true and a
      // nested close() returns at once.
      destroyed = true;
      window.emit('closed');
    },
    focus() {},
    bringToFront() {
      window.fronted++;
    },
    restore() {},
    isMinimized: () => false,
    isDestroyed: () => destroyed,
    getBounds: () => options.bounds ?? { x: 0, y: 0, width: 1920, height: 1080 },
    send(channel, ...args) {
      window.sent.push({ channel, args });
    },
    on: on as HostWindow['on'],
    once: ((event: string, listener: (...args: any[]) => void) => {
      // The listener is removed before it runs, so emitting the same event from inside it cannot
      // call it again.
      const off = on(event, (...args) => {
        off();
        listener(...args);
      });
      return off;
    }) as HostWindow['once'],
    openDevTools() {},
    emit(event, ...args) {
      // Iterates over a copy because a `once` listener splices the live list while it runs, which
      // would skip the next listener.
      for (const listener of [...(listeners.get(event) ?? [])]) listener(...args);
    },
  };
  return window;
}
