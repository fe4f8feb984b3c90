// The running game's status, the loading screen, start-up progress, game and emulator downloads, the scan flag
// and the controllers (root reducer of the window's store; it also takes the game records into `appList`).
import { AppStatus } from '../../common/appStatus';
import { createReducer, type HandlerMap } from '../../common/stateToolkit';
import { gameLibraryHandlers } from './gameLibrary';
import { copyRecord, hasEntry, isSafeKey, ownEntry, recordEntries } from './records';

export type RunStateVerb = 'Launching' | 'Playing' | 'Pausing' | 'Resuming' | 'Exiting';

/** The loading screen's two lines: "Now <verb>" and the selected game's title ("" without one). */
export function runStateText(verb: RunStateVerb, runningApp: any): [string, string] {
  const title = runningApp?.title;
  return [`Now ${verb}`, runningApp ? (typeof title === 'string' ? title : '') : ''];
}

const EMULATORS = ['Mame', 'RetroArch'] as const;

const withAppState = (state: any, fields: Record<string, unknown>) => ({ ...state.appState, ...fields });
const withControllers = (state: any, fields: Record<string, unknown>) => ({ ...state.controllers, ...fields });
const isStoppedStatus = (state: any): boolean => state.appState?.status === AppStatus.Stopped;

function emulatorsDownloadStart(state: any): any {
  const downloads = copyRecord<number>(state.emulatorDownloads);
  const installed = state.settings?.emulators;
  const reset = state.settings?.reset?.resetEmulators ?? { Mame: {}, RetroArch: {} };
  for (const name of EMULATORS) {
    if (hasEntry(downloads, name)) continue;
    const missing = !hasEntry(installed, name);
    const marked = ownEntry<any>(reset, name)?.resetEmulator === true;
    if (missing || marked) downloads[name] = 0;
  }
  return { ...state, emulatorsDownloading: true, emulatorDownloads: downloads };
}

function appDownloadProgress(state: any, action: any): any {
  const downloads = copyRecord<number>(state.appDownloads);
  for (const entry of Array.isArray(action.downloads) ? action.downloads : []) {
    if (isSafeKey(entry?.suid) && entry.suid !== '') downloads[entry.suid] = entry.percentComplete;
  }
  return { ...state, appDownloads: downloads };
}

function withoutKey(state: any, field: string, key: unknown): any {
  if (!hasEntry(state[field], key)) return state;
  const copy = copyRecord<number>(state[field]);
  delete copy[key as string];
  return { ...state, [field]: copy };
}

/** A copy of a controller record, keeping only its own entries. */
const copyPlain = (value: unknown): Record<string, unknown> => Object.fromEntries(recordEntries(value));

export const appHandlers: HandlerMap<any> = {
  PROGRESS_UPDATE: (state, action) => ({ ...state, progressMsg: action.msg }),
  PROGRESS_UPDATE_PERCENTAGE: (state, action) => ({ ...state, progressPercentage: action.percentage }),
  MAIN_STARTUP_COMPLETE: (state) => ({ ...state, startupComplete: true, loading: false, progressMsg: null, progressPercentage: 0 }),
  WIFI_CHECK_START: (state) => ({ ...state, loading: true, loadingType: 'wifi' }),
  // The loading screen stays until the start-up completes.
  WIFI_CHECK_COMPLETE: (state) => ({ ...state, loading: true, loadingType: null }),
  TOGGLE_SCAN: (state, action) => ({ ...state, scanning: action.scanning }),
  SET_SETTINGS_FROM_SERVER: (state, action) => ({ ...state, settings: { ...(state.settings ?? {}), ...(action.settings ?? {}) } }),
  APP_DOWNLOAD_PROGRESS: appDownloadProgress,
  APP_DOWNLOAD_FINISH: (state, action) => withoutKey(state, 'appDownloads', action.suid),
  EMULATORS_DOWNLOAD_START: emulatorsDownloadStart,
  EMULATORS_DOWNLOAD_FINISH: (state) => ({ ...state, emulatorsDownloading: false, emulatorDownloads: copyRecord<number>(null) }),
  EMULATOR_DOWNLOAD_PROGRESS: (state, action) => {
    if (!isSafeKey(action.emulator)) return state;
    const downloads = copyRecord<number>(state.emulatorDownloads);
    downloads[action.emulator] = action.percentComplete;
    return { ...state, emulatorDownloads: downloads };
  },
  EMULATOR_DOWNLOAD_COMPLETE: (state, action) => withoutKey(state, 'emulatorDownloads', action.emulator),
  ...gameLibraryHandlers,
  APP_LAUNCH_START: (state) => ({
    ...state,
    loading: true,
    progressMsg: runStateText('Launching', state.runningApp),
    appState: withAppState(state, { status: AppStatus.Launching }),
  }),
  APP_LAUNCH_SUCCESS: (state) => ({
    ...state,
    loading: true,
    progressMsg: runStateText('Playing', state.runningApp),
    appState: withAppState(state, { status: AppStatus.Running, running: true }),
  }),
  APP_LAUNCH_ERROR: (state, action) => ({
    ...state,
    loading: false,
    appState: withAppState(state, { status: AppStatus.Stopped, running: false, error: action.error, app: action.app }),
  }),
  APP_CLEAR_ERROR: (state) => ({ ...state, appState: withAppState(state, { error: '', app: null }) }),
  APP_BLUR_START: (state) =>
    isStoppedStatus(state)
      ? { ...state, focusOpInProgress: true }
      : { ...state, focusOpInProgress: true, loading: true, progressMsg: runStateText('Pausing', state.runningApp) },
  APP_BLUR_SUCCESS: (state) =>
    isStoppedStatus(state) ? { ...state, focusOpInProgress: false } : { ...state, focusOpInProgress: false, loading: false },
  APP_BLUR_FAILURE: (state) => ({ ...state, focusOpInProgress: false }),
  APP_FOCUS_START: (state) => ({ ...state, loading: true, progressMsg: runStateText('Resuming', state.runningApp), focusOpInProgress: true }),
  APP_FOCUS_SUCCESS: (state) => ({ ...state, loading: true, progressMsg: runStateText('Playing', state.runningApp), focusOpInProgress: false }),
  APP_FOCUS_FAILURE: (state) => ({ ...state, loading: false, focusOpInProgress: false }),
  APP_EXIT_START: (state) => ({
    ...state,
    loading: true,
    progressMsg: runStateText('Exiting', state.runningApp),
    appState: withAppState(state, { status: AppStatus.Stopping }),
  }),
  APP_EXIT: (state) => ({ ...state, loading: false, appState: withAppState(state, { status: AppStatus.Stopped, running: false }) }),
  APP_EXIT_FAILURE: (state) => ({ ...state, loading: false, appState: withAppState(state, { status: AppStatus.Running }) }),
  EXIT_LOADING: (state) => ({ ...state, loading: false }),
  SET_CONTROLLER_TYPES: (state, action) => ({ ...state, controllers: withControllers(state, { types: copyPlain(action.controllerTypes) }) }),
  SET_CONTROLLER_POSITIONS: (state, action) => ({
    ...state,
    controllers: withControllers(state, { positions: copyPlain(action.controllerPositions) }),
  }),
  SET_CONTROLLER_CALIBRATION: (state, action) => ({ ...state, controllers: withControllers(state, { calibrated: action.calibrated }) }),
  BYPASS_CONTROLLER_CALIBRATION: (state) => ({ ...state, controllers: withControllers(state, { bypassed: true }) }),
};

/** Root reducer of the `app` entry. */
export const appReducer = createReducer<any>(appHandlers);
