import { describe, expect, it, vi } from 'vitest';
import { shellWindows } from '../../shell/lifecycle/shellTest.fake';
import { StartupTasks } from '../../shell/lifecycle/tasks';
import { FakeWifiControl } from '../../platform/wifi/wifi.fake';
import type { WifiNetwork } from '../../platform/wifi/wifi';
import { recordingLogger } from '../../shell/logging/recordingLogger.fake';
import { AFTER_CONNECT_REACHABILITY, CONNECT_TO_WIFI_TASK, WifiService, bindWifiChannels, registerWifiStartupTask } from './wifi';
import type { ReachabilityOptions } from './wifiReachability';

/** Settings as a flat map of key paths; `writes` records every set. */
function settingsOf(initial: Record<string, unknown> = {}) {
  const values = new Map<string, unknown>(Object.entries(initial));
  const writes: Array<[string, unknown]> = [];
  return {
    writes,
    get: (key: string) => values.get(key),
    set: (key: string, value: unknown) => {
      writes.push([key, value]);
      values.set(key, value);
    },
  };
}

interface Scenario {
  online?: boolean[];
  settings?: Record<string, unknown>;
}

async function harness(scenario: Scenario = {}) {
  const wifi = new FakeWifiControl();
  const settings = settingsOf({ provisionedAt: '2024-01-01', ...scenario.settings });
  const logger = recordingLogger();
  const checks: Array<ReachabilityOptions | undefined> = [];
  const answers = [...(scenario.online ?? [false, true])];
  const windows = await shellWindows();
  const service = new WifiService({
    wifi,
    settings,
    logger,
    getMainWindow: windows.getMainWindow,
    isOnline: async (options) => {
      checks.push(options);
      return answers.shift() ?? false;
    },
  });
  const unbind = bindWifiChannels({ ipc: windows.host.ipc, getMainWindow: windows.getMainWindow, logger }, service);
  return { wifi, settings, logger, checks, service, windows, unbind };
}

describe('WifiService.reconnectWifi', () => {
  it('leaves an online machine alone beyond recording its adapter', async () => {
    const h = await harness({ online: [true] });
    h.wifi.networks = [{ ssid: 'cafe', signal_level: -40 }];
    expect(await h.service.reconnectWifi()).toBe(true);
    expect(h.wifi.calls).toEqual([{ op: 'scan' }]); // the adapter probe only
    expect(h.settings.writes).toEqual([['wifi.adapter', true]]);
  });

  it('prefers the remembered network in range over a stronger known one and joins with its stored key', async () => {
    const h = await harness({ settings: { defaultNetwork: 'home' } });
    h.wifi.networks = [
      { ssid: 'strong', signal_level: -30 },
      { ssid: 'home', signal_level: -80 },
      { ssid: 'stranger', signal_level: -10 },
    ];
    h.wifi.profiles = new Map([['strong', 'k1'], ['home', 'k2']]);
    expect(await h.service.reconnectWifi()).toBe(true);
    expect(h.wifi.calls.map((c) => c.op)).toEqual(['scan', 'scan', 'knownProfiles', 'disconnect', 'profileKey', 'connect']);
    expect(h.wifi.joinedWith).toEqual(new Map([['home', 'k2']]));
    expect(h.checks).toEqual([undefined, AFTER_CONNECT_REACHABILITY]);
    expect(h.settings.writes).toEqual([['wifi.adapter', true], ['defaultNetwork', 'home']]);
    expect(h.logger.messages('info')).toContain('wifi connected to home');
  });

  it('takes the strongest known network when the remembered one is out of range; a name with quotes and ampersands joins like any other', async () => {
    const name = 'Tom & "Jerry"';
    const h = await harness({ settings: { defaultNetwork: 'gone' } });
    h.wifi.networks = [{ ssid: 'weak', signal_level: -90 }, { ssid: name, signal_level: -50 }];
    h.wifi.profiles = new Map([['weak', 'a'], [name, 'b']]);
    expect(await h.service.reconnectWifi()).toBe(true);
    expect(h.wifi.connected).toBe(name);
    expect(h.settings.get('defaultNetwork')).toBe(name);
  });

  it('tries a known network whose key cannot be read with an empty key, and never logs a key', async () => {
    const h = await harness();
    h.wifi.networks = [{ ssid: 'cafe', signal_level: -50 }];
    h.wifi.profiles = new Map([['cafe', 'hunter2']]);
    h.wifi.fail('profileKey', new Error('access denied')).fail('disconnect');
    expect(await h.service.reconnectWifi()).toBe(true);
    expect(h.wifi.joinedWith.get('cafe')).toBe('');
    expect(h.logger.messages('error')).toEqual(['wifi error on disconnect:', 'Error Discerning Wifi Password:']);
    expect(JSON.stringify(h.logger.lines)).not.toContain('hunter2');
  });

  const inRange: WifiNetwork[] = [{ ssid: 'x', signal_level: -1 }];
  it.each<[string, WifiNetwork[], string, boolean]>([
    ['no networks in range', [], 'No networks found', false],
    ['a failed scan (counted as no networks)', inRange, 'No networks found', true],
    ['no known network in range', inRange, 'No matching networks', false],
  ])('fails the attempt with %s', async (_case, networks, message, failSecondScan) => {
    const h = await harness();
    h.wifi.networks = networks;
    if (failSecondScan) {
      // The probe's scan succeeds, the reconnect's scan fails.
      const scan = h.wifi.scan.bind(h.wifi);
      let calls = 0;
      h.wifi.scan = async (): Promise<WifiNetwork[]> => {
        if (++calls === 2) throw new Error('busy');
        return scan();
      };
    }
    expect(await h.service.reconnectWifi()).toBe(false);
    expect(h.logger.messages()).toContain(message);
    expect(h.wifi.calls.some((c) => c.op === 'connect')).toBe(false);
  });

  it('fails when the network is joined but the internet stays out of reach', async () => {
    const h = await harness({ online: [false, false] });
    h.wifi.networks = [{ ssid: 'cafe', signal_level: -50 }];
    h.wifi.profiles = new Map([['cafe', 'k']]);
    expect(await h.service.reconnectWifi()).toBe(false);
    expect(h.logger.messages('error')).toEqual(['wifi error on connect to cafe']);
    expect(h.settings.writes).toEqual([['wifi.adapter', true]]);
  });
});

describe('ConnectToWifi', () => {
  it('shows the network check on an unprovisioned machine without an adapter and waits for the window', async () => {
    const h = await harness({ online: [false], settings: { provisionedAt: '' } });
    h.wifi.fail('scan');
    const tasks = new StartupTasks({ logger: h.logger });
    registerWifiStartupTask(tasks, h.service);
    expect(tasks.tasks.map((t) => t.title)).toEqual([CONNECT_TO_WIFI_TASK]);
    let ended = false;
    const run = tasks.exec({ isDev: false }).then(() => (ended = true));
    await vi.waitFor(() => expect(h.windows.main.received('wifi-check:start')).toEqual([[]]), { timeout: 10000 });
    expect(h.wifi.calls).toEqual([{ op: 'scan' }]);
    // Only the main window may end the wait.
    h.windows.rogue.pageSend('wifi-check:complete');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ended).toBe(false);
    h.windows.main.pageSend('wifi-check:complete');
    await run;
    expect(ended).toBe(true);
    expect(h.settings.writes).toEqual([['wifi.adapter', false]]);
  });

  it.each([
    ['a provisioned machine', { provisionedAt: '2024-01-01' }, false],
    ['a machine asked to provision again', { provisionedAt: '2024-01-01', 'reset.resetProvisionData': true }, true],
  ])('after a failed attempt, hands over only for an unprovisioned machine: %s', async (_case, settings, handsOver) => {
    const h = await harness({ online: [false], settings });
    let settled = false;
    const task = h.service.connectToWifi().finally(() => (settled = true));
    // The attempt has been decided once the task has ended or waits for the window.
    await vi.waitFor(() => expect(settled || h.service.awaitingWifiCheck).toBe(true), { timeout: 10000 });
    expect(h.windows.main.received('wifi-check:start').length).toBe(handsOver ? 1 : 0);
    h.windows.main.pageSend('wifi-check:complete');
    await task;
  });

  it('re-probes the adapter on "wifi:verify-adapter" from the main window only', async () => {
    const h = await harness();
    h.windows.rogue.pageSend('wifi:verify-adapter');
    h.windows.main.pageSend('wifi:verify-adapter');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(h.settings.writes).toEqual([['wifi.adapter', true]]);
    h.unbind();
    h.windows.main.pageSend('wifi:verify-adapter');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(h.settings.writes.length).toBe(1);
  });
});
