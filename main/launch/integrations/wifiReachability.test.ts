import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createInternetCheck } from './wifiReachability';

const servers: Server[] = [];

async function listen(status: number): Promise<string> {
  const server = createServer((_req, res) => res.writeHead(status).end());
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

/** An address on which nothing listens. */
async function closedAddress(): Promise<string> {
  const url = await listen(200);
  const server = servers.pop()!;
  await new Promise((resolve) => server.close(resolve));
  return url;
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

describe('createInternetCheck', () => {
  it('counts any answer as reachable, an error status included, after trying the addresses in order', async () => {
    const check = createInternetCheck({ urls: [await closedAddress(), await listen(503)], sleep: async () => {} });
    expect(await check({ timeout: 2000, retries: 0 })).toBe(true);
  });

  it('fails after the first round and every retry, pausing between rounds', async () => {
    const pauses: number[] = [];
    const check = createInternetCheck({ urls: [await closedAddress()], sleep: async (ms) => void pauses.push(ms) });
    expect(await check({ timeout: 2000, retries: 5 })).toBe(false);
    expect(pauses).toEqual([1000, 1000, 1000, 1000, 1000]);
  });

  it('fails without addresses', async () => {
    expect(await createInternetCheck({ urls: [] })()).toBe(false);
  });
});
