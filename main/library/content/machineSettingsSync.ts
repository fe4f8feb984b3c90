// The machine's settings from the operator's server: GET "/machine/sync" reports who the machine is and what
// it has pending, and the answer is merged over the settings store in one write. Two things stay local: the
// machine's own choice of logging players out on idle, and emulator resets not yet carried out.
import type { RestClient, SerialNumberSource, StatusLine } from '../sync/pipelinePorts';
import { errorForLog } from '../../shell/messaging/restPath';

export const MACHINE_SYNC_PATH = '/machine/sync';
export const SYNCING_LOCAL_DATA = 'Syncing Local Data...';
export const SYNC_REQUEST_ERROR = 'Error syncing machine settings:';
export const SYNC_PROCESS_ERROR = 'Error processing settings update:';

/** The emulators and flags whose reset requests stay set until a package sync clears them. */
export const RESET_EMULATORS = ['Mame', 'RetroArch'] as const;
export const RESET_EMULATOR_FLAGS = ['resetEmulator', 'resetControllerMaps', 'resetDependencies', 'resetSaveStates'] as const;

// Keys a store document refuses; an answer carrying one would otherwise fail the whole merge.
const RESERVED_KEYS: ReadonlySet<string> = new Set(['__proto__', 'prototype', 'constructor']);

type Record_ = Record<string, unknown>;

/** The query of GET "/machine/sync"; absent or null values are left out. */
export interface MachineSyncQuery {
  serialNumber: string;
  macAddress: string;
  ipAddress?: string | null;
  playlistID?: unknown;
  pricingModelID?: unknown;
  lumoVersion?: string;
  resetEmulators?: unknown;
  forceUpdate?: unknown;
  resetProvisionData?: unknown;
  resetGameAssets?: unknown;
  logoutPlayersOnIdle?: unknown;
}

/** The settings store as this sync uses it (`SettingsStore` fits): the whole document, read and written at once. */
export interface MachineSettingsStore {
  store: Record_;
}

export interface MachineIdentity {
  /** `AppService.getMacAddress` */
  getMacAddress(): Promise<string> | string;
  /** `AppService.getIpAddress` */
  getIpAddress(): Promise<string | null> | string | null;
}

export interface MachineSettingsSyncDeps {
  api: Pick<RestClient, 'get'>;
  settings: MachineSettingsStore;
  getSerialNumber: SerialNumberSource;
  machine: MachineIdentity;
  /** The program version (the package description's `version`). */
  version: string;
  status?: StatusLine;
  /** ms since the epoch */
  now?: () => number;
  console?: Pick<Console, 'error'>;
}

const isRecord = (value: unknown): value is Record_ => typeof value === 'object' && value !== null && !Array.isArray(value);
const recordOf = (value: unknown): Record_ => (isRecord(value) ? value : {});

/** The version up to its first "-": "2.22.1" for 2.22.1 and for any pre-release of it. */
export function releaseVersion(version: string): string {
  const cut = version.indexOf('-');
  return cut === -1 ? version : version.slice(0, cut);
}

/** The configuration to store: the stored one, the answer's over it, then the idle-logout pair. */
export function getUpdatedConfiguration(stored: unknown, answer: unknown): Record_ {
  const current = recordOf(stored);
  const incoming = recordOf(recordOf(answer).configuration);
  const serverValue = incoming.logoutPlayersOnIdle ?? false;
  let logoutPlayersOnIdle = current.logoutPlayersOnIdle;
  let localLogoutPlayersOnIdle = current.localLogoutPlayersOnIdle;
  if (serverValue !== logoutPlayersOnIdle) {
    logoutPlayersOnIdle = serverValue;
    localLogoutPlayersOnIdle = serverValue;
  } else if (localLogoutPlayersOnIdle !== true) {
    localLogoutPlayersOnIdle = logoutPlayersOnIdle;
  }
  return { ...current, ...incoming, logoutPlayersOnIdle, localLogoutPlayersOnIdle };
}

/** The reset flags to store, built fresh: server flags as sent, emulator resets kept until carried out. */
export function getUpdatedReset(stored: unknown, answer: unknown): Record_ {
  const current = recordOf(stored);
  const incoming = recordOf(recordOf(answer).reset);
  const reset: Record_ = {};
  if (incoming.resetProvisionData !== undefined) reset.resetProvisionData = incoming.resetProvisionData;
  if (incoming.forceUpdate === true) reset.forceUpdate = true;
  if (incoming.resetGameAssets === true) reset.resetGameAssets = true;
  const storedEmulators = recordOf(current.resetEmulators);
  const incomingEmulators = recordOf(incoming.resetEmulators);
  const resetEmulators: Record_ = {};
  for (const emulator of RESET_EMULATORS) {
    const was = recordOf(storedEmulators[emulator]);
    const now = recordOf(incomingEmulators[emulator]);
    const flags: Record_ = {};
    for (const flag of RESET_EMULATOR_FLAGS) if (was[flag] === true || now[flag] === true) flags[flag] = true;
    resetEmulators[emulator] = flags;
  }
  reset.resetEmulators = resetEmulators;
  return reset;
}

/** The merged settings document: stored, every top-level key of the answer whole, then the computed keys. */
export function mergeSettings(stored: Record_, answer: unknown, updatedIso: string): Record_ {
  const next: Record_ = { ...stored };
  for (const [key, value] of Object.entries(recordOf(answer))) {
    if (!RESERVED_KEYS.has(key)) next[key] = value;
  }
  next.configuration = getUpdatedConfiguration(stored.configuration, answer);
  next.reset = getUpdatedReset(stored.reset, answer);
  next.updated = updatedIso;
  return next;
}

const messageOf = (error: unknown): string => errorForLog(error).message;

export class MachineSettingsSync {
  constructor(private readonly deps: MachineSettingsSyncDeps) {}

  /** Fails only when the serial number or the MAC address cannot be read; request and merge failures are logged. */
  async syncSettings(): Promise<void> {
    const { status } = this.deps;
    status?.update(SYNCING_LOCAL_DATA);
    try {
      const query = await this.buildQuery();
      let answer: unknown;
      try {
        answer = await this.deps.api.get(MACHINE_SYNC_PATH, query);
      } catch (error) {
        // Only the message: a server's error body could echo the settings it holds, credentials among them.
        this.console.error(SYNC_REQUEST_ERROR, messageOf(error));
        return;
      }
      this.processSyncResult(answer);
    } finally {
      status?.update();
    }
  }

  /** Writes an answer into the settings store in one write; a failure is logged and nothing is written. */
  processSyncResult(answer: unknown): void {
    try {
      if (!isRecord(answer)) throw new Error('The machine sync answer is not an object');
      const now = this.deps.now ?? Date.now;
      this.deps.settings.store = mergeSettings(this.deps.settings.store, answer, new Date(now()).toISOString());
    } catch (error) {
      this.console.error(SYNC_PROCESS_ERROR, messageOf(error));
    }
  }

  /** The query from the stored settings; fails without a serial number or a MAC address. */
  async buildQuery(): Promise<MachineSyncQuery> {
    const serialNumber = await this.deps.getSerialNumber();
    if (typeof serialNumber !== 'string' || serialNumber === '') throw new Error('The machine serial number is not available');
    const macAddress = await this.deps.machine.getMacAddress();
    if (typeof macAddress !== 'string' || macAddress === '') throw new Error('The machine MAC address is not available');
    let ipAddress: string | null = null;
    try {
      ipAddress = (await this.deps.machine.getIpAddress()) ?? null;
    } catch {
      ipAddress = null;
    }
    const stored = this.deps.settings.store;
    const reset = recordOf(stored.reset);
    const configuration = recordOf(stored.configuration);
    const query: Record_ = {
      serialNumber,
      macAddress,
      ipAddress,
      playlistID: recordOf(stored.machinePlaylist).playlistID,
      pricingModelID: recordOf(stored.machinePricingModel).pricingModelID,
      lumoVersion: releaseVersion(this.deps.version),
      resetEmulators: reset.resetEmulators,
      forceUpdate: reset.forceUpdate,
      resetProvisionData: reset.resetProvisionData,
    };
    if (configuration.syncValue === true) query.resetGameAssets = reset.resetGameAssets;
    if (configuration.localLogoutPlayersOnIdle !== configuration.logoutPlayersOnIdle) {
      query.logoutPlayersOnIdle = configuration.localLogoutPlayersOnIdle;
    }
    for (const key of Object.keys(query)) if (query[key] === undefined || query[key] === null) delete query[key];
    return query as unknown as MachineSyncQuery;
  }

  private get console(): Pick<Console, 'error'> {
    return this.deps.console ?? console;
  }
}
