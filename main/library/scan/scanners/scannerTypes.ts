// What the scanners share: the scanner contract, their collaborators and the empty scan rules.
import type { GameTypeConfig } from '../../../../common/configTypes';
import type { AppLogger } from '../../../shell/logging/appLogger';
import type { ChecksumResult, WorkerChecksumOptions } from '../checksums';
import type { BootstrapSets, ScanRecord } from '../../store/libraryTypes';

/** Finds the games of one game type and describes each as a `ScanRecord`. */
export interface GameScanner {
  scan(config: GameTypeConfig, bootstrap?: BootstrapSets | null): Promise<ScanRecord[]>;
  scanOne?(path: string, config: GameTypeConfig, bootstrap?: BootstrapSets | null): Promise<ScanRecord | null>;
  validateApp?(record: ScanRecord, config: GameTypeConfig, bootstrap?: BootstrapSets | null): Promise<boolean>;
}

/** Scanners by `gameScan.type`. */
export type GameScannerRegistry = Record<string, GameScanner>;

/** Hashes a file off the main thread (the checksum worker pool). */
export interface ChecksumRunner {
  run(filePath: string, options: WorkerChecksumOptions): Promise<ChecksumResult>;
}

export interface ErrorFileSink {
  error(message: unknown, metadata?: unknown): void;
}

export interface ScannerLogs {
  logger: AppLogger;
  /** The error file. */
  errorLogger: ErrorFileSink;
  /** Console lines of the per-path description. Default: the console. */
  console?: Pick<Console, 'log' | 'error'>;
}

export const emptyBootstrapSets: BootstrapSets = Object.freeze({
  fileExtensionsSet: new Set<string>(),
  ignoreFilesSet: new Set<string>(),
});

export function bootstrapOrEmpty(bootstrap: BootstrapSets | null | undefined): BootstrapSets {
  return bootstrap ?? emptyBootstrapSets;
}

/** Gives pending work a turn before the next chunk of a long scan. */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
