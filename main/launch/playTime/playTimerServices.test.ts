/*
 * Runs the play-time services wired as a whole, over a real main store, a memory-host window and a
 * hand-driven clock. The services come first because the root reducer needs their slices, the
 * store follows, and the service bindings and start-up tasks come last. From then on the test acts
 * through window messages and clock steps, and reads the outcome from the state, the settings
 * store and the journal lines.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryHost, type MemoryWindow } from '../../../host/memory/memoryHost';
import { Arbiter } from '../../shell/logging/arbiter';
import { bridgePolicyFor } from '../../shell/messaging/bridgePolicy';
import { createMainRootReducer, createMainStore, type MainStore } from '../../shell/messaging/mainStore';
import { ModuleActionRegistry } from '../../shell/messaging/moduleActions';
import { SettingsStore } from '../../shell/stores/settingsStore';
import { ManualPlayClock } from './playTimerClock.fake';
import { registerPlayTimerStartupTasks } from './playTimerPersistence';
import { bindPlayTimeJournal, bindPlayTimeServices, createPlayTimeServices } from './playTimerServices';
import { RecordingLogger } from './playTimerStore.fake';

/**
 * Undone in reverse: the bindings go before the services they listen to, and the folder goes after
 * the settings store that writes into it.
 */
const cleanups: Array<() => void> = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});

describe('play-time services', () => {
  it('work together: a coin from the window, the grace, play, idle and wake', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'lumo-playtime-wiring-'));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
    const clock = new ManualPlayClock();
    const logger = new RecordingLogger();
    const lines: any[] = [];
    // The journal and the services are created before the store exists, so the journal looks it up
    // at each call and gets undefined until then.
    let store: MainStore | null = null;
    const journal = new Arbiter({ getState: () => store?.getState(), write: (line) => lines.push(JSON.parse(line)), console: { error: () => {} } });
    const services = createPlayTimeServices({ journal, warnBeforeIdle: () => 30000, clock, logger });
    cleanups.push(() => services.dispose());
    cleanups.push(bindPlayTimeJournal(services, journal, logger));
    const root = createMainRootReducer(services.coreSlices, () => clock.now());
    services.addToRootReducer(root);
    store = createMainStore({ rootReducer: root, mirror: () => {}, console: { log: () => {}, error: () => {} }, now: () => clock.now() });
    const created = store;
    const state = () => created.getState() as any;

    const host = createMemoryHost();
    const main = (await host.createWindow({ role: 'main', bridge: bridgePolicyFor('main', ['AttractMode:*', 'HowTo:*', 'IdleService:*', 'BonusTimer:*']) })) as MemoryWindow;
    const registry = new ModuleActionRegistry({ ipc: host.ipc, getMainWindow: () => main, dispatch: (a) => created.dispatch(a as any), logger, console: { log: () => {}, error: () => {} } });
    for (const module of [services.attractMode, services.howTo, services.idle, services.bonusTimer]) registry.addActionHandlers(module);
    const settings = new SettingsStore({ cwd: folder, watch: false, logger });
    cleanups.push(() => settings.dispose());
    const syncs: string[] = [];
    const bound = bindPlayTimeServices(services, {
      store: created,
      ipc: host.ipc,
      getMainWindow: () => main,
      settings,
      getRunningApp: () => null,
      attractModeHooks: { fullSync: () => syncs.push('fullSync') },
      logger,
    });
    cleanups.push(bound.dispose);
    const tasks: Array<{ title: string; exec: (context: unknown) => unknown }> = [];
    registerPlayTimerStartupTasks({ register: (task) => tasks.push(task) }, bound.persistence);
    for (const task of tasks) await task.exec({ isDev: false });
    // Window messages set off asynchronous work: the event-loop turns let it reach the idle queue,
    // and onIdle waits for what was queued there.
    const settle = async () => {
      for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
      await services.idle.queue.onIdle();
    };

    main.pageSendSync('IdleService:handleAppIdle', { args: [] });
    await settle();
    expect(state().attractMode.Standard.playing).toBe(true);

    main.pageSendSync('timer:enable', { args: [] });
    main.pageSendSync('timer:blocks:push', { args: [{ source: 'arduino', playerID: null, price: 1, totalValue: 1, totalMs: 600000, remainingMs: 600000 }] });
    await settle();
    // The coin starts bonus time, not the play timer; timer.start shows up in the journal only
    // after the wake and the 30000 ms step.
    expect(state().bonusTimer.running).toBe(true);

    main.pageSendSync('IdleService:handleAppWake', { args: [] });
    await settle();
    expect(state().attractMode.Standard.playing).toBe(false);
    expect(syncs).toEqual(['fullSync', 'fullSync']);

    clock.advance(30000);
    await settle();
    expect(state().timer.running).toBe(true);
    clock.advance(5000);
    // 600000 - 5000 = 595000. The 5000 ms just reach PERSIST_EVERY_MS, so the settings hold the
    // new value too, without a settle() in between.
    expect(state().timer.blocks[0].remainingMs).toBe(595000);
    expect((settings.get('purchasedTimeBlocks') as any[])[0].remainingMs).toBe(595000);

    await settle();
    // The order matters: the coin is logged while attract mode still plays, and idle.stop precedes
    // attractMode.stop just as idle.start precedes attractMode.start.
    expect(lines.map((line) => line.type)).toEqual([
      'idle.start',
      'attractMode.start',
      'timer.block.push',
      'idle.stop',
      'attractMode.stop',
      'timer.start',
    ]);
  });
});
