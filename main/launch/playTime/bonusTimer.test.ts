/*
 * Drives the bonus-time grace through a store with a fake clock. The setup binds the rules between
 * bonus time and the play timer, so a dispatched coin or a page message sets off the whole chain:
 * the grace starts, ticks down, expires and hands over to the play timer. Raised events are
 * gathered in order, and the rest is read back from the store. Tests settle the harness before
 * checking what event listeners cause, while ticks change the slice as soon as the clock advances.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bonusTimerInitialState } from '../../../common/bonusTimerSlice';
import type { TimeBlock } from '../../../common/timeBlocks';
import { bindBonusTimeRules } from './bonusTimer';
import { createPlayTimeHarness, mainWindowServing, type PlayTimeHarness } from './playTimerStore.fake';

/**
 * The default source differs from "startup", so the push rule treats the block as newly inserted
 * time.
 */
const coin = (id: string, source = 'arduino'): TimeBlock => ({
  id,
  source,
  playerID: null,
  price: 1,
  totalValue: 1,
  totalMs: 600000,
  remainingMs: 600000,
});

let h: PlayTimeHarness;
afterEach(() => h?.dispose());

async function setup() {
  h = createPlayTimeHarness();
  const { host, main, registry } = await mainWindowServing(h, h.bonusTimer);
  const rules = bindBonusTimeRules({
    bonusTimer: h.bonusTimer,
    timer: h.timer,
    dispatch: h.dispatch,
    getState: h.getState,
    ipc: host.ipc,
    getMainWindow: () => main,
    logger: h.logger,
  });
  const events: string[] = [];
  h.bonusTimer.event.on('bonusTime:start', () => events.push('bonusTime:start'));
  h.bonusTimer.event.on('bonusTime:expired', () => events.push('bonusTime:expired'));
  return { main, registry, rules, events };
}

const bonus = () => h.getState().bonusTimer;
const timerRunning = () => h.getState().timer.running === true;

describe('BonusTimer', () => {
  it('starts a 30-second grace for a coin during attract mode, then starts the play timer', async () => {
    const { events } = await setup();
    // Enabling comes first: the push rule ignores a block while the timer is disabled, and no
    // grace would start.
    h.dispatch(h.timer.enable());
    h.dispatch(h.attractMode.action.start());
    h.dispatch(h.timer.blocks.push(coin('c')));
    await h.settle();
    expect(bonus()).toMatchObject({ running: true, remainingMs: 30000 });
    // Twenty-nine ticks leave 30000 - 29000 = 1000 ms, so the play timer must still wait.
    h.clock.advance(29000);
    expect(timerRunning()).toBe(false);
    expect(bonus().remainingMs).toBe(1000);
    // The thirtieth tick reaches 0, so `_tick` dispatches `clear`; its expiry event starts the
    // play timer because the coin's block still has time.
    h.clock.advance(1000);
    await h.settle();
    expect(events).toEqual(['bonusTime:start', 'bonusTime:expired']);
    expect(bonus()).toMatchObject({ running: false, remainingMs: 0 });
    expect(timerRunning()).toBe(true);
  });

  it('never starts the grace for blocks restored at start-up', async () => {
    const { events } = await setup();
    h.dispatch(h.timer.enable());
    // The block goes in as "gochip" but is stored as "startup", the source that the push rule
    // skips.
    h.dispatch(h.timer.blocks.init([coin('old', 'gochip')]));
    await h.settle();
    expect(h.getState().timer.blocks[0].source).toBe('startup');
    expect(events).toEqual([]);
  });

  it('starts the play timer at once when the window clears the grace while there is time', async () => {
    const { main } = await setup();
    h.dispatch(h.timer.enable());
    h.dispatch(h.timer.blocks.push(coin('c')));
    await h.settle();
    // `clear` raises the expiry event whatever is left of the grace, so skipping it leads to the
    // play timer by the same rule.
    expect(main.pageSendSync('BonusTimer:clear', { args: [] })).toBe(true);
    await h.settle();
    expect(timerRunning()).toBe(true);
  });

  it('starts the grace on the first interaction only when the timer waits with time', async () => {
    const { main, events } = await setup();
    main.pageSend('first-interaction');
    await h.settle();
    expect(events).toEqual([]);
    h.dispatch(h.timer.enable());
    // Loading the block with `init` keeps the push rule out, so the single start event can only
    // come from the interaction.
    h.dispatch(h.timer.blocks.init([coin('old')]));
    main.pageSend('first-interaction');
    await h.settle();
    expect(events).toEqual(['bonusTime:start']);
  });

  it('does nothing and raises no event while the play timer is disabled', async () => {
    const { main, events } = await setup();
    // The reply is true although the thunk returned before its first dispatch; the untouched slice
    // and the absent interval show that.
    expect(main.pageSendSync('BonusTimer:start', { args: [] })).toBe(true);
    await h.settle();
    expect(bonus()).toEqual(bonusTimerInitialState());
    expect(events).toEqual([]);
    expect(h.clock.activeIntervals).toBe(0);
  });

  it('lists its actions for the window in the order it declares them', async () => {
    const { main } = await setup();
    expect(main.pageSendSync('IPC_GET_MODULE_ACTION_KEYS', { moduleId: 'BonusTimer' })).toEqual(['start', '_tick', 'stop', 'clear']);
  });

  it('counts a late tick once and ignores the wall clock', async () => {
    await setup();
    h.dispatch(h.timer.enable());
    h.dispatch(h.bonusTimer.action.start(true));
    // The stall holds the tick back; when it fires it charges the whole delay at once, 30000 -
    // 10000 = 20000.
    h.clock.stall(10000);
    h.clock.advance(1);
    expect(bonus().remainingMs).toBe(20000);
    h.clock.setWall(h.clock.now() - 3600000);
    h.clock.advance(1000);
    expect(bonus().remainingMs).toBe(19000);
    h.clock.setWall(h.clock.now() + 7200000);
    h.clock.advance(1000);
    expect(bonus().remainingMs).toBe(18000);
  });

  it('keeps the time left after a stop and a start without reset, and grants 30 s again with reset', async () => {
    await setup();
    h.dispatch(h.timer.enable());
    h.dispatch(h.bonusTimer.action.start(true));
    h.clock.advance(12000);
    h.dispatch(h.bonusTimer.action.stop());
    expect(bonus()).toMatchObject({ running: false, remainingMs: 18000, lastTick: null });
    // Without reset the slice keeps its 18000 ms; the later `start()` defaults to reset and
    // returns to 30000.
    h.dispatch(h.bonusTimer.action.start(false));
    expect(bonus().remainingMs).toBe(18000);
    h.dispatch(h.bonusTimer.action.stop());
    h.dispatch(h.bonusTimer.action.start());
    expect(bonus().remainingMs).toBe(30000);
    expect(h.clock.activeIntervals).toBe(1);
  });
});
