// Types of checksumCore.js.
import type { DigestRecord } from '../store/libraryTypes';

export type { DigestRecord };
export type ChecksumAlgorithm = 'md5' | 'sha1' | 'crc';

export interface ChecksumResult {
  /** The whole file, or null when it was not hashed. */
  fileData: DigestRecord | null;
  /** The hashed entries of a zip archive in archive order, or null when entries were not hashed. */
  archiveData: DigestRecord[] | null;
}

export interface ChecksumOptions {
  algorithms?: readonly ChecksumAlgorithm[];
  /** Hash the whole file (default true). */
  external?: boolean;
  /** Hash the entries when the file is a zip archive (default true). */
  internal?: boolean;
  /** Which entries to hash, by their path inside the archive (default all). */
  archiveFilter?: (entryPath: string) => boolean;
  /** Hash only entries with one of these extensions (no dot, any case). */
  allowedExtensions?: Iterable<string> | null;
  /** Time limit in seconds (default 60); null or Infinity for none. */
  timeoutSecs?: number | null;
  /** Read with blocking calls (worker threads only: it holds up the thread's event loop while reading). */
  syncIo?: boolean;
}

export const CHUNK_SIZE: number;
export const DEFAULT_ALGORITHMS: readonly ChecksumAlgorithm[];
export const DEFAULT_TIMEOUT_SECS: number;

export function createDigester(algorithms: readonly ChecksumAlgorithm[]): {
  update(buffer: Uint8Array): void;
  digest(): Partial<Record<ChecksumAlgorithm, string>>;
};
export function nameParts(name: string): { ext: string; handle: string };
export function computeChecksums(filePath: string, options?: ChecksumOptions): Promise<ChecksumResult>;
export function fileChecksum(filePath: string, algorithm?: ChecksumAlgorithm): Promise<string>;
