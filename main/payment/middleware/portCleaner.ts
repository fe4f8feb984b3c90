// Frees the middleware's port before a start: every process that listens on it is ended, processes merely
// connected to it are left alone. One implementation per system, picked by the composition root.
import type { Timers } from '../../shell/lifecycle/timers';
import { PosixPortCleaner } from './portCleaner.posix';
import { WindowsPortCleaner } from './portCleaner.win32';

export interface PortCleaner {
  /** Ends the listeners of the TCP port and settles once they are gone or the time is up. Never fails. */
  cleanPort(port: number): Promise<void>;
}

export interface PortCleanerLogger {
  info(message: unknown, data?: unknown): void;
  warn(message: unknown, data?: unknown): void;
}

export interface PortCleanerDeps {
  logger: PortCleanerLogger;
  /** The longest a clean-up may take (ms). */
  timeoutMs?: number;
  timers?: Timers;
  /** This process's id: never ended, even when it listens on the port itself. */
  ownPid?: number;
}

export function createPortCleaner(platform: NodeJS.Platform, deps: PortCleanerDeps): PortCleaner {
  return platform === 'win32' ? new WindowsPortCleaner(deps) : new PosixPortCleaner(deps);
}
