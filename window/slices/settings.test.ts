import { describe, expect, it } from 'vitest';
import { createTestWindow } from '../store/rendererStore.fake';
import { initialRendererState } from '../store/rendererState';
import { createSettingsActions, settingsReducer, SettingsSelect } from './settings';

const withSettings = (settings: Record<string, unknown>) => ({ ...initialRendererState(), settings: { ...initialRendererState().settings, ...settings } });

describe('settings slice', () => {
  it('reduces the settings and pairing actions', () => {
    const steps: Array<[object, (s: any) => unknown, unknown]> = [
      [{ type: 'UPDATE_SETTING', setting: 'location', value: 'Bar' }, (s) => s.settings.location, 'Bar'],
      [{ type: 'LOAD_SETTINGS_START' }, (s) => s.settings.loading, true],
      [{ type: 'LOAD_SETTINGS_FAILURE', error: 'down' }, (s) => [s.settings.loading, s.settings.error], [false, 'down']],
      [{ type: 'SET_SETTINGS', settings: { serialNumber: 'S1' } }, (s) => [s.settings.serialNumber, s.settings.wifi], ['S1', { adapter: false }]],
      [{ type: 'SET_DEFAULT_NETWORK', ssid: 'home' }, (s) => s.settings.defaultNetwork, 'home'],
      [{ type: 'SET_SETTINGS_LIST_SELECTION', selection: { settingsIndex: 3 } }, (s) => s.settings.selection, { settingsIndex: 3 }],
      [{ type: 'SET_SETTINGS_LIST_SELECTION', selection: {} }, (s) => s.settings.selection, { settingsIndex: 0 }],
      [{ type: 'LOAD_PAIRING_TOKEN_START' }, (s) => s.pairing, { loading: true }],
      [{ type: 'LOAD_PAIRING_TOKEN_SUCCESS', token: { code: 'AB' } }, (s) => s.pairing, { loading: false, token: { code: 'AB' } }],
      [{ type: 'LOAD_PAIRING_TOKEN_FAILURE', error: 'x' }, (s) => s.pairing, { loading: false, token: null, error: 'x' }],
    ];
    let state: any = initialRendererState();
    const seen = steps.map(([action, read]) => {
      state = settingsReducer(state, action as any);
      return read(state);
    });
    expect(seen).toEqual(steps.map(([, , expected]) => expected));
  });

  it('answers the selectors with their defaults and rules', () => {
    const cases: Array<[Record<string, unknown>, (s: any) => unknown, unknown]> = [
      [{ configuration: {} }, SettingsSelect.freePlay, true],
      [{ configuration: { freePlay: false } }, SettingsSelect.payToPlay, true],
      [{ account: { id: 4, name: 'Arcade', isIndividual: true } }, SettingsSelect.leaderboardAccount, null],
      [{ account: { name: 'Arcade' } }, SettingsSelect.leaderboardAccount, null],
      [{ account: { id: 4, name: 'Arcade', isIndividual: false } }, SettingsSelect.leaderboardAccount, { id: 4, name: 'Arcade' }],
      [{ provisionedAt: '2026-01-01', reset: { resetProvisionData: true } }, SettingsSelect.needsProvisioning, true],
      [{ provisionedAt: '2026-01-01' }, SettingsSelect.needsProvisioning, false],
      [{}, SettingsSelect.needsProvisioning, true],
      [{ machineConfigurationGroup: 7 }, SettingsSelect.usingCustomConfiguration, false],
      [{}, SettingsSelect.resetEmulators, { Mame: {}, RetroArch: {} }],
      [{}, SettingsSelect.serialNumber, null],
      [{}, SettingsSelect.isCommercialMachine, false],
    ];
    expect(cases.map(([settings, select]) => select(withSettings(settings)))).toEqual(cases.map(([, , expected]) => expected));
  });

  it('switches the play timer to match free play when settings arrive', () => {
    const { store, bridge } = createTestWindow();
    bridge.syncHandlers.set('timer:enable', () => true);
    bridge.syncHandlers.set('timer:disable', () => true);
    const { setSettings } = createSettingsActions({ saveSetting: async () => ({}) });
    store.dispatch(setSettings({ configuration: { freePlay: false } }));
    store.dispatch({ type: 'TIMER_ENABLE' });
    store.dispatch(setSettings({ configuration: { freePlay: false } }));
    store.dispatch(setSettings({ configuration: { freePlay: true } }));
    expect(bridge.syncCalls.map(([channel]) => channel)).toEqual(['timer:enable', 'timer:disable']);
  });

  it('saves one setting through the main process after changing the window copy', async () => {
    const saved: unknown[] = [];
    const { store } = createTestWindow();
    const { updateSetting } = createSettingsActions({ saveSetting: async (key, value) => saved.push([key, value]) });
    await store.dispatch(updateSetting('location', 'Hall'));
    expect([store.getState().settings.location, saved]).toEqual(['Hall', [['location', 'Hall']]]);
  });
});
