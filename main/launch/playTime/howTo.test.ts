/*
 * Steps the tutorial through its slice and checks what reaches the journal. Thunks change the
 * state at once, whereas journal lines are written asynchronously, so the tests settle the harness
 * before reading them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPlayTimeHarness, type PlayTimeHarness } from './playTimerStore.fake';

let h: PlayTimeHarness;
afterEach(() => h?.dispose());

const howTo = () => h.getState().howTo;
const selections = () => h.journalLines.filter((line) => line.type === 'select').map((line) => line.selection);

describe('HowTo', () => {
  it('goes from the last step back to the first, marked complete once', async () => {
    h = createPlayTimeHarness();
    // Four steps lead from index 0 to 4, the last of five; the next one wraps to 0 and sets the
    // completion flag.
    for (let i = 0; i < 4; i += 1) h.dispatch(h.howTo.action.nextIndex(false));
    expect(howTo()).toEqual({ currentIndex: 4, error: false, isComplete: false });
    expect(h.howTo.select.isLastIndex(h.getState())).toBe(true);
    h.dispatch(h.howTo.action.nextIndex(false));
    expect(howTo()).toEqual({ currentIndex: 0, error: false, isComplete: true });
    // Five more steps run 1, 2, 3, 4, 0 and so wrap again, yet HOW_TO_COMPLETE stays at one
    // because the flag is already set.
    for (let i = 0; i < 5; i += 1) h.dispatch(h.howTo.action.nextIndex(false));
    expect(howTo().currentIndex).toBe(0);
    expect(h.mirrored.filter((a) => a.type === 'HOW_TO_COMPLETE')).toHaveLength(1);
    await h.settle();
    expect(selections()).toEqual([]);
  });

  it('journals the player\'s steps, errors and exit as "select" events of the tutorial view', async () => {
    h = createPlayTimeHarness();
    h.dispatch(h.howTo.action.nextIndex(true));
    h.dispatch(h.howTo.action.showError('stick-up'));
    h.dispatch(h.howTo.action.exitHowTo());
    await h.settle();
    expect(h.journalLines.filter((line) => line.type === 'select').map((line) => [line.location, line.selection])).toEqual([
      [{ view: 'control-panel-tutorial', app: null }, { action: 'control-panel-tutorial-next', data: null }],
      [{ view: 'control-panel-tutorial', app: null }, { action: 'control-panel-tutorial-error', data: { event: 'stick-up' } }],
      [{ view: 'control-panel-tutorial', app: null }, { action: 'control-panel-tutorial-exit', data: null }],
    ]);
    // The error leaves the index at 1, and the exit changes no state, so the step and the error
    // flag remain until the reset.
    expect(howTo()).toEqual({ currentIndex: 1, error: true, isComplete: false });
    h.dispatch(h.howTo.action.resetHowTo());
    expect(howTo()).toEqual({ currentIndex: 0, error: false, isComplete: false });
    expect(h.howTo.select.hasError(h.getState())).toBe(false);
  });
});
