// The window's synchronous "timer:" requests, the "timer:expired" notice and the timer's journal lines.
// The requests block the main window, so a handler dispatches the timer action and answers at once.
import type { HostIpc, HostWindow } from '../../../host/host';
import { appLogger, type AppLogger } from '../../shell/logging/appLogger';
import { senderCheck } from '../../shell/messaging/senderCheck';
import type { Dispatch, StoreThunk, Timer } from './playTimer';

type ActionBuilder = (timer: Timer, args: unknown[]) => StoreThunk;

/** Channel to the timer action it runs, with the request's args spread as the action's arguments. */
export const timerChannelActions = {
  'timer:enable': (timer) => timer.enable(),
  'timer:disable': (timer) => timer.disable(),
  'timer:toggle': (timer) => timer.toggle(),
  'timer:start': (timer, args) => timer.start(...(args as [number?])),
  'timer:stop': (timer, args) => timer.stop(...(args as [boolean?, number?])),
  'timer:blocks:push': (timer, args) => timer.blocks.push(...(args as [any, number?])),
  'timer:blocks:deduct:player:balance': (timer, args) => timer.blocks.deductPlayerBalance(...(args as [any, number])),
  'timer:blocks:remove:player:blocks': (timer, args) => timer.blocks.removePlayerBlocks(...(args as [any, number?])),
  'timer:blocks:remove:guest:blocks': (timer, args) => timer.blocks.removeGuestBlocks(...(args as [number?])),
  'timer:blocks:remove:prev:session:blocks': (timer, args) => timer.blocks.removePrevSessionBlocks(...(args as [number?])),
} as const satisfies Record<string, ActionBuilder>;

export type TimerChannel = keyof typeof timerChannelActions;
export const TIMER_CHANNELS = Object.keys(timerChannelActions) as TimerChannel[];
export const TIMER_EXPIRED_CHANNEL = 'timer:expired';

export interface TimerChannelDeps {
  ipc: HostIpc;
  timer: Timer;
  /** The main store's dispatch (with the thunk middleware). */
  dispatch: Dispatch;
  /** Requests are taken from the main window only. */
  getMainWindow: () => HostWindow | null;
  logger?: AppLogger;
}

function argsOf(payload: unknown): unknown[] {
  const args = (payload as { args?: unknown } | null | undefined)?.args;
  return Array.isArray(args) ? args : [];
}

/** Runs one request: true once the action was dispatched, false (logged) when building or dispatching threw. */
export function runTimerRequest(deps: Omit<TimerChannelDeps, 'ipc' | 'getMainWindow'>, channel: TimerChannel, payload: unknown): boolean {
  const logger = deps.logger ?? appLogger;
  const args = argsOf(payload);
  logger.info(channel, { args });
  try {
    deps.dispatch(timerChannelActions[channel](deps.timer, args));
    return true;
  } catch (error) {
    logger.error(`${channel} failed`, { error: (error as Error).message, stack: (error as Error).stack });
    return false;
  }
}

/** Binds the ten synchronous "timer:" channels. */
export function bindTimerChannels(deps: TimerChannelDeps): void {
  const logger = deps.logger ?? appLogger;
  for (const channel of TIMER_CHANNELS) {
    const allowed = senderCheck({ getMainWindow: deps.getMainWindow, logger }, channel);
    deps.ipc.handleSync(channel, (event, payload) => (allowed(event) ? runTimerRequest(deps, channel, payload) : false));
  }
}

/** Sends "timer:expired" to the main window's page at every expiry; returns the unbinding function. */
export function bindTimerExpiredNotice(timer: Timer, getMainWindow: () => HostWindow | null): () => void {
  return timer.on('expire', () => {
    getMainWindow()?.send(TIMER_EXPIRED_CHANNEL);
  });
}

export interface JournalSink {
  register(type: string, mapper?: (data: any, state: any) => Record<string, unknown> | undefined): unknown;
  emit(type: string, data?: unknown): Promise<void>;
}

export const TIMER_JOURNAL_TYPES = ['timer.start', 'timer.stop', 'timer.block.push', 'timer.block.remove'] as const;

/** Registers the timer's journal types and writes one line per matching timer event. */
export function bindTimerJournal(timer: Timer, journal: JournalSink, logger: AppLogger = appLogger): () => void {
  for (const type of TIMER_JOURNAL_TYPES) journal.register(type, (data) => data);
  const write = (type: string) => (data: unknown) =>
    journal.emit(type, data).catch((error: Error) => logger.error(`Timer journal ${type} failed`, { error: error.message }));
  const offs = [
    timer.on('start', write('timer.start')),
    timer.on('stop', write('timer.stop')),
    timer.on('block:push', write('timer.block.push')),
    timer.on('block:remove', write('timer.block.remove')),
  ];
  return () => offs.forEach((off) => off());
}
