// Getting back onto a known Wi-Fi network at start-up, before content sync, payment and server calls need one. When
// that fails on a machine that still has to be provisioned, the main window's network check takes over and the
// start-up waits until the window reports it done.
import type { HostIpc, HostWindow } from '../../../host/host';
import type { AppLogger } from '../../shell/logging/appLogger';
import { senderCheck } from '../../shell/messaging/senderCheck';
import type { StartupTasks } from '../../shell/lifecycle/tasks';
import type { WifiControl, WifiNetwork } from '../../platform/wifi/wifi';
import type { InternetCheck } from './wifiReachability';

export const CONNECT_TO_WIFI_TASK = 'ConnectToWifi';
/** The reachability check after joining a network. */
export const AFTER_CONNECT_REACHABILITY = { timeout: 2000, retries: 5 } as const;

/** The settings this service reads and writes. */
export interface WifiSettings {
  get(key: 'defaultNetwork' | 'provisionedAt' | 'reset.resetProvisionData'): unknown;
  set(key: 'wifi.adapter' | 'defaultNetwork', value: unknown): void;
}

export interface WifiServiceDeps {
  wifi: WifiControl;
  isOnline: InternetCheck;
  settings: WifiSettings;
  logger: Pick<AppLogger, 'info' | 'warn' | 'error'>;
  getMainWindow: () => HostWindow | null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Known networks in range, strongest first; equal signals keep the scan's order. */
export function wifiCandidates(networks: readonly WifiNetwork[], profiles: readonly string[]): WifiNetwork[] {
  const known = new Set(profiles);
  return networks
    .filter((network) => known.has(network.ssid))
    .map((network, index) => ({ network, index }))
    .sort((a, b) => b.network.signal_level - a.network.signal_level || a.index - b.index)
    .map(({ network }) => network);
}

export class WifiService {
  private readonly waiting = new Set<() => void>();

  constructor(private readonly deps: WifiServiceDeps) {}

  /** True when a network scan succeeds. */
  async probeWifiAdapter(): Promise<boolean> {
    try {
      await this.deps.wifi.scan();
      return true;
    } catch {
      return false;
    }
  }

  /** Probes the adapter again and records the answer ("wifi:verify-adapter"). */
  async verifyAdapter(): Promise<boolean> {
    const adapter = await this.probeWifiAdapter();
    this.deps.settings.set('wifi.adapter', adapter);
    return adapter;
  }

  /** One reconnect attempt; true when the machine ends up online. */
  async reconnectWifi(): Promise<boolean> {
    const { wifi, logger, settings } = this.deps;
    const adapter = await this.verifyAdapter();
    const online = await this.deps.isOnline();
    if (online || !adapter) return online;

    let networks: WifiNetwork[];
    try {
      networks = await wifi.scan();
    } catch (error) {
      logger.error('Wifi scan error: ', errorText(error));
      networks = [];
    }
    if (networks.length === 0) {
      logger.info('No networks found');
      return false;
    }

    let profiles: string[];
    try {
      profiles = await wifi.knownProfiles();
    } catch (error) {
      logger.error('Error: ', errorText(error));
      return false;
    }

    const candidates = wifiCandidates(networks, profiles);
    const remembered = settings.get('defaultNetwork');
    const choice = candidates.find((network) => network.ssid === remembered) ?? candidates[0];
    if (!choice) {
      logger.info('No matching networks');
      return false;
    }

    try {
      await wifi.disconnect();
    } catch (error) {
      logger.error('wifi error on disconnect:', errorText(error));
    }

    let password = '';
    try {
      password = (await wifi.profileKey(choice.ssid)) ?? '';
    } catch (error) {
      // Only the failure's text: the key itself never reaches a log.
      logger.error('Error Discerning Wifi Password:', errorText(error));
    }

    try {
      await wifi.connect({ ssid: choice.ssid, password });
      if (!(await this.deps.isOnline(AFTER_CONNECT_REACHABILITY))) throw new Error('the internet cannot be reached');
      logger.info(`wifi connected to ${choice.ssid}`);
      settings.set('defaultNetwork', choice.ssid);
      return true;
    } catch (error) {
      logger.error(`wifi error on connect to ${choice.ssid}`, errorText(error));
      return false;
    }
  }

  /** The "ConnectToWifi" task: reconnect, then hand over to the window's network check when provisioning is due. */
  async connectToWifi(): Promise<void> {
    if (await this.reconnectWifi()) return;
    const { settings } = this.deps;
    const provisioned = !isEmpty(settings.get('provisionedAt'));
    if (provisioned && settings.get('reset.resetProvisionData') !== true) return;
    const window = this.deps.getMainWindow();
    if (!window || window.isDestroyed()) {
      // Nobody could ever answer; waiting would hold the start-up for good.
      this.deps.logger.warn('No main window for the network check; start-up goes on');
      return;
    }
    const done = new Promise<void>((resolve) => this.waiting.add(resolve));
    window.send('wifi-check:start');
    await done;
  }

  /** The window's network check is done ("wifi-check:complete"): every waiting task ends. */
  wifiCheckComplete(): void {
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const resolve of waiting) resolve();
  }

  /** True while a task waits for the window's network check. */
  get awaitingWifiCheck(): boolean {
    return this.waiting.size > 0;
  }

  /** Lets a waiting task end, so nothing is left pending when the process goes. */
  dispose(): void {
    this.wifiCheckComplete();
  }
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Registers "ConnectToWifi" (start-up task 7). */
export function registerWifiStartupTask(startupTasks: Pick<StartupTasks, 'register'>, service: WifiService): void {
  startupTasks.register({ title: CONNECT_TO_WIFI_TASK, exec: () => service.connectToWifi() });
}

export interface WifiChannelDeps {
  ipc: Pick<HostIpc, 'on'>;
  getMainWindow: () => HostWindow | null;
  logger: Pick<AppLogger, 'warn' | 'error'>;
}

/** Binds "wifi:verify-adapter" and "wifi-check:complete" (main window only); answers the unbinding. */
export function bindWifiChannels(deps: WifiChannelDeps, service: WifiService): () => void {
  const verifyAllowed = senderCheck(deps, 'wifi:verify-adapter');
  const completeAllowed = senderCheck(deps, 'wifi-check:complete');
  const offVerify = deps.ipc.on('wifi:verify-adapter', (event) => {
    if (!verifyAllowed(event)) return;
    service.verifyAdapter().catch((error) => deps.logger.error('wifi:verify-adapter failed', errorText(error)));
  });
  const offComplete = deps.ipc.on('wifi-check:complete', (event) => {
    if (completeAllowed(event)) service.wifiCheckComplete();
  });
  return () => {
    offVerify();
    offComplete();
  };
}
