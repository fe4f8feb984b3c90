// The main process's record of the one game that is launching, running or stopping.
import type { ChildProcess } from 'node:child_process';
import { AppStatus } from '../../../common/appStatus';
import { makeEmitter, type Emitter } from '../../../common/stateToolkit';
import type { HostWindow } from '../../../host/host';
import type { ProcessTree } from './processTree';
import type { TimerHandle } from '../../shell/lifecycle/timers';
import type { GameRecord, GameTypeConfig, LaunchPlayer } from './types';

export interface RunningAppState {
  app: GameRecord | null;
  gameTypeConfig: GameTypeConfig | null;
  status: AppStatus;
  /** The process spawned for the game. */
  handle: ChildProcess | null;
  /** The window of a web game. */
  gameWindow: HostWindow | null;
  /** The node of the game's focusable process. */
  Process: ProcessTree | null;
  /** The pending running check. */
  appRunningTimeout: TimerHandle | null;
  paused: boolean;
  players: LaunchPlayer[];
  /** Output collected from the emulator, used as an error text. */
  stdout: string;
  /** Carries "game:resume" for a paused web game; created once, never replaced. */
  readonly events: Emitter;
}

export function createRunningAppState(): RunningAppState {
  return {
    app: null,
    gameTypeConfig: null,
    status: AppStatus.Stopped,
    handle: null,
    gameWindow: null,
    Process: null,
    appRunningTimeout: null,
    paused: false,
    players: [],
    stdout: '',
    events: makeEmitter(),
  };
}

/** Every field but `events` back to its initial value. */
export function resetRunningAppState(state: RunningAppState): void {
  state.app = null;
  state.gameTypeConfig = null;
  state.status = AppStatus.Stopped;
  state.handle = null;
  state.gameWindow = null;
  state.Process = null;
  state.appRunningTimeout = null;
  state.paused = false;
  state.players = [];
  state.stdout = '';
}
