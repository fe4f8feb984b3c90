import { afterEach, describe, expect, it } from 'vitest';
import { recordingLogger } from '../../shell/logging/recordingLogger.fake';
import { CARD_DATA, FakePaymentMiddleware } from '../../../test/fakePaymentMiddleware';
import { freePort } from '../../../test/fakePaymentMiddleware/command';
import { MiddlewareSocket } from './middlewareSocket';
import { createPaymentStore, PaymentState } from '../store/paymentStore';
import type { MiddlewareMessage } from '../protocol/protocol';
import { requests } from '../protocol/protocol';
import { SignalRegistry } from './signals';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function setup(options: { settleMs?: number; middlewareFails?: Error; port?: number } = {}) {
  const fake = await FakePaymentMiddleware.start();
  cleanups.push(() => fake.close());
  const logger = recordingLogger();
  const store = createPaymentStore({ forwardToWindow: () => {}, log: () => {} });
  const state = new PaymentState(store, logger);
  const received: MiddlewareMessage[] = [];
  state.setResponseHandlers({ RES_ON_WS_INIT: (message) => received.push(message), RES_ON_SALE_RESPONSE: (message) => received.push(message) });
  const signals = new SignalRegistry({ logger, defaultTimeoutMs: 2000 });
  let middlewareStarts = 0;
  const socket = new MiddlewareSocket({
    store,
    state,
    signals,
    logger,
    port: options.port ?? fake.port,
    settleMs: options.settleMs ?? 10,
    middleware: {
      start: async () => {
        middlewareStarts++;
        if (options.middlewareFails) throw options.middlewareFails;
      },
    },
  });
  cleanups.push(() => socket.dispose());
  const until = async (check: () => boolean, what: string) => {
    const end = Date.now() + 10000;
    while (!check()) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  return { fake, logger, store, state, signals, socket, received, until, middlewareStarts: () => middlewareStarts };
}

describe('MiddlewareSocket', () => {
  it('opens one connection for concurrent starts, after the middleware, and no sooner than the settle pause', async () => {
    const { fake, socket, store, middlewareStarts } = await setup({ settleMs: 150 });
    const asked = Date.now();
    await Promise.all([socket.start(), socket.start()]);
    expect(Date.now() - asked).toBeGreaterThanOrEqual(150);
    await socket.start();
    expect(fake.connections).toBe(1);
    expect(middlewareStarts()).toBe(1);
    expect(store.getState().socket).toEqual({ status: 'running', error: null });
  });

  it('fails the start on a refused connection and records the error', async () => {
    const { fake, socket, store } = await setup();
    fake.refuseConnections();
    await expect(socket.start()).rejects.toThrow('Unexpected server response: 503');
    expect(store.getState().socket).toEqual({ status: 'stopped', error: 'Unexpected server response: 503' });
  });

  it('fails the start when nothing listens on the port', async () => {
    const { socket, store } = await setup({ port: await freePort() });
    await expect(socket.start()).rejects.toThrow(/ECONNREFUSED/);
    expect(store.getState().socket.status).toBe('stopped');
  });

  it('fails the start when the middleware does not start', async () => {
    const { socket, store, fake } = await setup({ middlewareFails: new Error('middleware process exited prematurely') });
    await expect(socket.start()).rejects.toThrow('middleware process exited prematurely');
    expect(store.getState().socket).toEqual({ status: 'stopped', error: 'middleware process exited prematurely' });
    expect(fake.connections).toBe(0);
  });

  it('sends requests as text frames, masking the terminal secret in its log', async () => {
    const { fake, socket, logger } = await setup();
    await socket.start();
    socket.send(requests.initWithConfiguration('7001', 'sock-secret-1'));
    socket.send(requests.cancelTransaction());
    await fake.waitForRequest('REQ_CANCEL_TRANSACTION', { already: true });
    expect(fake.frames).toEqual([
      '{"type":"REQ_INIT_WITH_CONFIGURATION","data":{"terminalId":"7001","secret":"sock-secret-1"}}',
      '{"type":"REQ_CANCEL_TRANSACTION"}',
    ]);
    expect(JSON.stringify(logger.lines)).not.toContain('sock-secret-1');
    expect(logger.lines.filter((line) => line.message === 'send()').map((line) => line.data)).toEqual([
      '{"type":"REQ_INIT_WITH_CONFIGURATION","data":{"terminalId":"7001","secret":"********"}}',
      '{"type":"REQ_CANCEL_TRANSACTION"}',
    ]);
  });

  it('refuses to send without an open connection', async () => {
    const { socket } = await setup();
    expect(() => socket.send(requests.cancelTransaction())).toThrow('the middleware socket is not open');
  });

  it('hands each message to its handler, drops a frame that is not JSON and logs no card data', async () => {
    const { fake, socket, received, logger, until } = await setup();
    await socket.start();
    fake.push({ raw: 'this is not json' });
    fake.push({ type: 'RES_ON_SALE_RESPONSE', data: { saleResponse: { code: 'A', ...CARD_DATA } } });
    fake.push({ type: 'RES_ON_NOT_A_THING' });
    await until(() => received.length === 1 && logger.messages('error').length === 1, 'the sale response');
    expect(received[0].data.saleResponse.cardNumber).toBe(CARD_DATA.cardNumber);
    expect(logger.messages('warn')).toEqual(['receive() dropped a frame']);
    expect(logger.messages('error')).toEqual(['no handler for message type RES_ON_NOT_A_THING']);
    const logged = JSON.stringify(logger.lines);
    for (const value of [CARD_DATA.cardNumber, CARD_DATA.cardHolderName, CARD_DATA.expiryDate, 'track2']) expect(logged).not.toContain(value);
  });

  it('drops a frame above the size limit and keeps every log line short', async () => {
    const { fake, socket, received, logger, until, store } = await setup();
    await socket.start();
    const sale = (size: number) => ({ type: 'RES_ON_SALE_RESPONSE', data: { saleResponse: { code: 'A', note: 'n'.repeat(size) } } });
    fake.push(sale(10 * 1024 * 1024));
    fake.push(sale(200 * 1024));
    await until(() => received.length === 1, 'the smaller frame');
    expect(received[0].data.saleResponse.note).toHaveLength(200 * 1024);
    expect(logger.lines.filter((line) => line.level === 'warn')).toEqual([
      { level: 'warn', message: 'receive() dropped a frame', data: { reason: expect.stringMatching(/^frame of 10485\d+ bytes is above the limit of 1048576$/) } },
    ]);
    for (const line of logger.lines) expect(JSON.stringify(line).length).toBeLessThan(3000);
    expect(store.getState().socket.status).toBe('running');
  });

  it('goes to "stopped" without reconnecting when the peer closes, and opens again on the next start', async () => {
    const { fake, socket, store, until } = await setup();
    await socket.start();
    fake.closeClients();
    await until(() => store.getState().socket.status === 'stopped', 'the close');
    expect(fake.connections).toBe(1);
    await socket.start();
    expect(fake.connections).toBe(2);
  });

  it('closes on stop; a stop while stopped does nothing', async () => {
    const { fake, socket, store, until } = await setup();
    await socket.start();
    await socket.stop();
    expect(store.getState().socket.status).toBe('stopped');
    await until(() => fake.clientCount === 0, 'the server to see the close');
    await socket.stop();
  });

  it('refuses a status it does not know', async () => {
    const { socket, state } = await setup();
    state.set('socket', { status: 'sideways' });
    await expect(socket.start()).rejects.toThrow('invalid socket status sideways');
    await expect(socket.stop()).rejects.toThrow('invalid socket status sideways');
  });
});
