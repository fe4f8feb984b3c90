import { describe, expect, it } from 'vitest';
import { AppStatus } from '../../common/appStatus';
import { AppServiceCommands, FileServiceCommands } from '../../common/serviceCommands';
import { FakeBridge } from '../bridge.fake';
import { BonusTimer } from '../slices/mainModuleTwins';
import { subscribeMainChannels } from '../store/mainChannelActions';
import { initialRendererState } from '../store/rendererState';
import { createTestWindow } from '../store/rendererStore.fake';
import { createActionProxyClient, type StateModule } from './actionProxies';
import { createApiCallClient } from './apiCallClient';
import { createAppConfig } from './appConfig';
import { createArbiterClient, createSelectionEmitters, createSelectionSelectors } from './arbiterClient';
import { isLaunching, isRunning, isStopped } from './appStatus';
import { CommandChannel, createCommandClient } from './commandClient';
import { createTimerClient } from './timerClient';

function commandWindow(firstId = 41) {
  const bridge = new FakeBridge();
  const channel = new CommandChannel(bridge, { firstId });
  return { bridge, channel, app: createCommandClient(AppServiceCommands, channel), files: createCommandClient(FileServiceCommands, channel) };
}

describe('command clients', () => {
  it('numbers requests from the first id and matches answers given in reverse order', async () => {
    const { bridge, channel, app } = commandWindow(41);
    const launch = app.launchApp({ suid: 'g1' }, [{ id: 1 }]);
    const focus = app.focusQuorvane();
    expect(bridge.sentOn('ipc:request')).toEqual([
      [{ id: 41, command: 'launch-app', args: [{ suid: 'g1' }, [{ id: 1 }]] }],
      [{ id: 42, command: 'focus-quorvane', args: [] }],
    ]);
    bridge.fromMain('ipc:response', { reqId: 42, success: true, data: 'focused' });
    bridge.fromMain('ipc:response', { reqId: 41, success: true, data: 'launched' });
    await expect(focus).resolves.toBe('focused');
    await expect(launch).resolves.toBe('launched');
    expect(channel.pendingCount).toBe(0);
    expect(bridge.listenerCount('ipc:response')).toBe(1);
  });

  it('rejects with the plain error text', async () => {
    const { bridge, files } = commandWindow();
    const call = files.restartPC();
    bridge.fromMain('ipc:response', { reqId: 41, success: false, error: 'shutdown.exe failed' });
    await expect(call).rejects.toBe('shutdown.exe failed');
  });

  it('raises for an answer that was already given and leaves other calls pending', async () => {
    const { bridge, channel, app } = commandWindow();
    const first = app.loadSettings();
    void app.saveSetting('a', 1);
    channel.handleResponse({ reqId: 41, success: true, data: {} });
    await first;
    expect(() => channel.handleResponse({ reqId: 41, success: true })).toThrow('ipc error - invalid request id 41');
    expect(channel.pendingCount).toBe(1);
    expect(bridge.sentOn('ipc:request')).toHaveLength(2);
  });

  it('starts each page load at a random id, not at 0', () => {
    const ids = new Set(Array.from({ length: 5 }, () => {
      const bridge = new FakeBridge();
      void createCommandClient(AppServiceCommands, new CommandChannel(bridge)).loadSettings();
      return (bridge.sentOn('ipc:request')[0][0] as { id: number }).id;
    }));
    expect(ids.size).toBeGreaterThan(1);
    expect([...ids].every((id) => Number.isSafeInteger(id) && id > 0)).toBe(true);
  });

  it('publishes both command tables with their command names', () => {
    expect(Object.values(AppServiceCommands).map((entry) => entry.command)).toEqual([
      'load-settings', 'save-settings', 'save-setting', 'load-pairing-code', 'get-app-list', 'launch-app', 'pause-running-app',
      'resume-running-app', 'focus-running-app', 'kill-running-app', 'focus-quorvane', 'get-ip-address', 'download-app',
      'show-wifi-settings',
    ]);
    expect(Object.values(FileServiceCommands).map((entry) => entry.command)).toEqual([
      'add-rom', 'check-app-type-dir', 'get-windows-shell', 'change-windows-shell', 'restart-pc', 'verify-local-assets',
    ]);
  });
});

describe('ApiCallClient', () => {
  it('invokes "api:call" with the four arguments and logs start and end', async () => {
    const bridge = new FakeBridge();
    const lines: unknown[][] = [];
    bridge.invokeHandlers.set('api:call', (method, path) => ({ method, path }));
    const api = createApiCallClient(bridge, { debug: (...args) => lines.push(args) });
    await expect(api.put('/machine/x/archive', { a: 1 }, { timeout: 5 })).resolves.toEqual({ method: 'PUT', path: '/machine/x/archive' });
    expect(bridge.invokes[0]).toEqual(['api:call', 'PUT', '/machine/x/archive', { a: 1 }, { timeout: 5 }]);
    expect(lines).toEqual([['HTTP Request Start', 'PUT', '/machine/x/archive'], ['HTTP Request End', 'PUT', '/machine/x/archive']]);
  });

  it('passes a failure on unchanged after logging its message', async () => {
    const bridge = new FakeBridge();
    const lines: unknown[][] = [];
    bridge.invokeHandlers.set('api:call', () => {
      throw new Error('{"message":"x"}');
    });
    const api = createApiCallClient(bridge, { debug: (...args) => lines.push(args) });
    await expect(api.get('/store')).rejects.toThrow("Error invoking remote method 'api:call': {\"message\":\"x\"}");
    expect(lines[1]).toEqual(['HTTP Request Error', 'GET', '/store', "Error invoking remote method 'api:call': {\"message\":\"x\"}"]);
  });
});

describe('AppConfig', () => {
  it('asks again while the answer is null and never after the first real answer', () => {
    const bridge = new FakeBridge();
    let answer: unknown = null;
    bridge.syncHandlers.set('GET_CONFIG', () => answer);
    bridge.syncHandlers.set('GET_SOUNDS', () => ({ sounds: [{ note: 'E4', dur: 100 }] }));
    const config = createAppConfig(bridge);
    expect(config.getConfig()).toBeNull();
    answer = { maxHistory: 15 };
    expect(config.getConfig()).toEqual({ maxHistory: 15 });
    answer = { maxHistory: 3 };
    expect(config.getConfig()).toEqual({ maxHistory: 15 });
    config.getSounds();
    config.getSounds();
    expect(bridge.syncCalls.map(([channel]) => channel)).toEqual(['GET_CONFIG', 'GET_CONFIG', 'GET_SOUNDS']);
  });
});

describe('module action proxies', () => {
  it('defines one synchronous proxy per published action name', () => {
    const bridge = new FakeBridge();
    bridge.syncHandlers.set('IPC_GET_MODULE_ACTION_KEYS', ({ moduleId }) => (moduleId === 'BonusTimer' ? ['start', '_tick', 'stop', 'clear'] : null));
    bridge.syncHandlers.set('BonusTimer:start', () => true);
    const proxies = createActionProxyClient(bridge);
    const module = { id: 'BonusTimer', action: {} as Record<string, (...args: unknown[]) => unknown> };
    proxies.addActionProxies(module);
    expect(Object.keys(module.action)).toEqual(['start', '_tick', 'stop', 'clear']);
    expect(module.action.start(false)).toBe(true);
    expect(bridge.syncCalls.at(-1)).toEqual(['BonusTimer:start', { args: [false] }]);
  });

  it('leaves action an empty record when the twin publishes none, and refuses prototype-member names', () => {
    const bridge = new FakeBridge();
    bridge.syncHandlers.set('IPC_GET_MODULE_ACTION_KEYS', ({ moduleId }) =>
      moduleId === 'Odd' ? ['constructor', '__proto__', 'prototype', 7, 'next'] : undefined,
    );
    const proxies = createActionProxyClient(bridge);
    const none = proxies.addActionProxies<StateModule>({ id: 'HowTo' });
    expect(Object.keys(none.action!)).toEqual([]);
    const odd = proxies.addActionProxies<StateModule>({ id: 'Odd' });
    expect(Object.keys(odd.action!)).toEqual(['next']);
    expect(Object.getPrototypeOf(odd.action)).toBeNull();
    expect(proxies.call({ id: 'HowTo' }, 'toString')).toBe(false);
  });

  it('returns the answer of a synchronous module action before the mirrored action it caused is applied', async () => {
    const { bridge, store } = createTestWindow();
    subscribeMainChannels(store, bridge);
    const order: string[] = [];
    bridge.syncHandlers.set('IPC_GET_MODULE_ACTION_KEYS', () => ['start']);
    // The main process mirrors the action it dispatches, then answers.
    bridge.syncHandlers.set('BonusTimer:start', () => {
      bridge.fromMain('redux:dispatch', { type: 'START_BONUS_TIME', ts: 1000, reset: true });
      return true;
    });
    store.subscribe(() => order.push(`applied running=${store.getState().bonusTimer.running}`));
    const answer = store.services.moduleActions.call(BonusTimer, 'start');
    order.push(`answer ${answer} running=${store.getState().bonusTimer.running}`);
    await bridge.settle();
    expect(order).toEqual(['answer true running=false', 'applied running=true']);
  });
});

describe('arbiter events', () => {
  const game = { suid: 'g2', title: 'Galaga' };
  const gridState = {
    ...initialRendererState(),
    view: 'game-grid',
    runningApp: { suid: 'g9' },
    appList: { ...initialRendererState().appList, items: { g1: { suid: 'g1' }, g2: game }, filteredList: ['g1', 'g2'], selection: { appIndex: 1 } },
  };

  it('sends the grid default selection, null elsewhere, and a given selection over nulls', () => {
    const bridge = new FakeBridge();
    let state: any = gridState;
    const { emitSelect, emitHighlight } = createSelectionEmitters(() => state, createArbiterClient(bridge));
    emitSelect();
    state = { ...gridState, view: 'game-detail' };
    emitHighlight();
    emitSelect({ action: 'go-home' });
    expect(bridge.sentOn('arbiter:emit')).toEqual([
      ['select', { location: { view: 'game-grid', app: { suid: 'g9' } }, selection: { action: 'select-app', data: { app: game } } }],
      ['highlight', { location: { view: 'game-detail', app: { suid: 'g9' } }, selection: { action: null, data: null } }],
      ['select', { location: { view: 'game-detail', app: { suid: 'g9' } }, selection: { action: 'go-home', data: null } }],
    ]);
  });

  it('recomputes the location only when the view or the running game change', () => {
    const selectors = createSelectionSelectors();
    const first = selectors.location(gridState);
    expect(selectors.location({ ...gridState, sideBarIndex: 3 })).toBe(first);
    expect(selectors.location({ ...gridState, view: 'cart' })).not.toBe(first);
  });
});

describe('Timer client and run status', () => {
  it('sends each timer request with its arguments and answers true only on true', () => {
    const bridge = new FakeBridge();
    bridge.syncHandlers.set('timer:stop', () => true);
    bridge.syncHandlers.set('timer:blocks:push', () => false);
    const timer = createTimerClient(bridge);
    expect(timer.stop()).toBe(true);
    expect(timer.blocks.push({ source: 'manual', price: 0, totalValue: 0, totalMs: 30000, remainingMs: 30000, playerID: null })).toBe(false);
    expect(timer.enable()).toBe(false);
    expect(bridge.syncCalls.map(([channel]) => channel)).toEqual(['timer:stop', 'timer:blocks:push', 'timer:enable']);
    expect(bridge.syncCalls[1][1]).toEqual({ args: [{ source: 'manual', price: 0, totalValue: 0, totalMs: 30000, remainingMs: 30000, playerID: null }] });
  });

  it('tells launching, running and stopped apart', () => {
    const at = (status: string) => ({ appState: { status } });
    expect([AppStatus.Launching, AppStatus.Running, AppStatus.Stopping, AppStatus.Stopped].map((status) => [isLaunching(at(status)), isRunning(at(status)), isStopped(at(status))])).toEqual([
      [true, false, false],
      [false, true, false],
      [false, false, false],
      [false, false, true],
    ]);
  });
});
