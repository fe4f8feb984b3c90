// The `howTo` slice: the step of the five-step control-panel tutorial. One reducer and one set of selectors for
// the main process's `HowTo` module and the main window, which replays the mirrored actions.
import { createReducer, createSelectors } from './stateToolkit';

/** The fifth and last step. */
export const HOW_TO_LAST_INDEX = 4;
/** The view named in the tutorial's "select" journal events. */
export const HOW_TO_VIEW = 'control-panel-tutorial';

export interface HowToState {
  currentIndex: number;
  error: boolean;
  isComplete: boolean;
}

export const howToInitialState = (): HowToState => ({ currentIndex: 0, error: false, isComplete: false });

export const howToHandlers = {
  HOW_TO_NEXT_INDEX: (state: HowToState, action: any): HowToState => ({ ...state, currentIndex: action.index }),
  HOW_TO_COMPLETE: (state: HowToState): HowToState => ({ ...state, isComplete: true }),
  HOW_TO_ERROR: (state: HowToState): HowToState => ({ ...state, error: true }),
  HOW_TO_RESET: (): HowToState => howToInitialState(),
};

/** Root reducer of the `howTo` key. */
export const howToReducer = createReducer.withKey<HowToState>('howTo', howToHandlers, howToInitialState());

export const HowToSelect = createSelectors.withKey('howTo', {
  currentIndex: (slice: HowToState | undefined): number => slice?.currentIndex ?? 0,
  isLastIndex: (slice: HowToState | undefined): boolean => (slice?.currentIndex ?? 0) === HOW_TO_LAST_INDEX,
  isComplete: (slice: HowToState | undefined): boolean => slice?.isComplete === true,
  hasError: (slice: HowToState | undefined): boolean => slice?.error === true,
});
