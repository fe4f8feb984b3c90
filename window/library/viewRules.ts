// Memoised readers of one rule list of a theme view ("game-grid", "game-home"): the first rule that holds.
import { createSelector } from 'reselect';
import { ThemeSelect } from '../theme/themeSelect';
import { conditionsHold, selectThemeVariables, type ThemeRule } from '../theme/themeVariables';

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

function ruleList(record: unknown, key: string): readonly ThemeRule[] | undefined {
  if (!record || typeof record !== 'object' || !hasOwn(record, key)) return undefined;
  const list = (record as Record<string, unknown>)[key];
  return Array.isArray(list) ? (list as ThemeRule[]) : undefined;
}

/** The first rule of a view's settings or actions list whose conditions hold; recomputed only when they change. */
export function viewRuleSelector(view: string, group: 'settings' | 'actions', key: string) {
  const rules = (state: any) => ruleList(ThemeSelect.themeView(state, view)?.[group], key);
  return createSelector([rules, selectThemeVariables], (list, variables): ThemeRule | undefined =>
    list?.find((rule) => rule !== null && typeof rule === 'object' && conditionsHold(rule.conditions, variables)),
  );
}

/** A view setting: the matching rule's `setting`, else `fallback`. */
export function viewSettingSelector<T>(view: string, key: string, fallback: T) {
  return createSelector([viewRuleSelector(view, 'settings', key)], (rule): T => (rule ? (rule.setting as T) : fallback));
}

export interface SelectRules {
  selectGameAction: (state: any) => unknown;
  gameSelectionNeedsConfirmation: (state: any) => boolean;
  selectLoginAction: (state: any) => unknown;
  selectPhotoBoothAction: (state: any) => unknown;
  minColumns: (state: any) => unknown;
  login: (state: any) => boolean;
  photoBooth: (state: any) => boolean;
}

/** The tile settings and select rules a grid view shares. */
export function selectRulesOf(view: string): SelectRules {
  const gameRule = viewRuleSelector(view, 'actions', 'select.game');
  const loginRule = viewRuleSelector(view, 'actions', 'select.login');
  const photoRule = viewRuleSelector(view, 'actions', 'select.photo-booth');
  return {
    selectGameAction: createSelector([gameRule], (rule) => (rule ? rule.action : 'nav.game-detail')),
    gameSelectionNeedsConfirmation: createSelector([gameRule], (rule) => rule?.confirm === true),
    selectLoginAction: createSelector([loginRule], (rule) => (rule ? rule.action : 'nav.player-login-help')),
    selectPhotoBoothAction: createSelector([photoRule], (rule) => (rule ? rule.action : 'nav.photo-booth')),
    minColumns: viewSettingSelector<unknown>(view, 'minColumns', 4),
    login: createSelector([viewSettingSelector<unknown>(view, 'login', false)], (value) => value === true),
    photoBooth: createSelector([viewSettingSelector<unknown>(view, 'photo-booth', false)], (value) => value === true),
  };
}

/** Whether the window's media-device interface offers device enumeration (the photo-booth tile needs a camera). */
export function windowHasCamera(): boolean {
  const media = (globalThis as { navigator?: { mediaDevices?: { enumerateDevices?: unknown } } }).navigator?.mediaDevices;
  return typeof media?.enumerateDevices === 'function';
}
