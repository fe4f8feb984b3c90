import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeOperatorServer, fail, hang, ok, reset } from '../../../test/fakeOperatorServer';
import { makeEmitter } from '../../../common/stateToolkit';
import { bindApiCallChannel } from './apiCallChannel';
import { ApiClient, ApiError, resolveApiUrl } from './apiClient';
import { recordingLogger, shellWindows } from '../lifecycle/shellTest.fake';

let server: FakeOperatorServer;

beforeEach(async () => {
  server = await FakeOperatorServer.start();
});

afterEach(async () => {
  await server.close();
});

function client(defaultTimeoutMs = 2_000) {
  const api = new ApiClient({ baseUrl: server.baseUrl(), defaultTimeoutMs });
  const events: Array<[string, unknown?]> = [];
  api.event.on('success', () => void events.push(['success']));
  api.event.on('error', (payload: { error: ApiError }) => void events.push(['error', payload.error.code ?? payload.error.status]));
  return { api, events };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('ApiClient', () => {
  it('sends query values for GET and DELETE, a JSON body otherwise, and resolves with the answer body', async () => {
    server.answer('GET', '/api/v2/machine/sync', ok({ settings: { freePlay: false } }));
    server.answer('POST', '/api/v2/machine/installed-games', ok({ saved: 2 }));
    server.answer('DELETE', '/api/v2/cart/item', ok({ removed: true }));
    const { api, events } = client();

    await expect(api.get('/machine/sync', { serialNumber: 'SN-1' })).resolves.toEqual({ settings: { freePlay: false } });
    await expect(api.post('/machine/installed-games', { serialNumber: 'SN-1', suids: ['a', 'b'] })).resolves.toEqual({ saved: 2 });
    await expect(api.delete('/cart/item', { id: 4 })).resolves.toEqual({ removed: true });
    await settle();

    expect(server.requests.map((r) => [r.method, r.pathname, r.query, r.body])).toEqual([
      ['GET', '/api/v2/machine/sync', { serialNumber: 'SN-1' }, undefined],
      ['POST', '/api/v2/machine/installed-games', {}, { serialNumber: 'SN-1', suids: ['a', 'b'] }],
      ['DELETE', '/api/v2/cart/item', { id: '4' }, undefined],
    ]);
    expect(server.requests[1].headers['content-type']).toBe('application/json');
    expect(events).toEqual([['success'], ['success'], ['success']]);
  });

  it.each([
    ['an error status', () => server.answer('GET', '/api/v2/x', fail({ message: 'x' })), { status: 500, body: { error: { message: 'x' } } }],
    ['a refused connection', () => server.refuse(), { code: 'ECONNREFUSED' }],
    ['a reset connection', () => server.answer('GET', '/api/v2/x', reset()), { code: 'ECONNRESET' }],
    ['an answer that never comes', () => server.answer('GET', '/api/v2/x', hang()), { code: 'ETIMEDOUT' }],
  ])('fails on %s with what it knows and emits "error"', async (_title, arrange, expected) => {
    await arrange();
    const { api, events } = client(300);
    const failure = await api.get('/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject(expected);
    await settle();
    expect(events).toEqual([['error', (expected as { code?: string }).code ?? 500]]);
  });

  it('honours a per-request time-out', async () => {
    server.answer('GET', '/api/v2/slow', { kind: 'json', body: { late: true }, delayMs: 400 });
    const { api } = client(5_000);
    await expect(api.get('/slow', undefined, { timeout: 100 })).rejects.toMatchObject({ code: 'ETIMEDOUT' });
  });

  it('emits to the listeners present when the emit starts, even if one of them changes the list', async () => {
    const emitter = makeEmitter({});
    const heard: string[] = [];
    const late = () => void heard.push('late');
    const second = () => void heard.push('second');
    emitter.on('success', () => {
      heard.push('first');
      emitter.off('success', second);
      emitter.on('success', late);
    });
    emitter.on('success', second);
    await emitter.emit('success');
    expect(heard).toEqual(['first', 'second']);
    await emitter.emit('success');
    expect(heard).toEqual(['first', 'second', 'first', 'late']);
  });
});

describe('resolveApiUrl', () => {
  const base = 'https://ops.example.com/api/v2';
  it.each([
    ['/machine/sync?serialNumber=SN%201', 'https://ops.example.com/api/v2/machine/sync?serialNumber=SN%201'],
    ['/', 'https://ops.example.com/api/v2/'],
    ['/a/./b', 'https://ops.example.com/api/v2/a/b'],
  ])('keeps %s below the base', (path, href) => {
    expect(resolveApiUrl(base, path).href).toBe(href);
  });

  it.each(['https://evil.example/x', 'machine/sync', '//evil.example/x', '/\\evil.example/x', '/../admin', '/%2e%2e/admin', '/a/../../v1/x', '/x\r\nHost: evil', ''])(
    'refuses %j',
    (path) => {
      expect(() => resolveApiUrl(base, path)).toThrow(ApiError);
    },
  );
});

describe('"api:call"', () => {
  async function channel() {
    const windows = await shellWindows();
    const { api, events } = client(300);
    bindApiCallChannel({ ipc: windows.host.ipc, getMainWindow: windows.getMainWindow, api, logger: recordingLogger() });
    return { ...windows, events };
  }

  it('answers with the body of the server\'s answer', async () => {
    server.answer('GET', '/api/v2/tag/filters/home-screen', ok({ tags: ['arcade'] }));
    const { main } = await channel();
    await expect(main.pageInvoke('api:call', 'GET', '/tag/filters/home-screen', undefined, undefined)).resolves.toEqual({ tags: ['arcade'] });
  });

  it.each([
    ['an error field in the answer', () => server.answer('GET', '/api/v2/x', fail({ message: 'x' })), 'GET', '/x', `Error invoking remote method 'api:call': Error: {"message":"x"}`],
    ['a refused connection', () => server.refuse(), 'GET', '/x', `Error invoking remote method 'api:call': Error: connect ECONNREFUSED`],
    ['a path outside the base', () => undefined, 'GET', '//evil.example/x', `Error invoking remote method 'api:call': Error: ApiClient: path must be relative`],
  ])('fails on %s with the failure text after the host prefix', async (_title, arrange, method, path, start) => {
    await arrange();
    const { main } = await channel();
    const failure = (await main.pageInvoke('api:call', method, path, {}, {}).catch((e: Error) => e)) as Error;
    expect(failure.message.startsWith(start)).toBe(true);
  });

  it('honours only the time-out of the window\'s options', async () => {
    server.answer('POST', '/api/v2/player/login', { kind: 'json', body: {}, delayMs: 300 });
    const { main } = await channel();
    const options = { timeout: 50, baseURL: 'http://evil.example', headers: { 'X-Evil': '1' }, auth: { username: 'u', password: 'p' } };
    await expect(main.pageInvoke('api:call', 'POST', '/player/login', { code: 1 }, options)).rejects.toThrow(/timeout of 50ms exceeded/);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers['x-evil']).toBeUndefined();
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('refuses callers other than the main window', async () => {
    const { second, rogue } = await channel();
    await expect(second.pageInvoke('api:call', 'GET', '/x')).rejects.toThrow(/not allowed/);
    await expect(rogue.pageInvoke('api:call', 'GET', '/x')).rejects.toThrow("Error invoking remote method 'api:call': Error: channel api:call is not open to this window");
    expect(server.requests).toEqual([]);
  });
});
