// Readings both grid screens share: the launch error, the sidebar's login button, the selected game's install state.
import { hasEntry } from '../../../../window/games/records';
import { ThemeSelect } from '../../../../window/theme/themeSelect';

/**
 * Plain functions over the store state and an app record, tolerant of missing branches, so the
 * screens can use them before those parts of the state exist.
 */
export const launchErrorOf = (state: any): boolean => typeof state?.appState?.error === 'string' && state.appState.error !== '';
export const hasLoginButtonOf = (state: any): boolean => ThemeSelect.sideBarButtons(state).some((button) => button?.view === 'player-login');
export const runningAppOf = (state: any): any => state?.runningApp ?? null;
export const appDownloadsOf = (state: any): Record<string, unknown> => state?.appDownloads ?? EMPTY;
export const emulatorDownloadsOf = (state: any): Record<string, unknown> => state?.emulatorDownloads ?? EMPTY;
export const emulatorsOf = (state: any): Record<string, unknown> => state?.settings?.emulators ?? EMPTY;
export const scanningOf = (state: any): boolean => state?.scanning === true;
export const activeNavOf = (state: any): unknown => state?.activeNav;

/**
 * One shared frozen object, so a missing record gives the same reference on each read and does not
 * look like a change.
 */
const EMPTY: Record<string, unknown> = Object.freeze({}) as Record<string, unknown>;

/**
 * Only an explicit false counts as not installed; an app without that field passes, no app does
 * not.
 */
export const isDownloadedApp = (app: any): boolean => Boolean(app) && app?.state?.installed !== false;
/**
 * True when there is nothing to fetch: no app, or no emulator named.
 */
export const emulatorIsDownloaded = (app: any, emulators: Record<string, unknown>): boolean =>
  !app || typeof app.emulator !== 'string' || app.emulator === '' || hasEntry(emulators, app.emulator);
