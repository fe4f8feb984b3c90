import { describe, expect, it } from 'vitest';
import { isSecretKey, redact } from './redact';

describe('redact', () => {
  it.each([
    'playerAuthToken',
    'password',
    'terminalSecret',
    'secret',
    'authToken',
    'cartToken',
    'accessToken',
    'refreshTokens',
    'JwTSecret',
    'newPassword',
    'Authorization',
    'apiKey',
  ])('treats %s as a secret key', (key) => {
    expect(isSecretKey(key)).toBe(true);
  });

  it.each(['tokenExpiresAt', 'serialNumber', 'terminalID', 'player', 'message'])('keeps %s', (key) => {
    expect(isSecretKey(key)).toBe(false);
  });

  it('removes secret keys at any depth, also in lists and maps, without touching the input', () => {
    const input = {
      level: 'info',
      player: { id: 7, playerAuthToken: 'abc', profile: { password: 'pw', name: 'Ann' } },
      entries: [{ cartToken: 'c', uuid: 'u' }, 'text', 3],
      settings: new Map<string, unknown>([
        ['terminalSecret', 's'],
        ['terminalID', 't'],
      ]),
    };
    const before = structuredClone(input);
    const result = redact(input);
    expect(result).toEqual({
      level: 'info',
      player: { id: 7, profile: { name: 'Ann' } },
      entries: [{ uuid: 'u' }, 'text', 3],
      settings: new Map([['terminalID', 't']]),
    });
    expect(input).toEqual(before);
  });

  it('survives cycles and keeps shared references readable', () => {
    const shared = { name: 'x' };
    const node: Record<string, unknown> = { shared, again: shared, secret: 'no' };
    node.self = node;
    expect(redact(node)).toEqual({ shared: { name: 'x' }, again: { name: 'x' }, self: '[Circular]' });
  });

  it('keeps dates as dates and turns errors into records with their text', () => {
    const when = new Date('2024-03-01T10:00:00.000Z');
    const error = Object.assign(new Error('boom'), { code: 'E1', authToken: 'hidden' });
    const result = redact({ when, error });
    expect(result.when).toBeInstanceOf(Date);
    expect(result.when).not.toBe(when);
    expect(result.when.toISOString()).toBe(when.toISOString());
    expect(result.error).toMatchObject({ name: 'Error', message: 'boom', code: 'E1' });
    expect(result.error).not.toHaveProperty('authToken');
    expect(typeof (result.error as unknown as { stack: unknown }).stack).toBe('string');
  });

  it('uses an error’s own JSON form and cleans it', () => {
    class HttpError extends Error {
      socket = { huge: true };
      toJSON() {
        return { message: this.message, config: { headers: { Authorization: 'Bearer x', Accept: 'json' } } };
      }
    }
    const result = redact(new HttpError('failed')) as unknown as Record<string, unknown>;
    expect(result).toMatchObject({ message: 'failed', config: { headers: { Accept: 'json' } } });
    expect(result).not.toHaveProperty('socket');
    expect(JSON.stringify(result)).not.toContain('Bearer');
  });

  it('cleans request bodies carried as JSON text and leaves other text alone', () => {
    const body = JSON.stringify({ email: 'a@b.c', password: 'pw' });
    expect(JSON.parse(redact({ data: body }).data)).toEqual({ email: 'a@b.c' });
    const harmless = '{"email":"a@b.c"}';
    expect(redact(harmless)).toBe(harmless);
    expect(redact('{not json')).toBe('{not json');
  });

  it('passes primitives through', () => {
    expect([redact(1), redact(null), redact(undefined), redact('x'), redact(true)]).toEqual([1, null, undefined, 'x', true]);
  });

  it('copies class instances as plain records of their own fields', () => {
    class Session {
      id = 3;
      authToken = 'x';
    }
    const result = redact({ session: new Session() });
    expect(result.session).toEqual({ id: 3 });
    expect(Object.getPrototypeOf(result.session)).toBe(Object.prototype);
  });
});
