// The built-in variables of theme conditions and the rule-list lookup.
import { createSelector } from '../games/boundedSelector';
import { evaluateConditions, type ConditionValue, type ConditionVariable, type ConditionVariables } from './conditions';

export interface ThemeRule {
  action?: string;
  setting?: unknown;
  conditions?: unknown;
  confirm?: boolean;
  [field: string]: unknown;
}

type StateReader = (state: any) => ConditionValue;

const playersCount = (state: any): number => state?.players?.loginData?.length ?? 0;
const gamesCount = (state: any): number => state?.appList?.list?.length ?? 0;
const gameScorable = (state: any): ConditionValue => (state?.runningApp ? (state.runningApp.isScorable ?? false) : false);
const gameLaunched = (state: any): boolean => (state?.appState?.status ?? 'stopped') !== 'stopped';
const historyPrev = (state: any): string | null => {
  const history: string[] | undefined = state?.history;
  return history && history.length > 0 ? history[history.length - 1] : null;
};

/** The built-in variables, each read from the state at the moment of evaluation. */
export const themeStateVariables: Readonly<Record<string, StateReader>> = Object.freeze({
  'players.count': playersCount,
  'games.count': gamesCount,
  'game.scorable': gameScorable,
  'game.launched': gameLaunched,
  'history.prev': historyPrev,
});

const builtInNames = Object.keys(themeStateVariables);

/** Caller variables first, then the built-ins bound to `read`, so a built-in wins over a caller's variable. */
function mergeVariables(builtIns: Map<string, ConditionVariable>, extra?: ConditionVariables): Map<string, ConditionVariable> {
  if (!extra) return builtIns;
  const merged = new Map<string, ConditionVariable>(extra instanceof Map ? extra : Object.entries(extra));
  for (const [name, value] of builtIns) merged.set(name, value);
  return merged;
}

function builtInsOf(state: any): Map<string, ConditionVariable> {
  const out = new Map<string, ConditionVariable>();
  for (const name of builtInNames) out.set(name, () => themeStateVariables[name](state));
  return out;
}

/** True for absent or empty conditions; otherwise the conditions over the built-in and the caller's variables. */
export function checkThemeConditions(state: any, conditions: unknown, extra: ConditionVariables = {}): boolean {
  if (conditions === undefined || conditions === null) return true;
  if (Array.isArray(conditions) && conditions.length === 0) return true;
  return evaluateConditions(conditions, mergeVariables(builtInsOf(state), extra));
}

/** The first rule of the list whose conditions hold; nothing for an absent list or no match. */
export function findThemeRule<R extends ThemeRule = ThemeRule>(
  rules: readonly R[] | null | undefined,
  state: any,
  extra?: ConditionVariables,
): R | undefined {
  if (!Array.isArray(rules)) return undefined;
  for (const rule of rules) {
    if (rule === null || typeof rule !== 'object') continue;
    if (checkThemeConditions(state, rule.conditions, extra)) return rule;
  }
  return undefined;
}

/**
 * The built-in variables as plain values, memoised on the few state parts they read. List selectors evaluate
 * their conditions against this record, so they recompute only when one of those parts changes.
 */
export const selectThemeVariables = createSelector(
  [playersCount, gamesCount, gameScorable, gameLaunched, historyPrev],
  (players, games, scorable, launched, prev): Map<string, ConditionVariable> =>
    new Map<string, ConditionVariable>([
      ['players.count', players],
      ['games.count', games],
      ['game.scorable', scorable],
      ['game.launched', launched],
      ['history.prev', prev],
    ]),
);

/** Conditions against a precomputed variable record (see `selectThemeVariables`). */
export function conditionsHold(conditions: unknown, variables: Map<string, ConditionVariable>): boolean {
  if (conditions === undefined || conditions === null) return true;
  if (Array.isArray(conditions) && conditions.length === 0) return true;
  return evaluateConditions(conditions, variables);
}
