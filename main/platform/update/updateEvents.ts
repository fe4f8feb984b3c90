// The update client's contract: its events and operations, and a typed emitter for implementations.
import { EventEmitter } from 'node:events';
import type { ReleaseInfo } from './updateFeed';

export type { ReleaseInfo } from './updateFeed';

export interface UpdateDownloadProgress {
  bytesPerSecond: number;
  /** 0 to 100 */
  percent: number;
  transferred: number;
  total: number;
}

export interface UpdateClientEvents {
  'checking-for-update': [];
  'update-available': [ReleaseInfo];
  'update-not-available': [ReleaseInfo | null];
  error: [Error];
  'download-progress': [UpdateDownloadProgress];
  'update-downloaded': [ReleaseInfo];
}

export type UpdateClientEvent = keyof UpdateClientEvents;

/**
 * Every check ends with exactly one of "update-available", "update-not-available" or "error". Download and
 * install failures reject their promise and are not also sent as "error", so a caller hears each failure once.
 */
export interface UpdateClient {
  /** When set, a check that finds an update starts its download. */
  autoDownload: boolean;
  on<E extends UpdateClientEvent>(event: E, listener: (...args: UpdateClientEvents[E]) => void): () => void;
  /** Answers the newer release, or null when the running version is current. */
  checkForUpdates(): Promise<ReleaseInfo | null>;
  /** Downloads, verifies and stages the release the last check found; answers the staged folder. */
  downloadUpdate(): Promise<string>;
  /** Switches to the staged release at the next start and quits, starting the program again when asked. */
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): Promise<void>;
  dispose(): void;
}

/** A typed event table over Node's emitter; "error" without listeners is dropped rather than thrown. */
export class UpdateClientEmitter {
  private readonly emitter = new EventEmitter();

  on<E extends UpdateClientEvent>(event: E, listener: (...args: UpdateClientEvents[E]) => void): () => void {
    this.emitter.on(event, listener as (...args: unknown[]) => void);
    return () => this.emitter.off(event, listener as (...args: unknown[]) => void);
  }

  emit<E extends UpdateClientEvent>(event: E, ...args: UpdateClientEvents[E]): void {
    if (event === 'error' && this.emitter.listenerCount('error') === 0) return;
    this.emitter.emit(event, ...args);
  }

  removeAllListeners(): void {
    this.emitter.removeAllListeners();
  }
}
