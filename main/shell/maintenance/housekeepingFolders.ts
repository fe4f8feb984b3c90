// Folder housekeeping at start-up: the game-store image cache, the skin folder, and the move of games, ROMs
// and images out of the old folder layout.
import { mkdir, readdir, rm, rmdir } from 'node:fs/promises';
import path from 'node:path';
import { isInsideRoot, toPathSegment } from '../../library/store/pathSafety';
import { storeImageCacheLifetimeMs } from '../stores/settingsStore';
import { errorRecord, exists, moveWithoutOverwrite, type ResolvedHousekeepingDeps } from './housekeepingDeps';

const EXPIRY_KEY = 'storeImageCache.expiresAt';

/** Creates each named folder inside `root`; a name that is not a single folder name is refused, the rest still made. */
async function createSubfolders(root: string, names: unknown, deps: ResolvedHousekeepingDeps): Promise<void> {
  if (!Array.isArray(names)) return;
  for (const name of names) {
    const segment = toPathSegment(name);
    if (segment === null) {
      deps.console.log('Error >', new Error(`${JSON.stringify(name)} is not a folder name; not created in ${root}`));
      continue;
    }
    await mkdir(path.join(root, segment), { recursive: true });
  }
}

/** Start-up task "CreateGameStoreAssetsRootDir": empties the image cache once it has expired, then makes its folders. */
export async function createGameStoreAssetsRootDir(deps: ResolvedHousekeepingDeps): Promise<void> {
  const { root, dir } = deps.folders.appGameStoreAssetsDir;
  const expiresAt = deps.settings.get(EXPIRY_KEY);
  const now = deps.now();
  if (await exists(root)) {
    // An expiry that is not a time would keep the cache for ever; it is treated as passed.
    const expired = typeof expiresAt !== 'number' || !Number.isFinite(expiresAt) || now > expiresAt;
    if (!expired) return;
    // A failure here fails the task and leaves the expiry, so the next start tries again.
    for (const entry of await readdir(root)) await rm(path.join(root, entry), { recursive: true, force: true });
    deps.settings.set(EXPIRY_KEY, now + storeImageCacheLifetimeMs);
  }
  try {
    await mkdir(root, { recursive: true });
    await createSubfolders(root, dir, deps);
  } catch (error) {
    deps.console.log('Error >', error);
  }
}

/** Start-up task "SkinRootDir". */
export async function createSkinRootDir(deps: ResolvedHousekeepingDeps): Promise<void> {
  deps.console.log('Generating skin root directory');
  try {
    const skin = deps.folders.skinAssetsDir as { root: string; dir?: unknown };
    if (await exists(skin.root)) return;
    await mkdir(skin.root, { recursive: true });
    await createSubfolders(skin.root, skin.dir, deps);
  } catch (error) {
    deps.console.log('Error >', error);
  }
}

/** One failure of the folder move: printed, written to the application log, and the task fails with it. */
function moveFailure(deps: ResolvedHousekeepingDeps, consoleText: string, logText: string, error: unknown): never {
  deps.console.log(consoleText, error);
  deps.logger.info(logText, { payload: errorRecord(error) });
  throw error;
}

/**
 * Names of the games root's entries that are not drm-free games: the drm-free folder (and any folder holding it),
 * and the folders the configuration places directly in the games root (the arcade ROMs, each game type's folder).
 */
function foldersToKeep(deps: ResolvedHousekeepingDeps, gamesRoot: string, drmFree: string): (name: string) => boolean {
  const configured: string[] = Object.entries(deps.folders.appGamesDir)
    .filter(([key]) => key !== 'root')
    .map(([, folder]) => folder);
  for (const type of deps.gameTypes?.() ?? []) {
    if (typeof type?.gameScan?.dir === 'string') configured.push(type.gameScan.dir);
  }
  const kept = new Set(
    configured
      .filter((folder) => typeof folder === 'string' && path.resolve(path.dirname(folder)) === path.resolve(gamesRoot))
      .map((folder) => path.basename(folder)),
  );
  return (name) => kept.has(name) || isInsideRoot(drmFree, path.join(gamesRoot, name));
}

/** Start-up task "Update Folder Structure": moves what the old layout kept elsewhere. Fails at the first failed move. */
export async function updateFolderStructure(deps: ResolvedHousekeepingDeps): Promise<void> {
  const { folders, console: out } = deps;
  const gamesRoot = folders.appGamesDir.root;
  const drmFree = folders.appGamesDir.drmFree;
  const emulatorsRoot = folders.appEmulatorsDir.root;
  const oldRoms = path.join(emulatorsRoot, 'roms');
  const oldImages = path.join(folders.appRoot, 'img');
  const assetsRoot = folders.appAssetsDir.root;

  await mkdir(folders.appRoot, { recursive: true });
  await mkdir(gamesRoot, { recursive: true });

  out.log('Checking drm-free games');
  if (await exists(drmFree)) {
    out.log(`${drmFree} already exists. Skipping move folders`);
  } else {
    out.log('Moving drm-free games');
    // The entries are listed before the drm-free folder is made, so it is never moved into itself.
    const keep = foldersToKeep(deps, gamesRoot, drmFree);
    const entries = (await readdir(gamesRoot)).filter((name) => !keep(name));
    await mkdir(drmFree, { recursive: true });
    for (const name of entries) {
      try {
        await moveWithoutOverwrite(path.join(gamesRoot, name), path.join(drmFree, name));
      } catch (error) {
        moveFailure(deps, 'MOVE GAME FOLDER ERROR: ', 'drm-free: could not rename games dir', error);
      }
      out.log(`MOVE GAME FOLDER SUCCESS: ${name}`);
    }
  }

  out.log('Checking ROMs');
  await mkdir(emulatorsRoot, { recursive: true });
  if (await exists(oldRoms)) {
    out.log('Moving ROMs');
    for (const name of await readdir(oldRoms)) {
      try {
        await moveWithoutOverwrite(path.join(oldRoms, name), path.join(gamesRoot, name));
      } catch (error) {
        moveFailure(deps, 'MOVE ROMS FOLDER ERROR', 'roms: could not rename roms dir', error);
      }
      out.log(`MOVE ROMS FOLDER SUCCESS: ${name}`);
    }
    try {
      // Not recursive: only an emptied folder goes; anything that appeared meanwhile stays.
      await rmdir(oldRoms);
    } catch (error) {
      moveFailure(deps, 'COULD NOT DELETE OLD ROMS FOLDER', 'roms: could not delete old roms dir', error);
    }
  } else {
    out.log(`${oldRoms} already removed.  Skipping move roms.`);
  }

  out.log('Checking game assets');
  await mkdir(assetsRoot, { recursive: true });
  if (await exists(oldImages)) {
    out.log('Moving game assets');
    for (const name of await readdir(oldImages)) {
      try {
        await moveWithoutOverwrite(path.join(oldImages, name), path.join(assetsRoot, name));
      } catch (error) {
        moveFailure(deps, 'MOVE GAME ASSETS FOLDER ERROR', 'assets: could not rename assets dir', error);
      }
      out.log(`MOVE GAME ASSETS FOLDER SUCCESS: ${name}`);
    }
    try {
      await rmdir(oldImages);
    } catch (error) {
      moveFailure(deps, 'COULD NOT DELETE OLD IMG FOLDER', 'img: could not delete old img dir', error);
    }
  }
}
