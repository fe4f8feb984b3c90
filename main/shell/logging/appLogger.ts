// The application log: one console line per call at four levels, each call also journalled as a "log" event.
// Secrets are removed before anything is printed or journalled.
import { redact } from '../../../common/redact';
import { arbiter } from './arbiter';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export const logLevels: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];

export interface AppLogger {
  debug(message: unknown, data?: unknown): void;
  info(message: unknown, data?: unknown): void;
  warn(message: unknown, data?: unknown): void;
  error(message: unknown, data?: unknown): void;
}

type ConsoleLike = Pick<Console, 'log' | 'info' | 'warn' | 'error' | 'debug'>;

export interface AppLoggerConfig {
  /** Journals one event; a rejection is caught and reported on the error console. Default: the arbiter. */
  journal?: (type: 'log', data: { level: LogLevel; message: unknown; data: unknown }) => Promise<unknown> | unknown;
  console?: ConsoleLike;
  /** ms since the epoch. */
  clock?: () => number;
}

export class JournallingLogger implements AppLogger {
  #config: AppLoggerConfig;

  constructor(config: AppLoggerConfig = {}) {
    this.#config = { ...config };
  }

  /** Sets the collaborators; later calls change only the fields they name. */
  configure(config: AppLoggerConfig): this {
    this.#config = { ...this.#config, ...config };
    return this;
  }

  debug(message: unknown, data?: unknown): void {
    this.#log('debug', message, data);
  }

  info(message: unknown, data?: unknown): void {
    this.#log('info', message, data);
  }

  warn(message: unknown, data?: unknown): void {
    this.#log('warn', message, data);
  }

  error(message: unknown, data?: unknown): void {
    this.#log('error', message, data);
  }

  #log(level: LogLevel, message: unknown, data: unknown): void {
    const output = this.#config.console ?? console;
    const safeMessage = redact(message);
    const safeData = redact(data);
    this.#journal(level, safeMessage, safeData, output);
    const time = new Date((this.#config.clock ?? Date.now)()).toISOString();
    const parts: unknown[] = [time, `${level}:`, safeMessage];
    if (data !== undefined) parts.push(safeData);
    const print = level === 'error' ? output.error : level === 'warn' ? output.warn : output.log;
    print.apply(output, parts);
  }

  #journal(level: LogLevel, message: unknown, data: unknown, output: ConsoleLike): void {
    const journal = this.#config.journal ?? ((type, event) => arbiter.emit(type, event));
    // Never awaited, and never allowed to become an unhandled rejection: a journal failure is only reported,
    // on the console directly (through this logger it would journal again and could loop).
    try {
      const pending = journal('log', { level, message, data });
      if (pending && typeof (pending as Promise<unknown>).then === 'function') {
        (pending as Promise<unknown>).then(undefined, (error: unknown) => output.error('log journal failed', error));
      }
    } catch (error) {
      output.error('log journal failed', error);
    }
  }
}

/** The application log of the main process. */
export const appLogger = new JournallingLogger();

export { errorFileLogger } from './errorFileLogger';
