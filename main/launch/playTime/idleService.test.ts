/*
 * Runs the idle service with its journal and rules bound to a fake clock and a main window that
 * records what it is sent. Most transitions are requested by the page, as the window would do, and
 * their effects are read from the store, the journal and the window. The warn, idle and wake
 * handlers go through a queue, so a test has to settle the harness before it sees their result;
 * the countdown then follows the clock directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bindIdleJournal, bindIdleRules } from './idleService';
import { createPlayTimeHarness, mainWindowServing, type PlayTimeHarness } from './playTimerStore.fake';

let h: PlayTimeHarness;
afterEach(() => h?.dispose());

/**
 * Binds the journal before the rules, the order that `bindIdleJournal` asks for. The options stay
 * undefined by default, which means no running game and no reset on idle.
 */
async function setup(options: { gameRunning?: boolean; resetOnIdle?: unknown } = {}) {
  h = createPlayTimeHarness();
  const { main, registry } = await mainWindowServing(h, h.idle);
  // Read on each `getMainWindow` call, so closing the window midway takes effect for notices that
  // are sent later.
  let windowExists = true;
  bindIdleJournal(h.idle, h.journal, h.logger);
  bindIdleRules({
    idle: h.idle,
    attractMode: h.attractMode,
    dispatch: h.dispatch,
    getState: h.getState,
    // The rule only tests for null, so the content of the object plays no part.
    getRunningApp: () => (options.gameRunning ? { suid: 'abc' } : null),
    resetOnIdle: () => options.resetOnIdle,
    getMainWindow: () => (windowExists ? main : null),
    logger: h.logger,
  });
  return { main, registry, closeWindow: () => (windowExists = false) };
}

const idle = () => h.getState().idle;
const attractPlaying = () => h.getState().attractMode.Standard.playing;
const journalTypes = () => h.journalLines.map((line) => line.type);

describe('IdleService', () => {
  it('counts the warning down every second and stops at 0', async () => {
    const { main } = await setup();
    main.pageSendSync('IdleService:handleAppWarn', { args: [] });
    await h.settle();
    expect(idle()).toMatchObject({ status: 'warn', countdownTimer: { running: true, remainingMs: 30000 } });
    expect(main.received('idle-warn')).toEqual([[]]);
    // Twelve ticks leave 30000 - 12000 = 18000 ms; the next eighteen reach 0, where the tick
    // dispatches `clearWarnTimer` and the interval ends.
    h.clock.advance(12000);
    expect(idle().countdownTimer.remainingMs).toBe(18000);
    h.clock.advance(18000);
    expect(idle().countdownTimer).toMatchObject({ running: false, remainingMs: 0 });
    expect(h.clock.activeIntervals).toBe(0);
  });

  it('keeps the first countdown when the warning is raised twice', async () => {
    const { main } = await setup();
    main.pageSendSync('IdleService:handleAppWarn', { args: [] });
    await h.settle();
    h.clock.advance(5000);
    // `startWarnTimer` returns early while the countdown runs, so the second warning neither
    // restores 30000 ms nor adds an interval.
    main.pageSendSync('IdleService:handleAppWarn', { args: [] });
    await h.settle();
    expect(h.mirrored.filter((a) => a.type === 'START_WARN_TIME')).toHaveLength(1);
    expect(idle().countdownTimer.remainingMs).toBe(25000);
    expect(h.clock.activeIntervals).toBe(1);
  });

  // Without a game attract mode starts whatever the setting says; with one, only an explicit true
  // lets it start, so undefined acts like false. The window gets its notice in all four cases.
  it.each([
    { gameRunning: false, resetOnIdle: undefined, attract: true },
    { gameRunning: true, resetOnIdle: undefined, attract: false },
    { gameRunning: true, resetOnIdle: false, attract: false },
    { gameRunning: true, resetOnIdle: true, attract: true },
  ])('going idle with a game running: $gameRunning, resetOnIdle: $resetOnIdle starts attract mode: $attract', async (c) => {
    const { main } = await setup(c);
    main.pageSendSync('IdleService:handleAppIdle', { args: [] });
    await h.settle();
    expect(idle().status).toBe('idle');
    expect(attractPlaying()).toBe(c.attract);
    expect(main.received('idle-start')).toEqual([[]]);
  });

  it('journals the wake session that just ended when going idle', async () => {
    const { main } = await setup();
    // Taken before going idle, because IDLE_START ends this session and the journal line has to
    // carry the one that ended.
    const wakeSession = h.getState().arbiter.wakeSession;
    expect(wakeSession).not.toBeNull();
    main.pageSendSync('IdleService:handleAppIdle', { args: [] });
    await h.settle();
    const line = h.journalLines.find((l) => l.type === 'idle.start');
    expect(line.wakeSession.id).toBe(wakeSession.id);
    expect(line.idleSession).not.toBeNull();
  });

  it('a wake from the warning clears the countdown and journals nothing', async () => {
    const { main } = await setup();
    main.pageSendSync('IdleService:handleAppWarn', { args: [] });
    // Queued right behind the warning, so it finds the status "warn": it stops the countdown, but
    // `wasIdle` is false and no "idle.stop" line follows.
    main.pageSendSync('IdleService:handleAppWake', { args: [] });
    await h.settle();
    expect(idle()).toMatchObject({ status: 'wake', countdownTimer: { running: false } });
    expect(h.clock.activeIntervals).toBe(0);
    expect(journalTypes()).toEqual([]);
  });

  it('a wake from idle journals the idle session that ended and stops attract mode', async () => {
    const { main } = await setup();
    main.pageSendSync('IdleService:handleAppIdle', { args: [] });
    await h.settle();
    // Kept for comparison, since the wake ends this session and the journal line must name it.
    const idleSession = h.getState().arbiter.idleSession;
    main.pageSendSync('IdleService:handleAppWake', { args: [] });
    await h.settle();
    expect(attractPlaying()).toBe(false);
    const line = h.journalLines.find((l) => l.type === 'idle.stop');
    expect(line.idleSession.id).toBe(idleSession.id);
    expect(journalTypes()).toEqual(['idle.start', 'idle.stop']);
  });

  it('runs a wake that arrives while going idle is still busy after it', async () => {
    const { main } = await setup();
    let release!: () => void;
    // The listener returns a promise that stays pending, and the idle transition awaits its
    // listeners, so it occupies the queue's only slot until `release` is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    h.idle.event.on('idle:start', () => held);
    main.pageSendSync('IdleService:handleAppIdle', { args: [] });
    main.pageSendSync('IdleService:handleAppWake', { args: [] });
    // Several turns of the event loop give the wake a chance to run; the status is still "idle",
    // so it is waiting in the queue.
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(idle().status).toBe('idle');
    release();
    await h.settle();
    expect(idle().status).toBe('wake');
  });

  it('logs a failing transition and goes on with the next', async () => {
    await setup();
    const broken = () => {
      throw new Error('reducer exploded');
    };
    // The thunk gets a dispatch that throws, so the queued task fails at its first action. The
    // awaited promise still resolves because the queue wrapper logs the error instead of passing
    // it on.
    await h.idle.action.handleAppWarn()(broken, h.getState);
    await h.dispatch(h.idle.action.handleAppIdle());
    expect(h.logger.at('error').map((line) => line.message)).toEqual(['IdleService.handleAppWarn: failed']);
    expect(idle().status).toBe('idle');
  });

  it('skips the window notices when there is no main window', async () => {
    const { closeWindow, main } = await setup();
    closeWindow();
    h.dispatch(h.idle.action.handleAppWarn());
    h.dispatch(h.idle.action.handleAppIdle());
    await h.settle();
    expect(main.sent).toEqual([]);
    expect(idle().status).toBe('idle');
  });

  it('moves the trailer index', async () => {
    const { main } = await setup();
    // This action bypasses the queue, so the index can be read without settling.
    main.pageSendSync('IdleService:handleNextVideo', { args: [3] });
    expect(idle().trailerIndex).toBe(3);
    // The window receives the keys in declaration order, internal ones such as `_tickWarnTimer`
    // included.
    expect(main.pageSendSync('IPC_GET_MODULE_ACTION_KEYS', { moduleId: 'IdleService' })).toEqual([
      'handleAppWarn',
      'startWarnTimer',
      '_tickWarnTimer',
      'clearWarnTimer',
      'handleAppIdle',
      'handleAppWake',
      'handleNextVideo',
    ]);
  });
});
