import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../shell/lifecycle/timers.fake';
import { recordingLogger } from '../../shell/logging/recordingLogger.fake';
import { AWAITED_SIGNALS, HANDLER_ONLY_SIGNALS, SignalRegistry } from './signals';

function setup() {
  const timers = new ManualTimers();
  const logger = recordingLogger();
  const signals = new SignalRegistry({ logger, timers });
  const outcome = (promise: Promise<unknown>) => {
    const seen: { value?: unknown; error?: unknown; settled: boolean } = { settled: false };
    promise.then(
      (value) => Object.assign(seen, { value, settled: true }),
      (error) => Object.assign(seen, { error, settled: true }),
    );
    return seen;
  };
  return { timers, logger, signals, outcome };
}

describe('SignalRegistry', () => {
  it('knows the 29 signal names, all beginning "GOCHIP_"', () => {
    const names = [...AWAITED_SIGNALS, ...HANDLER_ONLY_SIGNALS];
    expect(new Set(names).size).toBe(29);
    expect(names.every((name) => name.startsWith('GOCHIP_'))).toBe(true);
  });

  it('shares one wait and one timer: two waits 9 seconds apart both fail 10 seconds after the first', async () => {
    const { timers, signals, outcome } = setup();
    const first = outcome(signals.await('GOCHIP_SDK_INITIALIZE'));
    await timers.advance(9000);
    const second = outcome(signals.await('GOCHIP_SDK_INITIALIZE', 60000));
    await timers.advance(999);
    expect([first.settled, second.settled]).toEqual([false, false]);
    await timers.advance(1);
    expect((first.error as Error).message).toBe('10000ms GOCHIP signal timeout exceeded');
    expect(second.error).toBe(first.error);
    expect(signals.pendingNames()).toEqual([]);
  });

  it('puts the time-out in front of the time-out text', async () => {
    const { timers, signals, outcome } = setup();
    const wait = outcome(signals.await('GOCHIP_DEVICE_CONNECT', 2500));
    await timers.advance(2499);
    expect(wait.settled).toBe(false);
    await timers.advance(1);
    expect((wait.error as Error).message).toBe('2500ms GOCHIP signal timeout exceeded');
  });

  it('resolves a waiter once, stops its timer and frees the name for a fresh wait', async () => {
    const { timers, signals, outcome } = setup();
    const wait = outcome(signals.await('GOCHIP_SOCKET_START'));
    await signals.resolve('GOCHIP_SOCKET_START', 'open');
    expect(wait).toEqual({ value: 'open', settled: true });
    expect(timers.size).toBe(0);
    signals.await('GOCHIP_SOCKET_START').catch(() => {});
    expect(timers.size).toBe(1);
  });

  it('logs and ignores a late answer after a time-out', async () => {
    const { timers, signals, logger, outcome } = setup();
    const wait = outcome(signals.await('GOCHIP_SDK_CONFIGURE'));
    await timers.advance(10000);
    await signals.resolve('GOCHIP_SDK_CONFIGURE', 'late');
    expect((wait.error as Error).message).toMatch(/timeout exceeded/);
    expect(logger.messages()).toContain('not resolving command that was not initialized');
    expect(signals.pendingNames()).toEqual([]);
  });

  it('fails every pending wait with the same error when rejected with the error alone', async () => {
    const { signals, logger, outcome } = setup();
    const names = ['GOCHIP_SDK_INITIALIZE', 'GOCHIP_DEVICE_CONNECT', 'GOCHIP_CANCEL_TRANSACTION'];
    const waits = names.map((name) => outcome(signals.await(name)));
    const error = { error: 'ERROR_NETWORK', message: 'no route' };
    await signals.reject(error);
    expect(waits.map((wait) => wait.error)).toEqual([error, error, error]);
    expect(signals.pendingNames()).toEqual([]);
    expect(logger.lines[0]).toEqual({ level: 'info', message: 'GOCHIP REJECT', data: { count: 1, name: '', error } });
  });

  it('logs a rejection of a name nobody waits for', async () => {
    const { signals, logger } = setup();
    await signals.reject('GOCHIP_WS_EXIT', new Error('x'));
    expect(logger.messages()).toEqual(['GOCHIP REJECT', 'not rejecting command that was not initialized']);
  });

  it('lets the caller of a settling call resume after the waiters have run', async () => {
    const { signals } = setup();
    const order: string[] = [];
    signals.await('GOCHIP_MIDDLEWARE_START').then(() => order.push('waiter'));
    await signals.resolve('GOCHIP_MIDDLEWARE_START');
    order.push('settler');
    expect(order).toEqual(['waiter', 'settler']);
  });

  it('does not count a signal failed before its waiter awaits as an unhandled rejection', async () => {
    const { signals } = setup();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const wait = signals.await('GOCHIP_MIDDLEWARE_START');
      await signals.reject('GOCHIP_MIDDLEWARE_START', new Error('spawn ENOENT'));
      await new Promise((resolve) => setTimeout(resolve, 10));
      await expect(wait).rejects.toThrow('spawn ENOENT');
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });
});
