// Windows games: one game per sub-folder of `gameScan.dir`, described by the executable chosen for its title.
import { existsSync } from 'node:fs';
import { mkdir, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import pLimit from 'p-limit';
import type { GameTypeConfig } from '../../../../common/configTypes';
import type { GamesStore } from '../../store/gamesStore';
import type { BootstrapSets, ScanRecord } from '../../store/libraryTypes';
import { listFolder, VisitedFolders } from './folderWalk';
import type { ChecksumRunner, GameScanner, ScannerLogs } from './scannerTypes';
import { makeFileSafeTitle } from './titles';
import { HASH_TIMEOUT_SECS } from './directoryScanner';

/**
 * The store is only read here: `scan` returns its records and leaves saving them to the caller.
 */
export interface ExeScannerDeps extends ScannerLogs {
  gamesStore: Pick<GamesStore, 'getGamesInDir'>;
  checksums: ChecksumRunner;
}

/** Every ".exe" under the folder at any depth (any letter case), relative to it, in path order. */
async function findExecutables(folder: string): Promise<string[]> {
  // Without this guard a link to a parent folder would keep the walk going forever. A folder
  // reachable by two routes is listed once, under the route taken first.
  const visited = new VisitedFolders();
  const found: string[] = [];
  const pending = [folder];
  while (pending.length) {
    const current = pending.pop()!;
    if (!(await visited.firstVisit(current))) continue;
    // A sub-folder that cannot be listed rejects the whole search, and `scanOne` then answers null
    // for that game.
    for (const entry of await listFolder(current, 5)) {
      if (entry.kind === 'dir') pending.push(entry.path);
      else if (entry.kind === 'file' && entry.name.toLowerCase().endsWith('.exe')) found.push(path.relative(folder, entry.path));
    }
  }
  // The walk takes the last pushed folder first, so sorting is what makes the choice in
  // `resolveAppExe` repeatable.
  return found.sort();
}

/** The file names that count as the game's own executable, for a title. */
export function exeCandidates(title: string): string[] {
  // For "Star Run: Two" the names are built on "star run: two", "starrun:two", "starruntwo",
  // "star_run:_two" and "star-run:-two", then game.exe and the single words star, run: and two.
  // Everything is lower case, so callers must lower-case the file name they compare.
  const t = title.toLowerCase();
  const compact = t.replace(/\s/g, '');
  return [
    `${t}_beta.exe`,
    `${t}.exe`,
    `${compact}.exe`,
    `${compact.replace(/[;$:'"!/\\?]/g, '')}.exe`,
    `${t.replace(/ /g, '_')}.exe`,
    `${t.replace(/ /g, '-')}.exe`,
    'game.exe',
    ...t
      .split(' ')
      .filter(Boolean)
      .map((word) => `${word}.exe`),
  ];
}

/** The game's executable relative to its folder: a name that fits the title, else the folder's only one. */
export async function resolveAppExe(folder: string, title: string): Promise<string> {
  const executables = await findExecutables(folder);
  if (executables.length === 0) throw new Error(`No executable files found in directory ${folder}`);
  const candidates = new Set(exeCandidates(title));
  // The search goes through the executables, not the candidates, so path order decides between
  // several fits: for "Deep Game", bin/game.exe wins over deep.exe.
  const match = executables.find((exe) => candidates.has(path.basename(exe).toLowerCase()));
  if (match) return match;
  // A lone executable is accepted under any name; with two or more and no fit, the error lists
  // them instead of picking one.
  if (executables.length === 1) return executables[0];
  throw new Error(`No exe match found for ${title} among ${executables.map((exe) => path.basename(exe)).join(',')}`);
}

/**
 * Keeps no memory of earlier scans. What is already known comes from the store alone, so a folder
 * is hashed again on each scan until its record has been saved.
 */
export class ExeScanner implements GameScanner {
  readonly #deps: ExeScannerDeps;

  constructor(deps: ExeScannerDeps) {
    this.#deps = deps;
  }

  /** Records of the sub-folders that are not yet the folder of a stored record. */
  async scan(config: GameTypeConfig, bootstrap?: BootstrapSets | null): Promise<ScanRecord[]> {
    const { logger } = this.#deps;
    logger.info('exe-scan:start');
    const dir = config.gameScan?.dir;
    if (!dir) return [];
    if (!existsSync(dir)) {
      await mkdir(dir, { recursive: true });
      return [];
    }
    let names: string[];
    try {
      // `Promise.all` below keeps the input order, so sorting here also fixes the order of the
      // records.
      names = (await readdir(dir)).sort();
    } catch (error) {
      logger.error('could not read gameScan directory', { dir, error });
      // Thrown on, so that the caller can tell an unreadable folder from an empty one.
      throw error;
    }
    // The comparison is by exact string: `scanOne` stores the joined folder path as `fileDir`, and
    // the next line builds it the same way. Changing one without the other would make every known
    // game look new.
    const known = new Set(this.#deps.gamesStore.getGamesInDir(dir).map((record) => record.fileDir));
    const folders = names.map((name) => path.join(dir, name)).filter((folder) => !known.has(folder));
    // The limit covers all of `scanOne`, hashing included: 100 folders run 5 at a time, 101 run 15
    // at a time.
    const limit = pLimit(folders.length > 100 ? 15 : 5);
    // Each folder catches its own failure, because one rejection would otherwise lose the records
    // of all the others.
    const found = await Promise.all(
      folders.map((folder) =>
        limit(() =>
          this.scanOne(folder, config, bootstrap).catch((error) => {
            logger.error('directory-scan - scanner error', { path: folder, gameType: config.gameType, error });
            return null;
          }),
        ),
      ),
    );
    return found.filter((record): record is ScanRecord => record !== null);
  }

  /** A game folder as one record; null for anything that is not a folder or holds no fitting executable. */
  async scanOne(folder: string, config: GameTypeConfig, _bootstrap?: BootstrapSets | null): Promise<ScanRecord | null> {
    try {
      // `stat` follows links, so a link to a game folder counts as one. Plain files in the scanned
      // folder are turned away here.
      if (!(await stat(folder)).isDirectory()) return null;
    } catch {
      return null;
    }
    const title = path.basename(folder);
    let gameExe: string;
    try {
      gameExe = await resolveAppExe(folder, title);
    } catch (error) {
      (this.#deps.console ?? console).log('exe: could not resolve app exe', error);
      return null;
    }
    const filePath = path.join(folder, gameExe);
    // A failed hash is not caught in this method, unlike a failed search for the executable. It
    // rejects, and `scan` logs it; other callers must handle it themselves.
    const { fileData } = await this.#deps.checksums.run(filePath, {
      algorithms: ['md5', 'sha1', 'crc'],
      external: true,
      internal: false,
      timeoutSecs: HASH_TIMEOUT_SECS,
    });
    // The md5 becomes the record's `suid`, so a record without one is never returned.
    if (!fileData?.md5) throw new Error(`No digest for ${filePath}`);
    return {
      gameType: config.gameType,
      filePath,
      scanPath: filePath,
      fileDir: folder,
      title,
      fileSafeTitle: makeFileSafeTitle(title),
      gameExe,
      apiData: {
        contextData: [
          { type: 'titleInference', value: title },
          { type: 'gameTypeInference', value: 'exe' },
          { type: 'fileData', value: fileData },
        ],
        suid: fileData.md5,
        suidType: 'md5',
      },
    };
  }

  async validateApp(record: ScanRecord): Promise<boolean> {
    // Checks presence only; a changed executable still passes. The first operand guards the `!`,
    // as `existsSync` is not reached without a path.
    return Boolean(record?.scanPath) && existsSync(record.scanPath!);
  }
}
