import { describe, expect, it } from 'vitest';
import { createTestWindow } from '../store/rendererStore.fake';
import { createTimerExpiredHandler, TIME_EXPIRE_HOLD_MS } from './timerExpiry';

function setUp(status: string, view = 'game-pause') {
  const window = createTestWindow({ state: { view, appState: { status, running: status === 'running', error: '', app: {}, open: false } } });
  const due: Array<[() => void, number]> = [];
  const handle = createTimerExpiredHandler({
    focusLauncher: () => ({ type: 'FOCUS_PROBE' }),
    schedule: (work, ms) => due.push([work, ms]),
  });
  return { ...window, due, handle };
}

describe('play-time expiry', () => {
  it('shows "time-expire" and, after the hold, the pause screen', () => {
    const { store, due, handle } = setUp('running');
    store.dispatch(handle());
    expect(store.getState().view).toBe('time-expire');
    expect(due.map(([, ms]) => ms)).toEqual([TIME_EXPIRE_HOLD_MS]);
    due[0][0]();
    expect([store.getState().view, store.getState().history]).toEqual(['game-pause', []]);
  });

  it('leaves the view alone when the player left "time-expire" before the hold ended', () => {
    const { store, due, handle } = setUp('running');
    store.dispatch(handle());
    store.dispatch({ type: 'SET_VIEW', view: 'time-add' });
    due[0][0]();
    expect(store.getState().view).toBe('time-add');
  });

  it('ignores the expiry when no game runs', () => {
    const { store, due, handle } = setUp('stopped', 'game-home');
    store.dispatch(handle());
    expect([store.getState().view, due.length]).toEqual(['game-home', 0]);
  });
});
