import { afterEach, describe, expect, it } from 'vitest';
import { FakeOperatorServer, fail, ok } from './fakeOperatorServer';

let server: FakeOperatorServer | undefined;

afterEach(async () => {
  await server?.close();
});

describe('FakeOperatorServer', () => {
  it('answers scripted requests in order, one-shot answers first, and logs every request', async () => {
    server = await FakeOperatorServer.start();
    server.answer('GET', '/api/v2/ping', ok({ pong: true })).once('GET', '/api/v2/ping', fail('busy', 503));
    const first = await fetch(`${server.baseUrl()}/ping?serial=1`);
    const second = await fetch(`${server.baseUrl()}/ping`);
    const missing = await fetch(`${server.baseUrl()}/nothing`, { method: 'POST', body: '{"a":1}' });
    expect([first.status, await first.json()]).toEqual([503, { error: 'busy' }]);
    expect([second.status, await second.json()]).toEqual([200, { pong: true }]);
    expect([missing.status, await missing.json()]).toEqual([404, { error: 'not found' }]);
    expect(server.requests.map((r) => [r.method, r.url, r.query, r.body])).toEqual([
      ['GET', '/api/v2/ping?serial=1', { serial: '1' }, undefined],
      ['GET', '/api/v2/ping', {}, undefined],
      ['POST', '/api/v2/nothing', {}, { a: 1 }],
    ]);
    expect(server.requestsTo('/api/v2/ping')).toHaveLength(2);
  });

  it('refuses connections after refuse() and serves again on the same port after resume()', async () => {
    server = await FakeOperatorServer.start();
    const port = server.port;
    await server.refuse();
    await expect(fetch(`${server.origin}/x`)).rejects.toThrow();
    await server.resume();
    expect(server.port).toBe(port);
    expect((await fetch(`${server.origin}/x`)).status).toBe(404);
  });
});
