// Where a game's asset folders lie. Slug, game type, game-version id and player id come from the server and each
// becomes exactly one folder name, so every folder these rules give lies inside its root.
import nodePath from 'node:path';
import type { GameTypeConfig } from '../../../common/configTypes';
import { toPathSegment, type PathFlavor } from './pathSafety';

type AssetGameType = Pick<GameTypeConfig, 'assetScan'> | null | undefined;

function assetRoot(gameTypeConfig: AssetGameType): string | null {
  const dir = gameTypeConfig?.assetScan?.dir;
  return typeof dir === 'string' && dir !== '' ? dir : null;
}

/** asset root / slug / game-version id. */
export function resolveLumoAssetDir(
  { gameTypeConfig, slug, gameVersionID }: { gameTypeConfig: AssetGameType; slug: unknown; gameVersionID: unknown },
  path: PathFlavor = nodePath,
): string {
  const root = assetRoot(gameTypeConfig);
  if (!root) throw new Error('resolveLumoAssetDir: gameTypeConfig.assetScan.dir is required');
  const slugName = toPathSegment(slug);
  const versionName = toPathSegment(gameVersionID);
  if (!slugName || !versionName) throw new Error('resolveLumoAssetDir: slug and gameVersionID are required');
  return path.join(root, slugName, versionName);
}

/** asset root / slug, or null. */
export function resolveSlugAssetDir(
  { gameTypeConfig, slug }: { gameTypeConfig: AssetGameType; slug: unknown },
  path: PathFlavor = nodePath,
): string | null {
  const root = assetRoot(gameTypeConfig);
  const slugName = toPathSegment(slug);
  if (!root || !slugName) return null;
  return path.join(root, slugName);
}

/** asset root / slug / game-version id / player id, or null. */
export function resolvePlayerAssetDir(
  {
    gameTypeConfig,
    slug,
    gameVersionID,
    playerID,
  }: { gameTypeConfig: AssetGameType; slug: unknown; gameVersionID: unknown; playerID: unknown },
  path: PathFlavor = nodePath,
): string | null {
  const root = assetRoot(gameTypeConfig);
  const names = [slug, gameVersionID, playerID].map(toPathSegment);
  if (!root || names.some((name) => name === null)) return null;
  return path.join(root, ...(names as string[]));
}

/** assetsRoot / game type / slug / game-version id. A game type that is not one folder name fails like a slug. */
export function resolveGameStoreAssetDir(
  {
    assetsRoot,
    gameType,
    slug,
    gameVersionID,
  }: { assetsRoot: string; gameType: unknown; slug: unknown; gameVersionID: unknown },
  path: PathFlavor = nodePath,
): string {
  const names = [gameType, slug, gameVersionID].map(toPathSegment);
  if (names.some((name) => name === null)) {
    throw new Error('resolveGameStoreAssetDir: slug and gameVersionID are required');
  }
  return path.join(assetsRoot, ...(names as string[]));
}
