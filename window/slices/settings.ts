// The window's copy of the machine settings and the pairing token: fed by "set-settings" and the start-up load,
// read by every screen through `SettingsSelect`.
import { createReducer, type StoreAction } from '../../common/stateToolkit';
import { AppServiceClient } from '../clients/commandClient';
import type { WindowThunk } from '../store/windowServices';

const initialSelection = () => ({ settingsIndex: 0 });
const record = (value: unknown): Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, any>) : {};

const withSettings = (state: any, changes: Record<string, unknown>) => ({ ...state, settings: { ...record(state.settings), ...changes } });

/** Root reducer of `settings` and `pairing`. */
export const settingsReducer = createReducer<any>({
  UPDATE_SETTING: (state, action) =>
    typeof action.setting === 'string' ? withSettings(state, { [action.setting]: action.value }) : state,
  LOAD_SETTINGS_START: (state) => withSettings(state, { loading: true }),
  LOAD_SETTINGS_SUCCESS: (state) => withSettings(state, { loading: false }),
  LOAD_SETTINGS_FAILURE: (state, action) => withSettings(state, { loading: false, error: action.error }),
  SET_SETTINGS: (state, action) => withSettings(state, record(action.settings)),
  SET_DEFAULT_NETWORK: (state, action) => withSettings(state, { defaultNetwork: action.ssid }),
  SET_SETTINGS_LIST_SELECTION: (state, action) => withSettings(state, { selection: { ...initialSelection(), ...record(action.selection) } }),
  LOAD_PAIRING_TOKEN_START: (state) => ({ ...state, pairing: { loading: true } }),
  LOAD_PAIRING_TOKEN_SUCCESS: (state, action) => ({ ...state, pairing: { ...record(state.pairing), loading: false, token: action.token } }),
  LOAD_PAIRING_TOKEN_FAILURE: (state, action) => ({ ...state, pairing: { ...record(state.pairing), loading: false, error: action.error, token: null } }),
});

const settingsOf = (state: any): Record<string, any> => record(state?.settings);
const configurationOf = (state: any): Record<string, any> => record(settingsOf(state).configuration);
const orDefault = <T>(value: unknown, fallback: T): T => (value === undefined || value === null ? fallback : (value as T));
const flag = (key: string, fallback: boolean) => (state: any): boolean => {
  const value = configurationOf(state)[key];
  return typeof value === 'boolean' ? value : fallback;
};
const freePlay = flag('freePlay', true);
const isProvisioned = (state: any): boolean => {
  const at = settingsOf(state).provisionedAt;
  return at !== undefined && at !== null && at !== '';
};
const resetProvisionData = (state: any): boolean => record(settingsOf(state).reset).resetProvisionData === true;

export const SettingsSelect = {
  settings: settingsOf,
  selection: (state: any) => orDefault(settingsOf(state).selection, initialSelection()),
  settingsIndex: (state: any): number => orDefault(record(settingsOf(state).selection).settingsIndex, 0),
  serialNumber: (state: any): string | null => orDefault(settingsOf(state).serialNumber, null),
  macAddress: (state: any): string | null => orDefault(settingsOf(state).macAddress, null),
  location: (state: any): unknown => settingsOf(state).location,
  wifi: (state: any): unknown => settingsOf(state).wifi,
  emulators: (state: any): Record<string, unknown> => orDefault(settingsOf(state).emulators, {}),
  latestAvailableEmulatorVersions: (state: any) => orDefault(settingsOf(state).latestAvailableEmulatorVersions, { Mame: null }),
  accountName: (state: any): string | null => orDefault(record(settingsOf(state).account).name, null),
  leaderboardAccount: (state: any): { id: unknown; name: unknown } | null => {
    const account = record(settingsOf(state).account);
    if (account.id === undefined || account.id === null || account.isIndividual === true) return null;
    return { id: account.id, name: account.name };
  },
  isProvisioned,
  resetProvisionData,
  needsProvisioning: (state: any): boolean => !isProvisioned(state) || resetProvisionData(state),
  resetEmulators: (state: any) => orDefault(record(settingsOf(state).reset).resetEmulators, { Mame: {}, RetroArch: {} }),
  usingCustomConfiguration: (state: any): boolean => {
    const settings = settingsOf(state);
    return !settings.machineConfigurationGroup || settings.hasCustomConfiguration === true;
  },
  configuration: configurationOf,
  freePlay,
  payToPlay: (state: any): boolean => !freePlay(state),
  resetOnIdle: flag('resetOnIdle', false),
  localLogoutPlayersOnIdle: flag('localLogoutPlayersOnIdle', false),
  showSettingsButton: flag('showSettingsButton', true),
  showStoreButtons: flag('showStoreButtons', true),
  isCommercialMachine: flag('isCommercial', false),
  showGameDetail: flag('showGameDetail', true),
  autoSelectGameVersionSUID: (state: any): unknown => orDefault(configurationOf(state).autoSelectGameVersionSUID, null),
  payToPlayMinutesOnSignup: (state: any): number => orDefault(configurationOf(state).payToPlayMinutesOnSignup, 0),
  pairing: (state: any) => record(state?.pairing),
};

export interface SettingsCommands {
  saveSetting(key: string, value: unknown): Promise<unknown>;
}

export function createSettingsActions(commands: SettingsCommands = AppServiceClient as unknown as SettingsCommands) {
  /** Merges the settings; then brings the play timer in line with free play. */
  const setSettings = (settings: unknown): WindowThunk<void> => (dispatch, getState, services) => {
    dispatch({ type: 'SET_SETTINGS', settings });
    const state = getState();
    const enabled = state?.timer?.enabled === true;
    const free = SettingsSelect.freePlay(state);
    if (free && enabled) services.timer.disable();
    else if (!free && !enabled) services.timer.enable();
  };
  const updateSetting = (setting: string, value: unknown): WindowThunk<Promise<unknown>> => (dispatch) => {
    dispatch({ type: 'UPDATE_SETTING', setting, value });
    return commands.saveSetting(setting, value);
  };
  const setSettingsListSelection = (index: number): StoreAction => ({ type: 'SET_SETTINGS_LIST_SELECTION', selection: { settingsIndex: index } });
  return { setSettings, updateSetting, setSettingsListSelection };
}

export const settingsActions = createSettingsActions();
