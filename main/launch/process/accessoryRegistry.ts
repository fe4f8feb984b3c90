// The accessory programs started around a game, by tag name, and the watch that forgets one once its processes
// have all ended.
import type { ChildProcess } from 'node:child_process';
import type { AppLogger } from '../../shell/logging/appLogger';
import { errorText } from '../../platform/process/platformSupport';
import type { ProcessTree } from './processTree';
import { realTimers, type TimerHandle, type Timers } from '../../shell/lifecycle/timers';

export type AccessoryStatus = 'running' | 'stopping' | 'failed';

export interface AccessoryMetadata {
  /** The command actually run. */
  path: string;
  startTime: Date;
  detached: true;
  /** Only after a failed start. */
  error?: string;
}

export const ACCESSORY_WATCH_MS = 2000;

export interface AccessoryRegistryDeps {
  logger: AppLogger;
  timers?: Timers;
  watchIntervalMs?: number;
}

function hasEnded(handle: ChildProcess): boolean {
  return handle.exitCode !== null || handle.signalCode !== null || handle.killed;
}

export class AccessoryRegistry {
  readonly processes = new Map<string, ChildProcess>();
  readonly status = new Map<string, AccessoryStatus>();
  readonly metadata = new Map<string, AccessoryMetadata>();
  readonly processTrees = new Map<string, ProcessTree>();
  readonly checkTimeouts = new Map<string, TimerHandle>();
  private readonly logger: AppLogger;
  private readonly timers: Timers;
  private readonly interval: number;

  constructor(deps: AccessoryRegistryDeps) {
    this.logger = deps.logger;
    this.timers = deps.timers ?? realTimers;
    this.interval = deps.watchIntervalMs ?? ACCESSORY_WATCH_MS;
  }

  /** Checks the tag's processes every 2 s; forgets the tag once its started process and whole tree have ended. */
  watchAccessoryProcess(tag: string): void {
    this.cancelWatch(tag);
    this.checkTimeouts.set(
      tag,
      this.timers.setTimeout(() => void this.check(tag), this.interval),
    );
  }

  cancelWatch(tag: string): void {
    const pending = this.checkTimeouts.get(tag);
    if (pending !== undefined) this.timers.clearTimeout(pending);
    this.checkTimeouts.delete(tag);
  }

  forgetAccessory(tag: string): void {
    this.cancelWatch(tag);
    this.processes.delete(tag);
    this.status.delete(tag);
    this.metadata.delete(tag);
    this.processTrees.delete(tag);
  }

  dispose(): void {
    for (const tag of [...this.checkTimeouts.keys()]) this.cancelWatch(tag);
  }

  private async check(tag: string): Promise<void> {
    const tree = this.processTrees.get(tag);
    if (!tree || this.status.get(tag) !== 'running') {
      this.checkTimeouts.delete(tag);
      return;
    }
    try {
      await tree.update();
    } catch (error) {
      this.logger.warn('Failed to update process tree during check', { tagName: tag, error: errorText(error) });
      this.watchAccessoryProcess(tag);
      return;
    }
    // The tag may have been stopped or forgotten while the refresh ran.
    if (this.processTrees.get(tag) !== tree || this.status.get(tag) !== 'running') {
      this.checkTimeouts.delete(tag);
      return;
    }
    const handle = this.processes.get(tag);
    if (handle && hasEnded(handle) && tree.getActivePids().length === 0) {
      this.forgetAccessory(tag);
      return;
    }
    this.watchAccessoryProcess(tag);
  }
}
