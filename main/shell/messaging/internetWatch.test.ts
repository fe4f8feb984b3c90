/*
 * Drives the watch through an ApiClient that talks to a fake server started anew for each test, so
 * the success and error events come from actual request outcomes. watched() joins client, journal
 * array and logger to a started watch. The later blocks check the mapping of error codes and the
 * registration of journal types without a server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeOperatorServer, fail, hang, ok, reset } from '../../../test/fakeOperatorServer';
import { ApiClient } from './apiClient';
import { InternetWatch, offlineCode, registerInternetEventTypes } from './internetWatch';
import { recordingLogger } from '../lifecycle/shellTest.fake';

let server: FakeOperatorServer;

beforeEach(async () => {
  server = await FakeOperatorServer.start();
});

afterEach(async () => {
  await server.close();
});

/**
 * The state changes at once on an event, but the journal is called from a promise callback, so
 * tests wait briefly before reading it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function watched() {
  // A hanging request must run into this time-out before the client reports an error; 200 ms keeps
  // that case short.
  const api = new ApiClient({ baseUrl: server.baseUrl(), defaultTimeoutMs: 200 });
  const journal: string[] = [];
  const logger = recordingLogger();
  const watch = new InternetWatch({ events: api.event, journal: async (type) => void journal.push(type), logger });
  watch.start();
  return { api, journal, watch, logger };
}

describe('InternetWatch', () => {
  it('journals a change once, however many requests fail, and an error status changes nothing', async () => {
    server.answer('GET', '/api/v2/ping', ok({}));
    server.answer('GET', '/api/v2/broken', fail({ message: 'server error' }));
    const { api, journal, watch } = watched();
    expect(watch.state).toBe('undetermined');

    await api.get('/ping');
    // The error status rejects the call, but its error maps to no offline code, so the state stays
    // online.
    await api.get('/broken').catch(() => {});
    await settle();
    expect(watch.state).toBe('online');

    await server.refuse();
    // The first failure sets offline; the other two find the state already there and return before
    // journalling, which leaves one disconnect entry for three errors.
    await Promise.all([api.get('/ping').catch(() => {}), api.get('/ping').catch(() => {}), api.get('/ping').catch(() => {})]);
    await settle();
    expect(watch.state).toBe('offline');

    await server.resume();
    await api.get('/ping');
    await api.get('/ping');
    await settle();
    expect(journal).toEqual(['internet.connect', 'internet.disconnect', 'internet.connect']);
  });

  // Only a success event sets online, and only an error with an offline code sets offline, so a
  // 500 as the very first outcome leaves the state undetermined and the journal empty.
  it.each([
    ['reset', reset(), 'offline'],
    ['hang past the time-out', hang(), 'offline'],
    ['500', fail('boom'), 'undetermined'],
  ] as const)('a request answered by %s leaves the state %s', async (_title, answer, state) => {
    server.answer('GET', '/api/v2/x', answer);
    const { api, watch, journal } = watched();
    await api.get('/x').catch(() => {});
    await settle();
    expect(watch.state).toBe(state);
    expect(journal).toEqual(state === 'offline' ? ['internet.disconnect'] : []);
  });

  it('reports a journal failure instead of leaving it unhandled', async () => {
    server.answer('GET', '/api/v2/ping', ok({}));
    const api = new ApiClient({ baseUrl: server.baseUrl() });
    const logger = recordingLogger();
    // The state has already moved to online when the journal rejects. It is not rolled back and
    // the entry is not retried; the failure ends as one warning.
    const watch = new InternetWatch({ events: api.event, journal: () => Promise.reject(new Error('no store yet')), logger });
    watch.start();
    await api.get('/ping');
    await settle();
    expect(logger.calls).toEqual([['warn', 'InternetWatch: internet.connect not journalled', { error: 'Error: no store yet' }]]);
  });

  it('stops listening when disposed', async () => {
    server.answer('GET', '/api/v2/ping', ok({}));
    const { api, watch, journal } = watched();
    // Disposing empties the list of unsubscribe functions, so the later successful ping finds no
    // listener.
    watch.dispose();
    await api.get('/ping');
    await settle();
    expect(journal).toEqual([]);
  });
});

describe('offlineCode', () => {
  // The five known codes map to themselves and two equivalents are translated. For ERR_NETWORK the
  // outer code matches nothing, so the search goes on to cause.code and finds ECONNREFUSED.
  // Anything else, undefined included, gives null.
  it.each([
    [{ code: 'ECONNRESET' }, 'ECONNRESET'],
    [{ code: 'ECONNREFUSED' }, 'ECONNREFUSED'],
    [{ code: 'ETIMEDOUT' }, 'ETIMEDOUT'],
    [{ code: 'ESOCKETTIMEDOUT' }, 'ESOCKETTIMEDOUT'],
    [{ code: 'EHOSTUNREACH' }, 'EHOSTUNREACH'],
    [{ code: 'ECONNABORTED' }, 'ETIMEDOUT'],
    [{ code: 'ENETUNREACH' }, 'EHOSTUNREACH'],
    [{ code: 'ERR_NETWORK', cause: { code: 'ECONNREFUSED' } }, 'ECONNREFUSED'],
    [{ code: 'ERR_BAD_RESPONSE' }, null],
    [{ status: 500 }, null],
    [undefined, null],
  ])('%j stands for %s', (error, code) => {
    expect(offlineCode(error)).toBe(code);
  });
});

describe('registerInternetEventTypes', () => {
  it('registers both journal types', () => {
    const types: string[] = [];
    registerInternetEventTypes({ register: (type) => types.push(type) });
    expect(types).toEqual(['internet.connect', 'internet.disconnect']);
  });
});
