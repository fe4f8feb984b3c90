import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../messaging/apiClient';
import { verifySerialNumber, type SerialNumberRegistry } from './serialNumberRepair';
import { memorySettings } from './housekeepingTest.fake';
import { recordingConsole, recordingLogger } from '../lifecycle/shellTest.fake';

type Reply = { status: number; body: unknown };

let server: Server | null = null;

/** A loopback operator server answering the repair requests with `replies` in turn; records the bodies. */
async function operatorServer(replies: Reply[]) {
  const requests: Array<{ method?: string; url?: string; body: unknown }> = [];
  server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      requests.push({ method: request.method, url: request.url, body: JSON.parse(text || 'null') });
      const reply = replies[Math.min(requests.length - 1, replies.length - 1)];
      response.writeHead(reply.status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { requests, api: new ApiClient({ baseUrl: `http://127.0.0.1:${port}/api/v2` }) };
}

afterEach(async () => {
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(null)));
  server = null;
});

function machine(options: { registry?: string | null; settings?: Record<string, unknown> } = {}) {
  const events: unknown[] = [];
  let registrySerial = options.registry ?? null;
  const registry: SerialNumberRegistry = {
    getRegistrySerialNumber: async () => registrySerial,
    changeQuorvaneSerialNumber: async (serial) => {
      events.push(['registry', serial]);
      registrySerial = serial;
    },
  };
  const settings = memorySettings(options.settings);
  const out = recordingConsole();
  return {
    events,
    settings,
    out,
    deps: {
      serialNumbers: () => registry,
      settings,
      status: { update: (msg?: unknown) => events.push(['status', msg]) },
      restart: () => events.push(['restart']),
      logger: recordingLogger(),
      console: out,
      sleep: async (ms: number) => {
        events.push(['sleep', ms]);
      },
    },
  };
}

describe('Verify Serial Number', () => {
  it('changes nothing and needs no restart when the server answers the same serial number', async () => {
    const { api, requests } = await operatorServer([{ status: 200, body: { serialNumber: 'SN-1' } }]);
    const { deps, events } = machine({ registry: 'SN-1' });
    await verifySerialNumber({ ...deps, api });
    expect(requests).toEqual([{ method: 'POST', url: '/api/v2/machine/fix-duplicate-serial-number', body: { serialNumber: 'SN-1' } }]);
    expect(events).toEqual([['status', 'Validating Lumo...'], ['status', undefined]]);
  });

  it('stores a new serial number and restarts 2500 ms after "Restarting Lumo..."', async () => {
    const { api } = await operatorServer([{ status: 200, body: { serialNumber: 'SN-2', updated: true } }]);
    const { deps, events, settings, out } = machine({ settings: { serialNumber: 'SN-1' } });
    await verifySerialNumber({ ...deps, api });
    expect(events).toEqual([
      ['status', 'Validating Lumo...'],
      ['registry', 'SN-2'],
      ['status', 'Restarting Lumo...'],
      ['sleep', 2500],
      ['restart'],
    ]);
    expect(settings.get('serialNumber')).toBe('SN-2');
    expect(out.lines).toContainEqual(['log', 'Serial number remediated:', true]);
  });

  it('tries three times, 2000 ms apart, then goes on with start-up', async () => {
    const { api, requests } = await operatorServer([{ status: 500, body: { message: 'down' } }]);
    const { deps, events, out } = machine({ registry: 'SN-1' });
    await verifySerialNumber({ ...deps, api });
    expect(requests).toHaveLength(3);
    expect(events).toEqual([['status', 'Validating Lumo...'], ['sleep', 2000], ['sleep', 2000], ['status', undefined]]);
    expect(out.lines.map(([, text]) => text)).toEqual([
      'Serial number remediation attempt 1 failed:',
      'Serial number remediation attempt 2 failed:',
      'Serial number remediation attempt 3 failed:',
      'Serial number remediation failed after retries; continuing startup',
    ]);
  });

  it('uses an answer after a failed attempt', async () => {
    const { api } = await operatorServer([
      { status: 502, body: null },
      { status: 200, body: { serialNumber: 'SN-9', updated: 1 } },
    ]);
    const { deps, events } = machine({ registry: 'SN-1' });
    await verifySerialNumber({ ...deps, api });
    expect(events).toContainEqual(['registry', 'SN-9']);
    expect(events.at(-1)).toEqual(['restart']);
  });

  it('asks nothing without a serial number, and refuses a blank one from the server', async () => {
    const { api, requests } = await operatorServer([{ status: 200, body: { serialNumber: '  ' } }]);
    const none = machine();
    await verifySerialNumber({ ...none.deps, api });
    expect(requests).toHaveLength(0);
    expect(none.events).toEqual([['status', 'Validating Lumo...'], ['status', undefined]]);

    const blank = machine({ registry: 'SN-1' });
    await verifySerialNumber({ ...blank.deps, api });
    expect(blank.events).toEqual([['status', 'Validating Lumo...'], ['status', undefined]]);
  });

  it('clears the status line and fails on an unexpected error', async () => {
    const { api } = await operatorServer([{ status: 200, body: { serialNumber: 'SN-2' } }]);
    const { deps, events } = machine({ registry: 'SN-1' });
    const failing = { ...deps.serialNumbers(), changeQuorvaneSerialNumber: async () => Promise.reject(new Error('registry locked')) };
    await expect(verifySerialNumber({ ...deps, api, serialNumbers: () => failing })).rejects.toThrow('registry locked');
    expect(events).toEqual([['status', 'Validating Lumo...'], ['status', undefined]]);
  });
});
