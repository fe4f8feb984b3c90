// `homeActions`: the Home screen's focus moves and select, and the archive changes it sends to the server.
import type { ApiCall } from '../clients/apiCallClient';
import { createApiCallClient } from '../clients/apiCallClient';
import { appActions as windowAppActions } from '../games/appActions';
import { recordEntries } from '../games/records';
import type { WindowServices, WindowThunk } from '../store/windowServices';
import { ThemeSelect } from '../theme/themeSelect';
import { activeNavStep, dispatchAll, emitHighlight, emitSelect, type Step } from './dispatchSteps';
import { lastRowStart } from './gridMath';
import { HomeSelect, type HomeSelectors } from './homeSelectors';
import { tileSelectRules, tileSelectSteps, type TileGameActions } from './tileSelect';

export interface ArchiveRequest {
  archiveSUIDs: string[];
  unarchiveSUIDs: string[];
}

/** The game sync the archive commit asks for (the window's `SyncAdapter.syncGames`). */
export interface GameSync {
  syncGames(options: { suidsToUpdate: string[]; waitForScan: boolean; skipDownloads: boolean }): Promise<unknown>;
}

export interface HomeActionDeps {
  selectors?: HomeSelectors;
  apiCall?: ApiCall;
  sync?: GameSync;
  gameActions?: TileGameActions;
}

/** The pending changes as a request body, each list in the map's order, and every SUID in it. */
export function archiveRequestOf(deltas: unknown): { request: ArchiveRequest; suids: string[] } {
  const request: ArchiveRequest = { archiveSUIDs: [], unarchiveSUIDs: [] };
  const suids: string[] = [];
  for (const [suid, archived] of recordEntries<unknown>(deltas)) {
    if (archived === true) request.archiveSUIDs.push(suid);
    else if (archived === false) request.unarchiveSUIDs.push(suid);
    else continue;
    suids.push(suid);
  }
  return { request, suids };
}

const bridgeSync = (services: WindowServices): GameSync => ({
  syncGames: (options) => services.bridge().invoke('sync:games', options),
});

export function createHomeActions(deps: HomeActionDeps = {}) {
  const select = deps.selectors ?? HomeSelect;
  const gameActions = deps.gameActions ?? windowAppActions;
  // One commit at a time for this window: a call while one is in flight returns at once.
  let committing = false;

  const setHomeAppListSelection = (index: number): WindowThunk<void> => (dispatch, getState, services) => {
    dispatch({ type: 'SET_HOME_APP_LIST_SELECTION', selection: { appIndex: index } });
    emitHighlight(getState, services);
  };

  const values = (state: any) => {
    const last = select.homeItems(state).length - 1;
    const columns = select.homeColumnsCount(state);
    return { last, columns, rowStart: lastRowStart(last, columns), index: Math.max(0, select.appIndex(state)) };
  };

  /** A tile move: nothing on the sidebar or without tiles; else the new index through `setHomeAppListSelection`. */
  const move = (plan: (v: ReturnType<typeof values>, state: any) => number | Step) => (): WindowThunk<void> =>
    (dispatch, getState, services) => {
      const state = getState();
      if (select.activeNav(state) === 'main') return;
      const v = values(state);
      if (v.last < 0) return;
      const target = plan(v, state);
      if (typeof target === 'number') dispatch(setHomeAppListSelection(target));
      else dispatchAll(dispatch, services, [target]);
    };

  const homeRight = (): WindowThunk<void> => (dispatch, getState, services) => {
    const state = getState();
    if (select.activeNav(state) === 'main') {
      if (select.allSUIDs(state).length > 0) dispatch(activeNavStep('app'));
      return;
    }
    move((v) => (v.index >= v.last ? 0 : v.index + 1))()(dispatch, getState, services);
  };

  const homeLeft = move((v, state) => {
    if (v.index % v.columns !== 0) return v.index - 1;
    if (ThemeSelect.sideBarVisible(state)) return activeNavStep('main');
    return v.index === 0 ? v.last : v.index - 1;
  });

  const homeUp = move((v) => (v.index < v.columns ? Math.min(v.rowStart + v.index, v.last) : v.index - v.columns));
  const homeDown = move((v) => (v.index >= v.rowStart ? v.index % v.columns : Math.min(v.index + v.columns, v.last)));

  const homeSelect = (): WindowThunk<void> => (dispatch, getState, services) => {
    const state = getState();
    if (select.activeNav(state) === 'main') {
      homeRight()(dispatch, getState, services);
      return;
    }
    const steps = tileSelectSteps(state, tileSelectRules(select, state), gameActions);
    if (!steps) return;
    dispatchAll(dispatch, services, steps);
    emitSelect(getState, services);
  };

  /**
   * Sends the pending archive changes, then syncs those games. The changes stay pending until the synced records
   * carry them; a failure rejects once the commit flag is cleared, for the next run to send them again.
   */
  const commitArchiveDeltas = (): WindowThunk<Promise<void>> => async (_dispatch, getState, services) => {
    if (committing) return;
    const { request, suids } = archiveRequestOf(select.homeArchiveDeltas(getState()));
    if (suids.length === 0) return;
    const serialNumber = getState()?.settings?.serialNumber;
    if (typeof serialNumber !== 'string' || serialNumber === '') throw new Error('commitArchiveDeltas: the machine has no serial number');
    committing = true;
    try {
      const api = deps.apiCall ?? createApiCallClient(services.bridge);
      await api.put(`/machine/${encodeURIComponent(serialNumber)}/archive`, request);
      await (deps.sync ?? bridgeSync(services)).syncGames({ suidsToUpdate: suids, waitForScan: true, skipDownloads: true });
    } finally {
      committing = false;
    }
  };

  return {
    setHomeAppListSelection,
    resetHomeAppListSelection: () => ({ type: 'RESET_HOME_APP_LIST_SELECTION' }),
    setHomeAppListScroll: (scroll: unknown) => ({ type: 'SET_HOME_APP_LIST_SCROLL', scroll }),
    setArchiveDeltas: (deltas: unknown): WindowThunk<void> => (dispatch) => {
      if (recordEntries(deltas).length > 0) dispatch({ type: 'SET_HOME_ARCHIVE_DELTAS', deltas });
    },
    commitArchiveDeltas,
    homeRight,
    homeLeft,
    homeUp,
    homeDown,
    homeSelect,
  };
}

export type HomeActions = ReturnType<typeof createHomeActions>;
