// The machine's MAC address and its public IP address: each looked up once, shared by concurrent callers, and
// forgotten after a failure so that the next call tries again.
import os from 'node:os';
import axios from 'axios';

export class SharedLookup<T> {
  private pending: Promise<T> | null = null;

  constructor(private readonly lookup: () => Promise<T>) {}

  get(): Promise<T> {
    if (!this.pending) {
      const attempt = this.lookup();
      this.pending = attempt;
      attempt.catch(() => {
        if (this.pending === attempt) this.pending = null;
      });
    }
    return this.pending;
  }
}

/** The MAC address of the first external interface that has one. */
export async function lookupMacAddress(): Promise<string> {
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (!entry.internal && entry.mac && entry.mac !== '00:00:00:00:00:00') return entry.mac;
    }
  }
  throw new Error('no network interface with a MAC address');
}

/** The body of a GET as text. */
export async function fetchText(url: string): Promise<string> {
  const response = await axios.get<string>(url, { responseType: 'text', timeout: 10000, transformResponse: (body) => body });
  return String(response.data);
}
