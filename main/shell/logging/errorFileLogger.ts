// The error file: error entries of the services in "quorvane_<day>.log" in the user-data folder, at most
// 4 MB a file (a full file goes on in a further file of the same day), files older than two days deleted.
// Entries below error level are dropped.
import winston from 'winston';
import DailyRotateFile from 'winston-daily-rotate-file';
import { redact } from '../../../common/redact';

export type ErrorFileLevel = 'error' | 'warn' | 'info' | 'debug';

export const errorFileName = 'quorvane_%DATE%.log';
export const errorFileMaxSize = '4mb';
export const errorFileMaxAge = '2d';

export interface ErrorFileLoggerConfig {
  /** The user-data folder. */
  folder: string;
}

/** The rotating transport counts sizes as "<n>k", "<n>m" or "<n>g"; "4mb" would silently mean no limit. */
export function toRotatorSize(size: string): string {
  const match = /^(\d+(?:\.\d+)?)\s*([kmg])b?$/i.exec(size.trim());
  if (!match) throw new Error(`Unknown file size ${size}`);
  return `${match[1]}${match[2].toLowerCase()}`;
}

export class ErrorFileLogger {
  #logger: winston.Logger | null = null;
  #transport: DailyRotateFile | null = null;

  /** Opens the daily file in `folder`. Entries given before go to the error console only. */
  configure(config: ErrorFileLoggerConfig): this {
    void this.close();
    this.#transport = new DailyRotateFile({
      dirname: config.folder,
      filename: errorFileName,
      datePattern: 'YYYY-MM-DD',
      maxSize: toRotatorSize(errorFileMaxSize),
      maxFiles: errorFileMaxAge,
      level: 'error',
    });
    // A failing file (disk full, folder gone) must not bring the process down through an unhandled 'error'.
    this.#transport.on('error', (error) => console.error('error file failure', error));
    this.#logger = winston.createLogger({
      level: 'error',
      format: winston.format.combine(winston.format.timestamp(), winston.format.json()),
      transports: [this.#transport],
      exitOnError: false,
    });
    return this;
  }

  error(message: unknown, metadata?: unknown): void {
    this.#write('error', message, metadata);
  }

  warn(message: unknown, metadata?: unknown): void {
    this.#write('warn', message, metadata);
  }

  info(message: unknown, metadata?: unknown): void {
    this.#write('info', message, metadata);
  }

  debug(message: unknown, metadata?: unknown): void {
    this.#write('debug', message, metadata);
  }

  /** Flushes and closes the file. */
  async close(): Promise<void> {
    const logger = this.#logger;
    const transport = this.#transport;
    this.#logger = null;
    this.#transport = null;
    if (!logger || !transport) return;
    // The logger's end hands every queued entry to the transport; the file itself is flushed by ending its stream.
    await new Promise<void>((resolve) => {
      logger.once('finish', () => resolve());
      logger.end();
    });
    const file = (transport as unknown as { logStream?: { end(callback: () => void): void; once(event: string, listener: () => void): void } }).logStream;
    if (!file) return;
    await new Promise<void>((resolve) => {
      file.once('error', () => resolve());
      file.end(() => resolve());
    });
  }

  #write(level: ErrorFileLevel, message: unknown, metadata: unknown): void {
    if (level !== 'error') return;
    const text = typeof message === 'string' ? message : JSON.stringify(redact(message)) ?? String(message);
    const fields = redact(metadata);
    const entry = fields !== null && typeof fields === 'object' && !Array.isArray(fields) ? fields : { data: fields };
    // The entry's own level, message and timestamp come from the logger, never from the metadata.
    const { level: _level, message: _message, timestamp: _timestamp, ...rest } = entry as Record<string, unknown>;
    if (!this.#logger) {
      console.error(text, rest);
      return;
    }
    this.#logger.log('error', text, rest);
  }
}

/** The error file of the main process; the composition root configures its folder. */
export const errorFileLogger = new ErrorFileLogger();
