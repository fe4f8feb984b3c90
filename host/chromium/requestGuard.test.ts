import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkRequest, readCookie } from './requestGuard';

const secret = randomBytes(32);
const expected = { host: '127.0.0.1:4000', origin: 'http://127.0.0.1:4000', secret };
const cookie = `other=1; quorvane_secret=${secret.toString('hex')}`;
const good = { host: '127.0.0.1:4000', cookie, 'sec-fetch-site': 'same-origin' };

describe('checkRequest', () => {
  it.each([
    ['a same-origin page request', 'GET', good, false, true],
    ['the browser navigating', 'GET', { ...good, 'sec-fetch-site': 'none' }, false, true],
    ['a same-origin POST', 'POST', { ...good, origin: expected.origin }, false, true],
    ['a websocket handshake (no Sec-Fetch-Site)', 'GET', { host: good.host, cookie, origin: expected.origin }, true, true],
    ['no cookie', 'GET', { ...good, cookie: undefined }, false, false],
    ['a wrong secret', 'GET', { ...good, cookie: `quorvane_secret=${randomBytes(32).toString('hex')}` }, false, false],
    ['a short secret', 'GET', { ...good, cookie: 'quorvane_secret=abcd' }, false, false],
    ['another Host (DNS rebinding)', 'GET', { ...good, host: 'evil.example:4000' }, false, false],
    ['localhost instead of the address', 'GET', { ...good, host: 'localhost:4000' }, false, false],
    ['another port in Host', 'GET', { ...good, host: '127.0.0.1:4001' }, false, false],
    ['a page on another port', 'GET', { ...good, 'sec-fetch-site': 'same-site' }, false, false],
    ['a cross-site request', 'GET', { ...good, 'sec-fetch-site': 'cross-site' }, false, false],
    ['no Sec-Fetch-Site outside a handshake', 'GET', { host: good.host, cookie }, false, false],
    ['a POST without Origin', 'POST', good, false, false],
    ['a POST from another origin', 'POST', { ...good, origin: 'http://127.0.0.1:4001' }, false, false],
    ['a handshake without Origin', 'GET', { host: good.host, cookie }, true, false],
    ['a handshake from another origin', 'GET', { host: good.host, cookie, origin: 'http://127.0.0.1:9' }, true, false],
    ['a GET with a foreign Origin', 'GET', { ...good, origin: 'null' }, false, false],
  ])('%s', (_title, method, headers, upgrade, ok) => {
    expect(checkRequest({ method, headers }, expected, upgrade).ok).toBe(ok);
  });

  it('reads one cookie among several', () => {
    expect(readCookie('a=1; b = 2 ;c=3', 'b')).toBe('2');
    expect(readCookie(undefined, 'b')).toBeUndefined();
  });
});
