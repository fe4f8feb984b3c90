// The sidebar: the theme's "sideBar" widget merged with the fixed catalogue of views the sidebar can show.
import type { ConditionVariable } from './conditions';
import { conditionsHold } from './themeVariables';

/** What the catalogue's display rules, icons and badges read. */
export interface SideBarContext {
  configuration: Record<string, unknown> | undefined;
  cartItemCount: number;
  playersCount: number;
}

export interface SideBarCatalogueEntry {
  view: string;
  label: string;
  icon: string | ((context: SideBarContext) => string);
  display?: (context: SideBarContext) => boolean;
  count?: (context: SideBarContext) => number;
  countBG?: boolean;
}

export interface ThemeSideBarButton {
  view: string;
  position?: string;
  conditions?: unknown;
  [field: string]: unknown;
}

export interface SideBarEntry {
  view: string;
  position: string;
  conditions?: unknown;
  label: string;
  icon: string;
  count?: number;
  countBG?: boolean;
  [field: string]: unknown;
}

/** A settings flag of `configuration`; true when absent. */
const flagOn = (context: SideBarContext, flag: string): boolean => context.configuration?.[flag] !== false;

const catalogueEntries: SideBarCatalogueEntry[] = [
  { view: 'game-home', label: 'Home', icon: 'Home' },
  { view: 'game-grid', label: 'Library', icon: 'Library' },
  { view: 'game-store', label: 'Store', icon: 'Store', display: (c) => flagOn(c, 'showStoreButtons') },
  {
    view: 'cart',
    label: 'Cart',
    icon: (c) => (c.cartItemCount > 0 ? 'Cart-Filled' : 'Cart'),
    display: (c) => flagOn(c, 'showStoreButtons'),
    count: (c) => c.cartItemCount,
    countBG: true,
  },
  { view: 'app-settings', label: 'Settings', icon: 'Settings', display: (c) => flagOn(c, 'showSettingsButton') },
  { view: 'player-login', label: 'Login', icon: 'Login', count: (c) => c.playersCount, countBG: false },
];

/** The six views the sidebar can show, keyed by view. */
export const sideBarCatalogue: ReadonlyMap<string, SideBarCatalogueEntry> = new Map(catalogueEntries.map((entry) => [entry.view, entry]));

/** The "sideBar" widget's buttons of a theme, in theme order. */
export function themeSideBarButtons(theme: any): ThemeSideBarButton[] {
  const widgets = Array.isArray(theme?.widgets) ? theme.widgets : [];
  const sideBar = widgets.find((widget: any) => widget?.widget === 'sideBar');
  return Array.isArray(sideBar?.buttons) ? sideBar.buttons.filter((button: any) => button && typeof button === 'object') : [];
}

/**
 * Merges, sorts and filters the theme's sidebar buttons: views outside the catalogue are dropped, "top" entries
 * come before all others (ties in theme order), and an entry stays when its conditions hold and its catalogue
 * `display` is not false.
 */
export function buildSideBarButtons(
  buttons: readonly ThemeSideBarButton[],
  context: SideBarContext,
  variables: Map<string, ConditionVariable>,
): SideBarEntry[] {
  const merged = buttons.flatMap((button) => {
    const entry = typeof button.view === 'string' ? sideBarCatalogue.get(button.view) : undefined;
    if (!entry) return [];
    return [{ button, entry, position: typeof button.position === 'string' ? button.position : 'top' }];
  });
  const sorted = [...merged.filter((item) => item.position === 'top'), ...merged.filter((item) => item.position !== 'top')];
  const out: SideBarEntry[] = [];
  for (const { button, entry, position } of sorted) {
    if (!conditionsHold(button.conditions, variables)) continue;
    if (entry.display && entry.display(context) === false) continue;
    const { display: _display, icon, count, ...fields } = entry;
    const result: SideBarEntry = {
      ...button,
      ...fields,
      position,
      icon: typeof icon === 'function' ? icon(context) : icon,
    };
    if (count) result.count = count(context);
    out.push(result);
  }
  return out;
}
