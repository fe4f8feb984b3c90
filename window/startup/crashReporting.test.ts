import { describe, expect, it } from 'vitest';
import { redactCrashEvent, watchCrashScope } from './crashReporting';

describe('crash reports', () => {
  it('carry no tokens, login codes or card numbers', () => {
    const event = {
      message: 'charge failed for 4111 1111 1111 1111',
      contexts: { redux: { action: { type: 'X', payload: { playerAuthToken: 'jwt', cardToken: 't', code: '123456', loginCode: { code: '9' } } } } },
      extra: { pan: '5555555555554444', amount: 1999 },
    };
    expect(redactCrashEvent(event)).toEqual({
      message: 'charge failed for [card number]',
      contexts: { redux: { action: { type: 'X', payload: {} } } },
      extra: { pan: '[card number]', amount: 1999 },
    });
  });

  it('sets the scope when the serial number or player 1 changes, and only then', () => {
    let state: any = { settings: {}, players: { loginData: [] } };
    const listeners: Array<() => void> = [];
    const calls: unknown[] = [];
    watchCrashScope(
      { getState: () => state, subscribe: (listener) => (listeners.push(listener), () => {}) },
      { setTag: (key, value) => calls.push(['tag', key, value]), setUser: (user) => calls.push(['user', user]) },
      { debug: () => {} },
    );
    const change = (next: any) => {
      state = next;
      listeners.forEach((listener) => listener());
    };
    change({ settings: { serialNumber: 'S1' }, players: { loginData: [] } });
    change({ settings: { serialNumber: 'S1' }, players: { loginData: [] }, view: 'other' });
    change({ settings: { serialNumber: 'S1' }, players: { loginData: [{ player: { id: 5, email: 'a@b', username: 'ann' } }] } });
    expect(calls).toEqual([
      ['tag', 'serial_number', 'S1'],
      ['user', null],
      ['tag', 'serial_number', 'S1'],
      ['user', { id: 5, email: 'a@b', username: 'ann' }],
    ]);
  });
});
