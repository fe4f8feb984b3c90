// What the provisioning wizard knows and sends: the server's option rows with their icons resolved, the stage the
// selections lead to, the options each step offers, and the one `ProvisionRequest` that registers the machine.
import { lookupPath } from '../slices/icons';
import { SettingsSelect } from '../slices/settings';
import type { IconRecord } from '../slices/iconResolver';

export interface ServerRow {
  id?: unknown;
  title?: string;
  name?: string;
  settings?: { isCommercial?: unknown; freePlay?: unknown; [key: string]: unknown };
  packages?: Array<{ contents?: { icon?: IconRecord | null } | null } | null>;
  icon?: string;
  [key: string]: unknown;
}

export interface PrivacyStatus {
  id?: unknown;
  name: string;
  [key: string]: unknown;
}

export interface WizardState {
  loading: boolean;
  controllers: ServerRow[];
  unitModels: ServerRow[];
  configGroups: ServerRow[];
  privacyStatuses: PrivacyStatus[];
  selectedConfigGroup: ServerRow | null;
  selectedUnitModel: ServerRow | null;
  selectedController: ServerRow | null;
  selectedPrivacyStatus: PrivacyStatus | null;
  machineName: string;
  selectedCountry: string;
  selectedCity: string;
  selectedState: string;
  selectedAddress1: string;
  selectedAddress2: string;
  selectedZipCode: string;
  /** The last provision request failed with this text; the wizard offers Retry and "Skip for now". */
  provisionError: string | null;
}

export const initialWizardState = (): WizardState => ({
  loading: false,
  controllers: [],
  unitModels: [],
  configGroups: [],
  privacyStatuses: [],
  selectedConfigGroup: null,
  selectedUnitModel: null,
  selectedController: null,
  selectedPrivacyStatus: null,
  machineName: '',
  selectedCountry: '',
  selectedCity: '',
  selectedState: '',
  selectedAddress1: '',
  selectedAddress2: '',
  selectedZipCode: '',
  provisionError: null,
});

export const privacyStatusDescriptions: Readonly<Record<string, string>> = Object.freeze({
  Public: 'Show it on the map so Quorvane players can find it.',
  'Semi-Public': 'Show it on the map, but mark it as "semi-public: venue access required."\nGood for co-working, apartment rec rooms, and doctor offices.',
  Private: 'Do not show it on the map.',
});

export const PRIVATE_STATUS = 'Private';

export const DEFAULT_GAMEPAD_PRODUCT_URL = 'https://www.quorvane.com/products/gamepad';
export const DEFAULT_PUBLIC_LOCATIONS_MAP_URL = 'https://www.quorvane.com/locations';

const configuredAddress = (state: unknown, key: string, fallback: string): string => {
  const value = SettingsSelect.configuration(state)[key];
  return typeof value === 'string' && /^https?:\/\//.test(value) ? value : fallback;
};

/** The maker's gamepad page ("Need a controller?"); a deployment may name another in the machine configuration. */
export const selectGamepadProductUrl = (state: unknown): string => configuredAddress(state, 'GamepadProductUrl', DEFAULT_GAMEPAD_PRODUCT_URL);
/** The public map the address step points to. */
export const selectPublicLocationsMapUrl = (state: unknown): string =>
  configuredAddress(state, 'PublicLocationsMapUrl', DEFAULT_PUBLIC_LOCATIONS_MAP_URL);

/** A row's picture: the downloaded copy named in the icon tree, else the resolver's (local file or the url). */
export function resolveRowIcon(row: ServerRow, iconTree: unknown, resolveIcon: (icon: IconRecord) => string | undefined): ServerRow {
  const icon = row?.packages?.[0]?.contents?.icon;
  const { icon: _dropped, ...rest } = row ?? {};
  if (!icon || typeof icon !== 'object') return rest;
  const key = typeof icon.key === 'string' ? icon.key.replace('media/icons', '') : '';
  const downloaded = key ? lookupPath(iconTree, key) : undefined;
  const resolved = typeof downloaded === 'string' ? downloaded : resolveIcon(icon);
  return resolved === undefined ? rest : { ...rest, icon: resolved };
}

export type WizardStage = 'venue' | 'equipment' | 'details';

export function wizardStage(state: Pick<WizardState, 'selectedConfigGroup' | 'selectedUnitModel' | 'selectedController'>): WizardStage {
  if (!state.selectedConfigGroup) return 'venue';
  if (!state.selectedUnitModel && !state.selectedController) return 'equipment';
  return 'details';
}

const isCommercial = (row: ServerRow) => row?.settings?.isCommercial === true;

/** Home venues: the groups that are not commercial, in server order. */
export const homeVenueGroups = (groups: readonly ServerRow[]): ServerRow[] => groups.filter((row) => !isCommercial(row));

/** Commercial venues whose free play (absent counts as false) matches the operator's choice. */
export const commercialVenueGroups = (groups: readonly ServerRow[], isFreePlay: boolean): ServerRow[] =>
  groups.filter((row) => isCommercial(row) && Boolean(row?.settings?.freePlay) === isFreePlay);

export interface SettingsValues {
  serialNumber: string | null;
  macAddress: string | null;
}

/** The body of POST "/machine/provision", field by field in the server's order. */
export function buildProvisionRequest(state: WizardState, settings: SettingsValues) {
  return {
    serialNumber: settings.serialNumber ?? null,
    macAddress: settings.macAddress ?? null,
    origin: 'Lumo',
    name: state.machineName === '' ? null : state.machineName,
    quorvaneUnitModelID: state.selectedUnitModel?.id ?? null,
    controllerID: state.selectedController?.id ?? null,
    machineConfigurationGroupID: state.selectedConfigGroup?.id ?? null,
    locationData: {
      country: state.selectedCountry,
      city: state.selectedCity,
      state: state.selectedState,
      address1: state.selectedAddress1,
      address2: state.selectedAddress2 === '' ? null : state.selectedAddress2,
      zipCode: state.selectedZipCode,
    },
  };
}

export type ProvisionRequest = ReturnType<typeof buildProvisionRequest>;

/** The rows of a list answer ({rows}); anything else is an empty list. */
export const rowsOf = <T>(answer: unknown): T[] => {
  const rows = (answer as { rows?: unknown } | null)?.rows;
  return Array.isArray(rows) ? (rows as T[]) : [];
};
