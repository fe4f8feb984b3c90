import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createApiClient, restAddress } from './apiClient';

let server: Server | null = null;
afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

/** A loopback server that answers every request with its method, address, content type and body. */
async function echoServer(status = 200): Promise<string> {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ method: request.method, url: request.url, type: request.headers['content-type'], body }));
    });
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v2`;
}

describe('direct REST client', () => {
  it('sends queries encoded and bodies as JSON, relative to the base', async () => {
    const base = await echoServer();
    const client = createApiClient({ baseUrl: () => base });
    expect(await client.get('/controller', { serialNumber: 'A&B=1', none: null })).toEqual({
      method: 'GET',
      url: '/api/v2/controller?serialNumber=A%26B%3D1',
      type: 'application/json',
      body: '',
    });
    expect(await client.post('/machine/provision', { name: 'x' })).toMatchObject({ method: 'POST', type: 'application/json', body: '{"name":"x"}' });
  });

  it('fails with the status and body of an error answer, and tells its listeners', async () => {
    const base = await echoServer(422);
    const client = createApiClient({ baseUrl: () => base });
    const seen: string[] = [];
    client.event.on('error', ({ path }: { path: string }) => void seen.push(path));
    await expect(client.put('/player/photo', {})).rejects.toMatchObject({ status: 422, body: { method: 'PUT' } });
    expect(seen).toEqual(['/player/photo']);
  });

  it('refuses paths that leave the base and a missing base', () => {
    expect(() => restAddress('http://h/api/v2', 'https://evil/x')).toThrow('relative');
    expect(() => restAddress('http://h/api/v2', '//evil/x')).toThrow('relative');
    expect(() => restAddress('http://h/api/v2', '/a/../../x')).toThrow('relative');
    expect(() => restAddress(null, '/x')).toThrow('ApiBaseUrl');
  });
});
