// The pure half of the game assets: the asset kinds, which asset each handle shows once the owner's and player
// 1's changes are laid over the server's defaults, and the merges of local files, downloads and slug overrides.
import type { Json } from '../sync/pipelinePorts';

export type AssetType = 'images' | 'videos';

/** The asset kinds in the order they are tried: images first. */
export const ASSET_TYPE_NAMES: readonly AssetType[] = ['images', 'videos'];

export const assetTypes: Record<AssetType, { extensions: readonly string[]; handles: readonly string[] }> = {
  images: { extensions: ['jpg', 'jpeg', 'png', 'gif'], handles: ['header', 'logo', 'hero', 'instructions', 'marquee'] },
  videos: { extensions: ['mp4', 'mov'], handles: ['trailerShort', 'marquee', 'header'] },
};

export const BEZEL_HANDLE = 'bezel';

/** The server's asset; `__playerID` marks one taken from an owner's or player's change. */
export interface RemoteAsset {
  url?: string;
  hash?: string;
  ext?: string;
  __playerID?: string;
  [key: string]: unknown;
}

export interface LocalAsset {
  filePath: string;
  hash: string;
}

export type AssetEntry = RemoteAsset | LocalAsset;
export type AssetMap = Record<string, AssetEntry>;
export type AssetMaps = Record<AssetType, AssetMap>;
export type SuppressedHandles = Record<AssetType, Record<string, true>>;

export interface AssetCascade {
  images: Record<string, RemoteAsset>;
  videos: Record<string, RemoteAsset>;
  suppressedHandles: SuppressedHandles;
}

export interface CascadeDeltas {
  playerDeltas?: unknown[];
  player1ID?: string | number | null;
  ownerDeltas?: unknown[];
  ownerID?: string | number | null;
}

export const isRecord = (value: unknown): value is Json => !!value && typeof value === 'object' && !Array.isArray(value);

// Handles become object keys of records that are stored as JSON; these would reach the prototype instead.
const reservedKeys = new Set(['__proto__', 'prototype', 'constructor']);
export const isHandleKey = (key: unknown): key is string => typeof key === 'string' && key !== '' && !reservedKeys.has(key);

export function emptyAssetStub(): { images: Json; videos: Json } {
  return { images: {}, videos: {} };
}

export const emptyAssetMaps = (): AssetMaps => ({ images: {}, videos: {} });
const emptySuppressed = (): SuppressedHandles => ({ images: {}, videos: {} });

/** True when the handle is one of the type's handles. */
export function matchHandle(type: AssetType, handle: unknown): boolean {
  return typeof handle === 'string' && assetTypes[type].handles.includes(handle);
}

/** True when the file name ends in one of the type's extensions (case ignored). */
export function matchFileType(type: AssetType, fileName: string): boolean {
  const lower = fileName.toLowerCase();
  return assetTypes[type].extensions.some((ext) => lower.endsWith(`.${ext}`));
}

/** The asset type that owns the handle, images first; null for the bezel and unknown handles. */
export function typeOfHandle(handle: string): AssetType | null {
  return ASSET_TYPE_NAMES.find((type) => matchHandle(type, handle)) ?? null;
}

/** True when either type holds at least one entry. */
export function hasAssetEntries(maps: Partial<Record<AssetType, Json>> | null | undefined): boolean {
  return ASSET_TYPE_NAMES.some((type) => isRecord(maps?.[type]) && Object.keys(maps![type]!).length > 0);
}

/** Two MD5 texts name the same digest (hex case ignored); a missing one matches nothing. */
export function sameHash(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a !== '' && a.toLowerCase() === b.toLowerCase();
}

function copyAssets(source: unknown): Record<string, RemoteAsset> {
  const out: Record<string, RemoteAsset> = {};
  if (!isRecord(source)) return out;
  for (const [handle, asset] of Object.entries(source)) {
    if (isHandleKey(handle) && isRecord(asset)) out[handle] = { ...asset };
  }
  return out;
}

interface DeltaEffect {
  added: Record<AssetType, Map<string, RemoteAsset>>;
  suppressed: Record<AssetType, Set<string>>;
}

const usableId = (id: unknown): boolean => id !== null && id !== undefined && String(id) !== '';
const isAssetType = (value: unknown): value is AssetType => value === 'images' || value === 'videos';

function collectDeltas(deltas: unknown[] | undefined, id: string | number | null | undefined): DeltaEffect {
  const effect: DeltaEffect = {
    added: { images: new Map(), videos: new Map() },
    suppressed: { images: new Set(), videos: new Set() },
  };
  if (!usableId(id) || !Array.isArray(deltas)) return effect;
  const list = deltas.filter(isRecord);
  for (const delta of list) {
    if (delta.delta === 'remove' && isHandleKey(delta.assetName) && isAssetType(delta.assetType)) {
      effect.suppressed[delta.assetType].add(delta.assetName);
    }
  }
  // Additions go second, so an addition beats a removal of the same list whatever their order.
  for (const delta of list) {
    if (delta.delta !== 'add' && delta.delta !== 'modify') continue;
    const { assetName: name, assetType: type } = delta;
    if (!isHandleKey(name) || !isAssetType(type)) continue;
    const typed = isRecord(delta.assetData) ? delta.assetData[type] : undefined;
    const asset = isRecord(typed) && Object.hasOwn(typed, name) ? typed[name] : undefined;
    if (!isRecord(asset)) continue;
    effect.added[type].set(name, { ...asset, __playerID: String(id) });
    effect.suppressed[type].delete(name);
  }
  return effect;
}

/** Which server asset each handle shows after the owner's and then player 1's changes. */
export function _resolveAssetCascade(assetPackage: Json | null | undefined, deltas: CascadeDeltas = {}): AssetCascade {
  const source = isRecord(assetPackage?.contents) ? assetPackage.contents : (assetPackage ?? {});
  const base = { images: copyAssets(source.images), videos: copyAssets(source.videos) };
  const owner = collectDeltas(deltas.ownerDeltas, deltas.ownerID);
  const player = collectDeltas(deltas.playerDeltas, deltas.player1ID);
  const result: AssetCascade = { images: {}, videos: {}, suppressedHandles: emptySuppressed() };
  for (const type of ASSET_TYPE_NAMES) {
    const handles = new Set<string>([
      ...Object.keys(base[type]),
      ...owner.added[type].keys(),
      ...player.added[type].keys(),
      ...owner.suppressed[type],
      ...player.suppressed[type],
    ]);
    for (const handle of handles) {
      const chosen = player.added[type].get(handle) ?? owner.added[type].get(handle);
      if (chosen) result[type][handle] = chosen;
      else if (owner.suppressed[type].has(handle) || player.suppressed[type].has(handle)) result.suppressedHandles[type][handle] = true;
      else if (base[type][handle]) result[type][handle] = base[type][handle];
    }
  }
  return result;
}

export interface PartitionedAssets {
  defaultRemote: AssetMaps;
  playerRemote: AssetMaps;
  /** the `__playerID` of the first player entry met, or null when there is none */
  playerID: string | null;
}

/** Splits the cascade into the server's defaults and the assets that came from an owner's or player's change. */
export function partitionRemoteAssetsByOrigin(cascade: Pick<AssetCascade, AssetType>): PartitionedAssets {
  const out: PartitionedAssets = { defaultRemote: emptyAssetMaps(), playerRemote: emptyAssetMaps(), playerID: null };
  for (const type of ASSET_TYPE_NAMES) {
    for (const [handle, asset] of Object.entries(cascade[type])) {
      if (typeof asset.__playerID === 'string') {
        out.playerRemote[type][handle] = asset;
        out.playerID ??= asset.__playerID;
      } else {
        out.defaultRemote[type][handle] = asset;
      }
    }
  }
  return out;
}

/** The version folder's assets with the player folder's files for the handles the player's changes name. */
export function mergePlayerLocalAssets(
  local: AssetMaps,
  playerLocal: AssetMaps,
  playerRemote: AssetMaps,
  suppressed: SuppressedHandles,
): AssetMaps {
  const anySuppressed = ASSET_TYPE_NAMES.some((type) => Object.keys(suppressed[type]).length > 0);
  if (!anySuppressed && !(hasAssetEntries(playerLocal) && hasAssetEntries(playerRemote))) return local;
  const merged = emptyAssetMaps();
  for (const type of ASSET_TYPE_NAMES) {
    const entries: AssetMap = { ...local[type] };
    for (const [handle, entry] of Object.entries(playerLocal[type])) {
      if (Object.hasOwn(playerRemote[type], handle)) entries[handle] = entry;
    }
    for (const handle of Object.keys(suppressed[type])) delete entries[handle];
    merged[type] = entries;
  }
  return merged;
}

/** Slug files win over everything else, a removal included. */
export function mergeSlugOverrides(merged: AssetMaps, slug: AssetMaps): AssetMaps {
  return { images: { ...merged.images, ...slug.images }, videos: { ...merged.videos, ...slug.videos } };
}

/** Per type, each entry as its file path when it has one, else its address. */
export function toMediaMaps(maps: AssetMaps): { images: Json; videos: Json } {
  const out = emptyAssetStub();
  for (const type of ASSET_TYPE_NAMES) {
    for (const [handle, entry] of Object.entries(maps[type])) {
      const value = typeof (entry as LocalAsset).filePath === 'string' ? (entry as LocalAsset).filePath : (entry as RemoteAsset).url;
      if (typeof value === 'string' && value !== '') out[type][handle] = value;
    }
  }
  return out;
}
