// The texts of the score-claim screen: the claim's rounds (listed, or summed up past four), the progress over
// several claims and the words of each option.
import type { PendingClaim, PromptOption } from '../slices/postRound';

export const LISTED_ROUNDS = 4;

export interface RoundRow {
  label: string;
  score: string;
  best: boolean;
}

export interface RoundSummary {
  best: string;
  totals: string;
  note: string;
}

export interface OptionText {
  letter?: string;
  title: string;
  detail: string;
}

const scoreOf = (round: { score?: unknown } | null | undefined): number => {
  const value = Number(round?.score);
  return Number.isFinite(value) ? value : 0;
};

const formatScore = (value: number, locale?: string): string => value.toLocaleString(locale);

export const roundsOf = (claim: PendingClaim | null | undefined): Array<{ score?: unknown }> =>
  Array.isArray(claim?.rounds) ? claim.rounds : [];

export const claimSubtitle = (roundCount: number): string =>
  roundCount > 1 ? 'Claim your scores to save them to your Quorvane account' : 'Claim your score to save it to your Quorvane account';

/** Up to four rows, "Round 1" ... or "Your score" alone; the best of several is marked (the first of equal bests). */
export function roundRows(claim: PendingClaim | null | undefined, locale?: string): RoundRow[] | null {
  const rounds = roundsOf(claim);
  if (rounds.length > LISTED_ROUNDS) return null;
  const scores = rounds.map(scoreOf);
  const best = scores.length > 1 ? scores.indexOf(Math.max(...scores)) : -1;
  return scores.map((score, index) => ({
    label: rounds.length === 1 ? 'Your score' : `Round ${index + 1}`,
    score: formatScore(score, locale),
    best: index === best,
  }));
}

/** The summary that stands for more than four rounds. */
export function roundSummary(claim: PendingClaim | null | undefined, locale?: string): RoundSummary | null {
  const rounds = roundsOf(claim);
  if (rounds.length <= LISTED_ROUNDS) return null;
  const scores = rounds.map(scoreOf);
  const total = scores.reduce((sum, score) => sum + score, 0);
  return {
    best: formatScore(Math.max(...scores), locale),
    totals: `${rounds.length} rounds · ${formatScore(total, locale)} total`,
    note: `All ${rounds.length} scores are saved when you claim`,
  };
}

const textOf = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** The name a claim option gives a player: the username, else the display name, else "your account". */
export function claimantName(player: unknown): string {
  const record = (player ?? {}) as { username?: unknown; displayName?: unknown };
  return textOf(record.username) ?? textOf(record.displayName) ?? 'your account';
}

export function optionText(option: Pick<PromptOption, 'kind' | 'player'>, roundCount: number): OptionText {
  const several = roundCount > 1;
  if (option.kind === 'claim') {
    const name = claimantName(option.player);
    return {
      letter: name.charAt(0).toUpperCase(),
      title: `Claim for ${name}`,
      detail: `Saves ${several ? `all ${roundCount} scores` : 'this score'} to their account`,
    };
  }
  if (option.kind === 'login') {
    return { title: 'Log in to claim', detail: `Sign in on the next screen to save ${several ? 'these scores' : 'this score'}` };
  }
  return {
    title: several ? 'Discard scores' : 'Discard score',
    detail: several ? 'These scores will not be saved' : 'This score will not be saved',
  };
}
