// One-shot start-up migration that moves every hand-placed asset file of a game's version folders up into the
// game's slug folder (where it overrides every other source for all versions), leaves downloaded files alone, and
// writes a log of every file it had to leave in place. It runs until one run completes, then never again.
import nodeFs, { constants as fsConstants } from 'node:fs';
import nodePath from 'node:path';
import type { GameTypeConfig } from '../../../common/configTypes';
import type { AppLogger } from '../../shell/logging/appLogger';
import { writeFileAtomic } from '../../shell/stores/atomicFile';
import { findGameType } from '../../shell/config/config';
import { errorRecord, errorText } from '../../shell/maintenance/housekeepingDeps';
import { migrationDoneKey } from '../../shell/maintenance/migrations';
import type { ProgressMessage } from '../../shell/lifecycle/progress';
import type { LifecycleTask } from '../../shell/lifecycle/tasks';
import { resolveLumoAssetDir, resolveSlugAssetDir } from '../store/assetFolders';
import { fileChecksum } from '../scan/checksums';
import {
  PROMOTION_FAILURE_LOG_NAME,
  formatPromotionFailureLog,
  type PromotionFailure,
} from './customAssetPromotionLog';
import type { GamesMetadataEntry } from '../store/libraryTypes';
import {
  lexistsSync,
  resolveCanonicalRoot,
  toPathSegment,
  validatePathUnderRoot,
  type CanonicalRoot,
  type PathValidation,
} from '../store/pathSafety';

export { PROMOTION_FAILURE_LOG_NAME, formatPromotionFailureLog, type PromotionFailure } from './customAssetPromotionLog';

export const PROMOTION_MIGRATION_NAME = 'promote-custom-assets-to-slug';
/** The settings key that records a completed run. */
export const PROMOTION_DONE_KEY = migrationDoneKey(PROMOTION_MIGRATION_NAME);
export const PROMOTE_CUSTOM_ASSETS_TITLE = 'Promote custom assets to slug folder';

const TAG = '[promote-custom-assets]';

export interface PromotionGamesStore {
  getGamesMetadata(): Record<string, GamesMetadataEntry>;
  getAssetPathHash(path: string): string | null;
  deleteAssetPathHash(path: string): void;
}

export interface PromotionSettings {
  get(key: string, fallback?: unknown): unknown;
  set(key: string, value: unknown): void;
}

/** The synchronous file operations of one game's step, and the log write. */
export interface PromotionFs {
  /** True when anything (even a dangling link) is at the path. */
  lexists(path: string): boolean;
  readdir(path: string): string[];
  stat(path: string): { isFile(): boolean; isDirectory(): boolean };
  /** Copies, failing with EEXIST when the destination exists (never overwrites). */
  copyFileExclusive(from: string, to: string): void;
  unlink(path: string): void;
  /** Replaces the whole file (temporary file and rename). */
  writeFileAtomic(path: string, text: string): void;
}

export const nodePromotionFs: PromotionFs = {
  lexists: lexistsSync,
  readdir: (path) => nodeFs.readdirSync(path),
  stat: (path) => nodeFs.statSync(path),
  copyFileExclusive: (from, to) => nodeFs.copyFileSync(from, to, fsConstants.COPYFILE_EXCL),
  unlink: (path) => nodeFs.unlinkSync(path),
  writeFileAtomic: (path, text) => void writeFileAtomic(path, text),
};

export interface PromotionPathSafety {
  resolveCanonicalRoot(root: unknown): CanonicalRoot;
  validatePathUnderRoot(path: unknown, root: unknown): PathValidation;
}

export interface CustomAssetPromotionDeps {
  /** The loaded configuration's `appPath` and game types. */
  config: () => { appPath: string; gameTypes: readonly GameTypeConfig[] };
  /** The games store (read when the run starts, so it may be created after the task is registered). */
  gamesStore: () => PromotionGamesStore;
  settings: PromotionSettings;
  /** The start-up status line. */
  progress: { update(msg?: ProgressMessage): void };
  logger: Pick<AppLogger, 'error'>;
  /** The error file. */
  errorFile: { error(message: unknown, metadata?: unknown): void };
  console?: Pick<Console, 'log' | 'warn' | 'error'>;
  /** ms since the epoch. */
  now?: () => number;
  /** MD5 of a file, hex. */
  checksum?: (path: string) => Promise<string>;
  pathSafety?: PromotionPathSafety;
  fs?: PromotionFs;
  /** Lets the status line and other events through between games. */
  yieldToLoop?: () => Promise<void>;
}

interface GameStepContext {
  gameTypes: readonly GameTypeConfig[];
  trustedRoot: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function entrySlug(entry: unknown): unknown {
  return isRecord(entry) && isRecord(entry.game) ? entry.game.slug : undefined;
}

function entryVersionID(entry: unknown): unknown {
  if (!isRecord(entry)) return undefined;
  return entry.id ?? entry.gameVersionID;
}

function entryGameType(entry: unknown): unknown {
  if (!isRecord(entry)) return undefined;
  return isRecord(entry.gameType) ? entry.gameType.code : entry.gameType;
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

const defaultYield = () => new Promise<void>((resolve) => setImmediate(resolve));

export class CustomAssetPromotion {
  readonly #deps: CustomAssetPromotionDeps;
  readonly #fs: PromotionFs;
  readonly #safety: PromotionPathSafety;
  readonly #console: Pick<Console, 'log' | 'warn' | 'error'>;

  constructor(deps: CustomAssetPromotionDeps) {
    this.#deps = deps;
    this.#fs = deps.fs ?? nodePromotionFs;
    this.#safety = deps.pathSafety ?? { resolveCanonicalRoot, validatePathUnderRoot };
    this.#console = deps.console ?? console;
  }

  /** The whole migration; fails only on an unexpected error outside the per-game step. */
  async promoteCustomAssetsToSlug(): Promise<void> {
    const { settings, progress } = this.#deps;
    if (settings.get(PROMOTION_DONE_KEY) === true) return;

    const { appPath, gameTypes } = this.#deps.config();
    const root = this.#safety.resolveCanonicalRoot(appPath);
    if (!root.ok || !root.canonicalRoot) {
      this.#console.warn(`${TAG} trusted root unresolved; skipping promotion`);
      settings.set(PROMOTION_DONE_KEY, true);
      return;
    }
    const context: GameStepContext = { gameTypes: gameTypes ?? [], trustedRoot: root.canonicalRoot };

    progress.update(['Preparing game library', 'Promoting custom assets to slug folder…']);
    const entries = Object.values(this.#deps.gamesStore().getGamesMetadata() ?? {});
    const total = Math.max(entries.length, 1);
    const failures: PromotionFailure[] = [];
    const yieldToLoop = this.#deps.yieldToLoop ?? defaultYield;
    for (const [index, entry] of entries.entries()) {
      const slug = entrySlug(entry);
      const slugText = typeof slug === 'string' && slug !== '' ? slug : 'game';
      progress.update(['Preparing game library', `Promoting customs ${index + 1}/${total}: ${slugText}`]);
      try {
        await this.promoteCustomAssetsForGame(entry, context.gameTypes, context.trustedRoot, failures);
      } catch (error) {
        this.#console.error(`${TAG} unexpected error promoting game`, { slug: slugText, error });
        const id = entryVersionID(entry);
        failures.push({
          slug: slugText,
          gameVersionID: typeof id === 'number' || typeof id === 'string' ? id : -1,
          filePath: '',
          destPath: '',
          reason: `unexpected error: ${errorText(error)}`,
        });
      }
      await yieldToLoop();
    }

    if (failures.length > 0) this.#writeFailureLog(appPath, failures);
    settings.set(PROMOTION_DONE_KEY, true);
  }

  /** The step for one game: adds a `PromotionFailure` for every file or folder it had to leave in place. */
  async promoteCustomAssetsForGame(
    entry: GamesMetadataEntry | unknown,
    gameTypes: readonly GameTypeConfig[],
    trustedRoot: string,
    failures: PromotionFailure[],
  ): Promise<void> {
    const slug = entrySlug(entry);
    const gameVersionID = entryVersionID(entry);
    const gameType = entryGameType(entry);
    if (typeof slug !== 'string' || slug === '') return;
    if (typeof gameVersionID !== 'number' || !Number.isFinite(gameVersionID)) return;
    if (typeof gameType !== 'string' || gameType === '') return;
    const gameTypeConfig = findGameType(gameTypes, gameType);
    const assetDir = gameTypeConfig?.assetScan?.dir;
    if (typeof assetDir !== 'string' || assetDir === '') return;

    const fail = (filePath: string, destPath: string, reason: string) =>
      failures.push({ slug, gameVersionID, filePath, destPath, reason });

    // The slug comes from the server: it must be exactly one folder name, never a path of its own.
    if (toPathSegment(slug) === null) {
      const versionedPath = nodePath.join(assetDir, slug, String(gameVersionID));
      const slugPath = nodePath.join(assetDir, slug);
      this.#console.warn(`${TAG} skip: path outside trusted root`, {
        slug,
        gameVersionID,
        versionedReason: 'invalid_name',
        slugReason: 'invalid_name',
      });
      fail(versionedPath, slugPath, 'path outside trusted root (invalid_name)');
      return;
    }
    const versionedPath = resolveLumoAssetDir({ gameTypeConfig, slug, gameVersionID });
    const slugPath = resolveSlugAssetDir({ gameTypeConfig, slug })!;
    if (!this.#fs.lexists(versionedPath)) return;

    const versioned = this.#safety.validatePathUnderRoot(versionedPath, trustedRoot);
    const slugDir = this.#safety.validatePathUnderRoot(slugPath, trustedRoot);
    if (!versioned.safe || !slugDir.safe) {
      this.#console.warn(`${TAG} skip: path outside trusted root`, {
        slug,
        gameVersionID,
        versionedReason: versioned.reason,
        slugReason: slugDir.reason,
      });
      fail(versionedPath, slugPath, `path outside trusted root (${versioned.reason ?? slugDir.reason})`);
      return;
    }

    let names: string[];
    try {
      names = this.#fs.readdir(versionedPath);
    } catch (error) {
      this.#console.error(`${TAG} failed to read versionedPath for ${slug}:`, error);
      fail(versionedPath, slugPath, `failed to read directory: ${errorText(error)}`);
      return;
    }

    for (const name of names) {
      if (name === '.' || name === '..') continue;
      const filePath = nodePath.join(versionedPath, name);
      const destPath = nodePath.join(slugPath, name);
      await this.#promoteEntry(filePath, destPath, trustedRoot, fail);
    }
  }

  /** True when the file is one this system downloaded and nobody changed since. */
  async isShippedAsset(filePath: string): Promise<boolean> {
    const recorded = this.#deps.gamesStore().getAssetPathHash(filePath);
    if (!recorded) return false;
    try {
      const digest = await (this.#deps.checksum ?? fileChecksum)(filePath);
      return digest === recorded;
    } catch (error) {
      this.#console.warn(`${TAG} checksum failed; treating file as custom`, { filePath, error });
      return false;
    }
  }

  /** Body of the start-up task: a failed run is reported, leaves the done flag unset, and start-up goes on. */
  async runStartupTask(): Promise<void> {
    try {
      await this.promoteCustomAssetsToSlug();
    } catch (error) {
      const record = errorRecord(error);
      this.#deps.errorFile.error('Error executing custom asset promotion', {
        migration: PROMOTION_MIGRATION_NAME,
        error: record.error,
        stacktrace: record.stack,
      });
      this.#deps.logger.error('Error executing custom asset promotion', { payload: record });
      this.#deps.progress.update(['Library cleanup could not finish', 'Lumo will retry on the next launch. Continuing startup…']);
    }
  }

  async #promoteEntry(
    filePath: string,
    destPath: string,
    trustedRoot: string,
    fail: (filePath: string, destPath: string, reason: string) => void,
  ): Promise<void> {
    const fs = this.#fs;
    const source = this.#safety.validatePathUnderRoot(filePath, trustedRoot);
    const dest = this.#safety.validatePathUnderRoot(destPath, trustedRoot);
    if (!source.safe || !dest.safe) {
      this.#console.warn(`${TAG} skip entry: path outside trusted root`, {
        filePath,
        fileReason: source.reason,
        destReason: dest.reason,
      });
      fail(filePath, destPath, `entry path outside trusted root (${source.reason ?? dest.reason})`);
      return;
    }

    let kind: { isFile(): boolean; isDirectory(): boolean };
    try {
      kind = fs.stat(filePath);
    } catch (error) {
      this.#console.error(`${TAG} stat failed for ${filePath}:`, error);
      fail(filePath, destPath, `stat failed: ${errorText(error)}`);
      return;
    }
    // Folders (player folders) stay; so does anything that is not a plain file, which copying could hang on.
    if (!kind.isFile()) return;
    if (await this.isShippedAsset(filePath)) return;

    const destinationTaken = () => {
      this.#console.warn(`${TAG} destination already exists; leaving source in place`, { filePath, destPath });
      fail(filePath, destPath, 'destination already exists at slug level; source left in place');
    };
    if (fs.lexists(destPath)) {
      destinationTaken();
      return;
    }

    let stage: 'copy' | 'unlink' | 'record' = 'copy';
    try {
      try {
        fs.copyFileExclusive(filePath, destPath);
      } catch (error) {
        // Something appeared at the destination since the check: it is someone else's file, leave it be.
        if (errorCode(error) === 'EEXIST') {
          destinationTaken();
          return;
        }
        throw error;
      }
      stage = 'unlink';
      fs.unlink(filePath);
      stage = 'record';
      this.#deps.gamesStore().deleteAssetPathHash(filePath);
    } catch (error) {
      // A partial copy, or a copy whose source could not be removed, must not stay in the slug folder: it would
      // override this game's assets for every version while the log says the file stayed where it was.
      if (stage === 'copy' || (stage === 'unlink' && fs.lexists(filePath))) this.#removeOwnCopy(destPath);
      this.#console.error(`${TAG} failed to move ${filePath} -> ${destPath}:`, error);
      fail(filePath, destPath, `move failed: ${errorText(error)}`);
    }
  }

  #removeOwnCopy(destPath: string): void {
    try {
      if (this.#fs.lexists(destPath)) this.#fs.unlink(destPath);
    } catch (error) {
      this.#console.error(`${TAG} failed to remove partial copy ${destPath}:`, error);
    }
  }

  #writeFailureLog(appPath: string, failures: readonly PromotionFailure[]): void {
    const target = nodePath.join(appPath, PROMOTION_FAILURE_LOG_NAME);
    try {
      this.#fs.writeFileAtomic(target, formatPromotionFailureLog(failures, (this.#deps.now ?? Date.now)()));
      this.#console.log(`${TAG} wrote ${failures.length} failure entries to ${target}`);
    } catch (error) {
      this.#console.error(`${TAG} failed to write failure log`, { target, error });
    }
  }
}

/** Registers the promotion as start-up tasks 12 and 13: a run that fails is tried again at once. */
export function registerCustomAssetPromotionTasks(
  tasks: { register(task: LifecycleTask): void },
  promotion: Pick<CustomAssetPromotion, 'runStartupTask'>,
): void {
  for (let i = 0; i < 2; i++) {
    tasks.register({ title: PROMOTE_CUSTOM_ASSETS_TITLE, exec: () => promotion.runStartupTask() });
  }
}
