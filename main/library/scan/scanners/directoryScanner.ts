// ROM files and ROM folders of the emulated systems, one game type per folder (`gameScan.dir`, `gameScan.ext`).
import { existsSync } from 'node:fs';
import { mkdir, stat } from 'node:fs/promises';
import path from 'node:path';
import pLimit from 'p-limit';
import type { GameTypeConfig } from '../../../../common/configTypes';
import type { ChecksumResult, WorkerChecksumOptions } from '../checksums';
import type { GamesStore } from '../../store/gamesStore';
import type { BootstrapSets, ScanContextEntry, ScanRecord } from '../../store/libraryTypes';
import { listFolder, lowerExtension, VisitedFolders } from './folderWalk';
import type { KnownPathCache } from './knownPathCache';
import {
  bootstrapOrEmpty,
  yieldToEventLoop,
  type ChecksumRunner,
  type GameScanner,
  type ScannerLogs,
} from './scannerTypes';
import { cleanTitle, makeFileSafeTitle } from './titles';

export const HASH_TIMEOUT_SECS = 60;

export interface DirectoryScannerDeps extends ScannerLogs {
  gamesStore: Pick<GamesStore, 'getScanPathsInDir' | 'hasScanDataUnder'>;
  checksums: ChecksumRunner;
  knownPathCache: KnownPathCache;
  /** Between two chunks of a long scan. */
  yieldToEventLoop?: () => Promise<void>;
}

/** The configured extensions, lower case, without the dot. */
function configuredExtensions(config: GameTypeConfig): string[] {
  return (config.gameScan?.ext ?? []).map((ext) => String(ext).toLowerCase().replace(/^\./, ''));
}

function splitFileName(filePath: string): { fileName: string; fileExt: string; fileHandle: string } {
  const fileName = path.basename(filePath);
  const dot = fileName.lastIndexOf('.');
  return {
    fileName,
    fileExt: dot === -1 ? '' : fileName.slice(dot + 1).toLowerCase(),
    fileHandle: dot === -1 ? fileName : fileName.slice(0, dot),
  };
}

/** Whether a ROM file of this name is hashed: a configured extension and a handle not on the ignore list. */
function wantsHash(
  fileName: string,
  fileHandle: string,
  extensions: readonly string[],
  ignoreFilesSet: ReadonlySet<string>,
): boolean {
  if (ignoreFilesSet.has(fileHandle.toLowerCase())) return false;
  const lowerName = fileName.toLowerCase();
  return extensions.some((ext) => lowerName.endsWith(`.${ext}`));
}

/** Concurrency and chunk size of describing n new paths. */
export function unknownPathPlan(n: number): { concurrency: number; chunkSize: number; progressStep: number } {
  return {
    concurrency: n > 100 ? 15 : 5,
    chunkSize: n < 50 ? 10 : n < 500 ? 50 : n < 2000 ? 75 : 100,
    progressStep: Math.max(100, Math.floor(n / 10)),
  };
}

/**
 * The path, relative to the folder, of the first file with an allowed extension: a folder's own files win over its
 * sub-folders, and sub-folders are searched depth first, the last listed first.
 */
export async function resolveAppFile(folder: string, extensions: readonly string[]): Promise<string> {
  const allowed = extensions.map((ext) => ext.toLowerCase());
  const visited = new VisitedFolders();
  const stack = [folder];
  while (stack.length) {
    const current = stack.pop()!;
    if (!(await visited.firstVisit(current))) continue;
    const entries = await listFolder(current, 5);
    const match = entries.find((entry) => entry.kind === 'file' && allowed.includes(lowerExtension(entry.name)));
    if (match) return path.relative(folder, match.path);
    for (const entry of entries) if (entry.kind === 'dir') stack.push(entry.path);
  }
  throw new Error(`No executable files found in directory ${folder}. Allowed extensions: ${allowed.join(', ')}`);
}

/** The digests `scanOne` asks of a ROM file. */
function hashOptions(fileExtensionsSet: ReadonlySet<string>): WorkerChecksumOptions {
  return {
    algorithms: ['md5', 'sha1', 'crc'],
    external: true,
    internal: true,
    allowedExtensions: [...fileExtensionsSet],
    timeoutSecs: HASH_TIMEOUT_SECS,
  };
}

function aheadKey(filePath: string, options: WorkerChecksumOptions): string {
  return `${filePath}\0${JSON.stringify(options)}`;
}

/** Chunks whose files are handed to the checksum threads before their turn comes. */
const CHUNKS_AHEAD = 4;

export class DirectoryScanner implements GameScanner {
  readonly #deps: DirectoryScannerDeps;
  /** Hashes of files already on their way to the threads, taken by `scanOne` when it reaches the file. */
  readonly #ahead = new Map<string, Promise<ChecksumResult>>();

  constructor(deps: DirectoryScannerDeps) {
    this.#deps = deps;
  }

  get #console(): Pick<Console, 'log' | 'error'> {
    return this.#deps.console ?? console;
  }

  /** The records of the folder's paths not seen before. A folder that cannot be listed fails the scan. */
  async scan(config: GameTypeConfig, bootstrap?: BootstrapSets | null): Promise<ScanRecord[]> {
    const { logger } = this.#deps;
    logger.info('directory-scan:start');
    const dir = config.gameScan?.dir;
    const critical = (error: unknown): ScanRecord[] => {
      logger.error('directory-scan - critical error', { gameType: config.gameType, error });
      return [];
    };
    try {
      if (!dir) throw new Error('gameScan.dir is not set');
      if (!existsSync(dir)) {
        await mkdir(dir);
        logger.info(`Created directory: ${dir}`);
        return [];
      }
    } catch (error) {
      return critical(error);
    }
    const extensions = configuredExtensions(config);
    let candidates: string[];
    const folders = new Set<string>();
    try {
      candidates = (await listFolder(dir, 15))
        .filter((entry) => entry.kind === 'dir' || (entry.kind === 'file' && extensions.includes(lowerExtension(entry.name))))
        .map((entry) => {
          if (entry.kind === 'dir') folders.add(entry.path);
          return entry.path;
        });
    } catch (error) {
      logger.error('could not read gameScan directory', { dir, error });
      throw error;
    }
    try {
      if (candidates.length === 0) {
        logger.info(`No files found in directory: ${dir}`);
        return [];
      }
      // Known paths of a folder the store no longer holds anything under (a reset, maybe by another process) are
      // forgotten, so the games are found again.
      const { knownPathCache, gamesStore } = this.#deps;
      if (knownPathCache.has(dir) && !gamesStore.hasScanDataUnder(dir)) knownPathCache.forget(dir);
      const known = this.#deps.knownPathCache.forDir(dir, () => this.#deps.gamesStore.getScanPathsInDir(dir));
      const unknown = candidates.filter((full) => !known.has(full));
      const records = await this.#describeAll(unknown, config, bootstrap, folders);
      for (const record of records) if (record.scanPath) known.add(record.scanPath);
      logger.info(`Successfully scanned ${records.length} games for type: ${config.gameType}`);
      return records;
    } catch (error) {
      return critical(error);
    }
  }

  /** Describes the paths in chunks, a few at a time, yielding between chunks. */
  async processUnknownPaths(
    paths: readonly string[],
    config: GameTypeConfig,
    bootstrap?: BootstrapSets | null,
  ): Promise<ScanRecord[]> {
    return this.#describeAll(paths, config, bootstrap, new Set());
  }

  /** `processUnknownPaths`, told which paths the listing showed as folders (they are not hashed ahead). */
  async #describeAll(
    paths: readonly string[],
    config: GameTypeConfig,
    bootstrap: BootstrapSets | null | undefined,
    folders: ReadonlySet<string>,
  ): Promise<ScanRecord[]> {
    const n = paths.length;
    const { concurrency, chunkSize, progressStep } = unknownPathPlan(n);
    const limit = pLimit(concurrency);
    const records: ScanRecord[] = [];
    const started = new Set<string>();
    let aheadEnd = 0;
    try {
      for (let start = 0; start < n; start += chunkSize) {
        // The threads get the files of this chunk and of the next few now, so they never wait for the slowest
        // file of a chunk (or for the calls of this one) before they have more work.
        const aheadTo = Math.min(n, start + (1 + CHUNKS_AHEAD) * chunkSize);
        if (aheadEnd < aheadTo) {
          this.#hashAhead(
            paths.slice(aheadEnd, aheadTo).filter((one) => !folders.has(one)),
            config,
            bootstrap,
            started,
          );
          aheadEnd = aheadTo;
        }
        const chunk = paths.slice(start, start + chunkSize);
        const end = start + chunk.length;
        const found = await Promise.all(
          chunk.map((one) =>
            limit(() =>
              this.scanOne(one, config, bootstrap).catch((error) => {
                this.#deps.logger.error('directory-scan - scanner error', { path: one, gameType: config.gameType, error });
                return null;
              }),
            ),
          ),
        );
        const valid = found.filter((record): record is ScanRecord => record !== null);
        records.push(...valid);
        if (n > 100 && Math.floor(end / progressStep) > Math.floor(start / progressStep)) {
          this.#deps.logger.info(`DirectoryScanner: Processed ${end}/${n} files (${valid.length} valid) for ${config.gameType}`);
        }
        if (end < n) await (this.#deps.yieldToEventLoop ?? yieldToEventLoop)();
      }
    } finally {
      // A hash nobody took (the path was a folder, or the scan failed) is let go.
      for (const key of started) this.#ahead.delete(key);
    }
    return records;
  }

  #takeAhead(filePath: string, options: WorkerChecksumOptions): Promise<ChecksumResult> | undefined {
    const key = aheadKey(filePath, options);
    const ahead = this.#ahead.get(key);
    if (ahead) this.#ahead.delete(key);
    return ahead;
  }

  /** Starts the hashes `scanOne` will ask for: the paths that name a ROM file it would hash as it is. */
  #hashAhead(
    paths: readonly string[],
    config: GameTypeConfig,
    bootstrap: BootstrapSets | null | undefined,
    started: Set<string>,
  ): void {
    const { fileExtensionsSet, ignoreFilesSet } = bootstrapOrEmpty(bootstrap);
    const extensions = configuredExtensions(config);
    const options = hashOptions(fileExtensionsSet);
    for (const filePath of paths) {
      const { fileName, fileHandle } = splitFileName(filePath);
      if (!wantsHash(fileName, fileHandle, extensions, ignoreFilesSet)) continue;
      const key = aheadKey(filePath, options);
      if (this.#ahead.has(key)) continue;
      let hash: Promise<ChecksumResult>;
      try {
        hash = Promise.resolve(this.#deps.checksums.run(filePath, options));
      } catch {
        // `scanOne` asks again, and its failure is logged for that path.
        continue;
      }
      // Failures are for the `scanOne` call that takes the hash; one that is never taken is dropped quietly.
      hash.catch(() => {});
      this.#ahead.set(key, hash);
      started.add(key);
    }
  }

  /** A ROM file, or a ROM folder (described by the first ROM file found in it), as one record or null. */
  async scanOne(target: string, config: GameTypeConfig, bootstrap?: BootstrapSets | null): Promise<ScanRecord | null> {
    const { fileExtensionsSet, ignoreFilesSet } = bootstrapOrEmpty(bootstrap);
    const extensions = configuredExtensions(config);
    try {
      const options = hashOptions(fileExtensionsSet);
      // A hash of the path started ahead that succeeded shows the path is a file, so the folder check is spared.
      const ahead = this.#takeAhead(target, options);
      let hashed: ChecksumResult | null = null;
      let aheadFailure: { error: unknown } | null = null;
      if (ahead) {
        try {
          hashed = await ahead;
        } catch (error) {
          aheadFailure = { error };
        }
      }
      let filePath = target;
      let fileDir = config.gameScan?.dir ?? path.dirname(target);
      let isFolder = false;
      if (!hashed) {
        try {
          isFolder = (await stat(target)).isDirectory();
        } catch (error) {
          this.#console.error('Error checking directory status', target, error);
          throw error;
        }
      }
      if (isFolder) {
        try {
          filePath = path.join(target, await resolveAppFile(target, extensions));
        } catch (error) {
          this.#console.log('redream: could not resolve app', error);
          return null;
        }
        fileDir = target;
      }
      const { fileName, fileExt, fileHandle } = splitFileName(filePath);
      if (!wantsHash(fileName, fileHandle, extensions, ignoreFilesSet)) return null;
      if (!hashed && aheadFailure && !isFolder) throw aheadFailure.error;
      const { fileData, archiveData } =
        hashed ?? (await (this.#takeAhead(filePath, options) ?? this.#deps.checksums.run(filePath, options)));
      if (!fileData?.md5) throw new Error(`No digest for ${filePath}`);
      const title = cleanTitle(fileHandle);
      const contextData: ScanContextEntry[] = [
        { type: 'fileData', value: fileData },
        { type: 'gameTypeInference', value: config.gameType },
        { type: 'titleInference', value: title },
      ];
      if (archiveData && archiveData.length) contextData.push({ type: 'archiveData', value: archiveData });
      return {
        gameType: config.gameType,
        fileName,
        filePath,
        scanPath: filePath,
        fileDir,
        title,
        fileSafeTitle: makeFileSafeTitle(fileHandle),
        fileExt,
        fileHandle,
        apiData: { suid: fileData.md5, suidType: 'md5', contextData },
      };
    } catch (error) {
      this.#console.error('Error in scanOne()', target, error);
      return null;
    }
  }

  /** False for an ignored handle; otherwise whether the scanned path still exists. */
  async validateApp(record: ScanRecord, _config?: GameTypeConfig, bootstrap?: BootstrapSets | null): Promise<boolean> {
    const { ignoreFilesSet } = bootstrapOrEmpty(bootstrap);
    const scanPath = record?.scanPath;
    if (!scanPath) return false;
    const name = path.basename(scanPath);
    const dot = name.lastIndexOf('.');
    const handle = (dot === -1 ? name : name.slice(0, dot)).toLowerCase();
    if (ignoreFilesSet.has(handle)) return false;
    return existsSync(scanPath);
  }
}
