// The maker's help pages the settings pages point to; a deployment may name others in the machine configuration.
import { SettingsSelect } from '../slices/settings';

export const DEFAULT_ADD_GAMES_HELP_URL = 'https://help.quorvane.com/lumo/add-games';
export const DEFAULT_CONTROLLER_PAIRING_HELP_URL = 'https://help.quorvane.com/lumo/controller-pairing';

const configured = (state: unknown, key: string, fallback: string): string => {
  const value = SettingsSelect.configuration(state)[key];
  return typeof value === 'string' && /^https?:\/\//.test(value) ? value : fallback;
};

export const selectAddGamesHelpUrl = (state: unknown): string => configured(state, 'AddGamesHelpUrl', DEFAULT_ADD_GAMES_HELP_URL);
export const selectControllerPairingHelpUrl = (state: unknown): string => configured(state, 'ControllerPairingHelpUrl', DEFAULT_CONTROLLER_PAIRING_HELP_URL);
