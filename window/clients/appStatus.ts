// Selectors of the current game's run status (`appState.status`).
import { AppStatus } from '../../common/appStatus';

export { AppStatus };

const status = (state: any): string | undefined => state?.appState?.status;

export const isLaunching = (state: any): boolean => status(state) === AppStatus.Launching;
export const isRunning = (state: any): boolean => status(state) === AppStatus.Running;
export const isStopped = (state: any): boolean => status(state) === AppStatus.Stopped;
