// An in-memory registry for unit tests: values the test sets, a log of every read and write, and reads that can be
// held open so concurrent callers can be observed.
import type { Registry, RegistryEntry, RegistryWriteOptions } from './registry';

export interface FakeRegistryCall {
  op: 'get' | 'set';
  key: string;
  name: string;
  type: string;
  data?: string;
  elevated?: boolean;
}

const id = (key: string, name: string) => `${key.toLowerCase()}\u0000${name.toLowerCase()}`;

export class FakeRegistry implements Registry {
  readonly calls: FakeRegistryCall[] = [];
  private readonly values = new Map<string, { type: string; data: string }>();
  private gate: Promise<void> | null = null;
  /** Writes fail (logged by nobody: the fake only records them) while true. */
  failWrites = false;

  /** Sets a value as if Windows held it. */
  put(key: string, name: string, type: string, data: string): this {
    this.values.set(id(key, name), { type, data });
    return this;
  }

  /** The stored data, whatever its type, or undefined. */
  peek(key: string, name: string): string | undefined {
    return this.values.get(id(key, name))?.data;
  }

  /** Every read waits for the returned release function. */
  holdReads(): () => void {
    let release!: () => void;
    this.gate = new Promise((resolve) => (release = resolve));
    return () => {
      this.gate = null;
      release();
    };
  }

  async getValue(entry: RegistryEntry): Promise<string | null> {
    this.calls.push({ op: 'get', key: entry.key, name: entry.name, type: entry.type });
    if (this.gate) await this.gate;
    const stored = this.values.get(id(entry.key, entry.name));
    return stored && stored.type === entry.type ? stored.data : null;
  }

  async setValue(entry: RegistryEntry, data: string, options: RegistryWriteOptions = {}): Promise<void> {
    const call: FakeRegistryCall = { op: 'set', key: entry.key, name: entry.name, type: entry.type, data };
    if (options.elevated) call.elevated = true;
    this.calls.push(call);
    if (this.failWrites) return;
    this.values.set(id(entry.key, entry.name), { type: entry.type, data });
  }

  /** The calls of one kind. */
  callsOf(op: FakeRegistryCall['op']): FakeRegistryCall[] {
    return this.calls.filter((call) => call.op === op);
  }
}
