// Small reducers of the window's root record whose full owners are the settings, time-purchase and score-claim
// flows; the parts here are what the store and the theme rely on.
import { createReducer, type StoreAction } from '../../common/stateToolkit';

/** SET_SETTINGS {settings}: the main process's client settings, merged over the window's copy. */
export const settingsReducer = createReducer<any>({
  SET_SETTINGS: (state, action) => ({ ...state, settings: { ...(state.settings ?? {}), ...(action.settings ?? {}) } }),
});

const middleIndex = (length: number): number => Math.floor((length - 1) / 2);

/** The time-purchase reducer's handling of the payment state load and of the highlighted price option. */
export const creditStoreReducer = createReducer<any>({
  STORE_SET_GOCHIP_STATE: (state, action) => ({ ...state, gochip: action.state }),
  RESET_STORE_SELECTED_INDEX: (state) => {
    const options = state.pricingModel?.pricingModel?.priceOptions;
    const count = Array.isArray(options) ? options.length : 0;
    return { ...state, creditStore: { ...(state.creditStore ?? {}), selectedIndex: middleIndex(count) } };
  },
});

export interface PostRoundState {
  claims: unknown[];
  index: number;
  active: boolean;
}

export const postRoundInitialState = (): PostRoundState => ({ claims: [], index: 0, active: false });

/** The score-claim prompt (slice reducer of `postRound`). */
export function roundScoreReducer(state: PostRoundState = postRoundInitialState(), action: StoreAction): PostRoundState {
  switch (action?.type) {
    case 'POST_ROUND_PROMPT_SHOW':
      return { claims: Array.isArray(action.claims) ? action.claims : [], index: 0, active: true };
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
