import { describe, expect, it } from 'vitest';
import { bonusTimerInitialState, bonusTimerReducer, BonusTimerSelect } from './bonusTimerSlice';

const reduce = (actions: any[], root: any = {}) => actions.reduce((state, action) => bonusTimerReducer(state, action), root);

describe('bonusTimer slice', () => {
  it('starts with the full grace, keeps what is left without reset and grants it again when nothing is left', () => {
    const stopped = reduce([{ type: 'START_BONUS_TIME', ts: 1000, reset: true }, { type: 'TICK_BONUS_TIME', ts: 2500 }, { type: 'STOP_BONUS_TIME' }]);
    expect(stopped.bonusTimer).toEqual({ running: false, lastTick: null, remainingMs: 28500 });
    expect(reduce([{ type: 'START_BONUS_TIME', ts: 9000, reset: false }], stopped).bonusTimer.remainingMs).toBe(28500);
    expect(reduce([{ type: 'CLEAR_BONUS_TIME' }, { type: 'START_BONUS_TIME', ts: 1, reset: false }], stopped).bonusTimer.remainingMs).toBe(30000);
    expect([BonusTimerSelect.isRunning(stopped), BonusTimerSelect.remainingMs(stopped), BonusTimerSelect.hasAnyTime(stopped)]).toEqual([false, 28500, true]);
    expect(bonusTimerReducer(undefined as any, { type: 'OTHER' })).toEqual({ bonusTimer: bonusTimerInitialState() });
  });

  it('never adds time for a tick stamped before the last one, nor for a tick without a start', () => {
    const running = { bonusTimer: { running: true, lastTick: 5000, remainingMs: 10000 } };
    expect(bonusTimerReducer(running, { type: 'TICK_BONUS_TIME', ts: 1000 }).bonusTimer.remainingMs).toBe(10000);
    const idle = { bonusTimer: { running: false, lastTick: null, remainingMs: 30000 } };
    expect(bonusTimerReducer(idle, { type: 'TICK_BONUS_TIME', ts: Date.now() }).bonusTimer.remainingMs).toBe(30000);
  });

  it('counts ticks whose stamps arrive as dates', () => {
    const state = reduce([{ type: 'START_BONUS_TIME', ts: new Date(1000), reset: true }, { type: 'TICK_BONUS_TIME', ts: 4000 }]);
    expect(state.bonusTimer).toEqual({ running: true, lastTick: 4000, remainingMs: 27000 });
  });
});
