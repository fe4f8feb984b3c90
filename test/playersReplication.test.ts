// The players slice as both processes hold it: the main store and the main window reduce the same actions with
// the same reducer table and end with the same login entries.
import { describe, expect, it } from 'vitest';
import { playersCoreSlice, PlayersSelect } from '../common/playersSlice';
import type { StoreAction } from '../common/stateToolkit';
import { PlayTimerPersistence, PLAYER_LOGIN_DATA_KEY } from '../main/launch/playTime/playTimerPersistence';
import { createMainRootReducer, createMainStore } from '../main/shell/messaging/mainStore';
import { createRendererRootReducer } from '../window/store/rootReducer';
import { initialRendererState } from '../window/store/rendererState';

function cabinet() {
  const mirrored: StoreAction[] = [];
  const main = createMainStore({
    rootReducer: createMainRootReducer({ players: playersCoreSlice() }),
    mirror: (action) => mirrored.push(action),
    console: { log: () => {}, error: () => {} },
  });
  const windowReducer = createRendererRootReducer();
  const windowState = () => mirrored.reduce((state, action) => windowReducer(state, action), initialRendererState());
  const stored = new Map<string, unknown>([[PLAYER_LOGIN_DATA_KEY, [{ payToPlayBalance: 4.25, player: { id: 11 } }]]]);
  const settings = { get: (key: string, fallback?: unknown) => (stored.has(key) ? stored.get(key) : fallback), set: (key: string, value: unknown) => void stored.set(key, value) };
  const persistence = new PlayTimerPersistence({ store: main, settings, timer: {} as any, logger: { debug() {}, info() {}, warn() {}, error() {} } as any });
  return { main, windowState, stored, persistence };
}

describe('players slice in both processes', () => {
  it('starts the main store with the initial players slice', () => {
    const { main } = cabinet();
    expect(PlayersSelect.loginData(main.getState())).toEqual([]);
    expect(main.getState().players.navigation).toEqual({ cursor: -1, selected: -1, rowIndex: 0 });
  });

  it('restores the previous session players at start-up and empties them at the first sync', () => {
    const { main, windowState, stored, persistence } = cabinet();
    persistence.handlePrevSessionPlayers();
    expect(PlayersSelect.prevSessionPlayerPayToPlayBalance(main.getState(), 11)).toBe(4.25);
    expect(PlayersSelect.prevSessionLoginData(windowState())).toEqual([{ payToPlayBalance: 4.25, player: { id: 11 } }]);

    const players = [{ player: { id: 12, username: 'ana' }, payToPlayBalance: 3, playerAuthToken: 'secret-token' }];
    main.dispatch({ type: 'SYNC_PLAYER_DATA_SUCCESS', players });
    expect(PlayersSelect.prevSessionLoginData(main.getState())).toEqual([]);
    expect(PlayersSelect.loginData(windowState())).toEqual(PlayersSelect.loginData(main.getState()));
    expect(stored.get(PLAYER_LOGIN_DATA_KEY)).toEqual([{ payToPlayBalance: 3, player: { id: 12 } }]);
    persistence.dispose();
  });

  it('leaves the window-only commercial flag out of the main copy', () => {
    const { main, windowState } = cabinet();
    main.dispatch({ type: 'SET_PLAYER_LOGIN_NAV_RESET' });
    expect(main.getState().players.navigation.rowIndex).toBe(1);
    expect(windowState().players.navigation.rowIndex).toBe(1);
  });
});
