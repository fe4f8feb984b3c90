/*
 * Drives the real start-up against a fake bridge, page and controller, and checks what reaches the
 * store and the main process. Each test builds its own window through setUp, fires a bridge
 * message, DOM event or controller event, and reads back the state, the bridge's recorded calls or
 * the shared order log. Time is under the test's control: delayed work is collected in a list, the
 * idle timers do not fire, and promise results need a settle before they can be asserted.
 */
import { describe, expect, it } from 'vitest';
import { channels, type ChannelSpec } from '../../common/channels';
import { createTestWindow } from '../store/rendererStore.fake';
import { IdleScheduleService } from './idleSchedule';
import { rendererBootstrap, type BootstrapDeps } from './rendererBootstrap';
import { windowChannelTable } from './windowChannelTable';

/** A page window: the test fires its DOM events by name. */
class FakePage {
  /**
   * A Set per event type, so adding the same listener twice registers it once, as in the DOM. The
   * capture option that domEvent passes is ignored.
   */
  private readonly listeners = new Map<string, Set<(event: any) => void>>();
  addEventListener(type: string, listener: (event: any) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: (event: any) => void) {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string, event: Record<string, unknown> = {}) {
    // The copy fixes who hears this event: a listener that a handler adds or removes takes effect
    // from the next event.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener({ type, ...event });
  }
}

class FakeController {
  readonly listeners = new Map<string, Array<(event: any) => void>>();
  /**
   * A count and not a flag, so the test can tell one start from two.
   */
  started = 0;
  on(name: string, callback: (event: any) => void) {
    const list = this.listeners.get(name) ?? [];
    list.push(callback);
    this.listeners.set(name, list);
    return () => list.splice(list.indexOf(callback), 1);
  }
  start() {
    this.started += 1;
  }
  fire(name: string, event: unknown) {
    // Removers splice this array. Without the copy, a listener that detaches itself while being
    // called, as the first-interaction one does, would make the loop skip its neighbour.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(event);
  }
}

/**
 * Both arguments replace whole top-level entries: passing a configuration drops the default
 * configuration, and passing commands in overrides drops all three default commands.
 */
function setUp(settings: Record<string, unknown> = {}, overrides: Partial<BootstrapDeps> = {}) {
  // The inner window exists only to supply the default settings, over which the test's own are
  // laid.
  const window = createTestWindow({ state: { settings: { ...createTestWindow().store.getState().settings, ...settings } } });
  const { bridge, store } = window;
  const order: string[] = [];
  // Adding action proxies asks the main process for a module's operation names. Answering here
  // also logs the request, which is how the order test sees those steps; HowTo gets an empty list.
  bridge.syncHandlers.set('IPC_GET_MODULE_ACTION_KEYS', ({ moduleId }: { moduleId: string }) => {
    order.push(`proxies ${moduleId}`);
    return moduleId === 'IdleService' ? ['handleAppWarn', 'handleAppIdle', 'handleAppWake'] : moduleId === 'AttractMode' ? ['nextMediaItem'] : [];
  });
  // A proxied operation is called synchronously on a channel named module, colon, operation, so
  // each one listed above needs an answer.
  for (const name of ['handleAppWarn', 'handleAppIdle', 'handleAppWake']) bridge.syncHandlers.set(`IdleService:${name}`, () => true);
  bridge.syncHandlers.set('AttractMode:nextMediaItem', () => true);
  bridge.syncHandlers.set('timer:blocks:push', () => true);
  const page = new FakePage();
  const controller = new FakeController();
  const due: Array<[() => void, number]> = [];
  // The timers do nothing, so idle and warning states come about only when a test calls idle() or
  // warn() itself.
  const idle = new IdleScheduleService({ getConfig: () => ({ idleTimeout: 60000, warnBeforeIdle: 20000 }), timers: { setTimeout: () => 0, clearTimeout: () => {} }, logger: { debug: () => {} } });
  const quiet = { debug: () => {}, warn: () => {}, error: () => {} };
  const bootstrap = rendererBootstrap({
    store,
    bridge: () => bridge,
    page,
    controller,
    // The first id matches both the Xbox and the Android pattern, the second matches none, and no
    // pad has index 3.
    getGamepads: () => [
      { index: 0, id: 'Xbox 360 Android', buttons: [], axes: [] },
      { index: 1, id: 'Some Pad', buttons: [], axes: [] },
      { index: 2, id: 'PS3/PC Adaptor', buttons: [], axes: [] },
    ],
    idle,
    channels: windowChannelTable({ appActions: { focusLauncher: () => ({ type: 'FOCUS_PROBE' }) as never } }),
    commands: {
      loadSettings: async () => {
        order.push('load-settings');
        return { serialNumber: 'S-1' };
      },
      loadPaymentState: async () => {
        order.push('load-state');
        return { ready: true };
      },
      getWindowsShell: async () => 'windows',
    },
    metadata: { getPlayer1Metadata: async () => ({}), getMachineOwnerMetadata: async () => ({}) },
    authorizedPlayers: () => null,
    startCrashReporting: () => null,
    render: () => order.push('render'),
    development: false,
    // Holds the delayed work with its delay, so a test can check the delay and then run the work
    // without waiting.
    schedule: (work, ms) => due.push([work, ms]),
    logger: quiet,
    ...overrides,
  });
  return { ...window, page, controller, idle, due, order, bootstrap };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so short chains of resolved
 * promises have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('window start-up', () => {
  it('runs its steps in order and renders last, then loads the settings and the payment state', async () => {
    const { order, store, controller } = setUp();
    // The settings load is called before the render but only awaited later, so its log entry comes
    // first while its result does not. The payment load waits for that result and is missing here.
    expect(order).toEqual(['proxies HowTo', 'proxies IdleService', 'proxies AttractMode', 'load-settings', 'render']);
    await settle();
    await settle();
    expect(order.slice(-1)).toEqual(['load-state']);
    expect([store.getState().settings.serialNumber, store.getState().settings.loading, store.getState().gochip, store.getState().windowsShellID, controller.started]).toEqual([
      'S-1',
      false,
      { ready: true },
      'windows',
      1,
    ]);
  });

  it('goes on to the payment state when the settings load fails', async () => {
    const { store } = setUp({}, {
      commands: {
        loadSettings: async () => {
          throw new Error('no settings');
        },
        loadPaymentState: async () => ({ loaded: 1 }),
        getWindowsShell: async () => 'windows',
      },
    });
    await settle();
    await settle();
    // The failure ends the loading state and keeps the error's message. The payment load has its
    // own try block, so it still runs.
    expect([store.getState().settings.loading, store.getState().settings.error, store.getState().gochip]).toEqual([false, 'no settings', { loaded: 1 }]);
  });

  it('asks for provisioning on the first start-up message when the machine is not provisioned, once', async () => {
    const { bridge, store } = setUp();
    bridge.fromMain('main-startup-complete');
    bridge.fromMain('main-startup-complete');
    await bridge.settle();
    expect([store.getState().view, store.getState().players.provisionPlayerLogin]).toEqual(['player-login', true]);
  });

  it('sends "first-interaction" once for a key, a mouse press and a controller press in a row', async () => {
    const { bridge, page, controller } = setUp({ provisionedAt: '2026-01-01' });
    bridge.fromMain('main-startup-complete');
    await bridge.settle();
    page.fire('keydown', { code: 'KeyQ' });
    page.fire('mousedown');
    controller.fire('anything', { target: 'gamepad', value: 'A' });
    // One inner array means one message, and its being empty means no arguments. The first input
    // detaches all the sources, so the other two find nothing armed.
    expect(bridge.sentOn('first-interaction')).toEqual([[]]);
  });

  // Columns are the case name, the settings, the key code and the blocks expected. The coin row's
  // 600000 ms is a ten-minute option times 60000; its player is null because nobody is logged in.
  it.each([
    ['free play on: nothing', { configuration: { freePlay: true } }, 'Equal', []],
    ['the service key', { configuration: { freePlay: false } }, 'Equal', [{ source: 'manual', playerID: null, price: 0, totalValue: 0, totalMs: 30000, remainingMs: 30000 }]],
    ['a coin key: the cheapest option', { configuration: { freePlay: false } }, 'KeyZ', [{ source: 'arduino', playerID: null, price: 2, totalValue: 2, totalMs: 600000, remainingMs: 600000 }]],
    ['another key: nothing', { configuration: { freePlay: false } }, 'KeyQ', []],
  ])('coin and service keys, %s', (_name, settings, code, pushed) => {
    const { bridge, page } = setUp(settings);
    page.fire('keydown', { code });
    expect(bridge.syncCalls.filter(([channel]) => channel === 'timer:blocks:push').map(([, body]) => (body as any).args[0])).toEqual(pushed);
  });

  it('classifies the pads a second after a gamepad event, leaving out unknown ones', () => {
    const { store, controller, due } = setUp();
    controller.fire('gamepad', { type: 'connected' });
    expect(due.map(([, ms]) => ms)).toEqual([1000]);
    due[0][0]();
    // Pad 0 takes the first matching pattern, Xbox, and pad 2 matches PS3/PC. Slot 1 stays null
    // for its unknown id, slot 3 because no pad is there.
    expect(store.getState().controllers.types).toEqual({ controller0: 'Xbox', controller1: null, controller2: 'PS3', controller3: null });
  });

  it('journals every controller input and resets the idle schedule with it', async () => {
    const { bridge, controller, idle } = setUp({ provisionedAt: '2026-01-01' });
    bridge.fromMain('main-startup-complete');
    await bridge.settle();
    // The schedule must be idle first, since the wake call expected below comes from an input that
    // ends the idle state.
    idle.idle();
    controller.fire('anything', { target: 'keyboard', value: 'Down' });
    expect(bridge.sentOn('arbiter:emit').filter(([name]) => name === 'interaction')).toEqual([['interaction', { event: { target: 'keyboard', value: 'Down' } }]]);
    expect(bridge.syncCalls.map(([channel]) => channel).filter((c) => String(c).startsWith('IdleService:'))).toEqual(['IdleService:handleAppIdle', 'IdleService:handleAppWake']);
  });

  it('warns the main process only while a game runs on a machine that resets on idle', () => {
    // Columns are the game status, resetOnIdle and whether a warning is expected. In the "stopped"
    // row the launch has begun but not succeeded, which does not count as running.
    const cases: Array<[string, boolean, boolean]> = [
      ['running', true, true],
      ['running', false, false],
      ['stopped', true, false],
    ];
    const results = cases.map(([status, resetOnIdle]) => {
      const { bridge, store, idle } = setUp({ configuration: { resetOnIdle } });
      store.dispatch({ type: 'APP_LAUNCH_START' });
      if (status === 'running') store.dispatch({ type: 'APP_LAUNCH_SUCCESS' });
      idle.warn();
      return bridge.syncCalls.some(([channel]) => channel === 'IdleService:handleAppWarn');
    });
    expect(results).toEqual(cases.map(([, , warned]) => warned));
  });

  it('hands "next-media-item" to the attract-mode operation in the main process', async () => {
    const { bridge } = setUp();
    bridge.fromMain('next-media-item', { attractModeType: 'Attract Mode', format: 'Marquee' });
    await bridge.settle();
    // The message's two named fields become positional arguments, type first and format second.
    expect(bridge.syncCalls.filter(([channel]) => channel === 'AttractMode:nextMediaItem')).toEqual([['AttractMode:nextMediaItem', { args: ['Attract Mode', 'Marquee'] }]]);
  });

  it('answers the main-to-window channels: settings, claim prompt and expiry', async () => {
    const { bridge, store } = setUp();
    bridge.fromMain('set-settings', { location: 'Hall' });
    bridge.fromMain('capture:prompt', []);
    bridge.fromMain('emulator-download-progress', {});
    await bridge.settle();
    expect([store.getState().settings.location, bridge.sentOn('capture:prompt-done')]).toEqual(['Hall', [[]]]);
    // Exactly one listener each: a second subscription would handle every message twice. The
    // channel name is part of the compared pair so that a failure shows which one it was.
    for (const channel of ['set-settings', 'timer:expired', 'capture:prompt', 'purchase-success', 'wifi-check:start', 'player-metadata-updated', 'machine-owner-metadata-updated']) {
      expect([channel, bridge.listenerCount(channel)]).toEqual([channel, 1]);
    }
  });

  it('has the reload key only in a development build', () => {
    const reloads = [false, true].map((development) => {
      const { bridge, page } = setUp({}, { development });
      page.fire('keydown', { code: 'F5' });
      return bridge.sentOn('app:reload').length;
    });
    expect(reloads).toEqual([0, 1]);
  });

  it('listens on every main-to-window notification of the channel table', () => {
    const { bridge } = setUp();
    // Answers and results of requests are heard by the request that waits for them; the console is the bridge's own.
    const heardByRequests = new Set(['console', 'ipc:response', 'game-processed']);
    // The list comes from the channel table itself, so a new event for the main window fails this
    // test until start-up listens to it.
    const notifications = Object.entries(channels as Record<string, ChannelSpec>)
      .filter(([name, spec]) => spec.kind === 'event' && spec.audience === 'main' && !heardByRequests.has(name))
      .map(([name]) => name);
    expect(notifications.filter((channel) => bridge.listenerCount(channel) === 0)).toEqual([]);
  });
});
