// The start-up task "Initialize AutoUpdate" and the wiring of auto-update to the shut-down tasks, attract mode
// and the server's forced-update setting.
import { realTimers, sleepWith, type Timers } from '../lifecycle/timers';
import type { AttractModeHooks } from '../../launch/playTime/attractMode';
import type { AutoUpdate } from './autoUpdate';
import { ReportingProgressTracker, type ProgressReporter } from '../lifecycle/progress';
import type { LifecycleTask, StartupContext } from '../lifecycle/tasks';

export const AUTO_UPDATE_TASK_TITLE = 'Initialize AutoUpdate';
/** How long the start-up screen shows an update failure before the task fails. */
export const UPDATE_ERROR_PAUSE_MS = 3000;
export const FORCE_UPDATE_KEY = 'reset.forceUpdate';

export interface AutoUpdateTaskDeps {
  autoUpdate: AutoUpdate;
  status: Pick<ProgressReporter, 'update'>;
  timers?: Timers;
  now?: () => number;
}

export interface AutoUpdateTask extends LifecycleTask<StartupContext> {
  exec(context: StartupContext): Promise<void>;
}

export function installTimerLines(n: number): string | string[] {
  if (n <= 0) return ['Installing Update...', 'Restarting Lumo...'];
  return ['Installing Update...', `Lumo will Restart in ${n} ${n === 1 ? 'second' : 'seconds'}`];
}

/** The start-up check: shows its progress on the status line and ends when no update is found or one fails. */
export function createAutoUpdateTask(deps: AutoUpdateTaskDeps): AutoUpdateTask {
  const sleep = sleepWith(deps.timers ?? realTimers);
  return {
    title: AUTO_UPDATE_TASK_TITLE,
    exec: async ({ isDev }) => {
      if (isDev) return;
      const { autoUpdate, status } = deps;
      status.update('Checking for Updates...');
      autoUpdate.init();
      const tracker = new ReportingProgressTracker('Downloading Update', status, deps.now);
      const { event } = autoUpdate;
      const offs: Array<() => void> = [];
      let answered = false;
      try {
        await new Promise<void>((resolve, reject) => {
          let settled = false;
          const listen = (name: string, listener: (...args: any[]) => unknown) => {
            offs.push(() => event.off(name, listener));
            event.on(name, listener);
          };
          listen('update-available', () => {
            answered = true;
            tracker.init();
          });
          listen('download-progress', ({ complete, total }: { complete: number; total: number }) => tracker.handleProgress(complete, total));
          listen('update-downloaded', () => status.update('Update Download Completed'));
          listen('install-timer', (n: number) => status.update(installTimerLines(n)));
          listen('update-not-available', () => {
            answered = true;
            settled = true;
            resolve();
          });
          listen('error', async (error: Error) => {
            answered = true;
            // The first failure ends the task; a second one during the pause adds nothing.
            if (settled) return;
            settled = true;
            status.update(['Something went wrong updating Lumo', 'Check your network and restart Lumo to try again']);
            await sleep(UPDATE_ERROR_PAUSE_MS);
            reject(error);
          });
          void autoUpdate.checkForUpdates().then(() => {
            // A client that ends a check without any answer would otherwise hold every later start-up task.
            if (!answered && !settled) {
              settled = true;
              reject(new Error('The update check ended without an answer'));
            }
          });
        });
      } finally {
        for (const off of offs) off();
        autoUpdate.readyToInstall = false;
        autoUpdate.start();
        status.update();
      }
    },
  };
}

export interface ForceUpdateSettings {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  onDidChange(key: string, listener: (value: unknown, old: unknown) => void): () => void;
}

export interface ShutdownRun {
  /** Runs (or joins) the shut-down tasks, waiting at most the hold time. */
  execSync(context: StartupContext): Promise<void>;
}

export interface AutoUpdateWiringDeps {
  autoUpdate: AutoUpdate;
  shutdownTasks: ShutdownRun;
  context: StartupContext;
  settings: ForceUpdateSettings;
}

export interface AutoUpdateWiring {
  /** `attractModeHooks.update` of the play-time services. */
  attractModeHooks: NonNullable<AttractModeHooks['update']>;
  dispose(): void;
}

/**
 * On "will-install" the shut-down tasks run first and the forced-update request is cleared after them; attract
 * mode opens and closes the install window; a forced update set while attract mode plays starts a check.
 */
export function wireAutoUpdate(deps: AutoUpdateWiringDeps): AutoUpdateWiring {
  const { autoUpdate, settings } = deps;
  let attractPlaying = false;
  const forced = () => Boolean(settings.get(FORCE_UPDATE_KEY));

  const runShutdown = () => deps.shutdownTasks.execSync(deps.context);
  const clearForced = () => {
    if (settings.get(FORCE_UPDATE_KEY)) settings.set(FORCE_UPDATE_KEY, false);
  };
  autoUpdate.event.on('will-install', runShutdown);
  autoUpdate.event.on('will-install', clearForced);
  const offSettings = settings.onDidChange(FORCE_UPDATE_KEY, (value, old) => {
    if (value === true && old !== true && attractPlaying) void autoUpdate.checkForUpdates();
  });

  return {
    attractModeHooks: {
      attractModeStarted: () => {
        attractPlaying = true;
        autoUpdate.readyToInstall = true;
        if (autoUpdate.updateDownloaded) return autoUpdate.installUpdate();
        if (forced()) return autoUpdate.checkForUpdates();
        return undefined;
      },
      attractModeStopped: () => {
        attractPlaying = false;
        autoUpdate.readyToInstall = false;
      },
    },
    dispose() {
      autoUpdate.event.off('will-install', runShutdown);
      autoUpdate.event.off('will-install', clearForced);
      offSettings();
    },
  };
}
