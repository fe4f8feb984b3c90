// The event journal's file stream: "tarnwick-current.json" in the logs folder, moved aside every 5 minutes
// (and at opening when it is left from an earlier 5-minute period) under the name of its period.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createStream, type RotatingFileStream } from 'rotating-file-stream';

/** Name of the journal file being written. */
export const currentLogFileName = 'tarnwick-current.json';
export const journalRotationInterval = '5m';

type ConsoleLike = Pick<Console, 'log' | 'error'>;

export interface ArbiterLogStreamOptions {
  /** The logs folder (created when missing). */
  folder: string;
  /** Rotation interval in the stream's notation ("5m"); tests use seconds. */
  interval?: string;
  /** A number in [0, 1); picks the random part of a rotated file's name. */
  random?: () => number;
  console?: ConsoleLike;
}

const pad = (value: number): string => String(value).padStart(2, '0');

/**
 * Name of a rotated journal file: "tarnwick-" and the period's local year, month, day, hour and minute, then a
 * random whole number from 1000000 to 11000000 in lower-case hex, then ".json".
 */
export function rotatedLogFileName(periodStart: Date, random: () => number = Math.random): string {
  const stamp = [
    periodStart.getFullYear(),
    pad(periodStart.getMonth() + 1),
    pad(periodStart.getDate()),
    pad(periodStart.getHours()),
    pad(periodStart.getMinutes()),
  ].join('-');
  const suffix = (1_000_000 + Math.floor(random() * 10_000_001)).toString(16);
  return `tarnwick-${stamp}-${suffix}.json`;
}

/**
 * Writes journal lines to the rotating file. A write failure is reported ("out file error") and that line is
 * lost; the next line opens the file again, so one failure does not end the journal.
 */
export class ArbiterLogStream {
  #options: ArbiterLogStreamOptions | null = null;
  #stream: RotatingFileStream | null = null;

  /** Opens the stream in `options.folder`. Lines written before are dropped. */
  open(options: ArbiterLogStreamOptions): void {
    try {
      mkdirSync(options.folder, { recursive: true });
    } catch {
      // The stream reports the folder's problem itself ("out file error"); the program goes on without a journal.
    }
    this.#options = options;
    this.#stream = this.#create();
  }

  get isOpen(): boolean {
    return this.#options !== null;
  }

  /** Full path of the current file, or null before `open`. */
  get currentFile(): string | null {
    return this.#options ? join(this.#options.folder, currentLogFileName) : null;
  }

  write(line: string): void {
    if (!this.#options) return;
    if (!this.#stream || this.#stream.destroyed || this.#stream.writableEnded) this.#stream = this.#create();
    this.#stream.write(line);
  }

  /** Flushes and closes the file. */
  async close(): Promise<void> {
    const stream = this.#stream;
    this.#stream = null;
    this.#options = null;
    if (!stream || stream.destroyed) return;
    await new Promise<void>((resolve) => {
      stream.once('error', () => resolve());
      stream.end(() => resolve());
    });
  }

  #create(): RotatingFileStream {
    const options = this.#options!;
    const output = options.console ?? console;
    const random = options.random ?? Math.random;
    const stream = createStream((time: Date | number | null) => {
      if (!time) return currentLogFileName;
      return rotatedLogFileName(time instanceof Date ? time : new Date(time), random);
    }, {
      path: options.folder,
      interval: options.interval ?? journalRotationInterval,
      intervalBoundary: true,
      initialRotation: true,
    });
    stream.on('error', (error) => {
      output.error('out file error', error);
    });
    stream.on('rotated', (filename: string) => {
      output.log('file was rotated', filename);
      output.log('log file was rotated', filename);
    });
    return stream;
  }
}

/** The journal stream of the main process; the composition root opens it. */
export const arbiterLogStream = new ArbiterLogStream();
