import { describe, expect, it } from 'vitest';
import { createTestWindow } from '../store/rendererStore.fake';
import { buildPromptOptions, focusedIndex, postRoundActions, RoundScoreSelect } from './postRound';

const claims = (n: number) => Array.from({ length: n }, (_, i) => ({ playerSlot: i + 1, rounds: [{ roundUUID: `r${i}`, score: 100 * i }] }));
const claimTraffic = (sent: unknown[][]) => sent.filter(([channel]) => String(channel).startsWith('capture:'));

describe('post-round claim flow', () => {
  it('claims the first of two, discards the second, ends the prompt and goes home', () => {
    const { store, bridge } = createTestWindow({ state: { view: 'game-pause' } });
    store.dispatch(postRoundActions.showClaimPrompt(claims(2)));
    expect([store.getState().view, RoundScoreSelect.currentClaim(store.getState())?.playerSlot]).toEqual(['score-save', 1]);
    store.dispatch(postRoundActions.claimScore(42));
    expect(RoundScoreSelect.currentClaim(store.getState())?.playerSlot).toBe(2);
    store.dispatch(postRoundActions.discardScore());
    expect(claimTraffic(bridge.sent)).toEqual([
      ['capture:claim', { playerSlot: 1, playerID: 42 }],
      ['capture:discard', { playerSlot: 2 }],
      ['capture:prompt-done'],
    ]);
    expect(RoundScoreSelect.promptActive(store.getState())).toBe(false);
  });

  it('cancelling on the second of three declines the second and third only', () => {
    const { store, bridge } = createTestWindow();
    store.dispatch(postRoundActions.showClaimPrompt(claims(3)));
    store.dispatch(postRoundActions.claimScore(7));
    bridge.sent.length = 0;
    store.dispatch(postRoundActions.cancelClaimPrompt());
    expect(claimTraffic(bridge.sent)).toEqual([['capture:discard', { playerSlot: 2 }], ['capture:discard', { playerSlot: 3 }], ['capture:prompt-done']]);
  });

  it('sends nothing when cancelling without a prompt, and nothing is claimed without a current claim', () => {
    const { store, bridge } = createTestWindow();
    store.dispatch(postRoundActions.cancelClaimPrompt());
    store.dispatch(postRoundActions.claimScore(1));
    expect(claimTraffic(bridge.sent)).toEqual([]);
  });

  it('an empty claim list ends the prompt at once and shows nothing', () => {
    const { store, bridge } = createTestWindow({ state: { view: 'game-home' } });
    store.dispatch(postRoundActions.showClaimPrompt([]));
    expect([claimTraffic(bridge.sent), store.getState().view, RoundScoreSelect.promptActive(store.getState())]).toEqual([[['capture:prompt-done']], 'game-home', false]);
  });

  it('builds one option per player, then login and discard, and focuses by slot', () => {
    const options = buildPromptOptions({ players: [{ id: 5 }, { id: 'x' }], claimTo: (id) => `claim ${id}`, goLogin: 'login', decline: 'decline' });
    expect(options.map((o) => [o.key, o.kind, o.run])).toEqual([
      ['claim-5', 'claim', 'claim 5'],
      ['claim-x', 'claim', 'claim x'],
      ['login', 'login', 'login'],
      ['discard', 'discard', 'decline'],
    ]);
    expect([focusedIndex({ slot: 2, cursor: 3 }, 1, 4), focusedIndex({ slot: 1, cursor: 9 }, 1, 4), focusedIndex({ slot: 1, cursor: 1 }, 1, 4)]).toEqual([0, 3, 1]);
  });
});
