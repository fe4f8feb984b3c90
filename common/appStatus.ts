// The run status of the one game: the main process's `RunningAppState.status`, followed by the window's
// `appState.status`.

export const AppStatus = {
  Launching: 'launching',
  Running: 'running',
  Stopping: 'stopping',
  Stopped: 'stopped',
} as const;

export type AppStatus = (typeof AppStatus)[keyof typeof AppStatus];
