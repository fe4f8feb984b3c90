// The two metadata overlays of the main window: player 1's per-game changes (`playerMetadata`) and the machine
// owner's (`machineOwnerMetadata`), each keyed by SUID and tagged with the player id it belongs to.
import { createSelector } from 'reselect';
import { createReducer, keyedReducer, type StoreAction } from '../../common/stateToolkit';
import { isSafeKey } from '../../common/safeKeys';
import { PlayersSelect } from '../../common/playersSlice';

export type MetadataBySUID = Record<string, unknown>;

export interface PlayerMetadataState {
  data: MetadataBySUID;
  player1ID: unknown;
  loading: boolean;
  error: unknown;
}

export interface MachineOwnerMetadataState {
  data: MetadataBySUID;
  machineOwnerID: unknown;
  loading: boolean;
  error: unknown;
}

export const playerMetadataInitialState = (): PlayerMetadataState => ({ data: {}, player1ID: null, loading: false, error: null });
export const machineOwnerMetadataInitialState = (): MachineOwnerMetadataState => ({
  data: {},
  machineOwnerID: null,
  loading: false,
  error: null,
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The data as given, without SUID keys that name a prototype member; {} for anything that is not a record. */
function metadataRecord(data: unknown): MetadataBySUID {
  if (!isRecord(data)) return {};
  const keys = Object.keys(data);
  if (keys.every((key) => isSafeKey(key))) return data;
  const copy: MetadataBySUID = {};
  for (const key of keys) if (isSafeKey(key)) copy[key] = data[key];
  return copy;
}

const idOrNull = (id: unknown): unknown => (id === undefined ? null : id);

const loadingRule = <S extends { loading: boolean; error: unknown }>(state: S, action: StoreAction): S => ({
  ...state,
  loading: action.loading === undefined ? true : action.loading === true,
  error: null,
});

export const playerMetadataHandlers = {
  SET_PLAYER1_METADATA: (state: PlayerMetadataState, action: StoreAction): PlayerMetadataState => ({
    ...state,
    data: metadataRecord(action.data),
    player1ID: idOrNull(action.player1ID),
    loading: false,
    error: null,
  }),
  SET_PLAYER1_METADATA_LOADING: loadingRule<PlayerMetadataState>,
  CLEAR_PLAYER1_METADATA: (): PlayerMetadataState => playerMetadataInitialState(),
};

export const machineOwnerMetadataHandlers = {
  SET_MACHINE_OWNER_METADATA: (state: MachineOwnerMetadataState, action: StoreAction): MachineOwnerMetadataState => ({
    ...state,
    data: metadataRecord(action.data),
    machineOwnerID: idOrNull(action.machineOwnerID),
    loading: false,
    error: null,
  }),
  SET_MACHINE_OWNER_METADATA_LOADING: loadingRule<MachineOwnerMetadataState>,
  CLEAR_MACHINE_OWNER_METADATA: (): MachineOwnerMetadataState => machineOwnerMetadataInitialState(),
};

/** Root-level reducer of the `playerMetadata` key. */
export const playerMetadataReducer = keyedReducer(
  'playerMetadata',
  createReducer<PlayerMetadataState>(playerMetadataHandlers, playerMetadataInitialState()),
);

/** Root-level reducer of the `machineOwnerMetadata` key. */
export const machineOwnerMetadataReducer = keyedReducer(
  'machineOwnerMetadata',
  createReducer<MachineOwnerMetadataState>(machineOwnerMetadataHandlers, machineOwnerMetadataInitialState()),
);

// ---- Selectors (each takes the root record) ----

const EMPTY: Readonly<MetadataBySUID> = Object.freeze({});

const idText = (id: unknown): string | null => (id === undefined || id === null || id === '' ? null : String(id));

const playerSlice = (state: any): any => state?.playerMetadata;
const ownerSlice = (state: any): any => state?.machineOwnerMetadata;

/** Player 1's changes by SUID; {} unless the slice belongs to the player who is player 1 now. */
const getPlayer1Metadata = createSelector(
  [PlayersSelect.player1ID, (state: any) => playerSlice(state)?.player1ID, (state: any) => playerSlice(state)?.data],
  (player1ID, sliceID, data): Readonly<MetadataBySUID> => {
    const current = idText(player1ID);
    if (current === null || idText(sliceID) !== current) return EMPTY;
    return isRecord(data) ? data : EMPTY;
  },
);

/** The owner's changes by SUID; {} without a known owner. */
const getMachineOwnerMetadata = createSelector(
  [(state: any) => ownerSlice(state)?.machineOwnerID, (state: any) => ownerSlice(state)?.data],
  (ownerID, data): Readonly<MetadataBySUID> => (idText(ownerID) !== null && isRecord(data) ? data : EMPTY),
);

export const PlayerMetadataSelect = {
  getPlayer1Metadata,
  getMachineOwnerMetadata,
  getMachineOwnerID: (state: any): unknown => ownerSlice(state)?.machineOwnerID ?? null,
  isPlayer1MetadataLoading: (state: any): boolean => playerSlice(state)?.loading ?? false,
  getPlayer1MetadataError: (state: any): unknown => playerSlice(state)?.error ?? null,
  isMachineOwnerMetadataLoading: (state: any): boolean => ownerSlice(state)?.loading ?? false,
};

// ---- Action creators ----

export const setPlayer1Metadata = (data: unknown, player1ID: unknown) => ({ type: 'SET_PLAYER1_METADATA' as const, data, player1ID });
export const setPlayer1MetadataLoading = (loading = true) => ({ type: 'SET_PLAYER1_METADATA_LOADING' as const, loading });
export const clearPlayer1Metadata = () => ({ type: 'CLEAR_PLAYER1_METADATA' as const });
export const setMachineOwnerMetadata = (data: unknown, machineOwnerID: unknown) => ({
  type: 'SET_MACHINE_OWNER_METADATA' as const,
  data,
  machineOwnerID,
});
export const setMachineOwnerMetadataLoading = (loading = true) => ({
  type: 'SET_MACHINE_OWNER_METADATA_LOADING' as const,
  loading,
});
export const clearMachineOwnerMetadata = () => ({ type: 'CLEAR_MACHINE_OWNER_METADATA' as const });
