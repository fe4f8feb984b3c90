// Test helpers of the shell: the in-memory host with a main window under its real bridge policy and a
// window whose page has got past its bridge (allowed every channel), plus recording loggers and consoles.
import type { BridgePolicy } from '../../../host/host';
import { createMemoryHost, type MemoryHost, type MemoryWindow } from '../../../host/memory/memoryHost';
import { bridgePolicyFor } from '../messaging/bridgePolicy';

/** A policy that lets a page use every channel, as a page that got past its bridge could. */
export const openPolicy: BridgePolicy = { send: ['*'], invoke: ['*'], sync: ['*'] };

export interface ShellWindows {
  host: MemoryHost;
  /** the main window, under the main window's policy */
  main: MemoryWindow;
  /** the second (marquee) window, under its own policy */
  second: MemoryWindow;
  /** a second-role window whose page may call anything: the main process must still refuse it */
  rogue: MemoryWindow;
  getMainWindow: () => MemoryWindow;
}

export async function shellWindows(extraSync: readonly string[] = []): Promise<ShellWindows> {
  const host = createMemoryHost();
  const main = await host.createWindow({ role: 'main', bridge: bridgePolicyFor('main', extraSync) });
  const second = await host.createWindow({ role: 'second', bridge: bridgePolicyFor('second') });
  const rogue = await host.createWindow({ role: 'second', bridge: openPolicy });
  return { host, main, second, rogue, getMainWindow: () => main };
}

export type Level = 'debug' | 'info' | 'warn' | 'error';

/** A logger that records its calls as [level, message] or [level, message, data]. */
export function recordingLogger() {
  const calls: Array<[level: Level, message: unknown, data?: unknown]> = [];
  const at = (level: Level) => (message: unknown, data?: unknown) => {
    calls.push(data === undefined ? [level, message] : [level, message, data]);
  };
  return { calls, debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}

/** A console that records what is printed. */
export function recordingConsole() {
  const lines: Array<[stream: 'log' | 'error', ...args: unknown[]]> = [];
  return {
    lines,
    log: (...args: unknown[]) => {
      lines.push(['log', ...args]);
    },
    error: (...args: unknown[]) => {
      lines.push(['error', ...args]);
    },
  };
}

/** The log line of a message a window may not send. */
export const droppedLine = (channel: string, window: MemoryWindow) =>
  ['warn', 'Dropped a message from a window that may not use its channel', { channel, windowId: window.id, role: window.role }] as const;
