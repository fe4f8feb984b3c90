// One JSON file per player ("<players>/<player id>/metadata.json", SUID -> the player's metadata entry): reading
// that never fails, and whole-file writes through "<file>.tmp" and a rename, so a reader sees the old or the new
// content. Also the retry helper the player metadata sync shares.
import nodeFs from 'node:fs';
import nodePath from 'node:path';
import type { Json, PipelineLogger } from '../sync/pipelinePorts';
import { toPathSegment } from '../store/pathSafety';
import { isSafeKey } from '../../../common/safeKeys';

export const PLAYER_METADATA_FILE_NAME = 'metadata.json';

/** The folder of the player folders: "players" in "quorvane Lumo" beside the user-data folder. */
export function playersFolderOf(userData: string): string {
  return nodePath.join(nodePath.dirname(userData), 'quorvane Lumo', 'players');
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const codeOf = (error: unknown): unknown => (error as NodeJS.ErrnoException | null)?.code;

/**
 * Runs `operation` up to `attempts` times; after the n-th failure it warns and waits `baseMs` × (n − 1) ms,
 * the last failure is logged as an error and rethrown.
 */
export async function withRetries<T>(
  operation: () => Promise<T> | T,
  attempts: number,
  baseMs: number,
  label: string,
  deps: { logger: Pick<PipelineLogger, 'warn' | 'error'>; sleep: (ms: number) => Promise<void> },
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await operation();
    } catch (error) {
      if (attempt >= attempts) {
        deps.logger.error(`${label} after ${attempts} retries: ${messageOf(error)}`);
        throw error;
      }
      deps.logger.warn(`${label}, retrying (${attempt}/${attempts}): ${messageOf(error)}`);
      await deps.sleep(baseMs * (attempt - 1));
    }
  }
}

/** The file operations used, replaceable so that tests can make a write fail the way Windows does. */
export type MetadataFs = Pick<typeof nodeFs, 'existsSync' | 'readFileSync' | 'writeFileSync' | 'renameSync' | 'mkdirSync' | 'unlinkSync'>;

export interface PlayerMetadataFilesDeps {
  /** The "players" folder. */
  playersDir: string;
  logger: PipelineLogger;
  fs?: MetadataFs;
}

/** Copies the entries whose keys may be object keys (a server key "__proto__" must not reach a prototype). */
export function safeEntries(source: unknown): Json {
  const out: Json = {};
  if (!source || typeof source !== 'object' || Array.isArray(source)) return out;
  for (const key of Object.keys(source)) if (isSafeKey(key)) out[key] = (source as Json)[key];
  return out;
}

export class PlayerMetadataFiles {
  private readonly fs: MetadataFs;

  constructor(private readonly deps: PlayerMetadataFilesDeps) {
    this.fs = deps.fs ?? nodeFs;
  }

  /** The player's file; fails for an id that is not one plain folder name (a separator, "." or ".."). */
  getPlayerMetadataPath(playerID: unknown): string {
    const segment = toPathSegment(playerID);
    if (segment === null) throw new Error(`Invalid player id: ${JSON.stringify(String(playerID))}`);
    return nodePath.join(this.deps.playersDir, segment, PLAYER_METADATA_FILE_NAME);
  }

  /** The file's object; {} when it is missing, empty, not an object or unreadable. */
  loadPlayerMetadata(playerID: unknown): Json {
    const { logger } = this.deps;
    try {
      const filePath = this.getPlayerMetadataPath(playerID);
      if (!this.fs.existsSync(filePath)) {
        logger.warn(`loadPlayerMetadata: Metadata file does not exist for player ${String(playerID)}`, { filePath });
        return {};
      }
      const text = String(this.fs.readFileSync(filePath, 'utf8'));
      if (text.trim() === '') return {};
      const parsed: unknown = JSON.parse(text);
      if (parsed === null) return {};
      // Merging a batch over an array or a number would write nonsense back; such a file reads as empty.
      if (typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('The metadata file does not hold an object');
      return safeEntries(parsed);
    } catch (error) {
      if (codeOf(error) === 'ENOENT') {
        logger.warn(`loadPlayerMetadata: File not found for player ${String(playerID)}`);
        return {};
      }
      logger.error(`loadPlayerMetadata: Failed to load player metadata for ${String(playerID)}`, {
        error: messageOf(error),
        stack: error instanceof Error ? error.stack : undefined,
      });
      return {};
    }
  }

  /** Writes the whole object (two-space JSON) through "<file>.tmp" and a rename. */
  writeMetadataFile(filePath: string, metadata: Json): void {
    const { logger } = this.deps;
    const folder = nodePath.dirname(filePath);
    try {
      this.fs.mkdirSync(folder, { recursive: true });
    } catch (error) {
      logger.error(`Failed to create directory ${folder}: ${messageOf(error)}`);
      throw error;
    }
    const temp = `${filePath}.tmp`;
    try {
      this.fs.writeFileSync(temp, JSON.stringify(metadata, null, 2), 'utf8');
      this.fs.renameSync(temp, filePath);
    } catch (error) {
      logger.error(`Failed to write metadata file ${filePath}: ${messageOf(error)}`);
      try {
        this.fs.unlinkSync(temp);
      } catch {
        // Nothing was left behind, or the next write replaces it.
      }
      throw error;
    }
  }
}

export const isRetryableWriteError = (error: unknown): boolean => codeOf(error) === 'EACCES' || codeOf(error) === 'EBUSY';
