import { describe, expect, it } from 'vitest';
import { claimantName, claimSubtitle, optionText, roundRows, roundSummary } from './scoreClaim';

const claim = (...scores: number[]) => ({ playerSlot: 1, rounds: scores.map((score, seq) => ({ roundUUID: `r${seq}`, seq, score })) });

describe('score-claim texts', () => {
  it('lists one round as "Your score" and several with the best marked', () => {
    expect(roundRows(claim(12500), 'en-US')).toEqual([{ label: 'Your score', score: '12,500', best: false }]);
    expect(roundRows(claim(300, 900, 900), 'en-US')).toEqual([
      { label: 'Round 1', score: '300', best: false },
      { label: 'Round 2', score: '900', best: true },
      { label: 'Round 3', score: '900', best: false },
    ]);
  });

  it('sums five rounds up instead of listing them', () => {
    const five = claim(100, 2000, 300, 400, 500);
    expect([roundRows(five), roundSummary(five, 'en-US')]).toEqual([
      null,
      { best: '2,000', totals: '5 rounds · 3,300 total', note: 'All 5 scores are saved when you claim' },
    ]);
  });

  it.each([
    [{ kind: 'claim', player: { username: 'ada' } }, 1, { letter: 'A', title: 'Claim for ada', detail: 'Saves this score to their account' }],
    [{ kind: 'claim', player: { displayName: 'Bo' } }, 3, { letter: 'B', title: 'Claim for Bo', detail: 'Saves all 3 scores to their account' }],
    [{ kind: 'login' }, 1, { title: 'Log in to claim', detail: 'Sign in on the next screen to save this score' }],
    [{ kind: 'login' }, 2, { title: 'Log in to claim', detail: 'Sign in on the next screen to save these scores' }],
    [{ kind: 'discard' }, 1, { title: 'Discard score', detail: 'This score will not be saved' }],
    [{ kind: 'discard' }, 2, { title: 'Discard scores', detail: 'These scores will not be saved' }],
  ] as const)('option %j over %i rounds reads %j', (option, rounds, text) => {
    expect(optionText(option, rounds)).toEqual(text);
  });

  it('names a player without a name "your account", and words the subtitle by the round count', () => {
    expect([claimantName({}), claimSubtitle(1), claimSubtitle(2)]).toEqual([
      'your account',
      'Claim your score to save it to your Quorvane account',
      'Claim your scores to save them to your Quorvane account',
    ]);
  });
});
