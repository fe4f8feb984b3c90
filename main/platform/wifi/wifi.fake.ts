// A Wi-Fi control for unit tests: the networks in range, the remembered profiles and their keys as the test sets
// them, switches that make single operations fail, and a log of every call (keys left out).
import type { WifiControl, WifiCredentials, WifiNetwork } from './wifi';

export type FakeWifiOperation = 'scan' | 'connect' | 'disconnect' | 'knownProfiles' | 'profileKey';

export interface FakeWifiCall {
  op: FakeWifiOperation;
  ssid?: string;
  /** Whether a key was given to connect (the key itself is not kept). */
  withKey?: boolean;
}

export class FakeWifiControl implements WifiControl {
  readonly calls: FakeWifiCall[] = [];
  networks: WifiNetwork[] = [];
  /** Profile name -> stored key (null: a profile without a key). */
  profiles = new Map<string, string | null>();
  /** Operations that reject with this error. */
  readonly failing = new Map<FakeWifiOperation, Error>();
  /** The keys connect was given, by network, for tests that check what was joined with. */
  readonly joinedWith = new Map<string, string>();
  connected: string | null = null;

  fail(op: FakeWifiOperation, error: Error = new Error(`${op} failed`)): this {
    this.failing.set(op, error);
    return this;
  }

  private check(op: FakeWifiOperation): void {
    const error = this.failing.get(op);
    if (error) throw error;
  }

  async scan(): Promise<WifiNetwork[]> {
    this.calls.push({ op: 'scan' });
    this.check('scan');
    return this.networks.map((network) => ({ ...network }));
  }

  async connect(credentials: WifiCredentials): Promise<void> {
    this.calls.push({ op: 'connect', ssid: credentials.ssid, withKey: credentials.password !== '' });
    this.check('connect');
    this.joinedWith.set(credentials.ssid, credentials.password);
    this.connected = credentials.ssid;
  }

  async disconnect(): Promise<void> {
    this.calls.push({ op: 'disconnect' });
    this.check('disconnect');
    this.connected = null;
  }

  async knownProfiles(): Promise<string[]> {
    this.calls.push({ op: 'knownProfiles' });
    this.check('knownProfiles');
    return [...this.profiles.keys()];
  }

  async profileKey(name: string): Promise<string | null> {
    this.calls.push({ op: 'profileKey', ssid: name });
    this.check('profileKey');
    return this.profiles.get(name) ?? null;
  }
}
