// The start-up and shut-down task runners: ordered lists of named tasks, run one after another, each logged,
// a failing task logged and skipped.
import { redact } from '../../../common/redact';
import type { AppLogger } from '../logging/appLogger';

export interface StartupContext {
  /** The development build switch. */
  isDev: boolean;
}

export interface LifecycleTask<C = StartupContext> {
  title: string;
  exec: (context: C) => unknown;
}

/** How long quitting waits for the shut-down tasks. */
export const SHUTDOWN_HOLD_MS = 5000;

export interface TaskTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface TaskRunnerDeps {
  logger: AppLogger;
  /** The error console; failures are printed here. */
  errorConsole?: Pick<Console, 'error'>;
}

type RunnerName = 'StartupTasks' | 'ShutdownTasks';

class TaskList<C> {
  readonly tasks: LifecycleTask<C>[] = [];
  /** Set once the services the tasks work on are closed: no task starts after it. */
  stopped = false;

  constructor(
    private readonly name: RunnerName,
    private readonly deps: TaskRunnerDeps,
  ) {}

  register(task: LifecycleTask<C>): void {
    this.deps.logger.info(`${this.name}.register()`, task.title);
    this.tasks.push(task);
  }

  /** Runs every task in order on a snapshot of the list; never fails. */
  async run(context: C): Promise<void> {
    const { logger } = this.deps;
    const errorConsole = this.deps.errorConsole ?? console;
    for (const task of [...this.tasks]) {
      if (this.stopped) {
        logger.info(`${this.name}.exec() - stopped before`, task.title);
        return;
      }
      logger.info(`${this.name}.exec()`, task.title);
      try {
        await task.exec(context);
        logger.info(`${this.name}.exec() - task complete`, task.title);
      } catch (error) {
        errorConsole.error(`${this.name}.exec() - task failed`, task.title);
        errorConsole.error(redact(error));
      }
    }
  }
}

/** Runs its whole list on every `exec` (each completed load of the main page). */
export class StartupTasks {
  private readonly list: TaskList<StartupContext>;

  constructor(deps: TaskRunnerDeps) {
    this.list = new TaskList('StartupTasks', deps);
  }

  /** The registered tasks in run order. */
  get tasks(): readonly LifecycleTask<StartupContext>[] {
    return this.list.tasks;
  }

  register(task: LifecycleTask<StartupContext>): void {
    this.list.register(task);
  }

  exec(context: StartupContext): Promise<void> {
    return this.list.run(context);
  }

  /** No task starts after this (the one running goes on to its end): the services are being closed. */
  stop(): void {
    this.list.stopped = true;
  }
}

export interface ShutdownTaskDeps extends TaskRunnerDeps {
  timers?: TaskTimers;
  /** The longest `execSync` waits; SHUTDOWN_HOLD_MS unless a test says otherwise. */
  holdMs?: number;
}

/** Runs its list at most once per process; every later or concurrent `exec` joins that one run. */
export class ShutdownTasks {
  private readonly list: TaskList<StartupContext>;
  private run: Promise<void> | null = null;

  constructor(private readonly deps: ShutdownTaskDeps) {
    this.list = new TaskList('ShutdownTasks', deps);
  }

  get tasks(): readonly LifecycleTask<StartupContext>[] {
    return this.list.tasks;
  }

  /** True once the shut-down list has been started. */
  get started(): boolean {
    return this.run !== null;
  }

  register(task: LifecycleTask<StartupContext>): void {
    this.list.register(task);
  }

  exec(context: StartupContext): Promise<void> {
    this.run ??= this.list.run(context);
    return this.run;
  }

  /**
   * Starts or joins the run and settles when it has ended or after the hold time, whichever is first.
   *
   * This is how quitting "holds the main thread": the host awaits every "before-quit" listener before it
   * closes the windows, so the quit handler awaits this promise. Nothing blocks the event loop meanwhile,
   * which is what the shut-down tasks need to do their work (they are asynchronous). A run still going when
   * the hold time is up carries on in the background until the process ends.
   */
  async execSync(context: StartupContext): Promise<void> {
    const timers = this.deps.timers ?? { setTimeout, clearTimeout: (h: unknown) => clearTimeout(h as NodeJS.Timeout) };
    const holdMs = this.deps.holdMs ?? SHUTDOWN_HOLD_MS;
    let handle: unknown;
    const held = new Promise<void>((resolve) => {
      handle = timers.setTimeout(resolve, holdMs);
    });
    try {
      await Promise.race([this.exec(context), held]);
    } finally {
      timers.clearTimeout(handle);
    }
  }
}

/**
 * Titles of the start-up tasks in run order. Each is registered by the service that does the work; the
 * composition root registers them in this order (the custom-asset promotion runs twice on purpose).
 */
export const STARTUP_TASK_TITLES = [
  'CreateGameStoreAssetsRootDir',
  'SkinRootDir',
  'Update Arcade Game Launch Params',
  'Delete Legacy Games.json',
  'Cleanup Old Log Files',
  'Update Folder Structure',
  'ConnectToWifi',
  'Initialize AutoUpdate',
  'Verify Serial Number',
  'Gochip Initialization',
  'Update Settings',
  'Promote custom assets to slug folder',
  'Promote custom assets to slug folder',
  'Update tarnwick paths to Quorvane Lumo',
  'Check Windows Startup Programs',
  'Ensure Windows Game Bar Home Button Focus Setting is Disabled',
  'Ensure Steam Home Button Focus Settings Are Disabled',
  'Remove Steam Integration',
  'Resetting Purchased Time',
  'Handle Player Data From Previous Session',
  'Initialize Playlists',
  'Initialize Pricing Model',
  'Initialize Player 1 Metadata Event Listener',
  'Initialize Player Avatar Cache',
  'Complete Lumo Sync',
] as const;

/** Titles of the shut-down tasks in run order. */
export const SHUTDOWN_TASK_TITLES = [
  'Restore Windows Game Bar Home Button Focus Setting',
  'Restore Steam Home Button Focus Settings',
  'Log Exit Event',
] as const;

/**
 * The titles of `registered` that stand out of the run order of `expected` (a registered title missing
 * from the expected list, or one that comes before a title listed ahead of it). Empty when the order holds;
 * titles not registered yet do not count.
 */
export function tasksOutOfOrder(registered: readonly { title: string }[], expected: readonly string[]): string[] {
  const wrong: string[] = [];
  let cursor = 0;
  for (const { title } of registered) {
    const at = expected.indexOf(title, cursor);
    if (at < 0) wrong.push(title);
    else cursor = at + 1;
  }
  return wrong;
}
