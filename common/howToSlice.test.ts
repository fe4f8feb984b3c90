import { describe, expect, it } from 'vitest';
import { howToInitialState, howToReducer, HowToSelect } from './howToSlice';

describe('howTo slice', () => {
  it('moves to a step, marks it complete and in error, and resets to the first step', () => {
    const state = [{ type: 'HOW_TO_NEXT_INDEX', index: 4 }, { type: 'HOW_TO_COMPLETE' }, { type: 'HOW_TO_ERROR' }].reduce(
      (root: any, action) => howToReducer(root, action),
      { howTo: howToInitialState() },
    );
    expect([HowToSelect.currentIndex(state), HowToSelect.isLastIndex(state), HowToSelect.isComplete(state), HowToSelect.hasError(state)]).toEqual([4, true, true, true]);
    expect(howToReducer(state, { type: 'HOW_TO_RESET' }).howTo).toEqual(howToInitialState());
    expect([HowToSelect.currentIndex({}), HowToSelect.isLastIndex({})]).toEqual([0, false]);
  });
});
