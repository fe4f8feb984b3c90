// The settings screen's menu: ten categories in a fixed order, filtered by whether this machine has a Wi-Fi
// adapter and whether the admin account page is asked for.

export const SETTINGS_CATEGORY_LABELS = [
  'General',
  'Screensavers',
  'Player Account',
  'Games',
  'Emulators',
  'Controller',
  'Network',
  'Commercial Options',
  'Release Notes',
  'Admin Account',
] as const;

export type SettingsCategoryLabel = (typeof SETTINGS_CATEGORY_LABELS)[number];

/** Where "Games" stands in the unfiltered table (the menu starts there when the library is empty). */
export const GAMES_CATEGORY_INDEX = SETTINGS_CATEGORY_LABELS.indexOf('Games');

export interface CategoryFilter {
  wifiAdapter?: boolean;
  adminAccount?: boolean;
}

/** The entries the menu lists: "Network" only with a Wi-Fi adapter, "Admin Account" only when asked for. */
export function filterSettingsCategories<T extends { label: string }>(categories: readonly T[], filter: CategoryFilter = {}): T[] {
  return categories.filter((category) => {
    if (category.label === 'Network') return filter.wifiAdapter === true;
    if (category.label === 'Admin Account') return filter.adminAccount === true;
    return true;
  });
}
