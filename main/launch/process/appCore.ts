// What the launch and supervision halves of `AppService` share: the running state, the collaborators and the
// operations each half calls on the other.
import type { Config } from '../../../common/configTypes';
import type { Host, HostWindow, WindowOptions } from '../../../host/host';
import type { AppLogger } from '../../shell/logging/appLogger';
import type { Platform } from '../../platform/process/platform';
import type { Sleep } from '../../platform/process/platformSupport';
import type { AccessoryRegistry } from './accessoryRegistry';
import type { ProcessControl } from './processControl';
import type { ProcessKiller } from './processKiller';
import type { ProcessTreeSource } from './processTree';
import type { RunningAppState } from './runningAppState';
import type { Timers } from '../../shell/lifecycle/timers';
import type { GameRecord, ScoreCapture, StopCause } from './types';

export type LaunchConfig = Pick<Config, 'gameTypes' | 'checkForAppInterval'> &
  Partial<Pick<Config, 'launchActions' | 'appPath'>>;

export interface AppCore {
  readonly state: RunningAppState;
  readonly config: LaunchConfig;
  readonly platform: Platform;
  readonly host: Pick<Host, 'createWindow' | 'ipc'>;
  readonly logger: AppLogger;
  readonly control: ProcessControl;
  readonly killer: ProcessKiller;
  readonly accessories: AccessoryRegistry;
  readonly treeSource: ProcessTreeSource;
  readonly capture: ScoreCapture | null;
  readonly env: NodeJS.ProcessEnv;
  readonly timers: Timers;
  readonly sleep: Sleep;
  readonly devToolsAllowed: boolean;
  readonly webGameWindowOptions: Partial<WindowOptions>;
  /** Pause between rounds of the game-process search that found no process to try. */
  readonly searchPauseMs: number;
  now(): Date;
  dispatch(action: { type: string; [key: string]: unknown }): void;
  journal(type: string, data?: Record<string, unknown>): void;
  stopAppIfRunning(cause?: StopCause): Promise<void>;
  clearState(): void;
  startIntervalAppCheck(): void;
  getMainWindow(): HostWindow | null;
  /** The running game's record, or null. */
  getRunningApp(): GameRecord | null;
}

/** The cabinet user's name, for "%username%" in accessory command lines. */
export function userName(env: NodeJS.ProcessEnv): string {
  return env.USERNAME ?? env.USER ?? env.LOGNAME ?? '';
}

export function errorDetails(error: unknown): { error: string; stack?: string } {
  return error instanceof Error ? { error: error.message, stack: error.stack } : { error: String(error) };
}
