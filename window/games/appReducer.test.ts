import { describe, expect, it } from 'vitest';
import type { StoreAction } from '../../common/stateToolkit';
import { initialRendererState } from '../store/rendererState';
import { appReducer } from './appReducer';

const base = (fields: Record<string, unknown> = {}): any => ({ ...initialRendererState(), loading: false, runningApp: { suid: 'g', title: 'Galaga' }, ...fields });
const at = (status: string, fields: Record<string, unknown> = {}) => base({ appState: { ...initialRendererState().appState, status }, ...fields });
const run = (state: any, ...actions: StoreAction[]) => actions.reduce(appReducer, state);
const view = (state: any) => ({ loading: state.loading, progressMsg: state.progressMsg, status: state.appState.status, running: state.appState.running, focusOp: state.focusOpInProgress });

describe('run state', () => {
  it.each([
    ['launch start', at('stopped'), { type: 'APP_LAUNCH_START' }, { loading: true, progressMsg: ['Now Launching', 'Galaga'], status: 'launching', running: false, focusOp: false }],
    ['launch success', at('launching'), { type: 'APP_LAUNCH_SUCCESS' }, { loading: true, progressMsg: ['Now Playing', 'Galaga'], status: 'running', running: true, focusOp: false }],
    ['pause of a running game', at('running'), { type: 'APP_BLUR_START' }, { loading: true, progressMsg: ['Now Pausing', 'Galaga'], status: 'running', running: false, focusOp: true }],
    ['pause start while stopped', at('stopped', { progressMsg: 'x' }), { type: 'APP_BLUR_START' }, { loading: false, progressMsg: 'x', status: 'stopped', running: false, focusOp: true }],
    ['pause done while stopped', at('stopped', { loading: true, focusOpInProgress: true }), { type: 'APP_BLUR_SUCCESS' }, { loading: true, progressMsg: undefined, status: 'stopped', running: false, focusOp: false }],
    ['pause failure', at('running', { loading: true, focusOpInProgress: true }), { type: 'APP_BLUR_FAILURE', error: 'e' }, { loading: true, progressMsg: undefined, status: 'running', running: false, focusOp: false }],
    ['resume start', at('running', { runningApp: null }), { type: 'APP_FOCUS_START' }, { loading: true, progressMsg: ['Now Resuming', ''], status: 'running', running: false, focusOp: true }],
    ['resume failure', at('running', { loading: true, focusOpInProgress: true }), { type: 'APP_FOCUS_FAILURE', error: 'e' }, { loading: false, progressMsg: undefined, status: 'running', running: false, focusOp: false }],
    ['exit start', at('running'), { type: 'APP_EXIT_START' }, { loading: true, progressMsg: ['Now Exiting', 'Galaga'], status: 'stopping', running: false, focusOp: false }],
    ['exit failure', at('stopping', { loading: true }), { type: 'APP_EXIT_FAILURE', error: 'e' }, { loading: false, progressMsg: undefined, status: 'running', running: false, focusOp: false }],
    ['exit from any status', at('launching', { loading: true }), { type: 'APP_EXIT' }, { loading: false, progressMsg: undefined, status: 'stopped', running: false, focusOp: false }],
  ])('%s', (_title, state, action, expected) => {
    expect(view(appReducer(state, action as StoreAction))).toEqual(expected);
  });

  it('keeps a launch error with its game until it is cleared', () => {
    const failed = run(at('launching', { loading: true }), { type: 'APP_LAUNCH_ERROR', error: 'no exe', app: { suid: 'g' } });
    expect([failed.loading, failed.appState]).toEqual([false, { status: 'stopped', running: false, error: 'no exe', app: { suid: 'g' }, open: false }]);
    expect(appReducer(failed, { type: 'APP_CLEAR_ERROR' }).appState).toMatchObject({ error: '', app: null });
  });
});

describe('loading and start-up', () => {
  it('shows the Wi-Fi check until the start-up completes', () => {
    const state = run(base({ loading: true }), { type: 'PROGRESS_UPDATE', msg: 'Syncing' }, { type: 'PROGRESS_UPDATE_PERCENTAGE', percentage: 40 }, { type: 'WIFI_CHECK_START' });
    expect([state.loading, state.loadingType, state.progressMsg, state.progressPercentage]).toEqual([true, 'wifi', 'Syncing', 40]);
    const checked = appReducer(state, { type: 'WIFI_CHECK_COMPLETE' });
    expect([checked.loading, checked.loadingType]).toEqual([true, null]);
    const done = run(checked, { type: 'MAIN_STARTUP_COMPLETE' }, { type: 'TOGGLE_SCAN', scanning: true });
    expect([done.startupComplete, done.loading, done.progressMsg, done.progressPercentage, done.scanning]).toEqual([true, false, null, 0, true]);
    expect(run(base({ loading: true }), { type: 'EXIT_LOADING' }).loading).toBe(false);
  });

  it('merges server settings over the current ones', () => {
    const state = appReducer(base(), { type: 'SET_SETTINGS_FROM_SERVER', settings: { serialNumber: 'S1', freeplay: false } });
    expect(state.settings).toMatchObject({ serialNumber: 'S1', freeplay: false, loading: false });
  });
});

describe('downloads', () => {
  it('records game download progress by SUID and forgets finished ones', () => {
    let state = run(base(), { type: 'APP_DOWNLOAD_PROGRESS', downloads: [{ suid: 'a', percentComplete: 10 }, { suid: 'b', percentComplete: 50 }, { suid: '__proto__', percentComplete: 1 }] });
    state = run(state, { type: 'APP_DOWNLOAD_PROGRESS', downloads: [{ suid: 'a', percentComplete: 30 }] }, { type: 'APP_DOWNLOAD_FINISH', suid: 'b' });
    expect({ ...state.appDownloads }).toEqual({ a: 30 });
    expect(Object.getPrototypeOf(state.appDownloads)).toBeNull();
    expect(appReducer(state, { type: 'APP_DOWNLOAD_FINISH', suid: 'toString' })).toBe(state);
  });

  it.each([
    ['Mame installed, RetroArch missing', { emulators: { Mame: '0.250' } }, {}, { RetroArch: 0 }],
    ['both installed, Mame marked for reset', { emulators: { Mame: '1', RetroArch: '1' }, reset: { resetEmulators: { Mame: { resetEmulator: true }, RetroArch: {} } } }, {}, { Mame: 0 }],
    ['an entry already under way is kept', { emulators: {} }, { Mame: 55 }, { Mame: 55, RetroArch: 0 }],
  ])('starts an emulator download: %s', (_title, settings, downloads, expected) => {
    const state = appReducer(base({ settings: { ...initialRendererState().settings, ...settings }, emulatorDownloads: downloads }), { type: 'EMULATORS_DOWNLOAD_START' });
    expect([state.emulatorsDownloading, { ...state.emulatorDownloads }]).toEqual([true, expected]);
  });

  it('tracks and ends emulator downloads', () => {
    let state = run(base(), { type: 'EMULATORS_DOWNLOAD_START' }, { type: 'EMULATOR_DOWNLOAD_PROGRESS', emulator: 'Mame', percentComplete: 40 }, { type: 'EMULATOR_DOWNLOAD_COMPLETE', emulator: 'RetroArch' });
    expect({ ...state.emulatorDownloads }).toEqual({ Mame: 40 });
    state = appReducer(state, { type: 'EMULATORS_DOWNLOAD_FINISH' });
    expect([state.emulatorsDownloading, { ...state.emulatorDownloads }]).toEqual([false, {}]);
  });
});

describe('controllers', () => {
  it('keeps copies of types and positions and the calibration flags', () => {
    const types = { controller0: 'Xbox', controller1: 'PS3', controller2: null, controller3: null };
    const state = run(
      base(),
      { type: 'SET_CONTROLLER_TYPES', controllerTypes: types },
      { type: 'SET_CONTROLLER_POSITIONS', controllerPositions: { leftController: 'controller0', rightController: 'controller1' } },
      { type: 'SET_CONTROLLER_CALIBRATION', calibrated: false },
      { type: 'BYPASS_CONTROLLER_CALIBRATION' },
    );
    types.controller0 = 'changed';
    expect(state.controllers).toEqual({
      calibrated: false,
      bypassed: true,
      types: { controller0: 'Xbox', controller1: 'PS3', controller2: null, controller3: null },
      positions: { leftController: 'controller0', rightController: 'controller1' },
    });
  });
});
