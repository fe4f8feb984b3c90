// The cabinet's Steam account link: the main window's account-link dialogs send commands on "steam", this service
// logs the one Steam client on with the typed credentials, asks the window for Steam Guard codes, keeps the owned
// apps, and answers with `IntegrationEvents` names. The link never outlives a start: a start-up task logs off and
// deletes the Steam data. Neither the password nor a Steam Guard code is ever logged.
import { rmSync } from 'node:fs';
import type { HostIpc, HostWindow } from '../../../host/host';
import type { AppLogger } from '../../shell/logging/appLogger';
import type { JsonStore } from '../../shell/stores/jsonStore';
import type { SecretBox } from '../../shell/stores/secretBox';
import { senderCheck } from '../../shell/messaging/senderCheck';
import type { StartupTasks } from '../../shell/lifecycle/tasks';
import { EResult, eresultName, type SteamClient, type SteamClientFactory, type SteamGuardCallback } from '../../platform/steamClient/steamClient';
import { IntegrationEvents, isSteamCommandType, readSteamMessage, type IntegrationEvent } from './steamIntegrationEvents';
import { openAppsStore, openCredentialsStore, steamDataFolder, type CredentialsStore } from './steamIntegrationStores';

export const REMOVE_STEAM_INTEGRATION_TASK = 'Remove Steam Integration';
export const STEAM_MACHINE_NAME = 'QuorvaneLumo';

export interface SteamIntegrationDeps {
  /** The user-data folder; its ".steam" folder holds the client's data and the credentials. */
  userData: string;
  /** The folder of the "apps" store (`folderStructure.appIntegrationsDir.steam`). */
  appsFolder: () => string;
  createSteamClient: SteamClientFactory;
  secretBox: SecretBox;
  /** The main window until `setMainWindow` names one. */
  getMainWindow: () => HostWindow | null;
  logger: Pick<AppLogger, 'debug' | 'warn' | 'error'>;
}

export interface SteamCredentialsPayload {
  accountName: string;
  password: string;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

export class SteamIntegration {
  /** The last log-on succeeded and the client has not disconnected since. */
  connected = false;
  #client: SteamClient | null = null;
  #steamGuard: SteamGuardCallback | null = null;
  #mainWindow: HostWindow | null = null;
  #credentials: CredentialsStore | null = null;
  #apps: JsonStore | null = null;
  #unsubscribe: Array<() => void> = [];

  constructor(private readonly deps: SteamIntegrationDeps) {}

  setMainWindow(window: HostWindow | null): void {
    this.#mainWindow = window;
  }

  /** Creates the Steam client with its event handlers; `announce` sends "CONNECT" for a working stored link. */
  createClient(announce = true): SteamClient {
    const { logger } = this.deps;
    logger.debug('starting the Steam integration');
    this.#client?.dispose();
    for (const off of this.#unsubscribe) off();
    const client = this.deps.createSteamClient({ dataDirectory: steamDataFolder(this.deps.userData), enablePicsCache: true });
    this.#client = client;
    this.#unsubscribe = [
      client.on('loggedOn', (steamId) => {
        this.#steamGuard = null;
        if (!steamId) {
          this.#send(IntegrationEvents.DISCONNECT);
          return;
        }
        this.connected = true;
        logger.debug('Logged onto Steam as ', steamId);
        this.#writeCredentials({ connected: true });
        this.#send(IntegrationEvents.CONNECTED);
      }),
      client.on('steamGuard', (_domain, callback) => {
        // Only the latest request is answered.
        this.#steamGuard = callback;
        this.#send(IntegrationEvents.REQUEST_CODE);
      }),
      client.on('appOwnershipCached', () => this.#readOwnedApps(client)),
      client.on('error', (error) => {
        const code = typeof error?.eresult === 'number' ? error.eresult : EResult.Fail;
        logger.error('Steam error', { code, error: eresultName(code) });
        if (code === EResult.PasswordUnset || code === EResult.InvalidPassword) {
          this.#send(IntegrationEvents.REQUEST_CREDENTIALS);
        } else if (code === EResult.InvalidLoginAuthCode) {
          this.#send(IntegrationEvents.REQUEST_CODE);
        } else {
          this.connected = false;
          this.#send(IntegrationEvents.DISCONNECT);
          this.#send(IntegrationEvents.DISCONNECTED);
        }
      }),
      client.on('disconnected', () => {
        this.connected = false;
        this.#steamGuard = null;
        logger.debug('Steam disconnected');
        this.#send(IntegrationEvents.DISCONNECT);
        this.#send(IntegrationEvents.DISCONNECTED);
      }),
    ];
    if (announce) {
      const stored = this.#readCredentials();
      if (stored.accountName && stored.password && stored.connected === true) this.#send(IntegrationEvents.CONNECT);
    }
    return client;
  }

  connect(): void {
    this.deps.logger.debug('connecting to Steam', { IsConnected: this.connected });
    if (this.connected) {
      this.#send(IntegrationEvents.CONNECTED);
      return;
    }
    const { accountName, password } = this.#readCredentials();
    if (!nonEmptyText(accountName) || !nonEmptyText(password)) {
      this.#send(IntegrationEvents.REQUEST_CREDENTIALS);
      return;
    }
    this.#logOn(accountName, password);
  }

  submitCredentials(payload: unknown): void {
    const { accountName, password } = (payload ?? {}) as Partial<SteamCredentialsPayload>;
    this.deps.logger.debug('Submitting Steam credentials', { accountName: typeof accountName === 'string' ? accountName : undefined });
    if (!nonEmptyText(accountName) || !nonEmptyText(password)) {
      // Both fields are required; a malformed message is asked again rather than stored.
      this.deps.logger.warn('Steam credentials refused: an account name and a password are required');
      this.#send(IntegrationEvents.REQUEST_CREDENTIALS);
      return;
    }
    this.#steamGuard = null;
    this.#writeCredentials({ accountName, password, connected: false });
    this.#logOn(accountName, password);
  }

  submitCode(payload: unknown): void {
    this.deps.logger.debug('Submitting Steam guard');
    const code = (payload as { code?: unknown } | null | undefined)?.code;
    if (!this.#steamGuard) return;
    if (!nonEmptyText(code)) {
      this.deps.logger.warn('Steam guard code refused: the code is missing');
      return;
    }
    this.#steamGuard(code);
  }

  disconnect(): void {
    this.deps.logger.debug('Disconnecting from Steam');
    const client = this.#client;
    const hadSteamId = Boolean(client?.steamId);
    client?.logOff();
    // A logged-on client reports the end itself, through its disconnected event.
    if (!hadSteamId) {
      this.connected = false;
      this.#steamGuard = null;
      this.#send(IntegrationEvents.DISCONNECT);
      this.#send(IntegrationEvents.DISCONNECTED);
    }
  }

  /** Deletes the ".steam" folder and the "apps" folder with their contents; never fails. */
  reset(): void {
    this.deps.logger.debug('Resetting Steam integration');
    // The open stores go first, so nothing written afterwards lands in a folder that is being deleted.
    this.#closeStores();
    const folders = [steamDataFolder(this.deps.userData)];
    try {
      folders.push(this.deps.appsFolder());
    } catch {}
    for (const folder of folders) {
      try {
        rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
      } catch (error) {
        this.deps.logger.warn('Steam data could not be deleted', { folder, error: (error as Error).message });
      }
    }
  }

  dispose(): void {
    for (const off of this.#unsubscribe) off();
    this.#unsubscribe = [];
    this.#client?.dispose();
    this.#client = null;
    this.#closeStores();
  }

  #logOn(accountName: string, password: string): void {
    const client = this.#client ?? this.createClient(false);
    client.logOn({
      accountName,
      password,
      rememberPassword: true,
      rememberMachine: true,
      machineName: STEAM_MACHINE_NAME,
    });
  }

  #readOwnedApps(client: SteamClient): void {
    client
      .getOwnedApps({ includePlayedFreeGames: true, excludeFreeSub: true })
      .then((answer) => {
        this.deps.logger.debug('Steam owned apps', answer);
        this.#appsStore().set(answer);
      })
      .catch((error) => {
        const code = typeof error?.eresult === 'number' ? error.eresult : EResult.Fail;
        this.deps.logger.warn('Steam owned apps could not be read', { code, error: eresultName(code), message: (error as Error)?.message });
      });
  }

  #send(type: IntegrationEvent): void {
    const window = this.#mainWindow ?? this.deps.getMainWindow();
    if (!window || window.isDestroyed()) return;
    window.send('steam', { type });
  }

  #credentialsStore(): CredentialsStore {
    this.#credentials ??= openCredentialsStore({ userData: this.deps.userData, secretBox: this.deps.secretBox, logger: this.deps.logger });
    return this.#credentials;
  }

  #appsStore(): JsonStore {
    this.#apps ??= openAppsStore(this.deps.appsFolder(), this.deps.logger);
    return this.#apps;
  }

  #readCredentials(): { accountName?: unknown; password?: unknown; connected?: unknown } {
    try {
      return this.#credentialsStore().store;
    } catch (error) {
      this.deps.logger.error('Steam credentials could not be read', { error: (error as Error).message });
      return {};
    }
  }

  #writeCredentials(values: Record<string, unknown>): void {
    try {
      this.#credentialsStore().set(values);
    } catch (error) {
      this.deps.logger.error('Steam credentials could not be stored', { error: (error as Error).message });
    }
  }

  #closeStores(): void {
    this.#credentials?.dispose();
    this.#credentials = null;
    this.#apps?.dispose();
    this.#apps = null;
  }
}

export interface SteamChannelDeps {
  ipc: Pick<HostIpc, 'on'>;
  getMainWindow: () => HostWindow | null;
  logger: Pick<AppLogger, 'debug' | 'warn'>;
}

/** Binds "steam" (main window only): each message runs the operation of its type. Answers the unbinding. */
export function bindSteamChannel(deps: SteamChannelDeps, integration: SteamIntegration): () => void {
  const allowed = senderCheck(deps, 'steam');
  return deps.ipc.on('steam', (event, raw) => {
    if (!allowed(event)) return;
    const message = readSteamMessage(raw);
    // The type only: a credentials or code payload never reaches the log.
    deps.logger.debug('Steam command', message?.type);
    if (!message || !isSteamCommandType(message.type)) return;
    switch (message.type) {
      case 'connect':
        return integration.connect();
      case 'credentials':
        return integration.submitCredentials(message.payload);
      case 'code':
        return integration.submitCode(message.payload);
      case 'disconnect':
        return integration.disconnect();
      case 'reset':
        return integration.reset();
    }
  });
}

export interface SteamStartupTaskDeps {
  status: { update(message?: string): void };
}

/** Start-up task "Remove Steam Integration": logs off and deletes the Steam data at every start. */
export function registerSteamIntegrationTask(
  startupTasks: Pick<StartupTasks, 'register'>,
  integration: SteamIntegration,
  deps: SteamStartupTaskDeps,
): void {
  startupTasks.register({
    title: REMOVE_STEAM_INTEGRATION_TASK,
    exec: () => {
      deps.status.update('Removing integrations...');
      integration.disconnect();
      integration.reset();
    },
  });
}
