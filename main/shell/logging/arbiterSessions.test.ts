import { describe, expect, it } from 'vitest';
import type { StoreAction } from '../../../common/stateToolkit';
import { createArbiterReducer, initialArbiterState, type ArbiterState } from './arbiterSessions';

const reducer = createArbiterReducer(() => 999);

function run(...actions: StoreAction[]): ArbiterState {
  let root: { arbiter: ArbiterState } = { arbiter: initialArbiterState() };
  for (const action of actions) root = reducer(root, action);
  return root.arbiter;
}

const at = (id: string, ms: number) => ({ id, startTs: new Date(ms), startTsMs: ms });

describe('arbiter sessions', () => {
  it.each<[string, StoreAction[], Partial<ArbiterState>]>([
    ['IDLE_START opens idle and ends wake', [{ type: 'IDLE_STOP', id: 'w', ts: 1, wasIdle: true }, { type: 'IDLE_START', id: 'i', ts: 2 }], { idleSession: at('i', 2), wakeSession: null }],
    ['IDLE_STOP with wasIdle opens wake and ends idle', [{ type: 'IDLE_START', id: 'i', ts: 2 }, { type: 'IDLE_STOP', id: 'w', ts: 3, wasIdle: true }], { idleSession: null, wakeSession: at('w', 3) }],
    ['IDLE_STOP with wasIdle false leaves the wake session', [{ type: 'IDLE_STOP', id: 'w1', ts: 1, wasIdle: true }, { type: 'IDLE_STOP', id: 'w2', ts: 5, wasIdle: false }], { wakeSession: at('w1', 1) }],
    ['GAME_LAUNCH opens game and focus', [{ type: 'GAME_LAUNCH', id: 'g', ts: 10, game: { suid: 'abc' } }], { gameSession: { ...at('g', 10), game: { suid: 'abc' } }, focusSession: at('g', 10) }],
    ['GAME_FOCUS after GAME_BLUR opens a new focus session', [{ type: 'GAME_LAUNCH', id: 'g', ts: 10 }, { type: 'GAME_BLUR', id: 'b', ts: 11 }, { type: 'GAME_FOCUS', id: 'f', ts: 12 }], { focusSession: at('f', 12) }],
    ['GAME_EXIT ends game and focus', [{ type: 'GAME_LAUNCH', id: 'g', ts: 10 }, { type: 'GAME_EXIT', id: 'x', ts: 20 }], { gameSession: null, focusSession: null }],
    ['TIMER_START and TIMER_STOP', [{ type: 'TIMER_START', id: 't', ts: new Date(30) }], { timerSession: at('t', 30) }],
    ['a time that crossed to a window as text', [{ type: 'TIMER_START', id: 't', ts: new Date(30).toISOString() }], { timerSession: at('t', 30) }],
    ['an action without a time takes now', [{ type: 'TIMER_START', id: 't' }], { timerSession: at('t', 999) }],
  ])('%s', (_title, actions, expected) => {
    expect(run(...actions)).toMatchObject(expected);
  });

  it('PAYMENT_INIT opens a payment session with its amount and no records; cancel, store exit and idle end it', () => {
    const open = { type: 'PAYMENT_INIT', id: 'p', ts: 5, amount: 2 };
    expect(run(open).paymentSession).toEqual({ ...at('p', 5), amount: 2, records: [] });
    for (const type of ['PAYMENT_CANCEL', 'EXIT_STORE', 'IDLE_START']) {
      expect(run(open, { type, id: 'z', ts: 6 }).paymentSession).toBeNull();
    }
  });

  it('PAYMENT_PROGRESS_UPDATE drops a leading cancelled-by-user record only', () => {
    const state = run(
      { type: 'PAYMENT_INIT', id: 'p', ts: 5, amount: 2 },
      { type: 'PAYMENT_PROGRESS_UPDATE', id: 'u1', record: 'TRANSACTION_CANCELLED_BY_USER' },
      { type: 'PAYMENT_PROGRESS_UPDATE', id: 'u2', record: 'CARD_INSERTED' },
      { type: 'PAYMENT_PROGRESS_UPDATE', id: 'u3', record: 'TRANSACTION_CANCELLED_BY_USER' },
    );
    expect(state.paymentSession?.records).toEqual(['CARD_INSERTED', 'TRANSACTION_CANCELLED_BY_USER']);
  });

  it('PAYMENT_PROGRESS_UPDATE without an open session gives a record of empty records', () => {
    expect(run({ type: 'PAYMENT_PROGRESS_UPDATE', id: 'u', record: 'CARD_INSERTED' }).paymentSession).toEqual({ records: [] });
  });

  it('PLAYER_LOGIN twice for one player keeps the first session; PLAYER_LOGOUT removes it', () => {
    const ann = { id: 7, username: 'ann' };
    const bob = { id: 8, username: 'bob' };
    const logins = run(
      { type: 'PLAYER_LOGIN', id: 'l1', tsMs: 100, player: ann },
      { type: 'PLAYER_LOGIN', id: 'l2', tsMs: 200, player: { ...ann, username: 'ann2' } },
      { type: 'PLAYER_LOGIN', id: 'l3', tsMs: 300, player: bob },
    ).playerLoginSessions;
    expect(logins).toEqual([
      { ...at('l1', 100), player: ann },
      { ...at('l3', 300), player: bob },
    ]);
    const after = run(
      { type: 'PLAYER_LOGIN', id: 'l1', tsMs: 100, player: ann },
      { type: 'PLAYER_LOGIN', id: 'l3', tsMs: 300, player: bob },
      { type: 'PLAYER_LOGOUT', id: 'o', player: { id: 7 } },
      { type: 'PLAYER_LOGOUT', id: 'o2', player: { id: 99 } },
    ).playerLoginSessions;
    expect(after).toEqual([{ ...at('l3', 300), player: bob }]);
  });

  it('leaves the slice as the same object for actions it does not handle', () => {
    const root = { arbiter: initialArbiterState() };
    expect(reducer(root, { type: 'SET_SETTINGS' })).toBe(root);
  });
});
