// The post-round claim prompt: which unowned round scores are still to be claimed, and the answers on the claim
// channels ("capture:claim", "capture:discard", "capture:prompt-done").
import type { StoreAction } from '../../common/stateToolkit';
import type { WindowThunk } from '../store/windowServices';
import { goHome, setView } from '../theme/viewActions';

export interface PendingClaim {
  playerSlot: unknown;
  rounds?: Array<{ roundUUID?: unknown; seq?: unknown; score?: unknown }>;
  [field: string]: unknown;
}

export interface PostRoundState {
  claims: PendingClaim[];
  index: number;
  active: boolean;
}

export const postRoundInitialState = (): PostRoundState => ({ claims: [], index: 0, active: false });

/** Slice reducer of `postRound`; a show while a prompt is open replaces it. */
export function roundScoreReducer(state: PostRoundState = postRoundInitialState(), action: StoreAction): PostRoundState {
  switch (action?.type) {
    case 'POST_ROUND_PROMPT_SHOW':
      return { claims: Array.isArray(action.claims) ? (action.claims as PendingClaim[]) : [], index: 0, active: true };
    case 'POST_ROUND_PROMPT_NEXT':
      return { ...state, index: state.index + 1 };
    case 'POST_ROUND_PROMPT_CLEAR':
      return postRoundInitialState();
    default:
      return state;
  }
}

/** Applied on the root record: always a new root, whose `postRound` is what the slice reducer returns. */
export function postRoundRootReducer<R extends { postRound?: PostRoundState }>(root: R, action: StoreAction): R {
  return { ...root, postRound: roundScoreReducer(root.postRound, action) };
}

const postRoundOf = (state: any): PostRoundState => state?.postRound ?? postRoundInitialState();

export const RoundScoreSelect = {
  postRound: postRoundOf,
  promptActive: (state: any): boolean => postRoundOf(state).active === true,
  currentClaim: (state: any): PendingClaim | null => {
    const prompt = postRoundOf(state);
    return prompt.active === true ? (prompt.claims[prompt.index] ?? null) : null;
  },
  hasMoreAfterCurrent: (state: any): boolean => {
    const prompt = postRoundOf(state);
    return prompt.index + 1 < prompt.claims.length;
  },
};

/** Next claim, or the prompt's end: "capture:prompt-done", clear, and home. */
const advance = (): WindowThunk<void> => (dispatch, getState, services) => {
  if (RoundScoreSelect.hasMoreAfterCurrent(getState())) {
    dispatch({ type: 'POST_ROUND_PROMPT_NEXT' });
    return;
  }
  services.bridge().send('capture:prompt-done');
  dispatch({ type: 'POST_ROUND_PROMPT_CLEAR' });
  dispatch(goHome());
};

/**
 * Opens the prompt on the claim screen. A list without claims has nothing to ask: the main process is told the
 * prompt is done at once and nothing is shown.
 */
const showClaimPrompt = (claims: unknown): WindowThunk<void> => (dispatch, _getState, services) => {
  const list = Array.isArray(claims) ? (claims as PendingClaim[]) : [];
  if (list.length === 0) {
    services.bridge().send('capture:prompt-done');
    return;
  }
  services.batch(() => {
    dispatch({ type: 'POST_ROUND_PROMPT_SHOW', claims: list });
    dispatch(setView('score-save'));
  });
};

const claimScore = (playerID: unknown): WindowThunk<void> => (dispatch, getState, services) => {
  const claim = RoundScoreSelect.currentClaim(getState());
  if (!claim) return;
  services.bridge().send('capture:claim', { playerSlot: claim.playerSlot, playerID });
  dispatch(advance());
};

const discardScore = (): WindowThunk<void> => (dispatch, getState, services) => {
  const claim = RoundScoreSelect.currentClaim(getState());
  if (!claim) return;
  services.bridge().send('capture:discard', { playerSlot: claim.playerSlot });
  dispatch(advance());
};

/** Declines the current claim and every later one, then ends the prompt; nothing when no prompt is open. */
const cancelClaimPrompt = (): WindowThunk<void> => (dispatch, getState, services) => {
  const prompt = postRoundOf(getState());
  if (prompt.active !== true) return;
  for (let index = Math.max(0, prompt.index); index < prompt.claims.length; index += 1) {
    services.bridge().send('capture:discard', { playerSlot: prompt.claims[index]?.playerSlot });
  }
  services.bridge().send('capture:prompt-done');
  dispatch({ type: 'POST_ROUND_PROMPT_CLEAR' });
};

export const postRoundActions = { showClaimPrompt, claimScore, discardScore, cancelClaimPrompt };

export interface PromptOption {
  key: string;
  kind: 'claim' | 'login' | 'discard';
  player?: unknown;
  run: unknown;
}

export function buildPromptOptions(options: {
  players: ReadonlyArray<{ id?: unknown } | null | undefined>;
  claimTo(playerID: unknown): unknown;
  goLogin: unknown;
  decline: unknown;
}): PromptOption[] {
  const claims: PromptOption[] = options.players
    .filter((player): player is { id?: unknown } => Boolean(player))
    .map((player) => ({ key: `claim-${String(player.id)}`, kind: 'claim', player, run: options.claimTo(player.id) }));
  return [...claims, { key: 'login', kind: 'login', run: options.goLogin }, { key: 'discard', kind: 'discard', run: options.decline }];
}

/** The focused option of a slot's list: 0 when the cursor belongs to another slot. */
export function focusedIndex(cursor: { slot?: unknown; cursor?: number } | null | undefined, slot: unknown, count: number): number {
  if (!cursor || cursor.slot !== slot) return 0;
  return Math.max(0, Math.min(Number(cursor.cursor) || 0, count - 1));
}
