// A main window for tests of the game actions: a store over a bridge that plays the main process (commands
// answered as each test says, the timer and module-action requests answered true) and keeps one log of what the
// window did, in order; a scheduler the test moves by hand.
import type { CommandRequest } from '../../common/commands';
import { AppServiceCommands } from '../../common/serviceCommands';
import { FakeBridge } from '../bridge.fake';
import { CommandChannel, createCommandClient } from '../clients/commandClient';
import { initialRendererState, type RendererState } from '../store/rendererState';
import { createTestWindow } from '../store/rendererStore.fake';
import { createAppActions, type ActionConsole, type AppActionHooks, type AppActions, type EmulatorSync, type GameCommands, type Scheduler } from './appActions';

/** What a command answers: a value, a failure text, or nothing ever. */
export type CommandAnswer = { data?: unknown } | { error: string } | 'never';

export class GameBridge extends FakeBridge {
  /** "action TYPE", "command name", "sync channel", "send channel", in order. */
  readonly log: string[] = [];
  readonly requests: CommandRequest[] = [];
  private readonly answers = new Map<string, (args: unknown[]) => CommandAnswer>();

  constructor() {
    super();
    this.syncHandlers.set('IPC_GET_MODULE_ACTION_KEYS', () => ['start', 'stop', 'clear']);
  }

  answer(command: string, answer: CommandAnswer | ((args: unknown[]) => CommandAnswer)): void {
    this.answers.set(command, typeof answer === 'function' ? answer : () => answer);
  }

  override send(channel: string, ...args: unknown[]): void {
    super.send(channel, ...args);
    if (channel === 'client:log') {
      this.log.push(`action ${(args[0] as any)?.action?.type}`);
      return;
    }
    if (channel !== 'ipc:request') {
      this.log.push(`send ${channel}`);
      return;
    }
    const request = args[0] as CommandRequest;
    this.requests.push(request);
    this.log.push(`command ${request.command}`);
    const answer = this.answers.get(request.command)?.(request.args) ?? { data: null };
    if (answer === 'never') return;
    if ('error' in answer) this.fromMain('ipc:response', { reqId: request.id, success: false, error: answer.error });
    else this.fromMain('ipc:response', { reqId: request.id, success: true, data: answer.data });
  }

  override sendSync<T>(channel: string, ...args: unknown[]): T {
    if (channel !== 'IPC_GET_MODULE_ACTION_KEYS') this.log.push(`sync ${channel}`);
    const handled = super.sendSync<T>(channel, ...args);
    // The play timer and the module actions answer true once applied.
    const applied = channel.startsWith('timer:') || /^[A-Z][A-Za-z]*:/.test(channel);
    return (handled ?? (applied ? (true as T) : null)) as T;
  }

  /** The log without the journal and dispatch-log noise a test does not look at. */
  steps(): string[] {
    return this.log.filter((line) => line !== 'send arbiter:emit' && line !== 'sync GET_CONFIG');
  }
}

export class ManualScheduler implements Scheduler {
  private now = 0;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; callback: () => void }>();

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { at: this.now + ms, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  get pending(): number {
    return this.timers.size;
  }

  /** Moves the clock on, running each timer that falls due in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.timers].filter(([, timer]) => timer.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      this.now = due[1].at;
      due[1].callback();
    }
    this.now = end;
  }
}

export interface GameWindowOptions {
  state?: Partial<RendererState>;
  hooks?: Partial<AppActionHooks>;
  hasWindowFocus?: () => boolean;
  syncAdapter?: EmulatorSync;
}

export function createGameWindow(options: GameWindowOptions = {}) {
  const bridge = new GameBridge();
  const { store, crashes } = createTestWindow({ bridge, state: { ...initialRendererState(), loading: false, ...(options.state ?? {}) } });
  const scheduler = new ManualScheduler();
  const consoleLines: unknown[][] = [];
  const out: ActionConsole = {
    log: (...args) => consoleLines.push(['log', ...args]),
    warn: (...args) => consoleLines.push(['warn', ...args]),
    error: (...args) => consoleLines.push(['error', ...args]),
  };
  const appService = createCommandClient(AppServiceCommands, new CommandChannel(bridge, { firstId: 1 })) as unknown as GameCommands;
  const actions: AppActions = createAppActions({
    appService,
    scheduler,
    console: out,
    hasWindowFocus: options.hasWindowFocus ?? (() => false),
    hooks: options.hooks,
    syncAdapter: options.syncAdapter,
  });
  let notifications = 0;
  store.subscribe(() => {
    notifications += 1;
  });
  /** Lets queued main-process messages and the promises they settle run. */
  const flush = async () => {
    for (let round = 0; round < 5; round += 1) {
      await bridge.settle();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return {
    bridge,
    store,
    crashes,
    scheduler,
    consoleLines,
    actions,
    flush,
    notifications: () => notifications,
    resetCounts() {
      notifications = 0;
      bridge.log.length = 0;
    },
  };
}

export const game = (suid: string, title: string, fields: Record<string, unknown> = {}) => ({
  suid,
  title,
  type: 'game',
  authorizationTypes: ['machine'],
  state: { installed: true },
  ...fields,
});
