// Themes for tests of the chrome: a sidebar widget with the given buttons, and "app.home" going to "game-home".

export interface SideBarButtonEntry {
  view: string;
  position: 'top' | 'bottom';
}

export const sideBarTheme = (buttons: SideBarButtonEntry[]) => ({
  conditions: {},
  widgets: [{ widget: 'sideBar', buttons }],
  views: [],
  settings: {},
  events: [{ event: 'app.home', action: [{ action: 'nav.game-home' }] }],
});

/** Every sidebar view: four at the top, the login (with the players above it) and the settings at the foot. */
export const fullSideBarTheme = sideBarTheme([
  { view: 'game-home', position: 'top' },
  { view: 'game-grid', position: 'top' },
  { view: 'game-store', position: 'top' },
  { view: 'cart', position: 'top' },
  { view: 'player-login', position: 'bottom' },
  { view: 'app-settings', position: 'bottom' },
]);
