// The event journal: registered event types, ordered contexts, and one JSON line (`ArbiterEvent`) per emit,
// holding the running sessions, the contexts, the event's fields and the machine's identity.
import { networkInterfaces } from 'node:os';
import { v1 as uuidv1 } from 'uuid';
import { redact } from '../../../common/redact';
import { arbiterLogStream } from './journalStream';

/** Fields an event type adds to its line, from the event's data and the main state at the emit. */
export type EventMapper = (data: any, state: any) => Record<string, unknown> | null | undefined;
export type ContextValue = (state: any) => unknown;

type ConsoleLike = Pick<Console, 'error'>;

export interface ArbiterConfig {
  /** The main state, or undefined while the main store does not exist (events are then dropped). */
  getState?: () => unknown;
  /** The program version (`tarnwickVersion`). */
  version?: string;
  /** The machine serial number; asked once, then held. */
  serialNumber?: () => Promise<string | null | undefined> | string | null | undefined;
  /** The machine's IPv4 address. Default: the first external IPv4 address of the network interfaces. */
  ipAddress?: () => Promise<string | null | undefined> | string | null | undefined;
  /** Where each finished line goes. Default: the journal stream. */
  write?: (line: string) => void;
  /** ms since the epoch. */
  clock?: () => number;
  console?: ConsoleLike;
}

/** Keys of the arbiter session slice, in the order they lead every line. */
export const arbiterSessionKeys = [
  'idleSession',
  'wakeSession',
  'gameSession',
  'focusSession',
  'timerSession',
  'paymentSession',
  'playerLoginSessions',
] as const;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Every plain record without keys (also nested, also in lists) becomes null; everything else stays. */
export function normalizeJournalValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(normalizeJournalValue);
  if (!isPlainRecord(value)) return value;
  const keys = Object.keys(value);
  if (keys.length === 0) return null;
  const result: Record<string, unknown> = {};
  for (const key of keys) result[key] = normalizeJournalValue(value[key]);
  return result;
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** The first IPv4 address of an external network interface, or null. */
export function localIpv4Address(): string | null {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return null;
}

export class Arbiter {
  readonly #types = new Map<string, EventMapper>();
  readonly #contexts: Array<{ key: string; value: ContextValue }> = [];
  #config: ArbiterConfig = {};
  #serial: Promise<string | null> | null = null;
  #tail: Promise<void> = Promise.resolve();

  constructor(config: ArbiterConfig = {}) {
    this.#config = { ...config };
    this.register('log', (data) => ({ level: data?.level, message: data?.message, data: data?.data }));
  }

  /** Sets the collaborators; later calls change only the fields they name. */
  configure(config: ArbiterConfig): this {
    if ('serialNumber' in config) this.#serial = null;
    this.#config = { ...this.#config, ...config };
    return this;
  }

  /** Adds an event type; fails when it exists. Returns the arbiter so that registrations can be chained. */
  register(type: string, mapper: EventMapper = (data) => (isPlainRecord(data) ? data : {})): this {
    if (this.#types.has(type)) throw new Error(`event type ${type} has already been registered`);
    this.#types.set(type, mapper);
    return this;
  }

  isRegistered(type: string): boolean {
    return this.#types.has(type);
  }

  /** Appends a context; its value is computed from the main state at every emit. */
  addContext(key: string, value: ContextValue): this {
    this.#contexts.push({ key, value });
    return this;
  }

  /**
   * Journals one event. Fails only for a type that was never registered. The line shows the state at the call;
   * lines are written in the order of the calls. A line that cannot be written is reported on the console.
   */
  async emit(type: string, data?: unknown): Promise<void> {
    const output = this.#config.console ?? console;
    const mapper = this.#types.get(type);
    if (!mapper) {
      const message = `cannot emit unknown event type ${type}`;
      output.error(message);
      throw new Error(message);
    }
    const state = this.#config.getState?.();
    if (state === undefined || state === null) return;

    let record: Record<string, unknown>;
    try {
      record = this.#assemble(type, mapper, data, state);
    } catch (error) {
      output.error(`arbiter: event ${type} could not be assembled`, error);
      return;
    }
    const serial = this.#serialNumber();
    const run = this.#tail.then(async () => {
      try {
        record.serialNumber = await serial;
        record.ipAddress = await this.#ipAddress();
        const line = `${JSON.stringify(normalizeJournalValue(redact(record)))}\n`;
        (this.#config.write ?? ((text: string) => arbiterLogStream.write(text)))(line);
      } catch (error) {
        output.error(`arbiter: event ${type} could not be written`, error);
      }
    });
    this.#tail = run;
    return run;
  }

  #assemble(type: string, mapper: EventMapper, data: unknown, state: any): Record<string, unknown> {
    const record: Record<string, unknown> = {};
    const sessions = state?.arbiter;
    if (isPlainRecord(sessions)) Object.assign(record, sessions);
    for (const { key, value } of this.#contexts) record[key] = value(state);
    const fields = mapper(data, state);
    if (isPlainRecord(fields)) Object.assign(record, fields);
    record.type = type;
    const now = (this.#config.clock ?? Date.now)();
    const given = isPlainRecord(data) ? data.ts : undefined;
    if (isValidDate(given)) {
      record.ts = new Date(given.getTime());
      record.tsMs = given.getTime();
    } else if (typeof given === 'number' && Number.isFinite(given)) {
      record.ts = new Date(given);
      record.tsMs = given;
    } else {
      record.ts = new Date(now);
      record.tsMs = now;
    }
    record.tarnwickVersion = this.#config.version;
    // Held in their final places; the values are filled in once the serial number is known.
    record.serialNumber = undefined;
    record.ipAddress = undefined;
    return record;
  }

  #serialNumber(): Promise<string | null> {
    const provider = this.#config.serialNumber;
    // Without a provider nothing is held, so a provider configured later is still asked.
    if (!provider) return Promise.resolve(null);
    if (!this.#serial) {
      // The provider is asked on a later turn, after the lookup is held: a provider that journals while it
      // works (a log line) must find the lookup under way instead of starting another one.
      const lookup = Promise.resolve()
        .then(() => provider())
        .then((serial) => serial ?? null);
      this.#serial = lookup.catch((error) => {
        (this.#config.console ?? console).error('arbiter: serial number lookup failed', error);
        // Forgotten, so the next event asks again.
        this.#serial = null;
        return null;
      });
    }
    return this.#serial;
  }

  async #ipAddress(): Promise<string | null> {
    try {
      const provider = this.#config.ipAddress ?? localIpv4Address;
      return (await provider()) ?? null;
    } catch {
      return null;
    }
  }
}

/** The journal of the main process. The composition root configures it; until then every event is dropped. */
export const arbiter = new Arbiter();

export interface BootSession {
  id: string;
  startTs: Date;
  startTsMs: number;
}

/** The boot session: a time-based id and the time the process loaded; fixed for the life of the process. */
export function createBootSession(loadedAtMs: number): BootSession {
  return { id: uuidv1({ msecs: loadedAtMs }), startTs: new Date(loadedAtMs), startTsMs: loadedAtMs };
}

/** Value of the "account" context: {id, name} of the settings key `account`, or null when it is not set. */
export function accountContext(settings: { get(key: string): unknown }): ContextValue {
  return () => {
    const account = settings.get('account') as { id?: unknown; name?: unknown } | null | undefined;
    if (!account || typeof account !== 'object') return null;
    return { id: account.id, name: account.name };
  };
}
