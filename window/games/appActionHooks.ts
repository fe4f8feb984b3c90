// The flows of other window modules that the game actions hand over to, and what they do until the window's
// start-up binds the real ones.
import type { StoreAction } from '../../common/stateToolkit';
import type { WindowThunk } from '../store/windowServices';
import { setView } from '../theme/viewActions';

export type Dispatchable = StoreAction | WindowThunk | null | undefined;

export interface HookConsole {
  warn(...args: unknown[]): void;
}

/** The window's start-up binds these once; until then the defaults below apply. */
export interface AppActionHooks {
  showClaimPrompt(claims: unknown[]): Dispatchable;
  cancelClaimPrompt(): Dispatchable;
  clearCart(): Dispatchable;
  resetAllGameFilters(): Dispatchable;
  gridBack(): Dispatchable;
  resetHomeAppListSelection(): Dispatchable;
  resetStoreFilters(): Dispatchable;
  resetLoginNavigation(): Dispatchable;
  /** Its thunk's promise rejects when the log-out failed. */
  logoutAllPlayers(): Dispatchable;
  loggedInPlayers(state: any): unknown[];
}

export const loggedInPlayersOf = (state: any): unknown[] => {
  const entries = state?.players?.loginData;
  return Array.isArray(entries) ? entries.map((entry: any) => entry?.player) : [];
};

/** POST_ROUND_PROMPT_SHOW, then the claim screen. */
const showClaimPromptDefault = (claims: unknown[]): WindowThunk => (dispatch, _getState, services) => {
  services.batch(() => {
    dispatch({ type: 'POST_ROUND_PROMPT_SHOW', claims });
    dispatch(setView('score-save'));
  });
};

/** Declines every claim not yet answered, tells the main process the prompt is done and clears it. */
const cancelClaimPromptDefault = (): WindowThunk => (dispatch, getState, services) => {
  const prompt = getState()?.postRound;
  if (!prompt?.active) return;
  const claims: any[] = Array.isArray(prompt.claims) ? prompt.claims : [];
  for (let index = Math.max(0, prompt.index ?? 0); index < claims.length; index += 1) {
    services.bridge().send('capture:discard', { playerSlot: claims[index]?.playerSlot });
  }
  services.bridge().send('capture:prompt-done');
  dispatch({ type: 'POST_ROUND_PROMPT_CLEAR' });
};

export function defaultHooks(out: HookConsole): AppActionHooks {
  const unbound =
    (name: string) =>
    (): Dispatchable => {
      out.warn(`${name} is not bound in this window`);
      return undefined;
    };
  return {
    showClaimPrompt: showClaimPromptDefault,
    cancelClaimPrompt: cancelClaimPromptDefault,
    clearCart: unbound('clearCart'),
    resetAllGameFilters: unbound('resetAllGameFilters'),
    gridBack: () => ({ type: 'RESET_APP_LIST_SELECTION' }),
    resetHomeAppListSelection: () => ({ type: 'RESET_HOME_APP_LIST_SELECTION' }),
    resetStoreFilters: unbound('resetStoreFilters'),
    resetLoginNavigation: unbound('resetLoginNavigation'),
    logoutAllPlayers: unbound('logoutAllPlayers'),
    loggedInPlayers: loggedInPlayersOf,
  };
}
