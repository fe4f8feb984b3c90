/*
 * Drives the arbiter with an in-memory state, clock and line sink, and reads back the JSON it
 * writes. The harness supplies defaults that a case can override, mostly to control when and how
 * the serial number arrives. The cases cover the order of keys, the choice of timestamp, the order
 * of lines, redaction and failures. The helpers for normalizing values, the account context and
 * the boot session are checked on their own at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { accountContext, Arbiter, createBootSession, normalizeJournalValue, type ArbiterConfig } from './arbiter';

const now = Date.UTC(2024, 5, 1, 8, 30, 0);

interface Harness {
  arbiter: Arbiter;
  lines: string[];
  errors: unknown[][];
  records: () => any[];
  /**
   * The state sits in a holder so that a case can replace or remove it between emits; the arbiter
   * reads `current` anew at each emit.
   */
  state: { current: any };
  serialCalls: () => number;
}

function harness(config: Partial<ArbiterConfig> = {}): Harness {
  const lines: string[] = [];
  const errors: unknown[][] = [];
  const state = {
    current: {
      arbiter: {
        idleSession: null,
        wakeSession: { id: 'w1', startTs: new Date(now - 1000) },
        gameSession: null,
        focusSession: null,
        timerSession: null,
        paymentSession: null,
        playerLoginSessions: {},
      },
    } as any,
  };
  let serialCalls = 0;
  const arbiter = new Arbiter({
    getState: () => state.current,
    version: '2.22.1',
    serialNumber: async () => {
      serialCalls += 1;
      return 'SN-1';
    },
    // A fixed address keeps the result independent of the network interfaces of the machine
    // running the tests.
    ipAddress: () => '10.0.0.5',
    write: (line) => lines.push(line),
    clock: () => now,
    console: { error: (...args: unknown[]) => errors.push(args) },
    ...config,
  });
  return {
    arbiter,
    lines,
    errors,
    state,
    // Parses the lines afresh at each call, so call it after the awaited emits; JSON.parse accepts
    // the newline that ends each line.
    records: () => lines.map((line) => JSON.parse(line)),
    serialCalls: () => serialCalls,
  };
}

describe('Arbiter', () => {
  it('writes one line with the groups in order: sessions, contexts, fields, type, then the identity', async () => {
    const { arbiter, lines } = harness();
    arbiter.addContext('attractMode', () => ({ playlist: null, currentEntry: null }));
    arbiter.addContext('account', () => null);
    arbiter.register('game.exit', (data) => ({ ts: data.ts, cause: data.cause }));
    await arbiter.emit('game.exit', { ts: now - 5000, cause: 'user' });
    expect(lines).toHaveLength(1);
    expect(lines[0].endsWith('\n')).toBe(true);
    const record = JSON.parse(lines[0]);
    // JSON keeps the order in which keys were first set. `ts` comes from the mapper and so stands
    // before `type`, even though its value is set again later; `tsMs` is first set after `type`.
    expect(Object.keys(record)).toEqual([
      'idleSession',
      'wakeSession',
      'gameSession',
      'focusSession',
      'timerSession',
      'paymentSession',
      'playerLoginSessions',
      'attractMode',
      'account',
      'ts',
      'cause',
      'type',
      'tsMs',
      'tarnwickVersion',
      'serialNumber',
      'ipAddress',
    ]);
    // The empty playerLoginSessions record becomes null, and the numeric `ts` becomes an ISO text
    // while `tsMs` keeps the number.
    expect(record).toEqual({
      idleSession: null,
      wakeSession: { id: 'w1', startTs: new Date(now - 1000).toISOString() },
      gameSession: null,
      focusSession: null,
      timerSession: null,
      paymentSession: null,
      playerLoginSessions: null,
      attractMode: { playlist: null, currentEntry: null },
      account: null,
      ts: new Date(now - 5000).toISOString(),
      cause: 'user',
      type: 'game.exit',
      tsMs: now - 5000,
      tarnwickVersion: '2.22.1',
      serialNumber: 'SN-1',
      ipAddress: '10.0.0.5',
    });
  });

  it('lets a later group take the value of a key an earlier group holds, in the earlier place', async () => {
    const { arbiter, records, state } = harness();
    state.current.arbiter.idleSession = null;
    arbiter.register('idle.stop', (data) => data);
    await arbiter.emit('idle.stop', { ts: now, idleSession: { id: 'i1' } });
    const record = records()[0];
    // Assigning to a key that already exists changes its value but not its place, so idleSession
    // still leads the line.
    expect(record.idleSession).toEqual({ id: 'i1' });
    expect(Object.keys(record)[0]).toBe('idleSession');
  });

  // Only a finite number or a valid Date counts as a given time. The text '2020-01-01' is not
  // parsed, so it falls back to the clock just like a missing value.
  it.each([
    ['a number of ms', now - 60000, new Date(now - 60000).toISOString(), now - 60000],
    ['a date', new Date(now - 7000), new Date(now - 7000).toISOString(), now - 7000],
    ['absent', undefined, new Date(now).toISOString(), now],
    ['a text', '2020-01-01', new Date(now).toISOString(), now],
    ['an invalid date', new Date(Number.NaN), new Date(now).toISOString(), now],
  ])('derives ts and tsMs when the data ts is %s', async (_label, ts, expectedTs, expectedMs) => {
    const { arbiter, records } = harness();
    // Without a mapper the event's own record supplies the fields, so the raw `ts` is copied first
    // and then replaced by the derived one.
    arbiter.register('timer.start');
    await arbiter.emit('timer.start', ts === undefined ? {} : { ts });
    expect(records()[0]).toMatchObject({ ts: expectedTs, tsMs: expectedMs });
  });

  it('journals log calls with empty records written as null and dates as ISO texts', async () => {
    const { arbiter, records } = harness();
    await arbiter.emit('log', { level: 'info', message: {}, data: {} });
    await arbiter.emit('log', { level: 'warn', message: 'x', data: { a: [{}, { b: {} }], when: new Date(0) } });
    const [first, second] = records();
    expect(first).toMatchObject({ type: 'log', level: 'info', message: null, data: null });
    expect(second).toMatchObject({ level: 'warn', message: 'x', data: { a: [null, { b: null }], when: '1970-01-01T00:00:00.000Z' } });
  });

  it('registers "log" itself and refuses a second registration with the exact text', () => {
    const { arbiter } = harness();
    expect(arbiter.isRegistered('log')).toBe(true);
    expect(() => arbiter.register('log')).toThrow('event type log has already been registered');
    expect(arbiter.register('a').register('b')).toBe(arbiter);
  });

  it('reports and refuses an unknown type and writes nothing', async () => {
    const { arbiter, lines, errors } = harness();
    // The type is looked up before the state, and this is the case where emit rejects; the same
    // text goes to the console first.
    await expect(arbiter.emit('nope', {})).rejects.toThrow('cannot emit unknown event type nope');
    expect(errors).toEqual([['cannot emit unknown event type nope']]);
    expect(lines).toEqual([]);
  });

  it('drops events while there is no main state', async () => {
    const { arbiter, lines, state } = harness();
    // With no state the emit resolves quietly, without asking for the serial number.
    state.current = undefined;
    await arbiter.emit('log', { level: 'info', message: 'early' });
    expect(lines).toEqual([]);
  });

  it('asks for the serial number once and writes lines in the order of the emits', async () => {
    let release!: (serial: string) => void;
    // The promise executor runs at once, so `release` is set before it is used below.
    const serial = new Promise<string>((resolve) => (release = resolve));
    let calls = 0;
    const { arbiter, records } = harness({
      serialNumber: () => {
        calls += 1;
        return serial;
      },
    });
    const first = arbiter.emit('log', { level: 'info', message: 'one' });
    // The second emit finds the lookup still pending and shares it. Its line is chained behind the
    // first, which fixes the order one, two.
    const second = arbiter.emit('log', { level: 'info', message: 'two' });
    release('SN-9');
    await Promise.all([first, second]);
    await arbiter.emit('log', { level: 'info', message: 'three' });
    expect(records().map((record) => [record.message, record.serialNumber])).toEqual([
      ['one', 'SN-9'],
      ['two', 'SN-9'],
      ['three', 'SN-9'],
    ]);
    expect(calls).toBe(1);
  });

  it('shows the state as it was at the emit, not after the serial number wait', async () => {
    let release!: (serial: string) => void;
    const { arbiter, records, state } = harness({ serialNumber: () => new Promise((resolve) => (release = resolve)) });
    state.current = { arbiter: { idleSession: { id: 'before' } } };
    const pending = arbiter.emit('log', { level: 'info', message: 'm' });
    // The sessions were copied while emit ran synchronously, so replacing the state here comes too
    // late to change the record.
    state.current = { arbiter: { idleSession: null } };
    // The provider is asked in a later promise job. This wait lets it run, since `release` has no
    // value before that.
    await Promise.resolve();
    release('SN');
    await pending;
    expect(records()[0].idleSession).toEqual({ id: 'before' });
  });

  it('lets a serial number provider that journals while it works finish without asking itself again', async () => {
    let calls = 0;
    // The provider needs the arbiter that the harness has yet to return, so it reaches it through
    // a holder filled before the first emit.
    const holder: { arbiter?: Arbiter } = {};
    const { arbiter, records } = harness({
      serialNumber: async () => {
        calls += 1;
        // As a registry read that fails and logs does.
        void holder.arbiter!.emit('log', { level: 'error', message: 'registry read failed' });
        // The inner emit must not be awaited above: its line waits for the first line, which waits
        // for this serial number, so neither could finish.
        return 'SN-3';
      },
    });
    holder.arbiter = arbiter;
    await arbiter.emit('log', { level: 'info', message: 'first' });
    // The inner record is written once the emit made while the provider worked is done, asking or not.
    await vi.waitFor(() => expect(records()).toHaveLength(2), { timeout: 10000 });
    // The lookup is held before the provider runs, so the inner emit joins it; starting another
    // would make the provider call itself again and again.
    expect(calls).toBe(1);
    expect(records().map((record) => [record.message, record.serialNumber])).toEqual([
      ['first', 'SN-3'],
      ['registry read failed', 'SN-3'],
    ]);
  });

  it('writes null for a failed serial number lookup and asks again at the next event', async () => {
    let calls = 0;
    const { arbiter, records, errors } = harness({
      serialNumber: async () => {
        calls += 1;
        if (calls === 1) throw new Error('registry unavailable');
        return 'SN-2';
      },
    });
    await arbiter.emit('log', { level: 'info', message: 'a' });
    await arbiter.emit('log', { level: 'info', message: 'b' });
    // The failed lookup is forgotten once reported, so event 'a' keeps null and event 'b' triggers
    // a second call that succeeds.
    expect(records().map((record) => record.serialNumber)).toEqual([null, 'SN-2']);
    expect(errors[0][0]).toBe('arbiter: serial number lookup failed');
  });

  it('removes secrets from every part of the line', async () => {
    const { arbiter, lines, state } = harness();
    // Secrets are planted in a session, a context and the event data, since redaction runs over
    // the whole assembled record.
    state.current.arbiter.playerLoginSessions = { p1: { player: { id: 1 }, playerAuthToken: 'tok-1' } };
    arbiter.addContext('account', () => ({ id: 'a', name: 'n', authToken: 'tok-2' }));
    await arbiter.emit('log', { level: 'info', message: 'x', data: { terminalSecret: 'tok-3', cart: { cartToken: 'tok-4' } } });
    expect(lines[0]).not.toMatch(/tok-\d/);
    // Redaction comes before empty records are normalized: the cart loses its only key and is then
    // written as null.
    expect(JSON.parse(lines[0]).data).toEqual({ cart: null });
  });

  it('never rejects for a line that cannot be written, and reports it', async () => {
    const { arbiter, errors } = harness({
      write: () => {
        throw new Error('disk gone');
      },
    });
    await expect(arbiter.emit('log', { level: 'info', message: 'x' })).resolves.toBeUndefined();
    // JSON.stringify throws on a BigInt, and that step shares its try block with the write. This
    // emit still runs after the failed one because the caught error leaves the queue usable.
    await expect(arbiter.emit('log', { level: 'info', message: 1n })).resolves.toBeUndefined();
    expect(errors.map((entry) => entry[0])).toEqual([
      'arbiter: event log could not be written',
      'arbiter: event log could not be written',
    ]);
  });
});

describe('journal helpers', () => {
  // Empty lists stay lists and dates pass through unchanged; only records without keys become
  // null, at any depth.
  it('normalizes only plain records', () => {
    const date = new Date(0);
    expect(normalizeJournalValue({ a: {}, b: [], c: [{}], d: date, e: { f: {} } })).toEqual({
      a: null,
      b: [],
      c: [null],
      d: date,
      e: { f: null },
    });
  });

  it('gives the account context from the settings, or null', () => {
    const values: Record<string, unknown> = {};
    const context = accountContext({ get: (key) => values[key] });
    expect(context(undefined)).toBeNull();
    // The settings are read each time the context is called, so the same function now finds the
    // account; `other` is left out because only id and name are copied.
    values.account = { id: 'acc', name: 'Arcade', other: 1 };
    expect(context(undefined)).toEqual({ id: 'acc', name: 'Arcade' });
  });

  it('makes a boot session with a time-based id and the load time', () => {
    const session = createBootSession(now);
    expect(session.startTs.toISOString()).toBe(new Date(now).toISOString());
    expect(session.startTsMs).toBe(now);
    // The 1 that opens the third group is the UUID version digit for time-based ids. Only the
    // shape is checked, as other parts of the id can differ between runs.
    expect(session.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
  });
});
