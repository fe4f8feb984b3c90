// The five-step control-panel tutorial: its step, whether it was completed once, and an error flag.
import { HOW_TO_LAST_INDEX, HOW_TO_VIEW, HowToSelect, howToInitialState, howToReducer, type HowToState } from '../../../common/howToSlice';
import { appLogger, type AppLogger } from '../../shell/logging/appLogger';
import type { StoreThunk } from './playTimer';
import type { JournalSink } from './playTimerChannels';

export type HowToActions = {
  /** fromPlayer: the step was asked for by the player, which is journalled. */
  nextIndex(fromPlayer?: boolean): StoreThunk;
  showError(event?: unknown): StoreThunk;
  exitHowTo(): StoreThunk;
  resetHowTo(): StoreThunk;
};

export interface HowToModule {
  id: 'HowTo';
  key: 'howTo';
  initialState: HowToState;
  reducer: typeof howToReducer;
  select: typeof HowToSelect;
  action: HowToActions;
}

/** Journal types of the store screens that the tutorial's set-up registers; "store.exit" carries `success`. */
export const HOW_TO_JOURNAL_TYPES = ['store.show', 'store.exit'] as const;

/**
 * The callbacks choose what a line carries: nothing for "store.show", and only `success` for
 * "store.exit", which is undefined when no data is given.
 */
export function registerHowToJournalTypes(journal: Pick<JournalSink, 'register'>): void {
  journal.register('store.show', () => ({}));
  journal.register('store.exit', (data) => ({ success: data?.success }));
}

export interface HowToDeps {
  /** Journal of "select" events. */
  journal: Pick<JournalSink, 'emit'>;
  logger?: AppLogger;
}

export function createHowTo(deps: HowToDeps): HowToModule {
  const logger = deps.logger ?? appLogger;
  // Does not wait for the journal: a rejected write is logged, and the tutorial goes on
  // regardless.
  const select = (action: string, data: unknown): void => {
    deps.journal
      .emit('select', { location: { view: HOW_TO_VIEW, app: null }, selection: { action, data } })
      .catch((error: Error) => logger.error('HowTo journal select failed', { error: error?.message }));
  };

  const action: HowToActions = {
    nextIndex: (fromPlayer) => (dispatch, getState) => {
      // Journalled before the index moves, so a step that wraps to the start is recorded like the
      // others.
      if (fromPlayer) select('control-panel-tutorial-next', null);
      let index = HowToSelect.currentIndex(getState());
      if (index === HOW_TO_LAST_INDEX) {
        // The flag guards the dispatch, so later rounds do not report completion again until a
        // reset clears it.
        if (!HowToSelect.isComplete(getState())) dispatch({ type: 'HOW_TO_COMPLETE' });
        // Set to -1 so that the shared dispatch below lands on 0; from index 2 it would give 3.
        index = -1;
      }
      dispatch({ type: 'HOW_TO_NEXT_INDEX', index: index + 1 });
    },
    showError: (event) => (dispatch) => {
      select('control-panel-tutorial-error', { event });
      dispatch({ type: 'HOW_TO_ERROR' });
    },
    // Only journals; the step and the error flag stay as they are, and starting afresh takes
    // `resetHowTo`.
    exitHowTo: () => () => {
      select('control-panel-tutorial-exit', null);
    },
    resetHowTo: () => (dispatch) => {
      dispatch({ type: 'HOW_TO_RESET' });
    },
  };

  return {
    id: 'HowTo',
    key: 'howTo',
    initialState: howToInitialState(),
    reducer: howToReducer,
    select: HowToSelect,
    action,
  };
}
