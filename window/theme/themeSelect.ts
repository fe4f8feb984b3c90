// Selectors of the theme, the sidebar, the view history and the skin. Each derived selector is memoised on the
// few state parts it reads, never on the root record, so a cursor move recomputes none of them.
import { createSelector } from 'reselect';
import type { ConditionVariables } from './conditions';
import { buildSideBarButtons, themeSideBarButtons, type SideBarContext, type SideBarEntry } from './sideBar';
import { conditionsHold, findThemeRule, selectThemeVariables, type ThemeRule } from './themeVariables';

export interface ThemeView {
  view: string;
  actions?: Record<string, ThemeRule[]>;
  settings?: Record<string, ThemeRule[]>;
  buttons?: ThemeButton[];
}

export interface ThemeButton {
  label: string;
  action: string;
  conditions?: unknown;
  [field: string]: unknown;
}

export interface ThemeEvent {
  event: string;
  action: ThemeRule[];
}

const EMPTY: readonly never[] = Object.freeze([]);
const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

const selectTheme = (state: any): any => state?.theme ?? null;
const selectWidgets = (state: any): unknown => selectTheme(state)?.widgets;
const selectViews = (state: any): unknown => selectTheme(state)?.views;
const selectEvents = (state: any): unknown => selectTheme(state)?.events;
const selectDocumentSettings = (state: any): unknown => selectTheme(state)?.settings;
const selectConfiguration = (state: any): Record<string, unknown> | undefined => state?.settings?.configuration;
const selectCartItemCount = (state: any): number => {
  const items = state?.checkout?.cart?.cartItems;
  return Array.isArray(items) ? items.length : 0;
};
const selectPlayersCount = (state: any): number => state?.players?.loginData?.length ?? 0;

const themeViews = createSelector([selectViews], (views): ThemeView[] =>
  Array.isArray(views) ? views.filter((view) => view && typeof view === 'object') : (EMPTY as never[]),
);
const themeEvents = createSelector([selectEvents], (events): ThemeEvent[] =>
  Array.isArray(events) ? events.filter((event) => event && typeof event === 'object') : (EMPTY as never[]),
);

const resetForGuest = createSelector([selectDocumentSettings, selectThemeVariables], (settings: any, variables) => {
  const rules = settings && typeof settings === 'object' && hasOwn(settings, 'resetForGuest') ? settings.resetForGuest : undefined;
  if (!Array.isArray(rules)) return false;
  const rule = rules.find((entry: ThemeRule) => entry && typeof entry === 'object' && conditionsHold(entry.conditions, variables));
  return rule ? rule.setting : false;
});

const sideBarContext = createSelector(
  [selectConfiguration, selectCartItemCount, selectPlayersCount],
  (configuration, cartItemCount, playersCount): SideBarContext => ({ configuration, cartItemCount, playersCount }),
);

const sideBarButtons = createSelector(
  [createSelector([selectWidgets], (widgets) => themeSideBarButtons({ widgets })), sideBarContext, selectThemeVariables],
  (buttons, context, variables): SideBarEntry[] => buildSideBarButtons(buttons, context, variables),
);
const sideBarTopButtons = createSelector([sideBarButtons], (entries) => entries.filter((entry) => entry.position !== 'bottom'));
const sideBarBottomButtons = createSelector([sideBarButtons], (entries) => entries.filter((entry) => entry.position === 'bottom'));

const selectView = (state: any): string => state?.view;
const sideBarViewMatchIndex = createSelector([sideBarButtons, selectView], (entries, view) =>
  entries.findIndex((entry) => entry.view === view),
);

const sideBarVisible = (state: any): boolean => {
  if (state?.loading) return false;
  if (state?.players?.provisionPlayerLogin) return false;
  const controllers = state?.controllers;
  if (controllers && !controllers.calibrated && !controllers.bypassed) return false;
  return sideBarViewMatchIndex(state) >= 0;
};

const history = (state: any): string[] => state?.history ?? (EMPTY as never[]);
const prevView = (state: any): string | null => {
  const list = history(state);
  return list.length > 0 ? list[list.length - 1] : null;
};
const skinImage = (handle: string) => (state: any): string | undefined => state?.skin?.[handle];

/** The view record of a theme view name, or nothing. */
const themeView = (state: any, view: string): ThemeView | undefined => themeViews(state).find((entry) => entry.view === view);

function ruleList(record: unknown, key: string): ThemeRule[] | undefined {
  if (!record || typeof record !== 'object' || !hasOwn(record, key)) return undefined;
  const list = (record as Record<string, unknown>)[key];
  return Array.isArray(list) ? (list as ThemeRule[]) : undefined;
}

/** The first rule of a view's action list that holds, or nothing (the reader applies its default). */
const viewActionRule = (state: any, view: string, key: string, extra?: ConditionVariables): ThemeRule | undefined =>
  findThemeRule(ruleList(themeView(state, view)?.actions, key), state, extra);

/** The `setting` of the first rule of a view's setting list that holds, or `fallback`. */
const viewSetting = <T>(state: any, view: string, key: string, fallback: T): T | unknown => {
  const rule = findThemeRule(ruleList(themeView(state, view)?.settings, key), state);
  return rule ? rule.setting : fallback;
};

/** The rules of a theme event, or nothing. */
const eventRules = (state: any, event: string): ThemeRule[] | undefined => {
  const entry = themeEvents(state).find((candidate) => candidate.event === event);
  return Array.isArray(entry?.action) ? entry.action : undefined;
};

/** The buttons of a view whose conditions hold, in theme order. */
const viewButtons = (state: any, view: string, extra?: ConditionVariables): ThemeButton[] => {
  const buttons = themeView(state, view)?.buttons;
  if (!Array.isArray(buttons)) return [];
  return buttons.filter((button) => button && typeof button === 'object' && findThemeRule([button as ThemeRule], state, extra));
};

export const ThemeSelect = {
  theme: selectTheme,
  themeViews,
  themeEvents,
  resetForGuest,
  sideBarButtons,
  sideBarTopButtons,
  sideBarBottomButtons,
  sideBarVisible,
  sideBarViewMatchIndex,
  selectorOnSideBar: (state: any): boolean => sideBarVisible(state) && state?.activeNav === 'main',
  activeNav: (state: any): string => state?.activeNav,
  sideBarIndex: (state: any): number => state?.sideBarIndex,
  history,
  prevView,
  sideBarBg: skinImage('sidebar'),
  mainBg: skinImage('main'),
  headerBg: skinImage('header'),
  logo: skinImage('logo'),
  themeView,
  viewActionRule,
  viewSetting,
  eventRules,
  viewButtons,
};
