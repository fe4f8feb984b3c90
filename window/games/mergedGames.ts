// Game records as the screens show them and as they are launched: the stored record with the machine owner's
// and then player 1's metadata changes applied.
import { selectItems, selectItemsRevision } from './appListSelectors';
import { createSelector } from './boundedSelector';
import { applyMetadataDeltas, metadataKeyOf, type GameMetadataChanges } from './metadataDeltas';
import { ownEntry } from './records';
import { PlayerMetadataSelect } from '../players/playerMetadataSlice';

const EMPTY: Readonly<Record<string, GameMetadataChanges>> = Object.freeze(Object.create(null));

const idText = (id: unknown): string | null => (id === undefined || id === null || id === '' ? null : String(id));

/** Player 1's id (entry 0 of the login data), or null. */
export const selectPlayer1ID = (state: any): unknown => state?.players?.loginData?.[0]?.player?.id ?? null;

const selectOwnerMetadataSlice = (state: any): any => state?.machineOwnerMetadata;

/** Player 1's changes by SUID; empty unless the slice belongs to the current player 1. */
export const getPlayer1Metadata = PlayerMetadataSelect.getPlayer1Metadata as (state: any) => Readonly<Record<string, GameMetadataChanges>>;

/** The machine owner's changes by SUID; empty without a known owner. */
export const getMachineOwnerMetadata = PlayerMetadataSelect.getMachineOwnerMetadata as (
  state: any,
) => Readonly<Record<string, GameMetadataChanges>>;

/** The owner's changes are left out when the owner is player 1 (player 1's own changes already apply). */
export const selectOwnerIsPlayer1 = (state: any): boolean => {
  const owner = idText(selectOwnerMetadataSlice(state)?.machineOwnerID);
  return owner !== null && owner === idText(selectPlayer1ID(state));
};

export interface MetadataOverlay {
  player: Readonly<Record<string, GameMetadataChanges>>;
  owner: Readonly<Record<string, GameMetadataChanges>>;
}

const selectOverlay = createSelector(
  [getPlayer1Metadata, getMachineOwnerMetadata, selectOwnerIsPlayer1],
  (player, owner, ownerIsPlayer1): MetadataOverlay => ({ player, owner: ownerIsPlayer1 ? EMPTY : owner }),
);

/** A record with the overlay applied; the record itself without a key or without an entry in either map. */
export function mergeRecord<G>(record: G, overlay: MetadataOverlay): G {
  const key = metadataKeyOf(record);
  if (key === undefined) return record;
  const ownerEntry = ownEntry<GameMetadataChanges>(overlay.owner, key);
  const playerEntry = ownEntry<GameMetadataChanges>(overlay.player, key);
  if (!ownerEntry && !playerEntry) return record;
  return applyMetadataDeltas(record, ownerEntry, playerEntry);
}

export type MergedGameGetter = (suid: string) => any;

/**
 * A getter SUID -> merged record (nothing when `appList.items` lacks the SUID). It is new only when the items or
 * the overlays change, and it merges each record once.
 */
export const getMergedGame = createSelector([selectItems, selectOverlay, selectItemsRevision], (items, overlay): MergedGameGetter => {
  const merged = new Map<string, any>();
  return (suid: string) => {
    if (merged.has(suid)) return merged.get(suid);
    const record = ownEntry(items, suid);
    const value = record === undefined ? undefined : mergeRecord(record, overlay);
    merged.set(suid, value);
    return value;
  };
});

/** `runningApp` with the overlay applied, or null when no game is selected. */
export const mergedRunningApp = createSelector(
  [(state: any) => state?.runningApp ?? null, selectOverlay],
  (runningApp, overlay): any => (runningApp ? mergeRecord(runningApp, overlay) : null),
);
