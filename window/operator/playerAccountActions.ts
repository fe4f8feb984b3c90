// Player 1's machine authorization from the player account page: stored by the server, then mirrored into the
// games store (the player's entry and the authorization types of the player's games) and the players slice.

export interface GamesStoreAccess {
  get(key: string): unknown;
  /** Every key of the record in one call (dotted keys address nested values). */
  set(record: Record<string, unknown>): void;
}

export interface AuthorizeDeps {
  api: { post(path: string, body: unknown): Promise<unknown> };
  gamesStore: GamesStoreAccess;
  dispatch(action: unknown): unknown;
  logger?: { error(...args: unknown[]): void };
}

const recordOf = (value: unknown): Record<string, any> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : {});

/** The games store after the authorization change: the changed keys only. */
export function authorizationChanges(store: GamesStoreAccess, playerID: string, enabled: boolean): Record<string, unknown> {
  const players = { ...recordOf(store.get('authorizedSUIDs.players')) };
  const entry: Record<string, any> | null = players[playerID] ? { ...recordOf(players[playerID]), machineAuthorization: enabled } : null;
  if (entry) players[playerID] = entry;
  const suids: unknown[] = Array.isArray(entry?.suids) ? entry.suids : [];
  const machineSUIDs = new Set(Array.isArray(store.get('authorizedSUIDs.machine')) ? (store.get('authorizedSUIDs.machine') as unknown[]) : []);
  const metadata = { ...recordOf(store.get('gamesMetadata')) };
  for (const suid of suids) {
    if (typeof suid !== 'string' || machineSUIDs.has(suid) || !metadata[suid]) continue;
    const copy = { ...recordOf(metadata[suid]) };
    const types: unknown[] = Array.isArray(copy.authorizationTypes) ? copy.authorizationTypes : [];
    copy.authorizationTypes = enabled ? (types.includes('machine') ? [...types] : [...types, 'machine']) : types.filter((type) => type !== 'machine');
    metadata[suid] = copy;
  }
  return { 'authorizedSUIDs.players': players, gamesMetadata: metadata };
}

/** Answers false when the server refused (logged; nothing changed). */
export async function setMachineAuthorization(playerID: string, serialNumber: unknown, enabled: boolean, deps: AuthorizeDeps): Promise<boolean> {
  try {
    await deps.api.post('/machine-player/authorize-machine', { serialNumber, authorizerID: playerID, enabled });
  } catch (error) {
    (deps.logger ?? console).error('Error authorizing machine:', error);
    return false;
  }
  deps.gamesStore.set(authorizationChanges(deps.gamesStore, playerID, enabled));
  deps.dispatch({ type: 'UPDATE_PLAYER_MACHINE_AUTHORIZATION', payload: enabled });
  return true;
}
