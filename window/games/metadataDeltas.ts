// A game record as a player or the machine's owner changed it for themselves: their per-game changes applied on a
// copy, the owner's first and player 1's last, so player 1 wins where both change the same thing.
import { isSafeKey } from '../../common/safeKeys';
import { ownEntry, suidOf } from './records';

export const metadataTextFields = [
  'title',
  'version',
  'publisher',
  'developer',
  'releaseDate',
  'shortDescription',
  'longDescription',
  'reviews',
] as const;

export interface TagDelta {
  id?: unknown;
  delta?: string;
  [field: string]: unknown;
}

export interface AssetDelta {
  assetName?: unknown;
  assetType?: unknown;
  delta?: string;
  assetData?: Record<string, Record<string, unknown>>;
}

export interface GameMetadataChanges {
  changes?: {
    tags?: TagDelta[];
    gameType?: { id?: unknown; delta?: string } | null;
    packages?: AssetDelta[];
    [field: string]: unknown;
  } | null;
  [field: string]: unknown;
}

/** A map SUID -> changes, as a record or a Map. */
export type MetadataMap = Record<string, GameMetadataChanges> | Map<string, GameMetadataChanges>;

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);
const isObject = (value: unknown): value is Record<string, any> => typeof value === 'object' && value !== null;
const nonEmptyList = (value: unknown): value is unknown[] => Array.isArray(value) && value.length > 0;

function meaningful(changes: Record<string, any>): boolean {
  return (
    metadataTextFields.some((field) => hasOwn(changes, field)) ||
    nonEmptyList(changes.tags) ||
    (changes.gameType !== undefined && changes.gameType !== null) ||
    nonEmptyList(changes.packages)
  );
}

const tagKey = (tag: unknown): unknown => (isObject(tag) ? (tag.id ?? tag.name) : tag);

function applyTagDeltas(tags: unknown, deltas: unknown[]): unknown[] {
  // A Map keeps the order of the tags and takes any key, so a tag id from a file cannot reach a prototype.
  const keyed = new Map<unknown, unknown>();
  for (const tag of Array.isArray(tags) ? tags : []) keyed.set(tagKey(tag), tag);
  for (const delta of deltas) {
    if (!isObject(delta)) continue;
    const { delta: kind, ...tag } = delta;
    if (kind === 'add') keyed.set(delta.id, tag);
    else if (kind === 'remove') keyed.delete(delta.id);
  }
  return [...keyed.values()];
}

function applyAssetDeltas(packages: unknown, deltas: unknown[]): unknown[] {
  const list = Array.isArray(packages) ? [...packages] : [];
  const first = isObject(list[0]) ? list[0] : null;
  const target: Record<string, any> = first ? { ...first } : { contents: { images: {}, videos: {} } };
  target.contents = isObject(target.contents) ? { ...target.contents } : {};
  const copied = new Set<string>();
  for (const delta of deltas) {
    if (!isObject(delta)) continue;
    const { assetName, assetType, delta: kind } = delta;
    if (!assetName || !assetType || !kind) continue;
    // Names from a player's file become keys here; one naming a prototype member would change every object.
    if (!isSafeKey(assetName) || !isSafeKey(assetType)) continue;
    if (!copied.has(assetType)) {
      target.contents[assetType] = isObject(target.contents[assetType]) ? { ...target.contents[assetType] } : {};
      copied.add(assetType);
    }
    const assets = target.contents[assetType];
    if (kind === 'add' || kind === 'modify') {
      const value = ownEntry(ownEntry(delta.assetData, assetType), assetName);
      if (value !== undefined && value !== null) assets[assetName] = value;
    } else if (kind === 'remove') {
      delete assets[assetName];
    }
  }
  if (first) list[0] = target;
  else list.unshift(target);
  return list;
}

/** One entry's changes on a copy of the record; the record, its tags and its packages are never changed. */
function applyEntry<G>(record: G, entry: GameMetadataChanges | null | undefined): G {
  const changes = entry?.changes;
  if (!isObject(changes) || !meaningful(changes)) return record;
  const copy: Record<string, any> = { ...(record as Record<string, any>) };
  for (const field of metadataTextFields) if (hasOwn(changes, field)) copy[field] = changes[field];
  if (Array.isArray(changes.tags)) copy.tags = applyTagDeltas(copy.tags, changes.tags);
  const gameType = changes.gameType;
  if (isObject(gameType)) {
    if (gameType.delta === 'add' || gameType.delta === 'modify') copy.gameType = { id: gameType.id };
    else if (gameType.delta === 'remove') copy.gameType = null;
  }
  if (nonEmptyList(changes.packages)) copy.packages = applyAssetDeltas(copy.packages, changes.packages);
  return copy as G;
}

/** The game with the owner's changes and then player 1's applied; the game itself when neither changes it. */
export function applyMetadataDeltas<G>(
  game: G,
  owner: GameMetadataChanges | null | undefined,
  player: GameMetadataChanges | null | undefined,
): G {
  if (!game) return game;
  if (!isObject(owner?.changes) && !isObject(player?.changes)) return game;
  return applyEntry(applyEntry(game, owner), player);
}

/** The record's key in the metadata maps: its SUID, else its `apiData.suid`. */
export function metadataKeyOf(record: unknown): string | undefined {
  return suidOf(record) ?? suidOf(isObject(record) ? record.apiData : undefined);
}

const isEmptyMap = (map: unknown): boolean =>
  map instanceof Map ? map.size === 0 : !isObject(map) || Object.keys(map).length === 0;

/** Every record with its changes applied; the list itself when both maps are empty. */
export function applyMetadataDeltasToList<G>(
  games: unknown,
  playerMap: MetadataMap | null | undefined,
  ownerMap: MetadataMap | null | undefined = {},
  ownerIsPlayer1 = false,
): G[] {
  if (!Array.isArray(games)) return [];
  if (isEmptyMap(playerMap) && isEmptyMap(ownerMap)) return games as G[];
  return games.map((record) => {
    const key = metadataKeyOf(record);
    if (key === undefined) return record;
    const ownerEntry = ownerIsPlayer1 ? undefined : ownEntry<GameMetadataChanges>(ownerMap, key);
    const playerEntry = ownEntry<GameMetadataChanges>(playerMap, key);
    if (!ownerEntry && !playerEntry) return record;
    return applyMetadataDeltas(record, ownerEntry, playerEntry);
  });
}

