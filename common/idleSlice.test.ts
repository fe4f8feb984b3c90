import { describe, expect, it } from 'vitest';
import { idleInitialState, idleReducer, IdleSelect } from './idleSlice';

const reduce = (actions: any[], root: any = { idle: idleInitialState() }) => actions.reduce((state, action) => idleReducer(state, action), root);

describe('idle slice', () => {
  it('rewrites only the idle key of the root record and leaves it alone for other actions', () => {
    const root = { idle: idleInitialState(), other: { kept: true } };
    const warned = idleReducer(root, { type: 'IDLE_WARN', ts: 1 });
    expect(warned).toEqual({ idle: { ...idleInitialState(), status: 'warn' }, other: { kept: true } });
    expect(idleReducer(warned, { type: 'SOMETHING_ELSE' })).toBe(warned);
    expect(IdleSelect.status({})).toBe('wake');
  });

  it('counts the warning down, never up for an older stamp, and tells the time left at a tick', () => {
    const state = reduce([
      { type: 'START_WARN_TIME', ts: 1000, duration: 30000 },
      { type: 'TICK_WARN_TIME', ts: 4000 },
      { type: 'TICK_WARN_TIME', ts: 2000 },
    ]);
    expect(state.idle.countdownTimer).toEqual({ running: true, lastTick: 2000, remainingMs: 27000 });
    expect([IdleSelect.isWarnTimerRunning(state), IdleSelect.warnTimerRemainingMs(state), IdleSelect.remainingAt(state, { ts: 12000 })]).toEqual([true, 27000, 17000]);
    expect([IdleSelect.remainingAt({}, { ts: 1 }), IdleSelect.countdownTimer({})]).toEqual([0, undefined]);
    expect(reduce([{ type: 'CLEAR_WARN_TIME', ts: 5000 }], state).idle.countdownTimer).toEqual({ running: false, lastTick: 2000, remainingMs: 27000 });
  });
});
